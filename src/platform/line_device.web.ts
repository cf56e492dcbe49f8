import { lineState } from '@/platform/line_state';
import type { LineWatch } from '@/platform/line_watch';

let watch: LineWatch | undefined;

/** The browser's Network Information, where it has one (Chromium does, others not). */
interface Connection extends EventTarget {
  saveData?: unknown;
}

/** The person asked the browser to save data ("Lite mode"); undefined where it cannot tell. */
function savesData(connection: Connection | undefined): boolean | undefined {
  return typeof connection?.saveData === 'boolean' ? connection.saveData : undefined;
}

function startWatch(): LineWatch {
  const browser = typeof window !== 'undefined' ? window : undefined;
  const connection =
    typeof navigator === 'undefined'
      ? undefined
      : (navigator as { connection?: Connection }).connection;
  const line = lineState(
    typeof navigator === 'undefined' || navigator.onLine !== false,
    savesData(connection),
  );
  browser?.addEventListener('online', () => line.set(true));
  browser?.addEventListener('offline', () => line.set(false));
  connection?.addEventListener?.('change', () => line.setMetered(savesData(connection)));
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
