import { PASSWORD, newAccount, openInApp, signIn, storedPasswordRecord } from './account_steps';
import { checkA11y, expect, expectMessageFor, snap, test, visible } from '../support';

/** Changing the password, and signing in with the new one afterwards. */

const NEW_PASSWORD = 'Changed#2026';

test('equal fields are refused; a real change empties the fields and the new password signs in', async ({
  page,
  request,
  browser,
}, info) => {
  const email = await newAccount(request, 'user');
  await signIn(page, email);
  await openInApp(page, '/home/password-manager');
  const screen = visible(page, 'password-manager-page');
  await expect(screen.getByText('Password Manager')).toBeVisible();
  await checkA11y(page, 'password manager');

  let changes = 0;
  page.on('request', (r) => {
    if (r.url().endsWith('/api/user/change-password')) changes += 1;
  });
  await visible(page, 'password-manager-submit').click();
  await expectMessageFor(page, 'error', 'Passwords are still the same', 2);
  await expect(visible(page, 'password-manager-current-error')).toHaveCount(0);

  await visible(page, 'password-manager-current').fill(PASSWORD);
  await visible(page, 'password-manager-new').fill(NEW_PASSWORD);
  await visible(page, 'password-manager-confirm').fill(NEW_PASSWORD.toLowerCase());
  await visible(page, 'password-manager-submit').click();
  await expect(visible(page, 'password-manager-confirm-error')).toHaveText('Password do not match');
  await expect(page.getByRole('textbox', { name: 'Confirm Password' })).toBeFocused();
  expect(changes).toBe(0);
  // The labels drawn above the fields are the fields' names, heard once; the message is the
  // description of its field.
  await expect(screen).toMatchAriaSnapshot(`
    - /children: equal
    - button "Back"
    - heading "Password Manager" [level=1]
    - textbox "Current Password"
    - button "Show passwords"
    - textbox "New password"
    - button "Show passwords"
    - textbox "Confirm Password" [invalid]
    - button "Show passwords"
    - text: Password do not match
    - button "Update Password"
  `);
  await expect(visible(page, 'password-manager-confirm')).toHaveAccessibleDescription(
    'Password do not match',
  );

  // One eye shows all three fields.
  await expect(visible(page, 'password-manager-new')).toHaveAttribute('type', 'password');
  await screen.getByRole('button', { name: 'Show passwords' }).last().click();
  for (const id of ['current', 'new', 'confirm']) {
    await expect(visible(page, `password-manager-${id}`)).not.toHaveAttribute('type', 'password');
  }
  await visible(page, 'password-manager-confirm').fill(NEW_PASSWORD);
  await snap(page, info, 'password-form');
  const sealedBefore = await storedPasswordRecord(page);

  // Enter in a field sends the form, as the button does.
  await visible(page, 'password-manager-confirm').press('Enter');
  await expect(page.getByTestId('message-success')).toBeVisible();
  for (const id of ['current', 'new', 'confirm']) {
    await expect(visible(page, `password-manager-${id}`)).toHaveValue('');
  }
  await expect(page).toHaveURL(/\/home\/password-manager$/);
  expect(changes).toBe(1);

  // The kept password is sealed anew; a reload signs in again with it and shows the screen.
  await expect.poll(() => storedPasswordRecord(page)).not.toBe(sealedBefore);
  await page.reload();
  await expect(visible(page, 'password-manager-submit')).toBeVisible();

  // The next start signs in again by itself, with the new password kept on the device.
  const signIns: number[] = [];
  page.on('response', (r) => {
    if (r.url().endsWith('/api/user/login')) signIns.push(r.status());
  });
  await page.goto('/');
  await expect(page).toHaveURL(/\/home$/, { timeout: 10_000 });
  expect(signIns).toEqual([200]);

  // On another device (nothing stored), the old password no longer signs in; the new one does.
  const other = await browser.newPage();
  await other.goto('/login');
  await visible(other, 'login-email').fill(email);
  await visible(other, 'login-password').fill(PASSWORD);
  await visible(other, 'login-submit').click();
  await expect(other.getByTestId('message-error')).toBeVisible();
  await expect(other).toHaveURL(/\/login$/);
  await signIn(other, email, NEW_PASSWORD);
  await other.close();
});
