import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { MainAppTheme } from '@/core/config/app_theme';
import { locator } from '@/core/config/locator';
import { Providers } from '@/core/config/providers';
import { MessageResponse } from '@/data/models/message_response';
import { UserModel } from '@/features/auth/data/models/user_model';
import { AuthRepository } from '@/features/auth/data/repository/auth_repository';
import { PersonalInfoRepository } from '@/features/settings/data/repository/personal_info_repository';
import { PasswordManagerPage } from '@/features/settings/presentation/pages/password_manager_page';
import { RecordingDialogs } from '@/test_support/recording_dialogs';
import { DialogServices } from '@/utils/dialog_services';

// The first render of a file loads the icon fonts and Paper; a busy machine needs more than 5 s.
jest.setTimeout(20_000);
jest.mock('@/core/navigation', () => ({ go: jest.fn(), push: jest.fn(), pop: jest.fn() }));

let shown: string[];
let changePassword: jest.Mock;

// Fake timers keep the text fields' placeholder timers inside the test.
const settle = async () => {
  for (let i = 0; i < 4; i++) await act(async () => jest.advanceTimersByTime(100));
};
const field = (id: 'current' | 'new' | 'confirm') => screen.getByTestId(`password-manager-${id}`);
const fill = (current: string, next: string, confirmation: string) => {
  fireEvent.changeText(field('current'), current);
  fireEvent.changeText(field('new'), next);
  fireEvent.changeText(field('confirm'), confirmation);
};
const update = async () => {
  fireEvent.press(screen.getByTestId('password-manager-submit'));
  await settle();
};
const errorOf = (id: 'current' | 'new' | 'confirm') =>
  screen.queryByTestId(`password-manager-${id}-error`);

beforeEach(async () => {
  jest.useFakeTimers();
  shown = [];
  locator.reset();
  Providers.resetForTests();
  changePassword = jest.fn();
  locator.registerLazySingleton(
    PersonalInfoRepository,
    () => ({ changePassword }) as unknown as PersonalInfoRepository,
  );
  locator.registerLazySingleton(DialogServices, () => new RecordingDialogs(shown));
  locator.registerLazySingleton(AuthRepository, () => ({}) as AuthRepository);
  Providers.auth().updateCurrentState(new UserModel({ id: 'u1' }));
  render(
    <PaperProvider theme={MainAppTheme.lightTheme}>
      <PasswordManagerPage />
    </PaperProvider>,
  );
  await settle();
});

afterEach(() => jest.useRealTimers());

describe('PasswordManagerPage', () => {
  it('shows its labels and hints, each label heard once, as the name of its field', () => {
    expect(screen.getByText('Password Manager')).toBeTruthy();
    for (const text of ['Current Password', 'New password', 'Confirm Password']) {
      expect(screen.getByText(text, { includeHiddenElements: true })).toBeTruthy();
      expect(screen.getAllByLabelText(text)).toHaveLength(1);
      expect(screen.queryByText(text)).toBeNull();
    }
    for (const hint of [
      'Enter your Current Password',
      'Enter your new password',
      'Confirm your new password',
    ]) {
      expect(screen.getByPlaceholderText(hint)).toBeTruthy();
    }
    expect(screen.getByText('Update Password')).toBeTruthy();
  });

  it.each([
    ['the empty form', '', '', ''],
    ['equal weak passwords', 'abc', 'abc', 'xyz'],
  ])(
    'refuses %s with "Passwords are still the same" before any field rule',
    async (_n, a, b, c) => {
      fill(a, b, c);
      await update();
      expect(shown).toEqual(['error:Passwords are still the same']);
      expect(errorOf('current')).toBeNull();
      expect(errorOf('confirm')).toBeNull();
      expect(changePassword).not.toHaveBeenCalled();
    },
  );

  it.each([
    [
      'a current password that breaks the rule',
      'oldpass1!',
      'N3w#Pass1',
      'N3w#Pass1',
      'current',
      'Password must contain at least one uppercase letter',
    ],
    [
      'a new password that is too short',
      'Old#Pass1',
      'N3w#P',
      'N3w#P',
      'new',
      'Password must be at least 8 characters long',
    ],
    ['no confirmation', 'Old#Pass1', 'N3w#Pass1', '', 'confirm', 'Please confirm your password'],
    [
      'a confirmation differing in case only',
      'Old#Pass1',
      'N3w#Pass1',
      'n3w#pass1',
      'confirm',
      'Password do not match',
    ],
  ] as const)('rejects %s under its field and sends nothing', async (_n, a, b, c, id, message) => {
    fill(a, b, c);
    await update();
    expect(errorOf(id)).toHaveTextContent(message);
    expect(changePassword).not.toHaveBeenCalled();
    expect(shown).toEqual([]);
  });

  it('sends password then newPassword, shows the loader meanwhile, then empties the fields', async () => {
    let answer!: (r: MessageResponse) => void;
    changePassword.mockReturnValue(new Promise<MessageResponse>((r) => (answer = r)));
    fill('Old#Pass1', 'N3w#Pass1', 'N3w#Pass1');
    await update();
    const [body] = changePassword.mock.calls[0];
    expect(Object.entries(body)).toEqual([
      ['password', 'Old#Pass1'],
      ['newPassword', 'N3w#Pass1'],
    ]);
    expect(screen.queryByTestId('password-manager-submit')).toBeNull();
    expect(screen.getByTestId('loader')).toBeTruthy();

    await act(async () => answer(new MessageResponse('Password changed successfully')));
    await settle();
    expect(shown).toEqual(['message:Password changed successfully']);
    for (const id of ['current', 'new', 'confirm'] as const) expect(field(id).props.value).toBe('');
    expect(screen.getByTestId('password-manager-submit')).toBeTruthy();
  });

  it('a refused change keeps the typed texts', async () => {
    changePassword.mockRejectedValue(new Error('Your current password is incorrect'));
    fill('Old#Pass1', 'N3w#Pass1', 'N3w#Pass1');
    await update();
    expect(shown).toEqual(['error:Your current password is incorrect']);
    expect(field('current').props.value).toBe('Old#Pass1');
    expect(field('confirm').props.value).toBe('N3w#Pass1');
  });

  it('one eye shows and hides all three fields together', async () => {
    const hidden = () =>
      (['current', 'new', 'confirm'] as const).map((id) => field(id).props.secureTextEntry);
    expect(hidden()).toEqual([true, true, true]);
    const eyes = screen.getAllByLabelText('Show passwords');
    expect(eyes).toHaveLength(3);
    fireEvent.press(eyes[2]);
    expect(hidden()).toEqual([false, false, false]);
    fireEvent.press(screen.getAllByLabelText('Hide passwords')[0]);
    expect(hidden()).toEqual([true, true, true]);
  });
});

it('sends the form once on Enter, and not again while the change is under way', async () => {
  let answer!: (value: unknown) => void;
  changePassword.mockImplementation(() => new Promise((r) => (answer = r)));
  fill('Fresh#2025', 'Changed#2026', 'Changed#2026');
  fireEvent(field('confirm'), 'submitEditing');
  await settle();
  fireEvent(field('current'), 'submitEditing');
  await settle();
  expect(changePassword).toHaveBeenCalledTimes(1);
  await act(async () => answer(new MessageResponse('Password changed')));
  await settle();
  expect(field('confirm').props.value).toBe('');
});
