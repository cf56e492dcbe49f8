import { ExpoRoot } from 'expo-router';
import { ctx } from 'expo-router/_ctx';
import Head from 'expo-router/head';

import { retryingRouteContext } from '@/route_loading';

const routes = retryingRouteContext(ctx);

/** The router over the app's route files, each fetched safely (see `retryingRouteContext`). */
export function App() {
  return (
    <Head.Provider>
      <ExpoRoot context={routes} />
    </Head.Provider>
  );
}
