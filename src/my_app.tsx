import { DarkTheme, DefaultTheme, ThemeProvider as NavigationThemeProvider } from 'expo-router';
import { StatusBar } from 'expo-status-bar';
import { StyleSheet, View, useColorScheme } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { MainAppTheme } from '@/core/config/app_theme';
import { useThemeProvider } from '@/core/config/providers';
import { usesDarkTheme } from '@/features/home_screen/presentation/provider/theme_provider';
import { MessageHost } from '@/features/shared/message_host';
import { paperSettings } from '@/features/shared/paper_icon';
import { SessionStack } from '@/fresh_route_restore';
import { SignedInHosts } from '@/signed_in_route';
import { KeyboardRoom } from '@/platform/keyboard_room';
import { COLUMN_MAX_WIDTH } from '@/utils/responsive';

/** The root interface: the chosen theme, the router and the root message host. */
export function MyApp({ fontsReady = true }: { fontsReady?: boolean }) {
  const { mode } = useThemeProvider();
  const system = useColorScheme();
  const dark = usesDarkTheme(mode, system);
  const theme = dark ? MainAppTheme.darkTheme : MainAppTheme.lightTheme;
  const navigationTheme = dark ? DarkTheme : DefaultTheme;

  return (
    <SafeAreaProvider>
      <PaperProvider theme={theme} settings={paperSettings}>
        <NavigationThemeProvider
          value={{
            ...navigationTheme,
            colors: { ...navigationTheme.colors, background: theme.extras.scaffoldBackground },
          }}
        >
          <StatusBar style={dark ? 'light' : 'dark'} />
          {/* On a wide window the app stays a phone-width column in the middle. On a phone the
              screens end where the keyboard begins, so a focused field is never behind it. */}
          <KeyboardRoom style={[styles.page, { backgroundColor: theme.extras.scaffoldBackground }]}>
            <View style={styles.column} testID="app-column">
              <SessionStack title="Zorvane Bookings" fontsReady={fontsReady} />
              <MessageHost />
              <SignedInHosts />
            </View>
          </KeyboardRoom>
        </NavigationThemeProvider>
      </PaperProvider>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center' },
  column: { flex: 1, width: '100%', maxWidth: COLUMN_MAX_WIDTH },
});
