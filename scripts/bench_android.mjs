// Prints the Android release export's size against a blank Expo app's (bench/android_blank),
// both exported offline by the same Expo: the Hermes bundle and the assets (fonts, images)
// apart, and the two together, which is what the app ships (source maps not counted).
// Usage: node scripts/bench_android.mjs
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { writeReleaseEnv } from './release_env.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const GOAL = 2;
const work = fs.mkdtempSync(path.join(os.tmpdir(), 'zorvane-bench-android-'));

function files(dir, out = []) {
  if (!fs.existsSync(dir)) return out;
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const p = path.join(dir, entry.name);
    if (entry.isDirectory()) files(p, out);
    else out.push(p);
  }
  return out;
}

/** Exports the project in `cwd` for Android and returns its bundle's and assets' bytes. */
function exportSize(cwd, name, env = {}) {
  const out = path.join(work, name);
  // The project's own Expo, for the blank app too (it has no packages of its own).
  const expo = path.join(root, 'node_modules', 'expo', 'bin', 'cli');
  // With source maps, as a release build compiles its Hermes bundle (React Native's Gradle
  // plugin gives the compiler -output-source-map, which leaves the debug data out of the bundle).
  const args = [expo, 'export', '--platform', 'android', '--source-maps', '--output-dir', out];
  const res = spawnSync(process.execPath, args, {
    cwd,
    encoding: 'utf8',
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', EXPO_NO_TELEMETRY: '1', ...env },
  });
  if (res.status !== 0) {
    process.stderr.write(res.stdout + res.stderr);
    throw new Error(`the Android export of ${name} failed`);
  }
  const size = (list) => list.reduce((n, f) => n + fs.statSync(f).size, 0);
  const all = files(out);
  const bundle = size(all.filter((f) => f.endsWith('.hbc')));
  const assets = size(files(path.join(out, 'assets')));
  return { bundle, assets, total: bundle + assets };
}

const mb = (bytes) => `${(bytes / 1024 / 1024).toFixed(2)} MB`;
const line = (s) => `${mb(s.bundle)} Hermes bundle + ${mb(s.assets)} assets = ${mb(s.total)}`;

try {
  const app = exportSize(root, 'app', {
    APP_ENV_FILE: writeReleaseEnv(work),
    APP_VARIANT: 'release',
  });
  const blank = exportSize(path.join(root, 'bench', 'android_blank'), 'blank');
  console.log(`android export: app ${line(app)}`);
  console.log(`android export: blank Expo app ${line(blank)}`);
  console.log(
    `android export ÷ blank app: ${(app.total / blank.total).toFixed(2)} (goal ≤ ${GOAL}); ` +
      `Hermes bundle alone ${(app.bundle / blank.bundle).toFixed(2)}`,
  );
} finally {
  fs.rmSync(work, { recursive: true, force: true });
}
