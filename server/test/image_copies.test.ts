import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import sharp from 'sharp';
import { ImageCopies } from '../src/image_store.ts';
import { SEED_LISTINGS } from '../src/seed.ts';
import { seedPhoto } from '../src/seed_photos.ts';
import { WorkQueue } from '../src/work_queue.ts';
import {
  type Account,
  assertOk,
  type Client,
  client,
  isWorkingFile,
  signUp,
  startTestServer,
  storedImages,
  tempDir,
} from './helpers.ts';

/** A camera-sized photo with its maker and place in EXIF and a colour profile. */
const noisy = (width: number, height: number) =>
  sharp({
    create: {
      width,
      height,
      channels: 3,
      background: '#000000',
      noise: { type: 'gaussian', mean: 128, sigma: 40 },
    },
  });
const PHOTO = await noisy(1600, 1067)
  .jpeg({ quality: 80 })
  .withExif({
    IFD0: { Make: 'PhoneMaker', Model: 'Pocket 9' },
    IFD3: { GPSLatitudeRef: 'N', GPSLatitude: '6/1 27/1 1234/100' },
  })
  .withIccProfile('p3')
  .toBuffer();
const SMALL = await noisy(200, 100).png().toBuffer();

/** The address of the copy at `width`, from the original's address alone. */
const copyOf = (url: string, width: number) => url.replace('/uploads/', `/uploads/w${width}/`);

describe('sized image copies', () => {
  let server: Awaited<ReturnType<typeof startTestServer>>;
  let api: Client;
  let user: Account;
  const kept = async (key: string) => (await server.images.get(key))?.bytes();

  before(async () => {
    server = await startTestServer({ imageConcurrency: 1 });
    api = client(server);
    user = await signUp(api);
  });
  after(() => server.close());

  async function upload(bytes: Buffer, name: string): Promise<string> {
    const form = new FormData();
    form.append('image', new Blob([bytes]), name);
    const [{ url }] = assertOk(
      await api.call('POST', '/image/upload-image', { token: user.token, rawBody: form }),
    ).data;
    return url;
  }

  async function fetchCopy(url: string) {
    const res = await fetch(url);
    return { res, bytes: Buffer.from(await res.arrayBuffer()) };
  }

  test('an upload has WebP copies 320, 640 and 1280 wide, never wider than the original, without metadata', async () => {
    const photo = await upload(PHOTO, 'photo.jpg');
    const small = await upload(SMALL, 'small.png');
    // The record's address is the original's, as before.
    assert.match(photo, new RegExp(`^${server.url}/uploads/[0-9a-f]{32}\\.jpg$`));
    const cases: [string, number, number, number][] = [
      [photo, 320, 320, 213],
      [photo, 640, 640, 427],
      [photo, 1280, 1280, 854],
      [small, 320, 200, 100],
      [small, 1280, 200, 100],
    ];
    for (const [original, width, wide, high] of cases) {
      const name = path.basename(original);
      // Made at upload: on disk before anyone asks.
      assert.ok(await kept(`w${width}/${name}`), `${name} at ${width}`);
      const { res, bytes } = await fetchCopy(copyOf(original, width));
      assert.equal(res.status, 200);
      assert.equal(res.headers.get('content-type'), 'image/webp');
      assert.equal(res.headers.get('cache-control'), 'public, max-age=31536000, immutable');
      assert.equal(res.headers.get('x-content-type-options'), 'nosniff');
      assert.equal(Number(res.headers.get('content-length')), bytes.length);
      const meta = await sharp(bytes).metadata();
      assert.equal(meta.format, 'webp');
      assert.deepEqual([meta.width, meta.height], [wide, high], `${name} at ${width}`);
      assert.equal(meta.exif, undefined);
      assert.equal(meta.icc, undefined);
      assert.equal(meta.xmp, undefined);
    }
    const original = await fetchCopy(photo);
    const copy = await fetchCopy(copyOf(photo, 640));
    assert.ok(copy.bytes.length < original.bytes.length / 4, 'a copy is much smaller');
  });

  test('an image stored before copies were made gets its copy on first request, made once', async () => {
    const name = 'seed-99-1.jpg';
    await server.images.put(name, await noisy(900, 600).jpeg().toBuffer(), 'image/jpeg');
    const key = `w640/${name}`;
    assert.equal(await kept(key), undefined);
    const url = copyOf(`${server.url}/uploads/${name}`, 640);
    // Asked for several times at once, it is made once and every answer is whole.
    const answers = await Promise.all([1, 2, 3].map(() => fetchCopy(url)));
    for (const { res, bytes } of answers) {
      assert.equal(res.status, 200);
      assert.equal(res.headers.get('content-type'), 'image/webp');
      assert.deepEqual(bytes, answers[0].bytes);
    }
    assert.equal((await sharp(answers[0].bytes).metadata()).width, 640);
    assert.deepEqual(await kept(key), answers[0].bytes);
    assert.deepEqual(
      (await storedImages(server)).filter(isWorkingFile),
      [],
      'no working file stays behind',
    );
  });

  test('a copy of a missing original, an unknown width or a name that is not a stored image is not found', async () => {
    const photo = await upload(SMALL, 'a.png');
    const name = path.basename(photo);
    fs.writeFileSync(path.join(server.dataDir, 'secret.png'), SMALL);
    const paths = [
      '/uploads/w640/0123456789abcdef0123456789abcdef.jpg',
      `/uploads/w500/${name}`,
      `/uploads/w0640/${name}`,
      `/uploads/640/${name}`,
      `/uploads/w640/..%2Fsecret.png`,
      `/uploads/w640/..%2F..%2Fsecret.png`,
      `/uploads/w640/%2e%2e%2Fsecret.png`,
      `/uploads/..%2Fw640/${name}`,
      `/uploads/w640%2F..%2F/${name}`,
      `/uploads/w640/.upload-${name}`,
      `/uploads/w640/${name}.txt`,
      `/uploads/w640/${name}%00.png`,
    ];
    for (const route of paths) {
      const res = await fetch(`${server.url}${route}`);
      assert.equal(res.status, 404, route);
      assert.notEqual(res.headers.get('content-type'), 'image/webp', route);
    }
    const back = path.join(server.dataDir, 'w640');
    assert.equal(fs.existsSync(back), false, 'nothing written outside the copies');
    assert.deepEqual(
      (await storedImages(server)).filter((key) => key.includes('secret')),
      [],
    );
  });

  test('an original that cannot be decoded has no copy', async () => {
    const name = 'seed-98-1.png';
    await server.images.put(name, SMALL.subarray(0, 40), 'image/png');
    const res = await fetch(copyOf(`${server.url}/uploads/${name}`, 320));
    assert.equal(res.status, 404);
    assert.equal(await kept(`w320/${name}`), undefined);
  });
});

describe('seeded photos', () => {
  test('each seeded listing shows two different photo-sized JPEGs, drawn the same way every time', async () => {
    const server = await startTestServer({ seed: true });
    try {
      const api = client(server);
      const { token } = await signUp(api);
      const { data } = assertOk(await api.get('/product', { token }));
      assert.ok(data.length > 0);
      const seen = new Set<string>();
      for (const listing of data.slice(0, 4)) {
        assert.equal(listing.images.length, 2);
        for (const url of listing.images as string[]) {
          const bytes = Buffer.from(await (await fetch(url)).arrayBuffer());
          const meta = await sharp(bytes).metadata();
          assert.deepEqual([meta.format, meta.width, meta.height], ['jpeg', 1600, 1067], url);
          assert.ok(bytes.length > 150_000, `${url} is ${bytes.length} bytes`);
          seen.add(createHash('sha256').update(bytes).digest('hex'));
          // Its copies are made on first request, as for any image stored before them.
          const copy = await fetch(copyOf(url, 320));
          assert.equal(copy.status, 200);
          assert.equal((await sharp(Buffer.from(await copy.arrayBuffer())).metadata()).width, 320);
        }
      }
      assert.equal(seen.size, 8, 'no two photos are alike');
      const first = await (await server.images.get('seed-01-1.jpg'))?.bytes();
      assert.deepEqual(
        first,
        await seedPhoto(1, SEED_LISTINGS[0].colours),
        'the same photo is drawn again',
      );
    } finally {
      await server.close();
    }
  });
});

describe('copy making', () => {
  test('copies of several images asked for at once are made within the queue of re-encodes', async () => {
    const dir = tempDir('copies');
    const names = ['a.jpg', 'b.jpg', 'c.jpg'];
    for (const name of names)
      fs.writeFileSync(path.join(dir, name), await noisy(700, 400).jpeg().toBuffer());
    let running = 0;
    let most = 0;
    const queue = new WorkQueue(2);
    const run = queue.run.bind(queue);
    queue.run = (work) =>
      run(async () => {
        most = Math.max(most, ++running);
        try {
          return await work();
        } finally {
          running -= 1;
        }
      });
    const copies = new ImageCopies(dir, queue);
    assert.deepEqual(await Promise.all(names.map((name) => copies.makeAll(name))), [
      true,
      true,
      true,
    ]);
    assert.equal(most, 2);
    for (const name of names)
      assert.equal((await sharp(copies.pathOf(name, 1280)).metadata()).width, 700);
  });
});
