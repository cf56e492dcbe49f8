import { asObject } from '@/core/json';
import { decodeBody } from '@/data/charset';
import { conn, requestTimeoutMs } from '@/data/connection';
import {
  DataProvider,
  type JsonBody,
  type QueryParams,
  type RawResponse,
} from '@/data/data_provider';
import { SharedPrefService } from '@/data/local_storage';
import {
  isNetworkFailure,
  NO_INTERNET,
  OFFLINE_NOT_SENT,
  OfflineError,
} from '@/helper/exception_handler';
import { lineWatch } from '@/platform/line_watch';

/** Which statuses count as success for a repository method, and what it says otherwise. */
export interface ResponseRule {
  accepts: readonly number[];
  fixedMessage: string;
}

export const NO_TOKEN_MESSAGE = 'Please sign in again';

function serverError(response: RawResponse): { error: string; field?: string } | undefined {
  try {
    const body: unknown = JSON.parse(decodeBody(response));
    if (typeof body === 'object' && body !== null && !Array.isArray(body)) {
      const { error, field } = body as Record<string, unknown>;
      if (typeof error === 'string')
        return typeof field === 'string' ? { error, field } : { error };
    }
  } catch {
    // Not JSON: the fixed message stands.
  }
  return undefined;
}

// The status of the answer each failure of `handleResponse` came from, for `answerStatus`.
const statuses = new WeakMap<Error, number>();

const withStatus = (error: Error, status: number): Error => {
  statuses.set(error, status);
  return error;
};

/**
 * The convention every repository method follows: an accepted status is parsed and
 * decoded; 400-500 fails with the server's "error" text (the fixed message when
 * there is none); any other status fails with the fixed message. A refusal that names
 * the request member it is about ("field") carries that name as the error's `field`.
 * Each failure keeps its answer's status for `answerStatus`.
 */
export function handleResponse<T>(
  response: RawResponse,
  rule: ResponseRule,
  decode: (body: unknown) => T,
): T {
  const { status } = response;
  if (rule.accepts.includes(status)) return decode(JSON.parse(decodeBody(response)));
  if (status >= 400 && status <= 500) {
    const refusal = serverError(response);
    if (!refusal) throw withStatus(new Error(rule.fixedMessage), status);
    throw withStatus(
      Object.assign(new Error(refusal.error), refusal.field ? { field: refusal.field } : {}),
      status,
    );
  }
  throw withStatus(new Error(rule.fixedMessage), status);
}

/** The status of the answer a call failed on; undefined when it failed without one (offline). */
export function answerStatus(error: unknown): number | undefined {
  return error instanceof Error ? statuses.get(error) : undefined;
}

/** The request member a refusal of the service named, if it named one. */
export function refusedMember(error: unknown): string | undefined {
  const field = (error as { field?: unknown } | null)?.field;
  return typeof field === 'string' ? field : undefined;
}

/** The member "data" of an answer, read by `decode`. */
export function dataOf<T>(body: unknown, decode: (data: unknown) => T): T {
  const data = asObject(body, 'The answer').data;
  if (data === undefined || data === null) throw new Error('"data" is required');
  return decode(data);
}

/** The stored session token; fails before anything is sent when there is none. */
async function requireToken(): Promise<string> {
  const token = await SharedPrefService.getItem('token');
  if (token === undefined) throw new Error(NO_TOKEN_MESSAGE);
  return token;
}

/** How a repository method reads the answer it accepted. */
export type Decoder<T> = (body: unknown) => T;

/**
 * Whose session a POST is made in: the stored one (as every other call), none (sign-in,
 * sign-up and the forgot-password request, made before there is a session), or the one whose
 * token the caller holds (sign-out, which forgets the stored token before the call is sent).
 */
export type Caller = 'stored' | 'none' | { token: string };

/** The pauses before the second, third and fourth attempt of a read, in milliseconds. */
export const READ_RETRY_PAUSES_MS: readonly number[] = [500, 1000, 2000];

// A gateway or a service that is busy or restarting: another try a moment later may well pass.
const PASSING_FAILURES = new Set([502, 503, 504]);

const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * A read, tried again after a network failure or a 502/503/504 with the growing pauses of
 * `READ_RETRY_PAUSES_MS`; any other answer or failure (a time-out included) is given at once.
 * All attempts share one deadline, the ordinary request time-out counted from the first
 * send: each is given what is left of it, and a retry is made only when, after its pause, a
 * quarter of the time-out is still left. So the person waits no longer than the time-out,
 * and hears "The request timed out" when it ends, as with a single request. A retry is not
 * made once the phone has gone offline meanwhile: the last failure is given.
 */
async function read(
  token: string,
  url: string,
  query: QueryParams | undefined,
): Promise<RawResponse> {
  const timeoutMs = requestTimeoutMs();
  const deadline = Date.now() + timeoutMs;
  for (let attempt = 0; ; attempt++) {
    let outcome: { response: RawResponse } | { failure: unknown };
    try {
      const response = await DataProvider.getRequest(token, url, query, deadline - Date.now());
      if (!PASSING_FAILURES.has(response.status)) return response;
      outcome = { response };
    } catch (failure) {
      if (!isNetworkFailure(failure)) throw failure;
      outcome = { failure };
    }
    const wait = READ_RETRY_PAUSES_MS[attempt];
    const worthIt = wait !== undefined && deadline - Date.now() - wait >= timeoutMs / 4;
    if (worthIt) await pause(wait);
    if (!worthIt || !lineWatch().isOnline()) {
      if ('response' in outcome) return outcome.response;
      throw outcome.failure;
    }
  }
}

async function send(
  verb: 'GET' | 'POST' | 'PATCH' | 'DELETE',
  url: string,
  payload: JsonBody | QueryParams | undefined,
  caller: Caller,
): Promise<RawResponse> {
  if (!lineWatch().isOnline()) {
    // Said at once rather than after a wait. A change is refused, never kept to be sent later.
    throw new OfflineError(verb === 'GET' ? NO_INTERNET : OFFLINE_NOT_SENT);
  }
  if (verb === 'POST' && caller === 'none') {
    return DataProvider.postRequest(undefined, payload ?? {}, url);
  }
  const token = typeof caller === 'object' ? caller.token : await requireToken();
  switch (verb) {
    case 'GET':
      return read(token, url, payload);
    case 'POST':
      return DataProvider.postRequest(token, payload ?? {}, url);
    case 'PATCH':
      return DataProvider.patchRequest(token, payload ?? {}, url);
    case 'DELETE':
      return DataProvider.deleteRequest(token, payload ?? {}, url);
  }
}

/**
 * One call of the service, as every repository method makes it: the session token read from
 * storage (a call without one fails before anything is sent), the request to `conn` + `path`
 * with its body (or, for GET, its query), and the answer read by the response convention with
 * the method's `rule` and `decode`. Time-outs and network failures come from `DataProvider`;
 * a refusal keeps the member it names for `refusedMember`. A read is tried again on a failure
 * that may pass (see `read`); a change is sent once. While the phone is offline nothing is
 * sent: a read fails at once as a network failure, a change with `OFFLINE_NOT_SENT`.
 */
export function callService<T>(
  verb: 'GET',
  path: string,
  rule: ResponseRule,
  decode: Decoder<T>,
  query?: QueryParams,
): Promise<T>;
export function callService<T>(
  verb: 'PATCH' | 'DELETE',
  path: string,
  rule: ResponseRule,
  decode: Decoder<T>,
  body: JsonBody,
): Promise<T>;
export function callService<T>(
  verb: 'POST',
  path: string,
  rule: ResponseRule,
  decode: Decoder<T>,
  body: JsonBody,
  caller?: Caller,
): Promise<T>;
export async function callService<T>(
  verb: 'GET' | 'POST' | 'PATCH' | 'DELETE',
  path: string,
  rule: ResponseRule,
  decode: Decoder<T>,
  payload?: JsonBody | QueryParams,
  caller: Caller = 'stored',
): Promise<T> {
  return handleResponse(await send(verb, conn() + path, payload, caller), rule, decode);
}
