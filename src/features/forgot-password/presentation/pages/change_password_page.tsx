import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAppTheme } from '@/core/config/app_theme';
import { Providers, useForgotPasswordProvider } from '@/core/config/providers';
import { go } from '@/core/navigation';
import { AppTextField } from '@/features/shared/app_text_field';
import { MainButton } from '@/features/shared/main_button';
import { FontClass } from '@/utils/font_class';
import { UtilityClass } from '@/utils/utility_class';

interface Errors {
  password?: string;
  confirmation?: string;
}

function confirmationValidator(confirmation: string, password: string): string | undefined {
  if (!confirmation) return 'Please confirm your password';
  if (confirmation !== password) return 'Password do not match';
  return undefined;
}

/** Sets the new password of a recovery, under the stored token, then back to the login screen. */
export function ChangePasswordPage() {
  const theme = useAppTheme();
  const insets = useSafeAreaInsets();
  const recovery = useForgotPasswordProvider();
  const [password, setPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');
  const [errors, setErrors] = useState<Errors>({});

  const _submitForm = () => {
    // Enter in a field presses the button even while the loader stands in its place.
    if (Providers.forgotPassword().isLoading) return;
    const found: Errors = {
      password: UtilityClass.passwordValidator(password),
      confirmation: confirmationValidator(confirmation, password),
    };
    setErrors(found);
    if (found.password || found.confirmation) return;
    void Providers.forgotPassword().resetPassword({ password }, () => go('/login'));
  };

  return (
    <ScrollView
      style={{ backgroundColor: theme.extras.scaffoldBackground }}
      contentContainerStyle={[styles.column, { paddingTop: insets.top + 60 }]}
      keyboardShouldPersistTaps="handled"
      testID="change-password-page"
    >
      <View style={styles.padded}>
        <Text role="heading" aria-level={1} style={[FontClass.headerStyleBlack, styles.title]}>
          Change Password
        </Text>
        <AppTextField
          placeholder="Password"
          value={password}
          onChangeText={setPassword}
          secureTextEntry
          autoCapitalize="none"
          autoComplete="new-password"
          errorText={errors.password}
          style={styles.field}
          testID="change-password-password"
        />
        <AppTextField
          placeholder="Confirm Password"
          value={confirmation}
          onChangeText={setConfirmation}
          secureTextEntry
          autoCapitalize="none"
          autoComplete="new-password"
          onSubmitEditing={_submitForm}
          errorText={errors.confirmation}
          style={styles.field}
          testID="change-password-confirm"
        />
      </View>
      <MainButton
        label="Continue"
        onPress={_submitForm}
        loading={recovery.isLoading}
        style={styles.action}
        testID="change-password-continue"
      />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  column: { flexGrow: 1 },
  padded: { paddingHorizontal: 20 },
  title: { marginBottom: 20 },
  field: { marginBottom: 15 },
  action: { marginHorizontal: 25, marginVertical: 40 },
});
