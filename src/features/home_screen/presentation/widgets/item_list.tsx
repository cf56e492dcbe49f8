import { forwardRef, useCallback, useMemo, useState, type ReactElement } from 'react';
import {
  FlatList,
  Platform,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
  type LayoutChangeEvent,
  type ListRenderItem,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { useAppTheme } from '@/core/config/app_theme';
import { useDataSaver } from '@/core/data_saver';
import type { Product } from '@/features/add_product/data/models/product';
import { cardHeight, LOWEST_CARD } from '@/features/home_screen/presentation/widgets/card_layout';
import { ProductCard } from '@/features/home_screen/presentation/widgets/product_card';
import { Loader } from '@/features/shared/loader';
import { LoadFailed } from '@/features/shared/load_failed';

export const LIST_LOAD_FAILED = 'The listings could not be loaded';

/** The width a card column needs; a wide window shows several columns. */
const COLUMN_WIDTH = 420;
const MAX_COLUMNS = 3;
const SIDE = 20;
const COLUMN_GAP = 16;
const ROW_GAP = 10;
/** Cards mounted at most, whatever the window: those near the visible part, above and below. */
const MOST_MOUNTED = 48;

/** Cards drawn at first, whatever the window. */
const MOST_AT_FIRST = 20;

/**
 * How many rows are drawn at first and per batch, and how many screens' worth stay mounted,
 * from the list's height and its rows' heights: the rows that fill the first screen under a
 * header `above` high at once (at most `MOST_AT_FIRST` cards), then half a screen's worth per
 * batch (each batch one short task), with no more than `MOST_MOUNTED` cards kept.
 */
export function feedWindow(
  height: number,
  columns: number,
  rowHeights: readonly number[],
  above = 0,
) {
  const firstRows = Math.max(1, Math.floor(MOST_AT_FIRST / columns));
  const room = height - above;
  let initial = 0;
  for (let filled = 0; initial < firstRows && filled < room; initial++) {
    filled += rowHeights[initial] ?? LOWEST_CARD + ROW_GAP;
  }
  const average =
    rowHeights.length > 0
      ? rowHeights.reduce((sum, h) => sum + h, 0) / rowHeights.length
      : LOWEST_CARD + ROW_GAP;
  const rowsPerScreen = Math.max(1, Math.ceil(height / average));
  const mostRows = Math.floor(MOST_MOUNTED / columns);
  // Screens kept mounted, in and around the visible one, with room for a batch beyond them.
  const screens = Math.max(1, Math.min(9, (mostRows - rowsPerScreen) / rowsPerScreen));
  return {
    initialNumToRender: Math.max(1, initial),
    maxToRenderPerBatch: Math.ceil(rowsPerScreen / 2),
    windowSize: screens,
  };
}

/**
 * The last row that shows, in part at least, in a list scrolled to `offset` and `height`
 * high, its rows starting at `tops` (from the end of a header `headerHeight` high); -1 when
 * none does. A binary search: the feed may hold hundreds of rows.
 */
export function lastRowShown(
  tops: readonly number[],
  headerHeight: number,
  offset: number,
  height: number,
): number {
  const bottom = offset + height - headerHeight;
  let low = 0;
  let high = tops.length - 1;
  let last = -1;
  while (low <= high) {
    const mid = (low + high) >> 1;
    if (tops[mid] < bottom) {
      last = mid;
      low = mid + 1;
    } else high = mid - 1;
  }
  return last;
}

const keyOf = (item: Product, index: number) => item.id ?? `at-${index}`;

interface Props {
  products: readonly Product[] | undefined;
  /** While set, the busy indicator stands in place of the cards. */
  loading?: boolean;
  /** Drawn above the cards, scrolling with them. */
  header?: ReactElement;
  /**
   * The least height `header` takes, counted before it is measured: the first drawing then
   * holds only the cards that show under it, and the next ones come in the batches after.
   */
  headerAtLeast?: number;
  emptyText?: string;
  /**
   * Given, a list that never came (`products` absent once loading is over) is not called
   * empty: it says it could not be loaded and offers this to try again.
   */
  onRetry?: () => void;
  onScroll?: (event: NativeSyntheticEvent<NativeScrollEvent>) => void;
  testID?: string;
}

/**
 * The listing cards, one column on a phone, 10 apart with 20 after the last. Only the cards
 * near the visible part are mounted, however long the list; where each card lies follows from
 * its lines (`cardHeight`), so the list never waits to measure one.
 */
export const ItemList = forwardRef<FlatList<Product>, Props>(function ItemList(
  {
    products,
    loading,
    header,
    headerAtLeast = 0,
    emptyText = 'No Properties Listed',
    onRetry,
    onScroll,
    testID,
  },
  ref,
) {
  const { colors } = useAppTheme();
  const saver = useDataSaver();
  const window = useWindowDimensions();
  // The list's own size: the app may sit in a narrower column than the window.
  const [size, setSize] = useState(() => ({
    width: Math.min(window.width, COLUMN_WIDTH),
    height: window.height,
  }));
  const [headerHeight, setHeaderHeight] = useState(0);
  const columns = Math.max(1, Math.min(MAX_COLUMNS, Math.floor(size.width / COLUMN_WIDTH)));
  const data = useMemo(() => (loading ? [] : (products ?? [])), [loading, products]);

  const cardWidth = (size.width - 2 * SIDE - (columns - 1) * COLUMN_GAP) / columns;
  // Each row's top, from the header's end: the tallest card of the row and the gap below it.
  const rows = useMemo(() => {
    const count = Math.ceil(data.length / columns);
    const heights = new Array<number>(count);
    const tops = new Array<number>(count);
    let top = 0;
    for (let row = 0; row < count; row++) {
      let tallest = 0;
      for (let i = row * columns; i < Math.min(data.length, (row + 1) * columns); i++) {
        tallest = Math.max(tallest, cardHeight(data[i], cardWidth));
      }
      heights[row] = tallest + (row < count - 1 ? ROW_GAP : 0);
      tops[row] = top;
      top += heights[row];
    }
    return { heights, tops };
  }, [data, columns, cardWidth]);
  // Under the data saver, only the rows the person has scrolled to load their pictures. The
  // furthest is kept with the saver off too (it changes once a row), so that turning it on
  // with the list scrolled down leaves what shows loaded.
  const [scrolledTo, setScrolledTo] = useState(-1);
  const reached = Math.max(scrolledTo, lastRowShown(rows.tops, headerHeight, 0, size.height));
  const waitsAfter = saver ? reached : Infinity;
  const listScrolled = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      const offset = event.nativeEvent.contentOffset.y;
      const last = lastRowShown(rows.tops, headerHeight, offset, size.height);
      setScrolledTo((was) => (last > was ? last : was));
      onScroll?.(event);
    },
    [rows, headerHeight, size.height, onScroll],
  );
  const getItemLayout = useCallback(
    (_: unknown, index: number) => ({
      length: rows.heights[index] ?? 0,
      offset: headerHeight + (rows.tops[index] ?? 0),
      index,
    }),
    [rows, headerHeight],
  );
  const renderItem = useCallback<ListRenderItem<Product>>(
    ({ item, index }) => (
      <View style={columns > 1 ? styles.cell : styles.single}>
        <ProductCard
          product={item}
          width={cardWidth}
          offScreen={Math.floor(index / columns) > waitsAfter}
        />
      </View>
    ),
    [columns, cardWidth, waitsAfter],
  );
  const onLayout = useCallback((e: LayoutChangeEvent) => {
    const { width, height } = e.nativeEvent.layout;
    setSize((was) => (was.width === width && was.height === height ? was : { width, height }));
  }, []);
  const onHeaderLayout = useCallback(
    (e: LayoutChangeEvent) => setHeaderHeight(e.nativeEvent.layout.height),
    [],
  );

  return (
    <FlatList
      ref={ref}
      key={`columns-${columns}`}
      data={data as Product[]}
      numColumns={columns}
      keyExtractor={keyOf}
      renderItem={renderItem}
      getItemLayout={getItemLayout}
      columnWrapperStyle={columns > 1 ? styles.columns : undefined}
      ItemSeparatorComponent={Separator}
      ListHeaderComponent={header ? <View onLayout={onHeaderLayout}>{header}</View> : undefined}
      ListEmptyComponent={
        loading ? (
          <Loader />
        ) : products === undefined && onRetry ? (
          <LoadFailed
            text={LIST_LOAD_FAILED}
            onRetry={onRetry}
            style={styles.failed}
            testID="item-list"
          />
        ) : (
          <Text style={[styles.empty, { color: colors.onSurface }]} testID="item-list-empty">
            {emptyText}
          </Text>
        )
      }
      ListFooterComponent={data.length > 0 ? FOOTER : null}
      keyboardShouldPersistTaps="handled"
      removeClippedSubviews={Platform.OS === 'android'}
      onLayout={onLayout}
      onScroll={listScrolled}
      scrollEventThrottle={32}
      testID={testID}
      {...feedWindow(
        size.height,
        columns,
        rows.heights,
        header ? Math.max(headerHeight, headerAtLeast) : 0,
      )}
    />
  );
});

function Separator() {
  return <View style={styles.gap} />;
}

const styles = StyleSheet.create({
  after: { height: 20 },
  single: { paddingHorizontal: SIDE },
  cell: { flex: 1 },
  columns: { gap: COLUMN_GAP, paddingHorizontal: SIDE },
  gap: { height: ROW_GAP },
  empty: { textAlign: 'center', marginVertical: 70, fontFamily: 'Poppins', fontSize: 16 },
  failed: { marginVertical: 70 },
});

const FOOTER = <View style={styles.after} />;
