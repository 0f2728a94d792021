/*
 * Exercises the path of an offline task change from the first attempt to its final outcome. A
 * write that cannot reach the service is stored in a real OfflineQueue, a flush replays it with
 * temporary ids swapped for server ids, and a refused replay lands in the TaskConflictStore, where
 * the user keeps or discards it. Only the network edge is faked: by FakeApiClient, by
 * OfflineClient, or by the send function given to the queue. The queue, the conflict store and the
 * id map share persisted preferences, so storage is cleared and the singletons are replaced before
 * each test.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import type { ApiClient, Json } from '@/core/network/api_client';
import { ApiException } from '@/core/network/api_exception';
import {
  OFFLINE_SAVED_MESSAGE,
  OfflineQueue,
  OfflineQueuedException,
  QueuedMutation,
  TEMP_REF_REFUSAL,
} from '@/core/offline/offline_queue';
import { preferences } from '@/core/platform/preferences';
import { signedInUserIdProvider } from '@/core/auth/permissions';
import { settle } from '@/core/offline/testing/fake_clock';
import { ProviderContainer, valueProvider } from '@/core/state';
import { envelope, FakeApiClient } from '@/core/testing/fake_api_client';
import { TaskConflict } from '../models/task_conflict';
import {
  TASK_CONFLICTS_KEY,
  TASK_CONFLICTS_SET_ASIDE_KEY,
  TaskConflictStore,
} from '../data/task_conflict_store';
import { taskConflictsProvider } from './task_conflicts_provider';
import {
  NEVER_CREATED_MESSAGE,
  NOT_LINKED_MESSAGE,
  NOT_YOURS_MESSAGE,
  TASK_OFFLINE_CREATED_MESSAGE,
  TASK_TEMP_IDS_KEY,
  TaskSync,
  type TaskWriteKind,
  type TaskWriteOptions,
} from './task_sync';

interface Sent {
  path: string;
  data: Json;
  headers?: Record<string, string>;
}

/** A client that never reaches the service, recording what was tried. */
class OfflineClient {
  readonly calls: Sent[] = [];
  async post(path: string, options: { data?: Json; headers?: Record<string, string> } = {}): Promise<Json> {
    this.calls.push({ path, data: options.data ?? {}, headers: options.headers });
    // An ApiException without an HTTP status stands for an unreachable service, which makes
    // TaskSync.write queue the change. One with a status is a refusal and is passed on to the
    // caller.
    throw new ApiException('No connection');
  }
  /**
   * Only post is implemented, so the cast holds for code that sends through post and nothing else.
   */
  get asClient(): ApiClient {
    return this as unknown as ApiClient;
  }
}

type Reply = Json | ApiException;

/** A real queue with the task hooks, whose sender answers from `reply` and records every send. */
function replayQueue(reply: (path: string, data: Json) => Reply = () => envelope(null)) {
  const sent: Sent[] = [];
  const queue = new OfflineQueue({
    // User 101 is also the default owner in conflict() below, so queued changes and hand-made
    // conflicts belong to the same user unless a test says otherwise.
    readUserId: async () => 101,
    send: async (path, data, headers) => {
      // Recorded before the reply is chosen, so sent also lists the requests that were refused.
      sent.push({ path, data, headers });
      const r = reply(path, data);
      if (r instanceof ApiException) throw r;
      return r;
    },
  });
  // TaskSync.write is given no queue, so this one must become the shared instance for later writes
  // to land in it. Entries already persisted by an earlier queue are picked up by this one too.
  OfflineQueue.instance = queue;
  TaskSync.register(queue);
  return { queue, sent };
}

/** Runs a write that is expected to be stored; answers the exception. */
async function queued(
  client: ApiClient,
  path: string,
  body: Json,
  kind: TaskWriteKind,
  options: TaskWriteOptions = {},
): Promise<OfflineQueuedException> {
  // A write that succeeds resolves to undefined here and so fails the instance check below,
  // instead of passing unnoticed.
  const e = await TaskSync.write(client, path, body, kind, `${kind} label`, options).then(
    () => undefined,
    (err: unknown) => err,
  );
  expect(e).toBeInstanceOf(OfflineQueuedException);
  return e as OfflineQueuedException;
}

/**
 * Looked up on each call because beforeEach replaces the instance; a constant taken at load time
 * would point to an old store.
 */
const store = () => TaskConflictStore.instance;

let fake: FakeApiClient;
let offline: OfflineClient;

beforeEach(async () => {
  await AsyncStorage.clear();
  fake = new FakeApiClient();
  offline = new OfflineClient();
  // This default queue has no send function and no task hooks. Tests that flush install their own
  // through replayQueue.
  OfflineQueue.instance = new OfflineQueue({ readUserId: async () => 101 });
  TaskConflictStore.instance = new TaskConflictStore();
  TaskSync.resetForTests();
});

describe('TaskSync.write', () => {
  it.each<{
    name: string;
    answer: Json | Error;
    kind: TaskWriteKind;
    options?: TaskWriteOptions;
    /**
     * 'answer' means the reply is returned, 'queued' that the change is stored and
     * OfflineQueuedException thrown, and 'passes' that the original error reaches the caller with
     * nothing stored.
     */
    outcome: 'answer' | 'queued' | 'passes';
    meta?: Json;
    message?: string;
  }>([
    {
      name: 'online: sent at once and answered',
      answer: envelope({ id: 97 }),
      kind: 'create',
      outcome: 'answer',
    },
    {
      name: 'unreachable create: queued with its temporary id',
      answer: new ApiException('No connection'),
      kind: 'create',
      options: { mineLabels: { projectTitle: 'Website' } },
      outcome: 'queued',
      meta: {
        task: true,
        kind: 'create',
        tempId: expect.any(Number),
        mineLabels: { projectTitle: 'Website' },
      },
      message: TASK_OFFLINE_CREATED_MESSAGE,
    },
    {
      name: 'unreachable status move: queued with task id, base and labels',
      answer: new ApiException('No connection'),
      kind: 'status',
      options: { taskId: 4, base: { statusName: 'TODO' }, mineLabels: { statusId: 5, statusName: 'Doing' } },
      outcome: 'queued',
      meta: {
        task: true,
        kind: 'status',
        taskId: 4,
        base: { statusName: 'TODO' },
        mineLabels: { statusId: 5, statusName: 'Doing' },
      },
      message: OFFLINE_SAVED_MESSAGE,
    },
    {
      name: 'a refusal with a status passes and nothing is stored',
      answer: new ApiException('Changed meanwhile', 409),
      kind: 'update',
      options: { taskId: 4 },
      outcome: 'passes',
    },
    {
      name: 'any other failure passes',
      answer: new TypeError('boom'),
      kind: 'comment',
      options: { taskId: 4 },
      outcome: 'passes',
    },
  ])('$name', async ({ answer, kind, options, outcome, meta, message }) => {
    fake.answer('/api/x', answer);
    const run = TaskSync.write(fake.asClient, '/api/x', { id: 4 }, kind, 'Label', options);
    // A function because the request goes out only while the write runs; the header is read after
    // the write has settled.
    const sentKey = () => fake.last().headers?.['Idempotency-Key'];

    if (outcome === 'answer') {
      await expect(run).resolves.toEqual(answer);
      expect(sentKey()).toMatch(/^m/);
      expect(await OfflineQueue.instance.pending()).toEqual([]);
      return;
    }
    if (outcome === 'passes') {
      // toBe checks for the very same error object, so a wrapped or copied error would fail.
      await expect(run).rejects.toBe(answer);
      expect(await OfflineQueue.instance.pending()).toEqual([]);
      return;
    }
    const e = await run.catch((err: unknown) => err);
    expect(e).toBeInstanceOf(OfflineQueuedException);
    expect((e as OfflineQueuedException).message).toBe(message);
    const [entry] = await OfflineQueue.instance.pending();
    expect(entry.meta).toEqual(meta);
    expect([entry.path, entry.label, entry.data]).toEqual(['/api/x', 'Label', { id: 4 }]);
    // The replay carries the key of the first attempt.
    expect(entry.idemKey).toBe(sentKey());
    // Only a create hands a temporary id to its caller; the caller needs it to address the new
    // task in later changes.
    expect((e as OfflineQueuedException).tempId).toBe(kind === 'create' ? entry.meta?.tempId : undefined);
  });

  // With -81 known as 97, the number is replaced under id, taskId, parentTaskId and
  // dependsOnTaskId and as a path segment. Under parentId or statusId the same number refers to
  // something other than a task and stays -81.
  it.each<{ name: string; body: Json; taskId?: number; path: string; sentPath: string; sentBody: Json }>([
    {
      name: 'task id in the path and body',
      body: { id: -81, nested: [{ taskId: -81, parentId: -81 }] },
      taskId: -81,
      path: '/api/task/-81/quick-update',
      sentPath: '/api/task/97/quick-update',
      sentBody: { id: 97, nested: [{ taskId: 97, parentId: -81 }] },
    },
    {
      name: 'a parent task id',
      body: { taskName: 'Sub', parentTaskId: -81, statusId: -81 },
      path: '/api/task/create',
      sentPath: '/api/task/create',
      sentBody: { taskName: 'Sub', parentTaskId: 97, statusId: -81 },
    },
    {
      name: 'a depends-on task id',
      body: { taskName: 'After', dependsOnTaskId: -81 },
      path: '/api/task/create',
      sentPath: '/api/task/create',
      sentBody: { taskName: 'After', dependsOnTaskId: 97 },
    },
    {
      name: 'two temporary ids, both known',
      body: { taskName: 'Both', parentTaskId: -81, dependsOnTaskId: -815 },
      path: '/api/task/create',
      sentPath: '/api/task/create',
      sentBody: { taskName: 'Both', parentTaskId: 97, dependsOnTaskId: 98 },
    },
  ])(
    'a known temporary id is replaced before sending: $name',
    async ({ body, taskId, path, sentPath, sentBody }) => {
      // The map is persisted with text keys, as JSON requires: '-81' leads to 97 and '-815' to 98.
      await preferences.setString(TASK_TEMP_IDS_KEY, JSON.stringify({ '-81': 97, '-815': 98 }));
      await TaskSync.write(fake.asClient, path, body, 'update', 'Edit', { taskId });
      expect(fake.calls).toHaveLength(1);
      expect(fake.last()).toMatchObject({ path: sentPath, data: sentBody });
    },
  );

  // tempRef is the id the stored entry must wait for. stored is given only where the queued body
  // differs from the one passed in, because a known id was already replaced.
  it.each<{ name: string; body: Json; taskId?: number; tempRef: number; stored?: Json }>([
    { name: 'its task id', body: { id: -812 }, taskId: -812, tempRef: -812 },
    { name: 'its parent', body: { taskName: 'Sub', parentTaskId: -812 }, tempRef: -812 },
    { name: 'the task it depends on', body: { taskName: 'After', dependsOnTaskId: -812 }, tempRef: -812 },
    // The first id is known, the second is not: the second must not reach the service.
    {
      name: 'a second id',
      body: { parentTaskId: -81, dependsOnTaskId: -815 },
      tempRef: -815,
      stored: { parentTaskId: 97, dependsOnTaskId: -815 },
    },
  ])('a change naming an unknown temporary id in $name is queued without the network', async (c) => {
    await preferences.setString(TASK_TEMP_IDS_KEY, JSON.stringify({ '-81': 97 }));
    await queued(fake.asClient, '/api/task/create', c.body, 'create', { taskId: c.taskId });
    // The fake client would have answered, so an empty call list shows that the unresolved id
    // itself kept the change off the network.
    expect(fake.calls).toEqual([]);
    const [entry] = await OfflineQueue.instance.pending();
    expect(entry.meta?.tempRef).toBe(c.tempRef);
    expect(entry.data).toEqual(c.stored ?? c.body);
  });

  it('rewrites the queued copy too when a known id goes out but finds no connection', async () => {
    await preferences.setString(TASK_TEMP_IDS_KEY, JSON.stringify({ '-81': 97 }));
    // queuedData is the body to store in place of the one sent; here it adds version 2. It needs
    // the same id swap, or the stored copy would still name -81. With the id resolved, the entry
    // carries task id 97 and no tempRef, so it waits for nothing.
    await queued(offline.asClient, '/api/task/change/status', { id: -81, status: { id: 5 } }, 'status', {
      taskId: -81,
      queuedData: { id: -81, status: { id: 5 }, version: 2 },
    });
    const [entry] = await OfflineQueue.instance.pending();
    expect([entry.data, entry.meta?.taskId, entry.meta?.tempRef]).toEqual([
      { id: 97, status: { id: 5 }, version: 2 },
      97,
      undefined,
    ]);
  });
});

describe('TaskSync ids', () => {
  it('draws distinct negative temporary ids and resolves only negative ones', async () => {
    const a = await TaskSync.newTempId();
    const b = await TaskSync.newTempId();
    expect(a).toBeLessThan(0);
    expect(b).not.toBe(a);
    // The spy shows that undefined and 0 are returned without reading the stored map. It is
    // restored before -3 is tried, a negative id that has no pair and therefore comes back
    // unchanged.
    const read = jest.spyOn(preferences, 'getString');
    expect(await TaskSync.resolveId(undefined)).toBeUndefined();
    expect(await TaskSync.resolveId(0)).toBe(0);
    expect(read).not.toHaveBeenCalled();
    read.mockRestore();
    expect(await TaskSync.resolveId(-3)).toBe(-3);
  });

  it('loses only the unreadable entries of the stored map', async () => {
    // 'bad' is not a numeric key and 'x' is not a numeric value. Both are ignored, while the pair
    // for -81 still resolves.
    await preferences.setString(TASK_TEMP_IDS_KEY, JSON.stringify({ '-81': 97, bad: 3, '-5': 'x' }));
    expect(await TaskSync.resolveId(-81)).toBe(97);
    expect(await TaskSync.resolveId(-5)).toBe(-5);
  });

  // The path holds -812 and also -8120, which begins with the same characters. A plain text
  // replacement would turn the second into 970; comparing whole segments leaves it alone.
  it('swaps whole path segments and id-bearing keys only', () => {
    const m = new QueuedMutation({
      id: 'q1',
      path: '/api/task/-812/x/-8120',
      data: { id: -812, status: { id: -812 }, parentId: -812, statusId: -812 },
      label: 'L',
      createdAt: new Date(0),
      idemKey: 'k',
      meta: { task: true, tempRef: -812, taskId: -812, kind: 'update' },
    });
    const swapped = TaskSync.swapId(m, -812, 97);
    expect(swapped.path).toBe('/api/task/97/x/-8120');
    // status.id changes because its key is id, at whatever depth it stands; parentId and statusId
    // keep the number.
    expect(swapped.data).toEqual({ id: 97, status: { id: 97 }, parentId: -812, statusId: -812 });
    // tempRef is gone because the entry no longer waits for a create, while taskId now names the
    // server's task.
    expect(swapped.meta).toEqual({ task: true, taskId: 97, kind: 'update' });
    // The idempotency key must survive the swap, so that the replay still counts as the same
    // request as the first attempt.
    expect([swapped.id, swapped.label, swapped.idemKey]).toEqual(['q1', 'L', 'k']);
  });

  it('gives the local time to the millisecond without a zone', () => {
    // The expected form is like 2025-03-09T10:00:00.000, with neither a trailing Z nor an offset.
    expect(TaskSync.clientAt()).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}$/);
  });
});

describe('temporary ids of earlier runs', () => {
  const NOW = 1_700_000_123_456;
  /** With the clock held still, the n-th draw of a fresh run. */
  const draw = (n: number) => -((NOW % 1_000_000_000) + 1 + n);
  let nowSpy: jest.SpyInstance;
  beforeEach(() => {
    // With a moving clock the drawn ids could not be predicted, and the seeded id might not
    // collide with the first draw.
    nowSpy = jest.spyOn(Date, 'now').mockReturnValue(NOW);
  });
  afterEach(() => nowSpy.mockRestore());

  // Each seed makes draw(1) an id already in use somewhere on the phone, so a fresh draw has to
  // skip to draw(2). Reusing it would tie a new task to old changes or to an old server id.
  it.each<[string, () => Promise<unknown>]>([
    [
      'a pair remembered in an earlier run',
      () => preferences.setString(TASK_TEMP_IDS_KEY, JSON.stringify({ [String(draw(1))]: 55 })),
    ],
    [
      'a queued create',
      () =>
        OfflineQueue.instance.enqueue({ taskName: 'Old' }, 'L', '/api/task/create', {
          meta: { task: true, kind: 'create', tempId: draw(1) },
        }),
    ],
    [
      'a queued subtask naming it as parent',
      () =>
        OfflineQueue.instance.enqueue({ taskName: 'Sub', parentTaskId: draw(1) }, 'L', '/api/task/create', {
          meta: { task: true, kind: 'create', tempId: -5 },
        }),
    ],
    ['a kept conflict', () => store().add(conflict({ id: 'old', kind: 'create', tempId: draw(1) }))],
    ['a conflict of another user', () => store().add(conflict({ id: 'old', taskId: draw(1), userId: 202 }))],
  ])('draws again past an id known to %s', async (_name, seed) => {
    // The seed has to be in storage before the draw, since the draw is what looks for ids in use.
    await seed();
    expect(await TaskSync.newTempId()).toBe(draw(2));
  });

  it('keeps the changes of a new offline task away from the task an old id was resolved to', async () => {
    // Both of the first two draws are taken, so the new task gets draw(3), which is -123460.
    await preferences.setString(
      TASK_TEMP_IDS_KEY,
      JSON.stringify({ [String(draw(1))]: 55, [String(draw(2))]: 56 }),
    );
    const t = (await queued(offline.asClient, '/api/task/create', { taskName: 'New' }, 'create')).tempId!;
    expect(t).toBe(draw(3));
    // The service is there, but the edit waits behind the create instead of going to task 55 or 56.
    await queued(fake.asClient, '/api/task/update', { id: t, taskName: 'B' }, 'update', { taskId: t });
    expect(fake.calls).toEqual([]);
    // The first entry is the create itself; the second is the edit, still under the temporary id
    // and marked to wait for it.
    const [, edit] = await OfflineQueue.instance.pending();
    expect([edit.data, edit.meta?.tempRef]).toEqual([{ id: t, taskName: 'B' }, t]);
  });
});

describe('replay through the offline queue', () => {
  it('replays a day of offline work with the server ids in every later change', async () => {
    // The service numbers new tasks in the order it receives them: 97 for the parent and 98 for
    // the subtask.
    let next = 97;
    const { queue, sent } = replayQueue((path) =>
      envelope(path === '/api/task/create' ? { id: next++ } : { ok: true }),
    );
    // replayQueue has registered the hooks already. This second call must not add them again, or
    // each entry would be prepared and each refusal handled twice.
    TaskSync.register(queue);
    expect(queue.preparers).toHaveLength(1);
    expect(queue.rejectionHandlers).toHaveLength(1);

    // Only the create returns a temporary id; the edit, the comment and the subtask below refer to
    // the task through it.
    const parent = (await queued(offline.asClient, '/api/task/create', { taskName: 'A' }, 'create')).tempId!;
    await queued(offline.asClient, '/api/task/update', { id: parent, taskName: 'A2' }, 'update', {
      taskId: parent,
    });
    await queued(
      offline.asClient,
      `/api/work/tasks/${parent}/comments`,
      { body: 'Hi', parentId: null },
      'comment',
      {
        taskId: parent,
      },
    );
    const child = (
      await queued(offline.asClient, '/api/task/create', { taskName: 'Sub', parentTaskId: parent }, 'create')
    ).tempId!;
    await queued(
      offline.asClient,
      '/api/task/add-comment',
      { id: child, comment: { comment: 'On sub' } },
      'comment',
      {
        taskId: child,
      },
    );
    // Nothing but the first create was even tried: the others waited for it.
    expect(offline.calls.map((c) => c.path)).toEqual(['/api/task/create']);

    const result = await queue.flush();
    expect(result).toMatchObject({ sent: 5, remaining: 0, failed: 0 });
    // Each create is answered before the entries that depend on it are sent, so they go out with
    // 97 or 98. The comment's null parentId is absent from the body that is sent.
    expect(sent.map((s) => [s.path, s.data])).toEqual([
      ['/api/task/create', { taskName: 'A' }],
      ['/api/task/update', { id: 97, taskName: 'A2' }],
      ['/api/work/tasks/97/comments', { body: 'Hi' }],
      ['/api/task/create', { taskName: 'Sub', parentTaskId: 97 }],
      ['/api/task/add-comment', { id: 98, comment: { comment: 'On sub' } }],
    ]);
    // Every replayed request carries an idempotency key, including the four that were never tried
    // before the flush.
    expect(sent.every((s) => /^m/.test(s.headers?.['Idempotency-Key'] ?? ''))).toBe(true);
    expect(await TaskSync.resolveId(parent)).toBe(97);
    expect(await TaskSync.resolveId(child)).toBe(98);
    // The flush does not wait for the id map to be persisted. Yielding one timer turn lets that
    // write finish before the raw text is read; resolveId above already answers without it.
    await new Promise((r) => setTimeout(r, 0));
    expect(JSON.parse((await preferences.getString(TASK_TEMP_IDS_KEY))!)).toEqual({
      [String(parent)]: 97,
      [String(child)]: 98,
    });
  });

  it('remembers a replayed create with nothing behind it', async () => {
    const { queue } = replayQueue(() => envelope({ id: 40 }));
    const tempId = (await queued(offline.asClient, '/api/task/create', { taskName: 'A' }, 'create')).tempId!;
    await queue.flush();
    await new Promise((r) => setTimeout(r, 0));
    // No later entry needed this id, yet the pair has to be stored, because a screen may still
    // hold the temporary id.
    expect(JSON.parse((await preferences.getString(TASK_TEMP_IDS_KEY))!)).toEqual({ [String(tempId)]: 40 });
  });

  // The first reference resolves to 97 once A is created, but -5 has no create. The entry is
  // refused on the phone and kept as a conflict that names -5, the id still open.
  it('never sends a temporary id it cannot resolve, even as a second reference', async () => {
    const { queue, sent } = replayQueue((path) =>
      path === '/api/task/create' ? envelope({ id: 97 }) : envelope(null),
    );
    const a = (await queued(offline.asClient, '/api/task/create', { taskName: 'A' }, 'create')).tempId!;
    // The second reference stands for a task whose create is not in this queue.
    await queued(offline.asClient, '/api/task/create', { parentTaskId: a, dependsOnTaskId: -5 }, 'create');
    await queue.flush();
    // Only the create of A reached the sender; the second create was stopped before sending.
    expect(sent.map((s) => s.data)).toEqual([{ taskName: 'A' }]);
    const [conflict] = await store().all();
    expect(conflict).toMatchObject({ message: TEMP_REF_REFUSAL, tempRef: -5, kind: 'create' });
  });
});

describe('refused replayed changes', () => {
  // A 409 counts as a clash of versions only for an update or a status move, where two people can
  // change the same field. A comment refused with 409, or an update refused with 403, is kept as a
  // plain refusal.
  it.each<{ kind: TaskWriteKind; status: number; isConflict: boolean }>([
    { kind: 'update', status: 409, isConflict: true },
    { kind: 'status', status: 409, isConflict: true },
    { kind: 'update', status: 403, isConflict: false },
    { kind: 'comment', status: 409, isConflict: false },
  ])('a $kind refused with $status is kept (clash: $isConflict)', async ({ kind, status, isConflict }) => {
    const { queue } = replayQueue(() => new ApiException('Refused here', status));
    await queued(offline.asClient, '/api/task/x', { id: 4, taskName: 'T' }, kind, {
      taskId: 4,
      base: { taskName: 'S' },
      mineLabels: { statusName: 'Doing' },
    });
    // Read before the flush, which empties the queue; the entry's id and creation time are needed
    // for the comparison below.
    const [entry] = await queue.pending();
    const result = await queue.flush();
    // Neither sent nor failed is counted and nothing remains, because the task hook took the
    // refusal over and moved the change into the conflict store.
    expect(result).toMatchObject({ sent: 0, remaining: 0, failed: 0 });
    const [conflict] = await store().all();
    expect(conflict).toMatchObject({
      id: entry.id,
      kind,
      taskId: 4,
      label: `${kind} label`,
      message: 'Refused here',
      isConflict,
      path: '/api/task/x',
      data: { id: 4, taskName: 'T' },
      base: { taskName: 'S' },
      mineLabels: { statusName: 'Doing' },
    });
    // The conflict keeps the time the change was made, not the time it was refused, and follow-ups
    // are later sorted by it.
    expect(conflict.createdAt.getTime()).toBe(entry.createdAt.getTime());
  });

  it("keeps a refusal as its maker's; a change stored without a user as the signed-in user's", async () => {
    const { queue } = replayQueue(() => new ApiException('No', 403));
    await queued(offline.asClient, '/api/task/update', { id: 4 }, 'update', { taskId: 4 });
    await queued(offline.asClient, '/api/task/update', { id: 5 }, 'update', { taskId: 5 });
    // The persisted queue is edited directly to produce an entry without a userId. On refusal that
    // entry is assigned to the signed-in user 101.
    const stored = JSON.parse((await preferences.getString('offline_mutation_queue'))!) as Json[];
    delete stored[1].userId;
    await preferences.setString('offline_mutation_queue', JSON.stringify(stored));
    await queue.flush();
    expect((await store().all()).map((c) => [c.taskId, c.userId])).toEqual([
      [4, 101],
      [5, 101],
    ]);
  });

  it('leaves refused changes of other features to other handlers', async () => {
    const { queue } = replayQueue(() => new ApiException('No', 400));
    // The meta has no task flag, so the task hook declines the entry. The queue then counts it as
    // failed and the conflict store stays empty.
    await queue.enqueue({ total: 3 }, 'New order', '/api/order/create', { meta: { kind: 'order' } });
    expect(await queue.flush()).toMatchObject({ failed: 1 });
    expect(await store().all()).toEqual([]);
  });

  // The update would have been accepted by the fake service, but its task was never created. It is
  // therefore refused with TEMP_REF_REFUSAL and kept with both taskId and tempRef, which later
  // link it back to the create.
  it('keeps a refused create and the changes that waited for it, with their references', async () => {
    const { queue } = replayQueue((path) =>
      path === '/api/task/create' ? new ApiException('Project closed', 422) : envelope(null),
    );
    const t = (await queued(offline.asClient, '/api/task/create', { taskName: 'A' }, 'create')).tempId!;
    await queued(offline.asClient, '/api/task/update', { id: t, taskName: 'B' }, 'update', { taskId: t });
    await queue.flush();
    const [create, update] = await store().all();
    expect(create).toMatchObject({ kind: 'create', tempId: t, message: 'Project closed', isConflict: false });
    expect(update).toMatchObject({ kind: 'update', tempRef: t, taskId: t, message: TEMP_REF_REFUSAL });
  });
});

/**
 * Builds a conflict with usable defaults, owned by user 101. The given fields are spread last, so
 * passing userId: undefined really removes the owner instead of falling back to 101.
 */
function conflict(fields: Partial<ConstructorParameters<typeof TaskConflict>[0]> & { id: string }) {
  return new TaskConflict({
    kind: 'update',
    label: 'Edit task: A',
    message: 'Refused',
    isConflict: false,
    path: '/api/task/update',
    data: {},
    createdAt: new Date(2025, 2, 9, 10, 0),
    userId: 101,
    ...fields,
  });
}

describe('TaskConflictStore', () => {
  it('replaces a conflict of the same entry, keeps order and tells listeners after each write', async () => {
    const heard = jest.fn();
    store().listeners.push(heard);
    await store().add(conflict({ id: 'a', message: 'first' }));
    await store().add(conflict({ id: 'b' }));
    // Adding 'a' again removes the old copy and appends the new one, which is why the order ends
    // as b, a.
    await store().add(conflict({ id: 'a', message: 'again' }));
    expect((await store().all()).map((c) => [c.id, c.message])).toEqual([
      ['b', 'Refused'],
      ['a', 'again'],
    ]);
    // Removing an id that is not stored still notifies: three adds and this removal make the four
    // calls expected below.
    await store().remove('zzz');
    expect(heard).toHaveBeenCalledTimes(4);
    expect(await store().all()).toHaveLength(2);
  });

  it('round-trips every field through the stored JSON', async () => {
    const c = conflict({
      id: 'a',
      kind: 'create',
      taskId: 3,
      isConflict: true,
      data: { taskName: 'A' },
      base: { taskName: 'Z' },
      mineLabels: { priorityName: 'High' },
      tempId: -9,
      tempRef: -8,
    });
    // The count guards the list above: a field added to the JSON but not to this test changes the
    // number and fails here, rather than going unchecked in the round trip.
    expect(Object.keys(c.toJson())).toHaveLength(14);
    await store().add(c);
    expect((await store().all())[0]).toEqual(c);
  });

  it('gives each user only their own conflicts, and keeps one stored without a user for nobody', async () => {
    // The owner is removed from the JSON and the text stored directly, which gives an entry
    // without a user.
    const legacy = conflict({ id: 'legacy' }).toJson();
    delete legacy.userId;
    await preferences.setString(TASK_CONFLICTS_KEY, JSON.stringify([legacy]));
    await store().add(conflict({ id: 'mine', userId: 101 }));
    await store().add(conflict({ id: 'theirs', userId: 202 }));
    const ids = async (user: number | undefined) => (await store().ofUser(user)).map((c) => c.id);
    expect(await ids(101)).toEqual(['mine']);
    expect(await ids(202)).toEqual(['theirs']);
    // With nobody signed in the list is empty, even though the legacy entry's owner is undefined
    // too: two undefined values do not count as a match.
    expect(await ids(undefined)).toEqual([]);
    // Still stored and readable, not set aside.
    expect((await store().all()).map((c) => [c.id, c.userId])).toEqual([
      ['legacy', undefined],
      ['mine', 101],
      ['theirs', 202],
    ]);
    // An entry without an owner is still well formed, so it stays in the main list and nothing is
    // written to the set-aside key.
    expect(await preferences.getString(TASK_CONFLICTS_SET_ASIDE_KEY)).toBeNull();
  });

  it("the conflicts provider lists the signed-in user's and follows a switch of user", async () => {
    let signedIn = 101;
    // readUserId reads the variable on each call, so changing signedIn later changes what the same
    // queue answers.
    OfflineQueue.instance = new OfflineQueue({ readUserId: async () => signedIn });
    const user = valueProvider<number | undefined>(101);
    const container = new ProviderContainer({
      overrides: [signedInUserIdProvider.overrideWith((ref) => ref.watch(user))],
    });
    const ids = () => container.read(taskConflictsProvider).map((c) => c.id);
    await store().add(conflict({ id: 'mine', userId: 101 }));
    await store().add(conflict({ id: 'theirs', userId: 202 }));
    // Watched, as the shell's sync indicator watches it.
    container.listen(taskConflictsProvider, () => {});
    // Building the provider starts an asynchronous read; settling lets it finish before the list
    // is checked.
    await settle();
    expect(ids()).toEqual(['mine']);

    // The variable changes before the provider value does. The new value rebuilds the notifier,
    // which asks the queue for the user at once and would otherwise load the list of user 101
    // again.
    signedIn = 202;
    container.notifier(user).value = 202;
    await settle();
    expect(ids()).toEqual(['theirs']);
    container.dispose();
  });

  it('reads text that is not JSON as no conflicts', async () => {
    // The whole text is unreadable here, unlike the damaged single entry in the next test; it
    // reads as an empty list instead of throwing.
    await preferences.setString(TASK_CONFLICTS_KEY, '{not json');
    expect(await store().all()).toEqual([]);
  });

  it('does not let one damaged entry hide or wipe out the others', async () => {
    const good = conflict({ id: 'good' }).toJson();
    await preferences.setString(TASK_CONFLICTS_KEY, JSON.stringify([good, { id: 'no path' }]));
    expect((await store().all()).map((c) => c.id)).toEqual(['good']);
    // Reading only skips the damaged entry. This write then saves the list without it and moves
    // its text under the set-aside key, so its content is not lost.
    await store().add(conflict({ id: 'new' }));
    expect((await store().all()).map((c) => c.id)).toEqual(['good', 'new']);
    expect(JSON.parse((await preferences.getString(TASK_CONFLICTS_SET_ASIDE_KEY))!)).toEqual([
      JSON.stringify({ id: 'no path' }),
    ]);
  });
});

describe('resolutions', () => {
  // Times within one hour, which give the conflicts below a known age order.
  const at = (minute: number) => new Date(2025, 2, 9, 10, minute);

  // The edit was made against version 2. It is sent again with version 7 when that is known, and
  // otherwise with no version, since repeating 2 would repeat the clash.
  it.each<{ name: string; version?: number; sentVersion?: number }>([
    { name: 'with the current version', version: 7, sentVersion: 7 },
    { name: 'without a known version, dropping the old one', version: undefined, sentVersion: undefined },
  ])('keepMine sends my edit again $name', async ({ version, sentVersion }) => {
    fake.answer('/api/task/update', envelope({ id: 4 }));
    const c = conflict({ id: 'a', taskId: 4, data: { id: 4, taskName: 'B', version: 2 } });
    await store().add(c);
    await TaskSync.keepMine(fake.asClient, c, version);
    expect(fake.last().data).toEqual({
      id: 4,
      taskName: 'B',
      ...(sentVersion ? { version: sentVersion } : {}),
    });
    expect(fake.last().headers?.['Idempotency-Key']).toMatch(/^m/);
    // A conflict that was sent successfully is removed from the store.
    expect(await store().all()).toEqual([]);
  });

  it.each<[string, (c: TaskConflict) => Promise<void>]>([
    ['keepMine', (c) => TaskSync.keepMine(fake.asClient, c, 3)],
    ['keepFields', (c) => TaskSync.keepFields(fake.asClient, c, { taskName: 'B' }, 3)],
    ['discard', (c) => TaskSync.discard(c)],
  ])("%s refuses another user's conflict, or one without a user, and keeps it", async (_name, resolve) => {
    // Covers both a different owner and no owner; the signed-in user is 101 in both passes.
    for (const userId of [202, undefined]) {
      // Each pass starts from empty storage, so the count of 1 below speaks of this pass's
      // conflict alone.
      await AsyncStorage.clear();
      const c = conflict({ id: 'a', taskId: 4, data: { id: 4, taskName: 'B' }, userId });
      await store().add(c);
      await expect(resolve(c)).rejects.toMatchObject({ message: NOT_YOURS_MESSAGE });
      expect(fake.calls).toEqual([]);
      expect(await store().all()).toHaveLength(1);
    }
  });

  // The id became known after the change was refused, so keepMine has to resolve it anew. Here the
  // temporary id stands only in the path and in taskId, and the body goes out unchanged.
  it('keepMine sends a change to a task created meanwhile with its server id', async () => {
    await TaskSync.rememberId(-81, 97);
    const c = conflict({
      id: 'a',
      kind: 'comment',
      taskId: -81,
      path: '/api/work/tasks/-81/comments',
      data: { body: 'x' },
    });
    await TaskSync.keepMine(fake.asClient, c);
    expect(fake.last()).toMatchObject({ path: '/api/work/tasks/97/comments', data: { body: 'x' } });
  });

  it.each<{ name: string; fields: Partial<ConstructorParameters<typeof TaskConflict>[0]> }>([
    { name: 'a task id', fields: { taskId: -81, data: { id: -81 } } },
    { name: 'a parent task id', fields: { kind: 'create', data: { taskName: 'Sub', parentTaskId: -81 } } },
  ])(
    'keepMine refuses, sends nothing and keeps the conflict for an unknown temporary id in $name',
    async (c) => {
      const item = conflict({ id: 'a', ...c.fields });
      await store().add(item);
      // httpStatus is undefined because the refusal is made on the phone, before any request. In
      // the second case the id stands only in the body, so looking at taskId would not be enough.
      await expect(TaskSync.keepMine(fake.asClient, item)).rejects.toMatchObject({
        message: NEVER_CREATED_MESSAGE,
        httpStatus: undefined,
      });
      expect(fake.calls).toEqual([]);
      expect(await store().all()).toHaveLength(1);
    },
  );

  it('keepMine keeps the conflict when the send fails', async () => {
    fake.answer('/api/task/update', new ApiException('Still no', 403));
    const c = conflict({ id: 'a', taskId: 4, data: { id: 4 } });
    await store().add(c);
    // The conflict leaves the store only after a successful send; removing it first would lose the
    // user's edit on this 403.
    await expect(TaskSync.keepMine(fake.asClient, c)).rejects.toThrow('Still no');
    expect(await store().all()).toHaveLength(1);
  });

  /** A refused create -812 with, behind it, an edit, a subtask -815 and a comment on the subtask. */
  async function refusedCreateWithFollowUps() {
    const create = conflict({
      id: 'create',
      kind: 'create',
      path: '/api/task/create',
      data: { taskName: 'A' },
      tempId: -812,
      createdAt: at(1),
    });
    // Linked to the create by its taskId and tempRef, both -812.
    const edit = conflict({ id: 'edit', taskId: -812, tempRef: -812, data: { id: -812 }, createdAt: at(2) });
    // Both a follow-up and a create of its own: it waits for -812 and introduces -815, on which
    // the next conflict depends.
    const sub = conflict({
      id: 'sub',
      kind: 'create',
      path: '/api/task/create',
      data: { taskName: 'Sub', parentTaskId: -812 },
      tempId: -815,
      tempRef: -812,
      createdAt: at(3),
    });
    // Names only -815, so it belongs to the refused create indirectly, through the subtask.
    // Finding it takes a search that continues from each follow-up create.
    const onSub = conflict({
      id: 'onSub',
      kind: 'comment',
      taskId: -815,
      path: '/api/task/add-comment',
      data: { id: -815, comment: { comment: 'c' } },
      createdAt: at(4),
    });
    // The oldest of them all but about task 5, so it has to stay in the store whatever happens to
    // the create.
    const other = conflict({ id: 'other', taskId: 5, data: { id: 5 }, createdAt: at(0) });
    // Another user's change that happens to name the same temporary id is not a follow-up.
    const theirs = conflict({
      id: 'theirs',
      taskId: -812,
      data: { id: -812 },
      createdAt: at(2),
      userId: 202,
    });
    // Stored out of order: the dependents are still taken oldest first.
    for (const c of [onSub, other, theirs, sub, edit, create]) await store().add(c);
    return create;
  }

  it('keepMine of a refused create remembers its id and moves its follow-ups back into the queue', async () => {
    const create = await refusedCreateWithFollowUps();
    fake.answer('/api/task/create', envelope({ id: 97 }));
    await TaskSync.keepMine(fake.asClient, create);
    expect(await TaskSync.resolveId(-812)).toBe(97);
    // The create was sent, and its three follow-ups have left the store for the queue; the
    // unrelated change and the other user's change stay.
    expect((await store().all()).map((c) => c.id)).toEqual(['other', 'theirs']);
    const requeued = await OfflineQueue.instance.pending();
    expect(requeued.map((e) => e.userId)).toEqual([101, 101, 101]);
    // Queued by age: edit, subtask, comment. References to -812 are now 97 and no longer wait. The
    // subtask keeps its own temporary id -815, and the comment keeps naming it, because that task
    // has yet to be created.
    expect(requeued.map((e) => [e.path, e.data, e.meta])).toEqual([
      ['/api/task/update', { id: 97 }, { task: true, kind: 'update', taskId: 97 }],
      [
        '/api/task/create',
        { taskName: 'Sub', parentTaskId: 97 },
        { task: true, kind: 'create', tempId: -815 },
      ],
      [
        '/api/task/add-comment',
        { id: -815, comment: { comment: 'c' } },
        { task: true, kind: 'comment', taskId: -815 },
      ],
    ]);

    // The next replay sends them in order, the grandchild with the subtask's new id.
    const { queue, sent } = replayQueue((path) => envelope(path === '/api/task/create' ? { id: 98 } : null));
    // The subtask's create is answered with 98, which is then put in place of -815 in the comment
    // that follows it.
    await queue.flush();
    expect(sent.map((s) => s.data)).toEqual([
      { id: 97 },
      { taskName: 'Sub', parentTaskId: 97 },
      { id: 98, comment: { comment: 'c' } },
    ]);
  });

  it('puts follow-ups back into the queue as the changes of the user who made them', async () => {
    await store().add(conflict({ id: 'edit', taskId: -812, data: { id: -812 }, userId: 202 }));
    await store().add(conflict({ id: 'mine', taskId: -812, data: { id: -812 }, userId: 101 }));
    // Only the changes of user 202 are relinked, although 101 is signed in and has a conflict on
    // the same temporary id.
    await TaskSync.relinkFollowUps(-812, 97, 202);
    const requeued = await OfflineQueue.instance.pending();
    // The requeued entry keeps 202 as its owner. Under the signed-in user it would be replayed as
    // someone else's change.
    expect(requeued.map((e) => [e.id, e.userId, e.data])).toEqual([[expect.any(String), 202, { id: 97 }]]);
    expect((await store().all()).map((c) => c.id)).toEqual(['mine']);
  });

  it('discard of a refused create drops it with its follow-ups and sends nothing', async () => {
    const create = await refusedCreateWithFollowUps();
    // A change to the same task still waiting in the queue is left there (its replay refuses it).
    await OfflineQueue.instance.enqueue({ id: -812 }, 'Edit task: A', '/api/task/update', {
      meta: { task: true, kind: 'update', taskId: -812, tempRef: -812 },
    });
    // Drops the create together with the edit, the subtask and the comment on the subtask, since
    // none of them has a task to go to any more.
    await TaskSync.discard(create);
    expect((await store().all()).map((c) => c.id)).toEqual(['other', 'theirs']);
    expect(fake.calls).toEqual([]);
    // Discarding works on the conflict store alone, so the entry added to the queue above is still
    // there.
    expect((await OfflineQueue.instance.pending()).map((e) => e.data)).toEqual([{ id: -812 }]);
  });

  it('keepFields sends only the chosen fields with the version, or nothing when none was chosen', async () => {
    const c = conflict({ id: 'a', taskId: 4, data: { id: 4, taskName: 'B' } });
    await store().add(c);
    // Choosing no field means accepting the service's values, so the conflict is settled and
    // removed without a request.
    await TaskSync.keepFields(fake.asClient, c, {}, 7);
    expect(fake.calls).toEqual([]);
    expect(await store().all()).toEqual([]);

    // The call above removed the conflict, so it is stored again for the second half.
    await store().add(c);
    await TaskSync.keepFields(fake.asClient, c, { taskName: 'B', dueDate: '2025-03-14T00:00:00' }, 7);
    // The request goes to the quick-update path of task 4 rather than to the conflict's own path,
    // and holds the chosen fields plus version 7 without the id.
    expect(fake.last()).toMatchObject({
      path: '/api/task/4/quick-update',
      data: { taskName: 'B', dueDate: '2025-03-14T00:00:00', version: 7 },
    });
    expect(await store().all()).toEqual([]);
  });

  it('keepFields refuses a change that is not linked to a known task', async () => {
    // -3 has no stored pair, so there is no server task whose path the fields could be sent to.
    // The conflict stays for a later decision.
    const c = conflict({ id: 'a', taskId: -3 });
    await store().add(c);
    await expect(TaskSync.keepFields(fake.asClient, c, { taskName: 'B' })).rejects.toThrow(
      NOT_LINKED_MESSAGE,
    );
    expect(await store().all()).toHaveLength(1);
  });
});
