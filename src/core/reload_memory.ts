import { Platform } from 'react-native';

/**
 * What a screen must find again when it is built anew within one visit: in a browser, after a
 * reload of the page, or a Back or Forward to an entry the router no longer holds. Kept per
 * browser tab (sessionStorage), so another tab or a new visit starts afresh; on a phone only
 * for the run. A `go` (sign-in, sign-out, a finished verification) starts the screens afresh,
 * so it forgets everything here.
 */
const PREFIX = 'zorvane.screen.';

const inRun = new Map<string, string>();

function store(): Storage | undefined {
  if (Platform.OS !== 'web') return undefined;
  try {
    return typeof sessionStorage === 'undefined' ? undefined : sessionStorage;
  } catch {
    // A browser that refuses storage to the page.
    return undefined;
  }
}

/** The value kept under `key` in this visit, if any. */
export function recall(key: string): string | undefined {
  try {
    return store()?.getItem(PREFIX + key) ?? inRun.get(key);
  } catch {
    return inRun.get(key);
  }
}

export function keep(key: string, value: string): void {
  inRun.set(key, value);
  try {
    store()?.setItem(PREFIX + key, value);
  } catch {
    // Full or refused: the value still lasts for the run.
  }
}

/** Forgets the value kept under `key`. */
export function forget(key: string): void {
  inRun.delete(key);
  try {
    store()?.removeItem(PREFIX + key);
  } catch {
    // Nothing kept can be read back either.
  }
}

/** Forgets every kept value: the screens built next start afresh. */
export function forgetAll(): void {
  inRun.clear();
  const s = store();
  if (!s) return;
  try {
    for (let i = s.length - 1; i >= 0; i--) {
      const key = s.key(i);
      if (key?.startsWith(PREFIX)) s.removeItem(key);
    }
  } catch {
    // Nothing kept can be read back either.
  }
}
