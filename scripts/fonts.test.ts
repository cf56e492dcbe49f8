import fs from 'node:fs';

const { ICON_SETS, cutFont, glyphCount, readCmap, readTables, toTtf } = require('./fonts');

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
    const sum = (data: Buffer) => {
      const buf = Buffer.alloc((data.length + 3) & ~3);
      data.copy(buf);
      let s = 0;
      for (let i = 0; i < buf.length; i += 4) s = (s + buf.readUInt32BE(i)) >>> 0;
      return s;
    };
    expect(sum(cut)).toBe(0xb1b0afba);
    const count = cut.readUInt16BE(4);
    for (let i = 0; i < count; i++) {
      const at = 12 + i * 16;
      const tag = cut.toString('latin1', at, at + 4);
      const table = cut.subarray(
        cut.readUInt32BE(at + 8),
        cut.readUInt32BE(at + 8) + cut.readUInt32BE(at + 12),
      );
      if (tag !== 'head') expect([tag, sum(table)]).toEqual([tag, cut.readUInt32BE(at + 4)]);
    }
    expect(cut.length).toBeLessThan(original.length / 10);
  });
});
