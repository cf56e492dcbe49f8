/**
 * Counts events per key within fixed windows, in memory. A key's window starts
 * at its first event and its count resets once the window has passed.
 */
export class WindowCounter {
  private readonly counts = new Map<string, { count: number; resetAt: number }>();
  private nextSweep = 0;

  constructor(
    private readonly windowMs: number,
    private readonly now: () => number,
  ) {}

  count(key: string): number {
    const entry = this.counts.get(key);
    if (!entry) return 0;
    if (entry.resetAt <= this.now()) {
      this.counts.delete(key);
      return 0;
    }
    return entry.count;
  }

  /** Milliseconds until the key's window ends. */
  remainingMs(key: string): number {
    const entry = this.counts.get(key);
    return entry ? Math.max(0, entry.resetAt - this.now()) : 0;
  }

  add(key: string): void {
    const now = this.now();
    this.sweep(now);
    const entry = this.counts.get(key);
    if (!entry || entry.resetAt <= now)
      this.counts.set(key, { count: 1, resetAt: now + this.windowMs });
    else entry.count += 1;
  }

  clear(key: string): void {
    this.counts.delete(key);
  }

  /** Forgets ended windows now and then, so that the map holds only live keys. */
  private sweep(now: number): void {
    if (now < this.nextSweep) return;
    this.nextSweep = now + Math.max(1000, this.windowMs / 4);
    for (const [key, entry] of this.counts) if (entry.resetAt <= now) this.counts.delete(key);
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

  constructor(
    private readonly limits: SignInLimits,
    now: () => number,
  ) {
    this.pairs = new WindowCounter(limits.windowMs, now);
    this.accounts = new WindowCounter(limits.windowMs, now);
    this.addresses = new WindowCounter(limits.windowMs, now);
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
    this.pairs.add(`${account}\n${address}`);
    this.accounts.add(account);
    this.addresses.add(address);
  }

  succeeded(account: string, address: string): void {
    this.pairs.clear(`${account}\n${address}`);
  }
}
