/*
 * Takes the code of the password recovery flow and opens the new-password screen once it is
 * accepted. The outer component decides whether the screen shows at all: the guard must not be
 * leaving, and the previous screen must have passed the address along. The form then follows the
 * shared recovery provider, whose loading flag disables the boxes and puts a loader in place of
 * the resend link. A completed code is submitted at once, without a button, and resending makes
 * the same provider call as the email screen.
 */
import { useEffect, useRef } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { useAppTheme } from '@/core/config/app_theme';
import { Providers, useForgotPasswordProvider } from '@/core/config/providers';
import { go, pop, useRouteExtra } from '@/core/navigation';
import { useSignedOutOnly } from '@/core/signed_out_guard';
import { RecoveryBar } from '@/features/forgot-password/presentation/pages/forgot_password';
import { Loader } from '@/features/shared/loader';
import { OtpInput, useResendCountdown, type OtpInputHandle } from '@/features/shared/otp_input';
import { TextLink } from '@/features/shared/text_link';
import { FontClass } from '@/utils/font_class';

/** Opened with the address the reset code was sent to; takes that code. */
export function ConfirmPasswordOtp() {
  const email = useRouteExtra<string>();
  const leaving = useSignedOutOnly();
  // The extra is gone after a browser reload: ask for the address again.
  useEffect(() => {
    // Navigating is a side effect, so it runs after the render, not during it. With `leaving` set,
    // this redirect stays out of the guard's way.
    if (!leaving && email === undefined) go('/forgot-password');
  }, [email, leaving]);
  if (leaving || email === undefined) return null;
  // The form mounts only with an address, so its hooks, the resend countdown among them, do not
  // run during a redirect.
  return <ConfirmPasswordOtpForm email={email} />;
}

function ConfirmPasswordOtpForm({ email }: { email: string }) {
  const theme = useAppTheme();
  const recovery = useForgotPasswordProvider();
  const { secondsLeft, restart } = useResendCountdown();
  const boxes = useRef<OtpInputHandle>(null);

  // A refused code is cleared, with the focus back in the first box: left in place, one new
  // digit would send a wrong code again at once and use up an attempt.
  const _confirm = async (otp: string) => {
    // Awaiting the provider tells nothing about the outcome: it catches a failure, shows it and
    // resolves anyway. Only the success callback sets this flag.
    let accepted = false;
    await Providers.forgotPassword().confirmPasswordOtp({ otp }, () => {
      accepted = true;
      go('/change-password');
    });
    // The ref is null if the boxes have unmounted by the time the answer arrives.
    if (!accepted) boxes.current?.clear();
  };

  const _resend = () => {
    // A resend needs an idle provider and a finished countdown: with 12 seconds left, a press does
    // nothing.
    if (Providers.forgotPassword().isLoading || secondsLeft !== 0) return;
    // `restart` is the success callback, so after a failed request the countdown stays at 0 and
    // the link can be pressed again straight away.
    void Providers.forgotPassword().requestForgotPassword({ email }, restart);
  };

  return (
    <View style={[styles.screen, { backgroundColor: theme.extras.scaffoldBackground }]}>
      <RecoveryBar onBack={pop} testID="confirm-otp-back" />
      <ScrollView
        contentContainerStyle={styles.column}
        keyboardShouldPersistTaps="handled"
        testID="confirm-otp-page"
      >
        <Text role="heading" aria-level={1} style={[FontClass.headerStyleBlack, styles.title]}>
          Enter OTP sent to your device
        </Text>
        <Text style={styles.body}>
          A 4-digit verification code has been sent to{' '}
          <Text
            style={[styles.email, { color: theme.extras.tertiaryText }]}
            testID="confirm-otp-email"
          >
            {email}
          </Text>
        </Text>
        <View style={styles.entry}>
          <OtpInput
            ref={boxes}
            onCompleted={(otp) => void _confirm(otp)}
            disabled={recovery.isLoading}
            autoFocus
            testID="confirm-otp-code"
          />
        </View>
        {recovery.isLoading ? (
          <Loader />
        ) : (
          <View style={styles.resendRow}>
            <Text style={styles.resendLead}>Didn&apos;t receive sms? </Text>
            <TextLink
              style={[FontClass.tertiarySmall, { color: theme.extras.tertiaryText }]}
              onPress={_resend}
              inactive={secondsLeft !== 0}
              testID="confirm-otp-resend"
            >
              {secondsLeft > 0 ? `Click here in ( ${secondsLeft} ) secs` : 'Click Here to resend'}
            </TextLink>
          </View>
        )}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  column: { flexGrow: 1, paddingHorizontal: 20 },
  title: { marginTop: 40, marginBottom: 10 },
  body: { fontSize: 14, fontFamily: 'Poppins', lineHeight: 22 },
  email: { fontSize: 16, fontFamily: 'Poppins-Medium' },
  entry: { marginTop: 40, marginBottom: 30 },
  resendRow: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'center',
    alignItems: 'center',
    marginVertical: 35,
  },
  resendLead: { fontSize: 14, fontFamily: 'Poppins' },
});
