import type { Insertable } from 'kysely';
import type { PayoutAccountsTable, ProductsTable, UsersTable } from './database.ts';
import { type Store, serialise, writeTransaction } from './store.ts';

export interface SeedRows {
  users: Insertable<UsersTable>[];
  payout: Insertable<PayoutAccountsTable>;
  listings: Insertable<ProductsTable>[];
  seededAt: string;
}

/** Whether the database was never seeded and holds no account. */
async function isEmpty(db: Store['db']): Promise<boolean> {
  const seeded = await db
    .selectFrom('meta')
    .select('value')
    .where('key', '=', 'seeded')
    .executeTakeFirst();
  if (seeded) return false;
  const users = await db
    .selectFrom('users')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .executeTakeFirstOrThrow();
  return Number(users.n) === 0;
}

export class SeedRepository {
  constructor(private readonly store: Store) {}

  isEmpty(): Promise<boolean> {
    return isEmpty(this.store.db);
  }

  /**
   * Writes the demonstration rows into an empty database, at most once per
   * database even when several instances start together. Whether it did.
   */
  async seedOnce(rows: SeedRows): Promise<boolean> {
    return writeTransaction(this.store, async (trx) => {
      await serialise(this.store, trx, 'seed');
      if (!(await isEmpty(trx))) return false;
      await trx.insertInto('users').values(rows.users).execute();
      await trx.insertInto('payout_accounts').values(rows.payout).execute();
      await trx
        .updateTable('users')
        .set({ account_id: rows.payout.id, sub_account: rows.payout.recipient_code })
        .where('id', '=', rows.payout.user_id)
        .execute();
      for (const listing of rows.listings)
        await trx.insertInto('products').values(listing).execute();
      await trx
        .insertInto('meta')
        .values({ key: 'seeded', value: rows.seededAt })
        .onConflict((oc) => oc.column('key').doUpdateSet({ value: rows.seededAt }))
        .execute();
      return true;
    });
  }
}
