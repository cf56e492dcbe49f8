import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { IconButton, Text } from 'react-native-paper';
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
        <IconButton
          icon={({ size, color }) => <MaterialIcons name="arrow-back" size={size} color={color} />}
          iconColor={theme.colors.onSurface}
          onPress={onBack}
          accessibilityLabel="Back"
          testID="navbar-back"
        />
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
  titleAlone: { marginLeft: 20 },
});
