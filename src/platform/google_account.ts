/** What Google Sign-In gives the app about the chosen account. */
export interface GoogleAccount {
  id: string;
  email: string;
  displayName?: string;
  photoUrl?: string;
  /** Present when a web client id is configured. */
  idToken?: string;
}

export interface GoogleSignInAdapter {
  /** Shows the account chooser; null when the user cancels. */
  signIn(): Promise<GoogleAccount | null>;
  /**
   * The account the client is still signed in with, without showing anything, and with a
   * fresh ID token where the sign-in gives one; null when it holds no sign-in. Absent where
   * the platform cannot sign in without the chooser (the browser).
   */
  signInSilently?(): Promise<GoogleAccount | null>;
  /** Forgets the chosen account, so the next sign-in shows the chooser again. */
  signOut(): Promise<void>;
}

export const GOOGLE_SCOPES = ['email', 'profile'];

let fake: GoogleSignInAdapter | null = null;

/** For tests: use `adapter` in place of the platform's Google Sign-In (null restores it). */
export function setGoogleSignInForTests(adapter: GoogleSignInAdapter | null): void {
  fake = adapter;
}

export function fakeGoogleSignIn(): GoogleSignInAdapter | null {
  return fake;
}
