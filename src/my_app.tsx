import {
  DarkTheme,
  DefaultTheme,
  ThemeProvider as NavigationThemeProvider,
  Stack,
} from 'expo-router';
import { StatusBar } from 'expo-status-bar';
import { useColorScheme } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { MainAppTheme } from '@/core/config/app_theme';
import { useThemeProvider } from '@/core/config/providers';
import { usesDarkTheme } from '@/features/home_screen/presentation/provider/theme_provider';
import { MessageHost } from '@/features/shared/message_host';

/** The root interface: the chosen theme, the router and the root message host. */
export function MyApp() {
  const { mode } = useThemeProvider();
  const system = useColorScheme();
  const dark = usesDarkTheme(mode, system);
  const theme = dark ? MainAppTheme.darkTheme : MainAppTheme.lightTheme;
  const navigationTheme = dark ? DarkTheme : DefaultTheme;

  return (
    <SafeAreaProvider>
      <PaperProvider theme={theme}>
        <NavigationThemeProvider
          value={{
            ...navigationTheme,
            colors: { ...navigationTheme.colors, background: theme.extras.scaffoldBackground },
          }}
        >
          <StatusBar style={dark ? 'light' : 'dark'} />
          <Stack screenOptions={{ headerShown: false, title: 'Zorvane Bookings' }} />
          <MessageHost />
        </NavigationThemeProvider>
      </PaperProvider>
    </SafeAreaProvider>
  );
}
