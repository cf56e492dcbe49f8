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

/** Babel's helpers, written once (the packages compiled by Babel carry a copy in each module). */
const BABEL_HELPERS = path.join(__dirname, 'babel_helpers.js');

/** Each shared Babel helper's code, by name, as the generator writes it. */
function sharedBabelHelpers() {
  const code = (node) => generate(node, { comments: false, compact: true }).code;
  const program = parse(fs.readFileSync(BABEL_HELPERS, 'utf8'), { sourceType: 'script' });
  const helpers = new Map();
  for (const statement of program.program.body) {
    if (statement.type === 'FunctionDeclaration') helpers.set(statement.id.name, code(statement));
  }
  return { helpers, code };
}

/**
 * A package's module takes Babel's helpers from scripts/babel_helpers.js where its own copy
 * of one (a function declared at the module's top) is the very text written there: the copy
 * becomes a function of the same name and parameters that hands its call to the shared one,
 * so it is still there from the module's first line, as a declared function is. Paper's
 * elements and the phone checks' modules carry a copy of each in every module.
 */
function sharedBabelHelpersPlugin(api) {
  if (!forPhone(api)) return { visitor: {} };
  const { helpers, code } = sharedBabelHelpers();
  const t = api.types;
  return {
    visitor: {
      Program(program, state) {
        const file = (state.filename ?? '').replace(/\\/g, '/');
        if (!file.includes('/node_modules/')) return;
        const from = path.relative(path.dirname(file), BABEL_HELPERS).replace(/\\/g, '/');
        for (const statement of program.node.body) {
          if (statement.type !== 'FunctionDeclaration') continue;
          const name = statement.id.name;
          if (!helpers.has(name) || code(statement) !== helpers.get(name)) continue;
          // require(from).name.apply(this, arguments)
          const shared = t.memberExpression(
            t.callExpression(t.identifier('require'), [t.stringLiteral(from)]),
            t.identifier(name),
          );
          const call = t.callExpression(t.memberExpression(shared, t.identifier('apply')), [
            t.thisExpression(),
            t.identifier('arguments'),
          ]);
          statement.body = t.blockStatement([t.returnStatement(call)]);
        }
      },
    },
  };
}

/** Paper's palette of Material Design 2 colours, of which its elements read a handful. */
const PAPER_PALETTE = path.join(
  path.dirname(require.resolve('react-native-paper/package.json')),
  'lib/module/styles/themes/v2/colors.js',
);
/** Paper's modules, from which the palette's colours are read; its index is never bundled. */
const PAPER_MODULES = path.dirname(path.dirname(path.dirname(path.dirname(PAPER_PALETTE))));
/** Where the app's sources live: Paper hands them the whole palette as `MD2Colors`. */
const APP_SOURCES = ['src', 'app'].map((dir) => path.join(__dirname, '..', dir));

function jsFiles(dir, test, out = []) {
  if (!fs.existsSync(dir)) return out;
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const p = path.join(dir, entry.name);
    if (entry.isDirectory()) jsFiles(p, test, out);
    else if (test(entry.name)) out.push(p);
  }
  return out;
}

/**
 * The palette's colours that Paper's modules read (by name, or as a member of the whole
 * palette imported at once), or null when some module, or the app, may read any of them.
 */
function paletteColoursRead(
  paperDir = PAPER_MODULES,
  palette = PAPER_PALETTE,
  appDirs = APP_SOURCES,
) {
  const traverse = require('@babel/traverse').default;
  const appFiles = appDirs.flatMap((dir) => jsFiles(dir, (name) => /\.(tsx?|jsx?)$/.test(name)));
  if (appFiles.some((file) => /\bMD2Colors\b/.test(fs.readFileSync(file, 'utf8')))) return null;
  const read = new Set();
  const index = path.join(paperDir, 'index.js');
  for (const file of jsFiles(paperDir, (name) => name.endsWith('.js'))) {
    if (file === index || file === palette) continue;
    const code = fs.readFileSync(file, 'utf8');
    if (!code.includes('colors')) continue;
    const ast = parse(code, { sourceType: 'module', plugins: ['jsx', 'flow'] });
    let whole = false;
    const fromPalette = (source) =>
      source.startsWith('.') &&
      path.resolve(path.dirname(file), source).replace(/\.js$/, '') ===
        palette.replace(/\.js$/, '');
    traverse(ast, {
      'ImportDeclaration|ExportNamedDeclaration|ExportAllDeclaration'(p) {
        if (!p.node.source || !fromPalette(p.node.source.value)) return;
        if (p.node.type !== 'ImportDeclaration') {
          whole = true;
          return;
        }
        for (const s of p.node.specifiers) {
          if (s.type === 'ImportSpecifier') read.add(s.imported.name ?? s.imported.value);
          else if (s.type === 'ImportDefaultSpecifier') whole = true;
          else {
            for (const ref of p.scope.getBinding(s.local.name)?.referencePaths ?? []) {
              const member = ref.parent;
              if (
                member.type === 'MemberExpression' &&
                member.object === ref.node &&
                !member.computed
              )
                read.add(member.property.name);
              else whole = true;
            }
          }
        }
      },
    });
    if (whole) return null;
  }
  return read;
}

/**
 * Paper's palette keeping the colours its elements read alone: the rest (most of its 250)
 * are read by none of them, and the package's index, which would hand out all of them, is
 * never bundled (Paper's own plugin imports each element from its file).
 */
function paperPaletteInUse(api) {
  if (!forPhone(api)) return { visitor: {} };
  const read = paletteColoursRead();
  return {
    visitor: {
      Program(program, state) {
        if (!read || path.resolve(state.filename ?? '') !== PAPER_PALETTE) return;
        program.node.body = program.node.body.filter((statement) => {
          const d = statement.type === 'ExportNamedDeclaration' ? statement.declaration : null;
          if (d?.type !== 'VariableDeclaration') return true;
          return d.declarations.some((v) => v.id.type !== 'Identifier' || read.has(v.id.name));
        });
      },
    },
  };
}

module.exports = {
  phoneRulesWithoutFormats,
  sharedModuleHelpers,
  sharedBabelHelpers: sharedBabelHelpersPlugin,
  paperPaletteInUse,
  paletteColoursRead,
  MODULE_HELPERS,
  BABEL_HELPERS,
  PAPER_PALETTE,
};
