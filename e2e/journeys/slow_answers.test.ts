import type { Page, Route } from '@playwright/test';

import { expect, test, visible } from '../support';
import { CUSTOMER, signInAndOpen } from './booking_support';
import { excuseLostRequests, expectFeedBack, expectFeedLost } from './line_support';

/**
 * A bad mobile network: answers that take seconds, and the person who taps again meanwhile
 * or walks away before they come.
 */

const PAYMENT = '**/api/banking/initiate-payment';
const WAIT_TEXT = 'Please wait while your request is being processed';

/** Holds every request matching `pattern` (and `method`) until the returned function is called. */
async function holdRequests(page: Page, pattern: string, method?: string) {
  const held: Route[] = [];
  let open = false;
  await page.route(pattern, async (route) => {
    if (method !== undefined && route.request().method() !== method) return route.fallback();
    if (open) return route.fallback();
    held.push(route);
  });
  return {
    count: () => held.length,
    release: async () => {
      open = true;
      for (const route of held.splice(0)) await route.fallback();
    },
  };
}

/** Opens the first listing for rent from the home feed, as a card tap does. */
async function openRentalWithNote(page: Page): Promise<void> {
  await signInAndOpen(page, CUSTOMER, '/home');
  const card = visible(page, 'product-card').filter({ hasText: '/' }).first();
  await card.getByTestId('product-card-open').click();
  await expect(visible(page, 'product-order')).toHaveText('Book Now');
  await visible(page, 'product-order').click();
  await visible(page, 'booking-note-button').click();
  await visible(page, 'note-input').fill('Arriving at noon');
  await visible(page, 'note-done').click();
}

test('a slow payment start: a double tap sends one request, shows its loader and opens one page', async ({
  page,
}) => {
  await openRentalWithNote(page);
  const payment = await holdRequests(page, PAYMENT);
  let sent = 0;
  page.on('request', (r) => {
    if (r.url().endsWith('/api/banking/initiate-payment')) sent += 1;
  });

  await visible(page, 'booking-submit').dblclick();
  await expect(
    page.getByTestId('message-success').filter({ hasText: WAIT_TEXT }).first(),
  ).toBeVisible();
  await expect.poll(() => payment.count()).toBe(1);
  // While the answer is awaited, the order under way shows where "Book Now" stood, also once
  // the wait message has gone.
  await expect(visible(page, 'product-order')).toHaveCount(0);
  await page.waitForTimeout(2500);
  await expect(visible(page, 'product-bottom-bar').getByTestId('loader')).toBeVisible();

  await payment.release();
  await expect(visible(page, 'webview-page')).toBeVisible();
  await page.waitForTimeout(500);
  expect(sent).toBe(1);
  // One payment page: closing it comes back to the listing, not to a second page.
  await visible(page, 'webview-close').click();
  await expect(visible(page, 'product-page')).toBeVisible();
  await expect(visible(page, 'webview-page')).toHaveCount(0);
});

test('leaving the listing before the payment answers: the payment page does not follow', async ({
  page,
}) => {
  await openRentalWithNote(page);
  const payment = await holdRequests(page, PAYMENT);
  await visible(page, 'booking-submit').click();
  await expect.poll(() => payment.count()).toBe(1);
  await visible(page, 'product-back').click();
  await expect(visible(page, 'homepage')).toBeVisible();

  const answered = page.waitForResponse((r) => r.url().endsWith('/api/banking/initiate-payment'));
  await payment.release();
  await answered;
  await page.waitForTimeout(1000);
  await expect(visible(page, 'webview-page')).toHaveCount(0);
  await expect(visible(page, 'homepage')).toBeVisible();
  await expect(page).toHaveURL(/\/home$/);
});

const ENTER_TWICE = [
  {
    form: 'sign-in',
    path: '/login',
    endpoint: '/api/user/login',
    fill: { 'login-email': CUSTOMER.email, 'login-password': CUSTOMER.password },
    last: 'login-password',
  },
  {
    form: 'password recovery',
    path: '/forgot-password',
    endpoint: '/api/user/forgot-password',
    fill: { 'forgot-password-email': CUSTOMER.email },
    last: 'forgot-password-email',
  },
];

for (const row of ENTER_TWICE) {
  test(`${row.form}: Enter pressed again while the answer is awaited sends one request`, async ({
    page,
  }) => {
    await page.goto(row.path);
    for (const [testID, text] of Object.entries(row.fill)) await visible(page, testID).fill(text);
    const held = await holdRequests(page, `**${row.endpoint}`);
    await visible(page, row.last).press('Enter');
    await expect.poll(() => held.count()).toBe(1);
    // The loader stands in the button's place; the field still takes Enter.
    await expect(page.getByTestId('loader').filter({ visible: true })).toBeVisible();
    await visible(page, row.last).press('Enter');
    await page.waitForTimeout(300);
    expect(held.count()).toBe(1);
    await held.release();
    await expect(page).not.toHaveURL(new RegExp(`${row.path}$`));
  });
}

test('a search result saved with a double tap on a slow network: one toggle, and its sign follows', async ({
  page,
}) => {
  await signInAndOpen(page, CUSTOMER, '/home/search-page?price=100000000');
  const unsaved = visible(page, 'product-card')
    .filter({ has: page.getByTestId('bookmark-outlined') })
    .first();
  const title = await unsaved.getByTestId('product-card-title').innerText();
  const card = visible(page, 'product-card').filter({ hasText: title }).first();
  const sign = card.getByTestId('product-card-bookmark');
  const toggles = await holdRequests(page, '**/api/bookmark', 'POST');
  await sign.dblclick();
  await expect.poll(() => toggles.count()).toBe(1);
  await page.waitForTimeout(300);
  expect(toggles.count()).toBe(1);
  await toggles.release();
  await expect(
    page.getByTestId('message-success').filter({ hasText: 'Property saved' }),
  ).toBeVisible();
  await expect(card.getByTestId('bookmark-filled')).toBeVisible();
  await expect(sign).toHaveAccessibleName('Remove from saved');

  // Unsaved again, the sign follows back, and the listing is as it was for the next journeys.
  await sign.click();
  await expect(card.getByTestId('bookmark-outlined')).toBeVisible();
});

test('a feed the network lost at sign-in says so and comes with "Try again"', async ({
  page,
  consoleProblems,
}) => {
  await page.route('**/api/product', (route) =>
    route.request().method() === 'GET' ? route.abort('internetdisconnected') : route.fallback(),
  );
  await signInAndOpen(page, CUSTOMER, '/home');
  await expect(
    page
      .getByTestId('message-error')
      .filter({ hasText: 'No internet. Check your internet connection' }),
  ).toBeVisible();
  await expectFeedLost(page);
  await expect(visible(page, 'item-list-empty')).toHaveCount(0);

  await page.unrouteAll();
  await visible(page, 'item-list-retry').click();
  await expectFeedBack(page, consoleProblems);
});

test('notifications the network lost say so, and "Try again" brings them', async ({
  page,
  consoleProblems,
}) => {
  await signInAndOpen(page, CUSTOMER, '/home');
  await page.route('**/api/notifications', (route) => route.abort('internetdisconnected'));
  await visible(page, 'tab-notifications').click();
  await expect(visible(page, 'notifications-failed')).toHaveText(
    /Your notifications could not be loaded/,
  );
  await expect(visible(page, 'notifications-empty')).toHaveCount(0);

  await page.unrouteAll();
  await visible(page, 'notifications-retry').click();
  await expect(visible(page, 'notifications-failed')).toHaveCount(0);
  await expect(
    visible(page, 'notifications-list').or(visible(page, 'notifications-empty')),
  ).toBeVisible();
  excuseLostRequests(consoleProblems);
});

test('a category search the network lost says so, and "Try again" runs it again', async ({
  page,
  consoleProblems,
}) => {
  await signInAndOpen(page, CUSTOMER, '/home');
  await page.route('**/api/product/search?**', (route) => route.abort('internetdisconnected'));
  await visible(page, 'category-Land').click();
  const results = visible(page, 'search-results');
  await expect(results.getByTestId('item-list-failed')).toHaveText(
    /The listings could not be loaded/,
  );
  await expect(results.getByTestId('item-list-empty')).toHaveCount(0);

  await page.unrouteAll();
  const again = page.waitForRequest((r) => r.url().includes('/api/product/search'));
  await results.getByTestId('item-list-retry').click();
  expect(new URL((await again).url()).search).toBe('?category=Land');
  await expect(results.getByTestId('product-card-title')).toHaveText([
    'Ibeju-Lekki Plot (600 sqm)',
  ]);
  await expect(results.getByTestId('item-list-failed')).toHaveCount(0);
  excuseLostRequests(consoleProblems);
});
