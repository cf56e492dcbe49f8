import { checkA11y, expect, test } from '../support';

test('the app opens on the session gate and, with nothing stored, moves on to the login path', async ({
  page,
}, info) => {
  const fonts: string[] = [];
  page.on('response', (r) => {
    if (/\.(ttf|otf|woff2?)$/.test(new URL(r.url()).pathname)) fonts.push(r.url());
  });
  await page.goto('/');
  const gate = page.getByTestId('session-gate');
  await expect(gate).toBeVisible();
  await expect(page.getByLabel('Zorvane Bookings')).toBeVisible();
  await checkA11y(page, 'session gate');
  await info.attach('session-gate', { body: await page.screenshot(), contentType: 'image/png' });

  await expect(page).toHaveURL(/\/login$/, { timeout: 10_000 });
  await expect(gate).toBeHidden();
  await expect(page.getByTestId('login-page').filter({ visible: true })).toBeVisible();
  await expect(page.getByTestId('not-found')).toBeHidden();
  // The login screen's text and icons come in WOFF2 files, never the large TrueType ones.
  await expect.poll(() => fonts.length).toBeGreaterThanOrEqual(3);
  expect(fonts.filter((url) => !url.endsWith('.woff2'))).toEqual([]);
  await info.attach('login-path', { body: await page.screenshot(), contentType: 'image/png' });
});

test('an address that matches no screen offers one way back to the start', async ({
  page,
}, info) => {
  await page.goto('/no-such-page');
  await expect(page.getByTestId('not-found')).toBeVisible();
  await checkA11y(page, 'not found');
  await info.attach('not-found', { body: await page.screenshot(), contentType: 'image/png' });
  await page.getByTestId('not-found-home').click();
  await expect(page.getByTestId('session-gate')).toBeVisible();
  await expect(page).toHaveURL(/\/$/);
});
