import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { MainAppTheme } from '@/core/config/app_theme';
import { setEnvForTests } from '@/core/config/env';
import { locator } from '@/core/config/locator';
import { Providers } from '@/core/config/providers';
import { go, pop, push, stayOrGo } from '@/core/navigation';
import { isSignedIn, setSignedIn } from '@/core/session_state';
import { resetConnForTests } from '@/data/connection';
import { SharedPrefService } from '@/data/local_storage';
import { UserModel } from '@/features/auth/data/models/user_model';
import { AuthRepository } from '@/features/auth/data/repository/auth_repository';
import { LoginPage } from '@/features/auth/presentation/pages/login_page';
import { setGoogleSignInForTests, type GoogleAccount } from '@/platform/google_sign_in';
import { holdAnswers, jsonAnswer } from '@/test_support/held_service';
import { DialogServices } from '@/utils/dialog_services';

jest.mock('@/core/navigation', () => ({
  go: jest.fn(),
  push: jest.fn(),
  pop: jest.fn(),
  stayOrGo: jest.fn(),
}));

let errors: string[];
class RecordingDialogs extends DialogServices {
  showMessageError(text: string) {
    errors.push(text);
  }
}

let signIn: jest.Mock;
let finish: (outcome: 'accept' | Error) => void;
let chooser: jest.Mock<Promise<GoogleAccount | null>, []>;

beforeEach(() => {
  setSignedIn(false);
  errors = [];
  locator.reset();
  Providers.resetForTests();
  SharedPrefService.resetForTests();
  signIn = jest.fn(
    () =>
      new Promise((resolve, reject) => {
        finish = (outcome) =>
          outcome === 'accept' ? resolve(UserModel.fromJson({ _id: 'u1' })) : reject(outcome);
      }),
  );
  locator.registerLazySingleton(AuthRepository, () => ({ signIn }) as unknown as AuthRepository);
  locator.registerLazySingleton(DialogServices, () => new RecordingDialogs());
  chooser = jest.fn(async () => null);
  setGoogleSignInForTests({ signIn: chooser, signOut: async () => undefined });
  jest.mocked(go).mockClear();
  jest.mocked(stayOrGo).mockClear();
  jest.mocked(push).mockClear();
  jest.mocked(pop).mockClear();
});
afterEach(() => setGoogleSignInForTests(null));

const renderPage = () =>
  render(
    <PaperProvider theme={MainAppTheme.lightTheme}>
      <LoginPage />
    </PaperProvider>,
  );

async function settle() {
  for (let i = 0; i < 5; i++) await act(async () => undefined);
}

function fill(email: string, password: string) {
  fireEvent.changeText(screen.getByTestId('login-email'), email);
  fireEvent.changeText(screen.getByTestId('login-password'), password);
}

describe('login with email and password', () => {
  it.each([
    ['both empty', '', '', 'Please enter your email', 'Please enter your password'],
    ['a user name that is no email', 'ada', 'secret', 'Please enter a valid email', undefined],
    [
      'an address without a proper ending',
      'ada@zorvane.n',
      'secret',
      'Please enter a valid email',
      undefined,
    ],
    ['no password', 'ada@zorvane.ng', '', undefined, 'Please enter your password'],
  ])(
    '%s: shows the rule messages under the fields and sends nothing',
    async (_name, email, password, emailError, passwordError) => {
      renderPage();
      fill(email, password);
      fireEvent.press(screen.getByTestId('login-submit'));
      await settle();

      const shown = (id: string) => screen.queryByTestId(id)?.props.children ?? undefined;
      expect(shown('login-email-error')).toBe(emailError);
      expect(shown('login-password-error')).toBe(passwordError);
      expect(signIn).not.toHaveBeenCalled();
    },
  );

  it('sends the texts as typed, shows the loader in place of the button, and goes home on success', async () => {
    renderPage();
    fill('ada@zorvane.ng', '  Secret#1 ');
    fireEvent.press(screen.getByTestId('login-submit'));
    await settle();

    expect(signIn).toHaveBeenCalledTimes(1);
    expect(signIn).toHaveBeenCalledWith(
      { email: 'ada@zorvane.ng', password: '  Secret#1 ' },
      false,
    );
    expect(screen.queryByTestId('login-submit')).toBeNull();
    expect(screen.getByTestId('loader')).toBeTruthy();

    await act(async () => finish('accept'));
    await settle();
    expect(go).toHaveBeenCalledTimes(1);
    expect(go).toHaveBeenCalledWith('/home');
    expect(screen.getByTestId('login-submit')).toBeTruthy();
  });

  it('after a refused sign-in shows the service text and returns to the login screen', async () => {
    renderPage();
    fill('ada@zorvane.ng', 'wrong');
    fireEvent.press(screen.getByTestId('login-submit'));
    await settle();
    await act(async () => finish(new Error('Invalid email or password')));
    await settle();

    expect(stayOrGo).toHaveBeenCalledTimes(1);
    expect(stayOrGo).toHaveBeenCalledWith('/login');
    expect(errors).toEqual(['Invalid email or password']);
  });

  it('the sign at the end of the password field shows and hides the password', () => {
    renderPage();
    const password = () => screen.getByTestId('login-password');
    expect(password().props.secureTextEntry).toBe(true);
    fireEvent.press(screen.getByTestId('login-password-visibility'));
    expect(password().props.secureTextEntry).toBe(false);
    fireEvent.press(screen.getByTestId('login-password-visibility'));
    expect(password().props.secureTextEntry).toBe(true);
  });
});

describe('login with Google', () => {
  const account: GoogleAccount = { id: 'g-7', email: 'ada@gmail.com', displayName: 'Ada Okafor' };

  it.each([
    ['without an ID token', account, { email: 'ada@gmail.com', googleId: 'g-7' }],
    [
      'with an ID token',
      { ...account, idToken: 'jwt.token' },
      { email: 'ada@gmail.com', googleId: 'g-7', idToken: 'jwt.token' },
    ],
  ])('%s: sends the account, ignoring the form, and goes home', async (_name, chosen, body) => {
    chooser.mockResolvedValueOnce(chosen);
    renderPage();
    fill('not an email', '');
    fireEvent.press(screen.getByTestId('login-google'));
    await settle();

    expect(signIn).toHaveBeenCalledWith(body, true);
    expect(Object.keys(signIn.mock.calls[0][0])).toEqual(Object.keys(body));
    expect(screen.queryByTestId('login-email-error')).toBeNull();
    await act(async () => finish('accept'));
    await settle();
    expect(go).toHaveBeenCalledWith('/home');
  });

  it('an account the service does not know shows its text and stays on the login screen', async () => {
    chooser.mockResolvedValueOnce(account);
    renderPage();
    fireEvent.press(screen.getByTestId('login-google'));
    await settle();
    await act(async () => finish(new Error('No Google account is registered with this email')));
    await settle();
    expect(stayOrGo).toHaveBeenCalledWith('/login');
    expect(errors).toEqual(['No Google account is registered with this email']);
  });

  it('a cancelled chooser does nothing; a chooser that fails shows why and sends nothing', async () => {
    renderPage();
    fireEvent.press(screen.getByTestId('login-google'));
    await settle();
    expect(errors).toEqual([]);

    chooser.mockRejectedValueOnce(new Error('Google sign-in is not available in the browser'));
    fireEvent.press(screen.getByTestId('login-google'));
    await settle();
    expect(errors).toEqual(['Google sign-in is not available in the browser']);
    expect(signIn).not.toHaveBeenCalled();
    expect(go).not.toHaveBeenCalled();
  });
});

describe('the way on', () => {
  it.each([
    ['login-sign-up', '/sign-up-option'],
    ['login-forgot-password', '/forgot-password'],
  ])('%s pushes %s', (testID, path) => {
    renderPage();
    fireEvent.press(screen.getByTestId(testID));
    expect(push).toHaveBeenCalledWith(path);
    expect(go).not.toHaveBeenCalled();
  });
});

describe('opened again later in the run', () => {
  const user = UserModel.fromJson({ _id: 'u1', email: 'ada@zorvane.ng' });

  it('goes on to the home screen while a session is set up', async () => {
    setSignedIn(true);
    renderPage();
    await settle();
    expect(go).toHaveBeenCalledWith('/home');
  });

  it('stays after sign-out, though the user record and stored email are still there', async () => {
    Providers.auth().updateCurrentState(user);
    void SharedPrefService.saveItem('email', 'ada@zorvane.ng');
    setSignedIn(true);
    setSignedIn(false);
    renderPage();
    await settle();
    expect(go).not.toHaveBeenCalled();
    expect(screen.getByTestId('login-page')).toBeTruthy();
  });

  it('a successful sign-in sets the session up', async () => {
    renderPage();
    fireEvent.changeText(screen.getByTestId('login-email'), 'ada@zorvane.ng');
    fireEvent.changeText(screen.getByTestId('login-password'), 'Secret#123');
    fireEvent.press(screen.getByTestId('login-submit'));
    await settle();
    expect(isSignedIn()).toBe(false);
    await act(async () => finish('accept'));
    await settle();
    expect(isSignedIn()).toBe(true);
  });
});

describe('a sign-in the service does not answer', () => {
  beforeEach(() => {
    jest.useFakeTimers();
    locator.registerLazySingleton(AuthRepository, () => new AuthRepository());
    setEnvForTests({ LIVE_CONN: 'http://service.test/api' });
    resetConnForTests();
  });
  afterEach(() => jest.useRealTimers());

  it('ends after 20 s with the time-out message, the typed texts kept for another try', async () => {
    const requests = holdAnswers();
    renderPage();
    fill('ada@zorvane.ng', 'Secret#1');
    fireEvent.press(screen.getByTestId('login-submit'));
    await act(() => jest.advanceTimersByTimeAsync(19_900));
    expect(screen.getByTestId('loader')).toBeTruthy();

    await act(() => jest.advanceTimersByTimeAsync(100));
    expect(errors).toEqual(['The request timed out']);
    expect(go).not.toHaveBeenCalled();
    expect(screen.getByTestId('login-email').props.value).toBe('ada@zorvane.ng');
    expect(screen.getByTestId('login-password').props.value).toBe('Secret#1');

    fireEvent.press(screen.getByTestId('login-submit'));
    await act(() => jest.advanceTimersByTimeAsync(0));
    expect(requests.map((r) => JSON.parse(String(r.init.body)))).toEqual([
      { email: 'ada@zorvane.ng', password: 'Secret#1' },
      { email: 'ada@zorvane.ng', password: 'Secret#1' },
    ]);
    await act(async () =>
      requests[1].answer(jsonAnswer(200, { token: 'tok', data: { _id: 'u1' } })),
    );
    await act(() => jest.advanceTimersByTimeAsync(0));
    expect(go).toHaveBeenCalledWith('/home');
  });
});
