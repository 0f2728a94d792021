const UNIT_MINUTES: Record<string, number> = { d: 8 * 60, h: 60, m: 1 };

/**
 * Minutes of a typed duration: "90" is 90, "1d 2h" 600 (a day is 8 hours),
 * "1.5h" 90, "2h30m" 150. Undefined for empty text or text without a unit.
 */
export function parseMinutes(input: string): number | undefined {
  const t = input.trim().toLowerCase();
  if (t === '') return undefined;
  if (/^[+-]?\d+$/.test(t)) return Number(t) + 0;
  const matches = [...t.matchAll(/(\d+(?:\.\d+)?)\s*([dhm])/g)];
  if (matches.length === 0) return undefined;
  const sum = matches.reduce((acc, m) => acc + Number(m[1]) * UNIT_MINUTES[m[2]], 0);
  // Halves round away from zero; the sum is never negative.
  return Math.floor(sum + 0.5);
}

/** "1h 30m", "2h", "45m"; "" for none; a negative count shows as "0m". */
export function formatMinutes(minutes: number | undefined): string {
  if (minutes === undefined) return '';
  const total = Math.max(0, Math.trunc(minutes));
  const hours = Math.floor(total / 60);
  const rest = total % 60;
  if (hours > 0 && rest > 0) return `${hours}h ${rest}m`;
  if (hours > 0) return `${hours}h`;
  return `${rest}m`;
}
