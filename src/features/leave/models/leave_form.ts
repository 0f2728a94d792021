import type { LocalDateTime } from '@/core/regional';
import type { NewLeave } from '../data/leave_repository';
import { leaveDays } from './leave_days';

export const PICK_DATES = 'Please select the leave date(s).';
export const END_BEFORE_START = 'The end date cannot be before the start date.';

/** What the leave form holds. */
export interface LeaveFormValues {
  leaveType: string;
  reason: string;
  halfDay: boolean;
  start: LocalDateTime | undefined;
  end: LocalDateTime | undefined;
}

/** The end date after a new start: a half day ends on its start, and an end before the start moves to it. */
export function endAfterStart(
  start: LocalDateTime,
  end: LocalDateTime | undefined,
  halfDay: boolean,
): LocalDateTime | undefined {
  if (halfDay) return start;
  return end !== undefined && end.isBefore(start) ? start : end;
}

/** The request the form sends, or why it cannot be sent (the reason is checked by its field). */
export function leaveSubmission(v: LeaveFormValues): { leave: NewLeave } | { error: string } {
  if (v.start === undefined || (!v.halfDay && v.end === undefined)) return { error: PICK_DATES };
  const end = v.halfDay ? v.start : v.end!;
  const total = leaveDays(v.halfDay, v.start, end);
  if (total <= 0) return { error: END_BEFORE_START };
  return {
    leave: {
      leaveType: v.leaveType,
      reason: v.reason.trim(),
      isHalfDay: v.halfDay,
      totalLeave: total,
      startDate: v.start,
      endDate: end,
    },
  };
}
