import { ScrollView, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { AppColors } from '@/core/app_colors';
import { useAppTheme } from '@/core/config/app_theme';
import { Providers, useAuthProvider } from '@/core/config/providers';
import type { IdentityProof } from '@/data/models/identity_proof';
import { signOut } from '@/features/home_screen/presentation/sign_out';
import { AccountScreen } from '@/features/settings/presentation/pages/account_screen';
import { ConfirmSheet, isConfirmRefusal, useConfirmSheet } from '@/features/shared/confirm_sheet';
import { MainButton } from '@/features/shared/main_button';
import { FontClass } from '@/utils/font_class';
import { UtilityClass } from '@/utils/utility_class';

export const WHAT_GOES = [
  'Your profile: name, email, phone number, address, date of birth and bio',
  'Your profile picture',
  'Your saved listings and your notifications',
  'The reviews you wrote',
  'Your payout bank account',
  'Your listings that nobody has booked or bought, with their images',
];

export const WHAT_IS_KEPT =
  "Orders and payments stay, for the other party and for the marketplace's books, with your name and contacts removed. A listing of yours that has an order stays readable by the person who ordered it, but is no longer offered to anyone.";

/** The sheet's part of a deletion: what confirming it sends, and what each answer does. */
export function confirmDeletion(
  proof: IdentityProof,
  sheet: { done: () => void; refused: (message: string) => void },
): Promise<void> {
  return Providers.auth().deleteAccount(
    proof,
    () => {
      sheet.done();
      // The device forgets the person too: credentials, token and what it kept of theirs.
      signOut();
    },
    (message, field) => {
      // A wrong password or code stays on the sheet with what was typed; anything else
      // (no network, too many attempts) closes it and is told as a red message.
      if (isConfirmRefusal(field)) {
        sheet.refused(message);
        return true;
      }
      sheet.done();
      return false;
    },
  );
}

/**
 * "Delete Account": what a deletion removes and what it keeps, then "Confirm it's you" with
 * the password (or, for a Google-only account, a code sent to its email). A deleted account
 * is signed out on this device and lands on the login screen.
 */
export function DeleteAccountPage() {
  const auth = useAuthProvider();
  const { colors } = useAppTheme();
  const confirm = useConfirmSheet(() => Providers.auth().requestDeletionCode());

  const _delete = () => {
    if (Providers.auth().isLoading) return;
    void confirm.ask((proof) => void confirmDeletion(proof, confirm));
  };

  const text = { color: colors.onSurface };
  return (
    <AccountScreen title="Delete Account" testID="delete-account-page">
      <ScrollView contentContainerStyle={styles.column}>
        <Text role="heading" aria-level={2} style={[FontClass.headerStyleBlackNormal, text]}>
          Delete your account
        </Text>
        <Text style={[styles.body, text]}>
          Deleting your account cannot be undone. You are signed out on every device.
        </Text>
        <Text role="heading" aria-level={3} style={[styles.subheading, text]}>
          What is deleted
        </Text>
        <View role="list" testID="delete-account-goes">
          {WHAT_GOES.map((item) => (
            <Text key={item} role="listitem" style={[styles.item, text]}>
              {`\u2022 ${item}`}
            </Text>
          ))}
        </View>
        <Text role="heading" aria-level={3} style={[styles.subheading, text]}>
          What is kept
        </Text>
        <Text style={[styles.body, text]} testID="delete-account-kept">
          {WHAT_IS_KEPT}
        </Text>
        <MainButton
          label="Delete my account"
          onPress={_delete}
          loading={auth.isLoading}
          decoration={UtilityClass.setButtonDecoration(AppColors.red700)}
          style={styles.action}
          testID="delete-account-submit"
        />
      </ScrollView>
      <ConfirmSheet {...confirm.props} busy={auth.isLoading} purpose="delete your account" />
    </AccountScreen>
  );
}

const styles = StyleSheet.create({
  column: { paddingHorizontal: 20, paddingVertical: 20 },
  body: { fontSize: 15, fontFamily: 'Poppins', marginTop: 8, lineHeight: 22 },
  subheading: { fontSize: 16, fontFamily: 'Poppins', fontWeight: '600', marginTop: 20 },
  item: { fontSize: 15, fontFamily: 'Poppins', marginTop: 6, lineHeight: 22 },
  action: { marginTop: 28 },
});
