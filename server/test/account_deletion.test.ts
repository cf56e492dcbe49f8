import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { gradientPng } from '../src/png.ts';
import {
  type Account,
  assertOk,
  assertRefused,
  type Client,
  client,
  createListing,
  dbNumber,
  dbRows,
  latestCode,
  PASSWORD,
  paymentBody,
  signUp,
  startTestServer,
  uniqueEmail,
} from './helpers.ts';

type Server = Awaited<ReturnType<typeof startTestServer>>;

const DAY = 24 * 3_600_000;
const start = new Date(2031, 5, 1, 0, 0, 0, 0);
const at = (ms: number) => new Date(start.getTime() + ms);

async function upload(api: Client, account: Account): Promise<string> {
  const form = new FormData();
  form.append(
    'image',
    new Blob([gradientPng(2, 2, [0, 0, 0], [1, 1, 1])], { type: 'image/png' }),
    'a.png',
  );
  const [{ url }] = assertOk(
    await api.call('POST', '/image/upload-image', { token: account.token, rawBody: form }),
  ).data;
  return url;
}

/** Whether the image an upload address names is still kept. */
const stored = async (server: Server, url: string) =>
  (await server.images.get(url.split('/uploads/')[1])) !== undefined;

/** Books a listing for one day and pays on the provider stand-in: the order is recorded. */
async function order(api: Client, listing: any, buyer: Account, day: number): Promise<string> {
  const started = assertOk(
    await api.post(
      '/banking/initiate-payment',
      paymentBody(listing, buyer, {
        start: at(day * DAY),
        end: at((day + 1) * DAY),
        amount: listing.price * 100,
      }),
      { token: buyer.token },
    ),
  );
  const res = await fetch(`${started.data.data.authorization_url}/confirm`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: '',
    redirect: 'manual',
  });
  assert.equal(res.status, 303);
  return started.data.data.reference;
}

const signIn = (api: Client, email: string, password = PASSWORD) =>
  api.post('/user/login', { email, password });

describe('deleting an account', () => {
  let server: Server;
  let api: Client;
  const count = (sql: string, ...args: unknown[]) => dbNumber(server, sql, ...args);

  before(async () => {
    server = await startTestServer();
    api = client(server);
  });
  after(() => server.close());

  test('a realtor: what goes, what stays for the buyer, every token ends, the email registers again', async () => {
    const realtor = await signUp(api, 'realtor');
    const second = assertOk(await signIn(api, realtor.email)).token as string;
    const buyer = await signUp(api, 'user');
    const other = await signUp(api, 'realtor');
    const elsewhere = await createListing(api, other, { title: 'Elsewhere' });

    const picture = await upload(api, realtor);
    assertOk(
      await api.post(
        '/user/update-profile',
        { imageUrl: picture, id: realtor.user._id },
        { token: realtor.token },
      ),
    );
    const unsoldImage = await upload(api, realtor);
    const soldImage = await upload(api, realtor);
    const unsold = await createListing(api, realtor, { title: 'Unsold', images: [unsoldImage] });
    const sold = await createListing(api, realtor, {
      title: 'Booked once',
      images: [soldImage],
      price: 1000,
    });
    const reference = await order(api, sold, buyer, 0);
    assertOk(
      await api.post(
        '/banking',
        {
          business_name: 'Chidi Obi',
          bank_code: '058',
          account_number: '0123456789',
          password: realtor.password,
        },
        { token: realtor.token },
      ),
      201,
    );
    assertOk(await api.post('/bookmark', { product_id: elsewhere._id }, { token: realtor.token }));
    assertOk(await api.post('/bookmark', { product_id: unsold._id }, { token: buyer.token }));
    assertOk(
      await api.post(
        '/rating',
        { creatorUserId: other.user._id, postId: elsewhere._id, rating: 4, review: 'Fine' },
        { token: realtor.token },
      ),
      201,
    );
    const id = realtor.user._id;
    assert.ok((await count('SELECT COUNT(*) FROM notifications WHERE user_id = ?', id)) > 0);

    // A wrong password or none changes nothing.
    for (const [body, message] of [
      [{ password: 'Not!TheP4ss' }, /^Wrong password$/],
      [{}, /enter your password/],
    ] as const) {
      const refused = await api.post('/user/delete', body, { token: realtor.token });
      assertRefused(refused, 403, message);
      assert.equal(refused.json.field, 'password');
    }
    assert.equal(
      assertOk(await api.get('/product/users', { token: realtor.token })).data.length,
      2,
    );

    const done = assertOk(
      await api.post('/user/delete', { password: realtor.password }, { token: realtor.token }),
    );
    assert.equal(done.message, 'Your account has been deleted');

    // Every token has ended, and the account no longer signs in.
    for (const token of [realtor.token, second])
      assertRefused(await api.get('/product', { token }), 401);
    assertRefused(await signIn(api, realtor.email), 401, /^Invalid email or password$/);

    for (const [table, column] of [
      ['bookmarks', 'user_id'],
      ['notifications', 'user_id'],
      ['ratings', 'user_id'],
      ['payout_accounts', 'user_id'],
      ['sessions', 'user_id'],
    ])
      assert.equal(await count(`SELECT COUNT(*) FROM ${table} WHERE ${column} = ?`, id), 0, table);
    // The buyer's bookmark of the removed listing went with it.
    assert.equal(await count('SELECT COUNT(*) FROM bookmarks WHERE product_id = ?', unsold._id), 0);
    const [row] = await dbRows(server, 'SELECT * FROM users WHERE id = ?', id);
    assert.deepEqual(
      [row.email, row.first_name, row.last_name, row.phone, row.picture, row.password_hash],
      [`deleted:${id}`, 'Deleted', 'account', null, null, null],
    );
    assert.equal(await count('SELECT COUNT(*) FROM payments WHERE reference = ?', reference), 1);

    // The picture and the removed listing's image are gone from storage with their sized copies; the kept listing's stay.
    const sized = (url: string) => url.replace('/uploads/', '/uploads/w320/');
    for (const [url, kept] of [
      [picture, false],
      [unsoldImage, false],
      [soldImage, true],
    ] as const) {
      assert.equal(await stored(server, url), kept, url);
      assert.equal(await stored(server, sized(url)), kept, sized(url));
    }

    // The buyer still reads the order and its listing, which nobody is offered any more.
    assertRefused(await api.get(`/product/${unsold._id}`, { token: buyer.token }), 404);
    const kept = assertOk(await api.get(`/product/${sold._id}`, { token: buyer.token })).data;
    assert.equal(kept.title, 'Booked once');
    assert.equal(kept.quantity, 0);
    assert.deepEqual(
      [kept.user_id.firstName, kept.user_id.lastName, kept.user_id.email, kept.user_id.picture],
      ['Deleted', 'account', null, null],
    );
    const orders = assertOk(await api.get('/user/orders', { token: buyer.token })).data;
    assert.equal(orders.length, 1);
    assert.equal(orders[0].productId._id, sold._id);
    assert.equal(orders[0].merchantId, id);
    const listed = assertOk(await api.get('/product', { token: buyer.token })).data.map(
      (p: any) => p._id,
    );
    assert.deepEqual(listed, [elsewhere._id]);
    const found = assertOk(
      await api.get('/product/search', { token: buyer.token, query: { search: 'Booked' } }),
    ).data;
    assert.equal(found.length, 0);
    assertRefused(
      await api.post(
        '/banking/initiate-payment',
        paymentBody(sold, buyer, { start: at(5 * DAY), end: at(6 * DAY), amount: 100000 }),
        { token: buyer.token },
      ),
      409,
    );

    // The email is free again: a new account, with nothing of the old one.
    const again = assertOk(
      await api.post('/user/sign-up', {
        firstName: 'Ada',
        lastName: 'New',
        email: realtor.email,
        password: PASSWORD,
        privileges: 'realtor',
      }),
      201,
    );
    assert.notEqual(again.data._id, id);
    assert.equal(assertOk(await api.get('/banking', { token: again.token })).data.length, 0);
  });

  test('a buyer: the realtor still sees the order, and an account that nothing names goes whole', async () => {
    const realtor = await signUp(api, 'realtor');
    const listing = await createListing(api, realtor, { price: 500 });
    const buyer = await signUp(api, 'user', { firstName: 'Tunde' });
    await order(api, listing, buyer, 10);
    // A payment still open when the buyer leaves can no longer become an order.
    const open = assertOk(
      await api.post(
        '/banking/initiate-payment',
        paymentBody(listing, buyer, { start: at(20 * DAY), end: at(21 * DAY), amount: 50000 }),
        { token: buyer.token },
      ),
    ).data.data;
    assertOk(await api.post('/user/delete', { password: PASSWORD }, { token: buyer.token }));

    const bookings = assertOk(
      await api.get(`/product/getBookings/${listing._id}`, { token: realtor.token }),
    ).data;
    assert.equal(bookings.length, 1);
    assert.equal(bookings[0].userId, buyer.user._id);
    assert.equal(bookings[0].amount, 50000);
    assert.equal(
      await count(
        'SELECT COUNT(*) FROM payments WHERE reference = ? AND status = ?',
        open.reference,
        'cancelled',
      ),
      1,
    );
    assert.equal(
      await count(
        "SELECT COUNT(*) FROM users WHERE id = ? AND first_name = 'Deleted'",
        buyer.user._id,
      ),
      1,
    );
    // Still listed: the realtor's listing is the realtor's.
    const listed = assertOk(await api.get('/product', { token: realtor.token })).data;
    assert.ok(listed.some((p: any) => p._id === listing._id));

    const plain = await signUp(api, 'user');
    assertOk(await api.post('/user/delete', { password: PASSWORD }, { token: plain.token }));
    assert.equal(await count('SELECT COUNT(*) FROM users WHERE id = ?', plain.user._id), 0);
  });

  test('a Google-only account confirms with an emailed code, and can sign up again with Google', async () => {
    const email = uniqueEmail('google');
    const googleBody = {
      firstName: 'Kemi',
      lastName: 'Ade',
      email,
      privileges: 'user',
      googleId: `g-${email}`,
    };
    const account = assertOk(await api.post('/user/sign-up-google', googleBody), 201);
    const refused = await api.post('/user/delete', {}, { token: account.token });
    assertRefused(refused, 403, /code sent to your email/);
    assert.equal(refused.json.field, 'confirmCode');
    assertOk(await api.post('/user/confirm-code', { reason: 'delete' }, { token: account.token }));
    const mail = assertOk(await api.get('/dev/outbox', { query: { to: email } })).data[0];
    assert.match(mail.body, /deletion of your account/);
    assertRefused(
      await api.post('/user/delete', { confirmCode: '0000' }, { token: account.token }),
      403,
    );
    const code = await latestCode(api, email);
    assertOk(await api.post('/user/delete', { confirmCode: code }, { token: account.token }));
    assertRefused(
      await api.post('/user/login-google', { email, googleId: googleBody.googleId }),
      401,
    );
    assertOk(await api.post('/user/sign-up-google', googleBody), 201);
  });
});

describe('wrong passwords on deletion count as failed sign-ins', () => {
  let server: Server;
  let api: Client;
  before(async () => {
    server = await startTestServer({ rate: { loginPerPair: 3 } });
    api = client(server);
  });
  after(() => server.close());

  test('past the limit, deletion and sign-in are refused with the wait, and the account stays', async () => {
    const account = await signUp(api);
    for (let i = 0; i < 3; i++)
      assertRefused(
        await api.post('/user/delete', { password: 'Wrong!Pass1' }, { token: account.token }),
        403,
        /^Wrong password$/,
      );
    const blocked = await api.post(
      '/user/delete',
      { password: PASSWORD },
      { token: account.token },
    );
    assertRefused(blocked, 429, /^Too many attempts/);
    assert.ok(Number(blocked.headers.get('retry-after')) > 0);
    assertRefused(await signIn(api, account.email), 429);
    assert.equal(assertOk(await api.get('/product', { token: account.token })).data.length, 0);
  });
});

describe('the deletion page of the service', () => {
  let server: Server;
  let api: Client;
  before(async () => {
    server = await startTestServer({ rate: { loginPerPair: 2 } });
    api = client(server);
  });
  after(() => server.close());

  const send = (fields: Record<string, string>, headers: Record<string, string> = {}) =>
    fetch(`${server.url}/account/delete`, {
      method: 'POST',
      headers: {
        'content-type': 'application/x-www-form-urlencoded',
        origin: server.url,
        ...headers,
      },
      body: new URLSearchParams(fields).toString(),
      redirect: 'manual',
    });

  test('explains the deletion and offers a labelled form', async () => {
    const res = await fetch(`${server.url}/account/delete`, { headers: { accept: 'text/html' } });
    assert.equal(res.status, 200);
    assert.match(res.headers.get('content-type')!, /^text\/html/);
    // So that the browser names this page's origin when the form is posted.
    assert.equal(res.headers.get('referrer-policy'), 'same-origin');
    const html = await res.text();
    assert.match(html, /<html lang="en">/);
    assert.match(html, /<h1>Delete your Zorvane account<\/h1>/);
    assert.match(html, /<form method="post" action="\/account\/delete"/);
    assert.match(html, /<label for="email">Email<\/label>/);
    assert.match(html, /<label for="password">Password<\/label>/);
    assert.match(html, /What is kept/);
  });

  test('a post from another site, a wrong password and a missing field delete nothing', async () => {
    const account = await signUp(api);
    const cases: [Record<string, string>, Record<string, string>, number, RegExp][] = [
      [
        { email: account.email, password: PASSWORD },
        { origin: 'https://evil.example' },
        403,
        /only be sent from its own page/,
      ],
      [
        { email: account.email, password: PASSWORD },
        { origin: 'null' },
        403,
        /only be sent from its own page/,
      ],
      [
        { email: account.email, password: PASSWORD },
        { origin: '', 'sec-fetch-site': 'cross-site' },
        403,
        /only be sent from its own page/,
      ],
      [{ email: account.email, password: '' }, {}, 400, /Please enter your email and password/],
      [{ email: account.email, password: 'Wrong!Pass1' }, {}, 401, /Invalid email or password/],
    ];
    for (const [fields, headers, status, message] of cases) {
      const sent = Object.fromEntries(Object.entries(headers).filter(([, v]) => v !== ''));
      const res = await fetch(`${server.url}/account/delete`, {
        method: 'POST',
        headers: {
          'content-type': 'application/x-www-form-urlencoded',
          ...(headers.origin === '' ? {} : { origin: server.url }),
          ...sent,
        },
        body: new URLSearchParams(fields).toString(),
      });
      assert.equal(res.status, status, `${JSON.stringify(headers)} ${JSON.stringify(fields)}`);
      const html = await res.text();
      assert.match(html, message);
      assert.match(html, /role="alert"/);
    }
    assertOk(await signIn(api, account.email));
  });

  test('the right email and password delete the account; guesses are limited as sign-ins are', async () => {
    const account = await signUp(api);
    const res = await send({ email: ` ${account.email.toUpperCase()} `, password: PASSWORD });
    assert.equal(res.status, 200);
    assert.match(await res.text(), /Your account has been deleted/);
    assertRefused(await api.get('/product', { token: account.token }), 401);
    assertRefused(await signIn(api, account.email), 401);

    const target = await signUp(api);
    for (let i = 0; i < 2; i++)
      assert.equal((await send({ email: target.email, password: 'Wrong!Pass1' })).status, 401);
    const blocked = await send({ email: target.email, password: PASSWORD });
    assert.equal(blocked.status, 429);
    assert.match(await blocked.text(), /Too many attempts/);
    assert.ok(Number(blocked.headers.get('retry-after')) > 0);
    assertOk(await api.get('/product', { token: target.token }));
  });
});
