import { countryTable, phoneMetadataOf } from './fromLibraries';
import phoneMetadata from './phoneMetadata.json';
import { phoneCountryCodes } from './phoneCountries';
import { allCountries, countryName, getCountryByIsoCode, searchCountries, withPriority } from './index';

describe('country list', () => {
  test.each([
    ['dz', 'Algeria', '213'],
    ['FR', 'France', '33'],
    ['DO', 'Dominican Republic', '1'],
    ['AE', 'United Arab Emirates', '971'],
  ])('%s is %s with the calling code %s', (code, name, phone) => {
    expect(getCountryByIsoCode(code)).toMatchObject({ name, phoneCode: phone });
  });

  test.each([['ZZ'], [''], [null]])('looking up %p fails', (code) => {
    expect(() => getCountryByIsoCode(code)).toThrow();
  });

  test('the priority countries come first, in order, and are not listed twice', () => {
    const list = withPriority(['DZ', 'MA', 'TN', 'FR']);
    expect(list.slice(0, 4).map((c) => c.isoCode)).toEqual(['DZ', 'MA', 'TN', 'FR']);
    expect(list).toHaveLength(allCountries().length);
    expect(new Set(list.map((c) => c.isoCode)).size).toBe(list.length);
  });

  test.each([
    ['alg', ['DZ']],
    ['+216', ['TN']],
    ['ma', ['MA']],
  ])('searching "%s" finds %p among the first results', (query, first) => {
    const found = searchCountries(withPriority(['DZ', 'MA', 'TN', 'FR']), query).map((c) => c.isoCode);
    expect(found.slice(0, first.length)).toEqual(first);
  });

  test.each([
    ['fr', 'DZ', 'Algérie'],
    ['fr', 'AE', 'Émirats arabes unis'],
    ['ar', 'DZ', 'الجزائر'],
  ])('in "%s", %s is named %s, and found by that name', (language, code, name) => {
    const country = getCountryByIsoCode(code);
    expect(countryName(country, language)).toBe(name);
    const found = searchCountries(allCountries(), name.slice(0, 5), (c) => countryName(c, language));
    expect(found.map((c) => c.isoCode)).toContain(code);
  });

  test('an engine without region names keeps the English name', () => {
    const original = Intl.DisplayNames;
    Object.defineProperty(Intl, 'DisplayNames', { value: undefined, configurable: true });
    try {
      expect(countryName(getCountryByIsoCode('DZ'), 'xx-none')).toBe('Algeria');
    } finally {
      Object.defineProperty(Intl, 'DisplayNames', { value: original, configurable: true });
    }
  });
});

describe('the country table of the app', () => {
  test('is what the country list and the phone-number metadata give (rerun make-country-data)', () => {
    expect(allCountries().map((c) => [c.isoCode, c.name, c.phoneCode])).toEqual(countryTable());
  });
});

describe('the phone-number rules of the app', () => {
  test('are the library metadata of the countries offered first (rerun make-country-data)', () => {
    expect(phoneMetadata).toEqual(phoneMetadataOf(phoneCountryCodes()));
    expect(Object.keys(phoneMetadata.countries).sort()).toEqual(phoneCountryCodes());
  });

  test('keep only those countries under a shared calling code, the main one first', () => {
    const kept = phoneMetadataOf(['CA', 'US', 'DZ']);
    expect(kept.country_calling_codes).toEqual({ '1': ['US', 'CA'], '213': ['DZ'] });
  });
});
