import { CUSTOMER, signIn } from '../home_support';
import { checkA11y, expect, test, visible } from '../support';

/** Keyboard and screen-reader use of the shell: where focus lands, and how messages are heard. */

test('back on a screen, the keyboard focus is where it was: the entry that opened the screen above', async ({
  page,
}) => {
  await signIn(page, CUSTOMER);
  await page.getByRole('tab', { name: 'Profile' }).focus();
  await page.keyboard.press('Enter');
  const entry = visible(page, 'profile-personal-info');
  await entry.focus();
  await page.keyboard.press('Enter');
  await expect(page).toHaveURL(/\/home\/personal-info$/);
  await expect(visible(page, 'personal-info-page')).toBeVisible();

  // The screen's own back arrow, by keyboard.
  await page.keyboard.press('Tab');
  await expect(visible(page, 'custom-navbar-back')).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(page).toHaveURL(/\/home$/);
  await expect(entry).toBeFocused();

  // The browser's Back.
  await page.keyboard.press('Enter');
  await expect(visible(page, 'personal-info-page')).toBeVisible();
  await page.goBack();
  await expect(page).toHaveURL(/\/home$/);
  await expect(entry).toBeFocused();
  // Tab goes on from there, not from the top of the page.
  await page.keyboard.press('Tab');
  await expect(visible(page, 'profile-banking-info')).toBeFocused();
});

test('signed out, the recovery screen returns the focus to "Forgotten Password?"', async ({
  page,
}) => {
  await page.goto('/login');
  const link = visible(page, 'login-forgot-password');
  await link.focus();
  await page.keyboard.press('Enter');
  await expect(visible(page, 'forgot-password-page')).toBeVisible();
  // A fresh screen starts at its top: the first Tab reaches its back chevron.
  await page.keyboard.press('Tab');
  await expect(visible(page, 'forgot-password-back')).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(page).toHaveURL(/\/login$/);
  await expect(link).toBeFocused();
});

test('a message is put into a live region that was already on the page', async ({ page }) => {
  await page.goto('/login');
  const host = page.getByTestId('message-host');
  await expect(host).toHaveAttribute('aria-live', 'polite');
  await expect(host.getByTestId('message-error')).toHaveCount(0);
  await visible(page, 'login-email').fill(CUSTOMER.email);
  await visible(page, 'login-password').fill('Wrong#2025');
  await page.keyboard.press('Enter');
  await expect(host.getByTestId('message-error')).toHaveText('Invalid email or password');
  await checkA11y(page, 'login with a message');
});
