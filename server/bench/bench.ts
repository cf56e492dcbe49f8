// GET /api/product at 10,000 listings (BENCH_LISTINGS), 50 connections,
// loopback, each asking for a compressed answer as a browser does (then as the
// Android app does, gzip alone): its throughput as a ratio to the same server
// answering a constant body of the same size compressed ahead of time, the
// server's memory after the load as a ratio to idle (and its peak), and the
// event loop's delay during it. Then the same with each connection another
// caller with a saved set of their own (BENCH_CALLERS); its throughput while
// 20 clients keep signing in at once (passwords at the default scrypt cost) as
// a ratio to its throughput alone; the time of one correct sign-in while 300
// wrong ones from another address arrive at once, as a figure and as a ratio
// to a quiet sign-in; last, only with BENCH_PER_REQUEST=1 (it takes the server
// to gigabytes), the same body compressed at each request, as the route
// answered before it kept its compressed forms. Then, on a throwaway PostgreSQL,
// GET /api/product and a mixed read/write workload on PostgreSQL against
// SQLite, and three instances against one (bench/engines.ts).
import { spawn } from 'node:child_process';
import http from 'node:http';
import path from 'node:path';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';
import autocannon, { type Client, type Result } from 'autocannon';
import { benchEngines } from './engines.ts';

const HERE = path.dirname(fileURLToPath(import.meta.url));
const SECONDS = Number(process.env.BENCH_SECONDS ?? 8);
const CONNECTIONS = 50;

// --expose-gc: the server collects its setup's garbage before it reports ready,
// so that idle is idle and no collection of it falls in a measured run.
const child = spawn(
  process.execPath,
  ['--expose-gc', '--import', 'tsx', path.join(HERE, 'server_child.ts')],
  {
    cwd: path.resolve(HERE, '..'),
    stdio: ['pipe', 'pipe', 'inherit'],
  },
);
const ready = await new Promise<{
  url: string;
  token: string;
  callers: string[];
  listings: number;
  bytes: number;
  brBytes: number;
  gzipBytes: number;
  login: { email: string; password: string };
}>((resolve, reject) => {
  createInterface({ input: child.stdout! }).once('line', (line) => resolve(JSON.parse(line)));
  child.once('exit', (code) => reject(new Error(`bench server exited with ${code}`)));
});
console.log(
  `GET /api/product answers ${ready.bytes} bytes for ${ready.listings} listings ` +
    `(${ready.brBytes} as brotli, ${ready.gzipBytes} as gzip)`,
);

/** What a browser asks for; the Android app asks for gzip alone. */
const BROWSER = { authorization: ready.token, 'accept-encoding': 'gzip, deflate, br' };
const ANDROID = { authorization: ready.token, 'accept-encoding': 'gzip' };

interface Stats {
  rss: number;
  peakRss: number;
  keptBytes: number;
  delayMaxMs: number;
  delayP99Ms: number;
}
/** The server's memory now and at its peak, and its event-loop delay, since the last read. */
async function stats(): Promise<Stats> {
  return (await fetch(`${ready.url}/bench/stats`)).json() as Promise<Stats>;
}
const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(0)} MB`;
const ms = (value: number) => `${value.toFixed(1)} ms`;

async function measure(
  label: string,
  url: string,
  headers: Record<string, string>,
  strict = true,
  setupClient?: (client: Client) => void,
): Promise<{ rps: number; during: Stats; warmUp: Stats }> {
  await stats();
  // A short warm-up (in which each caller's forms are first made), then the measured run.
  await autocannon({ url, connections: CONNECTIONS, duration: 1, headers, setupClient });
  const warmUp = await stats();
  const result = await autocannon({
    url,
    connections: CONNECTIONS,
    duration: SECONDS,
    headers,
    setupClient,
  });
  const during = await stats();
  const rps = report(label, result, strict);
  console.log(
    `  server during it: event-loop delay max ${ms(during.delayMaxMs)}, p99 ${ms(during.delayP99Ms)} ` +
      `(warm-up: max ${ms(warmUp.delayMaxMs)}, p99 ${ms(warmUp.delayP99Ms)}); ` +
      `memory ${mb(during.rss)} after, ${mb(during.peakRss)} at peak; ` +
      `${mb(during.keptBytes)} of compressed answers kept`,
  );
  return { rps, during, warmUp };
}

function report(label: string, result: Result, strict = true): number {
  if (result.non2xx > 0 || result.errors > 0) {
    const problem = `${label}: ${result.non2xx} non-2xx answers, ${result.errors} errors`;
    if (strict) throw new Error(problem);
    console.log(problem);
  }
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
  // Idle: the catalogue rendered and the server at rest for a second.
  await stats();
  await new Promise((resolve) => setTimeout(resolve, 1000));
  const idle = await stats();
  console.log(
    `server idle: memory ${mb(idle.rss)}; event-loop delay max ${ms(idle.delayMaxMs)}, ` +
      `p99 ${ms(idle.delayP99Ms)} (what the machine's other work adds)`,
  );
  const {
    rps: product,
    during: load,
    warmUp,
  } = await measure('GET /api/product', `${ready.url}/api/product`, BROWSER);
  await new Promise((resolve) => setTimeout(resolve, 2000));
  const settled = await stats();
  const { rps: constant } = await measure(
    'constant body compressed ahead of time',
    `${ready.url}/bench/constant`,
    BROWSER,
  );
  console.log(`product throughput ratio: ${(product / constant).toFixed(2)} (goal >= 0.8)`);
  console.log(
    `product memory after the load / idle: ${(load.rss / idle.rss).toFixed(2)} (goal <= 2); ` +
      `peak / idle ${(load.peakRss / idle.rss).toFixed(2)}; 2 s later / idle ${(settled.rss / idle.rss).toFixed(2)}`,
  );
  console.log(
    `product event-loop delay during the load: max ${ms(load.delayMaxMs)}, p99 ${ms(load.delayP99Ms)} (goal <= 50 ms); ` +
      `during the warm-up, as its compressed forms are made: max ${ms(warmUp.delayMaxMs)}`,
  );
  const { rps: android } = await measure(
    'GET /api/product, gzip only',
    `${ready.url}/api/product`,
    ANDROID,
  );
  const { rps: androidConstant } = await measure(
    'constant body compressed ahead of time, gzip only',
    `${ready.url}/bench/constant`,
    ANDROID,
  );
  console.log(`product throughput ratio, gzip only: ${(android / androidConstant).toFixed(2)}`);

  // Each connection another caller, with a saved set of their own: each
  // caller's answer is compressed once, and the most recent ones are kept.
  let next = 0;
  const { rps: many, during: manyLoad } = await measure(
    `GET /api/product, ${ready.callers.length} callers with their own saved listings`,
    `${ready.url}/api/product`,
    BROWSER,
    true,
    (client) => {
      const token = ready.callers[next++ % ready.callers.length];
      client.setHeaders({ ...BROWSER, authorization: token });
    },
  );
  console.log(
    `product throughput ratio, ${ready.callers.length} callers: ${(many / constant).toFixed(2)}; ` +
      `memory after / idle ${(manyLoad.rss / idle.rss).toFixed(2)}, peak / idle ${(manyLoad.peakRss / idle.rss).toFixed(2)}`,
  );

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
      headers: BROWSER,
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

  // Last, as it leaves the server's memory high (gigabytes): the same body
  // compressed at each request, which is how the route answered before it
  // kept its forms. Only when asked for.
  if (process.env.BENCH_PER_REQUEST === '1') {
    const { rps: perRequest } = await measure(
      'the same body compressed at each request',
      `${ready.url}/bench/per-request`,
      BROWSER,
      false,
    );
    console.log(
      `product throughput / a body compressed at each request: ${(product / Math.max(perRequest, 0.1)).toFixed(2)}`,
    );
  } else {
    console.log(
      'a body compressed at each request: not measured (BENCH_PER_REQUEST=1 measures it)',
    );
  }
} finally {
  child.stdin!.end();
}

await benchEngines(SECONDS);
