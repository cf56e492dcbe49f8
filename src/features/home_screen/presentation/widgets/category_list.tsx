import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useRef } from 'react';
import { Platform, Pressable, ScrollView, StyleSheet, Text } from 'react-native';

import { AppColors } from '@/core/app_colors';
import { useAppTheme } from '@/core/config/app_theme';
import { themedStyles } from '@/core/themed_styles';
import { usePointerScroll } from '@/platform/pointer_scroll';
import { push } from '@/core/navigation';
import { searchPagePath } from '@/features/search_page/presentation/search_queries';
import { UtilityClass } from '@/utils/utility_class';

/** The strip of category tiles; a tile opens the search screen for its category. */
export function CategoryList() {
  const tinted = tintsOf(useAppTheme());
  // On a wide window the strip is wider than its place: a mouse scrolls it too.
  const strip = useRef<ScrollView>(null);
  usePointerScroll(strip);
  return (
    <ScrollView
      horizontal
      // In a browser the scrollbar shows that there is more, and where.
      showsHorizontalScrollIndicator={Platform.OS === 'web'}
      ref={strip}
      contentContainerStyle={styles.strip}
      testID="category-list"
    >
      {UtilityClass.categoryItems.map(({ title, icon }) => (
        <Pressable
          key={title}
          accessibilityRole="button"
          onPress={() => push(searchPagePath({ category: title }), { category: title })}
          style={({ pressed }) => [styles.tile, tinted.tile, pressed && styles.pressed]}
          testID={`category-${title}`}
        >
          <MaterialCommunityIcons aria-hidden name={icon} size={28} color={AppColors.green500} />
          <Text style={[styles.title, tinted.title]}>{title}</Text>
        </Pressable>
      ))}
    </ScrollView>
  );
}

const tintsOf = themedStyles(({ colors, extras }) => ({
  tile: { backgroundColor: extras.panel },
  title: { color: colors.onSurface },
}));

const styles = StyleSheet.create({
  strip: { paddingHorizontal: 20, gap: 10, paddingVertical: 10 },
  tile: {
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: 10,
    paddingHorizontal: 12,
    paddingVertical: 10,
    minWidth: 92,
  },
  title: { marginTop: 4, fontSize: 12, fontFamily: 'Poppins' },
  pressed: { opacity: 0.7 },
});
