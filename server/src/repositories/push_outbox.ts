import type { Kysely } from 'kysely';
import type { Database } from './database.ts';
import type { Store } from './store.ts';

/** A push message to one account: its title, its text and the listing it is about. */
export interface PushDraft {
  userId: string;
  title: string;
  message: string;
  productId: string | null;
}

/**
 * Push messages waiting for the push service, addressed by the account's id
 * (the push service's external user id, which the app logs in with). They are
 * written in the transaction of the change they announce, so that a change is
 * never announced without being made, nor made without being announced. This
 * local outbox is the whole sender of the local service: a deployment runs a
 * worker that hands the rows to the push service and removes them.
 */
export class PushOutboxRepository {
  constructor(private readonly store: Store) {}

  /** Queues pushes inside the caller's transaction. */
  static async queue(trx: Kysely<Database>, pushes: PushDraft[], nowIso: string): Promise<void> {
    if (pushes.length === 0) return;
    await trx
      .insertInto('push_outbox')
      .values(
        pushes.map((p) => ({
          user_id: p.userId,
          title: p.title,
          message: p.message,
          product_id: p.productId,
          created_at: nowIso,
        })),
      )
      .execute();
  }

  /** The pushes queued for one account, oldest first. */
  async listFor(userId: string) {
    return this.store.db
      .selectFrom('push_outbox')
      .selectAll()
      .where('user_id', '=', userId)
      .orderBy('id')
      .execute();
  }
}
