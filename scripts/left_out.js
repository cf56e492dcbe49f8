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
  {
    files: ['react-native-gesture-handler/src/index.ts'],
    why: "the gesture library's index on a phone, which brings every component it has: the sheet takes its gestures from their own files (src/features/shared/sheet_gestures.native.ts)",
  },
];

/** Where a left-out package resolves to. */
const NOT_INSTALLED = path.join(__dirname, 'not_installed.js');
/** Where a package left out of a phone's bundle resolves to when its parts are only read in use. */
const UNUSED_PARTS = path.join(__dirname, 'unused_parts.js');

/** The settings that start Firebase (src/main.ts): any of them given, and all are needed. */
const FIREBASE_KEYS = [
  'FIREBASE_API_KEY',
  'FIREBASE_APP_ID',
  'FIREBASE_MESSAGING_SENDER_ID',
  'FIREBASE_PROJECT_ID',
  'FIREBASE_STORAGE_BUCKET',
];

/** Whether the build's settings (the environment file's values) start Firebase. */
const startsFirebase = (settings) => FIREBASE_KEYS.some((key) => Boolean(settings?.[key]));

/**
 * Packages a phone's release bundle leaves out (a browser's keeps them), each with the files
 * that load them (under node_modules/, or the project's own), the module they resolve to
 * there, and when the bundle leaves them out (`leftOut(settings)`, always when not given):
 * - Expo UI: the router's toolbar (`Stack.Toolbar`) is its one user on Android, and its
 *   parts are read only while a toolbar is drawn; the app draws none (`usedBy`: what in the
 *   app's sources would use it, which scripts/android_check.js looks for).
 * - Firebase: started only when the build's settings give its options (src/main.ts).
 */
const PHONE_LEFT_OUT = [
  {
    name: '@expo/ui',
    loadedBy: ['expo-router/build/'],
    standIn: UNUSED_PARTS,
    why: "the router's toolbar, its one user, is not drawn by the app",
    usedBy: { what: "the router's toolbar (Stack.Toolbar)", pattern: /\.Toolbar\b/ },
  },
  {
    name: 'firebase',
    also: ['@firebase/'],
    loadedBy: ['/src/platform/firebase.ts'],
    standIn: NOT_INSTALLED,
    leftOut: (settings) => !startsFirebase(settings),
    why: "the build's settings give no Firebase options, so the app never starts it",
  },
];

const slashes = (p) => p.replace(/\\/g, '/');

/** The stand-in for `moduleName` required from `origin`, when the bundle leaves it out there. */
function leftOutFrom(moduleName, origin) {
  const from = slashes(origin);
  const entry = OPTIONAL_PACKAGES.find((p) => p.name === moduleName);
  return entry?.loadedBy.some((file) => from.endsWith(`/node_modules/${file}`))
    ? NOT_INSTALLED
    : null;
}

const isPackage = (moduleName, name) => moduleName === name || moduleName.startsWith(`${name}/`);

/**
 * The stand-in for `moduleName` required from `origin` in a phone's release bundle built with
 * `settings` (the environment file's values), when the bundle leaves it out there.
 */
function phoneLeftOutFrom(moduleName, origin, settings) {
  const from = slashes(origin);
  const entry = PHONE_LEFT_OUT.find((p) => isPackage(moduleName, p.name));
  if (!entry || (entry.leftOut && !entry.leftOut(settings))) return null;
  const loads = entry.loadedBy.some((file) =>
    file.startsWith('/') ? from.endsWith(file) : from.includes(`/node_modules/${file}`),
  );
  return loads ? entry.standIn : null;
}

module.exports = {
  OPTIONAL_PACKAGES,
  NEVER_BUNDLED,
  PHONE_LEFT_OUT,
  NOT_INSTALLED,
  UNUSED_PARTS,
  leftOutFrom,
  phoneLeftOutFrom,
};
