import { AxeBuilder } from '@axe-core/playwright';

import { checkA11y, clickSteady, expect, snap, test, visible } from '../support';
import {
  apiSignIn,
  CUSTOMER,
  listings,
  openInApp,
  signInAndOpen,
  type Listing,
} from './booking_support';

/**
 * What a customer reads on a listing: the price per unit on the card and the detail screen,
 * 0 parking spaces as 0, the gallery viewer by keyboard, the owner's buttons, and a review
 * that shows as soon as it is sent.
 */

const STUDIO = 'Yaba Studio near UNILAG';

async function studio(request: Parameters<typeof apiSignIn>[0]): Promise<Listing> {
  const { token } = await apiSignIn(request, CUSTOMER);
  const found = (await listings(request, token)).find((l) => l.title === STUDIO);
  expect(found, 'the seeded Yaba studio').toBeDefined();
  return found!;
}

test('the studio at N150,000 a month for 6 months reads per month everywhere, with 0 parking', async ({
  page,
  request,
}, info) => {
  const listing = await studio(request);
  expect([listing.price, listing.Duration, listing.durationType]).toEqual([150000, 6, 'Month']);
  const line = 'N150,000 /  Month · 6 Month rental period';

  await signInAndOpen(page, CUSTOMER, '/home');
  const card = visible(page, 'product-card').filter({ hasText: STUDIO });
  // On a card the unit price stands beside the title, the rental period under it.
  await expect(card.getByTestId('product-card-price')).toHaveText('N150,000 /  Month');
  await expect(card.getByTestId('product-card-period')).toHaveText('6 Month rental period');
  await card.scrollIntoViewIfNeeded();
  await snap(page, info, 'studio-card');
  await card.getByTestId('product-card-open').click();

  const detail = visible(page, 'product-page');
  await expect(detail.getByText(STUDIO).first()).toBeVisible();
  await expect(visible(page, 'product-price')).toHaveText(line);
  await expect(detail.getByText('0 Parking Spot', { exact: true })).toBeVisible();
  await expect(detail.getByText('1 Restrooms', { exact: true })).toBeVisible();
  await checkA11y(page, 'studio detail screen');
  await snap(page, info, 'studio-detail');

  // Before paying, the sheet multiplies the monthly price by the months chosen.
  await visible(page, 'product-order').click();
  const sheet = visible(page, 'booking-sheet');
  const duration = (await sheet.getByTestId('booking-duration').textContent()) ?? '';
  const months = Number(/^Duration: (\d+) \(Month\)$/.exec(duration)?.[1]);
  expect(months, `a count of months, got "${duration}"`).toBeGreaterThan(0);
  await expect(sheet.getByTestId('booking-unit-price')).toHaveText(`N 150,000 * ${months}`);
  await expect(sheet.getByTestId('booking-total')).toHaveText(
    `N ${(150000 * months).toLocaleString('en-US')}`,
  );
});

test('the gallery viewer is a named dialog, ringed in white, turned by the arrow keys', async ({
  page,
  request,
}, info) => {
  const listing = await studio(request);
  await signInAndOpen(page, CUSTOMER, `/home/product?id=${listing._id}`);
  const thumb = visible(page, 'gallery-image-0');
  await thumb.focus();
  await page.keyboard.press('Enter');

  const viewer = page.getByRole('dialog', { name: 'Images' });
  await expect(viewer).toBeVisible();
  const count = visible(page, 'gallery-count');
  await expect(count).toHaveText('1 / 2');
  await checkA11y(page, 'gallery viewer');
  // Its light text and icons on the dark backdrop pass the contrast rule too.
  const contrast = await new AxeBuilder({ page })
    .include('[role="dialog"][aria-label="Images"]')
    .withRules(['color-contrast'])
    .analyze();
  expect(contrast.violations.map((v) => v.nodes.map((n) => n.target.join(' ')))).toEqual([]);
  expect(contrast.passes.map((r) => r.id)).toContain('color-contrast');

  await page.keyboard.press('ArrowRight');
  await expect(count).toHaveText('2 / 2');
  await expect(viewer.getByRole('img', { name: 'Image 2 of 2' })).toBeVisible();
  // From the last image on to the first, and back; Home and End go to either end.
  await page.keyboard.press('ArrowRight');
  await expect(count).toHaveText('1 / 2');
  await page.keyboard.press('ArrowLeft');
  await expect(count).toHaveText('2 / 2');
  await page.keyboard.press('Home');
  await expect(count).toHaveText('1 / 2');
  await page.keyboard.press('End');
  await expect(count).toHaveText('2 / 2');

  // Tab moves within the viewer, each button ringed in white while it has the focus.
  const next = visible(page, 'gallery-next');
  for (let i = 0; i < 4 && !(await next.evaluate((el) => el === document.activeElement)); i++) {
    await page.keyboard.press('Tab');
  }
  await expect(next).toBeFocused();
  await expect(next).toHaveCSS('outline-style', 'solid');
  await expect(next).toHaveCSS('outline-color', 'rgb(255, 255, 255)');
  await expect(next).toHaveCSS('outline-width', '3px');
  await page.keyboard.press('Enter');
  await expect(count).toHaveText('1 / 2');
  await expect(next).toBeFocused();
  await snap(page, info, 'gallery-focus-ring');
  await page.keyboard.press('Tab');
  await expect(next).not.toBeFocused();
  await expect(viewer.locator(':focus')).toHaveCount(1);
  await expect(next).toHaveCSS('outline-style', 'none');

  await page.keyboard.press('Escape');
  await expect(viewer).toHaveCount(0);
  await expect(thumb).toBeFocused();
});

test('a new review shows at once with the new average, and leaves at once when deleted', async ({
  page,
  request,
}, info) => {
  const listing = await studio(request);
  await signInAndOpen(page, CUSTOMER, `/home/product?id=${listing._id}`);
  await expect(visible(page, 'rating-summary')).toBeVisible();

  const text = `Answers within the hour ${Date.now()}`;
  await visible(page, 'review-add').click();
  await visible(page, 'star-5').click();
  await visible(page, 'review-input').fill(text);
  await visible(page, 'review-submit').click();
  await expect(visible(page, 'review-sheet')).toHaveCount(0);
  await expect(page.getByTestId('message-success')).toBeVisible();

  const mine = visible(page, 'review-entry').filter({ hasText: text });
  await expect(mine).toBeVisible();
  await expect(mine.getByRole('img', { name: 'Rated 5 out of 5' })).toBeVisible();
  await expect(visible(page, 'reviews-empty')).toHaveCount(0);
  // The average is the service's list's, new review included.
  const { token } = await apiSignIn(request, CUSTOMER);
  const answer = await request.get(`/api/rating?creatorUserId=${listing.user_id._id}`, {
    headers: { Authorization: token },
  });
  const stars: number[] = ((await answer.json()).data as { rating: number }[]).map((r) => r.rating);
  expect(stars.length).toBeGreaterThan(0);
  const mean = stars.reduce((a, b) => a + b, 0) / stars.length;
  await expect(visible(page, 'rating-average')).toHaveText((Math.round(mean * 10) / 10).toFixed(1));
  await snap(page, info, 'review-at-once');

  await mine.getByTestId('review-delete').click();
  await expect(visible(page, 'review-entry').filter({ hasText: text })).toHaveCount(0);
});

test('the listing shown from the order history takes no review, and says where one is written', async ({
  page,
  request,
}) => {
  const listing = await studio(request);
  await signInAndOpen(page, CUSTOMER, '/home');
  await openInApp(page, `/home/product?id=${listing._id}&view=1`);
  await expect(visible(page, 'product-page').getByText(STUDIO).first()).toBeVisible();
  await expect(visible(page, 'product-bottom-bar')).toHaveCount(0);
  let sent = 0;
  page.on('request', (r) => {
    if (r.method() === 'POST' && new URL(r.url()).pathname.endsWith('/rating')) sent += 1;
  });
  await visible(page, 'review-add').click();
  await expect(visible(page, 'review-unavailable')).toHaveText(
    'To review the owner, open this listing from Home',
  );
  await expect(visible(page, 'review-submit')).toBeDisabled();
  await visible(page, 'review-input').fill('Sent from the history');
  await visible(page, 'review-submit').click({ force: true });
  await checkA11y(page, 'review sheet of a listing shown for reference');
  expect(sent).toBe(0);
});

test('the owner card is no control; its call and text buttons are available and press', async ({
  page,
  request,
}) => {
  const listing = await studio(request);
  await signInAndOpen(page, CUSTOMER, `/home/product?id=${listing._id}`);
  // The card is no control, and nothing marks its buttons unavailable.
  const owner = visible(page, 'owner-card');
  await expect(owner).not.toHaveAttribute('aria-disabled', 'true');
  await expect(owner.locator('[aria-disabled="true"]')).toHaveCount(0);
  await expect(owner.getByRole('button', { name: 'Call the owner' })).toBeEnabled();
  await expect(owner.getByRole('button', { name: 'Text the owner' })).toBeEnabled();
  // Pressed, they hand the owner's number on: the browser's dialler address leaves the page
  // alone, and the messages address opens beside it.
  await page.evaluate(() => {
    const opened: string[] = [];
    (window as unknown as { __opened: string[] }).__opened = opened;
    window.open = (url?: string | URL) => {
      opened.push(String(url));
      return null;
    };
  });
  const address = page.url();
  await clickSteady(owner.getByRole('button', { name: 'Text the owner' }));
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { __opened: string[] }).__opened))
    .toEqual(['sms:+2348030000003']);
  // Last: the browser hands the dialler address to the system, outside the page.
  await clickSteady(owner.getByRole('button', { name: 'Call the owner' }));
  expect(page.url()).toBe(address);
  await expect(page.getByTestId('message-error')).toHaveCount(0);
});
