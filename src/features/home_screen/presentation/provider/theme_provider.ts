import { ChangeNotifier } from '@/core/change_notifier';

export type ThemeMode = 'light' | 'dark' | 'system';

/** The user's theme choice: "s" follows the system, "l" light, "d" dark; anything else counts as "s". */
export class ThemeProvider extends ChangeNotifier {
  theme: string | undefined;

  /** Stores the code and tells subscribers; saving it to storage is the caller's task. */
  setTheme(code: string | undefined): void {
    this.theme = code;
    this.notifyListeners();
  }

  get mode(): ThemeMode {
    if (this.theme === 'l') return 'light';
    if (this.theme === 'd') return 'dark';
    return 'system';
  }
}

/** Whether the dark theme applies for a mode, given the system's current scheme. */
export function usesDarkTheme(mode: ThemeMode, system: string | null | undefined): boolean {
  return mode === 'dark' || (mode === 'system' && system === 'dark');
}
