import { Hct } from '@material/material-color-utilities';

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
});
