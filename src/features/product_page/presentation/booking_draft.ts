import { keep, recall } from '@/core/reload_memory';
import type { TimeRange } from '@/features/product_page/presentation/booking';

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
