/*
 * Pins when two spellings count as one phone number, and which country a number's calling code
 * points to. The tables feed spellings to PhoneNumbers and CountryLookup; the last tests check the
 * country entries themselves and how they are displayed.
 */
import { CountryInfo, COUNTRIES, CountryLookup } from './country_lookup';
import { PhoneNumbers } from './phone_numbers';

describe('PhoneNumbers', () => {
  it.each([
    ['+1 (555) 010-4477', '15550104477'],
    ['٣٤٥ 12', '12'],
    ['', ''],
    ['ext. *21#', '21'],
  ])('digitsOnly(%j) is %j', (number, digits) => {
    expect(PhoneNumbers.digitsOnly(number)).toBe(digits);
  });

  // The key keeps the last 10 digits: "020 7946 0000" has 11, so its leading 0 goes and it meets
  // the +44 spelling. "0123456789" has exactly 10 and keeps its 0; seven digits give no key.
  it.each([
    ['+1 (555) 010-4477', '5550104477'],
    ['555-010-4477', '5550104477'],
    ['0044 20 7946 0000', '2079460000'],
    ['+44 20 7946 0000', '2079460000'],
    ['020 7946 0000', '2079460000'],
    ['123456789', '123456789'],
    ['0123456789', '0123456789'],
    ['1234 5678', '12345678'],
    ['1234567', undefined],
    ['12345', undefined],
    ['', undefined],
  ])('matchSuffix(%j) is %j', (number, key) => {
    expect(PhoneNumbers.matchSuffix(number)).toBe(key);
  });

  // Without a key on both sides the full digits must be equal, so "121" does not match a longer
  // number containing it. Texts without digits equal each other.
  it.each([
    ['+44 20 7946 0000', '020 7946 0000', true],
    ['+1 (555) 010-4477', '555-010-4477', true],
    ['12345', '1-2345', true],
    ['12345', '012345', false],
    ['123456789', '0123456789', false],
    ['121', '+44 121 496 0000', false],
    ['', '', true],
    ['', 'abc', true],
    ['+44 20 7946 0000', '+44 20 7946 0001', false],
  ])('sameNumber(%j, %j) is %s', (a, b, same) => {
    expect(PhoneNumbers.sameNumber(a, b)).toBe(same);
    expect(PhoneNumbers.sameNumber(b, a)).toBe(same);
  });
});

describe('CountryLookup.fromNumber', () => {
  // Codes overlap: +1 242 is BS although +1 alone leads to US. A bare code with nothing after it
  // finds no country.
  it.each([
    ['+44 20 7946 0000', 'GB'],
    ['0044 20 7946 0000', 'GB'],
    ['  +91 98765 43210 ', 'IN'],
    ['0091 12345 67890', 'IN'],
    ['911234567890', 'IN'],
    ['+12425550100', 'BS'],
    ['+1 242 555 0100', 'BS'],
    ['+15550100200', 'US'],
    ['+18295550100', 'DO'],
    ['+1939 555 0100', 'PR'],
    ['+7 812 555 0109', 'RU'],
    ['+971 4 555 0106', 'AE'],
    ['+20', undefined],
    ['+1', undefined],
    ['+999 123', undefined],
    ['1234567890', undefined],
    ['020 7946 0000', undefined],
    ['00', undefined],
    ['+', undefined],
    ['   ', undefined],
    ['', undefined],
  ])('%j is in %s', (number, iso2) => {
    expect(CountryLookup.fromNumber(number)?.iso2).toBe(iso2);
  });

  it('finds every calling code it knows from a number written with it, with a flag and a name', () => {
    for (const [code, info] of COUNTRIES) {
      // toBe compares identity, so a code shadowed by another entry would fail here.
      expect(CountryLookup.fromNumber(`+${code} 555 0100`)).toBe(info);
      expect(info.iso2).toMatch(/^[A-Z]{2}$/);
      expect(info.name).not.toBe('');
    }
  });
});

describe('CountryInfo', () => {
  it.each([
    ['GB', '🇬🇧'],
    ['in', '🇮🇳'],
    ['', '🏳️'],
    ['GBR', '🏳️'],
  ])('the flag of %j is %s', (iso2, flag) => {
    expect(new CountryInfo('44', iso2, 'X').flag).toBe(flag);
  });

  it('is shown as flag, name and calling code', () => {
    expect(CountryLookup.fromNumber('+44 20 7946 0000')?.label).toBe('🇬🇧 United Kingdom · +44');
  });
});
