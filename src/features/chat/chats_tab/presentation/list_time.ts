import { Regional, type ServiceTime } from '@/core/regional';

/**
 * The time on a conversation tile, on the company's clock: "h:mm a" when it is
 * on the company's today, otherwise "MMM d". "" for an invalid date.
 */
export function listTime(t: ServiceTime, regional: Regional = Regional.instance): string {
  if (t instanceof Date && Number.isNaN(t.getTime())) return '';
  const at = regional.toViewer(t);
  const now = regional.now();
  const today = at.year === now.year && at.month === now.month && at.day === now.day;
  return at.format(today ? 'h:mm a' : 'MMM d');
}
