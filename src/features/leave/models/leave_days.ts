import type { LocalDateTime } from '@/core/regional';

/**
 * The leave a request asks for: half a day, or every calendar day from start
 * to end with both counted. Days are counted on the calendar, never as elapsed
 * time, so a day with a clock change is one day like any other. An end before
 * the start gives 0 or less, which the form refuses.
 */
export function leaveDays(
  halfDay: boolean,
  start: LocalDateTime | undefined,
  end: LocalDateTime | undefined,
): number {
  if (halfDay) return 0.5;
  if (start === undefined || end === undefined) return 0;
  return start.daysUntil(end) + 1;
}

/** A day count as shown: whole numbers bare ("3"), others with one decimal ("0.5", "1.5"). */
export function dayCountText(days: number): string {
  return Number.isInteger(days) ? String(days) : days.toFixed(1);
}
