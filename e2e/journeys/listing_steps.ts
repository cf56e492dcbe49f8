import type { APIRequestContext, Locator, Page, TestInfo } from '@playwright/test';

import { checkA11y, expect, snap, visible } from '../support';

/** Steps the listing journeys share: the realtors, signing in, filling the listing form. */

export const REALTOR = { email: 'realtor@zorvane.test', password: 'Zorvane#2025' };
export const REALTOR2 = { email: 'realtor2@zorvane.test', password: 'Zorvane#2025' };

export type Realtor = typeof REALTOR;

/** Signs in through the login screen and waits for the home path. */
export async function signIn(page: Page, realtor: Realtor = REALTOR): Promise<void> {
  await page.goto('/login');
  await visible(page, 'login-email').fill(realtor.email);
  await visible(page, 'login-password').fill(realtor.password);
  await visible(page, 'login-submit').click();
  await expect(page).toHaveURL(/\/home$/);
}

/** Signs the realtor in and opens the new-listing form. */
export async function openNewListing(page: Page): Promise<void> {
  await signIn(page);
  await page.goto('/home/add-product');
}

export type Picture = { name: string; mimeType: string; buffer: Buffer };

/** Two pictures as the browser's file chooser would hand them over: seeded listing images. */
export async function pictures(request: APIRequestContext): Promise<Picture[]> {
  const login = await request.post('/api/user/login', { data: REALTOR });
  const { token } = (await login.json()) as { token: string };
  const list = (await (
    await request.get('/api/product', { headers: { Authorization: token } })
  ).json()) as { data: { images: string[] }[] };
  return Promise.all(
    [list.data[0].images[0], list.data[1].images[0]].map(async (url, i) => ({
      name: `listing-${i + 1}.png`,
      mimeType: 'image/png',
      buffer: await (await request.get(url)).body(),
    })),
  );
}

/** Picks `files` through "Pick Images" and waits for their thumbnails. */
export async function pickImages(page: Page, files: Picture[]): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await visible(page, 'listing-pick-images').click();
  await (await chooser).setFiles(files);
  await expect(visible(page, 'listing-picked-image')).toHaveCount(files.length);
}

/** Chooses `option` in the choice sheet of `field`, which closes and shows it on its button. */
export async function choose(page: Page, field: string, option: string): Promise<void> {
  await visible(page, `listing-${field}`).click();
  await page.getByRole('dialog').getByRole('radio', { name: option }).click();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect(visible(page, `listing-${field}`)).toContainText(option);
}

/** The description and the counts of a listing of two bright rooms. */
export async function fillRooms(page: Page): Promise<void> {
  await visible(page, 'listing-description').fill('Two bright rooms by the lagoon');
  for (const [field, text] of [
    ['bathrooms', '2'],
    ['toilets', '2'],
    ['bedrooms', '2'],
    ['parkingSpace', '1'],
    ['landArea', '1200'],
  ]) {
    await visible(page, `listing-${field}`).fill(text);
  }
}

/** Types `typed` in the address and takes the suggestion named `place`, with its coordinates. */
export async function chooseAddress(page: Page, typed: string, place: RegExp): Promise<void> {
  await visible(page, 'listing-address').pressSequentially(typed);
  await page.getByRole('option', { name: place }).click();
  await expect(visible(page, 'listing-coordinates')).toBeVisible();
}

/**
 * The question `name` comes up with the keyboard on Cancel and is accessible (pictured as
 * `shot`); Enter answers Cancel and closes it. Returns the question, to ask it again.
 */
export async function keyboardCancels(
  page: Page,
  info: TestInfo,
  name: string,
  shot: string,
): Promise<Locator> {
  const question = page.getByRole('dialog', { name });
  await expect(question).toBeVisible();
  await expect(question.getByRole('button', { name: 'Cancel' })).toBeFocused();
  await checkA11y(page, name);
  await snap(page, info, shot);
  await page.keyboard.press('Enter');
  await expect(page.getByRole('dialog')).toHaveCount(0);
  return question;
}
