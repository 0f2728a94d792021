import { isJsonObject, type Json } from '@/core/network/api_client';
import { parseApiDate, type ServiceTime } from '@/core/regional';

/*
 * The lenient readers of the field delivery records: a missing or malformed
 * value never fails a read, it reads as absent.
 */

/** Any value's text form, trimmed; absent for none and for blank text. */
export function readText(v: unknown): string | undefined {
  if (v === undefined || v === null) return undefined;
  const text = (typeof v === 'string' ? v : typeof v === 'object' ? JSON.stringify(v) : String(v)).trim();
  return text === '' ? undefined : text;
}

const WHOLE = /^[+-]?(0[xX][0-9a-fA-F]+|\d+)$/;

/**
 * A whole number: a JSON number's whole part (cut toward zero), or text that
 * spells an integer (a sign and a 0x prefix allowed; no fraction, no
 * exponent). Anything else, and values past the safe range, read as absent.
 */
export function readInt(v: unknown): number | undefined {
  if (typeof v === 'number') {
    if (!Number.isFinite(v)) return undefined;
    const n = Math.trunc(v) + 0;
    return Number.isSafeInteger(n) ? n : undefined;
  }
  const text = v === undefined || v === null ? '' : String(v).trim();
  if (!WHOLE.test(text)) return undefined;
  const negative = text.startsWith('-');
  const digits = text.replace(/^[+-]/, '');
  const n = /^0[xX]/.test(digits) ? parseInt(digits.slice(2), 16) : parseInt(digits, 10);
  const signed = (negative ? -n : n) + 0;
  return Number.isSafeInteger(signed) ? signed : undefined;
}

const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/** A decimal number from a JSON number or its text; infinities and anything unreadable read as absent. */
export function readNum(v: unknown): number | undefined {
  if (typeof v === 'number') return Number.isFinite(v) ? v : undefined;
  const text = v === undefined || v === null ? '' : String(v).trim();
  if (!DECIMAL.test(text)) return undefined;
  const n = Number(text);
  return Number.isFinite(n) ? n : undefined;
}

export function readDate(v: unknown): ServiceTime | undefined {
  return parseApiDate(v);
}

/** True only for the JSON value true. */
export function readFlag(v: unknown): boolean {
  return v === true;
}

/** The object under `key`, or an empty object when it is missing or not an object. */
export function objectAt(o: Json, key: string): Json {
  const v = o[key];
  return isJsonObject(v) ? v : {};
}
