import { SharedPrefService } from '@/data/local_storage';
import { DataProvider, type JsonBody, type RawResponse } from '@/data/data_provider';
import {
  callService,
  handleResponse,
  READ_RETRY_PAUSES_MS,
  refusedMember,
  type Caller,
} from '@/data/response';
import {
  handleExceptionWithMessage,
  NO_INTERNET,
  OFFLINE_NOT_SENT,
  TIMED_OUT,
} from '@/helper/exception_handler';
import { fakeLine } from '@/platform/line_fake';
import { setLineWatchForTests } from '@/platform/line_watch';
import { BASE, fakeService } from '@/test_support/fake_service';

const raw = (status: number, bytes: Uint8Array | string, contentType?: string): RawResponse => ({
  status,
  headers: contentType === undefined ? {} : { 'content-type': contentType },
  bytes: typeof bytes === 'string' ? new TextEncoder().encode(bytes) : bytes,
});

describe('handleResponse', () => {
  const rule = { accepts: [200], fixedMessage: 'Error fetching products' };
  const decode = (body: unknown) => (body as { data: unknown }).data;

  it('decodes an accepted status and fails on a 2xx it does not accept', () => {
    expect(handleResponse(raw(200, '{"data":[1]}', 'application/json'), rule, decode)).toEqual([1]);
    expect(() =>
      handleResponse(raw(201, '{"data":[1]}', 'application/json'), rule, decode),
    ).toThrow('Error fetching products');
  });

  it.each([
    [400, '{"error":"Invalid password"}', 'Invalid password'],
    [500, '{"error":"Server exploded"}', 'Server exploded'],
    [404, '{"message":"Not found"}', 'Error fetching products'],
    [422, '{"error":{"field":"email"}}', 'Error fetching products'],
    [500, '<html>Bad gateway</html>', 'Error fetching products'],
    [501, '{"error":"Not implemented"}', 'Error fetching products'],
    [302, '{"error":"Moved"}', 'Error fetching products'],
  ])('status %d with %s fails with "%s"', (status, body, message) => {
    expect(() => handleResponse(raw(status, body, 'application/json'), rule, decode)).toThrow(
      message,
    );
  });

  it.each([
    ['{"error":"Title is too long","field":"title"}', 'title'],
    ['{"error":"Title is too long"}', undefined],
    ['{"error":"Title is too long","field":7}', undefined],
  ])('a refusal %s carries the member it names: %s', (body, member) => {
    let caught: unknown;
    try {
      handleResponse(raw(400, body, 'application/json'), rule, decode);
    } catch (error) {
      caught = error;
    }
    expect((caught as Error).message).toBe('Title is too long');
    expect(refusedMember(caught)).toBe(member);
  });

  it('decodes the server error text in the charset of the answer', () => {
    const latin1 = new Uint8Array([...new TextEncoder().encode('{"error":"Caf'), 0xe9, 0x22, 0x7d]);
    expect(() =>
      handleResponse(raw(400, latin1, 'application/json; charset=iso-8859-1'), rule, decode),
    ).toThrow('Café');
  });
});

describe('callService', () => {
  const { calls, answerWith } = fakeService('stored.token');
  const rule = { accepts: [200], fixedMessage: 'Error fetching products' };
  const message = (body: unknown) => (body as { message: string }).message;

  type Sent = { method?: string; url: string; authorization?: string; body?: unknown };
  const sent = (): Sent[] =>
    calls.map(({ url, init }) => ({
      method: init.method,
      url,
      authorization: (init.headers as Record<string, string | undefined>).Authorization,
      body: init.body,
    }));

  it.each<[string, () => Promise<string>, Sent]>([
    [
      'a GET with its query',
      () => callService('GET', '/product/search', rule, message, { search: 'flat', maxPrice: 5 }),
      {
        method: 'GET',
        url: `${BASE}/product/search?search=flat&maxPrice=5`,
        authorization: 'stored.token',
        body: undefined,
      },
    ],
    [
      'a PATCH with its body',
      () => callService('PATCH', '/product', rule, message, { product_id: 'p1' }),
      {
        method: 'PATCH',
        url: `${BASE}/product`,
        authorization: 'stored.token',
        body: '{"product_id":"p1"}',
      },
    ],
    [
      'a DELETE with its body',
      () => callService('DELETE', '/rating', rule, message, { id: 'r1' }),
      {
        method: 'DELETE',
        url: `${BASE}/rating`,
        authorization: 'stored.token',
        body: '{"id":"r1"}',
      },
    ],
    [
      'a POST made in no session',
      () => callService('POST', '/user/login', rule, message, { email: 'a@b.c' }, 'none'),
      {
        method: 'POST',
        url: `${BASE}/user/login`,
        authorization: undefined,
        body: '{"email":"a@b.c"}',
      },
    ],
    [
      'a POST in the session of a token held by the caller',
      () => callService('POST', '/user/logout', rule, message, {}, { token: 'held.token' }),
      { method: 'POST', url: `${BASE}/user/logout`, authorization: 'held.token', body: '{}' },
    ],
  ])('sends %s and reads the answer by the rule', async (_, call, request) => {
    answerWith(200, { message: 'ok' });
    await expect(call()).resolves.toBe('ok');
    expect(sent()).toEqual([request]);
  });

  it.each<[string, () => Promise<unknown>]>([
    ['GET', () => callService('GET', '/banking', rule, message)],
    ['PATCH', () => callService('PATCH', '/banking', rule, message, {})],
    ['DELETE', () => callService('DELETE', '/rating', rule, message, {})],
    ['POST', () => callService('POST', '/banking', rule, message, {})],
  ])('a %s in the stored session fails before sending when no token is stored', async (_, call) => {
    await SharedPrefService.clearItem('token');
    answerWith(200, { message: 'ok' });
    await expect(call()).rejects.toThrow('Please sign in again');
    expect(calls).toEqual([]);
  });

  it.each<[string, Caller]>([
    ['no session', 'none'],
    ['a token held by the caller', { token: 'held.token' }],
  ])('a POST in %s needs no stored token', async (_, caller) => {
    await SharedPrefService.clearItem('token');
    answerWith(200, { message: 'ok' });
    await expect(callService('POST', '/user/logout', rule, message, {}, caller)).resolves.toBe(
      'ok',
    );
    expect(calls).toHaveLength(1);
  });

  it("fails with the service's refusal, keeping the member it names", async () => {
    answerWith(400, { error: 'Title is too long', field: 'title' });
    const refusal = await callService('POST', '/product', rule, message, {}).catch((e) => e);
    expect([refusal.message, refusedMember(refusal)]).toEqual(['Title is too long', 'title']);
    answerWith(201, { message: 'ok' });
    await expect(callService('GET', '/product', rule, message)).rejects.toThrow(
      'Error fetching products',
    );
  });
});

describe('callService on a bad line', () => {
  fakeService('stored.token');
  const rule = { accepts: [200], fixedMessage: 'Error fetching products' };
  const message = (body: unknown) => (body as { message: string }).message;
  const line = fakeLine();

  /** What the service does with one attempt: answer a status, fail on the network, or never answer. */
  type Turn = number | 'network' | 'silent' | { networkAfterMs: number };
  let attempts: { at: number; method?: string }[];

  function serviceDoes(...turns: Turn[]): void {
    attempts = [];
    global.fetch = jest.fn((_url: RequestInfo | URL, init?: RequestInit) => {
      attempts.push({ at: Date.now(), method: init?.method });
      const turn = turns[Math.min(attempts.length - 1, turns.length - 1)];
      if (typeof turn === 'number') {
        const body = turn === 200 ? { message: 'ok' } : { error: `Refused ${turn}` };
        return Promise.resolve(new Response(JSON.stringify(body), { status: turn }));
      }
      return new Promise<Response>((_, reject) => {
        const unreachable = () => reject(new TypeError('Network request failed'));
        init?.signal?.addEventListener('abort', () =>
          reject(Object.assign(new Error('Aborted'), { name: 'AbortError' })),
        );
        if (turn === 'network') unreachable();
        else if (turn !== 'silent') setTimeout(unreachable, turn.networkAfterMs);
      });
    }) as typeof fetch;
  }

  /** The call run to its end on the fake clock: the text a person would see, or "ok". */
  async function outcome(call: () => Promise<string>): Promise<string> {
    const settled = call().then(
      (value) => value,
      (error: unknown) => handleExceptionWithMessage(error),
    );
    await jest.runAllTimersAsync();
    return settled;
  }

  beforeEach(() => {
    jest.useFakeTimers();
    line.goOnline();
    line.install();
  });
  afterEach(() => {
    jest.useRealTimers();
    setLineWatchForTests(undefined);
  });

  const get = () => callService('GET', '/product', rule, message);
  const write = (verb: 'POST' | 'PATCH' | 'DELETE', body: JsonBody = { id: 'p1' }) =>
    verb === 'POST'
      ? callService('POST', '/product', rule, message, body)
      : callService(verb, '/product', rule, message, body);

  it.each<[string, Turn[], number, string, () => Promise<string>]>([
    ['a read that passes at once', [200], 1, 'ok', get],
    ['a read after a 503', [503, 200], 2, 'ok', get],
    ['a read after a network failure', ['network', 200], 2, 'ok', get],
    ['a read after 502, 504 and a network failure', [502, 504, 'network', 200], 4, 'ok', get],
    ['a read that keeps meeting 503', [503], 4, 'Error fetching products', get],
    ['a read that keeps failing on the network', ['network'], 4, NO_INTERNET, get],
    ['a read refused with 500', [500, 200], 1, 'Refused 500', get],
    ['a read refused with 404', [404, 200], 1, 'Refused 404', get],
    ['a read refused with 429', [429, 200], 1, 'Refused 429', get],
    ['a read answered 501', [501, 200], 1, 'Error fetching products', get],
    ['a read that times out', ['silent', 200], 1, TIMED_OUT, get],
    ['a POST after a 503', [503, 200], 1, 'Error fetching products', () => write('POST')],
    ['a POST after a network failure', ['network', 200], 1, NO_INTERNET, () => write('POST')],
    ['a PATCH after a 502', [502, 200], 1, 'Error fetching products', () => write('PATCH')],
    ['a DELETE after a network failure', ['network', 200], 1, NO_INTERNET, () => write('DELETE')],
  ])('%s: answers %j make %d attempt(s) and end in "%s"', async (_, turns, count, seen, call) => {
    serviceDoes(...turns);
    await expect(outcome(call)).resolves.toBe(seen);
    expect(attempts).toHaveLength(count);
  });

  it('pauses longer before each retry of a read', async () => {
    serviceDoes('network');
    const start = Date.now();
    await outcome(get);
    const gaps = attempts.slice(1).map((a, i) => a.at - attempts[i].at);
    expect(gaps).toEqual([...READ_RETRY_PAUSES_MS]);
    expect(attempts[0].at).toBe(start);
  });

  it.each<[string, Turn[], number]>([
    // 14 s gone: after the 0.5 s pause 5.5 s are left, more than a quarter of 20 s.
    ['a failure at 14 s gets a retry with what is left', [{ networkAfterMs: 14_000 }, 'silent'], 2],
    // 15 s gone: 4.5 s would be left, too little for an honest try.
    ['a failure at 15 s gets none', [{ networkAfterMs: 15_000 }, 200], 1],
  ])('the attempts share the time-out: %s', async (_, turns, count) => {
    serviceDoes(...turns);
    const start = Date.now();
    const seen = await outcome(get);
    expect(attempts).toHaveLength(count);
    expect(seen).toBe(count === 2 ? TIMED_OUT : NO_INTERNET);
    expect(Date.now() - start).toBeLessThanOrEqual(20_000);
  });

  it('stops retrying a read once the phone is offline', async () => {
    serviceDoes('network');
    const settled = get().catch((error: unknown) => handleExceptionWithMessage(error));
    await jest.advanceTimersByTimeAsync(READ_RETRY_PAUSES_MS[0] + 10);
    line.goOffline();
    await jest.runAllTimersAsync();
    await expect(settled).resolves.toBe(NO_INTERNET);
    expect(attempts).toHaveLength(2);
  });

  it.each<[string, string, () => Promise<unknown>]>([
    ['a read', NO_INTERNET, get],
    ['a POST', OFFLINE_NOT_SENT, () => write('POST')],
    ['a PATCH', OFFLINE_NOT_SENT, () => write('PATCH')],
    ['a DELETE', OFFLINE_NOT_SENT, () => write('DELETE')],
    [
      'a sign-in',
      OFFLINE_NOT_SENT,
      () => callService('POST', '/user/login', rule, message, { email: 'a@b.c' }, 'none'),
    ],
    ['an image upload', OFFLINE_NOT_SENT, () => DataProvider.uploadImage({ uri: 'file:///a.jpg' })],
  ])('offline, %s fails at once without sending: "%s"', async (_, seen, call) => {
    serviceDoes(200);
    line.goOffline();
    const settled = call().then(
      () => 'sent',
      (error: unknown) => handleExceptionWithMessage(error),
    );
    // Nothing waits on a timer: the answer is there before any time passes.
    await jest.advanceTimersByTimeAsync(0);
    await expect(settled).resolves.toBe(seen);
    expect(attempts).toEqual([]);
  });
});
