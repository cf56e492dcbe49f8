import type { Locator, Page } from '@playwright/test';

import { CUSTOMER, signIn } from '../home_support';
import { checkA11y, expect, test, visible } from '../support';

/**
 * The listing lists place their cards without measuring them: a card is exactly as high as
 * its lines, each line of a fixed height, and the next card starts 10 below it. A card that
 * grew or shrank (a font, a line height, a margin) would put every later card off its place.
 */

const IMAGE = 180;
const BODY = 2 * 10 + 25; // padding above and below, the title line
const PERIOD = 20;
const ADDRESS = 4 + 20;
const CHIPS = 8 + 20 + 2 * (4 + 1);

interface Drawn {
  title: string;
  top: number;
  height: number;
  expected: number;
}

/** Every card of the list as drawn, scrolled through from the top to the end. */
async function cardsThrough(page: Page, list: Locator): Promise<Drawn[]> {
  const seen = new Map<string, Drawn>();
  for (let pass = 0; pass < 40; pass++) {
    const drawn = await list.getByTestId('product-card').evaluateAll(
      (cards, sizes) =>
        cards.map((card) => {
          const box = card.getBoundingClientRect();
          const has = (id: string) => card.querySelector(`[data-testid="${id}"]`) !== null;
          return {
            title: card.querySelector('[data-testid="product-card-title"]')?.textContent ?? '',
            top: box.top,
            height: box.height,
            expected:
              sizes.IMAGE +
              sizes.BODY +
              (has('product-card-period') ? sizes.PERIOD : 0) +
              (has('product-card-address') ? sizes.ADDRESS : 0) +
              (has('product-card-bathrooms') ||
              has('product-card-bedrooms') ||
              has('product-card-land')
                ? sizes.CHIPS
                : 0),
          };
        }),
      { IMAGE, BODY, PERIOD, ADDRESS, CHIPS },
    );
    const scroller = await list.evaluate((el) => el.scrollTop);
    for (const card of drawn) seen.set(card.title, { ...card, top: card.top + scroller });
    const atEnd = await list.evaluate((el) => {
      const end = el.scrollTop + el.clientHeight >= el.scrollHeight - 1;
      el.scrollTop += el.clientHeight / 2;
      return end;
    });
    if (atEnd) break;
    await page.waitForTimeout(50);
  }
  return [...seen.values()].sort((a, b) => a.top - b.top);
}

function expectPlacedWithoutMeasuring(cards: Drawn[]) {
  expect(cards.length).toBeGreaterThan(2);
  for (const card of cards) expect(card.height, card.title).toBeCloseTo(card.expected, 0);
  for (let i = 1; i < cards.length; i++) {
    const gap = cards[i].top - (cards[i - 1].top + cards[i - 1].height);
    expect(gap, `${cards[i - 1].title} → ${cards[i].title}`).toBeCloseTo(10, 0);
  }
}

test('the feed and the search results draw each card at its fixed height, 10 apart', async ({
  page,
}) => {
  await signIn(page, CUSTOMER);
  const feed = visible(page, 'home-feed');
  await expect(feed.getByTestId('product-card').first()).toBeVisible();
  expectPlacedWithoutMeasuring(await cardsThrough(page, feed));
  await checkA11y(page, 'home tab');

  await visible(page, 'home-see-all').click();
  await page.getByRole('button', { name: 'Residential' }).click();
  const results = visible(page, 'search-results');
  await expect(results.getByTestId('product-card').first()).toBeVisible();
  expectPlacedWithoutMeasuring(await cardsThrough(page, results));
  await checkA11y(page, 'search results');
});
