import type { APIRequestContext, Page } from '@playwright/test';

import { checkA11y, expect, expectMessageFor, snap, test, visible } from '../support';
import {
  apiSignIn,
  CUSTOMER,
  listings,
  REALTOR,
  settledPaymentFrame,
  signInAndOpen,
  startClockAt,
} from './booking_support';

/**
 * A listing with one-off charges: the total to move in on its screen and in the booking
 * sheet, and a payment that includes them, recorded with the order.
 */

const CHARGES = [
  { label: 'agency_fee', amount: 80000 },
  { label: 'caution_deposit', amount: 50000 },
];

/** A monthly rental of the seeded realtor, N800,000 a month with the charges above. */
async function chargedListing(request: APIRequestContext, title: string): Promise<string> {
  const { token } = await apiSignIn(request, REALTOR);
  const [seeded] = await listings(request, token);
  const image = ((seeded as unknown as { images: string[] }).images ?? [])[0];
  const answer = await request.post('/api/product', {
    headers: { Authorization: token },
    data: {
      title,
      description: 'Two bedrooms off Admiralty Way',
      bathrooms: 2,
      bedrooms: 2,
      parkingSpace: 1,
      landArea: 900,
      user_id: null,
      images: [image],
      toilets: 3,
      quantity: 1,
      availability: 7,
      address: 'Lekki Phase 1, Lagos, Nigeria',
      location: { type: 'Point', coordinates: [6.4478, 3.4723] },
      durationType: 'Month',
      category: 'Apartments/Flats',
      kitchenAccess: true,
      type: 'Residential',
      price: 800000,
      rent: true,
      Duration: 1,
      charges: CHARGES,
    },
  });
  expect(answer.status(), await answer.text()).toBe(201);
  return (await answer.json()).data._id;
}

async function chooseDark(page: Page): Promise<void> {
  await page.getByRole('tab', { name: 'Profile' }).click();
  await visible(page, 'profile-theme').click();
  await page.getByTestId('theme-sheet').getByRole('radio', { name: 'Dark' }).click();
  await expect(page.getByTestId('theme-sheet')).toHaveCount(0);
}

const isDark = (color: string) => {
  const [r, g, b] = (color.match(/\d+(\.\d+)?/g) ?? []).slice(0, 3).map(Number);
  return (0.2126 * r + 0.7152 * g + 0.0722 * b) / 255 < 0.25;
};

/** How much taller the detail screen's bottom bar is than its order button's green. */
async function barOverButton(page: Page): Promise<number> {
  const bar = await visible(page, 'product-bottom-bar').boundingBox();
  // The colour is the button's backing, around the pressable part.
  const button = await visible(page, 'product-order').locator('..').boundingBox();
  return bar!.height - button!.height;
}

test('a listing with charges shows the total to move in, and is paid with them', async ({
  page,
  request,
}, info) => {
  const title = `Charged flat ${Date.now()}`;
  const id = await chargedListing(request, title);
  await startClockAt(page, new Date(2035, 2, 1, 10, 0));
  await signInAndOpen(page, CUSTOMER, '/home');
  await chooseDark(page);
  await page.goto(`/home/product?id=${id}`);

  // Under the price: each charge, and the rent of one month with them.
  const lines = visible(page, 'product-charges');
  await expect(visible(page, 'product-price')).toHaveText('N800,000 /  Month');
  await expect(lines.getByTestId('product-charges-agency_fee')).toHaveText('Agency feeN80,000');
  await expect(lines.getByTestId('product-charges-caution_deposit')).toHaveText(
    'Caution depositN50,000',
  );
  await expect(lines.getByTestId('product-charges-total')).toHaveText('Total to move inN930,000');
  // Beside the taller price column the order button keeps its own height.
  expect(await barOverButton(page)).toBeGreaterThan(40);
  await expect
    .poll(async () =>
      isDark(
        await visible(page, 'product-bottom-bar').evaluate(
          (el) => getComputedStyle(el).backgroundColor,
        ),
      ),
    )
    .toBe(true);
  await checkA11y(page, 'detail screen with charges, dark');
  await snap(page, info, 'detail-with-charges-dark');

  // The same after a reload of the address.
  await page.reload();
  await expect(visible(page, 'product-charges-total')).toHaveText('Total to move inN930,000');

  await visible(page, 'product-order').click();
  await expect(visible(page, 'booking-sheet')).toBeVisible();
  const sheet = visible(page, 'booking-sheet');
  await expect(sheet.getByTestId('booking-duration')).toHaveText('Duration: 1 (Month)');
  await expect(sheet.getByTestId('booking-charges-agency_fee')).toHaveText('Agency feeN 80,000');
  await expect(sheet.getByTestId('booking-charges-caution_deposit')).toHaveText(
    'Caution depositN 50,000',
  );
  await expect(sheet.getByTestId('booking-total')).toHaveText('N 930,000');
  await visible(page, 'booking-note-button').click();
  await visible(page, 'note-input').fill('Moving in with my sister');
  await visible(page, 'note-done').click();
  await expect(visible(page, 'booking-sheet')).toBeVisible();
  await checkA11y(page, 'booking sheet with charges, dark');
  await snap(page, info, 'booking-sheet-with-charges-dark');

  const sent = page.waitForRequest((r) => r.url().endsWith('/api/banking/initiate-payment'));
  await visible(page, 'booking-submit').click();
  expect((await sent).postDataJSON().amount).toBe(93_000_000);
  await (await settledPaymentFrame(page)).getByRole('button', { name: 'Pay' }).click();
  await expectMessageFor(page, 'success', 'Thank you, Your Order is being processed.', 2);
  await expect(page.getByTestId('message-error')).toHaveCount(0);

  const { token } = await apiSignIn(request, CUSTOMER);
  const orders = (
    await (await request.get('/api/user/orders', { headers: { Authorization: token } })).json()
  ).data as { note?: string; amount: number; charges?: unknown }[];
  const order = orders.find((o) => o.note === 'Moving in with my sister');
  expect(order?.amount).toBe(93_000_000);
  expect(order?.charges).toEqual([
    { label: 'agency_fee', amount: 8_000_000 },
    { label: 'caution_deposit', amount: 5_000_000 },
  ]);
});

test('a listing without charges shows its price alone, as before', async ({ page, request }) => {
  const { token } = await apiSignIn(request, CUSTOMER);
  const plain = (await listings(request, token)).find(
    (l) => l.rent && !(l as { charges?: unknown }).charges,
  )!;
  await signInAndOpen(page, CUSTOMER, `/home/product?id=${plain._id}`);
  await expect(visible(page, 'product-price')).toBeVisible();
  await expect(visible(page, 'product-charges')).toHaveCount(0);
  // The bar is as tall as its button and its padding, as it always was.
  expect(await barOverButton(page)).toBeCloseTo(20, 0);
  await visible(page, 'product-order').click();
  await expect(visible(page, 'booking-sheet')).toBeVisible();
  await expect(visible(page, 'booking-charges')).toHaveCount(0);
});

test('the search page finds a listing by the most its total to move in may be', async ({
  page,
  request,
}, info) => {
  const title = `Movein search ${Date.now()}`;
  await chargedListing(request, title);
  await signInAndOpen(page, CUSTOMER, '/home/search-page');
  await expect(visible(page, 'search-page')).toBeVisible();
  const titles = visible(page, 'search-results').getByTestId('product-card-title');
  await visible(page, 'search-text').fill(title);

  // N800,000 a month and N130,000 of charges: N929,999 is too little, N930,000 is enough.
  await visible(page, 'search-move-in').fill('929999');
  await expect(visible(page, 'search-move-in')).toHaveValue('929,999');
  const refused = page.waitForResponse((r) => r.url().includes('maxMoveIn=929999.0'));
  await page.keyboard.press('Enter');
  await refused;
  await expect(titles.filter({ hasText: title })).toHaveCount(0);

  await visible(page, 'search-move-in').fill('930000');
  const found = page.waitForResponse((r) => r.url().includes('maxMoveIn=930000.0'));
  await visible(page, 'search-submit').click();
  await found;
  await expect(titles).toHaveText([title]);
  await checkA11y(page, 'search by the total to move in');
  await snap(page, info, 'search-move-in');
});

test('the realtor adds charges to a new listing, kept across a reload, and removes one', async ({
  page,
}, info) => {
  await page.emulateMedia({ colorScheme: 'dark' });
  await signInAndOpen(page, REALTOR, '/home');
  await page.goto('/home/add-product');
  await expect(visible(page, 'custom-navbar-title')).toHaveText('New Property');
  for (const name of ['Agency fee', 'Caution deposit']) {
    await visible(page, 'listing-add-charge').click();
    await page.getByRole('dialog').getByRole('radio', { name }).click();
    await expect(page.getByRole('dialog')).toHaveCount(0);
  }
  await visible(page, 'listing-charge-agency_fee').pressSequentially('150000');
  await expect(visible(page, 'listing-charge-agency_fee')).toHaveValue('150,000');
  await visible(page, 'listing-charge-caution_deposit').pressSequentially('2.5');
  await expect(visible(page, 'listing-charges')).toContainText(
    'Charges must be whole numbers, without a decimal point',
  );

  await page.reload();
  await expect(visible(page, 'listing-charge-agency_fee')).toHaveValue('150,000');
  await expect(visible(page, 'listing-charge-caution_deposit')).toHaveValue('2.5');
  await page.getByRole('button', { name: 'Remove Caution deposit' }).click();
  await expect(visible(page, 'listing-charge-caution_deposit')).toHaveCount(0);
  // A label in use is not offered again.
  await visible(page, 'listing-add-charge').click();
  await expect(page.getByRole('dialog').getByRole('radio')).toHaveText([
    /Agreement\/legal fee/,
    /Caution deposit/,
    /Service charge/,
  ]);
  await page.keyboard.press('Escape');
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await checkA11y(page, 'New Property with a charge, dark');
  await snap(page, info, 'form-charges-dark');
});
