import { forwardRef, useState, type ReactElement } from 'react';
import {
  FlatList,
  Platform,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { useAppTheme } from '@/core/config/app_theme';
import type { Product } from '@/features/add_product/data/models/product';
import { ProductCard } from '@/features/home_screen/presentation/widgets/product_card';
import { Loader } from '@/features/shared/loader';
import { LoadFailed } from '@/features/shared/load_failed';

export const LIST_LOAD_FAILED = 'The listings could not be loaded';

/** Cards drawn at first and per batch; the window keeps a few screens' worth mounted. */
export const FEED_WINDOW = { initialNumToRender: 6, maxToRenderPerBatch: 6, windowSize: 5 };

/** The width a card column needs; a wide window shows several columns. */
const COLUMN_WIDTH = 420;
const MAX_COLUMNS = 3;

interface Props {
  products: readonly Product[] | undefined;
  /** While set, the busy indicator stands in place of the cards. */
  loading?: boolean;
  /** Drawn above the cards, scrolling with them. */
  header?: ReactElement;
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
 * near the visible part are mounted, however long the list.
 */
export const ItemList = forwardRef<FlatList<Product>, Props>(function ItemList(
  { products, loading, header, emptyText = 'No Properties Listed', onRetry, onScroll, testID },
  ref,
) {
  const { colors } = useAppTheme();
  const window = useWindowDimensions();
  // The list's own width: the app may sit in a narrower column than the window.
  const [width, setWidth] = useState(Math.min(window.width, COLUMN_WIDTH));
  const columns = Math.max(1, Math.min(MAX_COLUMNS, Math.floor(width / COLUMN_WIDTH)));
  const data = loading ? [] : (products ?? []);

  return (
    <FlatList
      ref={ref}
      key={`columns-${columns}`}
      data={data as Product[]}
      numColumns={columns}
      keyExtractor={(item, index) => item.id ?? `at-${index}`}
      renderItem={({ item }) => (
        <View style={columns > 1 ? styles.cell : styles.single}>
          <ProductCard product={item} />
        </View>
      )}
      columnWrapperStyle={columns > 1 ? styles.columns : undefined}
      ItemSeparatorComponent={Separator}
      ListHeaderComponent={header}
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
      ListFooterComponent={data.length > 0 ? <View style={styles.after} /> : null}
      keyboardShouldPersistTaps="handled"
      removeClippedSubviews={Platform.OS === 'android'}
      onLayout={(e) => setWidth(e.nativeEvent.layout.width)}
      onScroll={onScroll}
      scrollEventThrottle={32}
      testID={testID}
      {...FEED_WINDOW}
    />
  );
});

function Separator() {
  return <View style={styles.gap} />;
}

const styles = StyleSheet.create({
  single: { paddingHorizontal: 20 },
  cell: { flex: 1 },
  columns: { gap: 16, paddingHorizontal: 20 },
  gap: { height: 10 },
  after: { height: 20 },
  empty: { textAlign: 'center', marginVertical: 70, fontFamily: 'Poppins', fontSize: 16 },
  failed: { marginVertical: 70 },
});
