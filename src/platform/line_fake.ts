import { lineState } from '@/platform/line_state';
import { setLineWatchForTests } from '@/platform/line_watch';

/**
 * For tests: a line that is up until `goOffline`; `goOnline` brings it back, and each change
 * reaches the listeners as the platform's would. Whether it is metered is not known until
 * `setMetered`. `install` makes it the app's watch.
 */
export function fakeLine() {
  const line = lineState(true);
  return {
    watch: line.watch,
    goOffline: () => line.set(false),
    goOnline: () => line.set(true),
    setMetered: line.setMetered,
    listening: line.listening,
    install: () => setLineWatchForTests(line.watch),
  };
}
