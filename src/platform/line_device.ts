import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';

import { lineState } from '@/platform/line_state';
import type { LineWatch } from '@/platform/line_watch';

/**
 * Offline only when the platform says there is no connection: "internet reachable" is left
 * out, since a phone on a network that reaches the service but not the wider internet (a
 * local service, a company network) must still be able to use it.
 */
export function onlineOf(state: Pick<NetInfoState, 'isConnected'>): boolean {
  return state.isConnected !== false;
}

/** Whether the connection is metered, as Android tells it; undefined without a connection. */
export function meteredOf(state: Pick<NetInfoState, 'details'>): boolean | undefined {
  const expensive = (state.details as { isConnectionExpensive?: unknown } | null)
    ?.isConnectionExpensive;
  return typeof expensive === 'boolean' ? expensive : undefined;
}

let watch: LineWatch | undefined;

function startWatch(): LineWatch {
  const line = lineState(true);
  NetInfo.addEventListener((state) => {
    line.set(onlineOf(state));
    // Between connections the last one known stands.
    const metered = meteredOf(state);
    if (metered !== undefined) line.setMetered(metered);
  });
  return line.watch;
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
