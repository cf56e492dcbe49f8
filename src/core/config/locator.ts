/**
 * Process-wide table of lazily created single instances, keyed by class.
 * The factory of an entry runs at its first lookup; later lookups return the same instance.
 */
type Key<T> = abstract new (...args: never[]) => T;

interface Entry {
  factory: () => unknown;
  instance?: unknown;
  created: boolean;
}

const entries = new Map<unknown, Entry>();

export const locator = {
  registerLazySingleton<T>(key: Key<T>, factory: () => T): void {
    entries.set(key, { factory, created: false });
  },

  get<T>(key: Key<T>): T {
    const entry = entries.get(key);
    if (!entry) throw new Error(`${key.name} is not registered`);
    if (!entry.created) {
      entry.instance = entry.factory();
      entry.created = true;
    }
    return entry.instance as T;
  },

  isRegistered<T>(key: Key<T>): boolean {
    return entries.has(key);
  },

  /** Forgets every entry and instance; for tests. */
  reset(): void {
    entries.clear();
  },
};
