import type { User } from '@react-native-google-signin/google-signin';

import { env } from '@/core/config/env';
import { NO_INTERNET, OfflineError, TIMED_OUT } from '@/helper/exception_handler';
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

// Google Play services' own status codes (CommonStatusCodes), which the library gives as text.
const PLAY_NETWORK_ERROR = '7';
const PLAY_TIMEOUT = '15';

/** Google did not answer in time; named as the platform names its own time-outs. */
class GoogleTimeOut extends Error {
  constructor() {
    super(TIMED_OUT);
    this.name = 'TimeoutError';
  }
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
  // library renews the ID token when it has expired, which needs Google's servers: a phone
  // that cannot reach them fails as any request without a line does.
  async signInSilently(): Promise<GoogleAccount | null> {
    const { GoogleSignin, isErrorWithCode } = configured();
    try {
      const response = await GoogleSignin.signInSilently();
      return response.type === 'success' ? accountOf(response.data) : null;
    } catch (error) {
      if (isErrorWithCode(error)) {
        if (error.code === PLAY_NETWORK_ERROR) throw new OfflineError(NO_INTERNET);
        if (error.code === PLAY_TIMEOUT) throw new GoogleTimeOut();
      }
      throw error;
    }
  },

  async signOut(): Promise<void> {
    await configured().GoogleSignin.signOut();
  },
};

export function googleSignIn(): GoogleSignInAdapter {
  return fakeGoogleSignIn() ?? nativeGoogleSignIn;
}
