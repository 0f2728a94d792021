/*
 * Tests the sync status screen, the conflict screen and their page registration against a real
 * queue and conflict store that are rebuilt before each test. Two separate fakes answer requests:
 * the reply variable answers what the queue replays, and the fake client answers what the conflict
 * screen reads and posts. Outcomes are checked through the visible text, the recorded calls, what
 * is left in the store, and the mocked navigation functions.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import React from 'react';

import type { Json } from '@/core/network/api_client';
import { ApiException } from '@/core/network/api_exception';
import { OfflineQueue } from '@/core/offline/offline_queue';
import { registeredPages } from '@/core/router/page_registry';
import { popPage, pushPage } from '@/core/router/root_navigator';
import { clearSnackBars } from '@/core/ui';
import { renderWithScope } from '@/core/ui/testing/render_with_scope';
import { TaskRepository, taskRepositoryProvider } from '../../data/task_repository';
import { TASK_NOT_FOUND_MESSAGE } from '../../data/task_exceptions';
import { envelope, FakeApiClient } from '@/core/testing/fake_api_client';
import { TaskConflict } from '../models/task_conflict';
import { TaskConflictStore } from '../data/task_conflict_store';
import { TaskSync } from '../providers/task_sync';
import { taskSyncClientProvider, taskSyncLinks } from './task_sync_links';
import '../pages';
import { NO_CONNECTION_MESSAGE, TaskConflictScreen, TaskSyncScreen } from './task_sync_screen';

// Jest hoists this call above the imports, so the screens receive the mocked functions as well.
// The actual module is spread first to keep its other exports working.
jest.mock('@/core/router/root_navigator', () => ({
  ...jest.requireActual('@/core/router/root_navigator'),
  pushPage: jest.fn(() => true),
  popPage: jest.fn(),
}));

/** Sunday 9 March 2025, 10:05 on the company's clock (+05:45); the device's own zone reads another time. */
const SAVED_AT = new Date(Date.UTC(2025, 2, 9, 4, 20));

/**
 * One type for both outcomes: a Json value is returned as the answer, an ApiException is thrown.
 */
type Reply = Json | ApiException;
/**
 * Read by the queue's send function at the moment of each call, so a test can assign a new answer
 * after the queue has been built.
 */
let reply: (path: string) => Reply;
let fake: FakeApiClient;
let queue: OfflineQueue;
const invalidated: number[] = [];
/**
 * The links object is shared by the whole module, so its real function is kept here to be put back
 * at the end.
 */
const originalInvalidate = taskSyncLinks.invalidateTaskDetail;

beforeEach(async () => {
  // Storage is emptied before the new queue and store are created, so that nothing saved by an
  // earlier test can show up in them.
  await AsyncStorage.clear();
  clearSnackBars();
  jest.mocked(pushPage).mockClear();
  jest.mocked(popPage).mockClear();
  // Clears the shared sync state before it is registered with the new queue further down;
  // resetting after that would undo the registration.
  TaskSync.resetForTests();
  reply = () => envelope(null);
  queue = new OfflineQueue({
    // User 101 is the signed-in user, and the default conflict belongs to the same id. The clock
    // below is frozen and its interval does nothing, so no replay is started by a timer.
    readUserId: async () => 101,
    clock: { now: () => SAVED_AT.getTime(), setInterval: () => 0 as never, clearInterval: () => {} },
    send: async (path) => {
      const r = reply(path);
      if (r instanceof ApiException) throw r;
      return r;
    },
  });
  // Installed as the shared instance before anything renders, so the screens and the test work on
  // the same queue.
  OfflineQueue.instance = queue;
  TaskSync.register(queue);
  TaskConflictStore.instance = new TaskConflictStore();
  fake = new FakeApiClient();
  // Emptied in place, because the array is a constant that the replacement function below writes
  // to.
  invalidated.length = 0;
  taskSyncLinks.invalidateTaskDetail = (_c, id) => invalidated.push(id);
});

afterAll(() => {
  taskSyncLinks.invalidateTaskDetail = originalInvalidate;
});

/**
 * The repository and the sync client share one fake, so its call list holds the requests of both
 * in order.
 */
function render(ui: React.ReactElement) {
  return renderWithScope(ui, {
    overrides: [
      taskRepositoryProvider.overrideWithValue(new TaskRepository(fake.asClient)),
      taskSyncClientProvider.overrideWithValue(fake.asClient),
    ],
  });
}

/**
 * Builds an offline rename of task 4 from A to B, based on version 1. The overrides are spread
 * last, so a field passed as undefined really removes the default, which the refused create relies
 * on.
 */
function conflict(fields: Partial<ConstructorParameters<typeof TaskConflict>[0]> = {}): TaskConflict {
  return new TaskConflict({
    id: 'q1',
    kind: 'update',
    taskId: 4,
    label: 'Edit task: B',
    message: 'This task was changed by someone else.',
    isConflict: true,
    path: '/api/task/update',
    data: { id: 4, taskName: 'B', dueDate: '2025-03-20T00:00:00', status: { id: 5 }, version: 1 },
    base: { taskName: 'A', dueDate: '2025-03-20T00:00:00', statusId: 5 },
    createdAt: SAVED_AT,
    userId: 101,
    ...fields,
  });
}

/** The task on the service: renamed to C by someone else, now at version 3. */
const CURRENT = {
  id: 4,
  taskName: 'C',
  dueDate: '2025-03-20T17:00:00',
  status: { id: 5, statusName: 'IN_PROGRESS' },
  version: 3,
};

describe('TaskSyncScreen', () => {
  it('says everything is up to date when nothing waits', async () => {
    render(<TaskSyncScreen />);
    expect(await screen.findByText('Everything is up to date')).toBeOnTheScreen();
    // Checked after the text above has appeared, so a button that is absent merely because the
    // screen is still loading cannot satisfy it.
    expect(screen.queryByRole('button', { name: 'Sync now' })).toBeNull();
  });

  it('lists the conflicts and every waiting change, and opens a conflict', async () => {
    await TaskConflictStore.instance.add(conflict());
    await TaskConflictStore.instance.add(
      conflict({
        id: 'q2',
        isConflict: false,
        label: 'Comment on Plan',
        message: 'You cannot comment here.',
      }),
    );
    await queue.enqueue({ id: 4 }, 'Move Plan to Done', '/api/task/change/status', {
      meta: { task: true, kind: 'status', taskId: 4 },
    });
    // Carries no task meta, which shows that the screen lists every waiting change and not just
    // those about tasks.
    await queue.enqueue({ total: 3 }, 'New order for Lakeside', '/api/order/create');
    render(<TaskSyncScreen />);

    expect(await screen.findByText('Needs your attention (2)')).toBeOnTheScreen();
    // A real conflict shows this fixed sentence in place of its stored message; the entry with
    // isConflict false shows the service's own words.
    expect(screen.getByText('Someone else changed this task while you were offline.')).toBeOnTheScreen();
    expect(screen.getByText('You cannot comment here.')).toBeOnTheScreen();
    expect(screen.getByText('Waiting to sync (2)')).toBeOnTheScreen();
    expect(screen.getByText('Move Plan to Done')).toBeOnTheScreen();
    expect(screen.getByText('New order for Lakeside')).toBeOnTheScreen();
    // The saved time is 04:20 UTC, and adding 5:45 gives 10:05. The text is expected twice
    // although both conflicts and both queued changes carry that time.
    expect(screen.getAllByText('Saved 9 Mar, 10:05 AM')).toHaveLength(2);
    expect(screen.queryByText('Everything is up to date')).toBeNull();

    // Matched by its beginning, since the button's accessible name may go on after the label.
    fireEvent.press(screen.getByRole('button', { name: /^Edit task: B/ }));
    expect(pushPage).toHaveBeenCalledWith('TaskConflict', { conflictId: 'q1' });
  });

  it("shows nothing of another user's conflicts or waiting changes, nor counts them after a sync", async () => {
    await TaskConflictStore.instance.add(conflict({ id: 'theirs', label: 'Edit task: Theirs', userId: 202 }));
    await queue.enqueue({ id: 9 }, 'Move Theirs to Done', '/api/task/change/status', { userId: 202 });
    // Queued without a user id, yet it is shown below as the current user's own, unlike the entry
    // above that names user 202.
    await queue.enqueue({ id: 4 }, 'Move Plan to Done', '/api/task/change/status');
    reply = () => new ApiException('Cannot reach the service.');
    render(<TaskSyncScreen />);

    expect(await screen.findByText('Waiting to sync (1)')).toBeOnTheScreen();
    expect(screen.getByText('Move Plan to Done')).toBeOnTheScreen();
    expect(screen.queryByText('Move Theirs to Done')).toBeNull();
    expect(screen.queryByText(/Needs your attention/)).toBeNull();
    expect(screen.queryByText('Edit task: Theirs')).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: 'Sync now' }));
    expect(await screen.findByText('Still offline - 1 waiting')).toBeOnTheScreen();
    // The notice counts one waiting change while the queue still holds two: the other user's
    // change is hidden, not deleted.
    expect(await queue.pending()).toHaveLength(2);
  });

  // The status code separates the two failures: an exception without one means no connection and
  // leaves the changes waiting, while a 403 is a refusal.
  it.each<{ name: string; reply: (path: string) => Reply; message: string; after: string }>([
    {
      name: 'both changes sent',
      reply: () => envelope(null),
      message: 'Synced 2 changes',
      after: 'Everything is up to date',
    },
    {
      name: 'still no connection',
      reply: () => new ApiException('No connection'),
      message: 'Still offline - 2 waiting',
      after: 'Waiting to sync (2)',
    },
    {
      name: 'both refused: never reported as up to date',
      // Two changes are refused but one needs attention, because just the first was queued with
      // task meta; the order leaves no conflict behind.
      reply: () => new ApiException('Project closed', 403),
      message: 'The service refused 2 changes',
      after: 'Needs your attention (1)',
    },
  ])('"Sync now" replays the queue: $name', async ({ reply: answer, message, after }) => {
    await queue.enqueue({ id: 4, taskName: 'B' }, 'Edit task: B', '/api/task/update', {
      meta: { task: true, kind: 'update', taskId: 4 },
    });
    await queue.enqueue({ total: 3 }, 'New order', '/api/order/create');
    // Renamed to answer in the parameters so that this assigns the outer variable the queue reads.
    // It must happen before the press that starts the replay.
    reply = answer;
    render(<TaskSyncScreen />);
    fireEvent.press(await screen.findByRole('button', { name: 'Sync now' }));
    expect(await screen.findByText(message)).toBeOnTheScreen();
    expect(await screen.findByText(after)).toBeOnTheScreen();
  });
});

describe('TaskConflictScreen', () => {
  // Stores the conflict as well as passing it to the screen, so a test can check whether resolving
  // it removed it from the store. Answers of the fake must be set before this call, since
  // rendering starts the read.
  async function open(c: TaskConflict = conflict()) {
    await TaskConflictStore.instance.add(c);
    render(<TaskConflictScreen conflict={c} />);
  }

  it('compares an edit field by field, preselecting theirs where both sides changed', async () => {
    fake.answer('GET /api/task/4', envelope(CURRENT));
    await open();
    expect(
      await screen.findByText('Pick which version to keep for each thing you changed.'),
    ).toBeOnTheScreen();
    expect(
      screen.getByText(
        'You made this change while offline, and someone else changed the task before it could be saved.',
      ),
    ).toBeOnTheScreen();
    expect(screen.getByText('Title')).toBeOnTheScreen();
    expect(screen.getByText('Mine: B')).toBeOnTheScreen();
    expect(screen.getByText('Theirs: C')).toBeOnTheScreen();
    // The due date was not changed by me, so it is not offered.
    expect(screen.queryByText('Due date')).toBeNull();
    // The title was A at the start, B offline and C on the service, so both sides changed it and
    // the current version is the default choice.
    expect(screen.getByRole('button', { name: 'Theirs' })).toBeSelected();
    expect(screen.getByRole('button', { name: 'Mine' })).not.toBeSelected();
  });

  // A row without post expects that nothing is sent at all.
  it.each<{
    name: string;
    pickMine: boolean;
    button: string;
    post?: { path: string; data: Json };
    message: string;
  }>([
    {
      name: 'my chosen fields only, with the current version',
      pickMine: true,
      button: 'Save my choices',
      post: { path: '/api/task/4/quick-update', data: { taskName: 'B', version: 3 } },
      message: 'Saved your choices.',
    },
    {
      name: 'choices all set to theirs: nothing sent',
      pickMine: false,
      button: 'Save my choices',
      message: 'Kept the current version.',
    },
    {
      name: 'all of mine, with the current version',
      pickMine: false,
      button: 'Keep all of mine',
      post: {
        path: '/api/task/update',
        data: { id: 4, taskName: 'B', dueDate: '2025-03-20T00:00:00', status: { id: 5 }, version: 3 },
      },
      message: 'Your change was saved.',
    },
    {
      name: 'theirs: my change dropped, nothing sent',
      pickMine: true,
      button: 'Keep theirs (drop mine)',
      message: 'Kept the current version.',
    },
  ])('resolves with $name', async ({ pickMine, button, post, message }) => {
    fake.answer('GET /api/task/4', envelope(CURRENT));
    await open();
    // Waits until the comparison is loaded, because the choice buttons depend on the task just
    // read.
    await screen.findByText('Title');
    // In the last row this choice is made and then overruled by "Keep theirs", which must still
    // send nothing.
    if (pickMine) fireEvent.press(screen.getByRole('button', { name: 'Mine' }));
    fireEvent.press(screen.getByRole('button', { name: button }));

    expect(await screen.findByText(message)).toBeOnTheScreen();
    const posts = fake.calls.filter((c) => c.method === 'POST');
    // Compares the whole list of posts, so an extra request fails too. The expected version is 3,
    // from the task just read, and not the 1 that was saved with the offline change.
    expect(posts.map((c) => ({ path: c.path, data: c.data }))).toEqual(post ? [post] : []);
    // Every resolution, including those that send nothing, must clear the stored conflict, reload
    // task 4 once and close the page once.
    expect(await TaskConflictStore.instance.all()).toEqual([]);
    expect(invalidated).toEqual([4]);
    expect(popPage).toHaveBeenCalledTimes(1);
  });

  it('keeps the conflict and the screen when a resolution cannot reach the service', async () => {
    fake.answer('GET /api/task/4', envelope(CURRENT));
    // Has no status code, so it stands for a lost connection and not for a refusal.
    fake.answer('POST /api/task/update', new ApiException('Network Error'));
    await open();
    fireEvent.press(await screen.findByRole('button', { name: 'Keep all of mine' }));
    expect(await screen.findByText(NO_CONNECTION_MESSAGE)).toBeOnTheScreen();
    expect(await TaskConflictStore.instance.all()).toHaveLength(1);
    expect(popPage).not.toHaveBeenCalled();
    // The button may become usable slightly after the notice appears, so this is polled instead of
    // checked once.
    await waitFor(() => expect(screen.getByRole('button', { name: 'Keep all of mine' })).toBeEnabled());
  });

  it('offers only mine or theirs when none of my changes clash', async () => {
    // The service already has the title B, equal to mine, and the due date was left alone offline,
    // so no field remains to choose.
    fake.answer('GET /api/task/4', envelope({ ...CURRENT, taskName: 'B' }));
    await open();
    expect(await screen.findByText('None of your changes clash with the current version.')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Save my choices' })).toBeNull();
    expect(screen.getByRole('button', { name: 'Keep all of mine' })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Keep theirs (drop mine)' })).toBeOnTheScreen();
  });

  // My side comes from the saved label "Done", and the other from the task just read, whose
  // IN_PROGRESS is shown as "In Progress".
  it('shows my status against the current one for a refused move', async () => {
    fake.answer('GET /api/task/4', envelope(CURRENT));
    await open(
      conflict({
        kind: 'status',
        label: 'Move Plan to Done',
        path: '/api/task/change/status',
        data: { id: 4, status: { id: 6 } },
        mineLabels: { statusId: 6, statusName: 'Done' },
      }),
    );
    expect(await screen.findByText('Mine: Done')).toBeOnTheScreen();
    expect(screen.getByText('Theirs (now): In Progress')).toBeOnTheScreen();
  });

  it('offers only to discard a change whose task cannot be read', async () => {
    fake.answer('GET /api/task/-81', new ApiException('Not found', 404));
    // The constant is declared at the end of the file. That works because this body runs after the
    // whole module has been evaluated.
    await open(conflict({ taskId: -81, isConflict: false, message: TEMP_MESSAGE, data: { id: -81 } }));
    expect(
      await screen.findByText(`This task is no longer available: ${TASK_NOT_FOUND_MESSAGE}`),
    ).toBeOnTheScreen();
    // Lists every button on the screen, so any further choice would fail the test.
    expect(screen.getAllByRole('button').map((b) => b.props.accessibilityLabel)).toEqual([
      'Discard my change',
    ]);
    fireEvent.press(screen.getByRole('button', { name: 'Discard my change' }));
    expect(await screen.findByText('Kept the current version.')).toBeOnTheScreen();
    expect(await TaskConflictStore.instance.all()).toEqual([]);
  });

  it('offers to try a refused create again and shows what I wrote', async () => {
    fake.answer('POST /api/task/create', envelope({ id: 97 }));
    // Clearing taskId and base leaves a create with no task to compare against; it is known by its
    // temporary id alone.
    await open(
      conflict({
        kind: 'create',
        taskId: undefined,
        isConflict: false,
        label: 'New task: Plan launch',
        message: 'Project closed.',
        path: '/api/task/create',
        data: { taskName: 'Plan <b>launch</b>' },
        tempId: -812,
        base: undefined,
      }),
    );
    // The saved name contains bold tags, which must not appear in the text shown.
    expect(await screen.findByText('Your text: Plan launch')).toBeOnTheScreen();
    expect(screen.getByText('Project closed.')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Discard' })).toBeOnTheScreen();
    // Lets the promises started by the press settle inside act before the checks go on.
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    });
    expect(await screen.findByText('Your change was saved.')).toBeOnTheScreen();
    // After the retry the temporary id must lead to the new one, so that changes made under -812
    // can find task 97.
    expect(await TaskSync.resolveId(-812)).toBe(97);
    // A single POST and no GET: a refused create has no current version to read.
    expect(fake.calls.map((c) => c.method)).toEqual(['POST']);
  });
});

describe('pages', () => {
  // The pages are registered by importing '../pages' for its side effect. An unknown name gives
  // undefined here, and the test then fails when it uses the result.
  const page = (name: string) => registeredPages().find((p) => p.name === name)!;

  it('registers the sync screens under their page names', () => {
    expect(['TaskSync', 'TaskConflict', 'PendingTaskDetail'].map((n) => page(n).title)).toEqual([
      'Sync status',
      'Resolve change',
      'Task',
    ]);
  });

  it('opens the conflict named by the page, or says it was resolved already', async () => {
    fake.answer('GET /api/task/4', envelope(CURRENT));
    await TaskConflictStore.instance.add(conflict());
    const Page = page('TaskConflict').component;
    const first = render(<Page params={{ conflictId: 'q1' }} />);
    expect(
      await screen.findByText('Pick which version to keep for each thing you changed.'),
    ).toBeOnTheScreen();
    // Removed first so that the second page starts fresh and no text of the first is left to be
    // found.
    first.unmount();
    // No stored conflict has this id, as happens when a page is opened for one that was resolved
    // earlier.
    render(<Page params={{ conflictId: 'gone' }} />);
    expect(await screen.findByText('Nothing to resolve')).toBeOnTheScreen();
  });
});

const TEMP_MESSAGE =
  'The task this change belongs to was never created, so this change could not be applied.';
