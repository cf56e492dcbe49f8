import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useLocalSearchParams } from 'expo-router';
import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { AppColors } from '@/core/app_colors';
import { useAppTheme } from '@/core/config/app_theme';
import { popOrGo, push } from '@/core/navigation';
import { useOpeningMark } from '@/core/opening_mark';
import { keep, recall } from '@/core/reload_memory';
import { useSignedOutOnly } from '@/core/signed_out_guard';
import { withListing } from '@/core/sign_in_return';
import { AuthAppBar } from '@/features/shared/auth_app_bar';
import { MainButton } from '@/features/shared/main_button';
import { useRovingGroup, type RovingItemProps } from '@/features/shared/roving_group';
import { FontClass } from '@/utils/font_class';
import { Responsive } from '@/utils/responsive';
import { UtilityClass } from '@/utils/utility_class';

export type AccountKind = 'User' | 'Realtor';

/** The kind chosen in this opening of the screen, found again by a reload of it. */
const KIND_KEY = 'sign-up-option.kind.';

function recallKind(mark: string | undefined): AccountKind | undefined {
  if (mark === undefined) return undefined;
  const kept = recall(KIND_KEY + mark);
  return kept === 'User' || kept === 'Realtor' ? kept : undefined;
}

function ChoiceCard({
  label,
  icon,
  chosen,
  onPress,
  keys,
  testID,
}: {
  label: string;
  icon: keyof typeof MaterialIcons.glyphMap;
  chosen: boolean;
  onPress: () => void;
  keys: RovingItemProps;
  testID: string;
}) {
  const color = chosen ? AppColors.primaryColor : AppColors.inactiveColor;
  return (
    <Pressable
      role="radio"
      aria-checked={chosen}
      aria-label={label}
      accessibilityState={{ checked: chosen }}
      onPress={onPress}
      {...keys}
      testID={testID}
      style={[styles.card, { width: Responsive.getSize().width * 0.35, borderColor: color }]}
    >
      <MaterialIcons name={icon} size={40} color={color} aria-hidden />
      <Text style={styles.cardLabel}>{label}</Text>
    </Pressable>
  );
}

/** Asks which kind of account to create, then opens the sign-up form for it. */
export function SignUpOptionPage() {
  const theme = useAppTheme();
  const { mark, claim } = useOpeningMark();
  const [kind, setKind] = useState<AccountKind | undefined>(() => recallKind(mark));
  const leaving = useSignedOutOnly();
  // Opened on the way to a shared listing: the sign-up carries it on.
  const { listing } = useLocalSearchParams<{ listing?: string }>();
  const kinds: AccountKind[] = ['User', 'Realtor'];
  const choose = (chosen: AccountKind) => {
    setKind(chosen);
    keep(KIND_KEY + claim(), chosen);
  };
  const cardKeys = useRovingGroup({
    count: kinds.length,
    active: kind === undefined ? -1 : kinds.indexOf(kind),
    choose: (i) => choose(kinds[i]),
  });

  const _proceed = () => {
    if (kind === undefined) return;
    // The form goes above the login screen; opened by its address, there is none below yet.
    popOrGo(withListing('/login', listing));
    push(withListing('/sign-up', listing), kind);
  };

  if (leaving) return null;
  return (
    <View
      style={[styles.screen, { backgroundColor: theme.extras.scaffoldBackground }]}
      testID="sign-up-option-page"
    >
      <View style={{ backgroundColor: theme.extras.appBarBackground }}>
        <AuthAppBar
          title=""
          showBack
          onBack={() => popOrGo(withListing('/login', listing))}
          backTestID="sign-up-option-back"
        />
      </View>
      <Text
        role="heading"
        aria-level={1}
        nativeID="sign-up-as"
        style={[FontClass.headerStyleBlack, styles.title]}
      >
        Sign Up As
      </Text>
      <View style={styles.row} role="radiogroup" aria-labelledby="sign-up-as">
        <ChoiceCard
          label="Customer"
          icon="sentiment-satisfied-alt"
          chosen={kind === 'User'}
          onPress={() => choose('User')}
          keys={cardKeys(0)}
          testID="sign-up-option-customer"
        />
        <Text style={[styles.or, { color: theme.colors.onSurfaceVariant }]}>or</Text>
        <ChoiceCard
          label="Realtor"
          icon="work-outline"
          chosen={kind === 'Realtor'}
          onPress={() => choose('Realtor')}
          keys={cardKeys(1)}
          testID="sign-up-option-realtor"
        />
      </View>
      <MainButton
        label="Proceed"
        onPress={_proceed}
        disabled={kind === undefined}
        decoration={UtilityClass.setButtonDecoration(
          kind === undefined ? AppColors.borderGray : AppColors.primaryDeep,
        )}
        style={styles.proceed}
        testID="sign-up-option-proceed"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  title: { paddingHorizontal: 20, marginTop: 20, marginBottom: 30 },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-evenly' },
  card: {
    height: 150,
    borderRadius: 20,
    borderWidth: 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  cardLabel: { marginTop: 10, fontSize: 16, fontFamily: 'Poppins-Medium' },
  or: { fontSize: 16, fontFamily: 'Poppins' },
  proceed: { margin: 20 },
});
