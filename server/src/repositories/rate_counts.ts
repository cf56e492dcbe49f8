import { type Kysely, sql } from 'kysely';
import type { Database } from './database.ts';
import { type Store, serialise, writeTransaction } from './store.ts';

export interface Window {
  count: number;
  reset_at: number;
}

/**
 * Counts per key and window (sign-in failures, code requests, sign-ups). Each
 * method runs on the store, or on the transaction it is given.
 */
export class RateCountRepository {
  constructor(private readonly store: Store) {}

  async find(key: string, db: Kysely<Database> = this.store.db): Promise<Window | undefined> {
    return db
      .selectFrom('rate_counts')
      .select(['count', 'reset_at'])
      .where('key', '=', key)
      .executeTakeFirst();
  }

  /**
   * Counts one event in the key's window, starting a new window when the last
   * has ended; one statement, so that concurrent requests (and instances)
   * never lose a count.
   */
  async bump(
    key: string,
    now: number,
    resetAt: number,
    db: Kysely<Database> = this.store.db,
  ): Promise<Window> {
    return db
      .insertInto('rate_counts')
      .values({ key, count: 1, reset_at: resetAt })
      .onConflict((oc) =>
        oc.column('key').doUpdateSet({
          count: sql`CASE WHEN rate_counts.reset_at <= ${now} THEN 1 ELSE rate_counts.count + 1 END`,
          reset_at: sql`CASE WHEN rate_counts.reset_at <= ${now} THEN ${resetAt} ELSE rate_counts.reset_at END`,
        }),
      )
      .returning(['count', 'reset_at'])
      .executeTakeFirstOrThrow();
  }

  async remove(key: string, db: Kysely<Database> = this.store.db): Promise<void> {
    await db.deleteFrom('rate_counts').where('key', '=', key).execute();
  }

  /** Takes back one event of the key's live window. */
  async takeBack(key: string, now: number, db: Kysely<Database> = this.store.db): Promise<void> {
    await db
      .updateTable('rate_counts')
      .set((eb) => ({ count: eb('count', '-', 1) }))
      .where('key', '=', key)
      .where('count', '>', 0)
      .where('reset_at', '>', now)
      .execute();
  }

  async removeEnded(now: number, db: Kysely<Database> = this.store.db): Promise<void> {
    await db.deleteFrom('rate_counts').where('reset_at', '<=', now).execute();
  }

  /**
   * Runs fn as one write transaction in which no other transaction naming any
   * of these keys runs, so that a check of counts and the counting that
   * depends on it are never split.
   */
  async exclusive<T>(keys: string[], fn: (trx: Kysely<Database>) => Promise<T>): Promise<T> {
    return writeTransaction(this.store, async (trx) => {
      // In one order always, so that two such transactions never wait on each other.
      for (const key of [...new Set(keys)].sort()) await serialise(this.store, trx, key);
      return fn(trx);
    });
  }
}
