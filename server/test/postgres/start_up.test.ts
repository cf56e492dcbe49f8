import assert from 'node:assert/strict';
import { after, test } from 'node:test';
import { tempDir } from '../helpers.ts';
import { type Instance, type Starting, instanceEnv, runMain } from '../support/instances.ts';
import { freePort } from '../support/ports.ts';
import { type PostgresServer, startPostgres } from '../support/postgres.ts';

let cluster: PostgresServer | undefined;
let instance: Instance | undefined;
after(async () => {
  await instance?.stop();
  await cluster?.stop();
});

test(
  'a service started before its PostgreSQL waits for it, then starts',
  { timeout: 120_000 },
  async () => {
    const port = await freePort();
    const password = 'late-start';
    const env = instanceEnv(tempDir('zv-late-db'), {
      DATABASE_URL: `postgres://zorvane:${password}@127.0.0.1:${port}/postgres`,
      DATABASE_CONNECT_ATTEMPTS: '300',
      DATABASE_CONNECT_PAUSE_MS: '200',
    });
    let starting: Starting | undefined;
    const started = runMain(env, { whileStarting: (s) => (starting = s) });
    const firstTry = await starting!.lineMatching(/does not answer yet/);
    assert.match(firstTry, /\(try 1: .*ECONNREFUSED.*\); trying again$/);

    cluster = await startPostgres({ port, password });
    instance = await started;
    assert.equal((await fetch(`${instance.url}/readyz`)).status, 200);
  },
);
