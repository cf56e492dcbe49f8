/*
 * Run by scripts/bench_feed.mjs under jest: draws the home feed over 5,000 listings, scrolls
 * through all of them, and writes how many cards were mounted at first and at most.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import fs from 'node:fs';
import { PaperProvider } from 'react-native-paper';

import { MainAppTheme } from '@/core/config/app_theme';
import { locator } from '@/core/config/locator';
import { Product } from '@/features/add_product/data/models/product';
import { BookmarkRepository } from '@/features/home_screen/data/repository/bookmark_repository';
import { ItemList } from '@/features/home_screen/presentation/widgets/item_list';

const LISTINGS = 5000;
const CARD_HEIGHT = 300;
const VIEWPORT = { width: 412, height: 800 };

test('mounted cards of the 5,000-listing feed', async () => {
  // The cards read their save sign from the bookmarks holder; nothing is toggled here.
  locator.registerLazySingleton(BookmarkRepository, () => ({}) as unknown as BookmarkRepository);
  const products = Array.from(
    { length: LISTINGS },
    (_, i) => new Product({ id: `p${i}`, title: `Listing ${i}`, images: [], price: 1000 + i }),
  );
  render(
    <PaperProvider theme={MainAppTheme.lightTheme}>
      <ItemList products={products} testID="feed" />
    </PaperProvider>,
  );
  const mounted = () => screen.queryAllByTestId('product-card').length;
  const first = mounted();
  const feed = screen.getByTestId('feed');
  const height = CARD_HEIGHT * LISTINGS;
  fireEvent(feed, 'layout', { nativeEvent: { layout: { x: 0, y: 0, ...VIEWPORT } } });
  fireEvent(feed, 'contentSizeChange', VIEWPORT.width, height);
  let most = first;
  for (let y = 0; y <= height; y += CARD_HEIGHT * 50) {
    await act(async () => {
      fireEvent.scroll(feed, {
        nativeEvent: {
          contentOffset: { x: 0, y },
          contentSize: { width: VIEWPORT.width, height },
          layoutMeasurement: VIEWPORT,
        },
      });
    });
    most = Math.max(most, mounted());
  }
  const reachedEnd = screen.queryByText(`Listing ${LISTINGS - 1}`) !== null;
  fs.writeFileSync(
    process.env.FEED_BENCH_OUT ?? 'feed-bench.json',
    JSON.stringify({ listings: LISTINGS, first, most, reachedEnd }),
  );
  expect(reachedEnd).toBe(true);
});
