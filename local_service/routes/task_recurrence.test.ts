/*
 * Checks the repeat rules at two levels: the pure functions for dates, wording and validation, and
 * then the routes with a saved rule. The pure tests build their input from one default weekly rule
 * and override just the fields a case is about. The route test is one ordered story, preview,
 * save, read and delete, in which each step relies on the state the earlier ones left.
 */
import { routeCaller, type ServiceCall } from '../testing';
import { registerProjectRoutes } from './projects';
import {
  nextDates,
  readRule,
  registerTaskRecurrenceRoutes,
  ruleText,
  type RepeatRule,
} from './task_recurrence';
import { registerTaskRoutes } from './tasks';

/**
 * The default skips holidays, but dates() passes an empty holiday set unless told otherwise, so
 * the plain date cases are not shifted.
 */
const rule = (extra: Partial<RepeatRule> = {}): RepeatRule => ({
  frequency: 'WEEKLY',
  interval: 1,
  skipWeekends: false,
  skipHolidays: true,
  maxOccurrences: null,
  generateMode: 'ON_COMPLETION',
  ...extra,
});
const dates = (r: RepeatRule, anchor: string, holidays: string[] = []) =>
  nextDates(r, anchor, new Set(holidays)).map((p) => p.date);

describe('repeat rules', () => {
  // 2027-02-05 is a Friday, which is why the working-day case jumps straight to Monday the 8th.
  // The case from the 31st shows that a short month does not stick: after 28 February the series
  // returns to 31 March.
  it.each([
    [
      'every day',
      rule({ frequency: 'DAILY' }),
      '2027-02-05',
      ['2027-02-06', '2027-02-07', '2027-02-08', '2027-02-09', '2027-02-10'],
    ],
    [
      'every working day',
      rule({ frequency: 'WEEKDAYS' }),
      '2027-02-05',
      ['2027-02-08', '2027-02-09', '2027-02-10', '2027-02-11', '2027-02-12'],
    ],
    [
      'every 2 weeks',
      rule({ interval: 2 }),
      '2027-02-05',
      ['2027-02-19', '2027-03-05', '2027-03-19', '2027-04-02', '2027-04-16'],
    ],
    [
      'every month from the 31st',
      rule({ frequency: 'MONTHLY' }),
      '2027-01-31',
      ['2027-02-28', '2027-03-31', '2027-04-30', '2027-05-31', '2027-06-30'],
    ],
    [
      'the first Monday',
      rule({ frequency: 'MONTHLY', monthlyBy: 'NTH_WEEKDAY', weekOrdinal: 1, ordinalWeekday: 'MON' }),
      '2027-01-15',
      ['2027-02-01', '2027-03-01', '2027-04-05', '2027-05-03', '2027-06-07'],
    ],
    [
      'the last Friday',
      rule({ frequency: 'MONTHLY', monthlyBy: 'NTH_WEEKDAY', weekOrdinal: -1, ordinalWeekday: 'FRI' }),
      '2027-01-15',
      ['2027-02-26', '2027-03-26', '2027-04-30', '2027-05-28', '2027-06-25'],
    ],
    [
      'every quarter',
      rule({ frequency: 'QUARTERLY' }),
      '2027-01-15',
      ['2027-04-15', '2027-07-15', '2027-10-15', '2028-01-15', '2028-04-15'],
    ],
    [
      'every year, three times',
      rule({ frequency: 'YEARLY', maxOccurrences: 3 }),
      '2027-01-15',
      ['2028-01-15', '2029-01-15', '2030-01-15'],
    ],
  ])('%s', (_name, r, anchor, expected) => {
    // Five dates come back by default; the yearly case gets three because its own end count is
    // lower.
    expect(dates(r, anchor)).toEqual(expected);
  });

  it('moves a day off weekends and company holidays and says why', () => {
    // Saturday the 6th passes Sunday and the holiday on Monday the 8th, so it collects both
    // reasons and lands on Tuesday the 9th. The regular Tuesday falls on that date too and is
    // merged, leaving the shifted entry in place.
    const moved = nextDates(
      rule({ frequency: 'DAILY', skipWeekends: true }),
      '2027-02-04',
      new Set(['2027-02-08']),
    );
    expect(moved.slice(0, 3)).toEqual([
      { date: '2027-02-05', label: 'Fri 5 Feb 2027', shifted: false, shiftReason: null },
      {
        date: '2027-02-09',
        label: 'Tue 9 Feb 2027',
        shifted: true,
        shiftReason: 'weekend and company holiday',
      },
      // Sunday and the holiday Monday land on the same Tuesday: one occurrence; then Wednesday.
      { date: '2027-02-10', label: 'Wed 10 Feb 2027', shifted: false, shiftReason: null },
    ]);
  });

  // The default rule mentions holidays, so cases that expect no such ending switch skipHolidays
  // off.
  it.each([
    [rule(), 'Every week, skipping company holidays'],
    [rule({ interval: 2, skipHolidays: false, skipWeekends: true }), 'Every 2 weeks, skipping weekends'],
    [
      rule({
        frequency: 'MONTHLY',
        monthlyBy: 'NTH_WEEKDAY',
        weekOrdinal: -1,
        ordinalWeekday: 'FRI',
        skipHolidays: false,
      }),
      'Last Friday of every month',
    ],
  ])('words %j', (r, text) => {
    expect(ruleText(r)).toBe(text);
  });

  // Each body breaks one rule and is otherwise valid, so the message shows which check refused it.
  it.each([
    [
      { ...rule(), frequency: 'HOURLY' },
      'The frequency must be DAILY, WEEKDAYS, WEEKLY, MONTHLY, QUARTERLY or YEARLY.',
    ],
    [{ ...rule(), interval: 0 }, 'The interval must be 1 to 99.'],
    [{ ...rule(), maxOccurrences: 0 }, 'The end count must be 1 to 999.'],
    [
      { ...rule(), monthlyBy: 'NTH_WEEKDAY', weekOrdinal: 1, ordinalWeekday: 'MON' },
      'Only a monthly rule can repeat on a weekday.',
    ],
    [
      { ...rule(), frequency: 'MONTHLY', monthlyBy: 'NTH_WEEKDAY', weekOrdinal: 5, ordinalWeekday: 'MON' },
      'The week must be 1 to 4, or -1 for the last.',
    ],
  ])('refuses %j', (body, message) => {
    expect(() => readRule(body)).toThrow(message);
  });
});

describe('the recurrence routes', () => {
  // Each call builds a new caller; a test must keep using the same one to see the rule it saved.
  const service = (): ServiceCall =>
    routeCaller(registerProjectRoutes, registerTaskRoutes, registerTaskRecurrenceRoutes);

  it('previews, saves, reads and stops a rule', async () => {
    // Fixes the clock so that dates derived from today do not depend on when the test runs.
    jest.useFakeTimers({ now: Date.UTC(2027, 0, 31, 20) });
    try {
      const call = service();
      const body = { ...rule(), maxOccurrences: 2 };
      const preview = await call('POST', '/api/work/recurrence/preview?taskId=1013', body);
      expect(preview.data.text).toBe('Every week, skipping company holidays');
      // The end count of 2 is below the usual five preview dates.
      expect(preview.data.preview).toHaveLength(2);
      // Reading straight after the preview proves that previewing saves nothing.
      expect((await call('GET', '/api/work/recurrence/task/1013')).data).toMatchObject({
        hasRule: false,
        preview: [],
      });
      expect((await call('PUT', '/api/work/recurrence/task/1013', body)).httpStatus).toBe(200);
      expect((await call('GET', '/api/work/recurrence/task/1013')).data).toMatchObject({
        hasRule: true,
        endReason: 'Ends after 2 more times.',
        preview: preview.data.preview,
      });
      expect((await call('DELETE', '/api/work/recurrence/task/1013')).httpStatus).toBe(200);
      expect((await call('GET', '/api/work/recurrence/task/1013')).data.hasRule).toBe(false);
      // The body is valid, so the 404 comes from the task lookup.
      expect((await call('POST', '/api/work/recurrence/preview?taskId=2001', body)).httpStatus).toBe(404);
    } finally {
      // Runs even after a failed expectation, so later tests do not inherit the fake clock.
      jest.useRealTimers();
    }
  });
});
