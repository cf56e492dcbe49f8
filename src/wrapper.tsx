import { useEffect, useRef } from 'react';
import { Image, StyleSheet, View } from 'react-native';

import { useAppTheme } from '@/core/config/app_theme';
import { Providers, useAuthProvider } from '@/core/config/providers';
import { go } from '@/core/navigation';
import { SharedPrefService } from '@/data/local_storage';
import { Loader } from '@/features/shared/loader';

const logo = require('../assets/images/logo.png');

interface StoredCredentials {
  email?: string;
  password?: string;
  googleId?: string;
}

async function read(key: string): Promise<string | undefined> {
  try {
    return (await SharedPrefService.getItem(key)) ?? undefined;
  } catch {
    // Storage that cannot be read counts as nothing stored.
    return undefined;
  }
}

/**
 * The session gate: shows the logo, restores the theme, and two seconds after opening
 * either goes to the login screen or signs the stored user in again.
 */
export function Wrapper() {
  const theme = useAppTheme();
  const auth = useAuthProvider();
  const credentials = useRef<StoredCredentials>({});
  const opened = useRef(false);

  useEffect(() => {
    if (opened.current) return;
    opened.current = true;

    void (async () => {
      const email = await read('email');
      const password = await read('password');
      const googleId = await read('googleId');
      credentials.current = { email, password, googleId };
    })();

    void read('theme').then((code) => {
      if (code !== undefined) Providers.theme().setTheme(code);
    });

    setTimeout(() => {
      const { email, password, googleId } = credentials.current;
      if (email === undefined) {
        go('/login');
        return;
      }
      const isGoogle = password === undefined;
      const body: Record<string, unknown> = isGoogle ? { email, googleId } : { email, password };
      void Providers.auth().loginUser(
        body,
        () => go('/home'),
        () => go('/login'),
        isGoogle,
      );
    }, 2000);
  }, []);

  return (
    <View
      style={[styles.screen, { backgroundColor: theme.extras.scaffoldBackground }]}
      testID="session-gate"
    >
      <Image source={logo} style={styles.logo} accessibilityLabel="Zorvane Bookings" />
      {auth.isLoading && (
        <View style={styles.loaderGap}>
          <Loader />
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  logo: { width: 400, height: 400, maxWidth: '100%', resizeMode: 'contain' },
  loaderGap: { marginTop: 30 },
});
