import type { Page } from '@playwright/test';

import { checkA11y, expect, snap, test, visible } from '../support';

/**
 * A new listing being typed is kept on the phone: a reload brings it back, and Back asks
 * before throwing it away.
 */

const REALTOR = { email: 'realtor@zorvane.test', password: 'Zorvane#2025' };

async function signIn(page: Page) {
  await page.goto('/login');
  await visible(page, 'login-email').fill(REALTOR.email);
  await visible(page, 'login-password').fill(REALTOR.password);
  await visible(page, 'login-submit').click();
  await expect(page).toHaveURL(/\/home$/);
}

async function choose(page: Page, field: string, option: string) {
  await visible(page, `listing-${field}`).click();
  await page.getByRole('dialog').getByRole('radio', { name: option }).click();
  await expect(page.getByRole('dialog')).toHaveCount(0);
}

test('a reload of the new-listing form keeps what was typed and chosen, in the dark theme too', async ({
  page,
}, info) => {
  await page.emulateMedia({ colorScheme: 'dark' });
  await signIn(page);
  await page.goto('/home/add-product');
  await visible(page, 'listing-title').fill('Lagoon loft');
  await visible(page, 'listing-description').fill('Two bright rooms by the lagoon');
  await visible(page, 'listing-price').pressSequentially('45000');
  await choose(page, 'group', 'Residential');
  await choose(page, 'kind', 'Studios');
  await page.getByRole('switch', { name: 'Kitchen Access' }).click();
  await visible(page, 'listing-address').pressSequentially('Lekki');
  await page.getByRole('option', { name: /Lekki Phase 1/ }).click();
  await expect(visible(page, 'listing-coordinates')).toBeVisible();

  await page.reload();
  await expect(visible(page, 'custom-navbar-title')).toHaveText('New Property');
  await expect(visible(page, 'listing-title')).toHaveValue('Lagoon loft');
  await expect(visible(page, 'listing-description')).toHaveValue('Two bright rooms by the lagoon');
  await expect(visible(page, 'listing-price')).toHaveValue('45,000');
  await expect(visible(page, 'listing-quantity')).toHaveValue('1');
  await expect(visible(page, 'listing-group')).toContainText('Residential');
  await expect(visible(page, 'listing-kind')).toContainText('Studios');
  await expect(page.getByRole('switch', { name: 'Kitchen Access' })).toBeChecked();
  await expect(visible(page, 'listing-address')).toHaveValue('Lekki Phase 1, Lagos, Nigeria');
  await expect(visible(page, 'listing-coordinates')).toHaveText(
    'Location Coordinates: (6.4478, 3.4723)',
  );
  await checkA11y(page, 'New Property after a reload, dark');
  await snap(page, info, 'draft-after-reload');
});

test('Back with typing asks "Discard this listing?": Cancel keeps it, Discard empties the form', async ({
  page,
}, info) => {
  await signIn(page);
  await page.goto('/home/add-product');
  // Nothing typed: Back just goes back.
  await visible(page, 'custom-navbar-back').click();
  await expect(page).toHaveURL(/\/home$/);

  await visible(page, 'tab-add-listing').click();
  await expect(visible(page, 'custom-navbar-title')).toHaveText('New Property');
  await visible(page, 'listing-title').fill('Lagoon loft');
  await visible(page, 'custom-navbar-back').click();
  const question = page.getByRole('dialog', { name: 'Discard this listing?' });
  await expect(question).toBeVisible();
  await expect(question.getByRole('button', { name: 'Cancel' })).toBeFocused();
  await checkA11y(page, 'Discard this listing?');
  await snap(page, info, 'discard-question');
  await page.keyboard.press('Enter');
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect(visible(page, 'listing-title')).toHaveValue('Lagoon loft');
  await expect(page).toHaveURL(/\/home\/add-product$/);

  await visible(page, 'custom-navbar-back').click();
  await question.getByRole('button', { name: 'Discard' }).click();
  await expect(page).toHaveURL(/\/home$/);
  await visible(page, 'tab-add-listing').click();
  await expect(visible(page, 'custom-navbar-title')).toHaveText('New Property');
  await expect(visible(page, 'listing-title')).toHaveValue('');
  // Gone from the phone too: a reload does not bring it back.
  await page.reload();
  await expect(visible(page, 'listing-title')).toHaveValue('');
});
