import { useEffect, useRef } from 'react';
import { Platform } from 'react-native';

/** How long after a change of address the screen shown again may still be sliding in. */
const SETTLE_MS = 600;
const TRY_EVERY_MS = 50;

function shown(el: HTMLElement): boolean {
  return el.isConnected && el.getClientRects().length > 0 && el.checkVisibility?.() !== false;
}

/** The path the router shows now. */
const current = { path: '' };

function showing(path: string): void {
  current.path = path;
}

/** Where each element was focused last: the path of the screen it belongs to. */
const focusedAt = new WeakMap<HTMLElement, string>();

/**
 * Nothing a person would call focused on the screen at `path`: the page itself, an element
 * no longer shown, or one of the screen just left (still sliding away).
 */
function focusIsLost(path: string): boolean {
  const active = document.activeElement as HTMLElement | null;
  if (!active || active === document.body || !shown(active)) return true;
  const at = focusedAt.get(active);
  return at !== undefined && at !== path;
}

/**
 * Web only: when a screen is shown again (its arrow or the browser's Back and Forward), the
 * keyboard focus goes back to the element it last had there (the entry that opened the
 * screen above it) instead of starting over at the top of the page. A screen opened afresh
 * keeps the browser's default (Tab starts at its top), and a focus placed by the screen
 * itself (a field focused on opening) is left alone. `pathname` is the router's: the
 * browser's address may follow a moment later.
 */
export function useFocusReturn(pathname: string): void {
  const lastFocused = useRef(new Map<string, HTMLElement>());
  // Set while drawing, before the new screen mounts: a field it focuses on opening belongs
  // to it, not to the screen below. (One app stack, so one current path.)
  showing(pathname);

  useEffect(() => {
    if (Platform.OS !== 'web' || typeof document === 'undefined') return;
    const remember = (event: FocusEvent) => {
      const el = event.target;
      if (!(el instanceof HTMLElement) || el === document.body) return;
      lastFocused.current.set(current.path, el);
      focusedAt.set(el, current.path);
    };
    document.addEventListener('focusin', remember, true);
    return () => document.removeEventListener('focusin', remember, true);
  }, []);

  useEffect(() => {
    if (Platform.OS !== 'web' || typeof document === 'undefined') return;
    const wanted = lastFocused.current.get(pathname);
    if (!wanted) return;
    if (!wanted.isConnected) {
      lastFocused.current.delete(pathname);
      return;
    }
    const started = Date.now();
    let timer: ReturnType<typeof setTimeout> | undefined;
    const attempt = () => {
      if (current.path !== pathname || !wanted.isConnected) return;
      // A focus the screen placed itself stays.
      if (!focusIsLost(pathname)) return;
      if (shown(wanted)) {
        wanted.focus();
        return;
      }
      if (Date.now() - started < SETTLE_MS) timer = setTimeout(attempt, TRY_EVERY_MS);
    };
    timer = setTimeout(attempt, 0);
    return () => clearTimeout(timer);
  }, [pathname]);
}
