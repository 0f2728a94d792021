/*
 * Exercises the task list notifier through the real repositories, with only the API client faked,
 * so both the requests sent and the resulting state are checked. A test first registers an answer
 * on the shared fake client, then builds a notifier and calls it, then reads its state or the
 * recorded queries. Deferred answers hold a request open, which lets a test look at the state
 * midway or make answers arrive out of order. The last groups cover the provider's life across
 * sign-in and the role check.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import type { Json } from '@/core/network/api_client';
import { ApiException } from '@/core/network/api_exception';
import { OfflineQueue } from '@/core/offline/offline_queue';
import { ProviderContainer } from '@/core/state';
import { ApprovalPendingException } from '../data/task_exceptions';
import { TaskRepository, taskRepositoryProvider } from '../data/task_repository';
import { TaskStatusInfo } from '../models/task_status_info';
import { TaskSync } from '../offline/providers/task_sync';
import { deferred } from '@/core/testing/deferred';
import { authOverride, FakeAuthNotifier, makeUser, settle } from '@/features/auth/testing';
import { envelope, FakeApiClient, type FakeCall } from '@/core/testing/fake_api_client';
import { TaskViewSelection } from '../views/models/task_view_models';
import { taskViewsRepositoryProvider, TaskViewsRepository } from '../views/data/task_views_repository';
import { canSeeAllTasks } from './task_access';
import { TaskListNotifier, taskListProvider } from './task_list_notifier';

/**
 * Method and path joined by a space: the key under which answers are registered, and the form
 * queries() rebuilds to find the calls.
 */
const QUERY = 'POST /api/work/task-list/query';
const OPEN = TaskStatusInfo.fromJson({ id: 1, statusName: 'OPEN' });
const DONE = TaskStatusInfo.fromJson({ id: 3, statusName: 'DONE' });

/**
 * Builds the smallest task the service might send; by default its status has the same id as OPEN,
 * so it belongs to a list narrowed to OPEN.
 */
function row(id: number, status: Json = { id: 1, statusName: 'OPEN' }): Json {
  return { id, taskName: `Task ${id}`, status };
}

/**
 * Consecutive ids starting at `from`: rows(11, 20) gives the tasks 11 to 30.
 */
function rows(from: number, count: number): Json[] {
  return Array.from({ length: count }, (_, i) => row(from + i));
}

/**
 * The total is just the length of this page, so a full page of 20 reports 20 and hasMore in these
 * tests cannot come from a larger total.
 */
function page(items: Json[]): Json {
  return envelope({ rows: items, total: items.length });
}

/**
 * Replaced before each test. Helpers read it when called, so a notifier must be made inside a
 * test, not while the groups are being set up.
 */
let fake: FakeApiClient;

/**
 * Makes a notifier that has loaded nothing yet; the provider starts the first load itself, but
 * here a test has to. The default user matches the one the offline queue reads.
 */
function make(userId = 101): TaskListNotifier {
  return new TaskListNotifier(
    new TaskRepository(fake.asClient),
    new TaskViewsRepository(fake.asClient),
    userId,
  );
}

/**
 * The bodies of the list queries in the order they were sent, leaving out detail and status calls.
 */
function queries(): Json[] {
  return fake.calls.filter((c) => `${c.method} ${c.path}` === QUERY).map((c) => c.data as Json);
}

/** Answers the query with the pages given, one per call, holding back none. */
function answerPages(...pages: Json[][]): void {
  // Counts the calls from this registration on, so registering again starts at the first page
  // given. Calls past the end repeat the last page: with two pages, a third call gets the second
  // again.
  let n = 0;
  fake.answer(QUERY, () => page(pages[Math.min(n++, pages.length - 1)]));
}

// The offline queue and the task sync are shared by the whole module, so they are reset along with
// the storage; otherwise a move queued in one test could show up in the next.
beforeEach(async () => {
  await AsyncStorage.clear();
  fake = new FakeApiClient();
  OfflineQueue.instance = new OfflineQueue({ readUserId: async () => 101 });
  TaskSync.resetForTests();
});

describe('paging', () => {
  // Page 0 brings 20 rows, as many as were asked for, so more are assumed. Page 1 is empty: the
  // page number still goes to 1, and hasMore turns false.
  it('assumes more while pages come back full and advances the page even when empty', async () => {
    answerPages(rows(1, 20), []);
    const n = make();
    await n.loadInitial();
    expect([n.state.tasks.length, n.state.hasMore, n.state.page, n.state.isLoading]).toEqual([
      20,
      true,
      0,
      false,
    ]);
    await n.loadMore();
    expect([n.state.tasks.length, n.state.hasMore, n.state.page]).toEqual([20, false, 1]);
    expect(queries().map((q) => [q.page, q.size])).toEqual([
      [0, 20],
      [1, 20],
    ]);
    // With hasMore false this call must send nothing, so the count of queries stays at two.
    await n.loadMore();
    expect(queries()).toHaveLength(2);
  });

  // The pages hold 1 to 20 and 11 to 30. Ten rows of the second are known and ten are new, which
  // makes 30 shown; hasMore must look at the 20 received, as the 10 added would wrongly end the
  // paging.
  it('skips rows it already shows and counts the full page for hasMore', async () => {
    answerPages(rows(1, 20), rows(11, 20));
    const n = make();
    await n.loadInitial();
    await n.loadMore();
    expect(n.state.tasks.map((t) => t.id)).toEqual(Array.from({ length: 30 }, (_, i) => i + 1));
    expect(n.state.hasMore).toBe(true);
  });

  // Guards the cached id set against changes made between pages. Two pages give 40 rows, removing
  // 1 and adding 99 keeps it at 40, and the third page adds 1 and 41 but not 99, which makes 42. A
  // stale set would drop 1 and repeat 99.
  it('skips the rows shown when the page arrives: one taken out since comes back, one added since is not repeated', async () => {
    answerPages([row(1), ...rows(2, 19)], rows(21, 20), [row(1), row(99), row(41)]);
    const n = make();
    await n.loadInitial();
    await n.loadMore();
    n.removeTask(1);
    // Must be registered before addCreated, which swallows a failed fetch and would leave the list
    // without task 99.
    fake.answer('GET /api/task/99', envelope({ id: 99, status: { id: 1, statusName: 'OPEN' } }));
    await n.addCreated(99);
    await n.loadMore();
    const ids = n.state.tasks.map((t) => t.id);
    expect(ids.slice(0, 1)).toEqual([99]);
    expect(ids.slice(-2)).toEqual([1, 41]);
    expect(ids).toHaveLength(42);
  });

  // The rows go because they may belong to an earlier narrowing. An ApiException shows its own
  // message, any other failure the general text.
  it('a first page that fails empties the list with the message', async () => {
    answerPages(rows(1, 3));
    const n = make();
    await n.loadInitial();
    fake.answer(QUERY, new ApiException('Service is down for maintenance.', 503));
    await n.loadInitial();
    expect([n.state.tasks, n.state.error, n.state.isLoading]).toEqual([
      [],
      'Service is down for maintenance.',
      false,
    ]);
    // A row without an id makes the load fail although the service answered, which leads to the
    // general text.
    fake.answer(QUERY, page([{ taskName: 'no id' }]));
    await n.loadInitial();
    expect(n.state.error).toBe('Failed to load tasks.');
  });

  // The page stays 0, so trying again asks for page 1 and no rows are passed over. The failure is
  // told by loadMoreFailed alone; error stays unset.
  it('a next page that fails keeps the rows and sets loadMoreFailed', async () => {
    answerPages(rows(1, 20));
    const n = make();
    await n.loadInitial();
    fake.answer(QUERY, new ApiException('Cannot reach the service.'));
    await n.loadMore();
    expect([
      n.state.tasks.length,
      n.state.page,
      n.state.loadMoreFailed,
      n.state.isLoadingMore,
      n.state.error,
    ]).toEqual([20, 0, true, false, undefined]);
  });

  // Here the data is a bare array instead of an object with rows, and the one task inside it is
  // not picked up.
  it('reads an answer without rows as an empty page', async () => {
    fake.answer(QUERY, envelope([row(1)]));
    const n = make();
    await n.loadInitial();
    expect([n.state.tasks, n.state.hasMore]).toEqual([[], false]);
  });
});

describe('overtaken loads', () => {
  // The refresh starts while page 1 is still held open. It must clear isLoadingMore at once, or
  // paging would stay blocked, and the late rows 21 to 40 must not be appended to the new list.
  it('a first page wins over a next page still loading, and paging works afterwards', async () => {
    answerPages(rows(1, 20));
    const n = make();
    await n.loadInitial();
    const late = deferred<Json>();
    fake.answer(QUERY, () => late.promise);
    const more = n.loadMore();
    expect(n.state.isLoadingMore).toBe(true);
    // Replaces the answer for calls still to come; the request already under way keeps waiting for
    // its deferred one.
    answerPages(rows(100, 20), rows(200, 5));
    await n.loadInitial();
    expect(n.state.isLoadingMore).toBe(false);
    late.resolve(page(rows(21, 20)));
    await more;
    expect(n.state.tasks[0].id).toBe(100);
    expect(n.state.tasks).toHaveLength(20);
    await n.loadMore();
    expect(n.state.tasks.map((t) => t.id).slice(-5)).toEqual([200, 201, 202, 203, 204]);
  });

  // The search starts a second first page that finishes while the first is held. The order of
  // starting decides, not the order of answering, so 50 and 51 stay.
  it('an older first page that answers late changes nothing', async () => {
    const slow = deferred<Json>();
    fake.answer(QUERY, () => slow.promise);
    const n = make();
    const first = n.loadInitial();
    answerPages(rows(50, 2));
    await n.setSearch('stock');
    slow.resolve(page(rows(1, 20)));
    await first;
    expect(n.state.tasks.map((t) => t.id)).toEqual([50, 51]);
  });

  // Disposing cancels the paged list, so the awaited load ends without writing to a disposed
  // notifier.
  it('an answer after dispose changes nothing', async () => {
    const slow = deferred<Json>();
    fake.answer(QUERY, () => slow.promise);
    const n = make();
    const first = n.loadInitial();
    n.dispose();
    slow.resolve(page(rows(1, 3)));
    await first;
    expect(n.state.tasks).toEqual([]);
  });
});

describe('the query', () => {
  it.each([
    ['mine', [{ field: 'assignee', operator: 'eq', value: 101 }]],
    ['createdByMe', [{ field: 'creator', operator: 'eq', value: 101 }]],
    [
      'involved',
      [
        {
          op: 'OR',
          children: [
            { field: 'creator', operator: 'eq', value: 101 },
            { field: 'assignee', operator: 'eq', value: 101 },
            { field: 'reporter', operator: 'eq', value: 101 },
          ],
        },
      ],
    ],
  ] as const)('the scope %s narrows by the user', async (scope, children) => {
    answerPages([]);
    const n = make();
    // A new notifier already has the scope "mine", and setting the same scope sends nothing. Going
    // through "all" first makes the tested scope the second query in all three cases.
    await n.setScope('all');
    await n.setScope(scope);
    expect(queries()[1].filter).toEqual({ op: 'AND', children });
  });

  // toEqual disregards keys that are undefined, so this also shows that neither a search nor a
  // view is sent.
  it('the scope all sends no filter, and the sort is newest first', async () => {
    answerPages([]);
    const n = make();
    await n.setScope('all');
    expect(queries()[0]).toEqual({ page: 0, size: 20, sort: [{ field: 'createdDate', dir: 'desc' }] });
  });

  // The text is trimmed for the query, and a single character is too short to be sent, yet the
  // state keeps exactly what was typed, so a search field bound to it does not change under the
  // user.
  it.each([
    ['x', undefined],
    ['  ab ', 'ab'],
    ['order stock', 'order stock'],
  ])('a search of %j sends %j', async (text, sent) => {
    answerPages([]);
    const n = make();
    await n.setSearch(text);
    expect(queries()[0].search).toBe(sent);
    expect(n.state.search).toBe(text);
  });

  // The scope condition is left out while a view is set. The status comes first, then the quick
  // filters in the order they were switched on, here overdue before open.
  it('a saved view replaces the scope; status and quick filters are still sent, in order', async () => {
    answerPages([]);
    const n = make();
    await n.setView(TaskViewSelection.saved(12, 'Launch week'));
    await n.setFilter(OPEN);
    await n.toggleQuick('overdue');
    await n.toggleQuick('open');
    // Each of the four setters above sent its own query; only the last one carries all the
    // narrowings.
    const q = queries().at(-1)!;
    expect(q.viewId).toBe(12);
    expect(q.smartView).toBeUndefined();
    expect(q.filter).toEqual({
      op: 'AND',
      children: [
        { field: 'status', operator: 'eq', value: 1 },
        { field: 'overdue', operator: 'is_true' },
        { field: 'statusCategory', operator: 'eq', value: 'OPEN' },
      ],
    });
    // Toggling a filter that is on takes it out and leaves the rest in order.
    await n.toggleQuick('overdue');
    expect((queries().at(-1)!.filter as Json).children).toEqual([
      { field: 'status', operator: 'eq', value: 1 },
      { field: 'statusCategory', operator: 'eq', value: 'OPEN' },
    ]);
  });

  // Setting a view does not touch the scope in the state, so clearing the view brings back the
  // assignee condition of "mine".
  it('a smart view sends its key and going back to all tasks restores the scope', async () => {
    answerPages([]);
    const n = make();
    await n.setView(TaskViewSelection.smart('due_this_week', 'Due this week'));
    expect(queries()[0]).toMatchObject({ smartView: 'due_this_week' });
    expect(queries()[0].filter).toBeUndefined();
    await n.setView(undefined);
    expect(queries()[1].smartView).toBeUndefined();
    expect(queries()[1].filter).toEqual({
      op: 'AND',
      children: [{ field: 'assignee', operator: 'eq', value: 101 }],
    });
  });

  // Relative dates go out as words such as "today", not as computed days. The scope condition
  // stays in front of the quick filter's own.
  it.each([
    ['thisWeek', { field: 'dueDate', operator: 'between', value: ['startOfWeek', 'endOfWeek'] }],
    ['dueToday', { field: 'dueDate', operator: 'eq', value: 'today' }],
    ['critical', { field: 'critical', operator: 'is_true' }],
    ['unassigned', { field: 'assignee', operator: 'is_empty' }],
  ] as const)('the quick filter %s adds its condition', async (filter, condition) => {
    answerPages([]);
    const n = make();
    await n.toggleQuick(filter);
    expect((queries()[0].filter as Json).children).toEqual([
      { field: 'assignee', operator: 'eq', value: 101 },
      condition,
    ]);
  });

  // The first load is one query; the unchanged scope and the unchanged empty filter add none. OPEN
  // makes two, and setting OPEN again adds none.
  it('setters clear the rows; the same scope or status does not reload', async () => {
    answerPages(rows(1, 2));
    const n = make();
    await n.loadInitial();
    await n.setScope('mine');
    await n.setFilter(undefined);
    expect(queries()).toHaveLength(1);
    // Holding the answer back leaves the load under way, so the emptied list and isLoading can be
    // seen before new rows arrive.
    const held = deferred<Json>();
    fake.answer(QUERY, () => held.promise);
    const pending = n.setFilter(OPEN);
    expect([n.state.tasks, n.state.isLoading, n.state.statusFilter?.id]).toEqual([[], true, 1]);
    held.resolve(page([]));
    await pending;
    // A different object with the same id: the filter is compared by id, not by identity.
    await n.setFilter(TaskStatusInfo.fromJson({ id: 1, statusName: 'OPEN' }));
    expect(queries()).toHaveLength(2);
    await n.setFilter(undefined);
    expect(n.state.statusFilter).toBeUndefined();
  });
});

describe('status moves', () => {
  const STATUS = 'POST /api/task/change/status';

  // Tasks 1 to 3 are all OPEN, so moving one to DONE takes it out of this list. The filter setter
  // loads by itself, which is why there is no loadInitial.
  async function listNarrowedToOpen(): Promise<TaskListNotifier> {
    answerPages([row(1), row(2), row(3)]);
    const n = make();
    await n.setFilter(OPEN);
    return n;
  }

  // Once confirmed, task 2 leaves and its index 1 is remembered. The move back no longer finds it
  // in the list and inserts it at index 1, between 1 and 3, instead of at the top.
  it('shows the new status at once, drops the row when confirmed, and Undo puts it back in place', async () => {
    const n = await listNarrowedToOpen();
    const held = deferred<Json>();
    fake.answer(STATUS, () => held.promise);
    const task = n.state.tasks[1];
    // Not awaited: the new status is written before the request is answered, and the next check
    // has to see it while the answer is held.
    const move = n.changeTaskStatus(task, DONE);
    expect(n.state.tasks.map((t) => [t.id, t.status.id])).toEqual([
      [1, 1],
      [2, 3],
      [3, 1],
    ]);
    held.resolve(envelope(null, 'Status updated.'));
    expect(await move).toBeUndefined();
    expect(n.state.tasks.map((t) => t.id)).toEqual([1, 3]);

    fake.answer(STATUS, envelope(null, 'Status updated.'));
    // The caller passes the task as it stands after the first move, with DONE as its status,
    // because the notifier takes the previous status from the task it is given.
    await n.changeTaskStatus(task.copyWith({ status: DONE }), OPEN);
    expect(n.state.tasks.map((t) => [t.id, t.status.id])).toEqual([
      [1, 1],
      [2, 1],
      [3, 1],
    ]);
    const sent = fake.calls.filter((c: FakeCall) => c.path === '/api/task/change/status').map((c) => c.data);
    expect(sent).toEqual([
      { id: 2, status: { id: 3 } },
      { id: 2, status: { id: 1 } },
    ]);
  });

  // Only the part from "Warning:" on is answered. A message without it, as in the test before,
  // gives undefined.
  it('answers the service warning', async () => {
    const n = await listNarrowedToOpen();
    fake.answer(STATUS, envelope(null, 'Done. Warning: 1 subtask is still open.'));
    expect(await n.changeTaskStatus(n.state.tasks[0], OPEN)).toBe('Warning: 1 subtask is still open.');
  });

  // The approval comes back as a 202 answer rather than an error, but still counts as a failed
  // move, since the status has not changed yet.
  it.each([
    ['a refusal', new ApiException('You may not move this task.', 403), 'You may not move this task.'],
    ['an approval', envelope(null, 'Sent for approval.', 202), 'Sent for approval.'],
    ['another failure', new Error('boom'), 'Could not update task status.'],
  ])('on %s restores the exact previous list, sets the error and fails', async (_name, answer, message) => {
    const n = await listNarrowedToOpen();
    const before = n.state.tasks;
    fake.answer(STATUS, answer);
    const move = n.changeTaskStatus(before[0], DONE);
    await expect(move).rejects.toBeDefined();
    if (message === 'Sent for approval.') await expect(move).rejects.toBeInstanceOf(ApprovalPendingException);
    // toBe checks for the same array: the list from before the move is put back, not rebuilt.
    expect(n.state.tasks).toBe(before);
    expect(n.state.error).toBe(message);
  });

  // An ApiException without a status code means the service was not reached, so the move is queued
  // instead of rolled back. The list is not narrowed, so task 1 stays and shows DONE.
  it('a move stored offline keeps the row and answers the offline notice with a labelled queue entry', async () => {
    answerPages([row(1), row(2)]);
    const n = make();
    await n.loadInitial();
    fake.answer(STATUS, new ApiException('Cannot reach the service.'));
    const notice = await n.changeTaskStatus(n.state.tasks[0], DONE);
    expect(notice).toBe("Saved offline. It will sync when you're back online.");
    expect(n.state.tasks.map((t) => [t.id, t.status.id])).toEqual([
      [1, 3],
      [2, 1],
    ]);
    // The entry keeps readable names next to the ids: the status the move started from as its
    // base, and the wanted one as the user's own.
    const [entry] = await OfflineQueue.instance.pending();
    expect(entry.label).toBe('Move Task 1 to DONE');
    expect(entry.meta).toMatchObject({
      base: { statusName: 'OPEN' },
      mineLabels: { statusId: 3, statusName: 'DONE' },
    });
  });

  // The queued path settles the row just like a confirmed move, so DONE leaves the OPEN list
  // without waiting for the sync.
  it('a move stored offline still takes the row out of a list narrowed to another status', async () => {
    const n = await listNarrowedToOpen();
    fake.answer(STATUS, new ApiException('Cannot reach the service.'));
    await n.changeTaskStatus(n.state.tasks[0], DONE);
    expect(n.state.tasks.map((t) => t.id)).toEqual([2, 3]);
  });
});

describe('single-task upkeep', () => {
  // A list without a status filter, where a task belongs whatever its status.
  async function loaded(): Promise<TaskListNotifier> {
    answerPages([row(1), row(2)]);
    const n = make();
    await n.loadInitial();
    return n;
  }

  // A 404 means the task is gone and removes the row; any other failure is swallowed and leaves
  // the row as it was.
  it('refreshTask replaces the row, removes one deleted elsewhere and ignores tasks not shown', async () => {
    const n = await loaded();
    fake.answer(
      'GET /api/task/2',
      envelope({ id: 2, taskName: 'Renamed', status: { id: 1, statusName: 'OPEN' } }),
    );
    await n.refreshTask(2);
    expect(n.state.tasks.map((t) => t.title)).toEqual(['Task 1', 'Renamed']);
    fake.answer('GET /api/task/9', envelope({ id: 9, taskName: 'Elsewhere' }));
    // The same array afterwards shows that the state was not written for a task outside the list,
    // though its fetch succeeded.
    const before = n.state.tasks;
    await n.refreshTask(9);
    expect(n.state.tasks).toBe(before);
    fake.answer('GET /api/task/1', new ApiException('Gone', 404));
    await n.refreshTask(1);
    expect(n.state.tasks.map((t) => t.id)).toEqual([2]);
    fake.answer('GET /api/task/2', new ApiException('Cannot reach the service.'));
    await n.refreshTask(2);
    expect(n.state.tasks.map((t) => t.id)).toEqual([2]);
  });

  // The fresh row is checked against the status filter before it replaces the old one; DONE does
  // not match OPEN, so task 1 is dropped.
  it('refreshTask takes out a row whose status left a narrowed list', async () => {
    answerPages([row(1), row(2)]);
    const n = make();
    await n.setFilter(OPEN);
    fake.answer('GET /api/task/1', envelope({ id: 1, status: { id: 3, statusName: 'DONE' } }));
    await n.refreshTask(1);
    expect(n.state.tasks.map((t) => t.id)).toEqual([2]);
  });

  // Task 2 is skipped as already shown and 8 because DONE does not match the filter; 9 passes both
  // checks and goes first. The 404 for 10 is swallowed, so the call still resolves and three rows
  // remain.
  it('addCreated puts a new task first unless it is shown already or its status does not belong', async () => {
    answerPages([row(1), row(2)]);
    const n = make();
    await n.setFilter(OPEN);
    fake.answer('GET /api/task/2', envelope({ id: 2, status: { id: 1, statusName: 'OPEN' } }));
    await n.addCreated(2);
    fake.answer('GET /api/task/8', envelope({ id: 8, status: { id: 3, statusName: 'DONE' } }));
    await n.addCreated(8);
    expect(n.state.tasks.map((t) => t.id)).toEqual([1, 2]);
    fake.answer('GET /api/task/9', envelope({ id: 9, status: { id: 1, statusName: 'OPEN' } }));
    await n.addCreated(9);
    expect(n.state.tasks.map((t) => t.id)).toEqual([9, 1, 2]);
    fake.answer('GET /api/task/10', new ApiException('Gone', 404));
    await n.addCreated(10);
    expect(n.state.tasks).toHaveLength(3);
  });

  it('removeTask drops the rows of that id', async () => {
    const n = await loaded();
    n.removeTask(1);
    expect(n.state.tasks.map((t) => t.id)).toEqual([2]);
  });
});

describe('taskListProvider', () => {
  // Replaces sign-in and both repositories, so the provider builds its notifier as usual but talks
  // to the fake client. The caller keeps the auth notifier to change the user later.
  function container(auth: FakeAuthNotifier) {
    return new ProviderContainer({
      overrides: [
        authOverride(auth),
        taskRepositoryProvider.overrideWithValue(new TaskRepository(fake.asClient)),
        taskViewsRepositoryProvider.overrideWithValue(new TaskViewsRepository(fake.asClient)),
      ],
    });
  }

  // Signing in changes a watched provider, so a new notifier is made and the old one disposed. The
  // scope "all" set on the first is not carried over; the second starts at "mine" with id 101.
  it('loads at once, asks for tasks of user 0 when signed out, and starts over on sign-in', async () => {
    answerPages([row(1)]);
    const auth = new FakeAuthNotifier();
    const c = container(auth);
    const states: number[] = [];
    // The listener keeps the provider alive, as it is disposed automatically once nothing watches
    // it.
    const stop = c.listen(taskListProvider, (s) => states.push(s.tasks.length));
    await settle();
    expect(queries()[0].filter).toEqual({
      op: 'AND',
      children: [{ field: 'assignee', operator: 'eq', value: 0 }],
    });
    const first = c.notifier(taskListProvider);
    await first.setScope('all');
    auth.signIn(makeUser({ id: 101 }));
    await settle();
    const second = c.notifier(taskListProvider);
    expect(second).not.toBe(first);
    expect(first.mounted).toBe(false);
    expect(second.state.scope).toBe('mine');
    expect(queries().at(-1)!.filter).toEqual({
      op: 'AND',
      children: [{ field: 'assignee', operator: 'eq', value: 101 }],
    });
    // This was the only listener. Disposal is checked after settling, as it need not happen within
    // the call to stop.
    stop();
    await settle();
    expect(c.exists(taskListProvider)).toBe(false);
    c.dispose();
  });
});

// The role name is upper-cased and searched for a part, so "Company Admin" passes through ADMIN
// and "owner" in lower case passes too, while "Manager" holds none of the words. The super admin
// flag wins before the role is read, and a missing user or role name answers false.
describe('canSeeAllTasks', () => {
  it.each([
    [undefined, false],
    [makeUser({ roleName: 'Manager' }), false],
    [makeUser({ roleName: undefined }), false],
    [makeUser({ roleName: 'Company Admin' }), true],
    [makeUser({ roleName: 'owner' }), true],
    [makeUser({ roleName: 'MASTER' }), true],
    [makeUser({ roleName: 'Staff', isSuperAdmin: true }), true],
  ])('%#: %s', (user, expected) => {
    expect(canSeeAllTasks(user)).toBe(expected);
  });
});
