import type { Kysely } from 'kysely';
import type { Database } from './repositories/database.ts';
import type { RateCountRepository } from './repositories/rate_counts.ts';
import { sha256 } from './security.ts';

/**
 * Counts events per key within fixed windows, in the database, so that a
 * restart (or another process on the same data) sees the same counts. A key's
 * window starts at its first event and its count starts again once the window
 * has passed. Keys are stored hashed: they hold emails and client addresses.
 */
export class WindowCounter {
  private nextSweep = 0;

  constructor(
    private readonly counts: RateCountRepository,
    private readonly name: string,
    private readonly windowMs: number,
    private readonly now: () => number,
  ) {}

  stored(key: string): string {
    return sha256(`${this.name}\n${key}`);
  }

  private async live(key: string, db?: Kysely<Database>) {
    const row = await this.counts.find(this.stored(key), db);
    return row && row.reset_at > this.now() ? row : undefined;
  }

  async count(key: string, db?: Kysely<Database>): Promise<number> {
    return (await this.live(key, db))?.count ?? 0;
  }

  /** Milliseconds until the key's window ends. */
  async remainingMs(key: string, db?: Kysely<Database>): Promise<number> {
    const row = await this.live(key, db);
    return row ? Math.max(0, row.reset_at - this.now()) : 0;
  }

  /** Counts one event; answers the key's count in its window and the time left in it. */
  async add(key: string, db?: Kysely<Database>): Promise<{ count: number; remainingMs: number }> {
    const now = this.now();
    await this.sweep(now, db);
    const row = await this.counts.bump(this.stored(key), now, now + this.windowMs, db);
    return { count: row.count, remainingMs: Math.max(0, row.reset_at - now) };
  }

  async clear(key: string, db?: Kysely<Database>): Promise<void> {
    await this.counts.remove(this.stored(key), db);
  }

  /** Takes back one event counted in the key's current window. */
  async takeBack(key: string, db?: Kysely<Database>): Promise<void> {
    await this.counts.takeBack(this.stored(key), this.now(), db);
  }

  /** Removes ended windows now and then, so that the table holds only live keys. */
  private async sweep(now: number, db?: Kysely<Database>): Promise<void> {
    if (now < this.nextSweep) return;
    this.nextSweep = now + Math.max(1000, this.windowMs / 4);
    await this.counts.removeEnded(now, db);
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
  private readonly inFlight = new InFlight();

  constructor(
    private readonly counts: RateCountRepository,
    private readonly limits: SignInLimits,
    now: () => number,
  ) {
    this.pairs = new WindowCounter(counts, 'login-pair', limits.windowMs, now);
    this.accounts = new WindowCounter(counts, 'login-account', limits.windowMs, now);
    this.addresses = new WindowCounter(counts, 'login-address', limits.windowMs, now);
  }

  /** The stored keys an attempt counts against, for a transaction that must hold them all. */
  private keysOf(account: string, address: string): string[] {
    return [
      this.pairs.stored(`${account}\n${address}`),
      this.accounts.stored(account),
      this.addresses.stored(address),
    ];
  }

  /** The three counts of an attempt, written in one commit. */
  private async countFailure(account: string, address: string, db: Kysely<Database>) {
    await this.pairs.add(`${account}\n${address}`, db);
    await this.accounts.add(account, db);
    await this.addresses.add(address, db);
  }

  /** Milliseconds the attempt must wait, or 0 when it may go ahead. */
  async blockedFor(account: string, address: string, db?: Kysely<Database>): Promise<number> {
    const pair = `${account}\n${address}`;
    let wait = 0;
    if ((await this.pairs.count(pair, db)) >= this.limits.perPair)
      wait = Math.max(wait, await this.pairs.remainingMs(pair, db));
    if ((await this.accounts.count(account, db)) >= this.limits.perAccount)
      wait = Math.max(wait, await this.accounts.remainingMs(account, db));
    if ((await this.addresses.count(address, db)) >= this.limits.perAddress)
      wait = Math.max(wait, await this.addresses.remainingMs(address, db));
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
  started(account: string, address: string): Promise<number> {
    // The check and the count in one commit, so that no other instance counts in between.
    return this.counts.exclusive(this.keysOf(account, address), async (trx) => {
      const wait = await this.blockedFor(account, address, trx);
      if (wait === 0) await this.countFailure(account, address, trx);
      return wait;
    });
  }

  failed(account: string, address: string): Promise<void> {
    return this.counts.exclusive(this.keysOf(account, address), (trx) =>
      this.countFailure(account, address, trx),
    );
  }

  /** A started attempt succeeded: it is not counted, and its pair starts afresh. */
  succeeded(account: string, address: string): Promise<void> {
    return this.counts.exclusive(this.keysOf(account, address), async (trx) => {
      await this.pairs.clear(`${account}\n${address}`, trx);
      await this.accounts.takeBack(account, trx);
      await this.addresses.takeBack(address, trx);
    });
  }

  /** A success that was not counted as it started: its pair starts afresh. */
  clearPair(account: string, address: string): Promise<void> {
    return this.pairs.clear(`${account}\n${address}`);
  }
}
