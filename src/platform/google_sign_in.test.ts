import { isNetworkFailure, isTimeOut } from '@/helper/exception_handler';

const mockCodes = {
  SIGN_IN_CANCELLED: 'SIGN_IN_CANCELLED',
  IN_PROGRESS: 'IN_PROGRESS',
  PLAY_SERVICES_NOT_AVAILABLE: 'PLAY_SERVICES_NOT_AVAILABLE',
};
const mockGoogleSignin = {
  configure: jest.fn(),
  hasPlayServices: jest.fn(async () => true),
  signIn: jest.fn(),
  signInSilently: jest.fn(),
  signOut: jest.fn(async () => null),
};
jest.mock('@react-native-google-signin/google-signin', () => ({
  GoogleSignin: mockGoogleSignin,
  statusCodes: mockCodes,
  isErrorWithCode: (e: unknown) => typeof (e as { code?: unknown })?.code === 'string',
}));

const codeError = (code: string) => Object.assign(new Error(`native ${code}`), { code });

/** The adapter as at a fresh start, with these settings: the library not yet configured. */
function freshAdapter(settings: Record<string, string> = {}) {
  let adapter!: typeof import('@/platform/google_sign_in');
  jest.isolateModules(() => {
    (require('@/core/config/env') as typeof import('@/core/config/env')).setEnvForTests(settings);
    adapter = require('@/platform/google_sign_in');
  });
  return adapter.googleSignIn();
}

beforeEach(() => jest.clearAllMocks());

describe('Google sign-in on a device', () => {
  it('configures the library once, at first use, with the email and profile scopes (and the web client id when set)', async () => {
    const google = freshAdapter();
    expect(mockGoogleSignin.configure).not.toHaveBeenCalled();
    mockGoogleSignin.signIn.mockResolvedValue({ type: 'cancelled', data: null });
    await google.signIn();
    await google.signOut();
    expect(mockGoogleSignin.configure).toHaveBeenCalledTimes(1);
    expect(mockGoogleSignin.configure).toHaveBeenCalledWith({ scopes: ['email', 'profile'] });

    await freshAdapter({ GOOGLE_WEB_CLIENT_ID: 'web-client.apps.googleusercontent.com' }).signOut();
    expect(mockGoogleSignin.configure).toHaveBeenLastCalledWith({
      scopes: ['email', 'profile'],
      webClientId: 'web-client.apps.googleusercontent.com',
    });
  });

  it("gives the chosen account's id, email, name and photo, leaving out what Google does not give", async () => {
    mockGoogleSignin.signIn.mockResolvedValue({
      type: 'success',
      data: {
        idToken: null,
        user: { id: 'g-1', email: 'ada@gmail.test', name: null, photo: null },
      },
    });
    expect(await freshAdapter().signIn()).toEqual({
      id: 'g-1',
      email: 'ada@gmail.test',
      displayName: undefined,
      photoUrl: undefined,
      idToken: undefined,
    });
    expect(mockGoogleSignin.hasPlayServices).toHaveBeenCalledWith({
      showPlayServicesUpdateDialog: true,
    });
  });

  it.each([
    ['a cancelled chooser', () => mockGoogleSignin.signIn.mockResolvedValue({ type: 'cancelled' })],
    [
      'a tap while the chooser is open',
      () => mockGoogleSignin.signIn.mockRejectedValue(codeError('IN_PROGRESS')),
    ],
    [
      'an older cancel report',
      () => mockGoogleSignin.signIn.mockRejectedValue(codeError('SIGN_IN_CANCELLED')),
    ],
  ])('%s gives no account and no error', async (_name, arrange) => {
    arrange();
    await expect(freshAdapter().signIn()).resolves.toBeNull();
  });

  it('says so when Google Play services are missing, and passes other failures on', async () => {
    mockGoogleSignin.hasPlayServices.mockRejectedValueOnce(
      codeError('PLAY_SERVICES_NOT_AVAILABLE'),
    );
    await expect(freshAdapter().signIn()).rejects.toThrow(
      'Google Play services are not available on this device',
    );
    mockGoogleSignin.signIn.mockRejectedValue(codeError('DEVELOPER_ERROR'));
    await expect(freshAdapter().signIn()).rejects.toThrow('native DEVELOPER_ERROR');
  });

  it("signs in again without the chooser, with the library's fresh ID token, and null when it holds no sign-in", async () => {
    mockGoogleSignin.signInSilently.mockResolvedValueOnce({
      type: 'success',
      data: {
        idToken: 'fresh.jwt',
        user: { id: 'g-1', email: 'ada@gmail.test', name: 'Ada Obi', photo: 'https://p/1' },
      },
    });
    const google = freshAdapter();
    expect(await google.signInSilently!()).toEqual({
      id: 'g-1',
      email: 'ada@gmail.test',
      displayName: 'Ada Obi',
      photoUrl: 'https://p/1',
      idToken: 'fresh.jwt',
    });
    mockGoogleSignin.signInSilently.mockResolvedValueOnce({
      type: 'noSavedCredentialFound',
      data: null,
    });
    expect(await google.signInSilently!()).toBeNull();
    expect(mockGoogleSignin.signIn).not.toHaveBeenCalled();
    expect(mockGoogleSignin.configure).toHaveBeenCalledTimes(1);
  });

  it.each<[string, string, (e: unknown) => boolean]>([
    ['no network (Play services code 7) as a network failure', '7', isNetworkFailure],
    ['a time-out (code 15) as a time-out', '15', isTimeOut],
    ['another failure (code 8) as it came', '8', (e) => (e as Error).message === 'native 8'],
  ])('a silent sign-in that fails reports %s', async (_name, code, expected) => {
    mockGoogleSignin.signInSilently.mockRejectedValueOnce(codeError(code));
    const failure = await freshAdapter().signInSilently!().then(
      () => undefined,
      (e: unknown) => e,
    );
    expect(expected(failure)).toBe(true);
    expect(isNetworkFailure(failure) || isTimeOut(failure)).toBe(code !== '8');
  });
});
