import { formatClock, formatDay, formatDayTime } from '@/core/date_time_text';

describe('date texts', () => {
  // Built on the phone's clock: the texts hold in any zone.
  it.each([
    ['5 Feb, 2025 2:00 PM', new Date(2025, 1, 5, 14, 0), '5 Feb, 2025', '2:00 PM'],
    ['25 Dec, 2025 12:07 AM', new Date(2025, 11, 25, 0, 7), '25 Dec, 2025', '12:07 AM'],
    ['1 Jul, 2026 12:30 PM', new Date(2026, 6, 1, 12, 30), '1 Jul, 2026', '12:30 PM'],
  ])('shows %s', (dayTime, date, day, clock) => {
    expect([formatDayTime(date), formatDay(date), formatClock(date)]).toEqual([
      dayTime,
      day,
      clock,
    ]);
  });
});
