// Draws the app's packaged images (logo, Google mark, password-visibility icon) as PNG files.
// The launcher, store and browser icons come from assets/icon/logo.svg: scripts/make_icons.mjs.
import fs from 'node:fs';
import zlib from 'node:zlib';

function crc32(buf) {
  let c,
    crc = 0xffffffff;
  for (let n = 0; n < buf.length; n++) {
    c = (crc ^ buf[n]) & 0xff;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    crc = (crc >>> 8) ^ c;
  }
  return (crc ^ 0xffffffff) >>> 0;
}

function png(width, height, pixel) {
  const raw = Buffer.alloc((width * 4 + 1) * height);
  for (let y = 0; y < height; y++) {
    raw[y * (width * 4 + 1)] = 0;
    for (let x = 0; x < width; x++) {
      const [r, g, b, a] = pixel(x, y);
      const o = y * (width * 4 + 1) + 1 + x * 4;
      raw[o] = r;
      raw[o + 1] = g;
      raw[o + 2] = b;
      raw[o + 3] = a;
    }
  }
  const chunk = (type, data) => {
    const len = Buffer.alloc(4);
    len.writeUInt32BE(data.length);
    const td = Buffer.concat([Buffer.from(type), data]);
    const crc = Buffer.alloc(4);
    crc.writeUInt32BE(crc32(td));
    return Buffer.concat([len, td, crc]);
  };
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = 8;
  ihdr[9] = 6;
  ihdr[10] = 0;
  ihdr[11] = 0;
  ihdr[12] = 0;
  return Buffer.concat([
    Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]),
    chunk('IHDR', ihdr),
    chunk('IDAT', zlib.deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

const GREEN = [88, 184, 79, 255];
const WHITE = [255, 255, 255, 255];
const CLEAR = [0, 0, 0, 0];

// Logo: a green disc with a white house (roof, body, door).
function logo(x, y) {
  const s = 400,
    cx = s / 2,
    cy = s / 2,
    r = 170;
  const inDisc = (x - cx) ** 2 + (y - cy) ** 2 <= r * r;
  if (!inDisc) return CLEAR;
  const roof = y >= 95 && y <= 200 && Math.abs(x - cx) <= (y - 95) * 1.15;
  const body = y > 195 && y <= 300 && Math.abs(x - cx) <= 85;
  const door = y > 235 && y <= 300 && Math.abs(x - cx) <= 22;
  if (door) return GREEN;
  if (roof || body) return WHITE;
  return GREEN;
}

// Google mark stand-in: four coloured quarter rings.
function google(x, y) {
  const c = 48,
    d = Math.hypot(x - c, y - c);
  if (d > 44 || d < 26) return CLEAR;
  const a = Math.atan2(y - c, x - c);
  if (a > -0.3 && a < 0.3 && y < c) return CLEAR;
  if (a >= 0 && a < Math.PI / 2) return [52, 168, 83, 255];
  if (a >= Math.PI / 2) return [251, 188, 5, 255];
  if (a < -Math.PI / 2) return [234, 67, 53, 255];
  return [66, 133, 244, 255];
}

// Eye with a slash: the "password hidden" icon.
function invisible(x, y) {
  const c = 48;
  const eye = ((x - c) / 40) ** 2 + ((y - c) / 22) ** 2;
  const ring = eye <= 1 && eye >= 0.7;
  const pupil = Math.hypot(x - c, y - c) <= 10;
  const slash = Math.abs(x - y) <= 3 && x > 12 && x < 84;
  return ring || pupil || slash ? [97, 97, 97, 255] : CLEAR;
}

fs.mkdirSync('assets/images', { recursive: true });
fs.mkdirSync('assets/png', { recursive: true });
fs.writeFileSync('assets/images/logo.png', png(400, 400, logo));
fs.writeFileSync('assets/png/google.png', png(96, 96, google));
fs.writeFileSync('assets/png/invisible.png', png(96, 96, invisible));
