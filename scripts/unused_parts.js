// In a phone's release bundle, what a package left out of it resolves to when the modules that
// require it read its parts only while drawing something the app never draws
// (scripts/left_out.js): requiring it works, reading any of its parts fails, naming the part.
module.exports = new Proxy(
  {},
  {
    get(_target, key) {
      if (typeof key === 'symbol' || key === '__esModule') return undefined;
      throw new Error(`${key} is not part of the release bundle.`);
    },
  },
);
