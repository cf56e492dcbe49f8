import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { MainAppTheme } from '@/core/config/app_theme';
import { locator } from '@/core/config/locator';
import { Providers } from '@/core/config/providers';
import { setUpLocator } from '@/core/config/setup_locator';
import { go } from '@/core/navigation';
import { isSignedIn, setSignedIn } from '@/core/session_state';
import { RequestTimeoutError } from '@/data/connection';
import { DataProvider } from '@/data/data_provider';
import { setKeptPerson, whenKept } from '@/data/kept_copies';
import { SharedPrefService } from '@/data/local_storage';
import { ProductRepository } from '@/features/add_product/data/repository/product_repository';
import { ProductProvider } from '@/features/add_product/presentation/provider/product_provider';
import { UserModel } from '@/features/auth/data/models/user_model';
import { AuthRepository } from '@/features/auth/data/repository/auth_repository';
import { ACCOUNT_COPY } from '@/features/auth/presentation/provider/auth_provider';
import { NO_INTERNET, OfflineError } from '@/helper/exception_handler';
import { setGoogleSignInForTests, type GoogleAccount } from '@/platform/google_sign_in';
import { fakeLine } from '@/platform/line_fake';
import { setLineWatchForTests } from '@/platform/line_watch';
import { DialogServices } from '@/utils/dialog_services';
import { Wrapper } from '@/wrapper';

jest.mock('@/core/navigation', () => ({ go: jest.fn(), push: jest.fn(), pop: jest.fn() }));

function renderGate() {
  return render(
    <PaperProvider theme={MainAppTheme.lightTheme}>
      <Wrapper />
    </PaperProvider>,
  );
}

/** Lets pending storage reads and promise callbacks settle under fake timers. */
async function settle() {
  for (let i = 0; i < 5; i++) await act(async () => undefined);
}

describe('session gate', () => {
  let signIn: jest.Mock;
  let fetchProducts: jest.Mock;
  let finishLogin: (ok: boolean) => void;
  const googleSignOut = jest.fn(async () => undefined);
  // What the Google client, still signed in from the last run, gives without showing anything.
  let silentAccount: GoogleAccount | null;
  // What the silent sign-in fails with instead, when set.
  let silentFailure: Error | undefined;

  beforeEach(async () => {
    setSignedIn(false);
    await SharedPrefService.whenPersisted();
    await AsyncStorage.clear();
    (require('expo-secure-store').__items as Map<string, string>).clear();
    SharedPrefService.resetForTests();
    jest.useFakeTimers();
    locator.reset();
    Providers.resetForTests();
    silentAccount = { id: 'g-1', email: 'a@b.ng', idToken: 'fresh.jwt' };
    silentFailure = undefined;
    setGoogleSignInForTests({
      signIn: async () => null,
      signInSilently: async () => {
        if (silentFailure) throw silentFailure;
        return silentAccount;
      },
      signOut: googleSignOut,
    });
    signIn = jest.fn(
      () =>
        new Promise((resolve, reject) => {
          finishLogin = (ok) =>
            ok ? resolve({ email: 'a@b.ng' }) : reject(new Error('Invalid credentials'));
        }),
    );
    locator.registerLazySingleton(AuthRepository, () => ({ signIn }) as unknown as AuthRepository);
    fetchProducts = jest.fn(async () => []);
    locator.registerLazySingleton(
      ProductRepository,
      () => ({ fetchProducts }) as unknown as ProductRepository,
    );
    locator.registerLazySingleton(DialogServices, () => new DialogServices());
    (go as jest.Mock).mockClear();
    googleSignOut.mockClear();
  });
  afterEach(() => {
    setGoogleSignInForTests(null);
    jest.useRealTimers();
  });

  it('with nothing stored shows the logo for 2 seconds, then goes to the login screen without a request', async () => {
    renderGate();
    await settle();
    expect(screen.getByLabelText('Zorvane Bookings')).toBeTruthy();
    act(() => jest.advanceTimersByTime(1999));
    expect(go).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(1));
    expect(go).toHaveBeenCalledWith('/login');
    expect(signIn).not.toHaveBeenCalled();
    expect(fetchProducts).not.toHaveBeenCalled();
  });

  type Row = {
    stored: Record<string, string>;
    silent?: GoogleAccount | null;
    body: Record<string, unknown>;
    isGoogle: boolean;
    accepted: boolean;
  };
  const GOOGLE_BODY = { email: 'a@b.ng', googleId: 'g-1', idToken: 'fresh.jwt' };
  const ROWS: [string, Row][] = [
    [
      'email and password: an email sign-in',
      {
        stored: { email: 'a@b.ng', password: 'Secret#123' },
        body: { email: 'a@b.ng', password: 'Secret#123' },
        isGoogle: false,
        accepted: true,
      },
    ],
    [
      "email and Google id: a Google sign-in with the client's fresh ID token",
      {
        stored: { email: 'a@b.ng', googleId: 'g-1' },
        body: GOOGLE_BODY,
        isGoogle: true,
        accepted: true,
      },
    ],
    [
      'email and Google id, refused by the service',
      {
        stored: { email: 'a@b.ng', googleId: 'g-1' },
        body: GOOGLE_BODY,
        isGoogle: true,
        accepted: false,
      },
    ],
    [
      'email, password and Google id: the password wins',
      {
        stored: { email: 'a@b.ng', password: 'Secret#123', googleId: 'g-1' },
        body: { email: 'a@b.ng', password: 'Secret#123' },
        isGoogle: false,
        accepted: true,
      },
    ],
  ];

  it.each(ROWS)('stored %s', async (_name, { stored, body, isGoogle, accepted }) => {
    for (const [key, value] of Object.entries(stored)) void SharedPrefService.saveItem(key, value);
    renderGate();
    await settle();
    expect(screen.queryByTestId('loader')).toBeNull();
    act(() => jest.advanceTimersByTime(2000));
    await settle();
    expect(signIn).toHaveBeenCalledTimes(1);
    expect(signIn).toHaveBeenCalledWith(body, isGoogle);
    // Beside an email sign-in, the home list is asked for with the stored token.
    expect(fetchProducts).toHaveBeenCalledTimes(isGoogle ? 0 : 1);
    expect(screen.getByTestId('loader')).toBeTruthy();

    await act(async () => finishLogin(accepted));
    await settle();
    expect(screen.queryByTestId('loader')).toBeNull();
    expect(go).toHaveBeenCalledTimes(1);
    expect(go).toHaveBeenCalledWith(accepted ? '/home' : '/login');
    // The Google client stays signed in with a person who is signed in.
    expect(googleSignOut).toHaveBeenCalledTimes(isGoogle && !accepted ? 1 : 0);
  });

  it.each<[string, Record<string, string>, GoogleAccount | null]>([
    ['a Google client that holds no sign-in', { email: 'a@b.ng', googleId: 'g-1' }, null],
    [
      'a Google client signed in with another account',
      { email: 'a@b.ng', googleId: 'g-1' },
      { id: 'g-2', email: 'b@b.ng', idToken: 'other.jwt' },
    ],
    [
      'an email without a Google id',
      { email: 'a@b.ng' },
      { id: 'g-1', email: 'a@b.ng', idToken: 'fresh.jwt' },
    ],
  ])('with %s goes to the login screen without a request', async (_name, stored, silent) => {
    silentAccount = silent;
    for (const [key, value] of Object.entries(stored)) void SharedPrefService.saveItem(key, value);
    renderGate();
    await settle();
    act(() => jest.advanceTimersByTime(2000));
    await settle();
    expect(signIn).not.toHaveBeenCalled();
    expect(fetchProducts).not.toHaveBeenCalled();
    expect(go).toHaveBeenCalledTimes(1);
    expect(go).toHaveBeenCalledWith('/login');
    expect(screen.queryByTestId('loader')).toBeNull();
  });

  it.each([
    ['a password', { email: 'a@b.ng', password: 'Secret#123' }, 1],
    ['a Google id', { email: 'a@b.ng', googleId: 'g-1' }, 1],
    ['nothing', {}, 0],
  ])(
    'with %s stored, reads the kept home list while the logo shows',
    async (_name, stored, reads) => {
      const readAhead = jest.spyOn(ProductProvider.prototype, 'readFeedCopyAhead');
      for (const [key, value] of Object.entries(stored))
        void SharedPrefService.saveItem(key, value);
      renderGate();
      await settle();
      expect(readAhead).toHaveBeenCalledTimes(reads);
      expect(signIn).not.toHaveBeenCalled();
      readAhead.mockRestore();
    },
  );

  it('restores the stored theme before the timer ends', async () => {
    void SharedPrefService.saveItem('theme', 'd');
    renderGate();
    await settle();
    expect(Providers.theme().theme).toBe('d');
    expect(Providers.theme().mode).toBe('dark');
    expect(go).not.toHaveBeenCalled();
  });

  describe('a start without a line', () => {
    const line = fakeLine();
    let errors: jest.SpyInstance;
    const NO_LINE = () => new TypeError('Network request failed');

    beforeEach(() => {
      line.install();
      errors = jest.spyOn(DialogServices.prototype, 'showMessageError').mockImplementation();
      void SharedPrefService.saveItem('email', 'a@b.ng');
      void SharedPrefService.saveItem('password', 'Secret#123');
    });
    afterEach(() => {
      setLineWatchForTests(undefined);
      errors.mockRestore();
      setKeptPerson(undefined);
    });

    /** The record kept when the person last signed in on this phone. */
    async function keptAccount() {
      setKeptPerson('a@b.ng');
      ACCOUNT_COPY.keep(new UserModel({ id: 'u1', email: 'a@b.ng', emailVerified: true }).toJson());
      await whenKept();
      setKeptPerson(undefined);
    }

    async function openGate(answer: () => Promise<unknown>) {
      signIn.mockImplementation(answer);
      renderGate();
      await settle();
      act(() => jest.advanceTimersByTime(2000));
      await settle();
    }

    it('keeps the person signed in from their kept record, without a word, and signs in again with the line', async () => {
      await keptAccount();
      await openGate(async () => Promise.reject(NO_LINE()));
      expect(go).toHaveBeenCalledTimes(1);
      expect(go).toHaveBeenCalledWith('/home');
      expect(isSignedIn()).toBe(true);
      expect(Providers.auth().user?.id).toBe('u1');
      expect(errors).not.toHaveBeenCalled();

      // Back online, the sign-in is made again behind the screen shown.
      signIn.mockImplementation(async () => new UserModel({ id: 'u1', email: 'a@b.ng' }));
      await act(async () => {
        line.goOffline();
        line.goOnline();
      });
      await settle();
      expect(signIn).toHaveBeenCalledTimes(2);
      expect(signIn).toHaveBeenLastCalledWith({ email: 'a@b.ng', password: 'Secret#123' }, false);
      expect(go).toHaveBeenCalledTimes(1);
      expect(isSignedIn()).toBe(true);
      // Once signed in again, another return of the line asks for nothing more.
      await act(async () => {
        line.goOffline();
        line.goOnline();
      });
      expect(signIn).toHaveBeenCalledTimes(2);
    });

    it.each([
      ['no line', NO_LINE],
      ['a line so slow the sign-in times out', () => new RequestTimeoutError('/auth/sign-in')],
    ])(
      'with %s, keeps the person signed in and signs in again at the next answer of the service',
      async (_name, failure) => {
        await keptAccount();
        await openGate(async () => Promise.reject(failure()));
        expect(go).toHaveBeenCalledTimes(1);
        expect(go).toHaveBeenCalledWith('/home');
        expect(isSignedIn()).toBe(true);
        expect(errors).not.toHaveBeenCalled();

        // Another request gets through (the line never said it went away).
        signIn.mockImplementation(async () => new UserModel({ id: 'u1', email: 'a@b.ng' }));
        global.fetch = jest.fn(async () => new Response('{}', { status: 200 })) as typeof fetch;
        await act(async () => {
          await DataProvider.getRequest('tok', 'http://service.test/api/product');
        });
        await settle();
        expect(signIn).toHaveBeenCalledTimes(2);
        expect(signIn).toHaveBeenLastCalledWith({ email: 'a@b.ng', password: 'Secret#123' }, false);
        expect(go).toHaveBeenCalledTimes(1);
        // Signed in again, later answers ask for nothing more.
        await act(async () => {
          await DataProvider.getRequest('tok', 'http://service.test/api/product');
        });
        expect(signIn).toHaveBeenCalledTimes(2);
      },
    );

    it.each<[string, () => void]>([
      [
        'the Google client cannot reach Google',
        () => {
          silentFailure = new OfflineError(NO_INTERNET);
        },
      ],
      [
        'the sign-in request finds no line',
        () => signIn.mockImplementation(async () => Promise.reject(NO_LINE())),
      ],
    ])(
      'a Google sign-in again where %s keeps the person and the client signed in, and signs in with the line',
      async (_name, arrange) => {
        await SharedPrefService.clearItem('password');
        void SharedPrefService.saveItem('googleId', 'g-1');
        await keptAccount();
        arrange();
        renderGate();
        await settle();
        act(() => jest.advanceTimersByTime(2000));
        await settle();
        expect(go).toHaveBeenCalledWith('/home');
        expect(isSignedIn()).toBe(true);
        expect(errors).not.toHaveBeenCalled();
        expect(googleSignOut).not.toHaveBeenCalled();

        silentFailure = undefined;
        signIn.mockImplementation(async () => new UserModel({ id: 'u1', email: 'a@b.ng' }));
        await act(async () => {
          line.goOffline();
          line.goOnline();
        });
        await settle();
        expect(signIn).toHaveBeenLastCalledWith(GOOGLE_BODY, true);
        expect(go).toHaveBeenCalledTimes(1);
        expect(isSignedIn()).toBe(true);
      },
    );

    it('a sign-in made again with the line and refused ends the session on the login screen', async () => {
      // What the session ends for: every holder of the person's things.
      const auth = locator.get(AuthRepository);
      const products = locator.get(ProductRepository);
      setUpLocator();
      locator.registerLazySingleton(AuthRepository, () => auth);
      locator.registerLazySingleton(ProductRepository, () => products);
      locator.registerLazySingleton(DialogServices, () => new DialogServices());
      await keptAccount();
      await openGate(async () => Promise.reject(NO_LINE()));
      signIn.mockImplementation(async () => Promise.reject(new Error('Invalid credentials')));
      await act(async () => {
        line.goOffline();
        line.goOnline();
      });
      await settle();
      expect(go).toHaveBeenLastCalledWith('/login');
      expect(isSignedIn()).toBe(false);
      expect(Providers.auth().user).toBeUndefined();
      expect(errors).toHaveBeenCalledWith('Invalid credentials');
    });

    it('after a sign-out and another sign-in meanwhile, the line coming back signs no one in', async () => {
      await keptAccount();
      await openGate(async () => Promise.reject(NO_LINE()));
      act(() => setSignedIn(false));
      act(() => setSignedIn(true));
      await act(async () => {
        line.goOffline();
        line.goOnline();
      });
      await settle();
      expect(signIn).toHaveBeenCalledTimes(1);
      expect(line.listening()).toBe(0);
    });

    it.each([
      [
        'a refusal of the credentials',
        () => new Error('Invalid credentials'),
        'Invalid credentials',
      ],
      [
        'no line, with no record kept on the phone',
        NO_LINE,
        'No internet. Check your internet connection',
      ],
    ])('%s goes to the login screen with its message', async (_name, failure, message) => {
      await openGate(async () => Promise.reject(failure()));
      expect(go).toHaveBeenCalledTimes(1);
      expect(go).toHaveBeenCalledWith('/login');
      expect(isSignedIn()).toBe(false);
      expect(errors).toHaveBeenCalledWith(message);
    });
  });
});
