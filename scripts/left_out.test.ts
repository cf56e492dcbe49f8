const { leftOutFrom, NOT_INSTALLED } = require('./left_out');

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
