import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';
import { initialWindowMetrics, SafeAreaProvider } from 'react-native-safe-area-context';

import { MainAppTheme } from '@/core/config/app_theme';
import { locator } from '@/core/config/locator';
import { Providers } from '@/core/config/providers';
import { MessageResponse } from '@/data/models/message_response';
import { Product } from '@/features/add_product/data/models/product';
import { ProductRepository } from '@/features/add_product/data/repository/product_repository';
import { UserModel } from '@/features/auth/data/models/user_model';
import { AuthRepository } from '@/features/auth/data/repository/auth_repository';
import type { Bookmark } from '@/features/home_screen/data/models/bookmark';
import { BookmarkRepository } from '@/features/home_screen/data/repository/bookmark_repository';
import { HomeTab } from '@/features/home_screen/presentation/widgets/home_tab';
import { ProductPage } from '@/features/product_page/presentation/pages/product_page';
import { RatingRepository } from '@/features/product_page/data/repository/rating_repository';
import { SearchPage } from '@/features/search_page/presentation/pages/search_page';
import { deferred } from '@/test_support/deferred';
import { RecordingDialogs } from '@/test_support/recording_dialogs';
import { DialogServices } from '@/utils/dialog_services';

jest.mock('@/core/navigation', () => ({
  go: jest.fn(),
  push: jest.fn(),
  pop: jest.fn(),
  popOrGo: jest.fn(),
  useRouteExtra: () => undefined,
}));
jest.mock('expo-router', () => ({
  useLocalSearchParams: () => ({ id: 'p1' }),
  useIsFocused: () => true,
}));
// Three screens drawn at once compile much of the UI kit.
jest.setTimeout(30_000);

const METRICS = initialWindowMetrics ?? {
  frame: { x: 0, y: 0, width: 412, height: 915 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

// Each list gets its own copy of the listing, as each fetch brings one.
const loft = () =>
  new Product({ id: 'p1', title: 'Lekki loft', price: 1000, images: [], isBookmarked: false });

const settle = async () => {
  for (let i = 0; i < 4; i++) await act(async () => undefined);
};

it('a save toggled on a search card shows as saved on the home feed and the detail screen before the saved list is fetched again', async () => {
  const refetch = deferred<Bookmark[]>();
  const bookmarks = {
    addItem: jest.fn(async () => new MessageResponse('Property saved', true)),
    getBookmarks: jest.fn(() => refetch.promise),
  };
  const products = {
    fetchProducts: jest.fn(async () => [loft()]),
    fetchProductsBySearch: jest.fn(async () => [loft()]),
    fetchProduct: jest.fn(async () => loft()),
    getBookings: jest.fn(async () => []),
  };
  locator.reset();
  Providers.resetForTests();
  locator.registerLazySingleton(
    BookmarkRepository,
    () => bookmarks as unknown as BookmarkRepository,
  );
  locator.registerLazySingleton(ProductRepository, () => products as unknown as ProductRepository);
  locator.registerLazySingleton(
    RatingRepository,
    () => ({ fetchReviews: async () => [] }) as unknown as RatingRepository,
  );
  locator.registerLazySingleton(AuthRepository, () => ({}) as unknown as AuthRepository);
  locator.registerLazySingleton(DialogServices, () => new RecordingDialogs([]));
  Providers.auth().updateCurrentState(UserModel.fromJson({ _id: 'u1', firstName: 'Ada' }));

  render(
    <SafeAreaProvider initialMetrics={METRICS}>
      <PaperProvider theme={MainAppTheme.lightTheme}>
        <HomeTab />
        <SearchPage />
        <ProductPage />
      </PaperProvider>
    </SafeAreaProvider>,
  );
  await act(async () => {
    await Providers.product().fetchProducts();
    await Providers.search().fetchProducts({ search: 'loft' });
  });
  await settle();
  const home = within(screen.getByTestId('home-feed'));
  const search = within(screen.getByTestId('search-results'));
  expect(home.getByLabelText('Save listing')).toBeTruthy();
  expect(screen.getByLabelText('Bookmark')).toBeTruthy();

  fireEvent.press(search.getByLabelText('Save listing'));
  await settle();

  expect(bookmarks.addItem).toHaveBeenCalledWith({ product_id: 'p1', user_id: 'u1' });
  expect(bookmarks.getBookmarks).toHaveBeenCalledTimes(1);
  expect(search.getByLabelText('Remove from saved')).toBeTruthy();
  expect(home.getByLabelText('Remove from saved')).toBeTruthy();
  expect(screen.getByLabelText('Remove bookmark')).toBeTruthy();
  expect(Providers.bookmark().bookmarks).toBeUndefined();
});
