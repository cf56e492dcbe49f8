import assert from 'node:assert/strict';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { sql } from 'kysely';
import { type RunningServer, type StartHooks, startServer } from '../src/app.ts';
import type { SettingsOverrides } from '../src/settings.ts';
import { TEST_ENGINE_VARIABLE, testDatabaseUrl } from './support/postgres.ts';

export const SEED_PASSWORD = 'Seed#Pass1';
export const PASSWORD = 'Str0ng!Pass';

const made: string[] = [];
process.on('exit', () => {
  for (const dir of made) fs.rmSync(dir, { recursive: true, force: true });
});

/** A fresh folder, removed when the process ends. */
export function tempDir(label = 'zv'): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), `${label}-`));
  made.push(dir);
  return dir;
}

/** The engine the test services of this run keep their data in. */
export const testEngine: 'sqlite' | 'postgres' =
  process.env[TEST_ENGINE_VARIABLE] === 'postgres' ? 'postgres' : 'sqlite';

/** A test's skip reason when it checks something only SQLite has; false on SQLite. */
export const sqliteOnly = (reason: string): string | false =>
  testEngine === 'postgres' && `SQLite only: ${reason}`;

// On PostgreSQL each data folder has a database of its own, so that a service started
// again on the same folder finds the same data, as it finds the same file on SQLite.
const databases = new Map<string, Promise<string>>();

/** The database address of a data folder on PostgreSQL (made on first use); undefined on SQLite. */
export function databaseUrlOf(dataDir: string): Promise<string> | undefined {
  if (testEngine !== 'postgres') return undefined;
  let url = databases.get(dataDir);
  if (!url) {
    url = testDatabaseUrl();
    databases.set(dataDir, url);
  }
  return url;
}

/** The environment that points a service process at a data folder's database (none on SQLite). */
export async function databaseEnv(dataDir: string): Promise<Record<string, string>> {
  const url = await databaseUrlOf(dataDir);
  return url ? { DATABASE_URL: url } : {};
}

/** A server on free ports with a fresh data folder, a cheap password hash and generous rate limits. */
export async function startTestServer(
  overrides: SettingsOverrides = {},
  hooks?: StartHooks,
): Promise<RunningServer & { dataDir: string }> {
  const dataDir = overrides.dataDir ?? tempDir();
  const databaseUrl = overrides.databaseUrl ?? (await databaseUrlOf(dataDir));
  const server = await startServer(
    {
      port: 0,
      payPort: 0,
      dataDir,
      databaseUrl,
      databasePoolSize: 4,
      webDir: path.join(dataDir, 'no-web-build'),
      scryptN: 1024,
      logLevel: 'silent',
      seed: false,
      seedPassword: SEED_PASSWORD,
      ...overrides,
      rate: {
        loginPerPair: 1000,
        loginPerAccount: 1000,
        loginPerAddress: 1000,
        codePerAccount: 1000,
        codePerAddress: 1000,
        codeGuessesPerAccount: 1000,
        codeGuessesPerLongWindow: 1000,
        ...overrides.rate,
      },
    },
    hooks,
  );
  return Object.assign(server, { dataDir });
}

/**
 * Runs one SQL statement on a test service's database, whichever engine keeps it, and
 * answers its rows; each `?` in the text stands for the next value.
 */
export async function dbRows(
  server: Pick<RunningServer, 'store'>,
  text: string,
  ...values: unknown[]
): Promise<any[]> {
  const parts = text.split('?');
  assert.equal(parts.length - 1, values.length, `values for each ? in ${text}`);
  let query = sql.raw(parts[0]);
  for (const [i, part] of parts.slice(1).entries())
    query = sql`${query}${values[i]}${sql.raw(part)}`;
  return (await query.execute(server.store.db)).rows as any[];
}

/** The number in the first column of the first row of one SQL statement (a COUNT(*)). */
export async function dbNumber(
  server: Pick<RunningServer, 'store'>,
  text: string,
  ...values: unknown[]
): Promise<number> {
  const [row] = await dbRows(server, text, ...values);
  return Number(Object.values(row as object)[0]);
}

/**
 * The keys a test service keeps images under ("<name>", "w640/<name>"), sorted: the files
 * of the uploads folder on SQLite (working files among them), the images table's on PostgreSQL.
 */
export async function storedImages(
  server: Pick<RunningServer, 'store'> & { dataDir: string },
): Promise<string[]> {
  if (server.store.engine === 'postgres')
    return (await dbRows(server, 'SELECT key FROM images')).map((row) => row.key as string).sort();
  const uploads = path.join(server.dataDir, 'uploads');
  if (!fs.existsSync(uploads)) return [];
  return (fs.readdirSync(uploads, { recursive: true }) as string[])
    .filter((name) => fs.statSync(path.join(uploads, name)).isFile())
    .map((name) => name.split(path.sep).join('/'))
    .sort();
}

/** Whether a stored key is a file still being written (the disk's working files). */
export const isWorkingFile = (key: string) => path.posix.basename(key).startsWith('.');

export interface Answer {
  status: number;
  headers: Headers;
  text: string;
  json: any;
}

export interface CallOptions {
  token?: string;
  body?: unknown;
  rawBody?: string | Uint8Array | FormData;
  headers?: Record<string, string>;
  query?: Record<string, string>;
}

/** Calls the REST interface the way the app does: JSON bodies and the bare token in Authorization. */
export function client(server: { url: string }) {
  const call = async (method: string, route: string, opts: CallOptions = {}): Promise<Answer> => {
    const headers: Record<string, string> = { accept: 'application/json', ...opts.headers };
    if (opts.token) headers.authorization = opts.token;
    let body: RequestInit['body'];
    if (opts.body !== undefined) {
      headers['content-type'] = 'application/json; charset=utf-8';
      body = JSON.stringify(opts.body);
    } else if (opts.rawBody !== undefined) {
      body = opts.rawBody as RequestInit['body'];
    }
    const qs = opts.query ? `?${new URLSearchParams(opts.query)}` : '';
    const res = await fetch(`${server.url}/api${route}${qs}`, {
      method,
      headers,
      body,
      redirect: 'manual',
    });
    const text = await res.text();
    let json: any;
    try {
      json = text ? JSON.parse(text) : undefined;
    } catch {
      json = undefined;
    }
    return { status: res.status, headers: res.headers, text, json };
  };
  return {
    call,
    get: (route: string, opts?: CallOptions) => call('GET', route, opts),
    post: (route: string, body?: unknown, opts?: CallOptions) =>
      call('POST', route, { ...opts, body }),
    patch: (route: string, body?: unknown, opts?: CallOptions) =>
      call('PATCH', route, { ...opts, body }),
    del: (route: string, body?: unknown, opts?: CallOptions) =>
      call('DELETE', route, { ...opts, body }),
  };
}

export type Client = ReturnType<typeof client>;

/** Asserts a refusal: its status, and a readable "error" text (matching `pattern` when given). */
export function assertRefused(answer: Answer, status: number, pattern?: RegExp): void {
  assert.equal(answer.status, status, `expected ${status}, got ${answer.status}: ${answer.text}`);
  assert.equal(typeof answer.json?.error, 'string', `no "error" text in ${answer.text}`);
  assert.ok(answer.json.error.length > 0);
  if (pattern) assert.match(answer.json.error, pattern);
}

export function assertOk(answer: Answer, status = 200): any {
  assert.equal(answer.status, status, `expected ${status}, got ${answer.status}: ${answer.text}`);
  return answer.json;
}

let counter = 0;
export function uniqueEmail(label = 'user'): string {
  counter += 1;
  return `${label}.${process.pid}.${counter}@example.com`;
}

export interface Account {
  token: string;
  user: any;
  email: string;
  password: string;
}

export async function signUp(
  api: Client,
  privileges: 'user' | 'realtor' = 'user',
  extra: Record<string, unknown> = {},
): Promise<Account> {
  const email = uniqueEmail(privileges);
  const answer = await api.post('/user/sign-up', {
    firstName: 'Chidi',
    lastName: 'Obi',
    email,
    password: PASSWORD,
    privileges,
    referralCode: '',
    ...extra,
  });
  const body = assertOk(answer, 201);
  return { token: body.token, user: body.data, email, password: PASSWORD };
}

export async function latestCode(api: Client, to: string): Promise<string> {
  const answer = await api.get('/dev/outbox', { query: { to } });
  const body = assertOk(answer);
  assert.ok(body.data.length > 0, `no code was sent to ${to}`);
  return body.data[0].code;
}

/** A realtor's valid listing body, as the listing form builds it. */
export function listingBody(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    title: 'Test Flat',
    description: 'A flat for tests',
    bathrooms: 2,
    bedrooms: 3,
    parkingSpace: 1,
    landArea: 1200.5,
    user_id: null,
    images: ['https://example.com/a.png'],
    toilets: 2,
    quantity: 1,
    availability: 7,
    address: 'Yaba, Lagos, Nigeria',
    location: { type: 'Point', coordinates: [6.5095, 3.3711] },
    durationType: 'Day',
    category: 'Apartments/Flats',
    kitchenAccess: true,
    type: 'Residential',
    price: 25000,
    rent: true,
    Duration: 1,
    ...overrides,
  };
}

export async function createListing(
  api: Client,
  realtor: Account,
  overrides: Record<string, unknown> = {},
): Promise<any> {
  return assertOk(await api.post('/product', listingBody(overrides), { token: realtor.token }), 201)
    .data;
}

/** The plain local date-time text in which the app sends booking dates. */
export function localText(date: Date): string {
  const p = (n: number, w = 2) => String(n).padStart(w, '0');
  return `${date.getFullYear()}-${p(date.getMonth() + 1)}-${p(date.getDate())} ${p(date.getHours())}:${p(date.getMinutes())}:${p(date.getSeconds())}.${p(date.getMilliseconds(), 3)}`;
}

export function paymentBody(
  listing: any,
  buyer: Account,
  opts: { start?: Date; end?: Date; amount: number; purchase?: boolean },
) {
  return {
    email: buyer.email,
    amount: opts.amount,
    metadata: {
      merchantId: listing.user_id._id,
      purchaseType: opts.purchase ? 'purchase' : 'booking',
      userId: buyer.user._id,
      quantity: 1,
      note: 'Please call on arrival',
      startBookingDate: opts.start ? localText(opts.start) : null,
      endBookingDate: opts.end ? localText(opts.end) : null,
      productId: listing._id,
      merchantName: listing.user_id.firstName,
      user: buyer.user.firstName,
    },
  };
}

/**
 * Posts JSON from a chosen loopback address (127.0.0.2, 127.0.0.3, ...), so
 * that one test can play several clients.
 */
export function postFrom(
  server: { url: string },
  localAddress: string,
  route: string,
  body: unknown,
): Promise<Answer> {
  const target = new URL(`${server.url}/api${route}`);
  const payload = Buffer.from(JSON.stringify(body));
  return new Promise((resolve, reject) => {
    const req = http.request(
      {
        host: target.hostname,
        port: target.port,
        path: target.pathname,
        method: 'POST',
        localAddress,
        headers: {
          'content-type': 'application/json',
          'content-length': payload.length,
          accept: 'application/json',
        },
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => {
          const text = Buffer.concat(chunks).toString('utf8');
          const headers = new Headers();
          for (const [k, v] of Object.entries(res.headers))
            if (typeof v === 'string') headers.set(k, v);
          let json: any;
          try {
            json = text ? JSON.parse(text) : undefined;
          } catch {
            json = undefined;
          }
          resolve({ status: res.statusCode ?? 0, headers, text, json });
        });
      },
    );
    req.on('error', reject);
    req.end(payload);
  });
}
