import {
  PASSWORD,
  confirmItsYou,
  newAccount,
  openFromProfile,
  signIn,
  verifyOverApi,
} from './account_steps';
import { checkA11y, expect, expectMessageFor, snap, test, visible } from '../support';

/** A payout account is saved only once the person confirms it is them, with their password. */

test('the payout account is saved only after "Confirm it\'s you"; a wrong password stays typed with its message', async ({
  page,
  request,
}, info) => {
  const email = await newAccount(request, 'realtor');
  await verifyOverApi(request, email);
  await signIn(page, email);
  await openFromProfile(page, 'profile-banking-info');
  await visible(page, 'bank-info-add').click();
  await visible(page, 'bank-sheet-name').fill('Amaka Nwosu');
  await visible(page, 'bank-sheet-bank').click();
  await visible(page, 'bank-sheet-search').fill('guaranty');
  await visible(page, 'bank-option-058').click();
  await visible(page, 'bank-sheet-number').fill('0123456789');

  const sent: string[] = [];
  page.on('request', (r) => {
    if (r.url().endsWith('/api/banking') && r.method() === 'POST') sent.push(r.postData() ?? '');
  });
  await visible(page, 'bank-sheet-submit').click();
  const sheet = page.getByRole('dialog', { name: "Confirm it's you" }).last();
  await expect(sheet).toBeVisible();
  const field = sheet.getByRole('textbox', { name: 'Password' });
  await expect(field).toBeFocused();
  expect(sent).toEqual([]);
  await checkA11y(page, 'confirm it is you');

  await field.fill('Guess#2025');
  const refused = page.waitForResponse(
    (r) => r.url().endsWith('/api/banking') && r.request().method() === 'POST',
  );
  await field.press('Enter');
  expect((await refused).status()).toBe(403);
  await expect(visible(page, 'confirm-sheet-field-error')).toHaveText('Wrong password');
  await expect(field).toHaveValue('Guess#2025');
  await expect(field).toHaveAccessibleDescription('Wrong password');
  await expect(field).toBeFocused();
  await checkA11y(page, 'confirm it is you, wrong password');
  await snap(page, info, 'confirm-wrong-password');

  // Escape leaves the confirming sheet: the account sheet is there with what was typed.
  await page.keyboard.press('Escape');
  await expect(sheet).toHaveCount(0);
  await expect(visible(page, 'bank-sheet-name')).toHaveValue('Amaka Nwosu');
  await expect(visible(page, 'bank-sheet-number')).toHaveValue('0123456789');
  await expect(visible(page, 'bank-sheet-bank')).toHaveText(/Guaranty Trust Bank/);

  await visible(page, 'bank-sheet-submit').click();
  await confirmItsYou(page, PASSWORD);
  await expectMessageFor(page, 'success', 'Your bank details have been added successfully', 2);
  await expect(visible(page, 'bank-info-account')).toContainText('0123456789');
  expect(sent.map((b) => (JSON.parse(b) as { password: string }).password)).toEqual([
    'Guess#2025',
    PASSWORD,
  ]);

  // The owner's email is told of the change.
  const outbox = await request.get(`/api/dev/outbox?to=${encodeURIComponent(email)}`);
  const bodies = ((await outbox.json()) as { data: { body: string }[] }).data.map((m) => m.body);
  expect(bodies.some((b) => /payout account.*ending 6789/.test(b))).toBe(true);
});
