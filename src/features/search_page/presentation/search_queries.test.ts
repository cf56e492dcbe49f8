import {
  buttonQuery,
  chipQuery,
  criteriaFromAddress,
  openingQueries,
  searchPagePath,
  withMoveIn,
} from '@/features/search_page/presentation/search_queries';
import { withQuery } from '@/data/data_provider';

/** Each query as the address it is sent to, so that key order counts. */
const sent = (queries: readonly Readonly<Record<string, unknown>>[]) =>
  queries.map((q) => withQuery('/product/search', q));

describe('the searches the search screen opens with', () => {
  it.each([
    ['"See all" and a reload', undefined, []],
    ['a category tile', { category: 'Residential' }, ['/product/search?category=Residential']],
    [
      'a price only',
      { price: 5000, location: null },
      ['/product/search?search=&category=&maxPrice=5000.0'],
    ],
    [
      'a place and a price',
      { price: 1500000, location: 'Yaba, Lagos' },
      ['/product/search?search=&category=&address=Yaba%2C+Lagos&maxPrice=1500000.0'],
    ],
    ['a place only', { location: 'Ikoyi' }, ['/product/search?search=&category=&address=Ikoyi']],
    [
      'a category with a price',
      { category: 'Land', price: 2500.5 },
      [
        '/product/search?category=Land&maxPrice=2500.5',
        '/product/search?search=&category=Land&maxPrice=2500.5',
      ],
    ],
  ])('opened from %s', (_, criteria, expected) => {
    expect(sent(openingQueries(criteria))).toEqual(expected);
  });
});

describe('the searches started on the screen', () => {
  it('the search button sends the text and category, then the price, then the place', () => {
    expect(sent([buttonQuery('duplex', '', { location: 'Lekki', price: 70000 })])).toEqual([
      '/product/search?search=duplex&category=&maxPrice=70000.0&address=Lekki',
    ]);
    expect(sent([buttonQuery('duplex', 'Land', undefined)])).toEqual([
      '/product/search?search=duplex&category=Land',
    ]);
  });

  it('either sends the most to move in last, when one is typed', () => {
    expect(
      sent([
        withMoveIn(buttonQuery('duplex', '', { price: 70000 }), '1,250,000'),
        withMoveIn(chipQuery('', 'Land'), '900000'),
        withMoveIn(chipQuery('flat', ''), ''),
      ]),
    ).toEqual([
      '/product/search?search=duplex&category=&maxPrice=70000.0&maxMoveIn=1250000.0',
      '/product/search?search=&type=Land&maxMoveIn=900000.0',
      '/product/search?search=flat&type=',
    ]);
  });

  it('a chip sends the text and its group only', () => {
    expect(sent([chipQuery('', 'Land'), chipQuery('flat', '')])).toEqual([
      '/product/search?search=&type=Land',
      '/product/search?search=flat&type=',
    ]);
  });
});

describe('the criteria in the address of the screen', () => {
  it.each([
    ['none ("See all")', undefined, '/home/search-page'],
    ['a category', { category: 'Residential' }, '/home/search-page?category=Residential'],
    [
      'a place and a price',
      { price: 1500000, location: 'Yaba, Lagos' },
      '/home/search-page?price=1500000&location=Yaba%2C%20Lagos',
    ],
    [
      'an empty field from "Find"',
      { price: 2500.5, location: null },
      '/home/search-page?price=2500.5',
    ],
  ])('%s: written and read back after a reload', (_, criteria, path) => {
    expect(searchPagePath(criteria)).toBe(path);
    const params = Object.fromEntries(new URL(path, 'http://x').searchParams);
    const back = criteriaFromAddress(params);
    expect(back).toEqual(
      criteria && Object.fromEntries(Object.entries(criteria).filter(([, v]) => v !== null)),
    );
    // The searches of a reload are those of the first opening.
    expect(openingQueries(back)).toEqual(openingQueries(criteria));
  });

  it('ignores a price that is not a number', () => {
    expect(criteriaFromAddress({ price: 'abc' })).toBeUndefined();
  });
});
