import { setEnvForTests } from '@/core/config/env';
import { RequestTimeoutError, resetConnForTests } from '@/data/connection';
import {
  DataProvider,
  onServiceAnswer,
  uploadFileName,
  type LocalImageFile,
} from '@/data/data_provider';
import { SharedPrefService } from '@/data/local_storage';
import { handleExceptionWithMessage } from '@/helper/exception_handler';
import { holdAnswers, type HeldRequest } from '@/test_support/held_service';

const BASE = 'http://service.test/api';

type Call = { url: string; init: RequestInit };
let calls: Call[];
let answer: () => Response;

beforeEach(() => {
  setEnvForTests({ LIVE_CONN: BASE });
  resetConnForTests();
  SharedPrefService.resetForTests();
  calls = [];
  answer = () =>
    new Response('{"data": []}', { status: 200, headers: { 'Content-Type': 'application/json' } });
  global.fetch = jest.fn(async (url: RequestInfo | URL, init?: RequestInit) => {
    calls.push({ url: String(url), init: init ?? {} });
    return answer();
  }) as typeof fetch;
});

const headersOf = (call: Call) => Object.entries(call.init.headers as Record<string, string>);

describe('DataProvider verb requests', () => {
  it('GET replaces the query of the url with the parameters, URL-encoded with "+" for spaces', async () => {
    await DataProvider.getRequest('tok-1', `${BASE}/product/search?stale=1#top`, {
      price: 200.5,
      category: 'Self Contain & Flat',
      rooms: 3,
      furnished: true,
      skipped: undefined,
    });
    expect(calls[0].url).toBe(
      `${BASE}/product/search?price=200.5&category=Self+Contain+%26+Flat&rooms=3&furnished=true#top`,
    );
    expect(calls[0].init.method).toBe('GET');
    expect(calls[0].init.body).toBeUndefined();
    expect(headersOf(calls[0])).toEqual([
      ['Accept', 'application/json'],
      ['Content-Type', 'application/json'],
      ['Authorization', 'tok-1'],
    ]);
  });

  it('encodes the query as URLSearchParams does, UTF-8 included', async () => {
    const params = { q: "Ikoyi (old) 'flat'!~ naïra ₦ a+b/c?d" };
    await DataProvider.getRequest('t', `${BASE}/product`, params);
    expect(calls[0].url).toBe(`${BASE}/product?${new URLSearchParams(params).toString()}`);
  });

  it('GET without parameters keeps the url as it is', async () => {
    await DataProvider.getRequest('t', `${BASE}/product?keep=yes`);
    expect(calls[0].url).toBe(`${BASE}/product?keep=yes`);
  });

  it.each([
    ['POST', () => DataProvider.postRequest('tok', { a: 'é' }, `${BASE}/x`)],
    ['PATCH', () => DataProvider.patchRequest('tok', { a: 'é' }, `${BASE}/x`)],
    ['DELETE', () => DataProvider.deleteRequest('tok', { a: 'é' }, `${BASE}/x`)],
  ])(
    '%s sends the JSON body with the charset and the token as stored, no scheme',
    async (method, send) => {
      await send();
      expect(calls[0].init.method).toBe(method);
      expect(calls[0].init.body).toBe('{"a":"é"}');
      expect(headersOf(calls[0])).toEqual([
        ['Accept', 'application/json'],
        ['Content-Type', 'application/json; charset=utf-8'],
        ['Authorization', 'tok'],
      ]);
    },
  );

  it('POST without a token sends no Authorization header', async () => {
    await DataProvider.postRequest(undefined, { email: 'a@b.ng' }, `${BASE}/user/login`);
    expect(headersOf(calls[0]).map(([name]) => name)).toEqual(['Accept', 'Content-Type']);
  });

  it('returns the raw answer: status, lower-case headers and the body bytes', async () => {
    answer = () =>
      new Response(new Uint8Array([0x7b, 0xe9, 0x7d]), {
        status: 418,
        headers: { 'X-Thing': 'v' },
      });
    const raw = await DataProvider.getRequest('t', `${BASE}/x`);
    expect(raw.status).toBe(418);
    expect(raw.headers['x-thing']).toBe('v');
    expect(Array.from(raw.bytes)).toEqual([0x7b, 0xe9, 0x7d]);
  });
});

describe('DataProvider answers heard', () => {
  it('tells each answer of the service, refusals and uploads included, and no failed request', async () => {
    const heard = jest.fn();
    const stop = onServiceAnswer(heard);
    answer = () => new Response('{"error": "busy"}', { status: 503 });
    await DataProvider.getRequest('tok', `${BASE}/product`);
    await DataProvider.uploadImages([{ uri: 'data:image/png;base64,AAAA' }]);
    expect(heard).toHaveBeenCalledTimes(2);

    global.fetch = jest.fn(async () => {
      throw new TypeError('Network request failed');
    }) as typeof fetch;
    await expect(DataProvider.postRequest(undefined, {}, `${BASE}/auth/sign-in`)).rejects.toThrow();
    expect(heard).toHaveBeenCalledTimes(2);

    stop();
    global.fetch = jest.fn(async () => new Response('{}')) as typeof fetch;
    await DataProvider.getRequest('tok', `${BASE}/product`);
    expect(heard).toHaveBeenCalledTimes(2);
  });
});

describe('DataProvider image uploads', () => {
  const picked = (name: string): LocalImageFile => ({
    uri: `blob:http://localhost/${name}-id`,
    name,
    file: new Blob([`bytes of ${name}`], { type: 'image/jpeg' }),
  });

  it('sends every file as a part named "image" with the stored token as the only header', async () => {
    void SharedPrefService.saveItem('token', 'tok-9');
    answer = () =>
      new Response(
        JSON.stringify({
          data: [{ url: 'https://img/1' }, { url: 'https://img/2' }, { url: 'https://img/3' }],
        }),
        {
          status: 200,
        },
      );
    const images = await DataProvider.uploadImages([
      picked('a.jpg'),
      picked('b.png'),
      picked('c.jpg'),
    ]);

    expect(images.map((i) => i.url)).toEqual(['https://img/1', 'https://img/2', 'https://img/3']);
    expect(calls).toHaveLength(1);
    expect(calls[0].url).toBe(`${BASE}/image/upload-image`);
    expect(calls[0].init.method).toBe('POST');
    expect(calls[0].init.headers).toEqual({ Authorization: 'tok-9' });
    const form = calls[0].init.body as unknown as { entries(): Iterable<[string, File]> };
    const entries = [...form.entries()];
    expect(entries.map(([name]) => name)).toEqual(['image', 'image', 'image']);
    const parts = entries.map(([, part]) => part);
    expect(parts.map((p) => [p.name, p.type])).toEqual([
      ['a.jpg', 'application/octet-stream'],
      ['b.png', 'application/octet-stream'],
      ['c.jpg', 'application/octet-stream'],
    ]);
    expect(await parts[1].text()).toBe('bytes of b.png');
  });

  it('names a device file by the last segment of its path', async () => {
    expect(uploadFileName({ uri: 'file:///data/user/0/cache/ImagePicker/3f2a.jpeg' })).toBe(
      '3f2a.jpeg',
    );
    expect(uploadFileName({ uri: 'content://media/external/images/media/1234?x=1' })).toBe('1234');
  });

  it.each([201, 400, 500])(
    'uploadImages returns an empty list without failing on status %d',
    async (status) => {
      answer = () =>
        new Response(JSON.stringify({ data: [{ url: 'u' }], error: 'no' }), { status });
      await expect(DataProvider.uploadImages([picked('a.jpg')])).resolves.toEqual([]);
    },
  );

  it.each([
    [415, { error: 'Only JPEG, PNG and WebP images can be uploaded' }, 'fails'],
    [400, { error: 'No image was sent' }, 'fails'],
    [500, { error: 'Something broke' }, 'fails'],
    [201, { data: [{ url: 'u' }], error: 'no' }, []],
    [502, { error: 'Bad gateway' }, []],
    [413, { error: '' }, []],
    [400, 'not json', []],
  ])(
    'uploadImage on status %d with %j: the service reason, or an empty list',
    async (status, body, outcome) => {
      answer = () =>
        new Response(typeof body === 'string' ? body : JSON.stringify(body), { status });
      const result = DataProvider.uploadImage(picked('me.jpg'));
      if (outcome === 'fails') {
        await expect(result).rejects.toThrow(new Error((body as { error: string }).error));
      } else {
        await expect(result).resolves.toEqual(outcome);
      }
    },
  );

  it('uploadImage gives back "data" as the service sent it', async () => {
    answer = () =>
      new Response(JSON.stringify({ data: [{ url: 'https://img/p', public_id: 'p' }] }), {
        status: 200,
      });
    await expect(DataProvider.uploadImage(picked('me.jpg'))).resolves.toEqual([
      { url: 'https://img/p', public_id: 'p' },
    ]);
  });
});

describe('DataProvider time limits', () => {
  const picked: LocalImageFile = {
    uri: 'blob:http://localhost/a-id',
    name: 'a.jpg',
    file: new Blob(['bytes'], { type: 'image/jpeg' }),
  };
  /** The outcome of `promise` so far, without waiting for it. */
  function watch<T>(promise: Promise<T>) {
    const seen: { value?: T; error?: unknown; settled: boolean } = { settled: false };
    promise.then(
      (value) => Object.assign(seen, { value, settled: true }),
      (error: unknown) => Object.assign(seen, { error, settled: true }),
    );
    return seen;
  }

  const signalOf = (request: HeldRequest) => request.init.signal as AbortSignal;

  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it.each([
    ['GET', () => DataProvider.getRequest('t', `${BASE}/user/orders`)],
    ['POST', () => DataProvider.postRequest(undefined, { email: 'a@b.ng' }, `${BASE}/user/login`)],
    ['PATCH', () => DataProvider.patchRequest('t', { a: 1 }, `${BASE}/product`)],
    ['DELETE', () => DataProvider.deleteRequest('t', { a: 1 }, `${BASE}/product`)],
  ])(
    '%s with no answer fails after 20 s as a time-out, and the request is aborted',
    async (_, send) => {
      const held = holdAnswers();
      const outcome = watch(send());
      await jest.advanceTimersByTimeAsync(19_999);
      expect(outcome.settled).toBe(false);
      expect(signalOf(held[0]).aborted).toBe(false);

      await jest.advanceTimersByTimeAsync(1);
      expect(outcome.error).toBeInstanceOf(RequestTimeoutError);
      expect(handleExceptionWithMessage(outcome.error)).toBe('The request timed out');
      expect(signalOf(held[0]).aborted).toBe(true);
    },
  );

  it('counts the body too: an answer whose body never ends times out', async () => {
    const held = holdAnswers();
    const outcome = watch(DataProvider.getRequest('t', `${BASE}/product`));
    await jest.advanceTimersByTimeAsync(0);
    const body = new ReadableStream<Uint8Array>({ start: () => undefined });
    held[0].answer(new Response(body, { status: 200 }));
    await jest.advanceTimersByTimeAsync(20_000);
    expect(outcome.error).toBeInstanceOf(RequestTimeoutError);
  });

  it('an answer in time leaves no timer behind; an answer after the time changes nothing', async () => {
    let held = holdAnswers();
    const inTime = watch(DataProvider.getRequest('t', `${BASE}/product`));
    await jest.advanceTimersByTimeAsync(19_000);
    held[0].answer(new Response('{"data": []}', { status: 200 }));
    await jest.advanceTimersByTimeAsync(0);
    expect(inTime.value?.status).toBe(200);
    expect(jest.getTimerCount()).toBe(0);

    // A fetch that does not stop when aborted still answers nobody once the time is up.
    held = holdAnswers({ deaf: true });
    const late = watch(DataProvider.getRequest('t', `${BASE}/product`));
    await jest.advanceTimersByTimeAsync(20_000);
    held[0].answer(new Response('{"data": []}', { status: 200 }));
    await jest.advanceTimersByTimeAsync(0);
    expect(late.error).toBeInstanceOf(RequestTimeoutError);
    expect(late.value).toBeUndefined();
  });

  it('an abort that is not the time limit is not reported as a time-out', async () => {
    global.fetch = jest.fn(async () => {
      throw Object.assign(new Error('The operation was aborted'), { name: 'AbortError' });
    }) as typeof fetch;
    const outcome = watch(DataProvider.getRequest('t', `${BASE}/product`));
    await jest.advanceTimersByTimeAsync(0);
    expect(outcome.error).not.toBeInstanceOf(RequestTimeoutError);
    expect(handleExceptionWithMessage(outcome.error)).not.toBe('The request timed out');
  });

  it.each([
    ['uploadImages', () => DataProvider.uploadImages([picked])],
    ['uploadImage', () => DataProvider.uploadImage(picked)],
  ])('%s is not cut at 20 s: it has 120 s', async (_, upload) => {
    holdAnswers();
    const outcome = watch(upload());
    await jest.advanceTimersByTimeAsync(119_000);
    expect(outcome.settled).toBe(false);
    await jest.advanceTimersByTimeAsync(1_000);
    expect(outcome.error).toBeInstanceOf(RequestTimeoutError);
  });

  it('an upload that answers in time gives its images', async () => {
    const held = holdAnswers();
    const outcome = watch(DataProvider.uploadImages([picked]));
    await jest.advanceTimersByTimeAsync(60_000);
    held[0].answer(new Response('{"data": [{"url": "https://img/1"}]}', { status: 200 }));
    await jest.advanceTimersByTimeAsync(0);
    expect(outcome.value?.map((i) => i.url)).toEqual(['https://img/1']);
    expect(jest.getTimerCount()).toBe(0);
  });

  it.each([
    [
      'set to 5 and 30: 5 s and 30 s',
      { REQUEST_TIMEOUT_SECONDS: '5', UPLOAD_TIMEOUT_SECONDS: '30' },
      5,
      30,
    ],
    ['a fraction: 0.5 s, and 120 s for uploads', { REQUEST_TIMEOUT_SECONDS: '0.5' }, 0.5, 120],
    ['empty: 20 s and 120 s', { REQUEST_TIMEOUT_SECONDS: '', UPLOAD_TIMEOUT_SECONDS: '' }, 20, 120],
    [
      'not a number: 20 s and 120 s',
      { REQUEST_TIMEOUT_SECONDS: 'soon', UPLOAD_TIMEOUT_SECONDS: '2m' },
      20,
      120,
    ],
    [
      'zero or below: 20 s and 120 s',
      { REQUEST_TIMEOUT_SECONDS: '0', UPLOAD_TIMEOUT_SECONDS: '-4' },
      20,
      120,
    ],
  ])('time limits %s', async (_, settings, request, upload) => {
    setEnvForTests({ LIVE_CONN: BASE, ...settings });
    for (const [send, seconds] of [
      [() => DataProvider.getRequest('t', `${BASE}/product`), request],
      [() => DataProvider.uploadImages([picked]), upload],
    ] as const) {
      holdAnswers();
      const outcome = watch<unknown>(send());
      await jest.advanceTimersByTimeAsync(seconds * 1000 - 1);
      expect(outcome.settled).toBe(false);
      await jest.advanceTimersByTimeAsync(1);
      expect(outcome.error).toBeInstanceOf(RequestTimeoutError);
    }
  });
});
