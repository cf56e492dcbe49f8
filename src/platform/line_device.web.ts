import type { LineWatch } from '@/platform/line_watch';

let watch: LineWatch | undefined;

function startWatch(): LineWatch {
  const browser = typeof window !== 'undefined' ? window : undefined;
  let online = typeof navigator === 'undefined' || navigator.onLine !== false;
  const listeners = new Set<(online: boolean) => void>();
  const hear = (now: boolean) => () => {
    if (now === online) return;
    online = now;
    for (const listener of [...listeners]) listener(now);
  };
  browser?.addEventListener('online', hear(true));
  browser?.addEventListener('offline', hear(false));
  return {
    isOnline: () => online,
    subscribe(listener) {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
  };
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
