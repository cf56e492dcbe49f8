import type { APIRequestContext } from '@playwright/test';

import { expect, test } from '../support';

/**
 * The hosted payment page the app's payment screen shows: a person pays or cancels in the
 * browser, and the flow ends on the service's own site address.
 */

const CUSTOMER = { email: 'customer@zorvane.test', password: 'Zorvane#2025' };

async function startBooking(
  request: APIRequestContext,
  day: number,
  note: string,
): Promise<string> {
  const signIn = await request.post('/api/user/login', { data: CUSTOMER });
  expect(signIn.status()).toBe(200);
  const { token, data: user } = await signIn.json();
  const listings = (
    await (await request.get('/api/product', { headers: { Authorization: token } })).json()
  ).data as {
    _id: string;
    durationType: string;
    price: number;
    rent: boolean;
    user_id: { _id: string };
  }[];
  const daily = listings.find((l) => l.rent && l.durationType === 'Day')!;
  const start = `2031-03-${String(day).padStart(2, '0')} 10:00:00.000`;
  const end = `2031-03-${String(day + 2).padStart(2, '0')} 10:00:00.000`;
  const answer = await request.post('/api/banking/initiate-payment', {
    headers: { Authorization: token },
    data: {
      email: CUSTOMER.email,
      amount: daily.price * 100 * 2,
      metadata: {
        merchantId: daily.user_id._id,
        purchaseType: 'booking',
        userId: user._id,
        quantity: 1,
        note,
        startBookingDate: start,
        endBookingDate: end,
        productId: daily._id,
      },
    },
  });
  expect(answer.status()).toBe(200);
  return (await answer.json()).data.data.authorization_url;
}

async function ordersOfCustomer(request: APIRequestContext): Promise<{ note?: string }[]> {
  const { token } = await (await request.post('/api/user/login', { data: CUSTOMER })).json();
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

  const { token } = await (await request.post('/api/user/login', { data: CUSTOMER })).json();
  const orders = (
    await (await request.get('/api/user/orders', { headers: { Authorization: token } })).json()
  ).data;
  expect(orders.some((o: { note?: string }) => o.note === 'Arriving in the evening')).toBe(true);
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
