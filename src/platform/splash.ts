import * as SplashScreen from 'expo-splash-screen';

let hidden = false;

/**
 * Keeps the system's splash screen up past the app's first frame, which is still empty:
 * it stays until `hideSplash`.
 */
export function holdSplash(): void {
  SplashScreen.preventAutoHideAsync().catch(() => undefined);
}

/** Lets the splash screen go (once): the screen under it has drawn. */
export function hideSplash(): void {
  if (hidden) return;
  hidden = true;
  SplashScreen.hide();
}

/** For tests: the splash screen is up again. */
export function resetSplashForTests(): void {
  hidden = false;
}
