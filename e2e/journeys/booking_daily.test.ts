import { AxeBuilder } from '@axe-core/playwright';

import { checkA11y, expect, expectMessageFor, snap, test, visible } from '../support';
import {
  apiSignIn,
  bookThroughService,
  calendarDay,
  CUSTOMER,
  dayFromToday,
  listings,
  openInApp,
  plainText,
  REALTOR2,
  signInAndOpen,
  startClockAt,
} from './booking_support';

/**
 * A customer books a daily listing around a booked range, pays on the hosted page, finds the
 * order in the history, and sees the booked days blocked the next time. It is ten to
 * midnight on the last day of a month: the days picked lie in the next one.
 */
const NOW = new Date(2027, 0, 31, 23, 50);
const day = (n: number) => dayFromToday(n, NOW);

test('a daily listing is booked around booked days, paid, and listed in the history', async ({
  page,
  request,
}, info) => {
  await startClockAt(page, NOW);
  const { token } = await apiSignIn(request, CUSTOMER);
  const daily = (await listings(request, token)).find((l) => l.rent && l.durationType === 'Day')!;
  // Someone else holds days 5 to 7 from today.
  await bookThroughService(
    request,
    REALTOR2,
    daily,
    plainText(day(5), 10),
    plainText(day(7), 10),
    2,
  );

  await signInAndOpen(page, CUSTOMER, `/home/product?id=${daily._id}`);
  await expect(visible(page, 'product-page').getByText(daily.title).first()).toBeVisible();
  const price = daily.price.toLocaleString('en-US');
  await expect(visible(page, 'product-price')).toHaveText(`N${price} /  Day`);
  await checkA11y(page, 'detail screen');
  await snap(page, info, 'detail');

  await visible(page, 'product-order').click();
  const sheet = visible(page, 'booking-sheet');
  await expect(sheet.getByTestId('booking-duration')).toHaveText('Duration: 1 (Day)');
  await expect(sheet.getByTestId('booking-total')).toHaveText(`N ${price}`);
  await expect(sheet.getByText('Select Booking Date')).toBeVisible();
  await checkA11y(page, 'booking sheet');

  // The calendar: booked days cannot be picked, and a range across them is refused.
  await visible(page, 'booking-period-edit').click();
  await expect(visible(page, 'calendar-sheet')).toBeVisible();
  for (const d of [5, 6, 7]) {
    await expect(await calendarDay(page, 'calendar', day(d))).toBeDisabled();
  }
  await (await calendarDay(page, 'calendar', day(3))).click();
  await (await calendarDay(page, 'calendar', day(9))).click();
  await expect(sheet.getByTestId('booking-duration')).toHaveText('Duration: 1 (Day)');
  await checkA11y(page, 'calendar');
  // The calendar uses no brand colour, so its texts are held to the contrast rule as well.
  const contrast = await new AxeBuilder({ page })
    .include('[data-testid="calendar-sheet"]')
    .withRules(['color-contrast'])
    .analyze();
  expect(contrast.violations.flatMap((v) => v.nodes.map((n) => n.target.join(' ')))).toEqual([]);
  // A new start before the first pick, then an end: two days, shown before "Done".
  await (await calendarDay(page, 'calendar', day(1))).click();
  await (await calendarDay(page, 'calendar', day(3))).click();
  await expect(sheet.getByTestId('booking-duration')).toHaveText('Duration: 2 (Day)');
  await snap(page, info, 'calendar');
  await visible(page, 'calendar-done').click();
  await expect(visible(page, 'calendar-sheet')).toHaveCount(0);
  const total = (daily.price * 2).toLocaleString('en-US');
  await expect(sheet.getByTestId('booking-total')).toHaveText(`N ${total}`);

  // The note for the agent.
  await visible(page, 'booking-note-button').click();
  await visible(page, 'note-done').click();
  await expect(visible(page, 'note-error')).toHaveText('Please a note for the sale agent');
  await visible(page, 'note-input').fill('Arriving at noon');
  await visible(page, 'note-done').click();
  await expect(sheet.getByTestId('booking-note')).toHaveText('Arriving at noon');

  const sent = page.waitForRequest((r) => r.url().endsWith('/api/banking/initiate-payment'));
  await visible(page, 'booking-submit').click();
  await expect(
    page
      .getByTestId('message-success')
      .filter({ hasText: 'Please wait while your request is being processed' }),
  ).toBeVisible();
  const body = (await sent).postDataJSON();
  expect(Object.keys(body)).toEqual(['email', 'amount', 'metadata']);
  expect(body.amount).toBe(daily.price * 100 * 2);
  expect(body.metadata.startBookingDate).toBe(plainText(day(1), 0));
  expect(body.metadata.endBookingDate).toBe(plainText(day(3), 0));

  // The hosted page in its frame; paying there ends the flow back on the detail screen.
  await expect(visible(page, 'webview-page')).toBeVisible();
  const frame = page.frameLocator('[data-testid="payment-frame"]');
  await expect(frame.getByRole('button', { name: 'Pay' })).toBeVisible();
  await snap(page, info, 'payment-page');
  await checkA11y(page, 'payment page');
  await frame.getByRole('button', { name: 'Pay' }).click();
  await expectMessageFor(page, 'success', 'Thank you, Your Order is being processed.', 2);
  await expect(visible(page, 'product-page')).toBeVisible();
  await expect(visible(page, 'webview-page')).toHaveCount(0);
  // The frame's own pages leave no dead step in the browser's history: one Back leaves the
  // detail screen, as it would without the payment.
  await page.goBack();
  await expect(visible(page, 'home-tab')).toBeVisible();
  await expect(visible(page, 'product-page')).toHaveCount(0);
  // Forward reaches the detail screen again, and then the payment page, which does not
  // reopen a payment that has ended.
  await page.goForward();
  await expect(visible(page, 'product-page')).toBeVisible();
  await page.goForward();
  await expect(visible(page, 'webview-ended')).toBeVisible();
  await expect(page.locator('[data-testid="payment-frame"]')).toHaveCount(0);
  // Its close icon leaves it (for the screen the router rebuilt below it).
  await visible(page, 'webview-close').click();
  await expect(visible(page, 'webview-page')).toHaveCount(0);
  await expect(
    page.locator('[data-testid="home-tab"]:visible, [data-testid="product-page"]:visible'),
  ).toHaveCount(1);

  // The order history lists it with its amount and note.
  await openInApp(page, '/home/checkouts');
  const card = visible(page, 'order-card').filter({ hasText: 'Arriving at noon' });
  await expect(card).toBeVisible();
  await expect(card.getByTestId('order-title')).toHaveText(daily.title);
  await expect(card.getByTestId('order-amount')).toHaveText(`N ${total}`);
  await checkA11y(page, 'order history');
  await snap(page, info, 'history');

  // "View Property" opens the listing without booking controls, also after a reload.
  await card.getByTestId('order-menu').click();
  await page.getByRole('menuitem', { name: 'View Property' }).click();
  await expect(page).toHaveURL(/\/home\/product\?id=.*&view=1/);
  await expect(visible(page, 'product-page').getByText(daily.title).first()).toBeVisible();
  await expect(visible(page, 'product-bottom-bar')).toHaveCount(0);
  await page.reload();
  await expect(visible(page, 'product-page').getByText(daily.title).first()).toBeVisible();
  await expect(visible(page, 'product-bottom-bar')).toHaveCount(0);

  // Next time the listing opens, the days just booked are blocked too.
  await openInApp(page, `/home/product?id=${daily._id}`);
  await visible(page, 'product-order').click();
  await visible(page, 'booking-period-edit').click();
  for (const d of [1, 2, 3]) {
    await expect(await calendarDay(page, 'calendar', day(d))).toBeDisabled();
  }
});

// On a phone set to New York, the clocks go forward in the night of 13 to 14 March 2027:
// three nights from the 13th still count three days, and are paid as three.
test.describe('on a device whose clocks go forward', () => {
  test.use({ timezoneId: 'America/New_York' });

  test('three nights over the change count three days', async ({ page, request }) => {
    await startClockAt(page, new Date('2027-03-10T15:00:00Z'));
    const { token } = await apiSignIn(request, CUSTOMER);
    const daily = (await listings(request, token)).find((l) => l.rent && l.durationType === 'Day')!;
    await signInAndOpen(page, CUSTOMER, `/home/product?id=${daily._id}`);
    await visible(page, 'product-order').click();
    const sheet = visible(page, 'booking-sheet');
    await visible(page, 'booking-period-edit').click();
    await expect(visible(page, 'calendar-month')).toHaveText('March 2027');
    await visible(page, 'calendar-day-2027-03-13').click();
    await visible(page, 'calendar-day-2027-03-16').click();
    await expect(sheet.getByTestId('booking-duration')).toHaveText('Duration: 3 (Day)');
    await visible(page, 'calendar-done').click();
    await expect(sheet.getByTestId('booking-period')).toHaveText('13 Mar, 2027 - 16 Mar, 2027 ');
    await expect(sheet.getByTestId('booking-total')).toHaveText(
      `N ${(daily.price * 3).toLocaleString('en-US')}`,
    );

    await visible(page, 'booking-note-button').click();
    await visible(page, 'note-input').fill('Three nights');
    await visible(page, 'note-done').click();
    const sent = page.waitForRequest((r) => r.url().endsWith('/api/banking/initiate-payment'));
    await visible(page, 'booking-submit').click();
    const body = (await sent).postDataJSON();
    expect(body.amount).toBe(daily.price * 100 * 3);
    expect([body.metadata.startBookingDate, body.metadata.endBookingDate]).toEqual([
      '2027-03-13 00:00:00.000',
      '2027-03-16 00:00:00.000',
    ]);
    // The service counts the same three days: it answers with the hosted page.
    await expect(visible(page, 'webview-page')).toBeVisible();
  });
});
