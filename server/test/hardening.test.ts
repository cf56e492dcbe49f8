import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import { after, before, describe, test } from 'node:test';
import type { OutgoingCode } from '../src/codes.ts';
import { gradientPng } from '../src/png.ts';
import { PasswordHasher } from '../src/security.ts';
import {
  assertOk,
  assertRefused,
  client,
  type Client,
  createListing,
  dbNumber,
  dbRows,
  latestCode,
  listingBody,
  PASSWORD,
  signUp,
  startTestServer,
  storedImages,
  tempDir,
} from './helpers.ts';

/** Reads an answer's body as bytes, undecoded (fetch would undo the Content-Encoding). */
async function rawGet(
  url: string,
  headers: Record<string, string>,
): Promise<{ status: number; headers: Headers; body: Buffer }> {
  const http = await import('node:http');
  return new Promise((resolve, reject) => {
    http
      .get(url, { headers }, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => {
          const h = new Headers();
          for (const [k, v] of Object.entries(res.headers)) if (typeof v === 'string') h.set(k, v);
          resolve({ status: res.statusCode ?? 0, headers: h, body: Buffer.concat(chunks) });
        });
      })
      .on('error', reject);
  });
}

describe('compressed answers and the listing ETag', () => {
  let server: Awaited<ReturnType<typeof startTestServer>>;
  let api: Client;
  const webDir = tempDir('zv-web');
  const page = '<!doctype html><title>Zorvane web</title>' + '<p>filler</p>'.repeat(200);
  const script = 'console.log("app");'.repeat(100);
  const HASH = '0123456789abcdef0123456789abcdef';
  before(async () => {
    // A small export with the .gz and .br copies the web build writes beside each file.
    fs.mkdirSync(path.join(webDir, 'js'));
    const files: [string, string][] = [
      ['index.html', page],
      ['js/app.js', script],
      [`js/app-${HASH}.js`, script],
    ];
    for (const [name, text] of files) {
      fs.writeFileSync(path.join(webDir, name), text);
      fs.writeFileSync(path.join(webDir, `${name}.gz`), zlib.gzipSync(text));
      fs.writeFileSync(path.join(webDir, `${name}.br`), zlib.brotliCompressSync(text));
    }
    fs.writeFileSync(path.join(webDir, 'plain.txt'), 'no compressed copies');
    server = await startTestServer({ webDir });
    api = client(server);
  });
  after(() => server.close());

  test('the web export is served pre-compressed to clients that accept it, plain otherwise', async () => {
    for (const route of ['/js/app.js', '/', '/home/product']) {
      const accept = route === '/js/app.js' ? '*/*' : 'text/html';
      const expected = route === '/js/app.js' ? script : page;
      const br = await rawGet(`${server.url}${route}`, {
        accept,
        'accept-encoding': 'gzip, deflate, br',
      });
      assert.equal(br.status, 200, route);
      assert.equal(br.headers.get('content-encoding'), 'br', route);
      assert.equal(zlib.brotliDecompressSync(br.body).toString(), expected, route);
      const gz = await rawGet(`${server.url}${route}`, { accept, 'accept-encoding': 'gzip' });
      assert.equal(gz.headers.get('content-encoding'), 'gzip', route);
      assert.equal(zlib.gunzipSync(gz.body).toString(), expected, route);
      const plain = await rawGet(`${server.url}${route}`, { accept });
      assert.equal(plain.headers.get('content-encoding'), null, route);
      assert.equal(plain.body.toString(), expected, route);
      const refused = await rawGet(`${server.url}${route}`, {
        accept,
        'accept-encoding': 'br;q=0, gzip;q=0',
      });
      assert.equal(refused.body.toString(), expected, route);
    }
    // Only a file named for its content is kept for good; the page naming the files is not.
    const kept = 'public, max-age=31536000, immutable';
    for (const [route, encoding, cached] of [
      [`/js/app-${HASH}.js`, 'br', true],
      [`/js/app-${HASH}.js`, 'identity', true],
      ['/js/app.js', 'br', false],
      ['/', 'br', false],
    ] as const) {
      const answer = await rawGet(`${server.url}${route}`, { 'accept-encoding': encoding });
      assert.equal(answer.headers.get('cache-control') === kept, cached, `${route} ${encoding}`);
    }
    const noCopies = await rawGet(`${server.url}/plain.txt`, {});
    assert.equal(noCopies.status, 200);
    assert.equal(noCopies.body.toString(), 'no compressed copies');
  });

  test('JSON answers above a small size are compressed; small ones are not', async () => {
    const realtor = await signUp(api, 'realtor');
    for (let i = 0; i < 5; i++) await createListing(api, realtor, { title: `Listing ${i}` });
    const plain = await api.get('/product', { token: realtor.token });
    const gz = await rawGet(`${server.url}/api/product`, {
      authorization: realtor.token,
      'accept-encoding': 'gzip',
    });
    assert.equal(gz.headers.get('content-encoding'), 'gzip');
    assert.match(gz.headers.get('vary') ?? '', /accept-encoding/i);
    assert.deepEqual(JSON.parse(zlib.gunzipSync(gz.body).toString()), plain.json);
    const br = await rawGet(`${server.url}/api/product`, {
      authorization: realtor.token,
      'accept-encoding': 'br',
    });
    assert.equal(br.headers.get('content-encoding'), 'br');
    assert.deepEqual(JSON.parse(zlib.brotliDecompressSync(br.body).toString()), plain.json);
    const small = await rawGet(`${server.url}/api/notifications`, {
      authorization: realtor.token,
      'accept-encoding': 'gzip',
    });
    assert.equal(small.headers.get('content-encoding'), null);
    assert.deepEqual(JSON.parse(small.body.toString()), { data: [] });
  });

  test('GET /api/product answers 304 for an unchanged answer, and a new tag once what this caller sees changes', async () => {
    const realtor = await signUp(api, 'realtor');
    const viewer = await signUp(api);
    const listing = await createListing(api, realtor);
    const first = await api.get('/product', { token: viewer.token });
    const tag = first.headers.get('etag');
    assert.ok(tag);
    const again = await api.get('/product', {
      token: viewer.token,
      headers: { 'if-none-match': tag! },
    });
    assert.equal(again.status, 304);
    assert.equal(again.text, '');
    // Another caller with other bookmarks receives something else, so another tag.
    assertOk(await api.post('/bookmark', { product_id: listing._id }, { token: realtor.token }));
    const other = await api.get('/product', {
      token: realtor.token,
      headers: { 'if-none-match': tag! },
    });
    assert.equal(other.status, 200);
    assert.notEqual(other.headers.get('etag'), tag);
    // The caller's own bookmark and a change of any listing each change the tag.
    assertOk(await api.post('/bookmark', { product_id: listing._id }, { token: viewer.token }));
    const saved = await api.get('/product', {
      token: viewer.token,
      headers: { 'if-none-match': tag! },
    });
    assert.equal(saved.status, 200);
    assert.equal(saved.json.data.find((p: any) => p._id === listing._id).isBookmarked, true);
    const savedTag = saved.headers.get('etag')!;
    assertOk(
      await api.patch(
        '/product',
        { product_id: listing._id, title: 'Renamed' },
        { token: realtor.token },
      ),
    );
    const renamed = await api.get('/product', {
      token: viewer.token,
      headers: { 'if-none-match': savedTag },
    });
    assert.equal(renamed.status, 200);
    assert.equal(renamed.json.data.find((p: any) => p._id === listing._id).title, 'Renamed');
  });
});

describe('the listing cache', () => {
  let server: Awaited<ReturnType<typeof startTestServer>>;
  let api: Client;
  before(async () => {
    server = await startTestServer();
    api = client(server);
  });
  after(() => server.close());

  test('after each kind of change the cached answer equals one read afresh from the database', async () => {
    const a = await signUp(api, 'realtor');
    const b = await signUp(api, 'realtor');
    const viewer = await signUp(api);
    const listings: { _id: string }[] = [];
    for (let i = 0; i < 6; i++)
      listings.push(await createListing(api, i % 2 ? a : b, { title: `Listing ${i}` }));
    // The search with no filter builds its answer from the database each time, in the same order.
    const agree = async (label: string) => {
      const cached = assertOk(await api.get('/product', { token: viewer.token })).data;
      const fresh = assertOk(await api.get('/product/search', { token: viewer.token })).data;
      assert.deepEqual(cached, fresh, label);
      return cached as { _id: string; title: string }[];
    };
    await agree('warm');
    assertOk(
      await api.patch(
        '/product',
        { product_id: listings[2]._id, title: 'Middle renamed' },
        { token: b.token },
      ),
    );
    assert.equal(
      (await agree('update')).find((p) => p._id === listings[2]._id)?.title,
      'Middle renamed',
    );
    assertOk(await api.del('/product', { id: listings[3]._id }, { token: a.token }));
    assert.equal((await agree('delete')).length, 5);
    await createListing(api, a, { title: 'Newest' });
    assert.equal((await agree('insert'))[0].title, 'Newest');
    // An owner's change reaches each of their listings.
    const form = new FormData();
    form.append(
      'image',
      new Blob([gradientPng(2, 2, [0, 0, 0], [1, 1, 1])], { type: 'image/png' }),
      'a.png',
    );
    const [{ url }] = assertOk(
      await api.call('POST', '/image/upload-image', { token: a.token, rawBody: form }),
    ).data;
    assertOk(
      await api.post('/user/update-profile', { imageUrl: url, id: a.user._id }, { token: a.token }),
    );
    const owned = (await agree('owner')).filter((p: any) => p.user_id._id === a.user._id);
    assert.ok(owned.length > 0 && owned.every((p: any) => p.user_id.picture === url));
    assertOk(await api.post('/bookmark', { product_id: listings[0]._id }, { token: viewer.token }));
    await agree('bookmark');
  });
});

describe('refusals', () => {
  let server: Awaited<ReturnType<typeof startTestServer>>;
  let api: Client;
  before(async () => {
    server = await startTestServer();
    api = client(server);
  });
  after(() => server.close());

  test('listing types named like built-in object members are refused as unknown types', async () => {
    const realtor = await signUp(api, 'realtor');
    const listing = await createListing(api, realtor);
    for (const type of ['constructor', '__proto__', 'toString', 'hasOwnProperty', 'valueOf']) {
      assertRefused(
        await api.post('/product', listingBody({ type }), { token: realtor.token }),
        400,
        /Unknown category type/,
      );
      assertRefused(
        await api.patch('/product', { product_id: listing._id, type }, { token: realtor.token }),
        400,
        /Unknown category type/,
      );
      assertOk(
        await api.get('/product/search', { token: realtor.token, query: { type, category: type } }),
      );
    }
  });

  test('broken multipart bodies are refused with an "error" text and leave nothing behind', async () => {
    const user = await signUp(api);
    const png = gradientPng(4, 4, [0, 0, 0], [255, 255, 255]);
    const head =
      '--b0undary\r\ncontent-disposition: form-data; name="image"; filename="a.png"\r\ncontent-type: image/png\r\n\r\n';
    const cases: [string, string, Buffer | string][] = [
      ['no boundary', 'multipart/form-data', Buffer.concat([Buffer.from(head), png])],
      [
        'cut short',
        'multipart/form-data; boundary=b0undary',
        Buffer.concat([Buffer.from(head), png.subarray(0, 20)]),
      ],
      ['empty', 'multipart/form-data; boundary=b0undary', ''],
      ['not multipart at all', 'multipart/form-data; boundary=b0undary', 'hello'],
      ['only an opening boundary', 'multipart/form-data; boundary=b0undary', '--b0undary\r\n'],
    ];
    const before = (await storedImages(server)).length;
    for (const [label, type, body] of cases) {
      const answer = await api.call('POST', '/image/upload-image', {
        token: user.token,
        rawBody: body,
        headers: { 'content-type': type },
      });
      assert.ok(
        answer.status >= 400 && answer.status < 500,
        `${label}: ${answer.status} ${answer.text}`,
      );
      assert.equal(typeof answer.json?.error, 'string', label);
    }
    assert.equal((await storedImages(server)).length, before);
  });

  test('bodies: each route has its limit, and deep nesting is refused before parsing', async () => {
    const realtor = await signUp(api, 'realtor');
    const padding = 'x'.repeat(17 * 1024);
    assertRefused(
      await api.post('/user/login', { email: 'a@example.com', password: padding }),
      413,
    );
    assertRefused(
      await api.post('/bookmark', { product_id: padding }, { token: realtor.token }),
      413,
    );
    assertRefused(
      await api.post(
        '/rating',
        { creatorUserId: 'a', postId: 'b', rating: 5, review: padding },
        { token: realtor.token },
      ),
      413,
    );
    // A listing may be larger: twenty long image addresses.
    const images = Array.from(
      { length: 20 },
      (_, i) => `https://example.com/${i}/${'p'.repeat(1500)}.png`,
    );
    assertOk(await api.post('/product', listingBody({ images }), { token: realtor.token }), 201);
    assertRefused(
      await api.post('/product', listingBody({ description: 'd'.repeat(300 * 1024) }), {
        token: realtor.token,
      }),
      413,
    );

    const nested = (depth: number) =>
      `{"email":"a@example.com","password":"x","extra":${'['.repeat(depth - 1)}${']'.repeat(depth - 1)}}`;
    const deep = await api.call('POST', '/user/login', {
      rawBody: nested(9),
      headers: { 'content-type': 'application/json' },
    });
    assertRefused(deep, 400, /nested too deeply/);
    // Eight levels are fine, and brackets inside texts do not count.
    assertRefused(
      await api.call('POST', '/user/login', {
        rawBody: nested(8),
        headers: { 'content-type': 'application/json' },
      }),
      401,
    );
    const inText = JSON.stringify({ email: 'a@example.com', password: '[[[[[[[[[[{{{{{{{{{{"\\' });
    assertRefused(
      await api.call('POST', '/user/login', {
        rawBody: inText,
        headers: { 'content-type': 'application/json' },
      }),
      401,
    );
  });

  test('sign-up has the per-address limit of sign-in', async () => {
    const limited = await startTestServer({ rate: { loginPerAddress: 2 } });
    try {
      const other = client(limited);
      await signUp(other);
      await signUp(other);
      const body = {
        firstName: 'A',
        lastName: 'B',
        email: 'third@example.com',
        password: PASSWORD,
        privileges: 'user',
      };
      assertRefused(await other.post('/user/sign-up', body), 429, /Too many attempts/);
    } finally {
      await limited.close();
    }
  });

  test('a refused CORS preflight is JSON with an "error" text', async () => {
    const res = await fetch(`${server.url}/api/product`, {
      method: 'OPTIONS',
      headers: { origin: 'http://localhost:8081' },
    });
    assert.equal(res.status, 400);
    assert.match(res.headers.get('content-type') ?? '', /application\/json/);
    assert.equal(typeof ((await res.json()) as any).error, 'string');
  });
});

describe('the per-account guess budget', () => {
  let clock = Date.now();
  const dataDir = tempDir();
  const start = () =>
    startTestServer({ dataDir, now: () => clock, rate: { codeGuessesPerAccount: 10 } });

  test('wrong guesses add up across codes, survive a restart, and stop every code of the account for the window', async () => {
    let server = await start();
    let api = client(server);
    const account = await signUp(api);
    const other = await signUp(api);
    const request = () =>
      api.post('/user/request-otp', { email: account.email }, { token: account.token });
    for (let round = 0; round < 2; round++) {
      assertOk(await request());
      const code = await latestCode(api, account.email);
      const wrong = code === '0000' ? '0001' : '0000';
      for (let i = 0; i < 5; i++)
        assertRefused(
          await api.post(
            '/user/verify-email',
            { email: account.email, otp: wrong },
            { token: account.token },
          ),
          400,
        );
    }
    await server.close();

    server = await start();
    api = client(server);
    assertOk(await request());
    const code = await latestCode(api, account.email);
    const locked = await api.post(
      '/user/verify-email',
      { email: account.email, otp: code },
      { token: account.token },
    );
    assertRefused(locked, 429, /^Too many attempts, please try again later$/);
    // Recovery codes of the account are held back too; other accounts are not.
    const recovery = assertOk(
      await api.post('/user/forgot-password', { email: account.email }),
    ).token;
    const resetCode = await latestCode(api, account.email);
    assertRefused(
      await api.post('/user/confirm-password-otp', { otp: resetCode }, { token: recovery }),
      429,
    );
    assertOk(await api.post('/user/request-otp', { email: other.email }, { token: other.token }));
    assertOk(
      await api.post(
        '/user/verify-email',
        { email: other.email, otp: await latestCode(api, other.email) },
        { token: other.token },
      ),
    );

    // Once the hour has moved on, a right code is accepted again.
    clock += 61 * 60_000;
    assertOk(await request());
    const fresh = await latestCode(api, account.email);
    assert.equal(
      assertOk(
        await api.post(
          '/user/verify-email',
          { email: account.email, otp: fresh },
          { token: account.token },
        ),
      ).data.emailVerified,
      true,
    );
    await server.close();
  });
});

describe('the 30-day guess budget and the recovery notice', () => {
  const HOUR = 3_600_000;
  const DAY = 24 * HOUR;
  let clock = Date.now();
  let server: Awaited<ReturnType<typeof startTestServer>>;
  let api: Client;
  before(async () => {
    // The budgets as deployed: 10 wrong guesses an hour, 90 in 30 days.
    server = await startTestServer({
      now: () => clock,
      rate: { codeGuessesPerAccount: 10, codeGuessesPerLongWindow: 90 },
    });
    api = client(server);
  });
  after(() => server.close());

  const wrongFor = (code: string) => (code === '0000' ? '0001' : '0000');
  const notices = async (email: string) =>
    (assertOk(await api.get('/dev/outbox', { query: { to: email } })).data as any[]).filter(
      (m) => m.code === '',
    );

  test("90 wrong guesses in 30 days, on a stranger's and the owner's codes alike, hold every code back until they age out", async () => {
    const owner = await signUp(api);
    let token = owner.token;
    const start = clock;
    const ownCode = async () => {
      assertOk(await api.post('/user/request-otp', { email: owner.email }, { token }));
      return latestCode(api, owner.email);
    };
    const verifyOwn = (otp: string) =>
      api.post('/user/verify-email', { email: owner.email, otp }, { token });
    const strangerRecovery = async () =>
      assertOk(await api.post('/user/forgot-password', { email: owner.email })).token as string;
    // Each hour, within the hourly budget: 5 wrong guesses on a recovery a
    // stranger started, and 5 on the owner's own email code.
    for (let hour = 0; hour < 9; hour++) {
      clock = start + hour * HOUR;
      const recovery = await strangerRecovery();
      const resetCode = await latestCode(api, owner.email);
      for (let i = 0; i < 5; i++)
        assertRefused(
          await api.post(
            '/user/confirm-password-otp',
            { otp: wrongFor(resetCode) },
            { token: recovery },
          ),
          400,
        );
      const code = await ownCode();
      for (let i = 0; i < 5; i++) assertRefused(await verifyOwn(wrongFor(code)), 400);
    }

    // The tenth hour would be within the hourly budget, but the 30-day one is spent.
    clock = start + 10 * HOUR;
    assertRefused(
      await verifyOwn(await ownCode()),
      429,
      /^Too many attempts, please try again later$/,
    );
    const recovery = await strangerRecovery();
    assertRefused(
      await api.post(
        '/user/confirm-password-otp',
        { otp: await latestCode(api, owner.email) },
        { token: recovery },
      ),
      429,
    );
    // The owner's session, and a password change while signed in, keep working.
    assertOk(await api.get('/notifications', { token: owner.token }));
    assertOk(
      await api.patch(
        '/user/change-password',
        { password: PASSWORD, newPassword: 'Chang3d!Pass' },
        { token: owner.token },
      ),
    );

    // Still held back 29 days on; once the first hour's guesses are 30 days old, accepted.
    clock = start + 29 * DAY;
    token = assertOk(
      await api.post('/user/login', { email: owner.email, password: 'Chang3d!Pass' }),
    ).token;
    assertRefused(await verifyOwn(await ownCode()), 429);
    clock = start + 30 * DAY + 60_000;
    assert.equal(assertOk(await verifyOwn(await ownCode())).data.emailVerified, true);
  });

  test('the first recovery request of a day sends the account a notice, without a code', async () => {
    const owner = await signUp(api);
    for (let i = 0; i < 3; i++)
      assertOk(await api.post('/user/forgot-password', { email: owner.email }));
    const first = await notices(owner.email);
    assert.equal(first.length, 1);
    assert.match(first[0].body, /reset the password of your Zorvane account/);
    // The code stays the newest message, where the recovery screens look for it.
    assert.match(await latestCode(api, owner.email), /^\d{4}$/);

    clock += 23 * HOUR;
    assertOk(await api.post('/user/forgot-password', { email: owner.email }));
    assert.equal((await notices(owner.email)).length, 1);
    clock += 2 * HOUR;
    assertOk(await api.post('/user/forgot-password', { email: owner.email }));
    assert.equal((await notices(owner.email)).length, 2);
    // Other accounts get their own.
    const other = await signUp(api);
    assertOk(await api.post('/user/forgot-password', { email: other.email }));
    assert.equal((await notices(other.email)).length, 1);
  });
});

describe('production mode', () => {
  const log: string[] = [];
  const sent: OutgoingCode[] = [];
  let server: Awaited<ReturnType<typeof startTestServer>>;
  let api: Client;
  before(async () => {
    server = await startTestServer(
      { mode: 'production', seed: undefined, seedPassword: undefined, logLevel: 'trace' },
      {
        sender: { send: (m) => void sent.push(m) },
        logStream: { write: (line) => void log.push(line) },
      },
    );
    api = client(server);
  });
  after(() => server.close());

  test('nothing is seeded, and seeding asks for SEED=1 and a password of its own', async () => {
    assert.equal(await dbNumber(server, 'SELECT COUNT(*) FROM users'), 0);
    await assert.rejects(
      startTestServer({ mode: 'production', seed: true, seedPassword: undefined }),
      /SEED_PASSWORD is required/,
    );
    const seeded = await startTestServer({
      mode: 'production',
      seed: true,
      seedPassword: 'Prod#Seed1',
    });
    try {
      assertOk(
        await client(seeded).post('/user/login', {
          email: 'customer@zorvane.test',
          password: 'Prod#Seed1',
        }),
      );
    } finally {
      await seeded.close();
    }
  });

  test('there is no payment stand-in, no outbox listing, and codes reach only the sender', async () => {
    assert.equal(server.payUrl, '');
    const account = await signUp(api);
    assertOk(
      await api.post('/user/request-otp', { email: account.email }, { token: account.token }),
    );
    assert.equal(sent.length, 1);
    const code = sent[0].code ?? '';
    assert.match(code, /^\d{4}$/);
    assertRefused(await api.get('/dev/outbox', { query: { to: account.email } }), 404);
    assert.equal(await dbNumber(server, 'SELECT COUNT(*) FROM outbox'), 0);
    const stored: Record<string, unknown>[] = await dbRows(server, 'SELECT * FROM codes');
    assert.ok(stored.every((row) => Object.values(row).every((v) => String(v) !== code)));
    const lines = log.map((l) => JSON.parse(l) as { msg?: string });
    assert.ok(lines.length > 0);
    assert.ok(
      lines.every((l) => !new RegExp(`\\b${code}\\b`).test(l.msg ?? '')),
      'the code was written to the log',
    );
    assert.equal(
      assertOk(
        await api.post(
          '/user/verify-email',
          { email: account.email, otp: code },
          { token: account.token },
        ),
      ).data.emailVerified,
      true,
    );

    // No pay pages on the main port, and a payment cannot be started without a provider.
    assert.equal((await fetch(`${server.url}/pay/${'a'.repeat(32)}`)).status, 404);
    assert.equal(
      (await fetch(`${server.url}/pay/${'a'.repeat(32)}/confirm`, { method: 'POST' })).status,
      404,
    );
    const realtor = await signUp(api, 'realtor');
    const listing = await createListing(api, realtor, {
      rent: false,
      durationType: null,
      price: 100,
    });
    const body = {
      email: account.email,
      amount: 10000,
      metadata: {
        merchantId: realtor.user._id,
        purchaseType: 'purchase',
        userId: account.user._id,
        quantity: 1,
        productId: listing._id,
      },
    };
    assertRefused(
      await api.post('/banking/initiate-payment', body, { token: account.token }),
      503,
      /not available/,
    );
  });

  test('no CORS for other origins, and sign-in works as before', async () => {
    const account = await signUp(api);
    const res = await fetch(`${server.url}/api/product`, {
      headers: { origin: 'http://elsewhere.test', authorization: account.token },
    });
    assert.equal(res.headers.get('access-control-allow-origin'), null);
    assertOk(await api.post('/user/login', { email: account.email, password: PASSWORD }));
  });
});

describe('headers', () => {
  let server: Awaited<ReturnType<typeof startTestServer>>;
  let api: Client;
  const webDir = tempDir('zv-web');
  before(async () => {
    fs.writeFileSync(path.join(webDir, 'index.html'), '<!doctype html><title>Zorvane web</title>');
    server = await startTestServer({ webDir });
    api = client(server);
  });
  after(() => server.close());

  const directives = (res: { headers: Headers }) =>
    new Map(
      (res.headers.get('content-security-policy') ?? '')
        .split(';')
        .map((d) => d.trim().split(/\s+/))
        .filter((d) => d[0])
        .map(([name, ...values]) => [name, values]),
    );

  test('the web app: its own scripts, runtime styles, the API, images, and frames of the payment page; framed by nobody', async () => {
    const res = await fetch(`${server.url}/home`, { headers: { accept: 'text/html' } });
    assert.equal(res.status, 200);
    assert.equal(res.headers.get('x-content-type-options'), 'nosniff');
    const csp = directives(res);
    // Scripts: its own, and Google's sign-in script only; never inline or eval'd ones.
    assert.deepEqual(csp.get('script-src'), ["'self'", 'https://accounts.google.com/gsi/client']);
    assert.ok(csp.get('style-src')?.includes("'unsafe-inline'"));
    assert.ok(csp.get('connect-src')?.includes(server.url));
    for (const source of [server.url, 'blob:', 'data:'])
      assert.ok(csp.get('img-src')?.includes(source), source);
    // The payment page, and the site address where its flow ends inside the frame.
    assert.deepEqual(csp.get('frame-src'), [
      new URL(server.payUrl).origin,
      new URL(server.url).origin,
      'https://accounts.google.com/gsi/',
    ]);
    assert.deepEqual(csp.get('frame-ancestors'), ["'none'"]);
    assert.equal(res.headers.get('x-frame-options'), 'DENY');
  });

  test('the payment stand-in may be framed by the web app only', async () => {
    const res = await fetch(`${server.payUrl}/pay/${'0'.repeat(32)}`);
    assert.equal(res.status, 404);
    const csp = directives(res);
    assert.deepEqual(csp.get('frame-ancestors'), [server.url]);
    assert.equal(res.headers.get('x-frame-options'), null);
    assert.equal(res.headers.get('x-content-type-options'), 'nosniff');
  });

  test('the page where the payment flow ends may be framed by the web app, within its own origin', async () => {
    const res = await fetch(`${server.url}/payment/callback?reference=${'0'.repeat(32)}`);
    assert.equal(res.status, 404);
    assert.deepEqual(directives(res).get('frame-ancestors'), ["'self'"]);
    assert.deepEqual(directives(res).get('default-src'), ["'none'"]);
  });

  test('token answers are never stored; personal answers are private and vary by Authorization', async () => {
    const account = await signUp(api, 'realtor');
    for (const answer of [
      await api.post('/user/login', { email: account.email, password: PASSWORD }),
      await api.post('/user/forgot-password', { email: account.email }),
    ]) {
      assert.equal(answer.status, 200);
      assert.equal(answer.headers.get('cache-control'), 'no-store');
    }
    for (const route of ['/product', '/user/orders', '/bookmark']) {
      const answer = await api.get(route, { token: account.token });
      assert.equal(answer.headers.get('cache-control'), 'private, no-cache', route);
      assert.match(answer.headers.get('vary') ?? '', /authorization/i, route);
    }
  });

  test('uploaded files: nosniff, no scripts, readable from another origin, cached for long', async () => {
    const account = await signUp(api);
    const form = new FormData();
    form.append(
      'image',
      new Blob([gradientPng(4, 4, [0, 0, 0], [9, 9, 9])], { type: 'image/png' }),
      'a.png',
    );
    const [{ url }] = assertOk(
      await api.call('POST', '/image/upload-image', { token: account.token, rawBody: form }),
    ).data;
    const res = await fetch(url);
    assert.equal(res.status, 200);
    assert.equal(res.headers.get('x-content-type-options'), 'nosniff');
    assert.equal(res.headers.get('cross-origin-resource-policy'), 'cross-origin');
    const csp = directives(res);
    assert.deepEqual(csp.get('default-src'), ["'none'"]);
    assert.ok(csp.has('sandbox'));
    assert.equal(csp.get('script-src'), undefined);
    assert.match(res.headers.get('cache-control') ?? '', /max-age=31536000/);
  });
});

test('password hashes run at most the configured number at once; the rest wait their turn', async () => {
  const hasher = new PasswordHasher(1 << 12, 2);
  const hashes = Array.from({ length: 6 }, (_, i) => hasher.hash(`Pass#${i}word`));
  assert.equal(hasher.queued, 4);
  const stored = await Promise.all(hashes);
  assert.equal(hasher.queued, 0);
  const checks = stored.map((h, i) => hasher.verify(i % 2 ? `Pass#${i}word` : 'Wrong#1word', h));
  assert.equal(hasher.queued, 4);
  assert.deepEqual(await Promise.all(checks), [false, true, false, true, false, true]);
  // A failing hash (a stored cost scrypt refuses) gives its turn back too.
  const single = new PasswordHasher(1 << 10, 1);
  await assert.rejects(single.verify('x', 'scrypt$3$8$1$c2FsdA==$aGFzaA=='));
  assert.equal(await single.verify('x', null), false);
});
