import { newAccount, openFromProfile, signIn, verifyOverApi } from './account_steps';
import { expect, expectMessageFor, test, visible } from '../support';

/** A file that only calls itself a picture: the service's reason reaches the person. */

test('a ".jpg" that is not an image is refused with the service\'s reason, and the old picture stays', async ({
  page,
  request,
}) => {
  const email = await newAccount(request, 'user');
  await verifyOverApi(request, email);
  await signIn(page, email);
  await openFromProfile(page, 'profile-personal-info');
  await expect(visible(page, 'personal-info-picture-placeholder')).toBeVisible();

  await visible(page, 'personal-info-picture').click();
  const sheet = page.getByRole('dialog', { name: 'Change profile picture' }).last();
  await expect(sheet).toBeVisible();
  const upload = page.waitForResponse((r) => r.url().endsWith('/api/image/upload-image'));
  const chooser = page.waitForEvent('filechooser');
  await visible(page, 'picture-sheet-gallery').click();
  // Named and typed as a JPEG, but its bytes are text: only the service can tell.
  await (
    await chooser
  ).setFiles({ name: 'me.jpg', mimeType: 'image/jpeg', buffer: Buffer.from('not a picture') });
  expect((await upload).status()).toBe(415);
  await expectMessageFor(page, 'error', 'Only JPEG, PNG and WebP images can be uploaded', 2);
  await expect(
    page.getByTestId('message-error').filter({ hasText: 'Could not upload the picture' }),
  ).toHaveCount(0);
  await expect(sheet).toHaveCount(0);
  await expect(visible(page, 'personal-info-picture-placeholder')).toBeVisible();
});
