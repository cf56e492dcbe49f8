import {
  AuthService,
  namesFromDisplayName,
  signOutGoogle,
  type SilentGoogleSignIn,
} from '@/features/auth/data/services/auth_service';
import { setGoogleSignInForTests, type GoogleSignInAdapter } from '@/platform/google_sign_in';

afterEach(() => setGoogleSignInForTests(null));

describe('AuthService', () => {
  it('hands back the chosen account from both entry points, and null on cancel', async () => {
    const account = { id: 'g-1', email: 'ada@gmail.com', displayName: 'Ada Obi' };
    const signIn = jest.fn().mockResolvedValueOnce(account).mockResolvedValueOnce(null);
    setGoogleSignInForTests({ signIn, signOut: async () => {} });
    await expect(AuthService.signInWithGoogle()).resolves.toBe(account);
    await expect(AuthService.googleAuth()).resolves.toBeNull();
  });

  it('signing Google out never fails the caller', async () => {
    const signOut = jest.fn().mockRejectedValue(new Error('not configured'));
    setGoogleSignInForTests({ signIn: async () => null, signOut });
    await expect(signOutGoogle()).resolves.toBeUndefined();
    expect(signOut).toHaveBeenCalledTimes(1);
  });

  it.each<[string, GoogleSignInAdapter['signInSilently'], SilentGoogleSignIn]>([
    [
      'an account',
      async () => ({ id: 'g-1', email: 'a@gmail.com', idToken: 'jwt' }),
      { kind: 'account', account: { id: 'g-1', email: 'a@gmail.com', idToken: 'jwt' } },
    ],
    ['no sign-in held', async () => null, { kind: 'signedOut' }],
    ['a failure, as signed out', () => Promise.reject(new Error('x')), { kind: 'signedOut' }],
    ['no silent sign-in on the platform', undefined, { kind: 'unsupported' }],
  ])('silent sign-in reports %s', async (_name, signInSilently, result) => {
    setGoogleSignInForTests({ signIn: async () => null, signInSilently, signOut: async () => {} });
    await expect(AuthService.signInSilently()).resolves.toEqual(result);
  });

  it.each([
    ['Ada', { firstName: 'Ada', lastName: 'Ada' }],
    ['Ada Obi', { firstName: 'Ada', lastName: 'Obi' }],
    ['Ada Ngozi Obi', { firstName: 'Ada', lastName: 'Obi' }],
    ['', undefined],
    [undefined, undefined],
  ])('names for display name %p', (displayName, names) => {
    expect(namesFromDisplayName(displayName)).toEqual(names);
  });
});
