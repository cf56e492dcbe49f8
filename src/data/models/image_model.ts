import { asObject, checkString, type JsonMap } from '@/core/json';

/** One uploaded image. */
export class ImageModel {
  constructor(readonly url?: string) {}

  static fromJson(json: unknown): ImageModel {
    return new ImageModel(checkString(asObject(json, 'An image').url, 'url'));
  }

  toJson(): JsonMap {
    return { url: this.url ?? null };
  }
}
