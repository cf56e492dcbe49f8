import { setEnvForTests } from '@/core/config/env';
import { resetConnForTests } from '@/data/connection';
import { DataProvider, uploadFileName, type LocalImageFile } from '@/data/data_provider';
import { SharedPrefService } from '@/data/local_storage';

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
