// Packages installed in two versions of which a phone's release bundle takes one
// (metro.config.js): the modules named in `from` take the copy that `to`'s package uses.
// scripts/android_check.js fails a bundle that carries two copies of one of them.
const path = require('node:path');

/**
 * - color: the router (4.x) reads colours, fades them, darkens them and asks whether they are
 *   light or dark, which Paper's copy (3.x) does the same for every colour (a test holds the
 *   two to it), with the colour conversions that copy brings; the router's copy and its
 *   conversions are then not bundled.
 */
const ONE_COPY = [{ name: 'color', from: 'expo-router', to: 'react-native-paper' }];

const slashes = (p) => p.replace(/\\/g, '/');

/** The package's folder that `pkg.to` uses, from the project's packages. */
function copyOf(pkg) {
  const to = path.dirname(require.resolve(`${pkg.to}/package.json`));
  return path.dirname(require.resolve(`${pkg.name}/package.json`, { paths: [to] }));
}

/** The module that `moduleName` required from `origin` resolves to in one copy, or null. */
function oneCopyFrom(moduleName, origin) {
  const pkg = ONE_COPY.find((p) => p.name === moduleName);
  if (!pkg || !slashes(origin).includes(`/node_modules/${pkg.from}/`)) return null;
  return require.resolve(copyOf(pkg));
}

module.exports = { ONE_COPY, copyOf, oneCopyFrom };
