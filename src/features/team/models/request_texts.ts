/*
 * Turns parsed leave and expense requests into the short texts shown for them: a title, a detail
 * line and a route pill. Dates pass through dayOf before they are compared or formatted, so both
 * work on the same calendar day. The detail functions hand absent parts to joinPresent as
 * undefined or empty text.
 */
import { Regional, type ServiceTime } from '@/core/regional';
import { humanizeCode, joinPresent } from '@/core/widgets/text_helpers';
import type { TeamExpenseRequest, TeamLeaveRequest } from './team_records';

const DATE = 'MMM d, y';

const dayOf = (t: ServiceTime) => Regional.instance.calendarDay(t);

/** One date, or start - end when they fall on different days. */
export function rangeText(start: ServiceTime | undefined, end: ServiceTime | undefined): string {
  if (start === undefined && end === undefined) return '';
  if (start !== undefined && end !== undefined && !dayOf(start).isSameDay(dayOf(end))) {
    return `${dayOf(start).format(DATE)} - ${dayOf(end).format(DATE)}`;
  }
  // Here one date is missing or both fall on the same day; the early return has ruled out neither,
  // so the assertion holds.
  return dayOf((start ?? end)!).format(DATE);
}

/** "#,##0.##": thousands grouped, at most two decimals. */
export function groupedAmount(amount: number): string {
  // Rounding comes before the split: 1234.567 becomes 1234.57, then "1,234.57". No zeros are
  // padded, so 1234.5 gives "1,234.5".
  const [whole, fraction] = (Math.round(amount * 100) / 100).toString().split('.');
  const grouped = whole.replace(/\B(?=(\d{3})+(?!\d))/g, ',');
  return fraction === undefined ? grouped : `${grouped}.${fraction}`;
}

function durationText(r: TeamLeaveRequest): string | undefined {
  // A half day wins over any total given.
  if (r.isHalfDay) return 'Half day';
  if (r.totalLeave === undefined) return undefined;
  return `${String(r.totalLeave)} day${r.totalLeave === 1 ? '' : 's'}`;
}

export function leaveTitle(r: TeamLeaveRequest): string {
  return r.leaveType !== undefined ? humanizeCode(r.leaveType) : 'Leave';
}

export function leaveDetail(r: TeamLeaveRequest): string {
  return joinPresent(rangeText(r.startDate, r.endDate), durationText(r));
}

export function expenseTitle(e: TeamExpenseRequest): string {
  if (e.amount === undefined) return 'Expense';
  // Trimming removes the space left in front when there is no currency.
  return `${e.currency ?? ''} ${groupedAmount(e.amount)}`.trim();
}

export function expenseDetail(e: TeamExpenseRequest): string {
  return joinPresent(
    e.category !== undefined ? humanizeCode(e.category) : undefined,
    e.expenseDate !== undefined ? dayOf(e.expenseDate).format(DATE) : undefined,
  );
}

/** The pill of how a request reached the user: none as manager, "Delegated", else "Admin". */
export function routePill(via: string | undefined): string | undefined {
  if (via === undefined || via === 'MANAGER') return undefined;
  return via === 'DELEGATION' ? 'Delegated' : 'Admin';
}
