import { Component, useEffect, useState, type ComponentType, type ReactNode } from 'react';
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

/**
 * The router's table of route files, with every fetch of a route's code made safe: a fetch
 * that fails gives the router a stand-in route instead of an error. The router keeps what a
 * route's first load gave it for the rest of the run (a failed load would stay failed), so the
 * stand-in itself fetches the code again on "Try again", and draws the route once it is in.
 * A route that is already loaded, or loaded synchronously (a phone build), passes unchanged.
 */
export function retryingRouteContext(context: RouteContext): RouteContext {
  const recovered = new Map<string, RouteModule>();

  const standIn = (key: string): RouteModule => {
    let shown = false;
    function RouteStandIn(props: Record<string, unknown>) {
      // Once the failure has been shown, a later opening of the route tries again by itself.
      const [again] = useState(() => shown && !recovered.has(key));
      const [retrying, setRetrying] = useState(again);
      const [, setLoaded] = useState<RouteModule | undefined>();
      shown = true;
      useEffect(() => {
        if (again) retry();
        // eslint-disable-next-line react-hooks/exhaustive-deps -- once, as the route opens
      }, []);
      const Route = recovered.get(key)?.default;
      if (Route) return <Route {...props} />;
      function retry() {
        setRetrying(true);
        // A fresh fetch each time: the bundle loader forgets a failed one.
        Promise.resolve()
          .then(() => context(key))
          .then(
            (module) => {
              recovered.set(key, module as RouteModule);
              setLoaded(module as RouteModule);
            },
            () => setRetrying(false),
          );
      }
      return <RouteLoadFailed onRetry={retry} retrying={retrying} />;
    }
    RouteStandIn.displayName = `RouteStandIn(${key})`;
    return { default: RouteStandIn };
  };

  const load = (key: string): unknown => {
    const result: unknown = context(key);
    if (!isThenable(result)) return result;
    // A module already in reach comes with the promise, for the router to use at once.
    const ready = (result as { _result?: unknown })._result;
    if (ready != null && !isThenable(ready)) return result;
    return Promise.resolve(result).then(
      (module) => module,
      () => standIn(key),
    );
  };

  return Object.assign(load, {
    keys: () => context.keys(),
    resolve: (key: string) => context.resolve(key),
    id: context.id,
  }) as unknown as RouteContext;
}

const styles = StyleSheet.create({
  screen: { flex: 1, justifyContent: 'center' },
});
