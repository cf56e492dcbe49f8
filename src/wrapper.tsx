import { useEffect, useRef } from 'react';
import { Animated, Image, StyleSheet, useWindowDimensions, View } from 'react-native';

import { useAppTheme } from '@/core/config/app_theme';
import { Providers, useAuthProvider } from '@/core/config/providers';
import { go } from '@/core/navigation';
import { SharedPrefService } from '@/data/local_storage';
import { Loader } from '@/features/shared/loader';
import { useSplashHandOver } from '@/platform/splash';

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
 */
export function signInAgain(
  { email, password, googleId }: StoredCredentials,
  onSuccess: () => void,
  onError: () => void,
  opensHome: boolean,
): boolean {
  if (email === undefined) return false;
  const auth = Providers.auth();
  if (password === undefined) {
    void auth.loginUserAgainWithGoogle(email, googleId, onSuccess, onError);
    return true;
  }
  // When the home screen opens on success, its list comes meanwhile, with the stored token:
  // the screen shows it without waiting for a request of its own after the sign-in. (A Google
  // re-sign-in may end before any request, on the device's Google client: it asks for nothing
  // ahead.)
  const products = Providers.product();
  if (opensHome) products.prefetchProducts();
  void auth.loginUser(
    { email, password },
    onSuccess,
    () => {
      if (opensHome) products.dropPrefetch();
      onError();
    },
    false,
  );
  return true;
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
