import { LOWEST_CARD } from '@/features/home_screen/presentation/widgets/card_layout';
import { feedWindow } from '@/features/home_screen/presentation/widgets/item_list';

// A card with every line (image, title, period, address, chips) and the gap below it.
const FULL = 309 + 10;
const LOWEST = LOWEST_CARD + 10;

describe('feedWindow', () => {
  // Height of the list, columns of cards, the height of its rows.
  it.each([
    ['a small phone', 640, 1, FULL],
    ['a phone', 915, 1, FULL],
    ['a phone, the lowest cards', 915, 1, LOWEST],
    ['a tablet', 1366, 2, FULL],
    ['a wide desktop window', 1440, 3, FULL],
    ['a wide desktop window, the lowest cards', 1440, 3, LOWEST],
  ])(
    'on %s: the first screen filled at once, at most 20 cards at first and 60 while scrolling',
    (_, height, columns, row) => {
      const rows = Array.from({ length: 500 }, () => row);
      const { initialNumToRender, maxToRenderPerBatch, windowSize } = feedWindow(
        height,
        columns,
        rows,
      );
      const rowsPerScreen = Math.ceil(height / row);
      expect(initialNumToRender * columns).toBeLessThanOrEqual(20);
      if (rowsPerScreen * columns <= 20)
        expect(initialNumToRender).toBeGreaterThanOrEqual(rowsPerScreen);
      // The window's screens and a batch drawn beyond them.
      expect((windowSize * rowsPerScreen + maxToRenderPerBatch) * columns).toBeLessThanOrEqual(60);
      // On a phone, at least a screen's worth above and below the visible one.
      if (columns === 1) expect(windowSize).toBeGreaterThanOrEqual(3);
    },
  );

  // Height of the list, of the header above the cards, of the rows: the rows drawn at first.
  it.each([
    ['no header', 915, 0, FULL, 3],
    ['a header of 340', 915, 340, FULL, 2],
    ['a header taller than the list', 640, 700, FULL, 1],
  ])('under %s, only the rows that show under it at first', (_, height, above, row, rows) => {
    const { initialNumToRender } = feedWindow(height, 1, [row, row, row, row, row], above);
    expect(initialNumToRender).toBe(rows);
  });

  it('a list still loading draws one screen of the lowest rows', () => {
    expect(feedWindow(915, 1, []).initialNumToRender).toBe(Math.ceil(915 / LOWEST));
  });
});
