import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useRef, useState } from 'react';
import { Platform, Pressable, ScrollView, StyleSheet, Text } from 'react-native';

import { AppColors } from '@/core/app_colors';
import { useAppTheme } from '@/core/config/app_theme';
import { usePointerScroll } from '@/platform/pointer_scroll';

type IconName = keyof typeof MaterialCommunityIcons.glyphMap;

export const SEARCH_CHIPS: readonly { title: string; icon: IconName }[] = [
  { title: 'Residential', icon: 'home-outline' },
  { title: 'Commercial', icon: 'office-building-outline' },
  { title: 'Land', icon: 'image-filter-hdr-outline' },
  { title: 'Hospitality', icon: 'bed-outline' },
  { title: 'Industrial', icon: 'factory' },
  { title: 'Speciality', icon: 'star-outline' },
];

interface Props {
  /** The chosen chip's title, or "" when the chosen chip was tapped again. */
  onSelected: (title: string) => void;
  /** Runs after each tap, once the choice is handed on. */
  onTap: () => void;
}

/** The category chips of the search screen; one at most is selected. */
export function HorizontalItemList({ onSelected, onTap }: Props) {
  const theme = useAppTheme();
  const [selected, setSelected] = useState(-1);
  const idle = theme.extras.panel;
  const strip = useRef<ScrollView>(null);
  usePointerScroll(strip);
  return (
    <ScrollView
      horizontal
      // In a browser the scrollbar shows that there is more, and where.
      showsHorizontalScrollIndicator={Platform.OS === 'web'}
      ref={strip}
      contentContainerStyle={styles.strip}
      testID="search-chips"
    >
      {SEARCH_CHIPS.map(({ title, icon }, index) => {
        const on = index === selected;
        return (
          <Pressable
            key={title}
            accessibilityRole="button"
            aria-pressed={on}
            onPress={() => {
              const next = on ? -1 : index;
              setSelected(next);
              onSelected(next === -1 ? '' : title);
              onTap();
            }}
            style={[
              styles.chip,
              {
                backgroundColor: on ? AppColors.primaryDeep : idle,
                borderColor: on ? AppColors.primaryDeep : theme.colors.outlineVariant,
              },
            ]}
            testID={`search-chip-${title}`}
          >
            <MaterialCommunityIcons
              aria-hidden
              name={icon}
              size={18}
              color={on ? AppColors.lightColor : theme.colors.onSurface}
            />
            <Text
              style={[styles.title, { color: on ? AppColors.lightColor : theme.colors.onSurface }]}
            >
              {title}
            </Text>
          </Pressable>
        );
      })}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  strip: { paddingHorizontal: 20, gap: 8, paddingVertical: 10 },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderRadius: 20,
    paddingHorizontal: 12,
    paddingVertical: 6,
  },
  title: { marginLeft: 6, fontSize: 13, fontFamily: 'Poppins' },
});
