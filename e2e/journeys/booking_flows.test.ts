import { checkA11y, expect, expectMessageFor, snap, test, visible } from '../support';
import {
  apiSignIn,
  CUSTOMER,
  calendarDay,
  listings,
  openInApp,
  plainText,
  REALTOR2,
  signInAndOpen,
  startClockAt,
  type Listing,
} from './booking_support';

/** Hourly and annual bookings, purchases down to sold out, the phone rule, reviews, reloads. */

const productPath = (listing: Listing) => `/home/product?id=${listing._id}`;

async function listingWhere(
  request: Parameters<typeof apiSignIn>[0],
  match: (l: Listing) => boolean,
): Promise<Listing> {
  const { token } = await apiSignIn(request, CUSTOMER);
  const found = (await listings(request, token)).find(match);
  expect(found, 'a seeded listing for this journey').toBeDefined();
  return found!;
}

// The last day of a month, mid-morning, then after the last start of the day.
const MORNING = new Date(2027, 0, 31, 10, 30);
const EVENING = new Date(2027, 0, 31, 19, 30);

test('an hourly booking from 10:00 to 13:00 sends 3 hours; closing the payment page changes nothing', async ({
  page,
  request,
}, info) => {
  const hourly = await listingWhere(request, (l) => l.rent && l.durationType === 'Hour');
  await startClockAt(page, MORNING);
  await signInAndOpen(page, CUSTOMER, productPath(hourly));
  await visible(page, 'product-order').click();
  const sheet = visible(page, 'booking-sheet');
  await expect(sheet.getByText('Select Booking Time')).toBeVisible();
  // One way out to a screen reader: the sheet's own close button, not the backdrop too.
  await expect(page.getByRole('button', { name: 'Close', exact: true })).toHaveCount(1);
  await expect(sheet.getByText('Times', { exact: true })).toBeVisible();

  // At 10:30 today offers only the hours still ahead.
  await visible(page, 'booking-period-edit').click();
  await expect(visible(page, 'calendar-selected-day')).toHaveText('31 Jan, 2027');
  for (let hour = 8; hour <= 19; hour++) {
    const label = `${String(hour).padStart(2, '0')}:00`;
    await expect(visible(page, `from-${label}`)).toHaveCount(hour >= 11 ? 1 : 0);
  }
  // Opened again after the last start of the day (the last of the month), the calendar has
  // moved on to the 1st, with every hour to choose from.
  await visible(page, 'calendar-close').click();
  await page.clock.setSystemTime(EVENING);
  await visible(page, 'booking-period-edit').click();
  await expect(visible(page, 'calendar-selected-day')).toHaveText('1 Feb, 2027');
  await expect(visible(page, 'calendar-no-hours')).toHaveCount(0);
  await expect(visible(page, 'from-08:00')).toBeVisible();
  // The 2nd, picked with the keyboard: the focus comes back to the day's button.
  const second = new Date(2027, 1, 2);
  await visible(page, 'calendar-day-button').click();
  await expect(visible(page, 'day-picker')).toBeVisible();
  await (await calendarDay(page, 'day-picker', second)).focus();
  await page.keyboard.press('Enter');
  await expect(visible(page, 'day-picker')).toHaveCount(0);
  await expect(visible(page, 'calendar-day-button')).toBeFocused();
  await expect(visible(page, 'calendar-selected-day')).toHaveText('2 Feb, 2027');
  await visible(page, 'from-10:00').click();
  await visible(page, 'to-13:00').click();
  await expect(sheet.getByTestId('booking-duration')).toHaveText('Duration: 3 (Hour)');
  await checkA11y(page, 'hourly calendar');
  await snap(page, info, 'hourly-calendar');
  await visible(page, 'calendar-done').click();
  await expect(sheet.getByTestId('booking-period')).toContainText('10:00 AM');
  await expect(sheet.getByTestId('booking-period')).toContainText('1:00 PM');

  await visible(page, 'booking-note-button').click();
  await visible(page, 'note-input').fill('Desk by the window');
  await visible(page, 'note-done').click();
  const sent = page.waitForRequest((r) => r.url().endsWith('/api/banking/initiate-payment'));
  await visible(page, 'booking-submit').click();
  const body = (await sent).postDataJSON();
  expect(body.amount).toBe(hourly.price * 100 * 3);
  expect(body.metadata.startBookingDate).toBe(plainText(second, 10));
  expect(body.metadata.endBookingDate).toBe(plainText(second, 13));

  // Closing the payment page with its icon: back on the listing, no thank-you.
  await expect(visible(page, 'webview-page')).toBeVisible();
  await expect(page.getByTestId('message-success')).toHaveCount(0, { timeout: 4000 });
  await visible(page, 'webview-close').click();
  await expect(visible(page, 'product-page')).toBeVisible();
  await page.waitForTimeout(2500);
  await expect(page.getByTestId('message-success')).toHaveCount(0);
  await expect(page.getByTestId('message-error')).toHaveCount(0);
  const { token } = await apiSignIn(request, CUSTOMER);
  const orders = (
    await (await request.get('/api/user/orders', { headers: { Authorization: token } })).json()
  ).data as { note?: string }[];
  expect(orders.some((o) => o.note === 'Desk by the window')).toBe(false);
});

test('an annual listing shows "Booking Date" and no period "Edit"', async ({ page, request }) => {
  const annual = await listingWhere(request, (l) => l.rent && l.durationType === 'Annum');
  await signInAndOpen(page, CUSTOMER, productPath(annual));
  await expect(visible(page, 'product-price')).toHaveText(
    `N${annual.price.toLocaleString('en-US')} /  Annum`,
  );
  await visible(page, 'product-order').click();
  const sheet = visible(page, 'booking-sheet');
  await expect(sheet.getByText('Booking Date', { exact: true })).toBeVisible();
  await expect(sheet.getByTestId('booking-duration')).toHaveText('Duration: 1 (Annum)');
  await expect(visible(page, 'booking-period-edit')).toHaveCount(0);
  // Escape closes the innermost sheet only: first the note sheet, then the booking sheet.
  await visible(page, 'booking-note-button').click();
  await expect(visible(page, 'note-sheet').locator(':focus')).toHaveCount(1);
  await page.keyboard.press('Escape');
  await expect(visible(page, 'note-sheet')).toHaveCount(0);
  await expect(visible(page, 'booking-sheet')).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(visible(page, 'booking-sheet')).toHaveCount(0);
});

test('a purchase lowers the stock; at 0 the listing is sold out and offers nothing', async ({
  page,
  request,
}, info) => {
  const forSale = await listingWhere(request, (l) => !l.rent && l.quantity >= 1);
  const { token, user } = await apiSignIn(request, REALTOR2);
  // Others buy all but one first.
  for (let left = forSale.quantity; left > 1; left--) {
    const answer = await request.post('/api/banking/initiate-payment', {
      headers: { Authorization: token },
      data: {
        email: REALTOR2.email,
        amount: forSale.price * 100,
        metadata: {
          merchantId: forSale.user_id._id,
          purchaseType: 'purchase',
          userId: user._id,
          quantity: 1,
          note: 'Bought beforehand',
          startBookingDate: null,
          endBookingDate: null,
          productId: forSale._id,
        },
      },
    });
    const address = (await answer.json()).data.data.authorization_url;
    await request.post(`${address}/confirm`, { maxRedirects: 0 });
  }

  await signInAndOpen(page, CUSTOMER, productPath(forSale));
  await expect(visible(page, 'product-stock')).toHaveText('1 items left');
  await expect(visible(page, 'product-price')).toHaveText(
    `N${forSale.price.toLocaleString('en-US')}`,
  );
  await visible(page, 'product-order').click();
  const sheet = visible(page, 'buy-sheet');
  await expect(sheet.getByText('Property: 1')).toBeVisible();
  await visible(page, 'buy-note-button').click();
  await visible(page, 'note-input').fill('Viewing on Monday');
  await visible(page, 'note-done').click();
  await visible(page, 'buy-submit').click();
  const frame = page.frameLocator('[data-testid="payment-frame"]');
  await expect(frame.getByRole('button', { name: 'Pay' })).toBeVisible();
  // Once the wait message has had its time, the thank-you is the only message.
  await expect(page.getByTestId('message-success')).toHaveCount(0, { timeout: 4000 });
  await frame.getByRole('button', { name: 'Pay' }).click();
  await expectMessageFor(page, 'success', 'Thank you, Your Order is being processed.', 2);

  await openInApp(page, '/home/checkouts');
  await expect(visible(page, 'order-card').filter({ hasText: 'Viewing on Monday' })).toBeVisible();
  await openInApp(page, productPath(forSale));
  await expect(visible(page, 'product-stock')).toHaveText('Sold Out');
  await expect(visible(page, 'product-sold-out')).toHaveText('Sold Out');
  await expect(visible(page, 'product-order')).toHaveCount(0);
  await snap(page, info, 'sold-out');
});

test('a customer without a phone sees "Please set phone number" and cannot book', async ({
  page,
  request,
}) => {
  const email = `nophone-${Date.now()}@zorvane.test`;
  const signUp = await request.post('/api/user/sign-up', {
    data: {
      firstName: 'Kemi',
      lastName: 'Ade',
      email,
      password: 'Zorvane#2025',
      privileges: 'user',
      referralCode: '',
    },
  });
  expect(signUp.status()).toBe(201);
  const daily = await listingWhere(request, (l) => l.rent && l.durationType === 'Day');
  let payments = 0;
  page.on('request', (r) => {
    if (r.url().includes('/api/banking/initiate-payment')) payments += 1;
  });

  await signInAndOpen(page, { email, password: 'Zorvane#2025' }, productPath(daily));
  await visible(page, 'product-order').click();
  const sheet = visible(page, 'booking-sheet');
  await expect(sheet.getByTestId('booking-phone')).toHaveText('Please set phone number');
  await visible(page, 'booking-note-button').click();
  await visible(page, 'note-input').fill('Hello');
  await visible(page, 'note-done').click();
  await visible(page, 'booking-submit').click();
  await page.waitForTimeout(1000);
  await expect(sheet).toBeVisible();
  await expect(page.getByTestId('message-success')).toHaveCount(0);
  expect(payments).toBe(0);

  // Its "Edit" opens the phone screen, not hidden under the sheet; Back returns to the sheet.
  await visible(page, 'booking-phone-edit').click();
  await expect(visible(page, 'edit-phone-page')).toBeVisible();
  await expect(sheet).toHaveCount(0);
  await checkA11y(page, 'phone screen over the detail screen');
  await page.goBack();
  await expect(sheet).toBeVisible();
  await expect(sheet.getByTestId('booking-note')).toHaveText('Hello');
  // Then Back closes the sheet, and the next one leaves the listing.
  await page.goBack();
  await expect(sheet).toHaveCount(0);
  await expect(visible(page, 'product-page')).toBeVisible();
  await page.goBack();
  await expect(visible(page, 'product-page')).toHaveCount(0);
});

test('a 4-star review appears on reopening; only its author may delete it', async ({
  page,
  browser,
  request,
}, info) => {
  const listing = await listingWhere(request, (l) => l.rent && l.durationType === 'Week');
  const text = `Quick replies ${Date.now()}`;
  await signInAndOpen(page, CUSTOMER, productPath(listing));
  await visible(page, 'review-add').click();
  const stars = visible(page, 'star-3');
  await stars.focus();
  await page.keyboard.press('ArrowRight');
  await expect(visible(page, 'star-4')).toHaveAttribute('aria-checked', 'true');
  await expect(visible(page, 'star-4')).toBeFocused();
  await checkA11y(page, 'review sheet');
  await visible(page, 'review-input').fill(text);
  await visible(page, 'review-submit').click();
  await expect(visible(page, 'review-sheet')).toHaveCount(0);
  await expect(page.getByTestId('message-success')).toBeVisible();

  await openInApp(page, '/home/checkouts');
  await openInApp(page, productPath(listing));
  const mine = visible(page, 'review-entry').filter({ hasText: text });
  await expect(mine).toBeVisible();
  await expect(mine.getByRole('img', { name: 'Rated 4 out of 5' })).toBeVisible();
  await expect(mine.getByTestId('review-delete')).toBeVisible();
  await snap(page, info, 'review-listed');

  const other = await browser.newContext({
    baseURL: `http://127.0.0.1:${process.env.E2E_PORT ?? 4100}`,
  });
  const otherPage = await other.newPage();
  await signInAndOpen(otherPage, REALTOR2, productPath(listing));
  const seen = visible(otherPage, 'review-entry').filter({ hasText: text });
  await expect(seen).toBeVisible();
  await expect(seen.getByTestId('review-delete')).toHaveCount(0);
  await other.close();

  await mine.getByTestId('review-delete').click();
  await expect(visible(page, 'review-entry').filter({ hasText: text })).toHaveCount(0);
});

test('a reload of the detail screen shows the same listing again', async ({ page, request }) => {
  const daily = await listingWhere(request, (l) => l.rent && l.durationType === 'Day');
  await signInAndOpen(page, CUSTOMER, productPath(daily));
  await expect(visible(page, 'product-page').getByText(daily.title).first()).toBeVisible();
  // Reloaded twice: the address keeps the listing, not only its first screen.
  for (let i = 0; i < 2; i++) {
    await page.reload();
    await expect(visible(page, 'product-page').getByText(daily.title).first()).toBeVisible();
    await expect(visible(page, 'product-price')).toHaveText(
      `N${daily.price.toLocaleString('en-US')} /  Day`,
    );
    await page.waitForTimeout(1000);
    expect(new URL(page.url()).pathname + new URL(page.url()).search).toBe(productPath(daily));
  }
});

test('in the dark theme the detail screen, its sheets and the calendar stay readable', async ({
  page,
  request,
}, info) => {
  await page.emulateMedia({ colorScheme: 'dark' });
  const daily = await listingWhere(request, (l) => l.rent && l.durationType === 'Day');
  await signInAndOpen(page, CUSTOMER, productPath(daily));
  await expect(visible(page, 'product-price')).toBeVisible();
  await checkA11y(page, 'dark detail screen');
  await visible(page, 'product-order').click();
  await visible(page, 'booking-period-edit').click();
  await expect(visible(page, 'calendar-sheet')).toBeVisible();
  await checkA11y(page, 'dark calendar');
  await snap(page, info, 'dark-calendar');
  // Light text on a dark panel.
  const lightness = (rgb: string) =>
    rgb
      .match(/\d+/g)!
      .slice(0, 3)
      .reduce((sum, v) => sum + Number(v), 0) / 3;
  const text = await visible(page, 'calendar-month').evaluate((el) => getComputedStyle(el).color);
  const panel = await visible(page, 'calendar-sheet').evaluate(
    (el) => getComputedStyle(el).backgroundColor,
  );
  expect(lightness(text)).toBeGreaterThan(150);
  expect(lightness(panel)).toBeLessThan(80);
});
