import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { pipeline } from 'node:stream/promises';
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context.ts';
import { requireUser } from '../context.ts';
import { HttpError, badRequest } from '../errors.ts';
import { ImageCopies, ImageStore } from '../image_store.ts';
import {
  COPY_WIDTHS,
  type CopyWidth,
  STORED_NAME,
  contentTypeOf,
  copyFolder,
  copyKey,
  type ImageStorage,
} from '../image_storage.ts';

export const MAX_IMAGE_BYTES = 10 * 1024 * 1024;
export const MAX_IMAGES = 10;

/** The kind of image by its first bytes; the client's name and type are not trusted. */
export function sniffImage(head: Buffer): 'jpg' | 'png' | 'webp' | undefined {
  if (head.length >= 3 && head[0] === 0xff && head[1] === 0xd8 && head[2] === 0xff) return 'jpg';
  if (
    head.length >= 8 &&
    head.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))
  )
    return 'png';
  if (
    head.length >= 12 &&
    head.toString('latin1', 0, 4) === 'RIFF' &&
    head.toString('latin1', 8, 12) === 'WEBP'
  )
    return 'webp';
  return undefined;
}

function readHead(file: string): Buffer {
  const fd = fs.openSync(file, 'r');
  try {
    const head = Buffer.alloc(16);
    const n = fs.readSync(fd, head, 0, 16, 0);
    return head.subarray(0, n);
  } finally {
    fs.closeSync(fd);
  }
}

export interface ImageServices {
  store: ImageStore;
  copies: ImageCopies;
}

/** One queue bounds both the re-encoding of uploads and the making of their copies. */
export function imageServices(ctx: AppContext): ImageServices {
  const store = new ImageStore(ctx.settings.imageConcurrency);
  return { store, copies: new ImageCopies(ctx.images, store.queue) };
}

/** The sized copies, beside the originals that the static files serve. */
export function registerImageCopyRoutes(app: FastifyInstance, { copies }: ImageServices): void {
  const widthOf = new Map<string, CopyWidth>(COPY_WIDTHS.map((w) => [copyFolder(w), w]));

  // `/uploads/w640/<name>`: the WebP copy of `/uploads/<name>`, at most 640 px
  // wide. An image stored before copies were made gets its copy on first request.
  app.get<{ Params: { width: string; name: string } }>(
    '/uploads/:width/:name',
    async (request, reply) => {
      const width = widthOf.get(request.params.width);
      const { name } = request.params;
      if (width === undefined || !STORED_NAME.test(name) || !(await copies.ensure(name, width)))
        throw new HttpError(404, 'Image not found');
      const copy = await copies.storage.get(copyKey(name, width));
      if (!copy) throw new HttpError(404, 'Image not found');
      return reply
        .type('image/webp')
        .header('content-length', copy.size)
        .header('cache-control', 'public, max-age=31536000, immutable')
        .send(copy.stream());
    },
  );
}

/**
 * The originals, from a storage that is not the uploads folder (which the
 * static files serve): `/uploads/<name>`, with the same caching, as names are
 * never reused.
 */
export function registerStoredImageRoute(app: FastifyInstance, storage: ImageStorage): void {
  app.get<{ Params: { name: string } }>('/uploads/:name', async (request, reply) => {
    const { name } = request.params;
    const image = STORED_NAME.test(name) ? await storage.get(name) : undefined;
    if (!image) throw new HttpError(404, 'Image not found');
    return reply
      .type(image.contentType)
      .header('content-length', image.size)
      .header('cache-control', 'public, max-age=31536000, immutable')
      .header('etag', `"${name}"`)
      .send(image.stream());
  });
}

export function registerImageRoutes(
  app: FastifyInstance,
  ctx: AppContext,
  { store, copies }: ImageServices,
): void {
  app.post('/image/upload-image', async (request) => {
    requireUser(request);
    if (!request.isMultipart()) throw badRequest('Send the images as multipart form data');
    const written: {
      raw: string;
      name: string;
      kind: string;
      bytes?: Buffer;
      file?: fs.WriteStream;
    }[] = [];
    const kept: string[] = [];
    try {
      for await (const part of request.parts({
        limits: { fileSize: MAX_IMAGE_BYTES, files: MAX_IMAGES, fields: 10, parts: 30 },
      })) {
        if (part.type !== 'file') continue;
        if (part.fieldname !== 'image') {
          part.file.resume();
          throw badRequest('Images must be sent in parts named "image"');
        }
        const id = crypto.randomBytes(16).toString('hex');
        const raw = path.join(ctx.uploadsDir, `.upload-${id}`);
        const file = fs.createWriteStream(raw, { flags: 'wx' });
        written.push({ raw, name: '', kind: '', file });
        await pipeline(part.file, file);
        if (part.file.truncated) throw new HttpError(413, 'Each image must be at most 10 MB');
        const kind = sniffImage(readHead(raw));
        if (!kind) throw new HttpError(415, 'Only JPEG, PNG and WebP images can be uploaded');
        const entry = written[written.length - 1];
        // What is stored is the decoded picture written again, never the bytes sent.
        entry.bytes = await store.reencode(raw, kind);
        fs.rmSync(raw, { force: true });
        entry.name = `${id}.${kind}`;
      }
      if (written.length === 0)
        throw badRequest('No image was sent; add one or more parts named "image"');
      for (const entry of written) {
        await ctx.images.put(entry.name, entry.bytes!, contentTypeOf(entry.name));
        kept.push(entry.name);
      }
    } catch (err) {
      // Nothing of a refused upload stays behind.
      for (const entry of written) {
        // A stream refused before its file was even opened still opens it: wait until it is closed.
        if (entry.file && !entry.file.closed)
          await new Promise<void>((resolve) => entry.file!.once('close', () => resolve()));
        fs.rmSync(entry.raw, { force: true });
      }
      for (const name of kept) await ctx.images.remove(name);
      // The multipart reader throws plain errors (no code, no status) for a
      // body that is not well-formed: no boundary, a bad header, an early end.
      const { code, statusCode } = err as { code?: unknown; statusCode?: unknown };
      if (!(err instanceof HttpError) && code === undefined && statusCode === undefined) {
        throw badRequest('The upload is not well-formed multipart form data');
      }
      throw err;
    }
    // A copy that could not be made now is made on its first request.
    await Promise.all(written.map((entry) => copies.makeAll(entry.name)));
    return {
      data: written.map((entry) => ({ url: `${ctx.urls.publicUrl}/uploads/${entry.name}` })),
    };
  });
}
