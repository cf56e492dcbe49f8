import type { LocalImageFile } from '@/data/data_provider';

/** An image chosen on the device, ready to be checked and uploaded. */
export interface PickedImage extends LocalImageFile {
  /** The media type, such as "image/png", when the device tells it. */
  type?: string;
  /** Size in bytes, when the device tells it. */
  size?: number;
}

/** The service's limits on uploaded images; every screen that sends images checks these. */
export const IMAGE_LIMITS = {
  maxBytes: 10 * 1024 * 1024,
  maxCount: 10,
  types: ['image/jpeg', 'image/png', 'image/webp'] as readonly string[],
} as const;

export const IMAGE_MESSAGES = {
  type: 'Only JPEG, PNG and WebP images can be uploaded',
  size: 'Each image must be at most 10 MB',
  count: `At most ${IMAGE_LIMITS.maxCount} images can be added`,
} as const;

const TYPE_BY_EXTENSION: Readonly<Record<string, string>> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  webp: 'image/webp',
};

/** The media type of `image`: as the device gave it, else from the file name's extension. */
export function mediaTypeOf(image: PickedImage): string | undefined {
  if (image.type) return image.type.toLowerCase();
  const name = image.name ?? image.uri.split(/[?#]/, 1)[0];
  const dot = name.lastIndexOf('.');
  return dot < 0 ? undefined : TYPE_BY_EXTENSION[name.slice(dot + 1).toLowerCase()];
}

/**
 * Why `images` cannot be sent, or nothing when they can: each must be JPEG, PNG or WebP of at
 * most 10 MB, and with `alreadyHeld` images kept beside them there may be at most 10.
 * An unknown size is left for the service to judge.
 */
export function checkPickedImages(
  images: readonly PickedImage[],
  alreadyHeld = 0,
): string | undefined {
  for (const image of images) {
    const type = mediaTypeOf(image);
    if (type === undefined || !IMAGE_LIMITS.types.includes(type)) return IMAGE_MESSAGES.type;
    if (image.size !== undefined && image.size > IMAGE_LIMITS.maxBytes) return IMAGE_MESSAGES.size;
  }
  if (alreadyHeld + images.length > IMAGE_LIMITS.maxCount) return IMAGE_MESSAGES.count;
  return undefined;
}

/**
 * Lets go of what the picker holds for `images` once they are no longer shown or sent: in a
 * browser each picked file is held in memory behind its "blob:" address until released.
 * File addresses on a phone need nothing.
 */
export function releasePickedImages(images: readonly PickedImage[]): void {
  if (typeof URL === 'undefined' || typeof URL.revokeObjectURL !== 'function') return;
  for (const image of images) {
    if (image.uri.startsWith('blob:')) URL.revokeObjectURL(image.uri);
  }
}
