import type { DB } from './db.ts';
import { sha256 } from './security.ts';

/**
 * Counts events per key within fixed windows, in the database, so that a
 * restart (or another process on the same data) sees the same counts. A key's
 * window starts at its first event and its count starts again once the window
 * has passed. Keys are stored hashed: they hold emails and client addresses.
 */
export class WindowCounter {
  private readonly read;
  private readonly bump;
  private readonly forget;
  private readonly sweepEnded;
  private nextSweep = 0;

  constructor(
    db: DB,
    private readonly name: string,
    private readonly windowMs: number,
    private readonly now: () => number,
  ) {
    this.read = db.prepare('SELECT count, reset_at FROM rate_counts WHERE key = ?');
    // One statement, so that concurrent requests (and processes) never lose a count.
    this.bump = db.prepare(
      `INSERT INTO rate_counts (key, count, reset_at) VALUES (@key, 1, @resetAt)
       ON CONFLICT(key) DO UPDATE SET
         count = CASE WHEN reset_at <= @now THEN 1 ELSE count + 1 END,
         reset_at = CASE WHEN reset_at <= @now THEN @resetAt ELSE reset_at END
       RETURNING count, reset_at`,
    );
    this.forget = db.prepare('DELETE FROM rate_counts WHERE key = ?');
    this.sweepEnded = db.prepare('DELETE FROM rate_counts WHERE reset_at <= ?');
  }

  private stored(key: string): string {
    return sha256(`${this.name}\n${key}`);
  }

  private live(key: string): { count: number; reset_at: number } | undefined {
    const row = this.read.get(this.stored(key)) as { count: number; reset_at: number } | undefined;
    return row && row.reset_at > this.now() ? row : undefined;
  }

  count(key: string): number {
    return this.live(key)?.count ?? 0;
  }

  /** Milliseconds until the key's window ends. */
  remainingMs(key: string): number {
    const row = this.live(key);
    return row ? Math.max(0, row.reset_at - this.now()) : 0;
  }

  /** Counts one event; answers the key's count in its window and the time left in it. */
  add(key: string): { count: number; remainingMs: number } {
    const now = this.now();
    this.sweep(now);
    const row = this.bump.get({
      key: this.stored(key),
      now,
      resetAt: now + this.windowMs,
    }) as { count: number; reset_at: number };
    return { count: row.count, remainingMs: Math.max(0, row.reset_at - now) };
  }

  clear(key: string): void {
    this.forget.run(this.stored(key));
  }

  /** Removes ended windows now and then, so that the table holds only live keys. */
  private sweep(now: number): void {
    if (now < this.nextSweep) return;
    this.nextSweep = now + Math.max(1000, this.windowMs / 4);
    this.sweepEnded.run(now);
  }
}

export interface SignInLimits {
  perPair: number;
  perAccount: number;
  perAddress: number;
  windowMs: number;
}

/**
 * Failed sign-ins, counted per account and address pair, per account and per
 * address. Successes are not counted, and one clears its own pair, so that the
 * owner signing in from their own address is not refused for the failures of
 * another address (until the account-wide count is reached).
 */
export class SignInGuard {
  private readonly pairs: WindowCounter;
  private readonly accounts: WindowCounter;
  private readonly addresses: WindowCounter;
  private readonly countFailure: (account: string, address: string) => void;

  constructor(
    db: DB,
    private readonly limits: SignInLimits,
    now: () => number,
  ) {
    // The three counts of a failure are written in one commit.
    this.countFailure = db.transaction((account: string, address: string) => {
      this.pairs.add(`${account}\n${address}`);
      this.accounts.add(account);
      this.addresses.add(address);
    });
    this.pairs = new WindowCounter(db, 'login-pair', limits.windowMs, now);
    this.accounts = new WindowCounter(db, 'login-account', limits.windowMs, now);
    this.addresses = new WindowCounter(db, 'login-address', limits.windowMs, now);
  }

  /** Milliseconds the attempt must wait, or 0 when it may go ahead. */
  blockedFor(account: string, address: string): number {
    const pair = `${account}\n${address}`;
    let wait = 0;
    if (this.pairs.count(pair) >= this.limits.perPair)
      wait = Math.max(wait, this.pairs.remainingMs(pair));
    if (this.accounts.count(account) >= this.limits.perAccount)
      wait = Math.max(wait, this.accounts.remainingMs(account));
    if (this.addresses.count(address) >= this.limits.perAddress)
      wait = Math.max(wait, this.addresses.remainingMs(address));
    return wait;
  }

  failed(account: string, address: string): void {
    this.countFailure(account, address);
  }

  succeeded(account: string, address: string): void {
    this.pairs.clear(`${account}\n${address}`);
  }
}
