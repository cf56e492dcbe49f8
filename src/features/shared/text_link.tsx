import { Platform, type StyleProp, type TextStyle } from 'react-native';
import { Text } from 'react-native-paper';

interface Props {
  children: string;
  onPress: () => void;
  /** Shown as usual, but said to be inactive (a resend link while its countdown runs). */
  inactive?: boolean;
  style?: StyleProp<TextStyle>;
  testID?: string;
}

/**
 * A tappable piece of text, heard as a link. In a browser a text element takes the focus but
 * not the Enter key, which a link answers to; this one does.
 */
export function TextLink({ children, onPress, inactive, style, testID }: Props) {
  return (
    <Text
      style={style}
      onPress={onPress}
      accessibilityRole="link"
      // Both: the browser build reads only the aria form on text.
      accessibilityState={inactive === undefined ? undefined : { disabled: inactive }}
      aria-disabled={inactive}
      {...(Platform.OS === 'web'
        ? {
            onKeyDown: (event: { key: string; preventDefault: () => void }) => {
              if (event.key !== 'Enter') return;
              event.preventDefault();
              onPress();
            },
          }
        : null)}
      testID={testID}
    >
      {children}
    </Text>
  );
}
