import { SharedPrefService } from '@/data/local_storage';
import { ProductRepository } from '@/features/add_product/data/repository/product_repository';
import { attemptsFor, BASE, fakeService } from '@/test_support/fake_service';

const LISTING = { _id: 'p1', title: 'Ocean View', price: 45000, images: ['http://x/1.png'] };
const ORDER = {
  _id: 'o1',
  purchaseType: 'booking',
  productId: 'p1',
  startBookingDate: '2025-02-15T13:00:00.000Z',
  endBookingDate: '2025-02-17T13:00:00.000Z',
  quantity: 1,
  amount: 9000000,
};
const PAYMENT = { data: { status: true, data: { authorization_url: 'https://pay/abc' } } };

const { calls, answerWith } = fakeService();

const repo = new ProductRepository();
// Sent as it is given: the repository reads nothing of a body, so one stands for all.
const body = { id: 'p1', title: 'Ocean View' } as never;

type Method = {
  name: string;
  call: () => Promise<unknown>;
  verb: string;
  url: string;
  sendsBody: boolean;
  answer: Record<string, unknown>;
  /** The part of the result that shows it was decoded as the method's record. */
  result: (value: unknown) => unknown;
  expected: unknown;
  fixed: string;
};

const ids = (v: unknown) => (v as { id?: string }[]).map((item) => item.id);

const METHODS: Method[] = [
  {
    name: 'fetchProducts',
    call: () => repo.fetchProducts(),
    verb: 'GET',
    url: '/product',
    sendsBody: false,
    answer: { data: [LISTING, { ...LISTING, _id: 'p2' }] },
    result: ids,
    expected: ['p1', 'p2'],
    fixed: 'Error fetching products',
  },
  {
    name: 'fetchProduct',
    call: () => repo.fetchProduct('abc'),
    verb: 'GET',
    url: '/product/abc',
    sendsBody: false,
    answer: { data: LISTING },
    result: (v) => (v as { price?: number }).price,
    expected: 45000,
    fixed: 'Error fetching products',
  },
  {
    name: 'fetchProductsBySearch',
    call: () => repo.fetchProductsBySearch({ search: 'duplex lekki', category: '', maxPrice: 5e3 }),
    verb: 'GET',
    url: '/product/search?search=duplex+lekki&category=&maxPrice=5000',
    sendsBody: false,
    answer: { data: [LISTING] },
    result: ids,
    expected: ['p1'],
    fixed: 'Error fetching products',
  },
  {
    name: 'getUsersProducts',
    call: () => repo.getUsersProducts(),
    verb: 'GET',
    url: '/product/users',
    sendsBody: false,
    answer: { data: [] },
    result: ids,
    expected: [],
    fixed: 'Error fetching products',
  },
  {
    name: 'addProduct',
    call: () => repo.addProduct(body),
    verb: 'POST',
    url: '/product',
    sendsBody: true,
    answer: { message: 'Property listed successfully', data: LISTING },
    result: (v) => (v as { message: string }).message,
    expected: 'Property listed successfully',
    fixed: 'Error uploading product',
  },
  {
    name: 'editProduct',
    call: () => repo.editProduct(body),
    verb: 'PATCH',
    url: '/product',
    sendsBody: true,
    // Returned as parsed, whatever it holds.
    answer: { message: 'Updated', data: 7 },
    result: (v) => (v as { data: unknown }).data,
    expected: 7,
    fixed: 'Error editing product',
  },
  {
    name: 'deleteProduct',
    call: () => repo.deleteProduct(body),
    verb: 'DELETE',
    url: '/product',
    sendsBody: true,
    answer: { message: 'Deleted', left: [1, 'x'] },
    result: (v) => (v as { left: unknown }).left,
    expected: [1, 'x'],
    fixed: 'Error editing product',
  },
  {
    name: 'getBookings',
    call: () => repo.getBookings('abc'),
    verb: 'GET',
    url: '/product/getBookings/abc',
    sendsBody: false,
    answer: { data: [ORDER] },
    result: (v) => (v as { startBookingDate?: Date }[]).map((o) => o.startBookingDate?.getTime()),
    expected: [Date.parse(ORDER.startBookingDate)],
    fixed: 'Error fetching products',
  },
  {
    name: 'initiatePayment',
    call: () => repo.initiatePayment(body),
    verb: 'POST',
    url: '/banking/initiate-payment',
    sendsBody: true,
    answer: PAYMENT,
    result: (v) => v,
    expected: 'https://pay/abc',
    fixed: 'Error editing product',
  },
];

const CASES = METHODS.flatMap((m) =>
  [200, 201, 202, 302, 400, 404, 500, 501, 503].map((status) => [m.name, status, m] as const),
);

describe('ProductRepository status handling', () => {
  it.each(CASES)('%s answering %d', async (_, status, m) => {
    // Every status gets the same body, so only the status decides the outcome.
    answerWith(status, { ...m.answer, error: `Server says no (${status})` });
    const outcome = m.call();

    if (status === 200 || status === 201) {
      await expect(outcome.then(m.result)).resolves.toEqual(m.expected);
    } else if (status >= 400 && status <= 500) {
      await expect(outcome).rejects.toThrow(`Server says no (${status})`);
    } else {
      await expect(outcome).rejects.toThrow(m.fixed);
    }

    expect(calls).toHaveLength(attemptsFor(m.verb, status));
    expect(calls[0].url).toBe(BASE + m.url);
    expect(calls[0].init.method).toBe(m.verb);
    expect((calls[0].init.headers as Record<string, string>).Authorization).toBe('stored-token');
    if (m.sendsBody) expect(JSON.parse(calls[0].init.body as string)).toEqual(body);
    else expect(calls[0].init.body).toBeUndefined();
  });

  it.each(METHODS.map((m) => [m.name, m] as const))(
    '%s without a stored token fails before sending',
    async (_, m) => {
      answerWith(200, m.answer);
      void SharedPrefService.clearItem('token');
      await expect(m.call()).rejects.toThrow('Please sign in again');
      expect(calls).toHaveLength(0);
    },
  );
});

describe('ProductRepository paths', () => {
  it.each([
    ['fetchProduct', () => repo.fetchProduct('abc'), '/product/abc'],
    ['getBookings', () => repo.getBookings('abc'), '/product/getBookings/abc'],
    // The identifier may come from a shared address: it stays one path segment.
    ['fetchProduct, encoded', () => repo.fetchProduct('a b/c?d'), '/product/a%20b%2Fc%3Fd'],
    [
      'fetchProduct, no way up',
      () => repo.fetchProduct('../user/orders'),
      '/product/..%2Fuser%2Forders',
    ],
    ['getBookings, encoded', () => repo.getBookings('a%20b'), '/product/getBookings/a%2520b'],
  ])('%s appends the identifier as one path segment', async (_, call, path) => {
    answerWith(500, { error: 'stop' });
    await expect(call()).rejects.toThrow('stop');
    expect(calls.map((c) => c.url)).toEqual([BASE + path]);
  });
});

describe('ProductRepository answers', () => {
  it.each([
    ['one malformed listing', { data: [LISTING, { ...LISTING, bathrooms: 2.5 }] }, 'bathrooms'],
    ['a listing that is not an object', { data: [LISTING, 'p2'] }, 'A listing must be an object'],
    ['"data" that is not a list', { data: LISTING }, '"data" must be a list'],
    ['no "data"', { message: 'ok' }, '"data" is required'],
  ])('a list answer with %s fails as a whole', async (_, answer, message) => {
    answerWith(200, answer);
    await expect(repo.fetchProducts()).rejects.toThrow(message);
  });

  it('a single listing under "data" must be an object', async () => {
    answerWith(200, { data: [LISTING] });
    await expect(repo.fetchProduct('p1')).rejects.toThrow('must be an object');
  });

  it('an add answer without a "message" fails', async () => {
    answerWith(201, { data: LISTING });
    await expect(repo.addProduct(body)).rejects.toThrow('"message" is required');
  });

  it.each([
    ['the address one level up', { data: { authorization_url: 'u' } }],
    ['no "data"', { message: 'ok' }],
    ['an address that is not text', { data: { data: { authorization_url: 5 } } }],
    ['no address', { data: { data: { reference: 'r' } } }],
  ])('initiatePayment fails for %s', async (_, answer) => {
    answerWith(200, answer);
    await expect(repo.initiatePayment(body)).rejects.toThrow(/"(data|authorization_url)"/);
  });

  it('a 400 answer without an "error" text fails with the fixed message', async () => {
    answerWith(400, { message: 'bad' });
    await expect(repo.deleteProduct(body)).rejects.toThrow('Error editing product');
  });
});
