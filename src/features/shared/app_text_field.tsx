import { useId, useState, type ComponentProps } from 'react';
import { StyleSheet, View } from 'react-native';
import { HelperText, TextInput } from 'react-native-paper';

import { useAppTheme } from '@/core/config/app_theme';

type Props = Omit<ComponentProps<typeof TextInput>, 'error' | 'mode' | 'theme'> & {
  /** The field rule's message, shown under the field; none when the field is valid. */
  errorText?: string;
};

/**
 * The app's text field: the theme's borders for the enabled, focused, error and disabled
 * states, its inner padding, and the field rule's message underneath. Screen readers hear
 * the field by its label (or its hint when it has none), and the message with the field.
 */
export function AppTextField({
  errorText,
  disabled,
  onFocus,
  onBlur,
  style,
  testID,
  accessibilityLabel,
  ...rest
}: Props) {
  const { input } = useAppTheme().extras;
  const [focused, setFocused] = useState(false);
  const messageId = `field-message-${useId().replace(/[^a-zA-Z0-9_-]/g, '')}`;
  const name =
    accessibilityLabel ??
    (typeof rest.label === 'string' ? rest.label : undefined) ??
    rest.placeholder;
  const border = disabled
    ? input.disabledBorder
    : errorText
      ? input.errorBorder
      : focused
        ? input.focusedBorder
        : input.enabledBorder;

  return (
    <View style={style}>
      <TextInput
        {...rest}
        mode="outlined"
        disabled={disabled}
        error={Boolean(errorText)}
        testID={testID}
        accessibilityLabel={name}
        aria-invalid={Boolean(errorText)}
        aria-describedby={errorText ? messageId : undefined}
        accessibilityHint={errorText}
        outlineColor={border.color}
        activeOutlineColor={border.color}
        outlineStyle={{ borderRadius: border.radius, borderWidth: border.width }}
        contentStyle={{
          paddingHorizontal: input.contentPadding.horizontal,
          paddingVertical: input.contentPadding.vertical,
        }}
        onFocus={(e) => {
          setFocused(true);
          onFocus?.(e);
        }}
        onBlur={(e) => {
          setFocused(false);
          onBlur?.(e);
        }}
      />
      {errorText ? (
        <HelperText
          type="error"
          visible
          style={styles.helper}
          nativeID={messageId}
          testID={testID ? `${testID}-error` : undefined}
        >
          {errorText}
        </HelperText>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({ helper: { paddingHorizontal: 0 } });
