import type { Page } from '@playwright/test';

import { CUSTOMER, signIn } from '../home_support';
import { checkA11y, expect, snap, test, visible } from '../support';

/**
 * In the browser each screen's code is fetched when the screen first opens. A fetch that fails
 * (no network, the service down) shows "Could not load this screen" in that screen's place;
 * the rest of the app keeps working, and "Try again" brings the screen once the code can be
 * fetched, without a reload.
 */

const CODE = '**/_expo/static/js/web/';

/** Refuses the code files matching `name` until the returned function is called. */
async function refuseCode(
  page: Page,
  name: string,
): Promise<{ allow: () => void; refused: () => number }> {
  let open = false;
  let refused = 0;
  await page.route(`${CODE}${name}`, async (route) => {
    if (open) return route.fallback();
    refused += 1;
    await route.abort('internetdisconnected');
  });
  return {
    allow: () => {
      open = true;
    },
    refused: () => refused,
  };
}

/** The browser logs each refused fetch as a console error: those, and only those, are excused. */
function excuseRefusedCode(consoleProblems: string[]): void {
  const refused = consoleProblems.filter((p) => /ERR_INTERNET_DISCONNECTED/.test(p));
  expect(refused.length).toBeGreaterThan(0);
  consoleProblems.splice(
    0,
    consoleProblems.length,
    ...consoleProblems.filter((p) => !refused.includes(p)),
  );
}

test('order history and search whose code cannot be fetched say so, and come with "Try again"', async ({
  page,
  consoleProblems,
}, info) => {
  await signIn(page, CUSTOMER);
  const history = await refuseCode(page, 'checkouts-*.js');

  await visible(page, 'navbar-history').click();
  await expect(visible(page, 'route-load-failed')).toContainText('Could not load this screen');
  expect(history.refused()).toBeGreaterThan(0);
  await snap(page, info, 'history-not-loaded');
  await checkA11y(page, 'a screen whose code could not be fetched');

  // Still unreachable: the failure stays, and Back returns to a working home screen.
  await visible(page, 'route-load-retry').click();
  await expect(visible(page, 'route-load-retry')).toBeVisible();
  await page.goBack();
  await expect(page).toHaveURL(/\/home$/);
  await expect(visible(page, 'homepage')).toBeVisible();

  // The search screen fails on its own, and recovers with the keyboard.
  const search = await refuseCode(page, 'search-page-*.js');
  await visible(page, 'navbar-search').click();
  await expect(page).toHaveURL(/\/home\/search-page$/);
  const retry = visible(page, 'route-load-retry');
  await expect(retry).toBeVisible();
  search.allow();
  await retry.focus();
  await page.keyboard.press('Enter');
  await expect(visible(page, 'search-page')).toBeVisible();
  await expect(visible(page, 'route-load-failed')).toHaveCount(0);
  await page.goBack();
  await expect(visible(page, 'homepage')).toBeVisible();

  // The network is back: order history, opened again, comes without a reload.
  history.allow();
  // A mark on the page: a reload would lose it.
  await page.evaluate(() => ((window as unknown as { stayed: boolean }).stayed = true));
  await visible(page, 'navbar-history').click();
  await expect(visible(page, 'checkouts-page')).toContainText('Property History');
  expect(await page.evaluate(() => (window as unknown as { stayed?: boolean }).stayed)).toBe(true);
  await snap(page, info, 'history-after-retry');
  excuseRefusedCode(consoleProblems);
});

test('the signed-in screens refused at sign-in: the home screen says so, and "Try again" brings it', async ({
  page,
  consoleProblems,
}) => {
  const screens = await refuseCode(page, 'signed_in_screens-*.js');
  await page.goto('/login');
  await visible(page, 'login-email').fill(CUSTOMER.email);
  await visible(page, 'login-password').fill(CUSTOMER.password);
  await visible(page, 'login-submit').click();
  await expect(page).toHaveURL(/\/home$/);
  await expect(visible(page, 'route-load-failed')).toContainText('Could not load this screen');
  await checkA11y(page, 'the home screen whose code could not be fetched');

  screens.allow();
  await visible(page, 'route-load-retry').click();
  await expect(visible(page, 'homepage')).toBeVisible();
  await expect(visible(page, 'route-load-failed')).toHaveCount(0);
  excuseRefusedCode(consoleProblems);
});
