import type { Page } from '@playwright/test';

import { checkA11y, expect, snap, test, visible } from '../support';
import { pictureRequests } from '../home_support';
import { apiSignIn, CUSTOMER, listings, openInApp } from './booking_support';

/**
 * The data saver on a 412 px wide phone at density 2.625: set on the profile tab and kept by
 * the phone, it has the feed load the smallest copies, and those only as the person scrolls
 * to them, and the gallery a larger copy only once the person asks for it.
 */

test.use({ deviceScaleFactor: 2.625 });

const SMALLEST = /^\/uploads\/w320\//;

const dataSaverSwitch = (page: Page) =>
  page.getByRole('switch', { name: 'Data saver' }).filter({ visible: true });

test('the data saver: set on the profile tab, kept over a reload, small pictures loaded as the person scrolls, larger ones on request', async ({
  page,
  request,
}, info) => {
  await page.goto('/login');
  await visible(page, 'login-email').fill(CUSTOMER.email);
  await visible(page, 'login-password').fill(CUSTOMER.password);
  await visible(page, 'login-submit').click();
  await expect(page).toHaveURL(/\/home$/);

  // Off at first: the browser does not ask to save data.
  await page.getByRole('tab', { name: 'Profile' }).click();
  const saver = dataSaverSwitch(page);
  await expect(saver).not.toBeChecked();
  await saver.focus();
  await page.keyboard.press('Space');
  await expect(saver).toBeChecked();
  await checkA11y(page, 'the profile tab with the data saver on');

  // Readable in the dark theme too.
  await visible(page, 'profile-theme').click();
  await visible(page, 'theme-d').click();
  await expect(visible(page, 'theme-sheet')).toHaveCount(0);
  await checkA11y(page, 'the profile tab in the dark theme');
  await snap(page, info, 'data-saver-dark');

  const requested = pictureRequests(page);
  await page.reload();
  await page.getByRole('tab', { name: 'Profile' }).click();
  await expect(dataSaverSwitch(page)).toBeChecked();

  // The feed: the smallest copies, and only for the cards scrolled to.
  await page.getByRole('tab', { name: 'Home' }).click();
  const feed = visible(page, 'home-feed');
  const firstCard = feed.getByTestId('product-card').first().locator('img');
  await expect(firstCard).toHaveAttribute('src', /\/uploads\/w320\/[\w-]+\.(jpg|png|webp)$/);
  await expect(feed.getByTestId('image-widget-waiting').first()).toBeAttached();
  const beforeScrolling = requested.length;
  expect(beforeScrolling).toBeGreaterThan(0);
  await feed.hover();
  await page.mouse.wheel(0, 1500);
  await expect.poll(() => requested.length).toBeGreaterThan(beforeScrolling);
  await snap(page, info, 'feed-with-data-saver');

  // The gallery: the small copy and a way to ask for more; the larger copy only once asked.
  const { token } = await apiSignIn(request, CUSTOMER);
  const seeded = (await listings(request, token)).find((l) => {
    const images = (l as { images?: string[] }).images ?? [];
    return images.length === 2 && /\/uploads\/seed-\d\d-1\.jpg$/.test(images[0]);
  });
  expect(seeded, 'a seeded listing with its photos').toBeDefined();
  await openInApp(page, `/home/product?id=${seeded!._id}`);
  await expect(visible(page, 'gallery-image-0').locator('img')).toHaveAttribute(
    'src',
    /\/uploads\/w320\/seed-\d\d-1\.jpg$/,
  );
  // By keyboard the header goes Back, Bookmark, then its "Load larger picture".
  await visible(page, 'product-back').focus();
  await page.keyboard.press('Tab');
  await expect(visible(page, 'product-bookmark')).toBeFocused();
  await page.keyboard.press('Tab');
  await expect(visible(page, 'product-header-load-larger')).toBeFocused();
  const viewer = page.getByRole('dialog', { name: 'Images' });
  // (A tap while the screen is still sliding in can be lost on a busy machine.)
  await expect(async () => {
    await visible(page, 'gallery-image-0').click({ timeout: 2_000 });
    await expect(viewer).toBeVisible({ timeout: 2_000 });
  }).toPass();
  const shown = viewer.locator('img[alt="Image 1 of 2"], [aria-label="Image 1 of 2"] img').first();
  await expect(shown).toHaveAttribute('src', /\/uploads\/w320\/seed-\d\d-1\.jpg$/);
  const larger = viewer.getByRole('button', { name: 'Load larger picture' });
  await expect(larger).toBeVisible();
  await checkA11y(page, 'the gallery under the data saver');
  expect(requested.filter((path) => !SMALLEST.test(path))).toEqual([]);

  await larger.focus();
  await page.keyboard.press('Enter');
  await expect(shown).toHaveAttribute('src', /\/uploads\/w1280\/seed-\d\d-1\.jpg$/);
  await expect(larger).toHaveCount(0);
  expect(requested.filter((path) => !SMALLEST.test(path))).toEqual([
    expect.stringMatching(/^\/uploads\/w1280\/seed-\d\d-1\.jpg$/),
  ]);
  await snap(page, info, 'gallery-larger-on-request');
});
