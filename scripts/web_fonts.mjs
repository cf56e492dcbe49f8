// The web build's fonts: the two icon fonts (and their glyph maps) cut down to the glyphs the
// app names, and every font (icons and Poppins) in WOFF2. The web bundler takes these in place of the packages'
// TrueType files (metro.config.js); phone builds keep the originals.
// Usage: node scripts/web_fonts.mjs [outDir]   (default .web-fonts)
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import zlib from 'node:zlib';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const ICONS = path.join(
  root,
  'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons',
);
const POPPINS = path.join(root, 'node_modules/@expo-google-fonts/poppins');

// ---- TrueType tables -------------------------------------------------------------------

/** The tables of a TrueType font, by tag. */
export function readTables(buf) {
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
export function readCmap(cmap) {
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

/** The glyphs a composite glyph is built from. */
function components(glyph) {
  if (glyph.length < 10 || glyph.readInt16BE(0) >= 0) return [];
  const found = [];
  let at = 10;
  for (;;) {
    const flags = glyph.readUInt16BE(at);
    found.push(glyph.readUInt16BE(at + 2));
    at += 4 + (flags & 0x0001 ? 4 : 2);
    if (flags & 0x0008) at += 2;
    else if (flags & 0x0040) at += 4;
    else if (flags & 0x0080) at += 8;
    if (!(flags & 0x0020)) return found;
  }
}

/**
 * Keeps the outlines of the glyphs for `codePoints` (and glyph 0) and empties every other
 * one. Glyph ids, the character map and the metrics stay as they were, so the icon set's
 * own glyph map still holds; the glyph names go (post table version 3).
 */
export function subsetGlyphs(font, codePoints) {
  const { tables } = font;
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
    queue.push(...components(glyf.subarray(from, to)));
  }
  const parts = [];
  const loca = Buffer.alloc((ranges.length + 1) * 4);
  let offset = 0;
  ranges.forEach(([from, to], g) => {
    loca.writeUInt32BE(offset, g * 4);
    if (!keep.has(g) || to <= from) return;
    const data = glyf.subarray(from, to);
    const padded = Buffer.alloc((data.length + 3) & ~3);
    data.copy(padded);
    parts.push(padded);
    offset += padded.length;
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

// ---- WOFF2 -----------------------------------------------------------------------------

const KNOWN_TAGS = [
  'cmap',
  'head',
  'hhea',
  'hmtx',
  'maxp',
  'name',
  'OS/2',
  'post',
  'cvt ',
  'fpgm',
  'glyf',
  'loca',
  'prep',
];

function base128(value) {
  const bytes = [value & 0x7f];
  for (let v = value >>> 7; v > 0; v >>>= 7) bytes.unshift((v & 0x7f) | 0x80);
  return Buffer.from(bytes);
}

/**
 * A WOFF2 file of the font's tables, with the null transform for every table (glyf and loca
 * included) and one Brotli stream of their data.
 */
export function toWoff2({ flavor, tables }) {
  const tags = [...tables.keys()].sort();
  // loca follows glyf in the directory.
  if (tags.includes('loca')) {
    tags.splice(tags.indexOf('loca'), 1);
    tags.splice(tags.indexOf('glyf') + 1, 0, 'loca');
  }
  const directory = [];
  for (const tag of tags) {
    const known = KNOWN_TAGS.indexOf(tag);
    const nullTransform = tag === 'glyf' || tag === 'loca' ? 0xc0 : 0x00;
    if (known >= 0) directory.push(Buffer.from([known | nullTransform]));
    else directory.push(Buffer.from([63 | nullTransform]), Buffer.from(tag, 'latin1'));
    directory.push(base128(tables.get(tag).length));
  }
  const dir = Buffer.concat(directory);
  const data = Buffer.concat(tags.map((t) => tables.get(t)));
  const compressed = zlib.brotliCompressSync(data, {
    params: {
      [zlib.constants.BROTLI_PARAM_QUALITY]: 11,
      [zlib.constants.BROTLI_PARAM_MODE]: zlib.constants.BROTLI_MODE_FONT,
      [zlib.constants.BROTLI_PARAM_SIZE_HINT]: data.length,
    },
  });
  const sfntSize =
    12 + 16 * tags.length + tags.reduce((n, t) => n + ((tables.get(t).length + 3) & ~3), 0);
  const bodyLength = 48 + dir.length + compressed.length;
  const length = (bodyLength + 3) & ~3;
  const header = Buffer.alloc(48);
  header.write('wOF2', 0, 'latin1');
  header.writeUInt32BE(flavor, 4);
  header.writeUInt32BE(length, 8);
  header.writeUInt16BE(tags.length, 12);
  header.writeUInt32BE(sfntSize, 16);
  header.writeUInt32BE(compressed.length, 20);
  header.writeUInt16BE(1, 24);
  return Buffer.concat([header, dir, compressed, Buffer.alloc(length - bodyLength)]);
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
export function quotedWords(dirs) {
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

function iconFont(set, words) {
  const glyphMap = JSON.parse(
    fs.readFileSync(path.join(ICONS, 'glyphmaps', `${set}.json`), 'utf8'),
  );
  const names = [...words].filter((w) => Object.hasOwn(glyphMap, w)).sort();
  const font = readTables(fs.readFileSync(path.join(ICONS, 'Fonts', `${set}.ttf`)));
  const subset = subsetGlyphs(
    font,
    names.map((n) => glyphMap[n]),
  );
  const subsetMap = Object.fromEntries(names.map((n) => [n, glyphMap[n]]));
  return { file: `${set}.woff2`, bytes: toWoff2(subset), names, subsetMap };
}

export function buildWebFonts(outDir) {
  const words = quotedWords([
    path.join(root, 'src'),
    path.join(root, 'app'),
    path.join(root, 'node_modules/react-native-paper/src/components'),
  ]);
  fs.mkdirSync(outDir, { recursive: true });
  const written = [];
  for (const set of ['MaterialIcons', 'MaterialCommunityIcons']) {
    const { file, bytes, names, subsetMap } = iconFont(set, words);
    fs.writeFileSync(path.join(outDir, file), bytes);
    // The glyph map the web bundle carries: the same names, only those the font keeps.
    fs.writeFileSync(path.join(outDir, `${set}.json`), JSON.stringify(subsetMap));
    written.push(`${file} (${names.length} glyphs, ${(bytes.length / 1024).toFixed(1)} KB)`);
  }
  for (const face of ['400Regular', '500Medium', '600SemiBold']) {
    const name = `Poppins_${face}`;
    const font = readTables(fs.readFileSync(path.join(POPPINS, face, `${name}.ttf`)));
    const bytes = toWoff2(font);
    fs.writeFileSync(path.join(outDir, `${name}.woff2`), bytes);
    written.push(`${name}.woff2 (${(bytes.length / 1024).toFixed(1)} KB)`);
  }
  return written;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const outDir = path.resolve(root, process.argv[2] ?? '.web-fonts');
  for (const line of buildWebFonts(outDir)) console.log(`web font ${line}`);
}
