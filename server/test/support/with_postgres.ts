// Runs one command beside a throwaway PostgreSQL, for test runs outside this folder (the
// app's contract tests): the command finds the cluster's administrative address in
// ZORVANE_TEST_POSTGRES_URL and makes its databases there (create_database.ts).
// Usage: tsx test/support/with_postgres.ts <command> [args...]. Exits with its status.
import { spawn } from 'node:child_process';
import { SHARED_ADMIN_URL, startPostgres } from './postgres.ts';

const [command, ...args] = process.argv.slice(2);
if (!command) {
  console.error('Usage: tsx test/support/with_postgres.ts <command> [args...]');
  process.exit(2);
}
const server = await startPostgres();
const status = await new Promise<number>((resolve) => {
  const child = spawn(command, args, {
    env: { ...process.env, [SHARED_ADMIN_URL]: server.adminUrl },
    stdio: 'inherit',
  });
  for (const signal of ['SIGINT', 'SIGTERM'] as const) process.on(signal, () => child.kill(signal));
  child.once('error', (err) => {
    console.error(`Could not run ${command}: ${err.message}`);
    resolve(1);
  });
  child.once('exit', (code, signal) => resolve(code ?? (signal ? 1 : 0)));
});
await server.stop();
process.exitCode = status;
