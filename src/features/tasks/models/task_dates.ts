import { Regional, type ServiceTime } from '@/core/regional';

/** Whether the date's calendar day is before the viewer's today. False for none. */
export function isPastDay(date: ServiceTime | undefined): boolean {
  if (date === undefined) return false;
  if (date instanceof Date && Number.isNaN(date.getTime())) return false;
  return Regional.instance.daysFromToday(date) < 0;
}

/** Whether both dates are set and fall on the same calendar day. */
export function isSameDay(a: ServiceTime | undefined, b: ServiceTime | undefined): boolean {
  if (a === undefined || b === undefined) return false;
  if ((a instanceof Date && Number.isNaN(a.getTime())) || (b instanceof Date && Number.isNaN(b.getTime())))
    return false;
  const regional = Regional.instance;
  return regional.toViewer(a).isSameDay(regional.toViewer(b));
}
