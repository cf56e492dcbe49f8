import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, test } from 'node:test';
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
import { PushOutboxRepository } from '../src/repositories/push_outbox.ts';

/** A Lagos wall-clock time (West Africa Time, UTC+1 all year) as the app sends it, in UTC. */
const lagos = (day: number, hh: number, mm = 0) =>
  new Date(Date.UTC(2031, 1, day, hh - 1, mm)).toISOString();
/** 15 Feb 2031, 09:00 in Lagos. */
const START = Date.UTC(2031, 1, 15, 8, 0);

describe('free inspection visits', () => {
  let server: Awaited<ReturnType<typeof startTestServer>>;
  let api: Client;
  let clock = START;
  let realtor: Account;
  let customer: Account;
  let stranger: Account;

  before(async () => {
    server = await startTestServer({ now: () => clock });
    api = client(server);
    realtor = await signUp(api, 'realtor', { firstName: 'Ada' });
    customer = await signUp(api, 'user', { firstName: 'Bola' });
    stranger = await signUp(api, 'user', { firstName: 'Tunde' });
  });
  beforeEach(() => {
    clock = START;
  });
  after(() => server.close());

  const listing = (title = 'Visited Flat') => createListing(api, realtor, { title });
  const ask = (productId: string, startAt: string, who = customer, extra = {}) =>
    api.post('/visits', { productId, startAt, note: 'After work', ...extra }, { token: who.token });
  const change = (id: string, who: Account, action: string, startAt?: string) =>
    api.patch(`/visits/${id}`, { action, startAt }, { token: who.token });
  const visitsOf = async (who: Account) =>
    assertOk(await api.get('/visits', { token: who.token })).data as any[];
  const noticesOf = async (who: Account) =>
    (assertOk(await api.get('/notifications', { token: who.token })).data as any[]).filter(
      (n) => n.noticeType === 'visit',
    );

  test('a request, a proposed time and its answer reach both sides, in the list and by push', async () => {
    const flat = await listing('Yaba Duplex');
    const asked = assertOk(await ask(flat._id, lagos(17, 10)), 201);
    assert.equal(asked.message, 'Visit requested');
    const visit = asked.data;
    assert.deepEqual(
      {
        state: visit.state,
        startAt: visit.startAt,
        title: visit.title,
        customer: visit.customer.firstName,
        realtor: visit.realtor.firstName,
        note: visit.note,
      },
      {
        state: 'requested',
        startAt: lagos(17, 10),
        title: 'Yaba Duplex',
        customer: 'Bola',
        realtor: 'Ada',
        note: 'After work',
      },
    );
    assert.ok(!Object.keys(visit).some((k) => /fee|amount|price/i.test(k)));

    const [toRealtor] = await noticesOf(realtor);
    assert.equal(toRealtor.product_id, flat._id);
    assert.equal(toRealtor.title, 'New visit request');
    assert.match(
      toRealtor.message,
      /Bola would like to visit "Yaba Duplex" on 17 Feb 2031 at 10:00/,
    );
    const pushes = await new PushOutboxRepository(server.store).listFor(realtor.user._id);
    assert.deepEqual(pushes, [
      { title: toRealtor.title, message: toRealtor.message, product_id: flat._id },
    ]);

    // A stranger neither sees nor changes it; the customer cannot answer their own request.
    assert.equal((await visitsOf(stranger)).length, 0);
    for (const action of ['accept', 'decline', 'cancel'])
      assertRefused(await change(visit._id, stranger, action), 404, /Visit not found/);
    assertRefused(await change(visit._id, customer, 'accept'), 403);
    assertRefused(await change(visit._id, customer, 'propose', lagos(18, 9)), 403);

    const proposed = assertOk(await change(visit._id, realtor, 'propose', lagos(18, 9))).data;
    assert.equal(proposed.state, 'proposed');
    assert.equal(proposed.proposedAt, lagos(18, 9));
    assert.match((await noticesOf(customer))[0].message, /Ada proposed 18 Feb 2031 at 09:00/);
    assertRefused(await change(visit._id, realtor, 'accept'), 409, /not answered/);

    const accepted = assertOk(await change(visit._id, customer, 'accept')).data;
    assert.deepEqual(
      [accepted.state, accepted.startAt, accepted.proposedAt],
      ['accepted', lagos(18, 9), null],
    );
    for (const who of [customer, realtor]) {
      const [seen] = (await visitsOf(who)).filter((v) => v._id === visit._id);
      assert.equal(seen.state, 'accepted');
    }
    assert.equal((await noticesOf(realtor))[0].title, 'Visit accepted');
    assertRefused(await change(visit._id, realtor, 'accept'), 409, /already accepted/);
  });

  test('the realtor accepts or declines; either side cancels until the visit starts', async () => {
    const flat = await listing();
    const first = assertOk(await ask(flat._id, lagos(16, 8)), 201).data;
    assert.equal(assertOk(await change(first._id, realtor, 'accept')).data.state, 'accepted');
    assertRefused(await change(first._id, customer, 'decline'), 403);
    const cancelled = assertOk(await change(first._id, customer, 'cancel')).data;
    assert.deepEqual([cancelled.state, cancelled.cancelledBy], ['cancelled', 'customer']);
    assert.equal((await noticesOf(realtor))[0].title, 'Visit cancelled');
    assertRefused(await change(first._id, realtor, 'accept'), 409, /already cancelled/);

    const second = assertOk(await ask(flat._id, lagos(16, 12)), 201).data;
    assert.equal(assertOk(await change(second._id, realtor, 'decline')).data.state, 'declined');
    assert.equal((await noticesOf(customer))[0].title, 'Visit declined');
    assertRefused(await change(second._id, customer, 'cancel'), 409, /already declined/);

    const third = assertOk(await ask(flat._id, lagos(16, 14)), 201).data;
    const byRealtor = assertOk(await change(third._id, realtor, 'cancel')).data;
    assert.equal(byRealtor.cancelledBy, 'realtor');

    const fourth = assertOk(await ask(flat._id, lagos(16, 15)), 201).data;
    assertOk(await change(fourth._id, realtor, 'accept'));
    clock = Date.parse(lagos(16, 15));
    for (const who of [customer, realtor])
      assertRefused(await change(fourth._id, who, 'cancel'), 409, /already started/);
  });

  test('a visit is asked for ahead, between 08:00 and 20:00 Lagos time, and carries no fee', async () => {
    const flat = await listing();
    const other = await signUp(api, 'user');
    const cases: [string, Record<string, unknown>, number, RegExp?][] = [
      [lagos(16, 7, 59), {}, 400, /between 08:00 and 20:00 Lagos time/],
      [lagos(16, 20), {}, 400, /between 08:00 and 20:00 Lagos time/],
      [lagos(15, 8, 30), {}, 400, /in the future/],
      ['2031-02-16 10:00:00.000', {}, 400, /must look like/],
      [lagos(16, 10), { fee: 5000 }, 400, /not expected/],
      [lagos(16, 10), { amount: 0 }, 400, /not expected/],
      [lagos(16, 8), {}, 201],
      [lagos(16, 19, 59), {}, 201],
      // 08:00 in Lagos named from a phone ten hours ahead of it.
      ['2031-02-16T18:00:00.000+11:00', {}, 201],
    ];
    for (const [startAt, extra, status, message] of cases) {
      const answer = await ask(flat._id, startAt, other, extra);
      if (status !== 201) assertRefused(answer, status, message);
      else assertOk(await change(assertOk(answer, 201).data._id, other, 'cancel'));
    }
    const visit = assertOk(await ask(flat._id, lagos(16, 10), other), 201).data;
    assertRefused(await change(visit._id, realtor, 'propose', lagos(16, 21)), 400, /Lagos time/);
    assertRefused(
      await api.patch(
        `/visits/${visit._id}`,
        { action: 'accept', fee: 1 },
        { token: realtor.token },
      ),
      400,
      /not expected/,
    );
    assertRefused(await ask(flat._id, lagos(16, 10), realtor), 403, /your own listing/);
    assertRefused(await ask('ffffffffffffffffffffffff', lagos(16, 10)), 404);
  });

  test('one open request per listing and five a Lagos day, held under simultaneous requests', async () => {
    const busy = await signUp(api, 'user');
    const flats = await Promise.all([1, 2, 3, 4, 5, 6].map((n) => listing(`Flat ${n}`)));
    const pair = await Promise.all([
      ask(flats[0]._id, lagos(16, 10), busy),
      ask(flats[0]._id, lagos(16, 11), busy),
    ]);
    assert.deepEqual(pair.map((a) => a.status).sort(), [201, 409]);
    assertRefused(
      pair.find((a) => a.status === 409)!,
      409,
      /already have an open visit request/,
    );

    const rest = await Promise.all(flats.slice(1).map((f) => ask(f._id, lagos(17, 10), busy)));
    assert.deepEqual(rest.map((a) => a.status).sort(), [201, 201, 201, 201, 409]);
    assertRefused(
      rest.find((a) => a.status === 409)!,
      409,
      /at most 5 visit requests a day/,
    );

    // Once started, the first request is no longer open; the next Lagos day starts a new count.
    clock = Date.parse(lagos(16, 11)) + 60_000;
    const refused = flats.find((_, i) => i > 0 && rest[i - 1].status === 409)!;
    assertOk(await ask(flats[0]._id, lagos(18, 10), busy), 201);
    assertOk(await ask(refused._id, lagos(18, 10), busy), 201);
  });

  test('a day taken by a paid or a started booking cannot be visited', async () => {
    const flat = await listing();
    const book = async (from: string, to: string) => {
      const body = {
        email: stranger.email,
        amount: 25000 * 100 * 2,
        metadata: {
          merchantId: realtor.user._id,
          purchaseType: 'booking',
          userId: stranger.user._id,
          quantity: 1,
          note: '',
          startBookingDate: from,
          endBookingDate: to,
          productId: flat._id,
        },
      };
      return assertOk(await api.post('/banking/initiate-payment', body, { token: stranger.token }))
        .data.data.authorization_url as string;
    };
    const paid = await book('2031-02-20T00:00:00.000+01:00', '2031-02-22T00:00:00.000+01:00');
    const confirmed = await fetch(`${paid}/confirm`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: '',
      redirect: 'manual',
    });
    assert.equal(confirmed.status, 303);
    await book('2031-02-25T00:00:00.000+01:00', '2031-02-27T00:00:00.000+01:00');

    for (const day of [20, 21, 25, 26])
      assertRefused(await ask(flat._id, lagos(day, 10)), 409, /booked on this day/);
    const visit = assertOk(await ask(flat._id, lagos(22, 10)), 201).data;
    assertRefused(await change(visit._id, realtor, 'propose', lagos(21, 19)), 409, /booked/);
    assertOk(await change(visit._id, realtor, 'propose', lagos(23, 19)));
  });

  test('deleting an account cancels its open visits on both sides and tells the other side', async () => {
    const leaving = await signUp(api, 'realtor', { firstName: 'Kemi' });
    const visitor = await signUp(api, 'user', { firstName: 'Sade' });
    const own = await createListing(api, leaving, { title: 'Kemi Flat' });
    const ada = await listing('Ada Flat');
    const toKemi = assertOk(await ask(own._id, lagos(17, 10), visitor), 201).data;
    assertOk(await change(toKemi._id, leaving, 'accept'));
    const byKemi = assertOk(await ask(ada._id, lagos(17, 11), leaving), 201).data;
    const beforeAda = (await noticesOf(realtor)).length;

    assertOk(
      await api.post('/user/delete', { password: leaving.password }, { token: leaving.token }),
    );

    for (const [who, visit, title] of [
      [visitor, toKemi, 'Kemi Flat'],
      [realtor, byKemi, 'Ada Flat'],
    ] as const) {
      const notice = (await noticesOf(who)).find(
        (n) => n.extra === visit._id && n.title === 'Visit cancelled',
      );
      assert.ok(notice, 'the other side is told');
      assert.match(notice.message, new RegExp(`Kemi cancelled the visit to "${title}" on 17 Feb`));
      const pushes = await new PushOutboxRepository(server.store).listFor(who.user._id);
      assert.equal(pushes.at(-1)!.title, 'Visit cancelled');
      const still = (await visitsOf(who)).find((v) => v._id === visit._id);
      assert.ok(!still || still.state === 'cancelled', JSON.stringify(still));
    }
    assert.equal((await noticesOf(realtor)).length, beforeAda + 1);
  });
});
