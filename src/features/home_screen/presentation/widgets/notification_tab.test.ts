import { NotificationModel } from '@/features/home_screen/data/models/notification_model';
import { noticeTime } from '@/features/home_screen/presentation/widgets/notification_tab';

/**
 * The service writes its times in UTC ("…Z"); the tab shows them in the phone's zone. These
 * run under several far zones (see scripts/test_all.mjs): each case is built from the local
 * clock, and the service's text from that moment.
 */
const noticeAt = (local: Date) =>
  NotificationModel.fromJson({
    user_id: 'u1',
    noticeType: 'booking',
    title: 'New booking',
    message: 'Ada booked the hall',
    createdAt: local.toISOString(),
    updatedAt: local.toISOString(),
  });

// 31 March 2027, 17:06 on the phone's clock.
const now = new Date(2027, 2, 31, 17, 6);

describe('noticeTime', () => {
  it.each([
    ['earlier today', new Date(2027, 2, 31, 0, 5), '12:05 AM'],
    ['a minute ago', new Date(2027, 2, 31, 17, 5), '05:05 PM'],
    ['late yesterday', new Date(2027, 2, 30, 23, 59), 'Mar 30, 11:59 PM'],
    ['the same date two months before', new Date(2027, 0, 31, 17, 6), 'Jan 31, 05:06 PM'],
    ['last year', new Date(2026, 11, 31, 21, 5), 'Dec 31, 2026, 09:05 PM'],
  ])('a notice from %s shows %s', (_, local, shown) => {
    expect(noticeTime(noticeAt(local), now)).toBe(shown);
  });

  it('two notices at the same time of day on different days read differently', () => {
    const times = [new Date(2027, 2, 31, 9, 0), new Date(2027, 2, 24, 9, 0)].map((d) =>
      noticeTime(noticeAt(d), now),
    );
    expect(times).toEqual(['09:00 AM', 'Mar 24, 09:00 AM']);
  });
});
