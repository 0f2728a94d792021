/** A country or territory by its international calling code. */
export class CountryInfo {
  /**
   * Nothing is checked or normalised here; the fields hold what the table line gave.
   */
  constructor(
    /** The calling code without "+", 1 to 4 digits. */
    readonly dialCode: string,
    /** The two-letter region code in upper case. */
    readonly iso2: string,
    readonly name: string,
  ) {}

  /** The region's flag emoji; the white flag when the region code is not two letters. */
  get flag(): string {
    // Without this guard a code shorter than two characters would make charCodeAt return NaN, and
    // String.fromCodePoint throws on that.
    if (this.iso2.length !== 2) return '\u{1F3F3}\u{FE0F}';
    const upper = this.iso2.toUpperCase();
    // A flag emoji is a pair of regional indicator symbols, which lie in the same order as the
    // capitals, 127397 above them. "GB": G is 71 and gives U+1F1EC, B is 66 and gives U+1F1E7. The
    // offset fits capitals only, hence the upper-casing first.
    return String.fromCodePoint(upper.charCodeAt(0) + 127397, upper.charCodeAt(1) + 127397);
  }

  /** How a screen shows it: "🇬🇧 United Kingdom · +44". */
  get label(): string {
    return `${this.flag} ${this.name} · +${this.dialCode}`;
  }
}

// Calling code, region code, name; one line per code.
const TABLE = `1 US United States / Canada
7 RU Russia / Kazakhstan
20 EG Egypt
27 ZA South Africa
30 GR Greece
31 NL Netherlands
32 BE Belgium
33 FR France
34 ES Spain
36 HU Hungary
39 IT Italy
40 RO Romania
41 CH Switzerland
43 AT Austria
44 GB United Kingdom
45 DK Denmark
46 SE Sweden
47 NO Norway
48 PL Poland
49 DE Germany
51 PE Peru
52 MX Mexico
53 CU Cuba
54 AR Argentina
55 BR Brazil
56 CL Chile
57 CO Colombia
58 VE Venezuela
60 MY Malaysia
61 AU Australia
62 ID Indonesia
63 PH Philippines
64 NZ New Zealand
65 SG Singapore
66 TH Thailand
81 JP Japan
82 KR South Korea
84 VN Vietnam
86 CN China
90 TR Turkey
91 IN India
92 PK Pakistan
93 AF Afghanistan
94 LK Sri Lanka
95 MM Myanmar
98 IR Iran
211 SS South Sudan
212 MA Morocco
213 DZ Algeria
216 TN Tunisia
218 LY Libya
220 GM Gambia
221 SN Senegal
222 MR Mauritania
223 ML Mali
224 GN Guinea
225 CI Côte d'Ivoire
226 BF Burkina Faso
227 NE Niger
228 TG Togo
229 BJ Benin
230 MU Mauritius
231 LR Liberia
232 SL Sierra Leone
233 GH Ghana
234 NG Nigeria
235 TD Chad
236 CF Central African Republic
237 CM Cameroon
238 CV Cape Verde
240 GQ Equatorial Guinea
241 GA Gabon
242 CG Congo
243 CD DR Congo
244 AO Angola
245 GW Guinea-Bissau
248 SC Seychelles
249 SD Sudan
250 RW Rwanda
251 ET Ethiopia
252 SO Somalia
253 DJ Djibouti
254 KE Kenya
255 TZ Tanzania
256 UG Uganda
257 BI Burundi
258 MZ Mozambique
260 ZM Zambia
261 MG Madagascar
263 ZW Zimbabwe
264 NA Namibia
265 MW Malawi
266 LS Lesotho
267 BW Botswana
268 SZ Eswatini
269 KM Comoros
291 ER Eritrea
297 AW Aruba
299 GL Greenland
350 GI Gibraltar
351 PT Portugal
352 LU Luxembourg
353 IE Ireland
354 IS Iceland
355 AL Albania
356 MT Malta
357 CY Cyprus
358 FI Finland
359 BG Bulgaria
370 LT Lithuania
371 LV Latvia
372 EE Estonia
373 MD Moldova
374 AM Armenia
375 BY Belarus
376 AD Andorra
377 MC Monaco
380 UA Ukraine
381 RS Serbia
382 ME Montenegro
385 HR Croatia
386 SI Slovenia
387 BA Bosnia and Herzegovina
389 MK North Macedonia
420 CZ Czechia
421 SK Slovakia
423 LI Liechtenstein
501 BZ Belize
502 GT Guatemala
503 SV El Salvador
504 HN Honduras
505 NI Nicaragua
506 CR Costa Rica
507 PA Panama
509 HT Haiti
591 BO Bolivia
592 GY Guyana
593 EC Ecuador
595 PY Paraguay
597 SR Suriname
598 UY Uruguay
673 BN Brunei
674 NR Nauru
675 PG Papua New Guinea
676 TO Tonga
677 SB Solomon Islands
678 VU Vanuatu
679 FJ Fiji
685 WS Samoa
852 HK Hong Kong
853 MO Macau
855 KH Cambodia
856 LA Laos
880 BD Bangladesh
886 TW Taiwan
960 MV Maldives
961 LB Lebanon
962 JO Jordan
963 SY Syria
965 KW Kuwait
966 SA Saudi Arabia
967 YE Yemen
968 OM Oman
971 AE United Arab Emirates
972 IL Israel
973 BH Bahrain
974 QA Qatar
975 BT Bhutan
976 MN Mongolia
977 NP Nepal
992 TJ Tajikistan
993 TM Turkmenistan
994 AZ Azerbaijan
995 GE Georgia
996 KG Kyrgyzstan
998 UZ Uzbekistan
1242 BS Bahamas
1246 BB Barbados
1264 AI Anguilla
1268 AG Antigua and Barbuda
1284 VG British Virgin Islands
1340 VI U.S. Virgin Islands
1345 KY Cayman Islands
1441 BM Bermuda
1473 GD Grenada
1649 TC Turks and Caicos
1664 MS Montserrat
1671 GU Guam
1684 AS American Samoa
1721 SX Sint Maarten
1758 LC Saint Lucia
1767 DM Dominica
1784 VC St Vincent & Grenadines
1787 PR Puerto Rico
1809 DO Dominican Republic
1829 DO Dominican Republic
1849 DO Dominican Republic
1868 TT Trinidad and Tobago
1869 KN St Kitts and Nevis
1876 JM Jamaica
1939 PR Puerto Rico`;

/** Every calling code the app knows, built once. */
export const COUNTRIES: ReadonlyMap<string, CountryInfo> = new Map(
  TABLE.split('\n').map((line) => {
    // Splits at single spaces and joins the rest again, so "44 GB United Kingdom" keeps its
    // two-word name. A table line must start with its code: an indent would make the code an empty
    // string.
    const [dialCode, iso2, ...name] = line.split(' ');
    // The key stays a string, as the lookup slices strings. Lookups that hit the same code share
    // this one object.
    return [dialCode, new CountryInfo(dialCode, iso2, name.join(' '))] as const;
  }),
);

export const CountryLookup = {
  /**
   * The country of an international number ("+" or "00" first, or 11 digits
   * and more without them); the longest known calling code wins, so +1 242
   * is the Bahamas. A national number is never guessed.
   */
  fromNumber(number: string): CountryInfo | undefined {
    const trimmed = number.trim();
    if (trimmed === '') return undefined;
    // Tested on the text as written, because the next step strips the "+" that marks the number as
    // international.
    const international = trimmed.startsWith('+') || trimmed.startsWith('00');
    let d = trimmed.replace(/[^0-9]/g, '');
    // Drops the "00" prefix so that the calling code comes first: "0044 20 7946 0000" becomes
    // "442079460000".
    if (d.startsWith('00')) d = d.slice(2);
    if (d === '') return undefined;
    // Ten digits or fewer without a prefix may be national: "2025550123" would otherwise match 20
    // and come out as Egypt. A longer national number with a leading 0, such as "020 7946 0000",
    // passes this check but finds nothing below, since no code in the table starts with 0.
    if (!international && d.length <= 10) return undefined;
    // Longest first, because 1 is also the start of codes like 1242. "+1 202 555 0123" misses at
    // 1202, 120 and 12, then hits 1. A table code of more than four digits would need a larger
    // size here.
    for (const size of [4, 3, 2, 1]) {
      // At least one digit must follow the code, so "+44" alone gives no country.
      if (size >= d.length) continue;
      const hit = COUNTRIES.get(d.slice(0, size));
      if (hit) return hit;
    }
    // Reached by an international number whose code is not in the table, so callers must handle
    // undefined.
    return undefined;
  },
} as const;
