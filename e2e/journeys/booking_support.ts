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
): Promise<{ token: string; user: { _id: string; firstName: string } }> {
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

/** Local midnight `days` from today. */
export function dayFromToday(days: number): Date {
  const now = new Date();
  return new Date(now.getFullYear(), now.getMonth(), now.getDate() + days);
}

export const dayId = (day: Date) =>
  `${day.getFullYear()}-${String(day.getMonth() + 1).padStart(2, '0')}-${String(day.getDate()).padStart(2, '0')}`;

/** The plain local date-time text the service takes. */
export const plainText = (day: Date, hour: number) =>
  `${dayId(day)} ${String(hour).padStart(2, '0')}:00:00.000`;

/** The day's button in the calendar sheet, paging forward a month when it is not shown. */
export async function calendarDay(page: Page, prefix: string, day: Date) {
  const button = visible(page, `${prefix}-day-${dayId(day)}`);
  if ((await button.count()) === 0) await visible(page, `${prefix}-next`).click();
  await expect(button).toBeVisible();
  return button;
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
  const { token, user } = await apiSignIn(request, account);
  const answer = await request.post('/api/banking/initiate-payment', {
    headers: { Authorization: token },
    data: {
      email: account.email,
      amount: listing.price * 100 * units,
      metadata: {
        merchantId: listing.user_id._id,
        purchaseType: 'booking',
        userId: user._id,
        quantity: 1,
        note: 'Booked beforehand',
        startBookingDate: start,
        endBookingDate: end,
        productId: listing._id,
        merchantName: listing.user_id.firstName,
        user: user.firstName,
      },
    },
  });
  expect(answer.status(), await answer.text()).toBe(200);
  const address: string = (await answer.json()).data.data.authorization_url;
  const paid = await request.post(`${address}/confirm`, { maxRedirects: 0 });
  expect(paid.status()).toBe(303);
}
