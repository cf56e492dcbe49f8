import type { RefObject } from 'react';
import type { ScrollView } from 'react-native';

/**
 * A horizontal strip that a mouse can scroll: by the wheel and by dragging. On a phone the
 * finger does both already, so there is nothing to add.
 */
export function usePointerScroll(_strip: RefObject<ScrollView | null>): void {
  // Touch scrolls the strip natively.
}
