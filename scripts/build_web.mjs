// Exports the web bundle when its inputs changed since the last export.
// Usage: node scripts/build_web.mjs [outDir] [envFile]
import { createHash } from 'node:crypto';
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const outDir = path.resolve(root, process.argv[2] ?? 'dist');
const envFile = path.resolve(root, process.argv[3] ?? '.env');
const inputs = ['app', 'src', 'assets', 'app.config.ts', 'package-lock.json', 'tsconfig.json'];

function hashTree(hash, p) {
  const stat = fs.statSync(p, { throwIfNoEntry: false });
  if (!stat) return;
  if (stat.isDirectory()) {
    for (const name of fs.readdirSync(p).sort()) {
      if (name.endsWith('.test.ts') || name.endsWith('.test.tsx')) continue;
      hashTree(hash, path.join(p, name));
    }
  } else {
    hash.update(path.relative(root, p));
    hash.update(fs.readFileSync(p));
  }
}

const hash = createHash('sha256');
for (const input of inputs) hashTree(hash, path.join(root, input));
hash.update(fs.existsSync(envFile) ? fs.readFileSync(envFile) : 'no env file');
const digest = hash.digest('hex');
const stamp = path.join(outDir, '.build-stamp');

if (
  fs.existsSync(path.join(outDir, 'index.html')) &&
  fs.existsSync(stamp) &&
  fs.readFileSync(stamp, 'utf8') === digest
) {
  console.log(`web bundle in ${path.relative(root, outDir)} is up to date`);
  process.exit(0);
}

console.log(`exporting the web bundle to ${path.relative(root, outDir)} ...`);
// --clear: the bundler's cache would otherwise keep the settings of the previous export,
// and builds with different environment files share it.
const result = spawnSync(
  'npx',
  ['expo', 'export', '--platform', 'web', '--clear', '--output-dir', outDir],
  {
    cwd: root,
    stdio: 'inherit',
    env: {
      ...process.env,
      EXPO_OFFLINE: '1',
      CI: '1',
      APP_ENV_FILE: envFile,
      EXPO_NO_TELEMETRY: '1',
    },
  },
);
if (result.status !== 0) process.exit(result.status ?? 1);
fs.writeFileSync(stamp, digest);
