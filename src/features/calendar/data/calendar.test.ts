/*
 * Tests the calendar from the service's answer up to the notifier's state. The first group checks
 * the month window, the reading of tasks and meetings into sorted events, and their grouping by
 * day. The second runs the notifier, partly with answers released by hand so that loads can finish
 * out of order, and partly with a scripted client that sends a fixed answer.
 */
import { scriptedClient } from '@/core/network/testing/scripted_client';
import { LocalDateTime } from '@/core/regional/local_date_time';
import { Regional } from '@/core/regional/regional';
import { CalendarNotifier } from './calendar_notifier';
import { CalendarRepository, monthWindow } from './calendar_repository';
import { CalendarEvent, eventsByDay, MEETING_COLOR } from '../models/calendar_event';

/**
 * A December date makes the next month cross the year; it is also the start given to a task
 * without a due date.
 */
const NOW = LocalDateTime.of(2026, 12, 26, 9, 30);
// Regional.instance is shared, so each test starts from a fresh one.
beforeEach(() => {
  Regional.instance = new Regional();
});

/**
 * The task and meeting lists go in as extra, beside data and not inside it.
 */
const answer = (extra: Record<string, unknown>) => ({ httpStatus: 200, message: 'OK', data: null, ...extra });

describe('calendar events', () => {
  // The end is the last second of the last day: February 2024 is a leap month and ends on the
  // 29th, December on the 31st.
  it.each([
    [LocalDateTime.of(2024, 2, 10), '2024-02-01T00:00:00', '2024-02-29T23:59:59'],
    [LocalDateTime.of(2026, 12, 1), '2026-12-01T00:00:00', '2026-12-31T23:59:59'],
  ])('the month of %s runs from %s to %s', (month, startDate, endDate) => {
    expect(monthWindow(month)).toEqual({ startDate, endDate });
  });

  it('reads tasks and meetings beside the envelope, sorted by start', () => {
    // The tasks are given out of order and include a bare 7, which is skipped without failing the
    // rest.
    const events = CalendarEvent.listFromAnswer(
      answer({
        taskList: {
          TaskList: [
            {
              id: 1,
              taskName: 'Late',
              dueDate: '2026-12-28T17:00:00',
              status: { label: '#15A66B' },
              project: { projectTitle: 'Rollout' },
            },
            { id: 2, dueDate: '2026-12-27T08:00:00', status: { label: 'green' } },
            { id: 4, taskName: 'Due today', dueDate: '2026-12-27T00:00:00' },
            { id: 5, taskName: 'Due today too', dueDate: '2026-12-27T23:59:00' },
            { id: 3, taskName: 'Undated', status: { label: '#FFF' } },
            7,
          ],
        },
        meetingList: {
          meetings: [
            {
              id: 9,
              meetingName: 'Sync',
              startDate: '2026-12-27T10:00:00',
              meetingPlatform: 'GOOGLE_MEET',
              meetingType: 'Online',
            },
            {
              id: 10,
              meetingName: 'Depot walk',
              startDate: '2026-12-27T00:00:00',
              meetingType: 'VISIT',
              location: 'Bay 4',
            },
          ],
        },
      }),
      NOW,
    );
    // The order is by start, and at midnight on the 27th the task comes before the meeting. Due
    // times of 00:00 and 23:59 make a task all-day, while a meeting at 00:00 is not. The label
    // '#FFF' is padded on the left to '#000FFF', and 'green' gives no colour.
    expect(events.map((e) => [e.type, e.id, e.title, e.subtitle, e.color, e.allDay])).toEqual([
      ['task', 3, 'Undated', undefined, '#000FFF', false],
      ['task', 4, 'Due today', undefined, undefined, true],
      ['meeting', 10, 'Depot walk', 'Bay 4 · Visit', MEETING_COLOR, false],
      ['task', 2, 'Untitled task', undefined, undefined, false],
      ['meeting', 9, 'Sync', 'Online', MEETING_COLOR, false],
      ['task', 5, 'Due today too', undefined, undefined, true],
      ['task', 1, 'Late', 'Rollout', '#15A66B', false],
    ]);
    expect(events[0].start).toEqual(NOW);
    // Grouping keeps the sorted order within a day, so the 27th lists 4, 10, 2, 9, 5.
    const days = eventsByDay(events);
    expect(days.map((d) => [d.day.toDateIso(), d.events.map((e) => e.id)])).toEqual([
      ['2026-12-26', [3]],
      ['2026-12-27', [4, 10, 2, 9, 5]],
      ['2026-12-28', [1]],
    ]);
  });

  // Missing lists count as empty, unlike the lists of the wrong shape below, which throw.
  it('reads an answer without lists as no events', () => {
    expect(CalendarEvent.listFromAnswer(answer({}), NOW)).toEqual([]);
  });

  // A missing, text or fractional id, a list where an object belongs or the reverse, and a status
  // that is plain text each fail the whole answer instead of dropping one row.
  it.each([
    [{ taskList: { TaskList: [{ taskName: 'No id' }] } }],
    [{ taskList: { TaskList: [{ id: '1' }] } }],
    [{ taskList: [] }],
    [{ taskList: { TaskList: {} } }],
    [{ meetingList: { meetings: [{ id: 1.5 }] } }],
    [{ taskList: { TaskList: [{ id: 1, status: '#FFF' }] } }],
  ])('fails the month on %j', (extra) => {
    expect(() => CalendarEvent.listFromAnswer(answer(extra), NOW)).toThrow(TypeError);
  });
});

describe('calendar notifier', () => {
  /** A service whose answers are released by hand, one per request. */
  function heldService() {
    const pending: { month: string; release: () => void }[] = [];
    const { client, seen } = scriptedClient(() => ({ status: 200, body: answer({}) }));
    const repo = new CalendarRepository(client, () => NOW);
    // The real method is bound before it is replaced; release would otherwise call the replacement
    // and wait on itself.
    const fetch = repo.fetchEventsForMonth.bind(repo);
    repo.fetchEventsForMonth = (month, userId) =>
      new Promise((resolve, reject) => {
        // The entry is added as soon as the month is asked for, but the client is reached only on
        // release.
        pending.push({
          month: month.format('yyyy-MM'),
          release: () =>
            fetch(month, userId).then(
              () =>
                resolve([new CalendarEvent(1, month.format('yyyy-MM'), 'task', month, undefined, undefined)]),
              reject,
            ),
        });
      });
    return { repo, pending, seen };
  }

  it('starts at the current month and pages across the year', async () => {
    const { repo, pending } = heldService();
    const n = new CalendarNotifier(repo, 101, NOW);
    expect(n.state.month).toEqual(LocalDateTime.of(2026, 12, 1));
    void n.goToNextMonth();
    expect(n.state.month.format('MMMM y')).toBe('January 2027');
    void n.goToPreviousMonth();
    expect(n.state.month.format('MMMM y')).toBe('December 2026');
    // Three requests: the constructor's own load and one for each page turn. December is asked for
    // again on the way back.
    expect(pending.map((p) => p.month)).toEqual(['2026-12', '2027-01', '2026-12']);
  });

  it('only lets the latest load write its events', async () => {
    const { repo, pending } = heldService();
    // The constructor's December load is pending[0]; the January one below becomes pending[1].
    const n = new CalendarNotifier(repo, 101, NOW);
    const next = n.goToNextMonth();
    // The December answer arrives after January was asked for: dropped.
    pending[1].release();
    await next;
    // December now answers last, after January has been written, and must not replace it.
    pending[0].release();
    // The constructor's load gives the test no promise to await, so one timer turn lets the late
    // answer run through.
    await new Promise((r) => setTimeout(r, 0));
    expect(n.state.month.format('yyyy-MM')).toBe('2027-01');
    expect(n.state.events.map((e) => e.title)).toEqual(['2027-01']);
    expect(n.state.isLoading).toBe(false);
  });

  it('asks nothing without a user and says why a load failed', async () => {
    const { repo, pending } = heldService();
    // User id 0 counts as no user: no request is sent and the state stays loading.
    const idle = new CalendarNotifier(repo, 0, NOW);
    expect(idle.state.isLoading).toBe(true);
    expect(pending).toHaveLength(0);

    // A taskList that is an array makes the reading throw a TypeError, which the notifier reports
    // with its general text.
    const { client } = scriptedClient({ status: 200, body: answer({ taskList: [] }) });
    const broken = new CalendarNotifier(new CalendarRepository(client, () => NOW), 101, NOW);
    await broken.load();
    expect(broken.state.error).toBe('Failed to load calendar events.');
    // Here the service sends a message of its own, and that is shown instead of the general text.
    const { client: down } = scriptedClient({
      status: 500,
      body: { httpStatus: 500, message: 'Service down' },
    });
    const failing = new CalendarNotifier(new CalendarRepository(down, () => NOW), 101, NOW);
    await failing.load();
    expect(failing.state.error).toBe('Service down');
  });

  it('sends the window and the user', async () => {
    const { client, seen } = scriptedClient({ status: 200, body: answer({}) });
    await new CalendarRepository(client, () => NOW).fetchEventsForMonth(LocalDateTime.of(2024, 2, 1), 101);
    // The user id goes out as a number beside the two window bounds, which cover all 29 days of
    // February 2024.
    expect(seen[0].params).toEqual({
      startDate: '2024-02-01T00:00:00',
      endDate: '2024-02-29T23:59:59',
      userId: 101,
    });
  });
});
