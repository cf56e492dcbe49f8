import type { TextStyle, ViewStyle } from 'react-native';
import { configureFonts, useTheme, type MD3Theme } from 'react-native-paper';

import { AppColors } from '@/core/app_colors';
import { darkSchemeColors, lightSchemeColors } from '@/core/config/color_schemes.generated';

// The base themes from their own files (see babel.config.js): the package index would bring
// every Paper element into the web bundle.
const { MD3DarkTheme } = require('react-native-paper/lib/module/styles/themes/v3/DarkTheme') as {
  MD3DarkTheme: MD3Theme;
};
const { MD3LightTheme } = require('react-native-paper/lib/module/styles/themes/v3/LightTheme') as {
  MD3LightTheme: MD3Theme;
};

/** Looks the app lays over the Material scheme: backgrounds, fields, main buttons, dividers. */
export interface AppThemeExtras {
  scaffoldBackground: string;
  appBarBackground: string;
  /** Raised panels on the screen's background: cards, the search card, tiles, title bars. */
  panel: string;
  input: {
    enabledBorder: { color: string; width: number; radius: number };
    focusedBorder: { color: string; width: number; radius: number };
    errorBorder: { color: string; width: number; radius: number };
    disabledBorder: { color: string; width: number; radius: number };
    contentPadding: { horizontal: number; vertical: number };
  };
  mainButton: { container: ViewStyle; label: TextStyle };
  divider: { color: string | undefined; thickness: number };
  /** Text drawn in the brand green (links, labels): deep on light screens, bright on dark. */
  primaryText: string;
  /** Text drawn in the swatch green (the tertiary style, highlighted addresses and numbers). */
  tertiaryText: string;
  /** Text drawn in red (amounts, stock), readable on the theme's surfaces. */
  errorText: string;
}

export type AppTheme = MD3Theme & { extras: AppThemeExtras };

function schemeColors(isDark: boolean): MD3Theme['colors'] {
  const base = isDark ? MD3DarkTheme.colors : MD3LightTheme.colors;
  return { ...base, ...(isDark ? darkSchemeColors : lightSchemeColors) };
}

const fonts = configureFonts({ config: { fontFamily: 'Poppins' } });

function build(isDark: boolean): AppTheme {
  const base = isDark ? MD3DarkTheme : MD3LightTheme;
  const colors = schemeColors(isDark);
  const background = isDark ? '#2A2A2A' : AppColors.lightGray;
  return {
    ...base,
    dark: isDark,
    fonts,
    colors: { ...colors, background },
    extras: {
      scaffoldBackground: background,
      appBarBackground: isDark ? '#2A2A2A' : AppColors.lightColor,
      panel: isDark ? AppColors.faintDarkColor : colors.surface,
      input: {
        enabledBorder: isDark
          ? { color: 'rgba(255, 255, 255, 0.7)', width: 1, radius: 4 }
          : { color: AppColors.inactiveColor, width: 1, radius: 0 },
        focusedBorder: { color: AppColors.green500, width: 1, radius: 4 },
        errorBorder: { color: '#F44336', width: 1, radius: 4 },
        disabledBorder: isDark
          ? { color: 'rgba(255, 255, 255, 0.5)', width: 1.5, radius: 4 }
          : { color: 'rgba(158, 158, 158, 0.5)', width: 1.5, radius: 4 },
        contentPadding: { horizontal: 15, vertical: 14 },
      },
      mainButton: {
        container: {
          backgroundColor: 'transparent',
          elevation: 0,
          shadowOpacity: 0,
          ...(isDark ? { padding: 10 } : { paddingHorizontal: 25, paddingVertical: 15 }),
        },
        label: {
          color: AppColors.lightColor,
          fontSize: 16,
          fontWeight: '600',
          fontFamily: 'Poppins-SemiBold',
        },
      },
      divider: isDark
        ? { color: undefined, thickness: 1 }
        : { color: AppColors.borderGray, thickness: 1 },
      primaryText: isDark ? AppColors.primaryColor : AppColors.primaryDeep,
      tertiaryText: isDark ? AppColors.tertiaryColor : AppColors.green800,
      errorText: isDark ? AppColors.red300 : AppColors.red700,
    },
  };
}

export const MainAppTheme = {
  lightTheme: build(false),
  darkTheme: build(true),
};

export const useAppTheme = () => useTheme<AppTheme>();
