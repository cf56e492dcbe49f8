import type { Page } from '@playwright/test';

import {
  PASSWORD,
  codeSentBy,
  confirmItsYou,
  latestCode,
  newAccount,
  openFromProfile,
  openInApp,
  signIn,
  typeCode,
} from './account_steps';
import { checkA11y, expect, expectMessageFor, snap, test, visible } from '../support';

/** Setting a phone number: the number, the SMS code, and the number on personal information. */

// A Nigerian mobile number typed nationally, with its leading 0.
const national = () => `080${String(Date.now()).slice(-8)}`;
const international = (typed: string) => `+234${typed.slice(1)}`;

async function requestCode(page: Page, typed: string) {
  await visible(page, 'edit-phone-number').fill(typed);
  await visible(page, 'edit-phone-continue').click();
  await expect(visible(page, 'edit-phone-sent-to')).toHaveText(
    `A 4-digit verification code has been sent to ${international(typed)}`,
  );
}

test('a new realtor signs up, verifies a Nigerian number from the SMS and sees it on personal information', async ({
  page,
  request,
}, info) => {
  const email = `acct-phone-${Date.now()}@zorvane.test`;
  await page.goto('/login');
  await visible(page, 'login-sign-up').click();
  await visible(page, 'sign-up-option-realtor').click();
  await visible(page, 'sign-up-option-proceed').click();
  await visible(page, 'sign-up-firstName').fill('Chidi');
  await visible(page, 'sign-up-lastName').fill('Obi');
  await visible(page, 'sign-up-email').fill(email);
  await visible(page, 'sign-up-password').fill(PASSWORD);
  await visible(page, 'sign-up-confirmPassword').fill(PASSWORD);
  await visible(page, 'sign-up-submit').click();

  await expect(page).toHaveURL(/\/home\/personal-info\/edit-phone$/);
  const screen = visible(page, 'edit-phone-page');
  await expect(screen.getByRole('heading', { name: 'Verify your number', level: 2 })).toBeVisible();
  await expect(screen.getByText('Update Phone Number')).toBeVisible();
  // The countdown runs from the opening, in the number phase too.
  await checkA11y(page, 'phone number entry');
  await snap(page, info, 'phone-number');

  // Personal information lies below the phone screen, and home below that.
  await visible(page, 'custom-navbar-back').click();
  await expect(page).toHaveURL(/\/home\/personal-info$/);
  await expect(visible(page, 'personal-info-phone-value')).toHaveText('Phone number not set');
  await visible(page, 'custom-navbar-back').click();
  await expect(page).toHaveURL(/\/home$/);
  await openInApp(page, '/home/personal-info');
  await visible(page, 'personal-info-phone-edit').click();
  await expect(page).toHaveURL(/\/home\/personal-info\/edit-phone$/);

  // Empty, then too short for Nigeria.
  await visible(page, 'edit-phone-continue').click();
  await expectMessageFor(page, 'error', 'Please enter your phone number', 2);
  await visible(page, 'edit-phone-number').fill('0803');
  await visible(page, 'edit-phone-continue').click();
  await expect(page.getByTestId('message-error')).toHaveText('Invalid phone number');

  const typed = national();
  const firstRequest = page.waitForRequest((r) => r.url().endsWith('/api/user/request-sms-otp'));
  await requestCode(page, typed);
  expect((await firstRequest).postDataJSON()).toEqual({ phone: `234${typed.slice(1)}` });
  await expect(visible(page, 'edit-phone-code-page').getByText('Confirm OTP')).toBeVisible();
  await expect(visible(page, 'edit-phone-resend')).toHaveText(/^ Click here in \( \d+ \) secs$/);
  // A screen reader hears the link as inactive while the countdown runs.
  await expect(visible(page, 'edit-phone-resend')).toHaveAttribute('aria-disabled', 'true');
  await expect(page.getByRole('group', { name: 'Verification code' })).toBeVisible();
  await checkA11y(page, 'phone code entry');
  await snap(page, info, 'phone-code');

  const code = await latestCode(request, international(typed));
  await typeCode(page, 'edit-phone-otp', code);
  await confirmItsYou(page);
  await expect(page.getByTestId('message-success').first()).toBeVisible();
  await expect(page).toHaveURL(/\/home$/);
  await expect(visible(page, 'edit-phone-code-page')).toHaveCount(0);

  // The email is still unverified: the gate, the emailed code, then the feed.
  await expect(visible(page, 'email-gate')).toBeVisible();
  const emailCode = await codeSentBy(request, email, () =>
    visible(page, 'email-gate-continue').click(),
  );
  await expect(page).toHaveURL(/\/home\/verify-email/);
  await typeCode(page, 'verify-email-otp', emailCode);
  await expect(page).toHaveURL(/\/home$/);
  await expect(visible(page, 'email-gate')).toHaveCount(0);
  await expect(visible(page, 'home-feed')).toBeVisible();

  // Personal information, reached through the profile tab, shows the new number.
  await openFromProfile(page, 'profile-personal-info');
  await expect(page).toHaveURL(/\/home\/personal-info$/);
  await expect(visible(page, 'personal-info-phone-value')).toHaveText(international(typed));
  await expect(visible(page, 'personal-info-name')).toHaveText('Chidi Obi');
  await checkA11y(page, 'personal information');
  await snap(page, info, 'personal-info-with-phone');
});

test('a wrong SMS code shows the service error, empties the boxes and keeps the code screen', async ({
  page,
  request,
}, info) => {
  const email = await newAccount(request, 'realtor');
  await signIn(page, email);
  await openInApp(page, '/home/personal-info/edit-phone');
  const typed = national();
  await requestCode(page, typed);
  const right = await latestCode(request, international(typed));
  const wrong = right === '1111' ? '2222' : '1111';
  // The refusal is then shown as soon as it comes, not queued behind the code-sent message.
  await expect(page.getByTestId('message-success')).toHaveCount(0);

  const verify = page.waitForResponse((r) => r.url().endsWith('/api/user/verify-phone'));
  await typeCode(page, 'edit-phone-otp', wrong);
  await confirmItsYou(page);
  const answer = await verify;
  expect(answer.status()).toBeGreaterThanOrEqual(400);
  const { error } = (await answer.json()) as { error: string };
  await expectMessageFor(page, 'error', error, 2);
  await snap(page, info, 'wrong-code');

  await expect(page).toHaveURL(/\/home\/personal-info\/edit-phone(\?|$)/);
  for (let i = 0; i < 4; i++)
    await expect(visible(page, `edit-phone-otp-box-${i}`)).toHaveValue('');
  // The right code still goes through from the same screen.
  await typeCode(page, 'edit-phone-otp', right);
  await confirmItsYou(page);
  await expect(page).toHaveURL(/\/home$/);
});

test('a reload of the code screen comes back to it for the same number, and its code still verifies', async ({
  page,
  request,
}) => {
  const email = await newAccount(request, 'user');
  await signIn(page, email);
  await openInApp(page, '/home/personal-info/edit-phone');
  const typed = national();
  await requestCode(page, typed);
  const secondsShown = async () =>
    Number(/\( (\d+) \)/.exec((await visible(page, 'edit-phone-resend').textContent()) ?? '')?.[1]);
  await page.waitForTimeout(2000);
  const before = await secondsShown();

  await page.reload();
  await expect(page).toHaveURL(/\/home\/personal-info\/edit-phone\?/);
  await expect(visible(page, 'edit-phone-code-page').getByText('Confirm OTP')).toBeVisible();
  await expect(visible(page, 'edit-phone-sent-to')).toHaveText(
    `A 4-digit verification code has been sent to ${international(typed)}`,
  );
  // The countdown goes on from where it was rather than starting again.
  expect(await secondsShown()).toBeLessThanOrEqual(before);
  await checkA11y(page, 'phone code entry after a reload');

  // Personal information lies below it; Forward comes back to the same code entry.
  await visible(page, 'custom-navbar-back').click();
  await expect(page).toHaveURL(/\/home\/personal-info$/);
  await expect(visible(page, 'personal-info-name')).toHaveText('Amaka Nwosu');
  await page.goForward();
  await expect(visible(page, 'edit-phone-sent-to')).toHaveText(
    `A 4-digit verification code has been sent to ${international(typed)}`,
  );
  await typeCode(page, 'edit-phone-otp', await latestCode(request, international(typed)));
  await confirmItsYou(page);
  await expect(page).toHaveURL(/\/home$/);

  // Opened anew, the screen starts at number entry.
  await openInApp(page, '/home/personal-info/edit-phone');
  await expect(visible(page, 'edit-phone-page').getByText('Verify your number')).toBeVisible();
  await expect(visible(page, 'edit-phone-number')).toHaveValue('');

  await page.goto('/home/personal-info/verify-phone');
  await expect(page).toHaveURL(/\/home\/personal-info\/edit-phone$/);
  await expect(visible(page, 'edit-phone-page').getByText('Verify your number')).toBeVisible();
  await expect(visible(page, 'verify-otp-page')).toHaveCount(0);
  // Personal information lies below it, with the signed-in user restored.
  await visible(page, 'custom-navbar-back').click();
  await expect(page).toHaveURL(/\/home\/personal-info$/);
  await expect(visible(page, 'personal-info-name')).toHaveText('Amaka Nwosu');
});

test('the country picker is searched and chosen with the keyboard', async ({ page, request }) => {
  const email = await newAccount(request, 'user');
  await signIn(page, email);
  await openInApp(page, '/home/personal-info/edit-phone');
  await expect(visible(page, 'phone-country')).toHaveText(/NG \+234/);
  await visible(page, 'phone-country').focus();
  await page.keyboard.press('Enter');
  const sheet = page.getByRole('dialog', { name: 'Choose a country' }).last();
  await expect(sheet).toBeVisible();
  await expect(visible(page, 'country-picker-search')).toBeFocused();
  // Part of a name: the country whose name begins with it comes first.
  await page.keyboard.type('ghan');
  await expect(visible(page, 'country-GH')).toBeVisible();
  await expect(visible(page, 'country-AF')).toBeVisible();
  await expect(visible(page, 'country-NG')).toHaveCount(0);
  await checkA11y(page, 'country picker');
  await page.keyboard.press('Tab');
  await expect(visible(page, 'country-GH')).toBeFocused();
  // Space chooses, as on any radio option.
  await page.keyboard.press('Space');
  await expect(sheet).toHaveCount(0);
  await expect(visible(page, 'phone-country')).toHaveText(/GH \+233/);
});
