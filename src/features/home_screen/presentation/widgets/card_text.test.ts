import {
  landAreaText,
  priceLine,
  rentalPeriod,
  stockBadge,
  unitPrice,
} from '@/features/home_screen/presentation/widgets/card_text';
import {
  findCriteria,
  groupedPrice,
} from '@/features/home_screen/presentation/widgets/search_card';

describe('listing card texts', () => {
  it.each([
    ['a sale', { price: 250000 }, 'N250,000', undefined],
    ['a sale marked rent: false', { price: 1234567.891, rent: false }, 'N1,234,567.89', undefined],
    [
      'a rental of 6 months, charged by the month',
      { price: 50000, rent: true, duration: 6, durationType: 'Month' },
      'N50,000 /  Month',
      '6 Month rental period',
    ],
    [
      'a rental of one day: no count, two spaces',
      { price: 45000, rent: true, duration: 1, durationType: 'Day' },
      'N45,000 /  Day',
      undefined,
    ],
    [
      'a rental by the year: no count whatever the duration',
      { price: 3500000, rent: true, duration: 3, durationType: 'Annum' },
      'N3,500,000 /  Annum',
      undefined,
    ],
    [
      'a rental without a count: the unit alone',
      { price: 50000, rent: true, durationType: 'Week' },
      'N50,000 /  Week',
      undefined,
    ],
  ])('price of %s', (_, product, unit, period) => {
    expect(unitPrice(product)).toBe(unit);
    expect(rentalPeriod(product)).toBe(period);
    // The one-line form, as the detail screen's bottom bar shows it.
    expect(priceLine(product)).toBe(period === undefined ? unit : `${unit} · ${period}`);
  });

  it.each([
    [0, { text: 'Sold Out', soldOut: true }],
    [1, { text: '1 items left', soldOut: false }],
    [3, { text: '3 items left', soldOut: false }],
    [undefined, null],
  ])('stock badge of quantity %s', (quantity, badge) => {
    expect(stockBadge(quantity)).toEqual(badge);
  });

  it.each([
    [1200, '1200.0 sqft'],
    [850.5, '850.5 sqft'],
    [0, '0.0 sqft'],
  ])('land area %s', (area, text) => {
    expect(landAreaText(area)).toBe(text);
  });
});

describe('the search card', () => {
  it.each([
    ['1234567', '1,234,567'],
    ['1,2345', '12,345'],
    ['', ''],
    [',', ''],
    ['007', '7'],
    ['12a', '12'],
    ['99999999999999999999', '99,999,999,999,999,999,999'],
  ])('"Max Price" typed as %j shows %j', (typed, shown) => {
    expect(groupedPrice(typed)).toBe(shown);
  });

  it('"Find" hands on the price as a number and the place, null for an empty field', () => {
    expect(findCriteria('', '1,500,000')).toEqual({ price: 1500000, location: null });
    expect(findCriteria('Yaba', '')).toEqual({ price: null, location: 'Yaba' });
  });
});
