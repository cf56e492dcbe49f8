import { useEffect, useState, useSyncExternalStore, type ComponentType } from 'react';

import { RouteBoundary, RouteLoadFailed } from '@/route_loading';
import type { SignedInScreens } from '@/signed_in_screens';
import { LogoScreen } from '@/wrapper';

type Screens = typeof SignedInScreens;

export type SignedInScreenName = Exclude<keyof Screens, 'ConfirmationHost'>;

/*
 * In the browser every screen under "/home" comes in one piece, fetched when a session starts
 * (or when the first of them draws). Were each route to bring its own code, what two of them
 * share would go into the chunk the sign-in screens load first.
 */
// Told when the screens' code has come in.
const listeners = new Set<() => void>();
let version = 0;
const settled = () => {
  version += 1;
  listeners.forEach((l) => l());
};
const subscribe = (listener: () => void) => {
  listeners.add(listener);
  return () => listeners.delete(listener);
};

let loaded: Screens | undefined;
/** The fetch under way, or its outcome: the screens, or none when the fetch failed. */
let loading: Promise<Screens | undefined> | undefined;

function load(): Promise<Screens | undefined> {
  loading ??= import('@/signed_in_screens').then(
    ({ SignedInScreens: screens }) => {
      loaded = screens;
      settled();
      return screens;
    },
    () => undefined,
  );
  return loading;
}

/**
 * A failed fetch (the network, say) stays failed for the screens drawn over it until this
 * is called: were it forgotten at once, the drawing that meets the failure would start the
 * fetch again, and again, for as long as the network is away.
 */
function forgetFailedLoad(): void {
  if (loaded === undefined) loading = undefined;
}

/** Starts fetching the signed-in screens; settles once they are in or the fetch failed. */
export function preloadSignedInScreens(): Promise<void> {
  // A fetch that failed before any screen needed it is tried again by the first that does.
  return load().then((screens) => {
    if (screens === undefined) forgetFailedLoad();
  });
}

/*
 * The screen follows the fetch by subscribing to it rather than by suspending on it: React
 * holds a suspended screen back for a while after its content is ready (it spaces out
 * reveals), and the home screen would then show that much later.
 */
function Loaded({ name }: { name: SignedInScreenName }) {
  useSyncExternalStore(
    subscribe,
    () => version,
    () => version,
  );
  const [outcome, setOutcome] = useState<'pending' | 'failed'>('pending');
  useEffect(() => {
    if (loaded !== undefined) return;
    let live = true;
    void load().then((screens) => {
      if (live && screens === undefined) setOutcome('failed');
    });
    return () => {
      live = false;
    };
  }, [outcome]);
  if (loaded !== undefined) {
    const Screen = loaded[name] as ComponentType;
    return <Screen />;
  }
  if (outcome === 'failed') {
    return (
      <RouteLoadFailed
        onRetry={() => {
          forgetFailedLoad();
          setOutcome('pending');
        }}
      />
    );
  }
  return <LogoScreen busy testID="screen-loading" />;
}

/**
 * The component of a route under "/home": the logo and the loader until its code is in, and
 * "Could not load this screen" with "Try again" when it could not be fetched.
 */
export function signedInScreen(name: SignedInScreenName): ComponentType {
  function SignedInRoute() {
    return (
      <RouteBoundary>
        <Loaded name={name} />
      </RouteBoundary>
    );
  }
  SignedInRoute.displayName = `SignedInRoute(${name})`;
  return SignedInRoute;
}

/** Calls `then` once the page has nothing else to do (soon in any case); gives its cancel. */
function whenIdle(then: () => void): () => void {
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback(then, { timeout: 500 });
    return () => cancelIdleCallback(id);
  }
  const id = setTimeout(then, 200);
  return () => clearTimeout(id);
}

/**
 * The root's hosts for what only the signed-in screens use (their questions' sheet): drawn
 * once those screens' code is in, so that the first screen does not load it, and only when
 * the page is next idle, so that the screen drawn with that code comes first (the sheet
 * brings its gestures' code in with it).
 */
export function SignedInHosts() {
  useSyncExternalStore(
    subscribe,
    () => version,
    () => version,
  );
  const ready = loaded !== undefined;
  const [due, setDue] = useState(false);
  useEffect(() => {
    if (ready && !due) return whenIdle(() => setDue(true));
  }, [ready, due]);
  if (loaded === undefined || !due) return null;
  const { ConfirmationHost } = loaded;
  return <ConfirmationHost />;
}
