import { decodeBody } from '@/data/charset';
import type { RawResponse } from '@/data/data_provider';

const raw = (status: number, bytes: Uint8Array | string, contentType?: string): RawResponse => ({
  status,
  headers: contentType === undefined ? {} : { 'content-type': contentType },
  bytes: typeof bytes === 'string' ? new TextEncoder().encode(bytes) : bytes,
});

// "Agnès ₦5" in UTF-8: è is C3 A8, ₦ is E2 82 A6.
const UTF8_BYTES = new Uint8Array([
  0x41, 0x67, 0x6e, 0xc3, 0xa8, 0x73, 0x20, 0xe2, 0x82, 0xa6, 0x35,
]);
const AS_LATIN1 = 'Agn\u00c3\u00a8s \u00e2\u0082\u00a65';

describe('decodeBody', () => {
  it.each([
    ['charset utf-8', 'application/json; charset=utf-8', UTF8_BYTES, 'Agnès ₦5'],
    ['a quoted, upper-case charset', 'text/plain; charset="UTF-8"', UTF8_BYTES, 'Agnès ₦5'],
    ['JSON without a charset', 'application/json', UTF8_BYTES, 'Agnès ₦5'],
    ['text/plain without a charset', 'text/plain', UTF8_BYTES, AS_LATIN1],
    ['no Content-Type at all', undefined, UTF8_BYTES, AS_LATIN1],
    ['an unknown charset name', 'application/json; charset=x-klingon', UTF8_BYTES, AS_LATIN1],
    // 0x80 is a control character in ISO-8859-1, not the euro sign of windows-1252.
    [
      'explicit iso-8859-1',
      'application/json; charset=ISO-8859-1',
      new Uint8Array([0x45, 0xe9, 0x80]),
      'E\u00e9\u0080',
    ],
    ['utf-16be', 'text/plain; charset=UTF-16BE', new Uint8Array([0x00, 0x41, 0x20, 0xa6]), 'A₦'],
  ])('%s', (_, contentType, bytes, text) => {
    expect(decodeBody(raw(200, bytes, contentType))).toBe(text);
  });
});

describe('decodeBody without a platform TextDecoder', () => {
  const platform = globalThis.TextDecoder;
  afterEach(() => {
    globalThis.TextDecoder = platform;
  });

  it.each([
    ['multi-byte text', UTF8_BYTES],
    ['a four-byte character', new Uint8Array([0xf0, 0x9f, 0x8f, 0xa0, 0x21])],
    ['a truncated sequence', new Uint8Array([0x61, 0xe2, 0x82])],
    [
      'an overlong encoding and a stray continuation byte',
      new Uint8Array([0xc0, 0xaf, 0x80, 0x62]),
    ],
    ['an encoded surrogate', new Uint8Array([0xed, 0xa0, 0x80, 0x63])],
    [
      'a three-byte overlong form and a code point past U+10FFFF',
      new Uint8Array([0xe0, 0x80, 0x80, 0xf4, 0x90, 0x80, 0x80]),
    ],
  ])('decodes UTF-8 %s as TextDecoder does', (_, bytes) => {
    const expected = new platform('utf-8').decode(bytes);
    // @ts-expect-error simulating a runtime that has none
    delete globalThis.TextDecoder;
    expect(decodeBody(raw(200, bytes, 'application/json'))).toBe(expected);
  });
});
