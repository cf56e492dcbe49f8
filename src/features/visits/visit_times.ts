import { format } from 'date-fns/format';
import { enUS } from 'date-fns/locale/en-US';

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

/** A slot in the phone's zone: "09:30", with its day when that is not the chosen one. */
export function slotText(slot: Date, day: Date): string {
  const time = format(slot, 'HH:mm', { locale: enUS });
  return sameDay(slot, day) ? time : `${time}, ${format(slot, 'd MMM', { locale: enUS })}`;
}

/** A visit's time in the phone's zone: "Tue 22 Dec 2026, 10:00". */
export function visitTimeText(at: Date): string {
  return format(at, 'EEE d MMM yyyy, HH:mm', { locale: enUS });
}
