import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { MainAppTheme } from '@/core/config/app_theme';
import { locator } from '@/core/config/locator';
import { Providers } from '@/core/config/providers';
import { go } from '@/core/navigation';
import { MessageResponse } from '@/data/models/message_response';
import { ForgotPasswordRepository } from '@/features/forgot-password/data/repository/forgot_password_repository';
import { ChangePasswordPage } from '@/features/forgot-password/presentation/pages/change_password_page';
import { DialogServices } from '@/utils/dialog_services';
import { RecordingDialogs } from '@/test_support/recording_dialogs';

jest.mock('@/core/navigation', () => ({ go: jest.fn(), push: jest.fn(), pop: jest.fn() }));

let shown: string[];
let resetPassword: jest.Mock;

beforeEach(() => {
  // Paper's fields time their placeholder; fake timers keep that out of the tests.
  jest.useFakeTimers();
  shown = [];
  locator.reset();
  Providers.resetForTests();
  resetPassword = jest.fn();
  locator.registerLazySingleton(
    ForgotPasswordRepository,
    () => ({ resetPassword }) as unknown as ForgotPasswordRepository,
  );
  locator.registerLazySingleton(
    DialogServices,
    () => new RecordingDialogs(shown, { success: 'green', error: 'red' }),
  );
  jest.mocked(go).mockClear();
});
afterEach(() => jest.useRealTimers());

async function settle() {
  for (let i = 0; i < 3; i++) await act(async () => undefined);
}

function renderPage() {
  render(
    <PaperProvider theme={MainAppTheme.lightTheme}>
      <ChangePasswordPage />
    </PaperProvider>,
  );
}

const submit = (password: string, confirmation: string) => {
  fireEvent.changeText(screen.getByTestId('change-password-password'), password);
  fireEvent.changeText(screen.getByTestId('change-password-confirm'), confirmation);
  fireEvent.press(screen.getByTestId('change-password-continue'));
};

const errorOf = (id: string) => screen.queryByTestId(`${id}-error`)?.props.children;

describe('ChangePasswordPage', () => {
  it('hides both fields', () => {
    renderPage();
    expect(screen.getByRole('heading', { name: 'Change Password' })).toBeTruthy();
    expect(screen.getByTestId('change-password-password').props.secureTextEntry).toBe(true);
    expect(screen.getByTestId('change-password-confirm').props.secureTextEntry).toBe(true);
  });

  it.each([
    ['both empty', '', '', 'Password cannot be empty', 'Please confirm your password'],
    [
      'a password without a digit',
      'Zorvane#new',
      'Zorvane#new',
      'Password must contain at least one digit',
      undefined,
    ],
    [
      'a different confirmation',
      'Zorvane#2026',
      'Zorvane#2025',
      undefined,
      'Password do not match',
    ],
    ['no confirmation', 'Zorvane#2026', '', undefined, 'Please confirm your password'],
  ])(
    '%s: shows the rules under the fields and sends nothing',
    (_name, pw, again, first, second) => {
      renderPage();
      submit(pw, again);
      expect(errorOf('change-password-password')).toBe(first);
      expect(errorOf('change-password-confirm')).toBe(second);
      expect(resetPassword).not.toHaveBeenCalled();
    },
  );

  it('sends only the new password, shows the loader meanwhile, then goes to the login screen', async () => {
    let answer!: (value: MessageResponse) => void;
    resetPassword.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    renderPage();
    submit('Zorvane#2026', 'Zorvane#2026');
    expect(resetPassword).toHaveBeenCalledWith({ password: 'Zorvane#2026' });
    expect(screen.getByTestId('loader')).toBeTruthy();
    expect(go).not.toHaveBeenCalled();

    await act(async () => answer(new MessageResponse('Password reset successfully')));
    await settle();
    expect(shown).toEqual(['green:Password reset successfully']);
    expect(go).toHaveBeenCalledWith('/login');
  });

  it("a refused password shows the service's text in red and stays", async () => {
    resetPassword.mockRejectedValue(new Error('Recovery has expired'));
    renderPage();
    submit('Zorvane#2026', 'Zorvane#2026');
    await settle();
    expect(shown).toEqual(['red:Recovery has expired']);
    expect(go).not.toHaveBeenCalled();
    expect(screen.getByTestId('change-password-continue')).toBeTruthy();
  });

  it('Enter in a field while the change is on its way sends nothing more', async () => {
    resetPassword.mockReturnValue(new Promise(() => undefined));
    renderPage();
    submit('Zorvane#2026', 'Zorvane#2026');
    await settle();
    fireEvent(screen.getByTestId('change-password-confirm'), 'submitEditing');
    await settle();
    expect(resetPassword).toHaveBeenCalledTimes(1);
  });
});
