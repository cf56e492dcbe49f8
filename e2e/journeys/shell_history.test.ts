import type { APIRequestContext, Page } from '@playwright/test';

import { CUSTOMER, REALTOR, signIn as signInSeeded, tokenOf } from '../home_support';
import { checkA11y, expect, test, visible } from '../support';
import { newAccount, PASSWORD, reloadInApp, signIn, verifyOverApi } from './account_steps';

/**
 * The browser's Back, Forward and reload over the home screen's tabs: the tab a person was on
 * comes back with the screen they left it for.
 */

const selectedTab = (page: Page) =>
  page.getByRole('tab', { selected: true }).filter({ visible: true });

async function expectOnTab(page: Page, tab: string): Promise<void> {
  await expect(page).toHaveURL(/\/home$/);
  await expect(selectedTab(page)).toHaveAccessibleName(tab);
}

/** Opens `entry` from `tab`, then Back, Forward and Back again: each lands where it should. */
async function backForwardBack(
  page: Page,
  tab: string,
  entry: string,
  screen: string,
  url: RegExp,
): Promise<void> {
  await page.getByRole('tab', { name: tab }).click();
  await visible(page, entry).first().click();
  await expect(visible(page, screen)).toBeVisible();
  await expect(page).toHaveURL(url);
  await page.goBack();
  await expectOnTab(page, tab);
  await page.goForward();
  await expect(page).toHaveURL(url);
  await expect(visible(page, screen)).toBeVisible();
  await page.goBack();
  await expectOnTab(page, tab);
}

/** Counts the feed requests the page sends from now on. */
function countFeedRequests(page: Page): string[] {
  const asked: string[] = [];
  page.on('request', (r) => {
    if (r.method() === 'GET' && new URL(r.url()).pathname === '/api/product') asked.push(r.url());
  });
  return asked;
}

test('Back, Forward, Back from the screens of the profile tab lands on the profile tab each time', async ({
  page,
}) => {
  await signInSeeded(page, REALTOR);
  for (const [entry, screen, url] of [
    ['profile-personal-info', 'personal-info-page', /\/home\/personal-info$/],
    ['profile-property-listing', 'property-listing-page', /\/home\/property-listing$/],
    ['profile-banking-info', 'bank-info-page', /\/home\/banking-info$/],
    ['profile-password-manager', 'password-manager-page', /\/home\/password-manager$/],
  ] as const) {
    await backForwardBack(page, 'Profile', entry, screen, url);
  }
  // Twice more over the same entries, and the screen's own arrow on the way back.
  await visible(page, 'profile-personal-info').click();
  await page.goBack();
  await page.goForward();
  await expect(visible(page, 'personal-info-page')).toBeVisible();
  await visible(page, 'custom-navbar-back').click();
  await expectOnTab(page, 'Profile');

  // The plus button opens the listing form from the notifications tab too.
  await backForwardBack(page, 'Notifications', 'tab-add-listing', 'listing-form', /add-product$/);
  await expect(visible(page, 'notification-tab')).toBeVisible();
});

/** A new user with a verified email and one saved listing. */
async function userWithSavedListing(request: APIRequestContext): Promise<string> {
  const email = await newAccount(request, 'user');
  await verifyOverApi(request, email);
  const { token } = await tokenOf(request, { email, password: PASSWORD });
  const headers = { Authorization: token };
  const feed = (await (await request.get('/api/product', { headers })).json()) as {
    data: { _id: string }[];
  };
  const saved = await request.post('/api/bookmark', {
    headers,
    data: { product_id: feed.data[0]._id },
  });
  expect(saved.status(), await saved.text()).toBe(200);
  return email;
}

test('a listing opened from the saved tab: Back, Forward and a reload on its address come back to the saved tab', async ({
  page,
  request,
}) => {
  await signIn(page, await userWithSavedListing(request));
  await backForwardBack(page, 'Saved', 'product-card-open', 'product-page', /\/home\/product\?id=/);

  await visible(page, 'product-card-open').click();
  await expect(visible(page, 'product-page')).toBeVisible();
  const feed = countFeedRequests(page);
  await reloadInApp(page);
  await expect(visible(page, 'product-page')).toBeVisible();
  await expect(page).toHaveURL(/\/home\/product\?id=/);
  await page.goBack();
  await expectOnTab(page, 'Saved');
  await expect(visible(page, 'saved-list').getByTestId('product-card')).toHaveCount(1);
  expect(feed.length, 'the feed asked for at most once').toBeLessThanOrEqual(1);
});

test('a reload keeps the tab a person was on, under a screen and on the home screen; a new sign-in starts on Home', async ({
  page,
}) => {
  await signInSeeded(page, CUSTOMER);
  await page.getByRole('tab', { name: 'Profile' }).click();
  await visible(page, 'profile-personal-info').click();
  await expect(visible(page, 'personal-info-page')).toBeVisible();

  await reloadInApp(page);
  await expect(visible(page, 'personal-info-page')).toBeVisible();
  await page.goBack();
  await expectOnTab(page, 'Profile');
  await expect(visible(page, 'profile-tab')).toBeVisible();
  await page.goForward();
  await expect(visible(page, 'personal-info-page')).toBeVisible();
  await page.goBack();
  await expectOnTab(page, 'Profile');

  await reloadInApp(page);
  await expectOnTab(page, 'Profile');
  await checkA11y(page, 'profile tab after a reload');
  // Forward again reaches the screen left before the reload; its arrow still leads home.
  await page.goForward();
  await expect(visible(page, 'personal-info-page')).toBeVisible();
  await visible(page, 'custom-navbar-back').click();
  await expectOnTab(page, 'Profile');

  await visible(page, 'profile-sign-out').click();
  await expect(page).toHaveURL(/\/login$/);
  await visible(page, 'login-email').fill(CUSTOMER.email);
  await visible(page, 'login-password').fill(CUSTOMER.password);
  await visible(page, 'login-submit').click();
  await expectOnTab(page, 'Home');
});
