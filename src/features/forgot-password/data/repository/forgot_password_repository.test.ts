import { SharedPrefService } from '@/data/local_storage';
import { ForgotPasswordRepository } from '@/features/forgot-password/data/repository/forgot_password_repository';
import { BASE, fakeService, type Call } from '@/test_support/fake_service';

const RECORD = {
  email: 'ada@example.ng',
  status: 'pending',
  _id: 'r1',
  createdAt: '2024-03-05T10:20:30.000Z',
  __v: 0,
};

const { calls, answerInTurn: answerWith } = fakeService('session-token');

const authorization = (call: Call) => (call.init.headers as Record<string, string>).Authorization;

const repo = new ForgotPasswordRepository();

type Method = {
  name: string;
  call: () => Promise<unknown>;
  verb: string;
  path: string;
  body: Record<string, unknown>;
  sendsToken: boolean;
  answer: Record<string, unknown>;
  result: (value: unknown) => unknown;
  expected: unknown;
};

const message = (v: unknown) => (v as { message: string }).message;

const METHODS: Method[] = [
  {
    name: 'sendForgotPasswordRequest',
    call: () => repo.sendForgotPasswordRequest({ email: 'ada@example.ng' }),
    verb: 'POST',
    path: '/user/forgot-password',
    body: { email: 'ada@example.ng' },
    sendsToken: false,
    answer: { message: 'Code sent', token: 'recovery-token', data: RECORD },
    result: (v) => (v as { data?: { id?: string } }).data?.id,
    expected: 'r1',
  },
  {
    name: 'confirmPasswordOtp',
    call: () => repo.confirmPasswordOtp({ otp: '1234' }),
    verb: 'POST',
    path: '/user/confirm-password-otp',
    body: { otp: '1234' },
    sendsToken: true,
    answer: { message: 'Code confirmed' },
    result: message,
    expected: 'Code confirmed',
  },
  {
    name: 'resetPassword',
    call: () => repo.resetPassword({ password: 'N3w#Passw0rd' }),
    verb: 'PATCH',
    path: '/user/reset-password',
    body: { password: 'N3w#Passw0rd' },
    sendsToken: true,
    answer: { message: 'Password reset' },
    result: message,
    expected: 'Password reset',
  },
];

const CASES = METHODS.flatMap((m) =>
  [200, 201, 203, 302, 400, 404, 500, 502].map((status) => [m.name, status, m] as const),
);

describe('ForgotPasswordRepository status handling', () => {
  it.each(CASES)('%s answering %d', async (_, status, m) => {
    answerWith({ status, body: { ...m.answer, error: `Server says no (${status})` } });
    const outcome = m.call();

    const succeeds = status === 200 || status === 201;
    if (succeeds) {
      await expect(outcome.then(m.result)).resolves.toBe(m.expected);
    } else if (status >= 400 && status <= 500) {
      await expect(outcome).rejects.toThrow(`Server says no (${status})`);
    } else {
      await expect(outcome).rejects.toThrow('Error authorizing user');
    }

    expect(calls).toHaveLength(1);
    expect(calls[0].url).toBe(BASE + m.path);
    expect(calls[0].init.method).toBe(m.verb);
    expect(JSON.parse(calls[0].init.body as string)).toEqual(m.body);
    expect(authorization(calls[0])).toBe(m.sendsToken ? 'session-token' : undefined);
    const storesToken = succeeds && !m.sendsToken;
    await expect(SharedPrefService.getItem('token')).resolves.toBe(
      storesToken ? 'recovery-token' : 'session-token',
    );
  });
});

describe('the reset-code request and the recovery token', () => {
  it('a second request replaces the token again, and the code confirmation sends the latest', async () => {
    answerWith(
      { status: 200, body: { token: 'recovery-1', data: RECORD } },
      { status: 200, body: { token: 'recovery-2', data: RECORD } },
      { status: 200, body: { message: 'Code confirmed' } },
    );
    await repo.sendForgotPasswordRequest({ email: 'ada@example.ng' });
    await expect(SharedPrefService.getItem('token')).resolves.toBe('recovery-1');
    await repo.sendForgotPasswordRequest({ email: 'ada@example.ng' });
    await repo.confirmPasswordOtp({ otp: '1234' });
    expect(calls.map(authorization)).toEqual([undefined, undefined, 'recovery-2']);
  });

  it('a null "data" gives an answer without a recovery record', async () => {
    answerWith({ status: 200, body: { token: 'recovery-token', data: null, message: 'Sent' } });
    const answer = await repo.sendForgotPasswordRequest({ email: 'ada@example.ng' });
    expect(answer.data).toBeUndefined();
    expect(answer.message).toBe('Sent');
  });

  it('stores the token before reading the record, so an unreadable "createdAt" still replaces it', async () => {
    answerWith({ status: 200, body: { token: 'recovery-token', data: { createdAt: 'soon' } } });
    await expect(repo.sendForgotPasswordRequest({ email: 'a@b.ng' })).rejects.toThrow(
      '"createdAt" must be an ISO-8601 date-time',
    );
    await expect(SharedPrefService.getItem('token')).resolves.toBe('recovery-token');
  });

  it.each([
    ['no token', { data: RECORD }, '"token" is required'],
    ['a numeric token', { token: 7, data: RECORD }, '"token" must be a string'],
  ])('fails on an answer with %s and keeps the stored token', async (_, body, text) => {
    answerWith({ status: 201, body });
    await expect(repo.sendForgotPasswordRequest({ email: 'a@b.ng' })).rejects.toThrow(text);
    await expect(SharedPrefService.getItem('token')).resolves.toBe('session-token');
  });

  it('a confirmation answer without "message" cannot be read', async () => {
    answerWith({ status: 200, body: { ok: true } });
    await expect(repo.confirmPasswordOtp({ otp: '1234' })).rejects.toThrow('"message" is required');
  });
});

describe('ForgotPasswordRepository without a stored token', () => {
  it.each(METHODS.filter((m) => m.sendsToken).map((m) => [m.name, m] as const))(
    '%s fails before sending',
    async (_, m) => {
      answerWith({ status: 200, body: m.answer });
      void SharedPrefService.clearItem('token');
      await expect(m.call()).rejects.toThrow('Please sign in again');
      expect(calls).toHaveLength(0);
    },
  );

  it('the reset-code request needs none', async () => {
    answerWith({ status: 200, body: { token: 'recovery-token' } });
    void SharedPrefService.clearItem('token');
    await repo.sendForgotPasswordRequest({ email: 'a@b.ng' });
    await expect(SharedPrefService.getItem('token')).resolves.toBe('recovery-token');
  });
});
