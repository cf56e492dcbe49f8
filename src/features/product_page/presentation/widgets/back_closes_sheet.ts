import { useEffect, useRef } from 'react';
import { BackHandler, Platform } from 'react-native';

/** How long the router's own step back through the history may take to arrive. */
const TRAVERSAL_MS = 1000;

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
export function useBackClosesSheet(
  sheet: string | undefined,
  close: () => void,
  /** The screen lies under another one: Back is that screen's, and the sheet waits. */
  covered = false,
): void {
  const closeRef = useRef(close);
  useEffect(() => {
    closeRef.current = close;
  }, [close]);
  // The last sheet closed by the browser's Back, whose entry is already gone.
  const closedByBack = useRef(false);
  // Whether the screen was covered when the effect last ran.
  const wasCovered = useRef(false);
  // The screen's own address, where its sheet's entries are added.
  const screenAddress = useRef<string | undefined>(undefined);

  useEffect(() => {
    if (Platform.OS !== 'web') {
      if (sheet === undefined || covered) return;
      const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
        closeRef.current();
        return true;
      });
      return () => subscription.remove();
    }
    const uncovered = wasCovered.current && !covered;
    wasCovered.current = covered;
    if (typeof window === 'undefined' || covered) return;
    if (sheet === undefined) {
      if (!closedByBack.current && onSheetEntry()) window.history.back();
      closedByBack.current = false;
      return;
    }
    closedByBack.current = false;
    const arm = () => {
      if (onSheetEntry()) return;
      const base = (window.history.state ?? {}) as Record<string, unknown>;
      window.history.pushState({ ...base, [SHEET_ENTRY]: true }, '');
    };
    // Also when the screen is uncovered with the sheet still open (the router may have taken
    // the sheet's entry for the screen laid over it), once the step back through the history
    // that uncovered it is over (the address is the screen's again): the browser's Back is,
    // the router's own is still to come, and an entry added before it would upset it.
    let settle: ReturnType<typeof setTimeout> | undefined;
    const here = window.location.pathname + window.location.search;
    if (!uncovered) screenAddress.current = here;
    let armed = !uncovered || here === screenAddress.current;
    const armOnce = () => {
      if (armed) return;
      armed = true;
      clearTimeout(settle);
      window.removeEventListener('popstate', afterTraversal);
      arm();
    };
    const afterTraversal = () => {
      settle = setTimeout(armOnce, 0);
    };
    if (!armed) {
      window.addEventListener('popstate', afterTraversal);
      settle = setTimeout(armOnce, TRAVERSAL_MS);
    } else {
      arm();
    }
    const onPop = () => {
      // Back to the screen's own entry (not Forward or Back onto a sheet's): the sheet closes;
      // not the router's own step back to this screen, before the sheet has its entry again.
      if (!armed || onSheetEntry()) return;
      closedByBack.current = true;
      closeRef.current();
    };
    window.addEventListener('popstate', onPop);
    return () => {
      armed = true;
      clearTimeout(settle);
      window.removeEventListener('popstate', afterTraversal);
      window.removeEventListener('popstate', onPop);
    };
  }, [sheet, covered]);
}
