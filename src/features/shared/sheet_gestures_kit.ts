import type { ComponentType } from 'react';
import type { ViewProps } from 'react-native';

type Library = typeof import('@/features/shared/sheet_gestures');

/** What a sheet draws its drag-down with, and the root view its gestures need. */
export interface SheetGestures {
  Gesture: Library['Gesture'];
  GestureDetector: Library['GestureDetector'];
  GestureHandlerRootView: ComponentType<ViewProps>;
}

let kit: SheetGestures | undefined;

/**
 * The gesture code for a sheet: taken in (from the bundle) when the first sheet opens, so that
 * a screen that merely may open one does not run it; none before that.
 */
export function useSheetGestures(visible: boolean): SheetGestures | undefined {
  if (visible) kit ??= require('@/features/shared/sheet_gestures') as Library;
  return kit;
}
