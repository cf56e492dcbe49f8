import { expect, test } from '@playwright/test';

test('the app opens on the session gate and, with nothing stored, moves on to the login path', async ({
  page,
}, info) => {
  await page.goto('/');
  const gate = page.getByTestId('session-gate');
  await expect(gate).toBeVisible();
  await expect(page.getByLabel('Zorvane Bookings')).toBeVisible();
  await info.attach('session-gate', { body: await page.screenshot(), contentType: 'image/png' });

  await expect(page).toHaveURL(/\/login$/, { timeout: 10_000 });
  await expect(gate).toBeHidden();
  await info.attach('login-path', { body: await page.screenshot(), contentType: 'image/png' });
});
