import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { useAppTheme } from '@/core/config/app_theme';
import { go } from '@/core/navigation';
import { MainButton } from '@/features/shared/main_button';

/** Shown for an address that matches no screen; its only action goes back to the start. */
export function NotFoundPage() {
  const theme = useAppTheme();
  return (
    <View
      style={[styles.screen, { backgroundColor: theme.extras.scaffoldBackground }]}
      testID="not-found"
    >
      <Text variant="headlineSmall" style={styles.title}>
        Page not found
      </Text>
      <Text style={styles.body}>This page does not exist.</Text>
      <MainButton label="Go to start" onPress={() => go('/')} testID="not-found-home" />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  title: { marginBottom: 8 },
  body: { marginBottom: 24 },
});
