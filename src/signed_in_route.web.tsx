import { Suspense, use, useState, type ComponentType } from 'react';

import { RouteBoundary, RouteLoadFailed } from '@/route_loading';
import type * as Screens from '@/signed_in_screens';
import { LogoScreen } from '@/wrapper';

export type SignedInScreenName = keyof typeof Screens;

/*
 * In the browser every screen under "/home" comes in one piece, fetched when a session starts
 * (or when the first of them draws). Were each route to bring its own code, what two of them
 * share would go into the chunk the sign-in screens load first.
 */
let loaded: typeof Screens | undefined;
/** The fetch under way, or its outcome: the screens, or none when the fetch failed. */
let loading: Promise<typeof Screens | undefined> | undefined;

function load(): Promise<typeof Screens | undefined> {
  loading ??= import('@/signed_in_screens').then(
    (screens) => (loaded = screens),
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

function Loaded({ name }: { name: SignedInScreenName }) {
  const [, setAttempt] = useState(0);
  const screens = loaded ?? use(load());
  if (screens === undefined) {
    return (
      <RouteLoadFailed
        onRetry={() => {
          forgetFailedLoad();
          setAttempt((n) => n + 1);
        }}
      />
    );
  }
  const Screen = screens[name] as ComponentType;
  return <Screen />;
}

/**
 * The component of a route under "/home": the logo and the loader until its code is in, and
 * "Could not load this screen" with "Try again" when it could not be fetched.
 */
export function signedInScreen(name: SignedInScreenName): ComponentType {
  function SignedInRoute() {
    return (
      <RouteBoundary>
        <Suspense fallback={<LogoScreen busy testID="screen-loading" />}>
          <Loaded name={name} />
        </Suspense>
      </RouteBoundary>
    );
  }
  SignedInRoute.displayName = `SignedInRoute(${name})`;
  return SignedInRoute;
}
