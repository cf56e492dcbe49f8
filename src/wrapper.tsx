import { useEffect, useRef } from 'react';
import { Animated, Image, StyleSheet, useWindowDimensions, View } from 'react-native';

import { useAppTheme } from '@/core/config/app_theme';
import { Providers, useAuthProvider } from '@/core/config/providers';
import { locator } from '@/core/config/locator';
import { go } from '@/core/navigation';
import { isSignedIn, setSignedIn, subscribeSignedIn } from '@/core/session_state';
import { setKeptPerson } from '@/data/kept_copies';
import { SharedPrefService } from '@/data/local_storage';
import { forgetSignedInPerson } from '@/features/home_screen/presentation/sign_out';
import { Loader } from '@/features/shared/loader';
import { onServiceAnswer } from '@/data/data_provider';
import {
  handleExceptionWithMessage,
  isNetworkFailure,
  isTimeOut,
} from '@/helper/exception_handler';
import { lineWatch } from '@/platform/line_watch';
import { useSplashHandOver } from '@/platform/splash';
import { DialogServices } from '@/utils/dialog_services';

const logo = require('../assets/images/logo.png');

export interface StoredCredentials {
  email?: string;
  password?: string;
  googleId?: string;
}

export async function readStored(key: string): Promise<string | undefined> {
  try {
    return (await SharedPrefService.getItem(key)) ?? undefined;
  } catch {
    // Storage that cannot be read counts as nothing stored.
    return undefined;
  }
}

/** "email", then "password", then "googleId", each read in turn. */
export async function readStoredCredentials(): Promise<StoredCredentials> {
  const email = await readStored('email');
  const password = await readStored('password');
  const googleId = await readStored('googleId');
  return { email, password, googleId };
}

/** Applies the stored theme choice, when there is one. */
export function restoreStoredTheme(): void {
  void readStored('theme').then((code) => {
    if (code !== undefined) Providers.theme().setTheme(code);
  });
}

/**
 * Signs the stored user in again: with the password when one is stored, otherwise as a
 * Google sign-in with the stored Google id and a fresh ID token from the Google client,
 * and, for a password sign-in when `opensHome`, asks for the home list meanwhile. Nothing
 * happens without a stored email.
 *
 * A re-sign-in that finds no network, or a line so slow that it times out (a Google client that
 * cannot reach Google included), does not send the person to the login screen: they stay
 * signed in on the phone, from their kept record, with the copies of what they saw (as a
 * success, without a message), and are signed in again in the background when the line comes
 * back or the service next answers. Only a refusal of the credentials (or no kept record) is
 * `onError`.
 */
export function signInAgain(
  stored: StoredCredentials,
  onSuccess: () => void,
  onError: () => void,
  opensHome: boolean,
): boolean {
  const { email, password, googleId } = stored;
  if (email === undefined) return false;
  // The copies shown meanwhile are this person's.
  setKeptPerson(email);
  const auth = Providers.auth();
  const products = Providers.product();
  const notSignedIn = () => {
    if (opensHome) products.dropPrefetch();
    onError();
  };
  const failed = (error: unknown): boolean => {
    if (isNetworkFailure(error) || isTimeOut(error)) {
      void carryOnOffline(stored, onSuccess, notSignedIn, error);
      return true;
    }
    notSignedIn();
    return false;
  };
  if (password === undefined) {
    void auth.loginUserAgainWithGoogle(email, googleId, onSuccess, failed);
    return true;
  }
  // When the home screen opens on success, its list comes meanwhile, with the stored token:
  // the screen shows it without waiting for a request of its own after the sign-in. (A Google
  // re-sign-in may end before any request, on the device's Google client: it asks for nothing
  // ahead.)
  if (opensHome) products.prefetchProducts();
  void auth.loginUser({ email, password }, onSuccess, failed, false);
  return true;
}

/**
 * A re-sign-in found no network. A person already kept signed in this way waits for the line
 * again; otherwise they are signed in on the phone from their kept record (`onSuccess`), or,
 * with none kept, go on as before: `onError` and the failure's message.
 */
async function carryOnOffline(
  stored: StoredCredentials,
  onSuccess: () => void,
  onError: () => void,
  error: unknown,
): Promise<void> {
  if (!isSignedIn()) {
    if (!(await Providers.auth().restoreKeptAccount())) {
      onError();
      locator.get(DialogServices).showMessageError(handleExceptionWithMessage(error));
      return;
    }
    onSuccess();
  }
  signInWhenOnline(stored);
}

/**
 * Once the line comes back, or the service answers another request (a slow line that let one
 * through), signs the person kept signed in offline in again, in the background; a refusal of
 * the credentials then ends the session on the phone and goes to the login screen, as a refused
 * re-sign-in at start does. Nothing is done after a sign-out.
 */
function signInWhenOnline(stored: StoredCredentials): void {
  const again = () => {
    stop();
    signInAgain(
      stored,
      () => undefined,
      () => {
        setSignedIn(false);
        go('/login');
        forgetSignedInPerson();
      },
      false,
    );
  };
  const stopWatch = lineWatch().subscribe((online) => {
    if (online) again();
  });
  const stopAnswers = onServiceAnswer(again);
  // A sign-out meanwhile ends the wait: the next person is not signed in as this one.
  const stopSession = subscribeSignedIn(() => {
    if (!isSignedIn()) stop();
  });
  function stop() {
    stopWatch();
    stopAnswers();
    stopSession();
  }
}

/**
 * The logo centred on the theme's background, with the loader under it while `busy`. It is
 * the first screen of a run (the gate, or the wait for a session or the fonts), and takes
 * over from the splash screen.
 */
export function LogoScreen({ busy, testID }: { busy: boolean; testID: string }) {
  const theme = useAppTheme();
  // The phone's splash screen shows this logo on this background: it goes once the logo is
  // drawn (at most 400 wide, or the screen's width), which then grows from the splash's size.
  const handOver = useSplashHandOver(Math.min(LOGO_SIZE, useWindowDimensions().width));
  const LogoImage = handOver.animated ? Animated.Image : Image;
  return (
    <View
      style={[styles.screen, { backgroundColor: theme.extras.scaffoldBackground }]}
      testID={testID}
    >
      <LogoImage
        source={logo}
        style={handOver.style ? [styles.logo, handOver.style] : styles.logo}
        accessibilityLabel="Zorvane Bookings"
        onLoadEnd={handOver.logoDrawn}
      />
      {busy && (
        <View style={styles.loaderGap}>
          <Loader />
        </View>
      )}
    </View>
  );
}

/**
 * The session gate: shows the logo, restores the theme, and two seconds after opening
 * either goes to the login screen or signs the stored user in again.
 */
export function Wrapper() {
  const auth = useAuthProvider();
  const credentials = useRef<StoredCredentials>({});
  const opened = useRef(false);

  useEffect(() => {
    if (opened.current) return;
    opened.current = true;

    void readStoredCredentials().then((stored) => {
      credentials.current = stored;
      // The home list kept for this person is read while the logo shows: a start without a
      // line then draws it as soon as the person is known to be signed in.
      if (stored.email !== undefined) {
        setKeptPerson(stored.email);
        Providers.product().readFeedCopyAhead();
      }
    });
    restoreStoredTheme();

    setTimeout(() => {
      const started = signInAgain(
        credentials.current,
        () => go('/home'),
        () => go('/login'),
        true,
      );
      if (!started) go('/login');
    }, 2000);
  }, []);

  return <LogoScreen busy={auth.isLoading} testID="session-gate" />;
}

const LOGO_SIZE = 400;

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  logo: { width: LOGO_SIZE, height: LOGO_SIZE, maxWidth: '100%', resizeMode: 'contain' },
  loaderGap: { marginTop: 30 },
});
