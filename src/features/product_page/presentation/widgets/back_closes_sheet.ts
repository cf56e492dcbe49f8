import { useEffect, useRef } from 'react';
import { BackHandler, Platform } from 'react-native';

/** Marks the browser history entry that stands for an open sheet of the detail screen. */
const SHEET_ENTRY = 'zorvaneSheet';

function onSheetEntry(): boolean {
  const state = window.history.state as Record<string, unknown> | null;
  return state !== null && typeof state === 'object' && state[SHEET_ENTRY] === true;
}

/**
 * While one of the screen's sheets is open (`sheet` names it), Back closes it instead of
 * leaving the screen, so that nothing picked or typed in it is lost; a sheet over another
 * one closes first. On a phone the Back button is taken while a sheet is open. In a browser
 * the open sheet gets a history entry of its own, a copy of the screen's (the router sees the
 * same screen on either): Back returns to the screen's entry and closes the sheet, and the
 * sheet it uncovers gets an entry again. A sheet closed otherwise takes its entry back with
 * it, so that the next Back leaves the screen at once.
 */
export function useBackClosesSheet(sheet: string | undefined, close: () => void): void {
  const closeRef = useRef(close);
  useEffect(() => {
    closeRef.current = close;
  }, [close]);
  // The last sheet closed by the browser's Back, whose entry is already gone.
  const closedByBack = useRef(false);

  useEffect(() => {
    if (Platform.OS !== 'web') {
      if (sheet === undefined) return;
      const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
        closeRef.current();
        return true;
      });
      return () => subscription.remove();
    }
    if (typeof window === 'undefined') return;
    if (sheet === undefined) {
      if (!closedByBack.current && onSheetEntry()) window.history.back();
      closedByBack.current = false;
      return;
    }
    closedByBack.current = false;
    if (!onSheetEntry()) {
      const base = (window.history.state ?? {}) as Record<string, unknown>;
      window.history.pushState({ ...base, [SHEET_ENTRY]: true }, '');
    }
    const onPop = () => {
      // Back to the screen's own entry (not Forward or Back onto a sheet's): the sheet closes.
      if (onSheetEntry()) return;
      closedByBack.current = true;
      closeRef.current();
    };
    window.addEventListener('popstate', onPop);
    return () => window.removeEventListener('popstate', onPop);
  }, [sheet]);
}
