// A phone's release bundle takes one copy of a package installed in two versions: the one it
// takes must give the modules that move to it what their own copy gives them.
import fs from 'node:fs';
import path from 'node:path';

const root = path.resolve(__dirname, '..');
const { ONE_COPY, copyOf, oneCopyFrom } = require('./one_copy');

/** The copy of `name` that the modules of package `from` find on their own. */
function ownCopy(name: string, from: string): string {
  const dir = path.join(root, 'node_modules', from);
  return path.dirname(require.resolve(`${name}/package.json`, { paths: [dir] }));
}
const entry = (name: string) => ONE_COPY.find((p: { name: string }) => p.name === name);

describe('one copy of a package in a phone’s release bundle', () => {
  it.each<[string, string, string | null]>([
    ['the router’s colours', 'node_modules/expo-router/build/utils/color.js', 'color'],
    ['Paper’s colours, its own copy', 'node_modules/react-native-paper/lib/module/a.js', null],
    ['the app’s own module', 'src/core/app_colors.ts', null],
  ])('is taken for %s', (_name, origin, taken) => {
    const found = oneCopyFrom('color', path.join(root, origin));
    expect(found).toBe(taken && require.resolve(copyOf(entry(taken))));
  });

  it('is another copy than the one it stands for', () => {
    for (const pkg of ONE_COPY) expect(copyOf(pkg)).not.toBe(ownCopy(pkg.name, pkg.from));
  });

  it('gives the router the same for every colour and every call it makes', () => {
    const own = require(ownCopy('color', 'expo-router'));
    const taken = require(copyOf(entry('color')));
    const appColours = fs
      .readFileSync(path.join(root, 'src/core/app_colors.ts'), 'utf8')
      .match(/#[0-9a-fA-F]{3,8}\b/g)!;
    const colours = [
      ...new Set(appColours),
      ...['transparent', 'white', 'black', 'red', '#fff', '#12345678', 'hsl(120, 50%, 50%)'],
      ...['rgba(0, 0, 0, 0.5)', 'rgb(28, 28, 30)', 'rgba(255,255,255,0)', 'hwb(60, 3%, 60%)'],
    ];
    expect(colours.length).toBeGreaterThan(20);
    type Colour = {
      alpha(a?: number): Colour & number;
      string(): string;
      toString(): string;
      darken(r: number): Colour;
      fade(r: number): Colour;
      isDark(): boolean;
      isLight(): boolean;
    };
    const calls: Record<string, (c: Colour) => unknown> = {
      alpha: (c) => c.alpha(),
      isDark: (c) => c.isDark(),
      isLight: (c) => c.isLight(),
      darken: (c) => c.darken(0.71).string(),
      fade: (c) => c.fade(0.85).string(),
      ...Object.fromEntries(
        [0, 0.12, 0.2, 0.24, 0.3, 0.5, 0.68, 1].map((a) => [
          `alpha(${a})`,
          (c: Colour) => [c.alpha(a).string(), c.alpha(a).toString()],
        ]),
      ),
    };
    const differ = colours.flatMap((colour) =>
      Object.entries(calls)
        .map(([call, f]) => [colour, call, f(own(colour)), f(taken(colour))])
        .filter(([, , a, b]) => JSON.stringify(a) !== JSON.stringify(b)),
    );
    expect(differ).toEqual([]);
    expect(() => taken('not a colour')).toThrow();
    expect(() => own('not a colour')).toThrow();
  });
});
