import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppColors } from '@/core/app_colors';
import { useAppTheme } from '@/core/config/app_theme';
import { themedStyles } from '@/core/themed_styles';
import { useAuthProvider } from '@/core/config/providers';
import { pop, push } from '@/core/navigation';
import type { UserModel } from '@/features/auth/data/models/user_model';
import { ImageWidget } from '@/features/shared/image_widget';
import { FontClass } from '@/utils/font_class';
import { UtilityClass } from '@/utils/utility_class';

/** The names the record has, joined by a space; never "undefined" or "null". */
export function fullName(user: Pick<UserModel, 'firstName' | 'lastName'> | undefined): string {
  return [user?.firstName, user?.lastName]
    .filter((n): n is string => typeof n === 'string' && n.trim() !== '')
    .join(' ');
}

/** The user's picture in a circle, or a person sign when the record has none. */
export function Avatar({ url, size }: { url: string | undefined; size: number }) {
  const { colors } = useAppTheme();
  const round = { width: size, height: size, borderRadius: size / 2 };
  if (url) return <ImageWidget url={url} style={round} drawn={{ width: size, largest: 640 }} />;
  return (
    <View
      style={[round, styles.center, { backgroundColor: colors.surfaceVariant }]}
      testID="avatar-default"
    >
      <MaterialIcons aria-hidden name="person" size={size * 0.6} color={colors.onSurfaceVariant} />
    </View>
  );
}

function SquareButton({
  icon,
  label,
  onPress,
  testID,
}: {
  icon: keyof typeof MaterialCommunityIcons.glyphMap;
  label: string;
  onPress: () => void;
  testID: string;
}) {
  const theme = useAppTheme();
  const tinted = tintsOf(theme);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      testID={testID}
      style={({ pressed }) => [styles.square, tinted.panel, pressed && styles.pressed]}
    >
      <MaterialCommunityIcons aria-hidden name={icon} size={22} color={theme.colors.onSurface} />
    </Pressable>
  );
}

/**
 * The greeting of the local hour. The home tab stays open for hours on end: the greeting is
 * drawn again as each hour begins, so that it never says "Good day!" into the evening.
 */
export function useGreeting(): string {
  const [hours, setHours] = useState(0);
  useEffect(() => {
    const now = new Date();
    const next = new Date(now.getFullYear(), now.getMonth(), now.getDate(), now.getHours() + 1);
    const timer = setTimeout(() => setHours((n) => n + 1), next.getTime() - now.getTime());
    return () => clearTimeout(timer);
  }, [hours]);
  return UtilityClass.greetUser();
}

/** The greeting bar of the home tab: picture, greeting and name, search and order history. */
export function Navbar() {
  const { user } = useAuthProvider();
  const greeting = useGreeting();
  const theme = useAppTheme();
  const tinted = tintsOf(theme);
  const insets = useSafeAreaInsets();
  const name = fullName(user);
  return (
    <View
      style={[
        styles.bar,
        { paddingTop: insets.top + 10, backgroundColor: theme.extras.appBarBackground },
      ]}
      testID="navbar"
    >
      <Avatar url={user?.picture} size={40} />
      <View style={styles.greeting}>
        <Text role="heading" aria-level={1} style={[FontClass.navFontBlackNoSpace, tinted.text]}>
          {greeting}
        </Text>
        {name ? (
          <Text
            style={[FontClass.navFontBlack, tinted.text]}
            numberOfLines={1}
            testID="navbar-name"
          >
            {name}
          </Text>
        ) : null}
      </View>
      <SquareButton
        icon="magnify"
        label="Search"
        onPress={() => push('/home/search-page')}
        testID="navbar-search"
      />
      <SquareButton
        icon="history"
        label="Order history"
        onPress={() => push('/home/checkouts')}
        testID="navbar-history"
      />
    </View>
  );
}

/**
 * The plain title bar: an optional back arrow, the title, a thin line underneath. The arrow
 * goes back a screen, or does what `onBack` says (a form that asks first).
 */
export function CustomNavbar({
  title,
  showBack,
  onBack,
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
        styles.plain,
        {
          paddingTop: insets.top + 12,
          backgroundColor: theme.extras.appBarBackground,
          borderBottomColor: AppColors.borderGray,
        },
      ]}
    >
      {showBack && (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Back"
          onPress={onBack ?? pop}
          hitSlop={8}
          style={styles.back}
          testID="custom-navbar-back"
        >
          <MaterialIcons aria-hidden name="arrow-back" size={24} color={theme.colors.onSurface} />
        </Pressable>
      )}
      <Text
        role="heading"
        aria-level={1}
        style={[FontClass.headerStyleMediumBlack, { color: theme.colors.onSurface }]}
        testID="custom-navbar-title"
      >
        {title}
      </Text>
    </View>
  );
}

const tintsOf = themedStyles(({ colors, extras }) => ({
  panel: { backgroundColor: extras.panel },
  text: { color: colors.onSurface },
}));

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 20,
    paddingBottom: 10,
    gap: 10,
  },
  greeting: { flex: 1 },
  square: {
    width: 44,
    height: 44,
    borderRadius: 8,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { opacity: 0.7 },
  center: { alignItems: 'center', justifyContent: 'center' },
  plain: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 20,
    paddingBottom: 12,
    borderBottomWidth: 1,
  },
  back: { marginRight: 12 },
});
