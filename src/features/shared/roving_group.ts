import { useRef, useState } from 'react';
import { Platform } from 'react-native';

/**
 * Keyboard behaviour of a radio group or a tab bar, after the WAI-ARIA patterns: the group
 * is one Tab stop (the checked entry, else the first), arrows move focus inside it (wrapping
 * at the ends), Home and End go to the first and last entry, and Space chooses the focused
 * entry as Enter does. Keyboards are a browser matter: on Android the entries keep their
 * roles and states for TalkBack and get no extra props.
 */

interface KeyEvent {
  key?: string;
  nativeEvent?: { key?: string };
  preventDefault?: () => void;
}

interface Focusable {
  focus?: () => void;
}

export type GroupKind = 'radio' | 'tabs';

export interface RovingGroupOptions {
  /** How many entries the group has, in the order they are drawn. */
  count: number;
  /** The checked (radio) or selected (tab) entry, or -1 when there is none. */
  active: number;
  /** Checks or selects entry `index`. */
  choose: (index: number) => void;
  /** "radio": all four arrows; "tabs" (a row): left and right only. */
  kind?: GroupKind;
  /**
   * Whether moving also chooses, as the patterns have it. A group whose choice closes it (a
   * sheet that shuts on a pick) moves focus only: Space or Enter then chooses.
   */
  followFocus?: boolean;
}

export interface RovingItemProps {
  ref?: (node: Focusable | null) => void;
  tabIndex?: 0 | -1;
  onKeyDown?: (event: KeyEvent) => void;
}

/** The index an arrow, Home or End key leads to from `from`, or undefined for other keys. */
export function nextIndex(
  key: string,
  from: number,
  count: number,
  kind: GroupKind,
): number | undefined {
  if (count === 0) return undefined;
  const forward = kind === 'tabs' ? ['ArrowRight'] : ['ArrowRight', 'ArrowDown'];
  const back = kind === 'tabs' ? ['ArrowLeft'] : ['ArrowLeft', 'ArrowUp'];
  if (forward.includes(key)) return (from + 1) % count;
  if (back.includes(key)) return (from - 1 + count) % count;
  if (key === 'Home') return 0;
  if (key === 'End') return count - 1;
  return undefined;
}

const isSpace = (key: string) => key === ' ' || key === 'Spacebar';

/** Props for each entry of one group: spread `item(index)` onto the entry's Pressable. */
export function useRovingGroup({
  count,
  active,
  choose,
  kind = 'radio',
  followFocus = true,
}: RovingGroupOptions): (index: number) => RovingItemProps {
  const nodes = useRef(new Map<number, Focusable>());
  // Where the arrows last took focus without choosing, while `active` was what it is now.
  const [moved, setMoved] = useState<{ index: number; active: number } | undefined>();
  // One lasting ref per entry, so that a redraw does not detach and attach them again: once
  // every entry is gone (its sheet closed), the group starts again at the checked entry.
  const refs = useRef(new Map<number, (node: Focusable | null) => void>());
  const refOf = (index: number) => {
    let ref = refs.current.get(index);
    if (ref === undefined) {
      ref = (node) => {
        if (node) {
          nodes.current.set(index, node);
          return;
        }
        nodes.current.delete(index);
        if (nodes.current.size === 0) setMoved(undefined);
      };
      refs.current.set(index, ref);
    }
    return ref;
  };
  const web = Platform.OS === 'web';
  const stop =
    moved !== undefined && moved.active === active && moved.index < count
      ? moved.index
      : active >= 0 && active < count
        ? active
        : 0;

  return (index: number): RovingItemProps => {
    if (!web) return {};
    return {
      ref: refOf(index),
      tabIndex: index === stop ? 0 : -1,
      onKeyDown: (event) => {
        const key = event.key ?? event.nativeEvent?.key ?? '';
        if (isSpace(key)) {
          // Not a scroll of the page or sheet.
          event.preventDefault?.();
          choose(index);
          return;
        }
        const next = nextIndex(key, index, count, kind);
        if (next === undefined) return;
        event.preventDefault?.();
        if (followFocus) choose(next);
        else setMoved({ index: next, active });
        nodes.current.get(next)?.focus?.();
      },
    };
  };
}
