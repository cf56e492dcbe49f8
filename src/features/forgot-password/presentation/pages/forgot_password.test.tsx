/*
 * Drives the email screen of password recovery through its real provider, with only the edges
 * replaced. The repository is a single mock function, dialogs are written to `shown` as text, and
 * navigation calls are captured by jest mocks. Each test renders the page, submits an address and
 * then looks at the field error, the request, the dialogs or the navigation. `settle` must run
 * after an answer, because the provider finishes its work in later promise turns.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { MainAppTheme } from '@/core/config/app_theme';
import { locator } from '@/core/config/locator';
import { Providers } from '@/core/config/providers';
import { go, popOrGo, push } from '@/core/navigation';
import { ForgotPasswordResponseModel } from '@/features/forgot-password/data/models/forgot_password_response_model';
import { ForgotPasswordRepository } from '@/features/forgot-password/data/repository/forgot_password_repository';
import { ForgotPassword } from '@/features/forgot-password/presentation/pages/forgot_password';
import { DialogServices } from '@/utils/dialog_services';
import { RecordingDialogs } from '@/test_support/recording_dialogs';

jest.mock('@/core/navigation', () => ({
  go: jest.fn(),
  push: jest.fn(),
  pop: jest.fn(),
  popOrGo: jest.fn(),
}));

let shown: string[];
let sendForgotPasswordRequest: jest.Mock;

beforeEach(() => {
  // Paper's fields time their placeholder; fake timers keep that out of the tests.
  jest.useFakeTimers();
  shown = [];
  // The registrations below have to follow this reset, and the page must not render before they
  // are in place.
  locator.reset();
  Providers.resetForTests();
  sendForgotPasswordRequest = jest.fn();
  // The cast allows a repository with one method, the only one this page reaches.
  locator.registerLazySingleton(
    ForgotPasswordRepository,
    () => ({ sendForgotPasswordRequest }) as unknown as ForgotPasswordRepository,
  );
  locator.registerLazySingleton(
    DialogServices,
    () => new RecordingDialogs(shown, { success: 'green', error: 'red' }),
  );
  jest.mocked(go).mockClear();
  // Some tests assert that `push` was not called, so calls recorded by an earlier test must be
  // dropped.
  jest.mocked(push).mockClear();
});
afterEach(() => jest.useRealTimers());

async function settle() {
  // One turn is not enough: the answer passes through the repository promise, the provider's work
  // and its `finally` before the page renders idle again. Each `act` flushes one more round.
  for (let i = 0; i < 3; i++) await act(async () => undefined);
}

async function renderPage() {
  render(
    <PaperProvider theme={MainAppTheme.lightTheme}>
      <ForgotPassword />
    </PaperProvider>,
  );
  await settle();
}

const submit = (email: string) => {
  fireEvent.changeText(screen.getByTestId('forgot-password-email'), email);
  fireEvent.press(screen.getByTestId('forgot-password-continue'));
};

describe('ForgotPassword', () => {
  // Validation runs synchronously in the press handler, so the message can be checked without
  // settling. An ending of one letter, as in "zorvane.t", counts as invalid.
  it.each([
    ['nothing typed', '', 'Please enter your email'],
    ['no address', 'realtor2', 'Please enter a valid email'],
    ['a one-letter ending', 'realtor2@zorvane.t', 'Please enter a valid email'],
  ])('%s: shows the rule under the field and sends nothing', async (_name, email, message) => {
    await renderPage();
    expect(screen.queryByTestId('forgot-password-email-error')).toBeNull();
    submit(email);
    expect(screen.getByTestId('forgot-password-email-error')).toHaveTextContent(message);
    expect(sendForgotPasswordRequest).not.toHaveBeenCalled();
  });

  it('sends the typed address, shows the loader meanwhile, then opens the code screen with it', async () => {
    // Holding on to `resolve` keeps the request open until the test answers it, so the loading
    // state can be inspected. The promise executor runs at once, which is why `answer` is set
    // before its use.
    let answer!: (value: ForgotPasswordResponseModel) => void;
    sendForgotPasswordRequest.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    await renderPage();
    submit('realtor2@zorvane.test');
    expect(sendForgotPasswordRequest).toHaveBeenCalledWith({ email: 'realtor2@zorvane.test' });
    expect(screen.getByTestId('loader')).toBeTruthy();
    expect(screen.queryByTestId('forgot-password-continue')).toBeNull();
    expect(push).not.toHaveBeenCalled();

    await act(async () => answer(new ForgotPasswordResponseModel(undefined, 'Sent', 'tok')));
    await settle();
    expect(push).toHaveBeenCalledWith('/confirm-password-otp', 'realtor2@zorvane.test');
    // A successful request shows no dialog; the provider only calls back.
    expect(shown).toEqual([]);
    expect(screen.getByTestId('forgot-password-continue')).toBeTruthy();
  });

  it("shows the service's refusal in red and stays", async () => {
    sendForgotPasswordRequest.mockRejectedValue(new Error('No account with that email'));
    await renderPage();
    submit('nobody@zorvane.test');
    await settle();
    // The "red" prefix is the error label handed to `RecordingDialogs` in the setup.
    expect(shown).toEqual(['red:No account with that email']);
    expect(push).not.toHaveBeenCalled();
  });

  it('the chevron returns to the login screen', async () => {
    await renderPage();
    fireEvent.press(screen.getByTestId('forgot-password-back'));
    expect(popOrGo).toHaveBeenCalledWith('/login');
  });
});
