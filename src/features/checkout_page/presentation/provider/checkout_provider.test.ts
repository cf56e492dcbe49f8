import { locator } from '@/core/config/locator';
import { OrderDetailsModel } from '@/features/add_product/data/models/order_model';
import type { CheckoutRepository } from '@/features/checkout_page/data/repository/checkout_repository';
import { CheckoutProvider } from '@/features/checkout_page/presentation/provider/checkout_provider';
import { DialogServices } from '@/utils/dialog_services';
import { RecordingDialogs } from '@/test_support/recording_dialogs';

let events: string[];

const order = (id: string) => OrderDetailsModel.fromJson({ _id: id, amount: 150 });

let getUsersOrders: jest.Mock<Promise<OrderDetailsModel[]>, []>;
let provider: CheckoutProvider;

const ids = () => provider.orders.map((o) => o.id).join(',');

beforeEach(() => {
  events = [];
  locator.reset();
  locator.registerLazySingleton(DialogServices, () => new RecordingDialogs(events));
  getUsersOrders = jest.fn();
  provider = new CheckoutProvider({ getUsersOrders } as unknown as CheckoutRepository);
  provider.subscribe(() =>
    events.push(`notify:${provider.isLoading ? 'loading' : 'idle'}:[${ids()}]`),
  );
});

describe('CheckoutProvider.fetchTransactionHistory', () => {
  it('starts empty and idle', () => {
    expect(provider.isLoading).toBe(false);
    expect(provider.orders).toEqual([]);
  });

  it('raises the flag silently, then stores the orders and tells subscribers once', async () => {
    let answer!: (orders: OrderDetailsModel[]) => void;
    getUsersOrders.mockReturnValue(new Promise((resolve) => (answer = resolve)));

    const done = provider.fetchTransactionHistory();
    expect(provider.isLoading).toBe(true);
    expect(events).toEqual([]);

    answer([order('o1'), order('o2')]);
    await done;
    expect(events).toEqual(['notify:idle:[o1,o2]']);
    expect(getUsersOrders).toHaveBeenCalledTimes(1);
  });

  it('replaces the previous orders with each fetch, an empty answer included', async () => {
    getUsersOrders.mockResolvedValueOnce([order('o1')]).mockResolvedValueOnce([]);
    await provider.fetchTransactionHistory();
    await provider.fetchTransactionHistory();
    expect(events).toEqual(['notify:idle:[o1]', 'notify:idle:[]']);
  });

  it.each([
    ['a repository failure', new Error('Error uploading product'), 'Error uploading product'],
    [
      'a network failure',
      new TypeError('Network request failed'),
      'No internet. Check your internet connection',
    ],
  ])(
    'on %s shows the error, keeps the previous orders, then tells subscribers',
    async (_, error, text) => {
      getUsersOrders.mockResolvedValueOnce([order('o1')]).mockRejectedValueOnce(error);
      await provider.fetchTransactionHistory();
      events = [];

      await expect(provider.fetchTransactionHistory()).resolves.toBeUndefined();
      expect(events).toEqual([`error:${text}`, 'notify:idle:[o1]']);
    },
  );
});
