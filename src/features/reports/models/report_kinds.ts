import type { Json } from '@/core/network/api_client';
import { num } from '@/core/json/report_values';
import { Regional } from '@/core/regional/regional';
import { isInstant, parseApiDate } from '@/core/regional/service_dates';
import type { IconName } from '@/core/ui/icons';

/** A colour role of the theme, looked up when drawn so a theme switch redraws it. */
export type Tone = 'accent' | 'success' | 'warning' | 'danger' | 'textMuted';

export interface SummaryTile {
  label: string;
  value: string;
  icon: IconName;
  tone: Tone;
}

/** What one employee row of a report shows. */
export interface ReportRow {
  title: string;
  subtitle: string;
  icon: IconName;
  tone: Tone;
  /** The bold first line of the trailing column. */
  first?: string;
  /** The smaller second line, muted unless it carries its own tone. */
  second?: { text: string; tone?: Tone };
  /** In place of the figures: a status pill. */
  pill?: { text: string; tone: Tone };
}

/** One of the five staff reports that cover a date range. */
export interface ReportKind {
  key: 'attendance' | 'leave' | 'timesheet' | 'productivity' | 'activity';
  title: string;
  path: string;
  emptyIcon: IconName;
  emptyTitle: string;
  tiles: (summary: Json) => SummaryTile[];
  row: (row: Json) => ReportRow;
}

/** The row's "designation" and "department", missing and empty ones left out, joined by " · ". */
export function personSubtitle(row: Json): string {
  return [row.designation, row.department]
    .filter((v) => v !== undefined && v !== null && v !== '')
    .map((v) => (typeof v === 'string' ? v : num(v)))
    .join(' · ');
}

function textOf(value: unknown): string | undefined {
  return typeof value === 'string' && value !== '' ? value : undefined;
}

function personRow(row: Json, icon: IconName, tone: Tone): ReportRow {
  return { title: textOf(row.name) ?? 'User', subtitle: personSubtitle(row), icon, tone };
}

const tile = (label: string, value: string, icon: IconName, tone: Tone): SummaryTile => ({
  label,
  value,
  icon,
  tone,
});

/**
 * When a login or logout happened: a time without a zone as written, one with
 * a zone on the company's clock; text that is no time is shown as sent.
 */
export function activityTimeText(value: unknown): string {
  if (typeof value !== 'string' || value === '') return '';
  const t = parseApiDate(value);
  if (t === undefined) return value;
  const reading = isInstant(t) ? Regional.instance.toViewer(t) : t;
  return reading.format('MMM d, h:mm a');
}

export const ATTENDANCE: ReportKind = {
  key: 'attendance',
  title: 'Attendance',
  path: '/api/staff-report/attendance/summary',
  emptyIcon: 'calendar-remove',
  emptyTitle: 'No attendance records for this range',
  tiles: (s) => [
    tile('Present days', num(s.totalPresentDays), 'calendar-check', 'success'),
    tile('Hours worked', num(s.totalHoursWorked), 'clock-outline', 'warning'),
    tile('Avg hrs/emp', num(s.avgHoursPerEmployee), 'trending-up', 'accent'),
    tile('Days late', num(s.totalDaysLate), 'timer-outline', 'danger'),
  ],
  row: (r) => {
    const late = r.isLate === true;
    return {
      ...personRow(r, 'account-outline', late ? 'danger' : 'success'),
      first: `${num(r.daysPresent)}d · ${num(r.hoursWorked)}h`,
      second: late ? { text: `late avg ${num(r.avgLateMinutes)}m`, tone: 'danger' } : undefined,
    };
  },
};

export const LEAVE: ReportKind = {
  key: 'leave',
  title: 'Leave',
  path: '/api/staff-report/leave/summary',
  emptyIcon: 'beach',
  emptyTitle: 'No leave requests for this range',
  tiles: (s) => [
    tile('Total leave days', num(s.totalLeaveDays), 'calendar-remove', 'warning'),
    tile('Employees', num(s.totalEmployees), 'account-group', 'accent'),
  ],
  row: (r) => ({
    ...personRow(r, 'calendar-remove', 'warning'),
    first: `${num(r.totalLeaveDays)}d`,
    second: { text: `${num(r.approved)} appr · ${num(r.pending)} pend` },
  }),
};

export const TIMESHEET: ReportKind = {
  key: 'timesheet',
  title: 'Timesheet',
  path: '/api/staff-report/timesheet',
  emptyIcon: 'timelapse',
  emptyTitle: 'No logged sessions for this range',
  tiles: (s) => [
    tile('Hours logged', num(s.totalHoursLogged), 'clock-outline', 'accent'),
    tile('Avg hrs/emp', num(s.avgHoursPerEmployee), 'trending-up', 'success'),
  ],
  row: (r) => ({
    ...personRow(r, 'timelapse', 'accent'),
    first: `${num(r.totalHours)}h · ${num(r.sessions)} sess`,
  }),
};

export const PRODUCTIVITY: ReportKind = {
  key: 'productivity',
  title: 'Productivity',
  path: '/api/staff-report/productivity',
  emptyIcon: 'clipboard-alert-outline',
  emptyTitle: 'No task activity for this range',
  tiles: (s) => [
    tile('Tasks assigned', num(s.totalTasksAssigned), 'clipboard-text-outline', 'accent'),
    tile('Completion rate', `${num(s.overallCompletionRate)}%`, 'check-circle-outline', 'success'),
  ],
  row: (r) => ({
    ...personRow(r, 'clipboard-check-outline', 'success'),
    first: `${num(r.completionRate)}%`,
    second: { text: `${num(r.tasksCompleted)}/${num(r.tasksAssigned)} completed` },
  }),
};

export const ACTIVITY: ReportKind = {
  key: 'activity',
  title: 'Activity',
  path: '/api/staff-report/activity-timeline',
  emptyIcon: 'history',
  emptyTitle: 'No login activity for this range',
  tiles: (s) => [
    tile('Logins', num(s.logins), 'login', 'success'),
    tile('Logouts', num(s.logouts), 'logout', 'textMuted'),
  ],
  row: (r) => {
    const type = typeof r.activityType === 'string' ? r.activityType : '';
    const login = type === 'LOGIN';
    const tone: Tone = login ? 'success' : 'textMuted';
    return {
      title: textOf(r.name) ?? textOf(r.email) ?? 'User',
      subtitle: activityTimeText(r.activityTime),
      icon: login ? 'login' : 'logout',
      tone,
      pill: { text: type === '' ? '—' : type, tone },
    };
  },
};

/** The five range reports in the order of their tabs. */
export const REPORT_KINDS: readonly ReportKind[] = [ATTENDANCE, LEAVE, TIMESHEET, PRODUCTIVITY, ACTIVITY];
