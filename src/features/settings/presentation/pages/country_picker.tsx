import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useMemo, useState } from 'react';
import { FlatList, Pressable, StyleSheet } from 'react-native';
import { Text } from 'react-native-paper';

import { AppColors } from '@/core/app_colors';
import { useAppTheme } from '@/core/config/app_theme';
import {
  searchCountries,
  type Country,
} from '@/features/settings/presentation/pages/phone_numbers';
import { AppTextField } from '@/features/shared/app_text_field';
import { useRovingGroup } from '@/features/shared/roving_group';
import { Sheet } from '@/features/shared/sheet';

/** A sheet listing the countries, with a search field; choosing one closes it. */
export function CountryPickerSheet({
  visible,
  countries,
  selected,
  onSelect,
  onClose,
}: {
  visible: boolean;
  countries: readonly Country[];
  selected: Country;
  onSelect: (country: Country) => void;
  onClose: () => void;
}) {
  const theme = useAppTheme();
  const [query, setQuery] = useState('');
  const shown = useMemo(() => searchCountries(countries, query), [countries, query]);
  const pick = (country: Country) => {
    setQuery('');
    onSelect(country);
  };
  // Choosing closes the sheet: arrows move focus only, Space or Enter chooses.
  const countryKeys = useRovingGroup({
    count: shown.length,
    active: shown.findIndex((c) => c.code === selected.code),
    choose: (i) => pick(shown[i]),
    followFocus: false,
  });

  return (
    <Sheet visible={visible} onClose={onClose} title="Choose a country" testID="country-picker">
      <AppTextField
        placeholder="Search country"
        accessibilityLabel="Search country"
        value={query}
        onChangeText={setQuery}
        autoCorrect={false}
        testID="country-picker-search"
      />
      <FlatList
        data={shown}
        keyExtractor={(c) => c.code}
        style={styles.list}
        keyboardShouldPersistTaps="handled"
        role="radiogroup"
        aria-label="Countries"
        initialNumToRender={30}
        ListEmptyComponent={<Text style={styles.empty}>No country matches</Text>}
        renderItem={({ item, index }) => {
          const isSelected = item.code === selected.code;
          return (
            <Pressable
              onPress={() => pick(item)}
              {...countryKeys(index)}
              accessibilityRole="radio"
              accessibilityState={{ checked: isSelected }}
              aria-checked={isSelected}
              style={styles.row}
              testID={`country-${item.code}`}
            >
              <Text style={[styles.name, { color: theme.colors.onSurface }]} numberOfLines={1}>
                {item.name}
              </Text>
              <Text style={{ color: theme.colors.onSurfaceVariant }}>{item.dialCode}</Text>
              {isSelected && (
                <MaterialIcons aria-hidden name="check" size={20} color={AppColors.green500} />
              )}
            </Pressable>
          );
        }}
      />
    </Sheet>
  );
}

/** The country part of the phone field: its letter code and dialling code; opens the picker. */
export function CountryButton({ country, onPress }: { country: Country; onPress: () => void }) {
  const theme = useAppTheme();
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={`${country.code} ${country.dialCode}, ${country.name}: choose the country`}
      style={[styles.button, { borderColor: theme.extras.input.enabledBorder.color }]}
      testID="phone-country"
    >
      <Text style={{ color: theme.colors.onSurface }}>
        {country.code} {country.dialCode}
      </Text>
      <MaterialIcons aria-hidden name="arrow-drop-down" size={22} color={theme.colors.onSurface} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  list: { maxHeight: 360, marginTop: 8 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingVertical: 12 },
  name: { flex: 1 },
  empty: { paddingVertical: 16, textAlign: 'center' },
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    paddingHorizontal: 10,
    marginRight: 8,
    marginTop: 6,
    height: 52,
  },
});
