// A phone's release bundle takes TypeScript's module helpers once (scripts/module_helpers.js)
// for every package module that carries its own copies of them.
import fs from 'node:fs';
import path from 'node:path';

import { transformSync } from '@babel/core';

const root = path.resolve(__dirname, '..');
const { MODULE_HELPERS } = require('./phone_bundle_babel');

function compiled(source: string, file: string, platform = 'android'): string {
  return transformSync(source, {
    filename: path.join(root, file),
    cwd: root,
    envName: 'production',
    caller: { name: 'metro', bundler: 'metro', platform, isDev: false } as never,
  })!.code!;
}

/** What a compiled module exports, with `dep` for its one dependency. */
function run(code: string, dep: object): Record<string, unknown> {
  const module = { exports: {} as Record<string, unknown> };
  const load = (name: string) =>
    name.endsWith('/scripts/module_helpers.js') ? require(MODULE_HELPERS) : dep;
  new Function('require', 'module', 'exports', code)(load, module, module.exports);
  return module.exports;
}

const routerFile = 'node_modules/expo-router/build/react-navigation/core/index.js';
const routerModule = fs.readFileSync(path.join(root, routerFile), 'utf8');
// TypeScript's own copies, as a package's module carries them, then what it does with them.
const helperCopies = fs
  .readFileSync(MODULE_HELPERS, 'utf8')
  .split('\n')
  .filter((line) => !line.startsWith('//') && !line.startsWith('module.exports'))
  .join('\n')
  .replace("'use strict';", '')
  .replace(/^var (__\w+) = /gm, 'var $1 = (this && this.$1) || ');
const body = `
exports.star = __importStar(require("dep"));
exports.plain = __importDefault(require("dep"));
__exportStar(require("dep"), exports);
`;
const tsModule = `"use strict";\n${helperCopies}${body}`;
// An older compiler's `__importStar`, which takes the enumerable keys alone.
const olderImportStar = tsModule.replace(
  /var __importStar = [\s\S]*?\n\}\)\(\);/,
  `var __importStar = (this && this.__importStar) || function (mod) {
    if (mod && mod.__esModule) return mod;
    var result = {};
    if (mod != null) for (var k in mod) if (k !== "default" && Object.prototype.hasOwnProperty.call(mod, k)) __createBinding(result, mod, k);
    __setModuleDefault(result, mod);
    return result;
};`,
);
/**
 * Whether a compiled module takes the shared helpers: by a path from its own folder (`file`),
 * which holds in any checkout.
 */
function shares(code: string, file: string): boolean {
  const taken = /require\("(\.[^"]*module_helpers\.js)"\)/.exec(code);
  return taken !== null && path.resolve(root, path.dirname(file), taken[1]) === MODULE_HELPERS;
}

describe("TypeScript's module helpers in a phone's release bundle", () => {
  it("are shared in the router's modules", () => {
    expect(shares(compiled(routerModule, routerFile), routerFile)).toBe(true);
  });

  it.each<[string, string, string, string, boolean]>([
    ["shared in a package's module", tsModule, 'node_modules/pkg/index.js', 'android', true],
    [
      "kept in a package's module in a browser",
      tsModule,
      'node_modules/pkg/index.js',
      'web',
      false,
    ],
    ["kept in the app's own module", tsModule, 'src/x.js', 'android', false],
    [
      'kept in a module in sloppy mode, whose `this` may hold other helpers',
      `${helperCopies}${body}`,
      'node_modules/pkg/index.js',
      'android',
      false,
    ],
    [
      'kept in a module with an older version of one of them',
      olderImportStar,
      'node_modules/pkg/index.js',
      'android',
      false,
    ],
  ])('are %s', (_name, source, file, platform, shared) => {
    expect(shares(compiled(source, file, platform), file)).toBe(shared);
  });

  it('give the module the same exports as its own copies', () => {
    const dep = { a: 1, default: 'd' };
    const own = run(compiled(tsModule, 'node_modules/pkg/index.js', 'web'), dep);
    const sharedCode = compiled(tsModule, 'node_modules/pkg/index.js');
    expect(shares(sharedCode, 'node_modules/pkg/index.js')).toBe(true);
    const shared = run(sharedCode, dep);
    const view = (e: Record<string, unknown>) => ({
      keys: Object.keys(e),
      star: { ...(e.star as object) },
      plain: e.plain,
      a: e.a,
    });
    expect(view(shared)).toEqual(view(own));
    expect(view(own)).toEqual({
      keys: ['star', 'plain', 'a'],
      star: { a: 1, default: dep },
      plain: { default: dep },
      a: 1,
    });
  });
});

describe("Paper's palette in a phone's release bundle", () => {
  const { PAPER_PALETTE, paletteColoursRead } = require('./phone_bundle_babel');
  const paletteFile = path.relative(root, PAPER_PALETTE);
  const palette = fs.readFileSync(PAPER_PALETTE, 'utf8');
  /** The colours a compiled palette exports, as the module would give them. */
  const colours = (platform: string) =>
    run(compiled(palette, paletteFile, platform), {}) as Record<string, string>;

  it("keeps the colours Paper's elements read, with their values, and a browser's all", () => {
    const all = colours('web');
    const kept = colours('android');
    expect(Object.keys(all).length).toBeGreaterThan(200);
    const read = [...paletteColoursRead()];
    expect(read).toEqual(expect.arrayContaining(['black', 'white', 'grey400', 'pinkA400']));
    expect(Object.keys(kept).sort()).toEqual(read.sort());
    for (const name of read) expect(kept[name]).toBe(all[name]);
  });

  /** Paper's modules (folder `lib`, its palette at themes/colors.js) and the app's sources. */
  function tree(modules: Record<string, string>, app = 'export const x = 1;\n') {
    const dir = fs.mkdtempSync(path.join(require('node:os').tmpdir(), 'palette-'));
    const files = { 'themes/colors.js': "export const black = '#000';\n", ...modules };
    for (const [file, text] of Object.entries(files)) {
      fs.mkdirSync(path.dirname(path.join(dir, 'lib', file)), { recursive: true });
      fs.writeFileSync(path.join(dir, 'lib', file), text);
    }
    fs.mkdirSync(path.join(dir, 'app'));
    fs.writeFileSync(path.join(dir, 'app', 'a.tsx'), app);
    const read = paletteColoursRead(path.join(dir, 'lib'), path.join(dir, 'lib/themes/colors.js'), [
      path.join(dir, 'app'),
    ]);
    fs.rmSync(dir, { recursive: true, force: true });
    return read && [...read].sort();
  }

  it.each<[string, Record<string, string>, string | undefined, string[] | null]>([
    [
      'names imported from it',
      { 'a/b.js': "import { white, grey50 as g } from '../themes/colors';\nuse(white, g);" },
      undefined,
      ['grey50', 'white'],
    ],
    [
      'members of the whole palette',
      { 'shadow.js': "import * as C from './themes/colors';\nconst s = C.black;\nf(C.red50);" },
      undefined,
      ['black', 'red50'],
    ],
    [
      'the whole palette handed on',
      { 'shadow.js': "import * as C from './themes/colors';\nf(C);" },
      undefined,
      null,
    ],
    [
      'a colour read by a computed name',
      { 'shadow.js': "import * as C from './themes/colors';\nf(C[name]);" },
      undefined,
      null,
    ],
    [
      'a module that hands it on',
      { 'more.js': "export * from './themes/colors';" },
      undefined,
      null,
    ],
    [
      'the app reading the whole palette',
      { 'a.js': "import { white } from './themes/colors';" },
      "import { MD2Colors } from 'react-native-paper';\n",
      null,
    ],
    [
      "the package's index, never bundled, handing it out",
      { 'index.js': "export * as MD2Colors from './themes/colors';" },
      undefined,
      [],
    ],
  ])('are those Paper reads: %s', (_name, modules, app, read) => {
    expect(tree(modules, app)).toEqual(read);
  });
});

describe("Babel's helpers in a phone's release bundle", () => {
  const { BABEL_HELPERS } = require('./phone_bundle_babel');
  const helpersText = fs.readFileSync(BABEL_HELPERS, 'utf8');
  /** The text of one of the shared helpers, as a package's module carries its copy. */
  const copy = (name: string) => new RegExp(`^function ${name}\\(.*$`, 'm').exec(helpersText)![0];
  // Used before the copies are declared, as Babel puts them last in some modules.
  const body = `
"use strict";
exports.merged = _extends({}, { a: 1 }, { b: 2 });
exports.kinds = [_typeof(Symbol.iterator), _typeof(null), _typeof(1n)];
var Point = /*#__PURE__*/ function () {
  function Point(x) { _classCallCheck(this, Point); _defineProperty(this, "x", x); }
  return _createClass(Point, [{ key: "twice", value: function twice() { return this.x * 2; } }]);
}();
exports.twice = new Point(21).twice();
exports.spread = _objectSpread({ a: 1 }, { [Symbol.toStringTag]: "T", b: 2 });
var _pair = _slicedToArray(new Set(["x", "y", "z"]), 2);
exports.pair = [_pair[0], _pair[1]];
exports.seen = [];
for (var _it = _createForOfIteratorHelperLoose(new Map([[1, 2]])), _s; !(_s = _it()).done;) exports.seen.push(_s.value);
exports.called = (function () { try { Point(); } catch (e) { return e.message; } })();
`;
  const names = [
    '_extends',
    '_typeof',
    '_classCallCheck',
    '_defineProperty',
    '_toPropertyKey',
    '_toPrimitive',
    '_defineProperties',
    '_createClass',
    'ownKeys',
    '_objectSpread',
    '_slicedToArray',
    '_arrayWithHoles',
    '_iterableToArrayLimit',
    '_unsupportedIterableToArray',
    '_arrayLikeToArray',
    '_nonIterableRest',
    '_createForOfIteratorHelperLoose',
  ];
  const babelModule = `${body}\n${names.map(copy).join('\n')}\n`;
  const file = 'node_modules/pkg/index.js';

  /** What a compiled module exports, taking the shared helpers where it asks for them. */
  function exportsOf(code: string): Record<string, unknown> {
    const module = { exports: {} as Record<string, unknown> };
    const load = (name: string) => {
      if (path.resolve(root, path.dirname(file), name) !== BABEL_HELPERS) throw new Error(name);
      return require(BABEL_HELPERS);
    };
    new Function('require', 'module', 'exports', code)(load, module, module.exports);
    return module.exports;
  }
  const takes = (code: string) => code.includes('babel_helpers.js');

  it('are taken once, giving the module what its own copies give it', () => {
    const shared = compiled(babelModule, file);
    const own = compiled(babelModule, file, 'web');
    expect([takes(shared), takes(own)]).toEqual([true, false]);
    expect(shared.includes('Object.assign.bind()')).toBe(false);
    expect(shared.length).toBeLessThan(own.length);
    const view = (e: Record<string, unknown>) => JSON.parse(JSON.stringify(e));
    expect(view(exportsOf(shared))).toEqual(view(exportsOf(own)));
    expect(view(exportsOf(own))).toEqual({
      merged: { a: 1, b: 2 },
      kinds: ['symbol', 'object', 'bigint'],
      twice: 42,
      spread: { a: 1, b: 2 },
      pair: ['x', 'y'],
      seen: [[1, 2]],
      called: 'Cannot call a class as a function',
    });
  });

  it.each<[string, string, string]>([
    ["the app's own module", babelModule, 'src/x.js'],
    ['a copy of another text', babelModule.replace('Object.assign ?', 'false ?'), file],
  ])('are kept in %s', (_name, source, at) => {
    const code = compiled(source, at);
    expect(code.includes('Object.assign.bind()')).toBe(true);
    expect(JSON.parse(JSON.stringify(exportsOf(code))).merged).toEqual({ a: 1, b: 2 });
  });

  it("are taken in the phone checks' and Paper's modules", () => {
    for (const f of [
      'node_modules/libphonenumber-js/build/metadata.js',
      'node_modules/react-native-paper/lib/module/components/Button/Button.js',
    ]) {
      expect([f, takes(compiled(fs.readFileSync(path.join(root, f), 'utf8'), f))]).toEqual([
        f,
        true,
      ]);
    }
  });
});
