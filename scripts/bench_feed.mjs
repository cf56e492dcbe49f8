// Prints how many listing cards the home feed mounts over 5,000 listings: at first, and at
// most while scrolling through all of them. The drawing runs under jest (React Native).
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const out = path.join(
  fs.mkdtempSync(path.join(process.env.TMPDIR ?? os.tmpdir(), 'feed-')),
  'r.json',
);
const run = spawnSync(
  'npx',
  [
    'jest',
    '--silent',
    '--selectProjects',
    'android',
    '--testMatch',
    '<rootDir>/scripts/feed_mount.bench.tsx',
  ],
  { cwd: root, env: { ...process.env, FEED_BENCH_OUT: out }, encoding: 'utf8' },
);
if (run.status !== 0 || !fs.existsSync(out)) {
  process.stderr.write(run.stdout + run.stderr);
  process.exit(run.status || 1);
}
const { listings, first, most } = JSON.parse(fs.readFileSync(out, 'utf8'));
console.log(
  `feed: ${first} of ${listings.toLocaleString('en-US')} listing cards mounted at first, ` +
    `${most} at most while scrolling through all of them`,
);
