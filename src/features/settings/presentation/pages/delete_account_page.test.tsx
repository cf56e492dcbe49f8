import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { MainAppTheme } from '@/core/config/app_theme';
import { locator } from '@/core/config/locator';
import { Providers } from '@/core/config/providers';
import { go, push } from '@/core/navigation';
import { SharedPrefService } from '@/data/local_storage';
import { MessageResponse } from '@/data/models/message_response';
import { UserModel } from '@/features/auth/data/models/user_model';
import { AuthRepository } from '@/features/auth/data/repository/auth_repository';
import {
  DELETE_ACCOUNT_ROUTE,
  ProfileTab,
} from '@/features/home_screen/presentation/widgets/profile_tab';
import { DeleteAccountPage } from '@/features/settings/presentation/pages/delete_account_page';
import { PersonalInfoRepository } from '@/features/settings/data/repository/personal_info_repository';
import { RecordingDialogs } from '@/test_support/recording_dialogs';
import { DialogServices } from '@/utils/dialog_services';

jest.setTimeout(20_000);
jest.mock('@/core/navigation', () => ({
  go: jest.fn(),
  push: jest.fn(),
  pop: jest.fn(),
  backTo: jest.fn(),
  useRouteExtra: jest.fn(),
}));

let shown: string[];
let deleteAccount: jest.Mock;
let requestDeletionCode: jest.Mock;
let requestConfirmCode: jest.Mock;
let logout: jest.Mock;

const settle = async () => {
  for (let i = 0; i < 4; i++) await act(async () => undefined);
};

async function renderWith(page: React.ReactElement) {
  render(<PaperProvider theme={MainAppTheme.lightTheme}>{page}</PaperProvider>);
  await settle();
}

const pressDelete = async () => {
  fireEvent.press(screen.getByTestId('delete-account-submit'));
  await settle();
};

const confirmWith = async (secret: string) => {
  fireEvent.changeText(screen.getByTestId('confirm-sheet-field'), secret);
  fireEvent.press(screen.getByTestId('confirm-sheet-submit'));
  await settle();
};

const refusal = (message: string, field?: string) =>
  Object.assign(new Error(message), field ? { field } : {});

beforeEach(async () => {
  shown = [];
  locator.reset();
  Providers.resetForTests();
  SharedPrefService.resetForTests();
  deleteAccount = jest.fn();
  requestDeletionCode = jest.fn();
  requestConfirmCode = jest.fn();
  logout = jest.fn(async () => undefined);
  locator.registerLazySingleton(
    AuthRepository,
    () => ({ deleteAccount, requestDeletionCode, logout }) as unknown as AuthRepository,
  );
  locator.registerLazySingleton(
    PersonalInfoRepository,
    () => ({ requestConfirmCode }) as unknown as PersonalInfoRepository,
  );
  locator.registerLazySingleton(DialogServices, () => new RecordingDialogs(shown));
  Providers.auth().updateCurrentState(
    new UserModel({ id: 'u1', firstName: 'Ada', email: 'ada@example.ng' }),
  );
  await SharedPrefService.saveItem('email', 'ada@example.ng');
  await SharedPrefService.saveItem('password', 'Zorvane#2025');
  await SharedPrefService.saveItem('token', 't1');
  jest.mocked(go).mockClear();
  jest.mocked(push).mockClear();
});

const storedCredentials = () =>
  Promise.all(['email', 'password', 'token'].map((k) => SharedPrefService.getItem(k)));

describe('deleting the account from the profile tab', () => {
  it('"Delete account" is the last entry of the tab and opens the deletion screen', async () => {
    await renderWith(<ProfileTab />);
    const entries = screen.getAllByRole('button').map((b) => b.props.testID);
    expect(entries[entries.length - 1]).toBe('profile-delete-account');
    fireEvent.press(screen.getByTestId('profile-delete-account'));
    expect(push).toHaveBeenCalledWith(DELETE_ACCOUNT_ROUTE);
  });

  it('the screen says what goes and what is kept before anything is sent', async () => {
    await renderWith(<DeleteAccountPage />);
    expect(screen.getByRole('heading', { name: 'What is deleted' })).toBeTruthy();
    expect(screen.getByRole('heading', { name: 'What is kept' })).toBeTruthy();
    expect(screen.getByText(/The reviews you wrote/)).toBeTruthy();
    expect(screen.getByTestId('delete-account-kept')).toHaveTextContent(/Orders and payments stay/);
    await pressDelete();
    expect(screen.getByText('Enter your password to delete your account.')).toBeTruthy();
    expect(deleteAccount).not.toHaveBeenCalled();
  });

  it('the password deletes the account, then the device is signed out and the login screen shows', async () => {
    deleteAccount.mockResolvedValue(new MessageResponse('Your account has been deleted'));
    await renderWith(<DeleteAccountPage />);
    await pressDelete();
    await confirmWith('Zorvane#2025');
    expect(deleteAccount).toHaveBeenCalledWith({ password: 'Zorvane#2025' });
    expect(shown).toEqual(['message:Your account has been deleted']);
    expect(go).toHaveBeenCalledWith('/login');
    expect(await storedCredentials()).toEqual([undefined, undefined, undefined]);
    expect(Providers.auth().user).toBeUndefined();
    // The service has already ended the token; asking again is harmless.
    expect(logout).toHaveBeenCalledWith('t1');
  });

  it.each([
    [
      'a wrong password stays on the sheet with what was typed',
      refusal('Wrong password', 'password'),
      [],
    ],
    [
      'no network: a red message, the sheet closes',
      refusal('No internet connection, please try again'),
      ['error:No internet connection, please try again'],
    ],
    [
      'too many attempts: a red message, the sheet closes',
      refusal('Too many attempts. Please try again in 15 minutes'),
      ['error:Too many attempts. Please try again in 15 minutes'],
    ],
  ])('%s; the person stays signed in with everything kept', async (_case, error, messages) => {
    deleteAccount.mockRejectedValue(error);
    await renderWith(<DeleteAccountPage />);
    await pressDelete();
    await confirmWith('Guess#2025');
    expect(shown).toEqual(messages);
    const onField = (error as { field?: string }).field !== undefined;
    if (onField) {
      expect(screen.getByTestId('confirm-sheet-field').props.value).toBe('Guess#2025');
      expect(screen.getByTestId('confirm-sheet-field-error')).toHaveTextContent('Wrong password');
    } else {
      expect(screen.queryByTestId('confirm-sheet-field')).toBeNull();
    }
    expect(go).not.toHaveBeenCalled();
    expect(await storedCredentials()).toEqual(['ada@example.ng', 'Zorvane#2025', 't1']);
    expect(Providers.auth().user?.id).toBe('u1');
    expect(screen.getByTestId('delete-account-submit')).toBeTruthy();
  });

  it('a Google-only account is sent a deletion code and confirms with it', async () => {
    await SharedPrefService.clearItem('password');
    await SharedPrefService.saveItem('googleId', 'g-1');
    requestDeletionCode.mockResolvedValue(
      new MessageResponse('A confirmation code has been sent to ada@example.ng'),
    );
    deleteAccount.mockResolvedValue(new MessageResponse('Your account has been deleted'));
    await renderWith(<DeleteAccountPage />);
    await pressDelete();
    expect(requestDeletionCode).toHaveBeenCalledTimes(1);
    expect(requestConfirmCode).not.toHaveBeenCalled();
    expect(
      screen.getByText('Enter the 4-digit code we sent to your email to delete your account.'),
    ).toBeTruthy();
    await confirmWith(' 4821 ');
    expect(deleteAccount).toHaveBeenCalledWith({ confirmCode: '4821' });
    expect(go).toHaveBeenCalledWith('/login');
    expect(await SharedPrefService.getItem('googleId')).toBeUndefined();
  });

  it('a code that cannot be sent leaves the sheet closed and says why', async () => {
    await SharedPrefService.saveItem('googleId', 'g-1');
    requestDeletionCode.mockRejectedValue(refusal('Too many requests. Please try again later'));
    await renderWith(<DeleteAccountPage />);
    await pressDelete();
    expect(shown).toEqual(['error:Too many requests. Please try again later']);
    expect(screen.queryByTestId('confirm-sheet-field')).toBeNull();
    expect(deleteAccount).not.toHaveBeenCalled();
  });
});
