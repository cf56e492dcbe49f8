import type { PayoutAccount } from './database.ts';
import { type Store, serialise, writeTransaction } from './store.ts';

export interface PayoutDetails {
  businessName: string;
  bankCode: string;
  bankName: string;
  accountNumber: string;
  percentageCharge: number;
}

export class PayoutAccountRepository {
  constructor(private readonly store: Store) {}

  async listForUser(userId: string): Promise<PayoutAccount[]> {
    return this.store.db
      .selectFrom('payout_accounts')
      .selectAll()
      .where('user_id', '=', userId)
      .orderBy('created_at')
      .execute();
  }

  async findById(id: string): Promise<PayoutAccount | undefined> {
    return this.store.db
      .selectFrom('payout_accounts')
      .selectAll()
      .where('id', '=', id)
      .executeTakeFirst();
  }

  async findByRecipientCode(code: string): Promise<PayoutAccount | undefined> {
    return this.store.db
      .selectFrom('payout_accounts')
      .selectAll()
      .where('recipient_code', '=', code)
      .executeTakeFirst();
  }

  /**
   * Adds the account's one payout account, numbered after the last, and names
   * it on the account. False when the account has one already.
   */
  async insertForUser(
    userId: string,
    id: string,
    recipientCode: string,
    d: PayoutDetails,
    now: string,
  ): Promise<boolean> {
    return writeTransaction(this.store, async (trx) => {
      await serialise(this.store, trx, 'payout_accounts');
      const existing = await trx
        .selectFrom('payout_accounts')
        .select('id')
        .where('user_id', '=', userId)
        .executeTakeFirst();
      if (existing) return false;
      const last = await trx
        .selectFrom('payout_accounts')
        .select((eb) => eb.fn.max('number').as('n'))
        .executeTakeFirst();
      const next = Number(last?.n ?? 1000000) + 1;
      await trx
        .insertInto('payout_accounts')
        .values({
          id,
          number: next,
          user_id: userId,
          business_name: d.businessName,
          bank_code: d.bankCode,
          bank_name: d.bankName,
          account_number: d.accountNumber,
          percentage_charge: d.percentageCharge,
          recipient_code: recipientCode,
          created_at: now,
          updated_at: now,
        })
        .execute();
      await trx
        .updateTable('users')
        .set((eb) => ({
          account_id: id,
          sub_account: recipientCode,
          version: eb('version', '+', 1),
          updated_at: now,
        }))
        .where('id', '=', userId)
        .execute();
      return true;
    });
  }

  /** Changes the bank details of an account's payout account and names it on the account again. */
  async update(existing: PayoutAccount, d: PayoutDetails, now: string): Promise<void> {
    await writeTransaction(this.store, async (trx) => {
      await trx
        .updateTable('payout_accounts')
        .set((eb) => ({
          business_name: d.businessName,
          bank_code: d.bankCode,
          bank_name: d.bankName,
          account_number: d.accountNumber,
          percentage_charge: d.percentageCharge,
          version: eb('version', '+', 1),
          updated_at: now,
        }))
        .where('id', '=', existing.id)
        .execute();
      await trx
        .updateTable('users')
        .set((eb) => ({
          account_id: existing.id,
          sub_account: existing.recipient_code,
          version: eb('version', '+', 1),
          updated_at: now,
        }))
        .where('id', '=', existing.user_id)
        .execute();
    });
  }
}
