import { RequestTimeoutError } from '@/data/connection';
import { handleExceptionWithMessage } from '@/helper/exception_handler';

const NO_INTERNET = 'No internet. Check your internet connection';
const TIMED_OUT = 'The request timed out';

function withCode(message: string, code: string): Error {
  return Object.assign(new Error(message), { code });
}

describe('handleExceptionWithMessage', () => {
  it.each<[string, unknown, string]>([
    ['React Native fetch failure', new TypeError('Network request failed'), NO_INTERNET],
    ['browser fetch failure', new TypeError('Failed to fetch'), NO_INTERNET],
    [
      'Node fetch failure with a refused connection',
      new TypeError('fetch failed', { cause: withCode('connect', 'ECONNREFUSED') }),
      NO_INTERNET,
    ],
    ['an unresolved name', withCode('getaddrinfo ENOTFOUND api.example', 'ENOTFOUND'), NO_INTERNET],
    ['a reset connection', withCode('socket hang up', 'ECONNRESET'), NO_INTERNET],
    [
      'a request aborted for another reason than time',
      Object.assign(new Error('The operation was aborted'), { name: 'AbortError' }),
      'The operation was aborted',
    ],
    [
      "the request layer's own time-out",
      new RequestTimeoutError('http://x/api/product'),
      TIMED_OUT,
    ],
    [
      'a time-out signal',
      Object.assign(new Error('signal timed out'), { name: 'TimeoutError' }),
      TIMED_OUT,
    ],
    [
      'a connect time-out inside "fetch failed"',
      new TypeError('fetch failed', { cause: withCode('x', 'UND_ERR_CONNECT_TIMEOUT') }),
      TIMED_OUT,
    ],
    ['a repository message', new Error('Error authorizing user'), 'Error authorizing user'],
    [
      'a TypeError that is not about the network',
      new TypeError("Cannot read properties of undefined (reading 'url')"),
      "Cannot read properties of undefined (reading 'url')",
    ],
    ['a plain string', 'Invalid password', 'Invalid password'],
    ['an error from another realm', { name: 'Error', message: 'from a worker' }, 'from a worker'],
    ['a number', 42, '42'],
  ])('%s', (_, error, text) => {
    expect(handleExceptionWithMessage(error)).toBe(text);
  });
});
