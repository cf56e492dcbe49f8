/*
 * Checks the order of effects in the recovery provider: loading notice, message, callback, idle
 * notice. Dialogs, listener notices and success callbacks all push into the one `events` array, so
 * a single comparison proves both what happened and in which order. The three provider methods
 * share one table of rows, run once with a resolved and once with a rejected repository. Two
 * further tests cover the wording of network failures and the span of the loading flag.
 */
import { locator } from '@/core/config/locator';
import { MessageResponse } from '@/data/models/message_response';
import { ForgotPasswordResponseModel } from '@/features/forgot-password/data/models/forgot_password_response_model';
import type { ForgotPasswordRepository } from '@/features/forgot-password/data/repository/forgot_password_repository';
import { ForgotPasswordProvider } from '@/features/forgot-password/presentation/provider/forgot_password_provider';
import { DialogServices } from '@/utils/dialog_services';
import { RecordingDialogs } from '@/test_support/recording_dialogs';

let events: string[];

/**
 * Mapping over the repository's keys means a method added there must also be added to `repo`
 * below, or the test no longer type-checks.
 */
type Repo = { [K in keyof ForgotPasswordRepository]: jest.Mock };
let repo: Repo;
let provider: ForgotPasswordProvider;

beforeEach(() => {
  events = [];
  locator.reset();
  locator.registerLazySingleton(DialogServices, () => new RecordingDialogs(events));
  repo = {
    sendForgotPasswordRequest: jest.fn(),
    confirmPasswordOtp: jest.fn(),
    resetPassword: jest.fn(),
  };
  provider = new ForgotPasswordProvider(repo as ForgotPasswordRepository);
  // The flag is read at the moment of the notice, so an entry shows the state a listener would
  // see, not just that it was called.
  provider.subscribe(() => events.push(`notify:${provider.isLoading ? 'loading' : 'idle'}`));
});

type Row = {
  name: string;
  method: keyof Repo;
  body: object;
  answer: unknown;
  /**
   * A function and not a ready promise: the table is built when the module loads, before
   * `beforeEach` has created a provider.
   */
  start: (onSuccess: () => void) => Promise<void>;
  success: string[];
};

const EMAIL = { email: 'ada@example.ng' };
const CODE = { otp: '1234' };
const PASSWORD = { password: 'N3w#Passw0rd' };

const ROWS: Row[] = [
  {
    name: 'requestForgotPassword',
    method: 'sendForgotPasswordRequest',
    body: EMAIL,
    answer: new ForgotPasswordResponseModel(undefined, 'Code sent to your email', 'recovery'),
    start: (s) => provider.requestForgotPassword(EMAIL, s),
    success: ['notify:loading', 'onSuccess', 'notify:idle'],
  },
  {
    name: 'confirmPasswordOtp',
    method: 'confirmPasswordOtp',
    body: CODE,
    answer: new MessageResponse('Code confirmed'),
    start: (s) => provider.confirmPasswordOtp(CODE, s),
    success: ['notify:loading', 'message:Code confirmed', 'onSuccess', 'notify:idle'],
  },
  {
    name: 'resetPassword',
    method: 'resetPassword',
    body: PASSWORD,
    answer: new MessageResponse('Password reset'),
    start: (s) => provider.resetPassword(PASSWORD, s),
    success: ['notify:loading', 'message:Password reset', 'onSuccess', 'notify:idle'],
  },
];

describe('ForgotPasswordProvider', () => {
  // The name comes first in each pair so that `%s` in the title prints it; `as const` keeps the
  // pair typed as a tuple.
  it.each(ROWS.map((r) => [r.name, r] as const))(
    '%s on success: passes the body on, then message and callback in order',
    async (_, r) => {
      repo[r.method].mockResolvedValue(r.answer);
      await r.start(() => events.push('onSuccess'));
      expect(repo[r.method]).toHaveBeenCalledWith(r.body);
      expect(events).toEqual(r.success);
    },
  );

  it.each(ROWS.map((r) => [r.name, r] as const))(
    "%s on failure shows the service's text and does not call back",
    async (_, r) => {
      repo[r.method].mockRejectedValue(new Error('The code is incorrect'));
      // This await must not throw although the repository rejects: the provider turns the failure
      // into a dialog.
      await r.start(() => events.push('onSuccess'));
      expect(events).toEqual(['notify:loading', 'error:The code is incorrect', 'notify:idle']);
    },
  );

  it('shows a network failure in the words of the exception handler', async () => {
    // The raw text of this TypeError must not reach the user; the handler replaces it with its own
    // sentence.
    repo.resetPassword.mockRejectedValue(new TypeError('Network request failed'));
    await provider.resetPassword({ password: 'x' }, () => events.push('onSuccess'));
    expect(events).toEqual([
      'notify:loading',
      'error:No internet. Check your internet connection',
      'notify:idle',
    ]);
  });

  it('is loading exactly while the call is under way', async () => {
    // The no-op start value lets the compiler accept the later call, as it cannot see that the
    // promise executor assigns `finish`.
    let finish: (v: MessageResponse) => void = () => undefined;
    repo.confirmPasswordOtp.mockReturnValue(new Promise((r) => (finish = r)));
    const running = provider.confirmPasswordOtp({ otp: '1234' }, () => undefined);
    // No await is needed first: the provider sets the flag synchronously, before it reaches its
    // first await.
    expect(provider.isLoading).toBe(true);
    finish(new MessageResponse('ok'));
    await running;
    expect(provider.isLoading).toBe(false);
  });
});
