import AsyncStorage from '@react-native-async-storage/async-storage';

import type { ApiClient, Json } from '@/core/network/api_client';
import { ApiException } from '@/core/network/api_exception';
import {
  OFFLINE_QUEUE_KEY,
  OfflineQueue,
  OfflineQueuedException,
  TEMP_REF_REFUSAL,
} from '@/core/offline/offline_queue';
import { settle } from '@/core/offline/testing/fake_clock';
import { preferences } from '@/core/platform/preferences';
import { TaskRepository } from '../../data/task_repository';
import { envelope, FakeApiClient } from '@/core/testing/fake_api_client';
import { loadPendingTasks } from './pending_tasks';
import { TASK_CONFLICTS_KEY, TaskConflictStore } from '../data/task_conflict_store';
import { TASK_TEMP_IDS_KEY, TaskSync } from './task_sync';

interface Sent {
  path: string;
  data: Json;
  key?: string;
}

/** A client that never reaches the service, recording the key of every attempt. */
class OfflineClient {
  readonly calls: Sent[] = [];
  async post(path: string, options: { data?: Json; headers?: Record<string, string> } = {}): Promise<Json> {
    this.calls.push({ path, data: options.data ?? {}, key: options.headers?.['Idempotency-Key'] });
    throw new ApiException('No connection');
  }
  get asClient(): ApiClient {
    return this as unknown as ApiClient;
  }
}

type Reply = Json | ApiException;

/**
 * What one run of the app is left with: a fresh queue, conflict store and
 * id map over the same stored preferences, with the task hooks installed.
 */
function startProcess() {
  TaskSync.resetForTests();
  TaskConflictStore.instance = new TaskConflictStore();
  let reply: (path: string, data: Json) => Reply = () => envelope(null);
  const sent: Sent[] = [];
  const queue = new OfflineQueue({
    readUserId: async () => 101,
    send: async (path, data, headers) => {
      sent.push({ path, data, key: headers?.['Idempotency-Key'] });
      const r = reply(path, data);
      if (r instanceof ApiException) throw r;
      return r;
    },
  });
  OfflineQueue.instance = queue;
  TaskSync.register(queue);
  return {
    queue,
    sent,
    answer(fn: (path: string, data: Json) => Reply) {
      reply = fn;
    },
  };
}

async function tempIdOf(run: Promise<unknown>): Promise<number> {
  const e = await run.then(
    () => undefined,
    (err: unknown) => err,
  );
  expect(e).toBeInstanceOf(OfflineQueuedException);
  return (e as OfflineQueuedException).tempId!;
}

async function queuedOnly(run: Promise<unknown>): Promise<void> {
  await expect(run).rejects.toBeInstanceOf(OfflineQueuedException);
}

async function storedJson(key: string): Promise<unknown> {
  const text = await preferences.getString(key);
  return text === null ? null : JSON.parse(text);
}

beforeEach(async () => {
  await AsyncStorage.clear();
});

it('replays a day of offline work across a restart and a refusal, ending with nothing left behind', async () => {
  // -- offline: a task, work on it, a subtask under it and work on that, and a move of a known task
  const p1 = startProcess();
  const offline = new OfflineClient();
  const repo = new TaskRepository(offline.asClient);

  const plan = await tempIdOf(
    repo.createTask({ taskName: 'Plan', status: { id: 1 } }, { statusName: 'TODO' }),
  );
  await queuedOnly(repo.updateTask({ id: plan, taskName: 'Plan v2', version: 1 }, { taskName: 'Plan' }));
  await queuedOnly(
    repo.changeStatus(2, plan, {
      taskName: 'Plan v2',
      statusName: 'IN_PROGRESS',
      previousStatusName: 'TODO',
    }),
  );
  await queuedOnly(repo.addComment('First', plan, 'Plan v2'));
  await queuedOnly(
    repo.changeStatus(3, 50, {
      taskName: 'Report',
      statusName: 'DONE',
      previousStatusName: 'TODO',
      version: 4,
    }),
  );
  const sub = await tempIdOf(repo.createTask({ taskName: 'Sub', parentTaskId: plan }));
  await queuedOnly(repo.addComment('On sub', sub, 'Sub'));
  await queuedOnly(repo.updateTask({ id: sub, taskName: 'Sub v2' }));

  // Only changes that did not wait for an offline task tried the network.
  expect(offline.calls.map((c) => [c.path, c.data])).toEqual([
    ['/api/task/create', { taskName: 'Plan', status: { id: 1 } }],
    ['/api/task/change/status', { id: 50, status: { id: 3 } }],
  ]);
  const pending = await loadPendingTasks();
  expect(pending.map((t) => [t.tempId, t.name, t.statusName, t.comments.map((c) => c.text)])).toEqual([
    [plan, 'Plan v2', 'IN_PROGRESS', ['First']],
    [sub, 'Sub v2', undefined, ['On sub']],
  ]);
  const keys = (await p1.queue.pending()).map((e) => e.idemKey);
  expect(keys[0]).toBe(offline.calls[0].key);
  expect(keys[4]).toBe(offline.calls[1].key);

  // -- first replay: the create and two changes go out, then the connection drops again
  p1.answer((path) => {
    if (p1.sent.length > 3) return new ApiException('No connection');
    return envelope(path === '/api/task/create' ? { id: 97 } : { ok: true });
  });
  expect(await p1.queue.flush()).toMatchObject({ sent: 3, remaining: 5, failed: 0 });
  expect(p1.sent.map((s) => [s.path, s.data])).toEqual([
    ['/api/task/create', { taskName: 'Plan', status: { id: 1 } }],
    ['/api/task/update', { id: 97, taskName: 'Plan v2', version: 1 }],
    ['/api/task/change/status', { id: 97, status: { id: 2 } }],
    ['/api/task/add-comment', { id: 97, comment: { comment: 'First' } }],
  ]);
  expect(p1.sent.map((s) => s.key)).toEqual(keys.slice(0, 4));
  await settle();
  expect(await storedJson(TASK_TEMP_IDS_KEY)).toEqual({ [String(plan)]: 97 });
  // What is kept already names the server id wherever it waited for the first task.
  expect((await p1.queue.pending()).map((e) => [e.data, e.meta?.taskId, e.meta?.tempRef])).toEqual([
    [{ id: 97, comment: { comment: 'First' } }, 97, undefined],
    [{ id: 50, status: { id: 3 }, version: 4 }, 50, undefined],
    [{ taskName: 'Sub', parentTaskId: 97 }, undefined, undefined],
    [{ id: sub, comment: { comment: 'On sub' } }, sub, sub],
    [{ id: sub, taskName: 'Sub v2' }, sub, sub],
  ]);
  expect((await loadPendingTasks()).map((t) => t.tempId)).toEqual([sub]);

  // -- the app is closed and opened again
  const p2 = startProcess();

  // The service is back: the move of task 50 clashes and the subtask is refused, so its changes cannot go.
  p2.answer((path) => {
    if (path === '/api/task/change/status') return new ApiException('Changed by someone else', 409);
    if (path === '/api/task/create') return new ApiException('The parent task is locked.', 400);
    return envelope({ ok: true });
  });

  // A screen that still holds the first task's temporary id reaches the real task, but only after
  // the comment on it still queued: the queue is replayed first.
  const online = new FakeApiClient();
  await TaskSync.write(
    online.asClient,
    '/api/work/time/timer/start',
    { taskId: plan, clientAt: '2025-03-09T10:00:00.000' },
    'timer',
    `Timer start on task #${plan}`,
    { taskId: plan },
  );
  expect(online.calls.map((c) => [c.path, c.data])).toEqual([
    ['/api/work/time/timer/start', { taskId: 97, clientAt: '2025-03-09T10:00:00.000' }],
  ]);
  expect(await p2.queue.flush()).toEqual({ sent: 0, remaining: 0, failed: 0 });
  expect(p2.sent.map((s) => [s.path, s.data])).toEqual([
    ['/api/task/add-comment', { id: 97, comment: { comment: 'First' } }],
    ['/api/task/change/status', { id: 50, status: { id: 3 }, version: 4 }],
    ['/api/task/create', { taskName: 'Sub', parentTaskId: 97 }],
  ]);
  expect(p2.sent.map((s) => s.key)).toEqual([keys[3], keys[4], keys[5]]);
  expect(await p2.queue.pending()).toEqual([]);
  const conflicts = await TaskConflictStore.instance.all();
  expect(
    conflicts.map((c) => [c.kind, c.taskId, c.tempId, c.tempRef, c.isConflict, c.message, c.userId]),
  ).toEqual([
    ['status', 50, undefined, undefined, true, 'Changed by someone else', 101],
    ['create', undefined, sub, undefined, false, 'The parent task is locked.', 101],
    ['comment', sub, undefined, sub, false, TEMP_REF_REFUSAL, 101],
    ['update', sub, undefined, sub, false, TEMP_REF_REFUSAL, 101],
  ]);
  const [move, subCreate] = conflicts;
  expect(move.base).toEqual({ statusName: 'TODO' });
  expect(move.mineLabels).toEqual({ statusId: 3, statusName: 'DONE' });

  // -- resolving: my move again with the current version; the subtask again, which brings its changes back
  const service = new FakeApiClient()
    .answer('/api/task/change/status', envelope({ id: 50 }))
    .answer('/api/task/create', envelope({ id: 98 }));
  await TaskSync.keepMine(service.asClient, move, 6);
  await TaskSync.keepMine(service.asClient, subCreate);
  expect(service.calls.map((c) => [c.path, c.data])).toEqual([
    ['/api/task/change/status', { id: 50, status: { id: 3 }, version: 6 }],
    ['/api/task/create', { taskName: 'Sub', parentTaskId: 97 }],
  ]);
  expect(await TaskConflictStore.instance.all()).toEqual([]);
  expect((await p2.queue.pending()).map((e) => [e.path, e.data, e.meta, e.userId])).toEqual([
    [
      '/api/task/add-comment',
      { id: 98, comment: { comment: 'On sub' } },
      { task: true, kind: 'comment', taskId: 98 },
      101,
    ],
    ['/api/task/update', { id: 98, taskName: 'Sub v2' }, { task: true, kind: 'update', taskId: 98 }, 101],
  ]);

  // -- last replay: the subtask's changes reach it; nothing is left anywhere
  p2.sent.length = 0;
  p2.answer(() => envelope({ ok: true }));
  expect(await p2.queue.flush()).toMatchObject({ sent: 2, remaining: 0, failed: 0 });
  expect(p2.sent.map((s) => [s.path, s.data])).toEqual([
    ['/api/task/add-comment', { id: 98, comment: { comment: 'On sub' } }],
    ['/api/task/update', { id: 98, taskName: 'Sub v2' }],
  ]);
  await settle();
  expect(await storedJson(OFFLINE_QUEUE_KEY)).toEqual([]);
  expect(await storedJson(TASK_CONFLICTS_KEY)).toEqual([]);
  expect(await storedJson(TASK_TEMP_IDS_KEY)).toEqual({ [String(plan)]: 97, [String(sub)]: 98 });
  expect(await loadPendingTasks()).toEqual([]);
});
