import * as whole from 'libphonenumber-js/min';

import * as rules from '@/features/settings/presentation/pages/phone_rules';

// The checks taken from the package's own files answer as its index does, on the same rules.
describe('the phone rules taken file by file', () => {
  it('know the same countries, with the same dialling codes', () => {
    const countries = rules.getCountries();
    expect(countries).toEqual(whole.getCountries());
    expect(countries).toContain('NG');
    expect(countries.map((c) => rules.getCountryCallingCode(c))).toEqual(
      countries.map((c) => whole.getCountryCallingCode(c)),
    );
    expect(rules.getCountryCallingCode('NG')).toBe('234');
  });

  it.each<[string, whole.CountryCode, boolean]>([
    ['08031234567', 'NG', true],
    ['8031234567', 'NG', true],
    ['0803123456', 'NG', false],
    ['12345', 'NG', false],
    ['07400123456', 'GB', true],
    ['0740012345', 'GB', false],
    ['0244123456', 'GH', true],
  ])('%s under %s is valid: %s, as the package says', (text, country, valid) => {
    expect(rules.isValidPhoneNumber(text, country)).toBe(valid);
    expect(whole.isValidPhoneNumber(text, country)).toBe(valid);
  });
});
