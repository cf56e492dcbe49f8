const { render } = require('@testing-library/react-native');
const { createElement } = require('react');
const { leftOutFrom, phoneLeftOutFrom, NOT_INSTALLED, UNUSED_PARTS } = require('./left_out');

describe('packages left out of a release bundle', () => {
  const wrapper = 'react-native-gesture-handler/src/handlers/gestures/reanimatedWrapper.ts';
  it.each<[string, string, string, string | null]>([
    [
      'its optional loader',
      'react-native-reanimated',
      `/app/node_modules/${wrapper}`,
      NOT_INSTALLED,
    ],
    [
      'its optional loader, on Windows',
      'react-native-reanimated',
      `C:\\app\\node_modules\\${wrapper.replace(/\//g, '\\')}`,
      NOT_INSTALLED,
    ],
    [
      "its optional loader in a browser's build",
      'react-native-reanimated',
      '/app/node_modules/react-native-gesture-handler/lib/module/handlers/gestures/reanimatedWrapper.js',
      NOT_INSTALLED,
    ],
    [
      'a nested copy of its optional loader',
      'react-native-worklets',
      '/app/node_modules/expo-router/node_modules/@expo/ui/src/State/optionalWorklets.ts',
      NOT_INSTALLED,
    ],
    ['the app itself', 'react-native-reanimated', '/app/src/features/shared/sheet.tsx', null],
    [
      'the loader of another package',
      'react-native-worklets',
      `/app/node_modules/${wrapper}`,
      null,
    ],
    [
      'a subpath of the package',
      'react-native-reanimated/lib',
      `/app/node_modules/${wrapper}`,
      null,
    ],
  ])('from %s', (_name, moduleName, origin, expected) => {
    expect(leftOutFrom(moduleName, origin)).toBe(expected);
  });
});

describe("packages left out of a phone's release bundle", () => {
  const toolbar = '/app/node_modules/expo-router/build/toolbar/native.android.js';
  const firebaseLoader = '/app/src/platform/firebase.ts';
  const firebase = { FIREBASE_API_KEY: 'key', FIREBASE_APP_ID: '1:2:android:3' };
  it.each<[string, string, string, Record<string, string>, string | null]>([
    ["Expo UI from the router's toolbar", '@expo/ui/jetpack-compose', toolbar, {}, UNUSED_PARTS],
    [
      "Expo UI from the router's own copy",
      '@expo/ui/jetpack-compose/modifiers',
      '/app/node_modules/expo-router/build/layouts/stack-utils/toolbar/StackToolbarMenu/native.android.js',
      {},
      UNUSED_PARTS,
    ],
    [
      'Expo UI from the app',
      '@expo/ui/jetpack-compose',
      '/app/src/features/shared/x.tsx',
      {},
      null,
    ],
    ['Firebase without its settings', 'firebase/app', firebaseLoader, {}, NOT_INSTALLED],
    [
      'Firebase with its settings empty',
      'firebase/app',
      firebaseLoader,
      { FIREBASE_API_KEY: '' },
      NOT_INSTALLED,
    ],
    ['Firebase with its settings', 'firebase/app', firebaseLoader, firebase, null],
    ['Firebase from elsewhere', 'firebase/app', '/app/src/main.ts', {}, null],
    ['a package whose name only begins the same', 'firebase-tools', firebaseLoader, {}, null],
  ])('%s', (_name, moduleName, origin, settings, expected) => {
    expect(phoneLeftOutFrom(moduleName, origin, settings)).toBe(expected);
  });

  // The router's toolbar requires Expo UI as the router loads, and one of its modules builds a
  // value from it then; it draws with it only when a toolbar is drawn.
  it("lets the router's toolbar load, and fails only when a part is drawn", () => {
    const fs = require('node:fs');
    const path = require('node:path');
    const build = path.join(__dirname, '../node_modules/expo-router/build');
    const users: string[] = [];
    const walk = (dir: string) => {
      for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
        const file = path.join(dir, entry.name);
        if (entry.isDirectory()) walk(file);
        else if (
          /(?<!\.(ios|web))\.js$/.test(entry.name) &&
          /require\("@expo\/ui/.test(fs.readFileSync(file, 'utf8'))
        )
          users.push(file);
      }
    };
    walk(build);
    expect(users.length).toBeGreaterThan(0);
    jest.isolateModules(() => {
      for (const ui of ['@expo/ui/jetpack-compose', '@expo/ui/jetpack-compose/modifiers'])
        jest.doMock(require.resolve(ui, { paths: [build] }), () => require(UNUSED_PARTS));
      for (const file of users) expect(() => require(file)).not.toThrow();
      const parts = require(UNUSED_PARTS);
      expect(parts.__esModule).toBeUndefined();
      const { Box } = parts;
      jest.spyOn(console, 'error').mockImplementation(() => undefined);
      expect(() => render(createElement(Box))).toThrow('Box is not part of the release bundle.');
    });
  });
});

describe("a phone's release bundle", () => {
  const path = require('node:path');
  const { transformFileSync } = require('@babel/core');
  const root = path.resolve(__dirname, '..');
  const compiled = (envName: string) =>
    transformFileSync(path.join(root, 'src/features/shared/sheet.tsx'), {
      cwd: root,
      envName,
      caller: {
        name: 'metro',
        bundler: 'metro',
        platform: 'android',
        isDev: envName !== 'production',
      },
    }).code as string;

  // Gesture-handler hands a gesture whose callbacks are all worklets to Reanimated's UI thread
  // unless it asks for the JavaScript thread: with no Reanimated in the bundle, nothing may
  // become a worklet there, or such a gesture would never move.
  it("makes no worklet of the sheet's drag, as a development bundle does", () => {
    expect(compiled('development')).toContain('__workletHash');
    expect(compiled('production')).not.toContain('__workletHash');
  });
});
