import { AxeBuilder } from '@axe-core/playwright';
import { expect, test as base, type Locator, type Page, type TestInfo } from '@playwright/test';

/**
 * What every journey shares: the visible-element selector, screenshots, axe-core checks,
 * message timing checks, and a page that fails its test on any console error or on a
 * warning outside the allow-list below.
 */

/** Library warnings that cannot be fixed from this project; each with its reason. */
export const ALLOWED_WARNINGS: RegExp[] = [
  // The payment frame runs the provider's scripts on the provider's own origin, and must be
  // readable once it returns to the site's address, which is this origin; Chromium warns
  // about the pair of sandbox flags then. Top navigation stays forbidden.
  /^An iframe which has both allow-scripts and allow-same-origin for its sandbox attribute/,
];

// Covered screens stay in the page, hidden: act on the visible one only.
export const visible = (page: Page, testID: string): Locator =>
  page.getByTestId(testID).filter({ visible: true });

/**
 * Scrolls `target` into view, waits until it stands still, then clicks it. A screen whose
 * header shrinks as its content scrolls moves that content once more a frame or more after
 * the scroll (many on a busy machine): a click aimed in between lands beside the target.
 */
export async function clickSteady(target: Locator): Promise<void> {
  await target.scrollIntoViewIfNeeded();
  await standStill(target);
  await target.click();
}

/** Waits until `target` has stood in one place for a tenth of a second (a sheet sliding in). */
export async function standStill(target: Locator): Promise<void> {
  let last = '';
  await expect
    .poll(
      async () => {
        const now = JSON.stringify(await target.boundingBox());
        const still = now === last;
        last = now;
        return still;
      },
      { intervals: [100] },
    )
    .toBe(true);
}

export async function snap(page: Page, info: TestInfo, name: string): Promise<void> {
  await info.attach(name, { body: await page.screenshot(), contentType: 'image/png' });
}

/**
 * No critical or serious axe violations (colour contrast included) on what the page shows once
 * it has settled, no icon glyph heard as text, and no text drawn outside the app's fonts. A
 * screen mid-transition (a sheet sliding in above another, whose layers swap their dialog
 * roles a frame apart) gets two more looks, a quarter second apart.
 */
export async function checkA11y(page: Page, label: string): Promise<void> {
  let described: string[] = [];
  for (let look = 0; look < 3; look++) {
    if (look > 0) await page.waitForTimeout(250);
    const result = await new AxeBuilder({ page }).analyze();
    const bad = result.violations.filter((v) => v.impact === 'critical' || v.impact === 'serious');
    described = bad.map(
      (v) =>
        `${v.id} (${v.impact}): ${v.help}\n  ${v.nodes.map((n) => n.target.join(' ')).join('\n  ')}`,
    );
    if (described.length === 0) break;
  }
  expect(described, `axe on ${label}`).toEqual([]);
  expect(await textInOtherFonts(page), `text outside the app's fonts on ${label}`).toEqual([]);
  expect(await glyphsHeard(page), `icon glyphs heard as text on ${label}`).toEqual([]);
}

/** The app's text faces, and the icon fonts of @expo/vector-icons that draw glyphs. */
const APP_FONT = /^"?Poppins(-Medium|-SemiBold)?"?(,|$)/;
const ICON_FONTS = /^"?(material|material-community)"?(,|$)/;

/**
 * Every visible text and every text field on the page draws in the app's Poppins faces: an
 * element that names no family falls back to the browser's default face, which reads as a
 * different app. Returns what does not, as "tag "text" => family".
 */
export async function textInOtherFonts(page: Page): Promise<string[]> {
  return page.evaluate(
    ({ app, icons }) => {
      const appFont = new RegExp(app);
      const iconFont = new RegExp(icons);
      const found: string[] = [];
      for (const el of Array.from(document.body.querySelectorAll<HTMLElement>('*'))) {
        const field =
          el instanceof HTMLTextAreaElement ||
          (el instanceof HTMLInputElement && !['checkbox', 'radio', 'hidden'].includes(el.type));
        const ownText = Array.from(el.childNodes).some(
          (n) => n.nodeType === Node.TEXT_NODE && (n.textContent ?? '').trim() !== '',
        );
        if (!field && !ownText) continue;
        if (el.getClientRects().length === 0 || !el.checkVisibility({ visibilityProperty: true }))
          continue;
        const family = getComputedStyle(el).fontFamily;
        if (appFont.test(family) || iconFont.test(family)) continue;
        const text = field
          ? (el as HTMLInputElement).placeholder || (el as HTMLInputElement).value
          : (el.textContent ?? '');
        found.push(`${el.tagName.toLowerCase()} "${text.trim().slice(0, 40)}" => ${family}`);
      }
      return found;
    },
    { app: APP_FONT.source, icons: ICON_FONTS.source },
  );
}

/**
 * Icon-font glyphs a screen reader would read out: in a control's name ("\u{F06A1} Residential")
 * or as text of their own. A glyph is silent when it, or what holds it, is hidden from
 * assistive technology, or when the control or image around it is named by a label of its own
 * (their content is then not read).
 * Returns each glyph's nearest named holder, as "role "name text"".
 */
export async function glyphsHeard(page: Page): Promise<string[]> {
  return page.evaluate((icons) => {
    const iconFont = new RegExp(icons);
    const CONTROL =
      '[role="button"],[role="link"],[role="radio"],[role="tab"],[role="checkbox"],' +
      '[role="switch"],[role="menuitem"],[role="option"],[role="img"],button,a[href]';
    const found: string[] = [];
    for (const el of Array.from(document.body.querySelectorAll<HTMLElement>('*'))) {
      const ownText = Array.from(el.childNodes).some(
        (n) => n.nodeType === Node.TEXT_NODE && (n.textContent ?? '').trim() !== '',
      );
      if (!ownText || !iconFont.test(getComputedStyle(el).fontFamily)) continue;
      if (el.getClientRects().length === 0 || !el.checkVisibility({ visibilityProperty: true }))
        continue;
      if (el.closest('[aria-hidden="true"]')) continue;
      if (el.hasAttribute('aria-label') || el.hasAttribute('aria-labelledby')) continue;
      const control = el.closest<HTMLElement>(CONTROL);
      if (control?.hasAttribute('aria-label') || control?.hasAttribute('aria-labelledby')) continue;
      const holder = control ?? el.parentElement ?? el;
      const role = holder.getAttribute('role') ?? holder.tagName.toLowerCase();
      found.push(`${role} "${(holder.textContent ?? '').trim().slice(0, 40)}"`);
    }
    return found;
  }, ICON_FONTS.source);
}

/**
 * A message shown by the root host: it appears, and goes once its time (2 s or 4 s) has passed,
 * not before. Both moments are taken by the page itself (see `recordMessages`), so a slow test
 * process noticing the message late cannot shorten or lengthen what the person saw.
 */
export async function expectMessageFor(
  page: Page,
  kind: 'success' | 'error',
  text: string | RegExp,
  seconds: 2 | 4,
): Promise<void> {
  const message = page.getByTestId(`message-${kind}`).filter({ hasText: text });
  await message.first().waitFor({ state: 'visible', timeout: 10_000 });
  await expect(message, `gone after ${seconds} s`).toHaveCount(0, {
    timeout: seconds * 1000 + 5000,
  });
  const shown = await page.evaluate(
    () => (window as unknown as { __shownMessages?: ShownMessage[] }).__shownMessages,
  );
  expect(shown, "messages are recorded on pages of the test's own context").toBeDefined();
  const matches = (t: string) => (typeof text === 'string' ? t.includes(text) : text.test(t));
  const last = shown!.filter((m) => m.kind === kind && matches(m.text)).at(-1);
  expect(last?.goneAt, 'the page saw the message come and go').toBeDefined();
  const lasted = last!.goneAt! - last!.shownAt;
  expect(lasted, `on screen for its ${seconds} s`).toBeGreaterThanOrEqual(seconds * 1000 - 250);
  expect(lasted, `gone soon after its ${seconds} s`).toBeLessThanOrEqual(seconds * 1000 + 1500);
}

interface ShownMessage {
  kind: string;
  text: string;
  shownAt: number;
  goneAt?: number;
}

/** Keeps, in the page, when each message of the root host appeared and when it went. */
function recordMessages(): void {
  const log: ShownMessage[] = [];
  const present = new Map<Element, ShownMessage>();
  (window as unknown as { __shownMessages: ShownMessage[] }).__shownMessages = log;
  const scan = () => {
    const now = performance.now();
    const found = new Set<Element>(
      Array.from(
        document.querySelectorAll('[data-testid="message-success"], [data-testid="message-error"]'),
      ),
    );
    for (const el of found) {
      let entry = present.get(el);
      if (!entry) {
        entry = {
          kind: el.getAttribute('data-testid')!.slice('message-'.length),
          text: '',
          shownAt: now,
        };
        present.set(el, entry);
        log.push(entry);
      }
      entry.text = el.textContent ?? '';
    }
    for (const [el, entry] of present) {
      if (found.has(el)) continue;
      entry.goneAt = now;
      present.delete(el);
    }
  };
  new MutationObserver(scan).observe(document, {
    childList: true,
    subtree: true,
    characterData: true,
  });
}

/**
 * The browser itself logs every refused request as a console error. A 4xx answer is the
 * service refusing what a journey sends on purpose (a wrong password, a wrong code), which
 * the app shows as its message; a 5xx answer or a failed connection still fails the test.
 */
const REFUSED_REQUEST = /^Failed to load resource: the server responded with a status of 4\d\d\b/;

export const test = base.extend<{ consoleProblems: string[] }>({
  context: async ({ context }, provide) => {
    await context.addInitScript(recordMessages);
    await provide(context);
  },
  consoleProblems: [
    async ({ page }, use) => {
      const problems: string[] = [];
      page.on('console', (m) => {
        const type = m.type();
        if (type !== 'error' && type !== 'warning') return;
        const text = m.text();
        if (type === 'warning' && ALLOWED_WARNINGS.some((r) => r.test(text))) return;
        if (type === 'error' && REFUSED_REQUEST.test(text)) return;
        problems.push(`${type}: ${text}`);
      });
      page.on('pageerror', (e) => problems.push(`pageerror: ${e.message}`));
      await use(problems);
      expect(problems, 'console errors and warnings').toEqual([]);
    },
    { auto: true },
  ],
});

export { expect };
