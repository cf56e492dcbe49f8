import type { FastifyBaseLogger } from 'fastify';
import type { AppContext } from './context.ts';
import type { CodePurpose, CodeRepository } from './repositories/codes.ts';
import { HttpError, badRequest } from './errors.ts';
import { codeHash, newCode, newId, safeEqualHex } from './security.ts';

export const CODE_TTL_MS = 10 * 60_000;
export const MAX_ATTEMPTS = 5;

export type { CodePurpose } from './repositories/codes.ts';

/**
 * Creates a single-use code, closes the caller's earlier open codes of the
 * same purpose, and hands it to the sender. Only the code's hash is kept.
 */
export async function issueCode(
  ctx: AppContext,
  opts: {
    purpose: CodePurpose;
    userId: string | null;
    target: string;
    channel: 'email' | 'sms';
    body: (code: string) => string;
    deliver?: boolean;
  },
): Promise<{ id: string }> {
  const id = newId();
  const code = newCode();
  const now = ctx.nowMs();
  const send = opts.deliver ?? true;
  await ctx.repos.codes.insertClosingEarlier({
    id,
    purpose: opts.purpose,
    userId: opts.userId,
    target: opts.target,
    codeHash: codeHash(id, code),
    now,
    expiresAt: now + CODE_TTL_MS,
  });
  if (send) {
    await deliver(ctx, {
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
export async function sendDailyNotice(
  ctx: AppContext,
  opts: { userId: string; to: string; kind: 'recovery-notice'; body: string },
): Promise<boolean> {
  if (!(await ctx.repos.codes.claimNotice(opts.userId, opts.kind, ctx.nowMs(), DAY_MS)))
    return false;
  await deliver(ctx, {
    to: opts.to,
    channel: 'email',
    purpose: opts.kind,
    code: null,
    body: opts.body,
  });
  return true;
}

/** Sends the account's email a notice of `kind`, every time its cause happens. */
export function sendNotice(
  ctx: AppContext,
  opts: { to: string; kind: 'payout-notice'; body: string },
): Promise<void> {
  return deliver(ctx, {
    to: opts.to,
    channel: 'email',
    purpose: opts.kind,
    code: null,
    body: opts.body,
  });
}

/** Hands a message to the sender; a failure is logged, never thrown. */
async function deliver(ctx: AppContext, message: OutgoingCode): Promise<void> {
  try {
    await ctx.sender.send(message);
  } catch (err) {
    ctx.log.error({ err }, `a ${message.purpose} message could not be delivered`);
  }
}

/** Delivers codes and notices. The local implementation is the outbox; a deployment gives its own. */
export interface CodeSender {
  send(message: OutgoingCode): void | Promise<void>;
}

/** The local stand-in for email and SMS: the outbox table, listed by GET /api/dev/outbox, and the log. */
export function outboxSender(
  codes: CodeRepository,
  log: FastifyBaseLogger,
  nowIso: () => string,
): CodeSender {
  return {
    async send(m) {
      await codes.insertOutbox({
        to: m.to,
        channel: m.channel,
        code: m.code ?? '',
        body: m.body,
        createdAt: nowIso(),
      });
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

/**
 * Checks a code once. A right code is used up; a wrong one counts an
 * attempt, and the fifth wrong attempt closes the code for good. Wrong
 * guesses also count against the account, across all its codes (whoever
 * asked for them): past the budget of the hourly or of the 30-day window, no
 * code of the account is accepted until that window has moved on.
 */
export async function checkCode(
  ctx: AppContext,
  where: { id?: string; userId?: string; purpose: CodePurpose },
  code: string,
): Promise<{ id: string; target: string }> {
  const rate = ctx.settings.rate;
  const result = await ctx.repos.codes.check({
    ...where,
    now: ctx.nowMs(),
    matches: (row) => /^\d{4}$/.test(code) && safeEqualHex(codeHash(row.id, code), row.code_hash),
    maxAttempts: MAX_ATTEMPTS,
    windows: [
      { ms: rate.codeGuessWindowMs, max: rate.codeGuessesPerAccount },
      { ms: rate.codeGuessLongWindowMs, max: rate.codeGuessesPerLongWindow },
    ],
  });
  const { outcome } = result;
  switch (outcome) {
    case 'ok':
      return { id: result.id, target: result.target };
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
