import { useEffect } from 'react';
import { ScrollView, View } from 'react-native';
import { Text } from 'react-native-paper';

import { useAppTheme } from '@/core/config/app_theme';
import { locator } from '@/core/config/locator';
import { go, useRouteExtra } from '@/core/navigation';
import type { OtpRequestModel } from '@/features/auth/data/models/otp_request_model';
import { AccountScreen } from '@/features/settings/presentation/pages/account_screen';
import { ResendLine, styles } from '@/features/settings/presentation/pages/edit_phone_page';
import { OtpInput, useResendCountdown } from '@/features/shared/otp_input';
import { DialogServices } from '@/utils/dialog_services';
import { FontClass } from '@/utils/font_class';

/**
 * A second code screen, opened with the answer of a code request; it shows where the code
 * went and counts down, but sends nothing. Without its answer (after a reload) the phone
 * screen takes over.
 */
export function VerifyOtpPage() {
  const extra = useRouteExtra<OtpRequestModel>();
  useEffect(() => {
    if (extra === undefined) go('/home/personal-info/edit-phone');
  }, [extra]);
  if (extra === undefined) return null;
  return <VerifyOtpContent phoneNumber={extra.data.phoneNumber} />;
}

function VerifyOtpContent({ phoneNumber }: { phoneNumber: string }) {
  const theme = useAppTheme();
  const { secondsLeft } = useResendCountdown();

  const _onCompleted = (pin: string) => {
    if (pin === '') locator.get(DialogServices).showMessageError('Please enter pin code');
  };

  // Leaving stops the countdown with the screen.
  return (
    <AccountScreen testID="verify-otp-page">
      <ScrollView contentContainerStyle={styles.column} keyboardShouldPersistTaps="handled">
        <Text
          role="heading"
          aria-level={2}
          style={[FontClass.headerStyleBlackNormal, styles.heading]}
        >
          Please enter OTP
        </Text>
        <Text style={styles.note}>
          A 4-digit verification code has been sent to{' '}
          <Text style={{ color: theme.colors.tertiary }}>{phoneNumber}</Text>
        </Text>
        <View style={styles.entry}>
          <OtpInput onCompleted={_onCompleted} autoFocus testID="verify-otp" />
        </View>
        <ResendLine
          secondsLeft={secondsLeft}
          onPress={() => undefined}
          leadingSpace={false}
          testID="verify-otp"
        />
      </ScrollView>
    </AccountScreen>
  );
}
