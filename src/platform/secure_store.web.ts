import type { ProtectedStore } from '@/platform/protected_store';

/*
 * Browsers have no keychain. Items are encrypted with AES-GCM under a key that is
 * generated non-extractable and kept in IndexedDB (a CryptoKey can be stored there
 * but its bytes can never be read back by script). Only the IV and ciphertext reach
 * localStorage. Without WebCrypto or IndexedDB (an insecure origin, a private mode
 * that blocks them) items live in memory for the run only.
 */

/** Where the one encryption key lives. */
export interface KeyVault {
  load(): Promise<CryptoKey | undefined>;
  /** Keeps `key` unless another key is already stored; returns the key that is kept. */
  saveIfAbsent(key: CryptoKey): Promise<CryptoKey>;
}

/** Where the encrypted records live (localStorage in a browser). */
export interface RecordStore {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

export interface EncryptedStoreDeps {
  subtle: SubtleCrypto;
  randomBytes: (length: number) => Uint8Array;
  vault: KeyVault;
  records: RecordStore;
}

const RECORD_PREFIX = 'zorvane.secure.';
const FORMAT = 'v1';
const IV_BYTES = 12;

function toBase64(bytes: Uint8Array): string {
  let text = '';
  for (let i = 0; i < bytes.length; i++) text += String.fromCharCode(bytes[i]);
  return btoa(text);
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  const raw = atob(text);
  const bytes = new Uint8Array(raw.length);
  for (let i = 0; i < raw.length; i++) bytes[i] = raw.charCodeAt(i);
  return bytes;
}

export function createMemoryStore(): ProtectedStore {
  const items = new Map<string, string>();
  return {
    getItem: async (key) => items.get(key) ?? null,
    setItem: async (key, value) => {
      items.set(key, value);
    },
    deleteItem: async (key) => {
      items.delete(key);
    },
  };
}

export function createEncryptedStore({
  subtle,
  randomBytes,
  vault,
  records,
}: EncryptedStoreDeps): ProtectedStore {
  let keyPromise: Promise<CryptoKey> | undefined;
  const encoder = new TextEncoder();
  const decoder = new TextDecoder();

  function cryptoKey(): Promise<CryptoKey> {
    keyPromise ??= (async () => {
      const existing = await vault.load();
      if (existing) return existing;
      const fresh = await subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
        'encrypt',
        'decrypt',
      ]);
      return vault.saveIfAbsent(fresh);
    })();
    // A failed set-up may succeed on a later call.
    keyPromise.catch(() => {
      keyPromise = undefined;
    });
    return keyPromise;
  }

  // The item's name is bound to its ciphertext, so records cannot be swapped between keys.
  const params = (iv: Uint8Array<ArrayBuffer>, name: string): AesGcmParams => ({
    name: 'AES-GCM',
    iv,
    additionalData: encoder.encode(name),
  });

  return {
    async getItem(name) {
      const record = records.getItem(RECORD_PREFIX + name);
      if (record === null) return null;
      const [format, iv, data] = record.split('.');
      const key = await cryptoKey();
      try {
        if (format !== FORMAT || !iv || !data) throw new Error('unreadable record');
        const plain = await subtle.decrypt(params(fromBase64(iv), name), key, fromBase64(data));
        return decoder.decode(plain);
      } catch {
        // Written under a key that is gone (site data partly cleared) or tampered with.
        records.removeItem(RECORD_PREFIX + name);
        return null;
      }
    },

    async setItem(name, value) {
      const key = await cryptoKey();
      const iv = new Uint8Array(randomBytes(IV_BYTES));
      const sealed = new Uint8Array(
        await subtle.encrypt(params(iv, name), key, encoder.encode(value)),
      );
      records.setItem(RECORD_PREFIX + name, `${FORMAT}.${toBase64(iv)}.${toBase64(sealed)}`);
    },

    async deleteItem(name) {
      records.removeItem(RECORD_PREFIX + name);
    },
  };
}

const DB_NAME = 'zorvane-secure';
const DB_STORE = 'keys';
const KEY_ID = 'items-key';

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

export function indexedDbVault(factory: IDBFactory): KeyVault {
  let dbPromise: Promise<IDBDatabase> | undefined;
  const open = (): Promise<IDBDatabase> => {
    dbPromise ??= new Promise((resolve, reject) => {
      const req = factory.open(DB_NAME, 1);
      req.onupgradeneeded = () => req.result.createObjectStore(DB_STORE);
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error);
      req.onblocked = () => reject(new Error('secure storage is blocked'));
    });
    return dbPromise;
  };

  return {
    async load() {
      const db = await open();
      const found: unknown = await request(
        db.transaction(DB_STORE, 'readonly').objectStore(DB_STORE).get(KEY_ID),
      );
      return found ? (found as CryptoKey) : undefined;
    },
    async saveIfAbsent(key) {
      const db = await open();
      // One read-write transaction, so two tabs starting at once settle on the same key.
      const store = db.transaction(DB_STORE, 'readwrite').objectStore(DB_STORE);
      const found: unknown = await request(store.get(KEY_ID));
      if (found) return found as CryptoKey;
      await request(store.add(key, KEY_ID));
      return key;
    },
  };
}

/** Chooses the encrypted store when the browser offers what it needs, memory otherwise. */
function browserStore(): ProtectedStore {
  const g = globalThis as { crypto?: Crypto; indexedDB?: IDBFactory; localStorage?: Storage };
  const memory = createMemoryStore();
  let records: Storage | undefined;
  try {
    records = g.localStorage;
  } catch {
    records = undefined; // reading the property throws when site data is blocked
  }
  const webCrypto = g.crypto;
  if (!webCrypto?.subtle || !g.indexedDB || !records) return memory;

  const encrypted = createEncryptedStore({
    subtle: webCrypto.subtle,
    randomBytes: (n) => webCrypto.getRandomValues(new Uint8Array(n)),
    vault: indexedDbVault(g.indexedDB),
    records,
  });
  // Once encryption fails (no key can be made or kept), the rest of the run stays in
  // memory; nothing is ever written in the clear.
  let failed = false;
  return {
    async getItem(key) {
      if (!failed) {
        try {
          return await encrypted.getItem(key);
        } catch {
          failed = true;
        }
      }
      return memory.getItem(key);
    },
    async setItem(key, value) {
      if (!failed) {
        try {
          return await encrypted.setItem(key, value);
        } catch {
          failed = true;
        }
      }
      // An older record must not come back at the next start.
      await encrypted.deleteItem(key).catch(() => undefined);
      return memory.setItem(key, value);
    },
    async deleteItem(key) {
      await memory.deleteItem(key);
      await encrypted.deleteItem(key);
    },
  };
}

export const secureStore: ProtectedStore = browserStore();
