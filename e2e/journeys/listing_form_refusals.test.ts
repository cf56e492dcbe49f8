import type { Page } from '@playwright/test';

import { checkA11y, expect, expectMessageFor, snap, test, visible } from '../support';
import {
  choose,
  chooseAddress,
  fillRooms,
  pickImages,
  pictures,
  openNewListing,
  signIn,
  type Picture,
} from './listing_steps';

/**
 * What the listing form refuses, and what the service refuses of it: each message stands
 * under its field with the keyboard there, and a second try after the service's refusal sends
 * only the listing, not the same images again.
 */

/** A complete listing for sale but its title, with two images and a chosen place. */
async function fillAllButTitle(page: Page, files: Picture[]) {
  await fillRooms(page);
  await choose(page, 'group', 'Residential');
  await choose(page, 'kind', 'Apartments/Flats');
  await choose(page, 'availability', 'Weekdays');
  await chooseAddress(page, 'Lekki', /Lekki Phase 1/);
  await pickImages(page, files);
  await visible(page, 'listing-price').pressSequentially('50000');
}

test("the service's refusal stands under its field, and the second try uploads nothing again", async ({
  page,
  request,
}, info) => {
  const files = await pictures(request);
  await signIn(page);
  const uploads: string[] = [];
  const creates: Record<string, unknown>[] = [];
  page.on('request', (r) => {
    const path = new URL(r.url()).pathname;
    if (r.method() === 'POST' && path === '/api/image/upload-image') uploads.push(r.url());
    if (r.method() === 'POST' && path === '/api/product')
      creates.push(r.postDataJSON() as Record<string, unknown>);
  });
  await page.goto('/home/add-product');
  await fillAllButTitle(page, files);
  // Longer than the service keeps: the form itself has no limit to tell.
  await visible(page, 'listing-title').fill(`Lagoon loft ${'with a view '.repeat(20)}`);

  await visible(page, 'listing-submit').click();
  const title = page.getByRole('textbox', { name: 'Title' });
  await expect(visible(page, 'listing-title-error')).toHaveText('Title is too long');
  await expect(visible(page, 'listing-title-error')).toBeInViewport();
  await expect(title).toBeFocused();
  await expect(title).toHaveAccessibleDescription('Title is too long');
  // On its field, not in a red line at the bottom that goes after two seconds.
  await expect(page.getByTestId('message-error')).toHaveCount(0);
  await page.waitForTimeout(2500);
  await expect(visible(page, 'listing-title-error')).toHaveText('Title is too long');
  expect(uploads).toHaveLength(1);
  expect(creates).toHaveLength(1);
  await checkA11y(page, 'New Property refused for its title');
  await snap(page, info, 'refused-title');

  const listed = `Lagoon loft ${Date.now()}`;
  await title.fill(listed);
  await visible(page, 'listing-submit').click();
  await expectMessageFor(page, 'success', 'Property listed successfully', 2);
  expect(uploads, 'the images were uploaded once').toHaveLength(1);
  expect(creates).toHaveLength(2);
  expect(creates[1].title).toBe(listed);
  expect(creates[1].images).toEqual(creates[0].images);
  await expect(visible(page, 'listing-form')).toHaveCount(0);
});

test('a decimal point in the price is refused as it is typed, and a price or units of 0 on Submit', async ({
  page,
  request,
}) => {
  const files = await pictures(request);
  await openNewListing(page);
  const price = visible(page, 'listing-price');
  await price.pressSequentially('12.50');
  await expect(price).toHaveValue('12.50');
  await expect(visible(page, 'listing-price-error')).toHaveText(
    'Price must be a whole number, without a decimal point',
  );
  await expect(page.getByRole('textbox', { name: 'Price' })).toHaveAccessibleDescription(
    'Price must be a whole number, without a decimal point',
  );
  await price.press('End');
  for (let i = 0; i < 3; i++) await price.press('Backspace');
  await expect(price).toHaveValue('12');
  await expect(visible(page, 'listing-price-error')).toHaveCount(0);

  await visible(page, 'listing-title').fill('Lagoon loft');
  await fillAllButTitle(page, files);
  await price.fill('0');
  await visible(page, 'listing-quantity').fill('0');
  const creates: string[] = [];
  page.on('request', (r) => {
    if (r.method() === 'POST' && new URL(r.url()).pathname === '/api/product')
      creates.push(r.url());
  });
  await visible(page, 'listing-submit').click();
  await expect(visible(page, 'listing-quantity-error')).toHaveText(
    'Available units must be at least 1',
  );
  await expect(visible(page, 'listing-price-error')).toHaveText('Price must be more than 0');
  await expect(page.getByRole('textbox', { name: 'Available units' })).toBeFocused();
  expect(creates).toEqual([]);
});
