import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useEffect } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { useAppTheme } from '@/core/config/app_theme';
import { Providers, useAuthProvider } from '@/core/config/providers';
import { go, useRouteExtra } from '@/core/navigation';
import { Loader } from '@/features/shared/loader';
import { OtpInput, useResendCountdown } from '@/features/shared/otp_input';
import { TextLink } from '@/features/shared/text_link';
import { FontClass } from '@/utils/font_class';

const SENT_NOTE =
  'A  verification mail has just been sent the email you provided. Click the link inside to get started.';

/** Opened with the address the code was sent to; takes the emailed code. */
export function VerifyEmailAddress() {
  const extra = useRouteExtra<string>();
  const auth = useAuthProvider();
  // The code went to the signed-in user's address, so that stands in for a missing extra.
  // With neither (a browser reload), the session gate restores the sign-in.
  const email = extra ?? auth.user?.email;
  useEffect(() => {
    if (email === undefined) go('/');
  }, [email]);
  if (email === undefined) return null;
  return <VerifyEmailForm email={email} />;
}

function VerifyEmailForm({ email }: { email: string }) {
  const theme = useAppTheme();
  const auth = useAuthProvider();
  const { secondsLeft, restart } = useResendCountdown();

  const _verify = (otp: string) => {
    // The code belongs to the signed-in account, whatever address the screen was opened with.
    const holder = Providers.auth();
    void holder.verifyEmailAddress({ email: holder.user?.email ?? email, otp }, () => go('/home'));
  };

  const _resend = () => {
    if (Providers.auth().isLoading || secondsLeft !== 0) return;
    void Providers.auth().sendEmailOtpRequest({ email }, restart);
  };

  return (
    <ScrollView
      style={{ backgroundColor: theme.extras.scaffoldBackground }}
      contentContainerStyle={styles.column}
      keyboardShouldPersistTaps="handled"
      testID="verify-email-page"
    >
      <MaterialCommunityIcons
        name="email-outline"
        size={200}
        color={theme.colors.onBackground}
        // Decoration: the heading under it says what the screen is for.
        aria-hidden
      />
      <Text role="heading" aria-level={1} style={[FontClass.headerStyleBlack, styles.centred]}>
        Verify your email address
      </Text>
      <Text style={[styles.centred, styles.body]}>{SENT_NOTE}</Text>
      <View style={styles.entry}>
        {auth.isLoading ? (
          <Loader />
        ) : (
          <OtpInput onCompleted={_verify} autoFocus testID="verify-email-otp" />
        )}
      </View>
      <View style={styles.resendRow}>
        <Text style={styles.resendLead}>Didn&apos;t receive an email? </Text>
        <TextLink
          style={[FontClass.tertiarySmall, { color: theme.extras.tertiaryText }]}
          onPress={_resend}
          inactive={secondsLeft !== 0}
          testID="verify-email-resend"
        >
          {secondsLeft > 0 ? `Click here in ( ${secondsLeft} ) secs` : 'Click Here'}
        </TextLink>
      </View>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  column: {
    flexGrow: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 20,
    paddingVertical: 20,
  },
  centred: { textAlign: 'center' },
  body: { marginTop: 10, fontSize: 14, fontFamily: 'Poppins' },
  entry: { marginTop: 30, minHeight: 96, justifyContent: 'center' },
  resendRow: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'center',
    alignItems: 'center',
    marginTop: 30,
  },
  resendLead: { fontSize: 14, fontFamily: 'Poppins' },
});
