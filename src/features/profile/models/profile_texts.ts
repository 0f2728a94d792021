import { LocalDateTime, Regional, type ServiceTime } from '@/core/regional';

/** A role name as words: ROLE_SALES_MANAGER becomes "Sales Manager". */
export function prettyRole(role: string): string {
  return role
    .replace(/ROLE_/g, '')
    .replace(/_/g, ' ')
    .toLowerCase()
    .split(' ')
    .map((piece) => (piece === '' ? piece : piece[0].toUpperCase() + piece.slice(1)))
    .join(' ');
}

/**
 * A calendar day the service keeps (a birthday, a joining day) as the day it
 * names: a reading as written, a moment on the company's storage clock.
 */
export function calendarDay(t: ServiceTime): LocalDateTime {
  const day = t instanceof Date ? LocalDateTime.fromInstant(t, Regional.instance.storageUtcOffsetMinutes) : t;
  return day.startOfDay();
}

/** "Mar 4, 1990". */
export function shortDay(t: ServiceTime): string {
  return calendarDay(t).format('MMM d, y');
}

/** "March 4, 1990". */
export function longDay(day: LocalDateTime): string {
  return day.format('MMMM d, y');
}
