import { router, useLocalSearchParams } from 'expo-router';
import { useRef } from 'react';

/** The address parameter that names one opening of a screen. */
const PARAM = 'opening';

let made = 0;

function newMark(): string {
  made += 1;
  return `${Date.now().toString(36)}${made.toString(36)}${Math.random().toString(36).slice(2, 6)}`;
}

/**
 * One opening of the screen shown, named in its address: a reload of the page (or Back and
 * Forward to it) finds the same mark, and opening the screen anew gives it none. A screen keeps
 * what a reload must find under its mark, so that a new opening starts afresh while the one
 * reloaded finds its state again. `claim` gives the opening its mark once there is something to
 * keep, and returns it; `mark` is the one the address names.
 */
export function useOpeningMark(): { mark: string | undefined; claim: () => string } {
  const params = useLocalSearchParams<{ [PARAM]?: string }>();
  const fromAddress = typeof params[PARAM] === 'string' ? params[PARAM] : undefined;
  const claimed = useRef<string | undefined>(undefined);
  const claim = () => {
    const current = claimed.current ?? fromAddress;
    if (current !== undefined) return current;
    const mark = newMark();
    claimed.current = mark;
    try {
      router.setParams({ [PARAM]: mark });
    } catch {
      // No router to write the address (none drawn yet): the mark lasts for this screen.
    }
    return mark;
  };
  return { mark: fromAddress, claim };
}
