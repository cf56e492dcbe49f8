import { useLayoutEffect, useRef, useState } from 'react';

/**
 * Runs `start` once per mounted screen, after its first drawing is committed and before it is
 * painted, and returns false until then (so the screen can show its loader in that first
 * drawing). Used for the fetches a screen starts as it opens, whose holders raise their
 * loading flag without telling subscribers.
 *
 * Never started from the drawing itself: React may throw a drawing away and draw again (a
 * navigation's render is interrupted by every holder update), and each attempt would start
 * another fetch, whose answer interrupts the next attempt, and so on without end.
 */
export function useStartOnMount(start: () => void): boolean {
  const [started, setStarted] = useState(false);
  // The first drawing's `start` is the one that runs.
  const [first] = useState(() => start);
  const ran = useRef(false);
  useLayoutEffect(() => {
    if (ran.current) return;
    ran.current = true;
    first();
    setStarted(true);
  }, [first]);
  return started;
}
