import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import {
  type Account,
  assertOk,
  assertRefused,
  type Client,
  client,
  createListing,
  listingBody,
  paymentBody,
  signUp,
  startTestServer,
} from './helpers.ts';
import { ORDER, ORDER_DETAILS, PRODUCT, dataList, dataOf, decode } from './shapes.ts';

const DAY = 24 * 3_600_000;

describe("a listing's one-off charges", () => {
  let server: Awaited<ReturnType<typeof startTestServer>>;
  let api: Client;
  let realtor: Account;
  let buyer: Account;
  let other: Account;
  const base = new Date(2031, 1, 15, 0, 0, 0, 0);
  const at = (ms: number) => new Date(base.getTime() + ms);
  const fees = [
    { label: 'agency_fee', amount: 80000 },
    { label: 'caution_deposit', amount: 50000 },
  ];

  before(async () => {
    server = await startTestServer();
    api = client(server);
    realtor = await signUp(api, 'realtor');
    buyer = await signUp(api, 'user');
    other = await signUp(api, 'user');
  });
  after(() => server.close());

  const initiate = (body: unknown) =>
    api.post('/banking/initiate-payment', body, { token: buyer.token });
  const one = async (id: string, account = buyer) => {
    const answer = assertOk(await api.get(`/product/${id}`, { token: account.token }));
    decode(answer, dataOf(PRODUCT));
    return answer.data;
  };
  const inList = async (route: string, id: string) => {
    const answer = assertOk(await api.get(route, { token: buyer.token }));
    decode(answer, dataList(PRODUCT));
    return answer.data.find((l: any) => l._id === id);
  };
  const edit = (id: string, change: Record<string, unknown>) =>
    api.patch('/product', { product_id: id, ...change }, { token: realtor.token });
  async function confirm(url: string) {
    const res = await fetch(`${url}/confirm`, { method: 'POST', redirect: 'manual' });
    assert.equal(res.status, 303);
  }

  test('are stored, returned everywhere a listing is, kept or replaced by an edit', async () => {
    const created = await createListing(api, realtor, { charges: fees });
    assert.deepEqual(created.charges, fees);
    assert.deepEqual((await one(created._id)).charges, fees);
    assert.deepEqual((await inList('/product', created._id)).charges, fees);
    assert.deepEqual((await inList('/product/search?search=Test', created._id)).charges, fees);
    // An edit that leaves them out keeps them; one that sends them replaces them.
    assertOk(await edit(created._id, { title: 'Renamed' }));
    assert.deepEqual((await one(created._id)).charges, fees);
    const legal = [{ label: 'legal_fee', amount: 25000 }];
    assert.deepEqual(assertOk(await edit(created._id, { charges: legal })).data.charges, legal);
    for (const none of [null, []]) {
      assertOk(await edit(created._id, { charges: legal }));
      const cleared = assertOk(await edit(created._id, { charges: none })).data;
      assert.equal('charges' in cleared, false, JSON.stringify(none));
    }
  });

  test('a search by the most to move in counts the price and every charge', async () => {
    const title = 'Movein Probe';
    const [bare, charged] = [
      await createListing(api, realtor, { title, price: 500000 }),
      await createListing(api, realtor, { title, price: 500000, charges: fees }),
    ];
    assertOk(await edit(bare._id, { title: `${title} edited` }));
    const found = async (maxMoveIn: string) => {
      const answer = assertOk(
        await api.get('/product/search', {
          token: buyer.token,
          query: { search: title, maxMoveIn },
        }),
      );
      return answer.data.map((l: any) => l._id).sort();
    };
    assert.deepEqual(await found('499999'), []);
    assert.deepEqual(await found('500,000'), [bare._id]);
    assert.deepEqual(await found('629999'), [bare._id]);
    assert.deepEqual(await found('630000.0'), [bare._id, charged._id].sort());
    // The charges' sum follows an edit of them.
    assertOk(await edit(charged._id, { charges: [{ label: 'legal_fee', amount: 1000 }] }));
    assert.deepEqual(await found('501000'), [bare._id, charged._id].sort());
    assertRefused(
      await api.get('/product/search', { token: buyer.token, query: { maxMoveIn: 'lots' } }),
      400,
      /"maxMoveIn" must be a number/,
    );
  });

  test('a listing without charges is answered as before, with no charges member', async () => {
    const plain = await createListing(api, realtor, { title: 'Plain Flat' });
    const sameWithNone = await createListing(api, realtor, { title: 'Plain Flat', charges: [] });
    for (const listing of [plain, sameWithNone]) {
      for (const seen of [listing, await one(listing._id), await inList('/product', listing._id)])
        assert.equal('charges' in seen, false);
    }
    // The same members in the same order as a listing of the same form.
    assert.deepEqual(Object.keys(await one(plain._id)), Object.keys(await one(sameWithNone._id)));
  });

  test('are refused with a clear message when not of the list, repeated or not a whole amount', async () => {
    const cases: [string, unknown, RegExp][] = [
      ['unknown label', [{ label: 'viewing_fee', amount: 5000 }], /Unknown charge "viewing_fee"/],
      ['a label twice', [fees[0], fees[0]], /"agency_fee" is given more than once/],
      ['zero', [{ label: 'agency_fee', amount: 0 }], /at least 1/],
      ['a fraction', [{ label: 'agency_fee', amount: 10.5 }], /whole number|integer/i],
      ['too large', [{ label: 'agency_fee', amount: 1e11 }], /at most/],
      ['amount as text', [{ label: 'agency_fee', amount: '5000' }], /number|integer/i],
      ['no label', [{ amount: 5000 }], /required/],
      ['not a list', { agency_fee: 5000 }, /./],
    ];
    const listing = await createListing(api, realtor, { charges: fees });
    for (const [label, charges, message] of cases) {
      const created = await api.post('/product', listingBody({ charges }), {
        token: realtor.token,
      });
      assertRefused(created, 400, message);
      assert.equal(created.status, 400, label);
      assertRefused(await edit(listing._id, { charges }), 400, message);
    }
    assert.deepEqual((await one(listing._id)).charges, fees);
  });

  test('are part of the amount checked at payment, and the order keeps what it paid', async () => {
    const terms: [string, Record<string, unknown>, number, number][] = [
      // kind, listing, period length, rent in naira
      ['a month', { durationType: 'Month', price: 800000 }, 31 * DAY, 800000],
      ['two months', { durationType: 'Month', price: 800000 }, 62 * DAY, 1600000],
      ['a year', { durationType: 'Annum', price: 3500000 }, 365 * DAY, 3500000],
      ['a sale', { rent: false, durationType: null, price: 45000000 }, 0, 45000000],
    ];
    for (const [kind, form, length, rent] of terms) {
      const listing = await createListing(api, realtor, { ...form, charges: fees, quantity: 1 });
      const purchase = form.rent === false;
      const period = purchase ? { purchase } : { start: at(0), end: at(length) };
      const withCharges = (rent + 130000) * 100;
      for (const wrong of [rent * 100, withCharges + 100])
        assertRefused(
          await initiate(paymentBody(listing, buyer, { ...period, amount: wrong })),
          400,
          /amount does not match/,
        );
      const started = assertOk(
        await initiate(paymentBody(listing, buyer, { ...period, amount: withCharges })),
      ).data.data;
      // The realtor raises the charges after the payment started and again after it was paid.
      assertOk(await edit(listing._id, { charges: [{ label: 'agency_fee', amount: 999000 }] }));
      await confirm(started.authorization_url);
      assertOk(await edit(listing._id, { charges: null }));

      const history = assertOk(await api.get('/user/orders', { token: buyer.token }));
      decode(history, dataList(ORDER_DETAILS));
      const order = history.data.find((o: any) => o.productId?._id === listing._id);
      assert.equal(order.amount, withCharges, kind);
      assert.deepEqual(
        order.charges,
        [
          { label: 'agency_fee', amount: 8000000 },
          { label: 'caution_deposit', amount: 5000000 },
        ],
        kind,
      );
      const bookings = (account: Account) =>
        api.get(`/product/getBookings/${listing._id}`, { token: account.token });
      const mine = assertOk(await bookings(buyer));
      decode(mine, dataList(ORDER));
      assert.deepEqual(mine.data[0].charges, order.charges, kind);
      assert.equal('charges' in assertOk(await bookings(other)).data[0], false, kind);
    }
  });

  test('an order of a listing without charges has no charges member', async () => {
    const listing = await createListing(api, realtor, { price: 1000, title: 'No Fees Flat' });
    const started = assertOk(
      await initiate(paymentBody(listing, buyer, { start: at(0), end: at(DAY), amount: 100000 })),
    ).data.data;
    await confirm(started.authorization_url);
    const history = assertOk(await api.get('/user/orders', { token: buyer.token })).data;
    const order = history.find((o: any) => o.productId?._id === listing._id);
    assert.equal(order.amount, 100000);
    assert.equal('charges' in order, false);
  });
});
