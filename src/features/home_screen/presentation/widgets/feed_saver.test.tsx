import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Image } from 'expo-image';
import { PixelRatio } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { MainAppTheme } from '@/core/config/app_theme';
import { setEnvForTests } from '@/core/config/env';
import { locator } from '@/core/config/locator';
import { Providers } from '@/core/config/providers';
import { dataSaver, resetDataSaverForTests } from '@/core/data_saver';
import { SharedPrefService } from '@/data/local_storage';
import { Product } from '@/features/add_product/data/models/product';
import { AuthRepository } from '@/features/auth/data/repository/auth_repository';
import { BookmarkRepository } from '@/features/home_screen/data/repository/bookmark_repository';
import { ItemList, lastRowShown } from '@/features/home_screen/presentation/widgets/item_list';
import { fakeLine } from '@/platform/line_fake';
import { setLineWatchForTests } from '@/platform/line_watch';

jest.mock('@/core/navigation', () => ({ go: jest.fn(), push: jest.fn(), pop: jest.fn() }));

const SERVICE = 'https://api.zorvane.test';
const listings = Array.from(
  { length: 12 },
  (_, i) =>
    new Product({ id: `p${i}`, title: `Home ${i}`, images: [`${SERVICE}/uploads/p${i}.jpg`] }),
);

describe('lastRowShown', () => {
  // Rows 300 high from the end of a 100 high header, in a list 900 high.
  const tops = [0, 300, 600, 900, 1200];
  it.each([
    ['at the top', 0, 2],
    ['just short of the next row', 100, 2],
    ['scrolled onto the next row', 101, 3],
    ['at the end', 2000, 4],
  ])('%s', (_, offset, last) => {
    expect(lastRowShown(tops, 100, offset, 900)).toBe(last);
  });
  it('is -1 for a list with no rows', () => {
    expect(lastRowShown([], 0, 0, 900)).toBe(-1);
  });
});

describe('the feed under the data saver', () => {
  let line: ReturnType<typeof fakeLine>;

  beforeEach(async () => {
    await AsyncStorage.clear();
    SharedPrefService.resetForTests();
    setEnvForTests({ LIVE_CONN: `${SERVICE}/api` });
    jest.spyOn(PixelRatio, 'get').mockReturnValue(2.625);
    line = fakeLine();
    line.install();
    resetDataSaverForTests();
    await dataSaver().whenRead;
    locator.reset();
    Providers.resetForTests();
    locator.registerLazySingleton(BookmarkRepository, () => ({}) as BookmarkRepository);
    locator.registerLazySingleton(AuthRepository, () => ({}) as AuthRepository);
  });
  afterEach(() => {
    jest.restoreAllMocks();
    setEnvForTests(null);
    setLineWatchForTests(undefined);
  });

  /** The address each drawn card loads, or "waiting" for one whose picture waits. */
  const cardPictures = () =>
    screen.getAllByTestId('product-card').map((card) => {
      if (card.findAll((n) => n.props.testID === 'image-widget-waiting').length > 0)
        return 'waiting';
      return card.findByType(Image).props.source.uri as string;
    });

  const scrolledTo = (y: number) => ({
    contentOffset: { x: 0, y },
    contentSize: { width: 412, height: 4000 },
    layoutMeasurement: { width: 412, height: 700 },
  });

  async function drawFeed() {
    render(
      <PaperProvider theme={MainAppTheme.lightTheme}>
        <ItemList products={listings} testID="home-feed" />
      </PaperProvider>,
    );
    const list = screen.getByTestId('home-feed');
    await act(async () => {
      fireEvent(list, 'layout', {
        nativeEvent: { layout: { x: 0, y: 0, width: 412, height: 700 } },
      });
    });
    return list;
  }

  it.each<[string, boolean, string]>([
    ['off', false, `${SERVICE}/uploads/w640/p0.jpg`],
    ['on', true, `${SERVICE}/uploads/w320/p0.jpg`],
  ])('%s: the first card loads the copy for it', async (_, on, address) => {
    dataSaver().set(on);
    await drawFeed();
    expect(cardPictures()[0]).toBe(address);
    if (!on) expect(cardPictures()).not.toContain('waiting');
  });

  it('on: the cards below the part scrolled to wait, and load as the person scrolls down', async () => {
    line.setMetered(true);
    const list = await drawFeed();
    const before = cardPictures();
    const loaded = before.filter((p) => p !== 'waiting').length;
    expect(loaded).toBeGreaterThan(0);
    expect(before.length).toBeGreaterThan(loaded);
    expect(before.slice(0, loaded).every((p) => p.includes('/w320/'))).toBe(true);
    expect(before.slice(loaded).every((p) => p === 'waiting')).toBe(true);

    await act(async () => {
      fireEvent.scroll(list, { nativeEvent: scrolledTo(700) });
    });
    const after = cardPictures().filter((p) => p !== 'waiting').length;
    expect(after).toBeGreaterThan(loaded);

    // Scrolled back up, what was loaded stays.
    await act(async () => {
      fireEvent.scroll(list, { nativeEvent: scrolledTo(0) });
    });
    expect(cardPictures().filter((p) => p !== 'waiting').length).toBe(after);
  });

  it('turned on with the list scrolled down, what the person scrolled to stays loaded', async () => {
    const loadedNow = () => cardPictures().filter((p) => p !== 'waiting').length;
    dataSaver().set(true);
    const fresh = await drawFeed();
    const firstScreen = loadedNow();
    await act(async () => {
      fireEvent.scroll(fresh, { nativeEvent: scrolledTo(300) });
    });
    const scrolled = loadedNow();
    expect(scrolled).toBeGreaterThan(firstScreen);
    screen.unmount();

    dataSaver().set(false);
    const list = await drawFeed();
    await act(async () => {
      fireEvent.scroll(list, { nativeEvent: scrolledTo(300) });
    });
    await act(async () => dataSaver().set(true));
    expect(loadedNow()).toBe(scrolled);
    expect(
      cardPictures()
        .slice(0, scrolled)
        .every((p) => p.includes('/w320/')),
    ).toBe(true);
  });
});
