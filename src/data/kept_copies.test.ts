import AsyncStorage from '@react-native-async-storage/async-storage';

import {
  dropKeptCopies,
  KEPT_PEOPLE,
  KEPT_VERSION,
  KeptShelf,
  LONGEST_COPY,
  setKeptPerson,
  whenKept,
} from '@/data/kept_copies';
import { SharedPrefService } from '@/data/local_storage';

/** A list answer as the service sends it: {"data": [names]}; anything else does not read. */
const names = (answer: unknown): string[] => {
  const data = (answer as { data?: unknown }).data;
  if (!Array.isArray(data) || data.some((n) => typeof n !== 'string')) {
    throw new Error('"data" must be a list of names');
  }
  return data as string[];
};

/** The next start of the app: only what reached the store is left. */
async function restart(): Promise<void> {
  await whenKept();
  SharedPrefService.resetForTests();
}

const storedKeys = async () => [...(await AsyncStorage.getAllKeys())].sort();

beforeEach(async () => {
  await whenKept();
  SharedPrefService.resetForTests();
  await AsyncStorage.clear();
  jest.restoreAllMocks();
  setKeptPerson(undefined);
});

describe('KeptShelf', () => {
  it('keeps the answer per person with its time, and reads it back after a restart', async () => {
    const feed = new KeptShelf('feed', names);
    jest.spyOn(Date, 'now').mockReturnValue(Date.UTC(2026, 0, 5, 13, 5));
    setKeptPerson(' Ada@Example.ng ');
    feed.keep({ data: ['a', 'b'] });
    setKeptPerson('bo@example.ng');
    feed.keep({ data: ['z'] });
    await restart();

    setKeptPerson('ada@example.ng');
    await expect(feed.read()).resolves.toEqual({
      value: ['a', 'b'],
      savedAt: Date.UTC(2026, 0, 5, 13, 5),
    });
    setKeptPerson('bo@example.ng');
    await expect(feed.read()).resolves.toEqual(expect.objectContaining({ value: ['z'] }));
    setKeptPerson(undefined);
    await expect(feed.read()).resolves.toBeUndefined();
  });

  it.each([
    ['written in another shape of the store', { v: KEPT_VERSION + 1, at: 1, data: { data: [] } }],
    ['that its decoder no longer reads', { v: KEPT_VERSION, at: 1, data: { data: [1, 2] } }],
    ['without its time', { v: KEPT_VERSION, data: { data: ['a'] } }],
  ])('drops a copy %s instead of misreading it', async (_name, entry) => {
    const feed = new KeptShelf('feed', names);
    setKeptPerson('ada@example.ng');
    await AsyncStorage.setItem('kept:ada@example.ng:feed:', JSON.stringify(entry));

    await expect(feed.read()).resolves.toBeUndefined();
    await whenKept();
    expect(await AsyncStorage.getItem('kept:ada@example.ng:feed:')).toBeNull();
  });

  it('drops every copy named by an index of another shape', async () => {
    const feed = new KeptShelf('feed', names);
    setKeptPerson('ada@example.ng');
    await AsyncStorage.multiSet([
      ['kept:ada@example.ng', JSON.stringify({ v: 0, names: { feed: [''], old: ['x'] } })],
      ['kept:ada@example.ng:old:x', '"an old record"'],
    ]);
    feed.keep({ data: ['a'] });
    await whenKept();

    expect(await storedKeys()).toEqual([
      'kept:ada@example.ng',
      'kept:ada@example.ng:feed:',
      'kept:people',
    ]);
    await expect(feed.read()).resolves.toEqual(expect.objectContaining({ value: ['a'] }));
  });

  it('keeps only the copies kept last, up to its cap, whatever the order they come again', async () => {
    const listings = new KeptShelf('listing', names, 3);
    setKeptPerson('ada@example.ng');
    for (const id of ['p1', 'p2', 'p3', 'p1', 'p4']) listings.keep({ data: [id] }, id);
    await restart();

    setKeptPerson('ada@example.ng');
    const kept = await Promise.all(['p1', 'p2', 'p3', 'p4'].map((id) => listings.read(id)));
    expect(kept.map((copy) => copy?.value[0])).toEqual(['p1', undefined, 'p3', 'p4']);
  });

  it('keeps no copy too long for the store, and removes the older one it replaces', async () => {
    const feed = new KeptShelf('feed', names);
    setKeptPerson('ada@example.ng');
    feed.keep({ data: ['short'] });
    feed.keep({ data: ['x'.repeat(LONGEST_COPY)] });
    await restart();

    setKeptPerson('ada@example.ng');
    await expect(feed.read()).resolves.toBeUndefined();
  });

  it('a store that refuses the write (full) neither throws nor loses the copy for this run', async () => {
    const feed = new KeptShelf('feed', names);
    setKeptPerson('ada@example.ng');
    const setItem = AsyncStorage.setItem;
    AsyncStorage.setItem = jest.fn(async () => {
      throw new Error('QuotaExceededError');
    });
    try {
      expect(() => feed.keep({ data: ['a'] })).not.toThrow();
      await whenKept();
      await expect(feed.read()).resolves.toEqual(expect.objectContaining({ value: ['a'] }));
    } finally {
      AsyncStorage.setItem = setItem;
    }
  });

  it('keeps an answer for the person who asked, not for one who signed in since', async () => {
    const feed = new KeptShelf('feed', names);
    setKeptPerson('ada@example.ng');
    const decode = feed.keeping();
    setKeptPerson('bo@example.ng');
    expect(decode({ data: ['for ada'] })).toEqual(['for ada']);
    await whenKept();

    await expect(feed.read()).resolves.toBeUndefined();
    setKeptPerson('ada@example.ng');
    await expect(feed.read()).resolves.toBeUndefined();
    // As the request's person, the answer read is kept.
    feed.keeping()({ data: ['read'] });
    await whenKept();
    await expect(feed.read()).resolves.toEqual(expect.objectContaining({ value: ['read'] }));
  });
});

describe('dropKeptCopies', () => {
  it("removes every copy of the person and keeps none after, leaving another person's", async () => {
    const feed = new KeptShelf('feed', names);
    const listings = new KeptShelf('listing', names, 30);
    setKeptPerson('bo@example.ng');
    feed.keep({ data: ['bo'] });
    setKeptPerson('ada@example.ng');
    feed.keep({ data: ['a'] });
    listings.keep({ data: ['p1'] }, 'p1');
    listings.keep({ data: ['p2'] }, 'p2');
    await whenKept();

    await dropKeptCopies();
    feed.keep({ data: ['after'] });
    await restart();

    expect(await storedKeys()).toEqual([
      'kept:bo@example.ng',
      'kept:bo@example.ng:feed:',
      'kept:people',
    ]);
    expect(JSON.parse((await AsyncStorage.getItem('kept:people'))!)).toEqual(['bo@example.ng']);
    setKeptPerson('ada@example.ng');
    await expect(feed.read()).resolves.toBeUndefined();
    await expect(listings.read('p1')).resolves.toBeUndefined();
  });
});

describe('setKeptPerson', () => {
  it(`keeps the copies of the ${KEPT_PEOPLE} people who used the device last, no more`, async () => {
    const feed = new KeptShelf('feed', names);
    const people = ['a', 'b', 'c', 'd'].map((p) => `${p}@example.ng`);
    for (const who of [...people.slice(0, 3), people[0], people[3]]) {
      setKeptPerson(who);
      feed.keep({ data: [who] });
    }
    await restart();

    const kept = [];
    for (const who of people) {
      setKeptPerson(who);
      kept.push((await feed.read())?.value[0]);
    }
    // "b" used it longest ago ("a" came back after it).
    expect(kept).toEqual(['a@example.ng', undefined, 'c@example.ng', 'd@example.ng']);
  });
});
