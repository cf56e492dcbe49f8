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
 * What sends push messages. It is given the transaction of the change a push announces, so
 * that a change is never announced without being made, nor made without being announced:
 * a sender writes there what it will deliver once the transaction ends.
 */
export interface PushSender {
  queue(trx: Kysely<Database>, pushes: PushDraft[], nowIso: string): Promise<void>;
}

/**
 * The local sender: push messages kept in the table push_outbox, addressed by the account's
 * id (the push service's external user id, which the app logs in with). The local service
 * delivers nothing; a deployment swaps in a sender whose worker hands these rows to the push
 * service and removes them.
 */
export class PushOutboxRepository implements PushSender {
  constructor(private readonly store: Store) {}

  async queue(trx: Kysely<Database>, pushes: PushDraft[], nowIso: string): Promise<void> {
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

  /** The pushes waiting for one account, oldest first. */
  async listFor(userId: string) {
    return this.store.db
      .selectFrom('push_outbox')
      .select(['title', 'message', 'product_id'])
      .where('user_id', '=', userId)
      .orderBy('id')
      .execute();
  }
}
