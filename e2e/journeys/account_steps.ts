import type { APIRequestContext, Page } from '@playwright/test';

import { expect, visible } from '../support';

/** Steps the account journeys share: a fresh account, signing in, reaching a screen, codes. */

export const PASSWORD = 'Fresh#2025';

let serial = 0;

/** Registers a new account through the service and returns its email. */
export async function newAccount(
  request: APIRequestContext,
  privileges: 'user' | 'realtor',
  password = PASSWORD,
): Promise<string> {
  serial += 1;
  const email = `acct-${privileges}-${Date.now()}-${serial}@zorvane.test`;
  const answer = await request.post('/api/user/sign-up', {
    data: {
      firstName: 'Amaka',
      lastName: 'Nwosu',
      email,
      password,
      privileges,
      referralCode: '',
    },
  });
  expect(answer.status()).toBe(201);
  return email;
}

/** The sealed password record the app keeps in the browser, or null. */
export const storedPasswordRecord = (page: Page): Promise<string | null> =>
  page.evaluate(() => localStorage.getItem('zorvane.secure.password'));

/**
 * Signs in through the login screen, waits for the home path and for the credentials to be
 * written, so that an address opened next restores the session from them.
 */
export async function signIn(page: Page, email: string, password = PASSWORD): Promise<void> {
  await page.goto('/login');
  await visible(page, 'login-email').fill(email);
  await visible(page, 'login-password').fill(password);
  await visible(page, 'login-submit').click();
  await expect(page).toHaveURL(/\/home$/);
  await expect
    .poll(async () =>
      page.evaluate(
        (address) =>
          localStorage.getItem('zorvane.secure.password') !== null &&
          Object.keys(localStorage).some((k) => localStorage.getItem(k)?.includes(address)),
        email,
      ),
    )
    .toBe(true);
}

/**
 * Opens an address as a person typing it would: the app starts afresh there and restores the
 * signed-in session before it shows the screen.
 */
export async function openInApp(page: Page, path: string): Promise<void> {
  await page.goto(path);
  await started(page);
}

/** Reloads the page's address, and waits as `openInApp` does. */
export async function reloadInApp(page: Page): Promise<void> {
  await page.reload();
  await started(page);
}

// A page load starts the bundle afresh and signs the person in again behind the logo. On a
// machine busy with other work that takes longer than any reaction of a drawn screen, so it has
// a wait of its own. The cover is looked for only once something is drawn: before the bundle
// runs (while only the page's own splash shows), "no cover" holds at once.
const START_MS = 30_000;

async function started(page: Page): Promise<void> {
  await expect(page.locator('[data-testid]:not([data-testid="boot-splash"])').first()).toBeAttached(
    { timeout: START_MS },
  );
  await expect(page.getByTestId('session-restore')).toHaveCount(0, { timeout: START_MS });
}

/** The newest code the delivery stand-in holds for `to` (an email address or phone number). */
export async function latestCode(request: APIRequestContext, to: string): Promise<string> {
  let code: string | undefined;
  await expect
    .poll(async () => {
      const answer = await request.get(`/api/dev/outbox?to=${encodeURIComponent(to)}`);
      const rows = ((await answer.json()) as { data: { code: string }[] }).data;
      code = rows[0]?.code;
      return code !== undefined;
    })
    .toBe(true);
  return code!;
}

/** Types a code into the four boxes of the entry with `testID`. */
export async function typeCode(page: Page, testID: string, code: string): Promise<void> {
  await visible(page, `${testID}-box-0`).click();
  await page.keyboard.type(code);
}

/**
 * Passes the "Confirm it's you" sheet as a person with a keyboard would: the field has the
 * focus on opening, the password is typed and Enter confirms.
 */
export async function confirmItsYou(page: Page, password: string = PASSWORD): Promise<void> {
  const sheet = page.getByRole('dialog', { name: "Confirm it's you" }).last();
  await expect(sheet).toBeVisible();
  const field = sheet.getByRole('textbox', { name: 'Password' });
  await expect(field).toBeFocused();
  await field.fill(password);
  await field.press('Enter');
}

/**
 * Runs `action`, which makes the service send a code to `to`, and returns that code: the one
 * that arrived after the action, not one sent before it.
 */
export async function codeSentBy(
  request: APIRequestContext,
  to: string,
  action: () => Promise<unknown>,
): Promise<string> {
  const rows = async () => {
    const answer = await request.get(`/api/dev/outbox?to=${encodeURIComponent(to)}`);
    return ((await answer.json()) as { data: { code: string }[] }).data;
  };
  const before = (await rows()).length;
  await action();
  let code: string | undefined;
  await expect
    .poll(async () => {
      const now = await rows();
      code = now.length > before ? now[0].code : undefined;
      return code !== undefined;
    })
    .toBe(true);
  return code!;
}

/**
 * Verifies the email of the account and gives it a Nigerian phone number, both through the
 * service, as the email gate and the phone screen would: the plus button's checks then ask
 * only for a payout account.
 */
export async function verifyOverApi(
  request: APIRequestContext,
  email: string,
  password = PASSWORD,
): Promise<void> {
  const login = await request.post('/api/user/login', { data: { email, password } });
  expect(login.status()).toBe(200);
  const headers = { Authorization: ((await login.json()) as { token: string }).token };

  const emailCode = await codeSentBy(request, email, () =>
    request.post('/api/user/request-otp', { headers, data: { email } }),
  );
  const verified = await request.post('/api/user/verify-email', {
    headers,
    data: { email, otp: emailCode },
  });
  expect(verified.status(), await verified.text()).toBe(200);

  const phone = `+23480${String(Date.now()).slice(-8)}`;
  const sent = await request.post('/api/user/request-sms-otp', { headers, data: { phone } });
  expect(sent.status(), await sent.text()).toBe(200);
  const { pinId } = ((await sent.json()) as { data: { pinId: string } }).data;
  const set = await request.post('/api/user/verify-phone', {
    headers,
    data: { pinId, pin: await latestCode(request, phone), newPhoneNumber: phone, password },
  });
  expect(set.status(), await set.text()).toBe(200);
}

/** Opens the profile tab, then the entry with `testID`, as a person would from home. */
export async function openFromProfile(page: Page, testID: string): Promise<void> {
  await page.getByRole('tab', { name: 'Profile' }).click();
  await visible(page, testID).click();
}
