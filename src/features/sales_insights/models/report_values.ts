import { jsonText } from '@/core/json/json_text';

/** One report as the service sends it: fields the app does not know in advance. */
export type Report = Readonly<Record<string, unknown>>;

/**
 * A report value as shown: "—" for none, a fraction to 2 decimals below 10 and
 * to none from 10 on (no grouping), "Yes" or "No" for a flag, anything else
 * (whole numbers, texts, nested objects and lists) in its plain text form.
 */
export function reportValueText(value: unknown): string {
  if (value === null || value === undefined) return '—';
  if (typeof value === 'number' && !Number.isInteger(value)) {
    return value.toFixed(Math.abs(value) < 10 ? 2 : 0);
  }
  if (typeof value === 'boolean') return value ? 'Yes' : 'No';
  return typeof value === 'string' ? value : jsonText(value);
}

/** A report key as a label: expectedRevenue, win_rate and stage-name read Expected Revenue, Win Rate, Stage Name. */
export function humanizeKey(key: string): string {
  const spaced = key
    .replace(/[A-Z]/g, (c) => ` ${c}`)
    .replace(/[_-]+/g, ' ')
    .trim();
  if (spaced === '') return '';
  return spaced
    .split(' ')
    .filter((w) => w !== '')
    .map((w) => w.charAt(0).toUpperCase() + w.slice(1))
    .join(' ');
}

/** A report's fields in the answer's order, split into single values (nested objects too) and lists. */
export function splitReport(report: Report): {
  scalars: [string, unknown][];
  lists: [string, readonly unknown[]][];
} {
  const scalars: [string, unknown][] = [];
  const lists: [string, readonly unknown[]][] = [];
  for (const [key, value] of Object.entries(report)) {
    if (Array.isArray(value)) lists.push([key, value]);
    else scalars.push([key, value]);
  }
  return { scalars, lists };
}
