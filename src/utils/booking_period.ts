import { format } from 'date-fns/format';

import { formatDay, formatDayTime } from '@/core/date_time_text';

export interface PeriodCounts {
  years?: number;
  months?: number;
  weeks?: number;
  days?: number;
  hours?: number;
}

export interface DateRange {
  start: Date;
  end: Date;
}

export type DifferenceUnit = 'hour' | 'day' | 'week' | 'month' | 'annum';

const HOUR_MS = 3_600_000;
const DAY_MS = 24 * HOUR_MS;

/**
 * The moment's local calendar fields read as if they were UTC: differences of these count
 * the time a wall clock shows, so a day from midnight to midnight is a day also where the
 * clocks go forward or back in between.
 */
function wallClock(date: Date): number {
  return Date.UTC(
    date.getFullYear(),
    date.getMonth(),
    date.getDate(),
    date.getHours(),
    date.getMinutes(),
    date.getSeconds(),
    date.getMilliseconds(),
  );
}

/** The same local time of day `days` calendar days later. */
export function addDays(date: Date, days: number): Date {
  return new Date(
    date.getFullYear(),
    date.getMonth(),
    date.getDate() + days,
    date.getHours(),
    date.getMinutes(),
    date.getSeconds(),
    date.getMilliseconds(),
  );
}

const DAYS_PER_UNIT: Record<Exclude<DifferenceUnit, 'hour' | 'day'>, number> = {
  week: 7,
  month: 30,
  annum: 365,
};

export const EMPTY_PERIOD_ERROR =
  "At least one of 'years', 'months', 'weeks', 'days', or 'hours' must be greater than 0.";
export const INVALID_UNIT_ERROR = "Invalid unit. Use 'hour', 'day', 'week', 'month', or 'annum'.";

/**
 * The end of a period of the given counts from `start`. Years and months move along the
 * calendar and land on the hour; weeks and days move on by whole days at the same time of
 * day (24 hours, but for a day on which the clocks change); hours add elapsed time. Counts
 * that are not positive are skipped, but all of them being zero is an error.
 */
export function calculatePeriod(start: Date, counts: PeriodCounts): DateRange {
  const { years = 0, months = 0, weeks = 0, days = 0, hours = 0 } = counts;
  if (years === 0 && months === 0 && weeks === 0 && days === 0 && hours === 0) {
    throw new Error(EMPTY_PERIOD_ERROR);
  }

  let end = new Date(start.getTime());
  if (years > 0) {
    end = new Date(end.getFullYear() + years, end.getMonth(), end.getDate(), end.getHours());
  }
  if (months > 0) {
    end = new Date(end.getFullYear(), end.getMonth() + months, end.getDate(), end.getHours());
  }
  const totalDays = days + 7 * weeks;
  if (totalDays > 0) {
    end = addDays(end, totalDays);
  }
  if (hours > 0) {
    end = new Date(end.getTime() + hours * HOUR_MS);
  }
  return { start, end };
}

/**
 * Whole units between two moments, in either order: hours of elapsed time, and days (with
 * weeks, months of 30 days and years of 365) of 24 hours as the local clock shows them.
 */
export function calculateDifference(first: Date, second: Date, unit: string): number {
  const name = unit.toLowerCase();
  const wholeDays = Math.trunc(Math.abs(wallClock(first) - wallClock(second)) / DAY_MS);
  switch (name) {
    case 'hour':
      return Math.trunc(Math.abs(first.getTime() - second.getTime()) / HOUR_MS);
    case 'day':
      return wholeDays;
    case 'week':
    case 'month':
    case 'annum':
      return Math.trunc(wholeDays / DAYS_PER_UNIT[name]);
    default:
      throw new Error(INVALID_UNIT_ERROR);
  }
}

/** `start` and each whole day after it, up to `end`; all keep the time of day of `start`. */
export function getDatesInRange(start: Date, end: Date): Date[] {
  const blocks = Math.trunc((wallClock(end) - wallClock(start)) / DAY_MS);
  const dates: Date[] = [];
  for (let i = 0; i <= blocks; i++) {
    dates.push(addDays(start, i));
  }
  return dates;
}

/** 5 Feb, 2025 */
export const formatBookingDate = formatDay;

/** 5 Feb, 2025 2:00 PM */
export const formatBookingDateTime = formatDayTime;

/** The local date-time as the service takes it: 2025-02-15 14:00:00.000 */
export function toPlainDateTimeText(date: Date): string {
  return format(date, 'yyyy-MM-dd HH:mm:ss.SSS');
}

const UNITS: readonly string[] = ['hour', 'day', 'week', 'month', 'annum'];

/**
 * Units of a booking over its period; an annual booking is always one year. None while the
 * period is not set, or for a duration type that is no unit.
 */
export function bookingUnitCount(
  durationType: string | undefined,
  start: Date | undefined,
  end: Date | undefined,
): number {
  if (durationType === 'Annum') return 1;
  const unit = durationType?.toLowerCase() ?? '';
  if (!start || !end || !UNITS.includes(unit)) return 0;
  return calculateDifference(end, start, unit);
}

export function bookingTotal(price: number, count: number): number {
  return price * count;
}

/** What the payment request carries for a booking, in hundredths of the currency unit. */
export function paymentAmount(price: number, count: number): number {
  return price * 100 * count;
}

/** What the payment request carries for a purchase, in hundredths of the currency unit. */
export function purchaseAmount(price: number): number {
  return price * 100;
}
