import type { Page } from '@playwright/test';

import { newAccount, openFromProfile, openInApp, signIn, verifyOverApi } from './account_steps';
import { checkA11y, expect, expectMessageFor, snap, test, visible } from '../support';

/** The profile picture: chosen from a file, checked, uploaded and shown. */

// A 1 × 1 PNG.
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
);

async function chooseFile(page: Page, file: { name: string; mimeType: string; buffer: Buffer }) {
  const chooser = page.waitForEvent('filechooser');
  await visible(page, 'picture-sheet-gallery').click();
  await (await chooser).setFiles(file);
}

test('a person uploads a profile picture from a file and sees it at once', async ({
  page,
  request,
}, info) => {
  const email = await newAccount(request, 'user');
  // Verified, so that the profile tab shows its entries rather than the email gate.
  await verifyOverApi(request, email);
  await signIn(page, email);
  await openFromProfile(page, 'profile-personal-info');
  await expect(page).toHaveURL(/\/home\/personal-info$/);

  await expect(visible(page, 'personal-info-picture-placeholder')).toBeVisible();
  await visible(page, 'personal-info-picture').click();
  const sheet = page.getByRole('dialog', { name: 'Change profile picture' }).last();
  await expect(sheet).toBeVisible();
  await expect(visible(page, 'picture-sheet-camera')).toContainText('Camera');
  await expect(visible(page, 'picture-sheet-gallery')).toContainText('Gallery');
  // A screen reader hears the rows by their words alone, not the symbols' font glyphs.
  for (const name of ['Camera', 'Gallery']) {
    await expect(sheet.getByRole('button', { name, exact: true })).toBeVisible();
  }
  await expect(page.getByRole('button', { name: 'Edit Phone Number', exact: true })).toHaveCount(1);
  await checkA11y(page, 'picture sheet');

  // A file the service would refuse is stopped before it is sent; the sheet stays.
  let uploads = 0;
  page.on('request', (r) => {
    if (r.url().endsWith('/api/image/upload-image')) uploads += 1;
  });
  await chooseFile(page, { name: 'me.gif', mimeType: 'image/gif', buffer: Buffer.from('GIF89a') });
  await expectMessageFor(page, 'error', 'Only JPEG, PNG and WebP images can be uploaded', 2);
  expect(uploads).toBe(0);
  await expect(sheet).toBeVisible();

  await chooseFile(page, { name: 'me.png', mimeType: 'image/png', buffer: PNG });
  await expectMessageFor(page, 'success', 'Profile Picture Updated Successfully', 2);
  expect(uploads).toBe(1);
  await expect(sheet).toHaveCount(0);
  // The picture, 140 points across, loads the service's smallest copy of the upload.
  const picture = visible(page, 'personal-info-picture-image').locator('img');
  await expect(picture).toHaveAttribute('src', /\/uploads\/w320\/[0-9a-f]+\.png$/);
  await expect(visible(page, 'personal-info-picture-placeholder')).toHaveCount(0);
  await checkA11y(page, 'personal information with a picture');
  await snap(page, info, 'picture-uploaded');

  // A reload restores the signed-in user first, then shows the screen with the new picture.
  await page.reload();
  await expect(visible(page, 'personal-info-picture-image').locator('img')).toHaveAttribute(
    'src',
    /\/uploads\/w320\/[0-9a-f]+\.png$/,
  );
  await expect(visible(page, 'personal-info-name')).toHaveText('Amaka Nwosu');

  // Back on home, on the profile tab it was opened from, and on the greeting bar of the home
  // tab: the same picture.
  const uploaded = await visible(page, 'personal-info-picture-image')
    .locator('img')
    .getAttribute('src');
  await visible(page, 'custom-navbar-back').click();
  await expect(page).toHaveURL(/\/home$/);
  await expect(visible(page, 'profile-tab').locator('img')).toHaveAttribute('src', uploaded!);
  await expect(visible(page, 'profile-tab').getByTestId('avatar-default')).toHaveCount(0);
  await page.getByRole('tab', { name: 'Home' }).click();
  await expect(visible(page, 'navbar').locator('img')).toHaveAttribute('src', uploaded!);
});

test('the license card says its upload is not available, and Escape closes the picture sheet', async ({
  page,
  request,
}) => {
  const email = await newAccount(request, 'user');
  await signIn(page, email);
  await openInApp(page, '/home/personal-info');
  await expect(visible(page, 'personal-info-license')).toContainText('No License Uploaded');
  await visible(page, 'personal-info-license-edit').click();
  await expect(page.getByTestId('message-error')).toHaveText('License upload is not available yet');
  await expect(page).toHaveURL(/\/home\/personal-info$/);

  await visible(page, 'personal-info-picture').focus();
  await page.keyboard.press('Enter');
  const sheet = page.getByRole('dialog', { name: 'Change profile picture' }).last();
  await expect(sheet).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(sheet).toHaveCount(0);
});
