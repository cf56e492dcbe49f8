// Prints the Android release export's size against a blank Expo app's (bench/android_blank),
// both exported offline by the same Expo: the Hermes bundle and the assets (fonts, images)
// apart, and the two together, which is what the app ships (source maps not counted).
// With --why, also the packages that make the app's bundle, beside the blank app's: the
// JavaScript before the Hermes compiler, by package, from the exports' source maps.
// Usage: node scripts/bench_android.mjs [--why [how many packages, 20 unless told]]
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { writeReleaseEnv } from './release_env.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const GOAL = 2;
const whyAt = process.argv.indexOf('--why');
const whyCount = whyAt < 0 ? 0 : Number(process.argv[whyAt + 1]) || 20;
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

/** Exports the project in `cwd` for Android into `out`. */
function exportAndroid(cwd, out, env, extra = []) {
  // The project's own Expo, for the blank app too (it has no packages of its own).
  const expo = path.join(root, 'node_modules', 'expo', 'bin', 'cli');
  // With source maps, as a release build compiles its Hermes bundle (React Native's Gradle
  // plugin gives the compiler -output-source-map, which leaves the debug data out of the bundle).
  const args = [expo, 'export', '--platform', 'android', '--source-maps', '--output-dir', out];
  const res = spawnSync(process.execPath, [...args, ...extra], {
    cwd,
    encoding: 'utf8',
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', EXPO_NO_TELEMETRY: '1', ...env },
  });
  if (res.status !== 0) {
    process.stderr.write(res.stdout + res.stderr);
    throw new Error(`the Android export of ${path.basename(out)} failed`);
  }
}

/** Exports the project in `cwd` for Android and returns its bundle's and assets' bytes. */
function exportSize(cwd, name, env = {}) {
  const out = path.join(work, name);
  exportAndroid(cwd, out, env);
  const size = (list) => list.reduce((n, f) => n + fs.statSync(f).size, 0);
  const all = files(out);
  const bundle = size(all.filter((f) => f.endsWith('.hbc')));
  const assets = size(files(path.join(out, 'assets')));
  return { bundle, assets, total: bundle + assets };
}

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

/**
 * The bytes of `code` that each source of its source map `map` made, by source index: each
 * stretch of a generated line goes to the source its mapping segment names.
 */
function bytesBySource(code, map) {
  const digit = new Map([...BASE64].map((c, i) => [c, i]));
  const bytes = new Array(map.sources.length).fill(0);
  const lines = code.split('\n');
  let source = 0;
  map.mappings.split(';').forEach((segments, line) => {
    const text = lines[line] ?? '';
    let column = 0;
    const starts = [];
    for (const segment of segments ? segments.split(',') : []) {
      const fields = [];
      for (let i = 0, value = 0, shift = 0; i < segment.length; i++) {
        const d = digit.get(segment[i]);
        value += (d & 31) << shift;
        shift += 5;
        if (d & 32) continue;
        fields.push(value & 1 ? -(value >>> 1) : value >>> 1);
        value = 0;
        shift = 0;
      }
      column += fields[0];
      if (fields.length > 1) source += fields[1];
      starts.push({ column, source: fields.length > 1 ? source : -1 });
    }
    starts.forEach((s, i) => {
      const end = i + 1 < starts.length ? starts[i + 1].column : text.length;
      if (s.source >= 0) bytes[s.source] += end - s.column;
    });
  });
  return bytes;
}

/** A module's package (its last node_modules/ folder), or its folder in the project. */
function packageOf(source) {
  const parts = source.replace(/\\/g, '/').replace(/^\//, '').split('/');
  const at = parts.lastIndexOf('node_modules');
  if (at < 0) return parts.slice(0, Math.min(2, parts.length - 1)).join('/') || parts[0];
  return parts[at + 1].startsWith('@') ? parts.slice(at + 1, at + 3).join('/') : parts[at + 1];
}

/** The JavaScript of the project in `cwd` before the Hermes compiler: bytes by package. */
function javaScriptByPackage(cwd, name, env) {
  const out = path.join(work, name);
  exportAndroid(cwd, out, env, ['--no-bytecode']);
  const dir = path.join(out, '_expo/static/js/android');
  const file = fs.readdirSync(dir).find((f) => f.endsWith('.js'));
  const code = fs.readFileSync(path.join(dir, file), 'utf8');
  const map = JSON.parse(fs.readFileSync(path.join(dir, `${file}.map`), 'utf8'));
  const bytes = bytesBySource(code, map);
  const byPackage = new Map();
  map.sources.forEach((source, i) => {
    const pkg = packageOf(source);
    byPackage.set(pkg, (byPackage.get(pkg) ?? 0) + bytes[i]);
  });
  return { total: code.length, byPackage };
}

/** The app's largest packages, beside what the blank app carries of each. */
function whyReport(env) {
  const app = javaScriptByPackage(root, 'why-app', env);
  const blank = javaScriptByPackage(path.join(root, 'bench', 'android_blank'), 'why-blank', {});
  const kb = (n) => `${(n / 1024).toFixed(0).padStart(5)} KB`;
  console.log(
    `android JavaScript before Hermes: app ${mb(app.total)}, blank app ${mb(blank.total)}; ` +
      'largest packages of the app (app, blank app):',
  );
  const largest = [...app.byPackage].sort((a, b) => b[1] - a[1]).slice(0, whyCount);
  for (const [pkg, n] of largest) {
    console.log(`  ${kb(n)} ${kb(blank.byPackage.get(pkg) ?? 0)}  ${pkg}`);
  }
}

const mb = (bytes) => `${(bytes / 1024 / 1024).toFixed(2)} MB`;
const line = (s) => `${mb(s.bundle)} Hermes bundle + ${mb(s.assets)} assets = ${mb(s.total)}`;

try {
  const releaseEnv = { APP_ENV_FILE: writeReleaseEnv(work), APP_VARIANT: 'release' };
  const app = exportSize(root, 'app', releaseEnv);
  const blank = exportSize(path.join(root, 'bench', 'android_blank'), 'blank');
  console.log(`android export: app ${line(app)}`);
  console.log(`android export: blank Expo app ${line(blank)}`);
  console.log(
    `android export ÷ blank app: ${(app.total / blank.total).toFixed(2)} (goal ≤ ${GOAL}); ` +
      `Hermes bundle alone ${(app.bundle / blank.bundle).toFixed(2)}`,
  );
  if (whyCount > 0) whyReport(releaseEnv);
} finally {
  fs.rmSync(work, { recursive: true, force: true });
}
