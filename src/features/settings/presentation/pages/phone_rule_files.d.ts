// The files of libphonenumber-js that src/features/settings/presentation/pages/phone_rules.ts
// takes its checks from (the package's own types describe its index alone); resolved by
// metro.config.js and jest.config.js.
declare module 'libphonenumber-js/build/getCountries.js' {
  import type { CountryCode, MetadataJson } from 'libphonenumber-js/core';

  export default function getCountries(metadata: MetadataJson): CountryCode[];
}

declare module 'libphonenumber-js/build/isValidPhoneNumber.js' {
  import type { CountryCode, MetadataJson } from 'libphonenumber-js/core';

  export default function isValidPhoneNumber(
    text: string,
    defaultCountry: CountryCode,
    metadata: MetadataJson,
  ): boolean;
}

declare module 'libphonenumber-js/build/metadata.js' {
  import type { CountryCallingCode, CountryCode, MetadataJson } from 'libphonenumber-js/core';

  export function getCountryCallingCode(
    country: CountryCode,
    metadata: MetadataJson,
  ): CountryCallingCode;
}
