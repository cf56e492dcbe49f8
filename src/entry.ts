// The app's entry: the router's own entry, over the route table of `App`.
// `@expo/metro-runtime` must come first, for Fast Refresh in the browser.
import '@expo/metro-runtime';
import { renderRootComponent } from 'expo-router/build/renderRootComponent';

import { App } from '@/app_root';

renderRootComponent(App);
