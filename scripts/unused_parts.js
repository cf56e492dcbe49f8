// In a phone's release bundle, what a package left out of it resolves to when the modules that
// require it use its parts only to draw something the app never draws (scripts/left_out.js).
// Requiring it works, and so do reading its parts and calling them (a module may build a value
// from them as it loads, to keep for later); drawing what a call gave fails, naming the part.
const { createElement } = require('react');

function Missing({ part }) {
  throw new Error(`${part} is not part of the release bundle.`);
}

const parts = new Map();

/** The stand-in for the package's part `name`: a function that gives what draws as Missing. */
function part(name) {
  if (!parts.has(name)) parts.set(name, () => createElement(Missing, { part: name }));
  return parts.get(name);
}

module.exports = new Proxy(
  {},
  {
    get(_target, key) {
      // Never a module's or a promise's own marks: only parts.
      if (typeof key === 'symbol' || key === '__esModule' || key === 'then') return undefined;
      return part(key);
    },
  },
);
