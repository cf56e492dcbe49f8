import { router, useLocalSearchParams } from 'expo-router';
import { Platform } from 'react-native';

import { forgetAll } from '@/core/reload_memory';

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
 * In a browser every step must reach the browser's history before the next one starts: the
 * router writes one history entry per settled change, so a pop followed at once by pushes
 * would leave a single entry (and back would skip the screens placed below). Steps run in
 * order, the first at once and each later one a moment after the one before. On a phone
 * they all run at once.
 */
const STEP_GAP_MS = 30;
const pending: (() => void)[] = [];
let draining = false;

/** How many navigation steps the app has asked for in this run. */
let requested = 0;

export function navigationRequests(): number {
  return requested;
}

function step(action: () => void): void {
  requested += 1;
  if (Platform.OS !== 'web') {
    action();
    return;
  }
  pending.push(action);
  if (!draining) drain();
}

/** Told once every step asked for so far has run and had its moment. */
let whenDrained: (() => void)[] = [];

/** Resolves once the steps asked for so far have all run (at once when none are waiting). */
export function stepsDone(): Promise<void> {
  if (!draining) return Promise.resolve();
  return new Promise((resolve) => whenDrained.push(resolve));
}

function drain(): void {
  const next = pending.shift();
  if (!next) {
    draining = false;
    const told = whenDrained;
    whenDrained = [];
    told.forEach((resolve) => resolve());
    return;
  }
  draining = true;
  next();
  setTimeout(drain, STEP_GAP_MS);
}

/** The steps of `go`: the outermost screen replaces the history, then each level is pushed. */
type StackState = { type?: string; index?: number; routes: { state?: StackState }[] };

/** The app's navigation container, told by the app's stack as it draws. */
let container: { getRootState(): unknown } | undefined;

export function noteNavigationContainer(ref: { getRootState(): unknown }): void {
  container = ref;
}

/**
 * How many stacks on the way to the screen shown hold more than one screen: each needs its
 * own dismissal (the router's dismissAll empties the innermost one only), or a screen of an
 * outer stack would stay below the target of a `go` (a second home screen under the new one).
 */
function stacksToEmpty(): number {
  let state: StackState | undefined;
  try {
    state = container?.getRootState() as StackState | undefined;
  } catch {
    state = undefined;
  }
  if (state === undefined) return router.canDismiss() ? 1 : 0;
  let count = 0;
  while (state !== undefined) {
    if (state.type === 'stack' && state.routes.length > 1) count += 1;
    state = state.routes[state.index ?? state.routes.length - 1]?.state;
  }
  return count;
}

function goSteps(path: string, extra: unknown): (() => void)[] {
  const [outermost, ...rest] = lineage(path);
  return [
    () => {
      for (let i = stacksToEmpty(); i > 0; i--) router.dismissAll();
      router.replace((rest.length === 0 ? hrefFor(path, extra) : outermost) as never);
    },
    ...rest.map(
      (p, i) => () => router.push((i === rest.length - 1 ? hrefFor(p, extra) : p) as never),
    ),
  ];
}

/**
 * Replaces the whole history by the target and its ancestors, so back cannot return past
 * them; for a nested path each ancestor's screen lies below the target. The screens start
 * afresh: what they kept for a reload is forgotten.
 */
export function go(path: string, extra?: unknown): void {
  forgetAll();
  goSteps(path, extra).forEach(step);
}

/**
 * The history of `go`, for the screens of the same visit built again (a page reloaded on a
 * nested address): they find what they kept for it.
 */
export function reopen(path: string): void {
  goSteps(path, undefined).forEach(step);
}

/** The path of the screen shown now, as the app's stack tells it (see `noteShownPath`). */
let shownPath: string | undefined;

/** Told by the app's stack, while it draws, whenever the router shows another path. */
export function noteShownPath(path: string): void {
  shownPath = path;
}

/**
 * `go` to a top-level path, unless that screen is the one shown: then it stays as it is,
 * with what was typed in it (the login screen after a refused sign-in).
 */
export function stayOrGo(path: string): void {
  forgetAll();
  const [first, ...rest] = goSteps(path, undefined);
  step(() => {
    if (rest.length === 0 && shownPath === path) return;
    first();
  });
  rest.forEach(step);
}

/** Puts the target on top of the current screen. */
export function push(path: string, extra?: unknown): void {
  const href = hrefFor(path, extra);
  step(() => router.push(href as never));
}

/**
 * Returns to the previous screen. A nested screen with none below it (the browser's Forward
 * to an entry the router no longer holds rebuilds it alone from its address) goes up to its
 * parent instead, as Back would have, rather than doing nothing.
 */
export function pop(): void {
  step(() => {
    if (router.canGoBack()) {
      router.back();
      return;
    }
    const parent = shownPath === undefined ? undefined : lineage(shownPath).at(-2);
    if (parent !== undefined) goInstead(parent);
  });
}

/** The extra data the current route was opened with; undefined after a reload or when none was given. */
export function useRouteExtra<T>(): T | undefined {
  const { x } = useLocalSearchParams<{ x?: string }>();
  return typeof x === 'string' ? (extras.get(x) as T | undefined) : undefined;
}

/** Whether the route was opened with extra data that is no longer held (the page was reloaded). */
export function useRouteExtraLost(): boolean {
  const { x } = useLocalSearchParams<{ x?: string }>();
  return typeof x === 'string' && !extras.has(x);
}

/**
 * Back to the screen of `path` where it lies below the current one (the screens above it
 * close, and it is as it was left), or to a new one of `path` where it does not (the page
 * was reloaded meanwhile); what the screens kept for a reload is not forgotten.
 */
export function backTo(path: string): void {
  step(() => router.dismissTo(path as never));
}

/**
 * Returns to the previous screen, or, when there is none (the screen was opened by its
 * address), goes to `fallback` instead so that the person is never left without a way on;
 * the fallback's screens find what they kept for a reload, as a Back would.
 * It takes its turn among the steps, so a push right after it lands above the right screen.
 */
export function popOrGo(fallback: string): void {
  step(() => {
    if (router.canGoBack()) {
      router.back();
      return;
    }
    goInstead(fallback);
  });
}

/**
 * Within a step: the history of `go(path)` in place of a screen left, its screens finding what
 * they kept for a reload. The rest of it runs before any step queued after this one.
 */
function goInstead(path: string): void {
  const [first, ...rest] = goSteps(path, undefined);
  first();
  if (Platform.OS === 'web') pending.unshift(...rest);
  else rest.forEach((action) => action());
}
