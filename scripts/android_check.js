// Checks a generated Android project (the output of `expo prebuild --platform android`)
// against what the app must ship: the permissions in scripts/android_permissions.json and
// no others, the blocked ones removed, the `zorvane` link scheme, the dialler and messaging
// queries, the package name, the pinned text scale and the cleartext rule of the build variant;
// then, through scripts/android_release_check.js, the launcher icons, the splash theme, the
// versionCode and over-the-air updates.
// Usage: node scripts/android_check.js <prebuilt project dir> [--release]
// With --bundle, checks an Android export instead (`expo export --platform android
// --source-maps`): it carries the icon sets cut to the glyphs the app names and the text
// faces the app loads cut to the characters it writes, no font or glyph map whole; none of the
// packages a release bundle leaves
// out, nor the files it never carries (scripts/left_out.js); the phone rules without their
// number formats, Paper's palette with the colours its elements read alone, one copy of a
// package installed twice, and TypeScript's and Babel's helpers once for all modules.
// Usage: node scripts/android_check.js --bundle <export dir> [--settings <its environment file>]
const { spawnSync } = require('node:child_process');
const fs = require('node:fs');
const path = require('node:path');
const { XML } = require('expo/config-plugins');
const { HAND_OFF_SCHEMES, viewsScheme } = require('../plugins/with_hand_off_queries');

const PACKAGE = 'ng.zorvane.bookings';
const SCHEME = 'zorvane';
const LIST_FILE = path.join(__dirname, 'android_permissions.json');
const PERMISSION_TAGS = ['uses-permission', 'uses-permission-sdk-23'];

/** The permissions a parsed manifest asks for, and those it removes from the merge. */
function permissionsOf(manifest) {
  const used = [];
  const removed = [];
  for (const tag of PERMISSION_TAGS) {
    for (const item of manifest.manifest?.[tag] ?? []) {
      const name = item.$?.['android:name'];
      if (!name) continue;
      (item.$['tools:node'] === 'remove' ? removed : used).push(name);
    }
  }
  return { used, removed };
}

function mainActivityOf(manifest) {
  const activities = manifest.manifest?.application?.[0]?.activity ?? [];
  return activities.find((a) =>
    ['.MainActivity', `${PACKAGE}.MainActivity`].includes(a.$?.['android:name']),
  );
}

function hasSchemeFilter(activity) {
  return (activity?.['intent-filter'] ?? []).some((filter) => {
    const actions = (filter.action ?? []).map((a) => a.$['android:name']);
    const categories = (filter.category ?? []).map((c) => c.$['android:name']);
    const schemes = (filter.data ?? []).map((d) => d.$['android:scheme']);
    return (
      actions.includes('android.intent.action.VIEW') &&
      categories.includes('android.intent.category.DEFAULT') &&
      categories.includes('android.intent.category.BROWSABLE') &&
      schemes.includes(SCHEME)
    );
  });
}

/**
 * Every problem of the project, as sentences; none means the project is sound.
 * `libraries` are the autolinked native libraries with their own parsed manifests.
 */
function checkAndroidProject({
  appManifest,
  libraries,
  mainActivity,
  mainApplication = '',
  appBuildGradle,
  gradleProperties,
  list,
  release,
}) {
  const problems = [];
  const listed = list.permissions;
  const blocked = Object.keys(list.blocked ?? {});

  // Who brings each permission, as seen in the manifests read here.
  const bringers = new Map();
  const bring = (name, source) => {
    if (!bringers.has(name)) bringers.set(name, new Set());
    bringers.get(name).add(source);
  };
  const app = permissionsOf(appManifest);
  app.used.forEach((name) => bring(name, 'app'));
  for (const lib of libraries) {
    for (const manifest of lib.manifests)
      permissionsOf(manifest).used.forEach((n) => bring(n, lib.name));
  }

  for (const name of blocked) {
    if (listed[name]) problems.push(`${name} is both listed and blocked in the permission list.`);
    if (!app.removed.includes(name)) {
      problems.push(
        `${name} is blocked in the permission list but the app manifest does not remove it (android.blockedPermissions).`,
      );
    }
  }
  for (const name of app.removed) {
    if (!blocked.includes(name))
      problems.push(
        `The app manifest removes ${name}, which the permission list does not mark as blocked.`,
      );
  }

  for (const [name, sources] of bringers) {
    if (app.removed.includes(name) || blocked.includes(name)) continue;
    const entry = listed[name];
    if (!entry) {
      problems.push(
        `${name} (brought by ${[...sources].join(', ')}) is not in the permission list.`,
      );
      continue;
    }
    for (const source of sources) {
      if (!entry.from.includes(source))
        problems.push(
          `${name} is also brought by ${source}, which the permission list does not name.`,
        );
    }
  }
  // A cap on the Android version (the storage permissions): the app's own declaration must
  // carry it and replace the libraries' values in the merge, so no library can lift it.
  const declarations = PERMISSION_TAGS.flatMap((tag) => appManifest.manifest?.[tag] ?? []);
  for (const [name, entry] of Object.entries(listed)) {
    if (entry.maxSdkVersion === undefined) continue;
    const own = declarations.find((d) => d.$?.['android:name'] === name);
    const capped =
      own?.$['android:maxSdkVersion'] === String(entry.maxSdkVersion) &&
      (own.$['tools:replace'] ?? '').includes('android:maxSdkVersion');
    if (!capped) {
      problems.push(
        `${name} must be capped at maxSdkVersion ${entry.maxSdkVersion} in the app manifest (with tools:replace).`,
      );
    }
  }

  for (const [name, entry] of Object.entries(listed)) {
    for (const source of entry.from) {
      if (!bringers.get(name)?.has(source)) {
        problems.push(
          `${name} is missing: the permission list says ${source} brings it, but its manifest does not.`,
        );
      }
    }
  }

  const manifestPackage = appManifest.manifest?.$?.package;
  if (manifestPackage && manifestPackage !== PACKAGE)
    problems.push(`The manifest's package is ${manifestPackage}, not ${PACKAGE}.`);
  for (const key of ['applicationId', 'namespace']) {
    const match = appBuildGradle.match(new RegExp(`^\\s*${key}\\s+['"]([^'"]+)['"]`, 'm'));
    if (match?.[1] !== PACKAGE)
      problems.push(`app/build.gradle's ${key} is ${match?.[1] ?? 'not set'}, not ${PACKAGE}.`);
  }

  const activity = mainActivityOf(appManifest);
  if (!activity) problems.push('The manifest has no MainActivity.');
  else if (!hasSchemeFilter(activity))
    problems.push(`MainActivity has no VIEW/BROWSABLE intent filter for the "${SCHEME}" scheme.`);

  const queried = (appManifest.manifest?.queries ?? []).flatMap((q) => q.intent ?? []);
  for (const scheme of HAND_OFF_SCHEMES) {
    if (!queried.some((intent) => viewsScheme(intent, scheme)))
      problems.push(
        `The manifest's <queries> do not look for VIEW "${scheme}:" apps: the hand-off to them would always fail (plugins/with_hand_off_queries.js).`,
      );
  }

  // Both the activity and the application (whose resources React Native sizes text from)
  // override the font scale alone: a copy of the whole configuration would also freeze night
  // mode and the locale at their values at start.
  const pinsFontScaleOnly = (source) =>
    /override fun attachBaseContext\(/.test(source) &&
    /val fontScaleOnly = Configuration\(\)\n\s*fontScaleOnly\.fontScale = 1\.0f/.test(source) &&
    /super\.attachBaseContext\(base\.createConfigurationContext\(fontScaleOnly\)\)/.test(source);
  for (const [name, source] of [
    ['MainActivity', mainActivity],
    ['MainApplication', mainApplication],
  ]) {
    if (!pinsFontScaleOnly(source))
      problems.push(
        `${name} does not pin the text scale to 1, and that alone (plugins/with_fixed_font_scale.js).`,
      );
  }

  const application = appManifest.manifest?.application?.[0]?.$ ?? {};
  const cleartext = application['android:usesCleartextTraffic'];
  if (release) {
    if (cleartext !== 'false')
      problems.push(
        `A release build must refuse cleartext traffic: usesCleartextTraffic is ${cleartext ?? 'not set'}.`,
      );
    if (application['android:networkSecurityConfig'])
      problems.push(
        'A release build must not carry a network security config that could allow cleartext.',
      );
  } else if (cleartext !== 'true') {
    problems.push(
      `A development build must allow cleartext traffic to the local service: usesCleartextTraffic is ${cleartext ?? 'not set'}.`,
    );
  }

  if (!/^onesignal\.disableLocation=true$/m.test(gradleProperties)) {
    problems.push(
      "gradle.properties does not leave out OneSignal's location module (onesignal.disableLocation=true).",
    );
  }
  return problems;
}

/** The autolinked Android libraries of a project, each with its source folder. */
function autolinkedLibraries(projectDir) {
  const run = (args) => {
    // expo's own entry to the autolinking CLI, resolved from the project being checked.
    const bin = require.resolve('expo/bin/autolinking', { paths: [projectDir] });
    const res = spawnSync(process.execPath, [bin, ...args, '--platform', 'android', '--json'], {
      cwd: projectDir,
      encoding: 'utf8',
      maxBuffer: 1 << 26,
    });
    if (res.status !== 0)
      throw new Error(`expo-modules-autolinking ${args[0]} failed: ${res.stderr}`);
    return JSON.parse(res.stdout);
  };
  const dirs = new Map();
  for (const mod of run(['resolve']).modules) {
    for (const project of mod.projects ?? []) dirs.set(mod.packageName, project.sourceDir);
  }
  for (const [name, dep] of Object.entries(run(['react-native-config']).dependencies)) {
    const dir = dep.platforms?.android?.sourceDir;
    if (dir) dirs.set(name, dir);
  }
  return [...dirs].map(([name, dir]) => ({ name, dir }));
}

async function readAndroidProject(projectDir) {
  const android = path.join(projectDir, 'android');
  const read = (...p) => fs.readFileSync(path.join(android, ...p), 'utf8');
  const kotlinDir = path.join(android, 'app/src/main/java', ...PACKAGE.split('.'));
  const kotlin = (file) =>
    fs.existsSync(path.join(kotlinDir, file))
      ? fs.readFileSync(path.join(kotlinDir, file), 'utf8')
      : '';
  const libraries = [];
  for (const { name, dir } of autolinkedLibraries(projectDir)) {
    const mainDir = path.join(dir, 'src', 'main');
    const files = fs.existsSync(mainDir)
      ? fs.readdirSync(mainDir).filter((f) => /^AndroidManifest.*\.xml$/.test(f))
      : [];
    const manifests = [];
    for (const file of files)
      manifests.push(await XML.readXMLAsync({ path: path.join(mainDir, file) }));
    libraries.push({ name, manifests });
  }
  return {
    appManifest: await XML.parseXMLAsync(read('app/src/main/AndroidManifest.xml')),
    libraries,
    mainActivity: kotlin('MainActivity.kt'),
    mainApplication: kotlin('MainApplication.kt'),
    appBuildGradle: read('app/build.gradle'),
    gradleProperties: read('gradle.properties'),
  };
}

function readList() {
  return JSON.parse(fs.readFileSync(LIST_FILE, 'utf8'));
}

module.exports = { checkAndroidProject, readAndroidProject, readList, permissionsOf };

// ---- The bundle's fonts ----------------------------------------------------------------

const FONT_FILE = /\.(ttf|otf)$/i;

/**
 * Every problem of the fonts and glyph maps an Android bundle carries, as sentences.
 * `modules`: the bundle's module paths from the project's root (its source map's sources);
 * `iconSets` and `textFaces` as in scripts/fonts.js, with paths from the project's root;
 * `cutDir`: where the cut icon fonts and glyph maps are written.
 */
function checkBundleFonts({ modules, iconSets, textFaces, cutDir }) {
  const problems = [];
  const rel = (p) => p.replace(/\\/g, '/').replace(/^\.?\//, '');
  const cut = `${rel(cutDir)}/`;
  const faces = new Set(textFaces.map((f) => rel(f.font)));
  const whole = new Map(
    iconSets.flatMap((s) => [
      [rel(s.font), `the ${s.name} font`],
      [rel(s.glyphMap), `the ${s.name} glyph map`],
    ]),
  );
  const seen = new Set(modules.map(rel));
  for (const file of seen) {
    if (file.startsWith(cut)) continue;
    if (faces.has(file)) {
      problems.push(
        `${file} is bundled uncut: the text face must be the one cut to the characters the app writes (${cut}, metro.config.js).`,
      );
    } else if (whole.has(file)) {
      problems.push(
        `${file} is bundled whole: ${whole.get(file)} must be the one cut to the glyphs the app names (${cut}, metro.config.js).`,
      );
    } else if (/(^|\/)glyphmaps\/[^/]+\.json$/.test(file)) {
      problems.push(
        `${file} is bundled: a glyph map of an icon set the app does not use, or one left out of the cut sets (scripts/fonts.js).`,
      );
    } else if (FONT_FILE.test(file) && !faces.has(file)) {
      problems.push(
        `${file} is bundled: a font the app does not use (an icon set, or a weight of its text face, not in scripts/fonts.js).`,
      );
    }
  }
  return problems;
}

/** A module's path inside its package (after the last node_modules/), or null outside any. */
function inPackage(file) {
  const at = file.lastIndexOf('node_modules/');
  return at < 0 ? null : file.slice(at + 'node_modules/'.length);
}

/**
 * Every problem of the packages an Android release bundle carries, as sentences: a package it
 * leaves out (`optionalPackages`, and `phoneLeftOut` with the build's `settings`, as in
 * scripts/left_out.js) bundled after all, or one of the files it must never carry
 * (`neverBundled`). `modules` as for `checkBundleFonts`.
 */
function checkBundlePackages({
  modules,
  optionalPackages,
  neverBundled,
  phoneLeftOut = [],
  settings = {},
}) {
  const problems = [];
  const files = modules.map((m) => inPackage(m.replace(/\\/g, '/'))).filter(Boolean);
  for (const pkg of optionalPackages) {
    const carried = files.find((f) => f.startsWith(`${pkg.name}/`));
    if (carried) {
      problems.push(
        `${pkg.name} is bundled (${carried}): a release bundle leaves it out (scripts/left_out.js, metro.config.js), and only ${pkg.loadedBy.join(', ')} may load it, as a package that may be missing.`,
      );
    }
  }
  for (const pkg of phoneLeftOut) {
    if (pkg.leftOut && !pkg.leftOut(settings)) continue;
    const prefixes = [`${pkg.name}/`, ...(pkg.also ?? [])];
    const carried = files.find((f) => prefixes.some((p) => f.startsWith(p)));
    if (carried) {
      problems.push(
        `${pkg.name} is bundled (${carried}): a phone's release bundle leaves it out, as ${pkg.why} (scripts/left_out.js, metro.config.js).`,
      );
    }
  }
  for (const rule of neverBundled) {
    for (const file of rule.files) {
      // A JSON file comes either as itself or as the package's JavaScript copy of it.
      if (files.some((f) => f === file || f === `${file}.js`))
        problems.push(`${file} is bundled: ${rule.why}.`);
    }
  }
  return problems;
}

/**
 * Every problem of the packages an Android release bundle takes one copy of (`oneCopy`, as in
 * scripts/one_copy.js): one carried from two folders. `modules` as for `checkBundleFonts`.
 */
function checkBundleOneCopy({ modules, oneCopy }) {
  const problems = [];
  for (const pkg of oneCopy) {
    const folders = new Set();
    for (const m of modules) {
      const file = m.replace(/\\/g, '/');
      const at = file.lastIndexOf(`node_modules/${pkg.name}/`);
      if (at >= 0) folders.add(file.slice(0, at + `node_modules/${pkg.name}`.length));
    }
    if (folders.size > 1) {
      problems.push(
        `${pkg.name} is bundled twice (${[...folders].join(', ')}): a phone's release bundle takes ${pkg.to}'s copy for ${pkg.from} as well (scripts/one_copy.js, metro.config.js).`,
      );
    }
  }
  return problems;
}

/**
 * Every problem of the app's own sources (`sources`: path and text) for what a phone's release
 * bundle leaves out, as sentences: a source that uses a left-out package's one user
 * (`phoneLeftOut`'s `usedBy`), which would then fail on a phone.
 */
function checkAppSources({ sources, phoneLeftOut }) {
  const problems = [];
  for (const pkg of phoneLeftOut) {
    if (!pkg.usedBy) continue;
    for (const source of sources) {
      if (pkg.usedBy.pattern.test(source.text))
        problems.push(
          `${source.path} uses ${pkg.usedBy.what}, which a phone's release bundle leaves out with ${pkg.name} (scripts/left_out.js).`,
        );
    }
  }
  return problems;
}

/** The app's own source files under `dirs`, as path (from `root`) and text. */
function appSources(root, dirs) {
  const out = [];
  const walk = (dir) => {
    for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
      const p = path.join(dir, entry.name);
      if (entry.isDirectory()) walk(p);
      else if (/\.(ts|tsx|js|jsx)$/.test(entry.name))
        out.push({ path: path.relative(root, p), text: fs.readFileSync(p, 'utf8') });
    }
  };
  for (const dir of dirs) if (fs.existsSync(path.join(root, dir))) walk(path.join(root, dir));
  return out;
}

/**
 * Every problem of the phone rules an Android release bundle (`bundle`, its bytes) carries:
 * it takes them without their number formats (babel.config.js), so none of `formats` (the
 * package's own patterns of a country's formats) may be in it.
 */
function checkBundlePhoneRules({ bundle, formats }) {
  const found = formats.find((pattern) => bundle.includes(pattern));
  return found
    ? [
        `The phone rules' number formats are bundled (${found}): a phone's bundle takes the rules without them, as the phone screen's checks read none (babel.config.js).`,
      ]
    : [];
}

/**
 * Every problem of a compiler's helpers (TypeScript's unless told) in an Android release
 * bundle: the packages' modules take them from `helpers` (scripts/phone_bundle_babel.js),
 * which must then be among its `modules`, or each module carries its own copies again.
 */
function checkBundleHelpers({ modules, helpers, compiler = 'TypeScript' }) {
  const file = `/${helpers.replace(/\\/g, '/').replace(/^\.?\//, '')}`;
  return modules.some((m) => m.replace(/\\/g, '/').endsWith(file))
    ? []
    : [
        `${helpers} is not bundled: the packages' modules carry their own copies of ${compiler}'s helpers again (scripts/phone_bundle_babel.js).`,
      ];
}

/**
 * Every problem of Paper's palette in an Android release bundle (`bundle`, its bytes): it
 * keeps the colours Paper's elements read alone (scripts/phone_bundle_babel.js), so none of
 * `unread` (the palette's other colours, by name) may be in it.
 */
function checkBundlePalette({ bundle, unread }) {
  const found = unread.filter((name) => bundle.includes(name));
  return found.length
    ? [
        `Paper's palette is bundled with colours its elements never read (${found.slice(0, 3).join(', ')}): a phone's bundle keeps the ones they read alone (scripts/phone_bundle_babel.js).`,
      ]
    : [];
}

/** The palette's colours, by name, that Paper's elements never read. */
function unreadPaletteColours() {
  const { PAPER_PALETTE, paletteColoursRead } = require('./phone_bundle_babel');
  const read = paletteColoursRead() ?? new Set();
  const names = [...fs.readFileSync(PAPER_PALETTE, 'utf8').matchAll(/export const (\w+)/g)];
  // A shade's name (with its number) that the app's own sources do not spell as well.
  const own = appSources(path.resolve(__dirname, '..'), ['src', 'app'])
    .map((file) => file.text)
    .join('\n');
  return names
    .map((m) => m[1])
    .filter((name) => !read.has(name) && /\d/.test(name) && !own.includes(name));
}

/** The number formats' patterns of a country in the smallest phone rules. */
function phoneFormats(country) {
  const rules = require('libphonenumber-js/metadata.min.json');
  return rules.countries[country][4].map((format) => format[0]);
}

/** The module paths of an Android export, from the project's root: its bundle's source map. */
function bundleModules(exportDir) {
  const dir = path.join(exportDir, '_expo/static/js/android');
  const maps = fs.existsSync(dir) ? fs.readdirSync(dir).filter((f) => f.endsWith('.map')) : [];
  if (maps.length !== 1)
    throw new Error(`${dir} holds ${maps.length} source maps: export with --source-maps`);
  return JSON.parse(fs.readFileSync(path.join(dir, maps[0]), 'utf8')).sources;
}

/** `settingsFile`: the environment file the export was built with. */
/** The bytes of an Android export's bundle. */
function bundleBytes(exportDir) {
  const dir = path.join(exportDir, '_expo/static/js/android');
  const file = fs.readdirSync(dir).find((f) => /\.(hbc|js)$/.test(f));
  return fs.readFileSync(path.join(dir, file));
}

function checkExportedBundle(exportDir, settingsFile) {
  const fonts = require('./fonts');
  const root = path.resolve(__dirname, '..');
  const fromRoot = (p) => path.relative(root, p);
  const modules = bundleModules(exportDir);
  const { OPTIONAL_PACKAGES, NEVER_BUNDLED, PHONE_LEFT_OUT } = require('./left_out');
  const settings = settingsFile ? require('dotenv').parse(fs.readFileSync(settingsFile)) : {};
  const fontProblems = checkBundleFonts({
    modules,
    iconSets: fonts.ICON_SETS.map((s) => ({
      name: s.name,
      font: fromRoot(s.font),
      glyphMap: fromRoot(s.glyphMap),
    })),
    textFaces: fonts.TEXT_FACES.map((f) => ({ name: f.name, font: fromRoot(f.font) })),
    cutDir: fromRoot(fonts.NATIVE_FONTS_DIR),
  });
  return [
    ...fontProblems,
    ...checkBundlePackages({
      modules,
      optionalPackages: OPTIONAL_PACKAGES,
      neverBundled: NEVER_BUNDLED,
      phoneLeftOut: PHONE_LEFT_OUT,
      settings,
    }),
    ...checkBundlePhoneRules({ bundle: bundleBytes(exportDir), formats: phoneFormats('NG') }),
    ...checkBundlePalette({ bundle: bundleBytes(exportDir), unread: unreadPaletteColours() }),
    ...checkBundleOneCopy({ modules, oneCopy: require('./one_copy').ONE_COPY }),
    ...checkBundleHelpers({
      modules,
      helpers: fromRoot(require('./phone_bundle_babel').MODULE_HELPERS),
    }),
    ...checkBundleHelpers({
      modules,
      helpers: fromRoot(require('./phone_bundle_babel').BABEL_HELPERS),
      compiler: 'Babel',
    }),
    ...checkAppSources({ sources: appSources(root, ['src', 'app']), phoneLeftOut: PHONE_LEFT_OUT }),
  ];
}

Object.assign(module.exports, {
  checkBundleFonts,
  checkBundlePackages,
  checkBundlePhoneRules,
  checkBundleHelpers,
  checkBundlePalette,
  checkBundleOneCopy,
  checkAppSources,
  checkExportedBundle,
});

if (require.main === module && process.argv[2] === '--bundle') {
  const settingsAt = process.argv.indexOf('--settings');
  const problems = checkExportedBundle(
    path.resolve(process.argv[3] ?? 'dist'),
    settingsAt > 0 ? path.resolve(process.argv[settingsAt + 1]) : undefined,
  );
  if (problems.length === 0) {
    console.log(
      "android bundle check: the icon sets are cut to the glyphs the app names, only the text faces it loads are bundled, cut to the characters it writes, none of the packages it leaves out, nor any use of them in the app, the phone rules without their formats, Paper's palette with the colours its elements read, one copy of the colour package, and TypeScript's and Babel's helpers once",
    );
  } else {
    console.error(`android bundle check found ${problems.length} problem(s):`);
    for (const p of problems) console.error(`  - ${p}`);
    process.exitCode = 1;
  }
} else if (require.main === module) {
  const [dir, ...flags] = process.argv.slice(2);
  if (!dir) {
    console.error('usage: node scripts/android_check.js <prebuilt project dir> [--release]');
    process.exit(2);
  }
  const release = flags.includes('--release');
  readAndroidProject(path.resolve(dir))
    .then(async (project) => {
      const problems = checkAndroidProject({ ...project, list: readList(), release });
      // Icons, splash, versionCode and updates: scripts/android_release_check.js.
      const { readReleaseFacts, releaseProblems } = require('./android_release_check');
      const facts = await readReleaseFacts(path.resolve(dir));
      const codes = require('./version_code').readVersionCodes();
      problems.push(...releaseProblems({ ...project, ...facts, codes, release }));
      const variant = release ? 'release' : 'development';
      const unverified = Object.entries(readList().permissions).filter(([, e]) => e.maven?.length);
      if (release) {
        console.log('expected from Maven packages only, not verified here (no Gradle merge):');
        for (const [name, entry] of unverified) console.log(`  ${name}: ${entry.maven.join(', ')}`);
      }
      if (problems.length === 0) {
        console.log(
          `android check (${variant}): the generated project matches the permission list and the app's native settings`,
        );
        return;
      }
      console.error(`android check (${variant}) found ${problems.length} problem(s):`);
      for (const p of problems) console.error(`  - ${p}`);
      process.exitCode = 1;
    })
    .catch((err) => {
      console.error(`android check failed: ${err.stack ?? err}`);
      process.exitCode = 1;
    });
}
