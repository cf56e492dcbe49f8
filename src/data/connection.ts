import { env } from '@/core/config/env';

let base: string | undefined;

/**
 * Base address of the marketplace service, read from LIVE_CONN at first use and kept
 * for the run. Endpoint paths are appended to it as they are. When the setting is
 * missing it is empty, and requests then fail as network failures.
 */
export function conn(): string {
  if (base === undefined) base = env('LIVE_CONN') ?? '';
  return base;
}

/** For tests: forget the address so the next call reads the setting again. */
export function resetConnForTests(): void {
  base = undefined;
}
