/** A figure whose name says it counts a problem. "no " needs the blank: "noPhone" is not one. */
export const PROBLEM_PATTERN = /duplicate|missing|invalid|stale|inactive|conflict|without|no /i;

/** "duplicateLeads" → "Duplicate Leads", "contacts_without-email" → "Contacts Without Email". */
export function humanizeKey(key: string): string {
  const spaced = key
    .replace(/[A-Z]/g, (c) => ` ${c}`)
    .replace(/[_-]+/g, ' ')
    .trim();
  if (spaced === '') return spaced;
  return spaced
    .split(' ')
    .filter((w) => w !== '')
    .map((w) => w[0].toUpperCase() + w.slice(1))
    .join(' ');
}

/** A figure is a problem when its name says so and it is a number above zero. */
export function isProblem(key: string, value: unknown): boolean {
  return PROBLEM_PATTERN.test(key) && typeof value === 'number' && value > 0;
}

/** The value as shown: a number as written, text unchanged, "null" for null. */
export function valueText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value === null || value === undefined) return 'null';
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}
