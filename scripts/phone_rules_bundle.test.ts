// A phone's release bundle carries the phone rules without their number formats (babel.config.js):
// the phone screen's checks must give the same answers with them as with the package's rules.
import fs from 'node:fs';
import path from 'node:path';

import { transformFileSync } from '@babel/core';
import type { CountryCode, MetadataJson } from 'libphonenumber-js/core';

import getCountries from 'libphonenumber-js/build/getCountries.js';
import isValidPhoneNumber from 'libphonenumber-js/build/isValidPhoneNumber.js';
import { getCountryCallingCode } from 'libphonenumber-js/build/metadata.js';

const root = path.resolve(__dirname, '..');
const pkg = path.join(root, 'node_modules/libphonenumber-js');
const rulesFile = path.join(pkg, 'min/metadata/metadata.min.json.js');
const packaged: MetadataJson = JSON.parse(
  fs.readFileSync(path.join(pkg, 'min/metadata/metadata.min.json'), 'utf8'),
);
const examples: Record<string, string> = JSON.parse(
  fs.readFileSync(path.join(pkg, 'examples.mobile.json'), 'utf8'),
);

/** The rules as a release bundle for `platform` carries them. */
function bundledRules(platform: string): MetadataJson {
  const { code } = transformFileSync(rulesFile, {
    cwd: root,
    envName: 'production',
    caller: { name: 'metro', bundler: 'metro', platform, isDev: false } as never,
  })!;
  const module = { exports: {} as { default?: MetadataJson } };
  new Function('exports', 'module', code!)(module.exports, module);
  return module.exports.default!;
}

describe("the phone rules in a phone's release bundle", () => {
  const bundled = bundledRules('android');
  const countries = getCountries(packaged);

  it('are smaller, and know every country with its dialling code', () => {
    expect(JSON.stringify(bundled).length).toBeLessThan(JSON.stringify(packaged).length / 2);
    expect(getCountries(bundled)).toEqual(countries);
    for (const country of countries) {
      expect(getCountryCallingCode(country, bundled)).toBe(
        getCountryCallingCode(country, packaged),
      );
    }
  });

  // Each country's example mobile number, and near misses of it: too short, too long, with
  // the trunk prefix, another first digit, read under another country.
  it('accept and refuse the same numbers as the full rules', () => {
    const differing: string[] = [];
    let accepted = 0;
    for (const country of countries) {
      const example = examples[country];
      if (!example) continue;
      const other: CountryCode = country === 'NG' ? 'GH' : 'NG';
      const cases: [string, CountryCode][] = [
        [example, country],
        [example.slice(0, -1), country],
        [`${example}0`, country],
        [`0${example}`, country],
        [`${(Number(example[0]) + 1) % 10}${example.slice(1)}`, country],
        [example, other],
      ];
      for (const [text, under] of cases) {
        const full = isValidPhoneNumber(text, under, packaged);
        if (full) accepted++;
        if (isValidPhoneNumber(text, under, bundled) !== full) differing.push(`${under} ${text}`);
      }
    }
    expect(differing).toEqual([]);
    expect(accepted).toBeGreaterThan(countries.length);
  });

  it("are whole in a browser's bundle", () => {
    expect(bundledRules('web')).toEqual(packaged);
  });
});
