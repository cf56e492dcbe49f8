import {
  Hct,
  MaterialDynamicColors,
  SchemeTonalSpot,
  hexFromArgb,
  type DynamicColor,
} from '@material/material-color-utilities';

/**
 * The Material colour scheme derived from the seed green. Computed once, when the colour
 * file is generated (`npm run gen:colors`), not at every start of the app.
 */
export const SEED = 0xff4caf50;

export interface DerivedColors {
  [role: string]: string | Record<string, string>;
}

export function deriveSchemeColors(isDark: boolean): DerivedColors {
  const scheme = new SchemeTonalSpot(Hct.fromInt(SEED), isDark, 0);
  const c = (color: DynamicColor) => hexFromArgb(color.getArgb(scheme));
  const surfaceContainers = [
    MaterialDynamicColors.surface,
    MaterialDynamicColors.surfaceContainerLow,
    MaterialDynamicColors.surfaceContainer,
    MaterialDynamicColors.surfaceContainerHigh,
    MaterialDynamicColors.surfaceContainerHigh,
    MaterialDynamicColors.surfaceContainerHighest,
  ].map(c);
  return {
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
