import type { APIRequestContext, Page, TestInfo } from '@playwright/test';

import { checkA11y, expect, expectMessageFor, test, visible } from '../support';

/**
 * A forgotten password reset with the emailed code. Uses the second realtor account, which no
 * other journey signs in with, because its password changes here.
 */

const ACCOUNT = 'realtor2@zorvane.test';
const NEW_PASSWORD = 'Recovered#2026';

async function shot(page: Page, info: TestInfo, name: string) {
  await info.attach(name, { body: await page.screenshot(), contentType: 'image/png' });
}

/** The newest code the service sent to `to`. */
async function latestCode(request: APIRequestContext, to: string): Promise<string> {
  const answer = await request.get(`/api/dev/outbox?to=${encodeURIComponent(to)}`);
  expect(answer.status()).toBe(200);
  const { data } = (await answer.json()) as { data: { code: string }[] };
  expect(data.length).toBeGreaterThan(0);
  return data[0].code;
}

/** Types a code digit by digit from the first box, as a person would. */
async function typeCode(page: Page, code: string) {
  await visible(page, 'confirm-otp-code-box-0').click();
  for (const digit of code) await page.keyboard.press(digit);
}

test('a forgotten password is reset with the emailed code, after a wrong one is refused', async ({
  page,
  request,
}, info) => {
  await page.goto('/forgot-password');
  const email = visible(page, 'forgot-password-email');
  await expect(email).toBeVisible();

  await email.fill('realtor2@zorvane');
  await visible(page, 'forgot-password-continue').click();
  await expect(page.getByText('Please enter a valid email')).toBeVisible();
  await shot(page, info, 'forgot-password-invalid');
  await checkA11y(page, 'forgot password');

  await email.fill(ACCOUNT);
  await visible(page, 'forgot-password-continue').click();
  await expect(page).toHaveURL(/\/confirm-password-otp/);
  await expect(visible(page, 'confirm-otp-email')).toHaveText(ACCOUNT);
  await expect(visible(page, 'confirm-otp-resend')).toContainText('Click here in (');
  await shot(page, info, 'confirm-otp');
  await checkA11y(page, 'reset code');

  const code = await latestCode(request, ACCOUNT);
  expect(code).toMatch(/^\d{4}$/);
  const wrong = code.replace(/^\d/, (d) => String((Number(d) + 1) % 10));
  await typeCode(page, wrong);
  await expectMessageFor(page, 'error', 'The code is incorrect', 2);
  // The refused code is cleared, ready for a fresh try from the first box.
  for (const i of [0, 1, 2, 3])
    await expect(visible(page, `confirm-otp-code-box-${i}`)).toHaveValue('');
  await expect(visible(page, 'confirm-otp-code-box-0')).toBeFocused();
  await shot(page, info, 'confirm-otp-wrong-code');
  await expect(page).toHaveURL(/\/confirm-password-otp/);

  await typeCode(page, code);
  await expect(page).toHaveURL(/\/change-password$/);
  await expect(page.getByRole('heading', { name: 'Change Password', level: 1 })).toBeVisible();
  await checkA11y(page, 'new password');

  await visible(page, 'change-password-password').fill(NEW_PASSWORD);
  await visible(page, 'change-password-confirm').fill('Recovered#2025');
  await visible(page, 'change-password-continue').click();
  await expect(page.getByText('Password do not match')).toBeVisible();
  await shot(page, info, 'change-password-mismatch');

  await visible(page, 'change-password-confirm').fill(NEW_PASSWORD);
  await visible(page, 'change-password-continue').click();
  await expect(page).toHaveURL(/\/login$/);
  await shot(page, info, 'after-reset');

  // The old password no longer opens the account; the new one does.
  const old = await request.post('/api/user/login', {
    data: { email: ACCOUNT, password: 'Zorvane#2025' },
  });
  expect(old.status()).toBeGreaterThanOrEqual(400);
  await page.goto('/login');
  const loginEmail = visible(page, 'login-email');
  if (await loginEmail.isVisible({ timeout: 5_000 }).catch(() => false)) {
    await loginEmail.fill(ACCOUNT);
    await visible(page, 'login-password').fill(NEW_PASSWORD);
    const signIn = page.waitForResponse((r) => r.url().endsWith('/api/user/login'));
    await visible(page, 'login-submit').click();
    expect((await signIn).status()).toBe(200);
    await expect(page).toHaveURL(/\/home$/);
    await shot(page, info, 'signed-in');
  } else {
    const fresh = await request.post('/api/user/login', {
      data: { email: ACCOUNT, password: NEW_PASSWORD },
    });
    expect(fresh.status()).toBe(200);
  }
});

test('a code screen opened without its address (a reload) goes somewhere sensible', async ({
  page,
}) => {
  await page.goto('/confirm-password-otp');
  await expect(page).toHaveURL(/\/forgot-password$/);
  await expect(visible(page, 'forgot-password-email')).toBeVisible();

  await page.goto('/home/verify-email');
  await expect(page).toHaveURL(/\/login$/, { timeout: 10_000 });
  await expect(page.getByTestId('verify-email-page')).toHaveCount(0);
});

test('the resend link waits out its count, then sends a new code from the keyboard', async ({
  page,
}) => {
  await page.clock.install();
  await page.goto('/forgot-password');
  await visible(page, 'forgot-password-email').fill('customer@zorvane.test');
  await page.keyboard.press('Enter');
  await expect(page).toHaveURL(/\/confirm-password-otp/);
  const link = visible(page, 'confirm-otp-resend');
  await expect(link).toHaveText('Click here in ( 30 ) secs');
  await expect(link).toHaveAttribute('aria-disabled', 'true');

  await page.clock.runFor(31_000);
  await expect(link).toHaveText('Click Here to resend');
  await expect(link).not.toHaveAttribute('aria-disabled', 'true');
  const resent = page.waitForRequest((r) => r.url().endsWith('/api/user/forgot-password'));
  await link.focus();
  await page.keyboard.press('Enter');
  await resent;
  await expect(link).toHaveText('Click here in ( 30 ) secs');
});
