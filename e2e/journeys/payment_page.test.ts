import type { APIRequestContext } from '@playwright/test';

import { expect, test } from '../support';
import { apiSignIn, CUSTOMER, listings, startHostedPayment } from './booking_support';

/**
 * The hosted payment page the app's payment screen shows: a person pays or cancels in the
 * browser, and the flow ends on the service's own site address.
 */

/** Starts the payment of two days of a seeded daily rental from `day` March 2031; its page's address. */
async function startBooking(
  request: APIRequestContext,
  day: number,
  note: string,
): Promise<string> {
  const { token } = await apiSignIn(request, CUSTOMER);
  const daily = (await listings(request, token)).find((l) => l.rent && l.durationType === 'Day')!;
  const date = (d: number) => `2031-03-${String(d).padStart(2, '0')} 10:00:00.000`;
  const { address } = await startHostedPayment(request, CUSTOMER, daily, {
    start: date(day),
    end: date(day + 2),
    units: 2,
    note,
  });
  return address;
}

async function ordersOfCustomer(request: APIRequestContext): Promise<{ note?: string }[]> {
  const { token } = await apiSignIn(request, CUSTOMER);
  return (
    await (await request.get('/api/user/orders', { headers: { Authorization: token } })).json()
  ).data;
}

test('paying on the hosted page ends on the site address and records the order', async ({
  page,
  request,
}, info) => {
  const address = await startBooking(request, 3, 'Arriving in the evening');
  await page.goto(address);
  await expect(page.getByRole('button', { name: 'Pay' })).toBeVisible();
  await info.attach('payment-page', { body: await page.screenshot(), contentType: 'image/png' });

  await page.getByRole('button', { name: 'Pay' }).click();
  await expect(page).toHaveURL(/\/payment\/callback\?reference=/);
  await expect(page.getByText('Payment received')).toBeVisible();
  await info.attach('payment-received', {
    body: await page.screenshot(),
    contentType: 'image/png',
  });

  const orders = await ordersOfCustomer(request);
  expect(orders.some((o) => o.note === 'Arriving in the evening')).toBe(true);
});

test('cancelling on the hosted page ends on the site address and records nothing', async ({
  page,
  request,
}) => {
  const address = await startBooking(request, 10, 'Plans changed');
  await page.goto(address);
  await page.getByRole('button', { name: 'Cancel' }).click();
  await expect(page).toHaveURL(/\/payment\/callback\?reference=/);
  await expect(page.getByText('Payment cancelled')).toBeVisible();

  const orders = await ordersOfCustomer(request);
  expect(orders.some((o) => o.note === 'Plans changed')).toBe(false);
});
