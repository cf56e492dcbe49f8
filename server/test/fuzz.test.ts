// Random and malformed requests against every route: bodies, queries, paths
// and headers. A fixed seed and a bounded number of requests keep the run
// repeatable; any 5xx answer (or a dropped connection) fails it.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import {
  PASSWORD,
  assertOk,
  client,
  createListing,
  listingBody,
  paymentBody,
  signUp,
  startTestServer,
} from './helpers.ts';

const SEED = 0x5eed_2025;
const REQUESTS = 2000;
const PARALLEL = 8;

/** mulberry32: a small PRNG that is the same everywhere. */
function prng(seed: number) {
  let a = seed >>> 0;
  const next = () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  const int = (n: number) => Math.floor(next() * n);
  const pick = <T>(items: readonly T[]): T => items[int(items.length)];
  return { next, int, pick, chance: (p: number) => next() < p };
}

type Rng = ReturnType<typeof prng>;

const ROUTES: [string, string][] = [
  ['POST', '/api/user/sign-up'],
  ['POST', '/api/user/sign-up-google'],
  ['POST', '/api/user/login'],
  ['POST', '/api/user/login-google'],
  ['POST', '/api/user/request-otp'],
  ['POST', '/api/user/verify-email'],
  ['POST', '/api/user/request-sms-otp'],
  ['POST', '/api/user/verify-phone'],
  ['POST', '/api/user/update-profile'],
  ['POST', '/api/user/delete'],
  ['PATCH', '/api/user/change-password'],
  ['POST', '/api/user/forgot-password'],
  ['POST', '/api/user/confirm-password-otp'],
  ['PATCH', '/api/user/reset-password'],
  ['GET', '/api/user/orders'],
  ['POST', '/api/image/upload-image'],
  ['GET', '/api/product'],
  ['GET', '/api/product/:id'],
  ['GET', '/api/product/search'],
  ['GET', '/api/product/users'],
  ['POST', '/api/product'],
  ['PATCH', '/api/product'],
  ['DELETE', '/api/product'],
  ['GET', '/api/product/getBookings/:id'],
  ['POST', '/api/banking/initiate-payment'],
  ['GET', '/api/banking/get-banks'],
  ['GET', '/api/banking'],
  ['POST', '/api/banking'],
  ['PATCH', '/api/banking'],
  ['GET', '/api/rating'],
  ['POST', '/api/rating'],
  ['DELETE', '/api/rating'],
  ['GET', '/api/bookmark'],
  ['POST', '/api/bookmark'],
  ['GET', '/api/notifications'],
  ['GET', '/api/dev/outbox'],
  ['GET', '/uploads/:id'],
  ['GET', '/payment/callback'],
  ['GET', '/maps/api/place/autocomplete/json'],
  ['GET', '/maps/api/place/details/json'],
  ['GET', '/:id'],
  ['GET', 'PAY/pay/:id'],
  ['POST', 'PAY/pay/:id/confirm'],
  ['POST', 'PAY/pay/:id/cancel'],
];

const KEYS = [
  'email',
  'password',
  'newPassword',
  'firstName',
  'lastName',
  'privileges',
  'referralCode',
  'googleId',
  'idToken',
  'picture',
  'otp',
  'phone',
  'pinId',
  'pin',
  'newPhoneNumber',
  'imageUrl',
  'id',
  'product_id',
  'title',
  'description',
  'bathrooms',
  'bedrooms',
  'parkingSpace',
  'landArea',
  'user_id',
  'images',
  'toilets',
  'quantity',
  'availability',
  'address',
  'location',
  'coordinates',
  'durationType',
  'category',
  'kitchenAccess',
  'type',
  'price',
  'rent',
  'Duration',
  'creatorUserId',
  'userId',
  'postId',
  'rating',
  'review',
  'business_name',
  'bank_code',
  'account_number',
  'percentage_charge',
  'recipient_code',
  'amount',
  'metadata',
  'merchantId',
  'purchaseType',
  'startBookingDate',
  'endBookingDate',
  'productId',
  'search',
  'maxPrice',
  'to',
  'input',
  'place_id',
  'components',
  'reference',
  '__proto__',
  'constructor',
  'prototype',
  'toString',
  'hasOwnProperty',
  'valueOf',
];

/** Names that a plain object inherits: a lookup by input must never find them. */
const INHERITED = [
  'constructor',
  '__proto__',
  'toString',
  'hasOwnProperty',
  'valueOf',
  'isPrototypeOf',
  '__defineGetter__',
];

const TEXTS = [
  '',
  ' ',
  'a',
  'user',
  'realtor',
  'Residential',
  'Houses',
  'Day',
  'Annum',
  'Hour',
  'booking',
  'purchase',
  'Point',
  'constructor',
  '__proto__',
  'toString',
  'hasOwnProperty',
  'valueOf',
  'customer@zorvane.test',
  'x@y.zz',
  '1234',
  '0000',
  '+2348030000001',
  '08031234567',
  '058',
  '0123456789',
  '2025-02-15 14:00:00.000',
  '2031-13-45 99:99:99',
  '9999-12-31T23:59:59Z',
  "' OR 1=1 --",
  '%',
  '_',
  '\\',
  '"',
  '<script>alert(1)</script>',
  '../../etc/passwd',
  '\u0000',
  '\ud800',
  '😀',
  'ffffffffffffffffffffffff',
  'http://127.0.0.1/uploads/x.png',
  'javascript:alert(1)',
  'NaN',
  'Infinity',
  '-1',
  '1e309',
  'null',
  'true',
];

function randomText(r: Rng): string {
  if (r.chance(0.6)) return r.pick(TEXTS);
  if (r.chance(0.1)) return 'x'.repeat(r.pick([255, 1000, 5000, 20000]));
  let out = '';
  const n = r.int(24);
  for (let i = 0; i < n; i++)
    out += String.fromCharCode(r.chance(0.9) ? 32 + r.int(95) : r.int(0x3000));
  return out;
}

function randomValue(r: Rng, depth: number): unknown {
  const kind = r.int(depth > 3 ? 6 : 8);
  switch (kind) {
    case 0:
      return randomText(r);
    case 1:
      return r.pick([0, 1, -1, 2.5, 1e15, -1e308, 1e308, 4, 7, 100, Number.MAX_SAFE_INTEGER]);
    case 2:
      return r.chance(0.5);
    case 3:
      return null;
    case 4:
      return r.pick(TEXTS);
    case 5:
      return r.int(10);
    case 6:
      return Array.from({ length: r.int(4) }, () => randomValue(r, depth + 1));
    default:
      return randomObject(r, depth + 1);
  }
}

function randomObject(r: Rng, depth: number): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  const n = r.int(8);
  for (let i = 0; i < n; i++)
    Object.defineProperty(out, r.pick(KEYS), {
      value: randomValue(r, depth),
      enumerable: true,
      configurable: true,
      writable: true,
    });
  return out;
}

/** Valid bodies of the main routes; mutating one or two members reaches the checks behind the schema. */
const templates = new Map<string, () => Record<string, unknown>>();
/** The token each templated route is best called with. */
const templateTokens = new Map<string, string>();

function mutated(r: Rng, template: Record<string, unknown>): Record<string, unknown> {
  const out = structuredClone(template);
  const keys = Object.keys(out);
  for (let i = 0, n = 1 + r.int(2); i < n; i++) {
    const key = r.chance(0.8) && keys.length ? r.pick(keys) : r.pick(KEYS);
    const value = r.chance(0.3)
      ? r.pick(INHERITED)
      : r.chance(0.4)
        ? r.pick(TEXTS)
        : randomValue(r, 1);
    if (key === 'metadata' && out.metadata && typeof out.metadata === 'object' && r.chance(0.7)) {
      const meta = out.metadata as Record<string, unknown>;
      meta[r.pick(Object.keys(meta))] = value;
    } else {
      Object.defineProperty(out, key, {
        value,
        enumerable: true,
        configurable: true,
        writable: true,
      });
    }
  }
  return out;
}

function randomBody(r: Rng, route: string): { type?: string; body?: string | Uint8Array } {
  const template = templates.get(route);
  if (template && r.chance(0.5))
    return { type: 'application/json', body: JSON.stringify(mutated(r, template())) };
  const kind = r.int(10);
  if (kind === 0) return {};
  if (kind === 1)
    return {
      type: 'application/json',
      body: r.pick([
        '{',
        '{"a":',
        '[]',
        '""',
        '1',
        'null',
        '{"__proto__":{"x":1}}',
        '{"constructor":{"prototype":{}}}',
        '',
        '{}}',
      ]),
    };
  if (kind === 2)
    return { type: 'application/json', body: `${'['.repeat(r.int(40))}1${']'.repeat(r.int(40))}` };
  if (kind === 3)
    return {
      type: r.pick([
        'text/plain',
        'application/x-www-form-urlencoded',
        'application/xml',
        'image/png',
        'application/json; charset=latin1',
      ]),
      body: randomText(r),
    };
  if (kind === 4) {
    const boundary = r.pick(['', 'b', 'zz']);
    const head = `--${boundary}\r\ncontent-disposition: form-data; name="${r.pick(['image', 'file', ''])}"; filename="a.png"\r\ncontent-type: image/png\r\n\r\n`;
    const tail = r.pick(['', `\r\n--${boundary}--\r\n`, '\x89PNG\r\n\x1a\n', randomText(r)]);
    return {
      type: r.pick([
        'multipart/form-data',
        `multipart/form-data; boundary=${boundary}`,
        'multipart/mixed',
      ]),
      body: head + tail,
    };
  }
  return { type: 'application/json', body: JSON.stringify(randomObject(r, 0)) };
}

/** Percent-encodes a text; a lone surrogate becomes the invalid UTF-8 a careless client would send. */
function enc(text: string): string {
  try {
    return encodeURIComponent(text);
  } catch {
    return '%ED%A0%80';
  }
}

function randomPathPart(r: Rng, known: string[]): string {
  if (r.chance(0.3)) return r.pick(known);
  return r.pick([
    enc(randomText(r)).slice(0, 600),
    '%zz',
    '%',
    '..',
    '%2e%2e%2f',
    'a%00b',
    '.hidden',
    'x'.repeat(2000),
    'constructor',
  ]);
}

function randomQuery(r: Rng): string {
  const parts: string[] = [];
  const n = r.int(5);
  for (let i = 0; i < n; i++) {
    const key = r.pick(KEYS);
    parts.push(`${enc(key)}=${r.chance(0.1) ? '%zz' : enc(randomText(r))}`);
    if (r.chance(0.15)) parts.push(`${enc(key)}=again`);
  }
  return parts.length ? `?${parts.join('&')}` : r.pick(['', '?', '?&&', '?=']);
}

const TEMPLATED: [string, string][] = [
  ['POST', '/api/product'],
  ['PATCH', '/api/product'],
  ['POST', '/api/user/sign-up'],
  ['POST', '/api/user/login'],
  ['POST', '/api/banking'],
  ['POST', '/api/rating'],
  ['POST', '/api/bookmark'],
  ['POST', '/api/banking/initiate-payment'],
];

let server: Awaited<ReturnType<typeof startTestServer>>;
const known: string[] = [];
const tokens: string[] = [];

before(async () => {
  server = await startTestServer({ seed: true });
  const api = client(server);
  const realtor = await signUp(api, 'realtor');
  const user = await signUp(api);
  const listing = await createListing(api, realtor);
  const recovery = assertOk(await api.post('/user/forgot-password', { email: user.email }))
    .token as string;
  tokens.push(realtor.token, user.token, recovery);
  known.push(listing._id, realtor.user._id, user.user._id, 'a'.repeat(32));
  const seeded = assertOk(
    await api.post('/user/login', { email: 'customer@zorvane.test', password: 'Seed#Pass1' }),
  );
  tokens.push(seeded.token);
  const day = 24 * 3_600_000;
  for (const route of ['POST /api/product', 'PATCH /api/product', 'POST /api/banking'])
    templateTokens.set(route, realtor.token);
  for (const route of [
    'POST /api/rating',
    'POST /api/bookmark',
    'POST /api/banking/initiate-payment',
  ])
    templateTokens.set(route, user.token);
  templates.set('POST /api/product', () => listingBody());
  templates.set('PATCH /api/product', () => ({ product_id: listing._id, ...listingBody() }));
  templates.set('POST /api/user/sign-up', () => ({
    firstName: 'A',
    lastName: 'B',
    email: 'fuzz@example.com',
    password: PASSWORD,
    privileges: 'user',
    referralCode: '',
  }));
  templates.set('POST /api/user/login', () => ({ email: user.email, password: PASSWORD }));
  templates.set('POST /api/banking', () => ({
    business_name: 'Fuzz Ltd',
    bank_code: '058',
    account_number: '0123456789',
    percentage_charge: 0,
    password: PASSWORD,
  }));
  templates.set('POST /api/rating', () => ({
    creatorUserId: realtor.user._id,
    userId: user.user._id,
    postId: listing._id,
    rating: 4,
    review: 'ok',
  }));
  templates.set('POST /api/bookmark', () => ({ product_id: listing._id, user_id: user.user._id }));
  templates.set('POST /api/banking/initiate-payment', () => ({
    ...paymentBody(listing, user, {
      start: new Date(Date.now() + 30 * day),
      end: new Date(Date.now() + 32 * day),
      amount: listing.price * 100 * 2,
    }),
  }));
});
after(() => server.close());

test(`${REQUESTS} random and malformed requests, none answered with a 5xx`, async () => {
  const r = prng(SEED);
  const failures: string[] = [];
  // Every request is drawn before any is sent, so the run is the same whatever the timing.
  const make = () => {
    // Half of the requests go to the routes with a valid body to start from.
    const [routeMethod, template] = r.chance(0.5) ? r.pick(TEMPLATED) : r.pick(ROUTES);
    const method = r.chance(0.85)
      ? routeMethod
      : r.pick(['GET', 'POST', 'PATCH', 'DELETE', 'PUT', 'OPTIONS', 'HEAD']);
    const base = template.startsWith('PAY') ? server.payUrl : server.url;
    const pathname = template.replace(/^PAY/, '').replace(/:id/g, () => randomPathPart(r, known));
    const headers: Record<string, string> = {};
    const fitting = templateTokens.get(`${routeMethod} ${template}`);
    if (fitting && r.chance(0.8)) headers.authorization = fitting;
    else if (r.chance(0.7))
      headers.authorization = r.chance(0.7)
        ? r.pick(tokens)
        : r.pick(['Bearer ', 'Bearer x', 'null', 'x'.repeat(600), tokens[0].slice(1)]);
    if (r.chance(0.3))
      headers.accept = r.pick(['text/html', 'application/json', '*/*', 'image/*', '']);
    if (r.chance(0.3))
      headers['accept-encoding'] = r.pick([
        'gzip',
        'br',
        'deflate',
        'gzip;q=0',
        '*',
        'identity',
        'zstd',
        ',,;q=x',
      ]);
    if (r.chance(0.2)) headers['if-none-match'] = r.pick(['*', 'W/"x"', '"', '']);
    if (r.chance(0.2))
      headers.origin = r.pick(['http://localhost:8081', 'null', 'http://evil.test']);
    if (r.chance(0.1)) headers['access-control-request-method'] = r.pick(['PATCH', 'GET', 'BREW']);
    const { type, body } =
      method === 'GET' || method === 'HEAD' ? {} : randomBody(r, `${routeMethod} ${template}`);
    if (type) headers['content-type'] = type;
    if (r.chance(0.05)) headers['content-encoding'] = r.pick(['gzip', 'br', 'bogus']);
    const url = `${base}${pathname}${randomQuery(r)}`;
    const label = `${method} ${url.slice(0, 160)} ${type ?? ''}`;
    try {
      new Headers(headers);
    } catch {
      return null; // a header value that no client could send
    }
    return { url, method, headers, body, label };
  };
  const requests = Array.from({ length: REQUESTS }, make).filter((q) => q !== null);
  const send = async ({
    url,
    method,
    headers,
    body,
    label,
  }: NonNullable<ReturnType<typeof make>>) => {
    // A connection the service closed after refusing an earlier request on it
    // can race with the client reusing it; such a request is sent once more.
    for (let attempt = 1; ; attempt++) {
      try {
        const res = await fetch(url, { method, headers, body, redirect: 'manual' });
        await res.arrayBuffer();
        if (res.status >= 500) failures.push(`${res.status} for ${label}`);
        return;
      } catch (err) {
        if (attempt < 2) continue;
        failures.push(
          `${(err as Error).message} (${String((err as { cause?: unknown }).cause)}) for ${label}`,
        );
        return;
      }
    }
  };
  let next = 0;
  await Promise.all(
    Array.from({ length: PARALLEL }, async () => {
      while (next < requests.length) await send(requests[next++]);
    }),
  );
  assert.ok(requests.length > REQUESTS * 0.9);
  assert.deepEqual(failures, []);
});
