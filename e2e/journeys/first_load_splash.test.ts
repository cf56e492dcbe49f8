import type { Page, Route } from '@playwright/test';

import { checkA11y, expect, snap, test } from '../support';

/**
 * On a slow network the app's code takes seconds to come: meanwhile the page itself shows the
 * logo and a busy sign, in plain HTML and CSS, and they go once the app draws.
 */

/** Holds the app's entry code until the returned function is called. */
async function holdEntryCode(page: Page): Promise<() => Promise<void>> {
  const held: Route[] = [];
  let open = false;
  await page.route('**/_expo/static/js/web/entry-*.js', async (route) => {
    if (open) return route.fallback();
    held.push(route);
  });
  return async () => {
    open = true;
    for (const route of held.splice(0)) await route.fallback();
  };
}

const splash = (page: Page) => page.getByTestId('boot-splash');

for (const scheme of ['light', 'dark'] as const) {
  test(`before the code has come the page shows the logo and a busy sign (${scheme})`, async ({
    page,
  }, info) => {
    await page.emulateMedia({ colorScheme: scheme });
    const release = await holdEntryCode(page);
    await page.goto('/', { waitUntil: 'commit' });

    await expect(splash(page)).toBeVisible();
    await expect(splash(page).getByRole('img', { name: 'Zorvane Bookings' })).toBeVisible();
    await expect(splash(page).getByRole('progressbar', { name: 'Loading' })).toBeVisible();
    // The logo is really drawn, not a broken image.
    expect(
      await splash(page)
        .locator('img')
        .evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0),
    ).toBe(true);
    const colours = await splash(page).evaluate((el) => {
      const style = getComputedStyle(el);
      return { background: style.backgroundColor };
    });
    expect(colours.background).toBe(scheme === 'dark' ? 'rgb(42, 42, 42)' : 'rgb(245, 245, 245)');
    await snap(page, info, `splash-${scheme}`);
    await checkA11y(page, `the boot splash (${scheme})`);

    await release();
    await expect(
      page.getByTestId('session-gate').or(page.getByTestId('login-page')).first(),
    ).toBeVisible({
      timeout: 15_000,
    });
    await expect(splash(page)).toBeHidden();
    await checkA11y(page, `the first screen after the splash (${scheme})`);
  });
}

test('the page runs no inline script', async ({ request }) => {
  const html = await (await request.get('/')).text();
  const scripts = [...html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script>/g)];
  expect(scripts.length).toBeGreaterThan(0);
  for (const [, attributes, body] of scripts) {
    expect(attributes).toMatch(/\bsrc=/);
    expect(body.trim()).toBe('');
  }
  expect(html).toContain('id="boot-splash"');
});
