import { confirmItsYou, newAccount, openFromProfile, signIn, verifyOverApi } from './account_steps';
import { checkA11y, expect, test, visible } from '../support';

/** The payout account's row names its bank and its day in the phone's zone; the sheet keeps the keyboard. */

// Fourteen hours ahead of UTC: the day shown is often not the day of the stored UTC time.
const ZONE = 'Pacific/Kiritimati';
test.use({ timezoneId: ZONE });

/** "d MMM, y" of a moment in `ZONE`, worked out apart from the app. */
function dayIn(zone: string, iso: string): string {
  const parts = new Intl.DateTimeFormat('en-US', {
    timeZone: zone,
    day: 'numeric',
    month: 'short',
    year: 'numeric',
  }).formatToParts(new Date(iso));
  const part = (type: string) => parts.find((p) => p.type === type)!.value;
  return `${part('day')} ${part('month')}, ${part('year')}`;
}

test('choosing a bank by keyboard goes on to the account number; the row shows the bank and the local day', async ({
  page,
  request,
}) => {
  const email = await newAccount(request, 'realtor');
  await verifyOverApi(request, email);
  await signIn(page, email);
  await openFromProfile(page, 'profile-banking-info');
  await visible(page, 'bank-info-add').click();
  const sheet = page.getByRole('dialog', { name: 'Add bank account' }).last();
  await expect(sheet).toBeVisible();

  await visible(page, 'bank-sheet-name').fill('Amaka Nwosu');
  await visible(page, 'bank-sheet-bank').focus();
  await page.keyboard.press('Enter');
  await visible(page, 'bank-sheet-search').fill('guaranty');
  await page.keyboard.press('Tab');
  await expect(visible(page, 'bank-option-058')).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(visible(page, 'bank-sheet-bank')).toHaveText(/Guaranty Trust Bank/);
  // The list closed with the row that had the keyboard: it is on the next field, not the page.
  await expect(visible(page, 'bank-sheet-number')).toBeFocused();
  await page.keyboard.type('0123456789');

  const listed = page.waitForResponse(
    (r) => r.url().endsWith('/api/banking') && r.request().method() === 'GET',
  );
  await page.keyboard.press('Enter');
  await confirmItsYou(page);
  const answer = (await (await listed).json()) as { data: { createdAt: string }[] };
  const createdAt = answer.data[0].createdAt;

  const row = visible(page, 'bank-info-account');
  await expect(row).toContainText('Amaka Nwosu');
  await expect(row.getByTestId('bank-info-account-bank')).toHaveText('Guaranty Trust Bank');
  await expect(row.getByTestId('bank-info-account-added')).toHaveText(
    `Added ${dayIn(ZONE, createdAt)}`,
  );
  await expect(row).not.toContainText(createdAt);
  await checkA11y(page, 'bank details with the bank named');
});
