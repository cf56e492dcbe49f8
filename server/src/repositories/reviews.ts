import { USER_FIELDS } from '../records.ts';
import { type Row, insertionOrder, prefixed } from './columns.ts';
import { type Store, writeTransaction } from './store.ts';

export interface NewReview {
  id: string;
  userId: string;
  creatorUserId: string;
  postId: string;
  rating: number;
  review: string;
  now: string;
}

export class ReviewRepository {
  constructor(private readonly store: Store) {}

  /** Reviews of one realtor, newest first, each with its reviewer (a_) and realtor (c_). */
  async listForRealtor(creatorUserId: string): Promise<Row[]> {
    return (await this.store.db
      .selectFrom('ratings as r')
      .innerJoin('users as a', 'a.id', 'r.user_id')
      .innerJoin('users as c', 'c.id', 'r.creator_user_id')
      .select(['r.id', 'r.post_id', 'r.rating', 'r.review', 'r.created_at', 'r.updated_at'])
      .select(prefixed('a', USER_FIELDS, 'a_'))
      .select(prefixed('c', USER_FIELDS, 'c_'))
      .where('r.creator_user_id', '=', creatorUserId)
      .orderBy('r.created_at', 'desc')
      .orderBy(insertionOrder('r'), 'desc')
      .execute()) as Row[];
  }

  /**
   * Adds a review unless this reviewer already reviewed this realtor; the check
   * and the write share one transaction, so two posts at once cannot both pass.
   * False when one exists already.
   */
  async insertUnlessReviewed(r: NewReview): Promise<boolean> {
    return writeTransaction(this.store, async (trx) => {
      // On PostgreSQL the reviewer's row is the lock two such posts queue on.
      if (this.store.engine === 'postgres')
        await trx.selectFrom('users').select('id').where('id', '=', r.userId).forUpdate().execute();
      const existing = await trx
        .selectFrom('ratings')
        .select('id')
        .where('user_id', '=', r.userId)
        .where('creator_user_id', '=', r.creatorUserId)
        .limit(1)
        .executeTakeFirst();
      if (existing) return false;
      await trx
        .insertInto('ratings')
        .values({
          id: r.id,
          user_id: r.userId,
          creator_user_id: r.creatorUserId,
          post_id: r.postId,
          rating: r.rating,
          review: r.review,
          created_at: r.now,
          updated_at: r.now,
        })
        .execute();
      return true;
    });
  }

  async findAuthor(id: string): Promise<string | undefined> {
    const row = await this.store.db
      .selectFrom('ratings')
      .select('user_id')
      .where('id', '=', id)
      .executeTakeFirst();
    return row?.user_id;
  }

  async remove(id: string): Promise<void> {
    await this.store.db.deleteFrom('ratings').where('id', '=', id).execute();
  }
}
