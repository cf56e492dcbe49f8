import type { FastifyBaseLogger, FastifyRequest } from 'fastify';
import type { CodeSender } from './codes.ts';
import type { DB } from './db.ts';
import type { ImageStorage } from './image_storage.ts';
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
  /** Where uploaded images and their copies are kept. */
  images: ImageStorage;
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
  const { sessions } = ctx.repos;
  return async (request: FastifyRequest, mode: AuthMode): Promise<void> => {
    request.auth = null;
    if (mode === 'none') return;
    const token = tokenFromHeader(request);
    if (!token) throw unauthorized('Please sign in to continue');
    const tokenHash = sha256(token);
    const row = await sessions.findWithUser(tokenHash);
    const now = ctx.nowMs();
    if (!row || row.expires_at <= now)
      throw unauthorized('Your session has expired. Please sign in again');
    if (row.kind === 'session') {
      const lastUsed = row.last_used_at ?? 0;
      if (lastUsed + ctx.settings.sessionIdleMs <= now) {
        await sessions.remove(tokenHash);
        throw unauthorized('Your session has expired. Please sign in again');
      }
      if (now - lastUsed >= SESSION_TOUCH_MS)
        await sessions.touch(tokenHash, now, now - SESSION_TOUCH_MS);
    }
    if (mode === 'session' && row.kind !== 'session') {
      throw forbidden('This token can only be used to reset your password. Please sign in');
    }
    if (mode === 'recovery' && row.kind !== 'recovery') {
      throw forbidden('Please request a password reset code first');
    }
    if (mode === 'session' && !row.id)
      throw unauthorized('Your session has expired. Please sign in again');
    request.auth = {
      user: row as unknown as UserRow,
      tokenHash,
      kind: row.kind,
      recoveryId: row.recovery_id,
    };
  };
}

export function requireUser(request: FastifyRequest): UserRow {
  if (!request.auth?.user?.id) throw unauthorized('Please sign in to continue');
  return request.auth.user;
}
