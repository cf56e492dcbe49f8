import { checkA11y, expect, test, visible } from '../support';
import { CUSTOMER, signInAndOpen } from './booking_support';
import {
  excuseLostRequests,
  expectFeedBack,
  expectFeedLost,
  lineComesBack,
  loseRequests,
} from './line_support';

/**
 * The line drops while the app is open: the service's requests fail while the app's own
 * files are already there. A screen that could not load comes back by itself once the
 * browser is online again, without "Try again" being pressed.
 */

test('notifications that could not load come by themselves when the line is back', async ({
  page,
  context,
  consoleProblems,
}) => {
  await signInAndOpen(page, CUSTOMER, '/home');
  const line = await loseRequests(page, '**/api/notifications');
  await visible(page, 'tab-notifications').click();
  await expect(visible(page, 'notifications-failed')).toHaveText(
    /Your notifications could not be loaded/,
  );
  await checkA11y(page, 'notifications that could not load');
  const tries = line.lost();

  const again = page.waitForResponse((r) => r.url().endsWith('/api/notifications'));
  await lineComesBack(context, line.letThrough);
  expect((await again).status()).toBe(200);
  await expect(visible(page, 'notifications-failed')).toHaveCount(0);
  await expect(
    visible(page, 'notifications-list').or(visible(page, 'notifications-empty')),
  ).toBeVisible();
  // A read lost on the network is tried a few times before the screen says so, no more.
  expect(tries).toBe(4);
  excuseLostRequests(consoleProblems);
});

test('a home feed lost at sign-in shows its cards by itself when the line is back', async ({
  page,
  context,
  consoleProblems,
}) => {
  const line = await loseRequests(page, '**/api/product');
  await signInAndOpen(page, CUSTOMER, '/home');
  await expectFeedLost(page);

  await lineComesBack(context, line.letThrough);
  await expectFeedBack(page, consoleProblems);
});

test('offline, a list is not asked for at all: it says there is no internet, and comes with the line', async ({
  page,
  context,
  consoleProblems,
}) => {
  await signInAndOpen(page, CUSTOMER, '/home');
  const asked: string[] = [];
  const lost: string[] = [];
  page.on('request', (r) => asked.push(new URL(r.url()).pathname));
  page.on('requestfailed', (r) => lost.push(new URL(r.url()).pathname));
  await context.setOffline(true);
  await visible(page, 'tab-notifications').click();
  await expect(
    page
      .getByTestId('message-error')
      .filter({ hasText: 'No internet. Check your internet connection' }),
  ).toBeVisible();
  await expect(visible(page, 'notifications-failed')).toBeVisible();
  expect(asked.filter((p) => p.startsWith('/api/'))).toEqual([]);

  await context.setOffline(false);
  await expect(
    visible(page, 'notifications-list').or(visible(page, 'notifications-empty')),
  ).toBeVisible();
  expect(asked.filter((p) => p.startsWith('/api/'))).toEqual(['/api/notifications']);
  // What the browser itself lost offline (the pictures of the cards) is none of the service's.
  expect(lost.filter((p) => p.startsWith('/api/'))).toEqual([]);
  if (lost.length > 0) excuseLostRequests(consoleProblems);
});

test('offline, a booking is refused at once with its reason, and its note is kept', async ({
  page,
  context,
}) => {
  await signInAndOpen(page, CUSTOMER, '/home');
  const card = visible(page, 'product-card').filter({ hasText: '/' }).first();
  await card.getByTestId('product-card-open').click();
  await expect(visible(page, 'product-order')).toHaveText('Book Now');
  await visible(page, 'product-order').click();
  await visible(page, 'booking-note-button').click();
  await visible(page, 'note-input').fill('Arriving at noon');
  await visible(page, 'note-done').click();
  const asked: string[] = [];
  page.on('request', (r) => asked.push(new URL(r.url()).pathname));

  await context.setOffline(true);
  await visible(page, 'booking-submit').click();
  await expect(
    page.getByTestId('message-error').filter({
      hasText: 'You are offline, so nothing was sent. Try again when you are back online',
    }),
  ).toBeVisible();
  expect(asked.filter((p) => p.startsWith('/api/'))).toEqual([]);
  await expect(visible(page, 'webview-page')).toHaveCount(0);
  // The sheet opens again on the note written.
  await visible(page, 'product-order').click();
  await expect(visible(page, 'booking-sheet').getByTestId('booking-note')).toHaveText(
    'Arriving at noon',
  );
  await checkA11y(page, 'a booking refused offline');
  await context.setOffline(false);
});
