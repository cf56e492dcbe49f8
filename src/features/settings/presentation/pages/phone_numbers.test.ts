import {
  searchCountries,
  type Country,
} from '@/features/settings/presentation/pages/phone_numbers';

const countries: Country[] = [
  { code: 'AF', name: 'Afghanistan', dialCode: '+93' },
  { code: 'BD', name: 'Bangladesh', dialCode: '+880' },
  { code: 'CG', name: 'Congo - Brazzaville', dialCode: '+242' },
  { code: 'GH', name: 'Ghana', dialCode: '+233' },
  { code: 'NE', name: 'Niger', dialCode: '+227' },
  { code: 'NG', name: 'Nigeria', dialCode: '+234' },
  { code: 'PG', name: 'Papua New Guinea', dialCode: '+675' },
  { code: 'GN', name: 'Guinea', dialCode: '+224' },
];

const names = (query: string) => searchCountries(countries, query).map((c) => c.name);

describe('country search', () => {
  it.each([
    ['', countries.map((c) => c.name)],
    // A name that begins with the text comes before one that merely holds it.
    ['ghan', ['Ghana', 'Afghanistan']],
    // The letter code first, then names that begin with it, then names holding it.
    ['ng', ['Nigeria', 'Bangladesh', 'Congo - Brazzaville']],
    ['gui', ['Guinea', 'Papua New Guinea']],
    ['NIGER', ['Niger', 'Nigeria']],
    ['+234', ['Nigeria']],
    ['22', ['Niger', 'Guinea']],
    ['brazza', ['Congo - Brazzaville']],
    ['xyz', []],
  ])('%p finds %p', (query, expected) => {
    expect(names(query)).toEqual(expected);
  });
});
