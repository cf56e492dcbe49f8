import { StyleSheet, TextInput, type TextInputProps } from 'react-native';
import type { Ref } from 'react';

import { appFontFamily } from '@/utils/font_class';

type Props = TextInputProps & { ref?: Ref<TextInput> };

/**
 * The app's plain text input (a note, a review, a code box): React Native's own input in the
 * Poppins face of the weight its style asks for. A style that names its own family keeps it.
 * The one place that may use React Native's `TextInput` (the lint rules say so): an input
 * left to itself draws in the platform's default face.
 */
export function PlainTextInput({ style, ref, ...rest }: Props) {
  const flat = StyleSheet.flatten(style) ?? {};
  return (
    <TextInput
      {...rest}
      ref={ref}
      style={[style, { fontFamily: flat.fontFamily ?? appFontFamily(flat.fontWeight) }]}
    />
  );
}
