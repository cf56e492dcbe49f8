import type { FastifyBaseLogger, FastifyRequest } from 'fastify';
import type { CodeSender } from './codes.ts';
import type { DB } from './db.ts';
import type { Repositories } from './repositories/index.ts';
import type { Settings } from './settings.ts';
import { forbidden, unauthorized } from './errors.ts';
import { type PasswordHasher, sha256 } from './security.ts';
import { USER_FIELDS } from './records.ts';

export interface Urls {
  publicUrl: string;
  siteUrl: string;
  payPublicUrl: string;
}

export interface AppContext {
  settings: Settings;
  db: DB;
  /** Every read and write of the tables goes through these. */
  repos: Repositories;
  log: FastifyBaseLogger;
  uploadsDir: string;
  /** Delivers one-time codes. */
  sender: CodeSender;
  /** Every password hash and check goes through it. */
  hasher: PasswordHasher;
  /** Filled in once both ports are bound. */
  urls: Urls;
  nowMs(): number;
  nowIso(): string;
}

export type UserRow = { [K in (typeof USER_FIELDS)[number]]: unknown } & {
  id: string;
  email: string;
  first_name: string;
  privileges: 'user' | 'realtor';
  password_hash: string | null;
};

export interface Auth {
  user: UserRow;
  tokenHash: string;
  kind: 'session' | 'recovery';
  recoveryId: string | null;
}

/** Which token a route takes: a session, a password-recovery token, or none. */
export type AuthMode = 'session' | 'recovery' | 'none';

declare module 'fastify' {
  interface FastifyRequest {
    auth: Auth | null;
  }
  interface FastifyContextConfig {
    auth?: AuthMode;
  }
}

export function tokenFromHeader(request: FastifyRequest): string | undefined {
  const raw = request.headers.authorization;
  if (typeof raw !== 'string') return undefined;
  const value = raw.trim().replace(/^Bearer\s+/i, '');
  return value.length > 0 && value.length <= 512 ? value : undefined;
}

/** How often a session's last use is written: at most once in this time, not on every request. */
export const SESSION_TOUCH_MS = 60 * 60_000;

/** Checks the token that a route requires and loads its user. */
export function makeAuthenticator(ctx: AppContext) {
  const find = ctx.db.prepare(
    `SELECT s.kind, s.recovery_id, s.expires_at, s.last_used_at, s.user_id, u.*
       FROM sessions s LEFT JOIN users u ON u.id = s.user_id
      WHERE s.token_hash = ?`,
  );
  const end = ctx.db.prepare('DELETE FROM sessions WHERE token_hash = ?');
  const touch = ctx.db.prepare(
    'UPDATE sessions SET last_used_at = ? WHERE token_hash = ? AND last_used_at < ?',
  );
  return (request: FastifyRequest, mode: AuthMode): void => {
    request.auth = null;
    if (mode === 'none') return;
    const token = tokenFromHeader(request);
    if (!token) throw unauthorized('Please sign in to continue');
    const tokenHash = sha256(token);
    const row = find.get(tokenHash) as
      | (UserRow & {
          kind: 'session' | 'recovery';
          recovery_id: string | null;
          expires_at: number;
          last_used_at: number | null;
        })
      | undefined;
    const now = ctx.nowMs();
    if (!row || row.expires_at <= now)
      throw unauthorized('Your session has expired. Please sign in again');
    if (row.kind === 'session') {
      const lastUsed = row.last_used_at ?? 0;
      if (lastUsed + ctx.settings.sessionIdleMs <= now) {
        end.run(tokenHash);
        throw unauthorized('Your session has expired. Please sign in again');
      }
      if (now - lastUsed >= SESSION_TOUCH_MS) touch.run(now, tokenHash, now - SESSION_TOUCH_MS);
    }
    if (mode === 'session' && row.kind !== 'session') {
      throw forbidden('This token can only be used to reset your password. Please sign in');
    }
    if (mode === 'recovery' && row.kind !== 'recovery') {
      throw forbidden('Please request a password reset code first');
    }
    if (mode === 'session' && !row.id)
      throw unauthorized('Your session has expired. Please sign in again');
    request.auth = { user: row, tokenHash, kind: row.kind, recoveryId: row.recovery_id };
  };
}

export function requireUser(request: FastifyRequest): UserRow {
  if (!request.auth?.user?.id) throw unauthorized('Please sign in to continue');
  return request.auth.user;
}
