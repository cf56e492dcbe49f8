// The platform's own indicator: Paper's animates with the native driver, which the browser
// build lacks and warns about.
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { useAppTheme } from '@/core/config/app_theme';

/** The busy indicator shown in place of a screen's main action while it works. */
export function Loader() {
  const theme = useAppTheme();
  return (
    <View style={styles.box} testID="loader">
      <ActivityIndicator color={theme.colors.primary} accessibilityLabel="Loading" />
    </View>
  );
}

const styles = StyleSheet.create({
  box: { marginHorizontal: 25, marginVertical: 35, alignItems: 'center', justifyContent: 'center' },
});
