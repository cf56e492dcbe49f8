// One face per import: the package root would bundle all eighteen faces.
import { Poppins_400Regular } from '@expo-google-fonts/poppins/400Regular';
import { Poppins_500Medium } from '@expo-google-fonts/poppins/500Medium';
import { Poppins_600SemiBold } from '@expo-google-fonts/poppins/600SemiBold';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useFonts } from 'expo-font';
import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { AppColors } from '@/core/app_colors';
import { runStartupOnce } from '@/main';
import { MyApp } from '@/my_app';
import { preferJsAnimationDriver } from '@/platform/animation_driver';
import { hideSplash, holdSplash } from '@/platform/splash';
import type { AppFontFace } from '@/utils/font_class';

preferJsAnimationDriver();
// The splash stays until the first screen has drawn (the logo screen lets it go).
holdSplash();

/** How long the splash waits for the logo screen before it goes anyway. */
export const SPLASH_LONGEST_MS = 1500;

type Startup = { state: 'starting' } | { state: 'ready' } | { state: 'failed'; message: string };

/** Runs start-up, then shows the root interface; a failed start-up shows what went wrong. */
export default function RootLayout() {
  const [startup, setStartup] = useState<Startup>({ state: 'starting' });
  const [fontsLoaded, fontError] = useFonts({
    ...({
      Poppins: Poppins_400Regular,
      'Poppins-Medium': Poppins_500Medium,
      'Poppins-SemiBold': Poppins_600SemiBold,
    } satisfies Record<AppFontFace, unknown>),
    // The icon sets' fonts in the same call, which the icons would otherwise load when first
    // drawn: in a browser each font added later makes the page read every font rule again,
    // and the text faces were then fetched a second time.
    ...MaterialIcons.font,
    ...MaterialCommunityIcons.font,
  });

  useEffect(() => {
    runStartupOnce().then(
      () => setStartup({ state: 'ready' }),
      (error: unknown) =>
        setStartup({
          state: 'failed',
          message: error instanceof Error ? error.message : String(error),
        }),
    );
  }, []);

  useEffect(() => {
    if (startup.state === 'failed') hideSplash();
    if (startup.state !== 'ready') return;
    // A first screen without the logo (none here yet) must not sit under the splash.
    const timer = setTimeout(hideSplash, SPLASH_LONGEST_MS);
    return () => clearTimeout(timer);
  }, [startup.state]);

  if (startup.state === 'failed') return <StartupFailure message={startup.message} />;
  if (startup.state === 'starting') return null;
  // The gate draws no text: it shows at once, and the screens with text wait for the fonts.
  return <MyApp fontsReady={fontsLoaded || Boolean(fontError)} />;
}

export function StartupFailure({ message }: { message: string }) {
  return (
    <ScrollView contentContainerStyle={styles.box} testID="startup-failure">
      <View>
        <Text style={styles.title}>Zorvane Bookings cannot start</Text>
        <Text style={styles.body}>{message}</Text>
        <Text style={styles.body}>
          Check the app&apos;s .env settings (see .env.example) and build the app again.
        </Text>
      </View>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  box: { flexGrow: 1, justifyContent: 'center', padding: 24, backgroundColor: AppColors.lightGray },
  title: { fontSize: 22, fontWeight: '600', marginBottom: 12, color: AppColors.darkColor },
  body: { fontSize: 16, marginBottom: 8, color: AppColors.darkColor },
});
