import { asObject, optString, type JsonMap } from '@/core/json';

/** One uploaded image. */
export class ImageModel {
  constructor(readonly url?: string) {}

  static fromJson(json: unknown): ImageModel {
    return new ImageModel(optString(asObject(json, 'An image'), 'url'));
  }

  toJson(): JsonMap {
    return { url: this.url ?? null };
  }
}
