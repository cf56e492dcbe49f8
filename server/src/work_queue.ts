/**
 * Runs at most `concurrency` pieces of work at once; the others wait in the
 * order they came. For work that holds much memory or a thread of the pool
 * while it runs (decoding a picture, hashing a password).
 */
export class WorkQueue {
  private running = 0;
  private readonly waiting: (() => void)[] = [];

  constructor(private readonly concurrency: number) {}

  /** Pieces of work waiting for their turn (not counting those running). */
  get queued(): number {
    return this.waiting.length;
  }

  async run<T>(work: () => Promise<T>): Promise<T> {
    if (this.running >= this.concurrency) {
      await new Promise<void>((resolve) => this.waiting.push(resolve));
    } else {
      this.running += 1;
    }
    try {
      return await work();
    } finally {
      const next = this.waiting.shift();
      // The slot passes straight to the next in line.
      if (next) next();
      else this.running -= 1;
    }
  }
}

/**
 * Runs at most `concurrency` pieces of work at once, like WorkQueue, but keeps
 * one line per key (a client address) and serves the lines in turn: a key with
 * many pieces waiting delays another key by at most one piece per turn, not by
 * its whole line.
 */
export class FairQueue {
  private running = 0;
  // Lines with work waiting, in turn order: the one served moves to the end.
  private readonly lines = new Map<string, (() => void)[]>();
  private waitingCount = 0;

  constructor(private readonly concurrency: number) {}

  /** Pieces of work waiting for their turn (not counting those running). */
  get queued(): number {
    return this.waitingCount;
  }

  async run<T>(key: string, work: () => Promise<T>): Promise<T> {
    if (this.running >= this.concurrency) {
      await new Promise<void>((resolve) => {
        const line = this.lines.get(key);
        if (line) line.push(resolve);
        else this.lines.set(key, [resolve]);
        this.waitingCount += 1;
      });
    } else {
      this.running += 1;
    }
    try {
      return await work();
    } finally {
      const next = this.takeNext();
      // The slot passes straight to the next in turn.
      if (next) next();
      else this.running -= 1;
    }
  }

  private takeNext(): (() => void) | undefined {
    const first = this.lines.entries().next();
    if (first.done) return undefined;
    const [key, line] = first.value;
    const next = line.shift()!;
    this.lines.delete(key);
    if (line.length > 0) this.lines.set(key, line);
    this.waitingCount -= 1;
    return next;
  }
}
