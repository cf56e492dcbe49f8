import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import sharp from 'sharp';
import type { RGB } from './png.ts';

/** Size of a seeded photo: what a phone camera's picture is once an app scales it for upload. */
export const SEED_PHOTO_WIDTH = 1600;
export const SEED_PHOTO_HEIGHT = 1067;

/** Raised when the drawing below changes, so that kept photos of the old drawing are not used. */
const DRAWING_VERSION = 1;

/** A small, fast random sequence that is the same for the same seed on every machine. */
function random(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

let grainTile: Int8Array | undefined;

/** A camera's grain, drawn once and shared by every photo (each starts it at its own place). */
function grain(): Int8Array {
  if (!grainTile) {
    const next = random(0x5eed);
    grainTile = new Int8Array(SEED_PHOTO_WIDTH * SEED_PHOTO_HEIGHT + 65_536);
    for (let i = 0; i < grainTile.length; i++) grainTile[i] = Math.round((next() - 0.5) * 28);
  }
  return grainTile;
}

interface Block {
  x0: number;
  x1: number;
  y0: number;
  colour: RGB;
  windows: boolean;
}

/**
 * Draws a picture of a street front: a sky fading between the listing's two
 * colours, buildings of different heights and tones with rows of windows, a
 * ground strip, and grain all over as a camera's sensor gives it. The same
 * `seed` always gives the same pixels.
 */
function drawPhoto(seed: number, [a, b]: [RGB, RGB], width: number, height: number): Buffer {
  const next = random(seed);
  const pixels = Buffer.alloc(width * height * 3);
  const horizon = Math.round(height * (0.55 + next() * 0.2));
  const blocks: Block[] = [];
  for (let x = 0; x < width;) {
    const w = Math.round(width * (0.08 + next() * 0.18));
    const shade = 0.35 + next() * 0.55;
    const mix = next();
    blocks.push({
      x0: x,
      x1: Math.min(width, x + w),
      y0: Math.round(horizon - height * (0.15 + next() * 0.4)),
      colour: [0, 1, 2].map((c) => Math.round((a[c] * mix + b[c] * (1 - mix)) * shade)) as RGB,
      windows: next() < 0.8,
    });
    x += w + Math.round(next() * width * 0.03);
  }
  const ground: RGB = [
    Math.round(60 + next() * 60),
    Math.round(60 + next() * 50),
    Math.round(50 + next() * 40),
  ];
  const sun = { x: next() * width, y: next() * horizon * 0.5, r: height * (0.05 + next() * 0.08) };
  const noise = grain();
  let n = Math.floor(next() * 65_536);
  const columnBlock = new Int16Array(width).fill(-1);
  blocks.forEach((block, i) => columnBlock.fill(i, block.x0, block.x1));
  const sunR2 = sun.r * sun.r;
  const glowR = sun.r * 3;
  const glowR2 = glowR * glowR;
  let o = 0;
  for (let y = 0; y < height; y++) {
    const t = y / height;
    const skyR = a[0] * (1 - t) + b[0] * t;
    const skyG = a[1] * (1 - t) + b[1] * t;
    const skyB = a[2] * (1 - t) + b[2] * t;
    const fade = y >= horizon ? 1 - (y - horizon) / (height - horizon) / 2 : 1;
    const dy2 = (y - sun.y) * (y - sun.y);
    for (let x = 0; x < width; x++, o += 3) {
      let r = skyR;
      let g = skyG;
      let bl = skyB;
      const i = columnBlock[x];
      if (y >= horizon) {
        r = ground[0] * fade;
        g = ground[1] * fade;
        bl = ground[2] * fade;
      } else if (i >= 0 && y >= blocks[i].y0) {
        const block = blocks[i];
        r = block.colour[0];
        g = block.colour[1];
        bl = block.colour[2];
        const wx = (x - block.x0) % 48;
        const wy = (y - block.y0) % 64;
        if (block.windows && wx > 14 && wx < 38 && wy > 18 && wy < 50 && x < block.x1 - 12) {
          const lit =
            (Math.floor((x - block.x0) / 48) + Math.floor((y - block.y0) / 64) * 2 + i) % 3 === 0;
          if (lit) {
            r = 235;
            g = 205;
            bl = 120;
          } else {
            r *= 0.45;
            g *= 0.5;
            bl *= 0.6;
          }
        }
      } else {
        const d2 = (x - sun.x) * (x - sun.x) + dy2;
        if (d2 < sunR2) {
          r = 255;
          g = 244;
          bl = 214;
        } else if (d2 < glowR2) {
          const glow = (1 - (Math.sqrt(d2) - sun.r) / (sun.r * 2)) * 0.4;
          r += (255 - r) * glow;
          g += (244 - g) * glow;
          bl += (214 - bl) * glow;
        }
      }
      const speck = noise[n++];
      pixels[o] = Math.max(0, Math.min(255, r + speck));
      pixels[o + 1] = Math.max(0, Math.min(255, g + speck));
      pixels[o + 2] = Math.max(0, Math.min(255, bl + speck));
    }
  }
  return pixels;
}

/** A photo-sized JPEG (a few hundred KB) of a generated street front, the same for the same seed and colours. */
export function seedPhoto(seed: number, colours: [RGB, RGB]): Promise<Buffer> {
  const pixels = drawPhoto(seed, colours, SEED_PHOTO_WIDTH, SEED_PHOTO_HEIGHT);
  return sharp(pixels, {
    raw: { width: SEED_PHOTO_WIDTH, height: SEED_PHOTO_HEIGHT, channels: 3 },
  })
    .jpeg({ quality: 82, mozjpeg: false })
    .toBuffer();
}

/**
 * The seed photo for `seed` and `colours`, kept in `cacheDir` so that a
 * database seeded again on the same data folder does not draw it again.
 * Written under a working name and renamed: several processes may seed at once.
 */
export async function cachedSeedPhoto(
  cacheDir: string,
  seed: number,
  colours: [RGB, RGB],
): Promise<Buffer> {
  const key = crypto
    .createHash('sha256')
    .update(JSON.stringify([DRAWING_VERSION, SEED_PHOTO_WIDTH, SEED_PHOTO_HEIGHT, seed, colours]))
    .digest('hex')
    .slice(0, 24);
  const file = path.join(cacheDir, `${key}.jpg`);
  try {
    return fs.readFileSync(file);
  } catch {
    // Not drawn yet on this data folder.
  }
  const photo = await seedPhoto(seed, colours);
  fs.mkdirSync(cacheDir, { recursive: true });
  const temp = path.join(
    cacheDir,
    `.${key}.${process.pid}.${crypto.randomBytes(4).toString('hex')}.tmp`,
  );
  fs.writeFileSync(temp, photo);
  fs.renameSync(temp, file);
  return photo;
}
