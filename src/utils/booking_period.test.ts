import {
  bookingTotal,
  bookingUnitCount,
  calculateDifference,
  calculatePeriod,
  getDatesInRange,
  paymentAmount,
  purchaseAmount,
  toPlainDateTimeText,
} from '@/utils/booking_period';

const HOUR = 3_600_000;
const DAY = 24 * HOUR;

const after = (date: Date, ms: number) => new Date(date.getTime() + ms);

/** Calendar fields of a local date-time, for comparisons that read well. */
const fields = (d: Date) => [
  d.getFullYear(),
  d.getMonth() + 1,
  d.getDate(),
  d.getHours(),
  d.getMinutes(),
  d.getSeconds(),
  d.getMilliseconds(),
];

describe('calculatePeriod', () => {
  it.each([
    [
      'one year ends on the hour',
      new Date(2025, 1, 15, 10, 37, 12),
      { years: 1 },
      [2026, 2, 15, 10, 0, 0, 0],
    ],
    [
      '29 February plus one year',
      new Date(2024, 1, 29, 10),
      { years: 1 },
      [2025, 3, 1, 10, 0, 0, 0],
    ],
    [
      '31 January plus one month',
      new Date(2025, 0, 31, 10, 15),
      { months: 1 },
      [2025, 3, 3, 10, 0, 0, 0],
    ],
    [
      '31 January plus one month, leap year',
      new Date(2024, 0, 31, 10),
      { months: 1 },
      [2024, 3, 2, 10, 0, 0, 0],
    ],
    ['months past December', new Date(2025, 10, 20, 9), { months: 3 }, [2026, 2, 20, 9, 0, 0, 0]],
    [
      'years, then months, then days',
      new Date(2025, 0, 31, 10, 37),
      { years: 1, months: 1, days: 1 },
      [2026, 3, 4, 10, 0, 0, 0],
    ],
  ])('%s', (_name, start, counts, expected) => {
    const period = calculatePeriod(start, counts);
    expect(fields(period.end)).toEqual(expected);
    expect(period.start).toBe(start);
  });

  it('adds elapsed hours and keeps minutes and seconds', () => {
    const start = new Date(2025, 1, 15, 10, 37, 12);
    const { end } = calculatePeriod(start, { hours: 1 });
    expect(fields(end)).toEqual([2025, 2, 15, 11, 37, 12, 0]);
  });

  it('adds days and weeks as whole days at the same time of day', () => {
    const start = new Date(2025, 1, 15, 10);
    expect(fields(calculatePeriod(start, { days: 30 }).end)).toEqual([2025, 3, 17, 10, 0, 0, 0]);
    const mixed = calculatePeriod(start, { weeks: 1, days: 2, hours: 3 }).end;
    expect(fields(mixed)).toEqual([2025, 2, 24, 13, 0, 0, 0]);
  });

  it('skips negative counts', () => {
    const start = new Date(2025, 1, 15, 10, 37);
    expect(calculatePeriod(start, { months: -1 }).end.getTime()).toBe(start.getTime());
    expect(calculatePeriod(start, { years: -1, days: 2 }).end.getTime()).toBe(
      start.getTime() + 2 * DAY,
    );
    // Weeks and days are summed before the sign test.
    expect(calculatePeriod(start, { weeks: 1, days: -7 }).end.getTime()).toBe(start.getTime());
  });

  it.each([{}, { years: 0, months: 0, weeks: 0, days: 0, hours: 0 }])(
    'fails when every count is zero: %o',
    (counts) => {
      expect(() => calculatePeriod(new Date(2025, 1, 15), counts)).toThrow(
        new Error(
          "At least one of 'years', 'months', 'weeks', 'days', or 'hours' must be greater than 0.",
        ),
      );
    },
  );
});

describe('calculateDifference', () => {
  const base = new Date(2025, 1, 15, 0, 0);

  it.each([
    ['day', 3 * DAY, 3],
    ['Day', 3 * DAY, 3],
    ['day', 47 * HOUR, 1],
    ['hour', 47 * HOUR + 59 * 60_000, 47],
    ['week', 6 * DAY + 23 * HOUR, 0],
    ['week', 7 * DAY, 1],
    ['month', 59 * DAY, 1],
    ['MONTH', 60 * DAY, 2],
    ['annum', 364 * DAY + 23 * HOUR, 0],
    ['annum', 365 * DAY, 1],
  ])('%s over %i ms is %i, in either order', (unit, elapsed, expected) => {
    const later = after(base, elapsed);
    expect(calculateDifference(later, base, unit)).toBe(expected);
    expect(calculateDifference(base, later, unit)).toBe(expected);
  });

  it('counts local calendar dates by elapsed time', () => {
    expect(calculateDifference(new Date(2025, 1, 15), new Date(2025, 1, 18), 'day')).toBe(3);
  });

  it.each(['hour', 'day', 'week', 'month', 'annum'])('is 0 for equal moments in %s', (unit) => {
    expect(calculateDifference(base, new Date(base.getTime()), unit)).toBe(0);
  });

  it.each(['year', 'days', ''])('rejects the unit %p', (unit) => {
    expect(() => calculateDifference(base, after(base, DAY), unit)).toThrow(
      new Error("Invalid unit. Use 'hour', 'day', 'week', 'month', or 'annum'."),
    );
  });
});

describe('getDatesInRange', () => {
  it('lists each day from start to end inclusive', () => {
    const dates = getDatesInRange(new Date(2025, 1, 15), new Date(2025, 1, 18));
    expect(dates.map((d) => [d.getMonth() + 1, d.getDate(), d.getHours()])).toEqual([
      [2, 15, 0],
      [2, 16, 0],
      [2, 17, 0],
      [2, 18, 0],
    ]);
  });

  it('keeps the time of day of the start and drops a partial last day', () => {
    const start = new Date(2025, 1, 15, 10, 30);
    const dates = getDatesInRange(start, new Date(2025, 1, 17, 10, 29));
    expect(dates.map((d) => d.getTime())).toEqual([start.getTime(), start.getTime() + DAY]);
  });

  it.each([
    ['later the same day', new Date(2025, 1, 15, 22)],
    ['the same moment', new Date(2025, 1, 15, 10)],
  ])('gives only the start for an end %s', (_name, end) => {
    const start = new Date(2025, 1, 15, 10);
    expect(getDatesInRange(start, end)).toEqual([start]);
  });
});

// Days when the clocks go forward or back in the zones that change them (the United States,
// then Europe). Run in such a zone, a day over one of them lasts 23 or 25 hours: the
// calendar still counts it as one day.
describe.each([
  ['US spring', new Date(2026, 2, 6), new Date(2026, 2, 10)],
  ['US autumn', new Date(2026, 9, 30), new Date(2026, 10, 3)],
  ['EU spring', new Date(2026, 2, 27), new Date(2026, 2, 31)],
  ['EU autumn', new Date(2026, 9, 23), new Date(2026, 9, 27)],
])('four days from midnight to midnight over the %s change', (_name, start, end) => {
  it('count four days, and list each of the five dates at midnight', () => {
    expect(calculateDifference(end, start, 'day')).toBe(4);
    expect(bookingUnitCount('Day', start, end)).toBe(4);
    const dates = getDatesInRange(start, end);
    expect(dates.map((d) => [d.getDate(), d.getHours()])).toEqual(
      [0, 1, 2, 3, 4].map((i) => [
        new Date(2026, start.getMonth(), start.getDate() + i).getDate(),
        0,
      ]),
    );
  });

  it('end four days on at the same time of day', () => {
    expect(calculatePeriod(start, { days: 4 }).end).toEqual(end);
    const opened = new Date(start.getFullYear(), start.getMonth(), start.getDate(), 23, 30);
    const { end: nextDay } = calculatePeriod(opened, { days: 1 });
    expect([nextDay.getDate(), nextDay.getHours(), nextDay.getMinutes()]).toEqual([
      start.getDate() + 1,
      23,
      30,
    ]);
    expect(calculateDifference(nextDay, opened, 'day')).toBe(1);
  });
});

describe('date texts', () => {
  it.each([
    ['2025-02-15 14:00:00.000', new Date(2025, 1, 15, 14)],
    ['2025-01-05 09:03:07.045', new Date(2025, 0, 5, 9, 3, 7, 45)],
    ['2025-12-31 23:59:59.999', new Date(2025, 11, 31, 23, 59, 59, 999)],
  ])('sends the plain local text %s', (text, date) => {
    expect(toPlainDateTimeText(date)).toBe(text);
  });
});

describe('bookingUnitCount', () => {
  const start = new Date(2025, 1, 15, 10);

  it.each([
    ['Hour', 5 * HOUR, 5],
    ['Day', 3 * DAY + 5 * HOUR, 3],
    ['Week', 14 * DAY, 2],
    ['Month', 61 * DAY, 2],
    ['annum', 730 * DAY, 2],
  ])('counts %s units over the period', (durationType, elapsed, expected) => {
    expect(bookingUnitCount(durationType, start, after(start, elapsed))).toBe(expected);
  });

  it('counts an "Annum" booking as one unit whatever its length', () => {
    expect(bookingUnitCount('Annum', start, after(start, 800 * DAY))).toBe(1);
    expect(bookingUnitCount('Annum', start, start)).toBe(1);
  });

  it.each([
    ['a duration type that is no unit', 'Year', start, after(start, DAY)],
    ['no duration type', undefined, start, after(start, DAY)],
    ['a period without its end', 'Day', start, undefined],
    ['a period without its start', 'Day', undefined, after(start, DAY)],
  ])('counts nothing for %s', (_, durationType, from, to) => {
    expect(bookingUnitCount(durationType, from, to)).toBe(0);
  });

  it('counts an annual booking as one unit before its period is set', () => {
    expect(bookingUnitCount('Annum', undefined, undefined)).toBe(1);
  });
});

describe('totals', () => {
  it('keeps fractions of the price', () => {
    expect(bookingTotal(2.5, 3)).toBe(7.5);
    expect(paymentAmount(2.5, 3)).toBe(750);
    expect(purchaseAmount(2500.5)).toBe(250050);
  });

  it('gives nothing to pay for zero units', () => {
    expect(bookingTotal(15000, 0)).toBe(0);
    expect(paymentAmount(15000, 0)).toBe(0);
  });
});
