import { checkA11y, expect, snap, test, visible } from '../support';
import { apiSignIn, CUSTOMER, listings, signInAndOpen } from './booking_support';

/**
 * Sharing a listing from its detail screen: the text the browser's share sheet is given, the
 * clipboard where there is no share sheet, and the link opened by someone signed out.
 */

const STUDIO = 'Yaba Studio near UNILAG';
const PRICE_LINE = 'N150,000 /  Month · 6 Month rental period';

test('the share button sends title, price line and link; the link opened signed out shows the listing after sign-in', async ({
  page,
  request,
  browser,
  baseURL,
}, info) => {
  const { token } = await apiSignIn(request, CUSTOMER);
  const studio = (await listings(request, token)).find((l) => l.title === STUDIO)!;
  expect(studio, 'the seeded Yaba studio').toBeDefined();
  // The browser's share sheet, standing in: what it is given is kept.
  await page.addInitScript(() => {
    const kept: unknown[] = [];
    (window as unknown as { sharedData: unknown[] }).sharedData = kept;
    Object.defineProperty(navigator, 'share', {
      configurable: true,
      value: async (data: unknown) => {
        kept.push(data);
      },
    });
  });
  await signInAndOpen(page, CUSTOMER, `/home/product?id=${studio._id}`);
  const share = page.getByRole('button', { name: 'Share this listing' }).filter({ visible: true });
  await expect(share).toBeVisible();
  await checkA11y(page, 'detail screen with its share button');

  // By keyboard.
  await share.focus();
  await page.keyboard.press('Enter');
  const link = `${baseURL}/home/product?id=${studio._id}`;
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { sharedData: unknown[] }).sharedData))
    .toEqual([{ title: STUDIO, text: `${STUDIO}\n${PRICE_LINE}\n${link}` }]);

  // Without a share sheet the text goes to the clipboard, and the screen says so.
  await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
  await page.evaluate(() => delete (navigator as { share?: unknown }).share);
  await share.click();
  await expect(page.getByText('Link copied. Paste it to share this listing')).toBeVisible();
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(
    `${STUDIO}\n${PRICE_LINE}\n${link}`,
  );
  await snap(page, info, 'link-copied');

  // Someone else opens the link in a fresh browser: sign in, and the listing is there.
  const fresh = await browser.newContext();
  const other = await fresh.newPage();
  await other.goto(link);
  await expect(other).toHaveURL(/\/login\?listing=/);
  await visible(other, 'login-email').fill(CUSTOMER.email);
  await visible(other, 'login-password').fill(CUSTOMER.password);
  await visible(other, 'login-submit').click();
  await expect(other).toHaveURL(new RegExp(`/home/product\\?id=${studio._id}$`));
  await expect(other.getByRole('heading', { name: STUDIO, level: 1 })).toBeVisible();
  await info.attach('link-opened', { body: await other.screenshot(), contentType: 'image/png' });
  // Back leads home, not out of the app.
  await visible(other, 'product-back').click();
  await expect(other).toHaveURL(/\/home$/);
  await fresh.close();

  // A newcomer signs up from the link's login screen (reloading the form on the way): the
  // new account lands on the listing too.
  const newcomer = await browser.newContext();
  const joining = await newcomer.newPage();
  await joining.goto(link);
  await visible(joining, 'login-sign-up').click();
  await visible(joining, 'sign-up-option-customer').click();
  await visible(joining, 'sign-up-option-proceed').click();
  await expect(joining).toHaveURL(/\/sign-up\?listing=/);
  await visible(joining, 'sign-up-firstName').fill('Ife');
  await joining.reload();
  for (const [field, value] of [
    ['lastName', 'Adeyemi'],
    ['email', `share-${Date.now()}@zorvane.ng`],
    ['password', 'Secret#123'],
    ['confirmPassword', 'Secret#123'],
  ])
    await visible(joining, `sign-up-${field}`).fill(value);
  await visible(joining, 'sign-up-submit').click();
  await expect(joining).toHaveURL(new RegExp(`/home/product\\?id=${studio._id}$`));
  await expect(joining.getByRole('heading', { name: STUDIO, level: 1 })).toBeVisible();
  await newcomer.close();
});
