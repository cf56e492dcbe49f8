import { useEffect, useRef } from 'react';
import { Platform } from 'react-native';

/** How long after a change of address the screen shown again may still be sliding in. */
const SETTLE_MS = 600;
const TRY_EVERY_MS = 50;

const addressNow = () => window.location.pathname + window.location.search;

function shown(el: HTMLElement): boolean {
  return el.isConnected && el.getClientRects().length > 0 && el.checkVisibility?.() !== false;
}

/** Nothing a person would call focused: the page itself, or an element no longer shown. */
function focusIsLost(): boolean {
  const active = document.activeElement as HTMLElement | null;
  return !active || active === document.body || !shown(active);
}

/**
 * Web only: when a screen is shown again (its arrow or the browser's Back and Forward), the
 * keyboard focus goes back to the element it last had there (the entry that opened the
 * screen above it) instead of starting over at the top of the page. A screen opened afresh
 * keeps the browser's default (Tab starts at its top), and a focus placed by the screen
 * itself (a field focused on opening) is left alone.
 */
export function useFocusReturn(pathname: string): void {
  const lastFocused = useRef(new Map<string, HTMLElement>());

  useEffect(() => {
    if (Platform.OS !== 'web' || typeof document === 'undefined') return;
    const remember = (event: FocusEvent) => {
      const el = event.target;
      if (el instanceof HTMLElement && el !== document.body) {
        lastFocused.current.set(addressNow(), el);
      }
    };
    document.addEventListener('focusin', remember, true);
    return () => document.removeEventListener('focusin', remember, true);
  }, []);

  useEffect(() => {
    if (Platform.OS !== 'web' || typeof document === 'undefined') return;
    const address = addressNow();
    const wanted = lastFocused.current.get(address);
    if (!wanted) return;
    if (!wanted.isConnected) {
      lastFocused.current.delete(address);
      return;
    }
    const started = Date.now();
    let timer: ReturnType<typeof setTimeout> | undefined;
    const attempt = () => {
      if (addressNow() !== address || !wanted.isConnected) return;
      if (!focusIsLost()) return;
      if (shown(wanted)) {
        wanted.focus({ preventScroll: false });
        return;
      }
      if (Date.now() - started < SETTLE_MS) timer = setTimeout(attempt, TRY_EVERY_MS);
    };
    timer = setTimeout(attempt, 0);
    return () => clearTimeout(timer);
  }, [pathname]);
}
