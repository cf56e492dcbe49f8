// The phone screen's number rules: the three checks it makes, each taken from its own file of
// libphonenumber-js, with the package's smallest set of rules ("min"). The package's index
// brings every tool it has (as-you-type formatting, finding numbers in text and more), and a
// bundle then carries all of them: on a phone that is most of the package's code.
import type { CountryCode } from 'libphonenumber-js/min';
import metadata from 'libphonenumber-js/min/metadata';
import countriesIn from 'libphonenumber-js/build/getCountries.js';
import validIn from 'libphonenumber-js/build/isValidPhoneNumber.js';
import { getCountryCallingCode as callingCodeIn } from 'libphonenumber-js/build/metadata.js';

/** Every country the rules know, by its two-letter code. */
export const getCountries = (): CountryCode[] => countriesIn(metadata);

/** The country's dialling code, without its "+". */
export const getCountryCallingCode = (country: CountryCode): string =>
  callingCodeIn(country, metadata);

/** Whether `text` is a valid number of `country`. */
export const isValidPhoneNumber = (text: string, country: CountryCode): boolean =>
  validIn(text, country, metadata);
