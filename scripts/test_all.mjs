// Runs every check of the project and ends with one line: "N passed, N failed".
// Stages: lint, typecheck, the app's tests, the service's tests (and those on PostgreSQL), the Android build, the same
// tests under Node 22, the web export and the browser journeys over it. Stages run side by side where they write nothing
// in common (see `writes`); each stage's output is held back and printed whole when it ends.
// Usage: node scripts/test_all.mjs [stage ...]   (a stage named brings the ones it needs)
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import nodeSupport from './node_support.js';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const oldNode = nodeSupport.endOfLifeWarning(process.version);
if (oldNode) console.warn(oldNode);
const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'zorvane-test-'));
const started = Date.now();

// The tests of dates, periods, calendars, ages and times of day.
const DATE_TESTS =
  '(booking|date_time|utility_class|order_model|notification|product_provider|checkout|product_page|features/visits/|edit_bank_info)';
const DATE_ZONES = ['America/New_York', 'Pacific/Kiritimati', 'Pacific/Pago_Pago'];

// The journeys' own bundle and settings: the "web" stage builds it, serve.mjs then finds it
// up to date.
const E2E_BUNDLE = ['e2e/.web-build', 'e2e/e2e.env'];

/** A stage's own place for temporary files (the bundler's cache among them). */
function stageTmp(name) {
  const dir = path.join(tmp, name);
  fs.mkdirSync(dir, { recursive: true });
  return dir;
}

/**
 * The stages. `writes`: the folders of the repository (or shared caches) the stage writes;
 * two stages writing the same one, or one inside the other, never run at once. `after`: the
 * stages whose work this one uses; it starts when they ended. `cores`: about how many cores it
 * keeps busy; a stage starts (the list's first ones first) when the running ones leave that
 * many of the machine's free (TEST_CORES to say otherwise), so that no test runs starved of
 * time. Each `run(stage)` uses `stage.exec` (output held back) and `stage.record` (its
 * counted results). A stage that counts nothing fails, unless it says `counts: false`.
 * Node's temporary folder is given per stage where a bundler runs: its cache lives there,
 * and the web export clears it.
 */
const STAGES = [
  {
    name: 'web',
    // The web fonts, then the export the journeys are served. The journeys count for it:
    // it counts only when it fails. (The bundler's settings write the Android fonts too.)
    writes: ['.web-fonts', '.native-fonts', 'e2e/.web-build'],
    cores: 4,
    counts: false,
    async run(stage) {
      const res = await stage.exec('node', ['scripts/build_web.mjs', ...E2E_BUNDLE], {
        env: { TMPDIR: stageTmp('web') },
      });
      if (res.status !== 0) stage.record('web export', 0, 1, `exited ${res.status}`);
    },
  },
  {
    name: 'e2e',
    after: ['web'],
    writes: ['e2e/artifacts'],
    // The runner, the browser and the service; the journeys run one at a time
    // (e2e/playwright.config.ts), which is what stays green beside the other stages.
    cores: 3,
    async run(stage) {
      const res = await stage.exec('npx', [
        'playwright',
        'test',
        '--config',
        'e2e/playwright.config.ts',
      ]);
      const reportFile = path.join(root, 'e2e', 'artifacts', 'report.json');
      if (!fs.existsSync(reportFile))
        return stage.record('browser journeys', 0, 1, `exited ${res.status}`);
      const { stats } = JSON.parse(fs.readFileSync(reportFile, 'utf8'));
      const failed = (stats.unexpected ?? 0) + (stats.flaky ?? 0);
      const extra = res.status !== 0 && failed === 0 ? 1 : 0;
      stage.record(
        'browser journeys',
        stats.expected ?? 0,
        failed + extra,
        extra ? `exited ${res.status}` : '',
      );
    },
  },
  {
    name: 'android',
    // The Android build's fonts; the native projects go to temporary copies.
    writes: ['.native-fonts'],
    cores: 4,
    async run(stage) {
      // The Android bundle and native project, built and checked offline (no SDK needed).
      const report = path.join(stageTmp('android'), 'android.json');
      const res = await stage.exec('node', ['scripts/android_build.mjs', '--report', report], {
        env: { TMPDIR: stageTmp('android') },
      });
      if (!fs.existsSync(report))
        return stage.record('android build', 0, 1, `exited ${res.status}`);
      const { steps } = JSON.parse(fs.readFileSync(report, 'utf8'));
      const failed = steps.filter((s) => !s.ok);
      stage.record(
        'android build',
        steps.length - failed.length,
        failed.length,
        failed.map((s) => s.name).join(', '),
      );
    },
  },
  {
    name: 'app',
    writes: ['coverage'],
    cores: 3,
    async run(stage) {
      await jestRun(stage, 'app tests', [`--maxWorkers=${stage.cores}`]);
      // The date and time logic again in zones far from this machine's: one that moves its
      // clocks twice a year, and the two ends of the day line.
      for (const zone of DATE_ZONES) {
        const args = ['--testPathPattern', DATE_TESTS, `--maxWorkers=${stage.cores}`];
        await jestRun(stage, `app date tests, ${zone}`, args, { TZ: zone });
      }
    },
  },
  {
    name: 'server',
    writes: ['server/data'],
    cores: 2,
    async run(stage) {
      const tsc = await stage.exec('npm', ['--prefix', 'server', 'run', 'typecheck']);
      stage.record('service typecheck', tsc.status === 0 ? 1 : 0, tsc.status === 0 ? 0 : 1);
      const res = await stage.exec('npm', ['--prefix', 'server', 'test']);
      const pass = [...res.output.matchAll(/^# pass (\d+)/gm)].reduce(
        (n, m) => n + Number(m[1]),
        0,
      );
      const fail = [...res.output.matchAll(/^# fail (\d+)/gm)].reduce(
        (n, m) => n + Number(m[1]),
        0,
      );
      const extra = res.status !== 0 && fail === 0 ? 1 : 0;
      stage.record('service tests', pass, fail + extra, extra ? `exited ${res.status}` : '');
    },
  },
  {
    name: 'postgres',
    // The service's whole suite again on a real PostgreSQL, and the tests that need one: the
    // run starts a throwaway one (in a temporary folder, removed afterwards) and each test
    // service keeps its data in a database of its own there. Then the app's contract tests
    // against the service on PostgreSQL.
    writes: [],
    cores: 4,
    async run(stage) {
      const res = await stage.exec('npm', ['--prefix', 'server', 'run', 'test:postgres'], {
        env: { TEST_CONCURRENCY: String(stage.cores) },
      });
      const count = (pattern) =>
        [...res.output.matchAll(pattern)].reduce((n, m) => n + Number(m[1]), 0);
      const pass = count(/^# pass (\d+)/gm);
      const fail = count(/^# fail (\d+)/gm);
      const extra = res.status !== 0 && fail === 0 ? 1 : 0;
      stage.record(
        'service tests on PostgreSQL',
        pass,
        fail + extra,
        extra ? `exited ${res.status}` : '',
      );
      // The app's contract tests against a service on PostgreSQL: beside a throwaway one,
      // each file's service keeps its data in a database of its own there.
      const beside = ['server/node_modules/.bin/tsx', 'server/test/support/with_postgres.ts'];
      const args = ['src/contract', `--maxWorkers=${stage.cores}`];
      await jestRun(stage, 'app contract tests on PostgreSQL', args, {}, beside);
    },
  },
  {
    name: 'node22',
    // The service's tests in a temporary copy built for Node 22, then the app's jest tests
    // under it: not beside the "app" stage, whose jest shares its workers' cache.
    writes: ['coverage'],
    cores: 4,
    async run(stage) {
      // The service's and the app's tests again under Node 22 LTS (scripts/node22_stage.mjs).
      const report = path.join(stageTmp('node22'), 'node22.json');
      const res = await stage.exec('node', ['scripts/node22_stage.mjs', '--report', report], {
        env: { TMPDIR: stageTmp('node22') },
      });
      if (!fs.existsSync(report)) return stage.record('node 22', 0, 1, `exited ${res.status}`);
      const { node, service, app, problem } = JSON.parse(fs.readFileSync(report, 'utf8'));
      if (problem) return stage.record('node 22', 0, 1, problem);
      stage.record(`service tests, node ${node}`, service.passed, service.failed, service.note);
      if (app) stage.record(`app tests, node ${node}`, app.passed, app.failed, app.note);
    },
  },
  {
    name: 'lint',
    writes: [],
    cores: 1,
    async run(stage) {
      const eslint = await stage.exec('npx', ['eslint', '.', '--max-warnings', '0']);
      stage.record('lint', eslint.status === 0 ? 1 : 0, eslint.status === 0 ? 0 : 1);
      const prettier = await stage.exec('npx', ['prettier', '--check', '.']);
      stage.record('format', prettier.status === 0 ? 1 : 0, prettier.status === 0 ? 0 : 1);
    },
  },
  {
    name: 'typecheck',
    writes: [],
    cores: 1,
    async run(stage) {
      const tsc = await stage.exec('npx', ['tsc', '--noEmit']);
      stage.record('typecheck', tsc.status === 0 ? 1 : 0, tsc.status === 0 ? 0 : 1);
    },
  },
];

/** Runs jest and records its counts; `via`: a command that runs `npx jest ...` for it. */
async function jestRun(stage, label, args, env = {}, via = []) {
  const out = path.join(stageTmp(stage.name), 'jest.json');
  fs.rmSync(out, { force: true });
  const [cmd, ...prefix] = [...via, 'npx'];
  const jestArgs = ['jest', '--ci', '--json', '--outputFile', out, ...args];
  const jest = await stage.exec(cmd, [...prefix, ...jestArgs], { env });
  if (!fs.existsSync(out)) return stage.record(label, 0, 1, `jest exited ${jest.status}`);
  const r = JSON.parse(fs.readFileSync(out, 'utf8'));
  const broken = r.numRuntimeErrorTestSuites ?? 0;
  stage.record(
    label,
    r.numPassedTests,
    r.numFailedTests + broken,
    broken ? `${broken} suites failed to run` : '',
  );
}

/** A stage's running state: its held-back output and its counted results. */
function stageState({ name, cores }) {
  const chunks = [];
  const results = [];
  return {
    name,
    cores,
    chunks,
    results,
    record(label, passed, failed, note = '') {
      results.push({ label, passed, failed, note });
    },
    /** Runs a command in the repository; its output (both streams) is kept for the stage. */
    exec(cmd, args, { env = {} } = {}) {
      return new Promise((resolve) => {
        const child = spawn(cmd, args, {
          cwd: root,
          env: { ...process.env, ...env },
          stdio: ['ignore', 'pipe', 'pipe'],
        });
        const own = [];
        const keep = (chunk) => {
          own.push(chunk);
          chunks.push(chunk);
        };
        child.stdout.on('data', keep);
        child.stderr.on('data', keep);
        child.on('error', (err) => {
          keep(Buffer.from(`${cmd}: ${err.message}\n`));
          resolve({ status: -1, output: Buffer.concat(own).toString('utf8') });
        });
        child.on('close', (code, signal) =>
          resolve({ status: code ?? signal, output: Buffer.concat(own).toString('utf8') }),
        );
      });
    },
  };
}

const overlaps = (a, b) =>
  a.some((x) => b.some((y) => x === y || x.startsWith(`${y}/`) || y.startsWith(`${x}/`)));

/** The stages asked for, with the ones they need, in the list's order. */
function selected(names) {
  if (names.length === 0) return STAGES;
  const unknown = names.filter((n) => !STAGES.some((s) => s.name === n));
  if (unknown.length) {
    console.error(`No such stage: ${unknown.join(', ')} (${STAGES.map((s) => s.name).join(', ')})`);
    process.exit(2);
  }
  const wanted = new Set();
  const add = (name) => {
    if (wanted.has(name)) return;
    wanted.add(name);
    for (const dep of STAGES.find((s) => s.name === name).after ?? []) add(dep);
  };
  names.forEach(add);
  return STAGES.filter((s) => wanted.has(s.name));
}

const CORES = Number(process.env.TEST_CORES) || os.availableParallelism();

const seconds = (ms) => `${(ms / 1000).toFixed(1)} s`;

async function runAll(stages) {
  const pending = [...stages];
  const running = new Map();
  const ended = new Map();
  const passedAll = (state) => state.results.every((r) => r.failed === 0);

  const startReady = () => {
    for (const stage of [...pending]) {
      const after = stage.after ?? [];
      if (!after.every((n) => ended.has(n) || !stages.some((s) => s.name === n))) continue;
      const others = [...running.values()].map((r) => r.stage);
      if (others.some((other) => overlaps(stage.writes, other.writes))) continue;
      const busy = others.reduce((n, other) => n + other.cores, 0);
      if (others.length && busy + stage.cores > CORES) continue;
      pending.splice(pending.indexOf(stage), 1);
      const state = stageState(stage);
      const begun = Date.now();
      const broken = after.filter((n) => ended.has(n) && !passedAll(ended.get(n)));
      const work = broken.length
        ? Promise.resolve(state.record(stage.name, 0, 1, `not run: ${broken.join(', ')} failed`))
        : stage.run(state).catch((err) => {
            state.chunks.push(Buffer.from(`${err.stack ?? err}\n`));
            state.record(stage.name, 0, 1, 'the stage itself failed');
          });
      running.set(stage.name, {
        stage,
        done: work.then(() => {
          running.delete(stage.name);
          ended.set(stage.name, state);
          if (state.results.length === 0 && stage.counts !== false)
            state.record(stage.name, 0, 1, 'counted nothing');
          const ok = passedAll(state);
          process.stdout.write(
            `\n=== ${stage.name}: ${ok ? 'passed' : 'FAILED'} in ${seconds(Date.now() - begun)} ===\n`,
          );
          process.stdout.write(Buffer.concat(state.chunks));
        }),
      });
    }
  };

  startReady();
  while (running.size) {
    await Promise.race([...running.values()].map((r) => r.done));
    startReady();
  }
  // What every stage counted, in the list's order whatever order they ended in.
  return stages.flatMap((s) => ended.get(s.name).results);
}

const stages = selected(process.argv.slice(2));
console.log(
  `stages: ${stages.map((s) => s.name).join(', ')} on ${CORES} cores (output of each when it ends)`,
);
const results = await runAll(stages);
fs.rmSync(tmp, { recursive: true, force: true });

const totals = results.reduce(
  (t, r) => ({ passed: t.passed + r.passed, failed: t.failed + r.failed }),
  { passed: 0, failed: 0 },
);
console.log(
  '\n' +
    results
      .map(
        (r) => `${r.label}: ${r.passed} passed, ${r.failed} failed${r.note ? ` (${r.note})` : ''}`,
      )
      .join('\n'),
);
console.log(`wall time: ${seconds(Date.now() - started)}`);
console.log(`${totals.passed} passed, ${totals.failed} failed`);
process.exit(totals.failed === 0 && totals.passed > 0 ? 0 : 1);
