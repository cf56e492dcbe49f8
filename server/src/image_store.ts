import fs from 'node:fs';
import sharp, { type Metadata, type SharpOptions } from 'sharp';
import { HttpError, badRequest } from './errors.ts';
import { WorkQueue } from './work_queue.ts';

export type ImageKind = 'jpg' | 'png' | 'webp';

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
  private readonly queue: WorkQueue;

  /** `concurrency`: re-encodes at once; each may hold a decoded picture in memory. */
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

function isPixelLimit(err: unknown): boolean {
  return err instanceof Error && /pixel limit/i.test(err.message);
}
