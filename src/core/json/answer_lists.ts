import { isJsonObject, type Json } from '../network/api_client';

/**
 * The object items of an answer's "data" list. Absent or null "data" is an
 * empty list; any other value that is not a list fails the call.
 */
export function dataItems(answer: Json): Json[] {
  const data = answer.data;
  if (data === undefined || data === null) return [];
  if (!Array.isArray(data)) throw new TypeError('The answer holds no list.');
  return data.filter(isJsonObject);
}

/** `dataItems` read by `read`, dropping the items that give no record. */
export function dataRecords<T>(answer: Json, read: (o: Json) => T | undefined): T[] {
  const out: T[] = [];
  for (const item of dataItems(answer)) {
    const r = read(item);
    if (r !== undefined) out.push(r);
  }
  return out;
}
