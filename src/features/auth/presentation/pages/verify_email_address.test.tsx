import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { MainAppTheme } from '@/core/config/app_theme';
import { locator } from '@/core/config/locator';
import { Providers } from '@/core/config/providers';
import { go, useRouteExtra } from '@/core/navigation';
import { MessageResponse } from '@/data/models/message_response';
import { UserModel } from '@/features/auth/data/models/user_model';
import { AuthRepository } from '@/features/auth/data/repository/auth_repository';
import { VerifyEmailAddress } from '@/features/auth/presentation/pages/verify_email_address';
import { DialogServices } from '@/utils/dialog_services';
import { RecordingDialogs } from '@/test_support/recording_dialogs';

jest.mock('@/core/navigation', () => ({
  go: jest.fn(),
  push: jest.fn(),
  pop: jest.fn(),
  useRouteExtra: jest.fn(),
}));

let shown: string[];
/** A repository call that ends when the test says so. */
function pending<T>() {
  let settle!: { resolve: (value: T) => void; reject: (error: Error) => void };
  const promise = new Promise<T>((resolve, reject) => {
    settle = { resolve, reject };
  });
  return { promise, ...settle };
}

let requestEmailOtp: jest.Mock;
let verifyEmailOtp: jest.Mock;

const settle = async () => {
  for (let i = 0; i < 3; i++) await act(async () => undefined);
};

/** Opens the screen with the given extra; lets the icon font settle. */
async function renderScreen(...extra: [string?]) {
  jest.mocked(useRouteExtra).mockReturnValue(extra.length ? extra[0] : 'typed@zorvane.test');
  const view = render(
    <PaperProvider theme={MainAppTheme.lightTheme}>
      <VerifyEmailAddress />
    </PaperProvider>,
  );
  await settle();
  return view;
}

const resend = () => screen.getByTestId('verify-email-resend');
const enterCode = (code: string) =>
  [...code].forEach((digit, i) =>
    fireEvent.changeText(screen.getByTestId(`verify-email-otp-box-${i}`), digit),
  );

beforeEach(() => {
  jest.useFakeTimers();
  shown = [];
  locator.reset();
  Providers.resetForTests();
  requestEmailOtp = jest.fn();
  verifyEmailOtp = jest.fn();
  locator.registerLazySingleton(
    AuthRepository,
    () => ({ requestEmailOtp, verifyEmailOtp }) as unknown as AuthRepository,
  );
  locator.registerLazySingleton(
    DialogServices,
    () => new RecordingDialogs(shown, { success: 'green', error: 'red' }),
  );
  Providers.auth().updateCurrentState(
    new UserModel({ email: 'held@zorvane.test', emailVerified: false }),
  );
  jest.mocked(go).mockClear();
});
afterEach(() => jest.useRealTimers());

describe('VerifyEmailAddress', () => {
  it('shows its texts and keeps the resend link inactive while the count runs from 30 to 1', async () => {
    await renderScreen();
    expect(screen.getByText('Verify your email address')).toBeTruthy();
    expect(
      screen.getByText(
        'A  verification mail has just been sent the email you provided. Click the link inside to get started.',
      ),
    ).toBeTruthy();
    expect(screen.getByText("Didn't receive an email?", { exact: false })).toBeTruthy();
    expect(resend()).toHaveTextContent('Click here in ( 30 ) secs');

    act(() => jest.advanceTimersByTime(1000));
    expect(resend()).toHaveTextContent('Click here in ( 29 ) secs');
    act(() => jest.advanceTimersByTime(28_000));
    expect(resend()).toHaveTextContent('Click here in ( 1 ) secs');
    fireEvent.press(resend());
    expect(requestEmailOtp).not.toHaveBeenCalled();

    act(() => jest.advanceTimersByTime(1000));
    expect(resend()).toHaveTextContent('Click Here');
  });

  it("sends the held user's email with the four digits, shows the loader meanwhile, and goes home", async () => {
    const answer = pending<UserModel>();
    verifyEmailOtp.mockReturnValue(answer.promise);
    await renderScreen();

    enterCode('123');
    expect(verifyEmailOtp).not.toHaveBeenCalled();
    enterCode('1234');
    expect(verifyEmailOtp).toHaveBeenCalledTimes(1);
    expect(verifyEmailOtp).toHaveBeenCalledWith({ email: 'held@zorvane.test', otp: '1234' });
    expect(screen.getByTestId('loader')).toBeTruthy();
    expect(screen.queryByTestId('verify-email-otp')).toBeNull();

    await act(async () =>
      answer.resolve(new UserModel({ email: 'held@zorvane.test', emailVerified: true })),
    );
    await settle();
    expect(go).toHaveBeenCalledWith('/home');
    expect(shown).toEqual(['green:Email verified Successfully']);
    expect(Providers.auth().user?.emailVerified).toBe(true);
  });

  it('a wrong code shows the red message, stays, and brings the boxes back empty', async () => {
    verifyEmailOtp.mockRejectedValue(new Error('Invalid or expired code'));
    await renderScreen();
    enterCode('9999');
    await settle();
    expect(shown).toEqual(['red:Invalid or expired code']);
    expect(go).not.toHaveBeenCalled();
    expect(
      [0, 1, 2, 3].map((i) => screen.getByTestId(`verify-email-otp-box-${i}`).props.value),
    ).toEqual(['', '', '', '']);
  });

  it.each([
    ['succeeds: the count starts again at 30', true, 'Click here in ( 30 ) secs'],
    ['fails: the link stays active', false, 'Click Here'],
  ])('a resend to the route address that %s', async (_name, succeeds, after) => {
    requestEmailOtp.mockImplementation(async () => {
      if (!succeeds) throw new Error('Too many requests');
      return new MessageResponse('A new code was sent');
    });
    await renderScreen();
    act(() => jest.advanceTimersByTime(30_000));
    fireEvent.press(resend());
    await settle();
    expect(requestEmailOtp).toHaveBeenCalledWith({ email: 'typed@zorvane.test' });
    expect(shown).toEqual([succeeds ? 'green:A new code was sent' : 'red:Too many requests']);
    expect(resend()).toHaveTextContent(after);
    act(() => jest.advanceTimersByTime(1000));
    expect(resend()).toHaveTextContent(succeeds ? 'Click here in ( 29 ) secs' : 'Click Here');
  });

  it('a resend tapped while a request runs does nothing', async () => {
    verifyEmailOtp.mockReturnValue(pending<UserModel>().promise);
    await renderScreen();
    act(() => jest.advanceTimersByTime(30_000));
    enterCode('1234');
    fireEvent.press(resend());
    expect(requestEmailOtp).not.toHaveBeenCalled();
  });

  it('leaving the screen during the countdown leaves no timer running', async () => {
    const { unmount } = await renderScreen();
    act(() => jest.advanceTimersByTime(3000));
    unmount();
    expect(jest.getTimerCount()).toBe(0);
  });

  it('without its address but signed in, asks for the code of the held address', async () => {
    requestEmailOtp.mockResolvedValue(new MessageResponse('Sent'));
    await renderScreen(undefined);
    expect(go).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(30_000));
    fireEvent.press(resend());
    await settle();
    expect(requestEmailOtp).toHaveBeenCalledWith({ email: 'held@zorvane.test' });
  });

  it('without its address after a browser reload (nobody held) goes to the start', async () => {
    Providers.resetForTests();
    await renderScreen(undefined);
    expect(go).toHaveBeenCalledWith('/');
    expect(screen.queryByTestId('verify-email-page')).toBeNull();
  });
});
