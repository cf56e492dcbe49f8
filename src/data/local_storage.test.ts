import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';

import { SharedPrefService } from '@/data/local_storage';

const secureItems = (SecureStore as unknown as { __items: Map<string, string> }).__items;

/** Simulates the next start of the app: only what reached the stores is left. */
async function restart(): Promise<void> {
  await SharedPrefService.whenPersisted();
  SharedPrefService.resetForTests();
}

beforeEach(async () => {
  SharedPrefService.resetForTests();
  await AsyncStorage.clear();
  secureItems.clear();
  jest.clearAllMocks();
});

describe('SharedPrefService', () => {
  it('makes a saved value visible at once, before it reaches the store', async () => {
    void SharedPrefService.saveItem('token', 'tok-1');
    void SharedPrefService.saveItem('email', 'ada@example.ng');
    expect(secureItems.has('token')).toBe(false);
    await expect(SharedPrefService.getItem('token')).resolves.toBe('tok-1');
    await expect(SharedPrefService.getItem('email')).resolves.toBe('ada@example.ng');

    await restart();
    await expect(SharedPrefService.getItem('token')).resolves.toBe('tok-1');
    await expect(SharedPrefService.getItem('email')).resolves.toBe('ada@example.ng');
  });

  it('keeps token, password and googleId in the protected store only', async () => {
    const items = { token: 't', password: 'p@ss', googleId: 'g-1', email: 'e@x.ng', theme: 'd' };
    for (const [key, value] of Object.entries(items)) void SharedPrefService.saveItem(key, value);
    await SharedPrefService.whenPersisted();

    expect([...(await AsyncStorage.getAllKeys())].sort()).toEqual(['email', 'theme']);
    expect(Object.fromEntries(secureItems)).toEqual({
      token: 't',
      password: 'p@ss',
      googleId: 'g-1',
    });
    const plain = (AsyncStorage.setItem as jest.Mock).mock.calls.flat();
    expect(plain).not.toContain('p@ss');
    expect(plain).not.toContain('t');
  });

  it('sign-out style clears remove email, password and googleId and keep token and theme', async () => {
    for (const key of ['token', 'email', 'password', 'googleId', 'theme'])
      void SharedPrefService.saveItem(key, `${key}-v`);
    await restart();

    for (const key of ['email', 'password', 'googleId']) void SharedPrefService.clearItem(key);
    await expect(SharedPrefService.getItem('password')).resolves.toBeUndefined();

    await restart();
    const after = await Promise.all(
      ['token', 'email', 'password', 'googleId', 'theme'].map(SharedPrefService.getItem),
    );
    expect(after).toEqual(['token-v', undefined, undefined, undefined, 'theme-v']);
  });

  it('tells an empty string apart from an absent item', async () => {
    void SharedPrefService.saveItem('password', '');
    await expect(SharedPrefService.getItem('password')).resolves.toBe('');
    await restart();
    await expect(SharedPrefService.getItem('password')).resolves.toBe('');
    await expect(SharedPrefService.getItem('never-written')).resolves.toBeUndefined();
  });

  it('lets the last of quick successive writes of a key win in the store', async () => {
    void SharedPrefService.saveItem('token', 'first');
    void SharedPrefService.clearItem('token');
    void SharedPrefService.saveItem('token', 'last');
    void SharedPrefService.saveItem('theme', 'l');
    void SharedPrefService.clearItem('theme');
    await restart();
    await expect(SharedPrefService.getItem('token')).resolves.toBe('last');
    await expect(SharedPrefService.getItem('theme')).resolves.toBeUndefined();
  });

  it('swallows a failed write: the value stays visible for the run and is gone at the next start', async () => {
    (AsyncStorage.setItem as jest.Mock).mockRejectedValueOnce(new Error('disk full'));
    await expect(SharedPrefService.saveItem('theme', 'd')).resolves.toBeUndefined();
    await expect(SharedPrefService.getItem('theme')).resolves.toBe('d');
    await restart();
    await expect(SharedPrefService.getItem('theme')).resolves.toBeUndefined();
  });

  it('lets a write made during a store read win over what the read returns', async () => {
    secureItems.set('token', 'old');
    const reading = SharedPrefService.getItem('token');
    void SharedPrefService.saveItem('token', 'new');
    await expect(reading).resolves.toBe('new');
    await expect(SharedPrefService.getItem('token')).resolves.toBe('new');
  });
});
