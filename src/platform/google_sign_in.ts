import type { User } from '@react-native-google-signin/google-signin';

import { env } from '@/core/config/env';
import {
  fakeGoogleSignIn,
  GOOGLE_SCOPES,
  type GoogleAccount,
  type GoogleSignInAdapter,
} from '@/platform/google_account';

export {
  setGoogleSignInForTests,
  type GoogleAccount,
  type GoogleSignInAdapter,
} from '@/platform/google_account';

type Library = typeof import('@react-native-google-signin/google-signin');

let library: Library | undefined;

// Loaded and configured at first use, so nothing touches the native module before then.
function configured(): Library {
  if (!library) {
    const lib: Library = require('@react-native-google-signin/google-signin');
    const webClientId = env('GOOGLE_WEB_CLIENT_ID');
    lib.GoogleSignin.configure(
      webClientId ? { scopes: GOOGLE_SCOPES, webClientId } : { scopes: GOOGLE_SCOPES },
    );
    library = lib;
  }
  return library;
}

function accountOf({ user, idToken }: User): GoogleAccount {
  return {
    id: user.id,
    email: user.email,
    displayName: user.name ?? undefined,
    photoUrl: user.photo ?? undefined,
    idToken: idToken ?? undefined,
  };
}

const nativeGoogleSignIn: GoogleSignInAdapter = {
  async signIn(): Promise<GoogleAccount | null> {
    const { GoogleSignin, isErrorWithCode, statusCodes } = configured();
    try {
      await GoogleSignin.hasPlayServices({ showPlayServicesUpdateDialog: true });
      const response = await GoogleSignin.signIn();
      if (response.type !== 'success') return null;
      return accountOf(response.data);
    } catch (error) {
      if (isErrorWithCode(error)) {
        // A chooser already on screen: this tap does nothing.
        if (error.code === statusCodes.IN_PROGRESS || error.code === statusCodes.SIGN_IN_CANCELLED)
          return null;
        if (error.code === statusCodes.PLAY_SERVICES_NOT_AVAILABLE) {
          throw new Error('Google Play services are not available on this device');
        }
      }
      throw error;
    }
  },

  // The client keeps its sign-in from one run to the next until it is signed out; the
  // library renews the ID token when it has expired.
  async signInSilently(): Promise<GoogleAccount | null> {
    const response = await configured().GoogleSignin.signInSilently();
    return response.type === 'success' ? accountOf(response.data) : null;
  },

  async signOut(): Promise<void> {
    await configured().GoogleSignin.signOut();
  },
};

export function googleSignIn(): GoogleSignInAdapter {
  return fakeGoogleSignIn() ?? nativeGoogleSignIn;
}
