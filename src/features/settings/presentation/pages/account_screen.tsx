import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps, ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppColors } from '@/core/app_colors';
import { useAppTheme } from '@/core/config/app_theme';
import { useAuthProvider } from '@/core/config/providers';
import { pop } from '@/core/navigation';
import { Loader } from '@/features/shared/loader';
import { FontClass } from '@/utils/font_class';

/** The title bar of the account screens: a back arrow, the title, a thin grey line under. */
export function CustomNavbar({
  title,
  showBack = true,
  onBack = pop,
}: {
  title: string;
  showBack?: boolean;
  onBack?: () => void;
}) {
  const theme = useAppTheme();
  const insets = useSafeAreaInsets();
  return (
    <View
      style={[
        styles.bar,
        { paddingTop: insets.top + 8, backgroundColor: theme.extras.appBarBackground },
      ]}
    >
      {showBack && (
        <IconAction icon="arrow-back" label="Back" onPress={onBack} testID="navbar-back" />
      )}
      {title !== '' && (
        <Text
          role="heading"
          accessibilityRole="header"
          style={[FontClass.headerStyleMediumBlack, styles.title, !showBack && styles.titleAlone]}
          numberOfLines={1}
        >
          {title}
        </Text>
      )}
    </View>
  );
}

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
      <MaterialIcons name={icon} size={size} color={theme.colors.onSurfaceVariant} />
    </Pressable>
  );
}

/**
 * An account screen: its title bar over its content, on the theme's background. Until the
 * signed-in user is known (a reload restores the sign-in first) only the busy indicator shows.
 */
export function AccountScreen({
  title,
  children,
  testID,
  onBack,
}: {
  title: string;
  children: ReactNode;
  testID: string;
  onBack?: () => void;
}) {
  const theme = useAppTheme();
  const auth = useAuthProvider();
  return (
    <View
      style={[styles.screen, { backgroundColor: theme.extras.scaffoldBackground }]}
      testID={testID}
    >
      <CustomNavbar title={title} onBack={onBack} />
      {auth.user === undefined ? <Loader /> : children}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingBottom: 8,
    paddingRight: 20,
    borderBottomWidth: 1,
    borderBottomColor: AppColors.borderGray,
  },
  title: { flex: 1 },
  icon: { padding: 8, margin: 4, borderRadius: 20 },
  titleAlone: { marginLeft: 20 },
});
