import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { memo, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Switch } from 'react-native-paper';

import { AppColors } from '@/core/app_colors';
import { useAppTheme } from '@/core/config/app_theme';
import { Providers, useAuthProvider, useThemeProvider } from '@/core/config/providers';
import { dataSaver, useDataSaver } from '@/core/data_saver';
import { push } from '@/core/navigation';
import { SharedPrefService } from '@/data/local_storage';
import type { UserModel } from '@/features/auth/data/models/user_model';
import { signOut } from '@/features/home_screen/presentation/sign_out';
import { Avatar, CustomNavbar, fullName } from '@/features/home_screen/presentation/widgets/navbar';
import { useRovingGroup } from '@/features/shared/roving_group';
import { Sheet } from '@/features/shared/sheet';
import { FontClass } from '@/utils/font_class';

type IconName = keyof typeof MaterialCommunityIcons.glyphMap;

interface Entry {
  label: string;
  icon: IconName;
  route: string;
}

/** The account entries a user sees; "Property Listings" only when `privileges` is not "user". */
export function accountEntries(user: Pick<UserModel, 'privileges'> | undefined): Entry[] {
  return [
    { label: 'Personal Information', icon: 'account-outline', route: '/home/personal-info' },
    ...(user?.privileges !== 'user'
      ? [
          {
            label: 'Property Listings',
            icon: 'home-outline' as IconName,
            route: '/home/property-listing',
          },
        ]
      : []),
    { label: 'Banking Information', icon: 'home-city-outline', route: '/home/banking-info' },
    { label: 'Password & Security', icon: 'key-outline', route: '/home/password-manager' },
  ];
}

/** Where "Delete account", the last entry of the tab, leads: what goes and what stays, then the proof. */
export const DELETE_ACCOUNT_ROUTE = '/home/delete-account';

export const THEME_CHOICES = [
  { label: 'Dark', code: 'd', material: 'dark-mode' },
  { label: 'Light', code: 'l', material: 'light-mode' },
  { label: 'System', code: 's', material: 'nightlight' },
] as const;

/** The choice in force: absent or an unknown code follows the system. */
export function activeThemeCode(theme: string | undefined): 's' | 'l' | 'd' {
  return theme === 'l' || theme === 'd' ? theme : 's';
}

/** Saves the theme code (not waited for), switches the theme at once. */
export function chooseTheme(code: string): void {
  void SharedPrefService.saveItem('theme', code);
  Providers.theme().setTheme(code);
}

function MenuEntry({
  label,
  icon,
  onPress,
  danger,
  arrow = true,
  testID,
}: {
  label: string;
  icon: IconName;
  onPress: () => void;
  danger?: boolean;
  arrow?: boolean;
  testID: string;
}) {
  const { colors } = useAppTheme();
  const tint = danger ? colors.error : colors.onSurface;
  return (
    <Pressable
      accessibilityRole="button"
      onPress={onPress}
      style={({ pressed }) => [
        styles.entry,
        { borderBottomColor: AppColors.borderGray },
        pressed && styles.pressed,
      ]}
      testID={testID}
    >
      <MaterialCommunityIcons aria-hidden name={icon} size={24} color={tint} />
      <Text style={[styles.entryText, { color: tint }]}>{label}</Text>
      {arrow && (
        <MaterialIcons aria-hidden name="chevron-right" size={24} color={colors.onSurfaceVariant} />
      )}
    </Pressable>
  );
}

/** The phone's data saver, with what it does in a line below its name. */
function DataSaverEntry() {
  const { colors } = useAppTheme();
  const on = useDataSaver();
  return (
    <View
      style={[styles.entry, { borderBottomColor: AppColors.borderGray }]}
      testID="profile-data-saver"
    >
      <MaterialCommunityIcons
        aria-hidden
        name="download-off-outline"
        size={24}
        color={colors.onSurface}
      />
      <View style={styles.entryLabel}>
        <Text style={[styles.entryName, { color: colors.onSurface }]}>Data saver</Text>
        <Text style={[styles.entryHint, { color: colors.onSurfaceVariant }]}>
          Smaller pictures, loaded as you scroll
        </Text>
      </View>
      <Switch
        value={on}
        onValueChange={(value) => dataSaver().set(value)}
        color={colors.primary}
        accessibilityLabel="Data saver"
        testID="data-saver-switch"
      />
    </View>
  );
}

/** The profile tab: who is signed in, the account screens, the theme, the data saver and sign-out. */
export const ProfileTab = memo(function ProfileTab() {
  const { colors } = useAppTheme();
  const { user } = useAuthProvider();
  const [themeOpen, setThemeOpen] = useState(false);
  const activeTheme = activeThemeCode(useThemeProvider().theme);
  const pickTheme = (code: string) => {
    chooseTheme(code);
    setThemeOpen(false);
  };
  // Choosing closes the sheet: arrows move focus only, Space or Enter chooses.
  const themeKeys = useRovingGroup({
    count: THEME_CHOICES.length,
    active: THEME_CHOICES.findIndex((c) => c.code === activeTheme),
    choose: (i) => pickTheme(THEME_CHOICES[i].code),
    followFocus: false,
  });
  const name = fullName(user);
  const email = typeof user?.email === 'string' && user.email !== '' ? user.email : undefined;

  return (
    <View style={styles.fill} testID="profile-tab">
      <CustomNavbar title="Profile" />
      <ScrollView contentContainerStyle={styles.column}>
        <View style={styles.center}>
          <Avatar url={user?.picture} size={100} />
        </View>
        {name ? (
          <Text
            style={[FontClass.headerStyleBlackNormal, styles.centred, { color: colors.onSurface }]}
            testID="profile-name"
          >
            {name}
          </Text>
        ) : null}
        {email ? (
          <Text style={[styles.email, { color: colors.onSurfaceVariant }]} testID="profile-email">
            {email}
          </Text>
        ) : null}

        <Text
          role="heading"
          aria-level={2}
          style={[FontClass.headerStyleMediumBlack, styles.section, { color: colors.onSurface }]}
        >
          Account Settings
        </Text>
        {accountEntries(user).map((entry) => (
          <MenuEntry
            key={entry.route}
            label={entry.label}
            icon={entry.icon}
            onPress={() => push(entry.route)}
            testID={`profile-${entry.route.split('/').pop()}`}
          />
        ))}
        <MenuEntry
          label="Visits"
          icon="calendar-clock-outline"
          onPress={() => push('/home/visits')}
          testID="profile-visits"
        />

        <Text
          role="heading"
          aria-level={2}
          style={[FontClass.headerStyleMediumBlack, styles.section, { color: colors.onSurface }]}
        >
          Others
        </Text>
        <MenuEntry
          label="Theme"
          icon="moon-waning-crescent"
          arrow={false}
          onPress={() => setThemeOpen(true)}
          testID="profile-theme"
        />
        <DataSaverEntry />
        <MenuEntry
          label="Sign Out"
          icon="logout"
          danger
          onPress={signOut}
          testID="profile-sign-out"
        />
        <MenuEntry
          label="Delete account"
          icon="account-remove-outline"
          danger
          onPress={() => push(DELETE_ACCOUNT_ROUTE)}
          testID="profile-delete-account"
        />
      </ScrollView>

      <Sheet
        visible={themeOpen}
        onClose={() => setThemeOpen(false)}
        title="Theme"
        hideTitle
        height={320}
        background="screen"
        testID="theme-sheet"
      >
        <View role="radiogroup" aria-label="Theme">
          {THEME_CHOICES.map((choice, i) => {
            const checked = choice.code === activeTheme;
            return (
              <Pressable
                key={choice.code}
                role="radio"
                aria-checked={checked}
                accessibilityState={{ checked }}
                onPress={() => pickTheme(choice.code)}
                {...themeKeys(i)}
                style={({ pressed }) => [styles.choice, pressed && styles.pressed]}
                testID={`theme-${choice.code}`}
              >
                <View style={styles.disc}>
                  <MaterialIcons
                    aria-hidden
                    name={choice.material}
                    size={22}
                    color={AppColors.lightColor}
                  />
                </View>
                <Text style={[styles.entryText, { color: colors.onSurface }]}>{choice.label}</Text>
                <MaterialIcons
                  aria-hidden
                  name={checked ? 'radio-button-checked' : 'radio-button-unchecked'}
                  size={22}
                  color={checked ? colors.primary : colors.onSurfaceVariant}
                />
              </Pressable>
            );
          })}
        </View>
      </Sheet>
    </View>
  );
});

const styles = StyleSheet.create({
  fill: { flex: 1 },
  column: { paddingHorizontal: 20, paddingVertical: 20 },
  center: { alignItems: 'center' },
  centred: { textAlign: 'center', marginTop: 12 },
  email: { textAlign: 'center', marginTop: 4, fontSize: 14, fontFamily: 'Poppins' },
  section: { marginTop: 24, marginBottom: 8 },
  entry: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: 14,
    borderBottomWidth: 1,
  },
  entryText: { flex: 1, marginLeft: 14, fontSize: 16, fontFamily: 'Poppins' },
  entryLabel: { flex: 1, marginLeft: 14 },
  entryName: { fontSize: 16, fontFamily: 'Poppins' },
  entryHint: { fontSize: 13, fontFamily: 'Poppins' },
  pressed: { opacity: 0.7 },
  choice: { flexDirection: 'row', alignItems: 'center', paddingVertical: 12 },
  disc: {
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: AppColors.darkerPrimary,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
