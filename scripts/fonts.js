// The app's fonts, cut to what it draws: the icon sets keep the glyphs whose names the app's
// sources (and the Paper elements that draw icons themselves) spell out, with their glyph
// maps cut the same way; the text faces are the weights the app loads, cut to the scripts the
// app writes in (`TEXT_RANGES` and the characters of its own texts). The web build turns
// these into WOFF2 (scripts/web_fonts.mjs); Android release bundles take the TrueType files
// that `buildNativeFonts` writes (metro.config.js), checked by scripts/android_check.js, with
// their glyph locations in the short form where they fit.
const fs = require('node:fs');
const path = require('node:path');

const root = path.resolve(__dirname, '..');
const modules = path.join(root, 'node_modules');
/** Where the Android build's cut fonts and glyph maps are written (metro.config.js). */
const NATIVE_FONTS_DIR = path.join(root, '.native-fonts');
const VECTOR_ICONS = path.join(
  modules,
  '@expo/vector-icons/build/vendor/react-native-vector-icons',
);

/**
 * The icon sets a bundle can carry, each a glyph map (name → code point) and its font.
 * Material Symbols come with expo-router's native tabs on Android, through expo-symbols.
 */
const ICON_SETS = [
  {
    name: 'MaterialIcons',
    glyphMap: path.join(VECTOR_ICONS, 'glyphmaps/MaterialIcons.json'),
    font: path.join(VECTOR_ICONS, 'Fonts/MaterialIcons.ttf'),
  },
  {
    name: 'MaterialCommunityIcons',
    glyphMap: path.join(VECTOR_ICONS, 'glyphmaps/MaterialCommunityIcons.json'),
    font: path.join(VECTOR_ICONS, 'Fonts/MaterialCommunityIcons.ttf'),
  },
  {
    name: 'MaterialSymbols_400Regular',
    glyphMap: path.join(modules, 'expo-symbols/build/android/symbols.json'),
    font: path.join(
      modules,
      '@expo-google-fonts/material-symbols/400Regular/MaterialSymbols_400Regular.ttf',
    ),
  },
];

/** The text faces the app loads (src/root_layout.tsx): Poppins in three weights. */
const TEXT_FACES = ['400Regular', '500Medium', '600SemiBold'].map((face) => ({
  name: `Poppins_${face}`,
  font: path.join(modules, '@expo-google-fonts/poppins', face, `Poppins_${face}.ttf`),
}));

/**
 * The characters the text faces keep, as ranges of code points: Latin as English, Nigerian
 * Pidgin, Hausa, Yoruba and Igbo write it (Basic Latin, Latin-1, Latin Extended-A, the hooked
 * Hausa letters Ɓ ɓ Ɗ ɗ Ƙ ƙ Ƴ ƴ and its ʼ, Latin Extended Additional for Yoruba's and Igbo's
 * dotted letters with tones), the combining accents, general punctuation and the currency
 * signs. A face keeps those of them it has (Poppins has none of the hooked letters, the
 * dotted ones, the combining accents or the naira sign: the system's font draws them, as it
 * always has). Every other character (a listing's title in Hindi, say) is drawn by the
 * system's font too.
 */
const TEXT_RANGES = [
  [0x0000, 0x007f],
  [0x00a0, 0x017f],
  [0x0181, 0x0181],
  [0x018a, 0x018a],
  [0x0198, 0x0199],
  [0x01b3, 0x01b4],
  [0x0253, 0x0253],
  [0x0257, 0x0257],
  [0x02bc, 0x02bc],
  [0x0300, 0x036f],
  [0x1e00, 0x1eff],
  [0x2000, 0x206f],
  [0x20a0, 0x20cf],
];

/** Where the app's own texts live: any character they hold stays in the text faces. */
const TEXT_SOURCES = [path.join(root, 'src'), path.join(root, 'app')];

/** Where the sources that name icons live. */
const ICON_NAMING_SOURCES = [
  path.join(root, 'src'),
  path.join(root, 'app'),
  path.join(modules, 'react-native-paper/src/components'),
];

// ---- TrueType tables -------------------------------------------------------------------

/** The tables of a TrueType font, by tag. */
function readTables(buf) {
  const count = buf.readUInt16BE(4);
  const tables = new Map();
  for (let i = 0; i < count; i++) {
    const at = 12 + i * 16;
    const tag = buf.toString('latin1', at, at + 4);
    const offset = buf.readUInt32BE(at + 8);
    const length = buf.readUInt32BE(at + 12);
    tables.set(tag, Buffer.from(buf.subarray(offset, offset + length)));
  }
  return { flavor: buf.readUInt32BE(0), tables };
}

/** Code point → glyph id, from the cmap's Unicode subtables (formats 4 and 12). */
function readCmap(cmap) {
  const map = new Map();
  const count = cmap.readUInt16BE(2);
  for (let i = 0; i < count; i++) {
    const offset = cmap.readUInt32BE(4 + i * 8 + 4);
    const format = cmap.readUInt16BE(offset);
    if (format === 4) {
      const segX2 = cmap.readUInt16BE(offset + 6);
      const ends = offset + 14;
      const starts = ends + segX2 + 2;
      const deltas = starts + segX2;
      const ranges = deltas + segX2;
      for (let s = 0; s < segX2 / 2; s++) {
        const end = cmap.readUInt16BE(ends + s * 2);
        const start = cmap.readUInt16BE(starts + s * 2);
        const delta = cmap.readInt16BE(deltas + s * 2);
        const rangeOffset = cmap.readUInt16BE(ranges + s * 2);
        for (let c = start; c <= end && c !== 0xffff; c++) {
          let glyph;
          if (rangeOffset === 0) glyph = (c + delta) & 0xffff;
          else {
            const at = ranges + s * 2 + rangeOffset + (c - start) * 2;
            glyph = cmap.readUInt16BE(at);
            if (glyph !== 0) glyph = (glyph + delta) & 0xffff;
          }
          if (glyph !== 0 && !map.has(c)) map.set(c, glyph);
        }
      }
    } else if (format === 12) {
      const groups = cmap.readUInt32BE(offset + 12);
      for (let g = 0; g < groups; g++) {
        const at = offset + 16 + g * 12;
        const start = cmap.readUInt32BE(at);
        const end = cmap.readUInt32BE(at + 4);
        const first = cmap.readUInt32BE(at + 8);
        for (let c = start; c <= end; c++) if (!map.has(c)) map.set(c, first + (c - start));
      }
    }
  }
  return map;
}

function glyphRanges(tables) {
  const longLoca = tables.get('head').readInt16BE(50) === 1;
  const loca = tables.get('loca');
  const count = tables.get('maxp').readUInt16BE(4);
  const at = (i) => (longLoca ? loca.readUInt32BE(i * 4) : loca.readUInt16BE(i * 2) * 2);
  return Array.from({ length: count }, (_, i) => [at(i), at(i + 1)]);
}

/** Each component of a composite glyph: its glyph id and where that id sits in the glyph. */
function componentRefs(glyph) {
  if (glyph.length < 10 || glyph.readInt16BE(0) >= 0) return [];
  const found = [];
  let at = 10;
  for (;;) {
    const flags = glyph.readUInt16BE(at);
    found.push({ glyph: glyph.readUInt16BE(at + 2), at: at + 2 });
    at += 4 + (flags & 0x0001 ? 4 : 2);
    if (flags & 0x0008) at += 2;
    else if (flags & 0x0040) at += 4;
    else if (flags & 0x0080) at += 8;
    if (!(flags & 0x0020)) return found;
  }
}

/** Glyph 0 and the glyphs of `codePoints`, with the glyphs composites are built from. */
function keptGlyphs(tables, codePoints) {
  const cmap = readCmap(tables.get('cmap'));
  const ranges = glyphRanges(tables);
  const glyf = tables.get('glyf');
  const keep = new Set([0]);
  const queue = [...codePoints].map((c) => cmap.get(c)).filter((g) => g !== undefined);
  while (queue.length) {
    const g = queue.pop();
    if (keep.has(g) || g >= ranges.length) continue;
    keep.add(g);
    const [from, to] = ranges[g];
    queue.push(...componentRefs(glyf.subarray(from, to)).map((c) => c.glyph));
  }
  return { cmap, ranges, glyf, keep };
}

/** The glyphs of a coverage table, each with its coverage index. */
function coverageGlyphs(table, at) {
  const out = [];
  const format = table.readUInt16BE(at);
  const count = table.readUInt16BE(at + 2);
  for (let i = 0; i < count; i++) {
    if (format === 1) out.push([table.readUInt16BE(at + 4 + i * 2), i]);
    else {
      const r = at + 4 + i * 6;
      const start = table.readUInt16BE(r);
      const end = table.readUInt16BE(r + 2);
      const index = table.readUInt16BE(r + 4);
      for (let g = start; g <= end; g++) out.push([g, index + g - start]);
    }
  }
  return out;
}

/**
 * Each substitution of a GSUB table as input glyphs → output glyphs, whatever the feature,
 * script or context that applies it (contextual lookups only call these).
 */
function substitutions(gsub) {
  const found = [];
  const u16 = (at) => gsub.readUInt16BE(at);
  const list = (at) => Array.from({ length: u16(at) }, (_, i) => u16(at + 2 + i * 2));
  const subtable = (type, at) => {
    if (type === 7) return subtable(u16(at + 2), at + gsub.readUInt32BE(at + 4));
    const covered = () => coverageGlyphs(gsub, at + u16(at + 2));
    if (type === 1) {
      const format = u16(at);
      for (const [g, i] of covered()) {
        const out = format === 1 ? (g + gsub.readInt16BE(at + 4)) & 0xffff : u16(at + 6 + i * 2);
        found.push({ needs: [g], gives: [out] });
      }
    } else if (type === 2 || type === 3) {
      for (const [g, i] of covered())
        found.push({ needs: [g], gives: list(at + u16(at + 6 + i * 2)) });
    } else if (type === 4) {
      for (const [g, i] of covered()) {
        const set = at + u16(at + 6 + i * 2);
        for (const offset of list(set)) {
          const lig = set + offset;
          const rest = Array.from({ length: u16(lig + 2) - 1 }, (_, k) => u16(lig + 4 + k * 2));
          found.push({ needs: [g, ...rest], gives: [u16(lig)] });
        }
      }
    } else if (type === 8) {
      const back = u16(at + 4);
      const ahead = u16(at + 6 + back * 2);
      const outAt = at + 8 + (back + ahead) * 2;
      for (const [g, i] of covered()) found.push({ needs: [g], gives: [u16(outAt + 2 + i * 2)] });
    }
  };
  const lookupList = u16(8);
  for (let l = 0; l < u16(lookupList); l++) {
    const lookup = lookupList + u16(lookupList + 2 + l * 2);
    const type = u16(lookup);
    for (let k = 0; k < u16(lookup + 4); k++) subtable(type, lookup + u16(lookup + 6 + k * 2));
  }
  return found;
}

/**
 * The glyphs a text face needs for `codePoints`: theirs, the glyphs its substitutions can turn
 * them into (ligatures, alternates, marks), and the glyphs composites are built from.
 */
function textGlyphs(tables, codePoints) {
  const { cmap, ranges, glyf, keep } = keptGlyphs(tables, codePoints);
  const subs = tables.has('GSUB') ? substitutions(tables.get('GSUB')) : [];
  for (let grew = true; grew;) {
    grew = false;
    const queue = [];
    for (const { needs, gives } of subs) {
      if (!needs.every((g) => keep.has(g))) continue;
      for (const g of gives) if (!keep.has(g) && g < ranges.length) queue.push(g);
    }
    while (queue.length) {
      const g = queue.pop();
      if (keep.has(g)) continue;
      keep.add(g);
      grew = true;
      const [from, to] = ranges[g];
      queue.push(...componentRefs(glyf.subarray(from, to)).map((c) => c.glyph));
    }
  }
  return { cmap, ranges, glyf, keep };
}

const padded = (data) => {
  const out = Buffer.alloc((data.length + 3) & ~3);
  data.copy(out);
  return out;
};

/** The font with the outlines of the glyphs in `keep` alone; every glyph id stays. */
function emptyOtherGlyphs(font, { ranges, glyf, keep }) {
  const { tables } = font;
  const parts = [];
  const loca = Buffer.alloc((ranges.length + 1) * 4);
  let offset = 0;
  ranges.forEach(([from, to], g) => {
    loca.writeUInt32BE(offset, g * 4);
    if (!keep.has(g) || to <= from) return;
    const data = padded(glyf.subarray(from, to));
    parts.push(data);
    offset += data.length;
  });
  loca.writeUInt32BE(offset, ranges.length * 4);
  const head = Buffer.from(tables.get('head'));
  head.writeInt16BE(1, 50); // long offsets in loca
  const post = Buffer.from(tables.get('post').subarray(0, 32));
  post.writeUInt32BE(0x00030000, 0);
  const out = new Map(tables);
  out.set('glyf', Buffer.concat(parts));
  out.set('loca', loca);
  out.set('head', head);
  out.set('post', post);
  return { flavor: font.flavor, tables: out, kept: keep.size };
}

/**
 * Keeps the outlines of the glyphs for `codePoints` (and glyph 0) and empties every other
 * one. Glyph ids, the character map and the metrics stay as they were, so the icon set's
 * own glyph map still holds; the glyph names go (post table version 3).
 */
function subsetGlyphs(font, codePoints) {
  return emptyOtherGlyphs(font, keptGlyphs(font.tables, codePoints));
}

/**
 * A text face that maps `codePoints` alone (those of them it has), with the outlines of their
 * glyphs and of every glyph its substitutions and composites reach from them. Glyph ids stay,
 * so its kerning, ligatures and mark positions (GPOS, GSUB, GDEF) hold as they are; a
 * character it no longer maps is drawn by the system's font.
 */
function cutTextFace(font, codePoints) {
  const found = textGlyphs(font.tables, codePoints);
  const wanted = new Set(codePoints);
  const entries = [...found.cmap].filter(([c]) => wanted.has(c));
  const out = emptyOtherGlyphs(font, found);
  out.tables.set('cmap', writeCmap(entries));
  const os2 = Buffer.from(font.tables.get('OS/2'));
  const codes = entries.map(([c]) => c);
  os2.writeUInt16BE(Math.min(...codes), 64); // usFirstCharIndex
  os2.writeUInt16BE(Math.min(Math.max(...codes), 0xffff), 66); // usLastCharIndex
  out.tables.set('OS/2', os2);
  return out;
}

/** A character map of Unicode subtables: format 4 for the first plane, format 12 for all. */
function writeCmap(entries) {
  const sorted = [...entries].sort((a, b) => a[0] - b[0]);
  const runs = [];
  for (const [code, glyph] of sorted) {
    const last = runs[runs.length - 1];
    if (last && code === last.end + 1 && glyph === last.glyph + (code - last.start))
      last.end = code;
    else runs.push({ start: code, end: code, glyph });
  }
  const bmp = runs.filter((r) => r.end <= 0xfffe);
  const segments = [...bmp, { start: 0xffff, end: 0xffff, glyph: 0 }];
  const segX2 = segments.length * 2;
  const f4 = Buffer.alloc(16 + segX2 * 4);
  f4.writeUInt16BE(4, 0);
  f4.writeUInt16BE(f4.length, 2);
  f4.writeUInt16BE(segX2, 6);
  const pow = 2 ** Math.floor(Math.log2(segments.length));
  f4.writeUInt16BE(pow * 2, 8);
  f4.writeUInt16BE(Math.log2(pow), 10);
  f4.writeUInt16BE(segX2 - pow * 2, 12);
  segments.forEach((s, i) => {
    f4.writeUInt16BE(s.end, 14 + i * 2);
    f4.writeUInt16BE(s.start, 16 + segX2 + i * 2);
    // The last segment maps 0xFFFF to glyph 0: a delta of 1.
    const delta = s.start === 0xffff ? 1 : (s.glyph - s.start) & 0xffff;
    f4.writeUInt16BE(delta, 16 + segX2 * 2 + i * 2);
    // idRangeOffset stays 0.
  });
  const f12 = Buffer.alloc(16 + runs.length * 12);
  f12.writeUInt16BE(12, 0);
  f12.writeUInt32BE(f12.length, 4);
  f12.writeUInt32BE(runs.length, 12);
  runs.forEach((r, i) => {
    f12.writeUInt32BE(r.start, 16 + i * 12);
    f12.writeUInt32BE(r.end, 20 + i * 12);
    f12.writeUInt32BE(r.glyph, 24 + i * 12);
  });
  const header = Buffer.alloc(4 + 2 * 8);
  header.writeUInt16BE(2, 2);
  // (3, 1) Unicode BMP, then (3, 10) Unicode full repertoire.
  header.writeUInt16BE(3, 4);
  header.writeUInt16BE(1, 6);
  header.writeUInt32BE(header.length, 8);
  header.writeUInt16BE(3, 12);
  header.writeUInt16BE(10, 14);
  header.writeUInt32BE(header.length + f4.length, 16);
  return Buffer.concat([header, f4, f12]);
}

// Tables that name glyphs by id and that an icon font does without (its glyphs are drawn by
// code point, never by ligature or kerning).
const GLYPH_ID_TABLES = ['GSUB', 'GPOS', 'GDEF', 'kern', 'hdmx', 'LTSH', 'VDMX', 'morx', 'JSTF'];

/**
 * A font of only the glyphs for `codePoints` (and glyph 0), numbered afresh: the character map,
 * the metrics and the outlines hold those glyphs alone. The code points stay, so the glyph
 * map's names still draw the same icons.
 */
function cutFont(font, codePoints) {
  const { tables } = font;
  const { cmap, ranges, glyf, keep } = keptGlyphs(tables, codePoints);
  const order = [...keep].sort((a, b) => a - b);
  const newId = new Map(order.map((g, i) => [g, i]));

  const parts = [];
  const loca = Buffer.alloc((order.length + 1) * 4);
  let offset = 0;
  order.forEach((g, i) => {
    loca.writeUInt32BE(offset, i * 4);
    const [from, to] = ranges[g];
    if (to <= from) return;
    const data = padded(glyf.subarray(from, to));
    for (const ref of componentRefs(data)) data.writeUInt16BE(newId.get(ref.glyph), ref.at);
    parts.push(data);
    offset += data.length;
  });
  loca.writeUInt32BE(offset, order.length * 4);

  const hhea = Buffer.from(tables.get('hhea'));
  const longMetrics = hhea.readUInt16BE(34);
  const oldHmtx = tables.get('hmtx');
  const hmtx = Buffer.alloc(order.length * 4);
  order.forEach((g, i) => {
    const advance = oldHmtx.readUInt16BE(Math.min(g, longMetrics - 1) * 4);
    const bearing =
      g < longMetrics
        ? oldHmtx.readInt16BE(g * 4 + 2)
        : oldHmtx.readInt16BE(longMetrics * 4 + (g - longMetrics) * 2);
    hmtx.writeUInt16BE(advance, i * 4);
    hmtx.writeInt16BE(bearing, i * 4 + 2);
  });
  hhea.writeUInt16BE(order.length, 34);

  const maxp = Buffer.from(tables.get('maxp'));
  maxp.writeUInt16BE(order.length, 4);
  const head = Buffer.from(tables.get('head'));
  head.writeInt16BE(1, 50); // long offsets in loca
  const post = Buffer.from(tables.get('post').subarray(0, 32));
  post.writeUInt32BE(0x00030000, 0);
  const entries = [...cmap].filter(([, g]) => newId.has(g)).map(([c, g]) => [c, newId.get(g)]);

  const out = new Map(tables);
  for (const tag of GLYPH_ID_TABLES) out.delete(tag);
  out.set('glyf', Buffer.concat(parts));
  out.set('loca', loca);
  out.set('hmtx', hmtx);
  out.set('hhea', hhea);
  out.set('maxp', maxp);
  out.set('head', head);
  out.set('post', post);
  out.set('cmap', writeCmap(entries));
  return { flavor: font.flavor, tables: out, kept: order.length };
}

/**
 * The font with its glyph locations as two-byte offsets (in words) where every one fits, as
 * its outlines are padded to four bytes: half the size of the four-byte ones the cut writes.
 */
function withShortOffsets(font) {
  const { tables } = font;
  const head = tables.get('head');
  const loca = tables.get('loca');
  if (head.readInt16BE(50) !== 1 || tables.get('glyf').length > 0x1fffe) return font;
  const count = loca.length / 4;
  const short = Buffer.alloc(count * 2);
  for (let i = 0; i < count; i++) {
    const offset = loca.readUInt32BE(i * 4);
    if (offset % 2) return font;
    short.writeUInt16BE(offset / 2, i * 2);
  }
  const shortHead = Buffer.from(head);
  shortHead.writeInt16BE(0, 50);
  const out = new Map(tables);
  out.set('loca', short);
  out.set('head', shortHead);
  return { ...font, tables: out };
}

function checksum(data) {
  const buf = padded(data);
  let sum = 0;
  for (let i = 0; i < buf.length; i += 4) sum = (sum + buf.readUInt32BE(i)) >>> 0;
  return sum;
}

/** A TrueType file of the font's tables, with their checksums and the font's own. */
function toTtf({ flavor, tables }) {
  const tags = [...tables.keys()].sort();
  const pow = 2 ** Math.floor(Math.log2(tags.length));
  const header = Buffer.alloc(12 + tags.length * 16);
  header.writeUInt32BE(flavor, 0);
  header.writeUInt16BE(tags.length, 4);
  header.writeUInt16BE(pow * 16, 6);
  header.writeUInt16BE(Math.log2(pow), 8);
  header.writeUInt16BE(tags.length * 16 - pow * 16, 10);
  const head = Buffer.from(tables.get('head'));
  head.writeUInt32BE(0, 8); // checkSumAdjustment, set below
  const data = [];
  let offset = header.length;
  tags.forEach((tag, i) => {
    const table = tag === 'head' ? head : tables.get(tag);
    const at = 12 + i * 16;
    header.write(tag, at, 'latin1');
    header.writeUInt32BE(checksum(table), at + 4);
    header.writeUInt32BE(offset, at + 8);
    header.writeUInt32BE(table.length, at + 12);
    data.push(padded(table));
    offset += padded(table).length;
  });
  const file = Buffer.concat([header, ...data]);
  const headAt = header.readUInt32BE(12 + tags.indexOf('head') * 16 + 8);
  file.writeUInt32BE((0xb1b0afba - checksum(file)) >>> 0, headAt + 8);
  return file;
}

// ---- What the app uses -----------------------------------------------------------------

function sourceFiles(dir, out = []) {
  if (!fs.existsSync(dir)) return out;
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const p = path.join(dir, entry.name);
    if (entry.isDirectory()) sourceFiles(p, out);
    else if (/\.(tsx?|jsx?)$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name)) out.push(p);
  }
  return out;
}

/** Every quoted word in the app's sources and in the Paper elements that draw icons themselves. */
function quotedWords(dirs = ICON_NAMING_SOURCES) {
  const words = new Set();
  for (const file of dirs.flatMap((d) => sourceFiles(d))) {
    for (const m of fs
      .readFileSync(file, 'utf8')
      .matchAll(/['"`]([a-z0-9]+(?:-[a-z0-9]+)*)['"`]/g)) {
      words.add(m[1]);
    }
  }
  return words;
}

/** The code points the text faces keep: `TEXT_RANGES` and every character of the app's texts. */
function textCodePoints(dirs = TEXT_SOURCES) {
  const codes = new Set();
  for (const [from, to] of TEXT_RANGES) for (let c = from; c <= to; c++) codes.add(c);
  for (const file of dirs.flatMap((d) => sourceFiles(d))) {
    for (const ch of fs.readFileSync(file, 'utf8')) codes.add(ch.codePointAt(0));
  }
  return codes;
}

/** An icon set's glyph map cut to `words`: the names it keeps, by name. */
function cutGlyphMap(set, words) {
  const glyphMap = JSON.parse(fs.readFileSync(set.glyphMap, 'utf8'));
  const names = [...words].filter((w) => Object.hasOwn(glyphMap, w)).sort();
  return Object.fromEntries(names.map((n) => [n, glyphMap[n]]));
}

/** The number of glyphs of a TrueType file. */
function glyphCount(buf) {
  return readTables(buf).tables.get('maxp').readUInt16BE(4);
}

/** Writes `data` to `file` unless it holds that already; a reader never sees half a file. */
function writeIfChanged(file, data) {
  if (fs.existsSync(file) && fs.readFileSync(file).equals(data)) return;
  const part = `${file}.${process.pid}.part`;
  fs.writeFileSync(part, data);
  fs.renameSync(part, file);
}

/**
 * Writes the Android build's cut icon fonts, glyph maps and text faces into `outDir` and
 * returns, for each package file they stand for, the file to bundle in its place.
 */
function buildNativeFonts(
  outDir = NATIVE_FONTS_DIR,
  words = quotedWords(),
  text = textCodePoints(),
) {
  fs.mkdirSync(outDir, { recursive: true });
  const replacements = {};
  const written = [];
  for (const set of ICON_SETS) {
    if (!fs.existsSync(set.glyphMap) || !fs.existsSync(set.font)) continue;
    const map = cutGlyphMap(set, words);
    const cut = cutFont(readTables(fs.readFileSync(set.font)), Object.values(map));
    const ttf = toTtf(withShortOffsets(cut));
    const mapFile = path.join(outDir, `${set.name}.json`);
    const fontFile = path.join(outDir, `${set.name}.ttf`);
    writeIfChanged(mapFile, Buffer.from(JSON.stringify(map)));
    writeIfChanged(fontFile, ttf);
    replacements[fs.realpathSync(set.glyphMap)] = mapFile;
    replacements[fs.realpathSync(set.font)] = fontFile;
    written.push(
      `${set.name}.ttf (${Object.keys(map).length} glyphs, ${(ttf.length / 1024).toFixed(1)} KB)`,
    );
  }
  for (const face of TEXT_FACES) {
    if (!fs.existsSync(face.font)) continue;
    const ttf = toTtf(withShortOffsets(cutTextFace(readTables(fs.readFileSync(face.font)), text)));
    const fontFile = path.join(outDir, `${face.name}.ttf`);
    writeIfChanged(fontFile, ttf);
    replacements[fs.realpathSync(face.font)] = fontFile;
    written.push(`${face.name}.ttf (${(ttf.length / 1024).toFixed(1)} KB)`);
  }
  return { replacements, written };
}

module.exports = {
  NATIVE_FONTS_DIR,
  ICON_SETS,
  TEXT_FACES,
  TEXT_RANGES,
  ICON_NAMING_SOURCES,
  readTables,
  readCmap,
  componentRefs,
  substitutions,
  subsetGlyphs,
  cutFont,
  cutTextFace,
  withShortOffsets,
  textCodePoints,
  toTtf,
  glyphCount,
  quotedWords,
  cutGlyphMap,
  buildNativeFonts,
};
