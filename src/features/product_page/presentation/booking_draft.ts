import { keep, recall } from '@/core/reload_memory';
import {
  atHour,
  defaultPeriod,
  firstFreePeriod,
  firstHourlyDay,
  hourlyDayOpen,
  isBookedDay,
  isHourly,
  rangeAhead,
  rangeHitsBooking,
  type TimeRange,
} from '@/features/product_page/presentation/booking';
import type { DateRange } from '@/utils/booking_period';

/**
 * What a person chose for a booking on a listing's screen: kept for a reload of the page
 * within the visit (the phone screen reloaded during the detour to add a number, say), and
 * dropped when the listing's screen closes, so that a later opening starts afresh.
 */
export interface BookingDraft {
  start: Date;
  end: Date;
  /** A period confirmed in the calendar, rather than the default one. */
  chosen: boolean;
  /** What the note field holds, and the note confirmed with "Done". */
  note: string;
  orderNote: string;
  /** The day and hours of an hourly booking. */
  day?: Date;
  hours?: TimeRange;
}

const keyOf = (productId: string) => `booking.${productId}`;

export function recallDraft(productId: string | undefined): BookingDraft | undefined {
  if (productId === undefined) return undefined;
  const text = recall(keyOf(productId));
  if (!text) return undefined;
  try {
    const raw = JSON.parse(text) as Record<string, unknown>;
    const date = (value: unknown) =>
      typeof value === 'number' && Number.isFinite(value) ? new Date(value) : undefined;
    const start = date(raw.start);
    const end = date(raw.end);
    if (!start || !end || typeof raw.note !== 'string' || typeof raw.orderNote !== 'string') {
      return undefined;
    }
    const hours = raw.hours as TimeRange | undefined;
    return {
      start,
      end,
      chosen: raw.chosen === true,
      note: raw.note,
      orderNote: raw.orderNote,
      day: date(raw.day),
      hours:
        hours && Number.isInteger(hours.start) && Number.isInteger(hours.end) ? hours : undefined,
    };
  } catch {
    return undefined;
  }
}

export function keepDraft(productId: string | undefined, draft: BookingDraft): void {
  if (productId === undefined) return;
  keep(
    keyOf(productId),
    JSON.stringify({
      ...draft,
      start: draft.start.getTime(),
      end: draft.end.getTime(),
      day: draft.day?.getTime(),
    }),
  );
}

/** The screen closed: the next opening of the listing starts afresh. */
export function dropDraft(productId: string | undefined): void {
  if (productId !== undefined) keep(keyOf(productId), '');
}

/** The booking period being chosen on a listing's screen, with the calendar's picks. */
export interface BookingDraftState {
  /** The confirmed period: shown by the booking sheet and paid for. */
  bookingStart?: Date;
  bookingEnd?: Date;
  /**
   * The period the booking sheet counts its units and total over: the confirmed one, or the
   * last complete pick of the open calendar, so that the total follows a pick before "Done".
   * The holder's `startBookingDate` and `endBookingDate` carry it.
   */
  countedStart?: Date;
  countedEnd?: Date;
  /** Picked in the calendar and not yet confirmed with "Done". */
  pendingStart?: Date;
  pendingEnd?: Date;
  /** The day and hours of an hourly booking, as picked in the calendar. */
  selectedDay?: Date;
  selectedTimeRange?: TimeRange;
  /** What "Done" last confirmed in hourly mode; the calendar's close icon returns to it. */
  confirmedDay?: Date;
  confirmedTimeRange?: TimeRange;
  /** The person confirmed a period in the calendar: the bookings loaded later leave it be. */
  chosen: boolean;
  /** The last range picked in the calendar took a booked day, and was not kept. */
  rangeRefused: boolean;
}

export type BookingDraftAction =
  /** A new opening: one unit of the duration type from `now`, the hourly one on a whole hour. */
  | { type: 'reset'; durationType: string | undefined; now: Date }
  /** The listing's bookings arrived: a default period that takes a booked day moves off it. */
  | { type: 'bookings'; durationType: string | undefined; booked: readonly Date[]; now: Date }
  /** The calendar opens: an hourly one on a day that still has hours to pick. */
  | { type: 'open'; durationType: string | undefined; booked: readonly Date[]; now: Date }
  /** Range mode: a range tapped in the calendar, its end absent after one tap. */
  | { type: 'pick-range'; start: Date; end: Date | undefined; booked: readonly Date[] }
  /** Hourly mode: a day picked in the date picker. */
  | { type: 'pick-day'; day: Date; booked: readonly Date[]; now: Date }
  /** Hourly mode: the hours of the time range picker, or none. */
  | { type: 'pick-hours'; range: TimeRange | undefined }
  /** "Done": the complete pick becomes the confirmed period. */
  | { type: 'confirm' }
  /** The calendar closed without "Done": its picks go, the confirmed period comes back. */
  | { type: 'cancel' };

export const EMPTY_DRAFT: BookingDraftState = { chosen: false, rangeRefused: false };

/** The period and hourly fields of a default period starting the draft afresh. */
function startingAt(
  period: DateRange,
  hourly: boolean,
  day: Date | undefined,
  hours: TimeRange | undefined,
): Partial<BookingDraftState> {
  const hourlyDay = hourly ? period.start : day;
  const hourlyHours = hourly
    ? { start: period.start.getHours(), end: period.start.getHours() + 1 }
    : hours;
  return {
    bookingStart: period.start,
    bookingEnd: period.end,
    countedStart: period.start,
    countedEnd: period.end,
    selectedDay: hourlyDay,
    confirmedDay: hourlyDay,
    selectedTimeRange: hourlyHours,
    confirmedTimeRange: hourlyHours,
  };
}

/** The confirmed period counted again, when there is one. */
function countConfirmed(s: BookingDraftState): Partial<BookingDraftState> {
  return s.bookingStart && s.bookingEnd
    ? { countedStart: s.bookingStart, countedEnd: s.bookingEnd }
    : {};
}

/** Whether "Done" has a complete pick to confirm. */
export const canConfirm = (s: BookingDraftState) =>
  s.pendingStart !== undefined && s.pendingEnd !== undefined;

export function bookingDraftReducer(
  s: BookingDraftState,
  action: BookingDraftAction,
): BookingDraftState {
  switch (action.type) {
    case 'reset': {
      const hourly = isHourly(action.durationType);
      // An hourly booking starts on the next whole hour the hour picker offers, as one picked
      // there would: not at this minute, which the picker could never show as chosen.
      const period = hourly
        ? firstFreePeriod(action.durationType, action.now, [])
        : defaultPeriod(action.durationType, action.now);
      if (!period) return EMPTY_DRAFT;
      return { ...EMPTY_DRAFT, ...startingAt(period, hourly, action.now, undefined) };
    }
    case 'bookings': {
      const { bookingStart, bookingEnd } = s;
      if (s.chosen || !bookingStart || !bookingEnd) return s;
      if (!rangeHitsBooking(bookingStart, bookingEnd, action.booked)) return s;
      const free = firstFreePeriod(action.durationType, action.now, action.booked);
      if (!free) return s;
      const hourly = isHourly(action.durationType);
      return { ...s, ...startingAt(free, hourly, s.selectedDay, s.selectedTimeRange) };
    }
    case 'open': {
      if (!isHourly(action.durationType)) return s;
      const day = s.selectedDay;
      if (day !== undefined && hourlyDayOpen(day, action.now, action.booked)) return s;
      const open = firstHourlyDay(action.now, action.booked);
      if (open === undefined) return s;
      return bookingDraftReducer(s, {
        type: 'pick-day',
        day: open,
        booked: action.booked,
        now: action.now,
      });
    }
    case 'pick-range': {
      const { start, end, booked } = action;
      if (rangeHitsBooking(start, end ?? start, booked)) return { ...s, rangeRefused: true };
      return {
        ...s,
        pendingStart: start,
        pendingEnd: end,
        rangeRefused: false,
        ...(end ? { countedStart: start, countedEnd: end } : {}),
      };
    }
    case 'pick-day': {
      const { day, booked, now } = action;
      if (isBookedDay(day, booked)) return s;
      const range = s.selectedTimeRange;
      if (range && !rangeAhead(day, range, now)) {
        // Today's hours already past are not offered: the chosen hours are dropped, and the
        // period counted goes back to the confirmed one.
        return {
          ...s,
          pendingStart: undefined,
          pendingEnd: undefined,
          selectedTimeRange: undefined,
          selectedDay: day,
          ...countConfirmed(s),
        };
      }
      if (range) {
        const start = atHour(day, range.start);
        const end = atHour(day, range.end);
        return {
          ...s,
          pendingStart: start,
          pendingEnd: end,
          countedStart: start,
          countedEnd: end,
          selectedDay: day,
        };
      }
      return { ...s, selectedDay: day };
    }
    case 'pick-hours': {
      const { range } = action;
      const day = s.selectedDay;
      if (!range || !day) return { ...s, selectedTimeRange: range };
      const start = atHour(day, range.start);
      const end = atHour(day, range.end);
      return {
        ...s,
        selectedTimeRange: range,
        pendingStart: start,
        pendingEnd: end,
        countedStart: start,
        countedEnd: end,
      };
    }
    case 'confirm': {
      const { pendingStart, pendingEnd } = s;
      if (!pendingStart || !pendingEnd) return s;
      return {
        ...s,
        bookingStart: pendingStart,
        bookingEnd: pendingEnd,
        countedStart: pendingStart,
        countedEnd: pendingEnd,
        pendingStart: undefined,
        pendingEnd: undefined,
        confirmedDay: s.selectedDay,
        confirmedTimeRange: s.selectedTimeRange,
        chosen: true,
        rangeRefused: false,
      };
    }
    case 'cancel':
      return {
        ...s,
        pendingStart: undefined,
        pendingEnd: undefined,
        selectedDay: s.confirmedDay,
        selectedTimeRange: s.confirmedTimeRange,
        rangeRefused: false,
        ...countConfirmed(s),
      };
  }
}

/** The draft of a reloaded page: what was confirmed comes back, the calendar's picks do not. */
export function draftFromKept(kept: BookingDraft): BookingDraftState {
  return {
    ...EMPTY_DRAFT,
    bookingStart: kept.start,
    bookingEnd: kept.end,
    countedStart: kept.start,
    countedEnd: kept.end,
    selectedDay: kept.day,
    confirmedDay: kept.day,
    selectedTimeRange: kept.hours,
    confirmedTimeRange: kept.hours,
    chosen: kept.chosen,
  };
}
