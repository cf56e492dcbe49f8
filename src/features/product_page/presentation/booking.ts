import { chargesTotal } from '@/core/charges';
import type { PaymentRequestBody } from '@/features/add_product/data/models/payment_request_body';
import type { Product } from '@/features/add_product/data/models/product';
import type { UserModel } from '@/features/auth/data/models/user_model';
import { priceLine } from '@/features/home_screen/presentation/widgets/card_text';
import {
  addDays,
  bookingUnitCount,
  calculatePeriod,
  getDatesInRange,
  paymentAmount,
  purchaseAmount,
  toPlainDateTimeText,
  type DateRange,
  type PeriodCounts,
} from '@/utils/booking_period';

/** The duration types a rental listing can be booked by, spelled as the listings carry them. */
export const DURATION_TYPES = ['Hour', 'Day', 'Week', 'Month', 'Annum'] as const;
export type DurationType = (typeof DURATION_TYPES)[number];

const ONE_UNIT: Record<DurationType, PeriodCounts> = {
  Hour: { hours: 1 },
  Day: { days: 1 },
  Week: { days: 7 },
  Month: { days: 30 },
  Annum: { years: 1 },
};

export function isDurationType(value: string | undefined): value is DurationType {
  return (DURATION_TYPES as readonly string[]).includes(value ?? '');
}

/** One unit of the listing's duration type from `now`; none for an absent or unknown type. */
export function defaultPeriod(durationType: string | undefined, now: Date): DateRange | undefined {
  if (!isDurationType(durationType)) return undefined;
  return calculatePeriod(now, ONE_UNIT[durationType]);
}

/** A rental listing with one of the known duration types: "Book Now" can be offered. */
export function isBookable(product: Product): boolean {
  return product.rent === true && isDurationType(product.durationType);
}

/** The bottom bar's price: the cards' line, charged per unit ("N250,000 /  Month"). */
export function priceText(product: Product): string {
  return priceLine(product);
}

export const isAnnual = (durationType: string | undefined) => durationType === 'Annum';
export const isHourly = (durationType: string | undefined) =>
  (durationType ?? '').toLowerCase() === 'hour';

/** Select Booking Time, Select Booking Date, or Booking Date for an annual listing. */
export function periodHeading(durationType: string | undefined): string {
  return `${isAnnual(durationType) ? '' : 'Select '}Booking ${isHourly(durationType) ? 'Time' : 'Date'}`;
}

/** Whether two moments fall on the same local calendar day. */
export function sameDay(a: Date, b: Date): boolean {
  return (
    a.getFullYear() === b.getFullYear() &&
    a.getMonth() === b.getMonth() &&
    a.getDate() === b.getDate()
  );
}

/** Whether any booked moment falls on the calendar day of `day`. */
export function isBookedDay(day: Date, booked: readonly Date[]): boolean {
  return booked.some((moment) => sameDay(moment, day));
}

/**
 * The booked moments the calendar blocks the days of: the holder's booked dates (each
 * booking's start and every whole day after it), plus the end of any booking that ends
 * part-way through a day, whose last morning would otherwise look free.
 */
export function bookedMoments(
  blackoutDates: readonly Date[],
  bookings: readonly { startBookingDate?: Date; endBookingDate?: Date }[] | undefined,
): Date[] {
  const ends = (bookings ?? [])
    .map((b) => (b.startBookingDate ? b.endBookingDate : undefined))
    .filter((end): end is Date => end !== undefined && end.getTime() !== startOfDay(end).getTime());
  return [...blackoutDates, ...ends];
}

/** A picked range is refused when any calendar day it covers holds a booking. */
export function rangeHitsBooking(start: Date, end: Date, booked: readonly Date[]): boolean {
  return getDatesInRange(start, end).some((day) => isBookedDay(day, booked));
}

export const CANNOT_ORDER_MESSAGE = 'This listing cannot be ordered: its owner or price is missing';
export const NOT_SIGNED_IN_MESSAGE = 'Please sign in to place an order';

export interface PaymentRequestInput {
  product: Product;
  user: UserModel | undefined;
  note: string;
  /** The booked period; absent for a purchase. */
  period?: DateRange;
}

/**
 * The payment request for a booking (with `period`) or a purchase (without). The amount and
 * the dates of a booking come from the one period given, so that what is paid and what is
 * booked agree. Throws a readable message when the request cannot be built.
 */
export function buildPaymentRequest({
  product,
  user,
  note,
  period,
}: PaymentRequestInput): PaymentRequestBody {
  const owner = product.userId;
  if (!user?.id) throw new Error(NOT_SIGNED_IN_MESSAGE);
  if (!owner?.id || product.id === undefined || typeof product.price !== 'number') {
    throw new Error(CANNOT_ORDER_MESSAGE);
  }
  const booking = period !== undefined;
  // The one-off charges are paid with the rent or the price, in hundredths as well.
  const amount =
    (booking
      ? paymentAmount(
          product.price,
          bookingUnitCount(product.durationType, period.start, period.end),
        )
      : purchaseAmount(product.price)) +
    chargesTotal(product.charges ?? []) * 100;
  return {
    email: user.email ?? null,
    amount,
    metadata: {
      merchantId: owner.id,
      purchaseType: booking ? 'booking' : 'purchase',
      userId: user.id,
      quantity: 1,
      note,
      startBookingDate: booking ? toPlainDateTimeText(period.start) : null,
      endBookingDate: booking ? toPlainDateTimeText(period.end) : null,
      productId: product.id,
      merchantName: owner.firstName ?? '',
      user: user.firstName ?? '',
    },
  };
}

/** The signed-in user's phone, or undefined when there is none to show. */
export function phoneOf(user: UserModel | undefined): string | undefined {
  const phone = user?.profile?.phone;
  return typeof phone === 'string' && phone.trim() !== '' ? phone : undefined;
}

/** First hour offered for an hourly booking, and the last hour it may end at. */
export const FIRST_HOUR = 8;
export const LAST_HOUR = 20;

export interface TimeRange {
  /** Whole hours of the day. */
  start: number;
  end: number;
}

const ALL_START_HOURS = Array.from({ length: LAST_HOUR - FIRST_HOUR }, (_, i) => FIRST_HOUR + i);

/**
 * Start hours offered on `day`: 08:00 to 19:00 on the hour. On today only the hours still
 * ahead are offered, so a booking never starts in the past.
 */
export function startHours(day?: Date, now: Date = new Date()): number[] {
  if (day === undefined || !sameDay(day, now)) return [...ALL_START_HOURS];
  return ALL_START_HOURS.filter((hour) => atHour(day, hour).getTime() > now.getTime());
}

/** End hours offered: from an hour after the chosen start (09:00 when none) to 20:00. */
export function endHours(start: number | undefined): number[] {
  const first = (start ?? FIRST_HOUR) + 1;
  return Array.from({ length: LAST_HOUR - first + 1 }, (_, i) => first + i);
}

export const hourText = (hour: number) => `${String(hour).padStart(2, '0')}:00`;

/** The day of `day` at the given whole hour, seconds zero. */
export const atHour = (day: Date, hour: number) =>
  new Date(day.getFullYear(), day.getMonth(), day.getDate(), hour, 0, 0, 0);

/** Local midnight of `day`. */
export const startOfDay = (day: Date) => atHour(day, 0);

/**
 * First and last days the hourly date picker offers: today and 30 days from now. Once no
 * start hour is left today, the first day is tomorrow.
 */
export function hourlyDayLimits(now: Date): { first: Date; last: Date } {
  const today = startOfDay(now);
  const first =
    startHours(now, now).length > 0
      ? today
      : new Date(today.getFullYear(), today.getMonth(), today.getDate() + 1);
  return { first, last: new Date(now.getTime() + 2_592_000_000) };
}

/** Whether whole hours `range` on `day` still lie ahead of `now`. */
export function rangeAhead(day: Date, range: TimeRange, now: Date = new Date()): boolean {
  return atHour(day, range.start).getTime() > now.getTime();
}

/**
 * The day an hourly booking can be made on soonest: the first day the date picker offers
 * that has no booking. None when every day up to the last one is booked.
 */
export function firstHourlyDay(now: Date, booked: readonly Date[]): Date | undefined {
  const { first, last } = hourlyDayLimits(now);
  for (let day = first; day.getTime() <= last.getTime(); day = addDays(day, 1)) {
    if (!isBookedDay(day, booked)) return day;
  }
  return undefined;
}

/** Whether hours can still be picked on `day`: it is offered, has a start left and no booking. */
export function hourlyDayOpen(day: Date, now: Date, booked: readonly Date[]): boolean {
  const { first, last } = hourlyDayLimits(now);
  const midnight = startOfDay(day).getTime();
  return (
    midnight >= first.getTime() &&
    midnight <= last.getTime() &&
    startHours(day, now).length > 0 &&
    !isBookedDay(day, booked)
  );
}

/** Said beside an order button, or in the calendar, when the period takes a booked day. */
export const DAYS_BOOKED = 'Some of these days are already booked';
/** Said beside an order button when the person has no phone number yet. */
export const PHONE_NEEDED = 'Add a phone number to book';

/** How far ahead the first free period is looked for. */
const SEARCH_DAYS = 400;

/**
 * The period a listing's booking starts from: one unit of its duration type, at the first
 * moment that takes no booked day. From now when that is free, otherwise from the first
 * midnight after which it is (the calendar picks whole days from midnight too). An hourly
 * booking takes the first whole hour the hour picker offers, on the first day with one left
 * and no booking. None for an unknown duration type, or when nothing is free that soon.
 */
export function firstFreePeriod(
  durationType: string | undefined,
  now: Date,
  booked: readonly Date[],
): DateRange | undefined {
  if (!isDurationType(durationType)) return undefined;
  if (durationType === 'Hour') {
    const day = firstHourlyDay(now, booked);
    if (day === undefined) return undefined;
    const hour = startHours(day, now)[0];
    return { start: atHour(day, hour), end: atHour(day, hour + 1) };
  }
  for (let i = 0; i <= SEARCH_DAYS; i++) {
    const start = i === 0 ? now : addDays(startOfDay(now), i);
    const period = calculatePeriod(start, ONE_UNIT[durationType]);
    if (!rangeHitsBooking(period.start, period.end, booked)) return period;
  }
  return undefined;
}
