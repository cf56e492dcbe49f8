import { ExpoRoot } from 'expo-router';
import { ctx } from 'expo-router/_ctx';
import Head from 'expo-router/head';
import { Platform } from 'react-native';

import { readSessionAhead, restoreAhead } from '@/fresh_route_restore';
import { runStartupOnce } from '@/main';
import { retryingRouteContext, routeFilesFor } from '@/route_loading';

const routes = retryingRouteContext(ctx);

// In the browser each route's code is fetched when the route is first drawn, and the screens
// of an address draw one inside the other: the files of the address opened are fetched at
// once, side by side and beside the start-up, and from the gate the login screen's too.
if (Platform.OS === 'web' && typeof window !== 'undefined') {
  const opened = window.location.pathname;
  const files = routeFilesFor(opened, routes.keys());
  if (opened === '/') files.push(...routeFilesFor('/login', routes.keys()));
  for (const key of files) routes.preload(key);
  // Start-up begins as soon as this code is in, before the router first draws, and a stored
  // session of the address opened is restored meanwhile: the re-sign-in is then on its way
  // while the router and the app's screens first draw (behind the logo). Without a line it
  // waits for them (its message needs the screens' message host).
  const path = opened.replace(/(.)\/+$/, '$1');
  readSessionAhead(path);
  runStartupOnce().then(
    () => {
      if (navigator.onLine !== false) restoreAhead(path);
    },
    // The root shows the failure.
    () => undefined,
  );
}

/** The router over the app's route files, each fetched safely (see `retryingRouteContext`). */
export function App() {
  return (
    <Head.Provider>
      <ExpoRoot context={routes} />
    </Head.Provider>
  );
}
