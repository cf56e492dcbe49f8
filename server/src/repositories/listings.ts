import { type Kysely, sql } from 'kysely';
import { PRODUCT_FIELDS, USER_FIELDS } from '../records.ts';
import { type Row, insertionOrder, prefixed, trustColumns, verifiedColumn } from './columns.ts';
import type { Database, Listing, ProductsTable } from './database.ts';
import { REPORTS_FOR_NOTICE } from './reports.ts';
import { type Store, lockRow, writeTransaction } from './store.ts';

/** The columns a listing's form sets. */
export type ListingColumns = Omit<
  ProductsTable,
  | 'id'
  | 'user_id'
  | 'version'
  | 'created_at'
  | 'updated_at'
  | 'images'
  | 'rent'
  | 'kitchen_access'
  | 'charges_total'
> & { images: string; rent: number; kitchen_access: number; charges_total: number };

export interface ListingSearch {
  /** Matched, as part of a word, in the title, the description or the address (a LIKE pattern). */
  text?: string;
  /** Each matches a listing's group or kind, in any case. */
  category?: string;
  type?: string;
  maxPrice?: number;
  /** The most the price and the charges may come to together (the total to move in). */
  maxMoveIn?: number;
  /** Matched in the address (a LIKE pattern). */
  address?: string;
}

export interface ChangeRow {
  product_id: string | null;
  user_id: string | null;
}

/**
 * Reads of the listing change log and the listings it names, all in one
 * snapshot: what is read together belongs to one state of the catalogue.
 */
export interface CatalogueReader {
  latestChange(): Promise<number>;
  oldestChange(): Promise<number | null>;
  changesSince(seq: number): Promise<ChangeRow[]>;
  /** Every listed listing, newest first (p_, u_ and r_ members, and p_rowid). */
  everything(): Promise<Row[]>;
  oneListing(id: string): Promise<Row | undefined>;
  listingIdsOf(userId: string): Promise<string[]>;
  /** The account's saved listing ids, joined by ",", and how many. */
  savedBy(userId: string): Promise<{ count: number; ids: string }>;
  userRow(userId: string): Promise<Row | undefined>;
}

export class ListingRepository {
  constructor(private readonly store: Store) {}

  /** A listing with its owner, who must not be deleted (a deleted account's listings are read by id only). */
  private listed(db: Kysely<Database>) {
    return db
      .selectFrom('products as p')
      .innerJoin('users as u', (join) =>
        join.onRef('u.id', '=', 'p.user_id').on('u.deleted_at', 'is', null),
      )
      .select(insertionOrder('p').as('p_rowid'))
      .select(prefixed('p', PRODUCT_FIELDS, 'p_'))
      .select(prefixed('u', USER_FIELDS, 'u_'))
      .select(trustColumns());
  }

  /** A listing and its owner with whether the viewer saved it (bookmarked: 0 or 1). */
  private withBookmark(viewer: string, db: Kysely<Database> = this.store.db) {
    return db
      .selectFrom('products as p')
      .innerJoin('users as u', 'u.id', 'p.user_id')
      .leftJoin('bookmarks as b', (join) =>
        join.onRef('b.product_id', '=', 'p.id').on('b.user_id', '=', viewer),
      )
      .select(prefixed('p', PRODUCT_FIELDS, 'p_'))
      .select(prefixed('u', USER_FIELDS, 'u_'))
      .select(trustColumns())
      .select(sql<number>`CASE WHEN b.id IS NULL THEN 0 ELSE 1 END`.as('bookmarked'));
  }

  async findOwnerId(id: string): Promise<string | undefined> {
    const row = await this.store.db
      .selectFrom('products')
      .select('user_id')
      .where('id', '=', id)
      .executeTakeFirst();
    return row?.user_id;
  }

  async findById(id: string): Promise<Listing | undefined> {
    return this.store.db.selectFrom('products').selectAll().where('id', '=', id).executeTakeFirst();
  }

  async findForViewer(id: string, viewer: string): Promise<Row | undefined> {
    return (await this.withBookmark(viewer).where('p.id', '=', id).executeTakeFirst()) as
      Row | undefined;
  }

  async search(s: ListingSearch, viewer: string): Promise<Row[]> {
    const like = sql.raw(this.store.engine === 'postgres' ? 'ILIKE' : 'LIKE');
    const matches = (column: string, pattern: string) =>
      sql<boolean>`${sql.ref(column)} ${like} ${pattern} ESCAPE '\\'`;
    let q = this.withBookmark(viewer).where('u.deleted_at', 'is', null);
    if (s.text !== undefined) {
      const text = s.text;
      q = q.where((eb) =>
        eb.or([
          eb(matches('p.title', text), '=', sql.lit(true)),
          eb(matches('p.description', text), '=', sql.lit(true)),
          eb(matches('p.address', text), '=', sql.lit(true)),
        ]),
      );
    }
    for (const value of [s.category, s.type]) {
      if (value === undefined) continue;
      q = q.where((eb) =>
        eb.or([
          eb(eb.fn('lower', ['p.type']), '=', eb.fn('lower', [eb.val(value)])),
          eb(eb.fn('lower', ['p.category']), '=', eb.fn('lower', [eb.val(value)])),
        ]),
      );
    }
    if (s.maxPrice !== undefined) q = q.where('p.price', '<=', s.maxPrice);
    if (s.maxMoveIn !== undefined)
      q = q.where((eb) => eb(eb('p.price', '+', eb.ref('p.charges_total')), '<=', s.maxMoveIn!));
    if (s.address !== undefined) q = q.where(matches('p.address', s.address), '=', sql.lit(true));
    // A listing carrying a report notice comes after every other.
    const noticed = sql`CASE WHEN (SELECT t.count FROM report_tallies t WHERE t.product_id = p.id) >= ${REPORTS_FOR_NOTICE} THEN 1 ELSE 0 END`;
    return (await q
      .orderBy(noticed)
      .orderBy('p.created_at', 'desc')
      .orderBy(insertionOrder('p'), 'desc')
      .execute()) as Row[];
  }

  async insertListing(
    id: string,
    userId: string,
    cols: ListingColumns,
    now: string,
  ): Promise<void> {
    await this.store.db
      .insertInto('products')
      .values({ ...cols, id, user_id: userId, created_at: now, updated_at: now })
      .execute();
  }

  /**
   * Edits a listing in one write transaction: its row is locked before it is read (on SQLite
   * the file's write lock is), so that what `columns` keeps of it (the units a sale has just
   * taken, another edit's members) is what the write leaves. Answers 'missing', 'not owner',
   * or the listing as `editor` then sees it; an error thrown by `columns` changes nothing.
   */
  async editListing(
    id: string,
    editor: string,
    columns: (existing: Listing) => ListingColumns,
    now: string,
  ): Promise<Row | 'missing' | 'not owner'> {
    return writeTransaction(this.store, async (trx) => {
      const existing = await lockRow(
        this.store,
        trx.selectFrom('products').selectAll().where('id', '=', id),
      ).executeTakeFirst();
      if (!existing) return 'missing';
      if (existing.user_id !== editor) return 'not owner';
      await trx
        .updateTable('products')
        .set((eb) => ({ ...columns(existing), version: eb('version', '+', 1), updated_at: now }))
        .where('id', '=', id)
        .execute();
      const row = await this.withBookmark(editor, trx).where('p.id', '=', id).executeTakeFirst();
      return (row as Row | undefined) ?? 'missing';
    });
  }

  async removeListing(id: string): Promise<void> {
    await this.store.db.deleteFrom('products').where('id', '=', id).execute();
  }

  /** Runs fn over one snapshot of the catalogue and the change log. */
  async readCatalogue<T>(fn: (reader: CatalogueReader) => Promise<T>): Promise<T> {
    const run = (db: Kysely<Database>) => fn(this.reader(db));
    if (this.store.engine === 'postgres')
      return this.store.db.transaction().setIsolationLevel('repeatable read').execute(run);
    // Deferred: a reader holds no write lock, and sees one state of the file throughout.
    return this.store.db.connection().execute(async (conn) => {
      await sql`BEGIN`.execute(conn);
      try {
        return await run(conn);
      } finally {
        await sql`COMMIT`.execute(conn);
      }
    });
  }

  /**
   * The catalogue's latest change and the account's saved listing ids (joined by ",", and how
   * many), in one statement: one state of the database, in one round trip.
   */
  async savedAt(userId: string): Promise<{ seq: number; count: number; ids: string }> {
    const joined =
      this.store.engine === 'postgres'
        ? sql<string | null>`string_agg(product_id, ',' ORDER BY product_id)`
        : sql<string | null>`group_concat(product_id, ',')`;
    const { rows } = await sql<{ seq: unknown; count: unknown; ids: string | null }>`
      SELECT (SELECT MAX(seq) FROM catalogue_changes) AS seq, COUNT(*) AS count, ${joined} AS ids
      FROM (SELECT product_id FROM bookmarks WHERE user_id = ${userId} ORDER BY product_id) s
    `.execute(this.store.db);
    const [row] = rows;
    return { seq: Number(row.seq ?? 0), count: Number(row.count), ids: row.ids ?? '' };
  }

  private reader(db: Kysely<Database>): CatalogueReader {
    const postgres = this.store.engine === 'postgres';
    return {
      // A bare MAX reads one end of the key; wrapped in another function it scans every row.
      latestChange: async () =>
        Number(
          (
            await db
              .selectFrom('catalogue_changes')
              .select((eb) => eb.fn.max('seq').as('n'))
              .executeTakeFirst()
          )?.n ?? 0,
        ),
      oldestChange: async () => {
        const n = (
          await db
            .selectFrom('catalogue_changes')
            .select((eb) => eb.fn.min('seq').as('n'))
            .executeTakeFirst()
        )?.n;
        return n === null || n === undefined ? null : Number(n);
      },
      changesSince: (seq) =>
        db
          .selectFrom('catalogue_changes')
          .select(['product_id', 'user_id'])
          .where('seq', '>', seq)
          .orderBy('seq')
          .execute(),
      everything: async () =>
        (await this.listed(db)
          .orderBy('p.created_at', 'desc')
          .orderBy(insertionOrder('p'), 'desc')
          .execute()) as Row[],
      oneListing: async (id) =>
        (await this.listed(db).where('p.id', '=', id).executeTakeFirst()) as Row | undefined,
      listingIdsOf: async (userId) =>
        (await db.selectFrom('products').select('id').where('user_id', '=', userId).execute()).map(
          (r) => r.id,
        ),
      // One text rather than a row per bookmark: an answer asked again and again
      // makes little garbage. Listing ids are hexadecimal, so "," parts them. Read
      // in the index's order; the order only names the answer, whose flags come
      // from the set.
      savedBy: async (userId) => {
        const joined = postgres
          ? sql<string | null>`string_agg(product_id, ',' ORDER BY product_id)`
          : sql<string | null>`group_concat(product_id, ',')`;
        const row = await db
          .selectFrom(
            db
              .selectFrom('bookmarks')
              .select('product_id')
              .where('user_id', '=', userId)
              .orderBy('product_id')
              .as('s'),
          )
          .select((eb) => [eb.fn.countAll<number>().as('count'), joined.as('ids')])
          .executeTakeFirstOrThrow();
        return { count: Number(row.count), ids: row.ids ?? '' };
      },
      userRow: async (userId) =>
        (await db
          .selectFrom('users as u')
          .select(USER_FIELDS.map((f) => `u.${f}` as const))
          .select(verifiedColumn())
          .where('u.id', '=', userId)
          .executeTakeFirst()) as Row | undefined,
    };
  }
}
