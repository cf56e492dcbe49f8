import { memo } from 'react';
import { StyleSheet, View } from 'react-native';

import { Providers, useBookmarkProvider } from '@/core/config/providers';
import { ItemList } from '@/features/home_screen/presentation/widgets/item_list';
import { CustomNavbar } from '@/features/home_screen/presentation/widgets/navbar';

/**
 * The saved tab: the saved listings as cards, each with the filled save sign until it is
 * unsaved (the card then leaves with the next fetch of the list).
 */
export const BookmarkTab = memo(function BookmarkTab() {
  const { bookmarks, isLoading } = useBookmarkProvider();
  const products = bookmarks?.flatMap((b) => (b.product ? [b.product] : []));
  return (
    <View style={styles.fill} testID="bookmark-tab">
      <CustomNavbar title="Saved" />
      <ItemList
        products={products}
        loading={isLoading}
        onRetry={() => void Providers.bookmark().getBookMarkedItems()}
        header={<View style={styles.top} />}
        testID="saved-list"
      />
    </View>
  );
});

const styles = StyleSheet.create({ fill: { flex: 1 }, top: { height: 10 } });
