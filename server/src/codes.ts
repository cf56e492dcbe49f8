import type { FastifyBaseLogger } from 'fastify';
import type { AppContext } from './context.ts';
import type { DB } from './db.ts';
import { HttpError, badRequest } from './errors.ts';
import { codeHash, newCode, newId, safeEqualHex } from './security.ts';

export const CODE_TTL_MS = 10 * 60_000;
export const MAX_ATTEMPTS = 5;

export type CodePurpose = 'email' | 'phone' | 'reset' | 'confirm';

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
  const send = opts.deliver ?? true;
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
  if (send) {
    deliver(ctx, {
      to: opts.target,
      channel: opts.channel,
      purpose: opts.purpose,
      code,
      body: opts.body(code),
    });
  }
  return { id };
}

/** What a message is for: a one-time code, or a notice that carries none. */
export type MessagePurpose = CodePurpose | 'recovery-notice' | 'payout-notice';

/** A code on its way to a person, by email or SMS; a notice has no code. */
export interface OutgoingCode {
  to: string;
  channel: 'email' | 'sms';
  purpose: MessagePurpose;
  code: string | null;
  body: string;
}

const DAY_MS = 24 * 60 * 60_000;

/**
 * Sends the account's email a notice of `kind`, unless one of that kind went
 * out in the last 24 hours. Answers whether it was sent.
 */
export function sendDailyNotice(
  ctx: AppContext,
  opts: { userId: string; to: string; kind: 'recovery-notice'; body: string },
): boolean {
  const now = ctx.nowMs();
  // One statement decides, so that two requests at once send one notice.
  const due = ctx.db
    .prepare(
      `INSERT INTO account_notices (user_id, kind, sent_at) VALUES (?, ?, ?)
       ON CONFLICT(user_id, kind) DO UPDATE SET sent_at = excluded.sent_at
         WHERE sent_at <= excluded.sent_at - ?
       RETURNING sent_at`,
    )
    .get(opts.userId, opts.kind, now, DAY_MS);
  if (!due) return false;
  deliver(ctx, { to: opts.to, channel: 'email', purpose: opts.kind, code: null, body: opts.body });
  return true;
}

/** Sends the account's email a notice of `kind`, every time its cause happens. */
export function sendNotice(
  ctx: AppContext,
  opts: { to: string; kind: 'payout-notice'; body: string },
): void {
  deliver(ctx, { to: opts.to, channel: 'email', purpose: opts.kind, code: null, body: opts.body });
}

/** Hands a message to the sender; a failure is logged, never thrown. */
function deliver(ctx: AppContext, message: OutgoingCode): void {
  const failed = (err: unknown) =>
    ctx.log.error({ err }, `a ${message.purpose} message could not be delivered`);
  try {
    const sent = ctx.sender.send(message);
    if (sent) sent.catch(failed);
  } catch (err) {
    failed(err);
  }
}

/** Delivers codes and notices. The local implementation is the outbox; a deployment gives its own. */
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
      insert.run(m.to, m.channel, m.code ?? '', m.body, nowIso());
      if (m.code === null) log.info(`${m.purpose} for ${m.to} (${m.channel})`);
      else log.info(`code ${m.code} for ${m.to} (${m.channel}, ${m.purpose})`);
    },
  };
}

/** Production without a configured sender: nothing is delivered, and the code is neither logged nor kept. */
export function undeliveredSender(log: FastifyBaseLogger): CodeSender {
  return {
    send(m) {
      log.warn(
        `no code sender is configured; a ${m.purpose} ${m.code === null ? 'message' : 'code'} for ${m.channel === 'email' ? 'an email address' : 'a phone'} was not delivered`,
      );
    },
  };
}

type Outcome = 'ok' | 'missing' | 'expired' | 'wrong' | 'burnt' | 'locked';

/**
 * Checks a code once. A right code is used up; a wrong one counts an
 * attempt, and the fifth wrong attempt closes the code for good. Wrong
 * guesses also count against the account, across all its codes (whoever
 * asked for them): past the budget of the hourly or of the 30-day window, no
 * code of the account is accepted until that window has moved on.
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
  const {
    codeGuessesPerAccount,
    codeGuessWindowMs,
    codeGuessesPerLongWindow,
    codeGuessLongWindowMs,
  } = ctx.settings.rate;
  // Guesses are kept as long as the longer window counts them.
  const keepMs = Math.max(codeGuessWindowMs, codeGuessLongWindowMs);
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
      if (
        account &&
        ((countGuesses.get(account, now - codeGuessWindowMs) as number) >= codeGuessesPerAccount ||
          (countGuesses.get(account, now - codeGuessLongWindowMs) as number) >=
            codeGuessesPerLongWindow)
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
          .run(account, now - keepMs);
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
