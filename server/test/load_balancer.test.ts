import assert from 'node:assert/strict';
import http from 'node:http';
import { after, test } from 'node:test';
import { instanceEnv, runMain } from './support/instances.ts';
import { accepts } from './support/ports.ts';
import { type RunningServer } from '../src/app.ts';
import { client, databaseEnv, PASSWORD, startTestServer, tempDir, uniqueEmail } from './helpers.ts';

const servers: RunningServer[] = [];
after(() => Promise.all(servers.map((s) => s.close())));

test('/healthz answers while the process serves; /readyz only while the database answers', async () => {
  const server = await startTestServer();
  servers.push(server);
  const get = async (route: string) => {
    const res = await fetch(`${server.url}${route}`);
    return {
      status: res.status,
      body: (await res.json()) as any,
      cache: res.headers.get('cache-control'),
    };
  };
  assert.deepEqual(await get('/healthz'), {
    status: 200,
    body: { status: 'ok' },
    cache: 'no-store',
  });
  assert.deepEqual(await get('/readyz'), {
    status: 200,
    body: { status: 'ready' },
    cache: 'no-store',
  });

  await server.store.db.destroy();
  assert.equal((await get('/healthz')).status, 200);
  const down = await get('/readyz');
  assert.equal(down.status, 503);
  assert.equal(down.body.status, 'unavailable');
});

test('the per-address sign-in limit counts the forwarded client address only from a trusted proxy', async () => {
  const cases: { trustProxy: string[]; forwarded: string[]; statuses: number[] }[] = [
    // Off by default: every request is the proxy's own address, whatever the header says.
    {
      trustProxy: [],
      forwarded: ['203.0.113.1', '203.0.113.2', '203.0.113.3'],
      statuses: [401, 401, 429],
    },
    {
      trustProxy: ['127.0.0.0/8'],
      forwarded: ['203.0.113.1', '203.0.113.2', '203.0.113.1', '203.0.113.2', '203.0.113.1'],
      statuses: [401, 401, 401, 401, 429],
    },
    // A header from anyone else than the named proxy is not believed.
    {
      trustProxy: ['10.0.0.9'],
      forwarded: ['203.0.113.1', '203.0.113.2', '203.0.113.3'],
      statuses: [401, 401, 429],
    },
  ];
  for (const { trustProxy, forwarded, statuses } of cases) {
    const server = await startTestServer({ trustProxy, rate: { loginPerAddress: 2 } });
    servers.push(server);
    const api = client(server);
    const seen: number[] = [];
    for (const address of forwarded) {
      const answer = await api.post(
        '/user/login',
        { email: uniqueEmail('nobody'), password: PASSWORD },
        { headers: { 'x-forwarded-for': address } },
      );
      seen.push(answer.status);
    }
    assert.deepEqual(seen, statuses, `trusting ${JSON.stringify(trustProxy)}`);
  }
});

/** A sign-up sent to the instance whose body stops halfway until `finish` is called. */
async function slowSignUp(url: string) {
  const body = JSON.stringify({
    firstName: 'Ada',
    lastName: 'Obi',
    email: uniqueEmail('draining'),
    password: PASSWORD,
    privileges: 'user',
    referralCode: '',
  });
  const request = http.request(`${url}/api/user/sign-up`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'content-length': Buffer.byteLength(body) },
  });
  const answered = new Promise<{ status: number; connection: string; text: string }>(
    (resolve, reject) => {
      request.once('error', reject);
      request.once('response', (res) => {
        let text = '';
        res.setEncoding('utf8');
        res.on('data', (chunk) => (text += chunk));
        res.on('end', () =>
          resolve({ status: res.statusCode!, connection: String(res.headers.connection), text }),
        );
      });
    },
  );
  request.write(body.slice(0, 20));
  request.flushHeaders();
  await new Promise<void>((resolve) => request.once('socket', (s) => s.once('connect', resolve)));
  // Time for the service to read the headers: from then on the request is under way.
  await new Promise((resolve) => setTimeout(resolve, 100));
  return { answered, finish: () => request.end(body.slice(20)) };
}

test(
  'on SIGTERM the service takes no new connections, finishes the request under way and exits 0',
  { timeout: 60_000 },
  async () => {
    const dir = tempDir('zv-drain');
    const instance = await runMain(
      instanceEnv(dir, { SHUTDOWN_GRACE_MS: '30000', ...(await databaseEnv(dir)) }),
    );
    const { port } = new URL(instance.url);
    const signUp = await slowSignUp(instance.url);

    instance.child.kill('SIGTERM');
    await instance.lineMatching(/^Stopping on SIGTERM/);
    assert.equal(await accepts(Number(port)), false, 'a new connection was taken while stopping');
    assert.equal(instance.child.exitCode, null, 'the process ended with a request under way');

    signUp.finish();
    const answer = await signUp.answered;
    assert.equal(answer.status, 201, answer.text);
    assert.equal(JSON.parse(answer.text).data.email.startsWith('draining.'), true);
    assert.equal(answer.connection, 'close');
    assert.deepEqual(await instance.exited, { code: 0, signal: null });
    assert.ok(!instance.lines.some((line) => /cut short/.test(line)), instance.lines.join('\n'));
  },
);

test(
  'a request that outlasts the grace is cut and the service still exits 0',
  { timeout: 60_000 },
  async () => {
    const dir = tempDir('zv-drain');
    const instance = await runMain(
      instanceEnv(dir, { SHUTDOWN_GRACE_MS: '200', ...(await databaseEnv(dir)) }),
    );
    const signUp = await slowSignUp(instance.url);
    instance.child.kill('SIGTERM');
    await assert.rejects(signUp.answered, /socket hang up|ECONNRESET/);
    assert.deepEqual(await instance.exited, { code: 0, signal: null });
    assert.ok(
      instance.lines.includes('1 request was still under way after the grace and was cut short'),
      instance.lines.join('\n'),
    );
  },
);
