/*
 * Checks how queued offline changes are folded into pending tasks, and that the provider follows
 * the queue. Every test starts with cleared storage and a new queue, fills it through the create
 * and change helpers, then compares what loadPendingTasks or the provider returns. The helpers are
 * awaited one by one because the queue order decides which edit wins. The recording user is the
 * mutable userOf, while fold reads as the fixed user 101.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import type { Json } from '@/core/network/api_client';
import { OfflineQueue } from '@/core/offline/offline_queue';
import { LocalDateTime } from '@/core/regional';
import { ProviderContainer } from '@/core/state';
import { DEFAULT_STATUS_COLOR, TaskStatusInfo } from '../../models/task_status_info';
import { loadPendingTasks, pendingTasksProvider, type PendingTask } from './pending_tasks';

/**
 * The queue reads this through a closure when it needs the user, so assigning it switches who
 * records the next entry without building a new queue.
 */
let userOf: number | undefined;
let queue: OfflineQueue;
const me = async () => 101;

beforeEach(async () => {
  await AsyncStorage.clear();
  userOf = 101;
  queue = new OfflineQueue({ readUserId: async () => userOf });
  // The provider test passes no queue of its own, so it depends on the shared instance being this
  // one.
  OfflineQueue.instance = queue;
});

function add(path: string, data: Json, meta: Json | undefined, user?: number) {
  // Assigned on every call, so an entry added for user 202 does not leave later ones under that
  // user.
  userOf = user ?? 101;
  return queue.enqueue(data, 'label', path, { meta });
}

/**
 * The negative tempId is what later changes use as their taskId. The mineLabels key is left out
 * entirely when no labels are given.
 */
const create = (tempId: number, data: Json, mineLabels?: Json, user?: number) =>
  add(
    '/api/task/create',
    data,
    { task: true, kind: 'create', tempId, ...(mineLabels ? { mineLabels } : {}) },
    user,
  );
/**
 * The default path is a filler for cases where the path does not matter; timer actions need a real
 * one, as their bodies are identical.
 */
const change = (kind: string, taskId: number, data: Json, path = '/api/task/x', mineLabels?: Json) =>
  add(path, data, { task: true, kind, taskId, ...(mineLabels ? { mineLabels } : {}) });

async function fold(): Promise<PendingTask[]> {
  return loadPendingTasks({ queue, readUserId: me });
}

describe('loadPendingTasks', () => {
  it('folds later edits, status moves, comments and timer actions into the offline create', async () => {
    // The third assignee is no object and must be dropped. Person 9 has no label and falls back to
    // "Assignee", and the label key "bad" matches nobody.
    await create(
      -812,
      {
        taskName: ' Plan launch ',
        status: { id: 4 },
        project: { id: 2 },
        assignee: [{ id: 7 }, { id: 9 }, 'x'],
      },
      { statusName: 'To do', projectTitle: 'Website', assignees: { '7': 'John Smith', bad: 'No' } },
    );
    // The id and version belong to the request, not to the task, and must not end up in the folded
    // data. The detail has to survive the later edit, which sends only a name.
    await change(
      'update',
      -812,
      { id: -812, version: 3, taskName: 'Plan the launch', detail: 'Soon' },
      '/api/task/update',
      {
        priorityName: 'High',
      },
    );
    await change('status', -812, { id: -812, status: { id: 5 } }, '/api/task/change/status', {
      statusId: 5,
      statusName: 'Doing',
    });
    await change('update', -812, { id: -812, taskName: 'Plan the launch!' }, '/api/task/update');
    // A comment of blanks alone is dropped, while the next one keeps its surrounding spaces. The
    // third uses the flat body shape, so both shapes are covered.
    await change('comment', -812, { id: -812, comment: { comment: '   ' } });
    await change('comment', -812, { id: -812, comment: { comment: '  first ' } });
    await change('comment', -812, { body: 'second', parentId: 3 }, '/api/work/tasks/-812/comments');
    // Only the path tells these three apart. Taken in order they end in a running timer, which the
    // time entry after them must not alter.
    for (const action of ['start', 'pause', 'resume']) {
      await change('timer', -812, { taskId: -812 }, `/api/work/time/timer/${action}`);
    }
    await change('time', -812, { taskId: -812, minutes: 30 }, '/api/work/time/entries');

    // Eleven queued entries must become one task, so the remainder has to be empty.
    const [task, ...rest] = await fold();
    expect(rest).toEqual([]);
    expect(task.tempId).toBe(-812);
    expect(task.name).toBe('Plan the launch!');
    expect(task.data).not.toHaveProperty('id');
    expect(task.data).not.toHaveProperty('version');
    expect(task.data.detail).toBe('Soon');
    expect([task.statusId, task.statusName, task.priorityName, task.projectTitle, task.projectId]).toEqual([
      5,
      'Doing',
      'High',
      'Website',
      2,
    ]);
    expect(task.assignees.map((p) => [p.id, p.name])).toEqual([
      [7, 'John Smith'],
      [9, 'Assignee'],
    ]);
    expect(task.comments.map((c) => c.text)).toEqual(['  first ', 'second']);
    expect(task.timerState).toBe('RUNNING');
  });

  it('skips other users, changes to tasks the service has, and stray entries', async () => {
    // Only this create should survive. Each entry below fails for a reason of its own: another
    // user, no tempId, no task flag, an id that is not temporary, and a temporary id without a
    // queued create.
    await create(-1, { taskName: 'Mine' });
    await create(-2, { taskName: 'Theirs' }, undefined, 202);
    await add('/api/task/create', { taskName: 'No temp id' }, { task: true, kind: 'create' });
    await add('/api/order/create', { total: 1 }, { kind: 'create', tempId: -3 });
    await change('update', 55, { id: 55, taskName: 'Server task' });
    await change('update', -99, { id: -99, taskName: 'Create not queued' });
    expect((await fold()).map((t) => t.name)).toEqual(['Mine']);
  });

  it('with nobody known to be signed in, folds only creates recorded without a user', async () => {
    await create(-1, { taskName: 'Of user 101' });
    await queue.enqueue({ taskName: 'No user' }, 'label', '/api/task/create', {
      meta: { task: true, kind: 'create', tempId: -2 },
      userId: undefined,
    });
    // Stored by hand: an entry of an older version that recorded no user.
    const stored = JSON.parse((await AsyncStorage.getItem('offline_mutation_queue'))!) as Json[];
    // Index 1 is the second entry added, "No user". Deleting the key, instead of setting it to
    // undefined, gives an entry that has no such property at all.
    delete stored[1].userId;
    await AsyncStorage.setItem('offline_mutation_queue', JSON.stringify(stored));
    const names = async (signedIn: number | undefined) =>
      (await loadPendingTasks({ queue, readUserId: async () => signedIn })).map((t) => t.name);
    // An entry without a user shows up for everyone, whereas the one of user 101 appears only when
    // 101 is signed in.
    expect(await names(undefined)).toEqual(['No user']);
    expect(await names(101)).toEqual(['Of user 101', 'No user']);
    expect(await names(202)).toEqual(['No user']);
  });

  it('folds only the creates made in the company the user is signed in to', async () => {
    let company = 1;
    // The company is read through a closure like the user, so changing the variable moves both
    // recording and reading to the other company. The create helper picks up this queue because it
    // uses the same variable.
    queue = new OfflineQueue({ readUserId: async () => userOf, readCompanyId: async () => company });
    await create(-1, { taskName: 'In company 1' });
    company = 2;
    await create(-2, { taskName: 'In company 2' });
    const names = async () => (await loadPendingTasks({ queue })).map((t) => t.name);
    expect(await names()).toEqual(['In company 2']);
    company = 1;
    expect(await names()).toEqual(['In company 1']);
  });

  it('answers an empty list when no create is queued', async () => {
    expect(await fold()).toEqual([]);
  });

  it('names a task without a title and its unknown status in grey', async () => {
    // The label has no status id and matches no known status, so the result is built from it: id
    // 0, the name in capitals and the default colour.
    await create(-1, { taskName: '  ', dueDate: '2025-03-14T17:00:00' }, { statusName: 'review' });
    await create(-2, {});
    const [untitled, bare] = await fold();
    expect(untitled.name).toBe('Untitled task');
    expect(untitled.dueDate).toEqual(LocalDateTime.of(2025, 3, 14, 17, 0));
    const known = new TaskStatusInfo(5, 'DOING', 0xff00ff00, undefined);
    expect(untitled.statusIn([known])).toEqual(
      new TaskStatusInfo(0, 'REVIEW', DEFAULT_STATUS_COLOR, undefined),
    );
    expect(bare.statusIn([known]).statusName).toBe('TODO');
  });

  it('gives the task form a full record of the pending task', async () => {
    await create(
      -1,
      { taskName: 'A', status: { id: 5 }, isLive: true, detail: '<p>x</p>' },
      { priorityName: 'Low' },
    );
    const [task] = await fold();
    // Shares id 5 with the queued status, so toDetail must answer with this known status and its
    // colour.
    const known = new TaskStatusInfo(5, 'DOING', 0xff00ff00, undefined);
    const detail = task.toDetail([known]);
    expect([
      detail.id,
      detail.taskName,
      detail.status,
      detail.detail,
      detail.priorityName,
      detail.isLive,
    ]).toEqual([-1, 'A', known, '<p>x</p>', 'Low', true]);
    // The task exists only in the queue, so its detail carries no version.
    expect(detail.engine.version).toBeUndefined();
  });
});

describe('pendingTasksProvider', () => {
  it('is absent until folded, then follows every change of the queue', async () => {
    const container = new ProviderContainer();
    const states: (readonly PendingTask[] | undefined)[] = [];
    container.listen(pendingTasksProvider, (s) => states.push(s));
    expect(container.read(pendingTasksProvider)).toBeUndefined();
    // A zero timeout resumes after the promise callbacks already waiting, which gives the
    // asynchronous fold time to finish. Without it the read would still see undefined.
    await new Promise((r) => setTimeout(r, 0));
    expect(container.read(pendingTasksProvider)).toEqual([]);
    await create(-1, { taskName: 'New' });
    await new Promise((r) => setTimeout(r, 0));
    expect(container.read(pendingTasksProvider)?.map((t) => t.name)).toEqual(['New']);
    container.dispose();
  });
});
