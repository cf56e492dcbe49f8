import { StyleSheet, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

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
