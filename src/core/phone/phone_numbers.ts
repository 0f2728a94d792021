/**
 * The comparison rules for phone numbers, which reach the app in many
 * spellings (the phone's call log and contacts, CRM records, what a user
 * types): "+44 20 7946 0000" and "020 7946 0000" count as the same line.
 */
export const PhoneNumbers = {
  /** The text with everything but the ASCII digits removed. */
  digitsOnly(number: string): string {
    return number.replace(/[^0-9]/g, '');
  },

  /**
   * The comparison key: the digits when there are 8 to 10 of them, the last
   * 10 when there are more; a short number (under 8 digits) has none.
   */
  matchSuffix(number: string): string | undefined {
    const d = PhoneNumbers.digitsOnly(number);
    if (d.length < 8) return undefined;
    return d.length <= 10 ? d : d.slice(-10);
  },

  /** True when both denote the same line: equal keys, or equal digits where a key is missing. */
  sameNumber(a: string, b: string): boolean {
    const ka = PhoneNumbers.matchSuffix(a);
    const kb = PhoneNumbers.matchSuffix(b);
    if (ka !== undefined && kb !== undefined) return ka === kb;
    return PhoneNumbers.digitsOnly(a) === PhoneNumbers.digitsOnly(b);
  },
} as const;
