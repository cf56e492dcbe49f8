import { setLineWatchForTests, type LineWatch } from '@/platform/line_watch';

/**
 * For tests: a line that is up until `goOffline`; `goOnline` brings it back, and each change
 * reaches the listeners as the platform's would. `install` makes it the app's watch.
 */
export function fakeLine() {
  let online = true;
  const listeners = new Set<(online: boolean) => void>();
  const set = (now: boolean) => {
    if (now === online) return;
    online = now;
    for (const listener of [...listeners]) listener(now);
  };
  const watch: LineWatch = {
    isOnline: () => online,
    subscribe(listener) {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
  };
  return {
    watch,
    goOffline: () => set(false),
    goOnline: () => set(true),
    listening: () => listeners.size,
    install: () => setLineWatchForTests(watch),
  };
}
