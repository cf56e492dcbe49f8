import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { locator } from '@/core/config/locator';
import { Providers, usePersonalInfoProvider } from '@/core/config/providers';
import { AccountScreen } from '@/features/settings/presentation/pages/account_screen';
import { useFormFields } from '@/features/shared/app_text_field';
import { MainButton } from '@/features/shared/main_button';
import { PasswordField } from '@/features/shared/password_field';
import { DialogServices } from '@/utils/dialog_services';
import { UtilityClass } from '@/utils/utility_class';

export const SAME_PASSWORDS = 'Passwords are still the same';

interface Errors {
  current?: string;
  next?: string;
  confirmation?: string;
}

function confirmationValidator(confirmation: string, password: string): string | undefined {
  if (!confirmation) return 'Please confirm your password';
  if (confirmation !== password) return 'Password do not match';
  return undefined;
}

/** "Password Manager": the current password and a new one twice. */
export function PasswordManagerPage() {
  const holder = usePersonalInfoProvider();
  const [current, setCurrent] = useState('');
  const [next, setNext] = useState('');
  const [confirmation, setConfirmation] = useState('');
  const [shown, setShown] = useState(false);
  const [errors, setErrors] = useState<Errors>({});
  const inputs = useFormFields<keyof Errors>();

  const _update = () => {
    // Equal texts (two empty fields among them) are refused before any field rule runs.
    if (current === next) {
      setErrors({});
      locator.get(DialogServices).showMessageError(SAME_PASSWORDS);
      return;
    }
    const found: Errors = {
      current: UtilityClass.passwordValidator(current),
      next: UtilityClass.passwordValidator(next),
      confirmation: confirmationValidator(confirmation, next),
    };
    setErrors(found);
    if (found.current || found.next || found.confirmation) {
      inputs.focusFirst(['current', 'next', 'confirmation'], found);
      return;
    }
    void Providers.personalInfo().changePassword({ password: current, newPassword: next }, () => {
      setCurrent('');
      setNext('');
      setConfirmation('');
    });
  };

  const fields = [
    {
      label: 'Current Password',
      hint: 'Enter your Current Password',
      value: current,
      set: setCurrent,
      error: errors.current,
      key: 'current' as const,
      id: 'current',
      autoComplete: 'current-password' as const,
    },
    {
      label: 'New password',
      hint: 'Enter your new password',
      value: next,
      set: setNext,
      error: errors.next,
      key: 'next' as const,
      id: 'new',
      autoComplete: 'new-password' as const,
    },
    {
      label: 'Confirm Password',
      hint: 'Confirm your new password',
      value: confirmation,
      set: setConfirmation,
      error: errors.confirmation,
      key: 'confirmation' as const,
      id: 'confirm',
      autoComplete: 'new-password' as const,
    },
  ];

  return (
    <AccountScreen title="Password Manager" testID="password-manager-page">
      <ScrollView contentContainerStyle={styles.column} keyboardShouldPersistTaps="handled">
        {fields.map((f) => (
          <View key={f.id} style={styles.field}>
            {/* Drawn above the field, which carries the same name: heard once. */}
            <Text
              style={styles.label}
              aria-hidden
              importantForAccessibility="no-hide-descendants"
              nativeID={`password-manager-${f.id}-label`}
            >
              {f.label}
            </Text>
            <PasswordField
              placeholder={f.hint}
              accessibilityLabel={f.label}
              value={f.value}
              onChangeText={f.set}
              // One flag for the three fields: any sign shows or hides them all.
              shown={shown}
              onToggleShown={() => setShown((v) => !v)}
              toggles="passwords"
              eye="eye-outline"
              autoComplete={f.autoComplete}
              errorText={f.error}
              // Enter in any field is a press of the button, unless a change is under way.
              onSubmitEditing={() => {
                if (!Providers.personalInfo().isLoading) _update();
              }}
              testID={`password-manager-${f.id}`}
              ref={inputs.bind(f.key)}
            />
          </View>
        ))}
      </ScrollView>
      <MainButton
        label="Update Password"
        onPress={_update}
        loading={holder.isLoading}
        style={styles.action}
        testID="password-manager-submit"
      />
    </AccountScreen>
  );
}

const styles = StyleSheet.create({
  column: { paddingHorizontal: 20, paddingVertical: 20 },
  field: { marginBottom: 15 },
  label: { fontSize: 15, fontFamily: 'Poppins-Medium', marginBottom: 6 },
  action: { marginHorizontal: 20, marginVertical: 20 },
});
