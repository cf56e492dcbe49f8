// Makes every launcher, store and browser icon from the one drawing of the brand mark,
// assets/icon/logo.svg (a white house on a green disc). The output is committed; run this
// again after changing the drawing: `npm run icons` (scripts/icons.test.ts fails until then).
//
//  assets/icon/adaptive-foreground.png  1024 × 1024, transparent, the mark inside the
//                                       adaptive icon's safe zone (the background is the
//                                       brand colour, set in app.config.ts)
//  assets/icon/adaptive-monochrome.png  the same geometry, the house alone, for Android 13's
//                                       themed icons (the launcher tints it)
//  assets/icon/icon.png                 1024 × 1024 square on the brand colour: the legacy
//                                       and round launcher icons of Android 7 and older, iOS
//  assets/icon/store-icon.png           512 × 512, for the Play Store listing
//  assets/images/favicon.png            48 × 48, the web page's icon
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const SOURCE = path.join(root, 'assets/icon/logo.svg');
const SOURCE_SIZE = 400; // the drawing's own width and height
export const BRAND = '#58B84F';
const BRAND_RGB = { r: 0x58, g: 0xb8, b: 0x4f };

/** The mark drawn at `size` pixels square, on transparency. */
function mark(size) {
  return sharp(SOURCE, { density: (72 * size) / SOURCE_SIZE })
    .resize(size, size)
    .png()
    .toBuffer();
}

/** The mark, `markSize` wide, centred on a transparent or coloured square canvas. */
async function onCanvas(canvas, markSize, background) {
  const offset = Math.round((canvas - markSize) / 2);
  const image = sharp({
    create: {
      width: canvas,
      height: canvas,
      channels: 4,
      background: background ?? { r: 0, g: 0, b: 0, alpha: 0 },
    },
  }).composite([{ input: await mark(markSize), left: offset, top: offset }]);
  // A coloured square has no transparency at all (iOS refuses icons with an alpha channel).
  if (!background) return image.png();
  return sharp(await image.png().toBuffer())
    .flatten({ background })
    .png();
}

/**
 * The house alone: the mark's white parts opaque, its green and the clear canvas transparent
 * (the blue channel tells them apart: 0x4f in the green, 0xff in the white).
 */
async function houseOnly(png) {
  const { data, info } = await sharp(png).ensureAlpha().raw().toBuffer({ resolveWithObject: true });
  const out = Buffer.alloc(data.length);
  for (let i = 0; i < data.length; i += 4) {
    const whiteness = Math.min(1, Math.max(0, (data[i + 2] - BRAND_RGB.b) / (255 - BRAND_RGB.b)));
    out[i] = out[i + 1] = out[i + 2] = 255;
    out[i + 3] = Math.round(data[i + 3] * whiteness);
  }
  return sharp(out, { raw: { width: info.width, height: info.height, channels: 4 } }).png();
}

// An adaptive icon is 108 dp square and launchers show at least the centre circle of 66 dp:
// at 1024 pixels that circle is 626 across. The mark's disc (0.85 of its width) fits in it.
const FOREGROUND_MARK = 700;

/** The icons' paths, from the project's root. */
export const ICON_FILES = [
  'assets/icon/adaptive-foreground.png',
  'assets/icon/adaptive-monochrome.png',
  'assets/icon/icon.png',
  'assets/icon/store-icon.png',
  'assets/images/favicon.png',
];

/** Writes every icon under `outRoot` (the project by default), at the paths of ICON_FILES. */
export async function makeIcons(outRoot = root) {
  const out = (p) => path.join(outRoot, p);
  fs.mkdirSync(out('assets/images'), { recursive: true });
  fs.mkdirSync(out('assets/icon'), { recursive: true });
  const foreground = await (await onCanvas(1024, FOREGROUND_MARK)).toBuffer();
  fs.writeFileSync(out('assets/icon/adaptive-foreground.png'), foreground);
  await (await houseOnly(foreground)).toFile(out('assets/icon/adaptive-monochrome.png'));
  await (await onCanvas(1024, 920, BRAND_RGB)).toFile(out('assets/icon/icon.png'));
  await (await onCanvas(512, 460, BRAND_RGB)).toFile(out('assets/icon/store-icon.png'));
  await (await onCanvas(48, 48)).toFile(out('assets/images/favicon.png'));
}

// Usage: node scripts/make_icons.mjs [outDir]   (outDir: somewhere else than the project)
if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const outRoot = path.resolve(process.argv[2] ?? root);
  await makeIcons(outRoot);
  console.log(`icons written: ${ICON_FILES.map((f) => path.join(outRoot, f)).join(', ')}`);
}
