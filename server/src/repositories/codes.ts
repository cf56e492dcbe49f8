import type { Code } from './database.ts';
import { type Store, serialise, writeTransaction } from './store.ts';

export type CodePurpose = 'email' | 'phone' | 'reset' | 'confirm';

export type CheckOutcome =
  | { outcome: 'ok'; id: string; target: string }
  | { outcome: 'missing' | 'expired' | 'wrong' | 'burnt' | 'locked' };

export interface CodeCheck {
  /** The code by its id, or else the account's latest open code of the purpose. */
  id?: string;
  userId?: string;
  purpose: CodePurpose;
  now: number;
  /** Whether the given code matches the row's hash. */
  matches(row: Code): boolean;
  maxAttempts: number;
  /** Wrong guesses per account allowed in each window. */
  windows: { ms: number; max: number }[];
}

/** One-time codes, the wrong guesses counted against accounts, notices sent, and the local outbox. */
export class CodeRepository {
  constructor(private readonly store: Store) {}

  /** Adds a code and closes the account's earlier open codes of the same purpose. */
  async insertClosingEarlier(c: {
    id: string;
    purpose: CodePurpose;
    userId: string | null;
    target: string;
    codeHash: string;
    now: number;
    expiresAt: number;
  }): Promise<void> {
    await writeTransaction(this.store, async (trx) => {
      if (c.userId) {
        await serialise(this.store, trx, `codes\n${c.userId}`);
        await trx
          .updateTable('codes')
          .set({ closed_at: c.now })
          .where('user_id', '=', c.userId)
          .where('purpose', '=', c.purpose)
          .where('closed_at', 'is', null)
          .execute();
      }
      await trx
        .insertInto('codes')
        .values({
          id: c.id,
          purpose: c.purpose,
          user_id: c.userId,
          target: c.target,
          code_hash: c.codeHash,
          attempts: 0,
          expires_at: c.expiresAt,
          created_at: c.now,
        })
        .execute();
    });
  }

  /** Where the account's phone code of this id was sent. */
  async findPhoneTarget(id: string, userId: string): Promise<string | undefined> {
    const row = await this.store.db
      .selectFrom('codes')
      .select('target')
      .where('id', '=', id)
      .where('user_id', '=', userId)
      .where('purpose', '=', 'phone')
      .executeTakeFirst();
    return row?.target;
  }

  /**
   * Checks a code once, in one transaction: a right code is used up; a wrong
   * one counts an attempt (the last allowed closes the code) and a guess
   * against the account, whose budget, once spent, refuses every code.
   */
  async check(c: CodeCheck): Promise<CheckOutcome> {
    const keepMs = Math.max(...c.windows.map((w) => w.ms));
    return writeTransaction(this.store, async (trx) => {
      const lookup = c.id
        ? trx
            .selectFrom('codes')
            .selectAll()
            .where('id', '=', c.id)
            .where('purpose', '=', c.purpose)
            .$if(c.userId !== undefined, (q) => q.where('user_id', '=', c.userId!))
        : trx
            .selectFrom('codes')
            .selectAll()
            .where('user_id', '=', c.userId ?? null)
            .where('purpose', '=', c.purpose)
            .where('closed_at', 'is', null)
            .orderBy('created_at', 'desc')
            .limit(1);
      const first = await lookup.executeTakeFirst();
      const account = first?.user_id ?? c.userId ?? null;
      // On PostgreSQL the account's guesses and this code are checked by one transaction at a time.
      if (account) await serialise(this.store, trx, `guesses\n${account}`);
      const row =
        this.store.engine === 'postgres' && first
          ? await trx.selectFrom('codes').selectAll().where('id', '=', first.id).executeTakeFirst()
          : first;
      if (account) {
        for (const w of c.windows) {
          const guesses = await trx
            .selectFrom('code_guesses')
            .select((eb) => eb.fn.countAll<number>().as('n'))
            .where('user_id', '=', account)
            .where('at', '>', c.now - w.ms)
            .executeTakeFirstOrThrow();
          if (Number(guesses.n) >= w.max) return { outcome: 'locked' };
        }
      }
      if (!row || row.closed_at !== null) return { outcome: 'missing' };
      const close = () =>
        trx.updateTable('codes').set({ closed_at: c.now }).where('id', '=', row.id).execute();
      if (row.expires_at <= c.now) {
        await close();
        return { outcome: 'expired' };
      }
      if (c.matches(row)) {
        await close();
        return { outcome: 'ok', id: row.id, target: row.target };
      }
      if (account) {
        await trx
          .deleteFrom('code_guesses')
          .where('user_id', '=', account)
          .where('at', '<=', c.now - keepMs)
          .execute();
        await trx.insertInto('code_guesses').values({ user_id: account, at: c.now }).execute();
      }
      const attempts = row.attempts + 1;
      const burnt = attempts >= c.maxAttempts;
      await trx
        .updateTable('codes')
        .set({ attempts, closed_at: burnt ? c.now : null })
        .where('id', '=', row.id)
        .execute();
      return { outcome: burnt ? 'burnt' : 'wrong' };
    });
  }

  /**
   * Notes a notice of `kind` as sent now unless one went out within the last
   * `everyMs`; one statement decides, so that two requests at once send one.
   * Whether it is due.
   */
  async claimNotice(userId: string, kind: string, now: number, everyMs: number): Promise<boolean> {
    const row = await this.store.db
      .insertInto('account_notices')
      .values({ user_id: userId, kind, sent_at: now })
      .onConflict((oc) =>
        oc
          .columns(['user_id', 'kind'])
          .doUpdateSet({ sent_at: (eb) => eb.ref('excluded.sent_at') })
          .where('account_notices.sent_at', '<=', now - everyMs),
      )
      .returning('sent_at')
      .executeTakeFirst();
    return row !== undefined;
  }

  async insertOutbox(m: {
    to: string;
    channel: 'email' | 'sms';
    code: string;
    body: string;
    createdAt: string;
  }): Promise<void> {
    await this.store.db
      .insertInto('outbox')
      .values({
        to_addr: m.to,
        channel: m.channel,
        code: m.code,
        body: m.body,
        created_at: m.createdAt,
      })
      .execute();
  }

  /** The latest 50 messages to an address, newest first. */
  async outboxFor(to: string) {
    return this.store.db
      .selectFrom('outbox')
      .select(['to_addr', 'channel', 'code', 'body', 'created_at'])
      .where('to_addr', '=', to)
      .orderBy('id', 'desc')
      .limit(50)
      .execute();
  }
}
