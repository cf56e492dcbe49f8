import { SharedPrefService } from '@/data/local_storage';
import { isNetworkFailure } from '@/helper/exception_handler';

/**
 * The last answers a person saw, kept on the device so that a screen can show them at once and
 * offline. Each copy belongs to one person (the email they signed in with), carries the phone's
 * time it was taken, and is stored in its service answer's own shape, read back through the
 * same decoder as a fresh answer: a copy that no longer reads, or was written in another shape
 * of this store, is dropped rather than misread.
 */

/** Moves on whenever the stored shape of a copy changes: copies of another shape are dropped. */
export const KEPT_VERSION = 1;

/** A copy longer than this (in characters of its JSON) is not kept: the web store holds ~5 MB. */
export const LONGEST_COPY = 400_000;

export interface Kept<T> {
  value: T;
  /** When the answer came, in the phone's time (ms since the epoch). */
  savedAt: number;
}

interface Entry {
  v: number;
  at: number;
  data: unknown;
}

/** The names of a person's copies, each kind's ids in the order they were kept, latest last. */
interface Index {
  v: number;
  names: Record<string, string[]>;
}

const PREFIX = 'kept';

let person: string | undefined;
// One index change at a time: each reads what the one before wrote.
let queue: Promise<void> = Promise.resolve();

const indexKey = (who: string) => `${PREFIX}:${who}`;
const entryKey = (who: string, name: string, id: string) => `${PREFIX}:${who}:${name}:${id}`;

function later(step: () => Promise<void>): Promise<void> {
  queue = queue.then(step).catch(() => {
    // A store that fails is not the person's concern: the copy is simply not kept.
  });
  return queue;
}

async function readIndex(who: string): Promise<Index> {
  const text = await SharedPrefService.getItem(indexKey(who));
  if (text === undefined) return { v: KEPT_VERSION, names: {} };
  try {
    const index = JSON.parse(text) as Partial<Index>;
    const names = typeof index.names === 'object' && index.names !== null ? index.names : {};
    if (index.v === KEPT_VERSION) return { v: KEPT_VERSION, names };
    // Another shape: what it names goes, and the index starts again.
    await dropNames(who, names);
  } catch {
    // Unreadable: starts again.
  }
  return { v: KEPT_VERSION, names: {} };
}

async function dropNames(who: string, names: Record<string, unknown>): Promise<void> {
  for (const [name, ids] of Object.entries(names)) {
    if (!Array.isArray(ids)) continue;
    for (const id of ids) {
      if (typeof id === 'string') void SharedPrefService.clearItem(entryKey(who, name, id));
    }
  }
}

const saveIndex = (who: string, index: Index) =>
  SharedPrefService.saveItem(indexKey(who), JSON.stringify(index));

/** How many people's copies one device keeps: those who used it last. */
export const KEPT_PEOPLE = 3;

const PEOPLE_KEY = `${PREFIX}:people`;

/**
 * The person whose copies are read and kept from now on; undefined keeps and shows none. The
 * copies of people beyond the `KEPT_PEOPLE` named last are removed.
 */
export function setKeptPerson(email: string | undefined): void {
  const who = email?.trim().toLowerCase() || undefined;
  const named = who !== undefined && who !== person;
  person = who;
  if (named) void later(() => nameLatest(who));
}

/** The people with copies on the device, the one named last at the end. */
async function readPeople(): Promise<string[]> {
  try {
    const text = await SharedPrefService.getItem(PEOPLE_KEY);
    const stored: unknown = text === undefined ? [] : JSON.parse(text);
    if (Array.isArray(stored)) return stored.filter((p): p is string => typeof p === 'string');
  } catch {
    // Unreadable: starts again.
  }
  return [];
}

async function nameLatest(who: string): Promise<void> {
  const people = (await readPeople()).filter((p) => p !== who);
  people.push(who);
  for (const old of people.splice(0, Math.max(0, people.length - KEPT_PEOPLE))) {
    await dropAllOf(old);
  }
  void SharedPrefService.saveItem(PEOPLE_KEY, JSON.stringify(people));
}

async function dropAllOf(who: string): Promise<void> {
  const index = await readIndex(who);
  await dropNames(who, index.names);
  void SharedPrefService.clearItem(indexKey(who));
}

/**
 * Removes every copy of the person whose copies are kept (at sign-out), and keeps none from
 * then on until the next person is named.
 */
export function dropKeptCopies(): Promise<void> {
  const who = person;
  person = undefined;
  if (who === undefined) return Promise.resolve();
  return later(async () => {
    await dropAllOf(who);
    const people = (await readPeople()).filter((p) => p !== who);
    void SharedPrefService.saveItem(PEOPLE_KEY, JSON.stringify(people));
  });
}

/**
 * One kind of copy: a single answer (the home feed), or one per id (a listing), of which the
 * `cap` kept last stay.
 */
export class KeptShelf<T> {
  constructor(
    readonly name: string,
    private readonly decode: (answer: unknown) => T,
    private readonly cap = 1,
  ) {}

  /** The copy of the person named now, if there is one that still reads. */
  async read(id = ''): Promise<Kept<T> | undefined> {
    const who = person;
    if (who === undefined) return undefined;
    const key = entryKey(who, this.name, id);
    const text = await SharedPrefService.getItem(key);
    if (text === undefined || who !== person) return undefined;
    try {
      const entry = JSON.parse(text) as Partial<Entry>;
      if (entry.v !== KEPT_VERSION || typeof entry.at !== 'number') throw new Error('old shape');
      return { value: this.decode(entry.data), savedAt: entry.at };
    } catch {
      void SharedPrefService.clearItem(key);
      return undefined;
    }
  }

  /**
   * Keeps `answer` (as the service sent it) for the person named now; not waited for (reads
   * see it once written, see `whenKept`). An answer too long to keep removes the older copy
   * instead, which it replaces.
   */
  keep(answer: unknown, id = ''): void {
    const who = person;
    if (who === undefined) return;
    this.keepFor(who, answer, id, Date.now());
  }

  /**
   * `decode`, keeping each answer it reads for the person named when the request was made
   * (not for whoever is signed in when it comes).
   */
  keeping(id = ''): (answer: unknown) => T {
    const who = person;
    return (answer) => {
      const value = this.decode(answer);
      if (who !== undefined && who === person) this.keepFor(who, answer, id, Date.now());
      return value;
    };
  }

  /** Removes the copy of `id` of the person named now. */
  drop(id = ''): void {
    const who = person;
    if (who !== undefined) void SharedPrefService.clearItem(entryKey(who, this.name, id));
  }

  private keepFor(who: string, answer: unknown, id: string, at: number): void {
    let text: string;
    try {
      text = JSON.stringify({ v: KEPT_VERSION, at, data: answer } satisfies Entry);
    } catch {
      return;
    }
    const key = entryKey(who, this.name, id);
    if (text.length > LONGEST_COPY) {
      void later(async () => void SharedPrefService.clearItem(key));
      return;
    }
    void later(async () => {
      // Written once the index is read: an index of another shape drops what it names first.
      const index = await readIndex(who);
      void SharedPrefService.saveItem(key, text);
      const ids = (index.names[this.name] ?? []).filter((kept) => kept !== id);
      ids.push(id);
      for (const old of ids.splice(0, Math.max(0, ids.length - this.cap))) {
        void SharedPrefService.clearItem(entryKey(who, this.name, old));
      }
      index.names[this.name] = ids;
      await saveIndex(who, index);
    });
  }
}

/** Resolves once every copy kept or dropped so far has reached the store. */
export async function whenKept(): Promise<void> {
  await queue;
  await SharedPrefService.whenPersisted();
}

/**
 * When the shown copy of a list was taken, and whether the last refresh of it failed for want of
 * a network: a holder keeps one per list and its screen shows the offline bar from `offlineAt`.
 */
export class CopyTime {
  private shown: number | undefined;
  private offline: number | undefined;

  /** The time of the copy shown, while its refresh failed for want of a network. */
  get offlineAt(): number | undefined {
    return this.offline;
  }

  /** A fresh answer is shown. */
  fresh(): void {
    this.shown = Date.now();
    this.offline = undefined;
  }

  /** A copy taken at `at` is shown, its refresh under way. */
  fromCopy(at: number): void {
    this.shown = at;
  }

  /**
   * A refresh failed: true when it failed for want of a network with something shown, which
   * then stays with the offline bar instead of a red message; false when the failure is to
   * be reported as ever.
   */
  failed(error: unknown): boolean {
    if (!isNetworkFailure(error)) {
      // The service answered: the line is up, whatever it said.
      this.offline = undefined;
      return false;
    }
    if (this.shown === undefined) return false;
    this.offline = this.shown;
    return true;
  }

  clear(): void {
    this.shown = undefined;
    this.offline = undefined;
  }
}

/**
 * Runs `fetch`; meanwhile `copy` (a read of the kept copy, when nothing is shown yet) is handed
 * to `show` if it comes before the answer. A failed fetch waits for that read to end before it
 * fails, so that the caller knows whether a copy is on screen.
 */
export async function refreshOverCopy<T>(
  fetch: () => Promise<T>,
  copy: Promise<Kept<T> | undefined> | undefined,
  show: (kept: Kept<T>) => void,
): Promise<T> {
  let answered = false;
  const copied = (copy ?? Promise.resolve(undefined)).then(
    (kept) => {
      if (kept !== undefined && !answered) show(kept);
    },
    () => undefined,
  );
  try {
    const value = await fetch();
    answered = true;
    return value;
  } catch (error) {
    await copied;
    answered = true;
    throw error;
  }
}
