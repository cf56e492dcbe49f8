export const NO_INTERNET = 'No internet. Check your internet connection';
export const TIMED_OUT = 'The request timed out';
/** A change refused because the phone is offline: nothing left the phone, nothing typed is lost. */
export const OFFLINE_NOT_SENT =
  'You are offline, so nothing was sent. Try again when you are back online';

/**
 * A request not sent because the phone is offline, failing at once with `message`. It counts
 * as a network failure wherever one is told apart from a refusal of the service.
 */
export class OfflineError extends Error {
  readonly code = 'ENETDOWN';
  constructor(message: string) {
    super(message);
    this.name = 'OfflineError';
  }
}

const NETWORK_CODES = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'ENOTFOUND',
  'EAI_AGAIN',
  'ENETUNREACH',
  'EHOSTUNREACH',
  'ENETDOWN',
  'EPIPE',
  'UND_ERR_SOCKET',
]);
const TIMEOUT_CODES = new Set([
  'ETIMEDOUT',
  'ESOCKETTIMEDOUT',
  'UND_ERR_CONNECT_TIMEOUT',
  'UND_ERR_HEADERS_TIMEOUT',
]);
// Only a time-out: a request aborted for another reason (AbortError) did not time out.
const TIMEOUT_NAMES = new Set(['TimeoutError']);

// What fetch implementations say when the request never reached the server:
// React Native, Chromium, Node (undici), Firefox, Safari.
const NETWORK_MESSAGES = [
  'Network request failed',
  'Failed to fetch',
  'fetch failed',
  'NetworkError when attempting to fetch resource',
  'Load failed',
];

type Kind = 'network' | 'timeout' | undefined;

function codeOf(value: unknown): string | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const code = (value as { code?: unknown }).code;
  return typeof code === 'string' ? code : undefined;
}

function kindOf(error: unknown, depth: number): Kind {
  if (typeof error !== 'object' || error === null || depth > 3) return undefined;
  const code = codeOf(error);
  if (code !== undefined) {
    if (TIMEOUT_CODES.has(code)) return 'timeout';
    if (NETWORK_CODES.has(code)) return 'network';
  }
  const name = (error as { name?: unknown }).name;
  if (typeof name === 'string' && TIMEOUT_NAMES.has(name)) return 'timeout';
  // A cause says more than the generic "fetch failed" around it.
  const inner = kindOf((error as { cause?: unknown }).cause, depth + 1);
  if (inner) return inner;
  const message = (error as { message?: unknown }).message;
  if (
    name === 'TypeError' &&
    typeof message === 'string' &&
    NETWORK_MESSAGES.some((m) => message.startsWith(m))
  ) {
    return 'network';
  }
  return undefined;
}

// Errors made in another realm (a worker, Node's own fetch under test) fail `instanceof`.
function isErrorLike(value: unknown): value is Error {
  if (value instanceof Error) return true;
  if (typeof value !== 'object' || value === null) return false;
  const v = value as { name?: unknown; message?: unknown };
  return typeof v.name === 'string' && typeof v.message === 'string';
}

/** Whether `error` is a request that never reached the service (a time-out is not). */
export function isNetworkFailure(error: unknown): boolean {
  return kindOf(error, 0) === 'network';
}

/** Whether `error` is a request whose answer did not come in time (it may have reached the service). */
export function isTimeOut(error: unknown): boolean {
  return kindOf(error, 0) === 'timeout';
}

/** The text shown to the user for an error caught by a state holder. */
export function handleExceptionWithMessage(error: unknown): string {
  if (error instanceof OfflineError) return error.message;
  const kind = kindOf(error, 0);
  if (kind === 'network') return NO_INTERNET;
  if (kind === 'timeout') return TIMED_OUT;
  if (isErrorLike(error)) return error.message;
  if (typeof error === 'string') return error;
  return String(error);
}
