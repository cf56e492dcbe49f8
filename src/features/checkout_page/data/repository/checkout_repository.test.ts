import { SharedPrefService } from '@/data/local_storage';
import { CheckoutRepository } from '@/features/checkout_page/data/repository/checkout_repository';
import { attemptsFor, BASE, fakeService } from '@/test_support/fake_service';

const ORDER = {
  _id: 'o1',
  merchantId: 'owner1',
  userId: { _id: 'u1', email: 'ada@example.ng' },
  productId: { _id: 'p1', title: 'Ocean View', images: [] },
  note: 'Hi',
  amount: 150,
  createdAt: '2025-02-15T14:00:00.000Z',
};

const { calls, answerWith } = fakeService();

const repo = new CheckoutRepository();

describe('CheckoutRepository.getUsersOrders', () => {
  it.each([
    [200, 'ok'],
    [201, 'ok'],
    [400, 'Server says no (400)'],
    [500, 'Server says no (500)'],
    [302, 'Error uploading product'],
    [203, 'Error uploading product'],
    [502, 'Error uploading product'],
  ] as const)('answering %d', async (status, outcome) => {
    answerWith(status, {
      data: [ORDER, { ...ORDER, _id: 'o2' }],
      error: `Server says no (${status})`,
    });
    const result = repo.getUsersOrders();
    if (outcome === 'ok') {
      const orders = await result;
      expect(orders.map((o) => o.id)).toEqual(['o1', 'o2']);
      expect(orders[0].productId?.title).toBe('Ocean View');
    } else {
      await expect(result).rejects.toThrow(outcome);
    }
    expect(calls).toHaveLength(attemptsFor('GET', status));
    expect(calls[0].url).toBe(BASE + '/user/orders');
    expect(calls[0].init.method).toBe('GET');
    expect(calls[0].init.body).toBeUndefined();
    expect((calls[0].init.headers as Record<string, string>).Authorization).toBe('stored-token');
  });

  it.each([
    ['an empty list', { data: [] }, []],
    ['an order without its listing', { data: [{ ...ORDER, productId: null }] }, [undefined]],
  ])('reads %s', async (_, answer, listings) => {
    answerWith(200, answer);
    const orders = await repo.getUsersOrders();
    expect(orders.map((o) => o.productId)).toEqual(listings);
  });

  it.each([
    [
      'one order has its listing as a bare identifier',
      { data: [ORDER, { ...ORDER, productId: 'p1' }] },
      '"productId" must be an object',
    ],
    ['"data" is not a list', { data: ORDER }, '"data" must be a list'],
    ['there is no "data"', { orders: [ORDER] }, '"data" is required'],
  ])('fails as a whole when %s', async (_, answer, message) => {
    answerWith(200, answer);
    await expect(repo.getUsersOrders()).rejects.toThrow(message);
  });

  it('a 400 answer without an "error" text fails with the fixed message', async () => {
    answerWith(400, { message: 'bad' });
    await expect(repo.getUsersOrders()).rejects.toThrow('Error uploading product');
  });

  it('fails before sending when no token is stored', async () => {
    answerWith(200, { data: [] });
    await SharedPrefService.clearItem('token');
    await expect(repo.getUsersOrders()).rejects.toThrow('Please sign in again');
    expect(calls).toHaveLength(0);
  });
});
