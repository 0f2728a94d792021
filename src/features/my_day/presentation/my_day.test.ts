/*
 * Checks the day from the raw answer to the state the screen draws. The first groups test the
 * parsing, the row texts and the upcoming list as plain functions. The last group runs
 * `MyDayLoader` on real repositories over a scripted client, so requests, parsing and failure
 * handling are tested together. Times are compared with a fixed `NOW`, and `Regional` is made anew
 * before each test.
 */
import { scriptedClient } from '@/core/network/testing/scripted_client';
import { LocalDateTime } from '@/core/regional/local_date_time';
import { Regional } from '@/core/regional/regional';
import { MeetingRepository, Meeting } from '@/features/meetings';
import { NoteRepository, Note } from '@/features/notes';
import { MyDayRepository } from '../data/my_day_repository';
import { MyDaySummary, myDayDate } from '../models/my_day_summary';
import { countdownText, todayRows, upcomingItems } from './my_day_texts';
import { MyDayLoader } from './reminders_screen';

/**
 * The loader's clock and the merge and countdown tests share this moment, so moving it changes
 * which items count as upcoming.
 */
const NOW = LocalDateTime.of(2026, 12, 26, 9, 0);
// One test below applies its own offsets to the shared `Regional`; without a new one each time
// they would carry over into the tests after it.
beforeEach(() => {
  Regional.instance = new Regional();
});

/**
 * The repositories read their part from `data`, so scripted answers need this wrapping.
 */
const envelope = (data: unknown) => ({ httpStatus: 200, message: 'OK', data });

describe('my day summary', () => {
  it('reads the five lists, skipping items that are not objects', () => {
    const s = MyDaySummary.fromJson({
      overdueTasks: [{ name: 'Late', dueDate: '2026-12-20T17:00:00', status: 'IN_PROGRESS' }, 3],
      meetingsToday: [{ name: 'Sync', startDate: [2026, 12, 26, 14] }],
      pendingApprovals: [{ requestType: 'Leave', entityType: 'Leave', entityId: '12' }],
    });
    // The stray 3 in the list is skipped, which leaves one task.
    expect(s.overdueTasks).toHaveLength(1);
    expect(s.overdueTasks[0].dueDate).toEqual(LocalDateTime.of(2026, 12, 20, 17));
    expect(s.meetingsToday[0].startDate).toEqual(LocalDateTime.of(2026, 12, 26, 14));
    expect(s.pendingApprovals[0].entityId).toBe(12);
    expect(s.tasksToday).toEqual([]);
    expect(s.isEmpty).toBe(false);
    // No keys at all is a valid answer: each list is read as empty.
    expect(MyDaySummary.fromJson({}).isEmpty).toBe(true);
  });

  // Three different checks are hit: a list that is an object, a name that is a number, and a date
  // list with a text among its numbers.
  it.each([
    [{ tasksToday: {} }],
    [{ tasksToday: [{ name: 5 }] }],
    [{ meetingsToday: [{ startDate: [2026, '12', 1] }] }],
  ])('fails on %j', (json) => {
    expect(() => MyDaySummary.fromJson(json)).toThrow(TypeError);
  });

  // Text with a "Z" stays a moment (`Date`), while text without an offset becomes a wall clock
  // reading. A list of two parts lacks the day, and a bare number is not taken as a time, so both
  // give undefined.
  it.each([
    ['2026-12-26T10:30:00Z', new Date(Date.UTC(2026, 11, 26, 10, 30))],
    ['2026-12-26T10:30:00', LocalDateTime.of(2026, 12, 26, 10, 30)],
    ['2026-12-26', LocalDateTime.of(2026, 12, 26)],
    ['soon', undefined],
    [[2026, 12, 26, 10, 30, 59], LocalDateTime.of(2026, 12, 26, 10, 30)],
    [[2026, 12], undefined],
    [1767000000000, undefined],
  ])('reads the date %j as every service time is read', (value, want) => {
    expect(myDayDate(value)).toEqual(want);
  });

  it('gives the empty summary for a list answer', async () => {
    // Here `data` is a list, not an object, so the repository never calls `fromJson`.
    const { client } = scriptedClient({ status: 200, body: envelope([]) });
    expect((await new MyDayRepository(client).fetch()).isEmpty).toBe(true);
  });
});

describe('today rows', () => {
  it('joins the parts present', () => {
    expect(todayRows.overdue({ dueDate: LocalDateTime.of(2026, 12, 20, 17), status: 'IN_PROGRESS' })).toEqual(
      {
        title: 'Task',
        subtitle: 'Was due Dec 20, 5:00 PM · In progress',
      },
    );
    // An empty name is kept, because `??` replaces only a missing one. The join link wins over the
    // location, so "Room 2" is not shown.
    expect(todayRows.meeting({ name: '', joinUrl: 'https://x', location: 'Room 2' })).toEqual({
      title: '',
      subtitle: 'Join online',
    });
    expect(todayRows.approval({ entityType: 'Leave', requestedBy: 'Ravi' })).toEqual({
      title: 'Approval request',
      subtitle: 'Leave # · from Ravi',
    });
  });
});

describe('a meeting on both tabs', () => {
  it.each([
    ['a stored reading', '2026-12-27T14:00:00'],
    ['a list of fields', [2026, 12, 27, 14, 0]],
    ['a moment', '2026-12-27T08:15:00Z'],
  ])('shows %s at one time when the viewer is west of the storage offset', (_what, startDate) => {
    // Stored at +05:45, shown at UTC: 14:00 stored is 8:15 AM on the viewer's clock.
    Regional.instance.apply({ utcOffsetMinutes: 0, storageUtcOffsetMinutes: 345 });
    const summary = MyDaySummary.fromJson({ meetingsToday: [{ name: 'Sync', startDate }] });
    const today = todayRows.meeting(summary.meetingsToday[0]);
    // The viewer's `now` of 6:00 must lie before 8:15, or the meeting would be filtered out and
    // `upcoming` would be undefined.
    const [upcoming] = upcomingItems(
      [Meeting.fromJson({ id: 1, meetingName: 'Sync', startDate })],
      [],
      LocalDateTime.of(2026, 12, 27, 6, 0),
    );
    expect(today.subtitle).toBe('Dec 27, 8:15 AM');
    expect(upcoming.at.format('MMM d, h:mm a')).toBe(today.subtitle);
  });
});

describe('upcoming', () => {
  const meeting = (json: Record<string, unknown>) => Meeting.fromJson({ id: 1, ...json });
  const note = (json: Record<string, unknown>) => Note.fromJson({ id: 1, ...json });

  it('merges future meetings and note reminders in time order, leaving out what starts now', () => {
    // The inputs are out of time order on purpose. The items at exactly 9:00 equal `NOW` and must
    // go, since only later ones are kept.
    const items = upcomingItems(
      [
        meeting({ meetingName: 'Later', startDate: '2026-12-28T10:00:00', location: 'HQ' }),
        meeting({ meetingName: 'Now', startDate: '2026-12-26T09:00:00' }),
        meeting({ startDate: '2026-12-26T11:00:00' }),
      ],
      [
        note({ title: '', remainderDate: '2026-12-26T10:00:00', description: '<p>Call <b>Ravi</b></p>' }),
        note({ title: 'Due now', remainderDate: '2026-12-26T09:00:00' }),
      ],
      NOW,
    );
    // The note's empty title gets the fallback, unlike an empty meeting name on the Today tab, and
    // its HTML is reduced to plain text.
    expect(items.map((i) => [i.kind, i.title, i.subtitle])).toEqual([
      ['NOTE', 'Note reminder', 'Call Ravi'],
      ['MEETING', 'Meeting', undefined],
      ['MEETING', 'Later', 'HQ'],
    ]);
  });

  // Values are cut, not rounded: 47 hours are 2820 minutes, and 2820 / 1440 is 1.95, which reads
  // "in 1d".
  it.each([
    [59, 'in 59m'],
    [60, 'in 1h'],
    [23 * 60 + 59, 'in 23h'],
    [24 * 60, 'in 1d'],
    [47 * 60, 'in 1d'],
    [0, 'now'],
    [-5, 'now'],
  ])('%i minutes left reads "%s"', (minutes, text) => {
    expect(countdownText(NOW.plusMinutes(minutes), NOW)).toBe(text);
  });
});

describe('loading my day', () => {
  // A script answers by URL: a number stands for a failing HTTP status, anything else is the body
  // of a 200 answer.
  const loader = (script: (url: string) => unknown) => {
    const { client, seen } = scriptedClient((config) => {
      const body = script(config.url ?? '');
      return typeof body === 'number'
        ? { status: body, body: { httpStatus: body, message: 'Service down' } }
        : { status: 200, body };
    });
    // One client serves all three repositories, so `seen` holds the requests of the whole load.
    const repos = {
      meetings: new MeetingRepository(client),
      notes: new NoteRepository(client),
      myDay: new MyDayRepository(client),
    };
    return { l: new MyDayLoader(repos, 1, () => NOW), seen };
  };

  it('asks the meetings from now on, soonest first, and keeps going without the notes', async () => {
    const { l, seen } = loader((url) => {
      if (url.includes('meeting'))
        return envelope({ rows: [{ id: 1, meetingName: 'Sync', startDate: '2026-12-26T15:00:00' }] });
      // `Promise.all` rejects as soon as one part does, so this test holds only while the note
      // repository turns a failed request into a result.
      if (url.includes('notes')) return 500;
      return envelope({ overdueTasks: [{ name: 'Late' }] });
    });
    await l.load();
    expect(l.state.loading).toBe(false);
    expect(l.state.error).toBeUndefined();
    expect(l.state.items.map((i) => i.title)).toEqual(['Sync']);
    expect(l.state.summary.overdueTasks).toHaveLength(1);
    const asked = seen.find((c) => c.url?.includes('meeting'))!;
    // The fresh `Regional` adds no shift between the viewer's and the storage clock, so the asked
    // time equals `NOW`.
    expect(asked.params).toMatchObject({ sortOrder: 'ASC', startDateFrom: '2026-12-26T09:00:00' });
  });

  it('fails with the service message, keeping the last good load', async () => {
    let fail = false;
    const { l } = loader((url) => {
      // The flag is read at request time, so the same loader succeeds first and fails on its
      // second load.
      if (url.includes('my-day') && fail) return 500;
      return url.includes('my-day') ? envelope({ overdueTasks: [{ name: 'Late' }] }) : envelope({ rows: [] });
    });
    await l.load();
    fail = true;
    await l.load();
    expect(l.state.error).toBe('Service down');
    // This task came with the first load; the failed one must not clear it.
    expect(l.state.summary.overdueTasks).toHaveLength(1);
  });

  it('says "Failed to load." for a malformed answer', async () => {
    // A `tasksToday` that is text makes the summary throw a `TypeError`, which carries no service
    // message, so the loader's fallback text is shown.
    const { l } = loader((url) =>
      url.includes('my-day') ? envelope({ tasksToday: 'x' }) : envelope({ rows: [] }),
    );
    await l.load();
    expect(l.state.error).toBe('Failed to load.');
  });
});
