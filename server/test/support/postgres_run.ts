// Runs test files against one throwaway PostgreSQL shared by the whole run: each file makes
// its own databases on it (testDatabaseUrl), and every test service keeps its data there
// (test/helpers.ts). Usage: tsx test/support/postgres_run.ts [files...] (by default every
// test/*.test.ts and test/postgres/*.test.ts). Exits with the test runner's status.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { SHARED_ADMIN_URL, TEST_ENGINE_VARIABLE, startPostgres } from './postgres.ts';

const SERVER_ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
const testFiles = (...folder: string[]) =>
  fs
    .readdirSync(path.join(SERVER_ROOT, ...folder))
    .filter((name) => name.endsWith('.test.ts'))
    .sort()
    .map((name) => path.join(...folder, name));
const given = process.argv.slice(2);
const files = given.length ? given : [...testFiles('test'), ...testFiles('test', 'postgres')];
// Test files run side by side; TEST_CONCURRENCY says how many (the test stage's cores).
const concurrency = Number(process.env.TEST_CONCURRENCY) || 4;

const server = await startPostgres();
const status = await new Promise<number>((resolve) => {
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', '--test', `--test-concurrency=${concurrency}`, ...files],
    {
      cwd: SERVER_ROOT,
      env: {
        ...process.env,
        [SHARED_ADMIN_URL]: server.adminUrl,
        [TEST_ENGINE_VARIABLE]: 'postgres',
      },
      stdio: 'inherit',
    },
  );
  // Stopping the run stops its tests first, then the cluster.
  for (const signal of ['SIGINT', 'SIGTERM'] as const) process.on(signal, () => child.kill(signal));
  child.once('exit', (code, signal) => resolve(code ?? (signal ? 1 : 0)));
});
await server.stop();
process.exitCode = status;
