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

/*
 * The React Native library has no browser implementation. In a browser the account is
 * chosen in Google Identity Services' pop-up (OAuth token client), and its details come
 * from the OpenID userinfo endpoint. That flow gives no ID token, and nothing of it outlives
 * the page, so there is no silent sign-in here: a start-up re-sign-in in the browser sends the
 * stored Google id alone, which only a service that does not verify Google tokens accepts.
 */

const GIS_SCRIPT = 'https://accounts.google.com/gsi/client';
const USERINFO = 'https://openidconnect.googleapis.com/v1/userinfo';

interface TokenResponse {
  access_token?: string;
  error?: string;
}

interface TokenClient {
  requestAccessToken(overrides?: { prompt?: string }): void;
}

interface GoogleIdentity {
  accounts: {
    oauth2: {
      initTokenClient(config: {
        client_id: string;
        scope: string;
        callback: (response: TokenResponse) => void;
        error_callback?: (error: { type?: string }) => void;
      }): TokenClient;
      revoke(token: string, done?: () => void): void;
    };
  };
}

let scriptPromise: Promise<GoogleIdentity> | undefined;
let accessToken: string | undefined;

function identityServices(): Promise<GoogleIdentity> {
  scriptPromise ??= new Promise<GoogleIdentity>((resolve, reject) => {
    const script = document.createElement('script');
    script.src = GIS_SCRIPT;
    script.async = true;
    script.onload = () => {
      const google = (globalThis as { google?: GoogleIdentity }).google;
      if (google?.accounts?.oauth2) resolve(google);
      else reject(new Error('Google sign-in could not be loaded'));
    };
    script.onerror = () => reject(new Error('Google sign-in could not be loaded'));
    document.head.appendChild(script);
  });
  scriptPromise.catch(() => {
    scriptPromise = undefined;
  });
  return scriptPromise;
}

function chooseAccount(google: GoogleIdentity, clientId: string): Promise<string | null> {
  return new Promise((resolve, reject) => {
    const client = google.accounts.oauth2.initTokenClient({
      client_id: clientId,
      scope: ['openid', ...GOOGLE_SCOPES].join(' '),
      callback: (response) => {
        if (response.access_token) resolve(response.access_token);
        else if (response.error === 'access_denied') resolve(null);
        else reject(new Error('Google sign-in failed'));
      },
      // The pop-up was closed or blocked: treated as a cancel.
      error_callback: () => resolve(null),
    });
    client.requestAccessToken({ prompt: 'select_account' });
  });
}

const webGoogleSignIn: GoogleSignInAdapter = {
  async signIn(): Promise<GoogleAccount | null> {
    const clientId = env('GOOGLE_WEB_CLIENT_ID');
    if (!clientId) throw new Error('Google sign-in is not available in the browser');
    const token = await chooseAccount(await identityServices(), clientId);
    if (token === null) return null;
    accessToken = token;
    const response = await fetch(USERINFO, { headers: { Authorization: `Bearer ${token}` } });
    if (!response.ok) throw new Error('Google sign-in failed');
    const info = (await response.json()) as {
      sub?: unknown;
      email?: unknown;
      name?: unknown;
      picture?: unknown;
    };
    if (typeof info.sub !== 'string' || typeof info.email !== 'string')
      throw new Error('Google sign-in failed');
    return {
      id: info.sub,
      email: info.email,
      displayName: typeof info.name === 'string' ? info.name : undefined,
      photoUrl: typeof info.picture === 'string' ? info.picture : undefined,
    };
  },

  async signOut(): Promise<void> {
    const token = accessToken;
    accessToken = undefined;
    if (token === undefined || !scriptPromise) return;
    const google = await scriptPromise;
    await new Promise<void>((resolve) => google.accounts.oauth2.revoke(token, resolve));
  },
};

export function googleSignIn(): GoogleSignInAdapter {
  return fakeGoogleSignIn() ?? webGoogleSignIn;
}
