import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, renderRouter, screen } from 'expo-router/testing-library';
import { Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { Stack } from 'expo-router';

import { MainAppTheme } from '@/core/config/app_theme';
import { locator } from '@/core/config/locator';
import { Providers } from '@/core/config/providers';
import { isSignedIn, setSignedIn } from '@/core/session_state';
import { go, push } from '@/core/navigation';
import { SharedPrefService } from '@/data/local_storage';
import { UserModel } from '@/features/auth/data/models/user_model';
import { ProductRepository } from '@/features/add_product/data/repository/product_repository';
import { AuthRepository } from '@/features/auth/data/repository/auth_repository';
import { readSessionAhead, restoreAhead, SessionStack } from '@/fresh_route_restore';
import { setGoogleSignInForTests } from '@/platform/google_sign_in';
import { RecordingDialogs } from '@/test_support/recording_dialogs';
import { DialogServices } from '@/utils/dialog_services';

const routes = {
  _layout: ({ fontsReady = true }: { fontsReady?: boolean }) => (
    <PaperProvider theme={MainAppTheme.lightTheme}>
      <SessionStack fontsReady={fontsReady} />
    </PaperProvider>
  ),
  index: () => <Text>gate</Text>,
  login: () => <Text>login</Text>,
  'forgot-password': () => <Text>forgot-password</Text>,
  'change-password': () => <Text>change-password</Text>,
  'home/_layout': { default: () => <Stack />, unstable_settings: { initialRouteName: 'index' } },
  'home/index': () => <Text>home</Text>,
  'home/checkouts': () => <Text>checkouts</Text>,
};

async function settle() {
  for (let i = 0; i < 8; i++) await act(async () => undefined);
}

describe('a route opened fresh', () => {
  let shown: string[];
  let signIn: jest.Mock;
  let answer: (ok: boolean) => void;

  beforeEach(async () => {
    await SharedPrefService.whenPersisted();
    await AsyncStorage.clear();
    (require('expo-secure-store').__items as Map<string, string>).clear();
    SharedPrefService.resetForTests();
    setSignedIn(false);
    locator.reset();
    Providers.resetForTests();
    shown = [];
    signIn = jest.fn(
      () =>
        new Promise((resolve, reject) => {
          answer = (ok) =>
            ok
              ? resolve(UserModel.fromJson({ _id: 'u1', email: 'ada@zorvane.ng' }))
              : reject(new Error('Invalid email or password'));
        }),
    );
    locator.registerLazySingleton(AuthRepository, () => ({ signIn }) as unknown as AuthRepository);
    // The home list asked for beside the re-sign-in.
    locator.registerLazySingleton(
      ProductRepository,
      () => ({ fetchProducts: async () => [] }) as unknown as ProductRepository,
    );
    locator.registerLazySingleton(DialogServices, () => new RecordingDialogs(shown));
    setGoogleSignInForTests({ signIn: async () => null, signOut: async () => undefined });
  });
  afterEach(() => setGoogleSignInForTests(null));

  const store = async (items: Record<string, string>) => {
    for (const [k, v] of Object.entries(items)) await SharedPrefService.saveItem(k, v);
  };

  it('restores the stored session behind the logo and loader, then shows that route', async () => {
    await store({ email: 'ada@zorvane.ng', password: 'Secret#123', theme: 'd' });
    const r = renderRouter(routes, { initialUrl: '/home/checkouts' });
    expect(screen.getByTestId('session-restore')).toBeTruthy();
    expect(screen.queryByText('checkouts')).toBeNull();
    await settle();
    expect(signIn).toHaveBeenCalledWith({ email: 'ada@zorvane.ng', password: 'Secret#123' }, false);
    expect(screen.getByTestId('loader')).toBeTruthy();
    expect(screen.queryByText('checkouts')).toBeNull();

    await act(async () => answer(true));
    await settle();
    expect(screen.getByText('checkouts')).toBeTruthy();
    expect(screen.queryByTestId('session-restore')).toBeNull();
    expect(r.getPathname()).toBe('/home/checkouts');
    expect(isSignedIn()).toBe(true);
    expect(Providers.auth().user?.email).toBe('ada@zorvane.ng');
    expect(Providers.theme().theme).toBe('d');
  });

  // Begun before the app's screens draw (a browser's start), the stack takes the restore over:
  // one re-sign-in, whether its answer comes before the stack draws or after.
  it.each([
    ['accepted before the stack draws', true, true, '/home/checkouts'],
    ['accepted after the stack draws', false, true, '/home/checkouts'],
    ['refused before the stack draws', true, false, '/login'],
    ['refused after the stack draws', false, false, '/login'],
  ])(
    'a restore begun ahead, %s, signs in once and ends where it should',
    async (_, early, ok, ends) => {
      await store({ email: 'ada@zorvane.ng', password: 'Secret#123' });
      restoreAhead('/home/checkouts');
      await settle();
      expect(signIn).toHaveBeenCalledTimes(1);
      if (early) await act(async () => answer(ok));
      const r = renderRouter(routes, { initialUrl: '/home/checkouts' });
      expect(screen.getByTestId('session-restore')).toBeTruthy();
      await settle();
      if (!early) await act(async () => answer(ok));
      await settle();
      expect(signIn).toHaveBeenCalledTimes(1);
      expect(r.getPathname()).toBe(ends);
      expect(screen.queryByTestId('session-restore')).toBeNull();
      expect(isSignedIn()).toBe(ok);
    },
  );

  // The stored items are read a few steps apart (a browser decrypts the protected ones), here
  // each read waits until the page is let go on: read ahead as the page's first script runs,
  // they are in by the time start-up is done and the restore begins.
  it.each([
    ['read ahead', true],
    ['not read ahead', false],
  ])('stored items %s: the restore sends its re-sign-in at once: %s', async (_, ahead) => {
    await store({ email: 'ada@zorvane.ng', password: 'Secret#123' });
    await SharedPrefService.whenPersisted();
    SharedPrefService.resetForTests();
    const waiting: (() => void)[] = [];
    const letGo = async () => {
      for (let i = 0; i < 5; i++) {
        waiting.splice(0).forEach((go) => go());
        await act(async () => undefined);
      }
    };
    const stored = new Map<string, string | null>();
    for (const key of ['email', 'theme']) stored.set(key, await AsyncStorage.getItem(key));
    // The storage's own stand-in, given back after.
    const getItem = AsyncStorage.getItem as jest.Mock;
    const kept = getItem.getMockImplementation();
    getItem.mockImplementation(
      (key: string) => new Promise((done) => waiting.push(() => done(stored.get(key) ?? null))),
    );
    try {
      if (ahead) readSessionAhead('/home');
      await letGo();
      restoreAhead('/home');
      await settle();
      expect(signIn).toHaveBeenCalledTimes(ahead ? 1 : 0);
      // The stack takes the restore over and ends it.
      const r = renderRouter(routes, { initialUrl: '/home' });
      await letGo();
      await settle();
      await act(async () => answer(true));
      await settle();
      expect(signIn).toHaveBeenCalledTimes(1);
      expect(r.getPathname()).toBe('/home');
    } finally {
      getItem.mockImplementation(kept);
    }
  });

  it('a failed re-sign-in ends on the login screen with its message', async () => {
    await store({ email: 'ada@zorvane.ng', password: 'Old#12345' });
    const r = renderRouter(routes, { initialUrl: '/home' });
    await settle();
    await act(async () => answer(false));
    await settle();
    expect(r.getPathname()).toBe('/login');
    expect(screen.getByText('login')).toBeTruthy();
    expect(shown).toEqual(['error:Invalid email or password']);
    expect(isSignedIn()).toBe(false);
  });

  it('with nothing stored an inner route goes to login without a request', async () => {
    const r = renderRouter(routes, { initialUrl: '/home/checkouts' });
    await settle();
    expect(r.getPathname()).toBe('/login');
    expect(screen.getByText('login')).toBeTruthy();
    expect(signIn).not.toHaveBeenCalled();
  });

  it("after a sign-out, a signed-in screen reached again (the browser's Forward) gives way to login", async () => {
    await store({ email: 'ada@zorvane.ng', password: 'Secret#123' });
    const r = renderRouter(routes, { initialUrl: '/home/checkouts' });
    await settle();
    await act(async () => answer(true));
    await settle();
    expect(screen.getByText('checkouts')).toBeTruthy();

    act(() => {
      setSignedIn(false);
      go('/login');
    });
    await settle();
    expect(r.getPathname()).toBe('/login');
    act(() => push('/home/checkouts'));
    await settle();
    expect(r.getPathname()).toBe('/login');
    expect(screen.queryByText('checkouts')).toBeNull();
  });

  it('with nothing stored a screen for signed-out people stays', async () => {
    const r = renderRouter(routes, { initialUrl: '/forgot-password' });
    await settle();
    expect(r.getPathname()).toBe('/forgot-password');
    expect(screen.getByText('forgot-password')).toBeTruthy();
  });

  it.each([
    ['the gate, which restores by itself', '/', 'gate'],
    [
      'the new-password step, which keeps the recovery token',
      '/change-password',
      'change-password',
    ],
  ])('%s opens at once with no re-sign-in', async (_name, url, text) => {
    await store({ email: 'ada@zorvane.ng', password: 'Secret#123' });
    renderRouter(routes, { initialUrl: url });
    expect(screen.getByText(text)).toBeTruthy();
    await settle();
    expect(signIn).not.toHaveBeenCalled();
  });

  it('until the fonts are in, the gate shows and the screens with text wait behind the logo', async () => {
    const waiting = { ...routes, _layout: () => routes._layout({ fontsReady: false }) };
    renderRouter(waiting, { initialUrl: '/' });
    expect(screen.getByText('gate')).toBeTruthy();

    renderRouter(waiting, { initialUrl: '/forgot-password' });
    await settle();
    expect(screen.getByTestId('fonts-loading')).toBeTruthy();
    expect(screen.queryByText('forgot-password')).toBeNull();
  });
});
