import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import sharp from 'sharp';

const ROOT = path.join(__dirname, '..');
const FILES = [
  'assets/icon/adaptive-foreground.png',
  'assets/icon/adaptive-monochrome.png',
  'assets/icon/icon.png',
  'assets/icon/store-icon.png',
  'assets/images/favicon.png',
];

const pixels = async (file: string) => {
  const { data, info } = await sharp(file)
    .ensureAlpha()
    .raw()
    .toBuffer({ resolveWithObject: true });
  return { data, width: info.width, height: info.height };
};

describe('the committed icons', () => {
  let dir: string;
  beforeAll(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'icons-'));
    const res = spawnSync(process.execPath, [path.join(ROOT, 'scripts/make_icons.mjs'), dir], {
      encoding: 'utf8',
    });
    expect(res.stderr).toBe('');
    expect(res.status).toBe(0);
  });
  afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

  it.each(FILES)(
    '%s is what scripts/make_icons.mjs makes from assets/icon/logo.svg',
    async (file) => {
      const committed = await pixels(path.join(ROOT, file));
      const made = await pixels(path.join(dir, file));
      expect([committed.width, committed.height]).toEqual([made.width, made.height]);
      // Allows for rounding differences between builds of the image library, not a new drawing.
      let largest = 0;
      for (let i = 0; i < made.data.length; i++)
        largest = Math.max(largest, Math.abs(made.data[i] - committed.data[i]));
      expect(largest).toBeLessThanOrEqual(8);
    },
  );

  it('has the sizes the stores and launchers ask for, the store icon without transparency', async () => {
    const meta = await Promise.all(FILES.map((f) => sharp(path.join(ROOT, f)).metadata()));
    expect(meta.map((m) => m.width)).toEqual([1024, 1024, 1024, 512, 48]);
    expect(meta[3].hasAlpha).toBe(false);
  });
});
