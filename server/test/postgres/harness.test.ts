import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';
import { after, test } from 'node:test';
import pg from 'pg';
import { accepts } from '../support/ports.ts';
import { type PostgresServer, startPostgres, testDatabaseUrl } from '../support/postgres.ts';

const HERE = path.dirname(fileURLToPath(import.meta.url));

async function query(url: string, sql: string): Promise<pg.QueryResult> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    return await client.query(sql);
  } finally {
    await client.end();
  }
}

/** Waits (bounded) until `done` holds. */
async function eventually(done: () => Promise<boolean> | boolean, what: string): Promise<void> {
  for (let i = 0; i < 300; i++) {
    if (await done()) return;
    await new Promise((r) => setTimeout(r, 50));
  }
  assert.fail(`never happened: ${what}`);
}

let server: PostgresServer | undefined;
after(() => server?.stop());

test('a started cluster is a real PostgreSQL whose databases are made, used and dropped', async () => {
  server = await startPostgres();
  const version = await query(server.adminUrl, 'SHOW server_version_num');
  assert.ok(Number(version.rows[0].server_version_num) >= 170000);

  const url = await server.createDatabase('harness_check');
  await query(url, 'CREATE TABLE t (n int); INSERT INTO t VALUES (41), (1)');
  assert.equal((await query(url, 'SELECT sum(n)::int AS s FROM t')).rows[0].s, 42);
  await server.dropDatabase('harness_check');
  const left = await query(
    server.adminUrl,
    "SELECT 1 FROM pg_database WHERE datname = 'harness_check'",
  );
  assert.equal(left.rowCount, 0);

  // Not a superuser's server run by root: PostgreSQL refuses that.
  const owner = fs.statSync(path.join(server.dir, 'data')).uid;
  if (process.getuid?.() === 0) assert.notEqual(owner, 0);

  const { port, dir } = server;
  await server.stop();
  assert.equal(fs.existsSync(dir), false);
  assert.equal(await accepts(port), false);
});

test('each test file gets a database of its own', async () => {
  const [a, b] = [await testDatabaseUrl(), await testDatabaseUrl()];
  assert.notEqual(new URL(a).pathname, new URL(b).pathname);
  await query(a, 'CREATE TABLE only_here (n int)');
  const seen = await query(b, "SELECT 1 FROM pg_tables WHERE tablename = 'only_here'");
  assert.equal(seen.rowCount, 0);
});

test('a start that cannot finish in time fails with a clear error and leaves nothing', async () => {
  const before = new Set(fs.readdirSync(os.tmpdir()));
  await assert.rejects(
    startPostgres({ startTimeoutMs: 1 }),
    /Could not start a PostgreSQL.*took longer than 1 ms/,
  );
  const added = fs
    .readdirSync('/tmp')
    .filter((name) => name.startsWith('zv-postgres-') && !before.has(name));
  await eventually(
    () => added.every((name) => !fs.existsSync(path.join(os.tmpdir(), name))),
    'folder removed',
  );
});

test('a test process killed outright leaves no server running and no folder', async () => {
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', path.join(HERE, '..', 'fixtures', 'postgres_holder.ts')],
    {
      stdio: ['ignore', 'pipe', 'inherit'],
    },
  );
  const line = await new Promise<string>((resolve, reject) => {
    createInterface({ input: child.stdout! }).once('line', resolve);
    child.once('exit', (code) => reject(new Error(`holder exited with ${code}`)));
  });
  const held = JSON.parse(line) as { port: number; dir: string; adminUrl: string };
  assert.equal((await query(held.adminUrl, 'SELECT 1 AS one')).rows[0].one, 1);
  child.kill('SIGKILL');
  await eventually(async () => !(await accepts(held.port)), 'server stopped');
  await eventually(() => !fs.existsSync(held.dir), 'folder removed');
});
