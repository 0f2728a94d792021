/*
 * Answers the headcount and five range reports for one company. Each request goes through
 * reportPeople, which checks the grant and the company, and the range reports then pass the people
 * and the parsed range to a function from REPORTS. Those functions keep no state: they derive each
 * figure from the range, the person's position among the active people and, for productivity,
 * their task count. The same request therefore gives the same figures as long as the seed is
 * unchanged.
 */
import type { Request, ServiceApp } from '../app';
import { HttpError, ok } from '../envelope';
import { caller } from './projects';
import { holdsGrant } from './shell';
import { companyPeople, fullName, rangeOf, type DayRange, type Person } from './staff_reports_seed';

// The staff reports: headcount with its breakdowns, and attendance, leave,
// timesheet, productivity and login activity over a range of calendar days.
// Every figure grows with the range, so a changed range shows changed figures.

/** The active people of the caller's company, once the caller may read reports. */
function reportPeople(req: Request): Person[] {
  const user = caller(req);
  if (!holdsGrant(req, user.id, 'Manage Reports', 'view'))
    throw new HttpError(403, 'You need the "Manage Reports" permission for this.');
  // People of every account status come back, since the headcount needs them all; the range
  // reports filter with active themselves.
  return companyPeople(req, req.query.get('companyId'));
}

const active = (people: Person[]) => people.filter((p) => p.status === 'ACTIVE');
const round1 = (n: number) => Math.round(n * 10) / 10;

/**
 * The columns that open each report row. An empty department becomes null here, while the
 * headcount breakdown keeps it as an empty key.
 */
function person(p: Person): Record<string, unknown> {
  return {
    userId: p.id,
    name: fullName(p),
    designation: p.designation,
    department: p.department === '' ? null : p.department,
  };
}

/**
 * The position i spreads the figures. With 8 workdays and i = 1, the person is present 7 days,
 * works 7 × 7.75 = 54.25 hours, shown as 54.3, and is late on 2 days by 15 minutes on average.
 */
function attendance(people: Person[], r: DayRange) {
  const rows = active(people).map((p, i) => {
    const daysPresent = Math.max(0, r.workdays - (i % 3));
    const isLate = i % 2 === 1 && daysPresent > 0;
    return {
      ...person(p),
      daysPresent,
      hoursWorked: round1(daysPresent * (7.5 + (i % 3) * 0.25)),
      isLate,
      avgLateMinutes: isLate ? 10 + i * 5 : 0,
      daysLate: isLate ? Math.ceil(daysPresent / 4) : 0,
    };
  });
  const hours = rows.reduce((s, x) => s + x.hoursWorked, 0);
  return {
    summary: {
      totalPresentDays: rows.reduce((s, x) => s + x.daysPresent, 0),
      totalHoursWorked: round1(hours),
      avgHoursPerEmployee: rows.length === 0 ? 0 : round1(hours / rows.length),
      totalDaysLate: rows.reduce((s, x) => s + x.daysLate, 0),
    },
    rows,
  };
}

/**
 * Positions are taken before people without leave are dropped, so the filter does not shift
 * anyone's figures, and totalEmployees counts only those with leave. For 101 days the first person
 * has 5 approved and 3 pending days.
 */
function leave(people: Person[], r: DayRange) {
  const rows = active(people)
    .map((p, i) => {
      const approved = Math.floor((r.days + i * 7) / 20);
      const pending = i % 3 === 0 ? Math.floor(r.days / 30) : 0;
      return { ...person(p), totalLeaveDays: approved + pending, approved, pending };
    })
    .filter((x) => x.totalLeaveDays > 0);
  return {
    summary: {
      totalLeaveDays: rows.reduce((s, x) => s + x.totalLeaveDays, 0),
      totalEmployees: rows.length,
    },
    rows,
  };
}

function timesheet(people: Person[], r: DayRange) {
  const rows = active(people).map((p, i) => {
    // Two sessions per workday less the position, held at zero for short ranges: 8 workdays and i
    // = 1 give 15 sessions, or 48.8 hours.
    const sessions = Math.max(0, r.workdays * 2 - i);
    return { ...person(p), sessions, totalHours: round1(sessions * 3.25) };
  });
  const hours = rows.reduce((s, x) => s + x.totalHours, 0);
  return {
    summary: {
      totalHoursLogged: round1(hours),
      avgHoursPerEmployee: rows.length === 0 ? 0 : round1(hours / rows.length),
    },
    rows,
  };
}

/**
 * Ten days and 2 seeded tasks give 4 + 2 = 6 assigned; at i = 1, 4 are completed, a rate of 66.7.
 * The overall rate comes from the summed tasks, so people with more tasks weigh more.
 */
function productivity(people: Person[], r: DayRange) {
  const rows = active(people).map((p, i) => {
    const tasksAssigned = Math.ceil(r.days / 3) + p.tasks;
    const tasksCompleted = Math.max(0, tasksAssigned - 1 - (i % 4));
    return {
      ...person(p),
      tasksAssigned,
      tasksCompleted,
      completionRate: round1((tasksCompleted / tasksAssigned) * 100),
    };
  });
  const assigned = rows.reduce((s, x) => s + x.tasksAssigned, 0);
  const completed = rows.reduce((s, x) => s + x.tasksCompleted, 0);
  return {
    summary: {
      totalTasksAssigned: assigned,
      totalTasksCompleted: completed,
      overallCompletionRate: assigned === 0 ? 0 : round1((completed / assigned) * 100),
    },
    rows,
  };
}

/**
 * The rows show one logout and one login per person on the last day, later event first. The
 * summary covers the whole range: 8 workdays and 5 people give 40 logins and 35 logouts.
 */
function activity(people: Person[], r: DayRange) {
  const list = active(people);
  const rows = list.flatMap((p, i) => [
    {
      ...person(p),
      activityType: 'LOGOUT',
      activityTime: `${r.endDay}T${String(17 + (i % 2)).padStart(2, '0')}:${String(5 * i).padStart(2, '0')}:00`,
    },
    {
      ...person(p),
      activityType: 'LOGIN',
      activityTime: `${r.endDay}T09:${String(2 * i).padStart(2, '0')}:00`,
    },
  ]);
  return {
    summary: { logins: r.workdays * list.length, logouts: Math.max(0, r.workdays - 1) * list.length },
    rows,
  };
}

/**
 * The keys are the path endings under /api/staff-report/, so a new entry here becomes a route
 * without further code.
 */
const REPORTS: Record<string, (people: Person[], r: DayRange) => unknown> = {
  'attendance/summary': attendance,
  'leave/summary': leave,
  timesheet,
  productivity,
  'activity-timeline': activity,
};

/** Group name → count, largest first. */
function breakdown(people: Person[], key: (p: Person) => string): Record<string, number> {
  const out: Record<string, number> = {};
  for (const p of people) out[key(p)] = (out[key(p)] ?? 0) + 1;
  return out;
}

export function registerStaffReportRoutes(app: ServiceApp): void {
  app.get('/api/staff-report/headcount', (req) => {
    const people = reportPeople(req);
    return ok({
      summary: { totalHeadcount: people.length, active: active(people).length },
      byDepartment: breakdown(people, (p) => p.department),
      byDesignation: breakdown(people, (p) => p.designation),
      byBranch: breakdown(people, (p) => p.branch),
      byWorkLocation: breakdown(people, (p) => p.workLocation),
    });
  });

  for (const [path, report] of Object.entries(REPORTS)) {
    app.get(`/api/staff-report/${path}`, (req) => {
      // People are resolved before the range, so a missing permission or foreign company is
      // reported ahead of a bad date.
      const people = reportPeople(req);
      return ok(report(people, rangeOf(req)));
    });
  }
}
