import { lineState } from '@/platform/line_state';
import type { LineWatch } from '@/platform/line_watch';

let watch: LineWatch | undefined;

function startWatch(): LineWatch {
  const browser = typeof window !== 'undefined' ? window : undefined;
  const line = lineState(typeof navigator === 'undefined' || navigator.onLine !== false);
  browser?.addEventListener('online', () => line.set(true));
  browser?.addEventListener('offline', () => line.set(false));
  return line.watch;
}

/** The browser's connection, from its online and offline events. */
export function deviceLine(): LineWatch {
  watch ??= startWatch();
  return watch;
}

/** For tests: as at a fresh start, before anything listened. */
export function resetDeviceLineForTests(): void {
  watch = undefined;
}
