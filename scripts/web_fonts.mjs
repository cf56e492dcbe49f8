// The web build's fonts: the two icon fonts (and their glyph maps) cut down to the glyphs the
// app names, Poppins cut to the characters the app writes, and every font in WOFF2. The web bundler takes these in place of the packages'
// TrueType files (metro.config.js). The cut itself is shared with the Android build
// (scripts/fonts.js).
// Usage: node scripts/web_fonts.mjs [outDir]   (default .web-fonts)
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import zlib from 'node:zlib';

import fonts from './fonts.js';

const {
  ICON_SETS,
  TEXT_FACES,
  cutFont,
  cutGlyphMap,
  cutTextFace,
  quotedWords,
  readTables,
  subsetGlyphs,
  textCodePoints,
} = fonts;
export { readTables, quotedWords, subsetGlyphs };
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
/** The icon sets of the web bundle (Material Symbols draw on Android only). */
const WEB_ICON_SETS = ['MaterialIcons', 'MaterialCommunityIcons'];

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

// ---- The web's fonts ------------------------------------------------------------------

function iconFont(set, words) {
  const subsetMap = cutGlyphMap(set, words);
  const names = Object.keys(subsetMap);
  // The same cut as the Android build's: only those glyphs, numbered afresh.
  const cut = cutFont(readTables(fs.readFileSync(set.font)), Object.values(subsetMap));
  return { file: `${set.name}.woff2`, bytes: toWoff2(cut), names, subsetMap };
}

export function buildWebFonts(outDir) {
  // The same glyph list as the Android build's.
  const words = quotedWords();
  fs.mkdirSync(outDir, { recursive: true });
  const written = [];
  for (const set of ICON_SETS.filter((s) => WEB_ICON_SETS.includes(s.name))) {
    const { file, bytes, names, subsetMap } = iconFont(set, words);
    fs.writeFileSync(path.join(outDir, file), bytes);
    // The glyph map the web bundle carries: the same names, only those the font keeps.
    fs.writeFileSync(path.join(outDir, `${set.name}.json`), JSON.stringify(subsetMap));
    written.push(`${file} (${names.length} glyphs, ${(bytes.length / 1024).toFixed(1)} KB)`);
  }
  // The same characters as the Android build's text faces.
  const text = textCodePoints();
  for (const face of TEXT_FACES) {
    const bytes = toWoff2(cutTextFace(readTables(fs.readFileSync(face.font)), text));
    fs.writeFileSync(path.join(outDir, `${face.name}.woff2`), bytes);
    written.push(`${face.name}.woff2 (${(bytes.length / 1024).toFixed(1)} KB)`);
  }
  return written;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const outDir = path.resolve(root, process.argv[2] ?? '.web-fonts');
  for (const line of buildWebFonts(outDir)) console.log(`web font ${line}`);
}
