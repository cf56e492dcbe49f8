import type { APIRequestContext, Page } from '@playwright/test';

import {
  CUSTOMER,
  PASSWORD,
  REALTOR,
  REALTOR2,
  lastCode,
  signIn,
  signUpOverApi,
  tokenOf,
} from '../home_support';
import { checkA11y, expect, expectMessageFor, snap, test, visible } from '../support';

/** The email gate, saved listings, notifications, the theme, sign-out and the plus button. */

const tab = (page: Page, name: string) => page.getByRole('tab', { name });

const cardOf = (page: Page, listId: string, title: string) =>
  visible(page, listId).getByTestId('product-card').filter({ hasText: title }).first();

const backgroundOf = (page: Page, testID: string) =>
  visible(page, testID).evaluate((el) => getComputedStyle(el).backgroundColor);

test('an unverified user sees the email gate on every tab, verifies with the emailed code, then sees the feed', async ({
  page,
  request,
}, info) => {
  const email = `gate.${Date.now()}@zorvane.test`;
  await signUpOverApi(request, 'user', email);
  await signIn(page, { email, password: PASSWORD });

  for (const name of ['Home', 'Saved', 'Notifications', 'Profile']) {
    await tab(page, name).click();
    await expect(tab(page, name)).toHaveAttribute('aria-selected', 'true');
    await expect(visible(page, 'email-gate')).toContainText('Verify your email address');
  }
  await snap(page, info, 'email-gate');
  await checkA11y(page, 'email gate');

  await visible(page, 'email-gate-continue').click();
  await expect(page).toHaveURL(/\/home\/verify-email/);
  const screen = visible(page, 'verify-email-page');
  await expect(screen.getByRole('heading', { name: 'Verify your email address' })).toBeVisible();
  // The link is inactive while it counts down, and a screen reader is told so.
  const resend = screen.getByRole('link', { name: /^Click here in \( \d+ \) secs$/ });
  await expect(resend).toHaveAttribute('aria-disabled', 'true');
  await checkA11y(page, 'email verification');
  const code = await lastCode(request, email);
  await visible(page, 'verify-email-otp-box-0').click();
  for (const digit of code) await page.keyboard.press(digit);

  await expect(page).toHaveURL(/\/home$/);
  await expect(cardOf(page, 'home-feed', 'Ocean View 2-Bed Apartment')).toBeVisible();
  await expect(visible(page, 'email-gate')).toHaveCount(0);
});

test('saving from a card lists it on the saved tab; unsaving there empties the card sign', async ({
  page,
}, info) => {
  const title = 'Family House in Ikeja GRA';
  await signIn(page, CUSTOMER);
  const homeCard = cardOf(page, 'home-feed', title);
  await expect(homeCard.getByRole('button', { name: 'Save listing' })).toBeVisible();
  await homeCard.getByRole('button', { name: 'Save listing' }).click();
  await expect(homeCard.getByRole('button', { name: 'Remove from saved' })).toBeVisible();
  await expect(homeCard.getByTestId('bookmark-filled')).toHaveCount(1);

  await tab(page, 'Saved').click();
  const savedCard = cardOf(page, 'saved-list', title);
  await expect(savedCard).toBeVisible();
  await snap(page, info, 'saved-tab');
  await checkA11y(page, 'saved tab');

  await savedCard.getByRole('button', { name: 'Remove from saved' }).click();
  await expect(visible(page, 'saved-list').getByTestId('product-card')).toHaveCount(0);
  await expect(visible(page, 'item-list-empty')).toHaveText('No Properties Listed');

  await tab(page, 'Home').click();
  await expect(homeCard.getByTestId('bookmark-outlined')).toHaveCount(1);
  await expect(homeCard.getByRole('button', { name: 'Save listing' })).toBeVisible();
});

/** The customer books a listing of the realtor and pays on the hosted page. */
async function bookAndPay(page: Page, request: APIRequestContext): Promise<void> {
  const { token, id } = await tokenOf(request, CUSTOMER);
  const listings = (
    (await (await request.get('/api/product', { headers: { Authorization: token } })).json()) as {
      data: {
        _id: string;
        title: string;
        price: number;
        user_id: { _id: string; email: string };
      }[];
    }
  ).data;
  const hall = listings.find((l) => l.title === 'Ikoyi Garden Event Hall')!;
  const answer = await request.post('/api/banking/initiate-payment', {
    headers: { Authorization: token },
    data: {
      email: CUSTOMER.email,
      amount: hall.price * 100,
      metadata: {
        merchantId: hall.user_id._id,
        purchaseType: 'booking',
        userId: id,
        quantity: 1,
        note: 'Wedding reception',
        startBookingDate: '2032-06-05 10:00:00.000',
        endBookingDate: '2032-06-06 10:00:00.000',
        productId: hall._id,
      },
    },
  });
  expect(answer.status(), await answer.text()).toBe(200);
  // The hosted page is the payment provider's, in a page of its own.
  const pay = await page.context().newPage();
  await pay.goto((await answer.json()).data.data.authorization_url);
  await pay.getByRole('button', { name: 'Pay' }).click();
  await expect(pay.getByText('Payment received')).toBeVisible();
  await pay.close();
}

// Far from the service's zone, the time is the phone's own.
test.describe('on a device at UTC+14', () => {
  test.use({ timezoneId: 'Pacific/Kiritimati' });

  test("after a booking the owner's notifications tab lists its notice with its time", async ({
    page,
    request,
  }, info) => {
    await bookAndPay(page, request);
    const { token } = await tokenOf(request, REALTOR);
    const notices = (
      (await (
        await request.get('/api/notifications', { headers: { Authorization: token } })
      ).json()) as { data: { title: string; message: string; createdAt: string }[] }
    ).data;
    const notice = notices.find((n) => n.title === 'New booking')!;
    expect(notice.createdAt).toMatch(/Z$/);
    // Today's notice: its time of day on the phone's clock, at UTC+14.
    const expected = new Intl.DateTimeFormat('en-US', {
      timeZone: 'Pacific/Kiritimati',
      hour: '2-digit',
      minute: '2-digit',
      hour12: true,
    }).format(new Date(notice.createdAt));

    await signIn(page, REALTOR);
    await tab(page, 'Notifications').click();
    const entry = visible(page, 'notification-entry').filter({ hasText: notice.message }).first();
    await expect(entry).toContainText('New booking');
    await expect(entry.getByTestId('notification-time')).toHaveText(expected);
    await snap(page, info, 'notifications');
    await checkA11y(page, 'notifications tab');
  });
});

test('"Dark" turns every screen dark at once and survives a reload', async ({ page }, info) => {
  await signIn(page, CUSTOMER);
  const light = await backgroundOf(page, 'homepage');
  await tab(page, 'Profile').click();
  await expect(visible(page, 'profile-name')).toHaveText('Ada Okafor');
  await expect(visible(page, 'profile-email')).toHaveText(CUSTOMER.email);
  // A customer has no listings of their own.
  await expect(visible(page, 'profile-tab').getByText('Property Listings')).toHaveCount(0);
  await checkA11y(page, 'profile tab');

  await visible(page, 'profile-theme').click();
  const sheet = page.getByTestId('theme-sheet');
  await expect(sheet).toBeVisible();
  // Focus moves into the sheet, to the choice in force; Escape closes it and changes nothing.
  await expect(sheet.getByRole('radio', { name: 'System', checked: true })).toBeFocused();
  // A screen reader meets one modal dialog, named by the sheet's title.
  await expect(page.getByRole('dialog', { name: 'Theme' })).toHaveCount(1);
  await expect(page.getByRole('dialog', { name: 'Theme' })).toHaveAttribute('aria-modal', 'true');
  // 320 high, on the screens' own background.
  expect(await sheet.evaluate((el) => Math.round(el.getBoundingClientRect().height))).toBe(320);
  expect(await sheet.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe(light);
  await checkA11y(page, 'theme sheet');
  await page.keyboard.press('Escape');
  await expect(sheet).toHaveCount(0);
  expect(await backgroundOf(page, 'homepage')).toBe(light);
  await visible(page, 'profile-theme').click();
  await expect(sheet.getByRole('radio', { name: 'System' })).toBeFocused();
  await sheet.getByRole('radio', { name: 'Dark' }).click();
  await expect(sheet).toHaveCount(0);
  await expect.poll(() => backgroundOf(page, 'homepage')).toBe('rgb(42, 42, 42)');
  expect(light).not.toBe('rgb(42, 42, 42)');
  await snap(page, info, 'profile-dark');
  await checkA11y(page, 'profile tab, dark');

  await tab(page, 'Home').click();
  await snap(page, info, 'home-dark');
  await checkA11y(page, 'home tab, dark');
  await visible(page, 'navbar-search').click();
  await expect.poll(() => backgroundOf(page, 'search-page')).toBe('rgb(42, 42, 42)');

  // A reload restores the session and the choice, on the tab the person was on.
  await page.goBack();
  await tab(page, 'Saved').click();
  await page.reload();
  await expect(visible(page, 'homepage')).toBeVisible({ timeout: 15_000 });
  await expect.poll(() => backgroundOf(page, 'homepage')).toBe('rgb(42, 42, 42)');
  await expect(tab(page, 'Saved')).toHaveAttribute('aria-selected', 'true');
  await expect(visible(page, 'bookmark-tab')).toBeVisible();
  await tab(page, 'Home').click();
  await expect(cardOf(page, 'home-feed', 'Ocean View 2-Bed Apartment')).toBeVisible();

  await tab(page, 'Profile').click();
  await visible(page, 'profile-theme').click();
  await page.getByTestId('theme-sheet').getByRole('radio', { name: 'Light' }).click();
  await expect.poll(() => backgroundOf(page, 'homepage')).toBe(light);
});

test("sign-out lands on login, stays there after a reload, and the next person sees none of the first one's data", async ({
  page,
  request,
}, info) => {
  const title = 'Maitama Luxury Duplex';
  await signIn(page, CUSTOMER);
  await cardOf(page, 'home-feed', title).getByRole('button', { name: 'Save listing' }).click();
  await expect(
    cardOf(page, 'home-feed', title).getByRole('button', { name: 'Remove from saved' }),
  ).toBeVisible();
  await tab(page, 'Saved').click();
  await expect(cardOf(page, 'saved-list', title)).toBeVisible();
  await tab(page, 'Notifications').click();

  await tab(page, 'Profile').click();
  await visible(page, 'profile-sign-out').click();
  await expect(page).toHaveURL(/\/login$/);

  // Another person on the same page, without a reload.
  const asked: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('/api/')) asked.push(r.headers()['authorization'] ?? '');
  });
  await visible(page, 'login-email').fill(REALTOR2.email);
  await visible(page, 'login-password').fill(REALTOR2.password);
  await visible(page, 'login-submit').click();
  await expect(page).toHaveURL(/\/home$/);
  await expect(
    cardOf(page, 'home-feed', title).getByRole('button', { name: 'Save listing' }),
  ).toBeVisible();
  await tab(page, 'Saved').click();
  await expect(visible(page, 'item-list-empty')).toHaveText('No Properties Listed');
  await expect(visible(page, 'saved-list').getByText(title)).toHaveCount(0);
  // Other journeys may have booked this realtor's listings: the tab shows exactly their own notices.
  const { token } = await tokenOf(request, REALTOR2);
  const own = (
    (await (
      await request.get('/api/notifications', { headers: { Authorization: token } })
    ).json()) as {
      data: unknown[];
    }
  ).data.length;
  await tab(page, 'Notifications').click();
  if (own === 0) {
    await expect(visible(page, 'notifications-empty')).toContainText('No Notifications');
  } else {
    await expect(visible(page, 'notification-entry')).toHaveCount(own);
  }
  await tab(page, 'Profile').click();
  await expect(visible(page, 'profile-name')).toHaveText('Ngozi Eze');
  await expect(visible(page, 'profile-tab').getByText('Property Listings')).toBeVisible();
  await snap(page, info, 'second-person');

  await visible(page, 'profile-sign-out').click();
  await expect(page).toHaveURL(/\/login$/);
  await page.reload();
  await expect(visible(page, 'login-page')).toBeVisible({ timeout: 15_000 });
  await page.waitForTimeout(2500);
  await expect(page).toHaveURL(/\/login$/);
  await page.goto('/');
  await expect(page).toHaveURL(/\/login$/, { timeout: 15_000 });
});

test('the plus button asks a realtor for a payout account, or first for a phone number', async ({
  page,
  request,
}, info) => {
  await signIn(page, REALTOR2);
  await expect(page.getByRole('button', { name: 'Add listing' })).toBeVisible();
  await page.getByRole('button', { name: 'Add listing' }).click();
  const banking = page
    .getByTestId('message-error')
    .filter({ hasText: 'Please add your banking details' });
  await expect(banking.getByText('Add', { exact: true })).toBeVisible();
  await snap(page, info, 'add-banking');
  await expectMessageFor(page, 'error', 'Please add your banking details', 4);

  // A realtor with a verified email and no phone number yet.
  const email = `realtor.${Date.now()}@zorvane.test`;
  await signUpOverApi(request, 'realtor', email);
  const { token } = await tokenOf(request, { email, password: PASSWORD });
  await request.post('/api/user/request-otp', {
    headers: { Authorization: token },
    data: { email },
  });
  const verified = await request.post('/api/user/verify-email', {
    headers: { Authorization: token },
    data: { email, otp: await lastCode(request, email) },
  });
  expect(verified.status(), await verified.text()).toBe(200);

  await tab(page, 'Profile').click();
  await visible(page, 'profile-sign-out').click();
  await expect(page).toHaveURL(/\/login$/);
  await signIn(page, { email, password: PASSWORD });
  await page.getByRole('button', { name: 'Add listing' }).click();
  const phone = page
    .getByTestId('message-error')
    .filter({ hasText: 'Please verify your phone number' });
  await expect(phone.getByText('Verify', { exact: true })).toBeVisible();
  await snap(page, info, 'verify-phone');
  await expectMessageFor(page, 'error', 'Please verify your phone number', 4);
});
