import assert from 'node:assert/strict';
import http from 'node:http';
import { after, describe, test } from 'node:test';
import type { AppContext } from '../src/context.ts';
import { FairQueue } from '../src/work_queue.ts';
import { PASSWORD, assertOk, client, signUp, startTestServer, uniqueEmail } from './helpers.ts';

const TOO_MANY = /^Too many attempts\. Please try again in \d+ minutes?$/;

/**
 * Signs in over a connection from `from` (127.0.0.x: every one of them is
 * loopback on Linux), so that the service sees that client address.
 */
function signInFrom(
  url: string,
  from: string,
  email: string,
  password: string,
): Promise<{ status: number; json: any }> {
  const body = JSON.stringify({ email, password });
  return new Promise((resolve, reject) => {
    const req = http.request(
      `${url}/api/user/login`,
      {
        method: 'POST',
        localAddress: from,
        agent: false,
        headers: { 'content-type': 'application/json', 'content-length': Buffer.byteLength(body) },
      },
      (res) => {
        let text = '';
        res.setEncoding('utf8');
        res.on('data', (chunk) => (text += chunk));
        res.on('end', () => resolve({ status: res.statusCode!, json: JSON.parse(text) }));
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

/** Holds every password check until `release()`, and counts those that reached the hasher. */
function holdHashes() {
  let open!: () => void;
  const gate = new Promise<void>((resolve) => (open = resolve));
  const seen = { count: 0 };
  return {
    seen,
    release: () => open(),
    configure: (_app: unknown, ctx: AppContext) => {
      const verify = ctx.hasher.verify.bind(ctx.hasher);
      ctx.hasher.verify = async (...args) => {
        seen.count += 1;
        await gate;
        return verify(...args);
      };
    },
  };
}

describe('sign-ins under way', () => {
  const hold = holdHashes();
  let server: Awaited<ReturnType<typeof startTestServer>>;
  after(() => server?.close());

  test('past the bound per address and per account the rest are refused at once, without a hash; the owner from elsewhere still gets in', async () => {
    server = await startTestServer({}, { configure: hold.configure });
    const owner = await signUp(client(server));
    const wrong = 'Wr0ng!Pass';
    // One address, one account: at most 2 of the account's sign-ins under way.
    const oneAccount = Array.from({ length: 20 }, () =>
      signInFrom(server.url, '127.0.0.2', owner.email, wrong),
    );
    // One address, many accounts: at most 4 under way from the address.
    const manyAccounts = Array.from({ length: 20 }, () =>
      signInFrom(server.url, '127.0.0.3', uniqueEmail('nobody'), wrong),
    );
    const all = [...oneAccount, ...manyAccounts];
    // The refusals answer while every admitted attempt is still held: at the hasher, or on
    // its way there (reading the account and the counts first).
    const answered: { status: number; json: any }[] = [];
    await new Promise<void>((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error(`only ${answered.length} answered`)), 20_000);
      for (const p of all)
        void p.then((a) => {
          answered.push(a);
          if (answered.length === 18 + 16) {
            clearTimeout(timer);
            resolve();
          }
        });
    });
    for (const answer of answered) {
      assert.equal(answer.status, 429);
      assert.match(answer.json.error, TOO_MANY);
    }
    // Waits until n checks reached the hasher (a hang guard, not a measure: it fails only
    // when they never do).
    const hashed = async (n: number) => {
      const giveUp = Date.now() + 20_000;
      while (hold.seen.count < n) {
        assert.ok(Date.now() < giveUp, `only ${hold.seen.count} of ${n} reached the hasher`);
        await new Promise((r) => setTimeout(r, 10));
      }
    };
    // Every admitted attempt reaches the hasher.
    await hashed(2 + 4);
    // The owner, from another address, is let in beside the flood of their account.
    const ownerSignIn = signInFrom(server.url, '127.0.0.1', owner.email, PASSWORD);
    await hashed(2 + 4 + 1);
    assert.equal(answered.length, 18 + 16);

    hold.release();
    const answers = await Promise.all(all);
    assert.equal(answers.filter((a) => a.status === 401).length, 6);
    assert.equal((await ownerSignIn).status, 200);
    // Only the admitted attempts and the owner's were hashed, never a refused one.
    assert.equal(hold.seen.count, 2 + 4 + 1);
    // Once those ended, the address may start again.
    const again = await signInFrom(server.url, '127.0.0.2', owner.email, wrong);
    assert.equal(again.status, 401);
  });
});

test('attempts are counted as they start: a burst cannot pass the per-address limit while hashes wait; successes are not counted', async () => {
  const hold = holdHashes();
  const server = await startTestServer(
    { rate: { loginPerAddress: 3, loginInFlightPerAddress: 100, loginInFlightPerAccount: 100 } },
    { configure: hold.configure },
  );
  try {
    const owner = await signUp(client(server));
    hold.release();
    // Successes give their attempt back.
    for (let i = 0; i < 5; i++)
      assert.equal((await signInFrom(server.url, '127.0.0.1', owner.email, PASSWORD)).status, 200);
    const burst = await Promise.all(
      Array.from({ length: 10 }, () =>
        signInFrom(server.url, '127.0.0.2', owner.email, 'Wr0ng!Pass'),
      ),
    );
    assert.deepEqual(
      burst.map((a) => a.status).sort(),
      [401, 401, 401, 429, 429, 429, 429, 429, 429, 429],
    );
    assert.equal(hold.seen.count, 5 + 3);
  } finally {
    await server.close();
  }
});

test('the hash queue serves addresses in turn: a long line of one address delays another by one hash, not by the line', async () => {
  const queue = new FairQueue(1);
  const order: string[] = [];
  const job = (label: string) => async () => {
    order.push(label);
    await new Promise((r) => setImmediate(r));
  };
  const runs = [
    ...Array.from({ length: 5 }, (_, i) => queue.run('flood', job(`flood${i}`))),
    queue.run('owner', job('owner')),
    queue.run('other', job('other0')),
    queue.run('other', job('other1')),
  ];
  assert.equal(queue.queued, 7);
  await Promise.all(runs);
  assert.deepEqual(order, [
    'flood0',
    'flood1',
    'owner',
    'other0',
    'flood2',
    'other1',
    'flood3',
    'flood4',
  ]);
  assert.equal(queue.queued, 0);
  // A failing piece of work passes its turn on too.
  await assert.rejects(queue.run('a', async () => Promise.reject(new Error('x'))));
  assert.equal(await queue.run('a', async () => 1), 1);
});

test("during a flood of 300 wrong sign-ins from one address, the owner's sign-in from another address completes (default hash cost)", async () => {
  const server = await startTestServer({ scryptN: 131072 });
  try {
    const owner = await signUp(client(server));
    const flood = Array.from({ length: 300 }, () =>
      signInFrom(server.url, '127.0.0.2', owner.email, 'Wr0ng!Pass'),
    );
    const started = performance.now();
    const answer = await signInFrom(server.url, '127.0.0.1', owner.email, PASSWORD);
    const took = performance.now() - started;
    assertOk({ ...answer, headers: new Headers(), text: JSON.stringify(answer.json) });
    // Generous: loaded machines are slow; the real figure is printed by the benchmark.
    assert.ok(took < 10_000, `the owner's sign-in took ${Math.round(took)} ms`);
    const statuses = (await Promise.all(flood)).map((a) => a.status);
    assert.ok(statuses.every((s) => s === 401 || s === 429));
    assert.ok(statuses.filter((s) => s === 401).length <= 10);
  } finally {
    await server.close();
  }
});
