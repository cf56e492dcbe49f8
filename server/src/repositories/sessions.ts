import { insertionOrder } from './columns.ts';
import type { User } from './database.ts';
import { type Store, serialise, writeTransaction } from './store.ts';
import { setPassword } from './users.ts';

export type SessionWithUser = Partial<User> & {
  kind: 'session' | 'recovery';
  recovery_id: string | null;
  expires_at: number;
  last_used_at: number | null;
  user_id: string | null;
};

export interface Recovery {
  id: string;
  user_id: string | null;
  code_id: string;
  status: string;
  expires_at: number;
}

/** Sign-in tokens (kept hashed) and the password recoveries they may stand for. */
export class SessionRepository {
  constructor(private readonly store: Store) {}

  /** A token's session with its account's record (absent once the account is gone). */
  async findWithUser(tokenHash: string): Promise<SessionWithUser | undefined> {
    return (await this.store.db
      .selectFrom('sessions as s')
      .leftJoin('users as u', 'u.id', 's.user_id')
      .select(['s.kind', 's.recovery_id', 's.expires_at', 's.last_used_at', 's.user_id'])
      .selectAll('u')
      .where('s.token_hash', '=', tokenHash)
      .executeTakeFirst()) as SessionWithUser | undefined;
  }

  async remove(tokenHash: string): Promise<void> {
    await this.store.db.deleteFrom('sessions').where('token_hash', '=', tokenHash).execute();
  }

  /** Notes the session's use now, unless it was noted since `unlessSince`. */
  async touch(tokenHash: string, now: number, unlessSince: number): Promise<void> {
    await this.store.db
      .updateTable('sessions')
      .set({ last_used_at: now })
      .where('token_hash', '=', tokenHash)
      .where('last_used_at', '<', unlessSince)
      .execute();
  }

  /**
   * Starts a session. Ended tokens of the account (past their lifetime or left
   * unused too long) are removed, and past the cap of live tokens the oldest end.
   */
  async insertSession(s: {
    tokenHash: string;
    userId: string;
    now: number;
    ttlMs: number;
    idleMs: number;
    maxSessions: number;
  }): Promise<void> {
    await writeTransaction(this.store, async (trx) => {
      await serialise(this.store, trx, `sessions\n${s.userId}`);
      await trx
        .deleteFrom('sessions')
        .where('user_id', '=', s.userId)
        .where((eb) =>
          eb.or([
            eb('expires_at', '<=', s.now),
            eb.and([eb('kind', '=', 'session'), eb('last_used_at', '<=', s.now - s.idleMs)]),
          ]),
        )
        .execute();
      await trx
        .insertInto('sessions')
        .values({
          token_hash: s.tokenHash,
          user_id: s.userId,
          kind: 'session',
          created_at: s.now,
          expires_at: s.now + s.ttlMs,
          last_used_at: s.now,
        })
        .execute();
      await trx
        .deleteFrom('sessions')
        .where('user_id', '=', s.userId)
        .where('kind', '=', 'session')
        .where(
          'token_hash',
          'not in',
          trx
            .selectFrom('sessions')
            .select('token_hash')
            .where('user_id', '=', s.userId)
            .where('kind', '=', 'session')
            .orderBy('created_at', 'desc')
            .orderBy(insertionOrder('sessions'), 'desc')
            .limit(s.maxSessions),
        )
        .execute();
    });
  }

  /** Starts a password recovery: earlier ones end, and its token is the account's one recovery token. */
  async startRecovery(r: {
    id: string;
    userId: string;
    email: string;
    codeId: string;
    tokenHash: string;
    now: number;
    createdAt: string;
    ttlMs: number;
  }): Promise<void> {
    await writeTransaction(this.store, async (trx) => {
      await serialise(this.store, trx, `sessions\n${r.userId}`);
      await trx
        .deleteFrom('sessions')
        .where('user_id', '=', r.userId)
        .where('kind', '=', 'recovery')
        .execute();
      await trx
        .updateTable('recoveries')
        .set({ status: 'done' })
        .where('user_id', '=', r.userId)
        .where('status', '<>', 'done')
        .execute();
      await trx
        .insertInto('recoveries')
        .values({
          id: r.id,
          user_id: r.userId,
          email: r.email,
          code_id: r.codeId,
          status: 'pending',
          created_at: r.createdAt,
          expires_at: r.now + r.ttlMs,
        })
        .execute();
      await trx
        .insertInto('sessions')
        .values({
          token_hash: r.tokenHash,
          user_id: r.userId,
          kind: 'recovery',
          recovery_id: r.id,
          created_at: r.now,
          expires_at: r.now + r.ttlMs,
        })
        .execute();
    });
  }

  async findRecovery(id: string): Promise<Recovery | undefined> {
    return this.store.db
      .selectFrom('recoveries')
      .select(['id', 'user_id', 'code_id', 'status', 'expires_at'])
      .where('id', '=', id)
      .executeTakeFirst();
  }

  async confirmRecovery(id: string): Promise<void> {
    await this.store.db
      .updateTable('recoveries')
      .set({ status: 'confirmed' })
      .where('id', '=', id)
      .execute();
  }

  /** Sets the new password of a confirmed recovery; every session of the account ends with it. */
  async completeRecovery(recovery: Recovery, hash: string, now: string): Promise<void> {
    const userId = recovery.user_id!;
    await writeTransaction(this.store, async (trx) => {
      await setPassword(trx, userId, hash, now);
      await trx
        .updateTable('recoveries')
        .set({ status: 'done' })
        .where('id', '=', recovery.id)
        .execute();
      await trx.deleteFrom('sessions').where('user_id', '=', userId).execute();
    });
  }
}
