import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import {
  type Account,
  type Client,
  assertOk,
  assertRefused,
  client,
  createListing,
  signUp,
  startTestServer,
} from './helpers.ts';
import {
  BANK,
  BANKING_DETAILS,
  BOOKMARK,
  MESSAGE_RESPONSE,
  PRODUCT,
  RATING,
  dataList,
  dataOf,
  decode,
} from './shapes.ts';

describe('bookmarks, ratings and payout accounts', () => {
  let server: Awaited<ReturnType<typeof startTestServer>>;
  let api: Client;
  let realtor: Account;
  let user: Account;
  let other: Account;
  let listing: any;

  before(async () => {
    server = await startTestServer();
    api = client(server);
    realtor = await signUp(api, 'realtor');
    user = await signUp(api);
    other = await signUp(api);
    listing = await createListing(api, realtor, { title: 'Bookmarked Flat' });
  });
  after(() => server.close());

  test('the bookmark toggle reports "added" and the listings show the flag for the caller', async () => {
    const toggle = () =>
      api.post(
        '/bookmark',
        { product_id: listing._id, user_id: user.user._id },
        { token: user.token },
      );
    const saved = assertOk(await toggle());
    decode(saved, MESSAGE_RESPONSE);
    assert.equal(saved.added, true);

    const list = assertOk(await api.get('/bookmark', { token: user.token }));
    decode(list, dataList(BOOKMARK));
    assert.equal(list.data.length, 1);
    assert.equal(list.data[0].product_id._id, listing._id);
    assert.equal(list.data[0].user_id, user.user._id);
    decode(list.data[0].product_id, PRODUCT);

    const flag = async (account: Account) => {
      const all = assertOk(await api.get('/product', { token: account.token }));
      return all.data.find((p: any) => p._id === listing._id).isBookmarked;
    };
    assert.equal(await flag(user), true);
    assert.equal(await flag(other), false);
    assert.equal(
      assertOk(await api.get(`/product/${listing._id}`, { token: user.token })).data.isBookmarked,
      true,
    );

    const removed = assertOk(await toggle());
    assert.equal(removed.added, false);
    assert.equal(assertOk(await api.get('/bookmark', { token: user.token })).data.length, 0);

    assertRefused(
      await api.post(
        '/bookmark',
        { product_id: 'ffffffffffffffffffffffff' },
        { token: user.token },
      ),
      404,
    );
    assertRefused(
      await api.post(
        '/bookmark',
        { product_id: listing._id, user_id: other.user._id },
        { token: user.token },
      ),
      403,
    );
    assertRefused(await api.post('/bookmark', { product_id: 7 }, { token: user.token }), 400);
  });

  test('ratings: anyone may review, only the author may delete', async () => {
    const body = {
      creatorUserId: realtor.user._id,
      userId: user.user._id,
      postId: listing._id,
      rating: 4.0,
      review: 'Clean and quiet',
    };
    const added = assertOk(await api.post('/rating', body, { token: user.token }), 201);
    decode(added, MESSAGE_RESPONSE);
    assertOk(
      await api.post(
        '/rating',
        { ...body, userId: other.user._id, rating: 5, review: '' },
        { token: other.token },
      ),
      201,
    );

    const list = assertOk(
      await api.get('/rating', { token: other.token, query: { creatorUserId: realtor.user._id } }),
    );
    decode(list, dataList(RATING));
    assert.equal(list.data.length, 2);
    const mine = list.data.find((r: any) => r.userId._id === user.user._id);
    assert.equal(mine.rating, 4);
    assert.equal(mine.creatorUserId._id, realtor.user._id);
    assert.equal(mine.postId, listing._id);

    const refusals: [string, Record<string, unknown>, number][] = [
      ['half a star', { rating: 3.5 }, 400],
      ['six stars', { rating: 6 }, 400],
      ['rating as text', { rating: '4' }, 400],
      ['as someone else', { userId: other.user._id }, 403],
      ['owner who does not own the listing', { creatorUserId: user.user._id }, 400],
      ['unknown listing', { postId: 'ffffffffffffffffffffffff' }, 404],
    ];
    for (const [label, change, status] of refusals) {
      assert.equal(
        (await api.post('/rating', { ...body, ...change }, { token: user.token })).status,
        status,
        label,
      );
    }
    assertRefused(await api.get('/rating', { token: user.token }), 400, /^Owner id is required$/);

    // One review per reviewer and realtor, whichever of the realtor's listings it is posted on.
    const second = await createListing(api, realtor, { title: 'Second Flat' });
    for (const postId of [listing._id, second._id]) {
      assertRefused(
        await api.post('/rating', { ...body, postId, rating: 1 }, { token: user.token }),
        409,
        /^You can review a realtor once$/,
      );
    }
    assertRefused(
      await api.post('/rating', { ...body, userId: realtor.user._id }, { token: realtor.token }),
      403,
      /^You cannot review yourself$/,
    );

    assertRefused(
      await api.del('/rating', { id: mine._id }, { token: other.token }),
      403,
      /own reviews/,
    );
    assertRefused(
      await api.del('/rating', { id: 'ffffffffffffffffffffffff' }, { token: user.token }),
      404,
    );
    decode(
      assertOk(await api.del('/rating', { id: mine._id }, { token: user.token })),
      MESSAGE_RESPONSE,
    );
    const left = assertOk(
      await api.get('/rating', { token: user.token, query: { creatorUserId: realtor.user._id } }),
    ).data;
    assert.equal(left.length, 1);
    assert.equal(left[0].rating, 5);
    // A deleted review can be written again.
    assertOk(await api.post('/rating', body, { token: user.token }), 201);
  });

  test('two reviews of one realtor posted at once leave one', async () => {
    const reviewer = await signUp(api);
    const answers = await Promise.all(
      [1, 2, 3, 4].map((rating) =>
        api.post(
          '/rating',
          { creatorUserId: realtor.user._id, postId: listing._id, rating },
          { token: reviewer.token },
        ),
      ),
    );
    assert.deepEqual(answers.map((a) => a.status).sort(), [201, 409, 409, 409]);
  });

  test('the bank list sits at data.data', async () => {
    const body = assertOk(await api.get('/banking/get-banks', { token: user.token }));
    decode(body.data, { object: { data: { array: BANK } } });
    const codes = new Map((body.data.data as any[]).map((b) => [b.name, b.code]));
    assert.equal(codes.get('Access Bank'), '044');
    assert.equal(codes.get('Guaranty Trust Bank'), '058');
    assert.equal(codes.get('Zenith Bank'), '057');
  });

  test("payout account: add and update answer the account and set the user's ids; only the owner may change it", async () => {
    assert.deepEqual(assertOk(await api.get('/banking', { token: realtor.token })).data, []);
    const addBody = {
      business_name: 'Chidi Obi',
      bank_code: '058',
      account_number: '0123456789',
      percentage_charge: 5,
      password: realtor.password,
    };
    const badAdds: [Record<string, unknown>, RegExp][] = [
      [{ bank_code: '999' }, /bank/],
      [{ account_number: '12345' }, /10 digits/],
      [{ account_number: 123456789 }, /^Account number must be text$/],
    ];
    for (const [change, message] of badAdds)
      assertRefused(
        await api.post('/banking', { ...addBody, ...change }, { token: realtor.token }),
        400,
        message,
      );

    const added = assertOk(await api.post('/banking', addBody, { token: realtor.token }), 201);
    decode(added, dataOf(BANKING_DETAILS));
    assert.equal(added.data.details.bank_name, 'Guaranty Trust Bank');
    assert.equal(added.data.details.account_name, 'Chidi Obi');
    assertRefused(await api.post('/banking', addBody, { token: realtor.token }), 409);

    const me = assertOk(
      await api.post('/user/login', { email: realtor.email, password: realtor.password }),
    ).data;
    assert.equal(me.account_id, added.data._id);
    assert.equal(me.sub_account, added.data.recipient_code);

    const list = assertOk(await api.get('/banking', { token: realtor.token }));
    decode(list, dataList(BANKING_DETAILS));
    assert.equal(list.data.length, 1);
    assert.deepEqual(assertOk(await api.get('/banking', { token: other.token })).data, []);

    const update = {
      ...addBody,
      business_name: 'Chidi Obi Ltd',
      bank_code: '044',
      recipient_code: added.data.recipient_code,
    };
    assertRefused(await api.patch('/banking', update, { token: other.token }), 403, /your own/);
    assertRefused(
      await api.patch(
        '/banking',
        { ...update, recipient_code: 'RCP_nope' },
        { token: realtor.token },
      ),
      404,
    );
    const updated = assertOk(await api.patch('/banking', update, { token: realtor.token }));
    decode(updated, dataOf(BANKING_DETAILS));
    assert.equal(updated.data._id, added.data._id);
    assert.equal(updated.data.recipient_code, added.data.recipient_code);
    assert.equal(updated.data.details.bank_name, 'Access Bank');
    assert.equal(updated.data.business_name, 'Chidi Obi Ltd');
  });
});
