import type { Page } from '@playwright/test';
import { extractText, getDocumentProxy } from 'unpdf';

import { checkA11y, expect, snap, test, visible } from '../support';
import {
  CUSTOMER,
  apiSignIn,
  listings,
  openInApp,
  signInAndOpen,
  startHostedPayment,
} from './booking_support';

/**
 * A paid order's receipt: opened from the order history, read by a screen reader's tools, in
 * the dark theme and after a reload, and printed to PDF from the browser without the screen's
 * bar or buttons.
 */

// The PDF reader adds to the iterators' shared prototype through the global `Iterator`,
// which Node has only from version 22: on older versions it is given that prototype.
const iteratorGlobal = globalThis as { Iterator?: { prototype: object } };
iteratorGlobal.Iterator ??= {
  prototype: Object.getPrototypeOf(Object.getPrototypeOf([][Symbol.iterator]())) as object,
};

/** Whether a CSS colour is dark: its relative luminance is low. */
function isDark(color: string): boolean {
  const [r, g, b] = (color.match(/\d+(\.\d+)?/g) ?? []).slice(0, 3).map(Number);
  return (0.2126 * r + 0.7152 * g + 0.0722 * b) / 255 < 0.25;
}

const backgroundOf = (page: Page, testID: string) =>
  visible(page, testID).evaluate((el) => getComputedStyle(el).backgroundColor);

test('a paid booking opens its receipt, which prints to a PDF holding its texts', async ({
  page,
  request,
}, info) => {
  const { token, user } = await apiSignIn(request, CUSTOMER);
  const daily = (await listings(request, token)).find((l) => l.rent && l.durationType === 'Day')!;
  const note = `Receipt journey ${Date.now()}`;
  const { address, reference } = await startHostedPayment(request, CUSTOMER, daily, {
    start: '2036-04-06 10:00:00.000',
    end: '2036-04-08 10:00:00.000',
    units: 2,
    note,
  });

  // Paid on the provider's hosted page.
  await page.goto(address);
  await page.getByRole('button', { name: 'Pay' }).click();
  await expect(page.getByText('Payment received')).toBeVisible();

  await signInAndOpen(page, CUSTOMER, '/home/checkouts');
  const card = visible(page, 'order-card').filter({ hasText: note });
  await card.getByRole('button', { name: `Receipt: ${daily.title}` }).click();
  await expect(page).toHaveURL(/\/home\/receipt\?id=/);
  const receiptUrl = page.url();
  const paper = visible(page, 'receipt-paper');
  const total = `N ${(daily.price * 2).toLocaleString('en-US')}`;
  const buyer = `${user.firstName} ${user.lastName}`;
  for (const text of [
    reference,
    daily.title,
    total,
    'Rent for the period',
    daily.user_id.firstName,
    'Paid by',
    buyer,
  ])
    await expect(paper).toContainText(text);
  await expect(paper).toContainText('6 Apr, 2036 – 8 Apr, 2036');
  await expect(page.getByRole('button', { name: 'Print or save as PDF' })).toBeVisible();
  await checkA11y(page, 'receipt');
  await snap(page, info, 'receipt');

  // Dark, then reloaded: the same receipt, dark.
  await visible(page, 'receipt-back').click();
  await expect(page).toHaveURL(/\/home\/checkouts$/);
  await openInApp(page, '/home');
  await page.getByRole('tab', { name: 'Profile' }).click();
  await visible(page, 'profile-theme').click();
  await page.getByTestId('theme-sheet').getByRole('radio', { name: 'Dark' }).click();
  await expect(page.getByTestId('theme-sheet')).toHaveCount(0);
  await openInApp(page, '/home/checkouts');
  await expect(card).toBeVisible();
  await checkA11y(page, 'order history with its receipt buttons, dark');
  await card.getByRole('button', { name: `Receipt: ${daily.title}` }).click();
  await expect(page).toHaveURL(receiptUrl);
  await expect(visible(page, 'receipt-paper')).toContainText(reference);
  await expect.poll(async () => isDark(await backgroundOf(page, 'receipt-page'))).toBe(true);
  await checkA11y(page, 'receipt, dark');
  await snap(page, info, 'receipt-dark');

  await page.reload();
  await expect(visible(page, 'receipt-paper')).toContainText(reference);
  await expect.poll(async () => isDark(await backgroundOf(page, 'receipt-page'))).toBe(true);

  // On paper: dark on white whatever the theme, and only the receipt.
  await page.emulateMedia({ media: 'print' });
  expect(isDark(await backgroundOf(page, 'receipt-paper'))).toBe(false);
  await snap(page, info, 'receipt-print');
  const pdf = await page.pdf({ format: 'A4', printBackground: true });
  const { text } = await extractText(await getDocumentProxy(new Uint8Array(pdf)), {
    mergePages: true,
  });
  await info.attach('receipt.pdf', { body: pdf, contentType: 'application/pdf' });
  const flat = text.replace(/\s+/g, ' ');
  for (const shown of [
    'Receipt',
    reference,
    daily.title,
    total,
    'Rent for the period',
    'Total',
    `Paid by ${buyer}`,
  ])
    expect(flat).toContain(shown);
  for (const hidden of ['Print or save as PDF', 'Property History'])
    expect(flat).not.toContain(hidden);
});
