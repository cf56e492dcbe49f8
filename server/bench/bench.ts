// Throughput of GET /api/product (1,000 listings, 50 connections, loopback) as
// a ratio to the same server answering a constant body of the same size; then
// its throughput while 20 clients keep signing in at once (passwords at the
// default scrypt cost) as a ratio to its throughput alone.
import { spawn } from 'node:child_process';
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

try {
  const product = await measure('GET /api/product', `${ready.url}/api/product`, {
    authorization: ready.token,
  });
  const constant = await measure('constant body', `${ready.url}/bench/constant`, {
    authorization: ready.token,
  });
  console.log(`product throughput ratio: ${(product / constant).toFixed(2)}`);

  // The same listing load while a burst of 20 sign-ins runs throughout.
  const burst = autocannon({
    url: `${ready.url}/api/user/login`,
    connections: 20,
    duration: SECONDS + 1,
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(ready.login),
  });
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
  const signIns = await burst;
  if (signIns.non2xx > 0 || signIns.errors > 0)
    throw new Error(`sign-ins: ${signIns.non2xx} non-2xx answers, ${signIns.errors} errors`);
  console.log(
    `sign-ins: ${signIns.requests.average.toFixed(1)} requests/s (p99 latency ${signIns.latency.p99} ms)`,
  );
  console.log(`product throughput ratio during a sign-in burst: ${(during / product).toFixed(2)}`);
} finally {
  child.stdin!.end();
}
