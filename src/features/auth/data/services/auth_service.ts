import { isNetworkFailure, isTimeOut } from '@/helper/exception_handler';
import { googleSignIn, type GoogleAccount } from '@/platform/google_sign_in';

export type { GoogleAccount } from '@/platform/google_sign_in';

/** Google Sign-In on the device. */
export class AuthService {
  /** Shows the Google account chooser (scopes email and profile); null when cancelled. */
  static signInWithGoogle(): Promise<GoogleAccount | null> {
    return googleSignIn().signIn();
  }

  /** The same as `signInWithGoogle`; the sign-up screen calls this one. */
  static googleAuth(): Promise<GoogleAccount | null> {
    return AuthService.signInWithGoogle();
  }

  /**
   * The account the Google client is still signed in with, with a fresh ID token, without
   * showing anything. A client that cannot reach Google fails with that network failure (the
   * sign-in it holds is still there); one that cannot say for another reason counts as signed
   * out.
   */
  static async signInSilently(): Promise<SilentGoogleSignIn> {
    const adapter = googleSignIn();
    if (!adapter.signInSilently) return { kind: 'unsupported' };
    try {
      const account = await adapter.signInSilently();
      return account ? { kind: 'account', account } : { kind: 'signedOut' };
    } catch (error) {
      if (isNetworkFailure(error) || isTimeOut(error)) throw error;
      return { kind: 'signedOut' };
    }
  }
}

/** What a silent Google sign-in found; "unsupported" where the platform has none. */
export type SilentGoogleSignIn =
  { kind: 'account'; account: GoogleAccount } | { kind: 'signedOut' } | { kind: 'unsupported' };

/** The account's ID token, for the service to verify when it is set up to; nothing otherwise. */
export function idTokenOf(account: GoogleAccount): { idToken?: string } {
  return account.idToken ? { idToken: account.idToken } : {};
}

/**
 * Signs the Google client out, so the next Google sign-in shows the chooser again.
 * Never fails: a client that cannot sign out simply keeps its choice.
 */
export async function signOutGoogle(): Promise<void> {
  try {
    await googleSignIn().signOut();
  } catch {
    // Nothing the user can act on.
  }
}

/**
 * "firstName" and "lastName" for a Google sign-up: the first and the last word of the
 * display name split at single spaces (one word gives the same for both). Undefined
 * when the account has no display name.
 */
export function namesFromDisplayName(
  displayName: string | undefined,
): { firstName: string; lastName: string } | undefined {
  if (displayName === undefined || displayName === '') return undefined;
  const words = displayName.split(' ');
  return { firstName: words[0], lastName: words[words.length - 1] };
}
