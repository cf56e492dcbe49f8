import { useEffect, useRef } from 'react';
import {
  Platform,
  Pressable,
  StyleSheet,
  Text,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { useAppTheme } from '@/core/config/app_theme';
import { Loader } from '@/features/shared/loader';
import { UtilityClass } from '@/utils/utility_class';

interface Props {
  label: string;
  onPress: () => void;
  /** While set, the busy indicator stands in place of the button. */
  loading?: boolean;
  disabled?: boolean;
  /** The decoration laid under the button; the primary fill by default. */
  decoration?: ViewStyle;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** A screen's main action: full width, white text on the decoration laid under it. */
export function MainButton({
  label,
  onPress,
  loading,
  disabled,
  decoration,
  style,
  testID,
}: Props) {
  const { mainButton } = useAppTheme().extras;
  const button = useRef<View>(null);
  const hadFocus = useRef(false);

  const _press = () => {
    if (Platform.OS === 'web' && typeof document !== 'undefined') {
      hadFocus.current = document.activeElement === (button.current as unknown as Element | null);
    }
    onPress();
  };

  // Web: the loader takes the button's place and the page's focus with it; when the button
  // comes back (a refused sign-in), a keyboard user finds the focus on it again.
  useEffect(() => {
    if (loading || !hadFocus.current || Platform.OS !== 'web') return;
    hadFocus.current = false;
    const node = button.current as unknown as HTMLElement | null;
    const active = document.activeElement;
    if (node && (!active || active === document.body)) node.focus();
  }, [loading]);

  if (loading) return <Loader />;
  // The button itself is transparent; the decoration under it gives its colour.
  return (
    <View style={[styles.stretch, decoration ?? UtilityClass.buttonDecorationFill, style]}>
      <Pressable
        accessibilityRole="button"
        accessibilityState={{ disabled: Boolean(disabled) }}
        disabled={disabled}
        onPress={_press}
        ref={button}
        testID={testID}
        style={[styles.center, mainButton.container]}
      >
        <Text style={mainButton.label}>{label}</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  stretch: { alignSelf: 'stretch' },
  center: { alignItems: 'center', justifyContent: 'center' },
});
