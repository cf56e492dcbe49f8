import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from '@playwright/test';

import { PASSWORD, newAccount, openFromProfile, signIn, verifyOverApi } from './account_steps';
import { checkA11y, expect, expectMessageFor, snap, test, visible } from '../support';

/** A person deletes their account: in the app from the profile tab, or on the service's page. */

function isDark(color: string): boolean {
  const [r, g, b] = (color.match(/\d+(\.\d+)?/g) ?? []).slice(0, 3).map(Number);
  return (0.2126 * r + 0.7152 * g + 0.0722 * b) / 255 < 0.25;
}

/** The service's own page draws in the browser's faces, not the app's: axe alone applies. */
async function axeClean(page: Page, label: string): Promise<void> {
  const result = await new AxeBuilder({ page }).analyze();
  const bad = result.violations
    .filter((v) => v.impact === 'critical' || v.impact === 'serious')
    .map((v) => `${v.id}: ${v.help}`);
  expect(bad, `axe on ${label}`).toEqual([]);
}

test('from the profile tab: the warning, a wrong password kept on the sheet, then the deletion signs out for good', async ({
  page,
  request,
}, info) => {
  const email = await newAccount(request, 'user');
  await verifyOverApi(request, email);
  await signIn(page, email);
  // Dark, so that the warning is checked where it is hardest to read.
  await page.getByRole('tab', { name: 'Profile' }).click();
  await visible(page, 'profile-theme').click();
  await page.getByTestId('theme-sheet').getByRole('radio', { name: 'Dark' }).click();
  await expect(page.getByTestId('theme-sheet')).toHaveCount(0);

  await openFromProfile(page, 'profile-delete-account');
  await expect(page).toHaveURL(/\/home\/delete-account$/);
  await expect(page.getByRole('heading', { name: 'What is deleted' })).toBeVisible();
  await expect(page.getByRole('heading', { name: 'What is kept' })).toBeVisible();
  await expect
    .poll(async () =>
      isDark(
        await visible(page, 'delete-account-page').evaluate(
          (el) => getComputedStyle(el).backgroundColor,
        ),
      ),
    )
    .toBe(true);
  await checkA11y(page, 'delete account, dark');
  await snap(page, info, 'delete-account-dark');

  // A reload brings the same screen back, signed in.
  await page.reload();
  await expect(page.getByRole('heading', { name: 'What is kept' })).toBeVisible();

  const sent: string[] = [];
  page.on('request', (r) => {
    if (r.url().endsWith('/api/user/delete')) sent.push(r.postData() ?? '');
  });
  // By keyboard: the button takes the focus and Enter opens "Confirm it's you".
  await visible(page, 'delete-account-submit').focus();
  await page.keyboard.press('Enter');
  const sheet = page.getByRole('dialog', { name: "Confirm it's you" }).last();
  await expect(sheet).toBeVisible();
  await expect(sheet).toContainText('Enter your password to delete your account.');
  const field = sheet.getByRole('textbox', { name: 'Password' });
  await expect(field).toBeFocused();
  expect(sent).toEqual([]);

  await field.fill('Guess#2025');
  const refused = page.waitForResponse((r) => r.url().endsWith('/api/user/delete'));
  await field.press('Enter');
  expect((await refused).status()).toBe(403);
  await expect(visible(page, 'confirm-sheet-field-error')).toHaveText('Wrong password');
  await expect(field).toHaveValue('Guess#2025');
  await expect(field).toBeFocused();
  await checkA11y(page, 'confirm deletion, wrong password');
  await expect(page).toHaveURL(/\/home\/delete-account$/);

  await field.fill(PASSWORD);
  await field.press('Enter');
  await expect(page).toHaveURL(/\/login$/);
  await expectMessageFor(page, 'success', 'Your account has been deleted', 2);
  expect(sent.map((b) => (JSON.parse(b) as { password: string }).password)).toEqual([
    'Guess#2025',
    PASSWORD,
  ]);
  // Nothing of the person is kept in the browser to sign them in again.
  expect(
    await page.evaluate((address) => {
      const values = Object.keys(localStorage).map((k) => localStorage.getItem(k) ?? '');
      return values.some((v) => v.includes(address));
    }, email),
  ).toBe(false);

  await page.reload();
  await expect(page).toHaveURL(/\/login$/);
  await visible(page, 'login-email').fill(email);
  await visible(page, 'login-password').fill(PASSWORD);
  await visible(page, 'login-submit').click();
  await expect(page.getByTestId('message-error')).toContainText('Invalid email or password');
  await expect(page).toHaveURL(/\/login$/);
});

test('without the app: the service page deletes with email and password, and says so', async ({
  page,
  request,
}, info) => {
  const email = await newAccount(request, 'realtor');
  await page.goto('/account/delete');
  await expect(page.getByRole('heading', { level: 1 })).toHaveText('Delete your Zorvane account');
  await expect(page.getByRole('heading', { name: 'What is kept' })).toBeVisible();
  await axeClean(page, 'deletion page');

  const emailField = page.getByRole('textbox', { name: 'Email' });
  const passwordField = page.getByLabel('Password', { exact: true });
  await emailField.fill(email);
  await passwordField.fill('Guess#2025');
  await passwordField.press('Enter');
  await expect(page.getByRole('alert')).toHaveText('Invalid email or password');
  await expect(page.getByRole('textbox', { name: 'Email' })).toHaveValue(email);
  await axeClean(page, 'deletion page, refused');
  expect(
    (await request.post('/api/user/login', { data: { email, password: PASSWORD } })).status(),
  ).toBe(200);

  await page.getByLabel('Password', { exact: true }).fill(PASSWORD);
  await page.getByRole('button', { name: 'Delete my account' }).click();
  await expect(page.getByRole('heading', { level: 1 })).toHaveText('Your account has been deleted');
  await expect(page.getByRole('status')).toContainText(email);
  await axeClean(page, 'deletion page, done');
  await snap(page, info, 'deletion-page-done');
  expect(
    (await request.post('/api/user/login', { data: { email, password: PASSWORD } })).status(),
  ).toBe(401);

  // The page is readable in a dark browser too.
  await page.emulateMedia({ colorScheme: 'dark' });
  await page.goto('/account/delete');
  await axeClean(page, 'deletion page, dark');
});
