import { isJsonObject, type Json } from '../network/api_client';

/**
 * Readers of one key of a service object.
 *
 * The strict ones (`text`, `int`, `real`, `integer`, `bool`, `object`, `list`) accept the expected
 * JSON type or absent/null, and throw a `TypeError` for anything else, so a
 * malformed answer fails its call instead of showing wrong data.
 *
 * The tolerant ones (`*Or`) treat a value of the wrong type as absent and
 * never throw.
 */

export type { Json };

function wrongType(key: string, expected: string): TypeError {
  return new TypeError(`"${key}" is not ${expected}.`);
}

/** A JSON number as an integer: the fraction is cut off (-0 becomes 0). */
function whole(n: number): number {
  return Math.trunc(n) + 0;
}

export function text(o: Json, key: string): string | undefined {
  const v = o[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'string') throw wrongType(key, 'text');
  return v;
}

export function int(o: Json, key: string): number | undefined {
  const v = o[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'number' || !Number.isFinite(v)) throw wrongType(key, 'a number');
  return whole(v);
}

/** A JSON number kept with its fraction; absent or null gives undefined, any other kind throws. */
export function real(o: Json, key: string): number | undefined {
  const v = o[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'number' || !Number.isFinite(v)) throw wrongType(key, 'a number');
  return v;
}

/** Only a JSON whole number: a fraction, text or any other kind present throws. */
export function integer(o: Json, key: string): number | undefined {
  const v = o[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'number' || !Number.isInteger(v)) throw wrongType(key, 'a whole number');
  return v + 0;
}

/** A flag that is true only when the value is exactly true; any other value is false, never an error. */
export function isTrue(o: Json, key: string): boolean {
  return o[key] === true;
}

export function bool(o: Json, key: string): boolean | undefined {
  const v = o[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'boolean') throw wrongType(key, 'true or false');
  return v;
}

export function object(o: Json, key: string): Json | undefined {
  const v = o[key];
  if (v === undefined || v === null) return undefined;
  if (!isJsonObject(v)) throw wrongType(key, 'an object');
  return v;
}

export function list(o: Json, key: string): unknown[] | undefined {
  const v = o[key];
  if (v === undefined || v === null) return undefined;
  if (!Array.isArray(v)) throw wrongType(key, 'a list');
  return v;
}

/** The argument itself as an object; a `TypeError` for anything else. */
export function asObject(value: unknown, what: string): Json {
  if (!isJsonObject(value)) throw new TypeError(`The ${what} is not an object.`);
  return value;
}

export function textOr(o: Json, key: string): string | undefined {
  const v = o[key];
  return typeof v === 'string' ? v : undefined;
}

export function intOr(o: Json, key: string): number | undefined {
  const v = o[key];
  return typeof v === 'number' && Number.isFinite(v) ? whole(v) : undefined;
}

export function objectOr(o: Json, key: string): Json | undefined {
  const v = o[key];
  return isJsonObject(v) ? v : undefined;
}

/** Any non-null JSON value as its text (numbers and booleans as written). */
export function anyText(value: unknown): string | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return JSON.stringify(value);
}

/** The object items of a list; other items are skipped, and a value that is not a list gives none. */
export function objectItems(items: unknown): Json[] {
  return Array.isArray(items) ? items.filter(isJsonObject) : [];
}

/**
 * Items of a list that must be objects: null items are skipped, any other
 * non-object fails. A value that is not a list gives no items.
 */
export function strictItems(value: unknown, key: string): Json[] {
  if (!Array.isArray(value)) return [];
  const out: Json[] = [];
  for (const item of value) {
    if (item === null || item === undefined) continue;
    if (!isJsonObject(item)) throw new TypeError(`An item of "${key}" is not an object.`);
    out.push(item);
  }
  return out;
}

/** `items` read by `read`, dropping the ones that give no record. */
export function compact<T>(items: Json[], read: (o: Json) => T | undefined): T[] {
  const out: T[] = [];
  for (const item of items) {
    const r = read(item);
    if (r !== undefined) out.push(r);
  }
  return out;
}

/**
 * An opaque colour (0xFFRRGGBB) from hexadecimal text: every "#" removed, the
 * rest read as one hexadecimal number whose lowest 24 bits are red, green and
 * blue. Undefined for empty or unreadable text.
 */
export function parseHexColor(value: string | undefined): number | undefined {
  if (value === undefined) return undefined;
  const digits = value.replace(/#/g, '').replace(/^\+/, '');
  if (!/^[0-9a-fA-F]+$/.test(digits)) return undefined;
  const rgb = parseInt(digits.slice(-6), 16);
  return (0xff000000 + rgb) >>> 0;
}

/** "#RRGGBB" of an opaque colour, for styles. */
export function colorToCss(argb: number): string {
  return `#${(argb & 0xffffff).toString(16).padStart(6, '0').toUpperCase()}`;
}
