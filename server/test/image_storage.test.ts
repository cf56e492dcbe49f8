import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { test } from 'node:test';
import Fastify from 'fastify';
import { COPY_WIDTHS, DiskImageStorage, copyKey } from '../src/image_storage.ts';
import { registerStoredImageRoute } from '../src/routes/images.ts';
import { tempDir } from './helpers.ts';

test('the disk keeps an image and its copies under their keys, and removes them together', async () => {
  const dir = tempDir('storage');
  const storage = new DiskImageStorage(dir);
  const name = '0123456789abcdef0123456789abcdef.png';
  await storage.put(name, Buffer.from('original'), 'image/png');
  for (const width of COPY_WIDTHS)
    await storage.put(copyKey(name, width), Buffer.from(`copy ${width}`), 'image/webp');
  await storage.put('other.jpg', Buffer.from('another'), 'image/jpeg');

  const original = await storage.get(name);
  assert.deepEqual(
    [original?.contentType, original?.size, (await original?.bytes())?.toString()],
    ['image/png', 8, 'original'],
  );
  const copy = await storage.get(copyKey(name, 640));
  assert.deepEqual(
    [copy?.contentType, (await copy?.bytes())?.toString()],
    ['image/webp', 'copy 640'],
  );
  assert.equal(fs.readFileSync(path.join(dir, 'w640', name), 'utf8'), 'copy 640');
  // Replacing leaves no working file behind.
  await storage.put(name, Buffer.from('again'), 'image/png');
  assert.equal((await (await storage.get(name))!.bytes()).toString(), 'again');
  assert.deepEqual(
    fs.readdirSync(dir).filter((f) => f.startsWith('.')),
    [],
  );

  await storage.remove(name);
  assert.equal(await storage.get(name), undefined);
  for (const width of COPY_WIDTHS) assert.equal(await storage.get(copyKey(name, width)), undefined);
  assert.ok(await storage.get('other.jpg'), 'another image stays');
  assert.equal(await storage.get('missing.jpg'), undefined);
});

test('the disk refuses keys that are not those of stored images', async () => {
  const dir = tempDir('storage');
  const storage = new DiskImageStorage(dir);
  for (const key of [
    '../secret.png',
    'w640/../../secret.png',
    'w500/a.png',
    'a.gif',
    '.hidden.png',
    'a/b.png',
  ])
    await assert.rejects(storage.put(key, Buffer.from('x'), 'image/png'), /Not the key/, key);
  assert.deepEqual(
    fs.readdirSync(path.dirname(dir)).filter((f) => f === 'secret.png'),
    [],
  );
});

test('images kept outside the static files are served at their addresses, cached for good, and nothing else is', async () => {
  const storage = new DiskImageStorage(tempDir('storage'));
  const name = '0123456789abcdef0123456789abcdef.jpg';
  await storage.put(name, Buffer.from('jpeg bytes'), 'image/jpeg');
  const app = Fastify();
  registerStoredImageRoute(app, storage);
  await app.listen({ host: '127.0.0.1', port: 0 });
  try {
    const base = `http://127.0.0.1:${(app.server.address() as { port: number }).port}`;
    const res = await fetch(`${base}/uploads/${name}`);
    assert.equal(res.status, 200);
    assert.deepEqual(
      [res.headers.get('content-type'), res.headers.get('cache-control'), await res.text()],
      ['image/jpeg', 'public, max-age=31536000, immutable', 'jpeg bytes'],
    );
    for (const other of ['missing.jpg', '..%2Fsecret.jpg', `.${name}`, `${name}.txt`])
      assert.equal((await fetch(`${base}/uploads/${other}`)).status, 404, other);
  } finally {
    await app.close();
  }
});
