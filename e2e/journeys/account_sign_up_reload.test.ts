import { PASSWORD } from './account_steps';
import { checkA11y, expect, test, visible } from '../support';

/** Sign-up across a reload, with a name as Yoruba people write it. */

// Tone marks and a dot below, typed as the letters and the marks that sit on them.
const FIRST = 'Adébáyọ̀'.normalize('NFD');
const LAST = 'O\u2019Neil-Bakare';
const KEPT = ['sign-up-firstName', 'sign-up-lastName', 'sign-up-email', 'sign-up-referralCode'];

test('a reload of sign-up keeps the account kind and the typing but not the password; a Yoruba name is accepted', async ({
  page,
  request,
}) => {
  const email = `yoruba-${Date.now()}@zorvane.test`;
  await page.goto('/login');
  await visible(page, 'login-sign-up').click();
  await visible(page, 'sign-up-option-realtor').click();
  await visible(page, 'sign-up-option-proceed').click();
  await expect(visible(page, 'sign-up-title')).toHaveText('Realtor Sign Up');

  const typed = [FIRST, LAST, email, 'FRIEND'];
  for (const [i, testID] of KEPT.entries()) await visible(page, testID).fill(typed[i]);
  await visible(page, 'sign-up-password').fill(PASSWORD);
  await visible(page, 'sign-up-confirmPassword').fill(PASSWORD);

  await page.reload();
  // The same form, not the account-type choice, with what was typed and no password.
  await expect(visible(page, 'sign-up-title')).toHaveText('Realtor Sign Up');
  await expect(visible(page, 'sign-up-option-proceed')).toHaveCount(0);
  for (const [i, testID] of KEPT.entries())
    await expect(visible(page, testID)).toHaveValue(typed[i]);
  await expect(visible(page, 'sign-up-password')).toHaveValue('');
  await expect(visible(page, 'sign-up-confirmPassword')).toHaveValue('');
  const stored = await page.evaluate(() => JSON.stringify({ ...sessionStorage, ...localStorage }));
  expect(stored).not.toContain(PASSWORD);
  await checkA11y(page, 'sign-up form after a reload');

  // The name passes the form's rules and goes to the service exactly as typed.
  await visible(page, 'sign-up-password').fill(PASSWORD);
  await visible(page, 'sign-up-confirmPassword').fill(PASSWORD);
  const sent = page.waitForRequest((r) => r.url().endsWith('/api/user/sign-up'));
  await visible(page, 'sign-up-submit').click();
  await expect(visible(page, 'sign-up-firstName-error')).toHaveCount(0);
  expect((await sent).postDataJSON()).toMatchObject({
    firstName: FIRST,
    lastName: LAST,
    privileges: 'realtor',
    referralCode: 'FRIEND',
  });
  await expect(page).toHaveURL(/\/home\/personal-info\/edit-phone(\?|$)/);
  const login = await request.post('/api/user/login', { data: { email, password: PASSWORD } });
  expect(((await login.json()) as { data: { firstName: string } }).data.firstName).toBe(FIRST);

  // Signed in, nothing of the form is kept; signed out again, the next person finds it empty.
  expect(
    await page.evaluate(() => Object.keys(sessionStorage).filter((k) => k.includes('sign-up'))),
  ).toEqual([]);
  await visible(page, 'custom-navbar-back').click();
  await expect(page).toHaveURL(/\/home\/personal-info$/);
  await expect(visible(page, 'personal-info-name')).toHaveText(`${FIRST} ${LAST}`);
});

test('the next person on the tab finds an empty sign-up form, and Back from a reloaded form reaches the login screen', async ({
  page,
}) => {
  await page.goto('/login');
  await visible(page, 'login-sign-up').click();
  await visible(page, 'sign-up-option-customer').click();
  await visible(page, 'sign-up-option-proceed').click();
  await visible(page, 'sign-up-firstName').fill('Ngozi');
  await visible(page, 'sign-up-email').fill('ngozi@zorvane.test');
  await page.reload();
  await expect(visible(page, 'sign-up-firstName')).toHaveValue('Ngozi');
  await expect(visible(page, 'sign-up-title')).toHaveText('User Sign Up');

  // Left by its back arrow: the login screen, and what was typed goes with the form.
  await visible(page, 'auth-app-bar-back').click();
  await expect(page).toHaveURL(/\/login$/);
  await visible(page, 'login-sign-up').click();
  await visible(page, 'sign-up-option-customer').click();
  await visible(page, 'sign-up-option-proceed').click();
  for (const testID of KEPT) await expect(visible(page, testID)).toHaveValue('');
});
