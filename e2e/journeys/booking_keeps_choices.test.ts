import type { APIRequestContext, Locator, Page } from '@playwright/test';

import { checkA11y, expect, expectMessageFor, snap, test, visible } from '../support';
import {
  codeSentBy,
  confirmItsYou,
  newAccount,
  typeCode,
  PASSWORD as FRESH_PASSWORD,
} from './account_steps';
import {
  apiSignIn,
  CUSTOMER,
  listings,
  settledPaymentFrame,
  signInAndOpen,
  startClockAt,
  type Listing,
} from './booking_support';

/**
 * What a person chose on the booking sheet (the period, the note) outlives what happens on
 * the way: a payment cancelled on the hosted page, the Back button, a detour to add a phone.
 */

async function dailyListing(request: APIRequestContext): Promise<Listing> {
  const { token } = await apiSignIn(request, CUSTOMER);
  return (await listings(request, token)).find((l) => l.rent && l.durationType === 'Day')!;
}

/** Opens the booking sheet, picks June `from` to `to` (2034) and writes the note. */
async function chooseBooking(page: Page, note: string, from: number, to: number) {
  await visible(page, 'product-order').click();
  const sheet = visible(page, 'booking-sheet');
  await visible(page, 'booking-period-edit').click();
  await visible(page, `calendar-day-2034-06-${String(from).padStart(2, '0')}`).click();
  await visible(page, `calendar-day-2034-06-${String(to).padStart(2, '0')}`).click();
  await visible(page, 'calendar-done').click();
  await expect(sheet.getByTestId('booking-period')).toHaveText(periodText(from, to));
  await visible(page, 'booking-note-button').click();
  // Once the keyboard is in the note sheet, "Done" on an empty note says why and takes the
  // keyboard to the field.
  await expect(page.locator('[data-testid="note-sheet"] :focus')).toHaveCount(1);
  await visible(page, 'note-done').click();
  await expect(visible(page, 'note-error')).toHaveText('Please a note for the sale agent');
  await expect(visible(page, 'note-input')).toBeFocused();
  await page.keyboard.type(note);
  await expect(visible(page, 'note-input')).toHaveValue(note);
  await visible(page, 'note-done').click();
  await expect(sheet.getByTestId('booking-note')).toHaveText(note);
  return sheet;
}

const periodText = (from: number, to: number) => `${from} Jun, 2034 - ${to} Jun, 2034 `;

/** On 1 June 2034, signs `who` (a new account when not given) in on a daily listing. */
async function openDailyListing(
  page: Page,
  request: APIRequestContext,
  who?: typeof CUSTOMER,
): Promise<Listing> {
  await startClockAt(page, new Date(2034, 5, 1, 10, 0));
  const daily = await dailyListing(request);
  const account = who ?? { email: await newAccount(request, 'user'), password: FRESH_PASSWORD };
  await signInAndOpen(page, account, `/home/product?id=${daily._id}`);
  return daily;
}

/** On the phone screen, verifies a new number starting `prefix`; returns it with "+234". */
async function verifyPhone(
  page: Page,
  request: APIRequestContext,
  prefix: string,
): Promise<string> {
  const typed = `${prefix}${String(Date.now()).slice(-8)}`;
  const phone = `+234${typed.slice(1)}`;
  const code = await codeSentBy(request, phone, async () => {
    await visible(page, 'edit-phone-number').fill(typed);
    await visible(page, 'edit-phone-continue').click();
  });
  await typeCode(page, 'edit-phone-otp', code);
  await confirmItsYou(page, FRESH_PASSWORD);
  return phone;
}

/** The booking sheet shows June `from` to `to` (2034) and the note. */
async function expectChoices(sheet: Locator, from: number, to: number, note: string) {
  await expect(sheet.getByTestId('booking-period')).toHaveText(periodText(from, to));
  await expect(sheet.getByTestId('booking-note')).toHaveText(note);
}

test('a payment cancelled on the hosted page says so in red and keeps the period and the note', async ({
  page,
  request,
}, info) => {
  await openDailyListing(page, request, CUSTOMER);
  await chooseBooking(page, 'Two nights, arriving late', 3, 5);

  await visible(page, 'booking-submit').click();
  await expect(visible(page, 'webview-page')).toBeVisible();
  await (await settledPaymentFrame(page)).getByRole('button', { name: 'Cancel' }).click();
  await expectMessageFor(page, 'error', 'Payment cancelled', 2);
  await expect(page.getByTestId('message-success')).toHaveCount(0);
  await expect(visible(page, 'webview-page')).toHaveCount(0);
  await expect(visible(page, 'product-page')).toBeVisible();
  await snap(page, info, 'payment-cancelled');

  // The sheet opens again on what was chosen, also after a reload of the listing: paying now
  // records the order.
  await page.reload();
  await expect(visible(page, 'product-page')).toBeVisible();
  await visible(page, 'product-order').click();
  const sheet = visible(page, 'booking-sheet');
  await expectChoices(sheet, 3, 5, 'Two nights, arriving late');
  await visible(page, 'booking-submit').click();
  await (await settledPaymentFrame(page)).getByRole('button', { name: 'Pay' }).click();
  await expectMessageFor(page, 'success', 'Thank you, Your Order is being processed.', 2);
  await expect(page.getByTestId('message-error')).toHaveCount(0);
});

test('Back with a booking sheet open closes the sheet on top, then the sheet, then leaves', async ({
  page,
  request,
}) => {
  await openDailyListing(page, request, CUSTOMER);
  await chooseBooking(page, 'Quiet room please', 10, 12);
  await visible(page, 'booking-note-button').click();
  await expect(visible(page, 'note-input')).toBeVisible();

  await page.goBack();
  await expect(visible(page, 'note-sheet')).toHaveCount(0);
  await expect(visible(page, 'booking-sheet')).toBeVisible();
  await page.goBack();
  await expect(visible(page, 'booking-sheet')).toHaveCount(0);
  await expect(visible(page, 'product-page')).toBeVisible();
  await checkA11y(page, 'detail screen after Back');
  // The choices are still there.
  await visible(page, 'product-order').click();
  const sheet = visible(page, 'booking-sheet');
  await expectChoices(sheet, 10, 12, 'Quiet room please');
  // Closed by its icon, the sheet leaves no step behind: one Back leaves the listing.
  await visible(page, 'booking-sheet-close').click();
  await expect(visible(page, 'booking-sheet')).toHaveCount(0);
  await page.goBack();
  await expect(visible(page, 'product-page')).toHaveCount(0);
  await expect(visible(page, 'home-tab')).toBeVisible();
});

test('a new customer adds a phone from the booking sheet and comes back to the same booking', async ({
  page,
  request,
}, info) => {
  const daily = await openDailyListing(page, request);
  const sheet = await chooseBooking(page, 'First booking', 17, 19);
  await expect(sheet.getByTestId('booking-phone')).toHaveText('Please set phone number');
  const reason = sheet.getByTestId('booking-reason');
  await expect(reason).toHaveText('Add a phone number to book');
  await checkA11y(page, 'booking sheet without a phone');
  await snap(page, info, 'phone-needed');

  await reason.click();
  await expect(page).toHaveURL(/\/home\/personal-info\/edit-phone\?/);
  const phone = await verifyPhone(page, request, '080');

  // Back on the listing, on the same sheet, with the same period and note, and the number.
  await expect(page).toHaveURL(new RegExp(`/home/product\\?id=${daily._id}`));
  await expect(sheet.getByTestId('booking-phone')).toHaveText(phone);
  await expectChoices(sheet, 17, 19, 'First booking');
  await expect(sheet.getByTestId('booking-reason')).toHaveCount(0);
  // Back closes the sheet there as before, and leaves the rest as chosen.
  await page.goBack();
  await expect(sheet).toHaveCount(0);
  await expect(visible(page, 'product-page')).toBeVisible();
  await visible(page, 'product-order').click();
  await expect(sheet.getByTestId('booking-note')).toHaveText('First booking');
  const sent = page.waitForRequest((r) => r.url().endsWith('/api/banking/initiate-payment'));
  await visible(page, 'booking-submit').click();
  expect((await sent).postDataJSON().metadata.note).toBe('First booking');
});

test('after a reload on the phone screen, the verified number still leads back to the same booking', async ({
  page,
  request,
}) => {
  const daily = await openDailyListing(page, request);
  await chooseBooking(page, 'Booked after a reload', 24, 26);
  await visible(page, 'booking-reason').click();
  await expect(visible(page, 'edit-phone-page')).toBeVisible();
  await page.reload();
  await expect(visible(page, 'edit-phone-number')).toBeVisible();
  const phone = await verifyPhone(page, request, '081');

  await expect(page).toHaveURL(new RegExp(`/home/product\\?id=${daily._id}`));
  await visible(page, 'product-order').click();
  const sheet = visible(page, 'booking-sheet');
  await expect(sheet.getByTestId('booking-phone')).toHaveText(phone);
  await expectChoices(sheet, 24, 26, 'Booked after a reload');
});
