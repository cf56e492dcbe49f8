import { useEffect, useState } from 'react';
import { View } from 'react-native';

import type { SheetGestures } from '@/features/shared/sheet_gestures_kit';

export type { SheetGestures };

/*
 * In a browser the gesture code is a file of its own, fetched when the first sheet opens: a
 * signed-in start does not download it, and most visits open no sheet. The sheet opens at once
 * and its handle takes the drag once the code is in; a fetch that fails (the network, say)
 * leaves that sheet without the drag (the backdrop, Escape and its buttons still close it),
 * and the next sheet to open fetches it again. A browser needs no gesture root view.
 */
let kit: SheetGestures | undefined;
let loading: Promise<SheetGestures | undefined> | undefined;

function load(): Promise<SheetGestures | undefined> {
  loading ??= import('@/features/shared/sheet_gestures').then(
    ({ Gesture, GestureDetector }) => {
      kit = { Gesture, GestureDetector, GestureHandlerRootView: View };
      return kit;
    },
    () => {
      loading = undefined;
      return undefined;
    },
  );
  return loading;
}

export function useSheetGestures(visible: boolean): SheetGestures | undefined {
  const [, setArrived] = useState<SheetGestures>();
  useEffect(() => {
    if (!visible || kit !== undefined) return;
    let live = true;
    void load().then((arrived) => {
      if (live && arrived) setArrived(arrived);
    });
    return () => {
      live = false;
    };
  }, [visible]);
  return kit;
}
