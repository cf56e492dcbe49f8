import { OneSignal } from 'react-native-onesignal';

import { locator } from '@/core/config/locator';
import { Providers } from '@/core/config/providers';
import { go } from '@/core/navigation';
import { isSignedIn, setSignedIn } from '@/core/session_state';
import { SharedPrefService } from '@/data/local_storage';
import { Product } from '@/features/add_product/data/models/product';
import { ProductRepository } from '@/features/add_product/data/repository/product_repository';
import { LISTING_DRAFT_KEY } from '@/features/add_product/presentation/pages/listing_draft';
import { UserModel } from '@/features/auth/data/models/user_model';
import { AuthRepository } from '@/features/auth/data/repository/auth_repository';
import { CheckoutRepository } from '@/features/checkout_page/data/repository/checkout_repository';
import { Bookmark } from '@/features/home_screen/data/models/bookmark';
import { NotificationModel } from '@/features/home_screen/data/models/notification_model';
import { BookmarkRepository } from '@/features/home_screen/data/repository/bookmark_repository';
import { NotificationRepository } from '@/features/home_screen/data/repository/notification_repository';
import { signOut, SIGN_OUT_KEYS } from '@/features/home_screen/presentation/sign_out';
import { RatingRepository } from '@/features/product_page/data/repository/rating_repository';
import { PersonalInfoRepository } from '@/features/settings/data/repository/personal_info_repository';
import { setGoogleSignInForTests } from '@/platform/google_sign_in';
import { PushService } from '@/platform/push';
import { RecordingDialogs } from '@/test_support/recording_dialogs';
import { DialogServices } from '@/utils/dialog_services';

jest.mock('@/core/navigation', () => ({ go: jest.fn(), push: jest.fn(), pop: jest.fn() }));

const saved = new Product({ id: 'p1', title: 'Hall', images: [], isBookmarked: true });
const other = new Product({ id: 'p2', title: 'Plot', images: [] });
const notice = NotificationModel.fromJson({
  user_id: 'u1',
  noticeType: 'booking',
  title: 'New booking',
  message: 'Ada booked',
  createdAt: '2024-05-01T21:05:00.000Z',
  updatedAt: '2024-05-01T21:05:00.000Z',
});

/** An answer the test releases itself, to arrive after the sign-out. */
function later<T>() {
  let release!: (value: T) => void;
  const promise = new Promise<T>((resolve) => (release = resolve));
  return { promise, release };
}

const repo = {
  fetchProducts: jest.fn(async () => [saved, other]),
  getUsersProducts: jest.fn(async () => [saved]),
  getBookings: jest.fn(async () => [{ startBookingDate: new Date(), endBookingDate: new Date() }]),
  getBookmarks: jest.fn(async () => [new Bookmark({ id: 'b1', product: saved })]),
  fetchNotifications: jest.fn(async () => [notice]),
  getUsersOrders: jest.fn(async () => [{ id: 'o1' }]),
  fetchAccountDetails: jest.fn(async () => [{ id: 'acct' }]),
  fetchReviews: jest.fn(async () => [{ id: 'r1', rating: 4 }]),
  signOut: jest.fn(async () => undefined),
  logout: jest.fn(async (_token: string) => undefined),
};

beforeEach(async () => {
  repo.logout.mockClear();
  locator.reset();
  Providers.resetForTests();
  SharedPrefService.resetForTests();
  locator.registerLazySingleton(DialogServices, () => new RecordingDialogs([]));
  for (const key of [
    ProductRepository,
    BookmarkRepository,
    NotificationRepository,
    CheckoutRepository,
    PersonalInfoRepository,
    RatingRepository,
    AuthRepository,
  ]) {
    locator.registerLazySingleton(key as never, () => repo as never);
  }
  setGoogleSignInForTests({ signIn: async () => null, signOut: repo.signOut });
  for (const key of SIGN_OUT_KEYS) void SharedPrefService.saveItem(key, `stored-${key}`);
  void SharedPrefService.saveItem('theme', 'd');
  void SharedPrefService.saveItem(LISTING_DRAFT_KEY, '{"owner":"u1"}');
  setSignedIn(true);

  Providers.auth().updateCurrentState(UserModel.fromJson({ _id: 'u1', firstName: 'Ada' }));
  await Providers.product().fetchProducts();
  await Providers.product().fetchUsersProduct();
  await Providers.product().fetchBookings('p1');
  await Providers.bookmark().getBookMarkedItems();
  await Providers.notification().getNotifications();
  await Providers.checkout().fetchTransactionHistory();
  await Providers.personalInfo().getBankDetails();
  await Providers.rating().fetchUsersReview({ creatorUserId: 'u2' });
});
afterEach(() => setGoogleSignInForTests(null));
// As in a build with a push application id: start-up has set the push service up.
beforeAll(() => PushService.initialize('push-app'));

describe('sign-out', () => {
  it('removes the credentials and token, ends the session, goes to login and forgets the person', async () => {
    signOut();

    for (const key of SIGN_OUT_KEYS) expect(await SharedPrefService.getItem(key)).toBeUndefined();
    expect(await SharedPrefService.getItem(LISTING_DRAFT_KEY)).toBeUndefined();
    expect(await SharedPrefService.getItem('theme')).toBe('d');
    expect(repo.signOut).toHaveBeenCalled();
    // The service is asked to end the token that the device has just forgotten.
    expect(repo.logout).toHaveBeenCalledTimes(1);
    expect(repo.logout).toHaveBeenCalledWith('stored-token');
    expect(OneSignal.logout).toHaveBeenCalledTimes(1);
    expect(isSignedIn()).toBe(false);
    expect(go).toHaveBeenCalledWith('/login');

    const product = Providers.product();
    expect(Providers.auth().user).toBeUndefined();
    expect(product.products?.map((p) => [p.id, p.isBookmarked === true])).toEqual([
      ['p1', false],
      ['p2', false],
    ]);
    expect(product.userProducts).toBeUndefined();
    expect(product.bookings).toBeUndefined();
    expect(product.blackoutDates).toEqual([]);
    expect(Providers.bookmark().bookmarks).toBeUndefined();
    expect(Providers.bookmark().isLoading).toBe(true);
    expect(Providers.notification().notifications).toEqual([]);
    expect(Providers.checkout().orders).toEqual([]);
    expect(Providers.personalInfo().accounts).toBeUndefined();
    expect(Providers.rating().reviews).toEqual([]);
  });

  it.each([
    [
      'is refused',
      () => Promise.reject(new Error('Your session has expired. Please sign in again')),
    ],
    ['never answers', () => new Promise<undefined>(() => undefined)],
  ])('signs the device out when the service %s', async (_, answer) => {
    repo.logout.mockImplementationOnce(answer);

    signOut();
    await SharedPrefService.whenPersisted();

    expect(repo.logout).toHaveBeenCalledWith('stored-token');
    for (const key of SIGN_OUT_KEYS) expect(await SharedPrefService.getItem(key)).toBeUndefined();
    expect(isSignedIn()).toBe(false);
    expect(go).toHaveBeenCalledWith('/login');
    expect(Providers.auth().user).toBeUndefined();
  });

  it('asks nothing of the service when no token is stored', async () => {
    void SharedPrefService.clearItem('token');

    signOut();
    await SharedPrefService.whenPersisted();

    expect(repo.logout).not.toHaveBeenCalled();
    expect(isSignedIn()).toBe(false);
  });

  it('drops the answers the previous person asked for that arrive after it', async () => {
    const bookmarks = later<Bookmark[]>();
    const notices = later<NotificationModel[]>();
    const listings = later<Product[]>();
    repo.getBookmarks.mockReturnValueOnce(bookmarks.promise);
    repo.fetchNotifications.mockReturnValueOnce(notices.promise);
    repo.getUsersProducts.mockReturnValueOnce(listings.promise);
    const pending = [
      Providers.bookmark().getBookMarkedItems(),
      Providers.notification().getNotifications(),
      Providers.product().fetchUsersProduct(),
    ];

    signOut();
    bookmarks.release([new Bookmark({ id: 'b1', product: saved })]);
    notices.release([notice]);
    listings.release([saved]);
    await Promise.all(pending);

    expect(Providers.bookmark().bookmarks).toBeUndefined();
    expect(Providers.notification().notifications).toEqual([]);
    expect(Providers.product().userProducts).toBeUndefined();
  });
});
