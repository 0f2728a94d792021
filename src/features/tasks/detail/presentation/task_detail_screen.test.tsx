/*
 * Drives the whole detail screen through `renderDetail` against a fake API client, checking what
 * the user sees and which requests were sent. Each test starts from the default answers of
 * `detailService`, overrides some of them, then opens the screen; overrides come first because
 * loading starts on render. `beforeEach` replaces the offline queue and resets `TaskSync`, both
 * reached through static members, so that queued changes and id mappings do not pass from one test
 * to the next. Deferred answers hold a request open where the state in between is what is being
 * checked.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import * as Clipboard from 'expo-clipboard';
import { StyleSheet } from 'react-native';

import { ApiClient } from '@/core/network/api_client';
import { ApiException } from '@/core/network/api_exception';
import { OfflineQueue, OfflineQueuedException } from '@/core/offline/offline_queue';
import { pushPage } from '@/core/router/root_navigator';
import { hideCurrentSnackBar } from '@/core/ui';
import { TaskRepository } from '../../data/task_repository';
import { TaskSync } from '../../offline/providers/task_sync';
import { envelope, type FakeApiClient } from '@/core/testing/fake_api_client';
import { deferred } from '@/core/testing/deferred';
import { onTaskDeleted } from '../providers/task_detail_events';
import { DONE_JSON, taskJson } from '../testing/fake_task_repository';
import { callsTo, detailService, flush, renderDetail } from '../testing/render_detail';

// Jest hoists `jest.mock` calls above the imports, so the screen and this test receive the same
// mocked function. It resolves to true, which lets the copy succeed without a device clipboard.
jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn(() => Promise.resolve(true)) }));
// The rest of the navigator module stays real; only the two functions that would move between
// pages are replaced. `pushPage` answers true, as if the page had opened.
jest.mock('@/core/router/root_navigator', () => ({
  ...jest.requireActual('@/core/router/root_navigator'),
  pushPage: jest.fn(() => true),
  popPage: jest.fn(),
}));

/**
 * Read when a screen is opened, not when a test is declared, so a test can assign another service
 * here before it calls `opened`.
 */
let fake: FakeApiClient;

beforeEach(async () => {
  // Awaited before the new queue is made, so nothing stored by an earlier test is there to be read
  // back.
  await AsyncStorage.clear();
  OfflineQueue.instance = new OfflineQueue({ readUserId: async () => 101 });
  TaskSync.resetForTests();
  // `mockClear` drops the recorded calls but keeps the implementations, so `pushPage` still
  // returns true and the clipboard mock still resolves.
  jest.mocked(pushPage).mockClear();
  jest.mocked(Clipboard.setStringAsync).mockClear();
  fake = detailService();
});

/** The fill of the snack bar that shows `text`. */
function snackFill(text: string): string | undefined {
  // Starts at the parent and walks outward, because the fill sits on a container around the text
  // rather than on the text itself. The nearest ancestor with a background colour wins.
  let node = screen.getByText(text).parent;
  while (node) {
    // `flatten` merges nested style arrays into one object and gives undefined for a node without
    // a style, hence the optional access on the next line.
    const style = StyleSheet.flatten(node.props.style) as { backgroundColor?: string } | undefined;
    if (style?.backgroundColor) return style.backgroundColor;
    node = node.parent;
  }
  return undefined;
}

/**
 * Both helpers are functions, so each use searches the tree as it is at that moment instead of
 * holding on to an element from before an update.
 */
const header = () => within(screen.getByTestId('task-detail-header'));
const completeButton = () => screen.getByTestId('task-complete-button');

/**
 * Opens the screen and returns what `renderDetail` gives, including the `onClose` and `onDeleted`
 * mocks. The header only proves that the task has loaded; the flush afterwards lets other answers,
 * such as the company statuses, arrive too. Without those the complete button is still disabled
 * and a press on it would do nothing.
 */
async function opened(props: Parameters<typeof renderDetail>[1] = {}) {
  const r = renderDetail(fake, props);
  await screen.findByTestId('task-detail-header');
  await flush();
  return r;
}

describe('loading and failure', () => {
  it('shows the loading view until the record arrives, without tabs or actions', async () => {
    // Keeps the task request open for as long as the test needs, so the loading view can be
    // checked without racing the answer.
    const held = deferred<ReturnType<typeof envelope>>();
    fake.answer('GET /api/task/42', () => held.promise);
    renderDetail(fake);
    expect(screen.getByLabelText('Loading')).toBeOnTheScreen();
    expect(screen.getByText('Task')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Edit task' })).toBeNull();
    expect(screen.queryByRole('tab', { name: 'Overview' })).toBeNull();
    // Resolved inside `act`, so the state updates that follow the answer are applied before the
    // next query.
    await act(async () => held.resolve(envelope(taskJson())));
    expect(await screen.findByText('Prepare the quarterly report')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Edit task' })).toBeOnTheScreen();
  });

  it('shows why the task is unavailable, and Retry loads it again', async () => {
    fake.answer('GET /api/task/42', new ApiException('Task not found.', 404));
    renderDetail(fake);
    expect(await screen.findByText('Task unavailable')).toBeOnTheScreen();
    // The exception says 'Task not found.', yet another sentence is expected: a 404 gets its own
    // wording, while the failure without a status code in the next test keeps its message.
    expect(screen.getByText("This task no longer exists or you can't access it.")).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'More' })).toBeNull();
    expect(screen.queryByRole('tab', { name: 'Work log' })).toBeNull();

    // The answer is replaced before Retry is pressed, since the press starts the new load at once.
    fake.answer('GET /api/task/42', envelope(taskJson()));
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    expect(await screen.findByText('Prepare the quarterly report')).toBeOnTheScreen();
  });

  it('shows the service message of another failure', async () => {
    fake.answer('GET /api/task/42', new ApiException('No connection to the service.', undefined));
    renderDetail(fake);
    expect(await screen.findByText('No connection to the service.')).toBeOnTheScreen();
  });
});

describe('header', () => {
  it('shows key, type, name, status, priority and the marks', async () => {
    // Start and due fall on the same past day and the task is not done, so this one record earns
    // both Overdue and Milestone. The audit and the priority add the other two marks.
    fake = detailService({
      taskNumber: 'NW-42',
      taskType: { id: 1, name: 'Bug', color: 'E5484D' },
      priorityType: { id: 3, name: 'High' },
      startDate: '2020-03-05T09:00:00',
      dueDate: '2020-03-05T17:00:00',
      auditedStatus: 'APPROVED',
    });
    await opened();
    for (const text of [
      'NW-42',
      'Bug',
      'Prepare the quarterly report',
      'To Do',
      'High',
      'Overdue',
      'Milestone',
      'APPROVED',
    ])
      expect(header().getByText(text)).toBeOnTheScreen();
    expect(header().getByRole('button', { name: 'Complete' })).toBeEnabled();
  });

  it('shows no marks that do not apply, and a refused audit in the danger colour', async () => {
    // A due date in 2999 keeps the task from being overdue on whatever day the test runs.
    fake = detailService({ dueDate: '2999-01-01T00:00:00', auditedStatus: 'REJECTED' });
    await opened();
    expect(header().queryByText('Overdue')).toBeNull();
    expect(header().queryByText('Milestone')).toBeNull();
    expect(header().queryByText('NW-42')).toBeNull();
    // 'REJECTED' is not 'APPROVED', so the chip takes the danger colour, which is #E5484D in the
    // light palette.
    expect(header().getByText('REJECTED')).toHaveStyle({ color: '#E5484D' });
  });

  // Each case below is checked against this whole list: the texts it names must be shown and the
  // rest must be absent, so an extra mark fails the case as well as a missing one.
  const MARKS = ['High', 'Overdue', 'Milestone', 'APPROVED', 'REJECTED'];
  // Each row holds the case name, the fields laid over the default task and the marks expected.
  // The last row separates two rules: its due date of 2020-03-05 has passed, but a done status
  // removes Overdue, while the equal start and due day still gives Milestone.
  it.each<[string, Record<string, unknown>, string[]]>([
    ['no marks at all', { dueDate: '2999-01-02T00:00:00', auditedStatus: '' }, []],
    ['a priority only', { priorityType: { id: 3, name: 'High' } }, ['High']],
    ['a past due date', { startDate: '2020-03-01T09:00:00', dueDate: '2020-03-05T17:00:00' }, ['Overdue']],
    [
      'start and due on one future day',
      { startDate: '2999-03-05T09:00:00', dueDate: '2999-03-05T17:00:00' },
      ['Milestone'],
    ],
    ['an approved audit', { auditedStatus: 'APPROVED' }, ['APPROVED']],
    [
      'a past milestone that is done',
      { status: DONE_JSON, dueDate: '2020-03-05T00:00:00', startDate: '2020-03-05T00:00:00' },
      ['Milestone'],
    ],
  ])('header marks: %s', async (_case, fields, shown) => {
    fake = detailService(fields);
    await opened();
    for (const mark of MARKS)
      if (shown.includes(mark)) expect(header().getByText(mark)).toBeOnTheScreen();
      else expect(header().queryByText(mark)).toBeNull();
  });

  it('a done task is not overdue and offers to reopen', async () => {
    fake = detailService({ status: DONE_JSON, dueDate: '2020-01-01T00:00:00' });
    await opened();
    expect(header().queryByText('Overdue')).toBeNull();
    expect(header().getByText('Completed')).toBeOnTheScreen();
    expect(header().getByRole('button', { name: 'Completed - tap to reopen' })).toBeOnTheScreen();
  });

  it('draws in the dark palette', async () => {
    // Rendered directly because the palette is the only difference here; the default light
    // rendering is what `opened` uses when given no props.
    renderDetail(fake, { dark: true });
    expect(await screen.findByText('Prepare the quarterly report')).toHaveStyle({ color: '#ECEEF5' });
    expect(screen.getByTestId('task-detail-header')).toHaveStyle({ backgroundColor: '#131827' });
    // `opened` was not used, so the requests still under way are settled here, before the test
    // ends.
    await flush();
  });

  it('copies the task number and says so', async () => {
    fake = detailService({ taskNumber: 'NW-42' });
    await opened();
    // The accessible name carries the prefix 'Task number', while the clipboard and the message
    // get the bare 'NW-42'.
    fireEvent.press(screen.getByRole('button', { name: 'Task number NW-42' }));
    expect(await screen.findByText('NW-42 copied')).toBeOnTheScreen();
    expect(Clipboard.setStringAsync).toHaveBeenCalledWith('NW-42');
  });

  it('without company statuses the pill does not open the sheet and Complete is disabled', async () => {
    // Only the status list fails; the task itself still loads. The screen treats a list that is
    // not available as empty, so it passes neither callback to the header.
    fake.answer('GET /api/status/company/1', new ApiException('Down', 500));
    await opened();
    expect(completeButton()).toBeDisabled();
    // With no handler on the pill, the press must have no effect.
    fireEvent.press(screen.getByLabelText('Status To Do'));
    expect(screen.queryByText('Move to')).toBeNull();
  });
});

describe('status moves', () => {
  it('completes the task, with a progress circle and no actions while it moves', async () => {
    const answer = deferred<ReturnType<typeof envelope>>();
    // The move stays unanswered until the test resolves it, which holds the screen in its changing
    // state for the checks that follow.
    fake.answer('POST /api/task/change/status', () => answer.promise);
    await opened();
    fireEvent.press(completeButton());
    expect(await screen.findByTestId('task-complete-progress')).toBeOnTheScreen();
    expect(completeButton()).toBeDisabled();
    // The new status is shown before the service has answered; the failure test further down shows
    // the old one coming back.
    expect(header().getByText('Completed')).toBeOnTheScreen();
    // While a move runs the header gets no `onOpenStatusSheet`, so a second move cannot be started
    // from the pill.
    fireEvent.press(screen.getByLabelText('Status Completed'));
    expect(screen.queryByText('Move to')).toBeNull();

    await act(async () => answer.resolve(envelope({ id: 42, version: 8 }, 'Status updated.')));
    expect(await screen.findByRole('button', { name: 'Completed - tap to reopen' })).toBeEnabled();
    const [move] = callsTo(fake, 'POST', '/api/task/change/status');
    // The request names the target by id alone, without label or colour. Id 3 is the status that
    // the toggle picked from the company's list.
    expect(move.data).toEqual({ id: 42, status: { id: 3 } });
  });

  it('says when the company has no completed status', async () => {
    // Two statuses are enough to keep the button enabled, since the list is not empty, but neither
    // counts as completed. The toggle therefore finds no target and explains why instead of
    // sending a request.
    fake.answer(
      'GET /api/status/company/1',
      envelope([
        { id: 1, statusName: 'TODO' },
        { id: 2, statusName: 'REVIEW' },
      ]),
    );
    await opened();
    fireEvent.press(completeButton());
    expect(await screen.findByText('Your company has no "Completed" status set up yet.')).toBeOnTheScreen();
    expect(callsTo(fake, 'POST', '/api/task/change/status')).toHaveLength(0);
  });

  it('says when a done task has no open status to go back to', async () => {
    fake = detailService({ status: DONE_JSON });
    // Neither entry is a way back: one is the done status itself, and 'CANCELED' does not count as
    // open.
    fake.answer('GET /api/status/company/1', envelope([DONE_JSON, { id: 5, statusName: 'CANCELED' }]));
    await opened();
    fireEvent.press(completeButton());
    expect(
      await screen.findByText('Your company has no open status to move this task back to.'),
    ).toBeOnTheScreen();
  });

  it('moves through the status sheet, which marks the current status', async () => {
    await opened();
    fireEvent.press(screen.getByRole('button', { name: 'Status To Do' }));
    expect(await screen.findByText('Move to')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'To Do', selected: true })).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'In Progress' }));
    // The request is sent only after the sheet has closed and its promise has resolved, which is
    // later than the press, so the test has to wait for it.
    await waitFor(() => expect(callsTo(fake, 'POST', '/api/task/change/status')).toHaveLength(1));
    expect(header().getByText('In Progress')).toBeOnTheScreen();
  });

  it('picking the current status moves nothing', async () => {
    await opened();
    fireEvent.press(screen.getByRole('button', { name: 'Status To Do' }));
    fireEvent.press(await screen.findByRole('button', { name: 'To Do', selected: true }));
    // Gives a request the chance to be sent. Counting right after the press would find none even
    // if a move were about to start.
    await flush();
    expect(callsTo(fake, 'POST', '/api/task/change/status')).toHaveLength(0);
  });

  it('shows each failure notice, even the same one twice, on the danger colour', async () => {
    // The refusal stays in place for both presses, so the same message is produced twice.
    fake.answer('POST /api/task/change/status', new ApiException('Only assignees can move this task.', 403));
    await opened();
    fireEvent.press(completeButton());
    expect(await screen.findByText('Only assignees can move this task.')).toBeOnTheScreen();
    expect(snackFill('Only assignees can move this task.')).toBe('#E5484D');
    // The refused move is taken back: the header returns to the status it had before the press.
    expect(header().getByText('To Do')).toBeOnTheScreen();
    // The first message has to be gone before the second press; otherwise the final check could be
    // met by the old snack bar. The second one appears because the screen compares notice objects,
    // not their texts.
    act(() => hideCurrentSnackBar());
    await waitFor(() =>
      expect(screen.queryByText('Only assignees can move this task.')).not.toBeOnTheScreen(),
    );

    fireEvent.press(completeButton());
    expect(await screen.findByText('Only assignees can move this task.')).toBeOnTheScreen();
  });

  it('a move stored offline keeps the new status and says it will sync', async () => {
    // An exception without a status code stands for no connection. Unlike the 403 above, the move
    // is then kept for later, so the new status stays and the notice is not an error.
    fake.answer('POST /api/task/change/status', new ApiException('No connection', undefined));
    await opened();
    fireEvent.press(completeButton());
    expect(await screen.findByText("Saved offline. It will sync when you're back online.")).toBeOnTheScreen();
    expect(snackFill("Saved offline. It will sync when you're back online.")).not.toBe('#E5484D');
    expect(header().getByText('Completed')).toBeOnTheScreen();
  });
});

describe('app bar', () => {
  it('Edit task opens the task form for this task', async () => {
    await opened();
    fireEvent.press(screen.getByRole('button', { name: 'Edit task' }));
    // The mocked `pushPage` only records the call, so what is checked is the route name and its
    // parameter.
    expect(pushPage).toHaveBeenCalledWith('TaskEdit', { taskId: 42 });
  });

  it('deletes after confirmation, closes and tells the lists', async () => {
    const deleted: number[] = [];
    // Subscribed before the deletion, because the announcement goes to the listeners present at
    // that moment. The returned function ends the subscription at the end of the test.
    const stop = onTaskDeleted((id) => deleted.push(id));
    const { onClose, onDeleted } = await opened();
    fireEvent.press(screen.getByRole('button', { name: 'More' }));
    fireEvent.press(screen.getByRole('menuitem', { name: 'Delete task' }));
    expect(await screen.findByText('Delete this task?')).toBeOnTheScreen();
    expect(screen.getByText('It will be removed for everyone assigned to it.')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Delete' }));

    expect(await screen.findByText('Task deleted.')).toBeOnTheScreen();
    expect(callsTo(fake, 'DELETE', '/api/task/delete/42')).toHaveLength(1);
    // One call each: the screen closes itself after the deletion and must not report it twice.
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(onDeleted).toHaveBeenCalledTimes(1);
    expect(deleted).toEqual([42]);
    stop();
  });

  it('Cancel keeps the task', async () => {
    const { onClose } = await opened();
    fireEvent.press(screen.getByRole('button', { name: 'More' }));
    fireEvent.press(screen.getByRole('menuitem', { name: 'Delete task' }));
    fireEvent.press(await screen.findByRole('button', { name: 'Cancel' }));
    // As above, time for an unwanted request to show up before the calls are counted.
    await flush();
    expect(callsTo(fake, 'DELETE', '/api/task/delete/42')).toHaveLength(0);
    expect(onClose).not.toHaveBeenCalled();
  });

  // An `ApiException` with a message is shown in its own words, with or without a status code.
  // Other errors are not: 'boom' must be replaced by the fixed sentence.
  it.each([
    [
      'offline: the transport message',
      new ApiException('No connection to the service.', undefined),
      'No connection to the service.',
    ],
    [
      'a refusal: its message',
      new ApiException("Only the task's creator or an admin can delete it.", 403),
      "Only the task's creator or an admin can delete it.",
    ],
    ['another failure: the fixed sentence', new Error('boom'), 'Could not delete the task.'],
  ])('a failed delete keeps the screen and says why (%s)', async (_case, failure, message) => {
    fake.answer('DELETE /api/task/delete/42', failure);
    const { onClose, onDeleted } = await opened();
    fireEvent.press(screen.getByRole('button', { name: 'More' }));
    fireEvent.press(screen.getByRole('menuitem', { name: 'Delete task' }));
    fireEvent.press(await screen.findByRole('button', { name: 'Delete' }));
    expect(await screen.findByText(message)).toBeOnTheScreen();
    expect(onClose).not.toHaveBeenCalled();
    expect(onDeleted).not.toHaveBeenCalled();
    // The title is still there, so a failed deletion leaves the loaded task in view and the user
    // can try again.
    expect(screen.getByText('Prepare the quarterly report')).toBeOnTheScreen();
  });

  it('Back closes the screen', async () => {
    const { onClose } = await opened();
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(onClose).toHaveBeenCalled();
  });
});

describe('tabs', () => {
  it("starts on Overview and switches; History reads the task's changes", async () => {
    // Puts the fake behind the shared client too, so a request made through `ApiClient.instance`
    // lands in the same record of calls that is counted below.
    ApiClient.instance = fake.asClient;
    await opened();
    expect(screen.getByRole('tab', { name: 'Overview', selected: true })).toBeOnTheScreen();
    expect(screen.getByText('Description')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('tab', { name: 'History' }));
    expect(await screen.findByText('No history yet')).toBeOnTheScreen();
    // One request for the tab: its page is mounted on the first visit, and later renders keep that
    // page.
    expect(callsTo(fake, 'GET', '/api/work/tasks/42/history')).toHaveLength(1);
    fireEvent.press(screen.getByRole('tab', { name: 'Comments' }));
    expect(await screen.findByText('No comments yet')).toBeOnTheScreen();
    expect(callsTo(fake, 'GET', '/api/work/tasks/42/comments')).toHaveLength(1);
  });

  it('starts on Comments when opened for a comment', async () => {
    // Any given comment id selects the Comments tab at the start; the tab itself receives the id
    // as the comment to focus.
    await opened({ comment: 77 });
    expect(screen.getByRole('tab', { name: 'Comments', selected: true })).toBeOnTheScreen();
    expect(await screen.findByText('No comments yet')).toBeOnTheScreen();
  });
});

describe('a task created offline', () => {
  it('switches to the real task once its server id is known', async () => {
    // No server id is stored for -5 yet, so looking it up finds nothing and the screen keeps the
    // pending view, without the header.
    renderDetail(fake, { id: -5 });
    await flush();
    expect(screen.queryByTestId('task-detail-header')).toBeNull();
    expect(screen.getByText('Task')).toBeOnTheScreen();

    await act(async () => {
      // The mapping is stored first, then an unrelated change is queued. Storing alone does not
      // make the screen look again; the change of the queue does. In the other order the lookup
      // could run before the id was there.
      await TaskSync.rememberId(-5, 42);
      await OfflineQueue.instance.enqueue({ id: 1 }, 'Another change', '/api/task/update');
    });
    expect(await screen.findByText('Prepare the quarterly report')).toBeOnTheScreen();
  });

  it('shows a task made offline as pending, then the full detail once the replayed create is answered', async () => {
    const replies: string[] = [];
    // This queue gets its own `send`, which notes the path and answers with id 42. The replay
    // therefore goes through this function and not through the fake client.
    OfflineQueue.instance = new OfflineQueue({
      readUserId: async () => 101,
      send: async (path) => {
        replies.push(path);
        return { httpStatus: 200, message: 'Task created.', data: { id: 42 } };
      },
    });
    // Registration is made on a particular queue, so it follows the replacement of the instance.
    TaskSync.register(OfflineQueue.instance);
    // Without a status code the create counts as offline: the repository queues it and throws an
    // `OfflineQueuedException` that carries the temporary id.
    fake.answer('POST /api/task/create', new ApiException('No connection', undefined));
    const repository = new TaskRepository(fake.asClient);
    // The rejection is the expected path. A create that succeeds, or fails in another way, gives
    // undefined, and the comparison with 0 then fails.
    const tempId = await repository.createTask({ taskName: 'Order new racking', status: { id: 1 } }).then(
      () => undefined,
      (e: unknown) => (e instanceof OfflineQueuedException ? e.tempId : undefined),
    );
    expect(tempId).toBeLessThan(0);

    renderDetail(fake, { id: tempId });
    expect(await screen.findByText('Order new racking')).toBeOnTheScreen();
    expect(screen.queryByTestId('task-detail-header')).toBeNull();
    // A temporary id means nothing to the service, so the pending view must be built from the
    // queued data without asking for the task.
    expect(callsTo(fake, 'GET', `/api/task/${tempId}`)).toHaveLength(0);

    await act(async () => {
      // Replays the stored create. Its answer links the temporary id to 42, and the change of the
      // queue makes the open screen look the id up again.
      await OfflineQueue.instance.flush();
    });
    expect(replies).toEqual(['/api/task/create']);
    expect(await screen.findByText('Prepare the quarterly report')).toBeOnTheScreen();
    expect(screen.getByTestId('task-detail-header')).toBeOnTheScreen();
    expect(await TaskSync.resolveId(tempId)).toBe(42);
  });

  it('opens the real task at once when the id is already known', async () => {
    // The mapping exists before the first render, so the lookup on entry is enough and no change
    // of the queue is needed.
    await TaskSync.rememberId(-6, 42);
    renderDetail(fake, { id: -6 });
    expect(await screen.findByText('Prepare the quarterly report')).toBeOnTheScreen();
  });
});
