import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';

import type { LineWatch } from '@/platform/line_watch';

/**
 * Offline only when the platform says there is no connection: "internet reachable" is left
 * out, since a phone on a network that reaches the service but not the wider internet (a
 * local service, a company network) must still be able to use it.
 */
export function onlineOf(state: Pick<NetInfoState, 'isConnected'>): boolean {
  return state.isConnected !== false;
}

let watch: LineWatch | undefined;

function startWatch(): LineWatch {
  let online = true;
  const listeners = new Set<(online: boolean) => void>();
  NetInfo.addEventListener((state) => {
    const now = onlineOf(state);
    if (now === online) return;
    online = now;
    for (const listener of [...listeners]) listener(now);
  });
  return {
    isOnline: () => online,
    subscribe(listener) {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
  };
}

/** The phone's connection, as NetInfo reports it; it starts listening at first use. */
export function deviceLine(): LineWatch {
  watch ??= startWatch();
  return watch;
}

/** For tests: as at a fresh start, before anything listened. */
export function resetDeviceLineForTests(): void {
  watch = undefined;
}
