import type { CountryCode } from 'libphonenumber-js/min';

export type { CountryCode };

export type PhoneNumbers = typeof import('@/features/settings/presentation/pages/phone_rules');

export interface Country {
  code: CountryCode;
  name: string;
  /** With its "+", for example "+234". */
  dialCode: string;
}

const importRules = (): Promise<PhoneNumbers> =>
  import('@/features/settings/presentation/pages/phone_rules');

let load = importRules;
let loading: Promise<PhoneNumbers> | undefined;

/** The phone-number rules, loaded at first use: they are large and only the phone screen needs them. */
export function loadPhoneNumbers(): Promise<PhoneNumbers> {
  // A failed fetch (the network, say) is not kept: the next use fetches the rules afresh.
  loading ??= load().catch((error: unknown) => {
    loading = undefined;
    throw error;
  });
  return loading;
}

/** Tests load the rules their own way (jest runs no dynamic import); no loader restores the default. */
export function setPhoneNumbersLoaderForTests(loader?: () => Promise<PhoneNumbers>): void {
  load = loader ?? importRules;
  loading = undefined;
}

function regionNames(): ((code: string) => string | undefined) | undefined {
  try {
    const names = new Intl.DisplayNames(['en'], { type: 'region' });
    return (code) => names.of(code);
  } catch {
    return undefined;
  }
}

/** Every country the rules know, by English name. */
export function countriesOf(lib: PhoneNumbers): Country[] {
  const nameOf = regionNames();
  return lib
    .getCountries()
    .map((code) => ({
      code,
      name: nameOf?.(code) ?? code,
      dialCode: `+${lib.getCountryCallingCode(code)}`,
    }))
    .sort((a, b) => a.name.localeCompare(b.name, 'en'));
}

/** The countries whose name, letter code or dialling code matches `query`, closest first. */
export function searchCountries(countries: readonly Country[], query: string): Country[] {
  const q = query.trim().toLowerCase();
  if (q === '') return [...countries];
  const digits = q.replace(/^\+/, '');
  const byDigits = digits !== '' && /^\d+$/.test(digits);
  // The closest matches first: the letter code itself, then names (or words of names) that
  // begin with the text, then the rest; "ghan" puts Ghana before Afghanistan.
  const rank = (c: Country): number => {
    const name = c.name.toLowerCase();
    if (c.code.toLowerCase() === q) return 0;
    if (byDigits && c.dialCode.slice(1) === digits) return 0;
    if (name.startsWith(q)) return 1;
    if (name.split(/[\s(),.-]+/).some((word) => word.startsWith(q))) return 2;
    if (name.includes(q)) return 3;
    if (byDigits && c.dialCode.slice(1).startsWith(digits)) return 3;
    return -1;
  };
  return countries
    .map((c, i) => ({ c, i, r: rank(c) }))
    .filter((x) => x.r >= 0)
    .sort((a, b) => a.r - b.r || a.i - b.i)
    .map((x) => x.c);
}

/**
 * The full number for a local number typed under `dialCode`, when the country's rules accept
 * it: the dialling code with its "+", then the local number read as a whole number, so that
 * leading zeros are dropped. Spaces and dashes between digits are allowed.
 */
export function fullNumberOf(
  lib: PhoneNumbers,
  country: Country,
  local: string,
): string | undefined {
  const digits = local.replace(/[\s-]/g, '');
  if (!/^\d+$/.test(digits)) return undefined;
  if (!lib.isValidPhoneNumber(digits, country.code)) return undefined;
  return `${country.dialCode}${digits.replace(/^0+(?=\d)/, '')}`;
}
