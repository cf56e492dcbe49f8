import { CUSTOMER, signIn } from '../home_support';
import { checkA11y, expect, snap, test, visible } from '../support';

/** The customer's feed, the search card, the category strip and the search chips. */

// The greeting follows the device's own clock and zone: 04:30 in London is 05:30 in Lagos.
test.describe('in Lagos, at half past five in the morning', () => {
  test.use({ timezoneId: 'Africa/Lagos' });

  test('the feed shows the seeded listings with stock badges and price lines', async ({
    page,
  }, info) => {
    await page.clock.install({ time: new Date('2027-01-31T04:30:00Z') });
    await signIn(page, CUSTOMER);
    const feed = visible(page, 'home-feed');
    const card = (title: string) =>
      feed.getByTestId('product-card').filter({ hasText: title }).first();

    await expect(card('Ocean View 2-Bed Apartment').getByTestId('product-card-price')).toHaveText(
      'N45,000 /  Day',
    );
    await expect(card('Ocean View 2-Bed Apartment').getByTestId('product-card-badge')).toHaveText(
      '1 items left',
    );
    await expect(card('Ocean View 2-Bed Apartment').getByTestId('product-card-land')).toHaveText(
      '1200.0 sqft',
    );
    await expect(card('Yaba Co-working Desk').getByTestId('product-card-badge')).toHaveText(
      '10 items left',
    );
    await snap(page, info, 'feed');
    await checkA11y(page, 'home tab');
    await expect(page.getByRole('tab', { name: 'Home' })).toHaveAttribute('aria-selected', 'true');
    // A customer's bar has no plus button.
    await expect(page.getByRole('button', { name: 'Add listing' })).toHaveCount(0);
    await expect(page.getByRole('tab')).toHaveCount(4);
    // One top heading, the greeting; the list's title is a section below it.
    const tab = visible(page, 'home-tab');
    await expect(tab.getByRole('heading', { level: 1 })).toHaveText('Good Morning!');
    await expect(tab.getByRole('heading', { level: 2 })).toHaveText('Recent Items');
    // Left open until noon, the tab greets the afternoon.
    await page.clock.fastForward('06:30:00');
    await expect(tab.getByRole('heading', { level: 1 })).toHaveText('Good day!');
  });
});

test('typed text and the scroll position survive a switch of tabs', async ({ page }) => {
  await signIn(page, CUSTOMER);
  await visible(page, 'home-max-price').fill('5000');
  const feed = visible(page, 'home-feed');
  await expect(feed.getByTestId('product-card').first()).toBeVisible();
  await feed.evaluate((el) => {
    el.scrollTop = 900;
  });
  await expect.poll(() => feed.evaluate((el) => el.scrollTop)).toBe(900);

  // By keyboard: the saved tab, then back to the home tab.
  await page.getByRole('tab', { name: 'Saved' }).focus();
  await page.keyboard.press('Enter');
  await expect(page.getByRole('tab', { name: 'Saved' })).toHaveAttribute('aria-selected', 'true');
  await expect(visible(page, 'bookmark-tab')).toBeVisible();
  await page.getByRole('tab', { name: 'Home' }).focus();
  await page.keyboard.press('Enter');

  await expect(visible(page, 'home-max-price')).toHaveValue('5,000');
  expect(await visible(page, 'home-feed').evaluate((el) => el.scrollTop)).toBe(900);
});

test('"Find" needs a place or a price; a chosen place with a price searches by both', async ({
  page,
}, info) => {
  await signIn(page, CUSTOMER);
  await visible(page, 'home-find').click();
  await expect(visible(page, 'home-location-error')).toHaveText(
    'Please type in the location you want to search for',
  );
  await expect(page).toHaveURL(/\/home$/);

  const place = visible(page, 'home-location');
  await place.click();
  await page.keyboard.type('Yaba');
  const options = page.getByRole('listbox', { name: 'Address suggestions' });
  await expect(options.getByRole('option').first()).toBeVisible();
  await checkA11y(page, 'address suggestions');
  await page.keyboard.press('ArrowDown');
  await expect(options.getByRole('option').first()).toHaveAttribute('aria-selected', 'true');
  await page.keyboard.press('Enter');
  await expect(place).toHaveValue('Yaba, Lagos, Nigeria');
  await expect(options).toHaveCount(0);

  await visible(page, 'home-max-price').fill('200000');
  await expect(visible(page, 'home-max-price')).toHaveValue('200,000');
  const searched = page.waitForRequest((r) => r.url().includes('/api/product/search'));
  await visible(page, 'home-find').click();
  const url = new URL((await searched).url());
  expect([...url.searchParams.entries()]).toEqual([
    ['search', ''],
    ['category', ''],
    ['address', 'Yaba, Lagos, Nigeria'],
    ['maxPrice', '200000.0'],
  ]);
  await expect(page).toHaveURL(/\/home\/search-page/);
  const results = visible(page, 'search-results');
  await expect(visible(page, 'search-criteria')).toContainText('Price: N 200,000');
  await expect(visible(page, 'search-criteria')).toContainText('Location: Yaba, Lagos, Nigeria');
  // Both listings in Yaba under the price, in the service's order.
  await expect(results.getByTestId('product-card-title')).toHaveCount(2);
  expect((await results.getByTestId('product-card-title').allInnerTexts()).sort()).toEqual([
    'Yaba Co-working Desk',
    'Yaba Studio near UNILAG',
  ]);
  await snap(page, info, 'search-by-place-and-price');
  await checkA11y(page, 'search screen');

  // A reload searches by the same place and price again.
  const again = page.waitForRequest((r) => r.url().includes('/api/product/search'));
  await page.reload();
  expect([...new URL((await again).url()).searchParams.entries()]).toEqual([
    ['search', ''],
    ['category', ''],
    ['address', 'Yaba, Lagos, Nigeria'],
    ['maxPrice', '200000.0'],
  ]);
  await expect(visible(page, 'search-criteria')).toContainText('Price: N 200,000');
  await expect(results.getByTestId('product-card-title')).toHaveCount(2);
});

test('a category tile searches by category; chips search by type', async ({ page }, info) => {
  await signIn(page, CUSTOMER);
  const searched = page.waitForRequest((r) => r.url().includes('/api/product/search'));
  await visible(page, 'category-Land').click();
  expect(new URL((await searched).url()).search).toBe('?category=Land');
  const results = visible(page, 'search-results');
  await expect(results.getByTestId('product-card-title')).toHaveText([
    'Ibeju-Lekki Plot (600 sqm)',
  ]);

  const byChip = page.waitForRequest((r) => r.url().includes('/api/product/search'));
  await visible(page, 'search-chip-Speciality').click();
  expect(new URL((await byChip).url()).search).toBe('?search=&type=Speciality');
  await expect(results.getByTestId('product-card-title')).toHaveCount(2);
  await expect(visible(page, 'search-chip-Speciality')).toHaveAttribute('aria-pressed', 'true');
  await snap(page, info, 'chip-speciality');

  // Two quick taps: the first chip's answer comes late, yet the second chip's listings stay.
  await page.route('**/api/product/search?search=&type=Commercial', async (route) => {
    await new Promise((done) => setTimeout(done, 1500));
    await route.continue();
  });
  const late = page.waitForResponse((r) => r.url().endsWith('type=Commercial'));
  await visible(page, 'search-chip-Commercial').click();
  await visible(page, 'search-chip-Land').click();
  await expect(results.getByTestId('product-card-title')).toHaveText([
    'Ibeju-Lekki Plot (600 sqm)',
  ]);
  await late;
  await page.waitForTimeout(300);
  await expect(results.getByTestId('product-card-title')).toHaveText([
    'Ibeju-Lekki Plot (600 sqm)',
  ]);
  await expect(visible(page, 'search-chip-Land')).toHaveAttribute('aria-pressed', 'true');

  await visible(page, 'search-submit').click();
  await expect(visible(page, 'search-text-error')).toHaveText('Search for item here');

  // A reload opens the screen as the tile did: the same search by category again.
  const again = page.waitForRequest((r) => r.url().includes('/api/product/search'));
  await page.reload();
  await expect(visible(page, 'search-page')).toBeVisible({ timeout: 15_000 });
  expect(new URL((await again).url()).search).toBe('?category=Land');
  await expect(results.getByTestId('product-card-title')).toHaveText([
    'Ibeju-Lekki Plot (600 sqm)',
  ]);
  // "See all" opens it empty.
  await page.goBack();
  await visible(page, 'home-see-all').click();
  await expect(visible(page, 'item-list-empty')).toHaveText('No Properties Listed');
});
