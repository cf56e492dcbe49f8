import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import {
  type Account,
  assertOk,
  assertRefused,
  type Client,
  client,
  createListing,
  dbRows,
  paymentBody,
  signUp,
  startTestServer,
} from './helpers.ts';

const DAY = 24 * 3_600_000;

describe('receipts of paid orders', () => {
  let server: Awaited<ReturnType<typeof startTestServer>>;
  let api: Client;
  let realtor: Account;
  let buyer: Account;
  let other: Account;
  let otherRealtor: Account;
  const start = new Date(2031, 5, 1, 9, 0, 0, 0);

  before(async () => {
    server = await startTestServer();
    api = client(server);
    realtor = await signUp(api, 'realtor', { firstName: 'Tunde', lastName: 'Bello' });
    buyer = await signUp(api, 'user', { firstName: 'Amaka', lastName: 'Nwosu' });
    other = await signUp(api, 'user');
    otherRealtor = await signUp(api, 'realtor');
    await dbRows(
      server,
      'UPDATE users SET phone = ? WHERE id = ?',
      '+2348031234567',
      realtor.user._id,
    );
  });
  after(() => server.close());

  /** Pays for `listing` through the hosted page and answers the buyer's recorded order. */
  async function paidOrder(listing: any, opts: Parameters<typeof paymentBody>[2]) {
    const started = assertOk(
      await api.post('/banking/initiate-payment', paymentBody(listing, buyer, opts), {
        token: buyer.token,
      }),
    );
    const res = await fetch(`${started.data.data.authorization_url}/confirm`, {
      method: 'POST',
      redirect: 'manual',
    });
    assert.equal(res.status, 303);
    const orders = assertOk(await api.get('/user/orders', { token: buyer.token })).data;
    return {
      order: orders.find((o: any) => o.productId?._id === listing._id),
      reference: started.data.data.reference as string,
    };
  }

  const receipt = (id: string, account?: Account) =>
    api.get(`/user/orders/${encodeURIComponent(id)}/receipt`, { token: account?.token });

  test('a booking receipt names the reference, the period, the listing, the realtor and the buyer', async () => {
    const listing = await createListing(api, realtor, {
      title: 'Lekki Loft',
      address: '12 Admiralty Way, Lekki, Lagos',
      price: 40000,
      durationType: 'Day',
    });
    const end = new Date(start.getTime() + 2 * DAY);
    const { order, reference } = await paidOrder(listing, { start, end, amount: 8000000 });
    const body = assertOk(await receipt(order._id, buyer));
    assert.deepEqual(body.data, {
      _id: order._id,
      reference,
      paidAt: order.createdAt,
      purchaseType: 'booking',
      startBookingDate: start.toISOString(),
      endBookingDate: end.toISOString(),
      amount: 8000000,
      product: {
        _id: listing._id,
        title: 'Lekki Loft',
        address: '12 Admiralty Way, Lekki, Lagos',
        rent: true,
        durationType: 'Day',
      },
      realtor: {
        _id: realtor.user._id,
        firstName: 'Tunde',
        lastName: 'Bello',
        phone: '+2348031234567',
      },
      buyer: { _id: buyer.user._id, firstName: 'Amaka', lastName: 'Nwosu' },
    });
    // The realtor paid reads the same receipt.
    assert.deepEqual(assertOk(await receipt(order._id, realtor)).data, body.data);
  });

  test("a receipt's charges are those paid, in hundredths, whatever the listing says since", async () => {
    const fees = [
      { label: 'agency_fee', amount: 50000 },
      { label: 'caution_deposit', amount: 20000 },
    ];
    const listing = await createListing(api, realtor, {
      price: 40000,
      durationType: 'Day',
      charges: fees,
    });
    const { order } = await paidOrder(listing, {
      start: new Date(start.getTime() + 20 * DAY),
      end: new Date(start.getTime() + 21 * DAY),
      amount: (40000 + 70000) * 100,
    });
    assertOk(
      await api.patch(
        '/product',
        { product_id: listing._id, charges: null },
        { token: realtor.token },
      ),
    );
    const paid = assertOk(await receipt(order._id, buyer)).data;
    assert.equal(paid.amount, 11000000);
    assert.deepEqual(paid.charges, [
      { label: 'agency_fee', amount: 5000000 },
      { label: 'caution_deposit', amount: 2000000 },
    ]);
  });

  test('only the payer and the realtor paid may read a receipt', async () => {
    const listing = await createListing(api, realtor, { price: 500, durationType: 'Day' });
    const { order } = await paidOrder(listing, {
      start: new Date(start.getTime() + 10 * DAY),
      end: new Date(start.getTime() + 11 * DAY),
      amount: 50000,
    });
    const cases: [string, string, Account | undefined, number][] = [
      ['another customer', order._id, other, 403],
      ['another realtor', order._id, otherRealtor, 403],
      ['no one signed in', order._id, undefined, 401],
      ['an unknown order', 'no-such-order', buyer, 404],
    ];
    for (const [who, id, account, status] of cases) {
      const answer = await receipt(id, account);
      assertRefused(answer, status);
      assert.equal(answer.json.data, undefined, who);
    }
    assertRefused(await receipt(order._id, other), 403, /your own orders/);
  });

  test('a purchase has no period, and a deleted listing leaves the realtor on the receipt', async () => {
    const listing = await createListing(api, realtor, {
      rent: false,
      durationType: null,
      Duration: null,
      price: 900000,
      quantity: 1,
    });
    const { order } = await paidOrder(listing, { amount: 90000000, purchase: true });
    const bought = assertOk(await receipt(order._id, buyer)).data;
    assert.equal(bought.purchaseType, 'purchase');
    assert.equal(bought.startBookingDate, null);
    assert.equal(bought.endBookingDate, null);
    assert.equal(bought.product.rent, false);

    assertOk(await api.del('/product', { id: listing._id }, { token: realtor.token }));
    const after = assertOk(await receipt(order._id, buyer)).data;
    assert.equal(after.product, null);
    assert.equal(after.amount, 90000000);
    assert.equal(after.realtor.firstName, 'Tunde');
    // The realtor still reads the receipt of what they sold.
    assert.equal(assertOk(await receipt(order._id, realtor)).data.reference, bought.reference);
  });
});
