// The service under measurement, in its own process: 10,000 listings by 10
// realtors (BENCH_LISTINGS), and routes registered only here: the listing
// answer as a constant body compressed ahead of time, the same body compressed
// at each request (as the listing route did before it kept its compressed
// forms), and the process's memory and event-loop delay. Passwords are hashed
// at the default scrypt cost, so that sign-ins cost what they cost in a
// deployment.
import { monitorEventLoopDelay } from 'node:perf_hooks';
import zlib from 'node:zlib';
import { startServer } from '../src/app.ts';
import { BROTLI_QUALITY, acceptedEncoding, listingAnswerStats } from '../src/listing_answer.ts';
import { newId, newToken, sha256 } from '../src/security.ts';
import { listingBody, tempDir } from '../test/helpers.ts';

const LISTINGS = Number(process.env.BENCH_LISTINGS ?? 10_000);
/** Further callers, each with a saved set of their own. */
const CALLERS = Number(process.env.BENCH_CALLERS ?? 50);

const dataDir = tempDir('zv-bench');
let constant = Buffer.alloc(0);
let packed: Record<'br' | 'gzip', Buffer> = { br: constant, gzip: constant };

// Memory is sampled often enough to see a peak; the delay histogram and the
// peak start again at each read of /bench/stats.
// The histogram records the time between its timer's turns, which is the
// sampling interval plus the delay: the interval is taken off.
const RESOLUTION_MS = 1;
const delay = monitorEventLoopDelay({ resolution: RESOLUTION_MS });
delay.enable();
let peakRss = process.memoryUsage.rss();
setInterval(() => {
  peakRss = Math.max(peakRss, process.memoryUsage.rss());
}, 25).unref();

const server = await startServer(
  {
    port: 0,
    payPort: 0,
    dataDir,
    webDir: `${dataDir}/no-web-build`,
    logLevel: 'silent',
    seed: false,
    rate: {
      loginPerPair: 1e9,
      loginPerAccount: 1e9,
      loginPerAddress: 1e9,
      codePerAccount: 1e9,
      codePerAddress: 1e9,
    },
  },
  {
    configure: (app) => {
      app.get('/bench/constant', (request, reply) => {
        const encoding = acceptedEncoding(request.headers);
        reply.type('application/json; charset=utf-8');
        if (!encoding) return reply.send(constant);
        reply.header('content-encoding', encoding);
        reply.header('vary', 'accept-encoding');
        return reply.send(packed[encoding]);
      });
      // Left to the service's compression, which compresses it at each request.
      app.get('/bench/per-request', (_request, reply) => {
        reply.type('application/json; charset=utf-8').send(constant);
      });
      app.get('/bench/stats', () => {
        const rss = process.memoryUsage.rss();
        const stats = {
          rss,
          peakRss: Math.max(peakRss, rss),
          keptBytes: listingAnswerStats(server.store).keptBytes,
          delayMaxMs: Math.max(0, delay.max / 1e6 - RESOLUTION_MS),
          delayP99Ms: Math.max(0, delay.percentile(99) / 1e6 - RESOLUTION_MS),
        };
        delay.reset();
        peakRss = rss;
        return stats;
      });
    },
  },
);

const call = async (method: string, route: string, body?: unknown, token?: string) => {
  const res = await fetch(`${server.url}/api${route}`, {
    method,
    headers: { 'content-type': 'application/json', ...(token ? { authorization: token } : {}) },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (res.status >= 300) throw new Error(`${method} ${route}: ${res.status} ${await res.text()}`);
  return (await res.json()) as { token: string; data: { _id: string } };
};

const signUp = async (i: number, privileges: string) =>
  (await call('POST', '/user/sign-up', {
    firstName: 'Bench',
    lastName: `User${i}`,
    email: `bench${i}@example.com`,
    password: 'Bench!Pass1',
    privileges,
    referralCode: '',
  })) as { token: string; data: { _id: string } };

const realtors = await Promise.all(Array.from({ length: 10 }, (_, i) => signUp(i, 'realtor')));
const viewer = await signUp(100, 'user');
// Sign-ins of another account: each one starts a session, and past an account's
// cap its oldest end, which would end the viewer's.
await signUp(101, 'user');
// One listing through the interface, as a pattern; the rest written straight
// to the database (as many listings through the interface would take minutes).
const pattern = await call(
  'POST',
  '/product',
  listingBody({
    title: 'Bench listing 0',
    description: 'A listing created for the throughput benchmark.',
    images: [`${server.url}/uploads/bench-0.png`],
    price: 25000,
  }),
  realtors[0].token,
);
const { db } = server;
const row = db.prepare('SELECT * FROM products WHERE id = ?').get(pattern.data._id) as Record<
  string,
  unknown
>;
const columns = Object.keys(row);
const insert = db.prepare(
  `INSERT INTO products (${columns.join(', ')}) VALUES (${columns.map((c) => `@${c}`).join(', ')})`,
);
const save = db.prepare(
  'INSERT INTO bookmarks (id, user_id, product_id, created_at, updated_at) VALUES (?, ?, ?, ?, ?)',
);
const start = Date.parse(row.created_at as string);
db.transaction(() => {
  for (let i = 1; i < LISTINGS; i++) {
    const at = new Date(start + i * 1000).toISOString();
    const id = newId();
    insert.run({
      ...row,
      id,
      user_id: realtors[i % realtors.length].data._id,
      title: `Bench listing ${i}`,
      images: (row.images as string).replace('bench-0.png', `bench-${i}.png`),
      price: 25000 + i,
      created_at: at,
      updated_at: at,
    });
    // The viewer has saved every tenth listing.
    if (i % 10 === 0) save.run(newId(), viewer.data._id, id, at, at);
  }
})();

// The further callers: copies of the viewer, each signed in and with its own
// saved set, written straight to the database (sign-ups hash passwords).
const userRow = db.prepare('SELECT * FROM users WHERE id = ?').get(viewer.data._id) as Record<
  string,
  unknown
>;
const sessionRow = db
  .prepare('SELECT * FROM sessions WHERE user_id = ?')
  .get(viewer.data._id) as Record<string, unknown>;
const clone = (table: string, row: Record<string, unknown>) =>
  db.prepare(
    `INSERT INTO ${table} (${Object.keys(row).join(', ')}) VALUES (${Object.keys(row)
      .map((c) => `@${c}`)
      .join(', ')})`,
  );
const addUser = clone('users', userRow);
const addSession = clone('sessions', sessionRow);
const listingIds = db.prepare('SELECT id FROM products ORDER BY rowid').pluck().all() as string[];
const tokens: string[] = [];
db.transaction(() => {
  for (let c = 0; c < CALLERS; c++) {
    const id = newId();
    addUser.run({ ...userRow, id, email: `caller${c}@example.com` });
    const token = newToken();
    addSession.run({ ...sessionRow, token_hash: sha256(token), user_id: id });
    tokens.push(token);
    const at = new Date().toISOString();
    for (let i = c; i < listingIds.length; i += 97) save.run(newId(), id, listingIds[i], at, at);
  }
})();

const res = await fetch(`${server.url}/api/product`, { headers: { authorization: viewer.token } });
constant = Buffer.from(await res.arrayBuffer());
const brotli = {
  params: {
    [zlib.constants.BROTLI_PARAM_MODE]: zlib.constants.BROTLI_MODE_TEXT,
    [zlib.constants.BROTLI_PARAM_QUALITY]: BROTLI_QUALITY,
  },
};
packed = { br: zlib.brotliCompressSync(constant, brotli), gzip: zlib.gzipSync(constant) };
(globalThis as { gc?: () => void }).gc?.();
console.log(
  JSON.stringify({
    url: server.url,
    token: viewer.token,
    callers: tokens,
    listings: LISTINGS,
    bytes: constant.length,
    brBytes: packed.br.length,
    gzipBytes: packed.gzip.length,
    login: { email: 'bench101@example.com', password: 'Bench!Pass1' },
  }),
);
process.stdin.on('end', async () => {
  await server.close();
  process.exit(0); // the helper's exit handler removes the data folder
});
process.stdin.resume();
