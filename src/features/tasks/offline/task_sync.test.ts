/*
 * Checks how TaskSync.write chooses between sending and queueing, and how temporary ids give way
 * to server ids. Direct sends go to the fake client; queued entries sit in the shared
 * OfflineQueue. An offline create hands out a negative id, later changes are queued under it, and
 * the replay of the create supplies the real id that is put into them and remembered for later
 * calls.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import type { Json } from '../../../core/network/api_client';
import { ApiException } from '../../../core/network/api_exception';
import { OfflineQueue, OfflineQueuedException, QueuedMutation } from '../../../core/offline/offline_queue';
import { preferences } from '../../../core/platform/preferences';
import { envelope, FakeApiClient } from '../testing/fake_api_client';
import { TASK_TEMP_IDS_KEY, TaskSync } from './task_sync';

let fake: FakeApiClient;

beforeEach(async () => {
  await AsyncStorage.clear();
  fake = new FakeApiClient();
  // Built without a send function and without TaskSync.register, as the write tests look only at
  // what is queued; the replay test installs its own queue.
  OfflineQueue.instance = new OfflineQueue({ readUserId: async () => 101 });
  TaskSync.resetForTests();
});

describe('TaskSync.write', () => {
  it('sends at once when online; the temporary id of a create is not used', async () => {
    fake.answer('/api/task/create', envelope({ id: 97 }));
    const answer = await TaskSync.write(
      fake.asClient,
      '/api/task/create',
      { taskName: 'A' },
      'create',
      'New task: A',
    );
    expect(answer.data).toEqual({ id: 97 });
    expect(await OfflineQueue.instance.pending()).toEqual([]);
  });

  it('queues a change to a task known only by its temporary id without trying the network', async () => {
    const write = TaskSync.write(fake.asClient, '/api/task/update', { id: -812 }, 'update', 'Edit task: A', {
      taskId: -812,
    });
    await expect(write).rejects.toBeInstanceOf(OfflineQueuedException);
    expect(fake.calls).toEqual([]);
    const [entry] = await OfflineQueue.instance.pending();
    expect(entry.meta).toEqual({ task: true, kind: 'update', taskId: -812, tempRef: -812 });
  });

  it('rewrites a known temporary id in the path, the body and the queued copy', async () => {
    // Only '-81' is a usable entry. The other two, a key that is no number and a value that is
    // none, must not spoil the map: -5 still resolves to itself below.
    await preferences.setString(TASK_TEMP_IDS_KEY, JSON.stringify({ '-81': 97, bad: 3, '-5': 'x' }));
    fake.answer('/api/task/97/quick-update', new ApiException('offline'));
    const write = TaskSync.write(
      fake.asClient,
      '/api/task/-81/quick-update',
      { id: -81, nested: [{ taskId: -81, parentId: -81 }] },
      'update',
      'Edit',
      { taskId: -81, queuedData: { id: -81, version: 2 } },
    );
    await expect(write).rejects.toBeInstanceOf(OfflineQueuedException);
    // parentId keeps -81 while the taskId beside it becomes 97: the swap goes by key, not by
    // value.
    expect(fake.last()).toMatchObject({
      path: '/api/task/97/quick-update',
      data: { id: 97, nested: [{ taskId: 97, parentId: -81 }] },
    });
    // queuedData takes the place of the sent body, so the version is stored though it was not
    // sent. With the id already known there is nothing to wait for and no tempRef.
    const [entry] = await OfflineQueue.instance.pending();
    expect([entry.path, entry.data, entry.meta?.taskId, entry.meta?.tempRef]).toEqual([
      '/api/task/97/quick-update',
      { id: 97, version: 2 },
      97,
      undefined,
    ]);
    expect(await TaskSync.resolveId(-5)).toBe(-5);
  });

  it('lets a refusal and other failures pass without queueing', async () => {
    const refusal = new ApiException('No', 409);
    fake.answer('/api/task/update', refusal);
    // toBe asks for the very same exception object: a 409 is the service's answer, so it goes to
    // the caller and leaves no entry.
    await expect(TaskSync.write(fake.asClient, '/api/task/update', { id: 4 }, 'update', 'Edit')).rejects.toBe(
      refusal,
    );
    expect(await OfflineQueue.instance.pending()).toEqual([]);
  });
});

describe('TaskSync ids', () => {
  it('draws growing negative temporary ids and resolves only negative ones', async () => {
    const a = TaskSync.newTempId();
    const b = TaskSync.newTempId();
    expect(a).toBeLessThan(0);
    expect(b).not.toBe(a);
    expect(await TaskSync.resolveId(undefined)).toBeUndefined();
    expect(await TaskSync.resolveId(0)).toBe(0);
    expect(await TaskSync.resolveId(-3)).toBe(-3);
  });

  it('swaps whole path segments and id-bearing keys only', () => {
    const m = new QueuedMutation({
      id: 'q1',
      path: '/api/task/-812/x/-8120',
      data: { id: -812, status: { id: -812 }, parentId: -812, statusId: -812 },
      createdAt: new Date(0),
      meta: { task: true, tempRef: -812, taskId: -812 },
    });
    // Whole segments matter because -8120 begins with -812: a plain text replacement would turn it
    // into 970. tempRef disappears, as the entry no longer waits for a create.
    const swapped = TaskSync.swapId(m, -812, 97);
    expect(swapped.path).toBe('/api/task/97/x/-8120');
    expect(swapped.data).toEqual({ id: 97, status: { id: 97 }, parentId: -812, statusId: -812 });
    expect(swapped.meta).toEqual({ task: true, taskId: 97 });
    expect(swapped.id).toBe('q1');
  });
});

describe('TaskSync.register', () => {
  it('replays an offline create and relinks the changes queued behind it', async () => {
    const sent: { path: string; data: Json }[] = [];
    const queue = new OfflineQueue({
      readUserId: async () => 101,
      send: async (path, data) => {
        sent.push({ path, data });
        return envelope(path === '/api/task/create' ? { id: 97 } : null);
      },
    });
    OfflineQueue.instance = queue;
    TaskSync.register(queue);
    // A second registration must not add the hooks twice; one preparer remains.
    TaskSync.register(queue);
    expect(queue.preparers).toHaveLength(1);

    fake.answer('/api/task/create', new ApiException('offline'));
    const created = await TaskSync.write(
      fake.asClient,
      '/api/task/create',
      { taskName: 'B' },
      'create',
      'New',
    ).catch((e: OfflineQueuedException) => e);
    const tempId = (created as OfflineQueuedException).tempId!;
    await TaskSync.write(fake.asClient, '/api/task/change/status', { id: tempId }, 'status', 'Move', {
      taskId: tempId,
    }).catch(() => undefined);

    // The create goes first and returns 97, which is put into the status change before its turn,
    // so that body leaves as { id: 97 }.
    await queue.flush();
    expect(sent.map((s) => s.data)).toEqual([{ taskName: 'B' }, { id: 97 }]);
    expect(await TaskSync.resolveId(tempId)).toBe(97);
    expect(JSON.parse((await preferences.getString(TASK_TEMP_IDS_KEY))!)).toEqual({ [String(tempId)]: 97 });
  });
});
