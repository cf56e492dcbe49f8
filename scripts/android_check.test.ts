import { XML } from 'expo/config-plugins';

const { checkAndroidProject } = require('./android_check');

const list = {
  permissions: {
    'android.permission.INTERNET': {
      from: ['app', 'expo-image'],
      maven: ['com.onesignal:OneSignal'],
    },
    'android.permission.POST_NOTIFICATIONS': { from: ['expo-notifications'] },
    'android.permission.CAMERA': { from: ['expo-image-picker'] },
    'android.permission.READ_EXTERNAL_STORAGE': { from: ['app'], maxSdkVersion: 32 },
    'android.permission.WAKE_LOCK': { from: [], maven: ['com.onesignal:OneSignal'] },
  },
  blocked: { 'android.permission.RECORD_AUDIO': 'no sound' },
};

const uses = (names: string[]) =>
  names.map((n) => `<uses-permission android:name="${n}"/>`).join('\n');

function appManifest({
  permissions = ['android.permission.INTERNET'],
  removed = ['android.permission.RECORD_AUDIO'],
  cleartext = 'true' as string | null,
  scheme = 'zorvane',
  storageCap = 'android:maxSdkVersion="32" tools:replace="android:maxSdkVersion"',
  queried = ['https', 'tel', 'sms'],
} = {}) {
  return `<manifest xmlns:android="http://schemas.android.com/apk/res/android" xmlns:tools="http://schemas.android.com/tools">
  ${uses(permissions)}
  <uses-permission android:name="android.permission.READ_EXTERNAL_STORAGE" ${storageCap}/>
  ${removed.map((n) => `<uses-permission android:name="${n}" tools:node="remove"/>`).join('\n')}
  <queries>
    ${queried.map((s) => `<intent><action android:name="android.intent.action.VIEW"/><data android:scheme="${s}"/></intent>`).join('\n')}
  </queries>
  <application android:name=".MainApplication" ${cleartext === null ? '' : `android:usesCleartextTraffic="${cleartext}"`}>
    <activity android:name=".MainActivity" android:exported="true">
      <intent-filter>
        <action android:name="android.intent.action.MAIN"/>
        <category android:name="android.intent.category.LAUNCHER"/>
      </intent-filter>
      <intent-filter>
        <action android:name="android.intent.action.VIEW"/>
        <category android:name="android.intent.category.DEFAULT"/>
        <category android:name="android.intent.category.BROWSABLE"/>
        <data android:scheme="${scheme}"/>
      </intent-filter>
    </activity>
  </application>
</manifest>`;
}

const libraryManifest = (names: string[]) =>
  `<manifest xmlns:android="http://schemas.android.com/apk/res/android">${uses(names)}</manifest>`;

const soundLibraries: Record<string, string[]> = {
  'expo-image': ['android.permission.INTERNET'],
  'expo-notifications': ['android.permission.POST_NOTIFICATIONS'],
  'expo-image-picker': ['android.permission.CAMERA', 'android.permission.RECORD_AUDIO'],
  'react-native-screens': [],
};

const pin = `  override fun attachBaseContext(base: Context) {
    val fontScaleOnly = Configuration()
    fontScaleOnly.fontScale = 1.0f
    super.attachBaseContext(base.createConfigurationContext(fontScaleOnly))
  }`;
const pinnedActivity = `class MainActivity : ReactActivity() {\n${pin}\n}`;
const pinnedApplication = `class MainApplication : Application(), ReactApplication {\n${pin}\n}`;

const gradle = `android {
    namespace 'ng.zorvane.bookings'
    defaultConfig {
        applicationId 'ng.zorvane.bookings'
    }
}`;

interface Variant {
  app?: Parameters<typeof appManifest>[0];
  libraries?: Record<string, string[]>;
  mainActivity?: string;
  mainApplication?: string;
  appBuildGradle?: string;
  gradleProperties?: string;
  release?: boolean;
}

async function problemsOf(variant: Variant = {}): Promise<string[]> {
  const libraries = await Promise.all(
    Object.entries(variant.libraries ?? soundLibraries).map(async ([name, perms]) => ({
      name,
      manifests: [await XML.parseXMLAsync(libraryManifest(perms))],
    })),
  );
  return checkAndroidProject({
    appManifest: await XML.parseXMLAsync(appManifest(variant.app)),
    libraries,
    mainActivity: variant.mainActivity ?? pinnedActivity,
    mainApplication: variant.mainApplication ?? pinnedApplication,
    appBuildGradle: variant.appBuildGradle ?? gradle,
    gradleProperties: variant.gradleProperties ?? 'onesignal.disableLocation=true\n',
    list,
    release: variant.release ?? false,
  });
}

describe('Android project check', () => {
  it('passes a project that matches the list, with Maven-only permissions left unverified', async () => {
    expect(await problemsOf()).toEqual([]);
    expect(await problemsOf({ release: true, app: { cleartext: 'false' } })).toEqual([]);
  });

  const notifications = soundLibraries['expo-notifications'];
  it.each<[string, Variant, RegExp]>([
    [
      'POST_NOTIFICATIONS missing',
      { libraries: { ...soundLibraries, 'expo-notifications': [] } },
      /POST_NOTIFICATIONS is missing: .*expo-notifications/,
    ],
    [
      'an extra permission from a library',
      {
        libraries: {
          ...soundLibraries,
          'expo-notifications': [...notifications, 'android.permission.ACCESS_FINE_LOCATION'],
        },
      },
      /ACCESS_FINE_LOCATION \(brought by expo-notifications\) is not in the permission list/,
    ],
    [
      'an extra permission in the app manifest',
      { app: { permissions: ['android.permission.INTERNET', 'android.permission.READ_CONTACTS'] } },
      /READ_CONTACTS \(brought by app\) is not in the permission list/,
    ],
    [
      'a listed permission brought by a library the list does not name',
      { libraries: { ...soundLibraries, 'react-native-screens': ['android.permission.CAMERA'] } },
      /CAMERA is also brought by react-native-screens/,
    ],
    [
      'a blocked permission left in',
      { app: { removed: [] } },
      /RECORD_AUDIO is blocked in the permission list but the app manifest does not remove it/,
    ],
    [
      'the storage permission not capped',
      { app: { storageCap: '' } },
      /READ_EXTERNAL_STORAGE must be capped at maxSdkVersion 32/,
    ],
    [
      'a storage cap the libraries could lift',
      { app: { storageCap: 'android:maxSdkVersion="32"' } },
      /READ_EXTERNAL_STORAGE must be capped at maxSdkVersion 32/,
    ],
    [
      'another link scheme',
      { app: { scheme: 'other' } },
      /no VIEW\/BROWSABLE intent filter for the "zorvane" scheme/,
    ],
    [
      'no look-up of the dialler',
      { app: { queried: ['https', 'sms'] } },
      /<queries> do not look for VIEW "tel:" apps/,
    ],
    [
      'another package',
      {
        appBuildGradle: gradle.replace(
          "applicationId 'ng.zorvane.bookings'",
          "applicationId 'com.example'",
        ),
      },
      /applicationId is com\.example, not ng\.zorvane\.bookings/,
    ],
    [
      'the text scale not pinned',
      { mainActivity: 'class MainActivity : ReactActivity() {}' },
      /MainActivity does not pin the text scale/,
    ],
    [
      'the text scale pinned in the activity only, where React Native does not read it',
      { mainApplication: 'class MainApplication : Application(), ReactApplication {}' },
      /MainApplication does not pin the text scale/,
    ],
    [
      'the whole configuration frozen with the text scale',
      {
        mainActivity: pinnedActivity.replace(
          'Configuration()',
          'Configuration(base.resources.configuration)',
        ),
      },
      /MainActivity does not pin the text scale to 1, and that alone/,
    ],
    [
      'a release build allowing cleartext',
      { release: true },
      /release build must refuse cleartext/,
    ],
    [
      'a release build not saying',
      { release: true, app: { cleartext: null } },
      /release build must refuse cleartext/,
    ],
    [
      'a development build refusing cleartext',
      { app: { cleartext: 'false' } },
      /development build must allow cleartext/,
    ],
    [
      "OneSignal's location module kept",
      { gradleProperties: '' },
      /onesignal\.disableLocation=true/,
    ],
  ])('fails on %s', async (_name, variant, expected) => {
    const problems = await problemsOf(variant);
    expect(problems).toEqual([expect.stringMatching(expected)]);
  });
});

describe('Android bundle fonts check', () => {
  const { checkBundleFonts } = require('./android_check');
  const icons = 'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons';
  const iconSets = [
    {
      name: 'MaterialIcons',
      font: `${icons}/Fonts/MaterialIcons.ttf`,
      glyphMap: `${icons}/glyphmaps/MaterialIcons.json`,
    },
  ];
  const poppins = (face: string) =>
    `node_modules/@expo-google-fonts/poppins/${face}/Poppins_${face}.ttf`;
  const textFaces = [{ name: 'Poppins_400Regular', font: poppins('400Regular') }];
  // As a bundle's source map names its modules: from the project's root, with a leading slash.
  const sound = [
    '/src/entry.ts',
    '/.native-fonts/MaterialIcons.ttf',
    '/.native-fonts/MaterialIcons.json',
    '/.native-fonts/Poppins_400Regular.ttf',
  ];
  const problemsOf = (modules: string[]) =>
    checkBundleFonts({ modules, iconSets, textFaces, cutDir: '.native-fonts' });

  it('passes a bundle of the cut icon set and the cut text faces the app loads', () => {
    expect(problemsOf(sound)).toEqual([]);
  });

  it.each<[string, string[], RegExp]>([
    [
      'an icon font bundled whole',
      [
        ...sound.filter((m) => !m.endsWith('MaterialIcons.ttf')),
        `/${icons}/Fonts/MaterialIcons.ttf`,
      ],
      /Fonts\/MaterialIcons\.ttf is bundled whole: the MaterialIcons font/,
    ],
    [
      'a glyph map bundled whole',
      [...sound, `/${icons}/glyphmaps/MaterialIcons.json`],
      /glyphmaps\/MaterialIcons\.json is bundled whole: the MaterialIcons glyph map/,
    ],
    [
      'an icon set left out of the cut',
      [...sound, `/${icons}/glyphmaps/Ionicons.json`, `/${icons}/Fonts/Ionicons.ttf`],
      /(Ionicons\.json is bundled: a glyph map .*|Ionicons\.ttf is bundled: a font the app does not use.*)/,
    ],
    [
      'a text face bundled uncut',
      [...sound.filter((m) => !m.includes('Poppins')), `/${poppins('400Regular')}`],
      /Poppins_400Regular\.ttf is bundled uncut: the text face must be the one cut/,
    ],
    [
      'a weight the app does not load',
      [...sound, `/${poppins('700Bold')}`],
      /Poppins_700Bold\.ttf is bundled: a font the app does not use/,
    ],
  ])('fails on %s', (_name, modules, expected) => {
    const problems = problemsOf(modules);
    expect(problems.length).toBeGreaterThan(0);
    for (const p of problems) expect(p).toMatch(expected);
  });
});

describe('Android bundle packages check', () => {
  const { checkBundlePackages } = require('./android_check');
  const optionalPackages = [
    { name: 'react-native-reanimated', loadedBy: ['gesture-handler/reanimatedWrapper.ts'] },
    { name: 'react-native-worklets', loadedBy: ['@expo/ui/src/State/optionalWorklets.ts'] },
  ];
  const neverBundled = [
    { files: ['libphonenumber-js/metadata.max.json'], why: 'the full phone rules' },
  ];
  // A nested copy of a package counts as the package; a package whose name only begins the
  // same does not, nor does the smallest phone rule set, which the app reads.
  const sound = [
    '/src/entry.ts',
    '/scripts/not_installed.js',
    '/node_modules/react-native-gesture-handler/src/index.ts',
    '/node_modules/react-native-reanimated-carousel/src/index.tsx',
    '/node_modules/libphonenumber-js/metadata.min.json.js',
  ];
  const phoneLeftOut = [
    { name: '@expo/ui', loadedBy: ['expo-router/build/'], why: 'the toolbar is not drawn' },
    {
      name: 'firebase',
      also: ['@firebase/'],
      loadedBy: ['/src/platform/firebase.ts'],
      leftOut: (settings: Record<string, string>) => !settings.FIREBASE_API_KEY,
      why: 'Firebase is not set up',
    },
  ];
  const problemsOf = (modules: string[], settings = {}) =>
    checkBundlePackages({ modules, optionalPackages, neverBundled, phoneLeftOut, settings });

  it('passes a bundle without the packages it leaves out', () => {
    expect(problemsOf(sound)).toEqual([]);
  });

  it.each<[string, string[], RegExp]>([
    [
      'Reanimated imported by the app',
      ['/node_modules/react-native-reanimated/src/index.ts'],
      /^react-native-reanimated is bundled \(react-native-reanimated\/src\/index\.ts\): .* only gesture-handler\/reanimatedWrapper\.ts may load it/,
    ],
    [
      'a nested copy of Worklets',
      ['/node_modules/expo-router/node_modules/react-native-worklets/src/index.ts'],
      /^react-native-worklets is bundled/,
    ],
    [
      'the full phone rules, as their JavaScript copy',
      ['/node_modules/libphonenumber-js/metadata.max.json.js'],
      /^libphonenumber-js\/metadata\.max\.json is bundled: the full phone rules\.$/,
    ],
    [
      "the router's copy of Expo UI",
      ['/node_modules/expo-router/node_modules/@expo/ui/src/jetpack-compose/index.ts'],
      /^@expo\/ui is bundled \(@expo\/ui\/src\/jetpack-compose\/index\.ts\): .*the toolbar is not drawn/,
    ],
    [
      "Firebase's parts, with no settings for it",
      ['/node_modules/@firebase/app/dist/index.cjs.js'],
      /^firebase is bundled \(@firebase\/app\/dist\/index\.cjs\.js\): .*Firebase is not set up/,
    ],
  ])('fails on %s', (_name, extra, expected) => {
    expect(problemsOf([...sound, ...extra])).toEqual([expect.stringMatching(expected)]);
  });

  it('passes Firebase in a bundle whose settings set it up', () => {
    const firebase = ['/node_modules/firebase/app/dist/esm/index.esm.js'];
    expect(problemsOf([...sound, ...firebase], { FIREBASE_API_KEY: 'key' })).toEqual([]);
  });
});

describe("the app's sources against what a phone's bundle leaves out", () => {
  const { checkAppSources } = require('./android_check');
  const { PHONE_LEFT_OUT } = require('./left_out');
  const problemsOf = (text: string) =>
    checkAppSources({ sources: [{ path: 'app/x.tsx', text }], phoneLeftOut: PHONE_LEFT_OUT });

  it.each<[string, string, RegExp[]]>([
    ['a stack without a toolbar', '<Stack.Screen options={{ title }} />', []],
    [
      "the router's toolbar",
      '<Stack.Toolbar placement="right"><Stack.Toolbar.Button /></Stack.Toolbar>',
      [
        /^app\/x\.tsx uses the router's toolbar \(Stack\.Toolbar\), which .* leaves out with @expo\/ui/,
      ],
    ],
  ])('%s', (_name, text, expected) => {
    expect(problemsOf(text)).toEqual(expected.map((e) => expect.stringMatching(e)));
  });
});

describe("the phone rules in an Android bundle's bytes", () => {
  const { checkBundlePhoneRules } = require('./android_check');
  const formats = ['(\\d{3})(\\d{3})(\\d{3,4})', '(\\d{4})(\\d{2})(\\d{4})'];
  it.each<[string, string, number]>([
    ['the rules alone', '234\u0000(?:20|9\\d)\\d{8}|[78]\\d{9,13}\u0000', 0],
    ['a number format with them', '234\u0000(\\d{4})(\\d{2})(\\d{4})\u0000$1 $2 $3', 1],
  ])('%s', (_name, bytes, problems) => {
    expect(checkBundlePhoneRules({ bundle: Buffer.from(bytes), formats })).toHaveLength(problems);
  });
});

describe("TypeScript's helpers in an Android bundle", () => {
  const { checkBundleHelpers } = require('./android_check');
  it.each<[string, string[], number]>([
    ['taken once', ['/src/entry.ts', '/scripts/module_helpers.js'], 0],
    ['copied into each module again', ['/src/entry.ts', '/scripts/other_helpers.js'], 1],
  ])('%s', (_name, modules, problems) => {
    expect(checkBundleHelpers({ modules, helpers: 'scripts/module_helpers.js' })).toHaveLength(
      problems,
    );
  });
});

describe("Paper's palette in an Android bundle's bytes", () => {
  const { checkBundlePalette } = require('./android_check');
  const unread = ['deepPurpleA700', 'lightBlue50'];
  it.each<[string, string, number]>([
    ['the colours read alone', 'black\u0000white\u0000grey400\u0000', 0],
    ['a colour no element reads', 'black\u0000lightBlue50\u0000#e1f5fe', 1],
  ])('%s', (_name, bytes, problems) => {
    expect(checkBundlePalette({ bundle: Buffer.from(bytes), unread })).toHaveLength(problems);
  });
});

describe('a package an Android bundle takes one copy of', () => {
  const { checkBundleOneCopy } = require('./android_check');
  const oneCopy = [{ name: 'color', from: 'expo-router', to: 'react-native-paper' }];
  it.each<[string, string[], number]>([
    [
      'taken once',
      [
        '/node_modules/react-native-paper/node_modules/color/index.js',
        '/node_modules/color-name/index.js',
      ],
      0,
    ],
    [
      'carried twice',
      [
        '/node_modules/react-native-paper/node_modules/color/index.js',
        '/node_modules/color/index.js',
      ],
      1,
    ],
  ])('%s', (_name, modules, problems) => {
    expect(checkBundleOneCopy({ modules, oneCopy })).toHaveLength(problems);
  });
});
