import { deferred } from '@/test_support/deferred';

export interface HeldRequest {
  url: string;
  init: RequestInit;
  /** Gives the answer now. */
  answer(response: Response): void;
}

/**
 * Makes fetch hold every answer back until the test gives it. Like a real fetch, a request
 * whose signal aborts fails with an AbortError; a `deaf` fetch ignores the abort, as a
 * platform that cannot stop a request would, and may still answer afterwards.
 */
export function holdAnswers({ deaf = false } = {}): HeldRequest[] {
  const requests: HeldRequest[] = [];
  global.fetch = jest.fn((url: RequestInfo | URL, init?: RequestInit) => {
    const held = deferred<Response>();
    const signal = init?.signal;
    if (signal && !deaf) {
      signal.addEventListener('abort', () =>
        held.reject(Object.assign(new Error('Aborted'), { name: 'AbortError' })),
      );
    }
    requests.push({ url: String(url), init: init ?? {}, answer: held.resolve });
    return held.promise;
  }) as typeof fetch;
  return requests;
}

/** A JSON answer as the service sends it. */
export function jsonAnswer(status: number, body: unknown): Response {
  return new Response(JSON.stringify(body), {
    status,
    headers: { 'content-type': 'application/json' },
  });
}
