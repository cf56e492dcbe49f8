import type { FastifyBaseLogger } from 'fastify';
import type { AppContext } from './context.ts';
import type { DB } from './db.ts';
import { HttpError, badRequest } from './errors.ts';
import { codeHash, newCode, newId, safeEqualHex } from './security.ts';

export const CODE_TTL_MS = 10 * 60_000;
export const MAX_ATTEMPTS = 5;

export type CodePurpose = 'email' | 'phone' | 'reset';

interface CodeRow {
  id: string;
  code_hash: string;
  attempts: number;
  expires_at: number;
  closed_at: number | null;
}

/**
 * Creates a single-use code, closes the caller's earlier open codes of the
 * same purpose, and hands it to the sender. Only the code's hash is kept.
 */
export function issueCode(
  ctx: AppContext,
  opts: {
    purpose: CodePurpose;
    userId: string | null;
    target: string;
    channel: 'email' | 'sms';
    body: (code: string) => string;
    deliver?: boolean;
  },
): { id: string } {
  const id = newId();
  const code = newCode();
  const now = ctx.nowMs();
  const deliver = opts.deliver ?? true;
  ctx.db
    .transaction(() => {
      if (opts.userId) {
        ctx.db
          .prepare(
            'UPDATE codes SET closed_at = ? WHERE user_id = ? AND purpose = ? AND closed_at IS NULL',
          )
          .run(now, opts.userId, opts.purpose);
      }
      ctx.db
        .prepare(
          'INSERT INTO codes (id, purpose, user_id, target, code_hash, attempts, expires_at, created_at) VALUES (?, ?, ?, ?, ?, 0, ?, ?)',
        )
        .run(
          id,
          opts.purpose,
          opts.userId,
          opts.target,
          codeHash(id, code),
          now + CODE_TTL_MS,
          now,
        );
    })
    .immediate();
  if (deliver) {
    const failed = (err: unknown) =>
      ctx.log.error({ err }, `a ${opts.purpose} code could not be delivered`);
    try {
      const sent = ctx.sender.send({
        to: opts.target,
        channel: opts.channel,
        purpose: opts.purpose,
        code,
        body: opts.body(code),
      });
      if (sent) sent.catch(failed);
    } catch (err) {
      failed(err);
    }
  }
  return { id };
}

/** A code on its way to a person, by email or SMS. */
export interface OutgoingCode {
  to: string;
  channel: 'email' | 'sms';
  purpose: CodePurpose;
  code: string;
  body: string;
}

/** Delivers codes. The local implementation is the outbox; a deployment gives its own. */
export interface CodeSender {
  send(message: OutgoingCode): void | Promise<void>;
}

/** The local stand-in for email and SMS: the outbox table, listed by GET /api/dev/outbox, and the log. */
export function outboxSender(db: DB, log: FastifyBaseLogger, nowIso: () => string): CodeSender {
  const insert = db.prepare(
    'INSERT INTO outbox (to_addr, channel, code, body, created_at) VALUES (?, ?, ?, ?, ?)',
  );
  return {
    send(m) {
      insert.run(m.to, m.channel, m.code, m.body, nowIso());
      log.info(`code ${m.code} for ${m.to} (${m.channel}, ${m.purpose})`);
    },
  };
}

/** Production without a configured sender: nothing is delivered, and the code is neither logged nor kept. */
export function undeliveredSender(log: FastifyBaseLogger): CodeSender {
  return {
    send(m) {
      log.warn(
        `no code sender is configured; a ${m.purpose} code for ${m.channel === 'email' ? 'an email address' : 'a phone'} was not delivered`,
      );
    },
  };
}

type Outcome = 'ok' | 'missing' | 'expired' | 'wrong' | 'burnt' | 'locked';

/**
 * Checks a code once. A right code is used up; a wrong one counts an
 * attempt, and the fifth wrong attempt closes the code for good. Wrong
 * guesses also count against the account, across all its codes: past the
 * budget of a guess window, no code of the account is accepted until the
 * window has moved on.
 */
export function checkCode(
  ctx: AppContext,
  where: { id?: string; userId?: string; purpose: CodePurpose },
  code: string,
): { id: string; target: string } {
  const find = where.id
    ? ctx.db.prepare(
        'SELECT * FROM codes WHERE id = ? AND purpose = ? AND (? IS NULL OR user_id = ?)',
      )
    : ctx.db.prepare(
        'SELECT * FROM codes WHERE user_id = ? AND purpose = ? AND closed_at IS NULL ORDER BY created_at DESC LIMIT 1',
      );
  const countGuesses = ctx.db
    .prepare('SELECT COUNT(*) FROM code_guesses WHERE user_id = ? AND at > ?')
    .pluck();
  let target = '';
  let codeId = '';
  const outcome = ctx.db
    .transaction((): Outcome => {
      const row = (
        where.id
          ? find.get(where.id, where.purpose, where.userId ?? null, where.userId ?? null)
          : find.get(where.userId, where.purpose)
      ) as (CodeRow & { target: string; user_id: string | null }) | undefined;
      const now = ctx.nowMs();
      const account = row?.user_id ?? where.userId ?? null;
      const { codeGuessesPerAccount, codeGuessWindowMs } = ctx.settings.rate;
      if (
        account &&
        (countGuesses.get(account, now - codeGuessWindowMs) as number) >= codeGuessesPerAccount
      )
        return 'locked';
      if (!row || row.closed_at !== null) return 'missing';
      if (row.expires_at <= now) {
        ctx.db.prepare('UPDATE codes SET closed_at = ? WHERE id = ?').run(now, row.id);
        return 'expired';
      }
      if (/^\d{4}$/.test(code) && safeEqualHex(codeHash(row.id, code), row.code_hash)) {
        ctx.db.prepare('UPDATE codes SET closed_at = ? WHERE id = ?').run(now, row.id);
        target = row.target;
        codeId = row.id;
        return 'ok';
      }
      if (account) {
        ctx.db
          .prepare('DELETE FROM code_guesses WHERE user_id = ? AND at <= ?')
          .run(account, now - codeGuessWindowMs);
        ctx.db.prepare('INSERT INTO code_guesses (user_id, at) VALUES (?, ?)').run(account, now);
      }
      const attempts = row.attempts + 1;
      const burnt = attempts >= MAX_ATTEMPTS;
      ctx.db
        .prepare('UPDATE codes SET attempts = ?, closed_at = ? WHERE id = ?')
        .run(attempts, burnt ? now : null, row.id);
      return burnt ? 'burnt' : 'wrong';
    })
    .immediate();
  switch (outcome) {
    case 'ok':
      return { id: codeId, target };
    case 'missing':
      throw badRequest('No code is pending. Please request a new code');
    case 'expired':
      throw badRequest('This code has expired. Please request a new code');
    case 'locked':
      throw new HttpError(429, 'Too many attempts, please try again later');
    case 'burnt':
      throw badRequest('Too many wrong attempts. Please request a new code');
    default:
      throw badRequest('The code is incorrect');
  }
}
