import type { Locator, Page } from '@playwright/test';

import { CUSTOMER, signIn } from '../home_support';
import { checkA11y, expect, snap, test, visible } from '../support';

/**
 * The category strip on a wide window, where it is wider than the app's column: the mouse
 * scrolls it by the wheel and by dragging. And the search field refusing an empty search
 * keeps the keyboard with its message.
 */

const scrollLeftOf = (strip: Locator) => strip.evaluate((el) => el.scrollLeft);

/** Whether `tile` lies wholly inside the visible part of `strip`. */
async function wholeInStrip(strip: Locator, tile: Locator): Promise<boolean> {
  const [s, t] = await Promise.all([strip.boundingBox(), tile.boundingBox()]);
  return !!s && !!t && t.x >= s.x - 0.5 && t.x + t.width <= s.x + s.width + 0.5;
}

async function pointAt(page: Page, target: Locator): Promise<{ x: number; y: number }> {
  const box = (await target.boundingBox())!;
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

test.describe('on a wide window', () => {
  test.use({ viewport: { width: 1280, height: 800 } });

  test('the category strip scrolls by the wheel and by dragging, and a tap still opens a tile', async ({
    page,
  }, info) => {
    await signIn(page, CUSTOMER);
    const strip = visible(page, 'category-list');
    const last = visible(page, 'category-Speciality');
    await expect(last).toBeAttached();
    expect(await wholeInStrip(strip, last), '"Speciality" starts cut off').toBe(false);

    // The wheel, as a mouse turns it (up and down), moves the strip sideways.
    const middle = await pointAt(page, visible(page, 'category-Commercial'));
    await page.mouse.move(middle.x, middle.y);
    await page.mouse.wheel(0, 400);
    await expect.poll(() => wholeInStrip(strip, last)).toBe(true);
    await snap(page, info, 'strip-wheeled');
    await page.mouse.wheel(0, -400);
    await expect.poll(() => scrollLeftOf(strip)).toBe(0);

    // A drag slides it, and the tile under the pointer is not opened by it.
    const from = await pointAt(page, visible(page, 'category-Hospitality'));
    await page.mouse.move(from.x, from.y);
    await page.mouse.down();
    await page.mouse.move(from.x - 100, from.y, { steps: 5 });
    await page.mouse.move(from.x - 300, from.y, { steps: 5 });
    await page.mouse.up();
    expect(await scrollLeftOf(strip)).toBeGreaterThan(0);
    await page.waitForTimeout(300);
    await expect(page).toHaveURL(/\/home$/);

    // A plain tap opens its category.
    await last.click();
    await expect(page).toHaveURL(/\/home\/search-page\?category=Speciality(&|$)/);
    await expect(visible(page, 'search-page')).toBeVisible();
    await checkA11y(page, 'search screen on a wide window');
  });
});

test('an empty search keeps the keyboard in the field, with its message', async ({ page }) => {
  await signIn(page, CUSTOMER);
  await visible(page, 'navbar-search').click();
  const field = visible(page, 'search-text');
  await expect(field).toBeVisible();

  // Enter in the empty field.
  await field.focus();
  await page.keyboard.press('Enter');
  await expect(visible(page, 'search-text-error')).toHaveText('Search for item here');
  await page.waitForTimeout(300);
  await expect(field).toBeFocused();
  await expect(field).toHaveAccessibleDescription('Search for item here');

  // The search button, pressed from the keyboard, takes it to the field too.
  await visible(page, 'search-submit').focus();
  await page.keyboard.press('Enter');
  await expect(field).toBeFocused();

  // A search that goes keeps working as before.
  await page.keyboard.type('Yaba');
  await page.keyboard.press('Enter');
  await expect(visible(page, 'search-text-error')).toHaveCount(0);
  await expect(visible(page, 'search-results').getByTestId('product-card').first()).toBeVisible();
});
