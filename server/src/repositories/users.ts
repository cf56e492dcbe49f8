import { type Kysely, sql } from 'kysely';
import type { Database, User } from './database.ts';
import { type Store, isUniqueViolation, writeTransaction } from './store.ts';

export interface NewUser {
  id: string;
  email: string;
  firstName: string;
  lastName: string;
  passwordHash: string | null;
  googleIdHash: string | null;
  picture: string | null;
  referralCode: string;
  privileges: 'user' | 'realtor';
  emailVerified: boolean;
  now: string;
}

/** Accounts. Every change of an account's record moves its version. */
export class UserRepository {
  constructor(private readonly store: Store) {}

  async findById(id: string): Promise<User | undefined> {
    return this.store.db.selectFrom('users').selectAll().where('id', '=', id).executeTakeFirst();
  }

  async findByEmail(email: string): Promise<User | undefined> {
    return this.store.db
      .selectFrom('users')
      .selectAll()
      .where('email', '=', email)
      .executeTakeFirst();
  }

  /** Adds an account; false when the email is taken. */
  async insertUser(u: NewUser): Promise<boolean> {
    try {
      await this.store.db
        .insertInto('users')
        .values({
          id: u.id,
          email: u.email,
          first_name: u.firstName,
          last_name: u.lastName,
          password_hash: u.passwordHash,
          google_id_hash: u.googleIdHash,
          picture: u.picture,
          referral_code: u.referralCode,
          privileges: u.privileges,
          email_verified: u.emailVerified ? 1 : 0,
          created_at: u.now,
          updated_at: u.now,
        })
        .execute();
      return true;
    } catch (err) {
      if (isUniqueViolation(err)) return false;
      throw err;
    }
  }

  /** Deletes an account and what belongs to it; the uploads no row names any more. */
  deleteAccount(userId: string, d: Deletion): Promise<string[]> {
    return removeAccount(this.store, userId, d);
  }

  private async change(
    id: string,
    values: Partial<Pick<User, 'email_verified' | 'phone' | 'phone_verified' | 'picture'>>,
    now: string,
  ) {
    await this.store.db
      .updateTable('users')
      .set((eb) => ({ ...values, version: eb('version', '+', 1), updated_at: now }))
      .where('id', '=', id)
      .execute();
  }

  markEmailVerified(id: string, now: string): Promise<void> {
    return this.change(id, { email_verified: 1 }, now);
  }

  setVerifiedPhone(id: string, phone: string, now: string): Promise<void> {
    return this.change(id, { phone, phone_verified: 1 }, now);
  }

  setPicture(id: string, picture: string | null, now: string): Promise<void> {
    return this.change(id, { picture }, now);
  }

  /**
   * Sets a new password. Other sessions end, and so does any password recovery
   * under way; the session that changed the password stays signed in.
   */
  async changePassword(
    id: string,
    hash: string,
    keptTokenHash: string,
    nowIso: string,
    nowMs: number,
  ): Promise<void> {
    await writeTransaction(this.store, async (trx) => {
      await setPassword(trx, id, hash, nowIso);
      await trx
        .deleteFrom('sessions')
        .where('user_id', '=', id)
        .where('token_hash', '<>', keptTokenHash)
        .execute();
      await trx
        .updateTable('recoveries')
        .set({ status: 'done' })
        .where('user_id', '=', id)
        .where('status', '<>', 'done')
        .execute();
      await trx
        .updateTable('codes')
        .set({ closed_at: nowMs })
        .where('user_id', '=', id)
        .where('purpose', '=', 'reset')
        .where('closed_at', 'is', null)
        .execute();
    });
  }
}

export async function setPassword(trx: Kysely<Database>, id: string, hash: string, now: string) {
  await trx
    .updateTable('users')
    .set((eb) => ({ password_hash: hash, version: eb('version', '+', 1), updated_at: now }))
    .where('id', '=', id)
    .execute();
}

export interface Deletion {
  nowIso: string;
  nowMs: number;
  firstName: string;
  lastName: string;
  /** The uploads named by the account's picture and the images of its removed listings. */
  uploadsOf(picture: string | null, images: string[]): string[];
  /** What else ends with the account, written in the same transaction before anything is removed. */
  ending?(trx: Kysely<Database>): Promise<void>;
}

/**
 * Deletes an account in one transaction (see deleteAccount); answers the
 * uploads among `uploadsOf`'s that no row names any more.
 */
export async function removeAccount(store: Store, userId: string, d: Deletion): Promise<string[]> {
  return writeTransaction(store, async (trx) => {
    const user = await trx
      .selectFrom('users')
      .select('picture')
      .where('id', '=', userId)
      .$if(store.engine === 'postgres', (q) => q.forUpdate())
      .executeTakeFirst();
    if (!user) return [];
    await d.ending?.(trx);
    const listings = await trx
      .selectFrom('products as p')
      .select([
        'p.id',
        'p.images',
        sql<number>`CASE WHEN EXISTS (SELECT 1 FROM orders o WHERE o.product_id = p.id) THEN 1 ELSE 0 END`.as(
          'ordered',
        ),
      ])
      .where('p.user_id', '=', userId)
      .execute();
    const gone = listings.filter((l) => Number(l.ordered) === 0);
    const candidates = d.uploadsOf(
      user.picture,
      gone.map((l) => l.images),
    );
    for (const listing of gone)
      await trx.deleteFrom('products').where('id', '=', listing.id).execute();
    // What nobody may book or buy any more: the kept listings, and payments still open.
    await trx
      .updateTable('products')
      .set((eb) => ({ quantity: 0, version: eb('version', '+', 1), updated_at: d.nowIso }))
      .where('user_id', '=', userId)
      .execute();
    await trx
      .updateTable('payments')
      .set({ status: 'cancelled', updated_at: d.nowIso })
      .where('status', '=', 'pending')
      .where((eb) => eb.or([eb('user_id', '=', userId), eb('merchant_id', '=', userId)]))
      .execute();
    for (const table of [
      'bookmarks',
      'notifications',
      'payout_accounts',
      'sessions',
      'recoveries',
      'codes',
      'code_guesses',
      'account_notices',
      'ratings',
    ] as const)
      await trx.deleteFrom(table).where('user_id', '=', userId).execute();

    const kept = await sql<{ kept: number }>`SELECT CASE WHEN
        EXISTS (SELECT 1 FROM orders WHERE user_id = ${userId} OR merchant_id = ${userId})
        OR EXISTS (SELECT 1 FROM payments WHERE user_id = ${userId} OR merchant_id = ${userId})
        OR EXISTS (SELECT 1 FROM products WHERE user_id = ${userId}) THEN 1 ELSE 0 END AS kept`.execute(
      trx,
    );
    if (Number(kept.rows[0].kept) === 1) {
      // An email never has a colon: no sign-in, sign-up or recovery can reach this row.
      await trx
        .updateTable('users')
        .set((eb) => ({
          email: sql<string>`'deleted:' || id`,
          first_name: d.firstName,
          last_name: d.lastName,
          password_hash: null,
          google_id_hash: null,
          picture: null,
          referral_code: '',
          email_verified: 0,
          phone: null,
          phone_verified: 0,
          address: null,
          date_of_birth: null,
          bio: null,
          account_id: null,
          sub_account: null,
          deleted_at: d.nowMs,
          version: eb('version', '+', 1),
          updated_at: d.nowIso,
        }))
        .where('id', '=', userId)
        .execute();
    } else {
      await trx.deleteFrom('users').where('id', '=', userId).execute();
    }

    const contains =
      store.engine === 'postgres'
        ? (quoted: string) => sql<boolean>`strpos(images, ${quoted}) > 0`
        : (quoted: string) => sql<boolean>`instr(images, ${quoted}) > 0`;
    const unnamed: string[] = [];
    for (const name of candidates) {
      const stored = `/uploads/${name}`;
      const named = await sql<{ named: number }>`SELECT CASE WHEN
          EXISTS (SELECT 1 FROM users WHERE picture = ${stored})
          OR EXISTS (SELECT 1 FROM products WHERE ${contains(JSON.stringify(stored))}) THEN 1 ELSE 0 END AS named`.execute(
        trx,
      );
      if (Number(named.rows[0].named) === 0) unnamed.push(name);
    }
    return unnamed;
  });
}
