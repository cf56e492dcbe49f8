import {
  Hct,
  MaterialDynamicColors,
  SchemeTonalSpot,
  hexFromArgb,
  type DynamicColor,
} from '@material/material-color-utilities';
import type { TextStyle, ViewStyle } from 'react-native';
import {
  MD3DarkTheme,
  MD3LightTheme,
  configureFonts,
  useTheme,
  type MD3Theme,
} from 'react-native-paper';

import { AppColors } from '@/core/app_colors';

const SEED = 0xff4caf50;

/** Looks the app lays over the Material scheme: backgrounds, fields, main buttons, dividers. */
export interface AppThemeExtras {
  scaffoldBackground: string;
  appBarBackground: string;
  input: {
    enabledBorder: { color: string; width: number; radius: number };
    focusedBorder: { color: string; width: number; radius: number };
    errorBorder: { color: string; width: number; radius: number };
    disabledBorder: { color: string; width: number; radius: number };
    contentPadding: { horizontal: number; vertical: number };
  };
  mainButton: { container: ViewStyle; label: TextStyle };
  divider: { color: string | undefined; thickness: number };
}

export type AppTheme = MD3Theme & { extras: AppThemeExtras };

function schemeColors(isDark: boolean): MD3Theme['colors'] {
  const scheme = new SchemeTonalSpot(Hct.fromInt(SEED), isDark, 0);
  const c = (color: DynamicColor) => hexFromArgb(color.getArgb(scheme));
  const base = isDark ? MD3DarkTheme.colors : MD3LightTheme.colors;
  const surfaceContainers = [
    MaterialDynamicColors.surface,
    MaterialDynamicColors.surfaceContainerLow,
    MaterialDynamicColors.surfaceContainer,
    MaterialDynamicColors.surfaceContainerHigh,
    MaterialDynamicColors.surfaceContainerHigh,
    MaterialDynamicColors.surfaceContainerHighest,
  ].map(c);
  return {
    ...base,
    primary: c(MaterialDynamicColors.primary),
    onPrimary: c(MaterialDynamicColors.onPrimary),
    primaryContainer: c(MaterialDynamicColors.primaryContainer),
    onPrimaryContainer: c(MaterialDynamicColors.onPrimaryContainer),
    secondary: c(MaterialDynamicColors.secondary),
    onSecondary: c(MaterialDynamicColors.onSecondary),
    secondaryContainer: c(MaterialDynamicColors.secondaryContainer),
    onSecondaryContainer: c(MaterialDynamicColors.onSecondaryContainer),
    tertiary: c(MaterialDynamicColors.tertiary),
    onTertiary: c(MaterialDynamicColors.onTertiary),
    tertiaryContainer: c(MaterialDynamicColors.tertiaryContainer),
    onTertiaryContainer: c(MaterialDynamicColors.onTertiaryContainer),
    error: c(MaterialDynamicColors.error),
    onError: c(MaterialDynamicColors.onError),
    errorContainer: c(MaterialDynamicColors.errorContainer),
    onErrorContainer: c(MaterialDynamicColors.onErrorContainer),
    background: c(MaterialDynamicColors.background),
    onBackground: c(MaterialDynamicColors.onBackground),
    surface: c(MaterialDynamicColors.surface),
    onSurface: c(MaterialDynamicColors.onSurface),
    surfaceVariant: c(MaterialDynamicColors.surfaceVariant),
    onSurfaceVariant: c(MaterialDynamicColors.onSurfaceVariant),
    outline: c(MaterialDynamicColors.outline),
    outlineVariant: c(MaterialDynamicColors.outlineVariant),
    inverseSurface: c(MaterialDynamicColors.inverseSurface),
    inverseOnSurface: c(MaterialDynamicColors.inverseOnSurface),
    inversePrimary: c(MaterialDynamicColors.inversePrimary),
    shadow: c(MaterialDynamicColors.shadow),
    scrim: c(MaterialDynamicColors.scrim),
    elevation: {
      level0: 'transparent',
      level1: surfaceContainers[1],
      level2: surfaceContainers[2],
      level3: surfaceContainers[3],
      level4: surfaceContainers[4],
      level5: surfaceContainers[5],
    },
  };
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
    },
  };
}

export const MainAppTheme = {
  lightTheme: build(false),
  darkTheme: build(true),
};

export const useAppTheme = () => useTheme<AppTheme>();
