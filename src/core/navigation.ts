import { router, useLocalSearchParams } from 'expo-router';

/**
 * Path-based navigation for every screen. A route's extra data may be any value; it stays
 * in memory, keyed by an id carried in the `x` parameter of the address.
 */
const extras = new Map<string, unknown>();
let nextExtraId = 1;

function hrefFor(path: string, extra: unknown): string {
  if (extra === undefined) return path;
  const id = String(nextExtraId++);
  extras.set(id, extra);
  return `${path}${path.includes('?') ? '&' : '?'}x=${id}`;
}

/** Replaces the whole history by the target and its ancestors, so back cannot return past it. */
export function go(path: string, extra?: unknown): void {
  if (router.canDismiss()) router.dismissAll();
  router.replace(hrefFor(path, extra) as never, { withAnchor: true });
}

/** Puts the target on top of the current screen. */
export function push(path: string, extra?: unknown): void {
  router.push(hrefFor(path, extra) as never, { withAnchor: true });
}

/** Returns to the previous screen. */
export function pop(): void {
  if (router.canGoBack()) router.back();
}

/** The extra data the current route was opened with; undefined after a reload or when none was given. */
export function useRouteExtra<T>(): T | undefined {
  const { x } = useLocalSearchParams<{ x?: string }>();
  return typeof x === 'string' ? (extras.get(x) as T | undefined) : undefined;
}
