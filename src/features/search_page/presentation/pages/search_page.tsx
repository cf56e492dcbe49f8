import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useLocalSearchParams } from 'expo-router';
import { useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAppTheme } from '@/core/config/app_theme';
import { Providers, useSearchProvider } from '@/core/config/providers';
import { pop, useRouteExtra } from '@/core/navigation';
import { useStartOnMount } from '@/core/start_on_mount';
import { ItemList } from '@/features/home_screen/presentation/widgets/item_list';
import {
  buttonQuery,
  chipQuery,
  criteriaFromAddress,
  openingQueries,
  withMoveIn,
  type SearchCriteria,
} from '@/features/search_page/presentation/search_queries';
import { HorizontalItemList } from '@/features/search_page/presentation/widgets/horizontal_item_list';
import { groupedPrice } from '@/features/home_screen/presentation/widgets/search_card';
import { AppTextField, type AppTextFieldHandle } from '@/features/shared/app_text_field';
import { UtilityClass } from '@/utils/utility_class';

export const EMPTY_SEARCH_MESSAGE = 'Search for item here';

/**
 * The opening of the screen: the results of an earlier visit (and any search of it still
 * under way) are forgotten, then the searches by the given category, price or place start.
 */
export function openSearch(criteria: SearchCriteria | undefined): void {
  const provider = Providers.search();
  provider.clearList();
  openingQueries(criteria).forEach((q) => void provider.fetchProductDefault(q));
}

/** The search screen: free text, category chips and the criteria it was opened with. */
export function SearchPage() {
  const theme = useAppTheme();
  const insets = useSafeAreaInsets();
  // The criteria come with the navigation, and after a reload from the address.
  const extra = useRouteExtra<SearchCriteria>();
  const params = useLocalSearchParams<{ price?: string; location?: string; category?: string }>();
  const [criteria] = useState(() => extra ?? criteriaFromAddress(params));
  const search = useSearchProvider();
  const [text, setText] = useState('');
  // The most the price and the one-off charges may come to: every search of the screen
  // asks for no more once it is typed.
  const [moveIn, setMoveIn] = useState('');
  const [error, setError] = useState<string | undefined>();
  const category = useRef(criteria?.category ?? '');
  const field = useRef<AppTextFieldHandle>(null);
  const started = useStartOnMount(() => openSearch(criteria));

  const _search = () => {
    const failed = text === '' && moveIn === '' ? EMPTY_SEARCH_MESSAGE : undefined;
    setError(failed);
    if (failed) {
      // The keyboard goes to the field, where the message is read with it.
      field.current?.focus();
      return;
    }
    void Providers.search().fetchProducts(
      withMoveIn(buttonQuery(text, category.current, criteria), moveIn),
    );
  };

  const panel = theme.extras.panel;
  const price = criteria?.price;
  const location = criteria?.location;

  const header = (
    <View>
      <HorizontalItemList
        onSelected={(title) => {
          category.current = title;
        }}
        onTap={() =>
          void Providers.search().fetchProducts(
            withMoveIn(chipQuery(text, category.current), moveIn),
          )
        }
      />
      <AppTextField
        label="Max total to move in"
        accessibilityLabel="Max total to move in"
        value={moveIn}
        onChangeText={(typed) => setMoveIn(groupedPrice(typed))}
        onSubmitEditing={_search}
        keyboardType="number-pad"
        inputMode="numeric"
        returnKeyType="search"
        style={styles.moveIn}
        testID="search-move-in"
      />
      {(price != null || location != null) && (
        <View style={styles.criteria} testID="search-criteria">
          {price != null && (
            <Text style={[styles.criterion, { color: theme.colors.onSurface }]}>
              {`Price: N ${UtilityClass.formatAmount(price)}`}
            </Text>
          )}
          {location != null && (
            <Text
              style={[styles.criterion, styles.place, { color: theme.colors.onSurface }]}
              numberOfLines={1}
            >
              {`Location: ${location}`}
            </Text>
          )}
        </View>
      )}
    </View>
  );

  return (
    <View
      style={[styles.screen, { backgroundColor: theme.extras.scaffoldBackground }]}
      testID="search-page"
    >
      <View style={[styles.top, { paddingTop: insets.top + 10, backgroundColor: panel }]}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Back"
          onPress={pop}
          hitSlop={8}
          testID="search-back"
        >
          <MaterialIcons aria-hidden name="arrow-back" size={24} color={theme.colors.onSurface} />
        </Pressable>
        <AppTextField
          placeholder="Search here"
          accessibilityLabel="Search here"
          value={text}
          onChangeText={setText}
          onSubmitEditing={_search}
          // An empty field is refused: the keyboard stays in it with the message.
          blurOnSubmit={text !== ''}
          returnKeyType="search"
          ref={field}
          errorText={error}
          style={styles.field}
          testID="search-text"
        />
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Search"
          onPress={_search}
          hitSlop={8}
          testID="search-submit"
        >
          <MaterialIcons aria-hidden name="search" size={26} color={theme.colors.onSurface} />
        </Pressable>
      </View>
      <ItemList
        products={search.results}
        loading={!started || search.isLoading}
        header={header}
        // A search that failed before any listings came is not called empty: it offers the
        // same search again.
        onRetry={search.failed ? () => void Providers.search().retry() : undefined}
        testID="search-results"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  top: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 12,
    paddingBottom: 10,
    gap: 10,
  },
  field: { flex: 1 },
  criteria: {
    flexDirection: 'row',
    paddingHorizontal: 20,
    paddingBottom: 10,
    gap: 16,
  },
  criterion: { fontSize: 14, fontFamily: 'Poppins-Medium' },
  place: { flexShrink: 1 },
  moveIn: { marginHorizontal: 20, marginBottom: 10 },
});
