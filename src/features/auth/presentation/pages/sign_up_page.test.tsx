import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider, initialWindowMetrics } from 'react-native-safe-area-context';

import { MainAppTheme } from '@/core/config/app_theme';
import { locator } from '@/core/config/locator';
import { Providers } from '@/core/config/providers';
import { useRouteExtra } from '@/core/navigation';
import { forgetAll, recall } from '@/core/reload_memory';
import { setSignedIn } from '@/core/session_state';
import { SharedPrefService } from '@/data/local_storage';
import { UserModel } from '@/features/auth/data/models/user_model';
import { AuthRepository } from '@/features/auth/data/repository/auth_repository';
import {
  NO_GOOGLE_NAME_MESSAGE,
  SignUpPage,
} from '@/features/auth/presentation/pages/sign_up_page';
import { setGoogleSignInForTests, type GoogleAccount } from '@/platform/google_sign_in';
import { DialogServices } from '@/utils/dialog_services';

const mockCalls: string[] = [];
jest.mock('@/core/navigation', () => ({
  go: jest.fn((path: string) => mockCalls.push(`go ${path}`)),
  push: jest.fn((path: string) => mockCalls.push(`push ${path}`)),
  pop: jest.fn(() => mockCalls.push('pop')),
  popOrGo: jest.fn((fallback: string) => mockCalls.push(`popOrGo ${fallback}`)),
  useRouteExtra: jest.fn(),
}));
/** The listing in the form's address: set when the way in began at a shared listing's link. */
let mockListing: string | undefined;
jest.mock('expo-router', () => ({
  ...jest.requireActual('expo-router'),
  useLocalSearchParams: () => ({ listing: mockListing }),
}));

let errors: string[];
class RecordingDialogs extends DialogServices {
  showMessageError(text: string) {
    errors.push(text);
  }
}

let signUp: jest.Mock;
let finish: (outcome: 'accept' | Error) => void;
let chooser: jest.Mock<Promise<GoogleAccount | null>, []>;

const METRICS = initialWindowMetrics ?? {
  frame: { x: 0, y: 0, width: 412, height: 915 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

beforeEach(() => {
  mockListing = undefined;
  forgetAll();
  setSignedIn(false);
  mockCalls.length = 0;
  errors = [];
  locator.reset();
  Providers.resetForTests();
  SharedPrefService.resetForTests();
  signUp = jest.fn(
    () =>
      new Promise((resolve, reject) => {
        finish = (outcome) =>
          outcome === 'accept' ? resolve(UserModel.fromJson({ _id: 'u9' })) : reject(outcome);
      }),
  );
  locator.registerLazySingleton(AuthRepository, () => ({ signUp }) as unknown as AuthRepository);
  locator.registerLazySingleton(DialogServices, () => new RecordingDialogs());
  chooser = jest.fn(async () => null);
  setGoogleSignInForTests({ signIn: chooser, signOut: async () => undefined });
});
afterEach(() => setGoogleSignInForTests(null));

function renderPage(kind: string | undefined) {
  jest.mocked(useRouteExtra).mockReturnValue(kind);
  return render(
    <SafeAreaProvider initialMetrics={METRICS}>
      <PaperProvider theme={MainAppTheme.lightTheme}>
        <SignUpPage />
      </PaperProvider>
    </SafeAreaProvider>,
  );
}

async function settle() {
  for (let i = 0; i < 5; i++) await act(async () => undefined);
}

const FIELDS = ['firstName', 'lastName', 'email', 'password', 'confirmPassword', 'referralCode'];
const type = (values: Partial<Record<string, string>>) => {
  for (const [name, text] of Object.entries(values))
    fireEvent.changeText(screen.getByTestId(`sign-up-${name}`), text);
};
const messages = () =>
  Object.fromEntries(
    FIELDS.map((name) => [
      name,
      screen.queryByTestId(`sign-up-${name}-error`)?.props.children ?? undefined,
    ]),
  );

const VALID = {
  firstName: 'Ada',
  lastName: 'Okafor',
  email: 'ada@zorvane.ng',
  password: 'Secret#123',
  confirmPassword: 'Secret#123',
};

describe('sign-up form', () => {
  it('without its account kind (a reload) goes back to the choice with the login screen below', () => {
    renderPage(undefined);
    expect(screen.queryByTestId('sign-up-page')).toBeNull();
    expect(mockCalls).toEqual(['go /login', 'push /sign-up-option']);
  });

  it.each([
    [
      'all empty',
      {},
      {
        firstName: 'First name cannot be empty',
        lastName: 'First name cannot be empty',
        email: 'Please enter your email',
        password: 'Password cannot be empty',
        confirmPassword: 'Please confirm your password',
      },
    ],
    [
      'a one-letter last name, a name with a digit and a weak password',
      {
        ...VALID,
        firstName: 'Ada2',
        lastName: 'O',
        password: 'secret#123',
        confirmPassword: 'secret#123',
      },
      {
        firstName: 'First name can only contain letters',
        lastName: 'First name must be at least 2 characters long',
        password: 'Password must contain at least one uppercase letter',
      },
    ],
    [
      'a confirmation that differs',
      { ...VALID, confirmPassword: 'Secret#124' },
      { confirmPassword: 'Password do not match' },
    ],
  ])('%s: shows each field rule under its field and sends nothing', async (_n, typed, shown) => {
    renderPage('User');
    type(typed);
    fireEvent.press(screen.getByTestId('sign-up-submit'));
    await settle();
    expect(messages()).toEqual({
      ...Object.fromEntries(FIELDS.map((f) => [f, undefined])),
      ...shown,
    });
    expect(signUp).not.toHaveBeenCalled();
  });

  it.each([
    ['User', 'user', ['go /home']],
    ['Realtor', 'realtor', ['pop', 'go /home/personal-info/edit-phone']],
  ])(
    '%s: sends the body in order with an empty referral code, shows the loader, then moves on',
    async (kind, privileges, after) => {
      renderPage(kind);
      expect(screen.getByTestId('sign-up-title').props.children).toBe(`${kind} Sign Up`);
      type(VALID);
      fireEvent.press(screen.getByTestId('sign-up-submit'));
      await settle();

      const body = {
        firstName: 'Ada',
        lastName: 'Okafor',
        email: 'ada@zorvane.ng',
        password: 'Secret#123',
        privileges,
        referralCode: '',
      };
      expect(signUp).toHaveBeenCalledTimes(1);
      expect(signUp).toHaveBeenCalledWith(body, false);
      expect(Object.keys(signUp.mock.calls[0][0])).toEqual(Object.keys(body));
      expect(screen.queryByTestId('sign-up-submit')).toBeNull();
      expect(screen.getByTestId('loader')).toBeTruthy();
      expect(mockCalls).toEqual([]);

      await act(async () => finish('accept'));
      await settle();
      expect(mockCalls).toEqual(after);
    },
  );

  it('a refused sign-up keeps the screen and the fields', async () => {
    renderPage('User');
    type({ ...VALID, referralCode: 'FRIEND' });
    fireEvent.press(screen.getByTestId('sign-up-submit'));
    await settle();
    await act(async () => finish(new Error('An account with this email already exists')));
    await settle();
    expect(errors).toEqual(['An account with this email already exists']);
    expect(mockCalls).toEqual([]);
    expect(screen.getByTestId('sign-up-email').props.value).toBe('ada@zorvane.ng');
    expect(screen.getByTestId('sign-up-submit')).toBeTruthy();
  });

  it('real names pass and go to the service exactly as typed, marks uncomposed', async () => {
    const firstName = 'Adébáyọ̀'.normalize('NFD');
    renderPage('User');
    type({ ...VALID, firstName, lastName: 'O\u2019Neil-Bakare' });
    fireEvent.press(screen.getByTestId('sign-up-submit'));
    await settle();
    expect(messages()).toEqual(Object.fromEntries(FIELDS.map((f) => [f, undefined])));
    expect(signUp).toHaveBeenCalledTimes(1);
    expect(signUp.mock.calls[0][0]).toMatchObject({ firstName, lastName: 'O\u2019Neil-Bakare' });
  });

  it('either sign shows and hides both password fields', () => {
    renderPage('User');
    const hidden = () =>
      ['password', 'confirmPassword'].map(
        (name) => screen.getByTestId(`sign-up-${name}`).props.secureTextEntry,
      );
    expect(hidden()).toEqual([true, true]);
    fireEvent.press(screen.getByTestId('sign-up-confirmPassword-visibility'));
    expect(hidden()).toEqual([false, false]);
    fireEvent.press(screen.getByTestId('sign-up-password-visibility'));
    expect(hidden()).toEqual([true, true]);
  });

  describe('opened on the way to a shared listing', () => {
    const PHONE_THEN_LISTING =
      'go /home/personal-info/edit-phone?returnTo=%2Fhome%2Fproduct%3Fid%3Dp1';
    it.each([
      ['User', 'sign-up-submit', ['go /home/product?id=p1']],
      ['User', 'sign-up-google', ['go /home/product?id=p1']],
      ['Realtor', 'sign-up-submit', ['pop', PHONE_THEN_LISTING]],
      ['Realtor', 'sign-up-google', ['pop', PHONE_THEN_LISTING]],
    ])('%s by %s lands on the listing', async (kind, button, after) => {
      mockListing = 'p1';
      chooser.mockResolvedValueOnce({ id: 'g-1', email: 'ada@gmail.com', displayName: 'Ada Obi' });
      renderPage(kind);
      type(VALID);
      fireEvent.press(screen.getByTestId(button));
      await settle();
      await act(async () => finish('accept'));
      await settle();
      expect(mockCalls).toEqual(after);
    });

    it('back, "Log in" and a reload without the kind keep the listing in the login address', () => {
      mockListing = 'p1';
      renderPage('User');
      fireEvent.press(screen.getByTestId('sign-up-login'));
      fireEvent.press(screen.getByTestId('auth-app-bar-back'));
      renderPage(undefined);
      expect(mockCalls).toEqual([
        'popOrGo /login?listing=p1',
        'popOrGo /login?listing=p1',
        'go /login?listing=p1',
        'push /sign-up-option?listing=p1',
      ]);
    });
  });

  it('"Log in" and the back chevron return to the login screen, found below or opened', () => {
    renderPage('User');
    fireEvent.press(screen.getByTestId('sign-up-login'));
    fireEvent.press(screen.getByTestId('auth-app-bar-back'));
    expect(mockCalls).toEqual(['popOrGo /login', 'popOrGo /login']);
  });
});

describe('sign-up form across a reload', () => {
  const value = (name: string) => screen.getByTestId(`sign-up-${name}`).props.value;
  const TYPED = { ...VALID, firstName: 'Adébáyọ̀', referralCode: 'FRIEND' };

  /** Typed into a form opened from the choice, then the page reloaded: the form built again without its extra. */
  function typeThenReload(kind = 'Realtor') {
    const first = renderPage(kind);
    type(TYPED);
    first.unmount();
    return renderPage(undefined);
  }

  it('keeps the kind and what was typed, but never a password', () => {
    typeThenReload();
    expect(mockCalls).toEqual([]);
    expect(screen.getByTestId('sign-up-title').props.children).toBe('Realtor Sign Up');
    expect(FIELDS.map((name) => [name, value(name)])).toEqual([
      ['firstName', 'Adébáyọ̀'],
      ['lastName', 'Okafor'],
      ['email', 'ada@zorvane.ng'],
      ['password', ''],
      ['confirmPassword', ''],
      ['referralCode', 'FRIEND'],
    ]);
    expect(recall('sign-up')).not.toContain('Secret#123');
  });

  it('the form built again sends the kept kind with what is typed next', async () => {
    typeThenReload();
    type({ password: 'Secret#123', confirmPassword: 'Secret#123' });
    fireEvent.press(screen.getByTestId('sign-up-submit'));
    await settle();
    expect(signUp.mock.calls[0][0]).toMatchObject({
      firstName: 'Adébáyọ̀',
      privileges: 'realtor',
      referralCode: 'FRIEND',
    });
  });

  it('a new opening from the choice starts empty and replaces what was kept', () => {
    const first = renderPage('Realtor');
    type(TYPED);
    first.unmount();
    const second = renderPage('User');
    expect(FIELDS.map(value)).toEqual(FIELDS.map(() => ''));
    second.unmount();
    renderPage(undefined);
    expect(screen.getByTestId('sign-up-title').props.children).toBe('User Sign Up');
    expect(value('firstName')).toBe('');
  });

  it.each(['sign-up-login', 'auth-app-bar-back'])(
    'leaving by %s forgets what was typed',
    (testID) => {
      const first = renderPage('User');
      type(TYPED);
      fireEvent.press(screen.getByTestId(testID));
      first.unmount();
      mockCalls.length = 0;
      renderPage(undefined);
      expect(screen.queryByTestId('sign-up-page')).toBeNull();
      expect(mockCalls).toEqual(['go /login', 'push /sign-up-option']);
    },
  );

  it('a sign-in or sign-out in between (a go) forgets it', () => {
    const first = renderPage('User');
    type(TYPED);
    first.unmount();
    forgetAll();
    renderPage(undefined);
    expect(screen.queryByTestId('sign-up-page')).toBeNull();
  });
});

describe('sign-up with Google', () => {
  const account: GoogleAccount = {
    id: 'g-42',
    email: 'ngozi@gmail.com',
    displayName: 'Ngozi Ada Eze',
    photoUrl: 'https://lh3.googleusercontent.com/a/p.jpg',
  };

  it.each([
    [
      'a realtor with a photo, an ID token and a referral code',
      'Realtor',
      { ...account, idToken: 'jwt.token' },
      'FRIEND',
      {
        firstName: 'Ngozi',
        lastName: 'Eze',
        email: 'ngozi@gmail.com',
        picture: 'https://lh3.googleusercontent.com/a/p.jpg',
        privileges: 'realtor',
        googleId: 'g-42',
        referralCode: 'FRIEND',
        idToken: 'jwt.token',
      },
      ['pop', 'go /home/personal-info/edit-phone'],
    ],
    [
      'a user with a one-word name and no photo',
      'User',
      { id: 'g-1', email: 'tunde@gmail.com', displayName: 'Tunde' },
      '',
      {
        firstName: 'Tunde',
        lastName: 'Tunde',
        email: 'tunde@gmail.com',
        picture: undefined,
        privileges: 'user',
        googleId: 'g-1',
        referralCode: '',
      },
      ['go /home'],
    ],
  ])(
    '%s: sends the account in order, ignoring the other fields',
    async (_n, kind, chosen, referral, body, after) => {
      chooser.mockResolvedValueOnce(chosen);
      renderPage(kind);
      type({ firstName: 'X', referralCode: referral });
      fireEvent.press(screen.getByTestId('sign-up-google'));
      await settle();

      expect(signUp).toHaveBeenCalledWith(body, true);
      expect(Object.keys(signUp.mock.calls[0][0])).toEqual(Object.keys(body));
      expect(messages().firstName).toBeUndefined();
      await act(async () => finish('accept'));
      await settle();
      expect(mockCalls).toEqual(after);
    },
  );

  it.each([
    ['a cancelled chooser does nothing', null, []],
    [
      'an account without a name is refused with a message (and the chooser offered again next time)',
      { id: 'g-2', email: 'x@gmail.com' },
      [NO_GOOGLE_NAME_MESSAGE],
    ],
    [
      'an account with an empty name is refused with a message (and the chooser offered again next time)',
      { id: 'g-3', email: 'y@gmail.com', displayName: '' },
      [NO_GOOGLE_NAME_MESSAGE],
    ],
  ])('%s', async (_n, chosen, shown) => {
    const googleSignOut = jest.fn(async () => undefined);
    setGoogleSignInForTests({ signIn: chooser, signOut: googleSignOut });
    chooser.mockResolvedValueOnce(chosen);
    renderPage('User');
    fireEvent.press(screen.getByTestId('sign-up-google'));
    await settle();
    expect(chooser).toHaveBeenCalledTimes(1);
    expect(errors).toEqual(shown);
    expect(signUp).not.toHaveBeenCalled();
    expect(mockCalls).toEqual([]);
    // A chosen account the app did not sign up with leaves the client signed out.
    expect(googleSignOut).toHaveBeenCalledTimes(chosen ? 1 : 0);
  });

  it('Enter in a field while the sign-up is on its way registers nobody twice', async () => {
    signUp.mockReturnValue(new Promise(() => undefined));
    renderPage('User');
    type(VALID);
    fireEvent(screen.getByTestId('sign-up-confirmPassword'), 'submitEditing');
    await settle();
    fireEvent(screen.getByTestId('sign-up-confirmPassword'), 'submitEditing');
    await settle();
    expect(signUp).toHaveBeenCalledTimes(1);
  });
});
