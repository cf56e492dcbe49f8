import { ExpoRoot } from 'expo-router';
import { ctx } from 'expo-router/_ctx';
import Head from 'expo-router/head';
import { Platform } from 'react-native';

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
}

/** The router over the app's route files, each fetched safely (see `retryingRouteContext`). */
export function App() {
  return (
    <Head.Provider>
      <ExpoRoot context={routes} />
    </Head.Provider>
  );
}
