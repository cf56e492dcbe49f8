import { Animated } from 'react-native';

type Starter = (value: never, config: { useNativeDriver?: boolean }) => unknown;

let adjusted = false;

/**
 * Browsers have no native animation driver. The libraries ask for it anyway (Paper's
 * snackbar, loader and fields), and react-native-web then warns and falls back to the
 * JavaScript driver. Asking for the JavaScript driver up front gives the same animations
 * without the warning.
 */
export function preferJsAnimationDriver(): void {
  if (adjusted) return;
  adjusted = true;
  const animated = Animated as unknown as Record<'timing' | 'spring' | 'decay', Starter>;
  for (const name of ['timing', 'spring', 'decay'] as const) {
    const start = animated[name];
    animated[name] = (value, config) => start(value, { ...config, useNativeDriver: false });
  }
}
