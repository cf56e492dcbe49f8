import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { calculateDifference, parseDateTime } from '../src/period.ts';
import {
  type Account,
  assertOk,
  assertRefused,
  type Client,
  client,
  createListing,
  dbNumber,
  dbRows,
  localText,
  paymentBody,
  signUp,
  startTestServer,
} from './helpers.ts';
import { NOTIFICATION, ORDER, ORDER_DETAILS, dataList, decode } from './shapes.ts';

const HOUR = 3_600_000;
const DAY = 24 * HOUR;

test('period arithmetic counts whole hours elapsed and whole days on the clock', () => {
  const t = (s: string) => parseDateTime(s)!;
  const cases: [string, string, string, number][] = [
    ['2025-02-15 00:00:00.000', '2025-02-18 00:00:00.000', 'day', 3],
    ['2025-02-18 00:00:00.000', '2025-02-15 00:00:00.000', 'Day', 3],
    ['2025-02-15 00:00:00.000', '2025-02-16 23:00:00.000', 'day', 1],
    ['2025-02-15 00:00:00.000', '2025-02-21 00:00:00.000', 'week', 0],
    ['2025-01-01 00:00:00.000', '2025-03-01 00:00:00.000', 'month', 1],
    ['2025-01-01 00:00:00.000', '2025-12-31 00:00:00.000', 'annum', 0],
    ['2025-02-15 10:37:12.000', '2025-02-15 11:37:12.000', 'hour', 1],
    ['2025-02-15 10:00:00.000', '2025-02-15 10:59:59.999999', 'hour', 0],
    ['2025-02-15 10:00:00.000', '2025-02-15 10:00:00.000', 'month', 0],
    // Three days over the night the clocks go forward (71 hours), then back (73 hours).
    ['2026-03-07T00:00:00.000-05:00', '2026-03-10T00:00:00.000-04:00', 'day', 3],
    ['2026-10-31T00:00:00.000-04:00', '2026-11-03T00:00:00.000-05:00', 'day', 3],
    ['2026-03-08T01:00:00.000-05:00', '2026-03-08T04:00:00.000-04:00', 'hour', 2],
  ];
  for (const [a, b, unit, expected] of cases)
    assert.equal(calculateDifference(t(a), t(b), unit), expected, `${a} → ${b} in ${unit}`);
  assert.throws(() => calculateDifference(t(cases[0][0]), t(cases[0][1]), 'year'), /Invalid unit/);
  for (const bad of [
    '2025-02-30 10:00:00.000',
    '15 Feb 2025',
    '2025-02-15',
    '2025-13-01 00:00:00.000',
  ]) {
    assert.equal(parseDateTime(bad), undefined, bad);
  }
});

describe('payments and orders', () => {
  let server: Awaited<ReturnType<typeof startTestServer>>;
  let api: Client;
  let realtor: Account;
  let buyer: Account;
  let other: Account;
  const base = new Date(2031, 1, 15, 0, 0, 0, 0);
  const at = (ms: number) => new Date(base.getTime() + ms);
  const count = (table: string) => dbNumber(server, `SELECT COUNT(*) FROM ${table}`);

  before(async () => {
    server = await startTestServer();
    api = client(server);
    realtor = await signUp(api, 'realtor');
    buyer = await signUp(api, 'user');
    other = await signUp(api, 'user');
  });
  after(() => server.close());

  const initiate = (body: unknown, account = buyer) =>
    api.post('/banking/initiate-payment', body, { token: account.token });

  async function pay(url: string, action: 'confirm' | 'cancel' = 'confirm') {
    const res = await fetch(`${url}/${action}`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: '',
      redirect: 'manual',
    });
    assert.equal(res.status, 303);
    const location = res.headers.get('location')!;
    const page = await (await fetch(location)).text();
    return { location, page };
  }

  test("the amount must equal the app's own arithmetic for each duration type", async () => {
    const kinds: [string, number, number, number, number][] = [
      // durationType, price, period length, units charged
      ['Day', 45000, 3 * DAY, 3, 0],
      ['Day', 45000, 47 * HOUR, 1, 0],
      ['Hour', 3000, 3 * HOUR + 59 * 60_000, 3, 0],
      ['Week', 250000, 13 * DAY, 1, 0],
      ['Month', 800000, 59 * DAY, 1, 0],
      ['Annum', 3500000, 365 * DAY, 1, 0],
      ['Annum', 3500000, 700 * DAY, 1, 0],
      ['Day', 2.5, 3 * DAY, 3, 0],
    ];
    for (const [durationType, price, length, units] of kinds) {
      const listing = await createListing(api, realtor, { durationType, price, quantity: 1 });
      const period = { start: at(0), end: at(length) };
      const expected = price * 100 * units;
      const wrong = await initiate(
        paymentBody(listing, buyer, { ...period, amount: price * 100 * (units + 1) }),
      );
      assertRefused(wrong, 400, /amount does not match/);
      const body = assertOk(
        await initiate(paymentBody(listing, buyer, { ...period, amount: expected })),
      );
      assert.equal(typeof body.data.data.authorization_url, 'string', `${durationType} ${length}`);
      assert.ok(body.data.data.authorization_url.startsWith(`${server.payUrl}/pay/`));
    }
    const dayListing = await createListing(api, realtor, { durationType: 'Day', price: 100 });
    assertRefused(
      await initiate(
        paymentBody(dayListing, buyer, { start: at(0), end: at(23 * HOUR), amount: 0 }),
      ),
      400,
      /at least one day/,
    );
  });

  test('payment requests are checked and a refusal stores nothing', async () => {
    const rental = await createListing(api, realtor, { price: 1000 });
    const sale = await createListing(api, realtor, {
      rent: false,
      durationType: null,
      Duration: null,
      price: 5000,
    });
    const soldOut = await createListing(api, realtor, {
      rent: false,
      durationType: null,
      price: 5000,
      quantity: 1,
    });
    // Sold out as its last unit's sale leaves it: no listing is published with none.
    await dbRows(server, 'UPDATE products SET quantity = 0 WHERE id = ?', soldOut._id);
    const good = paymentBody(rental, buyer, { start: at(0), end: at(2 * DAY), amount: 200000 });
    const meta = (change: Record<string, unknown>) => ({
      ...good,
      metadata: { ...good.metadata, ...change },
    });
    const before = await count('payments');
    const ordersBefore = await count('orders');
    const cases: [string, unknown, number, RegExp][] = [
      ['amount as text', { ...good, amount: '200000' }, 400, /^Amount must be a number$/],
      [
        'metadata missing',
        { email: buyer.email, amount: 1 },
        400,
        /^Payment details are required$/,
      ],
      ['quantity 2', meta({ quantity: 2 }), 400, /^Quantity must be at most 1$/],
      ['unknown listing', meta({ productId: 'ffffffffffffffffffffffff' }), 404, /not found/],
      ['another user', meta({ userId: other.user._id }), 403, /your own/],
      ['wrong merchant', meta({ merchantId: buyer.user._id }), 400, /merchant/],
      ['no dates', meta({ startBookingDate: null }), 400, /dates are required/],
      [
        'unreadable date',
        meta({ startBookingDate: '15 Feb 2031' }),
        400,
        /2025-02-15 14:00:00.000/,
      ],
      ['end before start', meta({ startBookingDate: localText(at(3 * DAY)) }), 400, /end after/],
      ['a purchase of a rental', meta({ purchaseType: 'purchase' }), 400, /for rent/],
      [
        'a booking of a sale',
        paymentBody(sale, buyer, { start: at(0), end: at(DAY), amount: 500000 }),
        400,
        /for sale/,
      ],
      [
        'sold out',
        paymentBody(soldOut, buyer, { amount: 500000, purchase: true }),
        409,
        /sold out/,
      ],
    ];
    for (const [label, body, status, message] of cases) {
      const answer = await initiate(body);
      assert.equal(answer.status, status, `${label}: ${answer.text}`);
      assert.match(answer.json.error, message, label);
    }
    assert.equal(await count('payments'), before);
    assertRefused(await api.post('/banking/initiate-payment', good), 401);
    // SQL-looking text is kept as text.
    const note = "'); DROP TABLE orders; --";
    const ref = assertOk(await initiate(meta({ note }))).data.data.reference;
    assert.equal(
      (await dbRows(server, 'SELECT note FROM payments WHERE reference = ?', ref))[0].note,
      note,
    );
    // The orders table is still there, untouched.
    assert.equal(await count('orders'), ordersBefore);
  });

  test('pay records the order, notifies both sides and ends at the site address', async () => {
    const listing = await createListing(api, realtor, { price: 1500, title: 'Paid Flat' });
    const start = at(10 * DAY);
    const end = at(12 * DAY);
    const started = assertOk(
      await initiate(paymentBody(listing, buyer, { start, end, amount: 300000 })),
    );
    const url = started.data.data.authorization_url;
    const pagePage = await (await fetch(url)).text();
    assert.match(pagePage, /id="pay"/);
    assert.match(pagePage, /id="cancel"/);
    assert.match(pagePage, /N3,000\.00/);

    const { location, page } = await pay(url);
    assert.equal(
      location,
      `${server.url}/payment/callback?reference=${started.data.data.reference}`,
    );
    assert.match(page, /Payment received/);
    // A second press changes nothing.
    await pay(url);

    const orders = assertOk(await api.get('/user/orders', { token: buyer.token }));
    decode(orders, dataList(ORDER_DETAILS));
    const order = orders.data.find((o: any) => o.productId?._id === listing._id);
    assert.equal(order.amount, 300000);
    assert.equal(order.note, 'Please call on arrival');
    assert.equal(order.merchantId, realtor.user._id);
    assert.equal(order.userId._id, buyer.user._id);
    assert.equal(order.productId.user_id, realtor.user._id);
    assert.equal(order.productId.price, 1500);

    const bookings = assertOk(
      await api.get(`/product/getBookings/${listing._id}`, { token: buyer.token }),
    );
    decode(bookings, dataList(ORDER));
    assert.equal(bookings.data.length, 1);
    assert.equal(bookings.data[0].startBookingDate, start.toISOString());
    assert.equal(bookings.data[0].endBookingDate, end.toISOString());
    assert.equal(bookings.data[0].purchaseType, 'booking');
    assert.equal(bookings.data[0].userId, buyer.user._id);
    // Other users see when it is booked, not who booked it or the note.
    const seenByOther = assertOk(
      await api.get(`/product/getBookings/${listing._id}`, { token: other.token }),
    ).data[0];
    decode(seenByOther, ORDER);
    assert.equal(seenByOther.startBookingDate, start.toISOString());
    assert.equal(seenByOther.note, null);
    assert.equal(seenByOther.userId, null);
    assertRefused(
      await api.get('/product/getBookings/ffffffffffffffffffffffff', { token: buyer.token }),
      404,
    );

    for (const account of [buyer, realtor]) {
      const notes = assertOk(await api.get('/notifications', { token: account.token }));
      decode(notes, dataList(NOTIFICATION));
      assert.ok(
        notes.data.some((n: any) => n.product_id === listing._id && n.user_id === account.user._id),
      );
    }
    assert.equal(assertOk(await api.get('/notifications', { token: other.token })).data.length, 0);

    // Dates that overlap the recorded booking are refused before any payment.
    assertRefused(
      await initiate(
        paymentBody(listing, other, { start: at(11 * DAY), end: at(13 * DAY), amount: 300000 }),
        other,
      ),
      409,
      /already booked/,
    );
    // Back to back is fine.
    assertOk(
      await initiate(
        paymentBody(listing, other, { start: end, end: at(13 * DAY), amount: 150000 }),
        other,
      ),
    );
  });

  test('a pay that loses the race for the period fails and records nothing', async () => {
    const listing = await createListing(api, realtor, { price: 100 });
    const first = assertOk(
      await initiate(
        paymentBody(listing, buyer, { start: at(0), end: at(2 * DAY), amount: 20000 }),
      ),
    );
    const second = assertOk(
      await initiate(
        paymentBody(listing, other, { start: at(DAY), end: at(3 * DAY), amount: 20000 }),
        other,
      ),
    );
    assert.match((await pay(first.data.data.authorization_url)).page, /Payment received/);
    assert.match((await pay(second.data.data.authorization_url)).page, /Payment failed/);
    assert.equal(
      assertOk(await api.get(`/product/getBookings/${listing._id}`, { token: buyer.token })).data
        .length,
      1,
    );
    assert.equal(
      assertOk(await api.get('/user/orders', { token: other.token })).data.filter(
        (o: any) => o.productId?._id === listing._id,
      ).length,
      0,
    );
  });

  test('cancel records nothing', async () => {
    const listing = await createListing(api, realtor, { price: 100 });
    const started = assertOk(
      await initiate(paymentBody(listing, buyer, { start: at(0), end: at(DAY), amount: 10000 })),
    );
    const { page } = await pay(started.data.data.authorization_url, 'cancel');
    assert.match(page, /Payment cancelled/);
    assert.match((await pay(started.data.data.authorization_url)).page, /Payment cancelled/);
    assert.equal(
      assertOk(await api.get(`/product/getBookings/${listing._id}`, { token: buyer.token })).data
        .length,
      0,
    );
  });

  test("a payment's state is read by its payer only, as the hosted page left it", async () => {
    const listing = await createListing(api, realtor, { price: 100 });
    const state = (reference: string, account = buyer) =>
      api.get(`/banking/payments/${reference}`, { token: account.token });
    const start = async (day: number) => {
      const body = paymentBody(listing, buyer, {
        start: at(day * DAY),
        end: at((day + 1) * DAY),
        amount: 10000,
      });
      return assertOk(await initiate(body)).data.data as {
        reference: string;
        authorization_url: string;
      };
    };
    const paid = await start(40);
    const cancelled = await start(42);
    const lost = await start(40);
    assert.deepEqual(assertOk(await state(paid.reference)).data, {
      reference: paid.reference,
      status: 'pending',
    });
    await pay(paid.authorization_url);
    await pay(cancelled.authorization_url, 'cancel');
    // Paid after the same period was taken: the provider's confirmation records nothing.
    await pay(lost.authorization_url);
    for (const [payment, status] of [
      [paid, 'paid'],
      [cancelled, 'cancelled'],
      [lost, 'failed'],
    ] as const) {
      assert.equal(assertOk(await state(payment.reference)).data.status, status);
    }
    assertRefused(await state(paid.reference, other), 403);
    assertRefused(await state(paid.reference, realtor), 403);
    assertRefused(await api.get(`/banking/payments/${paid.reference}`), 401);
    assertRefused(await state('0'.repeat(32)), 404);
    assertRefused(await state('not-a-reference'), 404);
  });

  test('a purchase lowers the stock; a deleted listing leaves the order with a null listing', async () => {
    const listing = await createListing(api, realtor, {
      rent: false,
      durationType: null,
      Duration: null,
      price: 750000.5,
      quantity: 1,
      landArea: 99.6,
    });
    const started = assertOk(
      await initiate(paymentBody(listing, buyer, { amount: 75000050, purchase: true })),
    );
    assert.match((await pay(started.data.data.authorization_url)).page, /Payment received/);
    assert.equal(
      assertOk(await api.get(`/product/${listing._id}`, { token: buyer.token })).data.quantity,
      0,
    );
    assertRefused(
      await initiate(paymentBody(listing, other, { amount: 75000050, purchase: true }), other),
      409,
      /sold out/,
    );

    let orders = assertOk(await api.get('/user/orders', { token: buyer.token }));
    decode(orders, dataList(ORDER_DETAILS));
    const bought = orders.data.find((o: any) => o.productId?._id === listing._id);
    assert.equal(bought.productId.price, 750001, 'whole number in the order shape');
    assert.equal(bought.productId.landArea, 100);

    assertOk(await api.del('/product', { id: listing._id }, { token: realtor.token }));
    orders = assertOk(await api.get('/user/orders', { token: buyer.token }));
    decode(orders, dataList(ORDER_DETAILS));
    assert.ok(orders.data.some((o: any) => o._id === bought._id && o.productId === null));
  });

  test('a restart keeps every recorded order', async () => {
    const listing = await createListing(api, realtor, { price: 10 });
    const started = assertOk(
      await initiate(paymentBody(listing, buyer, { start: at(0), end: at(DAY), amount: 1000 })),
    );
    await pay(started.data.data.authorization_url);
    const before = assertOk(await api.get('/user/orders', { token: buyer.token })).data;
    await server.close();
    server = await startTestServer({ dataDir: server.dataDir });
    api = client(server);
    const token = assertOk(
      await api.post('/user/login', { email: buyer.email, password: buyer.password }),
    ).token;
    const afterRestart = assertOk(await api.get('/user/orders', { token })).data;
    assert.deepEqual(
      afterRestart.map((o: any) => o._id),
      before.map((o: any) => o._id),
    );
    assert.ok(before.length >= 4);
    buyer = { ...buyer, token };
  });
});

describe('bookings that make no sense', () => {
  let server: Awaited<ReturnType<typeof startTestServer>>;
  let api: Client;
  let realtor: Account;
  let other: Account;
  let buyer: Account;
  let now = Date.parse('2031-03-10T09:00:00.000Z');

  before(async () => {
    server = await startTestServer({ now: () => now });
    api = client(server);
    realtor = await signUp(api, 'realtor');
    other = await signUp(api, 'realtor');
    buyer = await signUp(api);
  });
  after(() => server.close());

  const booking = (listing: any, account: Account, startIso: string, days = 1) => {
    const start = new Date(startIso);
    const body = paymentBody(listing, account, {
      start,
      end: new Date(start.getTime() + days * DAY),
      amount: 1000 * 100 * days,
    });
    body.metadata.startBookingDate = startIso;
    body.metadata.endBookingDate = new Date(start.getTime() + days * DAY).toISOString();
    return api.post('/banking/initiate-payment', body, { token: account.token });
  };

  test('a period that starts before today in Lagos is refused; earlier today is not', async () => {
    const listing = await createListing(api, realtor, { price: 1000, durationType: 'Day' });
    // [now, start, accepted]: Lagos is an hour ahead of UTC, so its day begins at 23:00 UTC.
    const cases: [string, string, boolean][] = [
      ['2031-03-10T09:00:00.000Z', '2031-03-10T08:59:58.000Z', true],
      ['2031-03-10T09:00:00.000Z', '2031-03-09T23:00:00.000Z', true],
      ['2031-03-10T09:00:00.000Z', '2031-03-09T22:59:59.999Z', false],
      ['2031-03-10T09:00:00.000Z', '2031-02-01T10:00:00.000Z', false],
      // Half past midnight in Lagos, still the day before in UTC.
      ['2031-03-10T23:30:00.000Z', '2031-03-10T23:05:00.000Z', true],
      ['2031-03-10T23:30:00.000Z', '2031-03-10T22:30:00.000Z', false],
    ];
    for (const [at, start, accepted] of cases) {
      now = Date.parse(at);
      const answer = await booking(listing, buyer, start);
      if (accepted) assert.equal(answer.status, 200, `${at} ${start}: ${answer.text}`);
      else assertRefused(answer, 400, /^This period is in the past$/);
    }
  });

  test('an owner cannot book or buy their own listing', async () => {
    now = Date.parse('2031-03-10T09:00:00.000Z');
    const rental = await createListing(api, realtor, { price: 1000, durationType: 'Day' });
    assertRefused(
      await booking(rental, realtor, '2031-03-12T09:00:00.000Z'),
      403,
      /^You cannot book your own listing$/,
    );
    const sale = await createListing(api, realtor, {
      rent: false,
      durationType: null,
      price: 5000,
    });
    assertRefused(
      await api.post(
        '/banking/initiate-payment',
        paymentBody(sale, realtor, { amount: 500000, purchase: true }),
        { token: realtor.token },
      ),
      403,
      /^You cannot book your own listing$/,
    );
    // Another realtor books it as anyone else would.
    assertOk(await booking(rental, other, '2031-03-12T09:00:00.000Z'));
  });
});
