import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { gradientPng } from '../src/png.ts';
import {
  type Account,
  type Client,
  assertOk,
  assertRefused,
  client,
  signUp,
  startTestServer,
  tempDir,
} from './helpers.ts';
import { decode } from './shapes.ts';

const PNG = gradientPng(8, 8, [255, 0, 0], [0, 0, 255]);
const JPEG = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(64, 1)]);
const WEBP = Buffer.concat([
  Buffer.from('RIFF'),
  Buffer.from([0x20, 0, 0, 0]),
  Buffer.from('WEBPVP8 '),
  Buffer.alloc(32, 2),
]);

function form(parts: [string, Buffer, string][]): FormData {
  const data = new FormData();
  for (const [field, bytes, name] of parts)
    data.append(field, new Blob([bytes], { type: 'application/octet-stream' }), name);
  return data;
}

describe('image uploads', () => {
  let server: Awaited<ReturnType<typeof startTestServer>>;
  let api: Client;
  let user: Account;
  const stored = () => fs.readdirSync(path.join(server.dataDir, 'uploads')).sort();

  before(async () => {
    server = await startTestServer();
    api = client(server);
    user = await signUp(api);
  });
  after(() => server.close());

  const upload = (parts: [string, Buffer, string][], token = user.token) =>
    api.call('POST', '/image/upload-image', { token, rawBody: form(parts) });

  test('several images in parts named "image" are stored under new names and served back', async () => {
    const answer = await upload([
      ['image', PNG, 'a.png'],
      ['image', JPEG, '../../etc/passwd'],
      ['image', WEBP, 'c.webp'],
    ]);
    const body = assertOk(answer, 200);
    decode(body, { object: { data: { array: { object: { url: 'string' } } } } });
    assert.equal(body.data.length, 3);
    const sent = [PNG, JPEG, WEBP];
    for (const [i, { url }] of (body.data as { url: string }[]).entries()) {
      assert.match(url, new RegExp(`^${server.url}/uploads/[0-9a-f]{32}\\.(png|jpg|webp)$`));
      const res = await fetch(url);
      assert.equal(res.status, 200);
      assert.deepEqual(Buffer.from(await res.arrayBuffer()), sent[i]);
    }
    assert.ok(!stored().some((name) => name.includes('passwd')));
  });

  test('refused uploads leave nothing behind', async () => {
    const before = stored();
    const cases: [string, [string, Buffer, string][], number, RegExp][] = [
      [
        'text file',
        [['image', Buffer.from('hello, not an image'), 'a.png']],
        415,
        /JPEG, PNG and WebP/,
      ],
      [
        'good image then a fake one',
        [
          ['image', PNG, 'a.png'],
          ['image', Buffer.from('GIF89a....'), 'b.gif'],
        ],
        415,
        /JPEG/,
      ],
      ['wrong field name', [['photo', PNG, 'a.png']], 400, /named "image"/],
      [
        'too large',
        [['image', Buffer.concat([PNG, Buffer.alloc(10 * 1024 * 1024)]), 'big.png']],
        413,
        /10 MB/,
      ],
      [
        'eleven files',
        Array.from(
          { length: 11 },
          (_, i) => ['image', PNG, `${i}.png`] as [string, Buffer, string],
        ),
        413,
        /At most 10/,
      ],
    ];
    for (const [label, parts, status, message] of cases) {
      const answer = await upload(parts);
      assert.equal(answer.status, status, `${label}: ${answer.text}`);
      assert.match(answer.json.error, message, label);
    }
    assertRefused(
      await api.call('POST', '/image/upload-image', { token: user.token, body: { image: 'x' } }),
      400,
      /multipart/,
    );
    assertRefused(await upload([['image', PNG, 'a.png']], 'bad-token'), 401);
    assert.deepEqual(stored(), before);
  });

  test('ten files of a request are accepted', async () => {
    const answer = await upload(
      Array.from({ length: 10 }, (_, i) => ['image', PNG, `${i}.png`] as [string, Buffer, string]),
    );
    assert.equal(assertOk(answer).data.length, 10);
  });
});

describe('service behaviour', () => {
  let server: Awaited<ReturnType<typeof startTestServer>>;
  let api: Client;
  let user: Account;
  let webDir: string;

  before(async () => {
    webDir = tempDir('web');
    fs.writeFileSync(path.join(webDir, 'index.html'), '<!doctype html><title>Zorvane web</title>');
    fs.writeFileSync(path.join(webDir, 'app.js'), 'console.log(1)');
    server = await startTestServer(
      { bodyLimit: 64 * 1024, webDir },
      {
        configure: (app) => {
          app.get('/api/test/fault', async () => {
            throw new Error('secret database detail at /srv/db');
          });
        },
      },
    );
    api = client(server);
    user = await signUp(api);
  });
  after(() => server.close());

  test('an unexpected fault is a bare 500', async () => {
    const answer = await api.get('/test/fault');
    assert.equal(answer.status, 500);
    assert.deepEqual(answer.json, { error: 'Internal Server Error' });
  });

  test('a body over the limit is 413; unknown routes are 404 with "error"', async () => {
    const big = { email: `${'a'.repeat(70 * 1024)}@example.com`, password: 'x' };
    assertRefused(await api.post('/user/login', big), 413, /too large/);
    assertRefused(await api.get('/no/such/route', { token: user.token }), 404);
    assertRefused(
      await api.call('POST', '/user/login', {
        rawBody: '<a/>',
        headers: { 'content-type': 'application/xml' },
      }),
      415,
    );
    assertRefused(
      await api.call('POST', '/user/login', {
        rawBody: 'email=a',
        headers: { 'content-type': 'text/plain' },
      }),
      400,
      /must be a JSON object/,
    );
  });

  test('the web build is served with a fallback for app routes', async () => {
    const page = await fetch(`${server.url}/home/product`, { headers: { accept: 'text/html' } });
    assert.equal(page.status, 200);
    assert.match(await page.text(), /Zorvane web/);
    assert.equal(await (await fetch(`${server.url}/app.js`)).text(), 'console.log(1)');
    const root = await fetch(`${server.url}/`, { headers: { accept: 'text/html' } });
    assert.match(await root.text(), /Zorvane web/);
    // Reserved prefixes never fall back to the app.
    const api404 = await fetch(`${server.url}/api/nothing`, { headers: { accept: 'text/html' } });
    assert.equal(api404.status, 404);
    assert.equal(((await api404.json()) as any).error, 'Not found');
  });

  test('local mode sends CORS headers for any origin', async () => {
    const res = await fetch(`${server.url}/api/product`, {
      method: 'OPTIONS',
      headers: {
        origin: 'http://localhost:8081',
        'access-control-request-method': 'PATCH',
        'access-control-request-headers': 'authorization,content-type',
      },
    });
    assert.ok(res.status === 204 || res.status === 200);
    assert.equal(res.headers.get('access-control-allow-origin'), '*');
    assert.match(res.headers.get('access-control-allow-methods') ?? '', /PATCH/);
    assert.match(
      (res.headers.get('access-control-allow-headers') ?? '').toLowerCase(),
      /authorization/,
    );
  });

  describe('address suggestions', () => {
    const places = (route: string) => fetch(`${server.url}/maps/api/place${route}`);
    const placesJson = async (route: string): Promise<any> => (await places(route)).json();

    test("autocomplete answers Google's shape, limited by country", async () => {
      const res = await places('/autocomplete/json?input=lekki&key=k&components=country:ng');
      assert.equal(res.headers.get('access-control-allow-origin'), '*');
      const body = (await res.json()) as any;
      assert.equal(body.status, 'OK');
      decode(body, {
        object: {
          predictions: {
            array: {
              object: {
                description: 'string',
                place_id: 'string',
                structured_formatting: {
                  object: { main_text: 'string', secondary_text: 'string' },
                },
                types: { array: 'string' },
              },
            },
          },
        },
      });
      assert.ok(body.predictions.some((p: any) => p.description.startsWith('Lekki Phase 1')));
      assert.equal(
        (await placesJson('/autocomplete/json?input=legon&components=country:ng')).status,
        'ZERO_RESULTS',
      );
      assert.equal(
        (await placesJson('/autocomplete/json?input=legon&components=country:gh')).status,
        'OK',
      );
      assert.equal((await placesJson('/autocomplete/json?key=k')).status, 'INVALID_REQUEST');
    });

    test('details answers the place with its coordinates', async () => {
      const [first] = (
        await placesJson('/autocomplete/json?input=victoria%20island&components=country:ng')
      ).predictions;
      const body = await placesJson(`/details/json?place_id=${first.place_id}&key=k`);
      assert.equal(body.status, 'OK');
      decode(body.result, {
        object: {
          place_id: 'string',
          name: 'string',
          formatted_address: 'string',
          geometry: { object: { location: { object: { lat: 'number?', lng: 'number?' } } } },
        },
      });
      assert.equal(typeof body.result.geometry.location.lat, 'number');
      assert.equal((await placesJson('/details/json?place_id=nope')).status, 'NOT_FOUND');
      assert.equal((await placesJson('/details/json')).status, 'INVALID_REQUEST');
    });
  });
});

describe('production mode', () => {
  test('the outbox route does not exist and no CORS is sent for the REST interface', async () => {
    const server = await startTestServer({ mode: 'production' });
    try {
      const api = client(server);
      assertRefused(await api.get('/dev/outbox', { query: { to: 'a@example.com' } }), 404);
      const res = await fetch(`${server.url}/api/banking/get-banks`, {
        headers: { origin: 'http://elsewhere.example' },
      });
      assert.equal(res.headers.get('access-control-allow-origin'), null);
      const root = await fetch(`${server.url}/`, { headers: { accept: 'text/html' } });
      assert.match(await root.text(), /web build of the app is missing/);
    } finally {
      await server.close();
    }
  });
});
