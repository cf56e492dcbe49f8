import { setEnvForTests } from '@/core/config/env';
import { resetConnForTests } from '@/data/connection';
import { SharedPrefService } from '@/data/local_storage';
import { READ_RETRY_PAUSES_MS } from '@/data/response';

export const BASE = 'http://service.test/api';

export interface Call {
  url: string;
  init: RequestInit;
}

export interface Answer {
  status: number;
  body: unknown;
}

/**
 * For repository tests: before each test the service address is `BASE` and `token` is
 * stored; `answerWith` makes fetch record every request and answer JSON, the answers
 * given in turn (the last one repeating).
 */
export function fakeService(token = 'stored-token') {
  const calls: Call[] = [];

  beforeEach(() => {
    setEnvForTests({ LIVE_CONN: BASE });
    resetConnForTests();
    SharedPrefService.resetForTests();
    void SharedPrefService.saveItem('token', token);
    calls.length = 0;
  });

  function answerInTurn(...answers: Answer[]): void {
    let next = 0;
    global.fetch = jest.fn(async (url: RequestInfo | URL, init?: RequestInit) => {
      calls.push({ url: String(url), init: init ?? {} });
      const { status, body } = answers[Math.min(next++, answers.length - 1)];
      return new Response(JSON.stringify(body), {
        status,
        headers: { 'content-type': 'application/json' },
      });
    }) as typeof fetch;
  }

  return {
    calls,
    answerInTurn,
    answerWith: (status: number, body: unknown) => answerInTurn({ status, body }),
  };
}

/**
 * How many requests one call of `method` makes when every answer is `status`: a read is
 * tried again on a 502, 503 or 504, a change never.
 */
export function attemptsFor(method: string | undefined, status: number): number {
  return method === 'GET' && [502, 503, 504].includes(status) ? 1 + READ_RETRY_PAUSES_MS.length : 1;
}
