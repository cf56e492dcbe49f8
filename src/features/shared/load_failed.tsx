import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { useAppTheme } from '@/core/config/app_theme';
import { MainButton } from '@/features/shared/main_button';
import { useAgainWhenOnline } from '@/platform/line_watch';

/**
 * What stands where a list would be when it was never loaded: saying it is empty would be
 * untrue. Its text says what could not be loaded, and "Try again" asks once more; so does the
 * line coming back while it is shown. The test ids are `<testID>-failed` and `<testID>-retry`.
 */
export function LoadFailed({
  text,
  onRetry,
  loading,
  style,
  testID,
}: {
  text: string;
  onRetry: () => void;
  /** While set, the busy indicator stands in place of "Try again". */
  loading?: boolean;
  /** Where the block sits on its screen. */
  style?: StyleProp<ViewStyle>;
  testID: string;
}) {
  const { colors } = useAppTheme();
  useAgainWhenOnline(onRetry, loading);
  return (
    <View style={[styles.box, style]} testID={`${testID}-failed`}>
      <Text style={[styles.text, { color: colors.onSurface }]}>{text}</Text>
      <MainButton
        label="Try again"
        onPress={onRetry}
        loading={loading}
        testID={`${testID}-retry`}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  box: { marginHorizontal: 20, gap: 16 },
  text: { textAlign: 'center', fontFamily: 'Poppins', fontSize: 16 },
});
