// Throughput of GET /api/product (1,000 listings, 50 connections, loopback) as
// a ratio to the same server answering a constant body of the same size.
import { spawn } from 'node:child_process';
import path from 'node:path';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';
import autocannon from 'autocannon';

const HERE = path.dirname(fileURLToPath(import.meta.url));
const SECONDS = Number(process.env.BENCH_SECONDS ?? 8);
const CONNECTIONS = 50;

const child = spawn(process.execPath, ['--import', 'tsx', path.join(HERE, 'server_child.ts')], {
  cwd: path.resolve(HERE, '..'),
  stdio: ['pipe', 'pipe', 'inherit'],
});
const ready = await new Promise<{ url: string; token: string; bytes: number }>((resolve, reject) => {
  createInterface({ input: child.stdout! }).once('line', (line) => resolve(JSON.parse(line)));
  child.once('exit', (code) => reject(new Error(`bench server exited with ${code}`)));
});
console.log(`GET /api/product answers ${ready.bytes} bytes for 1000 listings`);

async function measure(label: string, url: string, headers: Record<string, string>): Promise<number> {
  // A short warm-up, then the measured run.
  await autocannon({ url, connections: CONNECTIONS, duration: 1, headers });
  const result = await autocannon({ url, connections: CONNECTIONS, duration: SECONDS, headers });
  if (result.non2xx > 0 || result.errors > 0) throw new Error(`${label}: ${result.non2xx} non-2xx answers, ${result.errors} errors`);
  const rps = result.requests.average;
  console.log(`${label}: ${rps.toFixed(1)} requests/s (p99 latency ${result.latency.p99} ms)`);
  return rps;
}

try {
  const product = await measure('GET /api/product', `${ready.url}/api/product`, { authorization: ready.token });
  const constant = await measure('constant body', `${ready.url}/bench/constant`, { authorization: ready.token });
  console.log(`product throughput ratio: ${(product / constant).toFixed(2)}`);
} finally {
  child.stdin!.end();
}
