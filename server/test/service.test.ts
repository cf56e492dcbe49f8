import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import { after, before, describe, test } from 'node:test';
import sharp from 'sharp';
import { gradientPng } from '../src/png.ts';
import {
  type Account,
  assertOk,
  assertRefused,
  type Client,
  client,
  isWorkingFile,
  signUp,
  startTestServer,
  storedImages,
  tempDir,
} from './helpers.ts';
import { decode } from './shapes.ts';

const PNG = gradientPng(8, 8, [255, 0, 0], [0, 0, 255]);
const solid = (width: number, height: number) =>
  sharp({ create: { width, height, channels: 3, background: '#c04020' } });
const JPEG = await solid(8, 8).jpeg().toBuffer();
const WEBP = await solid(8, 8).webp().toBuffer();

/** A phone photo: taken sideways (orientation 6) where it was, with the place in its EXIF. */
const PHOTO = await solid(40, 20)
  .jpeg()
  .withExif({
    IFD0: { Make: 'PhoneMaker', Model: 'Pocket 9' },
    IFD3: {
      GPSLatitudeRef: 'N',
      GPSLatitude: '6/1 27/1 1234/100',
      GPSLongitudeRef: 'E',
      GPSLongitude: '3/1 23/1 4321/100',
    },
  })
  .withMetadata({ orientation: 6 })
  .toBuffer();

/** The pointer of EXIF's GPS section (tag 0x8825), in either byte order. */
const hasGps = (exif: Buffer | undefined) =>
  !!exif && (exif.includes(Buffer.from([0x88, 0x25])) || exif.includes(Buffer.from([0x25, 0x88])));

/**
 * A PNG whose header claims `width` × `height` pixels, followed by a few bytes
 * of pixel data only: cheap to send, gigabytes if it were ever decoded whole.
 */
function claimedPng(width: number, height: number): Buffer {
  const chunk = (type: string, data: Buffer) => {
    const typed = Buffer.concat([Buffer.from(type, 'latin1'), data]);
    const out = Buffer.alloc(12 + data.length);
    out.writeUInt32BE(data.length, 0);
    typed.copy(out, 4);
    out.writeUInt32BE(zlib.crc32(typed), 8 + data.length);
    return out;
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8;
  header[9] = 2;
  return Buffer.concat([
    PNG.subarray(0, 8),
    chunk('IHDR', header),
    chunk('IDAT', zlib.deflateSync(Buffer.alloc(4096))),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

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
  const stored = () => storedImages(server);

  before(async () => {
    server = await startTestServer();
    api = client(server);
    user = await signUp(api);
  });
  after(() => server.close());

  const upload = (parts: [string, Buffer, string][], token = user.token) =>
    api.call('POST', '/image/upload-image', { token, rawBody: form(parts) });

  test('several images in parts named "image" are stored under new names and served back in their own format', async () => {
    const answer = await upload([
      ['image', PNG, 'a.png'],
      ['image', JPEG, '../../etc/passwd'],
      ['image', WEBP, 'c.webp'],
    ]);
    const body = assertOk(answer, 200);
    decode(body, { object: { data: { array: { object: { url: 'string' } } } } });
    assert.equal(body.data.length, 3);
    const sent: [string, string, string][] = [
      ['png', 'png', 'image/png'],
      ['jpg', 'jpeg', 'image/jpeg'],
      ['webp', 'webp', 'image/webp'],
    ];
    for (const [i, { url }] of (body.data as { url: string }[]).entries()) {
      const [extension, format, type] = sent[i];
      assert.match(url, new RegExp(`^${server.url}/uploads/[0-9a-f]{32}\\.${extension}$`));
      const res = await fetch(url);
      assert.equal(res.status, 200);
      assert.equal(res.headers.get('content-type'), type);
      const meta = await sharp(Buffer.from(await res.arrayBuffer())).metadata();
      assert.deepEqual([meta.format, meta.width, meta.height], [format, 8, 8]);
    }
    assert.ok(!(await stored()).some((name) => name.includes('passwd')));
    assert.ok(!(await stored()).some(isWorkingFile), 'no working file stays behind');
  });

  test('a photo is served upright and without its EXIF: no GPS position, no camera', async () => {
    const sent = await sharp(PHOTO).metadata();
    assert.deepEqual([sent.orientation, sent.width, sent.height], [6, 40, 20]);
    assert.ok(hasGps(sent.exif), 'the fixture carries a GPS position');
    const [{ url }] = assertOk(await upload([['image', PHOTO, 'photo.jpg']])).data;
    const res = await fetch(url);
    assert.equal(res.headers.get('content-type'), 'image/jpeg');
    const served = Buffer.from(await res.arrayBuffer());
    const meta = await sharp(served).metadata();
    assert.deepEqual(
      [meta.format, meta.width, meta.height, meta.orientation],
      ['jpeg', 20, 40, undefined],
    );
    assert.deepEqual(
      [meta.exif, meta.xmp, meta.iptc, meta.icc],
      [undefined, undefined, undefined, undefined],
    );
    assert.ok(!served.includes(Buffer.from('Exif\0')), 'no EXIF segment');
    assert.ok(!served.includes(Buffer.from('PhoneMaker')));
    // Pixels came through: the colour of the photo is the colour served.
    const { dominant } = await sharp(served).stats();
    assert.ok(Math.abs(dominant.r - 0xc0) < 24 && dominant.b < 64, JSON.stringify(dominant));
  });

  test('a picture over 40 megapixels is refused from its header, before it is decoded', async () => {
    const before = await stored();
    const cases: [string, Buffer][] = [
      ['20,000 × 20,000 PNG', claimedPng(20_000, 20_000)],
      ['just over 40 MP', claimedPng(8000, 5001)],
    ];
    for (const [label, bytes] of cases) {
      assert.ok(bytes.length < 64 * 1024, label);
      // Its pixel data is a stub: a decode would have failed as unreadable, not as too large.
      assertRefused(
        await upload([
          ['image', PNG, 'ok.png'],
          ['image', bytes, 'huge.png'],
        ]),
        400,
        /^Image is too large$/,
      );
    }
    assert.deepEqual(await stored(), before);
  });

  test('refused uploads leave nothing behind', async () => {
    const before = await stored();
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
      [
        'not an image, named .jpg',
        [['image', Buffer.from('<svg onload="alert(1)"></svg>'), 'photo.jpg']],
        415,
        /Only JPEG, PNG and WebP/,
      ],
      [
        'JPEG start, then no picture',
        [['image', Buffer.concat([JPEG.subarray(0, 4), Buffer.alloc(64, 1)]), 'a.jpg']],
        415,
        /could not be read/,
      ],
      [
        'cut-off PNG',
        [['image', PNG.subarray(0, PNG.length - 20), 'a.png']],
        415,
        /could not be read/,
      ],
      [
        'PNG bytes under a WebP start',
        [['image', Buffer.concat([WEBP.subarray(0, 12), PNG]), 'a.webp']],
        415,
        /could not be read/,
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
    assert.deepEqual(await stored(), before);
  });

  test('damaged images are stored decoded or refused as unreadable, never a fault', async () => {
    let seed = 17;
    const next = () => (seed = (seed * 1103515245 + 12345) % 2 ** 31);
    const damaged: Buffer[] = [];
    for (const good of [PNG, JPEG, WEBP, PHOTO]) {
      for (const keep of [0.3, 0.6, 0.9])
        damaged.push(good.subarray(0, Math.ceil(good.length * keep)));
      for (let i = 0; i < 12; i++) {
        const copy = Buffer.from(good);
        // The first bytes stay, so that each still passes for its kind.
        for (let j = 0; j < 4; j++) copy[12 + (next() % (copy.length - 12))] = next() % 256;
        damaged.push(copy);
      }
    }
    for (const [i, bytes] of damaged.entries()) {
      const answer = await upload([['image', bytes, 'x.img']]);
      const sound =
        answer.status === 200 ||
        (answer.status === 415 && /could not be read/.test(answer.json?.error)) ||
        (answer.status === 400 && answer.json?.error === 'Image is too large');
      assert.ok(sound, `case ${i}: ${answer.status} ${answer.text}`);
    }
    assert.ok(!(await stored()).some(isWorkingFile), 'no working file stays behind');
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
