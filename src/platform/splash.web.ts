import type { SplashHandOver } from '@/platform/splash';

// A browser has no system splash screen: the exported page shows its own until the app draws,
// and the logo screen draws its logo as it is.
export function holdSplash(): void {}

export function hideSplash(): void {}

export function useSplashHandOver(_drawnWidth: number): SplashHandOver {
  return { animated: false, style: undefined, logoDrawn: () => undefined };
}

export function resetSplashForTests(): void {}
