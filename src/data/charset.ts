import type { RawResponse } from '@/data/data_provider';

// The text of an answer from its bytes. Only `decodeBody` is for use outside: the response
// convention reads every answer through it.

// TextDecoder maps these labels to windows-1252; here they mean bytes 0-255 as they are.
const LATIN1_NAMES = new Set([
  'iso-8859-1',
  'iso8859-1',
  'iso_8859-1',
  'iso_8859-1:1987',
  'latin1',
  'l1',
  'iso-ir-100',
  'cp819',
  'ibm819',
  'csisolatin1',
  'us-ascii',
  'ascii',
]);
const UTF8_NAMES = new Set(['utf-8', 'utf8', 'unicode-1-1-utf-8']);

function decodeLatin1(bytes: Uint8Array): string {
  let out = '';
  const CHUNK = 0x2000;
  for (let i = 0; i < bytes.length; i += CHUNK) {
    out += String.fromCharCode.apply(null, Array.from(bytes.subarray(i, i + CHUNK)));
  }
  return out;
}

function fromUnits(units: number[]): string {
  let out = '';
  for (let k = 0; k < units.length; k += 0x2000)
    out += String.fromCharCode.apply(null, units.slice(k, k + 0x2000));
  return out;
}

// For runtimes without TextDecoder: the WHATWG UTF-8 decoder, U+FFFD for malformed input.
function decodeUtf8Fallback(bytes: Uint8Array): string {
  const units: number[] = [];
  let cp = 0;
  let needed = 0;
  let seen = 0;
  let lower = 0x80;
  let upper = 0xbf;
  for (let i = 0; i < bytes.length; i++) {
    const b = bytes[i];
    if (needed === 0) {
      if (b < 0x80) units.push(b);
      else if (b >= 0xc2 && b <= 0xdf) {
        needed = 1;
        cp = b & 0x1f;
      } else if (b >= 0xe0 && b <= 0xef) {
        if (b === 0xe0) lower = 0xa0;
        if (b === 0xed) upper = 0x9f;
        needed = 2;
        cp = b & 0x0f;
      } else if (b >= 0xf0 && b <= 0xf4) {
        if (b === 0xf0) lower = 0x90;
        if (b === 0xf4) upper = 0x8f;
        needed = 3;
        cp = b & 0x07;
      } else units.push(0xfffd);
      continue;
    }
    if (b < lower || b > upper) {
      // The sequence so far is replaced, and this byte starts afresh.
      cp = needed = seen = 0;
      lower = 0x80;
      upper = 0xbf;
      units.push(0xfffd);
      i--;
      continue;
    }
    lower = 0x80;
    upper = 0xbf;
    cp = (cp << 6) | (b & 0x3f);
    if (++seen === needed) {
      if (cp >= 0x10000)
        units.push(0xd800 + ((cp - 0x10000) >> 10), 0xdc00 + ((cp - 0x10000) & 0x3ff));
      else units.push(cp);
      cp = needed = seen = 0;
    }
  }
  if (needed !== 0) units.push(0xfffd);
  return fromUnits(units);
}

function decodeUtf8(bytes: Uint8Array): string {
  return typeof TextDecoder === 'function'
    ? new TextDecoder('utf-8').decode(bytes)
    : decodeUtf8Fallback(bytes);
}

function decodeUtf16(bytes: Uint8Array, littleEndian: boolean): string {
  let start = 0;
  if (
    bytes.length >= 2 &&
    ((bytes[0] === 0xff && bytes[1] === 0xfe) || (bytes[0] === 0xfe && bytes[1] === 0xff))
  ) {
    littleEndian = bytes[0] === 0xff;
    start = 2;
  }
  const units: number[] = [];
  for (let i = start; i + 1 < bytes.length; i += 2) {
    units.push(littleEndian ? bytes[i] | (bytes[i + 1] << 8) : (bytes[i] << 8) | bytes[i + 1]);
  }
  return fromUnits(units);
}

const UTF16_NAMES: Record<string, boolean> = {
  'utf-16': true,
  'utf-16le': true,
  'utf-16be': false,
};

/** Any other charset the platform's TextDecoder knows; undefined when the name is not recognised. */
function decodeNamed(name: string, bytes: Uint8Array): string | undefined {
  if (typeof TextDecoder !== 'function') return undefined;
  try {
    return new TextDecoder(name).decode(bytes);
  } catch {
    return undefined;
  }
}

function parseContentType(header: string | undefined): { mime: string; charset?: string } {
  if (header === undefined) return { mime: 'application/octet-stream' };
  const [mime, ...params] = header.split(';');
  let charset: string | undefined;
  for (const param of params) {
    const eq = param.indexOf('=');
    if (eq < 0 || param.slice(0, eq).trim().toLowerCase() !== 'charset') continue;
    charset = param
      .slice(eq + 1)
      .trim()
      .replace(/^"(.*)"$/, '$1')
      .toLowerCase();
  }
  return { mime: mime.trim().toLowerCase(), charset };
}

/**
 * The answer's text: in the charset its Content-Type names when that one is known;
 * otherwise UTF-8 for application/json and ISO-8859-1 for anything else (no
 * Content-Type counts as application/octet-stream, an unknown charset as ISO-8859-1).
 */
export function decodeBody(response: RawResponse): string {
  const { mime, charset } = parseContentType(response.headers['content-type']);
  const bytes = response.bytes;
  if (charset !== undefined) {
    if (UTF8_NAMES.has(charset)) return decodeUtf8(bytes);
    if (LATIN1_NAMES.has(charset)) return decodeLatin1(bytes);
    if (charset in UTF16_NAMES) return decodeUtf16(bytes, UTF16_NAMES[charset]);
    return decodeNamed(charset, bytes) ?? decodeLatin1(bytes);
  }
  return mime === 'application/json' ? decodeUtf8(bytes) : decodeLatin1(bytes);
}
