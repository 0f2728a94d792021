/*
 * Pins how the task repository turns answers and errors into results, and how its writes fall back
 * to the offline queue. A test prepares an answer or error for a path on the fake client, calls
 * the repository, and then checks the result, the recorded call or the queued entry. Storage,
 * client, repository and queue are renewed before each test, and the new queue is installed as the
 * shared instance because the repository is not handed one. The last group runs the task-type and
 * watch repository on the same fake.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { ApiException } from '@/core/network/api_exception';
import { OFFLINE_SAVED_MESSAGE, OfflineQueue, OfflineQueuedException } from '@/core/offline/offline_queue';
import { TaskSync } from '../offline/providers/task_sync';
import { envelope, FakeApiClient } from '@/core/testing/fake_api_client';
import { TaskEngineRepository } from './task_engine_repository';
import { ApprovalPendingException, TASK_NOT_FOUND_MESSAGE, TaskNotFoundException } from './task_exceptions';
import { TaskRepository } from './task_repository';

/**
 * Carries no HTTP status, which is what marks it as a lost connection and not a refusal by the
 * service.
 */
const unreachable = () => new ApiException('Cannot reach the service.');

let fake: FakeApiClient;
let repo: TaskRepository;
let queue: OfflineQueue;

beforeEach(async () => {
  // Lists kept by one test would otherwise stand in for a failed read in a later one.
  await AsyncStorage.clear();
  fake = new FakeApiClient();
  repo = new TaskRepository(fake.asClient);
  queue = new OfflineQueue({ readUserId: async () => 101 });
  // The write path finds its queue through this shared instance, so replacing it lets the tests
  // read back what was queued.
  OfflineQueue.instance = queue;
  TaskSync.resetForTests();
});

describe('the exceptions', () => {
  it('are ApiExceptions with their statuses', () => {
    const gone = new TaskNotFoundException();
    // The status is 202, a success code, yet the move is reported as an exception so that callers
    // cannot take it for a finished change.
    const pending = new ApprovalPendingException('Waiting for Priya to approve.');
    expect(gone).toBeInstanceOf(ApiException);
    expect([gone.httpStatus, gone.message]).toEqual([404, TASK_NOT_FOUND_MESSAGE]);
    expect(pending).toBeInstanceOf(ApiException);
    expect([pending.httpStatus, pending.message]).toEqual([202, 'Waiting for Priya to approve.']);
  });
});

describe('fetchTaskDetail', () => {
  it('reads the task from "data"', async () => {
    fake.answer('GET /api/task/42', envelope({ id: 42, taskName: 'Order stock' }));
    const d = await repo.fetchTaskDetail(42);
    expect([d.id, d.taskName]).toEqual([42, 'Order stock']);
  });

  // Two kinds of answer end the same way: refusals (403 and 404), and successful answers whose
  // data is not a task with an id.
  it.each([
    ['a 403', new ApiException('Forbidden', 403)],
    ['a 404', new ApiException('No such task', 404)],
    ['null data', envelope(null)],
    ['data without id', envelope({ taskName: 'x' })],
    ['a list', envelope([{ id: 42 }])],
  ])('turns %s into TaskNotFoundException', async (_name, answer) => {
    fake.answer('GET /api/task/42', answer);
    await expect(repo.fetchTaskDetail(42)).rejects.toBeInstanceOf(TaskNotFoundException);
  });

  // 401, 408 and 429 are in the table to show that the translation covers particular statuses and
  // not the whole 4xx range.
  it.each([
    ['a 500', new ApiException('Server exploded', 500)],
    ['no connection', unreachable()],
    ['a 401', new ApiException('Session expired', 401)],
    ['a 408', new ApiException('Request timed out', 408)],
    ['a 429', new ApiException('Too many requests', 429)],
  ])('lets %s pass unchanged', async (_name, error) => {
    fake.answer('GET /api/task/42', error);
    // Comparing with toBe demands the very same error object, so its status and message reach the
    // caller untouched.
    await expect(repo.fetchTaskDetail(42)).rejects.toBe(error);
  });
});

describe("the form's lookups offline", () => {
  // The reads are wrapped in functions because this table is built before beforeEach has assigned
  // repo.
  it.each([
    ['statuses', '/api/status/company/1', { id: 4, statusName: 'TO_DO' }, () => repo.fetchCompanyStatuses(1)],
    [
      'priorities',
      '/api/priority/company/1',
      { id: 2, name: 'Medium' },
      () => repo.fetchCompanyPriorities(1),
    ],
  ] as const)(
    '%s: the last good list stands in while the service is unreachable, never for a refusal',
    async (_n, path, row, read) => {
      fake.answer(`GET ${path}`, envelope([row]));
      // This successful read is what fills the kept list; the next one, with the connection lost,
      // must give equal records.
      const online = await read();
      fake.answer(`GET ${path}`, unreachable());
      expect(await read()).toEqual(online);
      // The kept list still exists here, so a rejection proves that a 403 bypasses it.
      fake.answer(`GET ${path}`, new ApiException('Forbidden', 403));
      await expect(read()).rejects.toMatchObject({ httpStatus: 403 });
      // With storage emptied nothing can stand in, and the original connection error comes
      // through.
      await AsyncStorage.clear();
      fake.answer(`GET ${path}`, unreachable());
      await expect(read()).rejects.toMatchObject({ message: 'Cannot reach the service.' });
    },
  );
});

describe('reads', () => {
  it('sends the documented paths and queries', async () => {
    await repo.fetchActivity(7);
    await repo.fetchWorkLogs(7);
    await repo.fetchLabels(1);
    await repo.fetchCompanyPriorities(1);
    await repo.fetchCompanyStatuses(1);
    await repo.fetchComments(7);
    expect(fake.calls.map((c) => [c.path, c.query])).toEqual([
      ['/api/task-timeline/all', { taskId: 7, statusIn: 'ACTIVE', page: 0, size: 100 }],
      ['/api/task-work-log/all', { taskId: 7, statusIn: 'ACTIVE', sortBy: 'DESC' }],
      ['/api/label/all', { companyId: 1, statusIn: 'ACTIVE' }],
      ['/api/priority/company/1', undefined],
      ['/api/status/company/1', undefined],
      ['/api/task/comment/7', undefined],
    ]);
  });

  it('skips non-object items and items that give no record', async () => {
    // A label needs a name, under either "name" or "labelName", so id 2 is dropped. A priority
    // without an id is dropped as well.
    fake
      .answer(
        '/api/label/all',
        envelope([{ id: 1, name: 'VIP' }, { id: 2 }, 'x', null, { id: 3, labelName: 'Hot' }]),
      )
      .answer('/api/priority/company/1', envelope([{ id: 1, name: 'High' }, { name: 'Nameless' }, 4]))
      .answer('/api/status/company/1', envelope([{}, { id: 2, statusName: 'done' }, 'OPEN']));
    expect((await repo.fetchLabels(1)).map((l) => l.name)).toEqual(['VIP', 'Hot']);
    expect((await repo.fetchCompanyPriorities(1)).map((p) => p.name)).toEqual(['High']);
    const statuses = await repo.fetchCompanyStatuses(1);
    expect(statuses.map((s) => [s.id, s.statusName, s.color])).toEqual([
      [0, 'TODO', 0xff9aa0a6],
      [2, 'DONE', 0xff9aa0a6],
    ]);
  });

  it('gives an empty list for absent data and fails for an object', async () => {
    // Absent data means an empty list, but an object in its place is a malformed answer and
    // throws, even when it holds "rows".
    fake.answer('/api/label/all', { httpStatus: 200 });
    expect(await repo.fetchLabels(1)).toEqual([]);
    fake.answer('/api/label/all', envelope({ rows: [] }));
    await expect(repo.fetchLabels(1)).rejects.toThrow(TypeError);
  });

  // Comments 4 and 5 share a date, so their ids decide; 3 is a day earlier and goes before both.
  // Comment 1 has no date, is compared by id with the others, and so comes first.
  it('orders comments by date when both have differing dates, else by id', async () => {
    fake.answer(
      '/api/task/comment/7',
      envelope([
        { id: 5, createdDate: '2025-03-02T10:00:00' },
        { id: 3, createdDate: '2025-03-01T10:00:00' },
        { id: 4, createdDate: '2025-03-02T10:00:00' },
        { id: 1 },
      ]),
    );
    expect((await repo.fetchComments(7)).map((c) => c.id)).toEqual([1, 3, 4, 5]);
  });
});

describe('direct writes', () => {
  // The label calls take the label id first and the task id second: assignLabel(4, 7) puts 7 in
  // the path and 4 in the body. Swapped arguments would still type-check, as both are numbers, so
  // these rows guard the order.
  it.each([
    [
      'addWorkLog',
      () => repo.addWorkLog('Called', 7),
      'POST',
      '/api/task-work-log/create',
      { taskId: 7, description: 'Called' },
    ],
    ['deleteWorkLog', () => repo.deleteWorkLog(3), 'DELETE', '/api/task-work-log/delete/3', undefined],
    ['assignLabel', () => repo.assignLabel(4, 7), 'POST', '/api/task/7/label/assign', { labelId: 4 }],
    ['removeLabel', () => repo.removeLabel(4, 7), 'DELETE', '/api/task/7/label/4/remove', undefined],
    ['deleteTask', () => repo.deleteTask(7), 'DELETE', '/api/task/delete/7', undefined],
  ])('%s', async (_name, run, method, path, data) => {
    await run();
    expect(fake.last()).toMatchObject({ method, path, data });
  });
});

describe('writes through the task write path', () => {
  it('changeStatus sends the move with an idempotency key and answers the warning', async () => {
    // The warning is cut out of the answer's message: the text before "Warning:" goes, and so do
    // the trailing spaces.
    fake.answer(
      'POST /api/task/change/status',
      envelope(null, 'Status updated. Warning: 2 subtasks are open.   '),
    );
    const warning = await repo.changeStatus(9, 7, {
      taskName: 'Order stock',
      statusName: 'DONE',
      version: 3,
    });
    expect(warning).toBe('Warning: 2 subtasks are open.');
    const call = fake.last();
    // Version 3 was passed in but is not sent with the online request; only the queued copy
    // carries it.
    expect(call.data).toEqual({ id: 7, status: { id: 9 } });
    expect(call.headers?.['Idempotency-Key']).toMatch(/^m/);
  });

  it('changeStatus answers none without a warning and fails with ApprovalPendingException on 202', async () => {
    fake.answer('POST /api/task/change/status', envelope(null, 'Status updated.'));
    expect(await repo.changeStatus(9, 7)).toBeUndefined();
    // A 202 arrives as an ordinary answer, not as an error from the client, so the repository
    // itself has to turn it into the exception.
    fake.answer('POST /api/task/change/status', envelope(null, 'Sent to Priya for approval.', 202));
    // One promise is checked twice, so the move is sent only once.
    const failure = repo.changeStatus(9, 7);
    await expect(failure).rejects.toBeInstanceOf(ApprovalPendingException);
    await expect(failure).rejects.toMatchObject({ message: 'Sent to Priya for approval.', httpStatus: 202 });
  });

  it('changeStatus offline queues the versioned copy with its label and review data', async () => {
    fake.answer('POST /api/task/change/status', unreachable());
    const move = repo.changeStatus(9, 7, {
      taskName: 'Order stock',
      statusName: 'DONE',
      previousStatusName: 'OPEN',
      version: 3,
    });
    // The promise rejects although the move was saved, so callers must tell this exception apart
    // from a real failure.
    await expect(move).rejects.toBeInstanceOf(OfflineQueuedException);
    await expect(move).rejects.toMatchObject({ message: OFFLINE_SAVED_MESSAGE });
    const [entry] = await queue.pending();
    expect(entry.path).toBe('/api/task/change/status');
    expect(entry.label).toBe('Move Order stock to DONE');
    // Unlike the online body, the queued one includes the version the user's change was based on.
    expect(entry.data).toEqual({ id: 7, status: { id: 9 }, version: 3 });
    // "base" holds the value before the move and "mineLabels" the values the user chose, so both
    // sides stay available with the entry.
    expect(entry.meta).toEqual({
      task: true,
      kind: 'status',
      taskId: 7,
      base: { statusName: 'OPEN' },
      mineLabels: { statusId: 9, statusName: 'DONE' },
    });
    // The entry keeps the key of the failed attempt. If that request did reach the service, a
    // resend under the same key can be recognised as a repeat.
    expect(entry.idemKey).toBe(fake.last().headers?.['Idempotency-Key']);
  });

  // A missing or empty task name becomes "task". A missing status name leaves the label ending in
  // a space.
  it.each([
    [{}, 'Move task to '],
    [{ taskName: '', statusName: 'DONE' }, 'Move task to DONE'],
  ])('changeStatus %j is labelled %j', async (options, label) => {
    fake.answer('POST /api/task/change/status', unreachable());
    await expect(repo.changeStatus(9, 7, options)).rejects.toBeInstanceOf(OfflineQueuedException);
    expect((await queue.pending())[0].label).toBe(label);
  });

  it('a refusal passes unchanged and queues nothing', async () => {
    const refusal = new ApiException('You may not move this task.', 403);
    fake.answer('POST /api/task/change/status', refusal);
    await expect(repo.changeStatus(9, 7)).rejects.toBe(refusal);
    // An empty queue matters as much as the error: a refused move must not be sent again later.
    expect(await queue.pending()).toEqual([]);
  });

  it('createTask offline answers with a temporary id', async () => {
    fake.answer('POST /api/task/create', unreachable());
    const create = repo.createTask({ taskName: 'Ship samples' }, { projectTitle: 'Rollout' });
    await expect(create).rejects.toMatchObject({
      message: "Task saved offline. It will be created when you're back online.",
    });
    // Catching the same promise yields the error object, whose temporary id is needed for the
    // comparison with the queued entry.
    const error = (await create.catch((e: unknown) => e)) as OfflineQueuedException;
    expect(error).toBeInstanceOf(OfflineQueuedException);
    // Temporary ids are negative. The same id is stored in the entry's meta, which ties the queued
    // task to the one the caller was given.
    expect(error.tempId).toBeLessThan(0);
    const [entry] = await queue.pending();
    expect(entry.label).toBe('New task: Ship samples');
    expect(entry.meta).toMatchObject({
      kind: 'create',
      tempId: error.tempId,
      mineLabels: { projectTitle: 'Rollout' },
    });
  });

  it('updateTask and addComment carry their labels and task ids', async () => {
    // Both writes lose the connection, so each leaves an entry; pending() gives them in the order
    // they were made, the update first.
    fake.answer('POST /api/task/update', unreachable()).answer('POST /api/task/add-comment', unreachable());
    await expect(
      repo.updateTask({ id: 7.0, taskName: 'Renamed' }, { taskName: 'Old' }, {}),
    ).rejects.toBeInstanceOf(OfflineQueuedException);
    await expect(repo.addComment('On it', 7, '')).rejects.toBeInstanceOf(OfflineQueuedException);
    const [update, comment] = await queue.pending();
    expect([update.label, update.meta?.taskId, update.meta?.base]).toEqual([
      'Edit task: Renamed',
      7,
      { taskName: 'Old' },
    ]);
    // The empty last argument gives the general label "Comment on task", while the body still
    // names task 7.
    expect([comment.label, comment.data]).toEqual([
      'Comment on task',
      { id: 7, comment: { comment: 'On it' } },
    ]);
  });
});

describe('TaskEngineRepository', () => {
  // Built on demand, so that it uses the fake client of the current test.
  const engine = () => new TaskEngineRepository(fake.asClient);

  it('reads task types, dropping the unreadable, and none when "data" is not a list', async () => {
    // The id '2' is a string and is not converted, so Story is dropped along with the null.
    fake.answer('/api/task-type', envelope([{ id: 1, name: 'Bug' }, { id: '2', name: 'Story' }, null]));
    expect((await engine().fetchTaskTypes()).map((t) => t.name)).toEqual(['Bug']);
    // The list inside "rows" is not looked for, and the result is empty instead of a TypeError as
    // with labels.
    fake.answer('/api/task-type', envelope({ rows: [{ id: 1, name: 'Bug' }] }));
    expect(await engine().fetchTaskTypes()).toEqual([]);
  });

  it('watches and unwatches', async () => {
    await engine().watch(7);
    await engine().unwatch(7);
    expect(fake.calls.map((c) => `${c.method} ${c.path}`)).toEqual([
      'POST /api/task/7/watch',
      'DELETE /api/task/7/watch',
    ]);
  });
});
