// Expo's Babel preset. Production builds also use Paper's own plugin, which imports each Paper
// element from its own file: the package index would pull every element into the single web
// bundle. (Every name imported from 'react-native-paper' must be one the plugin maps, or the
// index comes back: the base themes are imported from their files in app_theme.ts.)
// A phone's release bundle carries no Reanimated (scripts/left_out.js), so its functions are not
// made into worklets there: a gesture's callbacks then run on the JavaScript thread, as they do
// in tests, instead of waiting for a UI thread runtime that is not in the bundle.
const fs = require('node:fs');

/** The smallest phone rules of libphonenumber-js, as its JavaScript copy (phone_rules.ts). */
const PHONE_RULES = /[\\/]libphonenumber-js[\\/]min[\\/]metadata[\\/]metadata\.min\.json\.js$/;
/** Where a country's (or a non-geographic code's) number formats sit in those rules. */
const FORMATS = 4;

/**
 * A phone's release bundle takes the phone rules without their number formats: the phone
 * screen only checks numbers (phone_rules.ts), which reads none of them, and they are most of
 * the rules. A browser's bundle keeps them whole.
 */
function phoneRulesWithoutFormats(api) {
  const platform = api.caller((caller) => caller?.platform);
  if (platform === 'web') return { visitor: {} };
  return {
    visitor: {
      Program(program, state) {
        const file = state.filename ?? '';
        if (!PHONE_RULES.test(file)) return;
        const rules = JSON.parse(fs.readFileSync(file.replace(/\.js$/, ''), 'utf8'));
        for (const group of [rules.countries, rules.nonGeographic ?? {}]) {
          for (const entry of Object.values(group)) entry[FORMATS] = [];
        }
        const t = api.types;
        program.node.body = [t.exportDefaultDeclaration(t.valueToNode(rules))];
      },
    },
  };
}

module.exports = function babelConfig(api) {
  api.cache(true);
  return {
    presets: ['babel-preset-expo'],
    env: {
      production: {
        presets: [['babel-preset-expo', { native: { worklets: false, reanimated: false } }]],
        plugins: ['react-native-paper/babel', phoneRulesWithoutFormats],
      },
    },
  };
};
