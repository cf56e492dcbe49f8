import type { APIRequestContext, Page } from '@playwright/test';

import { checkA11y, expect, expectMessageFor, snap, test, visible } from '../support';
import { keyboardCancels, REALTOR2, signIn } from './listing_steps';

/**
 * The realtor's own listings: a listing made for the journey is edited from its card's
 * action sheet, shows its new price in Property Listings, and is deleted once the realtor
 * confirms.
 */

async function tokenOf(request: APIRequestContext): Promise<string> {
  const answer = await request.post('/api/user/login', { data: REALTOR2 });
  expect(answer.status()).toBe(200);
  return ((await answer.json()) as { token: string }).token;
}

/** A rental listing of the realtor's, made through the service, reusing a seeded image. */
async function makeListing(
  request: APIRequestContext,
  title: string,
  terms: { durationType?: string; Duration?: number } = {},
): Promise<string> {
  const token = await tokenOf(request);
  const all = (await (
    await request.get('/api/product', { headers: { Authorization: token } })
  ).json()) as {
    data: { images: string[] }[];
  };
  const answer = await request.post('/api/product', {
    headers: { Authorization: token },
    data: {
      title,
      description: 'Made for the journey',
      bathrooms: 1,
      bedrooms: 2,
      parkingSpace: 1,
      landArea: 640,
      images: [all.data[0].images[0]],
      toilets: 2,
      quantity: 3,
      availability: 7,
      address: 'Yaba, Lagos, Nigeria',
      location: { type: 'Point', coordinates: [6.5095, 3.3711] },
      durationType: 'Day',
      category: 'Studios',
      kitchenAccess: true,
      type: 'Residential',
      price: 40000,
      rent: true,
      Duration: 1,
      ...terms,
    },
  });
  expect(answer.status()).toBeLessThan(300);
  return title;
}

/** The bytes of a seeded listing's first image. */
async function seededImage(request: APIRequestContext): Promise<Buffer> {
  const token = await tokenOf(request);
  const all = (await (
    await request.get('/api/product', { headers: { Authorization: token } })
  ).json()) as { data: { images: string[] }[] };
  return (await request.get(all.data[2].images[0])).body();
}

const card = (page: Page, title: string) =>
  visible(page, 'property-item').filter({ hasText: title });

test('the realtor edits a listing from its card and sees the new price in Property Listings', async ({
  page,
  request,
}, info) => {
  const title = await makeListing(request, `Journey studio ${Date.now()}`);
  await signIn(page, REALTOR2);
  await page.goto('/home/property-listing');
  await expect(visible(page, 'custom-navbar-title')).toHaveText('Property Listings');
  await expect(card(page, title)).toBeVisible();
  await expect(card(page, title)).toContainText('N40,000 /  Day');
  await expect(card(page, title)).toContainText('640.0 sqft');
  await checkA11y(page, 'Property Listings');
  await snap(page, info, 'property-listings');

  // A reload shows the list again.
  await page.reload();
  await expect(card(page, title)).toBeVisible();

  await card(page, title).click();
  const sheet = page.getByRole('dialog', { name: `Actions for ${title}` });
  await expect(sheet).toBeVisible();
  await checkA11y(page, 'listing actions');
  await sheet.getByRole('button', { name: 'Edit' }).click();

  await expect(visible(page, 'custom-navbar-title')).toHaveText('Edit Property');
  await expect(visible(page, 'listing-title')).toHaveValue(title);
  await expect(visible(page, 'listing-price')).toHaveValue('40,000');
  await expect(visible(page, 'listing-landArea')).toHaveValue('640.0');
  await expect(visible(page, 'listing-group')).toContainText('Residential');
  await expect(visible(page, 'listing-kind')).toContainText('Studios');
  await checkA11y(page, 'Edit Property');
  await snap(page, info, 'edit-form');

  // A cancelled choice keeps the listing's image, which has its own button to remove it.
  await expect(visible(page, 'listing-existing-images')).toBeVisible();
  const cancelled = page.waitForEvent('filechooser');
  await visible(page, 'listing-pick-images').click();
  await (await cancelled).element().dispatchEvent('cancel');
  await expect(visible(page, 'listing-existing-images')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Remove image 1' })).toBeVisible();
  await visible(page, 'listing-existing-images').scrollIntoViewIfNeeded();
  await snap(page, info, 'edit-images-kept');

  // New images replace the existing ones.
  const chooser = page.waitForEvent('filechooser');
  await visible(page, 'listing-pick-images').click();
  await (
    await chooser
  ).setFiles({ name: 'new.png', mimeType: 'image/png', buffer: await seededImage(request) });
  await expect(visible(page, 'listing-existing-images')).toHaveCount(0);
  await expect(visible(page, 'listing-picked-image')).toHaveCount(1);

  await visible(page, 'listing-price').fill('');
  await visible(page, 'listing-price').pressSequentially('55000');
  await expect(visible(page, 'listing-price')).toHaveValue('55,000');
  const sent = page.waitForRequest(
    (r) => r.url().endsWith('/api/product') && r.method() === 'PATCH',
  );
  await visible(page, 'listing-submit').click();
  const body = (await sent).postDataJSON() as {
    images: string[];
    price: number;
    product_id: string;
  };
  expect(body.price).toBe(55000);
  expect(body.images).toHaveLength(1);
  expect(body.images[0]).toContain('/uploads/');
  await expectMessageFor(page, 'success', 'Property updated successfully', 2);

  await expect(visible(page, 'custom-navbar-title')).toHaveText('Property Listings');
  await expect(card(page, title)).toContainText('N55,000 /  Day');
  await snap(page, info, 'after-edit');
});

test('a monthly listing opens with its unit chosen, which the realtor keeps or changes knowingly', async ({
  page,
  request,
}, info) => {
  const title = await makeListing(request, `Journey storage ${Date.now()}`, {
    durationType: 'Month',
    Duration: 6,
  });
  await signIn(page, REALTOR2);
  await page.goto('/home/property-listing');
  await expect(card(page, title).getByTestId('property-item-price')).toHaveText('N40,000 /  Month');
  await expect(card(page, title)).toContainText('6 Month rental period');
  await card(page, title).click();
  await page.getByRole('dialog').getByRole('button', { name: 'Edit' }).click();
  await expect(visible(page, 'custom-navbar-title')).toHaveText('Edit Property');

  const durationType = visible(page, 'listing-duration-type');
  await expect(durationType).toContainText('Monthly');
  await expect(visible(page, 'listing-duration')).toHaveValue('6');
  await expect(page.getByRole('textbox', { name: 'Duration in Month' })).toBeVisible();

  // The choice shows the listing's unit among the form's own, in order of length.
  await durationType.click();
  const choice = page.getByRole('dialog', { name: 'Select Duration Type' });
  await expect(choice.getByRole('radiogroup')).toMatchAriaSnapshot(`
    - /children: equal
    - radio "Hourly"
    - radio "Daily"
    - radio "Monthly" [checked]
    - radio "Per Annum"
  `);
  await checkA11y(page, 'duration types of a monthly listing');
  await snap(page, info, 'monthly-duration-types');
  await choice.getByRole('radio', { name: 'Daily' }).click();
  await expect(visible(page, 'listing-duration')).toHaveValue('1');
  await expect(page.getByRole('textbox', { name: 'Duration in Day' })).toBeVisible();

  // Back to the listing's own unit, by keyboard: its duration comes back with it.
  await durationType.focus();
  await page.keyboard.press('Enter');
  await choice.getByRole('radio', { name: 'Monthly' }).focus();
  await page.keyboard.press('Space');
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect(durationType).toContainText('Monthly');
  await expect(visible(page, 'listing-duration')).toHaveValue('6');

  const sent = page.waitForRequest(
    (r) => r.url().endsWith('/api/product') && r.method() === 'PATCH',
  );
  await visible(page, 'listing-submit').click();
  expect((await sent).postDataJSON()).toMatchObject({ durationType: 'Month', Duration: 6 });
  await expectMessageFor(page, 'success', 'Property updated successfully', 2);
  await expect(card(page, title).getByTestId('property-item-price')).toHaveText('N40,000 /  Month');
  await expect(card(page, title)).toContainText('6 Month rental period');
});

test('deleting a listing asks first, and removes its card only on Delete', async ({
  page,
  request,
}, info) => {
  const title = await makeListing(request, `Journey plot ${Date.now()}`);
  await signIn(page, REALTOR2);
  await page.goto('/home/property-listing');
  await expect(card(page, title)).toBeVisible();
  const before = await visible(page, 'property-item').count();
  const at = await visible(page, 'property-item').evaluateAll(
    (cards, text) => cards.findIndex((c) => c.textContent?.includes(text)),
    title,
  );
  const deletes: string[] = [];
  page.on('request', (r) => {
    if (r.method() === 'DELETE' && new URL(r.url()).pathname === '/api/product')
      deletes.push(r.url());
  });

  // By keyboard: the card opens its actions, Escape closes them.
  await card(page, title).focus();
  await page.keyboard.press('Enter');
  const sheet = page.getByRole('dialog', { name: `Actions for ${title}` });
  await expect(sheet).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(page.getByRole('dialog')).toHaveCount(0);
  const openDelete = async () => {
    await card(page, title).focus();
    await page.keyboard.press('Enter');
    await expect(sheet.getByRole('button', { name: 'Edit' })).toBeFocused();
    await page.keyboard.press('Tab');
    await expect(sheet.getByRole('button', { name: 'Delete' })).toBeFocused();
    await page.keyboard.press('Enter');
  };

  // Delete asks first; the keyboard starts on Cancel, which leaves the listing as it was.
  await openDelete();
  const question = await keyboardCancels(page, info, 'Delete this listing?', 'delete-question');
  await expect(card(page, title)).toBeVisible();
  expect(deletes).toEqual([]);

  // Escape answers no as well.
  await openDelete();
  await expect(question).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect(card(page, title)).toBeVisible();
  expect(deletes).toEqual([]);

  await openDelete();
  await question.getByRole('button', { name: 'Delete' }).focus();
  await page.keyboard.press('Enter');
  await expect(card(page, title)).toHaveCount(0);
  await expect(visible(page, 'property-item')).toHaveCount(before - 1);
  expect(deletes).toHaveLength(1);
  // The keyboard stays in the list: the card now in the deleted one's place has the focus.
  await expect(visible(page, 'property-item').nth(Math.min(at, before - 2))).toBeFocused();
  await expectMessageFor(page, 'success', 'Item has been deleted successfully', 2);
  await snap(page, info, 'after-delete');
});

test('the form opened for editing after a reload goes to Property Listings, in the dark theme too', async ({
  page,
}, info) => {
  await page.emulateMedia({ colorScheme: 'dark' });
  await signIn(page, REALTOR2);
  // Opened fresh, the screen gets the home screen below it, which asks for the feed: once.
  // (A fetch started while drawing was started again at each retried drawing, each answer
  // interrupting the next drawing: the navigation could stall with nothing on the screen.)
  // Only the new page's requests count: the home screen left behind may still send its own
  // as the address changes.
  const feedRequests: string[] = [];
  let reopened = false;
  page.on('framenavigated', (frame) => {
    if (frame === page.mainFrame() && new URL(frame.url()).pathname === '/home/property-listing')
      reopened = true;
  });
  page.on('request', (r) => {
    if (reopened && r.method() === 'GET' && new URL(r.url()).pathname === '/api/product')
      feedRequests.push(r.url());
  });
  await page.goto('/home/property-listing');
  await visible(page, 'property-item').first().click();
  await page.getByRole('dialog').getByRole('button', { name: 'Edit' }).click();
  await expect(visible(page, 'custom-navbar-title')).toHaveText('Edit Property');
  expect(feedRequests.length).toBeLessThanOrEqual(1);
  await checkA11y(page, 'Edit Property, dark');
  await snap(page, info, 'edit-form-dark');
  await page.reload();
  await expect(page).toHaveURL(/\/home\/property-listing$/);
  await expect(visible(page, 'custom-navbar-title')).toHaveText('Property Listings');
  await expect(visible(page, 'property-item').first()).toBeVisible();
  await checkA11y(page, 'Property Listings, dark');
  await snap(page, info, 'property-listings-dark');
});
