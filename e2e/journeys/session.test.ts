import type { Page } from '@playwright/test';

import { checkA11y, expect, test, visible } from '../support';

/**
 * The session across a reload: the credentials a sign-in stores in the browser bring the
 * user back in through the session gate, and none of them sits in the page's storage in
 * the clear.
 */

const CUSTOMER = { email: 'customer@zorvane.test', password: 'Zorvane#2025' };

/** Every text the page keeps in localStorage and IndexedDB, as one string. */
async function storedText(page: Page): Promise<string> {
  return page.evaluate(async () => {
    const parts: string[] = [];
    for (let i = 0; i < localStorage.length; i++) {
      const key = localStorage.key(i)!;
      parts.push(key, localStorage.getItem(key) ?? '');
    }
    const databases = (await indexedDB.databases?.()) ?? [];
    for (const { name } of databases) {
      if (!name) continue;
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const open = indexedDB.open(name);
        open.onsuccess = () => resolve(open.result);
        open.onerror = () => reject(open.error);
      });
      for (const store of Array.from(db.objectStoreNames)) {
        const all = await new Promise<unknown[]>((resolve, reject) => {
          const request = db.transaction(store).objectStore(store).getAll();
          request.onsuccess = () => resolve(request.result);
          request.onerror = () => reject(request.error);
        });
        parts.push(JSON.stringify(all, (_k, v) => (v instanceof ArrayBuffer ? '[bytes]' : v)));
      }
      db.close();
    }
    return parts.join('\n');
  });
}

test('after a sign-in a reload signs the user in again, with no secret stored in the clear', async ({
  page,
}, info) => {
  const signIns: number[] = [];
  const tokens: string[] = [];
  page.on('response', async (r) => {
    if (!r.url().endsWith('/api/user/login')) return;
    signIns.push(r.status());
    tokens.push(((await r.json()) as { token: string }).token);
  });

  await page.goto('/login');
  await visible(page, 'login-email').fill(CUSTOMER.email);
  await visible(page, 'login-password').fill(CUSTOMER.password);
  await visible(page, 'login-submit').click();
  await expect(page).toHaveURL(/\/home$/);

  // Wait until the credentials have been written, then look at what the page keeps.
  await expect.poll(async () => (await storedText(page)).includes(CUSTOMER.email)).toBe(true);
  const stored = await storedText(page);
  expect(stored).not.toContain(CUSTOMER.password);
  expect(tokens).toHaveLength(1);
  expect(stored).not.toContain(tokens[0]);

  await page.goto('/');
  await expect(page.getByTestId('session-gate')).toBeVisible();
  await expect(page).toHaveURL(/\/home$/, { timeout: 10_000 });
  expect(signIns).toEqual([200, 200]);
  await info.attach('signed-in-again', { body: await page.screenshot(), contentType: 'image/png' });
});

test('a reload on an inner route restores the session there, behind the logo', async ({ page }) => {
  const signIns: number[] = [];
  page.on('response', (r) => {
    if (r.url().endsWith('/api/user/login')) signIns.push(r.status());
  });
  await page.goto('/login');
  await visible(page, 'login-email').fill(CUSTOMER.email);
  await visible(page, 'login-password').fill(CUSTOMER.password);
  await visible(page, 'login-submit').click();
  await expect(page).toHaveURL(/\/home$/);
  await expect.poll(async () => (await storedText(page)).includes(CUSTOMER.email)).toBe(true);

  // The re-sign-in's answer is held until the cover has been seen: it may come quickly.
  let answer: () => void = () => undefined;
  const held = new Promise<void>((resolve) => (answer = resolve));
  await page.route('**/api/user/login', async (route) => {
    await held;
    await route.continue();
  });
  await page.reload();
  await expect(page.getByTestId('session-restore')).toBeVisible();
  await checkA11y(page, 'session restore');
  answer();
  await expect(page.getByTestId('session-restore')).toHaveCount(0);
  await expect(page).toHaveURL(/\/home$/);
  expect(signIns).toEqual([200, 200]);
  // Signed in again: the screens for signed-out people are not reachable by address.
  for (const path of ['/login', '/sign-up-option', '/forgot-password']) {
    await page.goto(path);
    await expect(page).toHaveURL(/\/home$/);
  }
});

test('an inner route opened with nothing stored ends on the login screen', async ({ page }) => {
  await page.goto('/home/checkouts');
  await expect(page).toHaveURL(/\/login$/);
  await expect(visible(page, 'login-submit')).toBeVisible();
});

test("after a sign-out the browser's Forward cannot reach a signed-in screen again", async ({
  page,
}) => {
  const asked: string[] = [];
  await page.goto('/login');
  await visible(page, 'login-email').fill(CUSTOMER.email);
  await visible(page, 'login-password').fill(CUSTOMER.password);
  await visible(page, 'login-submit').click();
  await expect(visible(page, 'homepage')).toBeVisible();
  await page.getByRole('tab', { name: 'Profile' }).click();
  await visible(page, 'profile-personal-info').click();
  await expect(visible(page, 'personal-info-page')).toBeVisible();
  await page.goBack();
  await expect(page).toHaveURL(/\/home$/);
  await visible(page, 'profile-sign-out').click();
  await expect(page).toHaveURL(/\/login$/);

  // The entry of the screen left above is still the browser's Forward.
  page.on('request', (r) => {
    if (r.url().includes('/api/')) asked.push(r.url());
  });
  await page.goForward();
  await expect(page).toHaveURL(/\/login$/);
  await expect(visible(page, 'login-submit')).toBeVisible();
  await expect(visible(page, 'personal-info-page')).toHaveCount(0);
  expect(asked, 'nothing asked of the service without a session').toEqual([]);
});
