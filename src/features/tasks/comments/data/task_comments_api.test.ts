/*
 * Pins the requests TaskCommentsApi sends and how it reads the answers, using a fake client and a
 * real OfflineQueue over AsyncStorage. Creating a comment has three outcomes here: it is sent, it
 * is refused and the refusal passed on, or it is stored and reported by an OfflineQueuedException.
 * The queue and TaskSync are shared statically, so the setup renews them before each test. The
 * remaining calls are checked for method, path and tolerance of odd data.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { ApiException } from '@/core/network/api_exception';
import { OFFLINE_SAVED_MESSAGE, OfflineQueue, OfflineQueuedException } from '@/core/offline/offline_queue';
import { TaskSync } from '../../offline/providers/task_sync';
import { envelope, FakeApiClient } from '@/core/testing/fake_api_client';
import { MentionOption } from '../models/task_comment';
import { TaskCommentsApi } from './task_comments_api';

let fake: FakeApiClient;
let api: TaskCommentsApi;
let queue: OfflineQueue;

beforeEach(async () => {
  // Cleared before the queue is built, so that entries stored by one test are not found by the
  // next.
  await AsyncStorage.clear();
  fake = new FakeApiClient();
  api = new TaskCommentsApi(fake.asClient);
  queue = new OfflineQueue({ readUserId: async () => 101 });
  OfflineQueue.instance = queue;
  // One test pairs -5 with 42; that pairing must not reach a test in which -5 has to be still
  // unknown.
  TaskSync.resetForTests();
});

const BASE = '/api/work/tasks/42/comments';

describe('create', () => {
  it('sends a top-level comment with "parentId" null and an idempotency key, and reads the ignored mentions', async () => {
    fake.answer(`POST ${BASE}`, envelope({ id: 9, ignoredMentions: [201, '7', 'x'] }));
    // Numeric text is read as a number, and an unreadable entry becomes 0 instead of being
    // dropped. Units come before users in the arguments, so [7] ends up in `mentionUnitIds`.
    expect(await api.create(42, '<p>Hi</p>', [7], [104, 201], undefined)).toEqual([201, 7, 0]);
    const call = fake.last();
    expect(call.data).toEqual({
      body: '<p>Hi</p>',
      parentId: null,
      mentionUserIds: [104, 201],
      mentionUnitIds: [7],
    });
    // `toEqual` overlooks key order and keys holding undefined, so the exact key list is checked
    // separately.
    expect(Object.keys(call.data as object)).toEqual([
      'body',
      'parentId',
      'mentionUserIds',
      'mentionUnitIds',
    ]);
    expect(call.headers?.['Idempotency-Key']).toMatch(/.+/);
  });

  it.each([
    ['data that is not an object', envelope([1, 2])],
    ['no ignored mentions', envelope({ id: 9 })],
    ['ignored mentions that are not a list', envelope({ ignoredMentions: 201 })],
  ])('answers no ignored mentions for %s', async (_, answer) => {
    fake.answer(`POST ${BASE}`, answer);
    expect(await api.create(42, '<p>x</p>', [], [], 5)).toEqual([]);
    expect((fake.last().data as { parentId: number }).parentId).toBe(5);
  });

  it('stores the comment when the service cannot be reached', async () => {
    // Without an HTTP status the failure counts as unreachable and the comment is stored; the 422
    // in the next test is an answer from the service and is not.
    fake.answer(`POST ${BASE}`, new ApiException('Cannot reach the service.'));
    const sent = api.create(42, '<p>Later</p>', [], [101], 3);
    // Storing is reported as a rejection, so a caller has to tell this exception from a real
    // failure.
    await expect(sent).rejects.toEqual(new OfflineQueuedException(OFFLINE_SAVED_MESSAGE));
    const [entry] = await queue.pending();
    expect([entry.path, entry.label, entry.meta]).toEqual([
      BASE,
      'Comment on task #42',
      { task: true, kind: 'comment', taskId: 42 },
    ]);
    expect(entry.data).toEqual({
      body: '<p>Later</p>',
      parentId: 3,
      mentionUserIds: [101],
      mentionUnitIds: [],
    });
  });

  it('passes a refusal on and stores nothing', async () => {
    fake.answer(`POST ${BASE}`, new ApiException('Comment cannot be empty.', 422));
    await expect(api.create(42, '<p></p>', [], [], undefined)).rejects.toMatchObject({ httpStatus: 422 });
    expect(await queue.pending()).toEqual([]);
  });

  it('queues a comment on a task created offline and sends it to the real task once known', async () => {
    await expect(api.create(-5, '<p>Early</p>', [], [], undefined)).rejects.toBeInstanceOf(
      OfflineQueuedException,
    );
    // The task has only a temporary id, so no request is even tried.
    expect(fake.calls).toEqual([]);
    const [entry] = await queue.pending();
    expect(entry.meta).toMatchObject({ taskId: -5, tempRef: -5 });
    // The replay of the create swaps the temporary id in the stored comment.
    const swapped = TaskSync.swapId(entry, -5, 42);
    // The path now names task 42, and `tempRef` is gone because the entry no longer waits for a
    // real id.
    expect([swapped.path, swapped.meta?.taskId, swapped.meta?.tempRef]).toEqual([BASE, 42, undefined]);
    // Once the pair is known, a new comment goes to the real task at once.
    await TaskSync.rememberId(-5, 42);
    fake.answer(`POST ${BASE}`, envelope({ id: 1 }));
    await api.create(-5, '<p>Now</p>', [], [], undefined);
    expect(fake.last().path).toBe(BASE);
  });
});

describe('the other calls', () => {
  it('lists a thread from "data", taking anything else as empty', async () => {
    fake.answer(`GET ${BASE}`, envelope({ count: 1, comments: [{ id: 3 }], watching: true }));
    const thread = await api.list(42);
    expect([thread.count, thread.comments[0].id, thread.watching]).toEqual([1, 3, true]);
    // Text in place of an object gives a thread with no comments and does not throw.
    fake.answer(`GET ${BASE}`, envelope('nothing'));
    expect((await api.list(42)).comments).toEqual([]);
  });

  it('edits without a parent, deletes, and reads the history in the service order', async () => {
    await api.edit(42, 3, '<p>New</p>', [7], [101]);
    expect(fake.last()).toMatchObject({
      method: 'PUT',
      path: `${BASE}/3`,
      data: { body: '<p>New</p>', mentionUserIds: [101], mentionUnitIds: [7] },
    });
    expect(fake.last().data).not.toHaveProperty('parentId');
    await api.delete(42, 3);
    expect(fake.last()).toMatchObject({ method: 'DELETE', path: `${BASE}/3` });
    // The 5 is dropped as it is no object, and the rest keeps its order, newest or not.
    fake.answer(`GET ${BASE}/3/history`, envelope([{ body: 'b', current: true }, 5, { body: 'a' }]));
    expect((await api.history(42, 3)).map((v) => v.body)).toEqual(['b', 'a']);
    fake.answer(`GET ${BASE}/3/history`, envelope({ versions: [] }));
    expect(await api.history(42, 3)).toEqual([]);
  });

  it('reacts and answers the new set, without the reactions nobody chose', async () => {
    // The second reaction has a count of 0 and is left out of the result.
    fake.answer(
      `POST ${BASE}/3/reactions`,
      envelope([
        { emoji: '👍', count: 1, userIds: [101] },
        { emoji: '🎉', count: 0 },
      ]),
    );
    expect((await api.react(42, 3, '👍')).map((r) => r.emoji)).toEqual(['👍']);
    expect(fake.last().data).toEqual({ emoji: '👍' });
  });

  it('offers people first, then teams, for the typed text', async () => {
    // Teams stand first in the answer on purpose, to show that the order of the result does not
    // come from the service.
    fake.answer(
      `GET ${BASE}/mentionable`,
      envelope({
        teams: [{ id: 7, name: 'Warehouse' }],
        people: [{ id: 104, fullName: 'Daniel', onTask: true }],
      }),
    );
    // The team has no `onTask` field and reads as false.
    expect(await api.mentionable(42, 'da')).toEqual([
      new MentionOption(104, 'Daniel', false, undefined, true),
      new MentionOption(7, 'Warehouse', true, undefined, false),
    ]);
    expect(fake.last().query).toEqual({ q: 'da' });
    fake.answer(`GET ${BASE}/mentionable`, envelope(null));
    expect(await api.mentionable(42, '')).toEqual([]);
  });

  // The calls are wrapped in functions because the table is built before `beforeEach` has created
  // `api`. Switching on is a POST and switching off a DELETE on the same path.
  it.each([
    ['follows', () => api.setWatching(42, true), 'POST', '/api/task/42/watch'],
    ['unfollows', () => api.setWatching(42, false), 'DELETE', '/api/task/42/watch'],
    ['mutes', () => api.setMuted(42, true), 'POST', '/api/notification/preference/task-mute/42'],
    ['unmutes', () => api.setMuted(42, false), 'DELETE', '/api/notification/preference/task-mute/42'],
  ])('%s', async (_, call, method, path) => {
    await call();
    expect(fake.last()).toMatchObject({ method, path });
  });
});
