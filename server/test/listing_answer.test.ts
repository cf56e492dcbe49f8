import assert from 'node:assert/strict';
import http from 'node:http';
import zlib from 'node:zlib';
import { after, before, describe, test } from 'node:test';
import { sql } from 'kysely';
import { listingAnswerStats } from '../src/listing_answer.ts';
import {
  assertOk,
  client,
  createListing,
  dbNumber,
  dbRows,
  signUp,
  startTestServer,
  testEngine,
  type Account,
  type Client,
} from './helpers.ts';

type Encoding = 'br' | 'gzip' | null;

interface Raw {
  status: number;
  etag: string | undefined;
  encoding: string | undefined;
  /** The length the answer declared (Content-Length), when it declared one. */
  declared: number | undefined;
  /** The body as sent, before any decoding. */
  sent: Buffer;
  /** The body decoded. */
  body: Buffer;
}

/** GET /api/product as bytes, asking for one encoding (or none). */
function getRaw(
  url: string,
  account: Account,
  encoding: Encoding,
  extra: Record<string, string> = {},
): Promise<Raw> {
  const headers: Record<string, string> = { authorization: account.token, ...extra };
  if (encoding) headers['accept-encoding'] = encoding;
  return new Promise((resolve, reject) => {
    http
      .get(`${url}/api/product`, { headers }, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => {
          const sent = Buffer.concat(chunks);
          const enc = res.headers['content-encoding'];
          const body =
            enc === 'br'
              ? zlib.brotliDecompressSync(sent)
              : enc === 'gzip'
                ? zlib.gunzipSync(sent)
                : sent;
          const length = res.headers['content-length'];
          resolve({
            status: res.statusCode!,
            etag: res.headers.etag,
            encoding: enc,
            declared: length === undefined ? undefined : Number(length),
            sent,
            body,
          });
        });
      })
      .on('error', reject);
  });
}

/** Enough listings that the answer is sent in pieces when uncompressed (over 64 KB). */
async function catalogue(api: Client, owner: Account, count: number) {
  const ids: string[] = [];
  for (let i = 0; i < count; i++)
    ids.push((await createListing(api, owner, { title: `Flat ${i}`, price: 1000 + i }))._id);
  return ids;
}

describe('the listing answer kept compressed per caller', () => {
  let server: Awaited<ReturnType<typeof startTestServer>>;
  let api: Client;
  let owner: Account;
  let reader: Account;
  let ids: string[];
  before(async () => {
    server = await startTestServer();
    api = client(server);
    owner = await signUp(api, 'realtor');
    reader = await signUp(api);
    ids = await catalogue(api, owner, 80);
    assertOk(await api.post('/bookmark', { product_id: ids[5] }, { token: reader.token }));
  });
  after(() => server.close());

  test('each compressed form decodes to the very bytes of the uncompressed answer of that caller', async () => {
    for (const account of [owner, reader]) {
      const plain = await getRaw(server.url, account, null);
      assert.equal(plain.encoding, undefined);
      assert.ok(plain.body.length > 64 * 1024, 'the uncompressed answer is sent in pieces');
      // The assembled answer is the one read afresh from the database.
      const fresh = assertOk(await api.get('/product/search', { token: account.token })).data;
      assert.deepEqual(JSON.parse(plain.body.toString()).data, fresh);
      for (const encoding of ['br', 'gzip'] as const) {
        // Once made, then kept: both answers decode to the same bytes.
        for (let round = 0; round < 2; round++) {
          const packed = await getRaw(server.url, account, encoding);
          assert.equal(packed.encoding, encoding);
          assert.ok(packed.sent.length < plain.body.length / 4);
          assert.ok(packed.body.equals(plain.body), `${encoding}, round ${round}`);
          assert.equal(packed.etag, plain.etag);
        }
      }
    }
  });

  test('a change the caller would see is a new answer and tag at the next request', async () => {
    const cases: [string, () => Promise<unknown>, (data: any[]) => boolean][] = [
      [
        'a listing edited by its owner',
        () =>
          api.patch('/product', { product_id: ids[9], title: 'Renamed' }, { token: owner.token }),
        (data) => data.find((p) => p._id === ids[9]).title === 'Renamed',
      ],
      [
        'a listing saved by the caller',
        () => api.post('/bookmark', { product_id: ids[12] }, { token: reader.token }),
        (data) => data.find((p) => p._id === ids[12]).isBookmarked === true,
      ],
      [
        'a listing the caller saved no longer saved',
        () => api.post('/bookmark', { product_id: ids[12] }, { token: reader.token }),
        (data) => data.find((p) => p._id === ids[12]).isBookmarked === false,
      ],
      [
        'a listing removed',
        () => api.del('/product', { id: ids[20] }, { token: owner.token }),
        (data) => !data.some((p) => p._id === ids[20]),
      ],
      [
        "the owner's public record changed",
        () =>
          api.post(
            '/user/update-profile',
            { id: owner.user._id, imageUrl: 'https://example.com/me.png' },
            { token: owner.token },
          ),
        (data) => data.every((p) => p.user_id.picture === 'https://example.com/me.png'),
      ],
    ];
    for (const [label, change, seen] of cases) {
      const earlier = await getRaw(server.url, reader, 'br');
      assert.equal(seen(JSON.parse(earlier.body.toString()).data), false, label);
      assertOk((await change()) as any);
      for (const encoding of ['br', 'gzip', null] as const) {
        const later = await getRaw(server.url, reader, encoding, {
          'if-none-match': earlier.etag!,
        });
        assert.equal(later.status, 200, `${label} (${encoding})`);
        assert.notEqual(later.etag, earlier.etag, label);
        assert.ok(seen(JSON.parse(later.body.toString()).data), `${label} (${encoding})`);
      }
    }
  });

  test("one caller's saved listings and own record never reach another caller's kept answer", async () => {
    const other = await signUp(api);
    // Both at the same catalogue version: the owner's answer is made and kept first.
    assertOk(await api.post('/bookmark', { product_id: ids[30] }, { token: owner.token }));
    const ownerBr = await getRaw(server.url, owner, 'br');
    const ownerData = JSON.parse(ownerBr.body.toString()).data;
    assert.equal(ownerData.find((p: any) => p._id === ids[30]).isBookmarked, true);
    assert.equal(ownerData[0].user_id.email, owner.email);
    for (const encoding of ['br', 'gzip', null] as const) {
      const seen = await getRaw(server.url, other, encoding);
      assert.notEqual(seen.etag, ownerBr.etag);
      const text = seen.body.toString();
      assert.ok(!text.includes('"isBookmarked":true'), String(encoding));
      assert.ok(!text.includes(owner.email), String(encoding));
    }
    // And the owner's kept answer holds none of the reader's saved listings.
    const readerSaved = JSON.parse((await getRaw(server.url, reader, 'br')).body.toString())
      .data.filter((p: any) => p.isBookmarked)
      .map((p: any) => p._id);
    assert.deepEqual(readerSaved, [ids[5]]);
    const ownerAgain = JSON.parse((await getRaw(server.url, owner, 'br')).body.toString()).data;
    assert.equal(ownerAgain.find((p: any) => p._id === ids[5]).isBookmarked, false);
  });

  test('a matching If-None-Match is answered 304 without assembling or compressing anything', async () => {
    const stats = listingAnswerStats(server.store);
    const first = await getRaw(server.url, reader, 'br');
    const made = { ...stats };
    for (const encoding of ['br', 'gzip', null] as const) {
      const again = await getRaw(server.url, reader, encoding, {
        'if-none-match': `W/"other", ${first.etag}`,
      });
      assert.equal(again.status, 304);
      assert.equal(again.sent.length, 0);
      assert.equal(again.etag, first.etag);
    }
    assert.equal(stats.builds, made.builds);
    assert.equal(stats.compressions, made.compressions);
    // A kept form is sent again without being assembled or compressed again.
    const kept = await getRaw(server.url, reader, 'br');
    assert.ok(kept.body.equals(first.body));
    assert.equal(stats.builds, made.builds);
    assert.equal(stats.compressions, made.compressions);
  });
});

describe('the bound on kept answers', () => {
  let server: Awaited<ReturnType<typeof startTestServer>>;
  let api: Client;
  before(async () => {
    server = await startTestServer();
    api = client(server);
  });
  after(() => server.close());

  test('more callers than the bound holds are each answered their own answer; the least recent go first', async () => {
    const owner = await signUp(api, 'realtor');
    const ids = await catalogue(api, owner, 40);
    const callers: Account[] = [];
    for (let i = 0; i < 5; i++) {
      const caller = await signUp(api);
      assertOk(await api.post('/bookmark', { product_id: ids[i] }, { token: caller.token }));
      callers.push(caller);
    }
    const stats = listingAnswerStats(server.store);
    const one = await getRaw(server.url, callers[0], 'br');
    // Room for two callers' forms, not three.
    const bound = Math.floor(one.sent.length * 2.5);
    server.settings.listingAnswerCacheBytes = bound;
    for (let round = 0; round < 2; round++) {
      for (const [i, caller] of callers.entries()) {
        const plain = await getRaw(server.url, caller, null);
        const packed = await getRaw(server.url, caller, 'br');
        assert.ok(packed.body.equals(plain.body), `caller ${i}, round ${round}`);
        const saved = JSON.parse(packed.body.toString()).data.filter((p: any) => p.isBookmarked);
        assert.deepEqual(
          saved.map((p: any) => p._id),
          [ids[i]],
        );
        assert.ok(stats.keptBytes <= bound, `${stats.keptBytes} kept, bound ${bound}`);
        assert.ok(stats.keptCallers <= 2);
      }
    }
    // The most recent caller's form is still kept; the first caller's went long ago.
    const before = stats.compressions;
    await getRaw(server.url, callers[4], 'br');
    assert.equal(stats.compressions, before);
    const evicted = await getRaw(server.url, callers[0], 'br');
    assert.equal(stats.compressions, before + 1);
    assert.ok(evicted.body.equals((await getRaw(server.url, callers[0], null)).body));
  });
});

describe('answers asked while the listings change', () => {
  let server: Awaited<ReturnType<typeof startTestServer>>;
  let api: Client;
  before(async () => {
    server = await startTestServer();
    api = client(server);
  });
  after(() => server.close());

  // With the bookmarks held by another transaction, a realtor's answer waits on its saved
  // set, read in the snapshot it began with; meanwhile the realtor's name changes and another
  // caller's answer brings the kept catalogue up to date. The realtor's answer is then of one
  // state: the name is the one the catalogue has. (Names of one length: an answer mixing the
  // two states would carry the very tag of the new one.)
  test(
    'an answer whose snapshot the kept catalogue has moved past holds one state all the same',
    { skip: testEngine !== 'postgres' && 'PostgreSQL only: a second connection holds a table' },
    async () => {
      const realtor = await signUp(api, 'realtor');
      // Both own a listing: an owner's answer reads its own record in the same snapshot.
      const other = await signUp(api, 'realtor');
      await createListing(api, other, { title: 'Other flat' });
      const own = (await createListing(api, realtor, { title: 'Own flat' }))._id;
      assertOk(await api.post('/bookmark', { product_id: own }, { token: realtor.token }));
      await dbRows(server, "UPDATE users SET first_name = 'Adaeze' WHERE id = ?", realtor.user._id);
      assert.equal((await getRaw(server.url, realtor, null)).status, 200);
      const waiting = () =>
        dbNumber(
          server,
          `SELECT COUNT(*) FROM pg_stat_activity
             WHERE datname = current_database() AND wait_event_type = 'Lock'`,
        );
      const until = async (count: number) => {
        while ((await waiting()) < count) await new Promise((r) => setTimeout(r, 10));
      };
      const answers: Promise<Raw>[] = [];
      await server.store.db.transaction().execute(async (trx) => {
        await sql`LOCK TABLE bookmarks IN ACCESS EXCLUSIVE MODE`.execute(trx);
        answers.push(getRaw(server.url, realtor, null));
        await until(1);
        await dbRows(
          server,
          "UPDATE users SET first_name = 'Chinedu' WHERE id = ?",
          realtor.user._id,
        );
        answers.push(getRaw(server.url, other, null));
        await until(2);
      });
      const [mine, theirs] = await Promise.all(answers);
      const fresh = await getRaw(server.url, realtor, null);
      assert.equal(mine.etag, fresh.etag);
      assert.ok(mine.body.equals(fresh.body), 'the same state, the same answer');
      for (const [answer, flagged] of [
        [mine, true],
        [theirs, false],
      ] as const) {
        const listing = (JSON.parse(answer.body.toString()).data as any[]).find(
          (p) => p._id === own,
        );
        assert.deepEqual([listing.user_id.firstName, listing.isBookmarked], ['Chinedu', flagged]);
      }
    },
  );
});
