import type { RawResponse } from '@/data/data_provider';
import { SharedPrefService } from '@/data/local_storage';
import { callService, handleResponse, refusedMember, type Caller } from '@/data/response';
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
