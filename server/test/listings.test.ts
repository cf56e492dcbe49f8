import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { sql } from 'kysely';
import {
  type Account,
  type Answer,
  assertOk,
  assertRefused,
  type Client,
  client,
  createListing,
  dbNumber,
  dbRows,
  listingBody,
  signUp,
  startTestServer,
  testEngine,
} from './helpers.ts';
import { MESSAGE_RESPONSE, PRODUCT, USER_MODEL, dataList, dataOf, decode } from './shapes.ts';

describe('listings', () => {
  let server: Awaited<ReturnType<typeof startTestServer>>;
  let api: Client;
  let realtor: Account;
  let otherRealtor: Account;
  let customer: Account;

  const count = () => dbNumber(server, 'SELECT COUNT(*) FROM products');

  before(async () => {
    server = await startTestServer();
    api = client(server);
    realtor = await signUp(api, 'realtor');
    otherRealtor = await signUp(api, 'realtor');
    customer = await signUp(api, 'user');
  });
  after(() => server.close());

  test('create answers 201 with a message; the listing reads back with its owner nested', async () => {
    const answer = await api.post('/product', listingBody({ title: 'Created Flat' }), {
      token: realtor.token,
    });
    const body = assertOk(answer, 201);
    decode(body, MESSAGE_RESPONSE);
    decode(body, dataOf(PRODUCT));
    const id = body.data._id;

    const one = assertOk(await api.get(`/product/${id}`, { token: customer.token }));
    decode(one, dataOf(PRODUCT));
    const p = one.data;
    assert.equal(p.title, 'Created Flat');
    assert.equal(p.landArea, 1200.5);
    assert.equal(p.Duration, 1);
    assert.equal(p.durationType, 'Day');
    assert.deepEqual(p.location, { type: 'Point', coordinates: [6.5095, 3.3711] });
    assert.equal(p.user_id._id, realtor.user._id);
    assert.equal(p.user_id.email, null, "another person's email");
    assert.ok(!('password' in p.user_id) || p.user_id.password === null);
    assert.equal(p.isBookmarked, false);
    assert.equal(p.kitchenAccess, true);

    const all = assertOk(await api.get('/product', { token: customer.token }));
    decode(all, dataList(PRODUCT));
    assert.equal(all.data[0]._id, id, 'newest first');

    const own = assertOk(await api.get('/product/users', { token: realtor.token }));
    decode(own, dataList(PRODUCT));
    assert.ok(own.data.every((x: any) => x.user_id._id === realtor.user._id));
    assert.equal(
      assertOk(await api.get('/product/users', { token: customer.token })).data.length,
      0,
    );
  });

  test('only realtors may create listings', async () => {
    const before = await count();
    assertRefused(
      await api.post('/product', listingBody(), { token: customer.token }),
      403,
      /realtor/,
    );
    assertRefused(
      await api.post('/product', listingBody({ user_id: otherRealtor.user._id }), {
        token: realtor.token,
      }),
      403,
    );
    assert.equal(await count(), before);
  });

  test('bad listing bodies are refused and nothing is stored', async () => {
    const before = await count();
    const cases: [string, Record<string, unknown>, RegExp, string][] = [
      ['bathrooms as text', { bathrooms: '2' }, /^Bathrooms must be a whole number$/, 'bathrooms'],
      [
        'bathrooms as a fraction',
        { bathrooms: 2.5 },
        /^Bathrooms must be a whole number$/,
        'bathrooms',
      ],
      ['price as text', { price: '25000' }, /^Price must be a number$/, 'price'],
      ['negative price', { price: -1 }, /^Price must be at least 0$/, 'price'],
      ['price of 0', { price: 0 }, /^Price must be more than 0$/, 'price'],
      ['no unit available', { quantity: 0 }, /^Quantity must be at least 1$/, 'quantity'],
      ['title too long', { title: 'T'.repeat(201) }, /^Title is too long$/, 'title'],
      [
        'too many parking spaces',
        { parkingSpace: 100_001 },
        /^Parking spaces must be at most/,
        'parkingSpace',
      ],
      ['images missing', { images: undefined }, /^Images are required$/, 'images'],
      ['images empty', { images: [] }, /^Images need at least 1 item$/, 'images'],
      [
        'image that is not a web address',
        { images: ['javascript:alert(1)'] },
        /web address/,
        'images',
      ],
      ['image as a number', { images: [42] }, /^Each of the images must be text$/, 'images'],
      ['unknown group', { type: 'Castle' }, /category type/, 'type'],
      ['kind of another group', { category: 'Factories' }, /not a category/, 'category'],
      ['rental without duration type', { durationType: null }, /duration type/, 'durationType'],
      [
        'unknown duration type',
        { durationType: 'Fortnight' },
        /^Duration type must be one of Hour, Day, Week, Month, Annum$/,
        'durationType',
      ],
      ['rent as text', { rent: 'true' }, /^Rent must be true or false$/, 'rent'],
      ['location as text', { location: 'Lagos' }, /^Location must be an object$/, 'location'],
      [
        'coordinates out of range',
        { location: { type: 'Point', coordinates: [123, 3.3] } },
        /range/,
        'location',
      ],
      ['title missing', { title: undefined }, /^Title is required$/, 'title'],
      ['blank title', { title: '   ' }, /Title/, 'title'],
    ];
    // Each refusal names the member it is about beside its message, for the form to mark.
    for (const [label, change, message, field] of cases) {
      const answer = await api.post('/product', listingBody(change), { token: realtor.token });
      assert.equal(answer.status, 400, `${label}: ${answer.text}`);
      assert.match(answer.json.error, message, label);
      assert.equal(answer.json.field, field, label);
    }
    assert.equal(await count(), before);
  });

  test('update and delete: owner only, unknown listing 404', async () => {
    const listing = await createListing(api, realtor);
    const update = {
      ...listingBody({
        title: 'Renamed',
        price: 30000,
        location: { type: 'Point', coordinates: null },
      }),
      product_id: listing._id,
    };
    assertRefused(
      await api.patch('/product', update, { token: otherRealtor.token }),
      403,
      /own listings/,
    );
    assertRefused(
      await api.patch(
        '/product',
        { ...update, product_id: 'ffffffffffffffffffffffff' },
        { token: realtor.token },
      ),
      404,
    );
    assertRefused(
      await api.patch('/product', { ...update, price: 'cheap' }, { token: realtor.token }),
      400,
    );
    assertRefused(
      await api.patch('/product', { ...update, price: 0 }, { token: realtor.token }),
      400,
      /^Price must be more than 0$/,
    );
    assertRefused(
      await api.patch('/product', { ...update, quantity: 0 }, { token: realtor.token }),
      400,
      /^Quantity must be at least 1$/,
    );
    const body = assertOk(await api.patch('/product', update, { token: realtor.token }));
    decode(body, dataOf(PRODUCT));
    assert.equal(body.data.title, 'Renamed');
    // A listing sold out by its sales may be edited and stay sold out.
    await dbRows(server, 'UPDATE products SET quantity = 0 WHERE id = ?', listing._id);
    const soldOut = assertOk(
      await api.patch('/product', { ...update, quantity: 0 }, { token: realtor.token }),
    );
    assert.equal(soldOut.data.quantity, 0);
    assert.equal(body.data.price, 30000);
    assert.equal(body.data.location, null);
    assert.equal(body.data.__v, listing.__v + 1);

    assertRefused(
      await api.del('/product', { id: listing._id }, { token: otherRealtor.token }),
      403,
    );
    assertRefused(
      await api.del('/product', { id: 'ffffffffffffffffffffffff' }, { token: realtor.token }),
      404,
    );
    decode(
      assertOk(await api.del('/product', { id: listing._id }, { token: realtor.token })),
      MESSAGE_RESPONSE,
    );
    assertRefused(await api.get(`/product/${listing._id}`, { token: realtor.token }), 404);
  });

  // Another transaction holds the listing's row, changed, while an edit of another member
  // arrives: the edit waits for it, and keeps what it changed.
  test(
    'an edit made while a sale or another edit of the listing is under way keeps that change',
    { skip: testEngine !== 'postgres' && 'PostgreSQL only: a second connection holds the row' },
    async () => {
      const cases = [
        ['a sale of the last unit', 'quantity = 0', 'quantity', 0],
        ['another edit of the price', 'price = 99999', 'price', 99999],
      ] as const;
      for (const [label, change, column, expected] of cases) {
        const listing = await createListing(api, realtor, { rent: false, quantity: 1 });
        // Another connection of this database waits for a lock: the edit, held by the row.
        const waiting = () =>
          dbNumber(
            server,
            `SELECT COUNT(*) FROM pg_stat_activity
               WHERE datname = current_database() AND wait_event_type = 'Lock'`,
          );
        let edit: Promise<Answer> | undefined;
        let answered = false;
        await server.store.db.transaction().execute(async (trx) => {
          await sql`UPDATE products SET ${sql.raw(change)} WHERE id = ${listing._id}`.execute(trx);
          edit = api.patch(
            '/product',
            { product_id: listing._id, title: 'Renamed meanwhile' },
            { token: realtor.token },
          );
          void edit.finally(() => (answered = true));
          while (!answered && (await waiting()) === 0) await new Promise((r) => setTimeout(r, 10));
        });
        const body = assertOk(await edit!);
        assert.equal(body.data.title, 'Renamed meanwhile', label);
        const [row] = await dbRows(
          server,
          `SELECT title, ${column} AS kept FROM products WHERE id = ?`,
          listing._id,
        );
        assert.deepEqual([row.title, Number(row.kept)], ['Renamed meanwhile', expected], label);
      }
    },
  );

  test('the listing answer follows every change of a listing or its owner', async () => {
    const find = async (id: string, account = customer) =>
      (assertOk(await api.get('/product', { token: account.token })).data as any[]).find(
        (p) => p._id === id,
      );
    const listing = await createListing(api, otherRealtor, { title: 'Before' });
    assert.equal((await find(listing._id)).title, 'Before');
    assertOk(
      await api.patch(
        '/product',
        { product_id: listing._id, title: 'After' },
        { token: otherRealtor.token },
      ),
    );
    assert.equal((await find(listing._id)).title, 'After');
    const picture = 'https://example.com/face.png';
    assertOk(
      await api.post(
        '/user/update-profile',
        { imageUrl: picture, id: otherRealtor.user._id },
        { token: otherRealtor.token },
      ),
    );
    assert.equal((await find(listing._id)).user_id.picture, picture);
    assert.equal((await find(listing._id, otherRealtor)).user_id.picture, picture);
    assertOk(await api.del('/product', { id: listing._id }, { token: otherRealtor.token }));
    assert.equal(await find(listing._id), undefined);
  });

  test("others' email, payout ids and verification flags are null wherever a user is embedded", async () => {
    const owner = await signUp(api, 'realtor');
    const reader = await signUp(api);
    await dbRows(
      server,
      `UPDATE users SET phone = '+2348030000001', phone_verified = 1, email_verified = 1,
              account_id = 'acct_owner', sub_account = 'RCP_owner', address = '1 Home Road',
              date_of_birth = '1990-01-01', bio = 'Lekki agent' WHERE id IN (?, ?)`,
      owner.user._id,
      reader.user._id,
    );
    const listing = await createListing(api, owner, { title: `Private Owner ${Date.now()}` });
    assertOk(await api.post('/bookmark', { product_id: listing._id }, { token: reader.token }));
    assertOk(
      await api.post(
        '/rating',
        { creatorUserId: owner.user._id, postId: listing._id, rating: 5 },
        { token: reader.token },
      ),
      201,
    );
    const hidden = {
      email: null,
      emailVerified: null,
      phoneNumber: null,
      account_id: null,
      sub_account: null,
    };
    /** [what, the answer to `by`, the user in it, whether their phone shows] */
    const listed = (body: any) => body.data.find((p: any) => p._id === listing._id).user_id;
    const get = async (path: string, by: Account, query?: Record<string, string>) =>
      assertOk(await api.get(path, { token: by.token, query }));
    const reviews = (by: Account) => get('/rating', by, { creatorUserId: owner.user._id });
    const cases: [string, any, Account, boolean][] = [
      ['the listings', listed(await get('/product', reader)), owner, true],
      ['one listing', (await get(`/product/${listing._id}`, reader)).data.user_id, owner, true],
      [
        'a search',
        listed(await get('/product/search', reader, { search: 'Private Owner' })),
        owner,
        true,
      ],
      ['the saved list', (await get('/bookmark', reader)).data[0].product_id.user_id, owner, true],
      ['a review, its realtor', (await reviews(reader)).data[0].creatorUserId, owner, true],
      ['a review, its author', (await reviews(owner)).data[0].userId, reader, false],
    ];
    for (const [what, user, of, phone] of cases) {
      decode(user, USER_MODEL);
      assert.equal(user._id, of.user._id, what);
      assert.equal(user.firstName, of.user.firstName, what);
      assert.deepEqual({ ...user, ...hidden }, user, what);
      assert.deepEqual(
        user.profile,
        {
          address: null,
          dateOfBirth: null,
          bio: 'Lekki agent',
          phone: phone ? '+2348030000001' : null,
        },
        what,
      );
    }
    // The caller's own record is whole, in the cached listing answer as anywhere else.
    const whole = {
      _id: owner.user._id,
      email: owner.email,
      emailVerified: true,
      phoneNumber: true,
      account_id: 'acct_owner',
      sub_account: 'RCP_owner',
    };
    const mine = [
      listed(await get('/product', owner)),
      listed(await get('/product/users', owner)),
      (await get(`/product/${listing._id}`, owner)).data.user_id,
      (await reviews(owner)).data[0].creatorUserId,
    ];
    for (const user of mine) assert.deepEqual({ ...user, ...whole }, user);
    assert.equal(mine[0].profile.address, '1 Home Road');
    const readerMine = (await reviews(reader)).data[0].userId;
    assert.deepEqual([readerMine._id, readerMine.email], [reader.user._id, reader.email]);
  });

  test("the listing answer's tag differs between the owner and another reader", async () => {
    const owner = await signUp(api, 'realtor');
    const reader = await signUp(api);
    await createListing(api, owner);
    const ownTag = (await api.get('/product', { token: owner.token })).headers.get('etag')!;
    const asReader = await api.get('/product', {
      token: reader.token,
      headers: { 'if-none-match': ownTag },
    });
    assert.equal(asReader.status, 200);
    assert.notEqual(asReader.headers.get('etag'), ownTag);
    const first = (await api.get('/product', { token: owner.token })).headers.get('etag')!;
    assert.equal(first, ownTag);
    // A change of the caller's own record is a new answer.
    await dbRows(server, 'UPDATE users SET email_verified = 1 WHERE id = ?', owner.user._id);
    const changed = await api.get('/product', {
      token: owner.token,
      headers: { 'if-none-match': ownTag },
    });
    assert.equal(changed.status, 200);
  });

  describe('search', () => {
    let ids: Record<string, string>;
    let owner: Account;
    before(async () => {
      owner = await signUp(api, 'realtor');
      const make = async (o: Record<string, unknown>) =>
        (await createListing(api, owner, o))._id as string;
      ids = {
        hostel: await make({
          title: 'Campus Hostel 100%',
          description: 'Near the gate',
          type: 'Specialty',
          category: 'Hostels',
          price: 200000,
          address: 'Bodija, Ibadan, Oyo, Nigeria',
          durationType: 'Annum',
        }),
        office: await make({
          title: 'Office_Suite',
          description: 'Open plan',
          type: 'Commercial',
          category: 'Office Spaces',
          price: 800000,
          address: 'Wuse 2, Abuja, Nigeria',
          durationType: 'Month',
        }),
        flat: await make({
          title: 'Lekki Flat',
          description: 'Sea view apartment',
          type: 'Residential',
          category: 'Apartments/Flats',
          price: 50000,
          address: 'Lekki Phase 1, Lagos, Nigeria',
        }),
      };
    });

    const search = async (query: Record<string, string>) => {
      const body = assertOk(await api.get('/product/search', { token: customer.token, query }));
      decode(body, dataList(PRODUCT));
      return (body.data as any[])
        .map((x) => x._id)
        .filter((id) => Object.values(ids).includes(id))
        .sort();
    };

    test('criteria match as the app sends them', async () => {
      const cases: [string, Record<string, string>, string[]][] = [
        ['text in the title, any case', { search: 'lekki flat' }, ['flat']],
        ['text in the description', { search: 'SEA VIEW' }, ['flat']],
        ['text in the address', { search: 'Abuja' }, ['office']],
        ['group by "category"', { category: 'Residential' }, ['flat']],
        ['kind by "category"', { category: 'office spaces' }, ['office']],
        ['group by "type"', { type: 'Commercial' }, ['office']],
        ['the tile spelling "Speciality"', { category: 'Speciality' }, ['hostel']],
        ['"Speciality" as type', { type: 'Speciality' }, ['hostel']],
        ['empty criteria are ignored', { search: '', category: '' }, ['flat', 'hostel', 'office']],
        ['maxPrice is inclusive', { maxPrice: '200000.0' }, ['flat', 'hostel']],
        ['address substring', { address: 'ibadan' }, ['hostel']],
        [
          'all criteria together',
          { search: 'hostel', category: 'Specialty', maxPrice: '250000', address: 'Oyo' },
          ['hostel'],
        ],
        ['no match', { search: 'castle' }, []],
      ];
      for (const [label, query, expected] of cases) {
        assert.deepEqual(await search(query), expected.map((k) => ids[k]).sort(), label);
      }
    });

    test('wildcards and SQL-looking text are plain text', async () => {
      const cases: [Record<string, string>, string[]][] = [
        [{ search: '%' }, ['hostel']],
        [{ search: '_' }, ['office']],
        [{ search: "' OR 1=1 --" }, []],
        [{ category: "Residential' OR '1'='1" }, []],
        [{ address: '%"; DROP TABLE products; --' }, []],
      ];
      for (const [query, expected] of cases)
        assert.deepEqual(
          await search(query),
          expected.map((k) => ids[k]).sort(),
          JSON.stringify(query),
        );
      assert.ok((await count()) >= 3, 'the table is still there');
      assertRefused(
        await api.get('/product/search', { token: customer.token, query: { maxPrice: 'abc' } }),
        400,
        /maxPrice/,
      );
    });
  });
});
