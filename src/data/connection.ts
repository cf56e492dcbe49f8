import { env, type EnvKey } from '@/core/config/env';
import { TIMED_OUT } from '@/helper/exception_handler';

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

export const DEFAULT_REQUEST_TIMEOUT_SECONDS = 20;
export const DEFAULT_UPLOAD_TIMEOUT_SECONDS = 120;

// A JavaScript timer holds at most 2^31 - 1 ms; a longer delay would fire at once.
const LONGEST_TIMER_MS = 2_147_483_647;

function secondsSetting(key: EnvKey, fallback: number): number {
  const text = env(key);
  const seconds = text === undefined ? NaN : Number(text);
  const ms = Number.isFinite(seconds) && seconds > 0 ? seconds * 1000 : fallback * 1000;
  return Math.min(ms, LONGEST_TIMER_MS);
}

/** How long an ordinary request may wait for its whole answer, in milliseconds. */
export function requestTimeoutMs(): number {
  return secondsSetting('REQUEST_TIMEOUT_SECONDS', DEFAULT_REQUEST_TIMEOUT_SECONDS);
}

/** How long an image upload may take, sending included, in milliseconds. */
export function uploadTimeoutMs(): number {
  return secondsSetting('UPLOAD_TIMEOUT_SECONDS', DEFAULT_UPLOAD_TIMEOUT_SECONDS);
}

/**
 * A request that got no whole answer in its time. Its name is the one the platform gives
 * its own time-outs, so that it reads as "The request timed out" wherever it is shown; an
 * abort for any other reason keeps the platform's AbortError and is not taken for it.
 */
export class RequestTimeoutError extends Error {
  constructor(readonly url: string) {
    super(TIMED_OUT);
    this.name = 'TimeoutError';
  }
}

/**
 * `fetch` with a deadline: `read` takes what it needs of the answer, body included, before
 * `timeoutMs` have passed, or the request is aborted and fails with `RequestTimeoutError`.
 * Once that has happened nothing the request still delivers reaches the caller.
 */
export async function fetchWithin<T>(
  url: string,
  init: RequestInit,
  timeoutMs: number,
  read: (response: Response) => Promise<T>,
): Promise<T> {
  const controller = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const deadline = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      reject(new RequestTimeoutError(url));
      controller.abort();
    }, timeoutMs);
  });
  try {
    return await Promise.race([
      fetch(url, { ...init, signal: controller.signal }).then(read),
      deadline,
    ]);
  } finally {
    clearTimeout(timer);
  }
}
