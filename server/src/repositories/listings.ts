import type { Store } from './store.ts';

export class ListingRepository {
  constructor(private readonly store: Store) {}

  async findOwnerId(id: string): Promise<string | undefined> {
    const row = await this.store.db
      .selectFrom('products')
      .select('user_id')
      .where('id', '=', id)
      .executeTakeFirst();
    return row?.user_id;
  }
}
