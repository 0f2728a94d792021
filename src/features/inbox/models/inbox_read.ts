import { anyText, objectItems, type Json } from '@/core/json/json_read';
import { lenientIntOrNone } from '@/core/json/lenient_read';
import { parseApiDate, type ServiceTime } from '@/core/regional/service_dates';

/**
 * The inbox's lenient readers: every record of the inbox is read with these
 * six rules, and none of them ever throws on a missing or mistyped value.
 */

/** Any value as text; null and the empty text count as absent. */
export function readText(value: unknown): string | undefined {
  const t = anyText(value);
  return t === undefined || t === '' ? undefined : t;
}

/** A number truncated; any other value read from its decimal text; absent when that fails. */
export function readInt(value: unknown): number | undefined {
  return lenientIntOrNone(value);
}

/** True only for the JSON literal true. */
export function readFlag(value: unknown): boolean {
  return value === true;
}

/** A service date (ISO text, a list of fields or epoch milliseconds); absent otherwise. */
export function readDate(value: unknown): ServiceTime | undefined {
  return parseApiDate(value);
}

/** The JSON objects of a list, in order; anything but a list gives none. */
export function mapList(value: unknown): Json[] {
  return objectItems(value);
}

/**
 * Every item of a list as its text, in order; anything but a list gives
 * none. A null item has no text and is left out rather than shown as "null".
 */
export function textList(value: unknown): string[] {
  if (!Array.isArray(value)) return [];
  const out: string[] = [];
  for (const item of value) {
    const t = anyText(item);
    if (t !== undefined) out.push(t);
  }
  return out;
}
