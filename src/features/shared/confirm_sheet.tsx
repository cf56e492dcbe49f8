import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { SharedPrefService } from '@/data/local_storage';
import type { IdentityProof } from '@/data/models/identity_proof';
import { AppTextField, type AppTextFieldHandle } from '@/features/shared/app_text_field';
import { MainButton } from '@/features/shared/main_button';
import { Sheet } from '@/features/shared/sheet';
import { TextLink } from '@/features/shared/text_link';

export const CONFIRM_TITLE = "Confirm it's you";
export const PASSWORD_REQUIRED = 'Please enter your password';
export const CODE_REQUIRED = 'Please enter the code sent to your email';

/** How the account confirms: its password, or (an account without one) a code sent to its email. */
export type ConfirmMode = 'password' | 'code';

/** What asking the service for an emailed code came to. */
export type CodeRequest = 'sent' | 'password' | 'failed';

/** The request members of a refusal that the sheet shows on its field. */
const CONFIRM_MEMBERS = new Set(['password', 'confirmCode']);

export function isConfirmRefusal(field: string | undefined): boolean {
  return field !== undefined && CONFIRM_MEMBERS.has(field);
}

/**
 * "Confirm it's you": one field, the password or the emailed code, asked for before a change
 * that moves money or changes who the account reaches. What was typed stays after a refusal,
 * with the refusal under the field, and the keyboard goes back to it.
 */
export function ConfirmSheet({
  visible,
  mode,
  busy,
  error,
  onConfirm,
  onClose,
  onSendAgain,
  purpose = 'save this change',
}: {
  visible: boolean;
  mode: ConfirmMode;
  busy: boolean;
  /** The last refusal, shown under the field. */
  error: string | undefined;
  onConfirm: (proof: IdentityProof) => void;
  onClose: () => void;
  onSendAgain?: () => void;
  /** What confirming does, as the sheet's note ends: "Enter your password to …". */
  purpose?: string;
}) {
  const [value, setValue] = useState('');
  const [missing, setMissing] = useState<string | undefined>();
  const field = useRef<AppTextFieldHandle>(null);

  // Each opening starts empty; a refusal keeps what was typed.
  const [wasVisible, setWasVisible] = useState(visible);
  if (visible !== wasVisible) {
    setWasVisible(visible);
    if (visible) {
      setValue('');
      setMissing(undefined);
    }
  }
  useEffect(() => {
    if (visible && error !== undefined) field.current?.focus();
  }, [visible, error]);

  const shown = missing ?? error;
  const _confirm = () => {
    if (busy) return;
    if (value === '') {
      setMissing(mode === 'password' ? PASSWORD_REQUIRED : CODE_REQUIRED);
      field.current?.focus();
      return;
    }
    setMissing(undefined);
    onConfirm(mode === 'password' ? { password: value } : { confirmCode: value.trim() });
  };

  return (
    <Sheet visible={visible} onClose={onClose} title={CONFIRM_TITLE} testID="confirm-sheet">
      <View>
        <Text style={styles.note}>
          {mode === 'password'
            ? `Enter your password to ${purpose}.`
            : `Enter the 4-digit code we sent to your email to ${purpose}.`}
        </Text>
        <AppTextField
          label={mode === 'password' ? 'Password' : 'Code from your email'}
          value={value}
          onChangeText={(text) => {
            setValue(text);
            setMissing(undefined);
          }}
          secureTextEntry={mode === 'password'}
          autoComplete={mode === 'password' ? 'current-password' : 'one-time-code'}
          autoCapitalize="none"
          autoCorrect={false}
          {...(mode === 'code'
            ? { keyboardType: 'number-pad' as const, inputMode: 'numeric' as const }
            : null)}
          autoFocus
          errorText={shown}
          onSubmitEditing={_confirm}
          style={styles.field}
          testID="confirm-sheet-field"
          ref={field}
        />
        {mode === 'code' && onSendAgain ? (
          <TextLink onPress={onSendAgain} style={styles.again} testID="confirm-sheet-send-again">
            Send the code again
          </TextLink>
        ) : null}
        <MainButton
          label="Confirm"
          onPress={_confirm}
          loading={busy}
          style={styles.action}
          testID="confirm-sheet-submit"
        />
      </View>
    </Sheet>
  );
}

/**
 * The sheet's state for a screen: `ask(send)` opens it (for a Google-only account it first
 * has the code emailed), and Confirm calls `send` with what was typed. The screen then calls
 * `done()` after a success or a failure shown elsewhere, or `refused(message)` to keep the
 * sheet open with the message under its field.
 */
export function useConfirmSheet(requestCode: () => Promise<CodeRequest>) {
  const [visible, setVisible] = useState(false);
  const [mode, setMode] = useState<ConfirmMode>('password');
  const [error, setError] = useState<string | undefined>();
  const send = useRef<((proof: IdentityProof) => void) | undefined>(undefined);

  const codeFirst = async (): Promise<ConfirmMode | undefined> => {
    // An account signed in with Google has no password of its own, unless it set one since:
    // then the service answers so, and the password is asked for.
    const google = (await SharedPrefService.getItem('googleId')) !== undefined;
    if (!google) return 'password';
    const answer = await requestCode();
    if (answer === 'failed') return undefined;
    return answer === 'sent' ? 'code' : 'password';
  };

  const ask = async (onConfirm: (proof: IdentityProof) => void): Promise<void> => {
    send.current = onConfirm;
    const chosen = await codeFirst();
    if (chosen === undefined) return;
    setMode(chosen);
    setError(undefined);
    setVisible(true);
  };

  return {
    ask,
    done: () => {
      setVisible(false);
      setError(undefined);
    },
    refused: (message: string) => setError(message),
    props: {
      visible,
      mode,
      error,
      onConfirm: (proof: IdentityProof) => {
        setError(undefined);
        send.current?.(proof);
      },
      onClose: () => {
        setVisible(false);
        setError(undefined);
      },
      onSendAgain: () => void requestCode(),
    },
  };
}

const styles = StyleSheet.create({
  note: { fontSize: 14, fontFamily: 'Poppins', marginBottom: 12 },
  field: { marginBottom: 8 },
  again: { marginBottom: 8 },
  action: { marginTop: 10 },
});
