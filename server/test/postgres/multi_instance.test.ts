// Three service instances on one PostgreSQL behind the round-robin proxy: every guarantee a
// single instance gives holds whichever instance takes each request.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import pg from 'pg';
import sharp from 'sharp';
import {
  type Account,
  type Client,
  PASSWORD,
  assertOk,
  client,
  createListing,
  latestCode,
  listingBody,
  paymentBody,
  signUp,
  tempDir,
} from '../helpers.ts';
import { type Fleet, instanceEnv, startFleet } from '../support/instances.ts';
import { testDatabaseUrl } from '../support/postgres.ts';

const DAY = 24 * 3_600_000;
const ACCOUNT_LIMIT = 10;

let fleet: Fleet;
let db: pg.Client;
/** A client of each instance by itself, by index. */
let direct: Client[];
/** Their payment stand-ins' addresses. */
let payUrls: string[];
/** The client of the proxy, which spreads requests over the three in turn. */
let api: Client;

before(async () => {
  const url = await testDatabaseUrl();
  const dataDir = tempDir('zv-instances');
  fleet = await startFleet(3, (i) =>
    instanceEnv(dataDir, {
      DATABASE_URL: url,
      DATABASE_POOL_SIZE: '8',
      INSTANCE_NAME: `i${i}`,
      RATE_LOGIN_PER_PAIR: '100000',
      RATE_LOGIN_PER_ACCOUNT: String(ACCOUNT_LIMIT),
    }),
  );
  direct = fleet.instances.map((instance) => client(instance));
  payUrls = await Promise.all(
    fleet.instances.map(async (instance) =>
      (await instance.lineMatching(/^Zorvane payment stand-in: /))
        .replace(/^Zorvane payment stand-in: /, '')
        .trim(),
    ),
  );
  api = client(fleet.proxy);
  db = new pg.Client({ connectionString: url });
  await db.connect();
});

after(async () => {
  await db?.end();
  await fleet?.close();
});

const rows = async (text: string, values: unknown[] = []) => (await db.query(text, values)).rows;

test('50 payments at once for overlapping periods of one listing, spread over the instances: only bookings that do not overlap are paid', async () => {
  const realtor = await signUp(api, 'realtor');
  const buyers: Account[] = [];
  for (let i = 0; i < 5; i++) buyers.push(await signUp(api));
  const listing = await createListing(api, realtor, { durationType: 'Day', price: 1000 });

  // Two-day periods starting on one of 12 days: each overlaps several others, and some
  // sets of them do not overlap at all.
  const base = new Date(2033, 2, 1, 0, 0, 0, 0).getTime();
  const references: string[] = [];
  for (let i = 0; i < 50; i++) {
    const buyer = buyers[i % buyers.length];
    const start = new Date(base + ((i * 7) % 12) * DAY + (i % 3) * 3_600_000);
    const body = paymentBody(listing, buyer, {
      start,
      end: new Date(start.getTime() + 2 * DAY),
      amount: 1000 * 100 * 2,
    });
    const answer = assertOk(
      await api.post('/banking/initiate-payment', body, { token: buyer.token }),
    );
    references.push(answer.data.data.reference as string);
  }

  // Each is paid on another instance's payment page than the one that started it, all at once.
  const pays = await Promise.all(
    references.map((reference, i) =>
      fetch(`${payUrls[(i + 1) % payUrls.length]}/pay/${reference}/confirm`, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: '',
        redirect: 'manual',
      }),
    ),
  );
  for (const res of pays) assert.equal(res.status, 303);

  const payments = await rows(
    'SELECT reference, status, start_ms, end_ms FROM payments WHERE product_id = $1',
    [listing._id],
  );
  assert.equal(payments.length, 50);
  const paid = payments.filter((p) => p.status === 'paid');
  const orders = await rows(
    `SELECT payment_reference, start_ms, end_ms FROM orders
      WHERE product_id = $1 AND purchase_type = 'booking' ORDER BY start_ms`,
    [listing._id],
  );
  assert.deepEqual(
    orders.map((o) => o.payment_reference).sort(),
    paid.map((p) => p.reference).sort(),
    'an order for each paid payment and no other',
  );
  assert.ok(orders.length >= 2, `${orders.length} paid`);
  for (let i = 1; i < orders.length; i++)
    assert.ok(orders[i - 1].end_ms <= orders[i].start_ms, 'two paid bookings overlap');
  // Every payment that failed lost its period to a paid one.
  const overlaps = (a: any, b: any) => a.start_ms < b.end_ms && b.start_ms < a.end_ms;
  for (const p of payments.filter((p) => p.status !== 'paid')) {
    assert.equal(p.status, 'failed');
    assert.ok(
      orders.some((o) => overlaps(o, p)),
      `${p.reference} failed without a paid overlap`,
    );
  }
});

test('wrong passwords for one account spread over the instances count once against its limit', async () => {
  const account = await signUp(api);
  for (let i = 0; i < ACCOUNT_LIMIT; i++) {
    const answer = await api.post('/user/login', { email: account.email, password: 'Wr0ng!Pass' });
    assert.equal(answer.status, 401, `attempt ${i + 1}: ${answer.text}`);
  }
  // Every instance has seen only a third of them, and every one refuses the next.
  for (const instance of direct) {
    const answer = await instance.post('/user/login', { email: account.email, password: PASSWORD });
    assert.equal(answer.status, 429, answer.text);
  }
});

test('a code sent through one instance is confirmed through another', async () => {
  const account = await signUp(direct[0]);
  const recovery = assertOk(await direct[0].post('/user/forgot-password', { email: account.email }))
    .token as string;
  const code = await latestCode(direct[1], account.email);
  assertOk(await direct[1].post('/user/confirm-password-otp', { otp: code }, { token: recovery }));
  assertOk(
    await direct[2].patch('/user/reset-password', { password: 'R3set!Pass' }, { token: recovery }),
  );
  assertOk(await direct[0].post('/user/login', { email: account.email, password: 'R3set!Pass' }));
});

test('an image uploaded through one instance is served by the others, its sized copy too', async () => {
  const account = await signUp(direct[0]);
  const photo = await sharp({
    create: { width: 800, height: 500, channels: 3, background: { r: 30, g: 120, b: 200 } },
  })
    .jpeg()
    .toBuffer();
  const form = new FormData();
  form.append('image', new Blob([photo]), 'photo.jpg');
  const [{ url }] = assertOk(
    await direct[0].call('POST', '/image/upload-image', { token: account.token, rawBody: form }),
  ).data;
  const path = new URL(url as string).pathname;
  const served = await Promise.all(
    fleet.instances.map(async (instance) => {
      const res = await fetch(`${instance.url}${path}`);
      const copy = await fetch(`${instance.url}${path.replace('/uploads/', '/uploads/w320/')}`);
      return {
        status: [res.status, copy.status],
        type: [res.headers.get('content-type'), copy.headers.get('content-type')],
        cache: res.headers.get('cache-control'),
        bytes: Buffer.from(await res.arrayBuffer()),
        copyWidth: (await sharp(Buffer.from(await copy.arrayBuffer())).metadata()).width,
      };
    }),
  );
  const original = await sharp(served[0].bytes).metadata();
  assert.deepEqual([original.format, original.width], ['jpeg', 800]);
  for (const [i, answer] of served.entries()) {
    assert.deepEqual(answer.status, [200, 200], `instance ${i}`);
    assert.deepEqual(answer.type, ['image/jpeg', 'image/webp'], `instance ${i}`);
    assert.equal(answer.cache, served[0].cache, `instance ${i}`);
    assert.ok(answer.bytes.equals(served[0].bytes), `instance ${i} serves the same bytes`);
    assert.equal(answer.copyWidth, 320, `instance ${i}`);
  }
});

test("a listing changed through one instance is seen changed in the others' feed on the next request", async () => {
  const realtor = await signUp(api, 'realtor');
  const listing = await createListing(direct[0], realtor, { title: 'Before the change' });
  const titleIn = async (instance: Client) =>
    (assertOk(await instance.get('/product', { token: realtor.token })).data as any[]).find(
      (p) => p._id === listing._id,
    )?.title;
  // Each instance has the listing in its cache first.
  for (const instance of direct) assert.equal(await titleIn(instance), 'Before the change');
  assertOk(
    await direct[0].patch(
      '/product',
      { ...listingBody({ title: 'After the change' }), product_id: listing._id },
      { token: realtor.token },
    ),
  );
  for (const instance of direct) assert.equal(await titleIn(instance), 'After the change');
});

test('kill -9 of one instance during a burst of writes loses no acknowledged write', async () => {
  const realtor = await signUp(api, 'realtor');
  const acknowledged: string[] = [];
  let killed: ReturnType<Fleet['kill9']> | undefined;
  const write = async (n: number) => {
    const res = await fetch(`${fleet.proxy.url}/api/product`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: realtor.token },
      body: JSON.stringify(listingBody({ title: `Burst ${n}` })),
    }).catch(() => undefined);
    if (res?.status === 201) acknowledged.push(((await res.json()) as any).data._id);
    else await res?.arrayBuffer();
    if (acknowledged.length === 15 && !killed) killed = fleet.kill9(1);
  };
  // Six writers at a time, 90 writes in all.
  const lanes = Array.from({ length: 6 }, async (_, lane) => {
    for (let n = lane; n < 90; n += 6) await write(n);
  });
  await Promise.all(lanes);
  assert.ok(killed, 'the instance was killed during the burst');
  assert.equal((await killed).signal, 'SIGKILL');
  assert.ok(acknowledged.length > 15, `${acknowledged.length} acknowledged`);

  const kept = await rows('SELECT id FROM products WHERE id = ANY($1)', [acknowledged]);
  assert.equal(kept.length, acknowledged.length, 'every acknowledged listing is in the database');
  const feed = (assertOk(await api.get('/product', { token: realtor.token })).data as any[]).map(
    (p) => p._id,
  );
  for (const id of acknowledged) assert.ok(feed.includes(id), `${id} in the feed`);
});
