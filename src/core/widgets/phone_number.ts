/** Why the text is not a phone number a person can be called on. */
export const NOT_A_PHONE_NUMBER =
  'Enter a phone number: 6 to 15 digits, with spaces, dashes, brackets or a leading + if you like.';

/**
 * Whether `text` (trimmed) is written as a phone number: digits with the
 * usual separators (blanks, dashes, dots, brackets), a "+" only in front,
 * and 6 to 15 digits in all (the longest international number has 15).
 */
export function isPhoneNumber(text: string): boolean {
  const t = text.trim();
  if (!/^\+?[\d\s().-]+$/.test(t)) return false;
  const digits = t.replace(/\D/g, '').length;
  return digits >= 6 && digits <= 15;
}
