import { format } from 'date-fns/format';
import { enUS } from 'date-fns/locale/en-US';

/*
 * How the app writes a day and a moment, everywhere it shows one: the booking sheet, the
 * calendar, bank details, receipts and visits. All in the phone's own zone.
 */
const options = { locale: enUS };

/** 5 Feb, 2025 */
export const formatDay = (date: Date): string => format(date, 'd MMM, y', options);

/** 2:00 PM */
export const formatClock = (date: Date): string => format(date, 'h:mm a', options);

/** 5 Feb, 2025 2:00 PM */
export const formatDayTime = (date: Date): string => `${formatDay(date)} ${formatClock(date)}`;
