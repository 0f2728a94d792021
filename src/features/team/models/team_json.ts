import { isJsonObject, type Json } from '@/core/network/api_client';
import { lenientIntOrNone } from '@/core/json/lenient_read';

/** The keys whose value names an object given where text is expected ("designation": {"name": …}). */
const NAME_KEYS = ['name', 'typeName', 'leaveTypeName', 'categoryName', 'title'] as const;

/** Text from a loosely written value: an object gives its first name key; empty text is none. */
export function jsonStr(value: unknown): string | undefined {
  if (value === null || value === undefined) return undefined;
  if (isJsonObject(value)) {
    for (const key of NAME_KEYS) {
      const v = value[key];
      if (v !== null && v !== undefined) return jsonStr(v);
    }
    return undefined;
  }
  const text = typeof value === 'string' ? value : String(value);
  return text === '' ? undefined : text;
}

/** True only for true, "true" and 1. */
export function jsonBool(value: unknown): boolean {
  return value === true || value === 'true' || value === 1;
}

/** A number, or text that reads as one; anything else is none. */
export function jsonDouble(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (typeof value !== 'string' || value.trim() === '') return undefined;
  const n = Number(value.trim());
  return Number.isFinite(n) ? n : undefined;
}

/** A copy of an object; anything else gives an empty one. */
export function jsonMap(value: unknown): Json {
  return isJsonObject(value) ? { ...value } : {};
}

/** Copies of the objects of a list, in order; other items are skipped, a non-list gives none. */
export function jsonMaps(value: unknown): Json[] {
  return Array.isArray(value) ? value.filter(isJsonObject).map((o) => ({ ...o })) : [];
}

/** A whole number from a number (truncated) or decimal text. */
export const jsonInt = lenientIntOrNone;
