// Expo's Metro settings, plus the builds' own fonts: in a browser the icon fonts and their
// glyph maps (cut down to the glyphs the app names) and Poppins (cut to the characters the
// app writes) load as WOFF2 files that scripts/web_fonts.mjs writes into .web-fonts/ (a web
// build without those files keeps the packages' TrueType files). An Android release bundle
// carries the icon fonts, glyph maps and text faces cut the same way, as TrueType files
// written here into .native-fonts/ (scripts/fonts.js); a development bundle keeps the whole
// sets, so that an icon named since the bundler started still shows.
// A release bundle (Android and web) also leaves out the packages that others load only when
// installed, for features the app does not use, and a phone's those it never uses with the
// build's settings (scripts/left_out.js), and one copy of a package installed twice
// (scripts/one_copy.js).
const fs = require('node:fs');
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');
const { buildNativeFonts } = require('./scripts/fonts');
const { parse } = require('dotenv');
const { leftOutFrom, phoneLeftOutFrom } = require('./scripts/left_out');
const { oneCopyFrom } = require('./scripts/one_copy');

const { paletteColoursRead } = require('./scripts/phone_bundle_babel');

const config = getDefaultConfig(__dirname);
const paletteKey = () => [...(paletteColoursRead() ?? ['all'])].join(',');
// Metro keeps transformed files by their text and the Babel configuration file's: the plugins
// that babel.config.js takes from other files count too.
const babelPlugins = [
  'scripts/phone_bundle_babel.js',
  'scripts/module_helpers.js',
  'scripts/babel_helpers.js',
].map((file) => fs.readFileSync(path.join(__dirname, file), 'utf8'));
config.cacheVersion = require('node:crypto')
  .createHash('sha1')
  // So do the palette colours Paper's modules read, which a phone's bundle keeps alone.
  .update([config.cacheVersion ?? '', ...babelPlugins, paletteKey()].join('\0'))
  .digest('hex');
const webFonts = path.join(__dirname, '.web-fonts');
// Written before the bundler looks at the files: it only bundles files it has seen.
const nativeFonts = buildNativeFonts().replacements;

config.resolver.assetExts = [...config.resolver.assetExts, 'woff2'];

/*
 * In a browser the router keeps its own list of the history entries it wrote, with the
 * screens' state for each, and a Back or Forward restores the screens from that list. The
 * copy of the list that expo-router's linking uses does not follow the browser's Back and
 * Forward: its position stays where the app last put it, so the next change is written over
 * another entry, and a later Back or Forward finds nothing and rebuilds every screen from the
 * address (the home screen back on its first tab). The package also ships React Navigation's
 * own version of that list, which follows them; the linking takes that one.
 */
const routerHistory = /[\\/]expo-router[\\/]build[\\/]fork[\\/]createMemoryHistory\.js$/;
const followingHistory = path.join(
  path.dirname(require.resolve('expo-router/package.json')),
  'build/react-navigation/native/createMemoryHistory.js',
);
if (!fs.existsSync(followingHistory)) {
  throw new Error(`expo-router no longer ships ${followingHistory}: see metro.config.js`);
}

/*
 * The phone screen takes its number checks from their own files of libphonenumber-js
 * (src/features/settings/presentation/pages/phone_rules.ts), which the package does not list
 * among its entry points.
 */
const phoneRuleFile = /^libphonenumber-js\/build\/(\w+\.js)$/;
const phoneRulesDir = path.join(
  path.dirname(require.resolve('libphonenumber-js/package.json')),
  'build',
);

/*
 * In a browser's release bundle react-native-web's index, and its Animated, hand out each of
 * their modules when first read (scripts/react_native_web_lazy.js,
 * scripts/react_native_web_animated_lazy.js): the package's own run them all at once.
 */
const webDist = path.join(path.dirname(require.resolve('react-native-web/package.json')), 'dist');
const lazyWeb = {
  [path.join(webDist, 'index.js')]: path.join(__dirname, 'scripts/react_native_web_lazy.js'),
  [path.join(webDist, 'vendor/react-native/Animated/Animated.js')]: path.join(
    __dirname,
    'scripts/react_native_web_animated_lazy.js',
  ),
};
for (const file of Object.keys(lazyWeb)) {
  if (!fs.existsSync(file))
    throw new Error(`react-native-web no longer ships ${file}: see metro.config.js`);
}

/** The build's settings: the environment file app.config.ts hands to the app. */
const settingsFile = path.resolve(__dirname, process.env.APP_ENV_FILE ?? '.env');
const settings = fs.existsSync(settingsFile) ? parse(fs.readFileSync(settingsFile)) : {};

const resolveDefault = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  const phoneRule = phoneRuleFile.exec(moduleName);
  if (phoneRule) return { type: 'sourceFile', filePath: path.join(phoneRulesDir, phoneRule[1]) };
  if (!context.dev) {
    const standIn =
      leftOutFrom(moduleName, context.originModulePath) ??
      (platform === 'web'
        ? null
        : (phoneLeftOutFrom(moduleName, context.originModulePath, settings) ??
          oneCopyFrom(moduleName, context.originModulePath)));
    if (standIn) return { type: 'sourceFile', filePath: standIn };
  }
  const resolved = (resolveDefault ?? context.resolveRequest)(context, moduleName, platform);
  if (platform !== 'web') {
    if (context.dev) return resolved;
    if (resolved.type === 'sourceFile' && nativeFonts[resolved.filePath]) {
      return { type: 'sourceFile', filePath: nativeFonts[resolved.filePath] };
    }
    if (resolved.type === 'assetFiles' && nativeFonts[resolved.filePaths[0]]) {
      return { type: 'assetFiles', filePaths: [nativeFonts[resolved.filePaths[0]]] };
    }
    return resolved;
  }
  if (resolved.type === 'sourceFile' && lazyWeb[resolved.filePath] && !context.dev) {
    return { type: 'sourceFile', filePath: lazyWeb[resolved.filePath] };
  }
  if (resolved.type === 'sourceFile' && routerHistory.test(resolved.filePath)) {
    return { type: 'sourceFile', filePath: followingHistory };
  }
  if (resolved.type === 'sourceFile' && /[\\/]glyphmaps[\\/]\w+\.json$/.test(resolved.filePath)) {
    const map = path.join(webFonts, path.basename(resolved.filePath));
    return fs.existsSync(map) ? { type: 'sourceFile', filePath: map } : resolved;
  }
  if (resolved.type !== 'assetFiles') return resolved;
  const [file] = resolved.filePaths;
  if (!file || !file.endsWith('.ttf')) return resolved;
  const woff2 = path.join(webFonts, `${path.basename(file, '.ttf')}.woff2`);
  return fs.existsSync(woff2) ? { type: 'assetFiles', filePaths: [woff2] } : resolved;
};

/*
 * In a browser each module of the first script runs when it is first used rather than when
 * the script comes: most of the router and the screens' modules are not needed to draw the
 * first screen.
 */
const transformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (entryPoints, options, getDeps) => {
  const base = await transformOptions(entryPoints, options, getDeps);
  if (options.platform !== 'web' || options.dev) return base;
  return { ...base, transform: { ...base.transform, inlineRequires: true } };
};

module.exports = config;
