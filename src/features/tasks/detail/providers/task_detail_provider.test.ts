/*
 * Checks the state holder behind the task detail screen, from loading to status moves, labels and
 * the work log. Most tests build the notifier directly on a fake repository, whose fields hold the
 * next answer: a value, an error to throw, or a function. Deferred answers keep a request open, so
 * the state can be checked between the start of a change and its outcome. The last group instead
 * runs the provider with the real repository over a fake API client, which also covers the
 * provider's lifetime and the offline queue.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { ApiException } from '@/core/network/api_exception';
import { OFFLINE_SAVED_MESSAGE, OfflineQueue, OfflineQueuedException } from '@/core/offline/offline_queue';
import { ProviderContainer } from '@/core/state';
import { ApprovalPendingException, TaskNotFoundException } from '../../data/task_exceptions';
import { TaskRepository, taskRepositoryProvider } from '../../data/task_repository';
import { LabelRef } from '../../models/label_ref';
import { TaskStatusInfo } from '../../models/task_status_info';
import { TaskActivity } from '../../models/task_refs';
import { TaskSync } from '../../offline/providers/task_sync';
import { envelope, FakeApiClient } from '@/core/testing/fake_api_client';
import { deferred } from '@/core/testing/deferred';
import { settle } from '@/features/auth/testing';
import { TaskDetailNotifier, taskDetailProvider } from './task_detail_provider';
import {
  DONE_JSON,
  FakeTaskRepository,
  taskDetail,
  taskJson,
  TODO_JSON,
  workLog,
} from '../testing/fake_task_repository';

const DONE = TaskStatusInfo.fromJson(DONE_JSON);
const TODO = TaskStatusInfo.fromJson(TODO_JSON);

let repo: FakeTaskRepository;

function make(): TaskDetailNotifier {
  return new TaskDetailNotifier(repo.asRepository, 42);
}

/**
 * Gives a notifier with everything read. Awaiting load covers just the record; history and work
 * log arrive afterwards, which is why settle follows.
 */
async function loaded(): Promise<TaskDetailNotifier> {
  const n = make();
  await n.load();
  await settle();
  return n;
}

beforeEach(() => {
  repo = new FakeTaskRepository();
});

describe('loading', () => {
  it('starts loading, shows the record, then fills history and work log', async () => {
    const logs = deferred<ReturnType<typeof workLog>[]>();
    repo.activity = [new TaskActivity('created the task', undefined, undefined)];
    // Keeps the work log open, so the test can see the record being shown before the lists are
    // there.
    repo.workLogs = () => logs.promise;
    const n = make();
    expect(n.state.isLoading).toBe(true);
    expect(n.state.detail).toBeUndefined();

    await n.load();
    expect(n.state.isLoading).toBe(false);
    expect(n.state.detail?.taskName).toBe('Prepare the quarterly report');
    // The record is already usable while the work log is still empty: load does not wait for the
    // two lists.
    expect(n.state.workLogs).toEqual([]);

    logs.resolve([workLog(1, 'Drafted the summary')]);
    await settle();
    expect(n.state.activity.map((a) => a.action)).toEqual(['created the task']);
    expect(n.state.workLogs.map((w) => w.id)).toEqual([1]);
    // The exact list also proves the order, with the record read before history and work log, and
    // that nothing is read twice.
    expect(repo.calls).toEqual(['detail 42', 'activity 42', 'workLogs 42']);
    expect(n.state.notice).toBeUndefined();
  });

  // A message from the service is shown as it is. An empty message, or an error that did not come
  // from the service such as a parsing failure, gives the fixed sentence, so technical text does
  // not reach the user.
  it.each([
    [
      'a task that is gone',
      new TaskNotFoundException(),
      "This task no longer exists or you can't access it.",
    ],
    [
      'a refusal with a message',
      new ApiException('Service is down for maintenance', 503),
      'Service is down for maintenance',
    ],
    ['a refusal without a message', new ApiException('', 500), 'Failed to load task.'],
    ['a failure that is not the service', new TypeError('"id" is not a number.'), 'Failed to load task.'],
  ])('ends with an error for %s', async (_case, failure, message) => {
    repo.detail = failure;
    const n = await loaded();
    expect(n.state).toMatchObject({ isLoading: false, error: message, detail: undefined });
    // After a failed record read the history is not requested at all.
    expect(repo.count('activity')).toBe(0);
  });

  it('a retry clears the error while it loads', async () => {
    repo.detail = new ApiException('Offline', undefined);
    const n = await loaded();
    const retry = deferred<ReturnType<typeof taskDetail>>();
    repo.detail = () => retry.promise;
    const done = n.load();
    // Checked before the retry is answered: the old error has to go when loading starts, not when
    // it ends.
    expect(n.state).toMatchObject({ isLoading: true, error: undefined });
    retry.resolve(taskDetail());
    await done;
    expect(n.state.detail?.id).toBe(42);
  });

  it('drops a record load that a newer one overtook', async () => {
    const first = deferred<ReturnType<typeof taskDetail>>();
    const second = deferred<ReturnType<typeof taskDetail>>();
    const answers = [first, second];
    // Each load takes the next deferred answer, so the first call waits on first and the second on
    // second.
    repo.detail = () => answers.shift()!.promise;
    const n = make();
    const a = n.load();
    const b = n.load();
    // The answers arrive in reverse order. The later request finishes first, and the older answer
    // that follows must not overwrite "Newer".
    second.resolve(taskDetail({ taskName: 'Newer' }));
    await b;
    first.resolve(taskDetail({ taskName: 'Older' }));
    await a;
    expect(n.state.detail?.taskName).toBe('Newer');
    expect(n.state.isLoading).toBe(false);
  });

  it('drops a work-log list that a newer read overtook', async () => {
    const slow = deferred<ReturnType<typeof workLog>[]>();
    let calls = 0;
    // The first read, started by loading, hangs. The second read, caused by adding a note, is
    // answered at once with both notes.
    repo.workLogs = () => (++calls === 1 ? slow.promise : [workLog(2, 'Sent it'), workLog(1, 'Drafted')]);
    const n = await loaded();
    expect(await n.addWorkLog('Sent it')).toBe(true);
    // The late answer knows only note 1. Accepting it would make the note just added vanish from
    // the list.
    slow.resolve([workLog(1, 'Drafted')]);
    await settle();
    expect(n.state.workLogs.map((w) => w.id)).toEqual([2, 1]);
  });

  // The lists are secondary to the record, so their failure leaves them empty without an error or
  // a notice.
  it('ignores failures of the history and work-log lists', async () => {
    repo.activity = new ApiException('No timeline', 500);
    repo.workLogs = new ApiException('No log', 500);
    const n = await loaded();
    expect(n.state).toMatchObject({ activity: [], workLogs: [], error: undefined, notice: undefined });
  });

  it('refresh re-reads the record and keeps it when that fails', async () => {
    const n = await loaded();
    repo.detail = taskDetail({ taskName: 'Renamed' });
    await n.refresh();
    expect(n.state.detail?.taskName).toBe('Renamed');
    // A failed refresh differs from a failed first load: the record already on screen stays, and
    // no notice is raised.
    repo.detail = new ApiException('Offline', undefined);
    await n.refresh();
    expect(n.state.detail?.taskName).toBe('Renamed');
    expect(n.state.notice).toBeUndefined();
  });

  it('a closed holder drops late answers without failing', async () => {
    const held = deferred<ReturnType<typeof taskDetail>>();
    repo.detail = () => held.promise;
    const n = make();
    const pending = n.load();
    // Keeps the state object itself, so the last check can show that no new state was set after
    // disposal, not merely an equal one.
    const before = n.state;
    n.dispose();
    held.resolve(taskDetail());
    // The pending load has to resolve normally, because a rejection after the screen has closed
    // would have nobody to handle it.
    await expect(pending).resolves.toBeUndefined();
    await settle();
    expect(n.state).toBe(before);
  });
});

describe('status moves', () => {
  // The flag in each row says whether to load first. Without a record there is no current status
  // or version to send, a move to the same status changes nothing, and a status without an id
  // cannot be addressed.
  it.each([
    ['before the record has loaded', false, TaskStatusInfo.fromJson(DONE_JSON)],
    ['to the status it already has', true, TODO],
    ['to a status without an id', true, TaskStatusInfo.fromJson({ statusName: 'DONE' })],
  ])('sends nothing %s', async (_case, load, target) => {
    const n = load ? await loaded() : make();
    await n.changeStatus(target);
    expect(repo.count('status')).toBe(0);
    expect(n.state.isChangingStatus).toBe(false);
  });

  it('shows the new status at once and keeps it; a warning is a plain notice', async () => {
    const answer = deferred<string | undefined>();
    repo.status = () => answer.promise;
    const n = await loaded();
    const moving = n.changeStatus(DONE);
    // The service has not answered yet, so this is the new status shown ahead of the answer.
    expect(n.state.detail?.status.id).toBe(3);
    expect(n.state.isChangingStatus).toBe(true);
    answer.resolve('Warning: 2 subtasks are still open.');
    await moving;
    expect(n.state.isChangingStatus).toBe(false);
    expect(n.state.detail?.status.id).toBe(3);
    // A warning comes with a move that succeeded, so it is a notice that is not an error, and the
    // new status stays.
    expect(n.state.notice).toMatchObject({ message: 'Warning: 2 subtasks are still open.', isError: false });
    // The version is the one from before the move, and the names of the task and of both statuses
    // travel along with the ids.
    expect(repo.statusCalls[0]).toEqual({
      statusId: 3,
      taskId: 42,
      options: {
        version: 7,
        taskName: 'Prepare the quarterly report',
        statusName: 'DONE',
        previousStatusName: 'TODO',
      },
    });
    await settle();
    // History is read once on load and again after the move. The record is read just once, because
    // the answer already supplied the new version.
    expect(repo.count('activity')).toBe(2);
    expect(repo.count('detail')).toBe(1);
  });

  // The version goes from 7 to 8 without a second record read. Keeping 7 would make the next edit
  // look as if it were based on outdated data.
  it('takes the version the move gave the task, so an edit after it is not refused as stale', async () => {
    const n = await loaded();
    expect(n.state.detail?.engine.version).toBe(7);
    await n.changeStatus(DONE);
    expect(n.state.detail?.engine.version).toBe(8);
    expect(n.state.detail?.status.id).toBe(3);
    await settle();
    expect(repo.count('detail')).toBe(1);
  });

  it('reads the record again when the answer does not name the new version', async () => {
    // With no version in the answer, the notifier cannot know the current one, so it must fetch
    // the record: one read on load and one after the move.
    repo.statusVersion = undefined;
    const n = await loaded();
    await n.changeStatus(DONE);
    await settle();
    expect(repo.count('detail')).toBe(2);
  });

  it('raises no notice for a move without a warning', async () => {
    const n = await loaded();
    await n.changeStatus(DONE);
    expect(n.state.notice).toBeUndefined();
  });

  // The last value in each row tells whether the notice is an error. Waiting for approval also
  // undoes the shown status, but it is not a failure, so its notice is a plain one.
  it.each([
    [
      'a refusal',
      new ApiException('Only assignees can move this task.', 403),
      'Only assignees can move this task.',
      true,
    ],
    ['a failure without a message', new Error('boom'), 'Could not update status.', true],
    [
      'a move that waits for approval',
      new ApprovalPendingException('Moving to DONE needs approval. Your request was sent to John Smith.'),
      'Moving to DONE needs approval. Your request was sent to John Smith.',
      false,
    ],
  ])('puts the old status back after %s', async (_case, failure, message, isError) => {
    repo.status = failure;
    const n = await loaded();
    await n.changeStatus(DONE);
    expect(n.state.detail?.status.id).toBe(1);
    expect(n.state.isChangingStatus).toBe(false);
    expect(n.state.notice).toMatchObject({ message, isError });
  });

  // Although the repository throws here too, the move is not undone: it is stored to be sent
  // later, so the screen keeps showing status 3.
  it('keeps the new status when the move was stored offline, noticed as a success', async () => {
    repo.status = new OfflineQueuedException(OFFLINE_SAVED_MESSAGE);
    const n = await loaded();
    await n.changeStatus(DONE);
    expect(n.state.detail?.status.id).toBe(3);
    expect(n.state.isChangingStatus).toBe(false);
    expect(n.state.notice).toMatchObject({ message: OFFLINE_SAVED_MESSAGE, isError: false });
  });

  it('gives a new notice for the same failure twice', async () => {
    repo.status = new ApiException('Not allowed.', 403);
    const n = await loaded();
    await n.changeStatus(DONE);
    const first = n.state.notice;
    await n.changeStatus(DONE);
    // Compares object identity, not text. A second refusal with the same words must still be
    // recognisable as a new event.
    expect(n.state.notice).not.toBe(first);
    expect(n.state.notice?.message).toBe(first?.message);
  });

  it('the notice stays through later changes until a newer one replaces it', async () => {
    repo.status = new ApiException('Not allowed.', 403);
    const n = await loaded();
    await n.changeStatus(DONE);
    const notice = n.state.notice;
    // A refresh and a successful label removal both change the state without raising a notice, so
    // the earlier notice object has to be carried along untouched.
    await n.refresh();
    await n.removeLabel(10);
    expect(n.state.notice).toBe(notice);
  });
});

describe('labels', () => {
  it('removes a label at once and keeps it off when the service agrees', async () => {
    const answer = deferred<object>();
    repo.remove = () => answer.promise as Promise<never>;
    const n = await loaded();
    const removing = n.removeLabel(10);
    // The record starts with labels 10 and 11; label 10 is gone before the service has answered.
    expect(n.state.detail?.labels.map((l) => l.id)).toEqual([11]);
    answer.resolve({});
    expect(await removing).toBe(true);
    expect(n.state.detail?.labels.map((l) => l.id)).toEqual([11]);
    expect(repo.calls).toContain('remove 10 42');
    // A successful removal needs no second read, as the state already matches.
    expect(repo.count('detail')).toBe(1);
  });

  it('puts the label back when the removal fails', async () => {
    repo.remove = new ApiException('', undefined);
    const n = await loaded();
    expect(await n.removeLabel(10)).toBe(false);
    // The label returns to its old place in front of 11, not to the end.
    expect(n.state.detail?.labels.map((l) => l.id)).toEqual([10, 11]);
    expect(n.state.notice).toMatchObject({ message: 'Could not remove label.', isError: true });
  });

  // Without a record there are no labels to take from, so the result is false and nothing is sent.
  it('refuses a removal before the record has loaded', async () => {
    expect(await make().removeLabel(10)).toBe(false);
    expect(repo.count('remove')).toBe(0);
  });

  it('assigns a label and then re-reads the record', async () => {
    const n = await loaded();
    // Changed after loading, so the third label can reach the state only through the read that
    // follows the assignment.
    repo.detail = taskDetail({
      labels: [
        { id: 10, name: 'finance' },
        { id: 11, name: 'urgent' },
        { id: 12, name: 'q3' },
      ],
    });
    expect(await n.assignLabel(new LabelRef(12, 'q3'))).toBe(true);
    expect(repo.calls).toContain('assign 12 42');
    expect(n.state.detail?.labels.map((l) => l.name)).toEqual(['finance', 'urgent', 'q3']);
  });

  it('a failed assignment changes nothing and notices the reason', async () => {
    repo.assign = new ApiException('Unknown label.', 422);
    const n = await loaded();
    const before = n.state.detail;
    expect(await n.assignLabel(new LabelRef(12, 'q3'))).toBe(false);
    // The same object is expected, not an equal copy: an assignment is not shown ahead of the
    // answer, so a failure has nothing to undo.
    expect(n.state.detail).toBe(before);
    expect(repo.count('detail')).toBe(1);
    expect(n.state.notice).toMatchObject({ message: 'Unknown label.', isError: true });
  });

  // Undo has no method of its own; it is an ordinary assignment of the removed label.
  it('Undo after a removal puts the label back through the service', async () => {
    const n = await loaded();
    await n.removeLabel(11);
    // The fake does not keep track of changes. This sets the record the service would return after
    // the undo, with both labels again.
    repo.detail = taskDetail();
    await n.assignLabel(new LabelRef(11, 'urgent'));
    expect(repo.calls.filter((c) => c.startsWith('remove') || c.startsWith('assign'))).toEqual([
      'remove 11 42',
      'assign 11 42',
    ]);
    expect(n.state.detail?.labels.map((l) => l.id)).toEqual([10, 11]);
  });
});

describe('work log', () => {
  it('refuses a blank note without a call or a notice', async () => {
    const n = await loaded();
    // Spaces and a line break count as blank after trimming.
    expect(await n.addWorkLog('   \n ')).toBe(false);
    expect(repo.count('addLog')).toBe(0);
    expect(n.state).toMatchObject({ isPostingWorkLog: false, notice: undefined });
  });

  it('sends the trimmed note, reloads the list, and is busy meanwhile', async () => {
    const sent = deferred<object>();
    repo.addLog = () => sent.promise as Promise<never>;
    const n = await loaded();
    // Set after the first load, so note 5 can come only from the reload that follows a successful
    // add.
    repo.workLogs = [workLog(5, 'Called the bank')];
    const adding = n.addWorkLog('  Called the bank  ');
    // Checked while the request is still open; the tab relies on this flag to replace its add
    // button with a spinner.
    expect(n.state.isPostingWorkLog).toBe(true);
    sent.resolve({});
    expect(await adding).toBe(true);
    expect(n.state.isPostingWorkLog).toBe(false);
    expect(n.state.workLogs.map((w) => w.id)).toEqual([5]);
    expect(repo.calls).toContain('addLog 42 Called the bank');
  });

  it('notices a failed add and keeps the list', async () => {
    repo.workLogs = [workLog(1, 'Drafted')];
    const n = await loaded();
    // The failure is set after loading, so the list already holds note 1 when the add is refused.
    repo.addLog = new ApiException('Write what you did.', 422);
    expect(await n.addWorkLog('x')).toBe(false);
    expect(n.state).toMatchObject({ isPostingWorkLog: false });
    expect(n.state.workLogs.map((w) => w.id)).toEqual([1]);
    expect(n.state.notice).toMatchObject({ message: 'Write what you did.', isError: true });
  });

  it('deletes a note at once and puts it back in its place when refused', async () => {
    // The note to delete sits in the middle, which makes a wrong position visible: appending it
    // again would give 3, 1, 2.
    repo.workLogs = [workLog(3, 'c'), workLog(2, 'b'), workLog(1, 'a')];
    const n = await loaded();
    const refusal = deferred<object>();
    repo.deleteLog = () => refusal.promise as Promise<never>;
    const deleting = n.deleteWorkLog(2);
    expect(n.state.workLogs.map((w) => w.id)).toEqual([3, 1]);
    // Until this rejection the note is already missing from the list; afterwards the old order 3,
    // 2, 1 must be back.
    refusal.reject(new ApiException('You can only delete your own work log entries.', 403));
    await deleting;
    expect(n.state.workLogs.map((w) => w.id)).toEqual([3, 2, 1]);
    expect(n.state.notice).toMatchObject({
      message: 'You can only delete your own work log entries.',
      isError: true,
    });
  });

  it('a successful delete reloads nothing', async () => {
    repo.workLogs = [workLog(2, 'b'), workLog(1, 'a')];
    const n = await loaded();
    await n.deleteWorkLog(1);
    expect(n.state.workLogs.map((w) => w.id)).toEqual([2]);
    // The one read is the one made on loading. The local removal is enough after a successful
    // delete.
    expect(repo.count('workLogs')).toBe(1);
    expect(n.state.notice).toBeUndefined();
  });

  it('a failed delete without a message uses the fixed sentence', async () => {
    repo.workLogs = [workLog(1, 'a')];
    const n = await loaded();
    // An ordinary error has a message too, but it is not meant for users, so the fixed sentence
    // replaces it.
    repo.deleteLog = new Error('socket closed');
    await n.deleteWorkLog(1);
    expect(n.state.notice?.message).toBe('Could not delete work log.');
  });
});

describe('taskDetailProvider', () => {
  let fake: FakeApiClient;
  let container: ProviderContainer;

  // Storage is cleared first, then queue and sync state are renewed, so a move stored by one test
  // cannot show up in the next.
  beforeEach(async () => {
    await AsyncStorage.clear();
    OfflineQueue.instance = new OfflineQueue({ readUserId: async () => 101 });
    TaskSync.resetForTests();
    fake = new FakeApiClient().answer('GET /api/task/42', envelope(taskJson()));
    // Only the repository is overridden, and with a real one over the fake client, so request
    // paths, answer parsing and queueing are exercised as well.
    container = new ProviderContainer({
      overrides: [taskRepositoryProvider.overrideWithValue(new TaskRepository(fake.asClient))],
    });
  });

  afterEach(() => container.dispose());

  it('loads on creation, lives while watched and starts over when invalidated', async () => {
    const p = taskDetailProvider(42);
    // The listener keeps the provider alive; it is loaded by being watched, with no explicit call
    // to load.
    const stop = container.listen(p, () => {});
    await settle();
    expect(container.read(p).detail?.id).toBe(42);
    const first = container.notifier(p);

    container.invalidate(p);
    // Read straight after invalidation, before any answer could arrive: the state starts over and
    // does not keep the old record.
    expect(container.read(p)).toMatchObject({ isLoading: true, detail: undefined });
    await settle();
    // Invalidation creates a new notifier, so a reference taken earlier must not be kept and used.
    expect(container.notifier(p)).not.toBe(first);
    expect(container.read(p).detail?.id).toBe(42);

    stop();
    await settle();
    // Once the last listener has gone and pending work has run, the container drops the provider.
    expect(container.exists(p)).toBe(false);
  });

  it('a move made offline is stored and noticed as a success', async () => {
    // The missing status marks a request that got no answer, unlike a refusal, which carries a
    // status such as 403.
    fake.answer('POST /api/task/change/status', new ApiException('No connection', undefined));
    const p = taskDetailProvider(42);
    const stop = container.listen(p, () => {});
    await settle();
    await container.notifier(p).changeStatus(DONE);
    const state = container.read(p);
    expect(state.detail?.status.statusName).toBe('DONE');
    expect(state.notice).toMatchObject({ message: OFFLINE_SAVED_MESSAGE, isError: false });
    const queued = await OfflineQueue.instance.pending();
    // The label is built from the task and status names handed over with the move, while the
    // stored body has just the ids and version 7, ready to be sent later.
    expect(queued.map((q) => [q.path, q.label, q.data])).toEqual([
      [
        '/api/task/change/status',
        'Move Prepare the quarterly report to DONE',
        { id: 42, status: { id: 3 }, version: 7 },
      ],
    ]);
    stop();
  });

  // An accepted but undecided move arrives as a successful answer with code 202, not as an error.
  // The repository has to tell it apart, or the screen would keep showing DONE.
  it('a move the service answers with 202 waits for approval and shows the old status', async () => {
    fake.answer(
      'POST /api/task/change/status',
      envelope(null, 'Moving to DONE needs approval. Your request was sent to John Smith.', 202),
    );
    const p = taskDetailProvider(42);
    const stop = container.listen(p, () => {});
    await settle();
    await container.notifier(p).changeStatus(DONE);
    expect(container.read(p).detail?.status.statusName).toBe('TODO');
    expect(container.read(p).notice).toMatchObject({
      message: 'Moving to DONE needs approval. Your request was sent to John Smith.',
      isError: false,
    });
    stop();
  });

  it('a record without an id is a task that no longer exists', async () => {
    // The request itself succeeds here. What counts is the absent id, which leads to the same
    // sentence as a task that was not found.
    fake.answer('GET /api/task/42', envelope({ taskName: 'x' }));
    const p = taskDetailProvider(42);
    const stop = container.listen(p, () => {});
    await settle();
    expect(container.read(p).error).toBe("This task no longer exists or you can't access it.");
    stop();
  });
});
