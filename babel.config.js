// Expo's Babel preset. Production builds also use Paper's own plugin, which imports each Paper
// element from its own file: the package index would pull every element into the single web
// bundle. (Every name imported from 'react-native-paper' must be one the plugin maps, or the
// index comes back: the base themes are imported from their files in app_theme.ts.)
// A phone's release bundle carries no Reanimated (scripts/left_out.js), so its functions are not
// made into worklets there: a gesture's callbacks then run on the JavaScript thread, as they do
// in tests, instead of waiting for a UI thread runtime that is not in the bundle. It also takes
// the phone rules without their number formats, TypeScript's and Babel's helpers once for all
// the packages' modules, and Paper's palette with the colours its elements read alone
// (scripts/phone_bundle_babel.js); a browser's keeps all of them as they are.
const {
  phoneRulesWithoutFormats,
  sharedModuleHelpers,
  sharedBabelHelpers,
  paperPaletteInUse,
} = require('./scripts/phone_bundle_babel');

module.exports = function babelConfig(api) {
  api.cache(true);
  return {
    presets: ['babel-preset-expo'],
    env: {
      production: {
        presets: [['babel-preset-expo', { native: { worklets: false, reanimated: false } }]],
        plugins: [
          'react-native-paper/babel',
          phoneRulesWithoutFormats,
          sharedModuleHelpers,
          sharedBabelHelpers,
          paperPaletteInUse,
        ],
      },
    },
  };
};
