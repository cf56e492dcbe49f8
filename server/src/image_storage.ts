// Where stored images are kept: each under a key, its name ("<hex>.jpg") for
// the picture as uploaded and re-encoded, or "w640/<name>" for one of its
// smaller copies. The disk keeps them as files under the uploads folder, from
// which the service also serves the originals.
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { Readable } from 'node:stream';

/** Widths of the WebP copies made of each stored image, for screens that draw it smaller. */
export const COPY_WIDTHS = [320, 640, 1280] as const;
export type CopyWidth = (typeof COPY_WIDTHS)[number];

/** Folder (under the uploads folder) of the copies of one width: `/uploads/w640/<name>` is served from it. */
export const copyFolder = (width: CopyWidth) => `w${width}`;

/** Names of stored images: random hex or the seed's names, never a path. */
export const STORED_NAME = /^[A-Za-z0-9][A-Za-z0-9_-]{0,127}\.(jpg|png|webp)$/;

/** The largest image kept, in bytes. */
export const MAX_STORED_BYTES = 10 * 1024 * 1024;

/** The key of the copy of `name` at `width`. */
export const copyKey = (name: string, width: CopyWidth) => `${copyFolder(width)}/${name}`;

const KEY = /^(?:w(?:320|640|1280)\/)?([A-Za-z0-9][A-Za-z0-9_-]{0,127}\.(?:jpg|png|webp))$/;

const TYPES: Record<string, string> = { jpg: 'image/jpeg', png: 'image/png', webp: 'image/webp' };

/** The content type a key's name says (copies are always WebP). */
export function contentTypeOf(key: string): string {
  if (key.includes('/')) return TYPES.webp;
  return TYPES[key.slice(key.lastIndexOf('.') + 1)] ?? 'application/octet-stream';
}

export interface StoredImage {
  contentType: string;
  size: number;
  /** The bytes, read whole. */
  bytes(): Promise<Buffer>;
  /** The bytes as a stream, to send. */
  stream(): Readable;
}

export interface ImageStorage {
  /** Keeps `bytes` under `key`, replacing what was there; a reader sees the old or the new, whole. */
  put(key: string, bytes: Buffer, contentType: string): Promise<void>;
  /** The image under `key`, or undefined when there is none. */
  get(key: string): Promise<StoredImage | undefined>;
  /** Removes the image `name` and every copy of it. */
  remove(name: string): Promise<void>;
}

function checkedKey(key: string): string {
  if (!KEY.test(key)) throw new Error(`Not the key of a stored image: ${key}`);
  return key;
}

/** Images as files under one folder: originals at its top, copies in w320/, w640/ and w1280/. */
export class DiskImageStorage implements ImageStorage {
  constructor(readonly dir: string) {
    for (const width of COPY_WIDTHS)
      fs.mkdirSync(path.join(dir, copyFolder(width)), { recursive: true });
  }

  /** The file of `key`. */
  pathOf(key: string): string {
    return path.join(this.dir, ...checkedKey(key).split('/'));
  }

  async put(key: string, bytes: Buffer, _contentType: string): Promise<void> {
    if (bytes.length > MAX_STORED_BYTES) throw new Error('Image is too large to keep');
    const target = this.pathOf(key);
    // Written under a working name and renamed, so that a reader sees it whole or not at all.
    const temp = path.join(
      path.dirname(target),
      `.put-${crypto.randomBytes(8).toString('hex')}.tmp`,
    );
    try {
      await fs.promises.writeFile(temp, bytes, { flag: 'wx' });
      await fs.promises.rename(temp, target);
    } catch (err) {
      await fs.promises.rm(temp, { force: true });
      throw err;
    }
  }

  async get(key: string): Promise<StoredImage | undefined> {
    const file = this.pathOf(key);
    let size: number;
    try {
      const stat = await fs.promises.stat(file);
      if (!stat.isFile()) return undefined;
      size = stat.size;
    } catch {
      return undefined;
    }
    return {
      contentType: contentTypeOf(key),
      size,
      bytes: () => fs.promises.readFile(file),
      stream: () => fs.createReadStream(file),
    };
  }

  async remove(name: string): Promise<void> {
    await fs.promises.rm(this.pathOf(name), { force: true });
    for (const width of COPY_WIDTHS)
      await fs.promises.rm(this.pathOf(copyKey(name, width)), { force: true });
  }
}
