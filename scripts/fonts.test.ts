import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const {
  ICON_SETS,
  TEXT_FACES,
  componentRefs,
  cutFont,
  cutTextFace,
  glyphCount,
  readCmap,
  readTables,
  substitutions,
  textCodePoints,
  toTtf,
  withShortOffsets,
} = require('./fonts');

/** The sum of a table or a whole file, as a TrueType checksum reckons it. */
function sum(data: Buffer): number {
  const buf = Buffer.alloc((data.length + 3) & ~3);
  data.copy(buf);
  let s = 0;
  for (let i = 0; i < buf.length; i += 4) s = (s + buf.readUInt32BE(i)) >>> 0;
  return s;
}

/** Every problem of a TrueType file's checksums: the whole file's, and each table's but head's. */
function checksumProblems(file: Buffer): string[] {
  const problems = sum(file) === 0xb1b0afba ? [] : ['the whole file'];
  for (let i = 0; i < file.readUInt16BE(4); i++) {
    const at = 12 + i * 16;
    const tag = file.toString('latin1', at, at + 4);
    const from = file.readUInt32BE(at + 8);
    const table = file.subarray(from, from + file.readUInt32BE(at + 12));
    if (tag !== 'head' && sum(table) !== file.readUInt32BE(at + 4)) problems.push(tag);
  }
  return problems;
}

const cmapOf = (buf: Buffer): Map<number, number> => readCmap(readTables(buf).tables.get('cmap'));

/** The outline bytes of each glyph of a TrueType file, by glyph id. */
function outlines(buf: Buffer): Buffer[] {
  const { tables } = readTables(buf);
  const long = tables.get('head').readInt16BE(50) === 1;
  const loca = tables.get('loca');
  const at = (i: number) => (long ? loca.readUInt32BE(i * 4) : loca.readUInt16BE(i * 2) * 2);
  const glyf = tables.get('glyf');
  return Array.from({ length: glyphCount(buf) }, (_, i) => glyf.subarray(at(i), at(i + 1)));
}

describe('an icon font cut to the glyphs the app names', () => {
  const set = ICON_SETS.find((s: { name: string }) => s.name === 'MaterialIcons');
  const original = fs.readFileSync(set.font);
  const glyphMap = JSON.parse(fs.readFileSync(set.glyphMap, 'utf8'));
  const named = ['home', 'search', 'favorite'].map((n) => glyphMap[n]);
  const cut = toTtf(cutFont(readTables(original), named));

  it('keeps those glyphs alone, with their outlines, under the same code points', () => {
    const before = readCmap(readTables(original).tables.get('cmap'));
    const after = readCmap(readTables(cut).tables.get('cmap'));
    expect([...after.keys()].sort()).toEqual([...named].sort());
    expect(glyphCount(cut)).toBe(named.length + 1);
    const oldOutlines = outlines(original);
    const newOutlines = outlines(cut);
    for (const code of named) {
      const kept = newOutlines[after.get(code)];
      // Outlines are padded to 4 bytes in the cut file.
      expect(kept.subarray(0, oldOutlines[before.get(code)].length)).toEqual(
        oldOutlines[before.get(code)],
      );
    }
  });

  it('writes a TrueType file whose tables and whole sum check', () => {
    expect(checksumProblems(cut)).toEqual([]);
    expect(cut.length).toBeLessThan(original.length / 10);
  });
});

describe.each<[string, string]>(
  TEXT_FACES.map((f: { name: string; font: string }) => [f.name, f.font]),
)('%s cut to the characters the app writes', (_name, file) => {
  const original = fs.readFileSync(file);
  const kept: Set<number> = textCodePoints();
  const cut = toTtf(cutTextFace(readTables(original), kept));
  const before = cmapOf(original);
  const after = cmapOf(cut);
  const code = (ch: string) => ch.codePointAt(0)!;

  it('maps exactly the kept characters the face had, to the same glyphs', () => {
    const expected = [...before.keys()].filter((c) => kept.has(c)).sort((a, b) => a - b);
    expect([...after.keys()].sort((a, b) => a - b)).toEqual(expected);
    for (const c of expected) expect([c, after.get(c)]).toEqual([c, before.get(c)]);
    // Latin letters and the app's punctuation stay; Devanagari and the ligatures' own code
    // points go.
    for (const ch of ['é', 'ń', 'ẽ', '—', '…', '·', '×', '€'])
      expect([ch, after.has(code(ch))]).toEqual([ch, true]);
    for (const ch of ['अ', 'ी', 'ﬁ']) expect([ch, after.has(code(ch))]).toEqual([ch, false]);
  });

  it('keeps the outlines of those glyphs, their components and what substitutions make of them', () => {
    const oldOutlines = outlines(original);
    const newOutlines = outlines(cut);
    const same = (g: number) =>
      // Outlines are padded to 4 bytes in the cut file.
      newOutlines[g].subarray(0, oldOutlines[g].length).equals(oldOutlines[g]);
    const glyphs = new Set<number>(after.values());
    for (const g of [...glyphs]) {
      for (const ref of componentRefs(oldOutlines[g])) glyphs.add(ref.glyph);
    }
    expect([...glyphs].filter((g) => !same(g))).toEqual([]);
    const drawn = (g: number) => glyphs.has(g) || newOutlines[g].length > 0;
    const reached = substitutions(readTables(original).tables.get('GSUB')).filter(
      (s: { needs: number[]; gives: number[] }) =>
        s.needs.every(drawn) && s.gives.some((g) => !glyphs.has(g)),
    );
    expect(reached.length).toBeGreaterThan(0);
    const lost = reached.flatMap((s: { gives: number[] }) => s.gives.filter((g) => !same(g)));
    expect(lost).toEqual([]);
    expect(newOutlines[before.get(code('अ'))!]).toHaveLength(0);
  });

  it('writes a TrueType file whose tables and whole sum check, under a third the size', () => {
    expect(checksumProblems(cut)).toEqual([]);
    expect(cut.length).toBeLessThan(original.length / 3);
  });
});

describe.each<[string, () => object]>([
  [
    'a text face',
    () => cutTextFace(readTables(fs.readFileSync(TEXT_FACES[0].font)), textCodePoints()),
  ],
  ['an icon set', () => cutFont(readTables(fs.readFileSync(ICON_SETS[0].font)), [0xe5cd, 0xe8b6])],
])("%s as a phone's bundle takes it, with short glyph locations", (_name, cut) => {
  it('keeps every outline where it was, in a file whose sums check, its locations half the size', () => {
    const font = cut();
    const long = toTtf(font);
    const short = toTtf(withShortOffsets(font));
    expect(readTables(short).tables.get('head').readInt16BE(50)).toBe(0);
    expect(outlines(short)).toEqual(outlines(long));
    expect(outlines(short).filter((o) => o.length > 0).length).toBeGreaterThan(2);
    expect(checksumProblems(short)).toEqual([]);
    const locations = (buf: Buffer) => readTables(buf).tables.get('loca').length;
    expect(locations(short) * 2).toBe(locations(long));
  });
});

describe('the characters the text faces keep', () => {
  it("are the Latin ranges and those of the app's own texts, not of its tests", () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'text-faces-'));
    try {
      fs.writeFileSync(path.join(dir, 'screen.tsx'), "const next = 'Next →';\n");
      fs.writeFileSync(path.join(dir, 'screen.test.tsx'), "const hindi = 'नमस्ते';\n");
      const codes: Set<number> = textCodePoints([dir]);
      expect(['→', 'ɓ', 'ẹ', '₦', 'N'].filter((ch) => !codes.has(ch.codePointAt(0)!))).toEqual([]);
      expect(codes.has('न'.codePointAt(0)!)).toBe(false);
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
