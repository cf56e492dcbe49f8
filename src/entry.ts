// The app's entry: the router's own entry, over the route table of `App`.
// `@expo/metro-runtime` must come first, for Fast Refresh in the browser.
import '@expo/metro-runtime';
import { renderRootComponent } from 'expo-router/build/renderRootComponent';

import { App } from '@/app_root';
// The root layout in the first script rather than its route's own: its start-up, and a stored
// session's re-sign-in, then begin while the router loads its first screens.
import '@/root_layout';

renderRootComponent(App);
