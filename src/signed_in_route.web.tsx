import { Suspense, use, type ComponentType } from 'react';

import type * as Screens from '@/signed_in_screens';
import { LogoScreen } from '@/wrapper';

export type SignedInScreenName = keyof typeof Screens;

/*
 * In the browser every screen under "/home" comes in one piece, fetched when a session starts
 * (or when the first of them draws). Were each route to bring its own code, what two of them
 * share would go into the chunk the sign-in screens load first.
 */
let loaded: typeof Screens | undefined;
let loading: Promise<typeof Screens> | undefined;

function load(): Promise<typeof Screens> {
  loading ??= import('@/signed_in_screens').then(
    (screens) => (loaded = screens),
    (error: unknown) => {
      // A failed fetch (the network, say) is tried again at the next drawing.
      loading = undefined;
      throw error;
    },
  );
  return loading;
}

/** Starts fetching the signed-in screens; settles once they are in or the fetch failed. */
export function preloadSignedInScreens(): Promise<void> {
  return load().then(
    () => undefined,
    () => undefined,
  );
}

function Loaded({ name }: { name: SignedInScreenName }) {
  const screens = loaded ?? use(load());
  const Screen = screens[name] as ComponentType;
  return <Screen />;
}

/** The component of a route under "/home": the logo and the loader until its code is in. */
export function signedInScreen(name: SignedInScreenName): ComponentType {
  function SignedInRoute() {
    return (
      <Suspense fallback={<LogoScreen busy testID="screen-loading" />}>
        <Loaded name={name} />
      </Suspense>
    );
  }
  SignedInRoute.displayName = `SignedInRoute(${name})`;
  return SignedInRoute;
}
