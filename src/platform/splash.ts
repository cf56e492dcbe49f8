import * as SplashScreen from 'expo-splash-screen';
import { useCallback, useRef, useState } from 'react';
import { Animated, Easing } from 'react-native';

import { SPLASH_LOGO_WIDTH } from '@/core/config/splash_logo';

let hidden = false;

/** How long the logo takes to grow from the splash screen's size to its own. */
export const HAND_OVER_MS = 300;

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

export interface SplashHandOver {
  /** Whether the logo is drawn by an animated image with `style`. */
  animated: boolean;
  style: { transform: { scale: Animated.Value }[] } | undefined;
  /** Called once the logo is drawn: the splash goes, and the logo grows to its own size. */
  logoDrawn: () => void;
}

/**
 * The logo screen that takes over from the splash screen: its logo, `drawnWidth` wide, starts
 * at the splash logo's size (both are centred on the same background) and grows to its own
 * once drawn. A logo screen opened after the splash has gone draws at its size from the start.
 */
export function useSplashHandOver(drawnWidth: number): SplashHandOver {
  const [scale] = useState(
    () => new Animated.Value(hidden ? 1 : Math.min(1, SPLASH_LOGO_WIDTH / drawnWidth)),
  );
  // Whether the logo still stands at the splash's size.
  const small = useRef(!hidden);
  const logoDrawn = useCallback(() => {
    hideSplash();
    if (!small.current) return;
    small.current = false;
    Animated.timing(scale, {
      toValue: 1,
      duration: HAND_OVER_MS,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: true,
    }).start();
  }, [scale]);
  return { animated: true, style: { transform: [{ scale }] }, logoDrawn };
}

/** For tests: the splash screen is up again, as at the start of a run. */
export function resetSplashForTests(): void {
  hidden = false;
}
