// Booking period arithmetic, done exactly as the app does it so that the
// amount it sends can be checked: whole hours of elapsed time, whole days as the
// written clock times count them (a day over a change of the clocks is still a
// day), a month of 30 days and a year of 365, and an annual booking always
// counting one.

export interface Instant {
  /** Epoch milliseconds. */
  ms: number;
  /** Microseconds beyond `ms` (0 to 999). */
  micros: number;
  /** The written date and clock time read as if it were UTC, in epoch milliseconds. */
  wall: number;
}

const PATTERN =
  /^(\d{4})-(\d{2})-(\d{2})[ T](\d{2}):(\d{2}):(\d{2})(?:\.(\d{1,6}))?(Z|[+-]\d{2}:?\d{2})?$/;

/**
 * Reads "2025-02-15 14:00:00.000" (the app's plain local date-time text). A
 * text without a zone is local time of this service, which runs beside the
 * app; a text with "Z" or an offset is taken as written.
 */
export function parseDateTime(raw: string): Instant | undefined {
  const m = PATTERN.exec(raw.trim());
  if (!m) return undefined;
  const [, y, mo, d, h, mi, s, frac = '', zone] = m;
  const fraction = frac.padEnd(6, '0');
  const millis = Number(fraction.slice(0, 3));
  const micros = Number(fraction.slice(3, 6));
  const fields = [Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(s)] as const;
  let ms: number;
  if (zone === undefined) {
    const date = new Date(fields[0], fields[1], fields[2], fields[3], fields[4], fields[5], millis);
    if (
      date.getFullYear() !== fields[0] ||
      date.getMonth() !== fields[1] ||
      date.getDate() !== fields[2] ||
      date.getHours() !== fields[3] ||
      date.getMinutes() !== fields[4]
    )
      return undefined;
    ms = date.getTime();
  } else {
    const utc = Date.UTC(fields[0], fields[1], fields[2], fields[3], fields[4], fields[5], millis);
    const check = new Date(utc);
    if (
      check.getUTCMonth() !== fields[1] ||
      check.getUTCDate() !== fields[2] ||
      check.getUTCHours() !== fields[3]
    )
      return undefined;
    let offsetMin = 0;
    if (zone !== 'Z') {
      const sign = zone[0] === '-' ? -1 : 1;
      const digits = zone.slice(1).replace(':', '');
      offsetMin = sign * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2, 4)));
    }
    ms = utc - offsetMin * 60_000;
  }
  if (!Number.isFinite(ms)) return undefined;
  return { ms, micros, wall: Date.UTC(...fields, millis) };
}

const HOUR_US = 3_600_000_000;
const DAY_US = 86_400_000_000;
const DAYS_PER = new Map<string, number>([
  ['week', 7],
  ['month', 30],
  ['annum', 365],
]);

/** Whole units between two instants, in either order. */
export function calculateDifference(a: Instant, b: Instant, unit: string): number {
  const elapsed = Math.abs((a.ms - b.ms) * 1000 + (a.micros - b.micros));
  const onTheClock = Math.abs((a.wall - b.wall) * 1000 + (a.micros - b.micros));
  const u = unit.toLowerCase();
  if (u === 'hour') return Math.floor(elapsed / HOUR_US);
  if (u === 'day') return Math.floor(onTheClock / DAY_US);
  const days = DAYS_PER.get(u);
  if (days !== undefined) return Math.floor(Math.floor(onTheClock / DAY_US) / days);
  throw new Error("Invalid unit. Use 'hour', 'day', 'week', 'month', or 'annum'.");
}

/** The number of units a booking is charged for. */
export function bookingUnits(durationType: string, start: Instant, end: Instant): number {
  if (durationType === 'Annum') return 1;
  return calculateDifference(end, start, durationType);
}

/** True when two amounts agree up to floating-point noise. */
export function sameAmount(sent: number, expected: number): boolean {
  return Math.abs(sent - expected) <= 1e-9 * Math.max(1, Math.abs(expected));
}

/** Lagos keeps West Africa Time, one hour ahead of UTC all year, with no change of the clocks. */
const LAGOS_OFFSET_MS = 3_600_000;
const DAY_MS = 86_400_000;

/** The instant at which the current day began in Lagos, in epoch milliseconds. */
export function startOfLagosDay(nowMs: number): number {
  const wall = nowMs + LAGOS_OFFSET_MS;
  return wall - (((wall % DAY_MS) + DAY_MS) % DAY_MS) - LAGOS_OFFSET_MS;
}
