import { Readable } from 'node:stream';
import {
  COPY_WIDTHS,
  type ImageStorage,
  MAX_STORED_BYTES,
  type StoredImage,
  copyKey,
} from '../image_storage.ts';
import type { Store } from './store.ts';

/** Images kept in the database (the images table), for instances that share no disk. */
export class DatabaseImageStorage implements ImageStorage {
  constructor(
    private readonly store: Store,
    private readonly now: () => number = Date.now,
  ) {}

  async put(key: string, bytes: Buffer, contentType: string): Promise<void> {
    if (bytes.length > MAX_STORED_BYTES) throw new Error('Image is too large to keep');
    await this.store.db
      .insertInto('images')
      .values({ key, content_type: contentType, bytes, created_at: this.now() })
      .onConflict((oc) =>
        oc.column('key').doUpdateSet({ content_type: contentType, bytes, created_at: this.now() }),
      )
      .execute();
  }

  async get(key: string): Promise<StoredImage | undefined> {
    const row = await this.store.db
      .selectFrom('images')
      .select(['content_type', 'bytes'])
      .where('key', '=', key)
      .executeTakeFirst();
    if (!row) return undefined;
    const bytes = Buffer.from(row.bytes);
    return {
      contentType: row.content_type,
      size: bytes.length,
      bytes: async () => bytes,
      stream: () => Readable.from([bytes]),
    };
  }

  async remove(name: string): Promise<void> {
    await this.store.db
      .deleteFrom('images')
      .where('key', 'in', [name, ...COPY_WIDTHS.map((w) => copyKey(name, w))])
      .execute();
  }
}
