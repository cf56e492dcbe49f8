import type { Page } from '@playwright/test';

import { checkA11y, expect, snap, test, visible } from '../support';
import { newAccount, PASSWORD, signIn, verifyOverApi } from './account_steps';
import { excuseLostRequests, lineComesBack, loseRequests } from './line_support';

/**
 * The app reopened without a line: the service's requests fail while the app's own files still
 * load. The person stays signed in and sees what they saw last (the home feed, the saved list,
 * a listing opened before) with a polite bar saying when that was; once the line is back the
 * app signs in again behind the screen and the bar goes.
 */

// After the bar's icon (a glyph, hidden from screen readers).
const BAR_TEXT = /Offline — showing what you saw at \d\d:\d\d$/;

/** The phone time (HH:MM) of the copy kept under `name` for `email`, as the page formats it. */
const keptTime = (page: Page, email: string, name: string) =>
  page.evaluate(
    ([who, kind]) => {
      const entry = localStorage.getItem(`kept:${who}:${kind}`);
      if (entry === null) return undefined;
      const at = new Date((JSON.parse(entry) as { at: number }).at);
      const two = (n: number) => String(n).padStart(2, '0');
      return `${two(at.getHours())}:${two(at.getMinutes())}`;
    },
    [email, name] as const,
  );

test('reopened without a line, the person is still signed in and sees what they saw, with the offline bar', async ({
  page,
  context,
  request,
  consoleProblems,
}, info) => {
  const email = await newAccount(request, 'user');
  await verifyOverApi(request, email);
  const login = await request.post('/api/user/login', { data: { email, password: PASSWORD } });
  const { token, data: me } = (await login.json()) as { token: string; data: { _id: string } };
  const feed = (await (
    await request.get('/api/product', { headers: { Authorization: token } })
  ).json()) as { data: { _id: string; title: string }[] };
  const [saved, opened] = feed.data;
  const toggled = await request.post('/api/bookmark', {
    headers: { Authorization: token },
    data: { product_id: saved._id, user_id: me._id },
  });
  expect(toggled.status()).toBeLessThan(300);

  // Browse: the feed, a listing opened from it, the saved list.
  await signIn(page, email);
  const card = visible(page, 'product-card').filter({ hasText: opened.title }).first();
  await expect(card).toBeVisible();
  const reviews = page.waitForResponse((r) => new URL(r.url()).pathname === '/api/rating');
  await card.getByTestId('product-card-open').click();
  await expect(visible(page, 'product-page')).toContainText(opened.title);
  await reviews;
  await page.goBack();
  await visible(page, 'tab-saved').click();
  await expect(
    visible(page, 'saved-list').getByTestId('product-card').filter({ hasText: saved.title }),
  ).toBeVisible();
  const who = email.toLowerCase();
  await expect
    .poll(async () =>
      Promise.all(
        ['feed:', 'saved:', `listing:${opened._id}`, 'account:'].map(
          async (name) => (await keptTime(page, who, name)) !== undefined,
        ),
      ),
    )
    .toEqual([true, true, true, true]);
  const feedTime = await keptTime(page, who, 'feed:');

  // The line drops and the app is opened again.
  const line = await loseRequests(page, '**/api/**');
  await page.emulateMedia({ colorScheme: 'dark' });
  await page.goto('/home');
  await expect(visible(page, 'homepage')).toBeVisible();
  await expect(page).toHaveURL(/\/home$/);
  expect(line.paths).toContain('/api/user/login');
  await visible(page, 'tab-home').click();
  await expect(
    visible(page, 'home-feed').getByTestId('product-card').filter({ hasText: opened.title }),
  ).toBeVisible();
  const bar = visible(page, 'home-tab').getByRole('status').filter({ hasText: 'Offline' });
  await expect(bar).toHaveText(BAR_TEXT);
  await expect(bar).toContainText(`Offline — showing what you saw at ${feedTime}`);
  await expect(bar).toHaveAttribute('aria-live', 'polite');
  // No red message stands for what the bar says.
  await expect(page.getByTestId('message-error')).toHaveCount(0);
  await checkA11y(page, 'the home feed offline, dark');
  await snap(page, info, 'home-feed-offline-dark');

  await visible(page, 'tab-saved').click();
  await expect(
    visible(page, 'saved-list').getByTestId('product-card').filter({ hasText: saved.title }),
  ).toBeVisible();
  await expect(visible(page, 'bookmark-tab').getByTestId('offline-bar')).toHaveText(BAR_TEXT);

  // The listing opened before, reopened at its own address.
  await page.goto(`/home/product?id=${encodeURIComponent(opened._id)}`);
  await expect(visible(page, 'product-page')).toContainText(opened.title);
  await expect(visible(page, 'product-page').getByTestId('offline-bar')).toHaveText(BAR_TEXT);
  await checkA11y(page, 'a listing offline, dark');

  // The line comes back: signed in again behind the screen, which refreshes, and the bar goes.
  const signedInAgain = page.waitForResponse(
    (r) => new URL(r.url()).pathname === '/api/user/login',
  );
  const listingAgain = page.waitForResponse(
    (r) => new URL(r.url()).pathname === `/api/product/${opened._id}`,
  );
  await lineComesBack(context, line.letThrough);
  expect((await signedInAgain).status()).toBe(200);
  expect((await listingAgain).status()).toBe(200);
  await expect(visible(page, 'product-page').getByTestId('offline-bar')).toHaveCount(0);
  await expect(visible(page, 'product-page')).toContainText(opened.title);
  await page.goBack();
  await expect(visible(page, 'homepage')).toBeVisible();
  await expect(page.getByTestId('offline-bar')).toHaveCount(0);

  // Signing out leaves nothing of what the person saw in the browser, nor their name with it.
  await page.getByRole('tab', { name: 'Profile' }).click();
  await visible(page, 'profile-sign-out').click();
  await expect(page).toHaveURL(/\/login$/);
  await expect
    .poll(() =>
      page.evaluate(
        (address) =>
          Object.keys(localStorage).filter(
            (k) => k.startsWith('kept:') && `${k} ${localStorage.getItem(k)}`.includes(address),
          ),
        who,
      ),
    )
    .toEqual([]);
  excuseLostRequests(consoleProblems);
});
