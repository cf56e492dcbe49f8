import { keep } from '@/core/reload_memory';
import {
  bookingDraftReducer,
  draftFromKept,
  dropDraft,
  EMPTY_DRAFT,
  keepDraft,
  recallDraft,
  type BookingDraftAction,
  type BookingDraftState,
} from '@/features/product_page/presentation/booking_draft';

describe('the booking choices kept for a reload', () => {
  const draft = {
    start: new Date(2034, 5, 3, 0, 0),
    end: new Date(2034, 5, 5, 0, 0),
    chosen: true,
    note: 'Arriving late',
    orderNote: 'Arriving',
    day: new Date(2034, 5, 3, 0, 0),
    hours: { start: 9, end: 11 },
  };

  it('come back as they were kept, per listing, until the screen closes', () => {
    keepDraft('p-1', draft);
    expect(recallDraft('p-1')).toEqual(draft);
    expect(recallDraft('p-2')).toBeUndefined();
    dropDraft('p-1');
    expect(recallDraft('p-1')).toBeUndefined();
  });

  it.each([
    ['not JSON', '{'],
    ['without a period', JSON.stringify({ note: '', orderNote: '' })],
    ['with a period of texts', JSON.stringify({ start: 'x', end: 'y', note: '', orderNote: '' })],
    ['without its note', JSON.stringify({ start: 1, end: 2 })],
  ])('are ignored when what was kept is %s', (_, text) => {
    keep('booking.p-3', text);
    expect(recallDraft('p-3')).toBeUndefined();
  });
});

describe('the booking draft', () => {
  // Opened on Monday 15 February 2027 at 10:30.
  const now = new Date(2027, 1, 15, 10, 30);
  const at = (day: number, hour = 0) => new Date(2027, 1, day, hour);
  const open = (durationType: string | undefined) =>
    bookingDraftReducer(EMPTY_DRAFT, { type: 'reset', durationType, now });
  // No pick under way reads as none (absent or undefined alike).
  const run = (start: BookingDraftState, actions: BookingDraftAction[]) => ({
    pendingStart: undefined,
    pendingEnd: undefined,
    ...actions.reduce(bookingDraftReducer, start),
  });
  const range = (start: Date, end?: Date, booked: Date[] = []): BookingDraftAction => ({
    type: 'pick-range',
    start,
    end,
    booked,
  });
  const day = (d: Date, booked: Date[] = []): BookingDraftAction => ({
    type: 'pick-day',
    day: d,
    booked,
    now,
  });
  const hours = (start: number, end: number): BookingDraftAction => ({
    type: 'pick-hours',
    range: { start, end },
  });
  const daily = open('Day');
  const hourly = open('Hour');

  it.each<[string, BookingDraftState, Partial<BookingDraftState>]>([
    [
      'a daily listing: one day from the opening, counted as shown',
      daily,
      {
        bookingStart: now,
        bookingEnd: new Date(2027, 1, 16, 10, 30),
        countedStart: now,
        countedEnd: new Date(2027, 1, 16, 10, 30),
        selectedDay: now,
        chosen: false,
      },
    ],
    [
      'an hourly listing: the next whole hour, chosen in the hour picker',
      hourly,
      {
        bookingStart: at(15, 11),
        bookingEnd: at(15, 12),
        selectedDay: at(15, 11),
        selectedTimeRange: { start: 11, end: 12 },
        confirmedTimeRange: { start: 11, end: 12 },
      },
    ],
    ['a listing of no known type: no period', open('Fortnight'), EMPTY_DRAFT],
  ])('reset: %s', (_, state, expected) => {
    expect(state).toMatchObject(expected);
  });

  it.each<[string, BookingDraftState, BookingDraftAction[], Partial<BookingDraftState>]>([
    [
      'pick: a complete range is counted before "Done", the confirmed one stays',
      daily,
      [range(at(17), at(20))],
      { pendingStart: at(17), pendingEnd: at(20), countedStart: at(17), countedEnd: at(20) },
    ],
    [
      'pick: a first tap keeps the last complete range counted',
      daily,
      [range(at(17), at(20)), range(at(22))],
      { pendingStart: at(22), pendingEnd: undefined, countedEnd: at(20) },
    ],
    [
      'pick: a range over a booked day is refused and not kept',
      daily,
      [range(at(17), at(20), [at(18, 9)])],
      { rangeRefused: true, pendingStart: undefined, countedStart: now },
    ],
    [
      'pick: an hourly day with hours moves the picked hours to it',
      hourly,
      [hours(13, 15), day(at(18))],
      { selectedDay: at(18), pendingStart: at(18, 13), pendingEnd: at(18, 15) },
    ],
    [
      'pick: a booked day is not taken',
      hourly,
      [day(at(18), [at(18, 9)])],
      { selectedDay: at(15, 11), pendingStart: undefined },
    ],
    [
      'pick: hours already past today are dropped, and the confirmed period is counted',
      hourly,
      [day(at(18)), hours(9, 10), day(at(15))],
      {
        selectedDay: at(15),
        selectedTimeRange: undefined,
        pendingStart: undefined,
        countedStart: at(15, 11),
      },
    ],
    [
      'confirm: the picked range becomes the period, never moved by bookings',
      daily,
      [
        range(at(17), at(20)),
        { type: 'confirm' },
        { type: 'bookings', durationType: 'Day', booked: [at(18, 9)], now },
      ],
      {
        bookingStart: at(17),
        bookingEnd: at(20),
        countedStart: at(17),
        pendingStart: undefined,
        chosen: true,
      },
    ],
    [
      'confirm: without a complete pick nothing changes',
      daily,
      [range(at(17)), { type: 'confirm' }],
      { bookingStart: now, pendingStart: at(17), chosen: false },
    ],
    [
      'confirm: the hourly day and hours confirmed are the ones the calendar returns to',
      hourly,
      [day(at(18)), hours(9, 12), { type: 'confirm' }, day(at(19)), { type: 'cancel' }],
      {
        bookingStart: at(18, 9),
        bookingEnd: at(18, 12),
        selectedDay: at(18),
        selectedTimeRange: { start: 9, end: 12 },
      },
    ],
    [
      'cancel: the picks go and the confirmed period is counted again',
      daily,
      [range(at(17), at(20), [at(21)]), range(at(21), at(23), [at(21)]), { type: 'cancel' }],
      {
        pendingStart: undefined,
        pendingEnd: undefined,
        countedStart: now,
        countedEnd: new Date(2027, 1, 16, 10, 30),
        rangeRefused: false,
      },
    ],
    [
      'bookings: a default period over a booked day gives way to the first free one',
      daily,
      [{ type: 'bookings', durationType: 'Day', booked: [at(16, 9)], now }],
      { bookingStart: at(17), bookingEnd: at(18), countedStart: at(17), chosen: false },
    ],
    [
      'open: an hourly calendar opens on a day that still has hours',
      hourly,
      [{ type: 'open', durationType: 'Hour', booked: [at(15, 9)], now }],
      { selectedDay: at(16), pendingStart: at(16, 11), pendingEnd: at(16, 12) },
    ],
  ])('%s', (_, start, actions, expected) => {
    expect(run(start, actions)).toMatchObject(expected);
  });

  it('a reload brings back what was confirmed, not the picks under way', () => {
    const before = [range(at(17), at(20)), { type: 'confirm' } as const, range(at(22))].reduce(
      bookingDraftReducer,
      daily,
    );
    keepDraft('p-9', {
      start: before.bookingStart!,
      end: before.bookingEnd!,
      chosen: before.chosen,
      note: '',
      orderNote: '',
      day: before.confirmedDay,
      hours: before.confirmedTimeRange,
    });
    const after = draftFromKept(recallDraft('p-9')!);
    expect(after).toEqual({
      ...before,
      pendingStart: undefined,
      pendingEnd: undefined,
    });
  });
});
