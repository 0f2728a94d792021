/*
 * Checks that warmTaskList holds the task list and the pending offline tasks while a user is
 * signed in, and lets both go at sign-out or when the returned stop is called. Each test builds a
 * container whose repositories share one fake client, changes the sign-in state through the fake
 * auth notifier and settles before it looks at the recorded queries and at which providers exist.
 * The fake client is made in setUp, so assignees can be read only after that call.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import type { Json } from '@/core/network/api_client';
import { OfflineQueue } from '@/core/offline/offline_queue';
import { ProviderContainer } from '@/core/state';
import { TaskRepository, taskRepositoryProvider } from '../data/task_repository';
import { authOverride, FakeAuthNotifier, makeUser, settle } from '@/features/auth/testing';
import { envelope, FakeApiClient } from '@/core/testing/fake_api_client';
import { taskViewsRepositoryProvider, TaskViewsRepository } from '../views/data/task_views_repository';
import { pendingTasksProvider } from '../offline/providers/pending_tasks';
import { taskListProvider } from './task_list_notifier';
import { warmTaskList } from './task_list_warm_up';

const QUERY = 'POST /api/work/task-list/query';

let fake: FakeApiClient;

function setUp(auth: FakeAuthNotifier): ProviderContainer {
  // Every user gets the same row, so tests tell users apart by the assignee inside the request and
  // not by the rows.
  fake = new FakeApiClient().answer(QUERY, () =>
    envelope({ rows: [{ id: 1, taskName: 'Call the supplier', status: { id: 1, statusName: 'OPEN' } }] }),
  );
  return new ProviderContainer({
    overrides: [
      authOverride(auth),
      taskRepositoryProvider.overrideWithValue(new TaskRepository(fake.asClient)),
      taskViewsRepositoryProvider.overrideWithValue(new TaskViewsRepository(fake.asClient)),
    ],
  });
}

/** The assignee each task-list query asked for. */
const assignees = () =>
  fake.calls
    .filter((c) => `${c.method} ${c.path}` === QUERY)
    .map((c) => ((c.data as { filter: { children: Json[] } }).filter.children[0] as { value: number }).value);

/**
 * The queue reads this through a closure when it needs the user, so a test can still set it after
 * beforeEach has built the queue.
 */
let queueUser: number | undefined;

beforeEach(async () => {
  await AsyncStorage.clear();
  queueUser = undefined;
  OfflineQueue.instance = new OfflineQueue({ readUserId: async () => queueUser });
});

describe('warmTaskList', () => {
  it('asks for nothing while signed out, and for the first page the moment a user signs in', async () => {
    const auth = new FakeAuthNotifier();
    const c = setUp(auth);
    const stop = warmTaskList(c);
    await settle();
    expect(assignees()).toEqual([]);
    // The hold listens to the list only when auth has a user, so signed out the list is not even
    // created.
    expect(c.exists(taskListProvider)).toBe(false);

    // The hold has to run again in the same turn as the sign-in, because the next check comes
    // without a settle.
    auth.signIn(makeUser({ id: 310 }));
    // Asked for before anything else runs: no screen has watched the list yet.
    expect(c.exists(taskListProvider)).toBe(true);
    await settle();
    expect(assignees()).toEqual([310]);
    // The screen opened later finds the page there and asks again for nothing.
    expect(c.read(taskListProvider).tasks.map((t) => t.title)).toEqual(['Call the supplier']);
    // A second query caused by the read would show here as [310, 310].
    expect(assignees()).toEqual([310]);
    stop();
    c.dispose();
  });

  it('holds the list of a user signed in already, lets it go at sign-out and on stop', async () => {
    const auth = new FakeAuthNotifier(makeUser({ id: 311 }));
    const c = setUp(auth);
    const stop = warmTaskList(c);
    await settle();
    expect(assignees()).toEqual([311]);

    auth.signOut();
    await settle();
    expect(c.exists(taskListProvider)).toBe(false);

    auth.signIn(makeUser({ id: 312 }));
    await settle();
    // User 312 is still signed in, so the list can go here only because the hold itself was
    // released.
    stop();
    await settle();
    expect(c.exists(taskListProvider)).toBe(false);
    // One query for each sign-in; a query made for nobody at the sign-out in between would add an
    // entry.
    expect(assignees()).toEqual([311, 312]);
    c.dispose();
  });

  it('reads the tasks created offline at sign-in, follows the queue while signed in, and lets them go at sign-out', async () => {
    // The queue takes its user from this variable and not from auth, so an entry can be stored for
    // 312 before that user signs in.
    queueUser = 312;
    await OfflineQueue.instance.enqueue({ taskName: 'Order paper' }, 'New task', '/api/task/create', {
      meta: { task: true, kind: 'create', tempId: -5 },
    });
    const auth = new FakeAuthNotifier();
    const c = setUp(auth);
    const stop = warmTaskList(c);
    await settle();
    expect(c.exists(pendingTasksProvider)).toBe(false);

    auth.signIn(makeUser({ id: 312 }));
    await settle();
    // Folded before any screen watched it: the Tasks tab opens with the pending rows there.
    expect(c.read(pendingTasksProvider)?.map((p) => p.name)).toEqual(['Order paper']);

    // There is no new sign-in after this, so the second name appears only if the pending tasks
    // follow the queue.
    await OfflineQueue.instance.enqueue({ taskName: 'Book the van' }, 'New task', '/api/task/create', {
      meta: { task: true, kind: 'create', tempId: -6 },
    });
    await settle();
    expect(c.read(pendingTasksProvider)?.map((p) => p.name)).toEqual(['Order paper', 'Book the van']);

    auth.signOut();
    await settle();
    expect(c.exists(pendingTasksProvider)).toBe(false);
    stop();
    c.dispose();
  });
});
