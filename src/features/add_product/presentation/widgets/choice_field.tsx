import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import { HelperText } from 'react-native-paper';

import { useAppTheme } from '@/core/config/app_theme';
import { useRovingGroup } from '@/features/shared/roving_group';
import { Sheet } from '@/features/shared/sheet';

export interface Choice<T> {
  label: string;
  value: T;
}

interface Props<T> {
  label: string;
  choices: readonly Choice<T>[];
  value: T | undefined;
  onChange: (value: T) => void;
  errorText?: string;
  /** Shown in the sheet when there is nothing to choose from. */
  emptyText?: string;
  style?: StyleProp<ViewStyle>;
  testID: string;
}

/**
 * A choice among a few entries: a field showing its label and the chosen entry, which opens
 * a bottom sheet of radio options. The rule's message stands under the field and is read
 * out with it.
 */
export function ChoiceField<T>({
  label,
  choices,
  value,
  onChange,
  errorText,
  emptyText,
  style,
  testID,
}: Props<T>) {
  const theme = useAppTheme();
  const { input } = theme.extras;
  const [open, setOpen] = useState(false);
  const chosen = choices.find((c) => c.value === value);
  const border = errorText ? input.errorBorder : input.enabledBorder;
  const errorId = `${testID}-error`;
  const pick = (chosen: T) => {
    setOpen(false);
    onChange(chosen);
  };
  // Picking closes the sheet: arrows move focus only, Space or Enter picks.
  const optionKeys = useRovingGroup({
    count: choices.length,
    active: choices.findIndex((c) => c.value === value),
    choose: (i) => pick(choices[i].value),
    followFocus: false,
  });

  return (
    <View style={style}>
      <Pressable
        accessibilityRole="button"
        aria-haspopup="dialog"
        accessibilityHint={errorText}
        aria-describedby={errorText ? errorId : undefined}
        onPress={() => setOpen(true)}
        testID={testID}
        style={[
          styles.box,
          {
            borderColor: border.color,
            borderWidth: border.width,
            borderRadius: border.radius,
            paddingHorizontal: input.contentPadding.horizontal,
            paddingVertical: input.contentPadding.vertical,
          },
        ]}
      >
        <View style={styles.texts}>
          <Text
            style={[
              chosen ? styles.smallLabel : styles.value,
              { color: errorText ? theme.colors.error : theme.colors.onSurfaceVariant },
            ]}
          >
            {label}
          </Text>
          {chosen && (
            <Text
              style={[styles.value, { color: theme.colors.onSurface }]}
              testID={`${testID}-value`}
            >
              {chosen.label}
            </Text>
          )}
        </View>
        <MaterialIcons
          aria-hidden
          name="arrow-drop-down"
          size={24}
          color={theme.colors.onSurfaceVariant}
        />
      </Pressable>
      {errorText ? (
        <HelperText type="error" visible style={styles.helper} nativeID={errorId} testID={errorId}>
          {errorText}
        </HelperText>
      ) : null}
      <Sheet visible={open} onClose={() => setOpen(false)} title={label} testID={`${testID}-sheet`}>
        <View role="radiogroup" aria-label={label}>
          {choices.length === 0 && emptyText ? (
            <Text style={[styles.value, { color: theme.colors.onSurfaceVariant }]}>
              {emptyText}
            </Text>
          ) : null}
          {choices.map((choice, i) => {
            const selected = choice.value === value;
            return (
              <Pressable
                key={choice.label}
                role="radio"
                aria-checked={selected}
                accessibilityState={{ checked: selected }}
                onPress={() => pick(choice.value)}
                {...optionKeys(i)}
                style={styles.option}
                testID={`${testID}-option-${i}`}
              >
                <MaterialIcons
                  aria-hidden
                  name={selected ? 'radio-button-checked' : 'radio-button-unchecked'}
                  size={22}
                  color={selected ? theme.colors.primary : theme.colors.onSurfaceVariant}
                />
                <Text style={[styles.optionText, { color: theme.colors.onSurface }]}>
                  {choice.label}
                </Text>
              </Pressable>
            );
          })}
        </View>
      </Sheet>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { flexDirection: 'row', alignItems: 'center', minHeight: 56 },
  texts: { flex: 1 },
  smallLabel: { fontFamily: 'Poppins', fontSize: 12 },
  value: { fontFamily: 'Poppins', fontSize: 16 },
  helper: { paddingHorizontal: 0 },
  option: { flexDirection: 'row', alignItems: 'center', paddingVertical: 12 },
  optionText: { fontFamily: 'Poppins', fontSize: 16, marginLeft: 12 },
});
