import { checkDateTime, parseIsoDateTime, requireDateTime } from '@/core/date_time';

describe('parseIsoDateTime', () => {
  it.each([
    ['UTC with milliseconds', '2024-03-05T10:20:30.456Z', Date.UTC(2024, 2, 5, 10, 20, 30, 456)],
    ['an offset', '2024-03-05T10:20:30+01:00', Date.UTC(2024, 2, 5, 9, 20, 30)],
    ['a compact negative offset', '2024-03-05T10:20-0530', Date.UTC(2024, 2, 5, 15, 50)],
    [
      'microseconds, cut to milliseconds',
      '2024-03-05T10:20:30.123456Z',
      Date.UTC(2024, 2, 5, 10, 20, 30, 123),
    ],
    ['a space in place of "T"', '2024-03-05 10:20:30Z', Date.UTC(2024, 2, 5, 10, 20, 30)],
    ['a leap day', '2024-02-29T00:00:00Z', Date.UTC(2024, 1, 29)],
  ])('reads %s', (_, text, expected) => {
    expect(parseIsoDateTime(text)?.getTime()).toBe(expected);
  });

  it.each([
    ['a date alone', '2024-03-05', new Date(2024, 2, 5).getTime()],
    [
      'a time without zone',
      '2024-03-05T10:20:30.5',
      new Date(2024, 2, 5, 10, 20, 30, 500).getTime(),
    ],
  ])('reads %s as local time', (_, text, expected) => {
    expect(parseIsoDateTime(text)?.getTime()).toBe(expected);
  });

  it('keeps a two-digit year as written', () => {
    expect(parseIsoDateTime('0045-01-01T00:00:00Z')?.getUTCFullYear()).toBe(45);
  });

  it.each([
    'yesterday',
    'March 5, 2024',
    '2024-13-01T00:00:00Z',
    '2023-02-29T00:00:00Z',
    '2024-04-31',
    '2024-03-05T24:00:00Z',
    '2024-03-05T10:61:00Z',
    '2024-03-05T10:20:30+25:00',
    '1709633000000',
    '',
  ])('rejects %p', (text) => {
    expect(parseIsoDateTime(text)).toBeUndefined();
  });
});

describe('checkDateTime', () => {
  it.each([
    [null, undefined],
    [undefined, undefined],
  ])('reads %p as absent', (value, expected) => {
    expect(checkDateTime(value, 'createdAt')).toBe(expected);
  });

  it.each([
    ['a text that is no date', 'soon', '"createdAt" must be an ISO-8601 date-time'],
    ['a number', 1709633000000, '"createdAt" must be a string'],
  ])('fails on %s, naming the member', (_, value, message) => {
    expect(() => checkDateTime(value, 'createdAt')).toThrow(message);
  });

  it('a required member must be there', () => {
    expect(() => requireDateTime(null, 'createdAt')).toThrow('"createdAt" is required');
  });
});

describe('parseIsoDateTime, more forms', () => {
  it.each([
    ['2024-05-01T21:05:00.000Z', '2024-05-01T21:05:00.000Z'],
    ['2024-05-01T21:05:00Z', '2024-05-01T21:05:00.000Z'],
    ['2024-05-01T22:05:00+01:00', '2024-05-01T21:05:00.000Z'],
    ['2024-05-01T16:05-0500', '2024-05-01T21:05:00.000Z'],
    ['2024-05-01 21:05:00.123456Z', '2024-05-01T21:05:00.123Z'],
    ['20240501T210500Z', '2024-05-01T21:05:00.000Z'],
    ['2024-02-29T00:00:00Z', '2024-02-29T00:00:00.000Z'],
  ])('reads %s with its zone', (text, iso) => {
    expect(parseIsoDateTime(text)?.toISOString()).toBe(iso);
  });

  it('reads a text without a zone as local time', () => {
    const date = parseIsoDateTime('2024-05-01T21:05:30.250');
    expect(date).toEqual(new Date(2024, 4, 1, 21, 5, 30, 250));
    expect(parseIsoDateTime('2024-05-01')).toEqual(new Date(2024, 4, 1));
  });

  it.each([
    'yesterday',
    '',
    '2024-13-01T00:00:00Z',
    '2023-02-29T00:00:00Z',
    '2024-05-01T24:00:00Z',
    '2024-05-01T21:60:00Z',
    '2024-05-01T21:05:00 GMT',
    '1 May 2024 21:05',
  ])('rejects %p', (text) => {
    expect(parseIsoDateTime(text)).toBeUndefined();
  });
});
