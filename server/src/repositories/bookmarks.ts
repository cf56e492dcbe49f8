import { PRODUCT_FIELDS, USER_FIELDS } from '../records.ts';
import { type Row, insertionOrder, prefixed, trustColumns } from './columns.ts';
import { type Store, changed, lockRow, writeTransaction } from './store.ts';

export class BookmarkRepository {
  constructor(private readonly store: Store) {}

  /** One account's saved listings, newest first: the bookmark (b_), its listing (p_) and owner (u_). */
  async listForUser(userId: string): Promise<Row[]> {
    return (await this.store.db
      .selectFrom('bookmarks as b')
      .innerJoin('products as p', 'p.id', 'b.product_id')
      .innerJoin('users as u', 'u.id', 'p.user_id')
      .select([
        'b.id as b_id',
        'b.user_id as b_user_id',
        'b.created_at as b_created_at',
        'b.updated_at as b_updated_at',
      ])
      .select(prefixed('p', PRODUCT_FIELDS, 'p_'))
      .select(prefixed('u', USER_FIELDS, 'u_'))
      .select(trustColumns())
      .where('b.user_id', '=', userId)
      .orderBy('b.created_at', 'desc')
      .orderBy(insertionOrder('b'), 'desc')
      .execute()) as Row[];
  }

  /**
   * Saves the listing for the account, or removes it when saved already.
   * 'added' or 'removed', or 'missing' when there is no such listing.
   */
  async toggle(
    id: string,
    userId: string,
    productId: string,
    now: string,
  ): Promise<'added' | 'removed' | 'missing'> {
    return writeTransaction(this.store, async (trx) => {
      const listing = await lockRow(
        this.store,
        trx.selectFrom('products').select('id').where('id', '=', productId),
      ).executeTakeFirst();
      if (!listing) return 'missing';
      const removed = await trx
        .deleteFrom('bookmarks')
        .where('user_id', '=', userId)
        .where('product_id', '=', productId)
        .executeTakeFirst();
      if (changed(removed) > 0) return 'removed';
      await trx
        .insertInto('bookmarks')
        .values({ id, user_id: userId, product_id: productId, created_at: now, updated_at: now })
        .execute();
      return 'added';
    });
  }
}
