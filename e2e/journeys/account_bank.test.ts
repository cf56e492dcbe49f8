import type { Page } from '@playwright/test';

import {
  PASSWORD,
  confirmItsYou,
  newAccount,
  openFromProfile,
  openInApp,
  signIn,
  verifyOverApi,
} from './account_steps';
import { checkA11y, expect, expectMessageFor, snap, test, visible } from '../support';

/** The payout account: added from the bank list, shown, then edited. */

test('a realtor adds a payout account from the bank list, sees it and edits it', async ({
  page,
  request,
}, info) => {
  const email = await newAccount(request, 'realtor');
  await verifyOverApi(request, email);
  await signIn(page, email);
  // Email and phone are verified: the plus button asks for the payout account.
  await page.getByRole('button', { name: 'Add listing' }).click();
  const ask = page
    .getByTestId('message-error')
    .filter({ hasText: 'Please add your banking details' });
  await expect(ask).toBeVisible();
  await expect(page).toHaveURL(/\/home$/);
  await openFromProfile(page, 'profile-banking-info');
  await expect(page).toHaveURL(/\/home\/banking-info$/);

  const screen = visible(page, 'bank-info-page');
  await expect(screen.getByText('Bank Infomation')).toBeVisible();
  await expect(visible(page, 'bank-info-add')).toHaveText(
    /Click here to add your add your banking details/,
  );
  await expect(
    page.getByRole('button', {
      name: 'Click here to add your add your banking details',
      exact: true,
    }),
  ).toBeVisible();
  await checkA11y(page, 'bank details, none yet');
  await visible(page, 'bank-info-add').click();

  const sheet = page.getByRole('dialog', { name: 'Add bank account' }).last();
  await expect(sheet).toBeVisible();
  // Nothing filled: every rule shows and nothing is sent.
  await visible(page, 'bank-sheet-submit').click();
  await expect(visible(page, 'bank-sheet-name-error')).toHaveText('Account name is required');
  await expect(visible(page, 'bank-sheet-bank-error')).toHaveText('Please select a bank type');
  await expect(visible(page, 'bank-sheet-number-error')).toHaveText('Account number is required');
  // Each element is heard once, by its name, with its message as its description.
  await expect(sheet).toMatchAriaSnapshot(`
    - /children: equal
    - button "Close"
    - heading "Add bank account"
    - textbox "Account name" [invalid]
    - text: Account name is required
    - 'button "Select Bank: none chosen"'
    - text: Please select a bank type
    - textbox "Account number" [invalid]
    - text: Account number is required
    - button "Submit"
  `);
  await expect(visible(page, 'bank-sheet-bank')).toHaveAccessibleDescription(
    'Please select a bank type',
  );
  await expect(visible(page, 'bank-sheet-number')).toHaveAccessibleDescription(
    'Account number is required',
  );

  await expect(page.getByRole('textbox', { name: 'Account name' })).toBeFocused();

  await visible(page, 'bank-sheet-name').fill('Amaka Nwosu');
  // Refused again: the keyboard goes to the bank choice, the first element still refused.
  await visible(page, 'bank-sheet-submit').click();
  await expect(visible(page, 'bank-sheet-bank')).toBeFocused();
  await visible(page, 'bank-sheet-bank').click();
  await visible(page, 'bank-sheet-search').fill('guaranty');
  const gtb = visible(page, 'bank-option-058');
  await expect(gtb).toHaveText(/Guaranty Trust Bank/);
  await checkA11y(page, 'bank choice');
  await gtb.click();
  await expect(visible(page, 'bank-sheet-bank')).toHaveText(/Guaranty Trust Bank/);
  await visible(page, 'bank-sheet-number').fill('0123456789');
  await snap(page, info, 'bank-sheet-filled');

  const add = page.waitForRequest((r) => r.url().endsWith('/api/banking') && r.method() === 'POST');
  // Enter in the last field saves, as the button does.
  await visible(page, 'bank-sheet-number').press('Enter');
  await confirmItsYou(page);
  expect((await add).postData()).toBe(
    `{"business_name":"Amaka Nwosu","bank_code":"058","account_number":"0123456789","percentage_charge":5,"password":"${PASSWORD}"}`,
  );
  await expectMessageFor(page, 'success', 'Your bank details have been added successfully', 2);
  await expect(sheet).toHaveCount(0);
  const row = visible(page, 'bank-info-account');
  await expect(row).toHaveCount(1);
  await expect(row).toContainText('Amaka Nwosu');
  await expect(row).toContainText('0123456789');
  await expect(page.getByRole('button', { name: 'Edit Amaka Nwosu', exact: true })).toBeVisible();
  await checkA11y(page, 'bank details with an account');
  await snap(page, info, 'bank-account-listed');

  // On a later visit the account is listed again; editing fills name and number, but the
  // bank must be chosen once per visit.
  await openInApp(page, '/home/banking-info');
  await expect(visible(page, 'bank-info-account')).toContainText('0123456789');
  await visible(page, 'bank-info-account-edit').click();
  const editSheet = page.getByRole('dialog', { name: 'Edit bank account' }).last();
  await expect(editSheet).toBeVisible();
  await expect(visible(page, 'bank-sheet-name')).toHaveValue('Amaka Nwosu');
  await expect(visible(page, 'bank-sheet-number')).toHaveValue('0123456789');
  await expect(visible(page, 'bank-sheet-submit')).toHaveText('Edit');
  await visible(page, 'bank-sheet-number').fill('9876543210');
  await visible(page, 'bank-sheet-submit').click();
  await expect(visible(page, 'bank-sheet-bank-error')).toHaveText('Please select a bank type');
  await visible(page, 'bank-sheet-bank').click();
  await visible(page, 'bank-sheet-search').fill('access');
  await visible(page, 'bank-option-044').click();

  const update = page.waitForRequest(
    (r) => r.url().endsWith('/api/banking') && r.method() === 'PATCH',
  );
  await visible(page, 'bank-sheet-submit').click();
  await confirmItsYou(page);
  const body = (await update).postDataJSON() as Record<string, unknown>;
  expect(Object.keys(body)).toEqual([
    'business_name',
    'bank_code',
    'account_number',
    'percentage_charge',
    'recipient_code',
    'password',
  ]);
  expect(body.recipient_code).toMatch(/^RCP_/);
  await expectMessageFor(page, 'success', 'Your bank details have been updated successfully', 2);
  await expect(visible(page, 'bank-info-account')).toContainText('9876543210');
  await snap(page, info, 'bank-account-edited');

  await page.reload();
  await expect(visible(page, 'bank-info-account')).toContainText('9876543210');

  // With the payout account in place the plus button opens the listing form's route.
  await visible(page, 'custom-navbar-back').click();
  await expect(page).toHaveURL(/\/home$/);
  await page.getByRole('button', { name: 'Add listing' }).click();
  await expect(page).toHaveURL(/\/home\/add-product$/);
});

/** Whether a CSS colour is dark: its relative luminance is low. */
function isDark(color: string): boolean {
  const [r, g, b] = (color.match(/\d+(\.\d+)?/g) ?? []).slice(0, 3).map(Number);
  return (0.2126 * r + 0.7152 * g + 0.0722 * b) / 255 < 0.25;
}

const backgroundOf = (page: Page, testID: string) =>
  visible(page, testID).evaluate((el) => getComputedStyle(el).backgroundColor);

test('with "Dark" chosen on the profile tab, personal information and bank details are dark', async ({
  page,
  request,
}, info) => {
  const email = await newAccount(request, 'realtor');
  await verifyOverApi(request, email);
  await signIn(page, email);
  await page.getByRole('tab', { name: 'Profile' }).click();
  await visible(page, 'profile-theme').click();
  await page.getByTestId('theme-sheet').getByRole('radio', { name: 'Dark' }).click();
  await expect(page.getByTestId('theme-sheet')).toHaveCount(0);

  await visible(page, 'profile-personal-info').click();
  await expect(page).toHaveURL(/\/home\/personal-info$/);
  await expect.poll(async () => isDark(await backgroundOf(page, 'personal-info-page'))).toBe(true);
  await checkA11y(page, 'personal information, dark');
  await snap(page, info, 'personal-info-dark');

  await visible(page, 'custom-navbar-back').click();
  await openFromProfile(page, 'profile-banking-info');
  await expect(page).toHaveURL(/\/home\/banking-info$/);
  await expect(visible(page, 'bank-info-add')).toBeVisible();
  await expect.poll(async () => isDark(await backgroundOf(page, 'bank-info-page'))).toBe(true);
  await checkA11y(page, 'bank details, dark');
  await snap(page, info, 'bank-info-dark');

  // Light again turns them light.
  await visible(page, 'custom-navbar-back').click();
  await page.getByRole('tab', { name: 'Profile' }).click();
  await visible(page, 'profile-theme').click();
  await page.getByTestId('theme-sheet').getByRole('radio', { name: 'Light' }).click();
  await visible(page, 'profile-banking-info').click();
  await expect.poll(async () => isDark(await backgroundOf(page, 'bank-info-page'))).toBe(false);
});
