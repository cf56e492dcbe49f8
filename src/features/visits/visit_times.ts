import { formatClock, formatDay, formatDayTime } from '@/core/date_time_text';
import { sameDay } from '@/features/product_page/presentation/booking';

/** Lagos keeps West Africa Time, one hour ahead of UTC all year. */
const LAGOS_OFFSET_HOURS = 1;
/** Visits start from 08:00 and before 20:00 in Lagos, every half hour. */
export const VISIT_FIRST_HOUR = 8;
export const VISIT_END_HOUR = 20;
const SLOT_MINUTES = 30;

/** The moment of `hour`:`minute` in Lagos on the calendar day `day` names (its local date). */
export function lagosMoment(day: Date, hour: number, minute = 0): Date {
  return new Date(
    Date.UTC(day.getFullYear(), day.getMonth(), day.getDate(), hour - LAGOS_OFFSET_HOURS, minute),
  );
}

/** The visit times offered on `day`: 08:00 to 19:30 Lagos time, those still ahead of `now`. */
export function visitSlots(day: Date, now: Date): Date[] {
  const slots: Date[] = [];
  for (let m = VISIT_FIRST_HOUR * 60; m < VISIT_END_HOUR * 60; m += SLOT_MINUTES) {
    const slot = lagosMoment(day, Math.floor(m / 60), m % 60);
    if (slot.getTime() > now.getTime()) slots.push(slot);
  }
  return slots;
}

/** A slot in the phone's zone: "9:30 AM", with its day when that is not the chosen one. */
export function slotText(slot: Date, day: Date): string {
  const time = formatClock(slot);
  return sameDay(slot, day) ? time : `${time}, ${formatDay(slot)}`;
}

/** A visit's time in the phone's zone: "22 Dec, 2026 10:00 AM". */
export const visitTimeText = formatDayTime;
