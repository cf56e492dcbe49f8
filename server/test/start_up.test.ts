import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { before, test } from 'node:test';
import { databaseSettings, resolveSettings, settingsFromEnv } from '../src/settings.ts';
import { instanceEnv } from './support/instances.ts';
import { freePort } from './support/ports.ts';
import { tempDir } from './helpers.ts';

const SERVER_ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
let closedPort = 0;
before(async () => {
  closedPort = await freePort();
});

const settingsOf = (env: NodeJS.ProcessEnv) => resolveSettings(settingsFromEnv(env));

test('the database and proxy settings read from the environment', () => {
  const cases: {
    env: NodeJS.ProcessEnv;
    kind?: string;
    pool?: number;
    proxies?: string[];
    refused?: RegExp;
  }[] = [
    { env: {}, kind: 'sqlite', pool: 10, proxies: [] },
    {
      env: { DATABASE_URL: 'postgres://zv:pw@db.internal:5433/zorvane', DATABASE_POOL_SIZE: '25' },
      kind: 'postgres',
      pool: 25,
    },
    { env: { DATABASE_URL: 'postgresql://db/zorvane' }, kind: 'postgres' },
    {
      env: { TRUST_PROXY: '10.0.0.7, 192.168.0.0/16,::1' },
      proxies: ['10.0.0.7', '192.168.0.0/16', '::1'],
    },
    {
      env: { DATABASE_URL: 'mysql://zv:s3cret@db/zorvane' },
      refused: /Setting DATABASE_URL must be a postgres:\/\/ address$/,
    },
    { env: { DATABASE_URL: 'not an address' }, refused: /DATABASE_URL/ },
    { env: { DATABASE_POOL_SIZE: '0' }, refused: /DATABASE_POOL_SIZE/ },
    { env: { TRUST_PROXY: 'proxy.internal' }, refused: /TRUST_PROXY.*proxy\.internal/ },
    { env: { TRUST_PROXY: '10.0.0.0/33' }, refused: /TRUST_PROXY/ },
  ];
  for (const { env, kind, pool, proxies, refused } of cases) {
    const label = JSON.stringify(env);
    if (refused) {
      assert.throws(() => settingsOf(env), refused, label);
      continue;
    }
    const settings = settingsOf(env);
    const db = databaseSettings(settings);
    if (kind) assert.equal(db.kind, kind, label);
    if (kind === 'postgres') assert.equal(db.url, env.DATABASE_URL, label);
    if (pool) assert.equal(db.poolSize, pool, label);
    if (proxies) assert.deepEqual(settings.trustProxy, proxies, label);
  }
});

test('a database that cannot be reached is tried again, then the service refuses to start in one line', () => {
  const env = instanceEnv(tempDir('zv-unreached'), {
    DATABASE_URL: `postgres://zorvane:s3cret-word@127.0.0.1:${closedPort}/zorvane`,
    DATABASE_CONNECT_ATTEMPTS: '3',
    DATABASE_CONNECT_PAUSE_MS: '50',
  });
  const run = spawnSync(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: SERVER_ROOT,
    env,
    encoding: 'utf8',
  });
  assert.equal(run.status, 1, run.stderr);
  assert.equal(run.stdout, '');
  const lines = run.stderr.trimEnd().split('\n');
  assert.equal(lines.length, 3, run.stderr);
  assert.ok(
    lines.slice(0, 2).every((line) => /ECONNREFUSED.*trying again$/.test(line)),
    run.stderr,
  );
  assert.equal(
    lines[2].replace(/\(.*\)/, '(…)'),
    `Cannot reach the database at 127.0.0.1:${closedPort}/zorvane after 3 tries (…); the service is not started`,
  );
  assert.doesNotMatch(run.stderr, /s3cret-word/);
});
