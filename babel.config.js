// Expo's Babel preset. Production builds also use Paper's own plugin, which imports each Paper
// element from its own file: the package index would pull every element into the single web
// bundle. (Every name imported from 'react-native-paper' must be one the plugin maps, or the
// index comes back: the base themes are imported from their files in app_theme.ts.)
module.exports = function babelConfig(api) {
  api.cache(true);
  return {
    presets: ['babel-preset-expo'],
    env: { production: { plugins: ['react-native-paper/babel'] } },
  };
};
