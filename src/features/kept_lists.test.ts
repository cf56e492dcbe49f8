import AsyncStorage from '@react-native-async-storage/async-storage';

import { setEnvForTests } from '@/core/config/env';
import { locator } from '@/core/config/locator';
import { resetConnForTests } from '@/data/connection';
import { dropKeptCopies, KEPT_VERSION, setKeptPerson, whenKept } from '@/data/kept_copies';
import { SharedPrefService } from '@/data/local_storage';
import { ProductRepository } from '@/features/add_product/data/repository/product_repository';
import { ProductProvider } from '@/features/add_product/presentation/provider/product_provider';
import { CheckoutRepository } from '@/features/checkout_page/data/repository/checkout_repository';
import { CheckoutProvider } from '@/features/checkout_page/presentation/provider/checkout_provider';
import { BookmarkRepository } from '@/features/home_screen/data/repository/bookmark_repository';
import { NotificationRepository } from '@/features/home_screen/data/repository/notification_repository';
import { BookmarkProvider } from '@/features/home_screen/presentation/provider/bookmark_provider';
import { NotificationProvider } from '@/features/home_screen/presentation/provider/notification_provider';
import { RatingRepository } from '@/features/product_page/data/repository/rating_repository';
import { RatingProvider } from '@/features/product_page/presentation/provider/rating_provider';
import { fakeLine } from '@/platform/line_fake';
import { setLineWatchForTests } from '@/platform/line_watch';
import { deferred } from '@/test_support/deferred';
import { RecordingDialogs } from '@/test_support/recording_dialogs';
import { DialogServices } from '@/utils/dialog_services';

/**
 * Every list a person sees is kept on the device as the service answered it: at the next start
 * its holder shows the copy at once and refreshes it behind; offline it keeps the copy, with
 * the copy's time for the offline bar, and says nothing more; a refusal is reported as ever.
 */

const EVENING = Date.UTC(2026, 4, 2, 19, 30);
const LATER = Date.UTC(2026, 4, 3, 8, 0);

const listing = (id: string) => ({ _id: id, title: `Listing ${id}`, price: 1000 });
const stamp = '2026-05-01T10:00:00.000Z';

interface Row {
  /** Starts the holder's load, as its screen does. */
  load: () => Promise<unknown>;
  /** The ids (or titles) of what the holder shows; undefined when it shows no list. */
  shown: () => string[] | undefined;
  offlineAt: () => number | undefined;
}

type Make = () => Row;

/** Each list: its service answer holding one entry named `id`, and its holder. */
const LISTS: [string, (id: string) => unknown, Make][] = [
  [
    'the home feed',
    (id) => ({ data: [listing(id)] }),
    () => {
      const holder = new ProductProvider(new ProductRepository());
      return {
        load: () => holder.fetchProducts(),
        shown: () => holder.products?.map((p) => p.id!),
        offlineAt: () => holder.feedOfflineAt,
      };
    },
  ],
  [
    "the realtor's own listings",
    (id) => ({ data: [listing(id)] }),
    () => {
      const holder = new ProductProvider(new ProductRepository());
      return {
        load: () => holder.fetchUsersProduct(),
        shown: () => holder.userProducts?.map((p) => p.id!),
        offlineAt: () => holder.ownOfflineAt,
      };
    },
  ],
  [
    'a listing opened from the order history',
    (title) => ({ data: { ...listing('p1'), title } }),
    () => {
      const holder = new ProductProvider(new ProductRepository());
      return {
        load: () => holder.fetchProduct('p1'),
        shown: () => (holder.selectedProduct ? [holder.selectedProduct.title!] : undefined),
        offlineAt: () => holder.selectedOfflineAt,
      };
    },
  ],
  [
    "a listing's booked days",
    (id) => ({ data: [{ _id: id, productId: 'p1', startBookingDate: stamp }] }),
    () => {
      const holder = new ProductProvider(new ProductRepository());
      return {
        load: () => holder.fetchBookings('p1'),
        shown: () => holder.bookings?.map((o) => o.id!),
        offlineAt: () => holder.bookingsOfflineAt,
      };
    },
  ],
  [
    'the saved list',
    (id) => ({ data: [{ _id: `b-${id}`, product_id: listing(id) }] }),
    () => {
      const holder = new BookmarkProvider(new BookmarkRepository());
      return {
        load: () => holder.getBookMarkedItems(),
        shown: () => holder.bookmarks?.map((b) => b.product!.id!),
        offlineAt: () => holder.offlineAt,
      };
    },
  ],
  [
    'the notifications',
    (id) => ({
      data: [
        {
          user_id: 'u1',
          noticeType: 'booking',
          title: id,
          message: 'Booked',
          createdAt: stamp,
          updatedAt: stamp,
        },
      ],
    }),
    () => {
      const holder = new NotificationProvider(new NotificationRepository());
      return {
        load: () => holder.getNotifications(),
        shown: () =>
          holder.loadFailed || holder.notifications.length === 0
            ? undefined
            : holder.notifications.map((n) => n.title),
        offlineAt: () => holder.offlineAt,
      };
    },
  ],
  [
    'the order history',
    (id) => ({ data: [{ _id: id, note: 'Noon', amount: 500000 }] }),
    () => {
      const holder = new CheckoutProvider(new CheckoutRepository());
      return {
        load: () => holder.fetchTransactionHistory(),
        shown: () => (holder.loaded ? holder.orders.map((o) => o.id!) : undefined),
        offlineAt: () => holder.offlineAt,
      };
    },
  ],
  [
    "a listing owner's reviews",
    (id) => ({ data: [{ _id: id, rating: 4, review: 'Clean' }] }),
    () => {
      const holder = new RatingProvider(new RatingRepository());
      return {
        load: () => holder.fetchUsersReview({ creatorUserId: 'owner-1' }),
        shown: () => (holder.reviews.length === 0 ? undefined : holder.reviews.map((r) => r.id!)),
        offlineAt: () => holder.offlineAt,
      };
    },
  ],
];

let events: string[];
let line: ReturnType<typeof fakeLine>;
let now: number;

/** The service answers each request with the next of `answers` (the last one repeating). */
function serviceAnswers(...answers: (() => Promise<{ status: number; body: unknown }>)[]) {
  let next = 0;
  global.fetch = jest.fn(async () => {
    const { status, body } = await answers[Math.min(next++, answers.length - 1)]();
    return new Response(JSON.stringify(body), {
      status,
      headers: { 'content-type': 'application/json' },
    });
  }) as typeof fetch;
}
const answer = (body: unknown) => async () => ({ status: 200, body });

/** The next start of the app: only what reached the device's store is left. */
async function restart() {
  await whenKept();
  SharedPrefService.resetForTests();
  void SharedPrefService.saveItem('token', 'stored-token');
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
const shownMessages = () => events.filter((e) => !e.startsWith('notify'));

beforeEach(async () => {
  await whenKept();
  SharedPrefService.resetForTests();
  await AsyncStorage.clear();
  setEnvForTests({ LIVE_CONN: 'http://service.test/api' });
  resetConnForTests();
  void SharedPrefService.saveItem('token', 'stored-token');
  events = [];
  locator.reset();
  locator.registerLazySingleton(DialogServices, () => new RecordingDialogs(events));
  line = fakeLine();
  line.install();
  now = EVENING;
  jest.spyOn(Date, 'now').mockImplementation(() => now);
  setKeptPerson('ada@example.ng');
});

afterEach(() => {
  setLineWatchForTests(undefined);
  jest.restoreAllMocks();
});

describe.each(LISTS)('%s', (_name, answerWith, make) => {
  it('comes at the next start from its kept copy at once, then from the refresh behind it', async () => {
    serviceAnswers(answer(answerWith('seen')));
    await make().load();
    await restart();

    const fresh = deferred<{ status: number; body: unknown }>();
    serviceAnswers(() => fresh.promise);
    now = LATER;
    const row = make();
    const loading = row.load();
    await settle();
    expect(row.shown()).toEqual(['seen']);

    fresh.resolve({ status: 200, body: answerWith('new') });
    await loading;
    expect(row.shown()).toEqual(['new']);
    expect(row.offlineAt()).toBeUndefined();
    expect(shownMessages()).toEqual([]);
  });

  it('offline, keeps its copy with the time it was taken and shows no message; a refusal is told', async () => {
    serviceAnswers(answer(answerWith('seen')));
    await make().load();
    await restart();

    line.goOffline();
    now = LATER;
    const row = make();
    await row.load();
    expect(row.shown()).toEqual(['seen']);
    expect(row.offlineAt()).toBe(EVENING);
    expect(shownMessages()).toEqual([]);

    // The line is back, but the service refuses: not offline, and said as ever.
    line.goOnline();
    serviceAnswers(async () => ({ status: 401, body: { error: 'Please sign in again' } }));
    await row.load();
    expect(row.shown()).toEqual(['seen']);
    expect(row.offlineAt()).toBeUndefined();
    expect(shownMessages()).toEqual(['error:Please sign in again']);
  });

  it('is gone from the device once its person signs out', async () => {
    serviceAnswers(answer(answerWith('seen')));
    await make().load();
    await dropKeptCopies();
    await restart();

    setKeptPerson('ada@example.ng');
    line.goOffline();
    const row = make();
    await row.load();
    expect(row.shown()).toBeUndefined();
    expect(shownMessages()).toEqual(['error:No internet. Check your internet connection']);
  });
});

it('a copy kept in an older shape is not shown', async () => {
  serviceAnswers(answer({ data: [listing('seen')] }));
  await new ProductProvider(new ProductRepository()).fetchProducts();
  await whenKept();
  const key = 'kept:ada@example.ng:feed:';
  const entry = JSON.parse((await AsyncStorage.getItem(key))!) as { v: number };
  await AsyncStorage.setItem(key, JSON.stringify({ ...entry, v: KEPT_VERSION - 1 }));
  SharedPrefService.resetForTests();
  void SharedPrefService.saveItem('token', 'stored-token');

  line.goOffline();
  const holder = new ProductProvider(new ProductRepository());
  await holder.fetchProducts();
  expect(holder.products).toBeUndefined();
  expect(holder.feedOfflineAt).toBeUndefined();
});
