import { memo, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useAppTheme } from '@/core/config/app_theme';
import { themedStyles } from '@/core/themed_styles';
import { Providers, useProductProvider } from '@/core/config/providers';
import { push } from '@/core/navigation';
import { CategoryList } from '@/features/home_screen/presentation/widgets/category_list';
import { ItemList } from '@/features/home_screen/presentation/widgets/item_list';
import { Navbar } from '@/features/home_screen/presentation/widgets/navbar';
import { AddressField, WithIcon } from '@/features/shared/address_field';
import { AppTextField } from '@/features/shared/app_text_field';
import { MainButton } from '@/features/shared/main_button';
import { OfflineBar } from '@/features/shared/offline_bar';
import { searchPagePath } from '@/features/search_page/presentation/search_queries';
import { FontClass } from '@/utils/font_class';
import {
  findCriteria,
  groupedPrice,
} from '@/features/home_screen/presentation/widgets/search_card';

export const NO_PLACE_MESSAGE = 'Please type in the location you want to search for';

/**
 * The least height of the feed's header (the search card with its two fields and its button,
 * the category strip, the heading; about 395 on a phone): only the cards under it are drawn
 * with the first screen.
 */
const HEADER_AT_LEAST = 340;

/**
 * The home tab: the search card, the category strip and the recent listings. It redraws for
 * its own state and when its holder tells it, not when the home screen switches tabs, so a
 * reload of the list started by the home button keeps the cards and the scroll position.
 */
export const HomeTab = memo(function HomeTab({ starting = false }: { starting?: boolean }) {
  const theme = useAppTheme();
  const { products, isLoading, feedOfflineAt } = useProductProvider();
  const [location, setLocation] = useState('');
  const [maxPrice, setMaxPrice] = useState('');
  const [placeError, setPlaceError] = useState<string | undefined>();
  // The holder raises its flag unannounced: drawing again at once puts the loader in place
  // of "Try again", so a second tap sends nothing.
  const [, redraw] = useState(0);
  const _retry = () => {
    void Providers.product().fetchProducts();
    redraw((n) => n + 1);
  };
  const tinted = tintsOf(theme);

  const _find = () => {
    const failed = location === '' && maxPrice === '' ? NO_PLACE_MESSAGE : undefined;
    setPlaceError(failed);
    if (failed) return;
    const criteria = findCriteria(location, maxPrice);
    push(searchPagePath(criteria), criteria);
  };

  const header = (
    <View>
      <View style={[styles.card, tinted.card]} testID="search-card">
        <AddressField
          placeholder="Select Location"
          value={location}
          onChangeText={setLocation}
          onCoordinates={() => {
            // The point of the place is not needed to search by address.
          }}
          // A search by address needs neither the suggestions nor the point: their failures
          // are not the person's concern here.
          quiet
          errorText={placeError}
          testID="home-location"
        />
        <View style={styles.field}>
          <WithIcon name="tag-outline">
            <AppTextField
              placeholder="Max Price"
              accessibilityLabel="Max Price"
              value={maxPrice}
              onChangeText={(text) => setMaxPrice(groupedPrice(text))}
              keyboardType="number-pad"
              inputMode="numeric"
              onSubmitEditing={_find}
              testID="home-max-price"
            />
          </WithIcon>
        </View>
        <MainButton label="Find" onPress={_find} style={styles.find} testID="home-find" />
      </View>
      <CategoryList />
      <View style={styles.heading}>
        <Text role="heading" aria-level={2} style={[styles.recent, tinted.text]}>
          Recent Items
        </Text>
        <Pressable
          accessibilityRole="button"
          onPress={() => push('/home/search-page')}
          hitSlop={8}
          testID="home-see-all"
        >
          <Text style={[styles.seeAll, tinted.link]}>See all</Text>
        </Pressable>
      </View>
    </View>
  );

  return (
    <View style={styles.fill} testID="home-tab">
      <Navbar />
      <OfflineBar savedAt={feedOfflineAt} onLineBack={_retry} />
      <ItemList
        products={products}
        // A list held (a kept copy, or the last fetch) stays while it is refreshed.
        loading={(starting || isLoading) && products === undefined}
        onRetry={_retry}
        header={header}
        headerAtLeast={HEADER_AT_LEAST}
        testID="home-feed"
      />
    </View>
  );
});

const tintsOf = themedStyles(({ colors, extras }) => ({
  card: { backgroundColor: extras.panel },
  text: { color: colors.onSurface },
  link: { color: colors.primary },
}));

const styles = StyleSheet.create({
  fill: { flex: 1 },
  card: { margin: 20, marginBottom: 10, padding: 15, borderRadius: 15 },
  field: { marginTop: 12 },
  find: { marginTop: 15 },
  heading: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 20,
    paddingVertical: 10,
  },
  recent: FontClass.headerStyleMediumBlack,
  seeAll: { fontSize: 14, fontFamily: 'Poppins-Medium' },
});
