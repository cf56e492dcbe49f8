// Proves offline what can be proved of the Android build without an Android SDK:
//  1. `expo export --platform android` builds the Android JavaScript bundle (an import that
//     only exists on the web fails here), as a release build with https settings;
//  2. `expo prebuild --platform android` generates the native project, once as a release
//     build and once as a development build, each into a temporary copy of the project
//     (the repository never gets an android/ folder);
//  3. scripts/android_check.js checks each generated project, and the bundle: its icon sets
//     cut to the glyphs the app names, no font or weight it does not use, no package it leaves
//     out (scripts/left_out.js) nor any use of one in the app's sources;
//  4. a release export whose service address is http is refused;
//  5. eas.json's build profiles follow their rules (scripts/eas_check.js).
// Usage: node scripts/android_build.mjs [--report file.json]
// The report holds the steps with their outcome; the exit status is 0 when all passed.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { writeReleaseEnv } from './release_env.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const reportArg = process.argv.indexOf('--report');
const reportFile = reportArg > 0 ? path.resolve(process.argv[reportArg + 1]) : null;
const work = fs.mkdtempSync(path.join(os.tmpdir(), 'zorvane-android-'));
const steps = [];

// Never copied into the prebuild copies: build output, other apps, caches, native folders.
const NOT_COPIED = new Set([
  'node_modules',
  '.git',
  '.tmp',
  '.expo',
  'android',
  'ios',
  'dist',
  'web-build',
  'server',
  'e2e',
  'coverage',
  'test-results',
  '.web-fonts',
  '.native-fonts',
]);

function step(name, fn) {
  const started = Date.now();
  let ok = false;
  try {
    ok = fn();
  } catch (err) {
    console.error(`${name}: ${err.stack ?? err}`);
  }
  const seconds = ((Date.now() - started) / 1000).toFixed(1);
  console.log(`${ok ? 'ok  ' : 'FAIL'} ${name} (${seconds} s)`);
  steps.push({ name, ok });
  return ok;
}

function run(cmd, args, { cwd = root, env = {} } = {}) {
  const res = spawnSync(cmd, args, {
    cwd,
    stdio: 'inherit',
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', EXPO_NO_TELEMETRY: '1', ...env },
  });
  return res.status === 0;
}

/** A copy of the project for prebuild to write into, sharing the installed node_modules. */
function projectCopy(name) {
  const dir = path.join(work, name);
  fs.mkdirSync(dir);
  for (const entry of fs.readdirSync(root)) {
    if (NOT_COPIED.has(entry) || entry.startsWith('.env')) continue;
    fs.cpSync(path.join(root, entry), path.join(dir, entry), { recursive: true });
  }
  fs.symlinkSync(path.join(root, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
  return dir;
}

function prebuildAndCheck(variant, envFile) {
  const release = variant === 'release';
  const env = { APP_ENV_FILE: envFile, APP_VARIANT: release ? 'release' : 'development' };
  let dir;
  const built = step(`prebuild android (${variant})`, () => {
    dir = projectCopy(variant);
    return run('npx', ['expo', 'prebuild', '--platform', 'android', '--no-install'], {
      cwd: dir,
      env,
    });
  });
  if (!built) return step(`check android project (${variant})`, () => false);
  step(`check android project (${variant})`, () =>
    run(process.execPath, [
      path.join(root, 'scripts', 'android_check.js'),
      dir,
      ...(release ? ['--release'] : []),
    ]),
  );
}

try {
  // The build profiles (development client, testers' APK, store AAB) and their settings files.
  step('eas.json build profiles', () =>
    run(process.execPath, [path.join(root, 'scripts', 'eas_check.js')]),
  );
  const releaseEnv = writeReleaseEnv(work);
  step('export android bundle (release)', () =>
    run(
      'npx',
      [
        'expo',
        'export',
        '--platform',
        'android',
        '--source-maps',
        '--output-dir',
        path.join(work, 'export'),
      ],
      {
        env: { APP_ENV_FILE: releaseEnv, APP_VARIANT: 'release' },
      },
    ),
  );
  step('check android bundle (release)', () =>
    run(process.execPath, [
      path.join(root, 'scripts', 'android_check.js'),
      '--bundle',
      path.join(work, 'export'),
      '--settings',
      releaseEnv,
    ]),
  );
  step('release export with an http address is refused', () => {
    // The example file's local http address: the config must stop the build, naming it.
    const res = spawnSync(
      'npx',
      ['expo', 'export', '--platform', 'android', '--output-dir', path.join(work, 'refused')],
      {
        cwd: root,
        encoding: 'utf8',
        env: {
          ...process.env,
          EXPO_OFFLINE: '1',
          CI: '1',
          EXPO_NO_TELEMETRY: '1',
          APP_VARIANT: 'release',
          APP_ENV_FILE: path.join(root, '.env.example'),
        },
      },
    );
    const refused =
      res.status !== 0 && /LIVE_CONN "http:[^"]*" uses http/.test(res.stderr + res.stdout);
    if (!refused) process.stdout.write(res.stdout + res.stderr);
    return refused;
  });
  prebuildAndCheck('release', releaseEnv);
  prebuildAndCheck('development', path.join(root, '.env.example'));
} finally {
  fs.rmSync(work, { recursive: true, force: true });
}

const failed = steps.filter((s) => !s.ok).length;
if (reportFile) fs.writeFileSync(reportFile, JSON.stringify({ steps }, null, 2));
console.log(`android: ${steps.length - failed} passed, ${failed} failed`);
process.exit(failed === 0 ? 0 : 1);
