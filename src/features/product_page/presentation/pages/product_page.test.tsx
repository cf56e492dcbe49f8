import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { useIsFocused, useLocalSearchParams } from 'expo-router';
import { BackHandler } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { MainAppTheme } from '@/core/config/app_theme';
import { locator } from '@/core/config/locator';
import { Providers } from '@/core/config/providers';
import { popOrGo, push, useRouteExtra } from '@/core/navigation';
import { MessageResponse } from '@/data/models/message_response';
import { OrderModel } from '@/features/add_product/data/models/order_model';
import { Product } from '@/features/add_product/data/models/product';
import { ProductRepository } from '@/features/add_product/data/repository/product_repository';
import { UserModel } from '@/features/auth/data/models/user_model';
import { AuthRepository } from '@/features/auth/data/repository/auth_repository';
import { RatingModel } from '@/features/product_page/data/models/rating_model';
import { BookmarkRepository } from '@/features/home_screen/data/repository/bookmark_repository';
import { RatingRepository } from '@/features/product_page/data/repository/rating_repository';
import { LOAD_FAILED, ProductPage } from '@/features/product_page/presentation/pages/product_page';
import {
  NOT_BOOKABLE,
  PLEASE_WAIT,
} from '@/features/product_page/presentation/widgets/order_section';
import { fakeLine } from '@/platform/line_fake';
import { setLineWatchForTests } from '@/platform/line_watch';
import { RecordingDialogs } from '@/test_support/recording_dialogs';
import { DialogServices } from '@/utils/dialog_services';
import { UtilityClass } from '@/utils/utility_class';

jest.mock('@/core/navigation', () => ({
  go: jest.fn(),
  push: jest.fn(),
  pop: jest.fn(),
  popOrGo: jest.fn(),
  useRouteExtra: jest.fn(),
}));
jest.mock('expo-router', () => ({
  useLocalSearchParams: jest.fn(),
  useIsFocused: jest.fn(() => true),
}));
// The first drawing of the screen loads its icon fonts and the calendar.
jest.setTimeout(15_000);

const TODAY = new Date(2027, 1, 15, 10, 0, 0);
const owner = UserModel.fromJson({
  _id: 'owner-1',
  firstName: 'Tunde',
  lastName: 'Bakare',
  profile: { phone: '+2348030000002' },
});
const withPhone = UserModel.fromJson({
  _id: 'user-1',
  firstName: 'Ada',
  email: 'ada@zorvane.test',
  profile: { phone: '+2348030000001' },
});
const withoutPhone = UserModel.fromJson({ _id: 'user-2', firstName: 'Bola', profile: {} });

const listing = (fields: Partial<ConstructorParameters<typeof Product>[0]> = {}) =>
  new Product({
    id: 'p-1',
    title: 'Lekki loft',
    type: 'Apartments/Flats',
    price: 1000,
    rent: true,
    duration: 1,
    durationType: 'Day',
    quantity: 2,
    images: [],
    userId: owner,
    ...fields,
  });

let shown: string[];
let repo: { fetchProduct: jest.Mock; getBookings: jest.Mock; initiatePayment: jest.Mock };
let ratings: { fetchReviews: jest.Mock; addReview: jest.Mock; deleteReview: jest.Mock };

const settle = async () => {
  for (let i = 0; i < 4; i++) await act(async () => undefined);
};

async function open(product: Product | undefined, params: Record<string, string> = {}) {
  jest.mocked(useRouteExtra).mockReturnValue(product);
  jest.mocked(useLocalSearchParams).mockReturnValue(params);
  render(
    <PaperProvider theme={MainAppTheme.lightTheme}>
      <ProductPage />
    </PaperProvider>,
  );
  await settle();
}

const press = async (testID: string) => {
  fireEvent.press(screen.getByTestId(testID));
  await settle();
};
const sheet = () => within(screen.getByTestId('booking-sheet'));
const dayId = (d: number) => `calendar-day-2027-02-${String(d).padStart(2, '0')}`;

async function addNote(text: string) {
  await press('booking-note-button');
  fireEvent.changeText(screen.getByTestId('note-input'), text);
  await press('note-done');
}

beforeEach(() => {
  jest.useFakeTimers({ now: TODAY });
  jest.spyOn(console, 'info').mockImplementation(() => undefined);
  shown = [];
  locator.reset();
  Providers.resetForTests();
  repo = {
    fetchProduct: jest.fn(async () => listing()),
    getBookings: jest.fn(async () => []),
    initiatePayment: jest.fn(async () => 'https://pay.example/pay/abc'),
  };
  ratings = {
    fetchReviews: jest.fn(async () => []),
    addReview: jest.fn(async () => new MessageResponse('Review added')),
    deleteReview: jest.fn(async () => new MessageResponse('Review deleted')),
  };
  locator.registerLazySingleton(ProductRepository, () => repo as unknown as ProductRepository);
  locator.registerLazySingleton(RatingRepository, () => ratings as unknown as RatingRepository);
  locator.registerLazySingleton(AuthRepository, () => ({}) as unknown as AuthRepository);
  locator.registerLazySingleton(BookmarkRepository, () => ({}) as unknown as BookmarkRepository);
  locator.registerLazySingleton(DialogServices, () => new RecordingDialogs(shown));
  Providers.auth().updateCurrentState(withPhone);
  jest.mocked(push).mockClear();
});
afterEach(() => {
  jest.mocked(useIsFocused).mockReturnValue(true);
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('ProductPage', () => {
  it('opens with the default period, loads the bookings and the owner reviews', async () => {
    await open(listing());
    expect(screen.getByTestId('product-price')).toHaveTextContent('N1,000 /  Day');
    expect(repo.getBookings).toHaveBeenCalledWith('p-1');
    expect(ratings.fetchReviews).toHaveBeenCalledWith({ creatorUserId: 'owner-1' });
    expect(screen.getByTestId('rating-average')).toHaveTextContent('0.0');
    expect(screen.getByText('No User Ratings')).toBeTruthy();

    await press('product-order');
    expect(sheet().getByTestId('booking-duration')).toHaveTextContent('Duration: 1 (Day)');
    expect(sheet().getByTestId('booking-total')).toHaveTextContent('N 1,000');
    expect(sheet().getByText('Select Booking Date')).toBeTruthy();
    expect(sheet().getByTestId('booking-period')).toHaveTextContent('15 Feb, 2027 - 16 Feb, 2027');
    expect(sheet().getByTestId('booking-note')).toHaveTextContent(
      "Drop a note to the sale's agent",
    );
  });

  it.each([
    ['an annual listing', { durationType: 'Annum' }, 'Booking Date', false, 'Duration: 1 (Annum)'],
    [
      'an hourly listing',
      { durationType: 'Hour' },
      'Select Booking Time',
      true,
      'Duration: 1 (Hour)',
    ],
  ])('%s shows its heading and period controls', async (_, fields, heading, edit, duration) => {
    await open(listing(fields));
    await press('product-order');
    expect(sheet().getByText(heading)).toBeTruthy();
    expect(sheet().queryByTestId('booking-period-edit') !== null).toBe(edit);
    expect(sheet().getByTestId('booking-duration')).toHaveTextContent(duration);
  });

  it('books with the confirmed period: amount and dates agree', async () => {
    await open(listing());
    await press('product-order');
    await press('booking-period-edit');
    await press(dayId(17));
    await press(dayId(20));
    expect(sheet().getByTestId('booking-duration')).toHaveTextContent('Duration: 3 (Day)');
    await press('calendar-done');
    await addNote('Arriving late');
    expect(sheet().getByTestId('booking-note')).toHaveTextContent('Arriving late');
    await press('booking-submit');

    expect(shown).toEqual([`message:${PLEASE_WAIT}`]);
    const body = repo.initiatePayment.mock.calls[0][0];
    expect(body.amount).toBe(300_000);
    expect(body.metadata.startBookingDate).toBe('2027-02-17 00:00:00.000');
    expect(body.metadata.endBookingDate).toBe('2027-02-20 00:00:00.000');
    expect(body.metadata.note).toBe('Arriving late');
    expect(push).toHaveBeenCalledWith(
      `/home/webview?url=${encodeURIComponent('https://pay.example/pay/abc')}`,
      'https://pay.example/pay/abc',
    );
  });

  it('closing the calendar drops the unconfirmed picks and restores the period', async () => {
    await open(listing());
    await press('product-order');
    await press('booking-period-edit');
    await press(dayId(17));
    await press(dayId(20));
    expect(sheet().getByTestId('booking-duration')).toHaveTextContent('Duration: 3 (Day)');
    await press('calendar-close');
    expect(sheet().getByTestId('booking-duration')).toHaveTextContent('Duration: 1 (Day)');
    // "Done" on reopening has nothing to confirm.
    await press('booking-period-edit');
    await press('calendar-done');
    expect(screen.getByTestId('calendar-sheet')).toBeTruthy();
    await press('calendar-close');
    await addNote('n');
    await press('booking-submit');
    expect(repo.initiatePayment.mock.calls[0][0].amount).toBe(100_000);
    expect(repo.initiatePayment.mock.calls[0][0].metadata.startBookingDate).toBe(
      '2027-02-15 10:00:00.000',
    );
  });

  it('the sheet shows and counts its own period; the holder carries it without steering it', async () => {
    await open(listing());
    const products = Providers.product();
    expect([products.startBookingDate, products.endBookingDate]).toEqual([
      TODAY,
      new Date(2027, 1, 16, 10),
    ]);
    await press('product-order');
    await press('booking-period-edit');
    await press(dayId(17));
    await press(dayId(20));
    expect([products.startBookingDate, products.endBookingDate]).toEqual([
      new Date(2027, 1, 17),
      new Date(2027, 1, 20),
    ]);
    await press('calendar-done');
    // Another writer of the holder's period (a sign-out, another screen) leaves the sheet be.
    await act(async () => products.setSelectedDate(TODAY, new Date(2027, 1, 25, 10)));
    expect(sheet().getByTestId('booking-period')).toHaveTextContent('17 Feb, 2027 - 20 Feb, 2027');
    expect(sheet().getByTestId('booking-duration')).toHaveTextContent('Duration: 3 (Day)');
    expect(sheet().getByTestId('booking-total')).toHaveTextContent('N 3,000');
  });

  it('refuses a range over booked days by calendar day, and days before today', async () => {
    repo.getBookings.mockResolvedValue([
      new OrderModel({
        startBookingDate: new Date(2027, 1, 18, 10),
        endBookingDate: new Date(2027, 1, 19, 10),
      }),
    ]);
    await open(listing());
    await press('product-order');
    await press('booking-period-edit');
    expect(screen.getByTestId(dayId(18))).toBeDisabled();
    expect(screen.getByTestId(dayId(14))).toBeDisabled();
    expect(screen.queryByTestId('calendar-refused')).toBeNull();
    await press(dayId(16));
    await press(dayId(21));
    expect(sheet().getByTestId('booking-duration')).toHaveTextContent('Duration: 1 (Day)');
    // The refusal is said, not only done.
    expect(screen.getByTestId('calendar-refused')).toHaveTextContent(
      'Some of these days are already booked',
    );
    // The refused end was not stored: only the start is picked, so "Done" has nothing to confirm.
    await press('calendar-done');
    expect(screen.getByTestId('calendar-sheet')).toBeTruthy();
    await press(dayId(18)); // booked: cannot be tapped
    await press(dayId(17));
    expect(screen.queryByTestId('calendar-refused')).toBeNull();
    expect(screen.getByLabelText('Tuesday, February 16, 2027, selected')).toBeTruthy();
    expect(screen.getByLabelText('Wednesday, February 17, 2027, selected')).toBeTruthy();
    expect(screen.getByLabelText('Thursday, February 18, 2027, booked')).toBeDisabled();
    await press('calendar-done');
    expect(sheet().getByTestId('booking-period')).toHaveTextContent('16 Feb, 2027 - 17 Feb, 2027');
  });

  it('an hourly booking from 11:00 to 14:00 today counts and sends 3 hours', async () => {
    await open(listing({ durationType: 'Hour' }));
    await press('product-order');
    await press('booking-period-edit');
    await press('from-11:00');
    await press('to-14:00');
    expect(sheet().getByTestId('booking-duration')).toHaveTextContent('Duration: 3 (Hour)');
    await press('calendar-done');
    expect(sheet().getByTestId('booking-period')).toHaveTextContent(
      '15 Feb, 2027 11:00 AM - 15 Feb, 2027 2:00 PM',
    );
    await addNote('n');
    await press('booking-submit');
    expect(repo.initiatePayment.mock.calls[0][0].amount).toBe(300_000);
  });

  it('hourly: the day comes from the same calendar, today to 30 days on, booked days out', async () => {
    repo.getBookings.mockResolvedValue([
      new OrderModel({
        startBookingDate: new Date(2027, 1, 18, 9),
        endBookingDate: new Date(2027, 1, 18, 11),
      }),
    ]);
    await open(listing({ durationType: 'Hour' }));
    await press('product-order');
    await press('booking-period-edit');
    expect(screen.getByTestId('calendar-selected-day')).toHaveTextContent('15 Feb, 2027');
    // It is 10:00: today offers starts from 11:00 on, and ends from 12:00 until one is chosen.
    expect(screen.queryByTestId('from-10:00')).toBeNull();
    expect(screen.queryByTestId('to-11:00')).toBeNull();
    await press('from-11:00');
    await press('to-13:00');
    expect(sheet().getByTestId('booking-duration')).toHaveTextContent('Duration: 2 (Hour)');
    // Another day offers every hour from 08:00.
    await press('calendar-day-button');
    await press('day-picker-day-2027-02-16');
    await press('from-09:00');
    await press('to-11:00');
    await press('calendar-day-button');
    expect(screen.getByTestId('day-picker-day-2027-02-14')).toBeDisabled();
    expect(screen.getByTestId('day-picker-day-2027-02-18')).toBeDisabled();
    await press('day-picker-next');
    expect(screen.getByTestId('day-picker-day-2027-03-17')).not.toBeDisabled();
    expect(screen.getByTestId('day-picker-day-2027-03-18')).toBeDisabled();
    await press('day-picker-previous');
    await press('day-picker-day-2027-02-20');
    expect(screen.getByTestId('calendar-selected-day')).toHaveTextContent('20 Feb, 2027');
    await press('calendar-done');
    expect(sheet().getByTestId('booking-period')).toHaveTextContent(
      '20 Feb, 2027 9:00 AM - 20 Feb, 2027 11:00 AM',
    );
    expect(sheet().getByTestId('booking-duration')).toHaveTextContent('Duration: 2 (Hour)');

    // Back to today: 09:00 has passed, so those hours are dropped, not booked in the past.
    await press('booking-period-edit');
    await press('calendar-day-button');
    await press('day-picker-day-2027-02-15');
    expect(screen.getByTestId('calendar-selected-day')).toHaveTextContent('15 Feb, 2027');
    expect(screen.queryByTestId('from-09:00')).toBeNull();
    expect(screen.getByTestId('from-11:00')).not.toBeChecked();
    await press('calendar-done');
    expect(sheet().getByTestId('booking-period')).toHaveTextContent(
      '20 Feb, 2027 9:00 AM - 20 Feb, 2027 11:00 AM',
    );
  });

  it('hourly, after the last start on the month’s last day: opens on the next free day, in its month', async () => {
    jest.setSystemTime(new Date(2027, 0, 31, 19, 30));
    repo.getBookings.mockResolvedValue([
      new OrderModel({
        startBookingDate: new Date(2027, 1, 1, 9),
        endBookingDate: new Date(2027, 1, 1, 11),
      }),
    ]);
    await open(listing({ durationType: 'Hour' }));
    await press('product-order');
    // No start is left today and 1 February is booked: the first free hour is on the 2nd.
    expect(sheet().getByTestId('booking-period')).toHaveTextContent(
      '2 Feb, 2027 8:00 AM - 2 Feb, 2027 9:00 AM',
    );
    await press('booking-period-edit');
    // 1 February is booked: the first day with hours to pick is the 2nd.
    expect(screen.getByTestId('calendar-selected-day')).toHaveTextContent('2 Feb, 2027');
    expect(screen.queryByTestId('calendar-no-hours')).toBeNull();
    expect(screen.getByTestId('from-08:00')).toBeTruthy();
    await press('calendar-day-button');
    expect(screen.getByTestId('day-picker-month')).toHaveTextContent('February 2027');
    expect(screen.getByTestId('day-picker-day-2027-02-01')).toBeDisabled();
    await press('day-picker-day-2027-02-03');
    await press('from-08:00');
    await press('to-10:00');
    await press('calendar-done');
    expect(sheet().getByTestId('booking-period')).toHaveTextContent(
      '3 Feb, 2027 8:00 AM - 3 Feb, 2027 10:00 AM',
    );
    // Closing without "Done" leaves the confirmed day as it was.
    await press('booking-period-edit');
    expect(screen.getByTestId('calendar-selected-day')).toHaveTextContent('3 Feb, 2027');
  });

  it('the Back button closes the sheet on top first, then the sheet, keeping the note', async () => {
    const handlers: (() => boolean | null | undefined)[] = [];
    jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_, handler) => {
      handlers.push(handler);
      return { remove: () => handlers.splice(handlers.indexOf(handler), 1) };
    });
    const back = async () => {
      const taken = await act(async () => handlers.at(-1)?.());
      await settle();
      return taken;
    };
    await open(listing());
    expect(handlers).toHaveLength(0);
    await press('product-order');
    await press('booking-note-button');
    fireEvent.changeText(screen.getByTestId('note-input'), 'Arriving late');
    expect(await back()).toBe(true);
    expect(screen.queryByTestId('note-input')).toBeNull();
    expect(screen.getByTestId('booking-sheet')).toBeTruthy();
    expect(await back()).toBe(true);
    expect(screen.queryByTestId('booking-sheet')).toBeNull();
    // No sheet open: Back is the screen's own again.
    expect(handlers).toHaveLength(0);
    await press('product-order');
    await press('booking-note-button');
    expect(screen.getByTestId('note-input').props.value).toBe('Arriving late');
  });

  it('the phone "Edit" leaves the sheet waiting hidden under the phone screen', async () => {
    await open(listing());
    await press('product-order');
    await press('booking-phone-edit');
    // The phone screen is told the way back to this listing.
    expect(push).toHaveBeenCalledWith(
      `/home/personal-info/edit-phone?returnTo=${encodeURIComponent('/home/product?id=p-1')}`,
    );
    jest.mocked(useIsFocused).mockReturnValue(false);
    screen.rerender(
      <PaperProvider theme={MainAppTheme.lightTheme}>
        <ProductPage />
      </PaperProvider>,
    );
    await settle();
    expect(screen.queryByTestId('booking-sheet')).toBeNull();
    jest.mocked(useIsFocused).mockReturnValue(true);
    screen.rerender(
      <PaperProvider theme={MainAppTheme.lightTheme}>
        <ProductPage />
      </PaperProvider>,
    );
    await settle();
    expect(screen.getByTestId('booking-sheet')).toBeTruthy();
  });

  it('without a phone "Book Property" does nothing, and says why with the way there', async () => {
    Providers.auth().updateCurrentState(withoutPhone);
    await open(listing());
    await press('product-order');
    expect(sheet().getByTestId('booking-phone')).toHaveTextContent('Please set phone number');
    await addNote('n');
    await press('booking-submit');
    expect(repo.initiatePayment).not.toHaveBeenCalled();
    expect(shown).toEqual([]);
    expect(sheet().getByTestId('booking-reason')).toHaveTextContent('Add a phone number to book');
    await press('booking-reason');
    expect(push).toHaveBeenCalledWith(
      `/home/personal-info/edit-phone?returnTo=${encodeURIComponent('/home/product?id=p-1')}`,
    );
  });

  // It is 15 February, 10:00.
  it.each([
    ['a daily listing booked today', 'Day', [[15, 12, 16, 12]], '17 Feb, 2027 - 18 Feb, 2027'],
    [
      'a daily listing booked today and the two days after',
      'Day',
      [[15, 0, 18, 0]],
      '19 Feb, 2027 - 20 Feb, 2027',
    ],
    [
      'a weekly listing booked in four days',
      'Week',
      [[19, 0, 20, 0]],
      '21 Feb, 2027 - 28 Feb, 2027',
    ],
    ['a daily listing with nothing booked', 'Day', [], '15 Feb, 2027 - 16 Feb, 2027'],
    [
      'an hourly listing booked today',
      'Hour',
      [[15, 11, 15, 12]],
      '16 Feb, 2027 8:00 AM - 16 Feb, 2027 9:00 AM',
    ],
    [
      'an hourly listing, free today: the next whole hour',
      'Hour',
      [],
      '15 Feb, 2027 11:00 AM - 15 Feb, 2027 12:00 PM',
    ],
  ])('%s opens on the first free period', async (_, durationType, booked, period) => {
    repo.getBookings.mockResolvedValue(
      booked.map(
        ([d1, h1, d2, h2]) =>
          new OrderModel({
            startBookingDate: new Date(2027, 1, d1, h1),
            endBookingDate: new Date(2027, 1, d2, h2),
          }),
      ),
    );
    await open(listing({ durationType }));
    await press('product-order');
    expect(sheet().getByTestId('booking-period')).toHaveTextContent(period);
    expect(sheet().queryByTestId('booking-reason')).toBeNull();
    await addNote('n');
    await press('booking-submit');
    expect(repo.initiatePayment).toHaveBeenCalledTimes(1);
  });

  it('the hourly default is chosen in the hour picker', async () => {
    await open(listing({ durationType: 'Hour' }));
    await press('product-order');
    await press('booking-period-edit');
    expect(screen.getByTestId('from-11:00')).toBeChecked();
    expect(screen.getByTestId('to-12:00')).toBeChecked();
  });

  it('a period that takes a booked day is never ordered, and the sheet says why', async () => {
    // Booked after the sheet opened with a free period (another person paid meanwhile).
    await open(listing());
    repo.getBookings.mockResolvedValue([
      new OrderModel({
        startBookingDate: new Date(2027, 1, 16, 0),
        endBookingDate: new Date(2027, 1, 17, 0),
      }),
    ]);
    await act(async () => Providers.product().fetchBookings('p-1'));
    await press('product-order');
    expect(sheet().getByTestId('booking-reason')).toHaveTextContent(
      'Some of these days are already booked',
    );
    await addNote('n');
    await press('booking-submit');
    expect(repo.initiatePayment).not.toHaveBeenCalled();
    expect(shown).toEqual([]);
  });

  it.each([
    ['a failed purchase', new Error('This property is sold out'), 'This property is sold out'],
  ])('shows %s in red for 4 seconds', async (_, failure, text) => {
    repo.initiatePayment.mockRejectedValue(failure);
    await open(listing({ rent: false, durationType: undefined }));
    await press('product-order');
    // The purchase sheet shares the booking sheet's rows, heading included, as written.
    expect(
      within(screen.getByTestId('buy-sheet')).getByText('Required for your booking'),
    ).toBeTruthy();
    fireEvent.press(screen.getByTestId('buy-note-button'));
    await settle();
    fireEvent.changeText(screen.getByTestId('note-input'), 'n');
    await press('note-done');
    await press('buy-submit');
    expect(repo.initiatePayment.mock.calls[0][0].metadata.purchaseType).toBe('purchase');
    expect(shown).toEqual([`message:${PLEASE_WAIT}`, `error(4s):${text}`]);
  });

  it('an order that cannot be built is reported, and nothing is sent', async () => {
    await open(listing({ rent: false, durationType: undefined, price: undefined }));
    await press('product-order');
    await press('buy-note-button');
    fireEvent.changeText(screen.getByTestId('note-input'), 'n');
    await press('note-done');
    await press('buy-submit');
    expect(repo.initiatePayment).not.toHaveBeenCalled();
    expect(shown[1]).toMatch(/^error\(4s\):This listing cannot be ordered/);
  });

  it.each([
    ['sold out', { quantity: 0 }, 'product-sold-out', 'Sold Out'],
    [
      'a rental with no known duration type',
      { durationType: 'Fortnight' },
      'product-not-bookable',
      NOT_BOOKABLE,
    ],
  ])('%s offers no order button', async (_, fields, testID, text) => {
    await open(listing(fields));
    expect(screen.getByTestId(testID)).toHaveTextContent(text);
    expect(screen.queryByTestId('product-order')).toBeNull();
  });

  it('reopens a listing by its address, and view-only from the history', async () => {
    await open(undefined, { id: 'p-1' });
    expect(repo.fetchProduct).toHaveBeenCalledWith('p-1');
    expect(screen.getByTestId('product-order')).toHaveTextContent('Book Now');
  });

  it('while a listing opened by its address loads, Back is offered', async () => {
    repo.fetchProduct.mockReturnValue(new Promise(() => undefined));
    await open(undefined, { id: 'p-1' });
    expect(screen.getByTestId('product-loading')).toBeTruthy();
    await press('product-loading-back');
    expect(popOrGo).toHaveBeenCalledWith('/home');
  });

  it('view-only opening shows no booking controls', async () => {
    await open(undefined, { id: 'p-1', view: '1' });
    expect(screen.getByText('Lekki loft')).toBeTruthy();
    expect(screen.queryByTestId('product-bottom-bar')).toBeNull();
    expect(repo.getBookings).not.toHaveBeenCalled();

    // The same screen given the listing's own address: booking, with its booked days loaded.
    jest.mocked(useLocalSearchParams).mockReturnValue({ id: 'p-1' });
    screen.rerender(
      <PaperProvider theme={MainAppTheme.lightTheme}>
        <ProductPage />
      </PaperProvider>,
    );
    await settle();
    expect(screen.getByTestId('product-order')).toHaveTextContent('Book Now');
    expect(repo.getBookings).toHaveBeenCalledWith('p-1');
  });

  it('another listing given to the same screen starts with an empty note', async () => {
    await open(undefined, { id: 'p-1' });
    await press('product-order');
    await addNote('For the first one');
    expect(sheet().getByTestId('booking-note')).toHaveTextContent('For the first one');
    repo.fetchProduct.mockResolvedValue(listing({ id: 'p-2', title: 'Ikoyi flat' }));
    jest.mocked(useLocalSearchParams).mockReturnValue({ id: 'p-2' });
    screen.rerender(
      <PaperProvider theme={MainAppTheme.lightTheme}>
        <ProductPage />
      </PaperProvider>,
    );
    await settle();
    await press('product-order');
    expect(sheet().getByTestId('booking-note')).toHaveTextContent(
      "Drop a note to the sale's agent",
    );
  });

  it('the bookmark icon follows the answer of its toggle', async () => {
    const addItem = jest
      .fn()
      .mockResolvedValueOnce(new MessageResponse('Property saved', true))
      .mockResolvedValueOnce(new MessageResponse('Property removed from saved', false));
    locator.registerLazySingleton(
      BookmarkRepository,
      () => ({ addItem, getBookmarks: async () => [] }) as unknown as BookmarkRepository,
    );
    await open(listing({ isBookmarked: false }));
    expect(screen.getByLabelText('Bookmark')).toBeTruthy();
    await press('product-bookmark');
    expect(addItem).toHaveBeenCalledWith({ product_id: 'p-1', user_id: 'user-1' });
    expect(screen.getByLabelText('Remove bookmark')).toBeTruthy();
    await press('product-bookmark');
    expect(screen.getByLabelText('Bookmark')).toBeTruthy();
  });

  it('a listing that no longer exists says so', async () => {
    repo.fetchProduct.mockRejectedValue(new Error('Property not found'));
    await open(undefined, { id: 'gone' });
    expect(screen.getByText('This listing is no longer available')).toBeTruthy();
  });

  it.each([
    ['opened by its address', {}],
    ['view-only', { view: '1' }],
  ])(
    '%s, a fetch the network lost is not called gone, and can be tried again',
    async (_, extra) => {
      repo.fetchProduct.mockRejectedValueOnce(new TypeError('Failed to fetch'));
      await open(undefined, { id: 'p-1', ...extra });
      expect(screen.getByText(LOAD_FAILED)).toBeTruthy();
      expect(screen.queryByText('This listing is no longer available')).toBeNull();
      expect(shown).toEqual(['error:No internet. Check your internet connection']);

      await press('product-retry');
      expect(repo.fetchProduct).toHaveBeenCalledTimes(2);
      expect(screen.getByText('Lekki loft')).toBeTruthy();
    },
  );

  it('a listing the network lost loads by itself when the line comes back', async () => {
    const line = fakeLine();
    line.install();
    try {
      repo.fetchProduct.mockRejectedValueOnce(new TypeError('Failed to fetch'));
      await open(undefined, { id: 'p-1' });
      expect(screen.getByText(LOAD_FAILED)).toBeTruthy();
      await act(async () => {
        line.goOffline();
        line.goOnline();
      });
      expect(repo.fetchProduct).toHaveBeenCalledTimes(2);
      expect(screen.getByText('Lekki loft')).toBeTruthy();
    } finally {
      setLineWatchForTests(undefined);
    }
  });

  it('while the owner’s reviews load, those of the owner shown before are not shown', async () => {
    ratings.fetchReviews.mockResolvedValueOnce([
      RatingModel.fromJson({ _id: 'r-0', userId: { _id: 'user-9' }, rating: 1, review: 'Rude' }),
    ]);
    await act(() => Providers.rating().fetchUsersReview({ creatorUserId: 'someone-else' }));
    ratings.fetchReviews.mockReturnValue(new Promise(() => undefined));
    repo.getBookings.mockReturnValue(new Promise(() => undefined));
    await open(listing());
    expect(screen.queryByText('Rude')).toBeNull();
    expect(screen.queryByTestId('rating-summary')).toBeNull();
  });

  it('shows the delete icon only on the signed-in person’s reviews', async () => {
    const others = RatingModel.fromJson({
      _id: 'r-2',
      userId: { _id: 'user-9', firstName: 'Eke' },
      rating: 5,
    });
    ratings.fetchReviews
      .mockResolvedValueOnce([
        RatingModel.fromJson({
          _id: 'r-1',
          userId: { _id: 'user-1', firstName: 'Ada' },
          rating: 4,
        }),
        others,
      ])
      .mockResolvedValueOnce([others]);
    await open(listing());
    expect(screen.getByTestId('rating-average')).toHaveTextContent('4.5');
    expect(screen.getAllByTestId('review-entry')).toHaveLength(2);
    expect(screen.getAllByTestId('review-delete')).toHaveLength(1);
    await press('review-delete');
    expect(ratings.deleteReview).toHaveBeenCalledWith({ id: 'r-1' });
    expect(screen.getAllByTestId('review-entry')).toHaveLength(1);
    expect(screen.getByTestId('rating-average')).toHaveTextContent('5.0');
  });

  it('posts a review with the chosen stars', async () => {
    await open(listing());
    await press('review-add');
    await press('star-4');
    fireEvent.changeText(screen.getByTestId('review-input'), 'Helpful owner');
    await press('review-submit');
    expect(ratings.addReview).toHaveBeenCalledWith({
      creatorUserId: 'owner-1',
      userId: 'user-1',
      postId: 'p-1',
      rating: 4,
      review: 'Helpful owner',
    });
    expect(shown).toEqual(['message:Review added']);
  });

  it('a new review shows at once, with the new average, without reopening the screen', async () => {
    await open(listing());
    expect(screen.getByText('No User Ratings')).toBeTruthy();
    ratings.fetchReviews.mockResolvedValueOnce([
      RatingModel.fromJson({ _id: 'r-1', userId: { _id: 'user-1', firstName: 'Ada' }, rating: 4 }),
    ]);
    await press('review-add');
    await press('star-4');
    await press('review-submit');
    expect(ratings.fetchReviews).toHaveBeenCalledTimes(2);
    expect(screen.queryByText('No User Ratings')).toBeNull();
    expect(screen.getAllByTestId('review-entry')).toHaveLength(1);
    expect(screen.getByTestId('rating-average')).toHaveTextContent('4.0');
  });

  it('view-only, "Review" sends nothing and the sheet says where a review is written', async () => {
    await open(undefined, { id: 'p-1', view: '1' });
    await press('review-add');
    expect(screen.getByTestId('review-unavailable')).toHaveTextContent(
      'To review the owner, open this listing from Home',
    );
    expect(screen.getByTestId('review-submit')).toBeDisabled();
    await press('review-submit');
    expect(ratings.addReview).not.toHaveBeenCalled();
  });

  it('the owner card is no control: its call and text buttons are available and press', async () => {
    const dial = jest.spyOn(UtilityClass, 'dialNumber').mockResolvedValue(undefined);
    const sms = jest.spyOn(UtilityClass, 'sendSMS').mockResolvedValue(undefined);
    await open(listing());
    expect(screen.getByTestId('owner-card')).toBeEnabled();
    expect(screen.getByLabelText('Call the owner')).toBeEnabled();
    expect(screen.getByLabelText('Text the owner')).toBeEnabled();
    await press('owner-call');
    await press('owner-sms');
    expect(dial).toHaveBeenCalledWith('+2348030000002');
    expect(sms).toHaveBeenCalledWith('+2348030000002');
  });

  it.each([
    ['none', { parkingSpace: 0, toilets: 0 }, '0 Parking Spot', '0 Restrooms'],
    ['two of each', { parkingSpace: 2, toilets: 2 }, '2 Parking Spot', '2 Restrooms'],
    [
      'counts not given',
      { parkingSpace: undefined, toilets: undefined },
      '1 Parking Spot',
      '1 Restrooms',
    ],
  ])('parking and toilets, %s', async (_, fields, parking, toilets) => {
    await open(listing(fields));
    expect(screen.getByText(parking)).toBeTruthy();
    expect(screen.getByText(toilets)).toBeTruthy();
  });
});
