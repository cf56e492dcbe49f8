import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { StyleSheet, View } from 'react-native';
import { IconButton, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAppTheme } from '@/core/config/app_theme';
import { popOrGo } from '@/core/navigation';

/**
 * The bar at the top of a screen of its own: "Back" to the screen below (or to `backTo` when
 * the screen was opened with nothing below it), then the screen's title as its heading.
 */
export function ScreenBar({
  title,
  backTo,
  testID,
}: {
  title: string;
  backTo: string;
  /** Names the back button: `${testID}-back`. */
  testID: string;
}) {
  const theme = useAppTheme();
  const insets = useSafeAreaInsets();
  return (
    <View
      style={[
        styles.bar,
        { paddingTop: insets.top, backgroundColor: theme.extras.appBarBackground },
      ]}
    >
      <IconButton
        icon={(p) => <MaterialIcons name="arrow-back" size={p.size} color={p.color} />}
        onPress={() => popOrGo(backTo)}
        accessibilityLabel="Back"
        testID={`${testID}-back`}
      />
      <Text role="heading" aria-level={1} variant="titleLarge">
        {title}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { flexDirection: 'row', alignItems: 'center', minHeight: 56, paddingRight: 16 },
});
