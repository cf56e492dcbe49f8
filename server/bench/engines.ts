// The service on PostgreSQL against SQLite, and three instances against one: GET /api/product
// and a mixed workload (each connection another caller reading the feed, a listing and its
// saved set, and saving or unsaving a listing: three reads to one write), on a throwaway
// PostgreSQL started here. Each instance is its own process, as in a deployment; the load of
// three instances is spread by sending each its share of the connections (a proxy in front
// would measure the proxy).
import os from 'node:os';
import autocannon, { type Client } from 'autocannon';
import { listingBody, tempDir } from '../test/helpers.ts';
import { type Instance, instanceEnv, runMain } from '../test/support/instances.ts';
import { startPostgres } from '../test/support/postgres.ts';

const CONNECTIONS = 50;
const LISTINGS = 300;

interface Caller {
  token: string;
  listing: string;
}

async function call(base: string, method: string, route: string, body?: unknown, token?: string) {
  const res = await fetch(`${base}/api${route}`, {
    method,
    headers: { 'content-type': 'application/json', ...(token ? { authorization: token } : {}) },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (res.status >= 300) throw new Error(`${method} ${route}: ${res.status} ${await res.text()}`);
  return (await res.json()) as { token: string; data: { _id: string } };
}

/** Realtors with LISTINGS listings in all, and one caller per connection. */
async function populate(base: string): Promise<Caller[]> {
  let n = 0;
  const signUp = async (privileges: string) =>
    call(base, 'POST', '/user/sign-up', {
      firstName: 'Bench',
      lastName: 'User',
      email: `engines${n++}@example.com`,
      password: 'Bench!Pass1',
      privileges,
      referralCode: '',
    });
  const realtors = [];
  for (let i = 0; i < 10; i++) realtors.push(await signUp('realtor'));
  const ids: string[] = [];
  for (let i = 0; i < LISTINGS; i++) {
    const created = await call(
      base,
      'POST',
      '/product',
      listingBody({
        title: `Engine listing ${i}`,
        description: 'A listing for the engine benchmark.',
        images: [`${base}/uploads/bench-${i}.png`],
        price: 25000 + i,
      }),
      realtors[i % realtors.length].token,
    );
    ids.push(created.data._id);
  }
  const callers: Caller[] = [];
  for (let c = 0; c < CONNECTIONS; c++)
    callers.push({ token: (await signUp('user')).token, listing: ids[(c * 7) % ids.length] });
  return callers;
}

type Workload = 'product' | 'mixed';

function requestsOf(workload: Workload, caller: Caller) {
  const headers = { authorization: caller.token, 'accept-encoding': 'gzip, deflate, br' };
  if (workload === 'product') return [{ method: 'GET', path: '/api/product', headers }];
  return [
    { method: 'GET', path: '/api/product', headers },
    { method: 'GET', path: `/api/product/${caller.listing}`, headers },
    { method: 'GET', path: '/api/bookmark', headers },
    {
      method: 'POST',
      path: '/api/bookmark',
      headers: { ...headers, 'content-type': 'application/json' },
      body: JSON.stringify({ product_id: caller.listing }),
    },
  ];
}

/** Requests per second of `workload` over every instance at once, the connections shared out. */
async function load(
  urls: string[],
  callers: Caller[],
  workload: Workload,
  seconds: number,
): Promise<number> {
  const run = (url: string, share: Caller[], duration: number) => {
    let next = 0;
    return autocannon({
      url,
      connections: share.length,
      duration,
      setupClient: (client: Client) => client.setRequests(requestsOf(workload, share[next++])),
    });
  };
  const shares = urls.map((_, i) => callers.filter((_, c) => c % urls.length === i));
  // A second's warm-up (each caller's answer first made), then the measured run.
  await Promise.all(urls.map((url, i) => run(url, shares[i], 1)));
  const results = await Promise.all(urls.map((url, i) => run(url, shares[i], seconds)));
  for (const result of results)
    if (result.non2xx > 0 || result.errors > 0)
      throw new Error(`${workload}: ${result.non2xx} non-2xx answers, ${result.errors} errors`);
  return results.reduce((sum, result) => sum + result.requests.average, 0);
}

/** Starts `count` instances on one database (the first alone, as it brings the schema up). */
async function instances(count: number, env: Record<string, string>): Promise<Instance[]> {
  const dir = tempDir('zv-bench-engines');
  const envOf = (i: number) =>
    instanceEnv(dir, { ...env, INSTANCE_NAME: `bench${i}`, LOG_LEVEL: 'error' });
  const first = await runMain(envOf(0));
  const rest = await Promise.all(
    Array.from({ length: count - 1 }, (_, i) => runMain(envOf(i + 1))),
  );
  return [first, ...rest];
}

async function stopAll(list: Instance[]): Promise<void> {
  await Promise.all(list.map((instance) => instance.stop()));
}

export async function benchEngines(seconds: number): Promise<void> {
  const cluster = await startPostgres();
  try {
    const figures: Record<string, Record<Workload, number>> = {};
    const measure = async (label: string, count: number, env: Record<string, string>) => {
      const running = await instances(count, env);
      try {
        const urls = running.map((instance) => instance.url);
        const callers = await populate(urls[0]);
        figures[label] = {
          product: await load(urls, callers, 'product', seconds),
          mixed: await load(urls, callers, 'mixed', seconds),
        };
        console.log(
          `${label}: GET /api/product ${figures[label].product.toFixed(1)} requests/s, ` +
            `mixed reads and writes ${figures[label].mixed.toFixed(1)} requests/s`,
        );
      } finally {
        await stopAll(running);
      }
    };
    await measure('SQLite, one instance', 1, {});
    await measure('PostgreSQL, one instance', 1, {
      DATABASE_URL: await cluster.createDatabase(),
    });
    await measure('PostgreSQL, three instances', 3, {
      DATABASE_URL: await cluster.createDatabase(),
    });
    const ratio = (a: string, b: string, workload: Workload) =>
      (figures[a][workload] / figures[b][workload]).toFixed(2);
    const one = 'PostgreSQL, one instance';
    const three = 'PostgreSQL, three instances';
    const sqlite = 'SQLite, one instance';
    console.log(
      `PostgreSQL / SQLite, one instance: GET /api/product ${ratio(one, sqlite, 'product')}, ` +
        `mixed ${ratio(one, sqlite, 'mixed')}`,
    );
    console.log(
      `three instances / one on PostgreSQL: GET /api/product ${ratio(three, one, 'product')}, ` +
        `mixed ${ratio(three, one, 'mixed')} (goal >= 1.8 on the mixed workload; ` +
        `${os.availableParallelism()} cores, the load generator among them)`,
    );
  } finally {
    await cluster.stop();
  }
}
