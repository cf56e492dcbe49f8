import { checkA11y, expect, expectMessageFor, snap, test, visible } from '../support';
import { apiSignIn, CUSTOMER, listings, signInAndOpen, startClockAt } from './booking_support';
import { excuseLostRequests } from './line_support';

/** The payment page opened while the line is down: it says so, and nothing is paid or kept to pay. */

test('a payment page opened offline says so at once, then shows the payment page once the line is back', async ({
  page,
  context,
  request,
  consoleProblems,
}, info) => {
  await startClockAt(page, new Date(2035, 5, 1, 10, 0));
  const { token } = await apiSignIn(request, CUSTOMER);
  const daily = (await listings(request, token)).find((l) => l.rent && l.durationType === 'Day')!;
  await signInAndOpen(page, CUSTOMER, `/home/product?id=${daily._id}`);

  await visible(page, 'product-order').click();
  await visible(page, 'booking-period-edit').click();
  await visible(page, 'calendar-day-2035-06-04').click();
  await visible(page, 'calendar-day-2035-06-06').click();
  await visible(page, 'calendar-done').click();
  await visible(page, 'booking-note-button').click();
  await visible(page, 'note-input').fill('Two nights, the line is poor');
  await visible(page, 'note-done').click();

  // Once with the line up, closed at once: a browser that had loaded the app has the payment
  // screen's code, as a phone has it installed.
  await visible(page, 'booking-submit').click();
  await expect(visible(page, 'payment-frame')).toBeVisible();
  await visible(page, 'webview-close').click();
  await expect(visible(page, 'product-page')).toBeVisible();
  await visible(page, 'product-order').click();

  // The payment is started with the line up; the line drops before its page opens.
  const lost: string[] = [];
  page.on('requestfailed', (r) => lost.push(new URL(r.url()).pathname));
  await page.route('**/api/banking/initiate-payment', async (route) => {
    const response = await route.fetch();
    await context.setOffline(true);
    await route.fulfill({ response });
  });
  await visible(page, 'booking-submit').click();
  await expect(visible(page, 'webview-page')).toBeVisible();
  await expect(visible(page, 'webview-offline')).toHaveText(
    'You are offline, so nothing was sent. Try again when you are back online',
  );
  await expect(page.locator('[data-testid="payment-frame"]')).toHaveCount(0);
  await checkA11y(page, 'payment page offline');
  await snap(page, info, 'payment-page-offline');

  await context.setOffline(false);
  const frame = page.frameLocator('[data-testid="payment-frame"]');
  await expect(visible(page, 'webview-offline')).toHaveCount(0);
  await frame.getByRole('button', { name: 'Cancel' }).click();
  await expectMessageFor(page, 'error', 'Payment cancelled', 2);
  await expect(visible(page, 'product-page')).toBeVisible();

  expect(lost.filter((p) => p.startsWith('/api/'))).toEqual([]);
  if (lost.length > 0) excuseLostRequests(consoleProblems);
  const orders = (
    await (await request.get('/api/user/orders', { headers: { Authorization: token } })).json()
  ).data as { note?: string }[];
  expect(orders.some((o) => o.note === 'Two nights, the line is poor')).toBe(false);
});
