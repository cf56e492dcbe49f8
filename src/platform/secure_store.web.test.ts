import { createEncryptedStore, type KeyVault, type RecordStore } from '@/platform/secure_store.web';

const SECRET = 'tok_9f8e7d6c5b4a-secret';

function memoryVault(): KeyVault & { key?: CryptoKey } {
  const vault: KeyVault & { key?: CryptoKey } = {
    load: async () => vault.key,
    saveIfAbsent: async (key) => (vault.key ??= key),
  };
  return vault;
}

function memoryRecords(): RecordStore & { all: Map<string, string> } {
  const all = new Map<string, string>();
  return {
    all,
    getItem: (k) => all.get(k) ?? null,
    setItem: (k, v) => void all.set(k, v),
    removeItem: (k) => void all.delete(k),
  };
}

const subtle = globalThis.crypto.subtle;
const randomBytes = (n: number) => globalThis.crypto.getRandomValues(new Uint8Array(n));

function storeOver(vault: KeyVault, records: RecordStore) {
  return createEncryptedStore({ subtle, randomBytes, vault, records });
}

/** Every form in which the secret could show up in stored text. */
function leaks(stored: string): boolean {
  const bytes = new TextEncoder().encode(SECRET);
  const b64 = btoa(String.fromCharCode(...bytes));
  return stored.includes(SECRET) || stored.includes(b64) || stored.includes(b64.slice(4, 20));
}

describe('web protected store', () => {
  it('keeps only ciphertext in the record store and reads it back after a restart', async () => {
    const vault = memoryVault();
    const records = memoryRecords();
    await storeOver(vault, records).setItem('token', SECRET);

    const stored = [...records.all.entries()].flat().join('\n');
    expect(records.all.size).toBe(1);
    expect(leaks(stored)).toBe(false);
    await expect(storeOver(vault, records).getItem('token')).resolves.toBe(SECRET);
  });

  it('uses a fresh IV for every write', async () => {
    const records = memoryRecords();
    const store = storeOver(memoryVault(), records);
    await store.setItem('password', SECRET);
    const first = [...records.all.values()][0];
    await store.setItem('password', SECRET);
    expect([...records.all.values()][0]).not.toBe(first);
  });

  it('makes a key that script can never read out', async () => {
    const vault = memoryVault();
    await storeOver(vault, memoryRecords()).setItem('googleId', 'g-123');
    expect(vault.key?.extractable).toBe(false);
    await expect(subtle.exportKey('raw', vault.key as CryptoKey)).rejects.toThrow();
  });

  it.each<[string, (records: Map<string, string>) => void]>([
    [
      'tampered with',
      (all) => all.set('zorvane.secure.token', [...all.values()][0].slice(0, -4) + 'AAAA'),
    ],
    [
      'moved to another item',
      (all) => all.set('zorvane.secure.token', all.get('zorvane.secure.password') as string),
    ],
    ['in an unknown format', (all) => all.set('zorvane.secure.token', SECRET)],
  ])('reads a record %s as absent and drops it', async (_, spoil) => {
    const records = memoryRecords();
    const store = storeOver(memoryVault(), records);
    await store.setItem('token', SECRET);
    await store.setItem('password', 'other');
    spoil(records.all);
    await expect(store.getItem('token')).resolves.toBeNull();
    expect(records.all.has('zorvane.secure.token')).toBe(false);
  });

  it('reads records as absent once the key is lost with the site data', async () => {
    const records = memoryRecords();
    await storeOver(memoryVault(), records).setItem('token', SECRET);
    await expect(storeOver(memoryVault(), records).getItem('token')).resolves.toBeNull();
  });

  it('deletes records', async () => {
    const records = memoryRecords();
    const store = storeOver(memoryVault(), records);
    await store.setItem('token', SECRET);
    await store.deleteItem('token');
    await expect(store.getItem('token')).resolves.toBeNull();
    expect(records.all.size).toBe(0);
  });

  it('falls back to memory, never to clear text, when the key store cannot be opened', async () => {
    const local = memoryRecords();
    const g = globalThis as { indexedDB?: unknown; localStorage?: unknown };
    g.localStorage = local;
    g.indexedDB = {
      open: () => {
        const req: { onerror?: () => void; error: Error } = { error: new Error('blocked') };
        setTimeout(() => req.onerror?.());
        return req;
      },
    };
    try {
      let store: typeof import('@/platform/secure_store.web').secureStore | undefined;
      jest.isolateModules(() => {
        store = require('@/platform/secure_store.web').secureStore;
      });
      await store!.setItem('token', SECRET);
      await expect(store!.getItem('token')).resolves.toBe(SECRET);
      expect(local.all.size).toBe(0);
    } finally {
      delete g.indexedDB;
      delete g.localStorage;
    }
  });
});
