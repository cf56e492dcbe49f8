// What a phone's release bundle changes in the packages' code, as Babel plugins
// (babel.config.js): a browser's bundle, and every development bundle, take the code as it is.
// Metro keeps transformed files by their text and the Babel configuration file alone:
// metro.config.js adds this file's and the shared helpers' text to its cache version.
const fs = require('node:fs');
const path = require('node:path');
const { parse } = require('@babel/parser');
const generate = require('@babel/generator').default;

/** The smallest phone rules of libphonenumber-js, as its JavaScript copy (phone_rules.ts). */
const PHONE_RULES = /[\\/]libphonenumber-js[\\/]min[\\/]metadata[\\/]metadata\.min\.json\.js$/;
/** Where a country's (or a non-geographic code's) number formats sit in those rules. */
const FORMATS = 4;

const forPhone = (api) => api.caller((caller) => caller?.platform !== 'web');

/**
 * The phone rules without their number formats: the phone screen only checks numbers
 * (phone_rules.ts), which reads none of them, and they are most of the rules.
 */
function phoneRulesWithoutFormats(api) {
  if (!forPhone(api)) return { visitor: {} };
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

/** The helpers TypeScript writes into each module it compiles, written once. */
const MODULE_HELPERS = path.join(__dirname, 'module_helpers.js');

/** Each shared helper's code, by name, as the generator writes it (no comments, compact). */
function sharedHelpers() {
  const code = (node) => generate(node, { comments: false, compact: true }).code;
  const program = parse(fs.readFileSync(MODULE_HELPERS, 'utf8'), { sourceType: 'script' });
  const helpers = new Map();
  for (const statement of program.program.body) {
    if (statement.type !== 'VariableDeclaration') continue;
    for (const d of statement.declarations) helpers.set(d.id.name, code(d.init));
  }
  return { helpers, code };
}

/**
 * A package's CommonJS module takes TypeScript's helpers from scripts/module_helpers.js
 * instead of its own copies (`var __importStar = (this && this.__importStar) || ...`), when
 * every copy it carries is the very text written there and it runs in strict mode, where
 * `this` is undefined at a module's top and so its own copy is the one it uses: the router
 * alone carries more than a hundred of them.
 */
function sharedModuleHelpers(api) {
  if (!forPhone(api)) return { visitor: {} };
  const { helpers, code } = sharedHelpers();
  const t = api.types;
  /** The helper a statement declares as TypeScript writes it, with its own code, or null. */
  const ownCopy = (statement) => {
    if (statement.type !== 'VariableDeclaration' || statement.declarations.length !== 1)
      return null;
    const [d] = statement.declarations;
    const init = d.init;
    const name = d.id.type === 'Identifier' ? d.id.name : '';
    if (!helpers.has(name) || init?.type !== 'LogicalExpression' || init.operator !== '||')
      return null;
    const guard = code(init.left);
    return guard === `this&&this.${name}` ? { name, own: code(init.right) } : null;
  };
  return {
    visitor: {
      Program(program, state) {
        const file = (state.filename ?? '').replace(/\\/g, '/');
        if (!file.includes('/node_modules/')) return;
        const strict = program.node.directives.some((d) => d.value.value === 'use strict');
        if (!strict) return;
        const copies = program.node.body
          .map((statement, at) => ({ at, copy: ownCopy(statement) }))
          .filter((s) => s.copy);
        if (copies.length === 0) return;
        if (copies.some((s) => s.copy.own !== helpers.get(s.copy.name))) return;
        // From the module's own folder: the transformed text then holds no path of this
        // checkout, and Metro's kept copy of it serves another checkout as well.
        const from = path.relative(path.dirname(file), MODULE_HELPERS).replace(/\\/g, '/');
        for (const { at, copy } of copies) {
          program.node.body[at] = t.variableDeclaration('var', [
            t.variableDeclarator(
              t.identifier(copy.name),
              t.memberExpression(
                t.callExpression(t.identifier('require'), [t.stringLiteral(from)]),
                t.identifier(copy.name),
              ),
            ),
          ]);
        }
      },
    },
  };
}

module.exports = { phoneRulesWithoutFormats, sharedModuleHelpers, MODULE_HELPERS };
