// What a generated Android project must carry to be uploaded to Google Play and kept up to
// date: the adaptive launcher icon with its legacy and round fallbacks, the splash theme,
// the versionCode of version-code.json, and over-the-air updates in release builds only.
// Used by scripts/android_check.js; the checks take plain facts so that fixtures can test them.
const fs = require('node:fs');
const path = require('node:path');
const { XML } = require('expo/config-plugins');
const { versionCodeProblem } = require('./version_code');

const BRAND_COLOR = '#58B84F';
const SPLASH_BACKGROUND = { light: '#F5F5F5', dark: '#2A2A2A' };
const DENSITIES = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };
const LEGACY_DP = 48;
const ADAPTIVE_DP = 108;
// Launchers may cut an adaptive icon down to the circle of 66 dp at its centre.
const SAFE_ZONE_DP = 66;
const ICON_FILES = {
  ic_launcher: LEGACY_DP,
  ic_launcher_round: LEGACY_DP,
  ic_launcher_foreground: ADAPTIVE_DP,
  ic_launcher_monochrome: ADAPTIVE_DP,
};
const ADAPTIVE_LAYERS = {
  background: '@color/iconBackground',
  foreground: '@mipmap/ic_launcher_foreground',
  monochrome: '@mipmap/ic_launcher_monochrome',
};

/**
 * What matters of an icon's pixels (RGBA, row by row): its size, whether its corners and its
 * centre are opaque, and how many visible pixels lie outside the adaptive icon's safe zone.
 */
function iconFacts({ data, width, height }) {
  const alpha = (x, y) => data[(y * width + x) * 4 + 3];
  const corners = [
    [0, 0],
    [width - 1, 0],
    [0, height - 1],
    [width - 1, height - 1],
  ];
  const radius = (width * SAFE_ZONE_DP) / ADAPTIVE_DP / 2;
  let outsideSafeZone = 0;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const d = Math.hypot(x + 0.5 - width / 2, y + 0.5 - height / 2);
      if (d > radius && alpha(x, y) > 16) outsideSafeZone++;
    }
  }
  return {
    width,
    height,
    cornersOpaque: corners.every(([x, y]) => alpha(x, y) > 200),
    cornersClear: corners.every(([x, y]) => alpha(x, y) < 16),
    centreOpaque: alpha(width >> 1, height >> 1) > 200,
    outsideSafeZone,
  };
}

const layerOf = (xml, layer) => xml?.['adaptive-icon']?.[layer]?.[0]?.$?.['android:drawable'];
const colorOf = (colors, name) =>
  (colors?.resources?.color ?? []).find((c) => c.$?.name === name)?._?.toUpperCase();
const applicationOf = (manifest) => manifest.manifest?.application?.[0];

/**
 * The launcher icon: `icons` maps "mipmap-<density>/<name>" to the facts of that image
 * (missing: absent), `adaptiveXml` holds the parsed mipmap-anydpi-v26 files by name.
 */
function launcherIconProblems({ icons, adaptiveXml, colors, appManifest }) {
  const problems = [];
  for (const [density, scale] of Object.entries(DENSITIES)) {
    for (const [name, dp] of Object.entries(ICON_FILES)) {
      const key = `mipmap-${density}/${name}`;
      const facts = icons[key];
      const size = dp * scale;
      if (!facts) {
        problems.push(`${key} is missing.`);
        continue;
      }
      if (facts.width !== size || facts.height !== size)
        problems.push(`${key} is ${facts.width} × ${facts.height}, not ${size} × ${size}.`);
      if (name === 'ic_launcher' && !facts.cornersOpaque)
        problems.push(`${key}, the legacy icon, is not a full square (its corners are clear).`);
      if (name === 'ic_launcher_round' && !(facts.cornersClear && facts.centreOpaque))
        problems.push(`${key} is not a round icon (clear corners, an opaque centre).`);
      if (dp === ADAPTIVE_DP && facts.outsideSafeZone > 0)
        problems.push(
          `${key} draws ${facts.outsideSafeZone} pixels outside the ${SAFE_ZONE_DP} dp safe zone: launchers cut them off.`,
        );
    }
  }
  for (const file of ['ic_launcher.xml', 'ic_launcher_round.xml']) {
    const xml = adaptiveXml[file];
    if (!xml) {
      problems.push(`mipmap-anydpi-v26/${file} is missing: no adaptive icon on Android 8+.`);
      continue;
    }
    for (const [layer, drawable] of Object.entries(ADAPTIVE_LAYERS)) {
      if (layerOf(xml, layer) !== drawable)
        problems.push(
          `mipmap-anydpi-v26/${file}: the ${layer} is ${layerOf(xml, layer) ?? 'missing'}, not ${drawable}.`,
        );
    }
  }
  const background = colorOf(colors, 'iconBackground');
  if (background !== BRAND_COLOR)
    problems.push(
      `The icon's background colour is ${background ?? 'not set'}, not the brand's ${BRAND_COLOR}.`,
    );
  const app = applicationOf(appManifest)?.$ ?? {};
  if (app['android:icon'] !== '@mipmap/ic_launcher')
    problems.push(`The application's icon is ${app['android:icon']}, not @mipmap/ic_launcher.`);
  if (app['android:roundIcon'] !== '@mipmap/ic_launcher_round')
    problems.push(
      `The application's round icon is ${app['android:roundIcon']}, not @mipmap/ic_launcher_round.`,
    );
  return problems;
}

/**
 * The splash screen: MainActivity starts in the splash theme, which shows the logo on the
 * session gate's background (light and dark) and then hands over to the app's theme.
 * `splashImages` lists the drawable folders that hold splashscreen_logo.png.
 */
function splashProblems({ appManifest, styles, colors, nightColors, splashImages }) {
  const problems = [];
  const activity = (applicationOf(appManifest)?.activity ?? []).find(
    (a) => a.$?.['android:name'] === '.MainActivity',
  );
  if (activity?.$?.['android:theme'] !== '@style/Theme.App.SplashScreen')
    problems.push(
      `MainActivity starts in ${activity?.$?.['android:theme'] ?? 'no theme'}, not @style/Theme.App.SplashScreen.`,
    );
  const theme = (styles?.resources?.style ?? []).find(
    (s) => s.$?.name === 'Theme.App.SplashScreen',
  );
  if (!theme) problems.push('styles.xml has no Theme.App.SplashScreen.');
  else {
    const items = Object.fromEntries((theme.item ?? []).map((i) => [i.$.name, i._]));
    const expected = {
      windowSplashScreenBackground: '@color/splashscreen_background',
      windowSplashScreenAnimatedIcon: '@drawable/splashscreen_logo',
      postSplashScreenTheme: '@style/AppTheme',
    };
    if (theme.$.parent !== 'Theme.SplashScreen')
      problems.push(`Theme.App.SplashScreen extends ${theme.$.parent}, not Theme.SplashScreen.`);
    for (const [name, value] of Object.entries(expected)) {
      if (items[name] !== value)
        problems.push(
          `Theme.App.SplashScreen's ${name} is ${items[name] ?? 'not set'}, not ${value}.`,
        );
    }
  }
  for (const [variant, file, expected] of [
    ['light', colors, SPLASH_BACKGROUND.light],
    ['dark', nightColors, SPLASH_BACKGROUND.dark],
  ]) {
    const color = colorOf(file, 'splashscreen_background');
    if (color !== expected)
      problems.push(
        `The ${variant} splash background is ${color ?? 'not set'}, not the session gate's ${expected}.`,
      );
  }
  for (const night of ['', 'night-']) {
    for (const density of Object.keys(DENSITIES)) {
      const folder = `drawable-${night}${density}`;
      if (!splashImages.includes(folder))
        problems.push(`${folder}/splashscreen_logo.png is missing.`);
    }
  }
  return problems;
}

/** The versionCode in app/build.gradle is the file's, and a release build's is a new one. */
function versionCodeProblems({ appBuildGradle, codes, release }) {
  const problems = [];
  const built = Number(appBuildGradle.match(/^\s*versionCode\s+(\d+)/m)?.[1]);
  if (built !== codes.versionCode)
    problems.push(
      `app/build.gradle's versionCode is ${built || 'not set'}, not ${codes.versionCode} from version-code.json.`,
    );
  const problem = release ? versionCodeProblem(codes) : null;
  if (problem) problems.push(problem);
  return problems;
}

/**
 * Over-the-air updates: on in a release build, from an https address, for the runtime version
 * of the app's version name; off in a development build (it loads the development server).
 */
function updatesProblems({ appManifest, strings, appBuildGradle, release }) {
  const problems = [];
  const meta = Object.fromEntries(
    (applicationOf(appManifest)?.['meta-data'] ?? []).map((m) => [
      m.$['android:name'],
      m.$['android:value'],
    ]),
  );
  const enabled = meta['expo.modules.updates.ENABLED'];
  if (!release) {
    if (enabled !== 'false')
      problems.push(`A development build must not take updates: updates ENABLED is ${enabled}.`);
    return problems;
  }
  if (enabled !== 'true')
    problems.push(`A release build must take updates: updates ENABLED is ${enabled}.`);
  const url = meta['expo.modules.updates.EXPO_UPDATE_URL'];
  if (!/^https:\/\//.test(url ?? ''))
    problems.push(`The updates address is ${url ?? 'not set'}, not an https address.`);
  const runtime = (strings?.resources?.string ?? []).find(
    (s) => s.$?.name === 'expo_runtime_version',
  )?._;
  const versionName = appBuildGradle.match(/^\s*versionName\s+"([^"]+)"/m)?.[1];
  if (meta['expo.modules.updates.EXPO_RUNTIME_VERSION'] !== '@string/expo_runtime_version')
    problems.push('The manifest does not name the runtime version of updates.');
  else if (!runtime || runtime !== versionName)
    problems.push(
      `The updates runtime version is ${runtime ?? 'not set'}, not the app version ${versionName}.`,
    );
  return problems;
}

/** Reads the facts the checks above need from a generated project. */
async function readReleaseFacts(projectDir) {
  const sharp = require('sharp');
  const res = path.join(projectDir, 'android/app/src/main/res');
  const readXml = async (...p) => {
    const file = path.join(res, ...p);
    return fs.existsSync(file) ? XML.readXMLAsync({ path: file }) : null;
  };
  const icons = {};
  for (const density of Object.keys(DENSITIES)) {
    for (const name of Object.keys(ICON_FILES)) {
      const folder = `mipmap-${density}`;
      const file = ['webp', 'png']
        .map((ext) => path.join(res, folder, `${name}.${ext}`))
        .find((f) => fs.existsSync(f));
      if (!file) continue;
      const { data, info } = await sharp(file)
        .ensureAlpha()
        .raw()
        .toBuffer({ resolveWithObject: true });
      icons[`${folder}/${name}`] = iconFacts({ data, width: info.width, height: info.height });
    }
  }
  const adaptiveXml = {};
  for (const file of ['ic_launcher.xml', 'ic_launcher_round.xml']) {
    const xml = await readXml('mipmap-anydpi-v26', file);
    if (xml) adaptiveXml[file] = xml;
  }
  const splashImages = fs
    .readdirSync(res)
    .filter((d) => fs.existsSync(path.join(res, d, 'splashscreen_logo.png')));
  return {
    icons,
    adaptiveXml,
    colors: await readXml('values', 'colors.xml'),
    nightColors: await readXml('values-night', 'colors.xml'),
    styles: await readXml('values', 'styles.xml'),
    strings: await readXml('values', 'strings.xml'),
    splashImages,
  };
}

/** Every problem of the release resources of a project read by android_check.js. */
function releaseProblems(facts) {
  return [
    ...launcherIconProblems(facts),
    ...splashProblems(facts),
    ...versionCodeProblems(facts),
    ...updatesProblems(facts),
  ];
}

module.exports = {
  iconFacts,
  launcherIconProblems,
  splashProblems,
  versionCodeProblems,
  updatesProblems,
  readReleaseFacts,
  releaseProblems,
  DENSITIES,
  ICON_FILES,
};
