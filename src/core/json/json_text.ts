import { isJsonObject } from '../network/api_client';

/**
 * A JSON value in its plain text form: objects as their keys and values in
 * braces ("{stage: PROPOSAL, count: 4}"), lists in brackets ("[3, 5]"), null
 * as "null", anything else as its own text.
 */
export function jsonText(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (Array.isArray(value)) return `[${value.map(jsonText).join(', ')}]`;
  if (isJsonObject(value))
    return `{${Object.entries(value)
      .map(([k, v]) => `${k}: ${jsonText(v)}`)
      .join(', ')}}`;
  return String(value);
}
