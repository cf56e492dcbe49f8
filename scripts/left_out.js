// What a release bundle (Android and web) leaves out although it is installed (metro.config.js),
// and what an Android one must never carry; scripts/android_check.js fails its bundle on either.
const path = require('node:path');

/**
 * Packages that other packages load only when they are installed, for features the app does
 * not use, each with the files that load them that way (in a try/catch, carrying on without
 * them). From those files they resolve to a module that fails as a package not installed
 * would; anyone else who imports them gets the package itself, and the bundle check fails.
 * - Reanimated: gesture-handler runs a gesture's callbacks on the UI thread through it unless
 *   the gesture runs them on the JavaScript thread (`.runOnJS(true)`), as the sheet's drag does.
 *   A phone's bundle takes gesture-handler's sources, a browser's its compiled modules: both
 *   loaders are named.
 * - Worklets: Expo UI's native state calls a worklet on changes through it; the router's
 *   toolbar, the one user of Expo UI, never sets one.
 */
const OPTIONAL_PACKAGES = [
  {
    name: 'react-native-reanimated',
    loadedBy: [
      'react-native-gesture-handler/src/handlers/gestures/reanimatedWrapper.ts',
      'react-native-gesture-handler/lib/module/handlers/gestures/reanimatedWrapper.js',
    ],
  },
  {
    name: 'react-native-worklets',
    loadedBy: ['@expo/ui/src/State/optionalWorklets.ts'],
  },
];

/** Files no release bundle carries, each under its package's folder. */
const NEVER_BUNDLED = [
  {
    files: ['metadata.max.json', 'metadata.full.json', 'metadata.mobile.json'].map(
      (file) => `libphonenumber-js/${file}`,
    ),
    why: "phone rules larger than the smallest set, which is all the app's phone checks read (libphonenumber-js/min)",
  },
  {
    files: ['min/index.js', 'core/index.js', 'index.js'].map((file) => `libphonenumber-js/${file}`),
    why: "the phone-number package's index, which brings every tool it has: the phone checks take theirs from their own files (src/features/settings/presentation/pages/phone_rules.ts)",
  },
];

/** Where a left-out package resolves to. */
const NOT_INSTALLED = path.join(__dirname, 'not_installed.js');

const slashes = (p) => p.replace(/\\/g, '/');

/** The stand-in for `moduleName` required from `origin`, when the bundle leaves it out there. */
function leftOutFrom(moduleName, origin) {
  const from = slashes(origin);
  const entry = OPTIONAL_PACKAGES.find((p) => p.name === moduleName);
  return entry?.loadedBy.some((file) => from.endsWith(`/node_modules/${file}`))
    ? NOT_INSTALLED
    : null;
}

module.exports = { OPTIONAL_PACKAGES, NEVER_BUNDLED, NOT_INSTALLED, leftOutFrom };
