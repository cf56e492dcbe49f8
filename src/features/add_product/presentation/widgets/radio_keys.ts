import { Platform } from 'react-native';

interface KeyEvent {
  key?: string;
  nativeEvent?: { key?: string };
  preventDefault?: () => void;
}

/**
 * Web only: Space chooses the focused radio option, as Enter already does; react-native-web
 * answers Space on buttons alone. Spread onto the option's Pressable.
 */
export function radioKeys(choose: () => void): { onKeyDown?: (event: KeyEvent) => void } {
  if (Platform.OS !== 'web') return {};
  return {
    onKeyDown: (event) => {
      const key = event.key ?? event.nativeEvent?.key;
      if (key !== ' ' && key !== 'Spacebar') return;
      // Not a scroll of the sheet.
      event.preventDefault?.();
      choose();
    },
  };
}
