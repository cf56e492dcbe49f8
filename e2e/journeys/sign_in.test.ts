import type { APIRequestContext } from '@playwright/test';

import { checkA11y, expect, expectMessageFor, snap, test, visible } from '../support';

/** Signing in and signing up through the login, option and form screens, as a person would. */

const CUSTOMER = { email: 'customer@zorvane.test', password: 'Zorvane#2025' };

async function privilegesOf(request: APIRequestContext, email: string, password: string) {
  const answer = await request.post('/api/user/login', { data: { email, password } });
  expect(answer.status()).toBe(200);
  return ((await answer.json()) as { data: { privileges?: string } }).data.privileges;
}

test('the seeded customer signs in from the start and lands on the home path', async ({
  page,
}, info) => {
  await page.goto('/');
  await expect(page).toHaveURL(/\/login$/, { timeout: 10_000 });
  await expect(visible(page, 'login-page').getByText('Welcome!')).toBeVisible();
  await snap(page, info, 'login');
  await checkA11y(page, 'login');

  await visible(page, 'login-email').fill(CUSTOMER.email);
  await visible(page, 'login-password').fill(CUSTOMER.password);
  await visible(page, 'login-submit').click();

  await expect(page).toHaveURL(/\/home$/);
  await expect(visible(page, 'login-email')).toHaveCount(0);
  await snap(page, info, 'after-sign-in');
});

test('empty fields show both rule messages and send nothing', async ({ page }, info) => {
  let requests = 0;
  page.on('request', (r) => {
    if (r.url().includes('/api/user/login')) requests += 1;
  });
  await page.goto('/login');
  await visible(page, 'login-submit').click();
  await expect(visible(page, 'login-email-error')).toHaveText('Please enter your email');
  await expect(visible(page, 'login-password-error')).toHaveText('Please enter your password');
  // Each message is announced with its field.
  await expect(
    page.getByRole('textbox', { name: 'Username or Email' }),
  ).toHaveAccessibleDescription('Please enter your email');
  await expect(page.getByRole('textbox', { name: 'Password' })).toHaveAccessibleDescription(
    'Please enter your password',
  );
  // The keyboard goes to the first field with a message, then to the next one left.
  await expect(page.getByRole('textbox', { name: 'Username or Email' })).toBeFocused();
  await snap(page, info, 'login-rules');
  await checkA11y(page, 'login with rule messages');
  await page.getByRole('textbox', { name: 'Username or Email' }).fill('ada@zorvane.test');
  await visible(page, 'login-submit').click();
  await expect(page.getByRole('textbox', { name: 'Password' })).toBeFocused();
  expect(requests).toBe(0);
  await expect(page).toHaveURL(/\/login$/);
});

test('a wrong password shows the service message and stays on the login screen', async ({
  page,
}, info) => {
  await page.goto('/login');
  await visible(page, 'login-email').fill(CUSTOMER.email);
  await visible(page, 'login-password').fill('Wrong#2025');
  await visible(page, 'login-submit').click();

  await expect(page.getByTestId('message-error')).toContainText('Invalid email or password');
  await snap(page, info, 'wrong-password');
  // Long enough to read: still there at 1.5 s, gone once its 2 s are over.
  await expectMessageFor(page, 'error', 'Invalid email or password', 2);
  await expect(page).toHaveURL(/\/login$/);
  await expect(visible(page, 'login-submit')).toBeVisible();
  // The same screen, as it was left: the email is still there to correct the password, and
  // the focus is back on the button the loader stood in for.
  await expect(visible(page, 'login-email')).toHaveValue(CUSTOMER.email);
  await expect(visible(page, 'login-submit')).toBeFocused();
});

for (const { card, kind, privileges, landing } of [
  { card: 'sign-up-option-customer', kind: 'User', privileges: 'user', landing: /\/home$/ },
  {
    card: 'sign-up-option-realtor',
    kind: 'Realtor',
    privileges: 'realtor',
    landing: /\/home\/personal-info\/edit-phone$/,
  },
]) {
  test(`a new ${kind} signs up through the option screen and the form`, async ({
    page,
    request,
  }, info) => {
    const email = `new-${privileges}-${Date.now()}@zorvane.test`;
    const password = 'Fresh#2025';

    await page.goto('/login');
    await visible(page, 'login-sign-up').click();
    await expect(page).toHaveURL(/\/sign-up-option$/);
    // Nothing chosen yet: "Proceed" cannot be pressed.
    await expect(visible(page, 'sign-up-option-proceed')).toBeDisabled();

    await visible(page, card).click();
    await expect(visible(page, card)).toHaveAttribute('aria-checked', 'true');
    await snap(page, info, `option-${kind}`);
    await checkA11y(page, 'sign-up option');
    await visible(page, 'sign-up-option-proceed').click();
    await expect(page).toHaveURL(/\/sign-up(\?|$)/);
    await expect(visible(page, 'sign-up-title')).toHaveText(`${kind} Sign Up`);

    await visible(page, 'sign-up-firstName').fill('Chidi');
    await visible(page, 'sign-up-lastName').fill('Obi');
    await visible(page, 'sign-up-email').fill(email);
    await visible(page, 'sign-up-password').fill(password);
    await visible(page, 'sign-up-confirmPassword').fill('Fresh#2026');
    await visible(page, 'sign-up-submit').click();
    await expect(visible(page, 'sign-up-confirmPassword-error')).toHaveText(
      'Password do not match',
    );
    await visible(page, 'sign-up-confirmPassword').fill(password);
    await snap(page, info, `form-${kind}`);
    await checkA11y(page, 'sign-up form');
    await visible(page, 'sign-up-submit').click();

    await expect(page).toHaveURL(landing);
    await expect(visible(page, 'sign-up-submit')).toHaveCount(0);
    await snap(page, info, `after-sign-up-${kind}`);
    expect(await privilegesOf(request, email, password)).toBe(privileges);

    // Signed in now: back never returns to the sign-up screens. A realtor steps up from the
    // phone screen through personal information to the home screen; from there back leaves.
    const below = kind === 'Realtor' ? [/\/home\/personal-info$/, /\/home$/] : [];
    for (const url of below) {
      await page.goBack();
      await expect(page).toHaveURL(url);
    }
    await page.goBack();
    await expect(page).not.toHaveURL(/\/(sign-up|sign-up-option|login)(\?|$)/);
    await expect(visible(page, 'sign-up-submit')).toHaveCount(0);
    await expect(visible(page, 'sign-up-option-proceed')).toHaveCount(0);
    await expect(visible(page, 'login-submit')).toHaveCount(0);
  });
}

test('on a wide window the login form is a centred column of phone width', async ({ page }) => {
  await page.setViewportSize({ width: 1440, height: 900 });
  await page.goto('/login');
  const field = visible(page, 'login-email');
  await expect(field).toBeVisible();
  const box = (await field.boundingBox())!;
  expect(box.width).toBeLessThanOrEqual(600);
  // As much room on either side.
  expect(Math.abs(box.x - (1440 - (box.x + box.width)))).toBeLessThan(4);
  await checkA11y(page, 'login, wide window');
});

test('keyboard only: Tab through the login form and sign in with Enter', async ({ page }, info) => {
  await page.goto('/login');
  await expect(visible(page, 'login-email')).toBeVisible();
  await visible(page, 'login-email').focus();
  await page.keyboard.type(CUSTOMER.email);
  await page.keyboard.press('Tab');
  await expect(visible(page, 'login-password')).toBeFocused();
  await page.keyboard.type(CUSTOMER.password);
  await snap(page, info, 'keyboard-login');
  await page.keyboard.press('Enter');
  await expect(page).toHaveURL(/\/home$/);
});

test('Enter sends the sign-up form, and Space chooses a focused option card', async ({ page }) => {
  await page.goto('/login');
  await visible(page, 'login-sign-up').click();
  await visible(page, 'sign-up-option-realtor').focus();
  await page.keyboard.press(' ');
  await expect(visible(page, 'sign-up-option-realtor')).toHaveAttribute('aria-checked', 'true');
  await expect(visible(page, 'sign-up-option-customer')).toHaveAttribute('aria-checked', 'false');
  await visible(page, 'sign-up-option-proceed').focus();
  await page.keyboard.press('Enter');
  await expect(visible(page, 'sign-up-title')).toHaveText('Realtor Sign Up');
  await visible(page, 'sign-up-firstName').focus();
  await page.keyboard.press('Enter');
  await expect(visible(page, 'sign-up-firstName-error')).toHaveText('First name cannot be empty');
  // Refused again from the button: the keyboard goes to the first field still refused.
  await visible(page, 'sign-up-firstName').fill('Ada');
  await visible(page, 'sign-up-lastName').fill('Obi');
  await visible(page, 'sign-up-submit').click();
  await expect(visible(page, 'sign-up-email-error')).toHaveText('Please enter your email');
  await expect(page.getByRole('textbox', { name: 'Email', exact: true })).toBeFocused();
});

test('the form opened afresh, without its kind, returns to the choice with login below', async ({
  page,
}) => {
  await page.goto('/sign-up');
  await expect(page).toHaveURL(/\/sign-up-option$/);
  await expect(visible(page, 'sign-up-option-page').getByText('Sign Up As')).toBeVisible();
  await visible(page, 'sign-up-option-back').click();
  await expect(page).toHaveURL(/\/login$/);
  await expect(visible(page, 'login-submit')).toBeVisible();
});

test('"Log in" on the form returns to the login screen below it', async ({ page }) => {
  await page.goto('/login');
  await visible(page, 'login-sign-up').click();
  await visible(page, 'sign-up-option-customer').click();
  await visible(page, 'sign-up-option-proceed').click();
  await expect(visible(page, 'sign-up-title')).toHaveText('User Sign Up');
  await visible(page, 'sign-up-login').click();
  await expect(page).toHaveURL(/\/login$/);
  await expect(visible(page, 'login-submit')).toBeVisible();
});
