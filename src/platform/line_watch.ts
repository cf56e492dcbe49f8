import { useEffect, useRef } from 'react';

import { deviceLine } from '@/platform/line_device';

/**
 * Whether the phone has a network connection, and its changes. A state the platform has not
 * reported yet counts as online: a request then finds out for itself, as it always did.
 */
export interface LineWatch {
  isOnline(): boolean;
  /** `listener` hears each change of the state; the result stops it. */
  subscribe(listener: (online: boolean) => void): () => void;
  /**
   * Whether the connection is paid by the amount used (mobile data, a metered network), where
   * the platform can tell; undefined where it cannot, or has not said yet.
   */
  isMetered(): boolean | undefined;
  /** `listener` hears each change of `isMetered`; the result stops it. */
  subscribeMetered(listener: () => void): () => void;
}

let override: LineWatch | undefined;

/** The watch the app uses: the platform's own, or the one a test set. */
export function lineWatch(): LineWatch {
  return override ?? deviceLine();
}

/** For tests: the watch to use; undefined goes back to the platform's. */
export function setLineWatchForTests(watch: LineWatch | undefined): void {
  override = watch;
}

/**
 * Calls `again` each time the line comes back while the calling element is shown, unless
 * `busy` (a load already on its way). Screens that could not load use it to try again by
 * themselves.
 */
export function useAgainWhenOnline(again: () => void, busy = false): void {
  const latest = useRef({ again, busy });
  useEffect(() => {
    latest.current = { again, busy };
  });
  useEffect(
    () =>
      lineWatch().subscribe((online) => {
        if (online && !latest.current.busy) latest.current.again();
      }),
    [],
  );
}
