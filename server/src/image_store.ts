import sharp, { type Metadata, type SharpOptions } from 'sharp';
import { HttpError, badRequest } from './errors.ts';
import {
  COPY_WIDTHS,
  type CopyWidth,
  DiskImageStorage,
  type ImageStorage,
  copyKey,
} from './image_storage.ts';
import { WorkQueue } from './work_queue.ts';

export type ImageKind = 'jpg' | 'png' | 'webp';

export { COPY_WIDTHS, type CopyWidth, STORED_NAME, copyFolder } from './image_storage.ts';

/** Largest picture accepted, in pixels: about 160 MB once decoded with an alpha channel. */
export const MAX_IMAGE_PIXELS = 40_000_000;

const SHARP_FORMAT: Record<ImageKind, string> = { jpg: 'jpeg', png: 'png', webp: 'webp' };

// Uploads are read once from a file that is renamed or removed straight after;
// a cache would only hold their memory and files longer.
sharp.cache(false);

const unreadable = () =>
  new HttpError(415, 'The image could not be read; send a complete JPEG, PNG or WebP file');
const tooLarge = () => badRequest('Image is too large');

/**
 * Decodes the image in `source` and writes it again, in the same format, upright and without any metadata (EXIF with its GPS position, XMP,
 * IPTC, comments, colour profiles): what a viewer gets holds only pixels.
 * Its size is read from the header first, so that a huge picture is refused
 * before its pixels are decoded.
 */
export class ImageStore {
  /** Shared by re-encoding and the copies: each piece of work may hold a decoded picture in memory. */
  readonly queue: WorkQueue;

  /** `concurrency`: re-encodes and copies made at once. */
  constructor(concurrency: number) {
    this.queue = new WorkQueue(concurrency);
  }

  async reencode(source: string, kind: ImageKind): Promise<Buffer> {
    const options: SharpOptions = {
      limitInputPixels: MAX_IMAGE_PIXELS,
      failOn: 'truncated',
    };
    let meta: Metadata;
    try {
      meta = await sharp(source, options).metadata();
    } catch (err) {
      throw isPixelLimit(err) ? tooLarge() : unreadable();
    }
    if (meta.format !== SHARP_FORMAT[kind] || !meta.width || !meta.height) throw unreadable();
    if (meta.width * meta.height > MAX_IMAGE_PIXELS) throw tooLarge();
    return this.queue.run(async () => {
      try {
        const image = sharp(source, options).rotate();
        if (kind === 'jpg') return await image.jpeg({ quality: 90 }).toBuffer();
        if (kind === 'png') return await image.png().toBuffer();
        return await image.webp({ quality: 90 }).toBuffer();
      } catch (err) {
        throw isPixelLimit(err) ? tooLarge() : unreadable();
      }
    });
  }
}

/**
 * Makes the smaller WebP copies of stored images: at most `width` wide (never
 * enlarged), upright, without metadata, kept beside the originals. The same
 * copy asked for twice at once is made once.
 */
export class ImageCopies {
  private readonly making = new Map<string, Promise<boolean>>();
  readonly storage: ImageStorage;

  /** `storage`: where the originals are and the copies go (a folder: the disk). */
  constructor(
    storage: ImageStorage | string,
    private readonly queue: WorkQueue,
  ) {
    this.storage = typeof storage === 'string' ? new DiskImageStorage(storage) : storage;
  }

  /** Where the copy of `name` at `width` is kept, when the images are on disk. */
  pathOf(name: string, width: CopyWidth): string {
    if (!(this.storage instanceof DiskImageStorage)) throw new Error('The images are not on disk');
    return this.storage.pathOf(copyKey(name, width));
  }

  /** Makes every copy of `name` that is missing; false when the original is gone or unreadable. */
  async makeAll(name: string): Promise<boolean> {
    const made = await Promise.all(COPY_WIDTHS.map((width) => this.ensure(name, width)));
    return made.every(Boolean);
  }

  /** Makes the copy of `name` at `width` unless it is there; false when the original is gone or unreadable. */
  ensure(name: string, width: CopyWidth): Promise<boolean> {
    const key = copyKey(name, width);
    const pending = this.making.get(key);
    if (pending) return pending;
    const work = this.make(name, key, width).finally(() => this.making.delete(key));
    this.making.set(key, work);
    return work;
  }

  private async make(name: string, key: string, width: CopyWidth): Promise<boolean> {
    if (await this.storage.get(key)) return true;
    const source = await this.storage.get(name);
    if (!source) return false;
    return this.queue.run(async () => {
      let copy: Buffer;
      try {
        // No withMetadata(): the copy holds only pixels.
        copy = await sharp(await source.bytes(), {
          limitInputPixels: MAX_IMAGE_PIXELS,
          failOn: 'truncated',
        })
          .rotate()
          .resize({ width, withoutEnlargement: true })
          .webp({ quality: 75 })
          .toBuffer();
      } catch {
        return false;
      }
      await this.storage.put(key, copy, 'image/webp');
      return true;
    });
  }
}

function isPixelLimit(err: unknown): boolean {
  return err instanceof Error && /pixel limit/i.test(err.message);
}
