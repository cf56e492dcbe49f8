import type { APIRequestContext, Page } from '@playwright/test';

import { checkA11y, clickSteady, expect, snap, test, visible } from '../support';
import { PASSWORD, newAccount, openInApp, signIn, verifyOverApi } from './account_steps';

/**
 * Reports of a listing: three people with a verified phone report it, and its card and detail
 * screen carry the notice, under which its owner answers. A verified realtor's listing shows
 * "Verified", whose explanation says what was checked. Sheets checked in the dark theme.
 */

async function tokenOf(request: APIRequestContext, email: string): Promise<string> {
  const answer = await request.post('/api/user/login', { data: { email, password: PASSWORD } });
  expect(answer.status()).toBe(200);
  return ((await answer.json()) as { token: string }).token;
}

/** A listing of a new realtor, with a seeded listing's picture; `verified` makes the realtor so. */
async function listingOfNewRealtor(
  request: APIRequestContext,
  title: string,
  verified: boolean,
): Promise<{ id: string; realtor: string }> {
  const realtor = await newAccount(request, 'realtor');
  const headers = { Authorization: await tokenOf(request, realtor) };
  if (verified) {
    await verifyOverApi(request, realtor);
    const payout = await request.post('/api/banking', {
      headers,
      data: {
        business_name: 'Amaka Nwosu',
        bank_code: '058',
        account_number: '0123456789',
        password: PASSWORD,
      },
    });
    expect(payout.status(), await payout.text()).toBe(201);
  }
  const feed = (await (await request.get('/api/product', { headers })).json()) as {
    data: { images: string[] }[];
  };
  const made = await request.post('/api/product', {
    headers,
    data: {
      title,
      description: 'A bright two-bedroom flat close to the market',
      images: [feed.data.find((p) => p.images.length > 0)!.images[0]],
      quantity: 1,
      address: 'Yaba, Lagos, Nigeria',
      category: 'Apartments/Flats',
      type: 'Residential',
      price: 450000,
      rent: true,
      durationType: 'Annum',
      Duration: 1,
      bedrooms: 2,
      bathrooms: 2,
      toilets: 2,
      parkingSpace: 1,
      landArea: 300,
      kitchenAccess: true,
      availability: 7,
      location: { type: 'Point', coordinates: [6.5095, 3.3711] },
    },
  });
  expect(made.status(), await made.text()).toBe(201);
  return { id: ((await made.json()) as { data: { _id: string } }).data._id, realtor };
}

async function chooseDark(page: Page): Promise<void> {
  await page.getByRole('tab', { name: 'Profile' }).click();
  await visible(page, 'profile-theme').click();
  await page.getByTestId('theme-sheet').getByRole('radio', { name: 'Dark' }).click();
  await expect(page.getByTestId('theme-sheet')).toHaveCount(0);
}

/** The listing's card among the search results for its title. */
async function cardOf(page: Page, title: string) {
  await page.getByRole('tab', { name: 'Home' }).click();
  await visible(page, 'navbar-search').click();
  await visible(page, 'search-text').fill(title);
  await visible(page, 'search-submit').click();
  return visible(page, 'product-card').filter({ hasText: title });
}

const NOTICE = 'Reported by 3 people: asked for a fee to view';

test('three people with a verified phone report a listing: its card and detail show the notice and the owner answers under it', async ({
  page,
  request,
}, info) => {
  test.setTimeout(120_000);
  const title = `Reported flat ${Date.now()}`;
  const listing = await listingOfNewRealtor(request, title, false);
  // Two report over the service, the third from the detail screen.
  for (const reason of ['fee_to_view', 'fraud']) {
    const email = await newAccount(request, 'user');
    await verifyOverApi(request, email);
    const answer = await request.post('/api/product/report', {
      headers: { Authorization: await tokenOf(request, email) },
      data: { product_id: listing.id, reason },
    });
    expect(answer.status(), await answer.text()).toBe(201);
  }
  const third = await newAccount(request, 'user');
  await verifyOverApi(request, third);
  await signIn(page, third);
  await chooseDark(page);
  await openInApp(page, `/home/product?id=${listing.id}`);
  await expect(visible(page, 'reported-notice')).toHaveCount(0);

  await clickSteady(visible(page, 'report-open'));
  const sheet = visible(page, 'report-sheet');
  await expect(sheet.getByRole('radio')).toHaveCount(5);
  await sheet.getByRole('button', { name: 'Send report' }).click();
  await expect(sheet.getByText('Choose a reason')).toBeVisible();
  await sheet.getByRole('radio', { name: 'Other' }).click();
  await expect(sheet.getByRole('textbox', { name: 'What is wrong' })).toBeVisible();
  await checkA11y(page, 'report sheet, dark');
  await snap(page, info, 'report-sheet-dark');
  await sheet.getByRole('radio', { name: 'Asked for a fee to view' }).click();
  await sheet.getByRole('button', { name: 'Send report' }).click();
  await expect(visible(page, 'report-sent')).toHaveText('Thank you, your report was received');
  await expect(page.getByTestId('report-sheet')).toHaveCount(0);

  await page.reload();
  await expect(visible(page, 'reported-notice-text')).toHaveText(NOTICE);
  await visible(page, 'product-back').click();
  const card = await cardOf(page, title);
  await expect(card.getByTestId('reported-notice-text')).toHaveText(NOTICE);
  await snap(page, info, 'reported-card-dark');

  // The owner answers from their detail screen; the answer shows under the notice.
  await page.context().clearCookies();
  await page.evaluate(() => localStorage.clear());
  await signIn(page, listing.realtor);
  await openInApp(page, `/home/product?id=${listing.id}`);
  await expect(visible(page, 'report-open')).toHaveCount(0);
  await page.getByRole('button', { name: 'Answer' }).click();
  await visible(page, 'report-answer-text').fill('Still available, and viewing is free');
  await checkA11y(page, 'answer sheet');
  await visible(page, 'report-answer-save').click();
  const answer = "Owner's answer: Still available, and viewing is free";
  await expect(visible(page, 'reported-notice-answer')).toHaveText(answer);
  await page.reload();
  await expect(visible(page, 'reported-notice-answer')).toHaveText(answer);
});

test('a verified realtor\'s listing shows "Verified" on its card and detail; a tap says what was checked', async ({
  page,
  request,
}, info) => {
  test.setTimeout(120_000);
  const title = `Verified flat ${Date.now()}`;
  const listing = await listingOfNewRealtor(request, title, true);
  const plain = await listingOfNewRealtor(request, `${title} unverified`, false);
  // The profile tab, where the theme is chosen, opens to a verified email.
  const customer = await newAccount(request, 'user');
  await verifyOverApi(request, customer);
  await signIn(page, customer);
  await chooseDark(page);

  const card = await cardOf(page, title);
  await expect(card).toHaveCount(2);
  const badges = visible(page, 'verified-badge');
  await expect(badges).toHaveCount(1);
  await expect(card.filter({ hasText: 'unverified' }).getByTestId('verified-badge')).toHaveCount(0);

  await openInApp(page, `/home/product?id=${plain.id}`);
  await expect(visible(page, 'owner-card')).toBeVisible();
  await expect(visible(page, 'verified-badge')).toHaveCount(0);
  await openInApp(page, `/home/product?id=${listing.id}`);
  await clickSteady(page.getByRole('button', { name: 'Verified realtor: what was checked' }));
  const explained = visible(page, 'verified-explained');
  await expect(explained).toHaveText(
    "We checked this realtor's email, phone number and payout account; we have not inspected this property.",
  );
  await checkA11y(page, 'verified explanation, dark');
  await snap(page, info, 'verified-explained-dark');
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('verified-sheet')).toHaveCount(0);
});
