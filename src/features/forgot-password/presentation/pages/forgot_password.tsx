import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAppTheme } from '@/core/config/app_theme';
import { Providers, useForgotPasswordProvider } from '@/core/config/providers';
import { popOrGo, push } from '@/core/navigation';
import { useSignedOutOnly } from '@/core/signed_out_guard';
import { AppTextField } from '@/features/shared/app_text_field';
import { MainButton } from '@/features/shared/main_button';
import { FontClass } from '@/utils/font_class';
import { UtilityClass } from '@/utils/utility_class';

const BAR_HEIGHT = 56;

/** The top bar of the recovery screens: a back chevron and nothing else. */
export function RecoveryBar({ onBack, testID }: { onBack: () => void; testID: string }) {
  const theme = useAppTheme();
  const insets = useSafeAreaInsets();
  return (
    <View
      style={[
        styles.bar,
        {
          height: BAR_HEIGHT + insets.top,
          paddingTop: insets.top,
          backgroundColor: theme.extras.appBarBackground,
        },
      ]}
    >
      <Pressable
        onPress={onBack}
        accessibilityRole="button"
        accessibilityLabel="Back"
        hitSlop={8}
        testID={testID}
      >
        <MaterialIcons
          name="chevron-left"
          size={38}
          color={theme.colors.onBackground}
          aria-hidden
        />
      </Pressable>
    </View>
  );
}

/** Asks for the account's email address and has a reset code sent there. */
export function ForgotPassword() {
  const theme = useAppTheme();
  const recovery = useForgotPasswordProvider();
  const [email, setEmail] = useState('');
  const [error, setError] = useState<string | undefined>();
  const leaving = useSignedOutOnly();

  const _submitForm = () => {
    // Enter in the field presses the button even while the loader stands in its place: a
    // second request would send a second code, and the first one typed would be refused.
    if (Providers.forgotPassword().isLoading) return;
    const found = UtilityClass.emailValidator(email);
    setError(found);
    if (found) return;
    void Providers.forgotPassword().requestForgotPassword({ email }, () =>
      push('/confirm-password-otp', email),
    );
  };

  if (leaving) return null;
  return (
    <View style={[styles.screen, { backgroundColor: theme.extras.scaffoldBackground }]}>
      {/* Back to the login screen below, as it was left; opened by its address, a fresh one. */}
      <RecoveryBar onBack={() => popOrGo('/login')} testID="forgot-password-back" />
      <ScrollView
        contentContainerStyle={styles.column}
        keyboardShouldPersistTaps="handled"
        testID="forgot-password-page"
      >
        <View style={styles.padded}>
          <Text role="heading" aria-level={1} style={[FontClass.headerStyleBlack, styles.title]}>
            Forgot Password
          </Text>
          <AppTextField
            placeholder="Email Address"
            value={email}
            onChangeText={setEmail}
            autoCapitalize="none"
            autoComplete="email"
            keyboardType="email-address"
            onSubmitEditing={_submitForm}
            errorText={error}
            testID="forgot-password-email"
          />
        </View>
        <MainButton
          label="Continue"
          onPress={_submitForm}
          loading={recovery.isLoading}
          style={styles.action}
          testID="forgot-password-continue"
        />
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  bar: { justifyContent: 'center', paddingHorizontal: 8 },
  column: { flexGrow: 1 },
  padded: { paddingHorizontal: 20 },
  title: { marginTop: 100, marginBottom: 20 },
  action: { marginHorizontal: 25, marginVertical: 40 },
});
