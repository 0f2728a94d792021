import { isJsonObject, type Json } from '../network/api_client';
import { anyText } from './json_read';

/**
 * Readers for report answers whose figures the service may send in any shape.
 * They never throw: a value of the wrong shape reads as empty.
 */

/**
 * The text of one report figure: a whole number as that integer (8.0 gives
 * "8"), any other number with one decimal (7.46 gives "7.5"), none as "0",
 * and any other value as its own text (a figure sent as text is shown as sent).
 */
export function num(value: unknown): string {
  if (value === undefined || value === null) return '0';
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) return '0';
    const whole = Math.round(value);
    return whole === value ? String(whole + 0) : value.toFixed(1);
  }
  return anyText(value) ?? '0';
}

/** The value when it is an object, else an empty one. */
export function asMap(value: unknown): Json {
  return isJsonObject(value) ? value : {};
}

/** Each item of a list through `asMap` (an item that is not an object is an empty row); no list gives none. */
export function asRows(value: unknown): Json[] {
  return Array.isArray(value) ? value.map(asMap) : [];
}
