import { useCallback, useEffect, useImperativeHandle, useRef, useState, type Ref } from 'react';
import {
  StyleSheet,
  View,
  type NativeSyntheticEvent,
  type TextInput,
  type TextInputKeyPressEventData,
} from 'react-native';

import { AppColors } from '@/core/app_colors';
import { useAppTheme } from '@/core/config/app_theme';
import { PlainTextInput } from '@/features/shared/plain_text_input';

export const OTP_LENGTH = 4;

interface Props {
  /** Called whenever a change leaves every box filled with a code other than before. */
  onCompleted: (code: string) => void;
  /** Called with the code as typed so far (empty boxes left out) after every change. */
  onChange?: (code: string) => void;
  /** While set, the boxes take no typing. */
  disabled?: boolean;
  autoFocus?: boolean;
  /** Of the whole entry; box `i` is `${testID}-box-${i}`. */
  testID?: string;
  ref?: Ref<OtpInputHandle>;
}

export interface OtpInputHandle {
  /** Empties every box and puts the focus in the first, for a fresh try after a refused code. */
  clear: () => void;
}

const EMPTY: readonly string[] = Array.from({ length: OTP_LENGTH }, () => '');

/** What was typed or pasted into a box holding `previous`, whichever side of it the caret was. */
function inserted(previous: string, text: string): string {
  if (previous && text.startsWith(previous)) return text.slice(previous.length);
  if (previous && text.endsWith(previous)) return text.slice(0, text.length - previous.length);
  return text;
}

/**
 * A one-time code entry of four one-digit boxes on the numeric keyboard. Typing a digit moves
 * to the next box, deleting moves back, and pasting the whole code fills every box.
 */
export function OtpInput({
  onCompleted,
  onChange,
  disabled,
  autoFocus,
  testID = 'otp-input',
  ref,
}: Props) {
  const theme = useAppTheme();
  const [digits, setDigits] = useState<readonly string[]>(EMPTY);
  const [focused, setFocused] = useState<number | undefined>();
  const boxes = useRef<(TextInput | null)[]>([]);

  const focusBox = (index: number) => boxes.current[index]?.focus();

  useImperativeHandle(ref, () => ({
    clear: () => {
      setDigits(EMPTY);
      onChange?.('');
      boxes.current[0]?.focus();
    },
  }));

  const update = (next: string[]) => {
    const before = digits.join('');
    setDigits(next);
    const code = next.join('');
    onChange?.(code);
    if (code.length === OTP_LENGTH && code !== before) onCompleted(code);
  };

  const onChangeText = (index: number, text: string) => {
    const previous = digits[index];
    if (text === '') {
      const next = [...digits];
      next[index] = '';
      update(next);
      if (index > 0) focusBox(index - 1);
      return;
    }
    // Typing a box's own digit again over the selection leaves the text as it was.
    const typed = (text === previous ? text : inserted(previous, text)).replace(/[^0-9]/g, '');
    if (typed === '') return;
    // A whole code goes into all the boxes, wherever it was pasted; a shorter run fills
    // the boxes from this one on.
    const start = typed.length >= OTP_LENGTH ? 0 : index;
    const next = [...digits];
    const run = typed.slice(0, OTP_LENGTH - start);
    [...run].forEach((digit, offset) => {
      next[start + offset] = digit;
    });
    update(next);
    const after = start + run.length;
    if (after < OTP_LENGTH) focusBox(after);
    else boxes.current[index]?.blur();
  };

  const onKeyPress = (index: number, event: NativeSyntheticEvent<TextInputKeyPressEventData>) => {
    // Backspace in an empty box clears the one before it and moves there.
    if (event.nativeEvent.key !== 'Backspace' || digits[index] !== '' || index === 0) return;
    const next = [...digits];
    next[index - 1] = '';
    update(next);
    focusBox(index - 1);
  };

  return (
    <View style={styles.row} role="group" aria-label="Verification code" testID={testID}>
      {digits.map((digit, index) => {
        const isFocused = focused === index;
        return (
          <PlainTextInput
            // The boxes are fixed in number and order.
            key={index}
            ref={(box) => {
              boxes.current[index] = box;
            }}
            testID={`${testID}-box-${index}`}
            accessibilityLabel={`Digit ${index + 1} of ${OTP_LENGTH}`}
            value={digit}
            editable={!disabled}
            autoFocus={autoFocus && index === 0}
            keyboardType="number-pad"
            inputMode="numeric"
            textContentType={index === 0 ? 'oneTimeCode' : 'none'}
            autoComplete={index === 0 ? 'one-time-code' : 'off'}
            selectTextOnFocus
            caretHidden={Boolean(digit)}
            onChangeText={(text) => onChangeText(index, text)}
            onKeyPress={(event) => onKeyPress(index, event)}
            onFocus={() => setFocused(index)}
            onBlur={() => setFocused((at) => (at === index ? undefined : at))}
            style={[
              styles.box,
              {
                color: theme.colors.onBackground,
                backgroundColor: theme.colors.surface,
                borderColor: isFocused ? AppColors.primaryColor : AppColors.inactiveColor,
                borderWidth: isFocused ? 2 : 1,
              },
            ]}
          />
        );
      })}
    </View>
  );
}

export const RESEND_SECONDS = 30;

/**
 * The resend countdown of the code screens: 30 seconds, lowered once a second down to 0.
 * `restart` stops a running timer before starting anew; leaving the screen stops it. A screen
 * built again for a code sent earlier starts from what was left (`firstSeconds`).
 */
export function useResendCountdown(firstSeconds: number = RESEND_SECONDS): {
  secondsLeft: number;
  restart: () => void;
} {
  const [secondsLeft, setSecondsLeft] = useState(firstSeconds);
  const timer = useRef<ReturnType<typeof setInterval> | undefined>(undefined);
  const left = useRef(firstSeconds);
  const first = useRef(firstSeconds);

  const stop = useCallback(() => {
    if (timer.current !== undefined) clearInterval(timer.current);
    timer.current = undefined;
  }, []);

  const start = useCallback(
    (from: number) => {
      stop();
      left.current = from;
      if (from < 1) return;
      timer.current = setInterval(() => {
        if (left.current < 1) {
          stop();
          return;
        }
        left.current -= 1;
        setSecondsLeft(left.current);
        if (left.current === 0) stop();
      }, 1000);
    },
    [stop],
  );

  const restart = useCallback(() => {
    setSecondsLeft(RESEND_SECONDS);
    start(RESEND_SECONDS);
  }, [start]);

  // The count shows from the first draw; opening the screen starts the timer.
  useEffect(() => {
    start(first.current);
    return stop;
  }, [start, stop]);

  return { secondsLeft, restart };
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'center', gap: 16 },
  box: {
    width: 56,
    height: 56,
    borderRadius: 10,
    textAlign: 'center',
    fontSize: 22,
    fontWeight: '600',
    padding: 0,
    // The box's own border shows focus; no browser focus ring on top of it.
    outlineWidth: 0,
    outlineColor: 'transparent',
  },
});
