import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { TextInput } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { MainAppTheme } from '@/core/config/app_theme';
import { locator } from '@/core/config/locator';
import { Providers } from '@/core/config/providers';
import { go, pop, useRouteExtra } from '@/core/navigation';
import { MessageResponse } from '@/data/models/message_response';
import { ForgotPasswordResponseModel } from '@/features/forgot-password/data/models/forgot_password_response_model';
import { ForgotPasswordRepository } from '@/features/forgot-password/data/repository/forgot_password_repository';
import { ConfirmPasswordOtp } from '@/features/forgot-password/presentation/pages/confirm_password_otp';
import { DialogServices } from '@/utils/dialog_services';
import { RecordingDialogs } from '@/test_support/recording_dialogs';

jest.mock('@/core/navigation', () => ({
  go: jest.fn(),
  push: jest.fn(),
  pop: jest.fn(),
  useRouteExtra: jest.fn(),
}));

let shown: string[];
let sendForgotPasswordRequest: jest.Mock;
let confirmPasswordOtp: jest.Mock;

beforeEach(() => {
  jest.useFakeTimers();
  shown = [];
  locator.reset();
  Providers.resetForTests();
  sendForgotPasswordRequest = jest.fn();
  confirmPasswordOtp = jest.fn();
  locator.registerLazySingleton(
    ForgotPasswordRepository,
    () =>
      ({ sendForgotPasswordRequest, confirmPasswordOtp }) as unknown as ForgotPasswordRepository,
  );
  locator.registerLazySingleton(
    DialogServices,
    () => new RecordingDialogs(shown, { success: 'green', error: 'red' }),
  );
  jest.mocked(go).mockClear();
  jest.mocked(pop).mockClear();
});
afterEach(() => jest.useRealTimers());

async function settle() {
  for (let i = 0; i < 3; i++) await act(async () => undefined);
}

/** Opens the screen with the given extra; lets the icon font settle. */
async function renderScreen(...extra: [string?]) {
  jest.mocked(useRouteExtra).mockReturnValue(extra.length ? extra[0] : 'realtor2@zorvane.test');
  const view = render(
    <PaperProvider theme={MainAppTheme.lightTheme}>
      <ConfirmPasswordOtp />
    </PaperProvider>,
  );
  await settle();
  return view;
}

const resend = () => screen.getByTestId('confirm-otp-resend');
const box = (i: number) => screen.getByTestId(`confirm-otp-code-box-${i}`);
const enterCode = (code: string) =>
  [...code].forEach((digit, i) => fireEvent.changeText(box(i), digit));

describe('ConfirmPasswordOtp', () => {
  it('names the address in a green readable on the light screen and counts down to an active resend link', async () => {
    await renderScreen();
    expect(screen.getByText('Enter OTP sent to your device')).toBeTruthy();
    expect(screen.getByTestId('confirm-otp-email')).toHaveTextContent('realtor2@zorvane.test');
    // The swatch's 800 shade: its 500 shade reads at 2.5:1 on the light background.
    expect(screen.getByTestId('confirm-otp-email')).toHaveStyle({ color: '#2E7D32', fontSize: 16 });
    expect(screen.getByText("Didn't receive sms?", { exact: false })).toBeTruthy();
    expect(resend()).toHaveTextContent('Click here in ( 30 ) secs');

    act(() => jest.advanceTimersByTime(29_000));
    fireEvent.press(resend());
    expect(sendForgotPasswordRequest).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(1000));
    expect(resend()).toHaveTextContent('Click Here to resend');
    expect(jest.getTimerCount()).toBe(0);
  });

  it('sends only the four digits, shows the loader meanwhile, then goes to the new-password screen', async () => {
    let answer!: (value: MessageResponse) => void;
    confirmPasswordOtp.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    await renderScreen();
    enterCode('482');
    expect(confirmPasswordOtp).not.toHaveBeenCalled();
    fireEvent.changeText(box(3), '1');
    expect(confirmPasswordOtp).toHaveBeenCalledTimes(1);
    expect(confirmPasswordOtp).toHaveBeenCalledWith({ otp: '4821' });
    expect(screen.getByTestId('loader')).toBeTruthy();
    expect(screen.queryByTestId('confirm-otp-resend')).toBeNull();
    expect(box(0).props.editable).toBe(false);

    await act(async () => answer(new MessageResponse('Code confirmed')));
    await settle();
    expect(shown).toEqual(['green:Code confirmed']);
    expect(go).toHaveBeenCalledWith('/change-password');
  });

  it('a refused code shows the red message, empties the boxes and focuses the first', async () => {
    confirmPasswordOtp.mockRejectedValueOnce(new Error('Invalid or expired code'));
    confirmPasswordOtp.mockResolvedValueOnce(new MessageResponse('Code confirmed'));
    await renderScreen();
    enterCode('1111');
    // The boxes move the focus along while typing; what counts is the focus after the refusal.
    const focus = jest.mocked(TextInput.prototype.focus);
    focus.mockClear();
    await settle();
    expect(shown).toEqual(['red:Invalid or expired code']);
    expect(go).not.toHaveBeenCalled();
    expect([0, 1, 2, 3].map((i) => box(i).props.value)).toEqual(['', '', '', '']);
    expect(focus).toHaveBeenCalledTimes(1);

    // One digit no longer resends the old code: nothing goes out until all four are typed.
    fireEvent.changeText(box(0), '1');
    await settle();
    expect(confirmPasswordOtp).toHaveBeenCalledTimes(1);
    enterCode('1112');
    await settle();
    expect(confirmPasswordOtp).toHaveBeenCalledTimes(2);
    expect(confirmPasswordOtp).toHaveBeenLastCalledWith({ otp: '1112' });
    expect(go).toHaveBeenCalledWith('/change-password');
  });

  it.each([
    ['succeeds: the count starts again at 30', true, 'Click here in ( 30 ) secs'],
    ['fails: the link stays active', false, 'Click Here to resend'],
  ])('a resend to the screen address that %s', async (_name, succeeds, after) => {
    sendForgotPasswordRequest.mockImplementation(async () => {
      if (!succeeds) throw new Error('Too many requests');
      return new ForgotPasswordResponseModel(undefined, 'Sent', 'tok-2');
    });
    await renderScreen();
    act(() => jest.advanceTimersByTime(30_000));
    fireEvent.press(resend());
    await settle();
    expect(sendForgotPasswordRequest).toHaveBeenCalledWith({ email: 'realtor2@zorvane.test' });
    expect(shown).toEqual(succeeds ? [] : ['red:Too many requests']);
    expect(resend()).toHaveTextContent(after);
    act(() => jest.advanceTimersByTime(1000));
    expect(resend()).toHaveTextContent(succeeds ? 'Click here in ( 29 ) secs' : after);
  });

  it('the chevron returns to the previous screen; leaving stops the countdown', async () => {
    const { unmount } = await renderScreen();
    fireEvent.press(screen.getByTestId('confirm-otp-back'));
    expect(pop).toHaveBeenCalledTimes(1);
    unmount();
    // The press leaves short one-shot timers of its own; a countdown would still be running after them.
    act(() => jest.advanceTimersByTime(1000));
    expect(jest.getTimerCount()).toBe(0);
  });

  it('without its address (a browser reload) goes back to the forgot-password screen', async () => {
    await renderScreen(undefined);
    expect(go).toHaveBeenCalledWith('/forgot-password');
    expect(screen.queryByTestId('confirm-otp-page')).toBeNull();
  });
});
