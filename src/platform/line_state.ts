import type { LineWatch } from '@/platform/line_watch';

/**
 * A connection state and the listeners of its changes: what each platform's watch (and the
 * tests' fake) keeps, fed by its own source through `set` and `setMetered`. A change to the
 * state already held tells no one.
 */
export function lineState(
  initial: boolean,
  initialMetered?: boolean,
): {
  watch: LineWatch;
  set: (online: boolean) => void;
  setMetered: (metered: boolean | undefined) => void;
  /** How many listeners are subscribed. */
  listening: () => number;
} {
  let online = initial;
  let metered = initialMetered;
  const listeners = new Set<(online: boolean) => void>();
  const meteredListeners = new Set<() => void>();
  return {
    watch: {
      isOnline: () => online,
      subscribe(listener) {
        listeners.add(listener);
        return () => void listeners.delete(listener);
      },
      isMetered: () => metered,
      subscribeMetered(listener) {
        meteredListeners.add(listener);
        return () => void meteredListeners.delete(listener);
      },
    },
    setMetered(now) {
      if (now === metered) return;
      metered = now;
      for (const listener of [...meteredListeners]) listener();
    },
    set(now) {
      if (now === online) return;
      online = now;
      for (const listener of [...listeners]) listener(now);
    },
    listening: () => listeners.size,
  };
}
