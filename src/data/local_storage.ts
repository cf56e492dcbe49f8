import AsyncStorage from '@react-native-async-storage/async-storage';

import type { ProtectedStore } from '@/platform/protected_store';
import { secureStore } from '@/platform/secure_store';

/** Items that never go to the ordinary preference store. */
export const PROTECTED_KEYS: ReadonlySet<string> = new Set(['token', 'password', 'googleId']);

const preferences: ProtectedStore = {
  getItem: (key) => AsyncStorage.getItem(key),
  setItem: (key, value) => AsyncStorage.setItem(key, value),
  deleteItem: (key) => AsyncStorage.removeItem(key),
};

const storeFor = (key: string): ProtectedStore =>
  PROTECTED_KEYS.has(key) ? secureStore : preferences;

// Every item read or written during this run; null marks an item known to be absent.
const memory = new Map<string, string | null>();
// The last write started for each key, so one key's writes reach its store in call order.
const tails = new Map<string, Promise<void>>();

function persist(key: string, write: (store: ProtectedStore) => Promise<void>): Promise<void> {
  const next = (tails.get(key) ?? Promise.resolve())
    .then(() => write(storeFor(key)))
    .catch(() => {
      // Not reported: the value stays visible in memory for the rest of the run.
    });
  tails.set(key, next);
  void next.then(() => {
    if (tails.get(key) === next) tails.delete(key);
  });
  return next;
}

/**
 * The single place that reads and writes device storage. Writes are applied to an
 * in-memory view at once, so callers start them without waiting and every later
 * read sees them; persisting finishes in the background.
 */
export class SharedPrefService {
  static async getItem(key: string): Promise<string | undefined> {
    if (!memory.has(key)) {
      let stored: string | null = null;
      try {
        stored = await storeFor(key).getItem(key);
      } catch {
        stored = null;
      }
      // A write made while the read was under way wins.
      if (!memory.has(key)) memory.set(key, stored);
    }
    return memory.get(key) ?? undefined;
  }

  static saveItem(key: string, value: string): Promise<void> {
    memory.set(key, value);
    return persist(key, (store) => store.setItem(key, value));
  }

  static clearItem(key: string): Promise<void> {
    memory.set(key, null);
    return persist(key, (store) => store.deleteItem(key));
  }

  /** Resolves once every write started so far has reached its store (or failed). */
  static async whenPersisted(): Promise<void> {
    await Promise.all([...tails.values()]);
  }

  /** For tests: forget the in-memory view, as at a fresh start. */
  static resetForTests(): void {
    memory.clear();
    tails.clear();
  }
}
