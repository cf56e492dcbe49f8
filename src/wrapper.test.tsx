import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { MainAppTheme } from '@/core/config/app_theme';
import { locator } from '@/core/config/locator';
import { Providers } from '@/core/config/providers';
import { go } from '@/core/navigation';
import { setSignedIn } from '@/core/session_state';
import { SharedPrefService } from '@/data/local_storage';
import { AuthRepository } from '@/features/auth/data/repository/auth_repository';
import { setGoogleSignInForTests } from '@/platform/google_sign_in';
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
  let finishLogin: (ok: boolean) => void;
  const googleSignOut = jest.fn(async () => undefined);

  beforeEach(async () => {
    setSignedIn(false);
    await SharedPrefService.whenPersisted();
    await AsyncStorage.clear();
    (require('expo-secure-store').__items as Map<string, string>).clear();
    SharedPrefService.resetForTests();
    jest.useFakeTimers();
    locator.reset();
    Providers.resetForTests();
    setGoogleSignInForTests({ signIn: async () => null, signOut: googleSignOut });
    signIn = jest.fn(
      () =>
        new Promise((resolve, reject) => {
          finishLogin = (ok) =>
            ok ? resolve({ email: 'a@b.ng' }) : reject(new Error('Invalid credentials'));
        }),
    );
    locator.registerLazySingleton(AuthRepository, () => ({ signIn }) as unknown as AuthRepository);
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
  });

  it.each([
    [
      'email and password: an email sign-in',
      { email: 'a@b.ng', password: 'Secret#123' },
      { email: 'a@b.ng', password: 'Secret#123' },
      false,
    ],
    [
      'email and Google id: a Google sign-in',
      { email: 'a@b.ng', googleId: 'g-1' },
      { email: 'a@b.ng', googleId: 'g-1' },
      true,
    ],
    [
      'email, password and Google id: the password wins',
      { email: 'a@b.ng', password: 'Secret#123', googleId: 'g-1' },
      { email: 'a@b.ng', password: 'Secret#123' },
      false,
    ],
    [
      'email alone: a Google sign-in with no Google id',
      { email: 'a@b.ng' },
      { email: 'a@b.ng', googleId: undefined },
      true,
    ],
  ])('stored %s', async (_name, stored, body, isGoogle) => {
    for (const [key, value] of Object.entries(stored)) void SharedPrefService.saveItem(key, value);
    renderGate();
    await settle();
    expect(screen.queryByTestId('loader')).toBeNull();
    act(() => jest.advanceTimersByTime(2000));
    expect(signIn).toHaveBeenCalledTimes(1);
    expect(signIn).toHaveBeenCalledWith(body, isGoogle);
    await settle();
    expect(screen.getByTestId('loader')).toBeTruthy();

    const accepted = !isGoogle || (body as { googleId?: string }).googleId !== undefined;
    await act(async () => finishLogin(accepted));
    await settle();
    expect(screen.queryByTestId('loader')).toBeNull();
    expect(go).toHaveBeenCalledTimes(1);
    expect(go).toHaveBeenCalledWith(accepted ? '/home' : '/login');
    expect(googleSignOut).toHaveBeenCalledTimes(isGoogle ? 1 : 0);
  });

  it('restores the stored theme before the timer ends', async () => {
    void SharedPrefService.saveItem('theme', 'd');
    renderGate();
    await settle();
    expect(Providers.theme().theme).toBe('d');
    expect(Providers.theme().mode).toBe('dark');
    expect(go).not.toHaveBeenCalled();
  });
});
