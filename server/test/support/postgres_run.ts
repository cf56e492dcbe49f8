// Runs test files against one throwaway PostgreSQL shared by the whole run: each file makes
// its own database on it (testDatabaseUrl). Usage: tsx test/support/postgres_run.ts [files...]
// (by default every test/postgres/*.test.ts). Exits with the test runner's status.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { SHARED_ADMIN_URL, startPostgres } from './postgres.ts';

const SERVER_ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
const folder = path.join(SERVER_ROOT, 'test', 'postgres');
const given = process.argv.slice(2);
const files = given.length
  ? given
  : fs
      .readdirSync(folder)
      .filter((name) => name.endsWith('.test.ts'))
      .sort()
      .map((name) => path.join('test', 'postgres', name));

const server = await startPostgres();
const status = await new Promise<number>((resolve) => {
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', '--test', '--test-concurrency=4', ...files],
    {
      cwd: SERVER_ROOT,
      env: { ...process.env, [SHARED_ADMIN_URL]: server.adminUrl },
      stdio: 'inherit',
    },
  );
  // Stopping the run stops its tests first, then the cluster.
  for (const signal of ['SIGINT', 'SIGTERM'] as const) process.on(signal, () => child.kill(signal));
  child.once('exit', (code, signal) => resolve(code ?? (signal ? 1 : 0)));
});
await server.stop();
process.exitCode = status;
