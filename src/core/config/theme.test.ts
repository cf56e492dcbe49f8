import { Hct } from '@material/material-color-utilities';
import { deriveSchemeColors } from '@/core/config/color_scheme_source';
import { darkSchemeColors, lightSchemeColors } from '@/core/config/color_schemes.generated';

import { MainAppTheme } from '@/core/config/app_theme';
import {
  ThemeProvider,
  usesDarkTheme,
} from '@/features/home_screen/presentation/provider/theme_provider';

const tone = (css: string) => Hct.fromInt(parseInt(`ff${css.slice(1)}`, 16)).tone;

describe('theme choice', () => {
  it.each([
    ['l', 'dark', false],
    ['d', 'light', true],
    ['s', 'dark', true],
    ['s', 'light', false],
    [undefined, 'dark', true],
    [undefined, null, false],
    ['x', 'dark', true],
  ] as const)('code %p with the system %p uses dark: %p', (code, system, dark) => {
    const holder = new ThemeProvider();
    holder.setTheme(code);
    expect(usesDarkTheme(holder.mode, system)).toBe(dark);
  });

  it('tells subscribers of every change of code', () => {
    const holder = new ThemeProvider();
    const heard = jest.fn();
    holder.subscribe(heard);
    holder.setTheme('d');
    holder.setTheme('l');
    expect(heard).toHaveBeenCalledTimes(2);
  });

  it('keeps text readable: dark text on the light theme, light text on the dark theme', () => {
    const { lightTheme, darkTheme } = MainAppTheme;
    expect(tone(lightTheme.colors.onBackground)).toBeLessThan(30);
    expect(tone(darkTheme.colors.onBackground)).toBeGreaterThan(70);
    expect(lightTheme.extras.scaffoldBackground).toBe('#F5F5F5');
    expect(darkTheme.extras.scaffoldBackground).toBe('#2A2A2A');
    expect(tone(lightTheme.colors.primary)).toBeLessThan(tone(darkTheme.colors.primary));
  });

  it('raises panels off the background: the surface on the light theme, a faint dark on the dark one', () => {
    const { lightTheme, darkTheme } = MainAppTheme;
    expect(lightTheme.extras.panel).toBe(lightTheme.colors.surface);
    expect(darkTheme.extras.panel).toBe('#1F2022');
    expect(tone(darkTheme.extras.panel)).toBeGreaterThan(tone(darkTheme.colors.surface));
  });
});

describe('the generated colour schemes', () => {
  it.each([
    ['light', false, lightSchemeColors],
    ['dark', true, darkSchemeColors],
  ] as const)('the %s scheme is the one the seed green gives today', (_name, isDark, stored) => {
    // Out of date after a change of seed or library: npm run gen:colors
    expect(stored).toEqual(deriveSchemeColors(isDark));
  });
});
