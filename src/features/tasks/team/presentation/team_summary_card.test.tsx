/*
 * Checks the team card, its task sheet and the date and record helpers beneath them against a fake
 * service client, so that requests and drawn text are tested together. `beforeEach` puts a fresh
 * client, regional settings, window size and navigation spy in place, and the tests read them
 * through shared module variables. A test registers its answers before it renders, because
 * rendering starts the requests. An answer is a ready envelope, an exception that makes the call
 * fail, or a function run for each call. The helpers are called directly first, then the card and
 * the sheet are rendered and pressed.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { Dimensions, type ScaledSize } from 'react-native';

import { ApiClient } from '@/core/network/api_client';
import { ApiException } from '@/core/network/api_exception';
import { LocalDateTime } from '@/core/regional/local_date_time';
import { Regional } from '@/core/regional/regional';
import * as navigator from '@/core/router/root_navigator';
import { renderWithScope } from '@/core/ui/testing/render_with_scope';
import { envelope, FakeApiClient } from '@/core/testing/fake_api_client';
import {
  TeamApi,
  TeamSummary,
  TeamSummaryCard,
  TeamTaskSheet,
  tilesPerRow,
  totalLine,
} from './team_summary_card';

// The window the card is drawn in; a test sets the text size through its `fontScale`.
let shownWindow: ScaledSize;

/**
 * Answers are registered under the HTTP method, a space and the path; the query is left out, so
 * the changing dates do not matter here.
 */
const SUMMARY = 'GET /api/work/team/summary';
const TASKS = 'POST /api/work/team/tasks';

let fake: FakeApiClient;
let push: jest.SpyInstance;
let dimensions: jest.SpyInstance;

beforeEach(() => {
  shownWindow = { width: 400, height: 800, scale: 1, fontScale: 1 };
  // The closure reads `shownWindow` at each call, so a test can put another object there after
  // this setup and before it renders.
  dimensions = jest.spyOn(Dimensions, 'get').mockImplementation(() => shownWindow);
  fake = new FakeApiClient();
  // The code under test looks up `ApiClient.instance` at the moment of each request, so replacing
  // the instance is enough to catch them all.
  ApiClient.instance = fake.asClient;
  Regional.instance = new Regional();
  // No navigator is mounted in these tests; the spy stands in for it and records which page a
  // press asks for.
  push = jest.spyOn(navigator, 'pushPage').mockReturnValue(true);
});

afterEach(() => {
  push.mockRestore();
  dimensions.mockRestore();
  // One test installs fake timers; undoing it here works even when that test fails, so the next
  // ones can wait in real time.
  jest.useRealTimers();
});

/**
 * The key `ops` differs from the fallback `mine`, so a later request that carries `ops` proves
 * that the key came from the summary.
 */
const manager = (counts: Record<string, unknown>) =>
  envelope({ team: { key: 'ops', label: 'Operations' }, isManager: true, counts });
const rows = (n: number) =>
  Array.from({ length: n }, (_, i) => ({
    id: i + 1,
    taskNumber: `NW-${i + 1}`,
    taskName: `Task ${i + 1}`,
    dueDate: '2026-12-05',
  }));

// The times lie half an hour from midnight because subtracting 29 times 24 hours would go wrong
// there: from 00:30 on 20 March 2027 it lands at 23:30 on 18 February, one day too early.
describe('the team window', () => {
  // St John's moves its clocks on 14 March and 7 November 2027 and on 1 November 2026.
  it.each([
    [
      'just after midnight, past the spring change',
      LocalDateTime.of(2027, 3, 20, 0, 30),
      '2027-02-19',
      '2027-03-20',
    ],
    [
      'late in the evening, past the spring change',
      LocalDateTime.of(2027, 3, 20, 23, 30),
      '2027-02-19',
      '2027-03-20',
    ],
    [
      'just after midnight, past the autumn change',
      LocalDateTime.of(2026, 11, 20, 0, 30),
      '2026-10-22',
      '2026-11-20',
    ],
    [
      'late in the evening, past the autumn change',
      LocalDateTime.of(2026, 11, 20, 23, 30),
      '2026-10-22',
      '2026-11-20',
    ],
    ['across a leap day', LocalDateTime.of(2028, 3, 1, 12), '2028-02-01', '2028-03-01'],
    ['early in the year', LocalDateTime.of(2027, 1, 5, 8), '2026-12-07', '2027-01-05'],
  ])('covers 30 calendar days %s', (_what, now, from, to) => {
    // Both ends count: 19 to 28 February is 10 days and 1 to 20 March is 20, which makes 30.
    expect(TeamApi._range(now)).toEqual({ from, to });
  });

  it.each([
    // 00:05 in St John's on 20 March 2027 (daylight time, UTC-2:30); the company at +05:45 is on the 20th.
    ['2027-03-20T02:35:00Z', '2027-02-19', '2027-03-20'],
    // 23:30 in St John's on 20 November 2026 (standard time, UTC-3:30); the company is on the 21st.
    ['2026-11-21T03:00:00Z', '2026-10-23', '2026-11-21'],
  ])('asks for the window of the company\u2019s calendar at %s', async (instant, from, to) => {
    // Only the clock has to stand still; `nextTick` and `setImmediate` stay real so that awaited
    // work can still finish.
    jest.useFakeTimers({ now: new Date(instant), doNotFake: ['nextTick', 'setImmediate'] });
    await TeamApi.summary();
    expect(fake.last()).toMatchObject({ query: { team: 'mine', lite: 'true', from, to } });
    await TeamApi.tasks('ops', 'overdue', 5);
    // The summary sends the window in its query and the task list in its body, and both must carry
    // the same two dates. `toEqual` also fails on an additional field with a value.
    expect(fake.last().data).toEqual({ team: 'ops', metric: 'overdue', size: 5, from, to });
  });

  it('pads the year of a day to four digits', () => {
    expect(TeamApi._day(LocalDateTime.of(987, 4, 3))).toBe('0987-04-03');
  });
});

describe('the team records', () => {
  it('reads the counts that are numbers and falls back for the team', () => {
    // `team` is text, not an object, so key and label both fall back. 3.9 is cut to 3, while the
    // text '4', the null and the absent `unassigned` all read as 0.
    const s = TeamSummary.fromJson({ team: 'x', counts: { open: 3.9, overdue: '4', blocked: null } });
    expect(s).toMatchObject({ teamKey: 'mine', label: 'My team', isManager: false });
    expect([s.count('open'), s.count('overdue'), s.count('blocked'), s.count('unassigned')]).toEqual([
      3, 0, 0, 0,
    ]);
  });

  it('skips rows whose id is not a number and counts the rest when there is no total', async () => {
    // The text id and the plain string are dropped, and 3.5 is cut to 3, which leaves two rows and
    // therefore a total of 2.
    fake.answer(TASKS, envelope({ rows: [{ id: 1 }, { id: '2' }, 'junk', { id: 3.5, taskName: 'T' }] }));
    const answer = await TeamApi.tasks('mine', 'open', 100);
    expect(answer.total).toBe(2);
    expect(answer.rows.map((r) => r.id)).toEqual([1, 3]);
  });

  it.each([
    [1, 1, '1 task'],
    [150, 100, '150 tasks (showing 100)'],
    [0, 0, '0 tasks'],
  ])('writes a total of %i with %i rows as "%s"', (total, shown, text) => {
    expect(totalLine(total, shown)).toBe(text);
  });

  // 1.3 itself still belongs to three tiles; the step comes just above it.
  it.each([
    [1, 3],
    [1.3, 3],
    [1.31, 2],
  ])('puts tiles at a text scale of %d %d to a row', (scale, perRow) => {
    expect(tilesPerRow(scale)).toBe(perRow);
  });
});

describe('the team summary card', () => {
  // The cases are an explicit false, an absent flag and no data at all. The first two report 3
  // overdue tasks, so a card that ignored the flag would send the second request.
  it.each([
    envelope({ isManager: false, counts: { overdue: 3 } }),
    envelope({ counts: { overdue: 3 } }),
    envelope(null),
  ])('shows nothing and asks for no tasks when the user is no manager (%j)', async (answer) => {
    fake.answer(SUMMARY, answer);
    renderWithScope(<TeamSummaryCard />);
    // Lets the answer arrive first; without this the card would be absent merely because it is
    // still loading.
    await act(async () => {});
    expect(screen.queryByTestId('team-summary')).toBeNull();
    expect(fake.calls.map((c) => c.method)).toEqual(['GET']);
  });

  it('shows the six figures and skips the overdue list when nothing is overdue', async () => {
    // `completed` is text and `blocked` is absent, so both tiles must show 0.
    fake.answer(SUMMARY, manager({ open: 4, inProgress: 2, completed: '9', overdue: 0, unassigned: 1 }));
    renderWithScope(<TeamSummaryCard />);
    expect(await screen.findByText('Team · Operations')).toBeTruthy();
    expect(screen.getByText('Last 30 days')).toBeTruthy();
    for (const label of [
      'Open: 4',
      'In progress: 2',
      'Completed: 0',
      'Overdue: 0',
      'Blocked: 0',
      'Unassigned: 1',
    ])
      expect(screen.getByRole('button', { name: label })).toBeTruthy();
    // `queryByText` throws on more than one match, so this also fails if the list's heading were
    // drawn beside the tile.
    expect(screen.queryByText('Overdue')).toBeTruthy(); // the tile's own label
    expect(fake.calls.filter((c) => c.method === 'POST')).toHaveLength(0);
  });

  it('lists the first overdue tasks and opens all of them', async () => {
    fake.answer(SUMMARY, manager({ overdue: 12 }));
    // The number of rows follows the requested size: 5 for the card, and all 12 for the sheet,
    // which asks for up to 100.
    fake.answer(TASKS, (call) => {
      const size = (call.data as { size: number }).size;
      return envelope({ total: 12, rows: rows(Math.min(size, 12)) });
    });
    renderWithScope(<TeamSummaryCard />);
    expect(await screen.findByRole('button', { name: 'See all 12' })).toBeTruthy();
    // Call 0 is the summary, so call 1 is the card's own short list.
    expect(fake.calls[1].data).toMatchObject({ team: 'ops', metric: 'overdue', size: 5 });
    expect(screen.getByText('NW-1  Task 1')).toBeTruthy();
    expect(screen.getAllByText('5/12')).toHaveLength(5);

    fireEvent.press(screen.getByRole('button', { name: 'NW-2  Task 2, due 5/12' }));
    expect(push).toHaveBeenCalledWith('TaskDetail', { taskId: 2 });

    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'See all 12' })));
    expect(await screen.findByText('12 tasks')).toBeTruthy();
    expect(fake.last().data).toMatchObject({ metric: 'overdue', size: 100 });
    expect(screen.getByText('NW-1 · due 5/12/2026')).toBeTruthy();
  });

  it('hides itself when the overdue list fails', async () => {
    fake.answer(SUMMARY, manager({ overdue: 2 }));
    fake.answer(TASKS, new ApiException('Offline'));
    renderWithScope(<TeamSummaryCard />);
    // A card that is still loading is absent too, so the test waits for the second request and
    // then lets its failure settle before it looks.
    await waitFor(() => expect(fake.calls).toHaveLength(2));
    await act(async () => {});
    expect(screen.queryByTestId('team-summary')).toBeNull();
  });

  it('reads the figures again on refresh', async () => {
    // The function runs once per request, so the first load reads 1 and the refresh reads 2.
    let open = 1;
    fake.answer(SUMMARY, () => manager({ open: open++ }));
    renderWithScope(<TeamSummaryCard />);
    expect(await screen.findByRole('button', { name: 'Open: 1' })).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Refresh' })));
    expect(await screen.findByRole('button', { name: 'Open: 2' })).toBeTruthy();
  });

  it('opens the sheet of a figure of 0 too', async () => {
    fake.answer(SUMMARY, manager({}));
    fake.answer(TASKS, envelope({ total: 0, rows: [] }));
    renderWithScope(<TeamSummaryCard />);
    const tile = await screen.findByRole('button', { name: 'Blocked: 0' });
    await act(async () => fireEvent.press(tile));
    expect(await screen.findByText('Nothing here.')).toBeTruthy();
    expect(fake.last().data).toMatchObject({ team: 'ops', metric: 'blocked', size: 100 });
  });

  it('puts two tiles to a row for large text', async () => {
    // 1.5 is past the limit of 1.3, so each tile takes 100 / 2 = 50% of the row.
    shownWindow = { ...shownWindow, fontScale: 1.5 };
    fake.answer(SUMMARY, manager({ open: 1 }));
    renderWithScope(<TeamSummaryCard />);
    const tile = await screen.findByRole('button', { name: 'Open: 1' });
    expect(tile.props.style).toEqual(expect.arrayContaining([expect.objectContaining({ width: '50%' })]));
  });
});

describe('the task sheet of a figure', () => {
  it('says when the tasks cannot be read', async () => {
    fake.answer(TASKS, new ApiException('Offline'));
    renderWithScope(<TeamTaskSheet teamKey="mine" metric="open" title="Open" />);
    expect(await screen.findByText("Couldn't load the tasks.")).toBeTruthy();
  });

  it('counts a single task without a plural and opens it', async () => {
    // With neither a number nor a due date there is no second line, and the button's name is the
    // task name alone, without a trailing comma.
    fake.answer(TASKS, envelope({ total: 1, rows: [{ id: 8, taskNumber: '', taskName: 'Only one' }] }));
    renderWithScope(<TeamTaskSheet teamKey="mine" metric="open" title="Open" />);
    expect(await screen.findByText('1 task')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Only one' }));
    expect(push).toHaveBeenCalledWith('TaskDetail', { taskId: 8 });
  });
});
