import { memo } from 'react';
import { StyleSheet, View } from 'react-native';

import { Providers, useBookmarkProvider } from '@/core/config/providers';
import { ItemList } from '@/features/home_screen/presentation/widgets/item_list';
import { CustomNavbar } from '@/features/home_screen/presentation/widgets/navbar';
import { OfflineBar } from '@/features/shared/offline_bar';

/**
 * The saved tab: the saved listings as cards, each with the filled save sign until it is
 * unsaved (the card then leaves with the next fetch of the list).
 */
export const BookmarkTab = memo(function BookmarkTab() {
  const { bookmarks, isLoading, offlineAt } = useBookmarkProvider();
  const products = bookmarks?.flatMap((b) => (b.product ? [b.product] : []));
  return (
    <View style={styles.fill} testID="bookmark-tab">
      <CustomNavbar title="Saved" />
      <OfflineBar
        savedAt={offlineAt}
        onLineBack={() => void Providers.bookmark().getBookMarkedItems()}
      />
      <ItemList
        products={products}
        // A list held (a kept copy, or the last fetch) stays while it is refreshed.
        loading={isLoading && products === undefined}
        onRetry={() => void Providers.bookmark().getBookMarkedItems()}
        header={<View style={styles.top} />}
        testID="saved-list"
      />
    </View>
  );
});

const styles = StyleSheet.create({ fill: { flex: 1 }, top: { height: 10 } });
