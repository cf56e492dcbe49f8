import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { createContext, useContext, useState } from 'react';
import { Image, ScrollView, StyleSheet, View } from 'react-native';
import { Text, TextInput } from 'react-native-paper';

import { locator } from '@/core/config/locator';
import { Providers, usePersonalInfoProvider } from '@/core/config/providers';
import { AccountScreen } from '@/features/settings/presentation/pages/account_screen';
import { AppTextField, useFormFields } from '@/features/shared/app_text_field';
import { MainButton } from '@/features/shared/main_button';
import { DialogServices } from '@/utils/dialog_services';
import { UtilityClass } from '@/utils/utility_class';

const invisible = require('../../../../../assets/png/invisible.png');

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

const ShownContext = createContext(false);

function ShownSymbol({ size, color }: { size: number; color: string }) {
  return useContext(ShownContext) ? (
    <Image source={invisible} style={styles.invisible} accessibilityIgnoresInvertColors />
  ) : (
    <MaterialCommunityIcons aria-hidden name="eye-outline" size={size} color={color} />
  );
}

/** The one symbol of all three fields; it reads the shared flag, so it stays the same symbol. */
const ToggleSymbol = ({ size, color }: { size: number; color: string }) => (
  <ShownSymbol size={size} color={color} />
);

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

  const toggle = (
    <TextInput.Icon
      icon={ToggleSymbol}
      onPress={() => setShown((v) => !v)}
      accessibilityLabel={shown ? 'Hide passwords' : 'Show passwords'}
      forceTextInputFocus={false}
    />
  );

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
    <ShownContext.Provider value={shown}>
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
              <AppTextField
                placeholder={f.hint}
                accessibilityLabel={f.label}
                value={f.value}
                onChangeText={f.set}
                secureTextEntry={!shown}
                autoCapitalize="none"
                autoComplete={f.autoComplete}
                errorText={f.error}
                right={toggle}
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
    </ShownContext.Provider>
  );
}

const styles = StyleSheet.create({
  column: { paddingHorizontal: 20, paddingVertical: 20 },
  field: { marginBottom: 15 },
  label: { fontSize: 15, fontFamily: 'Poppins-Medium', marginBottom: 6 },
  invisible: { width: 22, height: 22 },
  action: { marginHorizontal: 20, marginVertical: 20 },
});
