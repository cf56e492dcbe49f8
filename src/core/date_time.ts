import { checkString } from '@/core/json';

/*
 * Date-times as the service sends them: ISO-8601 texts. A text without a zone is local
 * time (so is a date alone); one with "Z" or an offset names a moment in UTC. Dates read
 * from a zoned text remember it, so that they are written back with "Z".
 */

// Date, then an optional time with fraction, then an optional zone; "T", "t" or a space between.
const ISO_DATE_TIME =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[Tt ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?( ?[Zz]| ?([+-])(\d\d)(?::?(\d\d))?)?)?$/;

const utcDates = new WeakSet<Date>();

function daysInMonth(year: number, month: number): number {
  const probe = new Date(0);
  probe.setUTCFullYear(year, month, 0);
  return probe.getUTCDate();
}

function parse(text: string): { date: Date; zoned: boolean } | undefined {
  const m = ISO_DATE_TIME.exec(text);
  if (m === null) return undefined;
  const year = Number(m[1]);
  const month = Number(m[2]);
  const day = Number(m[3]);
  const hour = Number(m[4] ?? 0);
  const minute = Number(m[5] ?? 0);
  const second = Number(m[6] ?? 0);
  const ms = m[7] === undefined ? 0 : Number(m[7].slice(0, 3).padEnd(3, '0'));
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return undefined;
  if (hour > 23 || minute > 59 || second > 59) return undefined;
  const zoned = m[8] !== undefined;
  const date = new Date(0);
  if (zoned) {
    date.setUTCFullYear(year, month - 1, day);
    date.setUTCHours(hour, minute, second, ms);
    if (m[9] !== undefined) {
      const offsetHours = Number(m[10]);
      const offsetMinutes = Number(m[11] ?? 0);
      if (offsetHours > 23 || offsetMinutes > 59) return undefined;
      const sign = m[9] === '-' ? -1 : 1;
      date.setTime(date.getTime() - sign * (offsetHours * 60 + offsetMinutes) * 60_000);
    }
  } else {
    date.setFullYear(year, month - 1, day);
    date.setHours(hour, minute, second, ms);
  }
  return Number.isNaN(date.getTime()) ? undefined : { date, zoned };
}

/** The moment an ISO-8601 date-time text names, or undefined when it names none. */
export function parseIsoDateTime(text: string): Date | undefined {
  return parse(text)?.date;
}

/**
 * An optional date-time member. With `toLocal`, a zoned text becomes a plain local date
 * (written back without a zone); otherwise it stays marked as UTC. Fails naming `key`
 * when the member is not a valid date-time text.
 */
export function readDateTime(value: unknown, key: string, toLocal = false): Date | undefined {
  const text = checkString(value, key);
  if (text === undefined) return undefined;
  const parsed = parse(text);
  if (parsed === undefined)
    throw new Error(`"${key}" must be an ISO-8601 date-time, got "${text}"`);
  if (parsed.zoned && !toLocal) utcDates.add(parsed.date);
  return parsed.date;
}

export const checkDateTime = (value: unknown, key: string) => readDateTime(value, key);

/** A required date-time member. */
export function requireDateTime(value: unknown, key: string): Date {
  const date = readDateTime(value, key);
  if (date === undefined) throw new Error(`"${key}" is required`);
  return date;
}

function pad(n: number, width: number): string {
  return String(n).padStart(width, '0');
}

function yearText(year: number): string {
  if (year >= 0 && year <= 9999) return pad(year, 4);
  return (year < 0 ? '-' : '+') + pad(Math.abs(year), 6);
}

/** 2025-02-15T14:00:00.000 for a local date, 2025-02-15T13:00:00.000Z for a UTC one; null when absent. */
export function writeDateTime(date: Date | undefined): string | null {
  if (date === undefined) return null;
  if (utcDates.has(date)) {
    return (
      `${yearText(date.getUTCFullYear())}-${pad(date.getUTCMonth() + 1, 2)}-` +
      `${pad(date.getUTCDate(), 2)}T${pad(date.getUTCHours(), 2)}:${pad(date.getUTCMinutes(), 2)}:` +
      `${pad(date.getUTCSeconds(), 2)}.${pad(date.getUTCMilliseconds(), 3)}Z`
    );
  }
  return (
    `${yearText(date.getFullYear())}-${pad(date.getMonth() + 1, 2)}-${pad(date.getDate(), 2)}` +
    `T${pad(date.getHours(), 2)}:${pad(date.getMinutes(), 2)}:${pad(date.getSeconds(), 2)}` +
    `.${pad(date.getMilliseconds(), 3)}`
  );
}
