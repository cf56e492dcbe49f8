import type { ComponentType } from 'react';

import type { SignedInScreens } from '@/signed_in_screens';

type Screens = typeof SignedInScreens;

export type SignedInScreenName = Exclude<keyof Screens, 'ConfirmationHost'>;

/**
 * The component of a route under "/home". On a device the app is one bundle, so this is the
 * screen itself, looked up when the route first draws.
 */
export function signedInScreen(name: SignedInScreenName): ComponentType {
  function SignedInRoute() {
    // Required here rather than imported: a route file stays light for the code that reads it
    // without drawing it (the router's route table, tests of the navigation).
    const screens = (require('@/signed_in_screens') as typeof import('@/signed_in_screens'))
      .SignedInScreens;
    const Screen = screens[name] as ComponentType;
    return <Screen />;
  }
  SignedInRoute.displayName = `SignedInRoute(${name})`;
  return SignedInRoute;
}

/** Nothing to fetch on a device: every screen is in the bundle. */
export function preloadSignedInScreens(): Promise<void> {
  return Promise.resolve();
}

/** The root's hosts for what only the signed-in screens use (their questions' sheet). */
export function SignedInHosts() {
  // The host alone, not every screen with it.
  const { ConfirmationHost } =
    require('@/features/shared/confirmation_host') as typeof import('@/features/shared/confirmation_host');
  return <ConfirmationHost />;
}
