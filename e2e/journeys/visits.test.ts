import type { Page } from '@playwright/test';

import { checkA11y, clickSteady, expect, snap, test, visible } from '../support';
import { signIn } from '../home_support';
import { apiSignIn, CUSTOMER, listings, REALTOR } from './booking_support';

/** Whether a CSS colour is dark: its relative luminance is low. */
function isDark(color: string): boolean {
  const [r, g, b] = (color.match(/\d+(\.\d+)?/g) ?? []).slice(0, 3).map(Number);
  return (0.2126 * r + 0.7152 * g + 0.0722 * b) / 255 < 0.25;
}

const backgroundOf = (page: Page, testID: string) =>
  visible(page, testID).evaluate((el) => getComputedStyle(el).backgroundColor);

/** The visit's card on the Visits screen. */
const cardOf = (page: Page, id: string) => visible(page, 'visits-page').getByTestId(`visit-${id}`);

async function openVisits(page: Page) {
  await page.getByRole('tab', { name: 'Profile' }).click();
  await visible(page, 'profile-visits').click();
  await expect(page).toHaveURL(/\/home\/visits$/);
  await expect(visible(page, 'visits-page')).toBeVisible();
}

/** Back from the Visits screen to the home screen's tabs. */
async function leaveVisits(page: Page) {
  await visible(page, 'visits-back').click();
  await expect(visible(page, 'homepage')).toBeVisible();
}

async function signOut(page: Page) {
  await page.getByRole('tab', { name: 'Profile' }).click();
  await visible(page, 'profile-sign-out').click();
  await expect(page).toHaveURL(/\/login$/);
}

// A phone far ahead of Lagos: 08:00 there is 9:00 PM here.
test.use({ timezoneId: 'Pacific/Kiritimati' });

test('a customer asks for a free visit and the realtor accepts it from the Visits list', async ({
  page,
  request,
}, info) => {
  // Two people, a reload and a change of theme: longer than one screen's journey.
  test.setTimeout(120_000);
  const customer = await apiSignIn(request, CUSTOMER);
  const realtor = await apiSignIn(request, REALTOR);
  const flat = (await listings(request, customer.token)).find(
    (l) => l.user_id._id === realtor.user._id,
  )!;
  expect(flat, "a seeded listing of the realtor's").toBeDefined();

  await signIn(page, CUSTOMER);
  await page.goto(`/home/product?id=${flat._id}`);
  const detail = visible(page, 'product-page');
  await expect(detail.getByText('Visits are free. Never pay to view a property.')).toBeVisible();
  await clickSteady(visible(page, 'visit-request-open'));
  await expect(page.getByRole('dialog', { name: 'Request a visit' })).toHaveCount(1);
  const sheet = visible(page, 'visit-sheet');
  // Its close icon stands level with its heading, at the end of that row.
  const headingBox = (await page
    .getByRole('dialog', { name: 'Request a visit' })
    .getByRole('heading', { name: 'Request a visit' })
    .boundingBox())!;
  const closeBox = (await sheet.getByRole('button', { name: 'Close' }).boundingBox())!;
  expect(closeBox.y).toBeLessThan(headingBox.y + headingBox.height);
  expect(closeBox.x).toBeGreaterThan(headingBox.x + headingBox.width / 2);

  // Three days ahead on the phone's calendar, or the first free day after it.
  const ahead = await page.evaluate(() =>
    [3, 4, 5, 6, 7, 8].map((n) => {
      const d = new Date();
      d.setDate(d.getDate() + n);
      const p = (x: number) => String(x).padStart(2, '0');
      return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}`;
    }),
  );
  let picked = false;
  for (const id of ahead) {
    let day = sheet.getByTestId(`visit-day-day-${id}`);
    if ((await day.count()) === 0) {
      await sheet.getByTestId('visit-day-next').click();
      day = sheet.getByTestId(`visit-day-day-${id}`);
    }
    if (await day.isDisabled()) continue;
    await day.click();
    picked = true;
    break;
  }
  expect(picked, 'a free day within a week').toBe(true);

  const first = sheet.getByRole('radiogroup', { name: 'Time' }).getByRole('radio').first();
  await expect(first).toHaveText(/^9:00 PM/);
  const startAt = (await first.getAttribute('data-testid'))!.replace('visit-time-', '');
  expect(new Date(startAt).getUTCHours()).toBe(7);
  // The keyboard reaches the times: the arrows move along them, Space chooses.
  await first.focus();
  await page.keyboard.press('ArrowRight');
  await page.keyboard.press('ArrowLeft');
  await page.keyboard.press('Space');
  await expect(first).toBeChecked();
  await sheet.getByTestId('visit-note').fill('I can come after work');
  await checkA11y(page, 'visit request sheet');
  await snap(page, info, 'visit-sheet');
  await sheet.getByTestId('visit-send').click();
  await expect(
    visible(page, 'message-success').filter({ hasText: 'Visit requested' }),
  ).toBeVisible();
  await expect(page.getByTestId('visit-sheet')).toHaveCount(0);

  const [visit] = (
    (await (
      await request.get('/api/visits', { headers: { Authorization: customer.token } })
    ).json()) as { data: { _id: string; productId: string; startAt: string }[] }
  ).data.filter((v) => v.productId === flat._id);
  expect(visit.startAt).toBe(startAt);

  await visible(page, 'product-back').click();
  await expect(visible(page, 'homepage')).toBeVisible();
  await openVisits(page);
  await expect(cardOf(page, visit._id).getByTestId('visit-state')).toHaveText('Requested');
  await leaveVisits(page);
  await signOut(page);

  // The realtor is told, and accepts from the Visits list.
  await signIn(page, REALTOR);
  await page.getByRole('tab', { name: 'Notifications' }).click();
  await expect(
    visible(page, 'notification-entry').filter({ hasText: 'New visit request' }).first(),
  ).toBeVisible();
  await openVisits(page);
  const card = cardOf(page, visit._id);
  await expect(card.getByTestId('visit-title')).toHaveText(flat.title);
  await expect(card.getByText('Customer: Ada Okafor')).toBeVisible();
  await checkA11y(page, 'visits screen');
  await card.getByRole('button', { name: `Accept: ${flat.title}` }).click();
  await expect(card.getByTestId('visit-state')).toHaveText('Accepted');
  await expect(card.getByRole('button', { name: `Accept: ${flat.title}` })).toHaveCount(0);

  // After a reload of its address, and in the dark theme.
  await page.reload();
  await expect(cardOf(page, visit._id).getByTestId('visit-state')).toHaveText('Accepted');
  await leaveVisits(page);
  await page.getByRole('tab', { name: 'Profile' }).click();
  await visible(page, 'profile-theme').click();
  await page.getByTestId('theme-sheet').getByRole('radio', { name: 'Dark' }).click();
  await expect(page.getByTestId('theme-sheet')).toHaveCount(0);
  await visible(page, 'profile-visits').click();
  await expect.poll(async () => isDark(await backgroundOf(page, 'visits-page'))).toBe(true);
  await expect(cardOf(page, visit._id).getByTestId('visit-state')).toHaveText('Accepted');
  await checkA11y(page, 'visits screen, dark');
  await snap(page, info, 'visits-dark');
  await leaveVisits(page);
  await signOut(page);

  // The customer sees the answer, in the list and as a notice.
  await signIn(page, CUSTOMER);
  await page.getByRole('tab', { name: 'Notifications' }).click();
  await expect(
    visible(page, 'notification-entry').filter({ hasText: 'Visit accepted' }).first(),
  ).toBeVisible();
  await openVisits(page);
  await expect(cardOf(page, visit._id).getByTestId('visit-state')).toHaveText('Accepted');
  await expect(cardOf(page, visit._id).getByRole('button', { name: /^Cancel/ })).toBeVisible();
  // Where to go: the visit's title opens the listing, and Back returns to the list.
  await cardOf(page, visit._id).getByRole('link', { name: flat.title }).click();
  await expect(page).toHaveURL(new RegExp(`/home/product\\?id=${flat._id}$`));
  await visible(page, 'product-back').click();
  await expect(visible(page, 'visits-page')).toBeVisible();
});
