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

  it.each<[string, Error, string[], boolean]>([
    [
      'a repository failure',
      new Error('Error uploading product'),
      ['error:Error uploading product'],
      false,
    ],
    // No network while a history is shown: it stays, and the offline bar says so instead.
    ['a network failure', new TypeError('Network request failed'), [], true],
  ])(
    'on %s keeps the previous orders, says what it must, then tells subscribers',
    async (_, error, messages, offline) => {
      const clock = jest.spyOn(Date, 'now').mockReturnValue(1_000);
      getUsersOrders.mockResolvedValueOnce([order('o1')]).mockRejectedValueOnce(error);
      await provider.fetchTransactionHistory();
      events = [];

      await expect(provider.fetchTransactionHistory()).resolves.toBeUndefined();
      expect(events).toEqual([...messages, 'notify:idle:[o1]']);
      expect(provider.offlineAt).toBe(offline ? 1_000 : undefined);
      clock.mockRestore();
    },
  );
});
