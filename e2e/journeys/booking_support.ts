import type { APIRequestContext, Page } from '@playwright/test';

import { expect, visible } from '../support';

/** What the booking journeys share: accounts, listings from the service, signing in, days. */

export const PASSWORD = 'Zorvane#2025';
export const CUSTOMER = { email: 'customer@zorvane.test', password: PASSWORD };
export const REALTOR = { email: 'realtor@zorvane.test', password: PASSWORD };
export const REALTOR2 = { email: 'realtor2@zorvane.test', password: PASSWORD };

export interface Listing {
  _id: string;
  title: string;
  durationType?: string;
  price: number;
  rent: boolean;
  quantity: number;
  Duration?: number;
  user_id: { _id: string; firstName: string };
}

export async function apiSignIn(
  request: APIRequestContext,
  account: { email: string; password: string },
): Promise<{ token: string; user: { _id: string; firstName: string; lastName: string } }> {
  const answer = await request.post('/api/user/login', { data: account });
  expect(answer.status()).toBe(200);
  const { token, data } = await answer.json();
  return { token, user: data };
}

export async function listings(request: APIRequestContext, token: string): Promise<Listing[]> {
  const answer = await request.get('/api/product', { headers: { Authorization: token } });
  return (await answer.json()).data;
}

/** Signs in through the login screen, then opens `path` inside the app without a reload. */
export async function signInAndOpen(
  page: Page,
  account: { email: string; password: string },
  path: string,
): Promise<void> {
  await page.goto('/login');
  await visible(page, 'login-email').fill(account.email);
  await visible(page, 'login-password').fill(account.password);
  await visible(page, 'login-submit').click();
  await expect(page).toHaveURL(/\/home$/);
  await openInApp(page, path);
}

/** Moves the app to `path` the way a link inside it would: history entry plus popstate. */
export async function openInApp(page: Page, path: string): Promise<void> {
  await page.evaluate((p) => {
    window.history.pushState(null, '', p);
    window.dispatchEvent(new PopStateEvent('popstate', { state: null }));
  }, path);
}

/**
 * Starts the browser's clock at `at` and lets it run on from there: the days and hours a
 * journey expects are then those of a moment it chose (late on the last day of a month,
 * say), not of whenever it happens to run.
 */
export async function startClockAt(page: Page, at: Date): Promise<void> {
  await page.clock.install({ time: at });
}

/** Local midnight `days` after the day of `from`. */
export function dayFromToday(days: number, from: Date = new Date()): Date {
  return new Date(from.getFullYear(), from.getMonth(), from.getDate() + days);
}

export const dayId = (day: Date) =>
  `${day.getFullYear()}-${String(day.getMonth() + 1).padStart(2, '0')}-${String(day.getDate()).padStart(2, '0')}`;

/** The plain local date-time text the service takes. */
export const plainText = (day: Date, hour: number) =>
  `${dayId(day)} ${String(hour).padStart(2, '0')}:00:00.000`;

const MONTHS = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
];

/** The day's button in a month calendar, paging back or forward to its month first. */
export async function calendarDay(page: Page, prefix: string, day: Date) {
  const title = visible(page, `${prefix}-month`);
  const [name, year] = ((await title.textContent()) ?? '').split(' ');
  const shown = Number(year) * 12 + MONTHS.indexOf(name);
  expect(MONTHS.indexOf(name), `a month title, got "${name} ${year}"`).toBeGreaterThan(-1);
  const wanted = day.getFullYear() * 12 + day.getMonth();
  for (let i = shown; i < wanted; i++) await visible(page, `${prefix}-next`).click();
  for (let i = shown; i > wanted; i--) await visible(page, `${prefix}-previous`).click();
  await expect(title).toHaveText(`${MONTHS[day.getMonth()]} ${day.getFullYear()}`);
  const button = visible(page, `${prefix}-day-${dayId(day)}`);
  await expect(button).toBeVisible();
  return button;
}

/** A booking paid for on the hosted page: its days as plain local texts, its note. */
export interface HostedBooking {
  start: string;
  end: string;
  /** How many of the listing's units (days, for a daily listing) the amount is for. */
  units: number;
  note: string;
}

/**
 * Starts the payment of a booking of `listing` through the service, as the booking sheet does:
 * answers the hosted payment page's address and the payment's reference.
 */
export async function startHostedPayment(
  request: APIRequestContext,
  account: { email: string; password: string },
  listing: Listing,
  booking: HostedBooking,
): Promise<{ address: string; reference: string }> {
  const { token, user } = await apiSignIn(request, account);
  const answer = await request.post('/api/banking/initiate-payment', {
    headers: { Authorization: token },
    data: {
      email: account.email,
      amount: listing.price * 100 * booking.units,
      metadata: {
        merchantId: listing.user_id._id,
        purchaseType: 'booking',
        userId: user._id,
        quantity: 1,
        note: booking.note,
        startBookingDate: booking.start,
        endBookingDate: booking.end,
        productId: listing._id,
        merchantName: listing.user_id.firstName,
        user: user.firstName,
      },
    },
  });
  expect(answer.status(), await answer.text()).toBe(200);
  const { authorization_url: address, reference } = (await answer.json()).data.data;
  return { address, reference };
}

/** Books and pays a period of a listing through the service and the payment stand-in. */
export async function bookThroughService(
  request: APIRequestContext,
  account: { email: string; password: string },
  listing: Listing,
  start: string,
  end: string,
  units: number,
): Promise<void> {
  const { address } = await startHostedPayment(request, account, listing, {
    start,
    end,
    units,
    note: 'Booked beforehand',
  });
  const paid = await request.post(`${address}/confirm`, { maxRedirects: 0 });
  expect(paid.status()).toBe(303);
}

/**
 * The hosted payment page's frame, once the payment screen has slid into place: a tap
 * inside the frame is aimed where the frame is at that moment, so one made while it still
 * moves lands beside its button and is lost.
 */
export async function settledPaymentFrame(page: Page) {
  await page.locator('[data-testid="payment-frame"]').filter({ visible: true }).click({
    trial: true,
  });
  return page.frameLocator('[data-testid="payment-frame"]');
}
