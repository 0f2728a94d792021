import { int, type Json } from '@/core/json/json_read';

/** A required whole number of a sales record: absent or null fails the record. */
export function requiredId(o: Json, key = 'id'): number {
  const v = int(o, key);
  if (v === undefined) throw new TypeError(`"${key}" is missing.`);
  return v;
}

/** An amount (money, quantity, price): a JSON number only, kept as sent; absent or null gives none. */
export function amount(o: Json, key: string): number | undefined {
  const v = o[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'number' || !Number.isFinite(v)) throw new TypeError(`"${key}" is not a number.`);
  return v;
}
