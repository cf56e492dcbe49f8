import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';
import { initialWindowMetrics, SafeAreaProvider } from 'react-native-safe-area-context';

import { MainAppTheme } from '@/core/config/app_theme';
import { locator } from '@/core/config/locator';
import { Providers } from '@/core/config/providers';
import { Product } from '@/features/add_product/data/models/product';
import { AuthRepository } from '@/features/auth/data/repository/auth_repository';
import { Bookmark } from '@/features/home_screen/data/models/bookmark';
import { BookmarkRepository } from '@/features/home_screen/data/repository/bookmark_repository';
import { BookmarkTab } from '@/features/home_screen/presentation/widgets/bookmark_tab';
import { LIST_LOAD_FAILED } from '@/features/home_screen/presentation/widgets/item_list';
import { fakeLine } from '@/platform/line_fake';
import { setLineWatchForTests } from '@/platform/line_watch';
import { RecordingDialogs } from '@/test_support/recording_dialogs';
import { DialogServices } from '@/utils/dialog_services';

jest.mock('@/core/navigation', () => ({ go: jest.fn(), push: jest.fn(), pop: jest.fn() }));
jest.setTimeout(20_000);

const METRICS = initialWindowMetrics ?? {
  frame: { x: 0, y: 0, width: 412, height: 915 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

/**
 * Draws the saved tab over a repository whose first load finds no network and whose second
 * brings one saved listing, "Lekki loft"; answers the repository's load.
 */
async function openAfterFailedLoad(shown: string[]): Promise<jest.Mock> {
  const getBookmarks = jest
    .fn()
    .mockRejectedValueOnce(new TypeError('Failed to fetch'))
    .mockResolvedValueOnce([
      new Bookmark({
        id: 'b1',
        product: new Product({ id: 'p1', title: 'Lekki loft', images: [] }),
      }),
    ]);
  locator.reset();
  Providers.resetForTests();
  locator.registerLazySingleton(
    BookmarkRepository,
    () => ({ getBookmarks }) as unknown as BookmarkRepository,
  );
  locator.registerLazySingleton(AuthRepository, () => ({}) as unknown as AuthRepository);
  locator.registerLazySingleton(DialogServices, () => new RecordingDialogs(shown));
  render(
    <SafeAreaProvider initialMetrics={METRICS}>
      <PaperProvider theme={MainAppTheme.lightTheme}>
        <BookmarkTab />
      </PaperProvider>
    </SafeAreaProvider>,
  );
  await act(async () => Providers.bookmark().getBookMarkedItems());
  return getBookmarks;
}

it('a saved list that never came is not called empty; "Try again" loads it', async () => {
  const shown: string[] = [];
  const getBookmarks = await openAfterFailedLoad(shown);
  expect(shown).toEqual(['error:No internet. Check your internet connection']);
  expect(screen.getByText(LIST_LOAD_FAILED)).toBeTruthy();
  expect(screen.queryByText('No Properties Listed')).toBeNull();

  fireEvent.press(screen.getByTestId('item-list-retry'));
  expect(screen.getByTestId('loader')).toBeTruthy();
  await act(async () => undefined);
  expect(getBookmarks).toHaveBeenCalledTimes(2);
  expect(screen.getByText('Lekki loft')).toBeTruthy();
});

it('a saved list that could not load offline loads by itself when the line comes back', async () => {
  const line = fakeLine();
  line.install();
  try {
    const getBookmarks = await openAfterFailedLoad([]);
    expect(screen.getByText(LIST_LOAD_FAILED)).toBeTruthy();

    await act(async () => line.goOffline());
    expect(getBookmarks).toHaveBeenCalledTimes(1);
    await act(async () => line.goOnline());
    expect(getBookmarks).toHaveBeenCalledTimes(2);
    expect(screen.getByText('Lekki loft')).toBeTruthy();
    // Shown, the list no longer listens for the line.
    expect(line.listening()).toBe(0);
  } finally {
    setLineWatchForTests(undefined);
  }
});
