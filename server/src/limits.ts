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
  private readonly untake;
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
    this.untake = db.prepare(
      'UPDATE rate_counts SET count = count - 1 WHERE key = ? AND count > 0 AND reset_at > ?',
    );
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

  /** Takes back one event counted in the key's current window. */
  takeBack(key: string): void {
    this.untake.run(this.stored(key), this.now());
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
  /** Sign-ins one address may have under way (waiting for or in their hash) at once. */
  inFlightPerAddress: number;
  /** Sign-ins of one account under way at once, beyond one per address. */
  inFlightPerAccount: number;
}

/**
 * Sign-ins under way in this process, per address and per account. Only a
 * bound on work waiting for this process's hash queue, so it is kept here and
 * not in the database.
 */
class InFlight {
  private readonly counts = new Map<string, number>();

  get(key: string): number {
    return this.counts.get(key) ?? 0;
  }

  add(key: string, by: number): void {
    const next = this.get(key) + by;
    if (next > 0) this.counts.set(key, next);
    else this.counts.delete(key);
  }
}

/**
 * Sign-in attempts, counted per account and address pair, per account and per
 * address when they start (so that a burst cannot pass the limit while its
 * hashes are still waiting). A success gives its attempt back and clears its
 * own pair, so that the owner signing in from their own address is not refused
 * for the failures of another address (until the account-wide count is
 * reached).
 */
export class SignInGuard {
  private readonly pairs: WindowCounter;
  private readonly accounts: WindowCounter;
  private readonly addresses: WindowCounter;
  private readonly countFailure: (account: string, address: string) => void;
  private readonly countStart: (account: string, address: string) => number;
  private readonly giveBack: (account: string, address: string) => void;
  private readonly inFlight = new InFlight();

  constructor(
    db: DB,
    private readonly limits: SignInLimits,
    now: () => number,
  ) {
    // The three counts of an attempt are written in one commit.
    this.countFailure = db.transaction((account: string, address: string) => {
      this.pairs.add(`${account}\n${address}`);
      this.accounts.add(account);
      this.addresses.add(address);
    });
    // The check and the count in one commit, so that no other process counts in between.
    const start = db.transaction((account: string, address: string) => {
      const wait = this.blockedFor(account, address);
      if (wait === 0) this.countFailure(account, address);
      return wait;
    });
    this.countStart = (account, address) => start.immediate(account, address);
    this.giveBack = db.transaction((account: string, address: string) => {
      this.pairs.clear(`${account}\n${address}`);
      this.accounts.takeBack(account);
      this.addresses.takeBack(address);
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

  /**
   * Lets a password sign-in start: answers a function that ends it (call it
   * once, whatever the outcome), or undefined when the address or the account
   * already has as many under way as it may. Each address may always have one
   * sign-in of an account under way, so that a flood of one account from one
   * address does not shut out its owner signing in from elsewhere.
   */
  enter(account: string, address: string): (() => void) | undefined {
    const pair = `p\n${account}\n${address}`;
    const byAddress = `d\n${address}`;
    const byAccount = `a\n${account}`;
    if (this.inFlight.get(byAddress) >= this.limits.inFlightPerAddress) return undefined;
    if (
      this.inFlight.get(byAccount) >= this.limits.inFlightPerAccount &&
      this.inFlight.get(pair) > 0
    )
      return undefined;
    const keys = [pair, byAddress, byAccount];
    for (const key of keys) this.inFlight.add(key, 1);
    let ended = false;
    return () => {
      if (ended) return;
      ended = true;
      for (const key of keys) this.inFlight.add(key, -1);
    };
  }

  /**
   * Counts an attempt as it starts, as a failure until it succeeds; answers the
   * milliseconds it must wait instead (and then counts nothing), or 0.
   */
  started(account: string, address: string): number {
    return this.countStart(account, address);
  }

  failed(account: string, address: string): void {
    this.countFailure(account, address);
  }

  /** A started attempt succeeded: it is not counted, and its pair starts afresh. */
  succeeded(account: string, address: string): void {
    this.giveBack(account, address);
  }

  /** A success that was not counted as it started: its pair starts afresh. */
  clearPair(account: string, address: string): void {
    this.pairs.clear(`${account}\n${address}`);
  }
}
