import { Product } from '@/features/add_product/data/models/product';
import { UserModel } from '@/features/auth/data/models/user_model';
import {
  bookedMoments,
  buildPaymentRequest,
  CANNOT_ORDER_MESSAGE,
  defaultPeriod,
  endHours,
  firstHourlyDay,
  hourlyDayLimits,
  isBookable,
  NOT_SIGNED_IN_MESSAGE,
  periodHeading,
  priceText,
  rangeAhead,
  rangeHitsBooking,
  startHours,
} from '@/features/product_page/presentation/booking';
import { bookingUnitCount } from '@/utils/booking_period';

const owner = UserModel.fromJson({ _id: 'owner-1', firstName: 'Tunde', lastName: 'Bakare' });
const customer = UserModel.fromJson({
  _id: 'user-1',
  firstName: 'Ada',
  email: 'ada@zorvane.test',
  profile: { phone: '+2348030000001' },
});
const listing = (fields: Partial<ConstructorParameters<typeof Product>[0]> = {}) =>
  new Product({
    id: 'p-1',
    price: 250000,
    rent: true,
    durationType: 'Day',
    userId: owner,
    ...fields,
  });

describe('price text of the bottom bar', () => {
  it.each([
    [
      'six months: the price is per month, the period named after it',
      { duration: 6, durationType: 'Month' },
      'N250,000 /  Month · 6 Month rental period',
    ],
    ['one day: no count, two spaces', { duration: 1, durationType: 'Day' }, 'N250,000 /  Day'],
    ['annual: no count', { duration: 3, durationType: 'Annum' }, 'N250,000 /  Annum'],
    ['for sale', { rent: false, durationType: undefined }, 'N250,000'],
    ['no rent flag', { rent: undefined }, 'N250,000'],
    ['a fraction', { rent: false, price: 1234.5 }, 'N1,234.5'],
  ])('%s', (_, fields, text) => {
    expect(priceText(listing(fields))).toBe(text);
  });
});

describe('which listings can be booked', () => {
  it.each([
    ['a daily rental', { durationType: 'Day' }, true],
    ['a rental without a duration type', { durationType: undefined }, false],
    ['a rental with an unknown type', { durationType: 'Fortnight' }, false],
    ['a type in the wrong letter case', { durationType: 'day' }, false],
    ['a listing for sale', { rent: false }, false],
  ])('%s', (_, fields, bookable) => {
    expect(isBookable(listing(fields))).toBe(bookable);
  });
});

describe('default period and headings per duration type', () => {
  const opened = new Date(2027, 1, 15, 10, 37, 12);
  it.each([
    ['Hour', new Date(2027, 1, 15, 11, 37, 12), 'Select Booking Time'],
    ['Day', new Date(2027, 1, 16, 10, 37, 12), 'Select Booking Date'],
    ['Week', new Date(2027, 1, 22, 10, 37, 12), 'Select Booking Date'],
    ['Month', new Date(2027, 2, 17, 10, 37, 12), 'Select Booking Date'],
    ['Annum', new Date(2028, 1, 15, 10, 0, 0), 'Booking Date'],
  ])('%s', (type, end, heading) => {
    expect(defaultPeriod(type, opened)).toEqual({ start: opened, end });
    expect(periodHeading(type)).toBe(heading);
    expect(bookingUnitCount(type, opened, end)).toBe(1);
  });

  it('gives no period for an absent or unknown type', () => {
    expect(defaultPeriod(undefined, opened)).toBeUndefined();
    expect(defaultPeriod('hour', opened)).toBeUndefined();
  });
});

describe('the payment request', () => {
  const period = { start: new Date(2027, 1, 15), end: new Date(2027, 1, 18) };

  it('for a booking: keys in order, amount in hundredths over the period, its dates', () => {
    const body = buildPaymentRequest({ product: listing(), user: customer, note: 'Hi', period });
    expect(JSON.stringify(body)).toBe(
      JSON.stringify({
        email: 'ada@zorvane.test',
        amount: 75_000_000,
        metadata: {
          merchantId: 'owner-1',
          purchaseType: 'booking',
          userId: 'user-1',
          quantity: 1,
          note: 'Hi',
          startBookingDate: '2027-02-15 00:00:00.000',
          endBookingDate: '2027-02-18 00:00:00.000',
          productId: 'p-1',
          merchantName: 'Tunde',
          user: 'Ada',
        },
      }),
    );
  });

  it('keeps a fraction of the amount, and an annual booking counts one year', () => {
    const fraction = buildPaymentRequest({
      product: listing({ price: 2.5 }),
      user: customer,
      note: 'n',
      period,
    });
    expect(fraction.amount).toBe(750);
    const annual = buildPaymentRequest({
      product: listing({ durationType: 'Annum' }),
      user: customer,
      note: 'n',
      period,
    });
    expect(annual.amount).toBe(25_000_000);
  });

  it('for a purchase: null dates, 100 times the price', () => {
    const body = buildPaymentRequest({
      product: listing({ rent: false, durationType: undefined, quantity: 3 }),
      user: customer,
      note: 'n',
    });
    expect(body.amount).toBe(25_000_000);
    expect(body.metadata).toMatchObject({
      purchaseType: 'purchase',
      quantity: 1,
      startBookingDate: null,
      endBookingDate: null,
    });
  });

  it.each([
    ['no owner record', { userId: undefined }, customer, CANNOT_ORDER_MESSAGE],
    ['no price', { price: undefined }, customer, CANNOT_ORDER_MESSAGE],
    ['nobody signed in', {}, undefined, NOT_SIGNED_IN_MESSAGE],
  ])('cannot be built with %s', (_, fields, user, message) => {
    expect(() =>
      buildPaymentRequest({ product: listing(fields), user, note: 'n', period }),
    ).toThrow(message);
  });
});

describe('booked days refuse a range by calendar day', () => {
  // A booking from 5 Mar 10:00 to 7 Mar 10:00 gives these booked moments, at 10:00.
  const booked = [new Date(2027, 2, 5, 10), new Date(2027, 2, 6, 10), new Date(2027, 2, 7, 10)];
  it.each([
    ['a range across the booked days', new Date(2027, 2, 3), new Date(2027, 2, 9), true],
    ['a range ending on a booked day', new Date(2027, 2, 2), new Date(2027, 2, 5), true],
    ['one booked day alone', new Date(2027, 2, 6), new Date(2027, 2, 6), true],
    ['a range before them', new Date(2027, 2, 1), new Date(2027, 2, 4), false],
    ['a range after them', new Date(2027, 2, 8), new Date(2027, 2, 12), false],
  ])('%s', (_, start, end, refused) => {
    expect(rangeHitsBooking(start, end, booked)).toBe(refused);
  });
});

describe('booked moments', () => {
  it('add the last morning of a booking that ends part-way through a day', () => {
    const blackout = [new Date(2027, 2, 5, 10), new Date(2027, 2, 6, 10)];
    const moments = bookedMoments(blackout, [
      { startBookingDate: new Date(2027, 2, 5, 10), endBookingDate: new Date(2027, 2, 7, 9) },
      { startBookingDate: new Date(2027, 2, 10), endBookingDate: new Date(2027, 2, 12) },
      { endBookingDate: new Date(2027, 2, 20, 9) },
    ]);
    expect(moments).toEqual([...blackout, new Date(2027, 2, 7, 9)]);
    expect(rangeHitsBooking(new Date(2027, 2, 7), new Date(2027, 2, 8), moments)).toBe(true);
    expect(rangeHitsBooking(new Date(2027, 2, 7), new Date(2027, 2, 8), blackout)).toBe(false);
  });
});

describe('hourly picker limits', () => {
  it('offers starts 08:00 to 19:00 and ends up to 20:00 after the start', () => {
    expect(startHours()).toEqual([8, 9, 10, 11, 12, 13, 14, 15, 16, 17, 18, 19]);
    expect(endHours(undefined)).toEqual([9, 10, 11, 12, 13, 14, 15, 16, 17, 18, 19, 20]);
    expect(endHours(18)).toEqual([19, 20]);
    expect(endHours(19)).toEqual([20]);
  });

  it.each([
    ['another day: all of them', new Date(2027, 1, 16), new Date(2027, 1, 15, 9, 43), 8, 19],
    ['today at 09:43: from 10:00', new Date(2027, 1, 15), new Date(2027, 1, 15, 9, 43), 10, 19],
    ['today at 10:00 sharp: from 11:00', new Date(2027, 1, 15), new Date(2027, 1, 15, 10), 11, 19],
    ['today before opening: all', new Date(2027, 1, 15), new Date(2027, 1, 15, 6, 5), 8, 19],
  ])('on %s', (_, day, now, first, last) => {
    const hours = startHours(day, now);
    expect([hours[0], hours[hours.length - 1], hours.length]).toEqual([
      first,
      last,
      last - first + 1,
    ]);
  });

  it('offers no start today once 19:00 has passed', () => {
    expect(startHours(new Date(2027, 1, 15), new Date(2027, 1, 15, 19, 0, 1))).toEqual([]);
  });

  it('a range is ahead only while its start is still to come', () => {
    const today = new Date(2027, 1, 15);
    const now = new Date(2027, 1, 15, 9, 43);
    expect(rangeAhead(today, { start: 9, end: 11 }, now)).toBe(false);
    expect(rangeAhead(today, { start: 10, end: 11 }, now)).toBe(true);
    expect(rangeAhead(new Date(2027, 1, 16), { start: 8, end: 9 }, now)).toBe(true);
  });

  it('offers days from today to 30 days from now', () => {
    const now = new Date(2027, 1, 15, 10, 30);
    expect(hourlyDayLimits(now)).toEqual({
      first: new Date(2027, 1, 15),
      last: new Date(now.getTime() + 30 * 86_400_000),
    });
  });

  it('starts the days at tomorrow once no hour is left today', () => {
    const now = new Date(2027, 1, 15, 19, 30);
    expect(hourlyDayLimits(now).first).toEqual(new Date(2027, 1, 16));
  });

  it.each([
    ['with hours left today: today', new Date(2027, 1, 15, 10), [], new Date(2027, 1, 15)],
    ['after 19:00 on the 31st: the 1st', new Date(2027, 0, 31, 19, 30), [], new Date(2027, 1, 1)],
    ['at 23:50 on 31 Dec: 1 Jan', new Date(2026, 11, 31, 23, 50), [], new Date(2027, 0, 1)],
    [
      'today booked, tomorrow too: the day after',
      new Date(2027, 1, 15, 9),
      [new Date(2027, 1, 15, 12), new Date(2027, 1, 16, 0)],
      new Date(2027, 1, 17),
    ],
  ])('the first day with hours to pick, %s', (_, now, booked, expected) => {
    expect(firstHourlyDay(now, booked)).toEqual(expected);
  });

  it('has no first day when every day offered is booked', () => {
    const now = new Date(2027, 1, 15, 9);
    const booked = Array.from({ length: 32 }, (_, i) => new Date(2027, 1, 15 + i, 10));
    expect(firstHourlyDay(now, booked)).toBeUndefined();
  });

  it('counts 10:00 to 13:00 as 3 hours', () => {
    expect(bookingUnitCount('Hour', new Date(2027, 1, 20, 10), new Date(2027, 1, 20, 13))).toBe(3);
  });
});
