import type { BrowserContext, Page } from '@playwright/test';

import { expect, visible } from '../support';

/** Dropping the line in a journey: the service's requests fail while the app's files are there. */

/** The service's requests matching `pattern` fail as on a dropped line; the result lets them through. */
export async function loseRequests(page: Page, pattern: string) {
  const paths: string[] = [];
  const drop = async (route: Parameters<Parameters<Page['route']>[1]>[0]) => {
    paths.push(new URL(route.request().url()).pathname);
    await route.abort('internetdisconnected');
  };
  await page.route(pattern, drop);
  return { lost: () => paths.length, paths, letThrough: () => page.unroute(pattern, drop) };
}

/** The browser goes offline and comes back with the service reachable again. */
export async function lineComesBack(context: BrowserContext, letThrough: () => Promise<void>) {
  await context.setOffline(true);
  // Each page must have seen the line drop: on a busy machine the browser may otherwise fold
  // the two changes into none, and a page that never saw it go sees nothing come back.
  await Promise.all(context.pages().map((p) => p.waitForFunction(() => !navigator.onLine)));
  await letThrough();
  await context.setOffline(false);
  await Promise.all(context.pages().map((p) => p.waitForFunction(() => navigator.onLine)));
}

/**
 * The browser logs each request a journey made it lose as a console error: those, and only
 * those, are excused (at least one must be there).
 */
export function excuseLostRequests(consoleProblems: string[]): void {
  const lost = consoleProblems.filter((p) => /ERR_INTERNET_DISCONNECTED/.test(p));
  expect(lost.length).toBeGreaterThan(0);
  consoleProblems.splice(
    0,
    consoleProblems.length,
    ...consoleProblems.filter((p) => !lost.includes(p)),
  );
}

/** The home feed that could not load says so, rather than that there are no listings. */
export async function expectFeedLost(page: Page): Promise<void> {
  await expect(visible(page, 'item-list-failed')).toHaveText(/The listings could not be loaded/);
}

/** The home feed came after all: its cards instead of the failure; the lost requests excused. */
export async function expectFeedBack(page: Page, consoleProblems: string[]): Promise<void> {
  await expect(visible(page, 'product-card').first()).toBeVisible();
  await expect(visible(page, 'item-list-failed')).toHaveCount(0);
  excuseLostRequests(consoleProblems);
}
