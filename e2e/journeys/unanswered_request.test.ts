import { checkA11y, expect, snap, test, visible } from '../support';
import { CUSTOMER, signInAndOpen } from './booking_support';

/**
 * A service that takes the request and never answers: the app stops waiting after 20 s, says
 * so, and asks again when the person wants it to.
 */
test('notifications that never come: after 20 s the time-out message and "Try again", which brings them', async ({
  page,
}, info) => {
  test.setTimeout(120_000);
  await signInAndOpen(page, CUSTOMER, '/home');
  let answering = false;
  let held = 0;
  await page.route('**/api/notifications', async (route) => {
    if (answering) return route.fallback();
    held += 1;
    // Never answered: the page gives up on it.
  });
  await visible(page, 'tab-notifications').click();
  await expect.poll(() => held).toBe(1);

  // Still waiting well into the time, without a word.
  await page.waitForTimeout(15_000);
  await expect(page.getByTestId('message-error')).toHaveCount(0);
  await expect(visible(page, 'notifications-failed')).toHaveCount(0);

  await expect(
    page.getByTestId('message-error').filter({ hasText: 'The request timed out' }),
  ).toBeVisible({ timeout: 10_000 });
  await expect(visible(page, 'notifications-failed')).toHaveText(
    /Your notifications could not be loaded/,
  );
  await expect(visible(page, 'notifications-empty')).toHaveCount(0);
  await snap(page, info, 'notifications timed out');
  await checkA11y(page, 'notifications that timed out');

  answering = true;
  const again = page.waitForResponse((r) => r.url().endsWith('/api/notifications'));
  await visible(page, 'notifications-retry').focus();
  await page.keyboard.press('Enter');
  expect((await again).status()).toBe(200);
  await expect(visible(page, 'notifications-failed')).toHaveCount(0);
  await expect(
    visible(page, 'notifications-list').or(visible(page, 'notifications-empty')),
  ).toBeVisible();
});
