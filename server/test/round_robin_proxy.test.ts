import assert from 'node:assert/strict';
import http from 'node:http';
import type net from 'node:net';
import { after, test } from 'node:test';
import { type Fleet, instanceEnv, startFleet } from './support/instances.ts';
import { startRoundRobinProxy } from './support/round_robin_proxy.ts';
import { freePort } from './support/ports.ts';
import { PASSWORD, client, databaseEnv, signUp, tempDir } from './helpers.ts';

const closers: (() => Promise<unknown>)[] = [];
after(() => Promise.all(closers.map((close) => close())));

/** A stand-in instance that answers what it was sent. */
async function echo(name: string): Promise<string> {
  const server = http.createServer(async (req, res) => {
    let body = '';
    for await (const chunk of req) body += chunk;
    res.writeHead(200, { 'content-type': 'application/json', 'x-instance': name });
    res.end(JSON.stringify({ method: req.method, url: req.url, headers: req.headers, body }));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  closers.push(() => new Promise((resolve) => server.close(resolve)));
  return `http://127.0.0.1:${(server.address() as net.AddressInfo).port}`;
}

test('the proxy sends each request whole to the next instance in turn and passes over one that is down', async () => {
  const down = `http://127.0.0.1:${await freePort()}`;
  const proxy = await startRoundRobinProxy([await echo('a'), down, await echo('c')]);
  closers.push(() => proxy.close());
  const seen: string[] = [];
  for (let i = 0; i < 4; i++) {
    const res = await fetch(`${proxy.url}/api/thing?n=${i}`, {
      method: 'POST',
      headers: { 'content-type': 'text/plain', 'x-forwarded-for': '198.51.100.7' },
      body: `body ${i}`,
    });
    const echoed = (await res.json()) as any;
    assert.equal(res.status, 200);
    assert.deepEqual(
      [echoed.method, echoed.url, echoed.body, echoed.headers['x-forwarded-for']],
      ['POST', `/api/thing?n=${i}`, `body ${i}`, '198.51.100.7, 127.0.0.1'],
    );
    seen.push(res.headers.get('x-instance')!);
  }
  // The second request found its instance down and went on to the next.
  assert.deepEqual(seen, ['a', 'c', 'c', 'a']);

  proxy.setTargets([down]);
  const refused = await fetch(`${proxy.url}/healthz`);
  assert.equal(refused.status, 502);
});

let fleet: Fleet | undefined;
after(() => fleet?.close());

test(
  'three service instances on one data folder behind the proxy: spread in turn, one data, one killed',
  { timeout: 120_000 },
  async () => {
    const dataDir = tempDir('zv-fleet');
    const database = await databaseEnv(dataDir);
    fleet = await startFleet(3, (i) =>
      instanceEnv(dataDir, { INSTANCE_NAME: `i${i}`, ...database }),
    );
    const api = client(fleet.proxy);
    const servedBy: string[] = [];
    for (let i = 0; i < 6; i++) {
      const res = await fetch(`${fleet.proxy.url}/readyz`);
      assert.equal(res.status, 200);
      servedBy.push(res.headers.get('x-instance')!);
    }
    assert.deepEqual(servedBy, ['i0', 'i1', 'i2', 'i0', 'i1', 'i2']);

    // An account made through one instance signs in through each of the others.
    const account = await signUp(api);
    for (let i = 0; i < 2; i++) {
      const answer = await api.post('/user/login', { email: account.email, password: PASSWORD });
      assert.equal(answer.status, 200, answer.text);
    }

    assert.equal((await fleet.kill9(1)).signal, 'SIGKILL');
    const after: string[] = [];
    for (let i = 0; i < 4; i++) {
      const res = await fetch(`${fleet.proxy.url}/healthz`);
      assert.equal(res.status, 200);
      after.push(res.headers.get('x-instance')!);
    }
    assert.ok(!after.includes('i1') && after.includes('i0') && after.includes('i2'), after.join());

    const back = await fleet.restart(1);
    assert.equal((await fetch(`${back.url}/readyz`)).status, 200);
    assert.deepEqual(await fleet.stop(2), { code: 0, signal: null });
  },
);
