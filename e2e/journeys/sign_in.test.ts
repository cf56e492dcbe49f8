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
  await snap(page, info, 'login-rules');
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
    await snap(page, info, `option-${kind}`);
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
    await visible(page, 'sign-up-submit').click();

    await expect(page).toHaveURL(landing);
    await expect(visible(page, 'sign-up-submit')).toHaveCount(0);
    await snap(page, info, `after-sign-up-${kind}`);
    expect(await privilegesOf(request, email, password)).toBe(privileges);
  });
}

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
