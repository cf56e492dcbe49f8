import { useEffect, useRef } from 'react';
import { BackHandler, Platform } from 'react-native';

/** Marks the browser history entry that stands for an open sheet of the detail screen. */
const SHEET_ENTRY = 'zorvaneSheet';

function onSheetEntry(): boolean {
  const state = window.history.state as Record<string, unknown> | null;
  return state !== null && typeof state === 'object' && state[SHEET_ENTRY] === true;
}

/**
 * While one of the screen's sheets is open, Back closes it instead of leaving the screen, so
 * that nothing picked or typed in it is lost. On a phone the Back button is taken while a
 * sheet is open. In a browser the open sheet gets a history entry of its own, a copy of the
 * screen's (the router sees the same screen either way): Back returns to the screen's entry
 * and closes the sheet; a sheet closed otherwise takes its entry back with it, so that the
 * next Back leaves the screen at once.
 */
export function useBackClosesSheet(open: boolean, close: () => void): void {
  const closeRef = useRef(close);
  useEffect(() => {
    closeRef.current = close;
  }, [close]);

  useEffect(() => {
    if (!open) return;
    if (Platform.OS !== 'web') {
      const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
        closeRef.current();
        return true;
      });
      return () => subscription.remove();
    }
    if (typeof window === 'undefined') return;
    const base = (window.history.state ?? {}) as Record<string, unknown>;
    if (!onSheetEntry()) window.history.pushState({ ...base, [SHEET_ENTRY]: true }, '');
    let left = false;
    const onPop = () => {
      // Back to the screen's own entry (not Forward or Back to the sheet's): the sheet closes.
      if (onSheetEntry()) return;
      left = true;
      closeRef.current();
    };
    window.addEventListener('popstate', onPop);
    return () => {
      window.removeEventListener('popstate', onPop);
      if (!left && onSheetEntry()) window.history.back();
    };
  }, [open]);
}
