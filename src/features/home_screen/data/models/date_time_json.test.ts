/*
 * Checks which date-time texts the parser accepts and the exact instant each one gives, with
 * undefined as the answer for the rest.
 */
import { parseIsoDateTime } from '@/features/home_screen/data/models/date_time_json';

describe('parseIsoDateTime', () => {
  // An offset is subtracted to reach UTC: 16:05 at -05:00 gives 21:05. A longer fraction is cut to
  // milliseconds, not rounded, so .123456 becomes .123.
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
    // Months count from 0 in this constructor, so 4 is May.
    expect(date).toEqual(new Date(2024, 4, 1, 21, 5, 30, 250));
    expect(parseIsoDateTime('2024-05-01')).toEqual(new Date(2024, 4, 1));
  });

  // Several of these match the pattern and fail only on ranges: month 13, hour 24, minute 60, and
  // 29 February in 2023, which is no leap year.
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
