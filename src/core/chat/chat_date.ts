import { parseApiDate, type ServiceTime } from '@/core/regional';

/**
 * A chat date: ISO-8601 text (without zone a reading on the company's stored
 * clock, with "Z" or an offset that moment) or whole epoch milliseconds. Any
 * other value, and text that is no date, give none; a wrong kind never fails
 * the record. Shown through `Regional`, never through a `Date`'s own fields.
 */
export function readChatDate(value: unknown): ServiceTime | undefined {
  if (typeof value === 'string') return parseApiDate(value);
  if (typeof value === 'number' && Number.isInteger(value)) return parseApiDate(value);
  return undefined;
}
