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

/** The path of each ancestor of a nested path, outermost first, then the path itself. */
function lineage(path: string): string[] {
  const [pathname] = path.split('?');
  const segments = pathname.split('/').filter(Boolean);
  const ancestors = segments.slice(0, -1).map((_, i) => `/${segments.slice(0, i + 1).join('/')}`);
  return [...ancestors, path];
}

/**
 * Replaces the whole history by the target and its ancestors, so back cannot return past
 * them; for a nested path each ancestor's screen lies below the target.
 */
export function go(path: string, extra?: unknown): void {
  if (router.canDismiss()) router.dismissAll();
  const [outermost, ...rest] = lineage(path);
  if (rest.length === 0) {
    router.replace(hrefFor(path, extra) as never);
    return;
  }
  router.replace(outermost as never);
  rest.forEach((p, i) => router.push((i === rest.length - 1 ? hrefFor(p, extra) : p) as never));
}

/** Puts the target on top of the current screen. */
export function push(path: string, extra?: unknown): void {
  router.push(hrefFor(path, extra) as never);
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

/**
 * Returns to the previous screen, or, when there is none (the screen was opened by its
 * address), goes to `fallback` instead so that the person is never left without a way on.
 */
export function popOrGo(fallback: string): void {
  if (router.canGoBack()) router.back();
  else go(fallback);
}
