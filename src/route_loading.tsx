import {
  Component,
  useEffect,
  useState,
  useSyncExternalStore,
  type ComponentType,
  type ReactNode,
} from 'react';
import { StyleSheet, View, useColorScheme } from 'react-native';
import { PaperProvider, useTheme } from 'react-native-paper';

import { MainAppTheme, type AppTheme } from '@/core/config/app_theme';
import { LoadFailed } from '@/features/shared/load_failed';

/*
 * In the browser a screen's code comes over the network when it is first opened. When that
 * fetch fails (no network, the service down), the screen says so in its own place, with
 * "Try again", and the rest of the app (the screens below it, Back) goes on working: left
 * to itself, the failure would reach the top of the app and take every screen down with it.
 */

export const ROUTE_LOAD_FAILED = 'Could not load this screen';

/** What stands in a screen's place when its code could not be fetched. */
export function RouteLoadFailed({
  onRetry,
  retrying,
}: {
  onRetry: () => void;
  retrying?: boolean;
}) {
  const theme = useTheme<AppTheme>();
  const system = useColorScheme();
  const body = <FailedScreen onRetry={onRetry} retrying={retrying} />;
  // The app's own screens are inside its theme; the root layout's stand-in is not.
  if (theme.extras) return body;
  return (
    <PaperProvider theme={system === 'dark' ? MainAppTheme.darkTheme : MainAppTheme.lightTheme}>
      {body}
    </PaperProvider>
  );
}

function FailedScreen({ onRetry, retrying }: { onRetry: () => void; retrying?: boolean }) {
  const theme = useTheme<AppTheme>();
  return (
    <View
      style={[styles.screen, { backgroundColor: theme.extras.scaffoldBackground }]}
      testID="route-load-screen"
    >
      <LoadFailed
        text={ROUTE_LOAD_FAILED}
        onRetry={onRetry}
        loading={retrying}
        testID="route-load"
      />
    </View>
  );
}

/**
 * Catches what a screen throws while it draws, a failed fetch of its code included, and
 * shows the failure in the screen's place. "Try again" draws the screen afresh, after
 * `onRetry` (which makes a failed load start anew).
 */
export class RouteBoundary extends Component<
  { children: ReactNode; onRetry?: () => void },
  { failed: boolean }
> {
  state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  private readonly retry = () => {
    this.props.onRetry?.();
    this.setState({ failed: false });
  };

  render() {
    return this.state.failed ? <RouteLoadFailed onRetry={this.retry} /> : this.props.children;
  }
}

type RouteModule = { default?: ComponentType<Record<string, unknown>> } & Record<string, unknown>;
/** The router's table of route files: a function from a file's key to its module. */
export interface RouteContext {
  (key: string): unknown;
  keys(): string[];
  resolve(key: string): string;
  id: string;
}

const isThenable = (value: unknown): value is PromiseLike<unknown> =>
  typeof (value as { then?: unknown } | null)?.then === 'function';

/** A route's code once it is in, synchronously; undefined while it still has to come. */
function readyModule(result: unknown): unknown {
  if (!isThenable(result)) return result;
  const ready = (result as { _result?: unknown })._result;
  return ready != null && !isThenable(ready) ? ready : undefined;
}

/** The router's table, which can also start fetching a route's code before it is drawn. */
export interface RetryingRouteContext extends RouteContext {
  preload(key: string): void;
}

/**
 * The route files an address draws, of those in `keys` ("./home/index.tsx" for "/home"),
 * its layouts first.
 */
export function routeFilesFor(pathname: string, keys: readonly string[]): string[] {
  const segments = pathname.split('/').filter(Boolean);
  const wanted: string[] = [];
  for (let i = 0; i <= segments.length; i++) {
    wanted.push(['.', ...segments.slice(0, i), '_layout'].join('/'));
  }
  const file = ['.', ...segments].join('/');
  wanted.push(`${file}/index`);
  if (segments.length > 0) wanted.push(file);
  const byName = new Map(keys.map((key) => [key.replace(/\.[jt]sx?$/, ''), key]));
  return wanted.flatMap((name) => byName.get(name) ?? []);
}

/**
 * The router's table of route files, with every fetch of a route's code handled here rather
 * than by the router. Given a pending fetch, the router would suspend the screen, and React
 * then holds the screen back for a while after the code is in (it spaces out the reveals of
 * suspended content); a fetch that failed would stay failed for the rest of the run, taking
 * the app down with it. So a route whose code is still to come gets a stand-in at once: it
 * draws nothing until the code is in and then the route itself, without a wait; when the
 * fetch fails it says so, with "Try again", which fetches the code afresh. A route that is
 * already loaded, or loaded synchronously (a phone build), passes unchanged.
 */
export function retryingRouteContext(context: RouteContext): RetryingRouteContext {
  const standIns = new Map<string, RouteModule>();
  // Fetches started ahead of the router (see `preload`), until they settle.
  const ahead = new Map<string, PromiseLike<unknown>>();

  const standIn = (key: string, firstFetch: PromiseLike<unknown>): RouteModule => {
    let module: RouteModule | undefined;
    let fetching = false;
    // Once the failure has been shown, a later opening of the route tries again by itself.
    let failureShown = false;
    let version = 0;
    const listeners = new Set<() => void>();
    const changed = () => {
      version += 1;
      listeners.forEach((l) => l());
    };
    const subscribe = (listener: () => void) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    };
    const fetchFrom = (attempt: PromiseLike<unknown>) => {
      fetching = true;
      Promise.resolve(attempt).then(
        (loaded) => {
          module = loaded as RouteModule;
          fetching = false;
          changed();
        },
        () => {
          fetching = false;
          changed();
        },
      );
    };
    // A fresh fetch each time: the bundle loader forgets a failed one.
    const retry = () => {
      fetchFrom(Promise.resolve().then(() => context(key)));
      changed();
    };
    fetchFrom(firstFetch);

    function RouteStandIn(props: Record<string, unknown>) {
      useSyncExternalStore(
        subscribe,
        () => version,
        () => version,
      );
      const [again] = useState(() => failureShown && module === undefined && !fetching);
      useEffect(() => {
        if (again) retry();
        // eslint-disable-next-line react-hooks/exhaustive-deps -- once, as the route opens
      }, []);
      const Route = module?.default;
      const showsFailure = Route === undefined && (!fetching || failureShown);
      useEffect(() => {
        if (showsFailure) failureShown = true;
      });
      if (Route) return <Route {...props} />;
      // Still coming: nothing, as the router itself shows while a route's code loads.
      if (!showsFailure) return null;
      return <RouteLoadFailed onRetry={retry} retrying={fetching || again} />;
    }
    RouteStandIn.displayName = `RouteStandIn(${key})`;
    return { default: RouteStandIn };
  };

  const load = (key: string): unknown => {
    const kept = standIns.get(key);
    if (kept) return kept;
    // A fetch started ahead is waited for, not started again (each would add the code anew).
    const result: unknown = ahead.get(key) ?? context(key);
    if (readyModule(result) !== undefined) return result;
    const made = standIn(key, result as PromiseLike<unknown>);
    standIns.set(key, made);
    return made;
  };

  /** Starts fetching a route's code, so that it is in (or on its way) when the route draws. */
  const preload = (key: string): void => {
    if (standIns.has(key) || ahead.has(key)) return;
    const result: unknown = context(key);
    if (readyModule(result) !== undefined) return;
    const settled = Promise.resolve(result).finally(() => ahead.delete(key));
    // A failure is the router's to meet, when the route draws: it then fetches afresh.
    settled.catch(() => undefined);
    ahead.set(key, result as PromiseLike<unknown>);
  };

  return Object.assign(load, {
    keys: () => context.keys(),
    resolve: (key: string) => context.resolve(key),
    id: context.id,
    preload,
  }) as unknown as RetryingRouteContext;
}

const styles = StyleSheet.create({
  screen: { flex: 1, justifyContent: 'center' },
});
