import { setEnvForTests } from '@/core/config/env';
import { locator } from '@/core/config/locator';
import { resetConnForTests } from '@/data/connection';
import { SharedPrefService } from '@/data/local_storage';
import { MessageResponse } from '@/data/models/message_response';
import { OtpRequestModel } from '@/features/auth/data/models/otp_request_model';
import { UserModel } from '@/features/auth/data/models/user_model';
import type { AuthRepository } from '@/features/auth/data/repository/auth_repository';
import { AuthProvider } from '@/features/auth/presentation/provider/auth_provider';
import { setGoogleSignInForTests } from '@/platform/google_sign_in';
import { DialogServices } from '@/utils/dialog_services';
import { RecordingDialogs } from '@/test_support/recording_dialogs';
import { deferred } from '@/test_support/deferred';

let events: string[];

const USER = UserModel.fromJson({ _id: 'u1', email: 'ada@example.ng', picture: 'https://img/old' });
const OTP = OtpRequestModel.fromJson({
  message: 'SMS sent',
  data: {
    smsStatus: 's',
    phone_number: '234801',
    to: '234801',
    pinId: 'p1',
    pin_id: 'p1',
    status: 'ok',
  },
});

type Repo = { [K in keyof AuthRepository]: jest.Mock };
let repo: Repo;
let provider: AuthProvider;
let googleSignOutFails: boolean;

const record = (name: string) => () => events.push(name);
const state = () =>
  provider.isLoading ? 'loading' : provider.isUploadingPicture ? 'uploading' : 'idle';

beforeEach(() => {
  events = [];
  googleSignOutFails = false;
  locator.reset();
  locator.registerLazySingleton(DialogServices, () => new RecordingDialogs(events));
  setGoogleSignInForTests({
    signIn: async () => null,
    signOut: async () => {
      events.push('google-sign-out');
      if (googleSignOutFails) throw new Error('no client');
    },
  });
  SharedPrefService.resetForTests();
  const realSave = SharedPrefService.saveItem;
  jest.spyOn(SharedPrefService, 'saveItem').mockImplementation((key, value) => {
    // The credentials are what these tests follow; the kept copies have tests of their own.
    if (!key.startsWith('kept:')) events.push(`save:${key}`);
    return realSave(key, value);
  });
  repo = {
    signIn: jest.fn(),
    signUp: jest.fn(),
    requestEmailOtp: jest.fn(),
    verifyEmailOtp: jest.fn(),
    requestPhoneOtp: jest.fn(),
    verifyPhoneOtp: jest.fn(),
    updateProfilePic: jest.fn(),
    logout: jest.fn(),
    deleteAccount: jest.fn(),
    requestDeletionCode: jest.fn(),
  };
  provider = new AuthProvider(repo as AuthRepository);
  provider.subscribe(() => events.push(`notify:${state()}`));
});

afterEach(() => {
  jest.restoreAllMocks();
  setGoogleSignInForTests(null);
});

async function stored(...keys: string[]) {
  return Promise.all(keys.map((k) => SharedPrefService.getItem(k)));
}

describe('AuthProvider.loginUser', () => {
  beforeEach(() => {
    void SharedPrefService.saveItem('email', 'old@example.ng');
    void SharedPrefService.saveItem('password', 'old-pass');
    events = [];
  });

  it('email sign-in: stores password then email, notifies once more before onSuccess', async () => {
    repo.signIn.mockResolvedValue(USER);
    const body = { email: 'ada@example.ng', password: 'pw-1' };
    await provider.loginUser(body, record('onSuccess'), record('onError'), false);

    expect(repo.signIn).toHaveBeenCalledWith(body, false);
    expect(events).toEqual([
      'notify:loading',
      'save:password',
      'save:email',
      'notify:loading',
      'onSuccess',
      'notify:idle',
    ]);
    expect(provider.user).toBe(USER);
    await expect(stored('email', 'password')).resolves.toEqual(['ada@example.ng', 'pw-1']);
  });

  it('moves on only once the credentials are written, so a reload right after finds them', async () => {
    let finishWrite!: () => void;
    const slowWrite = new Promise<void>((resolve) => (finishWrite = resolve));
    (SharedPrefService.saveItem as jest.Mock).mockImplementationOnce((key: string) => {
      events.push(`save:${key}`);
      return slowWrite;
    });
    repo.signIn.mockResolvedValue(USER);
    const done = provider.loginUser(
      { email: 'ada@example.ng', password: 'pw-1' },
      record('onSuccess'),
      record('onError'),
      false,
    );
    await new Promise((r) => setTimeout(r, 0));
    expect(events).not.toContain('onSuccess');
    finishWrite();
    await done;
    expect(events).toContain('onSuccess');
  });
  it('failing email sign-in calls onError once, before the message, and keeps the stored credentials', async () => {
    repo.signIn.mockRejectedValue(new Error('Invalid email or password'));
    await provider.loginUser(
      { email: 'ada@example.ng', password: 'wrong' },
      record('onSuccess'),
      record('onError'),
      false,
    );

    expect(events).toEqual([
      'notify:loading',
      'onError',
      'error:Invalid email or password',
      'notify:idle',
    ]);
    expect(provider.user).toBeUndefined();
    await expect(stored('email', 'password')).resolves.toEqual(['old@example.ng', 'old-pass']);
  });

  it('Google sign-in stores googleId and email, keeps the password and keeps the Google client signed in', async () => {
    repo.signIn.mockResolvedValue(USER);
    const body = { email: 'ada@gmail.com', googleId: 'g-42' };
    await provider.loginUser(body, record('onSuccess'), record('onError'), true);

    expect(repo.signIn).toHaveBeenCalledWith(body, true);
    expect(events).toEqual([
      'notify:loading',
      'save:googleId',
      'save:email',
      'notify:loading',
      'onSuccess',
      'notify:idle',
    ]);
    await expect(stored('googleId', 'email', 'password')).resolves.toEqual([
      'g-42',
      'ada@gmail.com',
      'old-pass',
    ]);
  });

  it('failing Google sign-in still signs Google out, even when that fails too', async () => {
    repo.signIn.mockRejectedValue(new TypeError('Network request failed'));
    googleSignOutFails = true;
    await provider.loginUser(
      { email: 'a@gmail.com', googleId: 'g' },
      record('onSuccess'),
      record('onError'),
      true,
    );
    expect(events).toEqual([
      'notify:loading',
      'onError',
      'error:No internet. Check your internet connection',
      'google-sign-out',
      'notify:idle',
    ]);
    expect(provider.isLoading).toBe(false);
  });

  it('a body without the value to store fails after the user is replaced', async () => {
    repo.signIn.mockResolvedValue(USER);
    await provider.loginUser(
      { email: 'ada@example.ng', googleId: undefined },
      record('onSuccess'),
      record('onError'),
      true,
    );

    expect(events).toEqual([
      'notify:loading',
      'onError',
      'error:"googleId" is missing',
      'google-sign-out',
      'notify:idle',
    ]);
    expect(provider.user).toBe(USER);
    await expect(stored('email')).resolves.toEqual(['old@example.ng']);
  });
});

describe('AuthProvider.loginUserAgainWithGoogle', () => {
  const ACCOUNT = { id: 'g-42', email: 'ada@gmail.com', idToken: 'fresh.jwt' };
  let silent: jest.Mock;

  beforeEach(() => {
    silent = jest.fn(async () => {
      events.push('silent');
      return ACCOUNT;
    });
    setGoogleSignInForTests({
      signIn: async () => null,
      signInSilently: silent,
      signOut: async () => void events.push('google-sign-out'),
    });
  });

  const again = () =>
    provider.loginUserAgainWithGoogle(
      'ada@gmail.com',
      'g-42',
      record('onSuccess'),
      record('onError'),
    );

  it('sends the fresh ID token of the silent sign-in with the stored pair, and keeps the client signed in', async () => {
    repo.signIn.mockResolvedValue(USER);
    await again();
    expect(repo.signIn.mock.calls).toEqual([
      [{ email: 'ada@gmail.com', googleId: 'g-42', idToken: 'fresh.jwt' }, true],
    ]);
    expect(events).toEqual([
      'notify:loading',
      'silent',
      'save:googleId',
      'save:email',
      'notify:loading',
      'onSuccess',
      'notify:idle',
    ]);
    expect(provider.user).toBe(USER);
  });

  it('without an ID token from the client (no web client id) sends the stored pair alone', async () => {
    silent.mockResolvedValue({ id: 'g-42', email: 'ada@gmail.com' });
    repo.signIn.mockResolvedValue(USER);
    await again();
    expect(repo.signIn.mock.calls).toEqual([[{ email: 'ada@gmail.com', googleId: 'g-42' }, true]]);
  });

  it.each([
    ['holds no sign-in', () => silent.mockResolvedValue(null)],
    ['fails', () => silent.mockRejectedValue(new Error('SIGN_IN_REQUIRED'))],
    ['holds another account', () => silent.mockResolvedValue({ ...ACCOUNT, id: 'g-7' })],
  ])('a client that %s ends in onError, without a request or a message', async (_name, arrange) => {
    arrange();
    await again();
    expect(repo.signIn).not.toHaveBeenCalled();
    expect(events).toEqual(['notify:loading', 'onError', 'google-sign-out', 'notify:idle']);
    expect(provider.user).toBeUndefined();
    expect(provider.isLoading).toBe(false);
  });

  it("a refusal shows the service's text, calls onError and signs the Google client out", async () => {
    repo.signIn.mockRejectedValue(new Error('Google sign-in could not be verified'));
    await again();
    expect(events).toEqual([
      'notify:loading',
      'silent',
      'onError',
      'error:Google sign-in could not be verified',
      'google-sign-out',
      'notify:idle',
    ]);
  });

  it('where the platform has no silent sign-in, sends the stored pair alone', async () => {
    setGoogleSignInForTests({ signIn: async () => null, signOut: async () => undefined });
    repo.signIn.mockResolvedValue(USER);
    await again();
    expect(repo.signIn.mock.calls).toEqual([[{ email: 'ada@gmail.com', googleId: 'g-42' }, true]]);
    expect(events).toContain('onSuccess');
  });
});

describe('AuthProvider sign-up and verification', () => {
  type Row = {
    name: string;
    method: keyof Repo;
    answer: unknown;
    start: (onSuccess: (arg?: unknown) => void) => Promise<void>;
    success: string[];
    google?: boolean;
    setsUser: boolean;
    args: unknown[];
  };
  // One body with the members of every call's: the holder passes it on as it is.
  const email = {
    firstName: 'Ada',
    lastName: 'Obi',
    email: 'ada@example.ng',
    password: 'pw',
    privileges: 'user',
    referralCode: '',
    picture: undefined,
    googleId: 'g-1',
    otp: '1234',
    phone: '2348012345678',
    pinId: 'p1',
    pin: '1234',
    newPhoneNumber: '+2348012345678',
  };
  const onSuccessArg = (arg?: unknown) =>
    events.push(arg instanceof OtpRequestModel ? `onSuccess:${arg.data.pinId}` : 'onSuccess');

  const ROWS: Row[] = [
    {
      name: 'signUpUser',
      method: 'signUp',
      answer: USER,
      start: (s) => provider.signUpUser(email, s),
      success: ['save:password', 'save:email', 'onSuccess'],
      setsUser: true,
      args: [email, false],
    },
    {
      name: 'signUpUserGoogle',
      method: 'signUp',
      answer: USER,
      start: (s) => provider.signUpUserGoogle(email, s),
      success: ['save:googleId', 'save:email', 'onSuccess'],
      google: true,
      setsUser: true,
      args: [email, true],
    },
    {
      name: 'sendEmailOtpRequest',
      method: 'requestEmailOtp',
      answer: new MessageResponse('Code sent to your email'),
      start: (s) => provider.sendEmailOtpRequest(email, s),
      success: ['message:Code sent to your email', 'onSuccess'],
      setsUser: false,
      args: [email],
    },
    {
      name: 'verifyEmailAddress',
      method: 'verifyEmailOtp',
      answer: USER,
      start: (s) => provider.verifyEmailAddress(email, s),
      success: ['message:Email verified Successfully', 'onSuccess'],
      setsUser: true,
      args: [email],
    },
    {
      name: 'sendPhoneOtpRequest',
      method: 'requestPhoneOtp',
      answer: OTP,
      start: (s) => provider.sendPhoneOtpRequest(email, s),
      success: ['message:SMS sent', 'onSuccess:p1'],
      setsUser: false,
      args: [email],
    },
    {
      name: 'verifyPhoneNumber',
      method: 'verifyPhoneOtp',
      answer: USER,
      start: (s) => provider.verifyPhoneNumber(email, s),
      success: ['message:Phone number has been updated successfully', 'onSuccess'],
      setsUser: true,
      args: [email],
    },
  ];

  it.each(ROWS.map((r) => [r.name, r] as const))('%s succeeds in order', async (_, row) => {
    repo[row.method].mockResolvedValue(row.answer);
    await row.start(onSuccessArg);
    expect(repo[row.method].mock.calls).toEqual([row.args]);
    expect(events).toEqual(['notify:loading', ...row.success, 'notify:idle']);
    expect(provider.user).toBe(row.setsUser ? USER : undefined);
  });

  it.each(ROWS.map((r) => [r.name, r] as const))(
    '%s failing shows the error and skips onSuccess',
    async (_, row) => {
      repo[row.method].mockRejectedValue(new Error('Invalid OTP'));
      await row.start(onSuccessArg);
      expect(events).toEqual([
        'notify:loading',
        'error:Invalid OTP',
        ...(row.google ? ['google-sign-out'] : []),
        'notify:idle',
      ]);
      expect(provider.user).toBeUndefined();
    },
  );
});

describe('AuthProvider.updateProfilePicture', () => {
  const BASE = 'http://service.test/api';
  const file = { uri: 'file:///cache/ImagePicker/me.jpg' };
  let uploadStatus: number;

  beforeEach(() => {
    setEnvForTests({ LIVE_CONN: BASE });
    resetConnForTests();
    uploadStatus = 200;
    global.fetch = jest.fn(async () => {
      events.push('upload');
      return new Response(JSON.stringify({ data: [{ url: 'https://img/new' }] }), {
        status: uploadStatus,
      });
    }) as typeof fetch;
    provider.updateCurrentState(USER);
    events = [];
  });

  it('uploads the file, sends its address in place of the file, and calls onDone before the last notify', async () => {
    const updated = USER.copyWith('a', 's');
    repo.updateProfilePic.mockImplementation(async () => {
      events.push('updateProfilePic');
      return updated;
    });
    const body = { imageUrl: file, id: 'u1' };
    await provider.updateProfilePicture(body, record('onDone'));

    expect(repo.updateProfilePic).toHaveBeenCalledWith({ imageUrl: 'https://img/new', id: 'u1' });
    expect(events).toEqual([
      'notify:uploading',
      'upload',
      'updateProfilePic',
      'message:Profile Picture Updated Successfully',
      'onDone',
      'notify:idle',
    ]);
    expect(provider.user).toBe(updated);
  });

  it('a file the service refuses shows its reason, not a general failure', async () => {
    global.fetch = jest.fn(async () => {
      events.push('upload');
      return new Response(
        JSON.stringify({ error: 'Only JPEG, PNG and WebP images can be uploaded' }),
        { status: 415 },
      );
    }) as typeof fetch;
    await provider.updateProfilePicture({ imageUrl: file, id: 'u1' }, record('onDone'));

    expect(repo.updateProfilePic).not.toHaveBeenCalled();
    expect(events).toEqual([
      'notify:uploading',
      'upload',
      'error:Only JPEG, PNG and WebP images can be uploaded',
      'onDone',
      'notify:idle',
    ]);
    expect(provider.user).toBe(USER);
  });

  it('a failed upload shows an error, calls onDone and leaves the user', async () => {
    uploadStatus = 500;
    await provider.updateProfilePicture({ imageUrl: file, id: 'u1' }, record('onDone'));

    expect(repo.updateProfilePic).not.toHaveBeenCalled();
    expect(events).toEqual([
      'notify:uploading',
      'upload',
      'error:Could not upload the picture',
      'onDone',
      'notify:idle',
    ]);
    expect(provider.user).toBe(USER);
  });
});

describe('AuthProvider after a sign-out', () => {
  const OLD = UserModel.fromJson({ _id: 'old', email: 'old@example.ng' });
  const PHONE_CODE = { pinId: 'p1', pin: '1234', newPhoneNumber: '+2348012345678', password: 'pw' };
  const SIGN_UP = {
    firstName: 'E',
    lastName: 'P',
    email: 'e',
    password: 'p',
    privileges: 'user',
    referralCode: '',
  };
  type Start = (p: AuthProvider, done: () => void) => Promise<void>;
  const rows: [string, keyof Repo, Start, unknown][] = [
    [
      'verifying a phone',
      'verifyPhoneOtp',
      (p, done) => p.verifyPhoneNumber(PHONE_CODE, done),
      OLD,
    ],
    [
      'verifying an email',
      'verifyEmailOtp',
      (p, done) => p.verifyEmailAddress({ email: 'e', otp: '1234' }, done),
      OLD,
    ],
    [
      'asking for an SMS code',
      'requestPhoneOtp',
      (p, done) => p.sendPhoneOtpRequest({ phone: '2348012345678' }, done),
      OTP,
    ],
    ['signing up', 'signUp', (p, done) => p.signUpUser(SIGN_UP, done), OLD],
    [
      'deleting the account',
      'deleteAccount',
      (p, done) => p.deleteAccount({ password: 'pw' }, done),
      MessageResponse.fromJson({ message: 'Your account has been deleted' }),
    ],
  ];

  it.each(rows)(
    'an answer to %s that arrives after it brings nothing back and says nothing',
    async (_, method, begin, value) => {
      const answer = deferred<unknown>();
      repo[method].mockReturnValue(answer.promise);
      provider.updateCurrentState(USER);
      const running = begin(provider, record('callback'));
      provider.clearUser();
      // The sign-in screen's button is not held by the old request.
      expect(provider.isLoading).toBe(false);
      events = [];
      answer.resolve(value);
      await running;

      expect(provider.user).toBeUndefined();
      expect(events).toEqual([]);
    },
  );

  it('a failure after it shows no message, and a new sign-in meanwhile keeps its own user', async () => {
    const answer = deferred<UserModel>();
    repo.verifyPhoneOtp.mockReturnValue(answer.promise);
    provider.updateCurrentState(OLD);
    const running = provider.verifyPhoneNumber(PHONE_CODE, record('callback'));
    provider.clearUser();
    repo.signIn.mockResolvedValue(USER);
    await provider.loginUser(
      { email: 'ada@example.ng', password: 'pw' },
      record('signed-in'),
      record('refused'),
      false,
    );
    events = [];
    answer.reject(new Error('Invalid OTP'));
    await running;

    expect(events).toEqual([]);
    expect(provider.user).toBe(USER);
    expect(provider.isLoading).toBe(false);
  });

  it('a picture change answered after it leaves the record forgotten', async () => {
    setEnvForTests({ LIVE_CONN: 'http://service.test/api' });
    resetConnForTests();
    global.fetch = jest.fn(
      async () => new Response(JSON.stringify({ data: [{ url: 'https://img/new' }] })),
    ) as typeof fetch;
    const answer = deferred<UserModel>();
    repo.updateProfilePic.mockReturnValue(answer.promise);
    provider.updateCurrentState(USER);
    const running = provider.updateProfilePicture(
      { imageUrl: 'file:///me.jpg', id: 'u1' },
      record('onDone'),
    );
    // Let the upload answer and the profile request go out.
    for (let i = 0; i < 5 && repo.updateProfilePic.mock.calls.length === 0; i++) {
      await new Promise((r) => setTimeout(r, 0));
    }
    expect(repo.updateProfilePic).toHaveBeenCalled();
    provider.clearUser();
    expect(provider.isUploadingPicture).toBe(false);
    events = [];
    answer.resolve(USER.copyWith('a', 's'));
    await running;

    expect(provider.user).toBeUndefined();
    // Only the screen's own tidying up: no message, no redraw.
    expect(events).toEqual(['onDone']);
  });
});
