/**
 * A booking paid on the payment stand-in page, then read back as the app reads it: the
 * user's history through the app's repository and holder, and the listing's bookings.
 */
import { asList, asObject, requireString } from '@/core/json';
import { setEnvForTests } from '@/core/config/env';
import { locator } from '@/core/config/locator';
import { resetConnForTests } from '@/data/connection';
import { SharedPrefService } from '@/data/local_storage';
import { callService, dataOf } from '@/data/response';
import { OrderModel } from '@/features/add_product/data/models/order_model';
import { Product } from '@/features/add_product/data/models/product';
import { ProductRepository } from '@/features/add_product/data/repository/product_repository';
import type { UserModel } from '@/features/auth/data/models/user_model';
import { AuthRepository } from '@/features/auth/data/repository/auth_repository';
import { CheckoutRepository } from '@/features/checkout_page/data/repository/checkout_repository';
import { CheckoutProvider } from '@/features/checkout_page/presentation/provider/checkout_provider';
import {
  bookingUnitCount,
  calculatePeriod,
  paymentAmount,
  toPlainDateTimeText,
} from '@/utils/booking_period';
import { DialogServices } from '@/utils/dialog_services';
import { buildPaymentRequest } from '@/features/product_page/presentation/booking';

import { installNodeFetch, startLocalService, type LocalService } from './local_service';
import { RecordingDialogs } from '@/test_support/recording_dialogs';

jest.setTimeout(60_000);

const LISTING_TITLE = 'Ocean View 2-Bed Apartment';

describe('orders against the local service', () => {
  let service: LocalService;
  let restoreFetch: () => void;
  const shown: string[] = [];
  let customer: UserModel;
  let listing: Product;
  const checkout = new CheckoutRepository();

  beforeAll(async () => {
    restoreFetch = installNodeFetch();
    service = await startLocalService({ seed: true });
    setEnvForTests({ LIVE_CONN: service.api });
    resetConnForTests();
    SharedPrefService.resetForTests();
    locator.reset();
    locator.registerLazySingleton(DialogServices, () => new RecordingDialogs(shown));

    customer = await new AuthRepository().signIn(
      { email: 'customer@zorvane.test', password: 'Zorvane#2025' },
      false,
    );
    const all = await callService(
      'GET',
      '/product',
      { accepts: [200, 201], fixedMessage: 'Error fetching products' },
      (body) => dataOf(body, (data) => asList(data, '"data"').map(Product.fromJson)),
    );
    listing = all.find((p) => p.title === LISTING_TITLE)!;
    expect(listing).toMatchObject({ rent: true, durationType: 'Day', price: 45000 });
  });

  afterAll(async () => {
    setEnvForTests(null);
    resetConnForTests();
    await service?.stop();
    restoreFetch();
  });

  it('starts with an empty history', async () => {
    await expect(checkout.getUsersOrders()).resolves.toEqual([]);
  });

  it('records a paid booking that reads back as a history order and as a booking', async () => {
    // Three days from a local midnight, confirmed on the booking sheet.
    const { start, end } = calculatePeriod(new Date(2031, 1, 15), { days: 3 });
    const count = bookingUnitCount(listing.durationType!, start, end);
    expect(count).toBe(3);
    // The request as the booking sheet builds it.
    const body = buildPaymentRequest({
      product: listing,
      user: customer,
      note: 'Arriving late in the evening',
      period: { start, end },
    });
    expect(body.amount).toBe(paymentAmount(listing.price!, count));
    const startText = body.metadata.startBookingDate!;
    const endText = body.metadata.endBookingDate!;
    const address = await callService(
      'POST',
      '/banking/initiate-payment',
      { accepts: [200, 201], fixedMessage: 'Error editing product' },
      (answer) => {
        const outer = asObject(asObject(answer, 'The answer').data, '"data"');
        return requireString(
          asObject(outer.data, '"data.data"').authorization_url,
          'authorization_url',
        );
      },
      body,
    );

    // The payment's state, read by its reference as the payment page reads it at the end.
    const reference = address.split('/').pop()!;
    expect(await checkout.paymentStatus(reference)).toBe('pending');

    // The stand-in page: its Pay form posts back to the page's own origin.
    const page = await fetch(address);
    expect(page.status).toBe(200);
    const html = await page.text();
    const action = /<form method="post" action="([^"]+)"[^>]*><button id="pay"/.exec(html)?.[1];
    expect(action).toBeDefined();
    const paid = await fetch(new URL(action!, address).toString(), {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: '',
    });
    expect(paid.status).toBe(303);
    const callback = paid.headers.get('location')!;
    expect(callback.startsWith(`${service.url}/`)).toBe(true);
    expect(await (await fetch(callback)).text()).toContain('data-status="paid"');
    expect(new URL(callback).searchParams.get('reference')).toBe(reference);
    expect(await checkout.paymentStatus(reference)).toBe('paid');

    const orders = await checkout.getUsersOrders();
    expect(orders).toHaveLength(1);
    const [order] = orders;
    expect(order).toMatchObject({
      merchantId: listing.userId!.id,
      note: 'Arriving late in the evening',
      amount: 45000 * 100 * 3,
    });
    expect(order.userId?.id).toBe(customer.id);
    expect(order.productId).toMatchObject({ id: listing.id, title: LISTING_TITLE, rent: true });
    expect(order.productId?.images.length).toBeGreaterThan(0);
    expect(order.createdAt).toBeInstanceOf(Date);

    const history = new CheckoutProvider(checkout);
    await history.fetchTransactionHistory();
    expect(history.orders.map((o) => o.id)).toEqual([order.id]);
    expect(shown).toEqual([]);

    const bookings = await callService(
      'GET',
      '/product/getBookings/' + listing.id,
      { accepts: [200, 201], fixedMessage: 'Error fetching products' },
      (answer) => dataOf(answer, (data) => asList(data, '"data"').map(OrderModel.fromJson)),
    );
    expect(bookings).toHaveLength(1);
    const [booking] = bookings;
    expect(booking).toMatchObject({
      id: order.id,
      userId: customer.id,
      productId: listing.id,
      purchaseType: 'booking',
      quantity: 1,
      amount: 45000 * 100 * 3,
    });
    expect(booking.startBookingDate?.getTime()).toBe(start.getTime());
    expect(booking.endBookingDate?.getTime()).toBe(end.getTime());
    // Read back in local time, the period is the plain local text the app sent.
    const written = booking.toJson();
    expect(written.startBookingDate).toBe(startText.replace(' ', 'T'));
    expect(written.endBookingDate).toBe(endText.replace(' ', 'T'));
    expect(startText).toBe(toPlainDateTimeText(start));
  });

  it('accepts a purchase request as the purchase sheet builds it', async () => {
    const all = await callService(
      'GET',
      '/product',
      { accepts: [200, 201], fixedMessage: 'Error fetching products' },
      (body) => dataOf(body, (data) => asList(data, '"data"').map(Product.fromJson)),
    );
    const forSale = all.find((p) => p.rent === false && (p.quantity ?? 0) > 0)!;
    const body = buildPaymentRequest({ product: forSale, user: customer, note: 'Cash buyer' });
    const address = await new ProductRepository().initiatePayment(body);
    expect(address).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/pay\/[0-9a-f]{32}$/);
  });

  it("takes a period from now, refuses one already past and a booking of one's own listing", async () => {
    const repository = new ProductRepository();
    const book = (product: Product, user: UserModel, start: Date) =>
      repository.initiatePayment(
        buildPaymentRequest({
          product,
          user,
          note: '',
          period: calculatePeriod(start, { days: 1 }),
        }),
      );
    // The sheet's own first period starts as it opens; it reaches the service a moment later.
    await expect(book(listing, customer, new Date())).resolves.toMatch(/\/pay\/[0-9a-f]{32}$/);
    const lastWeek = new Date(Date.now() - 7 * 86_400_000);
    await expect(book(listing, customer, lastWeek)).rejects.toThrow('This period is in the past');

    const realtor = await new AuthRepository().signIn(
      { email: 'realtor@zorvane.test', password: 'Zorvane#2025' },
      false,
    );
    const all = await callService(
      'GET',
      '/product',
      { accepts: [200, 201], fixedMessage: 'Error fetching products' },
      (body) => dataOf(body, (data) => asList(data, '"data"').map(Product.fromJson)),
    );
    const own = all.find((p) => p.rent === true && p.userId?.id === realtor.id)!;
    await expect(book(own, realtor, new Date(2031, 5, 1))).rejects.toThrow(
      'You cannot book your own listing',
    );
  });

  it('refuses the history without a session', async () => {
    await SharedPrefService.saveItem('token', 'not-a-token');
    await expect(checkout.getUsersOrders()).rejects.toThrow(
      'Your session has expired. Please sign in again',
    );
  });
});
