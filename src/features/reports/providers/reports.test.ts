/*
 * Checks the reports feature below the screen: how ranges are built and refused, how raw JSON
 * becomes row and tile text, how headcount groups are cut and sorted, and how the tab notifier
 * behaves when loads are refused, overtaken or fail. The model tests are mostly tables of input
 * and expected output. The notifier tests use a real repository over a fake client, so they also
 * cover the query that goes out.
 */
import type { Json } from '@/core/network/api_client';
import { ApiException } from '@/core/network/api_exception';
import { LocalDateTime } from '@/core/regional/local_date_time';
import { Regional } from '@/core/regional/regional';
import { deferred } from '@/core/testing/deferred';
import { envelope, FakeApiClient } from '@/core/testing/fake_api_client';
import { ReportsRepository } from '../data/reports_repository';
import { breakdownEntries, Headcount } from '../models/headcount';
import {
  ACTIVITY,
  activityTimeText,
  ATTENDANCE,
  LEAVE,
  personSubtitle,
  PRODUCTIVITY,
  TIMESHEET,
} from '../models/report_kinds';
import { END_BEFORE_START, pickableDays, ReportRange } from '../models/report_range';
import { REPORT_LOAD_FAILED, ReportTabNotifier } from './report_tab_notifier';

/**
 * Months count from 1 here, and the hour and minute default to midnight.
 */
const day = (y: number, m: number, d: number, h = 0, min = 0) => LocalDateTime.of(y, m, d, h, min);

beforeEach(() => {
  Regional.instance = new Regional();
});

afterEach(() => {
  jest.useRealTimers();
});

describe('report ranges', () => {
  it("starts at the first of the company's month and ends at the company's now", () => {
    // The pinned instant is 20:00 UTC on 26 December: the company (+05:45) is already on the 27th.
    jest.useFakeTimers();
    const range = ReportRange.monthToDate();
    expect([range.startDate, range.endDate]).toEqual(['2026-12-01', '2026-12-27']);
    expect(range.start.hour).toBe(0);
    expect(range.text).toBe('Dec 1, 2026 – Dec 27, 2026');
    // The limits are 730 days apart: 2025 and 2026 have 365 days each, so going back from 27
    // December 2026 lands on 27 December 2024.
    const { first, last } = pickableDays();
    expect([first.toDateIso(), last.toDateIso()]).toEqual(['2024-12-27', '2026-12-27']);
  });

  it('opened on the first of a month at 08:00 covers that one day', () => {
    // Passing the moment explicitly replaces the company's clock, so this case needs no fake
    // timers. Start and end fall on the same day, which is a valid range.
    const range = ReportRange.monthToDate(day(2027, 1, 1, 8));
    expect([range.startDate, range.endDate]).toEqual(['2027-01-01', '2027-01-01']);
  });

  // The expected value is a message for a refusal or the two ISO days for an accepted range. The
  // late start matters: 23:59 is after the midnight end as a moment, yet both are 10 December, so
  // the comparison must go by calendar day.
  it.each<[string, LocalDateTime, LocalDateTime, string | [string, string]]>([
    ['an end before the start', day(2026, 12, 10), day(2026, 12, 9), END_BEFORE_START],
    ['one day', day(2026, 12, 10), day(2026, 12, 10), ['2026-12-10', '2026-12-10']],
    [
      'a start picked late in its day',
      day(2026, 12, 10, 23, 59),
      day(2026, 12, 10),
      ['2026-12-10', '2026-12-10'],
    ],
    ['a range over a year end', day(2025, 12, 30), day(2026, 1, 2), ['2025-12-30', '2026-01-02']],
  ])('a picked range with %s', (_name, start, end, want) => {
    const picked = ReportRange.picked(start, end);
    // picked() reports a refusal by returning a string instead of throwing, so the type of the
    // result tells the two outcomes apart.
    expect(typeof picked === 'string' ? picked : [picked.startDate, picked.endDate]).toEqual(want);
  });
});

describe('report rows and tiles', () => {
  it.each<[string, Json, string]>([
    ['both', { designation: 'Lead', department: 'Ops' }, 'Lead · Ops'],
    ['an empty designation', { designation: '', department: 'Ops' }, 'Ops'],
    ['neither', {}, ''],
  ])('the person subtitle with %s', (_name, row, text) => {
    expect(personSubtitle(row)).toBe(text);
  });

  // The last case uses an empty object because that is what the repository turns a non-object row
  // into; the row must still draw, with "User" as its name and zero figures.
  it.each<[string, Json, object]>([
    [
      'a late attendance row',
      { name: 'Ravi', isLate: true, avgLateMinutes: 15, daysPresent: 8.0, hoursWorked: 61.46 },
      { tone: 'danger', first: '8d · 61.5h', second: { text: 'late avg 15m', tone: 'danger' } },
    ],
    [
      'an attendance row without isLate',
      { name: 'Ravi', daysPresent: 3 },
      { tone: 'success', second: undefined },
    ],
    ['a row that was no object', {}, { title: 'User', subtitle: '', first: '0d · 0h' }],
  ])('%s', (_name, row, want) => {
    // toMatchObject ignores fields that are not listed, but second: undefined in the table is
    // still checked, so an on-time row must have no second line.
    expect(ATTENDANCE.row(row)).toMatchObject(want);
  });

  // The row functions are stored in the table and called without their kind, which works only as
  // long as they do not use this.
  it.each<[string, (r: Json) => object, Json, object]>([
    [
      'leave',
      LEAVE.row,
      { totalLeaveDays: 2, approved: 1, pending: 1 },
      { first: '2d', second: { text: '1 appr · 1 pend' } },
    ],
    ['timesheet', TIMESHEET.row, { totalHours: 12.5, sessions: 4 }, { first: '12.5h · 4 sess' }],
    [
      'productivity',
      PRODUCTIVITY.row,
      { completionRate: 75, tasksCompleted: 3, tasksAssigned: 4 },
      { first: '75%', second: { text: '3/4 completed' } },
    ],
    [
      'a login',
      ACTIVITY.row,
      { email: 'r@x.test', activityType: 'LOGIN' },
      { title: 'r@x.test', icon: 'login', pill: { text: 'LOGIN', tone: 'success' } },
    ],
    [
      'a logout',
      ACTIVITY.row,
      { name: 'Ravi', activityType: 'LOGOUT' },
      { icon: 'logout', tone: 'textMuted', pill: { text: 'LOGOUT', tone: 'textMuted' } },
    ],
    [
      'an activity without type',
      ACTIVITY.row,
      {},
      { title: 'User', icon: 'logout', pill: { text: '—', tone: 'textMuted' } },
    ],
  ])('a %s row', (_name, row, fields, want) => {
    expect(row(fields)).toMatchObject(want);
  });

  // 08:22 UTC plus 5:45 is 14:07, the same reading as the first case, whose time has no zone and
  // is taken as it stands. Text that is no date comes back unchanged, while a number gives an
  // empty string.
  it.each<[unknown, string]>([
    ['2024-03-05T14:07:00', 'Mar 5, 2:07 PM'],
    // A time with its zone is shown on the company's clock (+05:45).
    ['2024-03-05T08:22:00Z', 'Mar 5, 2:07 PM'],
    ['yesterday', 'yesterday'],
    ['', ''],
    [1709647620000, ''],
  ])('the activity time %j reads %j', (value, text) => {
    expect(activityTimeText(value)).toBe(text);
  });

  // A numeric rate is rounded to one decimal, 66.66 to 66.7, but a figure that arrives as text
  // keeps its digits, so "12.50" is not shortened. Missing figures read "0".
  it('writes the summary tiles with their figures', () => {
    expect(
      PRODUCTIVITY.tiles({ totalTasksAssigned: 12, overallCompletionRate: 66.66 }).map((t) => t.value),
    ).toEqual(['12', '66.7%']);
    expect(ATTENDANCE.tiles({ totalHoursWorked: '12.50' }).map((t) => [t.label, t.value])).toEqual([
      ['Present days', '0'],
      ['Hours worked', '12.50'],
      ['Avg hrs/emp', '0'],
      ['Days late', '0'],
    ]);
  });
});

describe('headcount', () => {
  it('shows the eight largest groups, an empty name as Unassigned, and no empty breakdown', () => {
    // Builds D0 to D9 with counts 0 to 9. With the unnamed group of 20 there are eleven groups, so
    // the eight largest are 20 and then 9 down to 3, and D2, D1 and D0 fall away.
    const departments = Object.fromEntries(Array.from({ length: 10 }, (_, i) => [`D${i}`, i]));
    const h = Headcount.fromData({
      summary: { totalHeadcount: 45, active: 40.0 },
      byDepartment: { ...departments, '': 20 },
      byDesignation: { Lead: 9, Officer: 10 },
      byBranch: {},
      byWorkLocation: 'not a map',
    });
    expect([h.total, h.active]).toEqual(['45', '40']);
    // Branch is left out because it has no groups, and work location because its value is not a
    // map; neither makes the parsing fail.
    expect(h.breakdowns.map((b) => b.title)).toEqual(['By department', 'By designation']);
    expect(h.breakdowns[0].entries.map((e) => e.name)).toEqual([
      'Unassigned',
      'D9',
      'D8',
      'D7',
      'D6',
      'D5',
      'D4',
      'D3',
    ]);
    // Counts are compared as numbers before they become text: sorted as strings in descending
    // order, "9" would come ahead of "10".
    expect(breakdownEntries({ Lead: 9, Officer: 10 })).toEqual([
      { name: 'Officer', count: '10' },
      { name: 'Lead', count: '9' },
    ]);
  });
});

/**
 * The default range ends at 01:45 on the 27th, so the query checks also show that the time of day
 * is left out. The notifier is built directly, without its provider, so nothing loads until a test
 * asks.
 */
function notifierOver(
  api: FakeApiClient,
  range = new ReportRange(day(2026, 12, 1), day(2026, 12, 27, 1, 45)),
) {
  return new ReportTabNotifier(TIMESHEET, new ReportsRepository(api.asClient), () => 1, range);
}

describe('a report tab', () => {
  it('asks for the range as calendar days and reads summary and rows leniently', async () => {
    const api = new FakeApiClient().answer(
      TIMESHEET.path,
      envelope({ summary: { totalHoursLogged: 40 }, rows: [{ name: 'Ravi' }, 'odd'] }),
    );
    const n = notifierOver(api);
    await n.load();
    expect(api.last().query).toEqual({ companyId: 1, startDate: '2026-12-01', endDate: '2026-12-27' });
    expect(n.state.summary).toEqual({ totalHoursLogged: 40 });
    // The stray string becomes an empty object instead of being dropped, so the row count still
    // matches the answer.
    expect(n.state.rows).toEqual([{ name: 'Ravi' }, {}]);
    expect(n.state.loading).toBe(false);
  });

  it('refuses an end before the start: the range on show stays and nothing is asked', async () => {
    const api = new FakeApiClient();
    const n = notifierOver(api);
    await n.pickRange(day(2026, 12, 20), day(2026, 12, 5));
    expect(n.state.rangeError).toBe(END_BEFORE_START);
    expect(n.state.range.startDate).toBe('2026-12-01');
    // Checked before the valid pick below, which does send a request.
    expect(api.calls).toHaveLength(0);
    // A valid pick must also clear the earlier refusal. No answer is registered for this route, so
    // the checks look at the query and rangeError and not at figures.
    await n.pickRange(day(2026, 12, 5), day(2026, 12, 20));
    expect(n.state.rangeError).toBeUndefined();
    expect(api.last().query).toMatchObject({ startDate: '2026-12-05', endDate: '2026-12-20' });
  });

  it('drops the answer of a range that a newer range overtook', async () => {
    // Holds the November answer back until the test resolves it, while other ranges are answered
    // at once.
    const older = deferred<Json>();
    const api = new FakeApiClient().answer(TIMESHEET.path, (call) =>
      call.query?.startDate === '2026-11-01'
        ? older.promise
        : envelope({ summary: { totalHoursLogged: 8 }, rows: [] }),
    );
    const n = notifierOver(api);
    // Not awaited, since its answer is still pending; awaiting it here would hang the test. The
    // second pick then takes a newer ticket and finishes first.
    const first = n.pickRange(day(2026, 11, 1), day(2026, 12, 27));
    await n.pickRange(day(2026, 12, 20), day(2026, 12, 27));
    older.resolve(envelope({ summary: { totalHoursLogged: 999 }, rows: [{ name: 'Old' }] }));
    // Waits until the late answer has been handled, so the checks below would catch its 999 hours
    // if they had been stored.
    await first;
    expect(n.state.range.startDate).toBe('2026-12-20');
    expect(n.state.summary).toEqual({ totalHoursLogged: 8 });
    expect(n.state.loading).toBe(false);
  });

  // An ApiException carries a message meant for display, whereas the text of another error, "boom"
  // here, must not reach the state.
  it.each<[string, Error, string]>([
    ['a refusal shows its message', new ApiException('No access to reports.', 403), 'No access to reports.'],
    ['any other failure the fixed sentence', new TypeError('boom'), REPORT_LOAD_FAILED],
  ])('%s and keeps the figures on show', async (_name, failure, text) => {
    const api = new FakeApiClient().answer(TIMESHEET.path, envelope({ summary: { totalHoursLogged: 5 } }));
    const n = notifierOver(api);
    // The first load succeeds so that there are figures to keep when the second one fails.
    await n.load();
    api.answer(TIMESHEET.path, failure);
    await n.load();
    expect(n.state.error).toBe(text);
    expect(n.state.summary).toEqual({ totalHoursLogged: 5 });
  });
});
