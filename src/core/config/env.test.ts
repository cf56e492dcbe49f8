import { env, loadEnv, resolveAddress } from '@/core/config/env';
import { pageOrigin } from '@/core/config/page_origin';

jest.mock('@/core/config/page_origin', () => ({ pageOrigin: jest.fn(() => undefined) }));

describe('address settings', () => {
  it.each([
    ['/api', 'http://127.0.0.1:4200', 'http://127.0.0.1:4200/api'],
    ['/', 'https://zorvane.example', 'https://zorvane.example/'],
    ['/maps/api/place', 'http://localhost:8080', 'http://localhost:8080/maps/api/place'],
    ['http://10.0.2.2:4000/api', 'http://127.0.0.1:4200', 'http://10.0.2.2:4000/api'],
    ['//cdn.example/api', 'http://127.0.0.1:4200', '//cdn.example/api'],
    ['/api', undefined, '/api'],
  ])('%s on a page from %s is %s', (value, origin, expected) => {
    expect(resolveAddress(value, origin)).toBe(expected);
  });

  it('in a browser, the address keys that are paths become full addresses at load; others stay', async () => {
    jest.mocked(pageOrigin).mockReturnValue('http://127.0.0.1:4200');
    await loadEnv({ LIVE_CONN: '/api', SITE_URL: '/', GOOGLE_MAP_KEY: '/not-an-address' });
    expect(env('LIVE_CONN')).toBe('http://127.0.0.1:4200/api');
    expect(env('SITE_URL')).toBe('http://127.0.0.1:4200/');
    expect(env('GOOGLE_MAP_KEY')).toBe('/not-an-address');
  });

  it('on a phone, full addresses are used as written', async () => {
    jest.mocked(pageOrigin).mockReturnValue(undefined);
    await loadEnv({ LIVE_CONN: 'http://10.0.2.2:4000/api' });
    expect(env('LIVE_CONN')).toBe('http://10.0.2.2:4000/api');
  });
});
