import crypto from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { AppContext } from '../context.ts';
import { requireUser } from '../context.ts';
import { CATEGORIES, DURATION_TYPES, canonicalGroupSearch } from '../catalogue.ts';
import { storedCharges } from '../charges.ts';
import { badRequest, forbidden, notFound } from '../errors.ts';
import { orderRecord, ownRecordInListing, productRecord, storedUrl } from '../records.ts';
import type { CatalogueReader, ListingColumns, ListingSearch } from '../repositories/listings.ts';
import { Type } from 'typebox';
import {
  type Static,
  boolean,
  charges,
  integer,
  list,
  nullableInteger,
  nullableNumber,
  nullableOneOf,
  nullableText,
  number,
  object,
  query,
  text,
} from '../schemas.ts';
import { likeEscape, newId } from '../security.ts';
import { WorkQueue } from '../work_queue.ts';
import {
  AnswerCache,
  COMPRESS_THRESHOLD,
  acceptedEncoding,
  compress,
  identityBody,
  listingAnswerStats,
} from '../listing_answer.ts';

type Row = Record<string, unknown>;

const location = Type.Unsafe<{
  type?: 'Point';
  coordinates?: (number | null)[] | null;
} | null>({
  type: ['object', 'null'],
  properties: {
    type: { type: 'string', enum: ['Point'] },
    coordinates: {
      type: ['array', 'null'],
      items: { type: ['number', 'null'] },
      minItems: 2,
      maxItems: 2,
    },
  },
});

const listingProperties = {
  title: text(200, 1),
  description: text(5000, 1),
  bathrooms: nullableInteger(0, 1000),
  bedrooms: nullableInteger(0, 1000),
  parkingSpace: nullableInteger(0, 100_000),
  landArea: nullableNumber(0, 1e12),
  user_id: nullableText(64),
  images: list(text(2048, 1), 1, 20),
  toilets: nullableInteger(0, 1000),
  quantity: integer(0, 1_000_000),
  availability: nullableInteger(0, 7),
  address: text(500, 1),
  location,
  durationType: nullableOneOf(DURATION_TYPES),
  category: text(100, 1),
  kitchenAccess: boolean,
  type: text(100, 1),
  price: number(0, 1e13),
  rent: boolean,
  Duration: nullableInteger(0, 100_000),
  charges,
};

const newListing = object(listingProperties, [
  'title',
  'description',
  'images',
  'quantity',
  'address',
  'category',
  'type',
  'price',
]);
const listingChange = object({ product_id: text(64, 1), ...listingProperties }, ['product_id']);

/** A listing's form as either route sends it: every member but the listing's id may be left out. */
type ListingBody = Partial<Static<typeof newListing>>;

function checkImages(base: string, images: string[]): string[] {
  return images.map((raw) => {
    let url: URL;
    try {
      url = new URL(raw);
    } catch {
      throw badRequest('Every image must be a web address', 'images');
    }
    if (url.protocol !== 'http:' && url.protocol !== 'https:')
      throw badRequest('Every image must be a web address', 'images');
    return storedUrl(base, url.toString());
  });
}

function coordinatesOf(loc: ListingBody['location']): [number, number] | null {
  const c = loc?.coordinates;
  if (!c || c[0] === null || c[1] === null || c[0] === undefined || c[1] === undefined) return null;
  const [lat, lng] = c as [number, number];
  if (lat < -90 || lat > 90 || lng < -180 || lng > 180)
    throw badRequest('The location coordinates are out of range', 'location');
  return [lat, lng];
}

/** Column values of a listing; checks the rules that span several members. */
function listingColumns(base: string, b: ListingBody, fallback?: Row): ListingColumns {
  const pick = <T>(key: keyof ListingBody, column: string): T =>
    b[key] !== undefined ? (b[key] as T) : (fallback?.[column] as T);
  const type = pick<string>('type', 'type');
  const category = pick<string>('category', 'category');
  const kinds = CATEGORIES.get(type);
  if (!kinds) throw badRequest(`Unknown category type "${type}"`, 'type');
  if (!kinds.includes(category))
    throw badRequest(`"${category}" is not a category of ${type}`, 'category');
  const rent = b.rent !== undefined ? b.rent : fallback ? fallback.rent === 1 : false;
  const durationType = pick<string | null>('durationType', 'duration_type') ?? null;
  if (rent && !durationType)
    throw badRequest('A rental listing needs a duration type', 'durationType');
  let lat = fallback?.lat ?? null;
  let lng = fallback?.lng ?? null;
  if (b.location !== undefined) {
    const coords = coordinatesOf(b.location);
    [lat, lng] = coords ?? [null, null];
  }
  // Nothing is given away and nothing is listed with no unit to book: a price must be more
  // than 0, and a listing needs a unit, except one already sold out that stays so.
  if (b.price !== undefined && b.price <= 0) throw badRequest('Price must be more than 0', 'price');
  if (b.quantity !== undefined && b.quantity < 1 && !(fallback && fallback.quantity === 0))
    throw badRequest('Quantity must be at least 1', 'quantity');
  const bool = (v: unknown) => (v ? 1 : 0);
  return {
    title: pick<string>('title', 'title').trim() || badRequestThrow('Title is required', 'title'),
    description: pick<string>('description', 'description'),
    category,
    type,
    bathrooms: pick('bathrooms', 'bathrooms') ?? null,
    bedrooms: pick('bedrooms', 'bedrooms') ?? null,
    land_area: pick('landArea', 'land_area') ?? null,
    parking_space: pick('parkingSpace', 'parking_space') ?? null,
    toilets: pick('toilets', 'toilets') ?? null,
    quantity: pick('quantity', 'quantity'),
    images:
      b.images !== undefined
        ? JSON.stringify(checkImages(base, b.images))
        : (fallback?.images ?? '[]'),
    location_type: lat === null ? null : 'Point',
    lat,
    lng,
    price: pick('price', 'price'),
    availability: pick('availability', 'availability') ?? null,
    duration_type: durationType,
    rent: bool(rent),
    address: pick<string>('address', 'address'),
    kitchen_access:
      b.kitchenAccess !== undefined ? bool(b.kitchenAccess) : (fallback?.kitchen_access ?? 0),
    duration: pick('Duration', 'duration') ?? null,
    ...(b.charges !== undefined
      ? storedCharges(b.charges)
      : {
          charges: (fallback?.charges as string | null) ?? null,
          charges_total: (fallback?.charges_total as number) ?? 0,
        }),
  } as ListingColumns;
}

function badRequestThrow(message: string, field: string): never {
  throw badRequest(message, field);
}

export function registerProductRoutes(app: FastifyInstance, ctx: AppContext): void {
  const api = app.withTypeProvider<TypeBoxTypeProvider>();
  const { repos } = ctx;

  const shape = (rows: Row[], viewer: string) =>
    rows.map((row) => productRecord(ctx.urls.publicUrl, row, row.bookmarked === 1, viewer));
  const fetchOne = async (id: string, viewer: string) => {
    const row = await repos.listings.findForViewer(id, viewer);
    if (!row) throw notFound('Property not found');
    return productRecord(ctx.urls.publicUrl, row, row.bookmarked === 1, viewer);
  };

  // The full listing answer is kept as one JSON text per listing, newest
  // first. Database triggers note every changed listing and owner, from any
  // process, in catalogue_changes; an answer first renders again only the
  // listings named since it last looked, then adds the caller's bookmark flags.
  // Each text is kept in three parts around its owner, who is kept as others
  // see them: an answer puts the caller's whole record in the caller's own listings.
  type Entry = {
    id: string;
    owner: string;
    createdAt: string;
    rowid: number;
    /** Carries a report notice: such listings come after every other. */
    reported: boolean;
    /** The listing's members up to its owner, then the owner as others see them. */
    head: Buffer;
    shownOwner: Buffer;
    /** The members after the owner, with the bookmark flag set or not. */
    saved: Buffer;
    unsaved: Buffer;
  };
  type Catalogue = {
    seq: number;
    base: string;
    /** Tells apart catalogues rendered whole, whose seq may repeat one before. */
    generation: number;
    entries: Entry[];
    byId: Map<string, Entry>;
    byOwner: Map<string, Set<Entry>>;
    /** The bytes of every entry as a caller who saved none and owns none sees it. */
    entryBytes: number;
  };
  let cache: Catalogue | undefined;
  let generations = 0;
  const entrySize = (e: Entry) => e.head.length + e.shownOwner.length + e.unsaved.length;

  const render = (row: Row): Entry => {
    const { isBookmarked: _flag, ...record } = productRecord(ctx.urls.publicUrl, row, false, null);
    const members = Object.entries(record);
    const at = members.findIndex(([key]) => key === 'user_id');
    const head = JSON.stringify(Object.fromEntries(members.slice(0, at))).slice(0, -1);
    const tail = JSON.stringify(Object.fromEntries(members.slice(at + 1))).slice(1, -1);
    return {
      id: row.p_id as string,
      owner: row.p_user_id as string,
      createdAt: row.p_created_at as string,
      rowid: row.p_rowid as number,
      reported: record.reported !== undefined,
      head: Buffer.from(`${head},"user_id":`),
      shownOwner: Buffer.from(JSON.stringify(record.user_id)),
      saved: Buffer.from(`,${tail},"isBookmarked":true}`),
      unsaved: Buffer.from(`,${tail},"isBookmarked":false}`),
    };
  };
  // Listings without a report notice first; newest first: created_at, then rowid, both descending.
  const before = (a: Entry, b: Entry) =>
    a.reported !== b.reported
      ? b.reported
      : a.createdAt !== b.createdAt
        ? a.createdAt > b.createdAt
        : a.rowid > b.rowid;
  const positionOf = (entries: Entry[], e: Entry) => {
    let lo = 0;
    let hi = entries.length;
    while (lo < hi) {
      const mid = (lo + hi) >> 1;
      if (before(entries[mid], e)) lo = mid + 1;
      else hi = mid;
    }
    return lo;
  };
  const remove = (c: Catalogue, id: string) => {
    const old = c.byId.get(id);
    if (!old) return;
    const at = positionOf(c.entries, old);
    if (c.entries[at] === old) c.entries.splice(at, 1);
    else c.entries.splice(c.entries.indexOf(old), 1);
    c.byId.delete(id);
    c.byOwner.get(old.owner)?.delete(old);
    c.entryBytes -= entrySize(old);
  };
  const index = (c: Catalogue, e: Entry) => {
    c.byId.set(e.id, e);
    let owned = c.byOwner.get(e.owner);
    if (!owned) c.byOwner.set(e.owner, (owned = new Set()));
    owned.add(e);
    c.entryBytes += entrySize(e);
  };
  const put = (c: Catalogue, e: Entry) => {
    remove(c, e.id);
    c.entries.splice(positionOf(c.entries, e), 0, e);
    index(c, e);
  };
  const rebuild = async (read: CatalogueReader, seq: number): Promise<Catalogue> => {
    // Read newest first; a stable sort then puts the reported ones last.
    const entries = (await read.everything())
      .map(render)
      .sort((a, b) => Number(a.reported) - Number(b.reported));
    const c: Catalogue = {
      seq,
      base: ctx.urls.publicUrl,
      generation: ++generations,
      entries,
      byId: new Map(),
      byOwner: new Map(),
      entryBytes: 0,
    };
    for (const e of entries) index(c, e);
    return c;
  };

  /** The kept catalogue, brought up to the database's state; run inside a transaction. */
  const syncCatalogue = async (read: CatalogueReader): Promise<Catalogue> => {
    const seq = await read.latestChange();
    if (cache && cache.base === ctx.urls.publicUrl && cache.seq === seq) return cache;
    const oldest = await read.oldestChange();
    // A cache older than the kept changes, or a very large batch, is rendered whole.
    if (
      !cache ||
      cache.base !== ctx.urls.publicUrl ||
      seq < cache.seq ||
      (oldest !== null && oldest > cache.seq + 1) ||
      seq - cache.seq > 5000
    ) {
      cache = await rebuild(read, seq);
      return cache;
    }
    const c = cache;
    const ids = new Set<string>();
    for (const change of await read.changesSince(c.seq)) {
      if (change.product_id) ids.add(change.product_id);
      if (change.user_id) for (const id of await read.listingIdsOf(change.user_id)) ids.add(id);
    }
    const rows = new Map<string, Row | undefined>();
    for (const id of ids) rows.set(id, await read.oneListing(id));
    // Applied at once, with the new seq: a reader never finds the catalogue half changed.
    for (const [id, row] of rows) {
      if (row) put(c, render(row));
      else remove(c, id);
    }
    c.seq = seq;
    return c;
  };

  const OPEN = Buffer.from('{"data":[');
  const COMMA = Buffer.from(',');
  const CLOSE = Buffer.from(']}');
  // Kept per database handle, so that the service's own checks find them by it.
  const stats = listingAnswerStats(repos.store);
  const kept = new AnswerCache(() => ctx.settings.listingAnswerCacheBytes, stats);
  // Each compression holds a thread of the pool (shared with password hashing)
  // and its compressor's memory: a few at once, the others wait their turn.
  const compressing = new WorkQueue(ctx.settings.listingCompressConcurrency);

  /** A saved listing's text is this much longer than the same listing unsaved ("true", "false"). */
  const SAVED_DELTA = Buffer.byteLength('true') - Buffer.byteLength('false');
  // One snapshot: every bookmark then names a listing of the catalogue at
  // that snapshot's state (a listing's bookmarks go with it).
  const callerPart = async (read: CatalogueReader, c: Catalogue, viewer: string) => {
    const { count: savedCount, ids } = await read.savedBy(viewer);
    const owned = c.byOwner.get(viewer);
    const viewerUser = owned?.size ? await read.userRow(viewer) : undefined;
    return { c, savedCount, savedList: ids, owned, viewerUser };
  };
  // A catalogue behind the database is brought up to date by one request at a
  // time, so that an older snapshot never overwrites a newer one's listings.
  let syncing: Promise<unknown> = Promise.resolve();
  const inTurn = (viewer: string) => {
    const run = syncing.then(() =>
      repos.listings.readCatalogue(async (read) =>
        callerPart(read, await syncCatalogue(read), viewer),
      ),
    );
    syncing = run.catch(() => undefined);
    return run;
  };
  // A request whose snapshot finds the kept catalogue up to date reads the
  // caller's part at once, beside the others, and keeps it only if no update
  // changed the catalogue before the snapshot ended (an update is applied at
  // once, with its seq); else it takes its turn.
  // A caller who owns none of its listings needs only the saved set, read
  // with the latest change in one statement.
  const readAnswer = async (viewer: string) => {
    const c = cache;
    if (c && c.base === ctx.urls.publicUrl) {
      const seq = c.seq;
      const part = c.byOwner.get(viewer)?.size
        ? await repos.listings.readCatalogue(async (read) =>
            (await read.latestChange()) === seq ? callerPart(read, c, viewer) : undefined,
          )
        : await repos.listings.savedAt(viewer).then((saved) =>
            saved.seq === seq
              ? {
                  c,
                  savedCount: saved.count,
                  savedList: saved.ids,
                  owned: undefined,
                  viewerUser: undefined,
                }
              : undefined,
          );
      if (part && cache === c && c.seq === seq) return part;
    }
    return inTurn(viewer);
  };

  /**
   * What a caller's answer is, without assembling it: the catalogue, the
   * caller's bookmarks and own record, the answer's length and its tag. The
   * tag names the catalogue's state (the caller's own record included, as a
   * change of a user is a change of the catalogue), the caller, and the
   * caller's bookmarks.
   */
  const describe = async (viewer: string) => {
    const { c, savedCount, savedList, owned, viewerUser } = await readAnswer(viewer);
    const viewerRecord = viewerUser
      ? Buffer.from(JSON.stringify(ownRecordInListing(ctx.urls.publicUrl, viewerUser)))
      : undefined;
    let length =
      OPEN.length + CLOSE.length + c.entryBytes + Math.max(0, c.entries.length - 1) * COMMA.length;
    length += savedCount * SAVED_DELTA;
    if (owned && viewerRecord)
      for (const e of owned) length += viewerRecord.length - e.shownOwner.length;
    const digest = crypto
      .createHash('sha256')
      .update(`${c.seq}\n${viewer}\n\n${length}\n${savedList}`)
      .digest('base64url');
    return {
      catalogue: c,
      version: `${c.generation}:${c.seq}`,
      viewer,
      savedList,
      viewerRecord,
      length,
      etag: `W/"${digest.slice(0, 27)}"`,
    };
  };
  type Described = Awaited<ReturnType<typeof describe>>;

  /**
   * The answer's parts, in order: shared listing texts with the caller's
   * bookmark flags and own record between them. The listings are taken at once
   * after `describe`, before the catalogue can change; the parts are made as
   * they are read, so that making them never holds the event loop for long.
   */
  const partsOf = (answer: Described, owner?: string): Iterable<Buffer> => {
    stats.builds += 1;
    const entries = answer.catalogue.entries.slice();
    const { viewer, viewerRecord, savedList } = answer;
    return (function* () {
      const saved = new Set(savedList ? savedList.split(',') : []);
      yield OPEN;
      let first = true;
      for (const e of entries) {
        if (owner !== undefined && e.owner !== owner) continue;
        if (!first) yield COMMA;
        first = false;
        yield e.head;
        yield e.owner === viewer && viewerRecord ? viewerRecord : e.shownOwner;
        yield saved.has(e.id) ? e.saved : e.unsaved;
      }
      yield CLOSE;
    })();
  };

  const sendList = async (request: FastifyRequest, reply: FastifyReply, viewer: string) => {
    const answer = await describe(viewer);
    kept.keepOnly(answer.version);
    reply.header('etag', answer.etag);
    const match = request.headers['if-none-match'];
    if (typeof match === 'string' && match.split(',').some((tag) => tag.trim() === answer.etag)) {
      return reply.code(304).send();
    }
    reply.type('application/json; charset=utf-8');
    const encoding = answer.length < COMPRESS_THRESHOLD ? null : acceptedEncoding(request.headers);
    if (!encoding) return reply.send(identityBody(partsOf(answer), answer.length));
    const body = await kept.form(viewer, answer.version, answer.etag, encoding, () => {
      // Taken now: the catalogue may change while the compression waits.
      const parts = partsOf(answer);
      return compressing.run(() => compress(parts, encoding, answer.length));
    });
    // Set here, the answer passes the service's compression untouched.
    reply.header('content-encoding', encoding);
    reply.header('vary', 'Authorization, accept-encoding');
    return reply.send(body);
  };

  app.get('/product', async (request, reply) => {
    const user = requireUser(request);
    return sendList(request, reply, user.id);
  });

  app.get('/product/users', async (request, reply) => {
    const user = requireUser(request);
    const parts = partsOf(await describe(user.id), user.id);
    return reply.type('application/json; charset=utf-8').send(Buffer.concat([...parts]));
  });

  api.get(
    '/product/search',
    {
      schema: {
        querystring: query(['search', 'category', 'type', 'maxPrice', 'address', 'maxMoveIn']),
      },
    },
    async (request) => {
      const user = requireUser(request);
      const q = request.query;
      const present = (v: string | undefined) =>
        v !== undefined && v.trim() !== '' ? v.trim() : undefined;
      const filters: ListingSearch = {};
      const search = present(q.search);
      if (search) filters.text = `%${likeEscape(search)}%`;
      // "category" and "type" each match either the group or the kind.
      for (const key of ['category', 'type'] as const) {
        const value = present(q[key]);
        if (value) filters[key] = canonicalGroupSearch(value);
      }
      for (const key of ['maxPrice', 'maxMoveIn'] as const) {
        const given = present(q[key]);
        if (given === undefined) continue;
        const value = Number(given.replace(/,/g, ''));
        if (!Number.isFinite(value))
          throw badRequest(`The query parameter "${key}" must be a number`);
        filters[key] = value;
      }
      const address = present(q.address);
      if (address) filters.address = `%${likeEscape(address)}%`;
      return { data: shape(await repos.listings.search(filters, user.id), user.id) };
    },
  );

  app.get<{ Params: { id: string } }>('/product/getBookings/:id', async (request) => {
    const user = requireUser(request);
    if (!(await repos.listings.findById(request.params.id))) throw notFound('Property not found');
    const rows = await repos.orders.listForListing(request.params.id);
    return { data: rows.map((row) => orderRecord(row as unknown as Row, user.id)) };
  });

  app.get<{ Params: { id: string } }>('/product/:id', async (request) => {
    const user = requireUser(request);
    return { data: await fetchOne(request.params.id, user.id) };
  });

  api.post(
    '/product',
    {
      bodyLimit: ctx.settings.listingBodyLimit,
      schema: { body: newListing },
    },
    async (request, reply) => {
      const user = requireUser(request);
      if (user.privileges !== 'realtor')
        throw forbidden('Only realtor accounts can list properties');
      if (request.body.user_id && request.body.user_id !== user.id)
        throw forbidden('You can only list properties as yourself');
      const cols = listingColumns(ctx.urls.publicUrl, request.body);
      const id = newId();
      await repos.listings.insertListing(id, user.id, cols, ctx.nowIso());
      reply.code(201);
      return { message: 'Property listed successfully', data: await fetchOne(id, user.id) };
    },
  );

  api.patch(
    '/product',
    {
      bodyLimit: ctx.settings.listingBodyLimit,
      schema: { body: listingChange },
    },
    async (request) => {
      const user = requireUser(request);
      const row = await repos.listings.editListing(
        request.body.product_id,
        user.id,
        (existing) => listingColumns(ctx.urls.publicUrl, request.body, existing),
        ctx.nowIso(),
      );
      if (row === 'missing') throw notFound('Property not found');
      if (row === 'not owner') throw forbidden('You can only edit your own listings');
      return {
        message: 'Property updated successfully',
        data: productRecord(ctx.urls.publicUrl, row, row.bookmarked === 1, user.id),
      };
    },
  );

  api.delete(
    '/product',
    { schema: { body: object({ id: text(64, 1) }, ['id']) } },
    async (request) => {
      const user = requireUser(request);
      const existing = await repos.listings.findById(request.body.id);
      if (!existing) throw notFound('Property not found');
      if (existing.user_id !== user.id) throw forbidden('You can only delete your own listings');
      await repos.listings.removeListing(existing.id);
      return { message: 'Item has been deleted successfully' };
    },
  );
}
