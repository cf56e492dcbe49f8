import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { memo, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { Platform, Pressable, StyleSheet, Text, View, type ViewStyle } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppColors } from '@/core/app_colors';
import { useAppTheme } from '@/core/config/app_theme';
import { themedStyles } from '@/core/themed_styles';
import { locator } from '@/core/config/locator';
import { Providers, useAuthProvider } from '@/core/config/providers';
import { push } from '@/core/navigation';
import { keep, recall } from '@/core/reload_memory';
import { useStartOnMount } from '@/core/start_on_mount';
import type { UserModel } from '@/features/auth/data/models/user_model';
import { BookmarkTab } from '@/features/home_screen/presentation/widgets/bookmark_tab';
import { HomeTab } from '@/features/home_screen/presentation/widgets/home_tab';
import { NotificationTab } from '@/features/home_screen/presentation/widgets/notification_tab';
import { ProfileTab } from '@/features/home_screen/presentation/widgets/profile_tab';
import { MainButton } from '@/features/shared/main_button';
import { useMessagesAbove } from '@/features/shared/message_host';
import { useRovingGroup, type RovingItemProps } from '@/features/shared/roving_group';
import { PushService } from '@/platform/push';
import { DialogServices } from '@/utils/dialog_services';
import { FontClass } from '@/utils/font_class';

type IconName = keyof typeof MaterialCommunityIcons.glyphMap;

interface TabButton {
  index: number;
  label: string;
  icon: IconName;
  /** The filled sign the selected tab shows. */
  selectedIcon: IconName;
  /** The fetch the tab's button starts, each time it is pressed. */
  fetch?: () => void;
}

export const TAB_BUTTONS: readonly TabButton[] = [
  {
    index: 0,
    label: 'Home',
    icon: 'home-outline',
    selectedIcon: 'home',
    fetch: () => void Providers.product().fetchProducts(),
  },
  {
    index: 1,
    label: 'Saved',
    icon: 'bookmark-outline',
    selectedIcon: 'bookmark',
    fetch: () => void Providers.bookmark().getBookMarkedItems(),
  },
  {
    index: 2,
    label: 'Notifications',
    icon: 'bell-outline',
    selectedIcon: 'bell',
    fetch: () => void Providers.notification().getNotifications(),
  },
  { index: 3, label: 'Profile', icon: 'account-outline', selectedIcon: 'account' },
];

/**
 * What the plus button does: a realtor needs a verified email, then a phone number, then a
 * payout account before the listing form opens.
 */
export function addListingCheck(user: UserModel | undefined): void {
  const dialogs = locator.get(DialogServices);
  if (user !== undefined && user.emailVerified === false) {
    dialogs.showMessageError('Please verify your email address');
    return;
  }
  const phone = user?.profile?.phone;
  if (user !== undefined && phone !== null && phone !== undefined && phone !== '') {
    if (user.subAccount === undefined) {
      dialogs.showMessageErrorWithAction(
        'Please add your banking details',
        () => push('/home/banking-info'),
        'Add',
      );
    } else {
      push('/home/add-product');
    }
    return;
  }
  dialogs.showMessageErrorWithAction(
    'Please verify your phone number',
    () => push('/home/personal-info/edit-phone'),
    'Verify',
  );
}

const TAB_KEY = 'home.tab';

// Elements made once: they hold no props, so a tab drawn from them redraws only for its own state.
const bookmarkTab = <BookmarkTab />;
const notificationTab = <NotificationTab />;
const profileTab = <ProfileTab />;

/** The tab chosen last in this visit: the home screen built again (a reload) shows it again. */
function recalledTab(): number {
  const index = Number(recall(TAB_KEY));
  return TAB_BUTTONS.some((tab) => tab.index === index) ? index : 0;
}

// A hidden tab stays laid out on the web (its scroll position and focus order kept, out of
// reach of pointer, keyboard and screen reader); a native view is simply not displayed.
const HIDDEN: ViewStyle =
  Platform.OS === 'web' ? ({ visibility: 'hidden' } as unknown as ViewStyle) : { display: 'none' };

function EmailGate() {
  const { colors } = useAppTheme();
  const auth = useAuthProvider();
  const _continue = () => {
    const email = auth.user?.email;
    void Providers.auth().sendEmailOtpRequest({ email }, () => push('/home/verify-email', email));
  };
  return (
    <View style={styles.gate} testID="email-gate">
      <Text
        role="heading"
        aria-level={1}
        style={[FontClass.headerStyleBlack, { color: colors.onSurface }]}
      >
        Verify your email address
      </Text>
      <Text style={[styles.gateText, { color: colors.onSurface }]}>
        A four digit code will be sent your email to verify your account
      </Text>
      <MaterialIcons
        aria-hidden
        name="email"
        size={120}
        color={AppColors.darkerPrimary}
        style={styles.mail}
      />
      <MainButton
        label="Continue"
        onPress={_continue}
        loading={auth.isLoading}
        testID="email-gate-continue"
      />
    </View>
  );
}

function BarButton({
  label,
  icon,
  selected,
  onPress,
  role,
  keys,
  testID,
}: {
  label: string;
  icon: IconName;
  selected?: boolean;
  onPress: () => void;
  role: 'tab' | 'button';
  /** A tab's keyboard props within the tab bar. */
  keys?: RovingItemProps;
  testID: string;
}) {
  const theme = useAppTheme();
  const tinted = tintsOf(theme);
  return (
    <Pressable
      role={role}
      accessibilityLabel={label}
      {...(role === 'tab' ? { 'aria-selected': selected === true } : null)}
      onPress={onPress}
      {...keys}
      style={({ pressed }) => [
        styles.round,
        selected ? styles.selected : tinted.round,
        pressed && styles.pressed,
      ]}
      testID={testID}
    >
      <MaterialCommunityIcons
        aria-hidden
        name={icon}
        size={24}
        color={selected ? AppColors.lightColor : theme.colors.onSurface}
      />
    </Pressable>
  );
}

/**
 * One tab's place. A tab is drawn the first time it is shown and kept from then on (hidden
 * while another shows), so the first screen draws only its own tab and every tab opened
 * keeps its state.
 */
const Tab = memo(function Tab({
  active,
  opened,
  children,
}: {
  active: boolean;
  opened: boolean;
  children: ReactNode;
}) {
  if (!opened) return null;
  return <View style={[StyleSheet.absoluteFill, !active && HIDDEN]}>{children}</View>;
});

/**
 * The signed-in home: four tabs, each drawn when first shown and kept alive after, the email
 * gate, the bottom bar.
 */
export function Homepage() {
  const tinted = tintsOf(useAppTheme());
  const insets = useSafeAreaInsets();
  // Messages show above the tab bar.
  const liftMessages = useMessagesAbove();
  const { user } = useAuthProvider();
  const [selected, setSelected] = useState(recalledTab);
  // The tabs shown so far in this home screen, as bits of their indexes.
  const [opened, setOpened] = useState(() => 1 << selected);
  const wasOpened = (index: number) => (opened & (1 << index)) !== 0;
  // The list is asked for as the screen opens; the feed shows the loader meanwhile. A tab
  // shown again after a reload loads its own list too, as its button would.
  const started = useStartOnMount(() => {
    void Providers.product().fetchProducts();
    if (selected !== 0) TAB_BUTTONS[selected].fetch?.();
  });
  const pushLogin = useRef(false);
  useEffect(() => {
    if (pushLogin.current) return;
    pushLogin.current = true;
    const id = Providers.auth().user?.id;
    if (id !== undefined) PushService.login(id);
  }, []);

  // A tab shown for the first time sends its fetch once it is drawn: it draws first from what
  // its list holds, as a tab drawn all along would show it when the fetch starts.
  const fetchesOnceDrawn = useRef<(() => void)[]>([]);
  useEffect(() => {
    const fetches = fetchesOnceDrawn.current.splice(0);
    fetches.forEach((fetch) => fetch());
  }, [opened]);

  const select = (tab: TabButton) => {
    setSelected(tab.index);
    keep(TAB_KEY, String(tab.index));
    if (wasOpened(tab.index)) {
      tab.fetch?.();
      return;
    }
    if (tab.fetch) fetchesOnceDrawn.current.push(tab.fetch);
    setOpened((bits) => bits | (1 << tab.index));
  };

  // Arrows, Home and End move between the tabs and show the one reached.
  const tabKeys = useRovingGroup({
    count: TAB_BUTTONS.length,
    active: selected,
    choose: (i) => select(TAB_BUTTONS[i]),
    kind: 'tabs',
  });

  const tabButton = (tab: TabButton) => (
    <BarButton
      key={tab.label}
      role="tab"
      label={tab.label}
      icon={selected === tab.index ? tab.selectedIcon : tab.icon}
      selected={selected === tab.index}
      onPress={() => select(tab)}
      keys={tabKeys(tab.index)}
      testID={`tab-${tab.label.toLowerCase()}`}
    />
  );
  const showPlus = user?.privileges !== 'user';
  // The same elements each time, so that a tab's place passes a switch of tabs by.
  const homeTab = useMemo(() => <HomeTab starting={!started} />, [started]);

  return (
    <View style={[styles.screen, tinted.screen]} testID="homepage">
      <View style={styles.body}>
        {user?.emailVerified === true ? (
          <>
            <Tab active={selected === 0} opened={wasOpened(0)}>
              {homeTab}
            </Tab>
            <Tab active={selected === 1} opened={wasOpened(1)}>
              {bookmarkTab}
            </Tab>
            <Tab active={selected === 2} opened={wasOpened(2)}>
              {notificationTab}
            </Tab>
            <Tab active={selected === 3} opened={wasOpened(3)}>
              {profileTab}
            </Tab>
          </>
        ) : (
          <EmailGate />
        )}
      </View>
      <View
        style={[styles.bar, tinted.bar, { paddingBottom: insets.bottom + 10 }]}
        onLayout={liftMessages}
        testID="bottom-bar"
      >
        <View role="tablist" aria-label="Home screen tabs" style={styles.tabs}>
          {tabButton(TAB_BUTTONS[0])}
          {tabButton(TAB_BUTTONS[1])}
          {showPlus && <View style={styles.slot} />}
          {tabButton(TAB_BUTTONS[2])}
          {tabButton(TAB_BUTTONS[3])}
        </View>
        {showPlus && (
          <View style={styles.plusLayer} pointerEvents="box-none">
            <BarButton
              role="button"
              label="Add listing"
              icon="plus"
              onPress={() => addListingCheck(Providers.auth().user)}
              testID="tab-add-listing"
            />
          </View>
        )}
      </View>
    </View>
  );
}

const tintsOf = themedStyles(({ colors, extras }) => ({
  screen: { backgroundColor: extras.scaffoldBackground },
  bar: { backgroundColor: extras.appBarBackground },
  round: { backgroundColor: extras.scaffoldBackground, borderColor: colors.outlineVariant },
}));

const styles = StyleSheet.create({
  screen: { flex: 1 },
  body: { flex: 1 },
  gate: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 20 },
  gateText: { textAlign: 'center', marginTop: 12, fontSize: 15, fontFamily: 'Poppins' },
  mail: { marginVertical: 30 },
  bar: { borderTopWidth: 1, paddingTop: 10, borderTopColor: AppColors.borderGray },
  tabs: { flexDirection: 'row', justifyContent: 'space-around', alignItems: 'center' },
  slot: { width: 52, height: 52 },
  plusLayer: {
    position: 'absolute',
    top: 10,
    left: 0,
    right: 0,
    alignItems: 'center',
  },
  round: {
    width: 52,
    height: 52,
    borderRadius: 26,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  selected: { backgroundColor: AppColors.green500, borderColor: AppColors.green500 },
  pressed: { opacity: 0.7 },
});
