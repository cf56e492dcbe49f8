import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import {
  type Account,
  type Client,
  assertOk,
  assertRefused,
  client,
  createListing,
  dbNumber,
  dbRows,
  signUp,
  startTestServer,
} from './helpers.ts';

type Server = Awaited<ReturnType<typeof startTestServer>>;

describe('reports of listings and verified realtors', () => {
  let server: Server;
  /** A second instance on the same database, with its own listing cache. */
  let other: Server;
  let api: Client;
  let otherApi: Client;

  before(async () => {
    server = await startTestServer();
    other = await startTestServer({ dataDir: server.dataDir });
    api = client(server);
    otherApi = client(other);
  });
  after(async () => {
    await other.close();
    await server.close();
  });

  const verifyPhone = (account: Account) =>
    dbRows(
      server,
      `UPDATE users SET phone = '+2348030000001', phone_verified = 1 WHERE id = ?`,
      account.user._id,
    );
  const reporter = async (verified = true) => {
    const account = await signUp(api);
    if (verified) await verifyPhone(account);
    return account;
  };
  const report = (by: Account, listing: any, reason: string, text?: string) =>
    api.post('/product/report', { product_id: listing._id, reason, text }, { token: by.token });
  const feed = async (by: Account, on = api) =>
    assertOk(await on.get('/product', { token: by.token })).data as any[];
  const inFeed = async (by: Account, listing: any, on = api) =>
    (await feed(by, on)).find((p) => p._id === listing._id);
  const reportNotices = async (realtor: Account) =>
    (assertOk(await api.get('/notifications', { token: realtor.token })).data as any[]).filter(
      (n) => n.noticeType === 'report',
    );

  test('refusals: own listing, unknown listing, unknown reason, "other" without a text, a text too long', async () => {
    const realtor = await signUp(api, 'realtor');
    const listing = await createListing(api, realtor);
    const someone = await reporter();
    const cases: [string, Account, Record<string, unknown>, number, RegExp?][] = [
      ['own listing', realtor, { product_id: listing._id, reason: 'fraud' }, 403, /own listing/],
      ['unknown listing', someone, { product_id: 'nope', reason: 'fraud' }, 404],
      ['unknown reason', someone, { product_id: listing._id, reason: 'ugly' }, 400],
      [
        'other, no text',
        someone,
        { product_id: listing._id, reason: 'other' },
        400,
        /what is wrong/,
      ],
      ['other, blank', someone, { product_id: listing._id, reason: 'other', text: '  ' }, 400],
      [
        'text too long',
        someone,
        { product_id: listing._id, reason: 'other', text: 'x'.repeat(501) },
        400,
      ],
    ];
    for (const [label, by, body, status, pattern] of cases) {
      const answer = await api.post('/product/report', body, { token: by.token });
      assert.equal(answer.status, status, label);
      assertRefused(answer, status, pattern);
    }
    assert.equal(await dbNumber(server, 'SELECT COUNT(*) FROM listing_reports'), 0);
  });

  test('one report per person (a second replaces the first); only verified phones count; the notice at 3 with the most given reason, the realtor told once', async () => {
    const realtor = await signUp(api, 'realtor');
    const listing = await createListing(api, realtor, { title: 'Reported Flat' });
    const [a, b, c, d] = [await reporter(), await reporter(), await reporter(), await reporter()];
    const unverified = [await reporter(false), await reporter(false), await reporter(false)];
    for (const u of unverified) {
      const body = assertOk(await report(u, listing, 'fraud'), 201);
      assert.equal(body.counted, false);
    }
    assertOk(await report(a, listing, 'not_available'), 201);
    // a's second report replaces the first: still one person.
    assertOk(await report(a, listing, 'fee_to_view'), 201);
    assertOk(await report(b, listing, 'other', 'Asked for 20,000 to see it'), 201);
    assert.equal((await inFeed(a, listing)).reported, undefined, 'two people so far');
    assert.equal(
      await dbNumber(server, 'SELECT COUNT(*) FROM listing_reports WHERE user_id = ?', a.user._id),
      1,
    );
    assert.deepEqual(await reportNotices(realtor), []);

    assertOk(await report(c, listing, 'fee_to_view'), 201);
    const notice = { count: 3, reason: 'fee_to_view', answer: null };
    const detail = (by: Account) =>
      api.get(`/product/${listing._id}`, { token: by.token }).then((r) => assertOk(r).data);
    const searched = async (by: Account) =>
      (
        assertOk(
          await api.get('/product/search', { token: by.token, query: { search: 'Reported Flat' } }),
        ).data as any[]
      ).find((p) => p._id === listing._id);
    const own = async () =>
      (assertOk(await api.get('/product/users', { token: realtor.token })).data as any[]).find(
        (p) => p._id === listing._id,
      );
    assertOk(await api.post('/bookmark', { product_id: listing._id }, { token: d.token }));
    const saved = async () =>
      (assertOk(await api.get('/bookmark', { token: d.token })).data as any[])[0].product_id;
    for (const [where, read] of [
      ['feed', () => inFeed(d, listing)],
      ['detail', () => detail(d)],
      ['search', () => searched(d)],
      ["the realtor's own list", own],
      ['saved list', saved],
    ] as const)
      assert.deepEqual((await read()).reported, notice, where);

    const told = await reportNotices(realtor);
    assert.equal(told.length, 1);
    assert.equal(told[0].product_id, listing._id);
    assert.match(told[0].message, /Reported by 3 people: asked for a fee to view/);

    // A fourth verified person and a changed mind: counted, the realtor is not told again.
    assertOk(await report(d, listing, 'fraud'), 201);
    assertOk(await report(b, listing, 'fraud'), 201);
    assert.deepEqual((await detail(a)).reported, { count: 4, reason: 'fee_to_view', answer: null });
    assert.equal((await reportNotices(realtor)).length, 1);
  });

  test("the realtor's answer: owner only, once there is a notice; shown under it everywhere, by every instance", async () => {
    const realtor = await signUp(api, 'realtor');
    const stranger = await signUp(api, 'realtor');
    const listing = await createListing(api, realtor);
    const answer = (by: Account, text = 'It is still available; viewing is free') =>
      api.post(
        '/product/report/answer',
        { product_id: listing._id, answer: text },
        { token: by.token },
      );
    assertRefused(await answer(realtor), 409, /no report notice/);
    const people = [await reporter(), await reporter(), await reporter()];
    // The other instance has its listing cache filled before the reports.
    assert.equal((await inFeed(people[0], listing, otherApi)).reported, undefined);
    for (const p of people) assertOk(await report(p, listing, 'not_available'), 201);
    assert.deepEqual((await inFeed(people[0], listing, otherApi)).reported, {
      count: 3,
      reason: 'not_available',
      answer: null,
    });
    assertRefused(await answer(stranger), 403, /own listings/);
    assertRefused(await answer(realtor, '   '), 400);
    assertOk(await answer(realtor));
    for (const on of [api, otherApi])
      assert.equal(
        (await inFeed(people[1], listing, on)).reported.answer,
        'It is still available; viewing is free',
      );
  });

  test('the feed puts listings with a notice after all others, in the order of today otherwise', async () => {
    const realtor = await signUp(api, 'realtor');
    const viewer = await signUp(api);
    const before = (await feed(viewer)).map((p) => p._id);
    const [older, reported, newer] = [
      await createListing(api, realtor, { title: 'Sort older' }),
      await createListing(api, realtor, { title: 'Sort reported' }),
      await createListing(api, realtor, { title: 'Sort newer' }),
    ];
    const people = [await reporter(), await reporter(), await reporter()];
    for (const p of people) assertOk(await report(p, reported, 'misleading'), 201);
    // Each instance: one brought up to date change by change, one rendering the whole feed.
    const fresh = await startTestServer({ dataDir: server.dataDir });
    try {
      for (const on of [api, otherApi, client(fresh)]) {
        const ids = (await feed(viewer, on)).map((p) => p._id);
        const noticed = (await feed(viewer, on)).filter((p) => p.reported).map((p) => p._id);
        assert.deepEqual(ids.slice(0, 2), [newer._id, older._id]);
        assert.deepEqual(ids.slice(ids.length - noticed.length), noticed);
        assert.ok(noticed.includes(reported._id));
        assert.deepEqual(
          ids.filter((id) => before.includes(id) && !noticed.includes(id)),
          before.filter((id) => !noticed.includes(id)),
        );
      }
    } finally {
      await fresh.close();
    }
    const searched = assertOk(
      await api.get('/product/search', { token: viewer.token, query: { search: 'Sort ' } }),
    ).data.map((p: any) => p.title);
    assert.deepEqual(searched, ['Sort newer', 'Sort older', 'Sort reported']);
  });

  test('verified: email, phone and a payout account; computed, kept exact by every instance, set by no request', async () => {
    const realtor = await signUp(api, 'realtor', { verified: true });
    const viewer = await signUp(api);
    const listing = await createListing(api, realtor, { verified: true });
    const owner = async (by: Account, on = api) => (await inFeed(by, listing, on)).user_id;
    const everywhere = async (expected: boolean, label: string) => {
      for (const on of [api, otherApi]) {
        assert.equal((await owner(viewer, on)).verified, expected, `${label}: another's view`);
        assert.equal((await owner(realtor, on)).verified, expected, `${label}: own view`);
      }
      const detail = assertOk(await api.get(`/product/${listing._id}`, { token: viewer.token }));
      assert.equal(detail.data.user_id.verified, expected, `${label}: detail`);
    };
    await everywhere(false, 'new account, asked to be verified');
    assertOk(
      await api.post(
        '/user/update-profile',
        { imageUrl: 'https://example.com/me.png', id: realtor.user._id, verified: true },
        { token: realtor.token },
      ),
    );
    await dbRows(server, 'UPDATE users SET email_verified = 1 WHERE id = ?', realtor.user._id);
    await verifyPhone(realtor);
    await everywhere(false, 'email and phone, no payout account');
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
    await everywhere(true, 'with a payout account');
    await dbRows(server, 'DELETE FROM payout_accounts WHERE user_id = ?', realtor.user._id);
    await everywhere(false, 'payout account removed');
  });
});
