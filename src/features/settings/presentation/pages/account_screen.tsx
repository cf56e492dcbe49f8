import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps, ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAppTheme } from '@/core/config/app_theme';
import { useAuthProvider } from '@/core/config/providers';
import { pop } from '@/core/navigation';
import { CustomNavbar } from '@/features/home_screen/presentation/widgets/navbar';
import { Loader } from '@/features/shared/loader';

/** A symbol that acts when pressed, named for screen readers. */
export function IconAction({
  icon,
  label,
  onPress,
  size = 24,
  testID,
}: {
  icon: ComponentProps<typeof MaterialIcons>['name'];
  label: string;
  onPress: () => void;
  size?: number;
  testID?: string;
}) {
  const theme = useAppTheme();
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      hitSlop={8}
      style={styles.icon}
      testID={testID}
    >
      <MaterialIcons aria-hidden name={icon} size={size} color={theme.colors.onSurfaceVariant} />
    </Pressable>
  );
}

/**
 * An account screen: the app's plain title bar with its back arrow over its content, on the theme's background. Until the
 * signed-in user is known (a reload restores the sign-in first) only the busy indicator shows.
 */
export function AccountScreen({
  title,
  children,
  testID,
}: {
  /** The title bar's title; none gives a bar with the back arrow alone. */
  title?: string;
  children: ReactNode;
  testID: string;
}) {
  const theme = useAppTheme();
  const auth = useAuthProvider();
  const insets = useSafeAreaInsets();
  return (
    <View
      style={[styles.screen, { backgroundColor: theme.extras.scaffoldBackground }]}
      testID={testID}
    >
      {title === undefined ? (
        <View style={[styles.bar, { paddingTop: insets.top + 8 }]}>
          <IconAction icon="arrow-back" label="Back" onPress={pop} testID="back-arrow" />
        </View>
      ) : (
        <CustomNavbar title={title} showBack />
      )}
      {auth.user === undefined ? <Loader /> : children}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  bar: { flexDirection: 'row', alignItems: 'center', paddingBottom: 8 },
  icon: { padding: 8, margin: 4, borderRadius: 20 },
});
