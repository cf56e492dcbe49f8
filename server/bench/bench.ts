// Throughput of GET /api/product (1,000 listings, 50 connections, loopback) as
// a ratio to the same server answering a constant body of the same size; then
// its throughput while 20 clients keep signing in at once (passwords at the
// default scrypt cost) as a ratio to its throughput alone; last, the time of
// one correct sign-in while 300 wrong ones from another address arrive at
// once, as a figure and as a ratio to a quiet sign-in.
import { spawn } from 'node:child_process';
import http from 'node:http';
import path from 'node:path';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';
import autocannon, { type Result } from 'autocannon';

const HERE = path.dirname(fileURLToPath(import.meta.url));
const SECONDS = Number(process.env.BENCH_SECONDS ?? 8);
const CONNECTIONS = 50;

const child = spawn(process.execPath, ['--import', 'tsx', path.join(HERE, 'server_child.ts')], {
  cwd: path.resolve(HERE, '..'),
  stdio: ['pipe', 'pipe', 'inherit'],
});
const ready = await new Promise<{
  url: string;
  token: string;
  bytes: number;
  login: { email: string; password: string };
}>((resolve, reject) => {
  createInterface({ input: child.stdout! }).once('line', (line) => resolve(JSON.parse(line)));
  child.once('exit', (code) => reject(new Error(`bench server exited with ${code}`)));
});
console.log(`GET /api/product answers ${ready.bytes} bytes for 1000 listings`);

async function measure(
  label: string,
  url: string,
  headers: Record<string, string>,
): Promise<number> {
  // A short warm-up, then the measured run.
  await autocannon({ url, connections: CONNECTIONS, duration: 1, headers });
  const result = await autocannon({ url, connections: CONNECTIONS, duration: SECONDS, headers });
  return report(label, result);
}

function report(label: string, result: Result): number {
  if (result.non2xx > 0 || result.errors > 0)
    throw new Error(`${label}: ${result.non2xx} non-2xx answers, ${result.errors} errors`);
  const rps = result.requests.average;
  console.log(`${label}: ${rps.toFixed(1)} requests/s (p99 latency ${result.latency.p99} ms)`);
  return rps;
}

/** One sign-in over a connection from `from` (any 127.0.0.x is loopback on Linux); answers its status. */
function signInFrom(from: string, body: { email: string; password: string }): Promise<number> {
  const text = JSON.stringify(body);
  return new Promise((resolve, reject) => {
    const req = http.request(
      `${ready.url}/api/user/login`,
      {
        method: 'POST',
        localAddress: from,
        agent: false,
        headers: { 'content-type': 'application/json', 'content-length': Buffer.byteLength(text) },
      },
      (res) => {
        res.resume();
        res.on('end', () => resolve(res.statusCode!));
      },
    );
    req.on('error', reject);
    req.end(text);
  });
}

async function timedSignIn(): Promise<number> {
  const started = performance.now();
  const status = await signInFrom('127.0.0.1', ready.login);
  if (status !== 200) throw new Error(`the owner's sign-in answered ${status}`);
  return performance.now() - started;
}

try {
  const product = await measure('GET /api/product', `${ready.url}/api/product`, {
    authorization: ready.token,
  });
  const constant = await measure('constant body', `${ready.url}/bench/constant`, {
    authorization: ready.token,
  });
  console.log(`product throughput ratio: ${(product / constant).toFixed(2)}`);

  // The same listing load while 20 clients keep signing in throughout, each
  // from its own address (one address may have only a few sign-ins under way).
  const burstEnd = performance.now() + (SECONDS + 1) * 1000;
  const burst = Promise.all(
    Array.from({ length: 20 }, async (_, i) => {
      const times: number[] = [];
      while (performance.now() < burstEnd) {
        const started = performance.now();
        const status = await signInFrom(`127.0.0.${10 + i}`, ready.login);
        if (status !== 200) throw new Error(`sign-ins: an answer ${status}`);
        times.push(performance.now() - started);
      }
      return times;
    }),
  );
  await new Promise((resolve) => setTimeout(resolve, 500));
  const during = report(
    'GET /api/product during 20 concurrent sign-ins',
    await autocannon({
      url: `${ready.url}/api/product`,
      connections: CONNECTIONS,
      duration: SECONDS,
      headers: { authorization: ready.token },
    }),
  );
  const signIns = (await burst).flat().sort((x, y) => x - y);
  console.log(
    `sign-ins: ${(signIns.length / (SECONDS + 1)).toFixed(1)} requests/s ` +
      `(p99 latency ${signIns[Math.floor(signIns.length * 0.99)]?.toFixed(0)} ms)`,
  );
  console.log(`product throughput ratio during a sign-in burst: ${(during / product).toFixed(2)}`);

  // A quiet sign-in (the median of five), then the owner's sign-in while 300
  // wrong sign-ins of the same account from another address arrive at once.
  const quietTimes: number[] = [];
  for (let i = 0; i < 5; i++) quietTimes.push(await timedSignIn());
  const quiet = quietTimes.sort((a, b) => a - b)[2];
  console.log(`quiet sign-in: ${quiet.toFixed(0)} ms`);
  const flood = Array.from({ length: 300 }, () =>
    signInFrom('127.0.0.2', { email: ready.login.email, password: 'Wr0ng!Pass' }),
  );
  await new Promise((resolve) => setTimeout(resolve, 50));
  const owner = await timedSignIn();
  const statuses = await Promise.all(flood);
  const hashed = statuses.filter((s) => s === 401).length;
  const refused = statuses.filter((s) => s === 429).length;
  if (hashed + refused !== statuses.length)
    throw new Error(`flood: unexpected answers ${[...new Set(statuses)].join(', ')}`);
  console.log(
    `owner's sign-in during a flood of 300 wrong sign-ins from another address: ${owner.toFixed(0)} ms ` +
      `(${hashed} of the flood hashed, ${refused} refused at once)`,
  );
  console.log(
    `owner's sign-in during the flood as a ratio to a quiet one: ${(owner / quiet).toFixed(2)}`,
  );
} finally {
  child.stdin!.end();
}
