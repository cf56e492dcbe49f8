// Runs every check of the project in turn and ends with one line: "N passed, N failed".
// Stages: lint, typecheck, the app's tests, the service's tests, the Android build, the same
// tests under Node 22, the browser journeys.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import nodeSupport from './node_support.js';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const oldNode = nodeSupport.endOfLifeWarning(process.version);
if (oldNode) console.warn(oldNode);
const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'zorvane-test-'));
const only = process.argv.slice(2);
const totals = { passed: 0, failed: 0 };
const summary = [];

function run(cmd, args, opts = {}) {
  const result = spawnSync(cmd, args, { cwd: root, encoding: 'utf8', maxBuffer: 1 << 28, ...opts });
  process.stdout.write(result.stdout ?? '');
  process.stderr.write(result.stderr ?? '');
  return result;
}

function record(stage, passed, failed, note = '') {
  totals.passed += passed;
  totals.failed += failed;
  summary.push(`${stage}: ${passed} passed, ${failed} failed${note ? ` (${note})` : ''}`);
}

// The tests of dates, periods, calendars, ages and times of day.
const DATE_TESTS =
  '(booking|date_time|utility_class|order_model|notification|product_provider|checkout|product_page)';
const DATE_ZONES = ['America/New_York', 'Pacific/Kiritimati', 'Pacific/Pago_Pago'];

function jestRun(stage, args, env = {}) {
  const out = path.join(tmp, 'jest.json');
  fs.rmSync(out, { force: true });
  const jest = run('npx', ['jest', '--ci', '--json', '--outputFile', out, ...args], {
    env: { ...process.env, ...env },
  });
  if (!fs.existsSync(out)) return record(stage, 0, 1, `jest exited ${jest.status}`);
  const r = JSON.parse(fs.readFileSync(out, 'utf8'));
  const broken = r.numRuntimeErrorTestSuites ?? 0;
  record(
    stage,
    r.numPassedTests,
    r.numFailedTests + broken,
    broken ? `${broken} suites failed to run` : '',
  );
}

const stages = {
  lint() {
    const eslint = run('npx', ['eslint', '.', '--max-warnings', '0']);
    record('lint', eslint.status === 0 ? 1 : 0, eslint.status === 0 ? 0 : 1);
    const prettier = run('npx', ['prettier', '--check', '.']);
    record('format', prettier.status === 0 ? 1 : 0, prettier.status === 0 ? 0 : 1);
  },
  typecheck() {
    const tsc = run('npx', ['tsc', '--noEmit']);
    record('typecheck', tsc.status === 0 ? 1 : 0, tsc.status === 0 ? 0 : 1);
  },
  app() {
    jestRun('app tests', []);
    // The date and time logic again in zones far from this machine's: one that moves its
    // clocks twice a year, and the two ends of the day line.
    for (const zone of DATE_ZONES) {
      jestRun(`app date tests, ${zone}`, ['--testPathPattern', DATE_TESTS], { TZ: zone });
    }
  },
  server() {
    const tsc = run('npm', ['--prefix', 'server', 'run', 'typecheck']);
    record('service typecheck', tsc.status === 0 ? 1 : 0, tsc.status === 0 ? 0 : 1);
    const res = run('npm', ['--prefix', 'server', 'test']);
    const text = `${res.stdout}\n${res.stderr}`;
    const pass = [...text.matchAll(/^# pass (\d+)/gm)].reduce((n, m) => n + Number(m[1]), 0);
    const fail = [...text.matchAll(/^# fail (\d+)/gm)].reduce((n, m) => n + Number(m[1]), 0);
    const extra = res.status !== 0 && fail === 0 ? 1 : 0;
    record('service tests', pass, fail + extra, extra ? `exited ${res.status}` : '');
  },
  android() {
    // The Android bundle and native project, built and checked offline (no SDK needed).
    const report = path.join(tmp, 'android.json');
    const res = run('node', ['scripts/android_build.mjs', '--report', report]);
    if (!fs.existsSync(report)) return record('android build', 0, 1, `exited ${res.status}`);
    const { steps } = JSON.parse(fs.readFileSync(report, 'utf8'));
    const failed = steps.filter((s) => !s.ok);
    record(
      'android build',
      steps.length - failed.length,
      failed.length,
      failed.map((s) => s.name).join(', '),
    );
  },
  node22() {
    // The service's and the app's tests again under Node 22 LTS (scripts/node22_stage.mjs).
    const report = path.join(tmp, 'node22.json');
    const res = run('node', ['scripts/node22_stage.mjs', '--report', report]);
    if (!fs.existsSync(report)) return record('node 22', 0, 1, `exited ${res.status}`);
    const { node, service, app, problem } = JSON.parse(fs.readFileSync(report, 'utf8'));
    if (problem) return record('node 22', 0, 1, problem);
    record(`service tests, node ${node}`, service.passed, service.failed, service.note);
    if (app) record(`app tests, node ${node}`, app.passed, app.failed, app.note);
  },
  e2e() {
    const res = run('npx', ['playwright', 'test', '--config', 'e2e/playwright.config.ts']);
    const reportFile = path.join(root, 'e2e', 'artifacts', 'report.json');
    if (!fs.existsSync(reportFile)) return record('browser journeys', 0, 1, `exited ${res.status}`);
    const { stats } = JSON.parse(fs.readFileSync(reportFile, 'utf8'));
    const failed = (stats.unexpected ?? 0) + (stats.flaky ?? 0);
    const extra = res.status !== 0 && failed === 0 ? 1 : 0;
    record(
      'browser journeys',
      stats.expected ?? 0,
      failed + extra,
      extra ? `exited ${res.status}` : '',
    );
  },
};

for (const [name, stage] of Object.entries(stages)) {
  if (only.length && !only.includes(name)) continue;
  console.log(`\n=== ${name} ===`);
  stage();
}
fs.rmSync(tmp, { recursive: true, force: true });

console.log('\n' + summary.join('\n'));
console.log(`${totals.passed} passed, ${totals.failed} failed`);
process.exit(totals.failed === 0 && totals.passed > 0 ? 0 : 1);
