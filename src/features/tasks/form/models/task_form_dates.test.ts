/*
 * Checks the date rules of the task form as plain functions. Today is handed in through the
 * context, so the rules do not depend on the real clock. The tests build a context, run a fitting
 * or setting function and compare ISO days; several pass the fitted due day on to `dueRow`, since
 * the chips depend on where the date landed. The `dayOf` group is the one that replaces shared
 * state, the `Regional` instance, and it puts it back.
 */
import { LocalDateTime, Regional } from '@/core/regional';
import { Project } from '@/core/projects/project';
import {
  dayOf,
  dueRow,
  duePresets,
  fitDatesToProject,
  pickerLimits,
  setDue,
  setStart,
  type DateContext,
} from './task_form_dates';

/** Wednesday 1 October 2025. */
const WED = LocalDateTime.of(2025, 10, 1);
const oct = (d: number) => LocalDateTime.of(2025, 10, d);
const nov = (d: number) => LocalDateTime.of(2025, 11, d);
/**
 * Passes undefined through, so a missing date can be compared in the same lists as a present one.
 */
const iso = (d: LocalDateTime | undefined) => d?.toDateIso();

/**
 * Either end may be left out, which leaves that side of the project open.
 */
function project(start?: LocalDateTime, end?: LocalDateTime): Project {
  return new Project({ id: 1, projectTitle: 'P', isActive: true, startDate: start, endDate: end });
}

/**
 * Defaults to a new task without a project. In that mode today is the earliest allowed day, so
 * tests of past dates have to pass `creating: false` or expect them to be moved.
 */
function ctx(changes: Partial<DateContext> = {}): DateContext {
  return { creating: true, project: undefined, today: WED, ...changes };
}

describe('due presets', () => {
  // "Next week" adds 8 minus the weekday. Wednesday (3) adds 5 and gives the 6th, Sunday (7) adds
  // 1, and Monday (1) adds 7 to reach the 13th, so a Monday does not offer itself.
  it.each<[string, LocalDateTime, string, string]>([
    ['a Wednesday', WED, '2025-10-02', '2025-10-06'],
    ['a Sunday', oct(5), '2025-10-06', '2025-10-06'],
    ['a Monday', oct(6), '2025-10-07', '2025-10-13'],
  ])('from %s', (_name, today, tomorrow, nextWeek) => {
    const [t, tm, nw] = duePresets(today);
    expect([t.label, tm.label, nw.label]).toEqual(['Today', 'Tomorrow', 'Next week']);
    expect([iso(t.day), iso(tm.day), iso(nw.day)]).toEqual([today.toDateIso(), tomorrow, nextWeek]);
  });

  it('selects "Today" for a new task and both chips when Sunday\'s tomorrow is next week', () => {
    expect(dueRow(ctx(), WED).presets.map((p) => [p.label, p.selected])).toEqual([
      ['Today', true],
      ['Tomorrow', false],
      ['Next week', false],
    ]);
    // From Sunday the 5th, tomorrow and next Monday are both the 6th. Selection compares days and
    // does not remember a tapped chip, so both light up, and the pick chip keeps its neutral text
    // because the day belongs to a preset.
    const sunday = dueRow(ctx({ today: oct(5) }), oct(6));
    expect(sunday.presets.filter((p) => p.selected).map((p) => p.label)).toEqual(['Tomorrow', 'Next week']);
    expect(sunday.pickLabel).toBe('Pick date');
  });

  it('hides the presets outside the project and shows a custom due day on the pick chip', () => {
    const c = ctx({ project: project(nov(1), nov(30)) });
    // The order of the steps shows here: the start first moves up to 1 November, and the due date,
    // now before it, follows.
    const dates = fitDatesToProject(c, { startDate: WED, dueDate: WED });
    expect([iso(dates.startDate), iso(dates.dueDate)]).toEqual(['2025-11-01', '2025-11-01']);
    // The presets are the 1st, 2nd and 6th of October, all before the project. The due day matches
    // none of them, so it appears on the pick chip.
    const row = dueRow(c, dates.dueDate);
    expect(row.presets).toEqual([]);
    expect([row.pickLabel, row.pickSelected]).toEqual(['Nov 1, 2025', true]);
    expect(row.spanNote).toBe('This project runs Nov 1, 2025 - Nov 30, 2025');
  });

  it('hides "Next week" for a project that ends tomorrow, and offers days up to tomorrow only', () => {
    const c = ctx({ project: project(undefined, oct(2)) });
    // Next week is 6 October, past the end on the 2nd; tomorrow is the end day itself and still
    // allowed.
    expect(dueRow(c, WED).presets.map((p) => p.label)).toEqual(['Today', 'Tomorrow']);
    expect(dueRow(c, WED).spanNote).toBe('This project runs  - Oct 2, 2025');
    expect(iso(pickerLimits(c, { startDate: WED, dueDate: WED }, false).last)).toBe('2025-10-02');
  });
});

describe('around month and year ends', () => {
  const d = (y: number, m: number, day: number) => LocalDateTime.of(y, m, day);

  // Adding days has to cross month, leap day and year ends. Thursday 30 January (4) adds 4 and
  // lands on 3 February; Wednesday 28 February 2024 adds 5 and passes the 29th to reach 4 March.
  it.each<[string, LocalDateTime, string, string]>([
    ['Thursday 30 January', d(2025, 1, 30), '2025-01-31', '2025-02-03'],
    ['Friday 31 January', d(2025, 1, 31), '2025-02-01', '2025-02-03'],
    ['Wednesday 28 February of a leap year', d(2024, 2, 28), '2024-02-29', '2024-03-04'],
    ['Thursday 29 February', d(2024, 2, 29), '2024-03-01', '2024-03-04'],
    ['Friday 28 February of a common year', d(2025, 2, 28), '2025-03-01', '2025-03-03'],
    ['Sunday 30 April', d(2023, 4, 30), '2023-05-01', '2023-05-01'],
    ['Wednesday 31 December', d(2025, 12, 31), '2026-01-01', '2026-01-05'],
    ['Sunday 31 December', d(2023, 12, 31), '2024-01-01', '2024-01-01'],
  ])('from %s', (_name, today, tomorrow, nextWeek) => {
    const [, tm, nw] = duePresets(today);
    expect([iso(tm.day), iso(nw.day)]).toEqual([tomorrow, nextWeek]);
  });

  // One project span seen from one day. An omitted `start` or `end` leaves that side open, and a
  // single `fitted` day is enough because both dates begin on today and move together.
  interface SpanCase {
    today: LocalDateTime;
    start?: LocalDateTime;
    end?: LocalDateTime;
    /** The presets that show. */
    shown: string[];
    /** Where both dates of a new task land. */
    fitted: string;
    /**
     * The neutral text when the fitted day is one of the presets, otherwise that day written out.
     */
    pickLabel: string;
  }

  // For the February project seen from 30 January, both dates move to 1 February. Today and
  // tomorrow (the 31st) fall before the start, next week is 3 February and stays. As 1 February is
  // none of the three, the chip spells it out. In the leap day case the fitted day is tomorrow, so
  // the chip stays neutral.
  it.each<[string, SpanCase]>([
    // "Next week" falls in the next month, after a project that ends on the last of this one.
    [
      'ends 31 Jan, from 30 Jan',
      {
        today: d(2025, 1, 30),
        end: d(2025, 1, 31),
        shown: ['Today', 'Tomorrow'],
        fitted: '2025-01-30',
        pickLabel: 'Pick date',
      },
    ],
    [
      'ends 31 Jan, from 31 Jan',
      {
        today: d(2025, 1, 31),
        end: d(2025, 1, 31),
        shown: ['Today'],
        fitted: '2025-01-31',
        pickLabel: 'Pick date',
      },
    ],
    // Starting on the first of the next month: the dates move there.
    [
      'runs in February, from 30 Jan',
      {
        today: d(2025, 1, 30),
        start: d(2025, 2, 1),
        end: d(2025, 2, 28),
        shown: ['Next week'],
        fitted: '2025-02-01',
        pickLabel: 'Feb 1, 2025',
      },
    ],
    [
      'starts on leap day, from 28 Feb',
      {
        today: d(2024, 2, 28),
        start: d(2024, 2, 29),
        shown: ['Tomorrow', 'Next week'],
        fitted: '2024-02-29',
        pickLabel: 'Pick date',
      },
    ],
    [
      'starts 1 Jan, from 31 Dec',
      {
        today: d(2025, 12, 31),
        start: d(2026, 1, 1),
        end: d(2026, 1, 31),
        shown: ['Tomorrow', 'Next week'],
        fitted: '2026-01-01',
        pickLabel: 'Pick date',
      },
    ],
    [
      'ended 31 Dec, from 1 Jan',
      {
        today: d(2026, 1, 1),
        end: d(2025, 12, 31),
        shown: [],
        fitted: '2025-12-31',
        pickLabel: 'Dec 31, 2025',
      },
    ],
  ])('a new task in a project that %s', (_name, { today, start, end, shown, fitted, pickLabel }) => {
    const c = ctx({ today, project: project(start, end) });
    const dates = fitDatesToProject(c, { startDate: today, dueDate: today });
    expect([iso(dates.startDate), iso(dates.dueDate)]).toEqual([fitted, fitted]);
    // Built from the fitted due day, not from today, since the chip's text depends on where
    // fitting put it.
    const row = dueRow(c, dates.dueDate);
    expect(row.presets.map((p) => p.label)).toEqual(shown);
    expect(row.pickLabel).toBe(pickLabel);
  });

  it('writes the span of a project that runs to a month end', () => {
    // Today is long after this project, which makes no difference: the note is written from the
    // project's own dates.
    expect(dueRow(ctx({ project: project(d(2024, 2, 1), d(2024, 2, 29)) }), WED).spanNote).toBe(
      'This project runs Feb 1, 2024 - Feb 29, 2024',
    );
  });
});

describe('fitting to the project', () => {
  it('leaves both dates on the end day of a project that already ended', () => {
    const c = ctx({ project: project(LocalDateTime.of(2025, 8, 1), LocalDateTime.of(2025, 9, 15)) });
    // The earliest day is today, 1 October, yet the latest is 15 September. The cap at the
    // project's end is applied last, so it wins over the minimum for both dates.
    const dates = fitDatesToProject(c, { startDate: WED, dueDate: oct(3) });
    expect([iso(dates.startDate), iso(dates.dueDate)]).toEqual(['2025-09-15', '2025-09-15']);
    const row = dueRow(c, dates.dueDate);
    expect(row.presets).toEqual([]);
    expect(row.pickLabel).toBe('Sep 15, 2025');
  });

  it('moves an edited start back to the project start, not to today', () => {
    // Editing takes today out of the minimum, so the start goes to 20 September and not to 1
    // October.
    const c = ctx({ creating: false, project: project(LocalDateTime.of(2025, 9, 20)) });
    const dates = fitDatesToProject(c, { startDate: LocalDateTime.of(2025, 9, 1), dueDate: undefined });
    expect(iso(dates.startDate)).toBe('2025-09-20');
    // Fitting moves dates but does not fill in a missing one.
    expect(dates.dueDate).toBeUndefined();
  });
});

describe('setting the due date', () => {
  // A start of the 10th would lie after a due day of the 5th. As the 5th is not past, the start
  // becomes today. A start of the 3rd already lies before it and is kept.
  it.each<[string, LocalDateTime | undefined, LocalDateTime, string]>([
    ['a start after the new due day becomes today', oct(10), oct(5), '2025-10-01'],
    ['a start before it stays', oct(3), oct(5), '2025-10-03'],
    ['no start takes today for a future due day', undefined, oct(5), '2025-10-01'],
  ])('%s', (_name, start, due, expected) => {
    const dates = setDue(ctx(), { startDate: start, dueDate: undefined }, due);
    expect(iso(dates.startDate)).toBe(expected);
    expect(iso(dates.dueDate)).toBe(due.toDateIso());
  });

  // The due day of 10 September is before today, so using today would put the start after it; the
  // start takes the due day. This holds for an edited task only: for a new one, fitting would lift
  // both dates to today.
  it('fills a missing start of an edited task with a past due day itself', () => {
    const dates = setDue(
      ctx({ creating: false }),
      { startDate: undefined, dueDate: oct(20) },
      LocalDateTime.of(2025, 9, 10),
    );
    expect([iso(dates.startDate), iso(dates.dueDate)]).toEqual(['2025-09-10', '2025-09-10']);
  });
});

describe('picking a start date', () => {
  it('pulls the due date up to a later start', () => {
    // The due day of the 3rd lies before the picked 8th and is raised to it; a later due day would
    // have stayed.
    const dates = setStart(ctx(), { startDate: WED, dueDate: oct(3) }, oct(8));
    expect([iso(dates.startDate), iso(dates.dueDate)]).toEqual(['2025-10-08', '2025-10-08']);
  });

  it("keeps the start inside a project that ended, although the picker's range collapsed onto today", () => {
    const c = ctx({ project: project(undefined, LocalDateTime.of(2025, 9, 15)) });
    // The range would run from today back to 15 September, so its end is lifted to its beginning
    // and today is the one day offered.
    const limits = pickerLimits(c, { startDate: undefined, dueDate: undefined }, true);
    expect([iso(limits.first), iso(limits.last)]).toEqual(['2025-10-01', '2025-10-01']);
    // Picking that one day first pulls the due date to 1 October as well; fitting then caps both
    // at the project's end.
    const dates = setStart(
      c,
      { startDate: LocalDateTime.of(2025, 9, 15), dueDate: LocalDateTime.of(2025, 9, 15) },
      WED,
    );
    expect([iso(dates.startDate), iso(dates.dueDate)]).toEqual(['2025-09-15', '2025-09-15']);
  });
});

describe('picker limits', () => {
  it('goes back to January 1 two years before and forward to January 1 five years on without a project', () => {
    // Without a project and outside creation there is no minimum or maximum, so the range comes
    // from today's year: 2025 - 2 and 2025 + 5. The last argument, false, makes the due date the
    // initial day.
    const limits = pickerLimits(ctx({ creating: false }), { startDate: undefined, dueDate: oct(9) }, false);
    expect([iso(limits.first), iso(limits.last), iso(limits.initial)]).toEqual([
      '2023-01-01',
      '2030-01-01',
      '2025-10-09',
    ]);
  });

  it('starts a new task at today and moves the initial day into the range', () => {
    const c = ctx({ project: project(undefined, oct(20)) });
    // The stored start of 1 September lies before today, the first day on offer, so the picker
    // opens on today.
    expect(
      iso(pickerLimits(c, { startDate: LocalDateTime.of(2025, 9, 1), dueDate: undefined }, true).initial),
    ).toBe('2025-10-01');
    // 3 November is past the project's end and is pulled back to the 20th.
    expect(iso(pickerLimits(c, { startDate: undefined, dueDate: nov(3) }, false).initial)).toBe('2025-10-20');
    // With no date set, the picker opens on today.
    expect(iso(pickerLimits(c, { startDate: undefined, dueDate: undefined }, false).initial)).toBe(
      '2025-10-01',
    );
  });
});

describe('dayOf', () => {
  // The instance is shared by the whole module, so it is kept here and restored after the test;
  // otherwise the offsets set below would carry over into later tests.
  const saved = Regional.instance;
  afterEach(() => {
    Regional.instance = saved;
  });

  it('keeps the date of a stored reading and reads a moment on the viewer clock, never the device zone', () => {
    const regional = new Regional();
    // The viewer is 5:45 ahead of UTC and storage 10 hours behind. With offsets this far apart,
    // converting the stored 23:30 would give 15:15 on the 8th, so the expected 7th proves that a
    // stored reading is left alone.
    regional.apply({ utcOffsetMinutes: 345, storageUtcOffsetMinutes: -600 });
    Regional.instance = regional;
    expect(iso(dayOf(LocalDateTime.of(2026, 3, 7, 23, 30)))).toBe('2026-03-07');
    // 20:00 UTC is 01:45 the next day in Kathmandu; St John's is still on the 6th.
    expect(iso(dayOf(new Date('2026-03-06T20:00:00Z')))).toBe('2026-03-07');
    // An unreadable moment gives no day instead of throwing, just like a missing date.
    expect(dayOf(new Date(Number.NaN))).toBeUndefined();
    expect(dayOf(undefined)).toBeUndefined();
  });
});
