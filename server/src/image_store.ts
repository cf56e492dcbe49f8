import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import sharp, { type Metadata, type SharpOptions } from 'sharp';
import { HttpError, badRequest } from './errors.ts';
import { WorkQueue } from './work_queue.ts';

export type ImageKind = 'jpg' | 'png' | 'webp';

/** Widths of the WebP copies made of each stored image, for screens that draw it smaller. */
export const COPY_WIDTHS = [320, 640, 1280] as const;
export type CopyWidth = (typeof COPY_WIDTHS)[number];

/** Folder (under the uploads folder) of the copies of one width: `/uploads/w640/<name>` is served from it. */
export const copyFolder = (width: CopyWidth) => `w${width}`;

/** Names of stored images: random hex or the seed's names, never a path. */
export const STORED_NAME = /^[A-Za-z0-9][A-Za-z0-9_-]{0,127}\.(jpg|png|webp)$/;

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
 * Decodes the image in `source` and writes it again to `target`, in the same
 * format, upright and without any metadata (EXIF with its GPS position, XMP,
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

  async reencode(source: string, target: string, kind: ImageKind): Promise<void> {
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
    await this.queue.run(async () => {
      try {
        const image = sharp(source, options).rotate();
        if (kind === 'jpg') await image.jpeg({ quality: 90 }).toFile(target);
        else if (kind === 'png') await image.png().toFile(target);
        else await image.webp({ quality: 90 }).toFile(target);
      } catch (err) {
        fs.rmSync(target, { force: true });
        throw isPixelLimit(err) ? tooLarge() : unreadable();
      }
    });
  }
}

/**
 * Makes the smaller WebP copies of the stored images of one uploads folder:
 * at most `width` wide (never enlarged), upright, without metadata. A copy is
 * written under a working name and renamed, so that a reader sees it whole or
 * not at all; the same copy asked for twice at once is made once.
 */
export class ImageCopies {
  private readonly making = new Map<string, Promise<boolean>>();

  constructor(
    private readonly uploadsDir: string,
    private readonly queue: WorkQueue,
  ) {
    for (const width of COPY_WIDTHS)
      fs.mkdirSync(path.join(uploadsDir, copyFolder(width)), { recursive: true });
  }

  /** Where the copy of `name` at `width` is kept. */
  pathOf(name: string, width: CopyWidth): string {
    return path.join(this.uploadsDir, copyFolder(width), name);
  }

  /** Makes every copy of `name` that is missing; false when the original is gone or unreadable. */
  async makeAll(name: string): Promise<boolean> {
    const made = await Promise.all(COPY_WIDTHS.map((width) => this.ensure(name, width)));
    return made.every(Boolean);
  }

  /** Makes the copy of `name` at `width` unless it is there; false when the original is gone or unreadable. */
  ensure(name: string, width: CopyWidth): Promise<boolean> {
    const target = this.pathOf(name, width);
    const pending = this.making.get(target);
    if (pending) return pending;
    const work = this.make(name, width, target).finally(() => this.making.delete(target));
    this.making.set(target, work);
    return work;
  }

  private async make(name: string, width: CopyWidth, target: string): Promise<boolean> {
    if (fs.existsSync(target)) return true;
    const source = path.join(this.uploadsDir, name);
    if (!fs.existsSync(source)) return false;
    const temp = path.join(
      path.dirname(target),
      `.copy-${crypto.randomBytes(8).toString('hex')}.tmp`,
    );
    return this.queue.run(async () => {
      try {
        // No withMetadata(): the copy holds only pixels.
        await sharp(source, { limitInputPixels: MAX_IMAGE_PIXELS, failOn: 'truncated' })
          .rotate()
          .resize({ width, withoutEnlargement: true })
          .webp({ quality: 75 })
          .toFile(temp);
        fs.renameSync(temp, target);
        return true;
      } catch {
        fs.rmSync(temp, { force: true });
        return false;
      }
    });
  }
}

/** Removes every copy of the stored image `name` (its original is being removed). */
export function removeImageCopies(uploadsDir: string, name: string): void {
  for (const width of COPY_WIDTHS)
    fs.rmSync(path.join(uploadsDir, copyFolder(width), name), { force: true });
}

function isPixelLimit(err: unknown): boolean {
  return err instanceof Error && /pixel limit/i.test(err.message);
}
