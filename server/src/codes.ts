import type { AppContext } from './context.ts';
import { badRequest } from './errors.ts';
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
 * same purpose, and delivers it through the outbox (the local stand-in for
 * email and SMS delivery).
 */
export function issueCode(
  ctx: AppContext,
  opts: { purpose: CodePurpose; userId: string | null; target: string; channel: 'email' | 'sms'; body: (code: string) => string; deliver?: boolean },
): { id: string; code: string } {
  const id = newId();
  const code = newCode();
  const now = ctx.nowMs();
  const deliver = opts.deliver ?? true;
  ctx.db.transaction(() => {
    if (opts.userId) {
      ctx.db
        .prepare('UPDATE codes SET closed_at = ? WHERE user_id = ? AND purpose = ? AND closed_at IS NULL')
        .run(now, opts.userId, opts.purpose);
    }
    ctx.db
      .prepare('INSERT INTO codes (id, purpose, user_id, target, code_hash, attempts, expires_at, created_at) VALUES (?, ?, ?, ?, ?, 0, ?, ?)')
      .run(id, opts.purpose, opts.userId, opts.target, codeHash(id, code), now + CODE_TTL_MS, now);
    if (deliver) {
      ctx.db
        .prepare('INSERT INTO outbox (to_addr, channel, code, body, created_at) VALUES (?, ?, ?, ?, ?)')
        .run(opts.target, opts.channel, code, opts.body(code), ctx.nowIso());
    }
  }).immediate();
  if (deliver) ctx.log.info(`code ${code} for ${opts.target} (${opts.channel}, ${opts.purpose})`);
  return { id, code };
}

type Outcome = 'ok' | 'missing' | 'expired' | 'wrong' | 'burnt';

/**
 * Checks a code once. A right code is used up; a wrong one counts an
 * attempt, and the fifth wrong attempt closes the code for good.
 */
export function checkCode(ctx: AppContext, where: { id?: string; userId?: string; purpose: CodePurpose }, code: string): { id: string; target: string } {
  const find = where.id
    ? ctx.db.prepare('SELECT * FROM codes WHERE id = ? AND purpose = ? AND (? IS NULL OR user_id = ?)')
    : ctx.db.prepare('SELECT * FROM codes WHERE user_id = ? AND purpose = ? AND closed_at IS NULL ORDER BY created_at DESC LIMIT 1');
  let target = '';
  let codeId = '';
  const outcome = ctx.db.transaction((): Outcome => {
    const row = (where.id
      ? find.get(where.id, where.purpose, where.userId ?? null, where.userId ?? null)
      : find.get(where.userId, where.purpose)) as (CodeRow & { target: string }) | undefined;
    if (!row || row.closed_at !== null) return 'missing';
    const now = ctx.nowMs();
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
    const attempts = row.attempts + 1;
    const burnt = attempts >= MAX_ATTEMPTS;
    ctx.db.prepare('UPDATE codes SET attempts = ?, closed_at = ? WHERE id = ?').run(attempts, burnt ? now : null, row.id);
    return burnt ? 'burnt' : 'wrong';
  }).immediate();
  switch (outcome) {
    case 'ok':
      return { id: codeId, target };
    case 'missing':
      throw badRequest('No code is pending. Please request a new code');
    case 'expired':
      throw badRequest('This code has expired. Please request a new code');
    case 'burnt':
      throw badRequest('Too many wrong attempts. Please request a new code');
    default:
      throw badRequest('The code is incorrect');
  }
}
