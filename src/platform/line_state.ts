import type { LineWatch } from '@/platform/line_watch';

/**
 * A connection state and the listeners of its changes: what each platform's watch (and the
 * tests' fake) keeps, fed by its own source through `set`. A `set` to the state already held
 * tells no one.
 */
export function lineState(initial: boolean): {
  watch: LineWatch;
  set: (online: boolean) => void;
  /** How many listeners are subscribed. */
  listening: () => number;
} {
  let online = initial;
  const listeners = new Set<(online: boolean) => void>();
  return {
    watch: {
      isOnline: () => online,
      subscribe(listener) {
        listeners.add(listener);
        return () => void listeners.delete(listener);
      },
    },
    set(now) {
      if (now === online) return;
      online = now;
      for (const listener of [...listeners]) listener(now);
    },
    listening: () => listeners.size,
  };
}
