import { SharedPrefService } from '@/data/local_storage';
import { AuthRepository } from '@/features/auth/data/repository/auth_repository';
import { BASE, fakeService } from '@/test_support/fake_service';

const USER = { _id: 'u1', email: 'ada@example.ng', emailVerified: true, profile: null };
const OTP_DATA = {
  smsStatus: 'sent',
  phone_number: '234801',
  to: '234801',
  pinId: 'p1',
  pin_id: 'p1',
  status: '200',
};

const { calls, answerWith } = fakeService();

const repo = new AuthRepository();
// Sent as it is given: the repository reads nothing of a body, so one stands for all.
const body = { email: 'ada@example.ng', secret: 'x' } as never;

type Method = {
  name: string;
  call: () => Promise<unknown>;
  path: string;
  sendsToken: boolean;
  accepts201: boolean;
  // Success body; every status gets the same body, so only the status decides the outcome.
  answer: Record<string, unknown>;
  /** The part of the decoded result that is checked, and its expected value. */
  result: (value: unknown) => unknown;
  expected: string;
};

const userResult = (v: unknown) => (v as { email?: string }).email;

const METHODS: Method[] = [
  {
    name: 'signIn',
    call: () => repo.signIn(body, false),
    path: '/user/login',
    sendsToken: false,
    accepts201: false,
    answer: { token: 'new-token', data: USER },
    result: userResult,
    expected: 'ada@example.ng',
  },
  {
    name: 'signIn (Google)',
    call: () => repo.signIn(body, true),
    path: '/user/login-google',
    sendsToken: false,
    accepts201: false,
    answer: { token: 'new-token', data: USER },
    result: userResult,
    expected: 'ada@example.ng',
  },
  {
    name: 'signUp',
    call: () => repo.signUp(body, false),
    path: '/user/sign-up',
    sendsToken: false,
    accepts201: true,
    answer: { token: 'new-token', data: USER },
    result: userResult,
    expected: 'ada@example.ng',
  },
  {
    name: 'signUp (Google)',
    call: () => repo.signUp(body, true),
    path: '/user/sign-up-google',
    sendsToken: false,
    accepts201: true,
    answer: { token: 'new-token', data: USER },
    result: userResult,
    expected: 'ada@example.ng',
  },
  {
    name: 'requestEmailOtp',
    call: () => repo.requestEmailOtp(body),
    path: '/user/request-otp',
    sendsToken: true,
    accepts201: false,
    answer: { message: 'Code sent' },
    result: (v) => (v as { message: string }).message,
    expected: 'Code sent',
  },
  {
    name: 'verifyEmailOtp',
    call: () => repo.verifyEmailOtp(body),
    path: '/user/verify-email',
    sendsToken: true,
    accepts201: false,
    answer: { data: USER },
    result: userResult,
    expected: 'ada@example.ng',
  },
  {
    name: 'requestPhoneOtp',
    call: () => repo.requestPhoneOtp(body),
    path: '/user/request-sms-otp',
    sendsToken: true,
    accepts201: false,
    answer: { message: 'SMS sent', data: OTP_DATA },
    result: (v) => (v as { data: { pinId: string } }).data.pinId,
    expected: 'p1',
  },
  {
    name: 'verifyPhoneOtp',
    call: () => repo.verifyPhoneOtp(body),
    path: '/user/verify-phone',
    sendsToken: true,
    accepts201: false,
    answer: { data: USER },
    result: userResult,
    expected: 'ada@example.ng',
  },
  {
    name: 'updateProfilePic',
    call: () => repo.updateProfilePic(body),
    path: '/user/update-profile',
    sendsToken: true,
    accepts201: true,
    answer: { data: USER },
    result: userResult,
    expected: 'ada@example.ng',
  },
  {
    name: 'deleteAccount',
    call: () => repo.deleteAccount(body),
    path: '/user/delete',
    sendsToken: true,
    accepts201: false,
    answer: { message: 'Your account has been deleted' },
    result: (v) => (v as { message: string }).message,
    expected: 'Your account has been deleted',
  },
];

const CASES = METHODS.flatMap((m) =>
  [200, 201, 400, 500, 502].map((status) => [m.name, status, m] as const),
);

describe('AuthRepository status handling', () => {
  it.each(CASES)('%s answering %d', async (_, status, m) => {
    answerWith(status, { ...m.answer, error: `Server says no (${status})` });
    const outcome = m.call();

    const succeeds = status === 200 || (status === 201 && m.accepts201);
    if (succeeds) {
      await expect(outcome.then(m.result)).resolves.toBe(m.expected);
    } else if (status === 400 || status === 500) {
      await expect(outcome).rejects.toThrow(`Server says no (${status})`);
    } else {
      await expect(outcome).rejects.toThrow('Error authorizing user');
    }

    expect(calls).toHaveLength(1);
    expect(calls[0].url).toBe(BASE + m.path);
    expect(calls[0].init.method).toBe('POST');
    expect(JSON.parse(calls[0].init.body as string)).toEqual(body);
    expect((calls[0].init.headers as Record<string, string>).Authorization).toBe(
      m.sendsToken ? 'stored-token' : undefined,
    );
    const storesToken = succeeds && m.answer.token !== undefined;
    await expect(SharedPrefService.getItem('token')).resolves.toBe(
      storesToken ? 'new-token' : 'stored-token',
    );
  });
});

describe('AuthRepository sign-in answers', () => {
  it('stores the token before reading "data", so an unreadable user still replaces it', async () => {
    answerWith(200, { token: 'new-token', data: { ...USER, emailVerified: 'yes' } });
    await expect(repo.signIn(body, false)).rejects.toThrow('"emailVerified" must be a boolean');
    await expect(SharedPrefService.getItem('token')).resolves.toBe('new-token');
  });

  it.each([
    ['no token', { data: USER }, '"token" is required'],
    ['a numeric token', { token: 12345, data: USER }, '"token" must be a string'],
  ])('fails on a success answer with %s and keeps the stored token', async (_, answer, message) => {
    answerWith(200, answer);
    await expect(repo.signUp(body, false)).rejects.toThrow(message);
    await expect(SharedPrefService.getItem('token')).resolves.toBe('stored-token');
  });

  it('an email-code answer without "message" cannot be read', async () => {
    answerWith(200, { added: true });
    await expect(repo.requestEmailOtp(body)).rejects.toThrow('"message" is required');
  });

  it('a 400 answer without an "error" text fails with the fixed message', async () => {
    answerWith(400, { message: 'bad' });
    await expect(repo.signIn(body, false)).rejects.toThrow('Error authorizing user');
  });
});

describe('AuthRepository without a stored token', () => {
  it.each(METHODS.filter((m) => m.sendsToken).map((m) => [m.name, m] as const))(
    '%s fails before sending',
    async (_, m) => {
      answerWith(200, m.answer);
      void SharedPrefService.clearItem('token');
      await expect(m.call()).rejects.toThrow('Please sign in again');
      expect(calls).toHaveLength(0);
    },
  );
});

describe('AuthRepository deletion code', () => {
  it('asks for the code that confirms a deletion, saying what it is for', async () => {
    answerWith(200, { message: 'A confirmation code has been sent to ada@example.ng' });
    await repo.requestDeletionCode();
    expect(calls[0].url).toBe(BASE + '/user/confirm-code');
    expect(JSON.parse(calls[0].init.body as string)).toEqual({ reason: 'delete' });
  });
});

describe('AuthRepository logout', () => {
  it('ends the session of the token it is given, not the stored one', async () => {
    answerWith(200, { message: 'Signed out successfully' });
    await expect(repo.logout('ending-token')).resolves.toBeUndefined();
    expect(calls).toHaveLength(1);
    expect(calls[0].url).toBe(BASE + '/user/logout');
    expect(calls[0].init.method).toBe('POST');
    expect((calls[0].init.headers as Record<string, string>).Authorization).toBe('ending-token');
  });

  it.each([401, 500])('fails when the service answers %d', async (status) => {
    answerWith(status, { error: 'Your session has expired. Please sign in again' });
    await expect(repo.logout('ending-token')).rejects.toThrow('Your session has expired');
  });
});
