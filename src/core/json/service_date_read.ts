import type { Json } from '../network/api_client';
import { LocalDateTime } from '../regional/local_date_time';
import { parseApiDate, type ServiceTime } from '../regional/service_dates';

/**
 * A date of a record whose readers are strict, under `key`:
 * - text is read as ISO-8601 through the one service-date reader (with a zone
 *   it is a moment, without one a stored wall-clock reading); text that does
 *   not parse gives none;
 * - a list of at least three items is the reading [year, month, day, hour,
 *   minute], hour and minute 0 when missing, later items ignored; every item
 *   used must be a whole number, else a `TypeError` fails the record;
 * - anything else (a number included) gives none.
 */
export function strictDateOr(o: Json, key: string): ServiceTime | undefined {
  const v = o[key];
  if (typeof v === 'string') return parseApiDate(v);
  if (!Array.isArray(v) || v.length < 3) return undefined;
  const fields = v.slice(0, 5);
  for (const f of fields) {
    if (typeof f !== 'number' || !Number.isInteger(f))
      throw new TypeError(`"${key}" holds a part that is not a whole number.`);
  }
  const [year, month, day, hour = 0, minute = 0] = fields as number[];
  return LocalDateTime.tryOf(year, month, day, hour, minute);
}

/**
 * The list of a list answer: "data" itself when it is a list; else its
 * "rows", or its "content" when "rows" is absent or null. No list is empty;
 * another kind of value fails the read. Items that are not objects are skipped.
 */
export function listRows(data: unknown): Json[] {
  let rows: unknown = data;
  if (data !== null && typeof data === 'object' && !Array.isArray(data)) {
    const o = data as Json;
    rows = o.rows ?? o.content;
  }
  if (rows === undefined || rows === null) return [];
  if (!Array.isArray(rows)) throw new TypeError('The list is not a list.');
  return rows.filter((r): r is Json => r !== null && typeof r === 'object' && !Array.isArray(r));
}

/** A wall-clock reading as the service takes it: "yyyy-MM-ddTHH:mm:00", its own fields, no zone. */
export function wallClockMinuteText(at: LocalDateTime): string {
  return at.withTime(at.hour, at.minute, 0).toIso();
}
