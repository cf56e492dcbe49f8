// The app is an Android app first: its tests run with the Android platform, so that
// `Platform.OS` branches, `.android.`/`.native.` files and the native adapters are the
// ones exercised. The browser variants (`*.web.ts`) are tested under the web platform,
// in a project of their own that picks up only `*.web.test.ts(x)` files.
const { resolveBabelOptions } = require('jest-expo/src/resolveBabelOptions');

// jest-expo's platform presets replace its Babel options by the platform caller alone, which
// drops the Expo Babel preset in a project without a Babel config file of its own: give the
// transform back its full options, with the platform the project tests.
const transformFor = (platform) => ({
  '\\.[jt]sx?$': [
    'babel-jest',
    { ...resolveBabelOptions(__dirname), caller: { name: 'metro', bundler: 'metro', platform } },
  ],
});

const shared = {
  resolver: '<rootDir>/jest/resolver.js',
  moduleNameMapper: {
    '^@/(.*)$': '<rootDir>/src/$1',
    // Files of the package it does not list as entry points (metro.config.js resolves them too).
    '^libphonenumber-js/build/(\\w+\\.js)$': '<rootDir>/node_modules/libphonenumber-js/build/$1',
    '^firebase/app$': '<rootDir>/node_modules/firebase/app/dist/index.cjs.js',
    // The gesture library's own files (sheet_gestures.native.ts) from the build jest takes the
    // package's index from, so that both share one registry of gestures.
    '^react-native-gesture-handler/src/(.*)$':
      '<rootDir>/node_modules/react-native-gesture-handler/lib/commonjs/$1',
    '^@firebase/util$': '<rootDir>/node_modules/@firebase/util/dist/index.node.cjs.js',
  },
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|@react-native-async-storage|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@sentry/react-native|native-base|react-native-svg|react-native-paper|react-native-vector-icons|@material/material-color-utilities|react-native-onesignal|@react-native-google-signin/.*|date-fns|standard-navigation))',
  ],
};

/** @type {import('jest').Config} */
module.exports = {
  // The first render of a screen compiles and lays out much of the UI kit: on a busy machine
  // that alone can pass jest's default 5 s. (A global option: projects do not read it.)
  testTimeout: 30_000,
  projects: [
    {
      ...shared,
      displayName: 'android',
      preset: 'jest-expo/android',
      transform: transformFor('android'),
      setupFiles: ['react-native-gesture-handler/jestSetup', '<rootDir>/jest/setup.ts'],
      testMatch: ['<rootDir>/src/**/*.test.ts?(x)', '<rootDir>/scripts/**/*.test.ts'],
      testPathIgnorePatterns: ['/node_modules/', '\\.web\\.test\\.tsx?$'],
    },
    {
      ...shared,
      displayName: 'web',
      preset: 'jest-expo/web',
      transform: transformFor('web'),
      setupFiles: ['<rootDir>/jest/setup.ts', '<rootDir>/jest/setup_web.ts'],
      testMatch: ['<rootDir>/src/**/*.web.test.ts?(x)'],
    },
  ],
};
