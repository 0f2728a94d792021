/*
 * Checks that offline task edits keep their order, author and content through direct sends,
 * queueing, replay and conflict resolution. One fake service answers both the client's posts and
 * the queue's replays and writes them to a single log, so the order between the two routes can be
 * compared. Tests often start with the service unreachable to fill the queue, then swap the answer
 * and send or replay. The signed-in user is a module variable that the queue and the log read at
 * call time, so it must be set before the step it concerns.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import type { ApiClient, Json } from '@/core/network/api_client';
import { ApiException } from '@/core/network/api_exception';
import { OfflineQueue, OfflineQueuedException } from '@/core/offline/offline_queue';
import { preferences } from '@/core/platform/preferences';
import { envelope } from '@/core/testing/fake_api_client';
import { TaskConflict } from '../models/task_conflict';
import {
  TASK_CONFLICTS_KEY,
  TASK_CONFLICTS_SET_ASIDE_KEY,
  TaskConflictStore,
} from '../data/task_conflict_store';
import { TaskSync } from './task_sync';

interface Sent {
  path: string;
  data: Json;
  key?: string;
  user?: number;
}

type Reply = Json | ApiException | Promise<Json>;

let signedIn: number | undefined;

/**
 * One service that both the screens' direct sends and the queue's replays
 * reach, logging each request with the user whose sign-in it went under.
 */
function service(reply: (path: string, data: Json) => Reply = () => envelope(null)) {
  const log: Sent[] = [];
  let answer = reply;
  const post = async (path: string, data: Json, headers?: Record<string, string>) => {
    // Logged before the answer is worked out: failed attempts count too, and an answer that
    // switches the user cannot change the user recorded for its own request.
    log.push({ path, data, key: headers?.['Idempotency-Key'], user: signedIn });
    const r = answer(path, data);
    if (r instanceof ApiException) throw r;
    return r;
  };
  const client = {
    post: (path: string, options: { data?: Json; headers?: Record<string, string> } = {}) =>
      post(path, options.data ?? {}, options.headers),
  } as unknown as ApiClient;
  const queue = new OfflineQueue({ readUserId: async () => signedIn, send: post });
  OfflineQueue.instance = queue;
  TaskSync.register(queue);
  return {
    log,
    client,
    queue,
    answer(fn: (path: string, data: Json) => Reply) {
      answer = fn;
    },
  };
}

const unreachable = () => new ApiException('Cannot reach the service.');

async function edit(client: ApiClient, taskId: number, taskName: string): Promise<'sent' | 'queued'> {
  try {
    await TaskSync.write(client, '/api/task/update', { id: taskId, taskName }, 'update', `Edit ${taskName}`, {
      taskId,
    });
    return 'sent';
  } catch (e) {
    if (e instanceof OfflineQueuedException) return 'queued';
    throw e;
  }
}

const names = (entries: { data: Json }[]) => entries.map((e) => e.data.taskName ?? e.data.body);

beforeEach(async () => {
  await AsyncStorage.clear();
  signedIn = 101;
  TaskSync.resetForTests();
  TaskConflictStore.instance = new TaskConflictStore();
  jest.spyOn(console, 'warn').mockImplementation(() => {});
});

afterEach(() => jest.restoreAllMocks());

describe('a task change never overtakes an earlier one still queued', () => {
  // `earlier` is queued first and 'newer' is then written to task 4; `log` lists what went out
  // during that second write alone, `left` what is still queued after it.
  it.each<{
    name: string;
    earlier: { taskId: number; name: string; user?: number };
    busy?: string;
    outcome: 'sent' | 'queued';
    log: string[];
    left: string[];
  }>([
    {
      name: 'an earlier edit of the same task goes out first',
      earlier: { taskId: 4, name: 'older' },
      outcome: 'sent',
      log: ['older', 'newer'],
      left: [],
    },
    {
      name: 'while the earlier edit cannot go yet, the new one waits behind it',
      earlier: { taskId: 4, name: 'older' },
      busy: 'older',
      outcome: 'queued',
      log: ['older'],
      left: ['older', 'newer'],
    },
    {
      name: 'an earlier edit of a task created offline, known by now as this task',
      earlier: { taskId: -81, name: 'older' },
      outcome: 'sent',
      log: ['older', 'newer'],
      left: [],
    },
    {
      name: 'an earlier edit of another task does not hold it back',
      earlier: { taskId: 5, name: 'older' },
      outcome: 'sent',
      log: ['newer'],
      left: ['older'],
    },
    {
      name: "another user's earlier edit of the task does not hold it back",
      earlier: { taskId: 4, name: 'older', user: 202 },
      outcome: 'sent',
      log: ['newer'],
      left: ['older'],
    },
  ])('$name', async ({ earlier, busy, outcome, log, left }) => {
    const s = service(unreachable);
    signedIn = earlier.user ?? 101;
    expect(await edit(s.client, earlier.taskId, earlier.name)).toBe('queued');
    // The mapping is added only after the edit was queued under -81. Had it been known before,
    // write would have put 4 into the entry at once and the case would equal the first one.
    if (earlier.taskId === -81) await TaskSync.rememberId(-81, 4);
    signedIn = 101;
    s.log.length = 0;
    // With `busy` set to 'older', the replay gets a 503 and stops there: 'newer' is not tried, so
    // the log is ['older'] and both stay queued. Without `busy` the comparison is with undefined,
    // which no edit's name equals.
    s.answer((_path, data) =>
      data.taskName === busy ? new ApiException('Busy', 503) : envelope({ id: data.id }),
    );

    expect(await edit(s.client, 4, 'newer')).toBe(outcome);
    expect(names(s.log)).toEqual(log);
    expect(s.log.every((c) => c.data.id === 4 || c.data.id === 5)).toBe(true);
    expect(names(await s.queue.pending())).toEqual(left);
  });
});

describe('a task change is filed as the change of the user who made it', () => {
  it.each<{ name: string; make: (s: ReturnType<typeof service>) => Promise<unknown> }>([
    {
      name: 'the user changes while its send is on its way and then finds no connection',
      make: async (s) => {
        // The switch happens inside the answer, after the request was logged under 101 but before
        // its failure reaches write, which must then queue for the earlier user.
        s.answer(() => {
          signedIn = 202;
          return unreachable();
        });
        return edit(s.client, 4, 'mine');
      },
    },
    {
      name: 'the user changes while it waits behind a running replay',
      make: async (s) => {
        let release!: () => void;
        const gate = new Promise<Json>((resolve) => (release = () => resolve(envelope(null))));
        await s.queue.enqueue({ id: 9, taskName: 'queued' }, 'Edit', '/api/task/update', { userId: 101 });
        s.answer((_path, data) => (data.taskName === 'queued' ? gate : unreachable()));
        const replay = s.queue.flush();
        // Gives the replay time to reach the gate, so the edit started next finds it running. The
        // second pause lets that edit begin waiting before the user changes; otherwise it might be
        // made by 202 from the start.
        await new Promise((r) => setImmediate(r));
        const made = edit(s.client, 4, 'mine');
        await new Promise((r) => setImmediate(r));
        signedIn = 202;
        release();
        await replay;
        return made;
      },
    },
  ])('$name', async ({ make }) => {
    const s = service();
    expect(await make(s)).toBe('queued');
    const mine = (await s.queue.pending()).find((e) => e.data.taskName === 'mine');
    expect(mine?.userId).toBe(101);
    // It never went out under the other user's sign-in.
    expect(s.log.filter((c) => c.data.taskName === 'mine' && c.user === 202)).toEqual([]);
  });
});

describe('a refused change is kept until its conflict is stored', () => {
  it.each<{ name: string; fail: 'getString' | 'setString' }>([
    { name: 'the conflict store cannot be written', fail: 'setString' },
    { name: 'the conflict store cannot be read', fail: 'getString' },
  ])('$name: the change stays queued, and the next replay keeps it as a conflict', async ({ fail }) => {
    const s = service(unreachable);
    await edit(s.client, 4, 'mine');
    await edit(s.client, 4, 'later');
    s.answer(() => new ApiException('Changed by someone else', 409));
    const real = preferences[fail].bind(preferences);
    const spy = jest.spyOn(preferences, fail).mockImplementation(((key: string, value?: string) => {
      // Only the conflict key fails; the queue's own entries must still be readable and writable
      // for the replay to run.
      if (key === TASK_CONFLICTS_KEY) return Promise.reject(new Error('storage unavailable'));
      return (real as (k: string, v?: string) => Promise<unknown>)(key, value);
    }) as never);

    // Neither sent nor failed: dropping 'mine' now would lose it, as its 409 has no stored
    // conflict yet. The next flush, with storage back, moves both edits into the store and counts
    // neither as failed.
    expect(await s.queue.flush()).toEqual({ sent: 0, remaining: 2, failed: 0 });
    expect(names(await s.queue.pending())).toEqual(['mine', 'later']);
    spy.mockRestore();

    expect(await s.queue.flush()).toEqual({ sent: 0, remaining: 0, failed: 0 });
    expect((await TaskConflictStore.instance.all()).map((c) => c.data.taskName)).toEqual(['mine', 'later']);
  });
});

function conflict(fields: Partial<ConstructorParameters<typeof TaskConflict>[0]> = {}): TaskConflict {
  return new TaskConflict({
    id: 'c1',
    kind: 'update',
    taskId: 4,
    label: 'Edit task: A',
    message: 'Changed by someone else',
    isConflict: true,
    path: '/api/task/update',
    data: { id: 4, taskName: 'Mine', version: 2 },
    createdAt: new Date(2025, 2, 9, 10, 0),
    userId: 101,
    ...fields,
  });
}

describe('one resolution, one idempotency key', () => {
  type Resolve = (client: ApiClient, c: TaskConflict) => Promise<void>;
  const keepMine: Resolve = (client, c) => TaskSync.keepMine(client, c, 3);
  const keepFields: Resolve = (client, c) => TaskSync.keepFields(client, c, { taskName: 'Mine' }, 3);

  // `same` states whether the second attempt must reuse the first key. After a lost answer or a
  // 503 the first request may have taken effect, so a repeat has to be recognisable; a 409 settled
  // it, so the next try is a new request.
  it.each<{ name: string; resolve: Resolve; first: () => ApiException; restart?: boolean; same: boolean }>([
    { name: 'keepMine retried after its answer was lost', resolve: keepMine, first: unreachable, same: true },
    {
      name: 'keepFields retried after the service was busy',
      resolve: keepFields,
      first: () => new ApiException('Busy', 503),
      same: true,
    },
    {
      name: 'keepMine retried after the app was restarted',
      resolve: keepMine,
      first: unreachable,
      restart: true,
      same: true,
    },
    {
      name: 'keepMine tried again after a definite refusal is a new request',
      resolve: keepMine,
      first: () => new ApiException('Still changed', 409),
      same: false,
    },
  ])('$name', async ({ resolve, first, restart, same }) => {
    const s = service(() => first());
    await TaskConflictStore.instance.add(conflict());
    // Each call gets a newly built conflict, so a repeated key cannot have been carried over on
    // the object passed in.
    await expect(resolve(s.client, conflict())).rejects.toBeInstanceOf(ApiException);
    expect(await TaskConflictStore.instance.all()).toHaveLength(1);
    if (restart) TaskConflictStore.instance = new TaskConflictStore();

    s.answer(() => envelope({ id: 4 }));
    await resolve(s.client, conflict());
    const [a, b] = s.log.map((c) => c.key);
    expect(a).toMatch(/^m/);
    expect(b === a).toBe(same);
    expect(await TaskConflictStore.instance.all()).toEqual([]);
  });

  it('keepMine and keepFields of one conflict are two resolutions with a key each', async () => {
    const s = service(unreachable);
    await TaskConflictStore.instance.add(conflict());
    await expect(keepMine(s.client, conflict())).rejects.toThrow();
    // Both attempts end with an unknown outcome, the case in which a key is kept; the second must
    // still not borrow the first one's key, or the service could take it for a repeat.
    await expect(keepFields(s.client, conflict())).rejects.toThrow();
    expect(new Set(s.log.map((c) => c.key)).size).toBe(2);
  });
});

describe('a damaged stored conflict', () => {
  // Balanced brackets keep the text valid JSON: deep(2) is '[[]]', and deep(5000) is 10,000
  // characters long.
  const deep = (levels: number) => '['.repeat(levels) + ']'.repeat(levels);

  it.each<{ name: string; damaged: (good: string) => string }>([
    { name: 'an item nested thousands of levels deep', damaged: (good) => `[${good},${deep(5000)}]` },
    {
      name: 'a conflict whose body is nested thousands of levels deep',
      // Relies on the empty body and the id 'a' chosen for `good`: the first replacement nests the
      // body, the second renames only the first "a" to "b", so the two items differ in id.
      damaged: (good) =>
        `[${good},${good.replace('"data":{}', `"data":{"x":${deep(5000)}}`).replace('"a"', '"b"')}]`,
    },
  ])('($name) never makes reading, adding or removing fail', async ({ damaged }) => {
    const good = JSON.stringify(conflict({ id: 'a', data: {} }).toJson());
    await preferences.setString(TASK_CONFLICTS_KEY, damaged(good));
    const store = TaskConflictStore.instance;
    expect((await store.ofUser(101)).map((c) => c.id)).toEqual(['a']);
    // The first write moves the damaged item aside and the second finds none left, so exactly one
    // text is set aside. The list goes from a to a, n and then to n.
    await store.add(conflict({ id: 'n' }));
    await store.remove('a');
    expect((await store.all()).map((c) => c.id)).toEqual(['n']);
    const setAside = JSON.parse((await preferences.getString(TASK_CONFLICTS_SET_ASIDE_KEY))!) as string[];
    expect(setAside).toHaveLength(1);
    // The nesting alone takes 10,000 characters, so a shorter text would mean the item was cut.
    expect(setAside[0].length).toBeGreaterThanOrEqual(10_000);
  });
});
