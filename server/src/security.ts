import crypto from 'node:crypto';
import { FairQueue } from './work_queue.ts';

/** A 24-hex-digit record identifier (96 random bits). */
export function newId(): string {
  return crypto.randomBytes(12).toString('hex');
}

/** An opaque bearer token of 256 random bits. */
export function newToken(): string {
  return crypto.randomBytes(32).toString('base64url');
}

export function sha256(value: string): string {
  return crypto.createHash('sha256').update(value, 'utf8').digest('hex');
}

export function safeEqualHex(a: string, b: string): boolean {
  const left = Buffer.from(a, 'hex');
  const right = Buffer.from(b, 'hex');
  return left.length === right.length && left.length > 0 && crypto.timingSafeEqual(left, right);
}

/** A 4-digit one-time code. */
export function newCode(): string {
  return crypto.randomInt(0, 10_000).toString().padStart(4, '0');
}

export function codeHash(codeId: string, code: string): string {
  return sha256(`${codeId}:${code}`);
}

// Passwords are stored as "scrypt$N$r$p$salt$hash" so that the cost can change
// without invalidating older hashes.
const KEY_LENGTH = 64;
const SCRYPT_R = 8;
const SCRYPT_P = 1;

function scrypt(password: string, salt: Buffer, N: number, r: number, p: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    crypto.scrypt(
      password.normalize('NFC'),
      salt,
      KEY_LENGTH,
      { N, r, p, maxmem: 128 * N * r * 2 + 16 * 1024 * 1024 },
      (err, key) => (err ? reject(err) : resolve(key)),
    );
  });
}

export async function hashPassword(password: string, N: number): Promise<string> {
  const salt = crypto.randomBytes(16);
  const key = await scrypt(password, salt, N, SCRYPT_R, SCRYPT_P);
  return `scrypt$${N}$${SCRYPT_R}$${SCRYPT_P}$${salt.toString('base64')}$${key.toString('base64')}`;
}

export async function verifyPassword(
  password: string,
  stored: string | null | undefined,
  dummyN: number,
): Promise<boolean> {
  const parts = stored?.split('$');
  if (!parts || parts.length !== 6 || parts[0] !== 'scrypt') {
    // Spend the same effort as a real check so that timing does not tell
    // whether the account exists.
    await scrypt(password, crypto.randomBytes(16), dummyN, SCRYPT_R, SCRYPT_P);
    return false;
  }
  const [, n, r, p, salt, hash] = parts;
  const expected = Buffer.from(hash, 'base64');
  const actual = await scrypt(
    password,
    Buffer.from(salt, 'base64'),
    Number(n),
    Number(r),
    Number(p),
  );
  return expected.length === actual.length && crypto.timingSafeEqual(expected, actual);
}

/** The password rules the app's own forms apply; the first broken rule is reported. */
export function passwordProblem(password: string): string | undefined {
  if (password.length < 8) return 'Password must be at least 8 characters long';
  if (password.length > 128) return 'Password must be at most 128 characters long';
  if (!/[A-Z]/.test(password)) return 'Password must contain at least one uppercase letter';
  if (!/[a-z]/.test(password)) return 'Password must contain at least one lowercase letter';
  if (!/[0-9]/.test(password)) return 'Password must contain at least one digit';
  if (!/[!@#$%^&*(),.?":{}|<>]/.test(password))
    return 'Password must contain at least one special character';
  return undefined;
}

const EMAIL = /^[a-zA-Z0-9._%+-]+@[a-zA-Z0-9.-]+\.[a-zA-Z]{2,}$/;

/** Trims and lower-cases an email address; undefined when it is not one. */
export function normaliseEmail(raw: string): string | undefined {
  const email = raw.trim().toLowerCase();
  return email.length <= 254 && EMAIL.test(email) ? email : undefined;
}

/**
 * Puts a phone number into one form, "+" and digits, so that "2348031234567",
 * "+234 803 123 4567" and a national "08031234567" are the same number.
 */
export function normalisePhone(raw: string): string | undefined {
  let digits = raw.trim().replace(/[\s\-().]/g, '');
  if (digits.startsWith('+')) digits = digits.slice(1);
  else if (digits.startsWith('00')) digits = digits.slice(2);
  else if (/^0\d{10}$/.test(digits)) digits = `234${digits.slice(1)}`;
  return /^[1-9]\d{7,14}$/.test(digits) ? `+${digits}` : undefined;
}

export function escapeHtml(value: string): string {
  return value.replace(/[&<>"']/g, (ch) => `&#${ch.charCodeAt(0)};`);
}

/** Escapes the LIKE wildcards of a search text; used with ESCAPE '\'. */
export function likeEscape(value: string): string {
  return value.replace(/[\\%_]/g, (ch) => `\\${ch}`);
}

/**
 * Runs at most `concurrency` password hashes at once; the others wait their
 * turn. Each scrypt hash at the default cost holds 128 MiB and a thread of the
 * pool that file reads also use, so a burst of sign-ins must not take them
 * all. Waiting hashes are served in turn across client addresses (`key`), so
 * that a flood from one address does not hold back another's sign-in.
 */
export class PasswordHasher {
  private readonly queue: FairQueue;

  constructor(
    private readonly scryptN: number,
    concurrency: number,
  ) {
    this.queue = new FairQueue(concurrency);
  }

  hash(password: string, key = ''): Promise<string> {
    return this.queue.run(key, () => hashPassword(password, this.scryptN));
  }

  verify(password: string, stored: string | null | undefined, key = ''): Promise<boolean> {
    return this.queue.run(key, () => verifyPassword(password, stored, this.scryptN));
  }

  /** Hashes waiting for their turn (not counting those running). */
  get queued(): number {
    return this.queue.queued;
  }
}
