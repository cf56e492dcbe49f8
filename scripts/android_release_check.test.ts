import { XML } from 'expo/config-plugins';

const { iconFacts, releaseProblems, DENSITIES, ICON_FILES } = require('./android_release_check');

type Facts = Record<string, unknown>;

const adaptiveXml = (layers = ['background', 'foreground', 'monochrome']) => {
  const drawables: Record<string, string> = {
    background: '@color/iconBackground',
    foreground: '@mipmap/ic_launcher_foreground',
    monochrome: '@mipmap/ic_launcher_monochrome',
  };
  return `<adaptive-icon xmlns:android="http://schemas.android.com/apk/res/android">
    ${layers.map((l) => `<${l} android:drawable="${drawables[l]}"/>`).join('\n')}
  </adaptive-icon>`;
};

const colorsXml = (colors: Record<string, string>) =>
  `<resources>${Object.entries(colors)
    .map(([name, value]) => `<color name="${name}">${value}</color>`)
    .join('')}</resources>`;

const stylesXml = (items: Record<string, string>, parent = 'Theme.SplashScreen') =>
  `<resources><style name="AppTheme" parent="Theme.AppCompat.DayNight.NoActionBar"/>
  <style name="Theme.App.SplashScreen" parent="${parent}">${Object.entries(items)
    .map(([name, value]) => `<item name="${name}">${value}</item>`)
    .join('')}</style></resources>`;

const SPLASH_ITEMS = {
  windowSplashScreenBackground: '@color/splashscreen_background',
  windowSplashScreenAnimatedIcon: '@drawable/splashscreen_logo',
  postSplashScreenTheme: '@style/AppTheme',
};

function manifestXml({
  icon = '@mipmap/ic_launcher',
  roundIcon = '@mipmap/ic_launcher_round',
  theme = '@style/Theme.App.SplashScreen',
  updates = 'true',
  url = 'https://u.expo.dev/00000000-0000-4000-8000-000000000000',
} = {}) {
  const meta = (name: string, value: string) =>
    `<meta-data android:name="expo.modules.updates.${name}" android:value="${value}"/>`;
  return `<manifest xmlns:android="http://schemas.android.com/apk/res/android">
  <application android:name=".MainApplication" android:icon="${icon}" android:roundIcon="${roundIcon}">
    ${meta('ENABLED', updates)}
    ${meta('EXPO_RUNTIME_VERSION', '@string/expo_runtime_version')}
    ${url ? meta('EXPO_UPDATE_URL', url) : ''}
    <activity android:name=".MainActivity" android:theme="${theme}"/>
  </application>
</manifest>`;
}

/** The facts of every launcher image as prebuild makes them from the app's icons. */
function soundIcons() {
  const icons: Record<string, Facts> = {};
  for (const [density, scale] of Object.entries(DENSITIES as Record<string, number>)) {
    for (const [name, dp] of Object.entries(ICON_FILES as Record<string, number>)) {
      icons[`mipmap-${density}/${name}`] = {
        width: dp * scale,
        height: dp * scale,
        cornersOpaque: name === 'ic_launcher',
        cornersClear: name !== 'ic_launcher',
        centreOpaque: true,
        outsideSafeZone: 0,
      };
    }
  }
  return icons;
}

const splashFolders = ['', 'night-'].flatMap((night) =>
  Object.keys(DENSITIES).map((d) => `drawable-${night}${d}`),
);

interface Variant {
  manifest?: Parameters<typeof manifestXml>[0];
  icons?: (icons: Record<string, Facts>) => void;
  adaptive?: string[];
  roundXml?: boolean;
  colors?: Record<string, string>;
  nightColors?: Record<string, string>;
  styles?: string;
  splashImages?: string[];
  runtime?: string;
  gradle?: string;
  codes?: { versionCode: number; lastReleased: number };
  release?: boolean;
}

async function problemsOf(v: Variant = {}): Promise<string[]> {
  const icons = soundIcons();
  v.icons?.(icons);
  const adaptive = await XML.parseXMLAsync(adaptiveXml(v.adaptive));
  const round = await XML.parseXMLAsync(adaptiveXml());
  return releaseProblems({
    appManifest: await XML.parseXMLAsync(manifestXml(v.manifest)),
    icons,
    adaptiveXml: {
      'ic_launcher.xml': adaptive,
      ...(v.roundXml === false ? {} : { 'ic_launcher_round.xml': round }),
    },
    colors: await XML.parseXMLAsync(
      colorsXml(v.colors ?? { splashscreen_background: '#F5F5F5', iconBackground: '#58B84F' }),
    ),
    nightColors: await XML.parseXMLAsync(
      colorsXml(v.nightColors ?? { splashscreen_background: '#2A2A2A' }),
    ),
    styles: await XML.parseXMLAsync(v.styles ?? stylesXml(SPLASH_ITEMS)),
    strings: await XML.parseXMLAsync(
      `<resources><string name="expo_runtime_version">${v.runtime ?? '1.0.0'}</string></resources>`,
    ),
    splashImages: v.splashImages ?? splashFolders,
    appBuildGradle: v.gradle ?? 'defaultConfig {\n  versionCode 4\n  versionName "1.0.0"\n}',
    codes: v.codes ?? { versionCode: 4, lastReleased: 3 },
    release: v.release ?? true,
  });
}

describe('release resources of the Android project', () => {
  it('passes a release and a development project that carry everything', async () => {
    expect(await problemsOf()).toEqual([]);
    expect(await problemsOf({ release: false, manifest: { updates: 'false', url: '' } })).toEqual(
      [],
    );
  });

  it.each<[string, Variant, RegExp]>([
    [
      'a density without its round icon',
      { icons: (i) => delete i['mipmap-xhdpi/ic_launcher_round'] },
      /mipmap-xhdpi\/ic_launcher_round is missing/,
    ],
    [
      'a legacy icon of the wrong size',
      { icons: (i) => Object.assign(i['mipmap-hdpi/ic_launcher'], { width: 48, height: 48 }) },
      /mipmap-hdpi\/ic_launcher is 48 × 48, not 72 × 72/,
    ],
    [
      'a legacy icon with clear corners (a disc, not the square)',
      { icons: (i) => Object.assign(i['mipmap-mdpi/ic_launcher'], { cornersOpaque: false }) },
      /mipmap-mdpi\/ic_launcher, the legacy icon, is not a full square/,
    ],
    [
      'a round icon that is square',
      {
        icons: (i) => Object.assign(i['mipmap-xxhdpi/ic_launcher_round'], { cornersClear: false }),
      },
      /mipmap-xxhdpi\/ic_launcher_round is not a round icon/,
    ],
    [
      'a foreground past the safe zone',
      {
        icons: (i) =>
          Object.assign(i['mipmap-xxxhdpi/ic_launcher_foreground'], { outsideSafeZone: 120 }),
      },
      /ic_launcher_foreground draws 120 pixels outside the 66 dp safe zone/,
    ],
    [
      'an adaptive icon without its monochrome layer',
      { adaptive: ['background', 'foreground'] },
      /ic_launcher\.xml: the monochrome is missing/,
    ],
    [
      'no round adaptive icon',
      { roundXml: false },
      /ic_launcher_round\.xml is missing: no adaptive icon/,
    ],
    [
      'the template background colour',
      { colors: { splashscreen_background: '#F5F5F5', iconBackground: '#FFFFFF' } },
      /icon's background colour is #FFFFFF, not the brand's #58B84F/,
    ],
    [
      'no round icon in the manifest',
      { manifest: { roundIcon: '' } },
      /round icon is , not @mipmap\/ic_launcher_round/,
    ],
    [
      'MainActivity not starting in the splash theme',
      { manifest: { theme: '@style/AppTheme' } },
      /MainActivity starts in @style\/AppTheme/,
    ],
    [
      'a splash theme that never hands over to the app theme',
      {
        styles: stylesXml({ ...SPLASH_ITEMS, postSplashScreenTheme: '@style/Theme.SplashScreen' }),
      },
      /postSplashScreenTheme is @style\/Theme\.SplashScreen, not @style\/AppTheme/,
    ],
    [
      'a splash theme on the old base',
      { styles: stylesXml(SPLASH_ITEMS, 'Theme.AppCompat.Light.NoActionBar') },
      /extends Theme\.AppCompat\.Light\.NoActionBar, not Theme\.SplashScreen/,
    ],
    [
      'no dark splash background',
      { nightColors: {} },
      /dark splash background is not set, not the session gate's #2A2A2A/,
    ],
    [
      'a white splash behind the light gate',
      { colors: { splashscreen_background: '#ffffff', iconBackground: '#58B84F' } },
      /light splash background is #FFFFFF/,
    ],
    [
      'no dark splash logo',
      { splashImages: splashFolders.filter((f) => f !== 'drawable-night-hdpi') },
      /drawable-night-hdpi\/splashscreen_logo\.png is missing/,
    ],
    [
      'a versionCode not from version-code.json',
      { gradle: 'versionCode 1\nversionName "1.0.0"' },
      /versionCode is 1, not 4 from version-code.json/,
    ],
    [
      'a release build of a versionCode already uploaded',
      { codes: { versionCode: 3, lastReleased: 3 }, gradle: 'versionCode 3\nversionName "1.0.0"' },
      /versionCode 3 is not above the last released 3/,
    ],
    [
      'a release build without updates',
      { manifest: { updates: 'false' } },
      /release build must take updates: updates ENABLED is false/,
    ],
    [
      'updates over http',
      { manifest: { url: 'http://updates.example.com' } },
      /updates address is http:\/\/updates\.example\.com, not an https address/,
    ],
    [
      'a runtime version apart from the app version',
      { runtime: 'exposdk:56.0.0' },
      /runtime version is exposdk:56\.0\.0, not the app version 1\.0\.0/,
    ],
    [
      'a development build taking updates',
      { release: false },
      /development build must not take updates/,
    ],
  ])('fails on %s', async (_name, variant, expected) => {
    expect(await problemsOf(variant)).toEqual([expect.stringMatching(expected)]);
  });

  it('reads from the pixels whether an icon is square, round, and inside the safe zone', () => {
    const image = (size: number, opaque: (x: number, y: number) => boolean) => {
      const data = Buffer.alloc(size * size * 4);
      for (let y = 0; y < size; y++)
        for (let x = 0; x < size; x++) data[(y * size + x) * 4 + 3] = opaque(x, y) ? 255 : 0;
      return { data, width: size, height: size };
    };
    const within = (r: number) => (x: number, y: number) =>
      Math.hypot(x + 0.5 - 54, y + 0.5 - 54) <= r;
    expect(iconFacts(image(108, () => true))).toMatchObject({
      cornersOpaque: true,
      centreOpaque: true,
    });
    expect(iconFacts(image(108, within(33))).outsideSafeZone).toBe(0);
    expect(iconFacts(image(108, within(33)))).toMatchObject({
      cornersClear: true,
      centreOpaque: true,
    });
    expect(iconFacts(image(108, within(40))).outsideSafeZone).toBeGreaterThan(0);
  });
});
