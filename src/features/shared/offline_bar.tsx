import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { useAppTheme } from '@/core/config/app_theme';
import { useAgainWhenOnline } from '@/platform/line_watch';

const twoDigits = (n: number) => String(n).padStart(2, '0');

/** "Offline — showing what you saw at 14:05", with the phone's own time of the copy. */
export function offlineText(savedAt: number): string {
  const at = new Date(savedAt);
  return `Offline — showing what you saw at ${twoDigits(at.getHours())}:${twoDigits(at.getMinutes())}`;
}

/**
 * A small bar over a screen that shows a kept copy because its refresh found no network:
 * announced politely to screen readers. While it shows, the line coming back calls
 * `onLineBack` (the screen's refresh), and it goes once `savedAt` does.
 */
export function OfflineBar({
  savedAt,
  onLineBack,
  style,
}: {
  /** When the copy shown was taken; undefined while the screen is up to date. */
  savedAt: number | undefined;
  onLineBack?: () => void;
  style?: StyleProp<ViewStyle>;
}) {
  const { colors } = useAppTheme();
  // The live region stays in place while hidden, so that its text is announced as it comes.
  return (
    <View
      role="status"
      aria-live="polite"
      accessibilityLiveRegion="polite"
      style={
        savedAt === undefined
          ? undefined
          : [styles.bar, { backgroundColor: colors.inverseSurface }, style]
      }
      testID="offline-bar-region"
    >
      {savedAt !== undefined && onLineBack && <OnLineBack call={onLineBack} />}
      {savedAt !== undefined && (
        <View style={styles.row} testID="offline-bar">
          <MaterialIcons aria-hidden name="cloud-off" size={16} color={colors.inverseOnSurface} />
          <Text style={[styles.text, { color: colors.inverseOnSurface }]}>
            {offlineText(savedAt)}
          </Text>
        </View>
      )}
    </View>
  );
}

/** Calls `call` each time the line comes back while it is drawn (only while the bar shows). */
function OnLineBack({ call }: { call: () => void }) {
  useAgainWhenOnline(call);
  return null;
}

const styles = StyleSheet.create({
  bar: {
    marginHorizontal: 20,
    marginVertical: 6,
    borderRadius: 8,
    paddingHorizontal: 12,
    paddingVertical: 6,
  },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  text: { flexShrink: 1, fontFamily: 'Poppins', fontSize: 13 },
});
