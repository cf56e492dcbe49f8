import type { Locator, Page } from '@playwright/test';

import { CUSTOMER, signIn } from '../home_support';
import { expect, snap, test, visible } from '../support';

/**
 * A red or green message never hides the controls at the bottom of the screen for its 2 or
 * 4 seconds: it rises above the tab bar and the "Book Now" bar, and over a sheet it shows
 * in the sheet's layer, on top, clear of the sheet's button.
 */

const message = (page: Page) =>
  page.getByTestId('message-success').or(page.getByTestId('message-error')).first();

/** The message is the topmost thing where it is drawn, and leaves `control` uncovered. */
async function expectClearOf(page: Page, control: Locator): Promise<void> {
  await expect(message(page)).toBeVisible();
  const m = (await message(page).boundingBox())!;
  const c = (await control.boundingBox())!;
  const overlaps =
    m.x < c.x + c.width && c.x < m.x + m.width && m.y < c.y + c.height && c.y < m.y + m.height;
  expect(overlaps, 'the message covers the control').toBe(false);
  const onTop = await message(page).evaluate((el) => {
    const box = el.getBoundingClientRect();
    const hit = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
    return hit !== null && el.contains(hit);
  });
  expect(onTop, 'the message is drawn on top').toBe(true);
}

test('a message shows above the tab bar and above "Book Now", covering neither', async ({
  page,
}) => {
  await signIn(page, CUSTOMER);
  const above = async (bar: string) => {
    await expectClearOf(page, visible(page, bar));
    await expect(message(page)).toHaveCount(0, { timeout: 8000 });
  };

  // Saving a listing from the feed: "Property saved" above the tab bar.
  await visible(page, 'product-card-bookmark').first().click();
  await above('bottom-bar');
  await visible(page, 'product-card-bookmark').first().click();
  await above('bottom-bar');

  // On a listing, a message raised there shows above its "Book Now" bar.
  await visible(page, 'product-card-open').first().click();
  await expect(visible(page, 'product-bottom-bar')).toBeVisible();
  await visible(page, 'product-bookmark').click();
  await above('product-bottom-bar');
});

test('a message that arrives while a sheet is open shows over the sheet, clear of its button', async ({
  page,
}, info) => {
  await signIn(page, CUSTOMER);
  const card = visible(page, 'product-card').filter({ hasText: '/' }).first();
  await card.getByTestId('product-card-open').click();
  // The bookmark's answer comes late, once the booking sheet is open.
  let answer: () => void = () => undefined;
  const answered = new Promise<void>((done) => (answer = done));
  await page.route('**/api/bookmark**', async (route) => {
    await answered;
    await route.fallback();
  });
  await visible(page, 'product-bookmark').click();
  await visible(page, 'product-order').click();
  const book = page.getByRole('button', { name: 'Book Property' }).filter({ visible: true });
  await expect(book).toBeVisible();
  answer();
  await expectClearOf(page, book);
  await expectClearOf(page, visible(page, 'booking-sheet-close'));
  await snap(page, info, 'message-over-sheet');
  // Closed before its time, the sheet hands the message back to the screen.
  await page.keyboard.press('Escape');
  await expect(visible(page, 'booking-sheet')).toHaveCount(0);
  await expectClearOf(page, visible(page, 'product-bottom-bar'));
});
