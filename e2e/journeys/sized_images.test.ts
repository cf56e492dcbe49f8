import type { Locator } from '@playwright/test';

import { expect, snap, test, visible } from '../support';
import { pictureRequests } from '../home_support';
import { apiSignIn, CUSTOMER, listings, openInApp } from './booking_support';

/**
 * On a 412 px wide phone at density 2.625, the feed's cards, the gallery's thumbnails and the
 * full-screen viewer each load the service's WebP copy that fits them, never the full photo.
 */

test.use({ deviceScaleFactor: 2.625 });

const ORIGINAL = /\/uploads\/seed-\d\d-\d\.jpg$/;

/** The loaded picture's own width in pixels, once it has loaded (0 before). */
const loadedWidth = (image: Locator) =>
  image.evaluate((img: HTMLImageElement) => (img.complete ? img.naturalWidth : 0));

async function expectLoaded(image: Locator, src: RegExp, width: number) {
  await expect(image).toHaveAttribute('src', src);
  await expect.poll(() => loadedWidth(image)).toBe(width);
}

test('the feed, the gallery and its viewer load the copy that fits them, not the full photo', async ({
  page,
  request,
}, info) => {
  const requested = pictureRequests(page);
  await page.goto('/login');
  await visible(page, 'login-email').fill(CUSTOMER.email);
  await visible(page, 'login-password').fill(CUSTOMER.password);
  await visible(page, 'login-submit').click();
  await expect(page).toHaveURL(/\/home$/);

  // A card 372 points wide wants 976 pixels; a card asks for 640 at most. The first card may
  // be a listing made by another journey, with a picture of any size.
  const card = visible(page, 'product-card').first();
  const cardImage = card.locator('img');
  await expect(cardImage).toHaveAttribute('src', /\/uploads\/w640\/[\w-]+\.(jpg|png|webp)$/);
  await expect.poll(() => loadedWidth(cardImage)).toBeGreaterThan(0);
  expect(await loadedWidth(cardImage)).toBeLessThanOrEqual(640);
  await snap(page, info, 'feed-with-copies');

  // A seeded listing with two pictures, 1600 px photos.
  const { token } = await apiSignIn(request, CUSTOMER);
  const seeded = (await listings(request, token)).find((l) => {
    const images = (l as { images?: string[] }).images ?? [];
    return images.length === 2 && /\/uploads\/seed-\d\d-1\.jpg$/.test(images[0]);
  });
  expect(seeded, 'a seeded listing with its photos').toBeDefined();
  await openInApp(page, `/home/product?id=${seeded!._id}`);
  await expect(page).toHaveURL(/\/home\/product\?id=/);
  // A thumbnail of 100 points wants 263 pixels.
  const thumb = visible(page, 'gallery-image-0').locator('img');
  await expectLoaded(thumb, /\/uploads\/w320\/seed-\d\d-1\.jpg$/, 320);
  // The viewer, the screen's 412 points wide, wants 1082 pixels. (A tap while the screen
  // is still sliding in can be lost on a busy machine: the tap is made again until it opens.)
  const viewer = page.getByRole('dialog', { name: 'Images' });
  await expect(async () => {
    await visible(page, 'gallery-image-0').click({ timeout: 2_000 });
    await expect(viewer).toBeVisible({ timeout: 2_000 });
  }).toPass();
  await expectLoaded(
    viewer.locator('img[alt="Image 1 of 2"], [aria-label="Image 1 of 2"] img').first(),
    /\/uploads\/w1280\/seed-\d\d-1\.jpg$/,
    1280,
  );
  await snap(page, info, 'viewer-with-copy');

  expect(requested.length).toBeGreaterThan(0);
  expect(requested.filter((path) => ORIGINAL.test(path))).toEqual([]);
});
