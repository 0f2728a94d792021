/**
 * Lenient readers for values the service writes loosely: a number may come as
 * a JSON number or as its decimal text. They never throw.
 */

const WHOLE_TEXT = /^[+-]?\d+$/;

/**
 * A whole number from a JSON number (its fraction cut off, -0 as 0) or from
 * text that spells a decimal integer (blanks around it allowed). Anything
 * else (fractional text, booleans, lists, objects, numbers past the safe
 * range) gives none.
 */
export function lenientIntOrNone(value: unknown): number | undefined {
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) return undefined;
    const n = Math.trunc(value) + 0;
    return Number.isSafeInteger(n) ? n : undefined;
  }
  if (typeof value !== 'string') return undefined;
  const text = value.trim();
  if (!WHOLE_TEXT.test(text)) return undefined;
  const n = Number(text) + 0;
  return Number.isSafeInteger(n) ? n : undefined;
}

/** As `lenientIntOrNone`, with 0 for a value it cannot read. */
export function lenientInt(value: unknown): number {
  return lenientIntOrNone(value) ?? 0;
}
