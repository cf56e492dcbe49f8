import { useId, useRef, useState, type ComponentProps, type Ref } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { HelperText, TextInput } from 'react-native-paper';

import { useAppTheme } from '@/core/config/app_theme';

/** What a form may do with one of its fields. */
export interface AppTextFieldHandle {
  focus(): void;
}

type Props = Omit<ComponentProps<typeof TextInput>, 'error' | 'mode' | 'theme' | 'ref'> & {
  /** The field rule's message, shown under the field; none when the field is valid. */
  errorText?: string;
  ref?: Ref<AppTextFieldHandle>;
};

/**
 * The app's text field: the theme's borders for the enabled, focused, error and disabled
 * states, its inner padding, and the field rule's message underneath. Screen readers hear
 * the field once, by its label (or its hint when it has none), with the message as its
 * description.
 *
 * Paper draws a floating label as two stacked texts (one per colour it fades between) beside
 * the input; left as they are, a screen reader meets the label twice before reaching the
 * field, which already carries the label as its own name. The drawn label is therefore
 * kept from screen readers, and the input alone speaks for the field.
 */
export function AppTextField({
  errorText,
  disabled,
  onFocus,
  onBlur,
  style,
  testID,
  accessibilityLabel,
  ref,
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

  const label =
    typeof rest.label === 'string' ? (
      <Text {...HIDDEN_FROM_READERS}>{rest.label}</Text>
    ) : (
      rest.label
    );

  return (
    <View style={style}>
      <TextInput
        {...rest}
        // Paper's field handle has `focus` among others; its declared ref type is wider.
        ref={ref as ComponentProps<typeof TextInput>['ref']}
        label={label}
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

/**
 * The fields of a form by name: `bind(name)` is a field's `ref`, and `focusFirst` takes the
 * keyboard (and a screen reader with it) to the first field, in the order given, that has a
 * message, where it is heard with that message; `focus(name)` takes it to that field.
 */
export function useFormFields<K extends string>() {
  const fields = useRef<Partial<Record<K, AppTextFieldHandle | null>>>({});
  const bound = useRef<Partial<Record<K, (field: AppTextFieldHandle | null) => void>>>({});
  const bind = (name: K) =>
    (bound.current[name] ??= (field) => {
      fields.current[name] = field;
    });
  const focusFirst = (order: readonly K[], messages: Partial<Record<K, string | undefined>>) => {
    const first = order.find((name) => messages[name]);
    if (first !== undefined) fields.current[first]?.focus();
  };
  const focus = (name: K) => fields.current[name]?.focus();
  return { bind, focusFirst, focus };
}

/** What keeps a drawn text from every platform's screen reader. */
const HIDDEN_FROM_READERS = {
  'aria-hidden': true,
  accessibilityElementsHidden: true,
  importantForAccessibility: 'no-hide-descendants',
} as const;

const styles = StyleSheet.create({ helper: { paddingHorizontal: 0 } });
