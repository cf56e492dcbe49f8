import assert from 'node:assert/strict';
import { type ChildProcess, spawn } from 'node:child_process';
import path from 'node:path';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';
import { after, before, test } from 'node:test';
import {
  type Account,
  assertOk,
  client,
  createListing,
  databaseEnv,
  dbNumber,
  dbRows,
  paymentBody,
  signUp,
  startTestServer,
  tempDir,
} from './helpers.ts';

const HERE = path.dirname(fileURLToPath(import.meta.url));
const SERVER_ROOT = path.resolve(HERE, '..');
const DAY = 24 * 3_600_000;

interface Proc {
  child: ChildProcess;
  url: string;
  payUrl: string;
}

async function startProcess(dataDir: string): Promise<Proc> {
  const database = await databaseEnv(dataDir);
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', path.join(HERE, 'fixtures', 'server_process.ts')],
    {
      cwd: SERVER_ROOT,
      env: { ...process.env, DATA_DIR: dataDir, ...database },
      stdio: ['pipe', 'pipe', 'inherit'],
    },
  );
  return new Promise((resolve, reject) => {
    const lines = createInterface({ input: child.stdout! });
    lines.once('line', (line) => resolve({ child, ...JSON.parse(line) }));
    child.once('exit', (code) => reject(new Error(`server process exited with ${code}`)));
  });
}

function runFirer(
  urls: string[],
  startAt: number,
): Promise<{ url: string; status: number; location: string }[]> {
  const child = spawn(
    process.execPath,
    [
      '--import',
      'tsx',
      path.join(HERE, 'fixtures', 'fire_pays.ts'),
      JSON.stringify(urls),
      String(startAt),
    ],
    {
      cwd: SERVER_ROOT,
      stdio: ['ignore', 'pipe', 'inherit'],
    },
  );
  let out = '';
  child.stdout!.on('data', (chunk) => (out += chunk));
  return new Promise((resolve, reject) => {
    child.once('exit', (code) =>
      code === 0 ? resolve(JSON.parse(out)) : reject(new Error(`firer exited with ${code}`)),
    );
  });
}

const dataDir = tempDir('zv-multi');
const procs: Proc[] = [];

before(async () => {
  // The first process creates the schema; the others then start together.
  procs.push(await startProcess(dataDir));
  procs.push(...(await Promise.all([startProcess(dataDir), startProcess(dataDir)])));
});

after(() => {
  for (const p of procs) p.child.stdin!.end();
});

test('50 overlapping payments through 3 processes record exactly one order', async () => {
  const apis = procs.map((p) => client(p));
  const realtor = await signUp(apis[0], 'realtor');
  const buyers: Account[] = [];
  for (let i = 0; i < 5; i++) buyers.push(await signUp(apis[i % apis.length]));
  // Each process answers the listing list from its own cache, which must
  // follow writes made by the other processes.
  for (const api of apis) assertOk(await api.get('/product', { token: realtor.token }));
  const listing = await createListing(apis[1], realtor, { durationType: 'Day', price: 1000 });
  for (const api of apis) {
    const all = assertOk(await api.get('/product', { token: realtor.token })).data as {
      _id: string;
    }[];
    assert.ok(all.some((p) => p._id === listing._id));
  }

  // Every period covers 2 days and overlaps all the others.
  const base = new Date(2032, 5, 1, 0, 0, 0, 0).getTime();
  const urls: string[] = [];
  for (let i = 0; i < 50; i++) {
    const buyer = buyers[i % buyers.length];
    const start = new Date(base + i * 10 * 60_000);
    const body = paymentBody(listing, buyer, {
      start,
      end: new Date(start.getTime() + 2 * DAY),
      amount: 1000 * 100 * 2,
    });
    const answer = assertOk(
      await apis[i % apis.length].post('/banking/initiate-payment', body, { token: buyer.token }),
    );
    const reference = answer.data.data.reference as string;
    // Any process's payment page can settle any reference: they share one database.
    urls.push(`${procs[(i + 1) % procs.length].payUrl}/pay/${reference}`);
  }

  const startAt = Date.now() + 2500;
  const groups = Array.from({ length: 5 }, (_, g) => urls.filter((_, i) => i % 5 === g));
  const results = (await Promise.all(groups.map((group) => runFirer(group, startAt)))).flat();

  assert.equal(results.length, 50);
  for (const r of results) {
    assert.equal(r.status, 303, `${r.url} answered ${r.status}`);
    assert.match(r.location, /\/payment\/callback\?reference=[0-9a-f]{32}$/);
  }
  const pages = await Promise.all(results.map(async (r) => (await fetch(r.location)).text()));
  assert.equal(pages.filter((p) => /Payment received/.test(p)).length, 1);
  assert.equal(pages.filter((p) => /Payment failed/.test(p)).length, 49);

  for (const api of apis) {
    const bookings = assertOk(
      await api.get(`/product/getBookings/${listing._id}`, { token: realtor.token }),
    ).data;
    assert.equal(bookings.length, 1);
  }
  // Read back through a service of its own on the same data.
  const reader = await startTestServer({ dataDir });
  try {
    assert.equal(
      await dbNumber(reader, 'SELECT COUNT(*) FROM orders WHERE product_id = ?', listing._id),
      1,
    );
    const statuses = await dbRows(
      reader,
      'SELECT status, COUNT(*) AS n FROM payments GROUP BY status ORDER BY status',
    );
    assert.deepEqual(
      statuses.map((row) => ({ status: row.status, n: Number(row.n) })),
      [
        { status: 'failed', n: 49 },
        { status: 'paid', n: 1 },
      ],
    );
    assert.equal(await dbNumber(reader, 'SELECT COUNT(*) FROM notifications'), 2);
  } finally {
    await reader.close();
  }
});
