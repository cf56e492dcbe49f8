import { UtilityClass } from '@/utils/utility_class';

const reviews = (...ratings: (number | undefined)[]) => ratings.map((rating) => ({ rating }));
const times = (n: number, rating: number) => Array<number>(n).fill(rating);

describe('UtilityClass.calculateAverageRating', () => {
  it.each([
    ['no reviews', [], 0],
    ['no review with a rating', [undefined, undefined], 0],
    ['5, 4 and 4', [5, 4, 4], 4.3],
    ['3 and 4', [3, 4], 3.5],
    ['reviews without a rating skipped', [undefined, 4, undefined, 5], 4.5],
    ['an exact half going up (13 / 4)', [4, 3, 3, 3], 3.3],
    ['2 / 3', [2, 0, 0], 0.7],
    [
      'a mean stored just below a half (29 / 20 = 1.44999...)',
      [...times(9, 2), ...times(11, 1)],
      1.4,
    ],
    [
      'a mean stored just above a half (27 / 20 = 1.35000...)',
      [...times(7, 2), ...times(13, 1)],
      1.4,
    ],
    ['a single review', [5], 5],
  ])('%s → %p', (_, ratings, expected) => {
    expect(UtilityClass.calculateAverageRating(reviews(...ratings))).toBe(expected);
  });
});
