import { StyleSheet } from 'react-native';

import type { AppTheme } from '@/core/config/app_theme';

/**
 * Styles that follow the theme's colours, as a style sheet made once per theme: an element
 * drawn with them carries the sheet's classes in a browser, not a style object built and
 * resolved again each time it is drawn.
 */
export function themedStyles<T extends StyleSheet.NamedStyles<T>>(
  make: (theme: AppTheme) => T,
): (theme: AppTheme) => T {
  const made = new WeakMap<AppTheme, T>();
  return (theme) => {
    let sheet = made.get(theme);
    if (sheet === undefined) {
      sheet = StyleSheet.create(make(theme));
      made.set(theme, sheet);
    }
    return sheet;
  };
}
