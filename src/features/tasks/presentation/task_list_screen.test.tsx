/*
 * Drives the whole task list screen against a fake service: loading, empty and failed lists,
 * search, paging, status moves, creating tasks, and tasks still waiting to sync. Each test sets
 * the service's answers, renders through show, acts as a user would or through the list's
 * notifier, then checks both what is on screen and which requests were sent. The fake client, the
 * pending tasks and the fake clock are shared by the helpers and made anew before each test.
 * Answers must be set before the action that asks for them, and time passes only when a test or a
 * waiting query moves the clock.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import React from 'react';
import { ActivityIndicator } from 'react-native';

import {
  MY_PERMISSIONS_PATH,
  Permissions,
  PermissionsNotifier,
  permissionsProvider,
} from '@/core/auth/permissions';
import { ApiClient, type Json } from '@/core/network/api_client';
import { ApiException } from '@/core/network/api_exception';
import { OfflineQueue } from '@/core/offline/offline_queue';
import { Regional } from '@/core/regional';
import { Notifier, type Override } from '@/core/state';
import { clearSnackBars } from '@/core/ui';
import { renderWithScope } from '@/core/ui/testing/render_with_scope';
import { TaskRepository, taskRepositoryProvider } from '../data/task_repository';
import { TaskStatusInfo } from '../models/task_status_info';
import {
  PendingTask,
  pendingTasksProvider,
  type PendingTasksNotifier,
} from '../offline/providers/pending_tasks';
import { TaskSync } from '../offline/providers/task_sync';
import { taskListProvider } from '../providers/task_list_notifier';
import { QUICK_ADD_HINT } from '../quick_add/presentation/quick_add_sheet';
import * as quickAdd from '../quick_add/presentation/quick_add_sheet';
import { deferred } from '@/core/testing/deferred';
import { authOverride, FakeAuthNotifier, makeUser } from '@/features/auth/testing';
import { envelope, FakeApiClient } from '@/core/testing/fake_api_client';
import { TaskViewSelection } from '../views/models/task_view_models';
import { TaskViewsRepository, taskViewsRepositoryProvider } from '../views/data/task_views_repository';
import { TaskListScreen } from './task_list_screen';
import { openTaskCreate, openTaskDetail } from './task_pages';

// Opening a page is only recorded, not carried out. The promised value matters: true from the
// detail page makes the list drop the row, true from the create page makes it reload.
jest.mock('./task_pages', () => ({
  openTaskDetail: jest.fn(() => Promise.resolve(false)),
  openTaskCreate: jest.fn(() => Promise.resolve(false)),
}));

/**
 * Written as method, space, path, the form in which the fake takes its answers; queries and
 * statusMoves build the same form from the recorded calls.
 */
const QUERY = 'POST /api/work/task-list/query';
const STATUS = 'POST /api/task/change/status';

/**
 * The ids return in the checks below: a move to id 4 completes a task, id 1 reopens it and id 2 is
 * the in-progress status that "Undo" goes back to.
 */
const S_TODO = { id: 1, statusName: 'TODO', label: '#9AA0A6', category: 'TODO' };
const S_DOING = { id: 2, statusName: 'IN_PROGRESS', label: '#1F4FC4', category: 'IN_PROGRESS' };
const S_DONE = { id: 4, statusName: 'DONE', label: '#15A66B', category: 'DONE' };

/** Noon of a day counted from the viewer's today, as a stored reading (storage offset = viewer offset). */
function day(days: number): string {
  // Noon keeps the reading well away from both ends of the day, so a case does not hang on a
  // boundary; those are covered by the helper tests.
  return Regional.instance.now().startOfDay().plusDays(days).withTime(12, 0).toIso();
}

/**
 * Without dueDays the dueDate key is left out altogether, whereas 0 means due today. Fields in
 * extra come last and so win over the ones before them.
 */
function row(id: number, taskName: string, status: Json, dueDays?: number, extra: Json = {}): Json {
  return { id, taskName, status, ...(dueDays === undefined ? {} : { dueDate: day(dueDays) }), ...extra };
}

/**
 * One task for each group except "Later", so each header counts a single task and a move shows up
 * at once in the counts. The rows are built when the module loads; the fake clock starts from the
 * real time, so their today is also the tests' today.
 */
const ROWS: Json[] = [
  row(11, 'Call the bank', S_TODO, -2),
  row(12, 'Write the report', S_DOING, 0, { priorityType: { name: 'High' } }),
  row(13, 'Plan the offsite', S_TODO, 3),
  row(14, 'Archive receipts', S_TODO),
  row(15, 'Send the invoice', S_DONE, -1),
];

/**
 * The total is just the number of rows given. The paging tests still expect a further request
 * after 20 rows, so they rest on a page of 20 being full, not on the total.
 */
const page = (rows: Json[]) => envelope({ rows, total: rows.length });
const many = (from: number, n: number) =>
  Array.from({ length: n }, (_, i) => row(from + i, `Task ${from + i}`, S_TODO));

/**
 * Lets a test change the waiting tasks by hand, before or after the screen is shown, in place of
 * the real notifier and its queue.
 */
class FakePending extends Notifier<readonly PendingTask[] | undefined> {
  set(value: readonly PendingTask[] | undefined): void {
    this.state = value;
  }
}

/**
 * Tests pass negative ids, which keeps these tasks apart from the service's own, whose ids are
 * positive here.
 */
function pendingTask(tempId: number, name: string): PendingTask {
  return new PendingTask(tempId, { taskName: name }, {}, undefined, undefined, [], 'STOPPED');
}

let fake: FakeApiClient;
let pending: FakePending;

/**
 * The bodies of the list requests in the order sent. Index 0 is the first load, so a reload is
 * seen as a length of 2 and its filter is at index 1.
 */
function queries(): Json[] {
  return fake.calls.filter((c) => `${c.method} ${c.path}` === QUERY).map((c) => c.data as Json);
}

/**
 * Counts what was really sent, so a test can tell a move that reached the service from one that
 * only changed the screen.
 */
function statusMoves(): Json[] {
  return fake.calls.filter((c) => `${c.method} ${c.path}` === STATUS).map((c) => c.data as Json);
}

/**
 * Both repositories share the one fake client, so a single record holds their calls. The pending
 * notifier is the shared instance, which lets a test change it while the screen is up. A test's
 * own overrides are added last.
 */
function show(options: { user?: ReturnType<typeof makeUser>; overrides?: Override[] } = {}) {
  const auth = new FakeAuthNotifier(options.user ?? makeUser());
  return renderWithScope(<TaskListScreen />, {
    overrides: [
      authOverride(auth),
      taskRepositoryProvider.overrideWithValue(new TaskRepository(fake.asClient)),
      taskViewsRepositoryProvider.overrideWithValue(new TaskViewsRepository(fake.asClient)),
      pendingTasksProvider.overrideWith(() => pending as unknown as PendingTasksNotifier),
      ...(options.overrides ?? []),
    ],
  });
}

/** Moves the fake clock on inside act (the search's pause, the list's batching), so updates land at once. */
const pause = (ms: number) =>
  act(async () => {
    // The async form lets promises settle between timers, so a request started by one timer can be
    // answered before the next one fires.
    await jest.advanceTimersByTimeAsync(ms);
  });

/**
 * Keeps only labels that end in "task" or "tasks", which leaves the due-date groups with their
 * counts; a heading such as "Waiting to sync" falls out. With no heading on screen at all,
 * getAllByRole throws.
 */
const headers = () =>
  screen
    .getAllByRole('header')
    .map((h) => h.props.accessibilityLabel as string | undefined)
    .filter((l): l is string => l !== undefined && / tasks?$/.test(l));

// The shared instances are replaced before anything is rendered, since the screen would otherwise
// find the queue, client or sync state of the test before.
beforeEach(async () => {
  await AsyncStorage.clear();
  jest.useFakeTimers();
  Regional.instance = new Regional();
  // The queue's user is 101, the same id the list's own filter asks for as assignee.
  OfflineQueue.instance = new OfflineQueue({ readUserId: async () => 101 });
  TaskSync.resetForTests();
  // The answers for an ordinary run. A later answer for the same key takes over from then on,
  // which is how tests change the service's mind halfway.
  fake = new FakeApiClient()
    .answer('GET /api/status/company/1', envelope([S_TODO, S_DOING, S_DONE]))
    .answer(QUERY, page(ROWS))
    .answer(STATUS, envelope(null, 'Status updated.'));
  // Code that reaches for the shared client, not for one of the overridden repositories, gets the
  // same fake, so its requests are recorded too.
  ApiClient.instance = fake.asClient;
  pending = new FakePending(undefined);
  // The reset also drops recorded calls and one-time answers that a test left unused; the plain
  // false has to be set again after it.
  jest.mocked(openTaskDetail).mockReset().mockResolvedValue(false);
  jest.mocked(openTaskCreate).mockReset().mockResolvedValue(false);
});

afterEach(async () => {
  // Lets the list's own batching timers finish inside act before the screen goes.
  await pause(60);
  // Notices live outside the rendered screen's own state, so one left open could be found by the
  // next test. This and the pause above need the fake clock, hence the real timers come back last.
  act(() => clearSnackBars());
  jest.restoreAllMocks();
  jest.useRealTimers();
});

describe('loading, grouping, errors and empty lists', () => {
  it('shows three skeleton cards while the first page loads, then the tasks grouped by due date', async () => {
    // Holding the answer back keeps the first load open for as long as the test wants. Waiting for
    // the skeletons moves the fake clock on past the short delay they appear after.
    const held = deferred<Json>();
    fake.answer(QUERY, () => held.promise);
    show();
    expect(await screen.findAllByTestId('task-skeleton')).toHaveLength(3);
    await act(async () => held.resolve(page(ROWS)));
    expect(await screen.findByText('Call the bank')).toBeOnTheScreen();
    expect(screen.queryByTestId('task-skeleton')).toBeNull();
    expect(headers()).toEqual([
      'Overdue, 1 task',
      'Today, 1 task',
      'Next 7 days, 1 task',
      'No due date, 1 task',
      'Completed, 1 task',
    ]);
    // The task due two days ago carries its lateness as text. The next two checks show that a card
    // names its status when in progress but not when it is plain to-do.
    expect(screen.getByText('2d overdue')).toBeOnTheScreen();
    expect(screen.getByText('In Progress')).toBeOnTheScreen();
    expect(screen.queryByText('To Do')).toBeNull();
  });

  it('draws the first page straight away, with no skeleton, when it comes within a moment', async () => {
    const held = deferred<Json>();
    fake.answer(QUERY, () => held.promise);
    show();
    // 150 ms is still inside the moment in which nothing is drawn: no skeleton, no list and
    // neither of the empty messages, which would be wrong while the answer is still open.
    await pause(150);
    expect(screen.queryByTestId('task-skeleton')).toBeNull();
    // Nor is the list itself set up for the moment of nothing.
    expect(screen.queryByTestId('task-list')).toBeNull();
    expect(screen.queryByText('No tasks yet')).toBeNull();
    expect(screen.queryByText('Nothing assigned to you')).toBeNull();
    await act(async () => held.resolve(page(ROWS)));
    expect(await screen.findByText('Call the bank')).toBeOnTheScreen();
    // Waits past the skeleton delay after the tasks have arrived, to show that the timer begun for
    // it does not bring skeletons up late.
    await pause(300);
    expect(screen.queryByTestId('task-skeleton')).toBeNull();
  });

  it('keeps the tasks on screen while a reload runs', async () => {
    show();
    await screen.findByText('Call the bank');
    const held = deferred<Json>();
    // Set only after the first page is in, so just the refresh hangs and the old tasks can be
    // checked while it does.
    fake.answer(QUERY, () => held.promise);
    await act(async () => {
      fireEvent(screen.getByTestId('task-list'), 'refresh');
    });
    expect(screen.getByText('Call the bank')).toBeOnTheScreen();
    expect(screen.queryByTestId('task-skeleton')).toBeNull();
    await act(async () => held.resolve(page(ROWS)));
  });

  it('shows a failed first page with its message and "Try again" loads again', async () => {
    fake.answer(QUERY, new ApiException('The service is down.', 503));
    show();
    expect(await screen.findByText("Couldn't load tasks")).toBeOnTheScreen();
    expect(screen.getByText('The service is down.')).toBeOnTheScreen();
    fake.answer(QUERY, page(ROWS));
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByText('Call the bank')).toBeOnTheScreen();
    // Two requests in total, the failed one and the retry: the screen did not try again by itself.
    expect(queries()).toHaveLength(2);
  });

  // The offer depends on the role. An ordinary user is led to the tasks that involve them, asked
  // for with an OR filter; an admin is led to the whole company's, asked for with no filter.
  it.each([
    [
      'a user who cannot see all tasks',
      undefined,
      "You're all clear. New work assigned to you shows up here.",
      'Tasks involving me',
    ],
    [
      'an admin',
      'Company Admin',
      "You're all clear. See what the rest of the team is working on.",
      'See all tasks',
    ],
  ])('offers %s the next place to look when nothing is assigned', async (_who, roleName, message, action) => {
    fake.answer(QUERY, page([]));
    show({ user: makeUser({ roleName }) });
    expect(await screen.findByText('Nothing assigned to you')).toBeOnTheScreen();
    expect(screen.getByText(message)).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: action }));
    await pause(100);
    expect(queries()).toHaveLength(2);
    // Turns an absent filter and a null one into the same text "null", so the check holds for
    // either way of sending none.
    const filter = JSON.stringify(queries()[1].filter ?? null);
    if (action === 'See all tasks') expect(filter).toBe('null');
    else expect(filter).toContain('"op":"OR"');
  });

  // Three requests are expected: first load, status filter, filter cleared. The last must carry
  // only the scope's assignee condition, which shows that clearing the status left the scope
  // alone.
  it('says when a status filter leaves nothing and "Show all statuses" clears it', async () => {
    const { container } = show();
    await screen.findByText('Call the bank');
    fake.answer(QUERY, page([]));
    await act(async () => {
      await container.notifier(taskListProvider).setFilter(TaskStatusInfo.fromJson(S_DOING));
    });
    expect(await screen.findByText('Nothing in \u201cIn Progress\u201d')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Show all statuses' }));
    await waitFor(() => expect(queries()).toHaveLength(3));
    expect(queries()[2].filter).toEqual({
      op: 'AND',
      children: [{ field: 'assignee', operator: 'eq', value: 101 }],
    });
  });
});

describe('empty lists under filters and other scopes', () => {
  it.each([
    ['involved', 'No tasks involve you', 'Tasks you create, are assigned to or report on show up here.'],
    [
      'createdByMe',
      "You haven't created any tasks",
      'Create a task and assign it to someone - it will be tracked here.',
    ],
  ] as const)('says what the empty scope %s is for and offers "New task"', async (scope, title, message) => {
    fake.answer(QUERY, page([]));
    const { container } = show();
    await screen.findByText('Nothing assigned to you');
    await act(async () => {
      await container.notifier(taskListProvider).setScope(scope);
    });
    expect(await screen.findByText(title)).toBeOnTheScreen();
    expect(screen.getByText(message)).toBeOnTheScreen();
    // The floating button has the same name, so it is ruled out by its test id; what remains is
    // the button inside the empty message, the one under test.
    const action = screen
      .getAllByRole('button', { name: 'New task' })
      .find((b) => b.props.testID !== 'new-task-fab')!;
    await act(async () => {
      fireEvent.press(action);
    });
    expect(openTaskCreate).toHaveBeenCalled();
  });

  // Both cases set two quick filters and a status. With a view on top, the title names the view,
  // so a view takes precedence over the quick filters in the wording.
  it.each([
    ['quick filters', undefined, 'No tasks match these filters'],
    ['a view', TaskViewSelection.smart('overdue', 'Overdue work'), 'Nothing in \u201cOverdue work\u201d'],
  ])('with %s offers "Clear", which keeps the scope and the status', async (_name, view, title) => {
    const { container } = show({ user: makeUser({ roleName: 'Company Admin' }) });
    await screen.findByText('Call the bank');
    fake.answer(QUERY, page([]));
    const n = container.notifier(taskListProvider);
    // Each change is awaited before the next, so each one's reload is finished and the count taken
    // below starts from a quiet list.
    await act(async () => {
      await n.setScope('all');
      await n.setFilter(TaskStatusInfo.fromJson(S_DOING));
      await n.toggleQuick('overdue');
      await n.toggleQuick('critical');
      if (view) await n.setView(view);
    });
    expect(await screen.findByText(title)).toBeOnTheScreen();
    const before = queries().length;
    fake.answer(QUERY, page(ROWS));
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Clear' }));
    });
    expect(await screen.findByText('Call the bank')).toBeOnTheScreen();
    // One reload for each quick filter, then one for the view.
    expect(queries().length - before).toBe(3);
    // Quick filters and view are gone, while the scope and status 2 remain. In the request this
    // leaves the status as the sole condition, since the scope "all" adds none.
    expect([n.state.quick, n.state.view, n.state.scope, n.state.statusFilter?.id]).toEqual([
      [],
      undefined,
      'all',
      2,
    ]);
    const last = queries().at(-1)!;
    expect(last.smartView).toBeUndefined();
    expect(last.filter).toEqual({ op: 'AND', children: [{ field: 'status', operator: 'eq', value: 2 }] });
  });
});

describe('search and paging', () => {
  // The second keystroke restarts the wait. At 349 ms there is still only the first load; one
  // millisecond more sends the search, with the latest text.
  it('searches once, 350 ms after the last keystroke', async () => {
    show();
    await screen.findByText('Call the bank');
    const field = screen.getByTestId('task-search');
    fireEvent.changeText(field, 'in');
    fireEvent.changeText(field, 'inv');
    await pause(349);
    expect(queries()).toHaveLength(1);
    await pause(1);
    expect(queries()).toHaveLength(2);
    expect(queries()[1].search).toBe('inv');
    // Long enough for another full wait of 350 ms, so a search still due from the first keystroke,
    // "in", would have shown up by now.
    await pause(450);
    expect(queries()).toHaveLength(2);
  });

  it('says when a search finds nothing', async () => {
    show();
    await screen.findByText('Call the bank');
    fake.answer(QUERY, page([]));
    // No pause is needed here: waiting for the message moves the fake clock on until the search
    // has run.
    fireEvent.changeText(screen.getByTestId('task-search'), 'zebra');
    expect(await screen.findByText('No tasks match your search')).toBeOnTheScreen();
  });

  // The distance to the end is content height minus visible height minus offset: 1200 - 200 - 699
  // = 301 asks for nothing, 1200 - 200 - 701 = 299 asks for the next page.
  it.each([
    ['more than 300 px from the end, no next page is asked for', 699, 1],
    ['within 300 px of the end, the next page is asked for', 701, 2],
  ])('scrolled %s', async (_name, y, calls) => {
    fake.answer(QUERY, page(many(100, 20)));
    show();
    await screen.findByText('Task 100');
    await act(async () => {
      fireEvent.scroll(screen.getByTestId('task-list'), {
        nativeEvent: {
          contentOffset: { y, x: 0 },
          contentSize: { height: 1200, width: 400 },
          layoutMeasurement: { height: 200, width: 400 },
        },
      });
    });
    await pause(100);
    expect(queries()).toHaveLength(calls);
    // Pages count from 0, so the second request asks for page 1.
    if (calls === 2) expect(queries()[1].page).toBe(1);
  });

  // A page of 20 leaves the end marked because more may follow; 3 rows are taken as the last page
  // and the mark goes.
  it.each([
    ['a full page, so more are to come', 20, 1],
    ['the last page', 3, 0],
  ])(
    'after %s, marks the end with a still "Loading more tasks" mark or nothing',
    async (_what, count, marks) => {
      fake.answer(QUERY, page(many(100, count)));
      show();
      await screen.findByText('Task 100');
      await pause(100);
      expect(screen.queryAllByRole('progressbar', { name: 'Loading more tasks' })).toHaveLength(marks);
      // Nothing animated waits at the end of the list for the next page.
      expect(screen.UNSAFE_queryAllByType(ActivityIndicator)).toHaveLength(0);
    },
  );

  it('offers a retry row after a failed page and does not retry by scrolling', async () => {
    fake.answer(QUERY, page(many(100, 20)));
    show();
    await screen.findByText('Task 100');
    // From here on the list request fails, so the first page stays on screen and only the next one
    // is affected.
    fake.answer(QUERY, new ApiException('Timed out.'));
    const scroll = () =>
      fireEvent.scroll(screen.getByTestId('task-list'), {
        nativeEvent: {
          contentOffset: { y: 1000, x: 0 },
          contentSize: { height: 1200, width: 400 },
          layoutMeasurement: { height: 200, width: 400 },
        },
      });
    await act(async () => scroll());
    expect(await screen.findByText("Couldn't load more - tap to retry")).toBeOnTheScreen();
    // Scrolling to the very end again, 1200 - 200 - 1000 = 0, would normally ask for a page. The
    // count stays at 2, so after a failure only the retry row asks again; otherwise each scroll
    // event could repeat a failing request.
    await act(async () => scroll());
    await pause(100);
    expect(queries()).toHaveLength(2);
    fake.answer(QUERY, page(many(200, 3)));
    fireEvent.press(screen.getByRole('button', { name: "Couldn't load more - tap to retry" }));
    await pause(100);
    expect(queries()).toHaveLength(3);
  });
});

describe('done toggle and status sheet', () => {
  it('completes a task into "Completed" and "Undo" moves it back', async () => {
    show();
    await screen.findByText('Write the report');
    await act(async () => {
      fireEvent.press(screen.getByRole('checkbox', { name: 'Complete \u201cWrite the report\u201d' }));
    });
    expect(statusMoves()[0]).toEqual({ id: 12, status: { id: 4 } });
    expect(await screen.findByText('Completed \u201cWrite the report\u201d')).toBeOnTheScreen();
    // The completed group grows from one to two and the today group disappears, as it held just
    // this task.
    expect(headers()).toContain('Completed, 2 tasks');
    expect(headers()).not.toContain('Today, 1 task');
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Undo' }));
    });
    // Undo goes back to status 2, the one the task had. Reopening by the circle is different: it
    // picks the first to-do status.
    expect(statusMoves()[1]).toEqual({ id: 12, status: { id: 2 } });
    await waitFor(() => expect(headers()).toContain('Today, 1 task'));
  });

  it('reopens a completed task and adds the service warning as a second line', async () => {
    // The service puts the warning in the same message as its confirmation. Only the part from
    // "Warning:" on reaches the notice; "Status updated." is left out.
    fake.answer(STATUS, envelope(null, 'Status updated. Warning: 1 subtask is still open.'));
    show();
    await screen.findByText('Send the invoice');
    await act(async () => {
      fireEvent.press(screen.getByRole('checkbox', { name: 'Reopen \u201cSend the invoice\u201d' }));
    });
    // The task goes to status 1, the first to-do status in the company's list.
    expect(statusMoves()[0]).toEqual({ id: 15, status: { id: 1 } });
    expect(
      await screen.findByText('Reopened \u201cSend the invoice\u201d\nWarning: 1 subtask is still open.'),
    ).toBeOnTheScreen();
  });

  it('puts the row back and tells the error once when a move fails', async () => {
    fake.answer(STATUS, new ApiException('You cannot move this task.', 403));
    show();
    await screen.findByText('Write the report');
    await act(async () => {
      fireEvent.press(screen.getByRole('checkbox', { name: 'Complete \u201cWrite the report\u201d' }));
    });
    await pause(100);
    // Exactly one, so the error is not reported both by the list and by the card. The success
    // notice must be absent and the row back under today.
    expect(screen.getAllByText('You cannot move this task.')).toHaveLength(1);
    expect(screen.queryByText('Completed \u201cWrite the report\u201d')).toBeNull();
    expect(headers()).toContain('Today, 1 task');
  });

  it('leaves the circle inert and the sheet waiting while the statuses are not loaded', async () => {
    // A promise that never settles keeps the statuses loading for the whole test. Without them
    // there is no target for the circle to move to, so it must be disabled, whereas "Open task"
    // needs no status and stays available.
    fake.answer('GET /api/status/company/1', () => new Promise<Json>(() => {}));
    show();
    await screen.findByText('Write the report');
    const circle = screen.getByRole('checkbox', { name: 'Complete \u201cWrite the report\u201d' });
    expect(circle).toBeDisabled();
    // The card's accessible name begins with the task's name and goes on with more, hence the
    // match on the start alone.
    fireEvent(screen.getByRole('button', { name: /^Write the report/ }), 'longPress');
    expect(await screen.findByText('Loading your statuses\u2026')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Open task' })).toBeOnTheScreen();
  });

  it('moves a task from the status sheet, and choosing the current status only closes it', async () => {
    show();
    await screen.findByText('Call the bank');
    fireEvent(screen.getByRole('button', { name: /^Call the bank/ }), 'longPress');
    expect(await screen.findByText('Move to')).toBeOnTheScreen();
    // The current status is marked as selected, which is what makes pressing it below a choice of
    // no change.
    expect(screen.getByRole('button', { name: 'To Do' }).props.accessibilityState.selected).toBe(true);
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'To Do' }));
    });
    // Gives the sheet time to close; only then does the absence of its title and of any request
    // say something.
    await pause(300);
    expect(screen.queryByText('Move to')).toBeNull();
    expect(statusMoves()).toHaveLength(0);

    fireEvent(screen.getByRole('button', { name: /^Call the bank/ }), 'longPress');
    await screen.findByText('Move to');
    await act(async () => {
      // The search for the button is limited to the sheet, because the words "In Progress" also
      // stand on a card in the list behind it.
      fireEvent.press(
        within(screen.getByTestId('status-sheet')).getByRole('button', { name: 'In Progress' }),
      );
    });
    await waitFor(() => expect(statusMoves()).toEqual([{ id: 11, status: { id: 2 } }]));
  });

  it('opens a task from a tap and from "Open task", refreshing or dropping its row afterwards', async () => {
    // The detail page answers false for this task, so it still exists and its row is fetched
    // again; the changed name proves that the new row replaced the old.
    fake.answer('GET /api/task/13', envelope(row(13, 'Plan the offsite, renamed', S_TODO, 3)));
    show();
    await screen.findByText('Plan the offsite');
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: /^Plan the offsite/ }));
    });
    expect(openTaskDetail).toHaveBeenCalledWith(13);
    expect(await screen.findByText('Plan the offsite, renamed')).toBeOnTheScreen();

    // True once, for the next opening only: the list takes the task as gone and removes its row.
    jest.mocked(openTaskDetail).mockResolvedValueOnce(true);
    fireEvent(screen.getByRole('button', { name: /^Archive receipts/ }), 'longPress');
    await screen.findByText('Move to');
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Open task' }));
    });
    expect(openTaskDetail).toHaveBeenLastCalledWith(14);
    await pause(300);
    expect(screen.queryByText('Archive receipts')).toBeNull();
  });
});

// These requests are not needed to draw the tasks, so they must wait until the first frame is out;
// the floating button waits as well.
describe('the first frame', () => {
  const LATER = [
    'GET /api/status/company/1',
    `GET ${MY_PERMISSIONS_PATH}`,
    'GET /api/work/workload/me',
    'GET /api/work/agile/me/sprints',
  ];
  // Repeated calls stay in the result, so the comparison below also fails if one of the four is
  // asked for twice.
  const askedLater = () =>
    fake.calls.map((c) => `${c.method} ${c.path}`).filter((call) => LATER.includes(call));

  it('asks for the statuses, the permissions and the header cards only once it is drawn', async () => {
    show();
    // Checked straight after rendering, before any pause, as the requests go out once the clock
    // moves.
    expect(askedLater()).toEqual([]);
    expect(screen.queryByTestId('new-task-fab')).toBeNull();
    await pause(20);
    // Both sides are sorted copies: each request must be there once, but their order is left open.
    expect([...askedLater()].sort()).toEqual([...LATER].sort());
  });

  it('completes a task and creates one on first use of the controls drawn after it', async () => {
    jest.mocked(openTaskCreate).mockResolvedValueOnce(true);
    show();
    await screen.findByText('Call the bank');
    await act(async () => {
      // The circle is waited for inside the act, since the card's controls may be drawn later than
      // its text.
      fireEvent.press(await screen.findByRole('checkbox', { name: 'Complete \u201cCall the bank\u201d' }));
    });
    await waitFor(() => expect(statusMoves()).toHaveLength(1));
    await act(async () => {
      fireEvent.press(await screen.findByTestId('new-task-fab'));
    });
    expect(openTaskCreate).toHaveBeenCalledTimes(1);
  });
});

describe('creating tasks', () => {
  it('opens the create form from the floating button and reloads after a save', async () => {
    // True means a task was saved, and that is what causes the second list request checked below.
    jest.mocked(openTaskCreate).mockResolvedValueOnce(true);
    show();
    await screen.findByText('Call the bank');
    await act(async () => {
      fireEvent.press(await screen.findByTestId('new-task-fab'));
    });
    expect(openTaskCreate).toHaveBeenCalled();
    await waitFor(() => expect(queries()).toHaveLength(2));
  });

  it('opens quick add on a long press', async () => {
    show();
    await screen.findByText('Call the bank');
    fireEvent(await screen.findByTestId('new-task-fab'), 'longPress');
    expect(await screen.findByPlaceholderText(QUICK_ADD_HINT)).toBeOnTheScreen();
  });

  it.each([
    ['with an id offers "Open"', 77, true],
    ['without an id has no action', undefined, false],
  ])('the quick-add notice %s', async (_name, taskId, hasOpen) => {
    // The sheet itself is skipped and its outcome given directly, once with an id and once
    // without, which a test through the form could not steer so simply.
    jest
      .spyOn(quickAdd, 'showQuickAddSheet')
      .mockResolvedValue(new quickAdd.QuickAddOutcome('Pay rent', taskId));
    show();
    await screen.findByText('Call the bank');
    await act(async () => {
      fireEvent(await screen.findByTestId('new-task-fab'), 'longPress');
    });
    expect(await screen.findByText('Task created: Pay rent')).toBeOnTheScreen();
    // The list is loaded again after a quick add, whether or not the outcome carries an id.
    expect(queries()).toHaveLength(2);
    const open = screen.queryByRole('button', { name: 'Open' });
    // "Open" needs an id to go to, so without one the notice has no button at all.
    expect(open !== null).toBe(hasOpen);
    if (open) {
      fireEvent.press(open);
      expect(openTaskDetail).toHaveBeenCalledWith(77);
    }
  });

  it('hides the floating button without the create permission, yet empty scopes still offer "New task"', async () => {
    fake.answer(QUERY, page([]));
    // The create right is refused in the permission rows, and the button stays hidden even though
    // the user's role is that of an admin.
    const denied = Permissions.fromRows([
      { label: 'Manage Tasks', actions: [{ name: 'create', isGranted: false }] },
    ]);
    const { container } = show({
      user: makeUser({ roleName: 'Company Admin' }),
      overrides: [permissionsProvider.overrideWith(() => new PermissionsNotifier(async () => denied))],
    });
    await screen.findByText('Nothing assigned to you');
    await act(async () => {
      await container.notifier(taskListProvider).setScope('all');
    });
    expect(await screen.findByText('No tasks yet')).toBeOnTheScreen();
    expect(screen.queryByTestId('new-task-fab')).toBeNull();
    await act(async () => {
      // The floating button is absent, so this name now matches the empty message's button alone
      // and needs no sorting out by test id.
      fireEvent.press(screen.getByRole('button', { name: 'New task' }));
    });
    expect(openTaskCreate).toHaveBeenCalled();
  });
});

describe('tasks waiting to sync and the cards above the list', () => {
  it('lists pending tasks, filtered by the search, and opens them by their temporary id', async () => {
    pending.set([pendingTask(-5, 'Order chairs'), pendingTask(-6, 'Book the van')]);
    show();
    const section = await screen.findByTestId('pending-tasks-section');
    expect(within(section).getByRole('header', { name: 'Waiting to sync' })).toBeOnTheScreen();
    expect(within(section).getByText('Order chairs')).toBeOnTheScreen();
    // The task has no id from the service yet, so the detail page is opened with the temporary
    // one.
    fireEvent.press(within(section).getByText('Book the van'));
    expect(openTaskDetail).toHaveBeenCalledWith(-6);

    // Capitals against "Order chairs" show that the match ignores case. The pause is the search's
    // full wait of 350 ms.
    fireEvent.changeText(screen.getByTestId('task-search'), 'CHAIR');
    await pause(350);
    expect(screen.queryByText('Book the van')).toBeNull();
    expect(screen.getByText('Order chairs')).toBeOnTheScreen();
  });

  // With waiting tasks to show, the failure shrinks to one line with a retry, and the full-page
  // error must not appear, as it would take the place of the tasks the user can still see.
  it('shows pending tasks with a retry line when the first page failed', async () => {
    fake.answer(QUERY, new ApiException('No connection.'));
    pending.set([pendingTask(-5, 'Order chairs')]);
    show();
    expect(await screen.findByText('Order chairs')).toBeOnTheScreen();
    expect(
      screen.getByRole('button', { name: "Couldn't load your other tasks - tap to retry" }),
    ).toBeOnTheScreen();
    expect(screen.queryByText("Couldn't load tasks")).toBeNull();
  });

  it('fetches a pending task into the list once the service has created it', async () => {
    // Answers as if the sync had created task -5 as 77; other ids come back unchanged.
    jest.spyOn(TaskSync, 'resolveId').mockImplementation(async (id) => (id === -5 ? 77 : id));
    fake.answer('GET /api/task/77', envelope(row(77, 'Order chairs', S_TODO)));
    pending.set([pendingTask(-5, 'Order chairs')]);
    show();
    await screen.findByTestId('pending-tasks-section');
    // The task leaving the waiting list is the signal: the screen then looks up its new id and
    // fetches that row.
    await act(async () => pending.set([]));
    // Must come before the next check. The waiting card and the fetched row have the same name, so
    // the text would otherwise be found while the old section is still up.
    await waitFor(() => expect(screen.queryByTestId('pending-tasks-section')).not.toBeOnTheScreen());
    expect(await screen.findByText('Order chairs')).toBeOnTheScreen();
  });

  it('shows the workload and sprint cards in "My tasks" without a view only', async () => {
    // The cards have data only here; the workload label is made from the week's booked and
    // capacity hours, 20 of 40, and a sprint with nothing but a name reads as 0 points left.
    fake
      .answer(
        'GET /api/work/workload/me',
        envelope({ weeks: [{ label: 'This week', capacityHours: 40, bookedHours: 20, status: 'HEALTHY' }] }),
      )
      .answer('GET /api/work/agile/me/sprints', envelope({ sprints: [{ name: 'Sprint 9' }] }));
    const { container } = show();
    expect(
      await screen.findByRole('button', { name: 'This week: 20h booked of 40h capacity, ' }),
    ).toBeOnTheScreen();
    expect(await screen.findByLabelText(/^Sprint 9\. 0 points left/)).toBeOnTheScreen();
    await act(async () => {
      // Leaving "My tasks" must take both cards away, while the tasks themselves stay in the list.
      await container.notifier(taskListProvider).setScope('involved');
    });
    await screen.findByText('Call the bank');
    expect(screen.queryByText('My workload')).toBeNull();
    expect(screen.queryByLabelText(/^Sprint 9/)).toBeNull();
  });
});
