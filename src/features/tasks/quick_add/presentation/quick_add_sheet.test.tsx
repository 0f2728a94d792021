/*
 * Drives the quick add sheet through its text and buttons, with a fake API client beneath the real
 * task, pick-list and search repositories. Before each test the storage, the offline queue, the
 * sync state and the client are set up anew, so a test replaces an answer or stores a project
 * before it opens the sheet. `openSheet` hands back a record that fills in once the sheet's
 * promise settles. The tests then type a line, submit it, and check the chips, messages, recorded
 * requests and that record. A fixed clock keeps the expected dates constant.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { View } from 'react-native';

import { ApiException } from '@/core/network/api_exception';
import { OfflineQueue } from '@/core/offline/offline_queue';
import { LocalDateTime } from '@/core/regional';
import { renderWithScope } from '@/core/ui/testing/render_with_scope';
import { TaskPickListRepository, taskPickListRepositoryProvider } from '../../data/task_pick_list_repository';
import { SearchRepository, searchRepositoryProvider } from '@/features/search';
import { actNextMacrotask } from '@/core/testing/settle';
import { TaskRepository, taskRepositoryProvider } from '../../data/task_repository';
import { TaskSync } from '../../offline/providers/task_sync';
import { envelope, FakeApiClient } from '@/core/testing/fake_api_client';
import { authOverride, FakeAuthNotifier, makeUser } from '@/features/auth/testing';
import { LAST_PROJECT_KEY, quickAddClockProvider } from '../providers/quick_add_plan';
import { QuickAddOutcome, showQuickAddSheet } from './quick_add_sheet';

/** Wednesday 1 October 2025, 10:20. */
const NOW = LocalDateTime.of(2025, 10, 1, 10, 20);

const person = (id: number, firstName: string, lastName: string) => ({ id, firstName, lastName });
const MAYA = person(101, 'Maya', 'Patel');
const JOHN = person(7, 'John', 'Smith');

/**
 * Replaced before each test. A test that needs another answer calls `answer` again with the same
 * key before `openSheet`, and relies on the later answer being the one served.
 */
let fake: FakeApiClient;

beforeEach(async () => {
  await AsyncStorage.clear();
  OfflineQueue.instance = new OfflineQueue({ readUserId: async () => 101 });
  TaskSync.resetForTests();
  // Project 2 has John as its sole member while project 1 has both people, so a test can reach the
  // "not a member" message just by switching project. The statuses come with IN_PROGRESS ahead of
  // TO_DO, so a default of TO DO cannot come from taking the first entry.
  fake = new FakeApiClient()
    .answer(
      'GET /api/project',
      envelope([
        { id: 1, projectTitle: 'Website Redesign' },
        { id: 2, projectTitle: 'Mobile App' },
      ]),
    )
    .answer('GET /api/user/all', envelope([MAYA, JOHN]))
    .answer('GET /api/project/assignees/1', envelope([MAYA, JOHN]))
    .answer('GET /api/project/assignees/2', envelope([JOHN]))
    .answer('GET /api/label/all', envelope([{ id: 30, name: 'design' }]))
    .answer(
      'GET /api/priority/company/1',
      envelope([
        { id: 1, name: 'Low' },
        { id: 2, name: 'Medium' },
        { id: 3, name: 'High' },
      ]),
    )
    .answer(
      'GET /api/status/company/1',
      envelope([
        { id: 5, statusName: 'IN_PROGRESS' },
        { id: 4, statusName: 'TO_DO' },
      ]),
    )
    .answer('POST /api/task/create', envelope({ id: 42 }, 'Task created'))
    .answer(
      'GET /api/search',
      envelope({
        query: 'Send proposal',
        groups: [
          {
            type: 'task',
            label: 'Tasks',
            items: [
              { id: 40, title: 'send proposal ' },
              { id: 42, title: 'Send proposal' },
              { id: 50, title: 'Send proposals' },
            ],
          },
        ],
      }),
    );
});

interface Opened {
  /**
   * Kept apart from `outcome`, because a sheet that closed without a result also leaves `outcome`
   * undefined.
   */
  settled: boolean;
  outcome?: QuickAddOutcome;
}

/** Opens the sheet as the task list does and waits until the lookups have answered. */
async function openSheet(): Promise<Opened> {
  renderWithScope(<View />, {
    overrides: [
      authOverride(new FakeAuthNotifier(makeUser())),
      taskRepositoryProvider.overrideWithValue(new TaskRepository(fake.asClient)),
      taskPickListRepositoryProvider.overrideWithValue(new TaskPickListRepository(fake.asClient)),
      searchRepositoryProvider.overrideWithValue(new SearchRepository(fake.asClient)),
      quickAddClockProvider.overrideWithValue(() => NOW),
    ],
  });
  // The caller gets this object while the sheet is still open, and the callback below changes it
  // later. Tests must keep the reference and read its fields after waiting, not copy them out at
  // once.
  const opened: Opened = { settled: false };
  act(() => {
    void showQuickAddSheet().then((outcome) => {
      opened.settled = true;
      opened.outcome = outcome;
    });
  });
  // This default chip appears once the statuses have loaded; TO_DO is shown with its underscore
  // turned into a space.
  await screen.findByText('Status TO DO');
  await actNextMacrotask();
  return opened;
}

const line = () => screen.getByTestId('quick-add-line');
const type = (text: string) => fireEvent.changeText(line(), text);
/**
 * Matches the idle label. During a submit the button reads "Adding…", so this lookup fails until
 * the sheet is ready again.
 */
const addButton = () => screen.getByRole('button', { name: 'Add task' });

function posts(path: string) {
  return fake.calls.filter((c) => c.method === 'POST' && c.path === path);
}

describe('QuickAddSheet', () => {
  it('shows what it recognises as chips while the line is typed, then the defaults', async () => {
    await openSheet();
    expect(screen.getByText('Due Wed 1 Oct')).toBeOnTheScreen();
    expect(screen.getByText('Priority Medium')).toBeOnTheScreen();
    // The assignee needs a second round of loading, since the members can be requested only after
    // a project is known. Hence the waiting query here and the plain ones around it.
    expect(await screen.findByText('Assignee Maya Patel (you)')).toBeOnTheScreen();
    expect(screen.getByText('Website Redesign')).toBeOnTheScreen();

    type('Send proposal tomorrow');
    expect(screen.getByText('Due Thu 2 Oct')).toBeOnTheScreen();
    expect(screen.queryByText('Due Wed 1 Oct')).toBeNull();

    // The pieces end differently: "#mobile" finds Mobile App, "!desi" finds the label design from
    // its first letters, and "!nope" matches nothing, so it stays in the title and causes a
    // warning.
    type('Send proposal tomorrow 5pm high @john #mobile !desi !nope');
    await actNextMacrotask();
    for (const chip of [
      'Due Thu 2 Oct',
      'At 5pm',
      'Priority High',
      'Assignee John Smith',
      'Project Mobile App',
      'Label design',
      'Status TO DO',
    ]) {
      expect(screen.getByText(chip)).toBeOnTheScreen();
    }
    expect(screen.queryByText('Priority Medium')).toBeNull();
    expect(screen.queryByText('Assignee Maya Patel (you)')).toBeNull();
    expect(screen.getByText('Title: Send proposal !nope')).toBeOnTheScreen();
    expect(screen.getByText('No label matches "nope".')).toBeOnTheScreen();
    // A project named in the line cannot be changed in the drop-down.
    expect(screen.getByRole('button', { name: 'Project: Mobile App. Change project' })).toBeDisabled();
  });

  it('gives a dismissed chip back to the title and forgets dismissals when the line is cleared', async () => {
    await openSheet();
    type('Call @john #mobile');
    fireEvent.press(screen.getByRole('button', { name: 'Remove Project Mobile App' }));
    expect(screen.getByText('Title: Call #mobile')).toBeOnTheScreen();
    expect(screen.queryByText('Project Mobile App')).toBeNull();
    expect(screen.getByText('Website Redesign')).toBeOnTheScreen();
    expect(await screen.findByText('Assignee John Smith')).toBeOnTheScreen();

    // Emptying the line resets the dismissals. Without this step the same "#mobile" would stay
    // plain text when typed again.
    type('');
    type('Call @john #mobile');
    await actNextMacrotask();
    expect(screen.getByText('Project Mobile App')).toBeOnTheScreen();
  });

  it('explains what blocks the task on submit, and the next keystroke clears it', async () => {
    // Has to be stored before the sheet opens, because the sheet reads it once, on mount.
    await AsyncStorage.setItem(LAST_PROJECT_KEY, '2');
    await openSheet();
    expect(await screen.findByText('Mobile App')).toBeOnTheScreen();
    expect(addButton()).toBeDisabled();
    // The keyboard's submit reaches the same code as the button but is not held back by its
    // disabled state, so an empty line gets an explanation.
    fireEvent(line(), 'submitEditing');
    expect(screen.getByText('Type what needs doing.')).toBeOnTheScreen();

    type('Plan launch');
    expect(screen.queryByText('Type what needs doing.')).toBeNull();
    fireEvent.press(addButton());
    // Maya is the signed-in user, and the members of project 2 are John alone, so there is no
    // default assignee to fall back on.
    const blocked = 'You are not a member of Mobile App; add someone with @name.';
    expect(screen.getByText(blocked)).toBeOnTheScreen();
    expect(posts('/api/task/create')).toHaveLength(0);

    type('Plan launch @john');
    expect(screen.queryByText(blocked)).toBeNull();
  });

  it('moves the task to the project picked in the drop-down', async () => {
    await openSheet();
    fireEvent.press(screen.getByRole('button', { name: 'Project: Website Redesign. Change project' }));
    fireEvent.press(screen.getByRole('menuitem', { name: 'Mobile App' }));
    expect(screen.getByRole('button', { name: 'Project: Mobile App. Change project' })).toBeOnTheScreen();
    // Lets the members of the newly picked project load; the message below depends on them.
    await actNextMacrotask();
    type('Plan launch');
    fireEvent.press(addButton());
    expect(screen.getByText('You are not a member of Mobile App; add someone with @name.')).toBeOnTheScreen();
  });

  it('creates the task, remembers the project, attaches the labels and closes with the outcome', async () => {
    const opened = await openSheet();
    type('Send proposal tomorrow 5pm high @john !design');
    fireEvent.press(addButton());
    await waitFor(() => expect(opened.settled).toBe(true));

    const [create] = posts('/api/task/create');
    expect(create.data).toEqual({
      taskName: 'Send proposal',
      detail: '',
      project: { id: 1 },
      priorityType: { id: 3 },
      status: { id: 4 },
      assignee: [{ id: 7 }],
      startDate: '2025-10-01T11:00:00',
      dueDate: '2025-10-02T17:00:00',
    });
    // The create answer names the new task: no search by title, which could find another one.
    expect(fake.calls.some((c) => c.path === '/api/search')).toBe(false);
    expect(posts('/api/task/42/label/assign').map((c) => c.data)).toEqual([{ labelId: 30 }]);
    expect(await AsyncStorage.getItem(LAST_PROJECT_KEY)).toBe('1');
    expect(opened.outcome).toEqual(new QuickAddOutcome('Send proposal', 42));
  });

  it('finds the new task by its title only when the create answer does not name it', async () => {
    fake.answer('POST /api/task/create', envelope(null, 'Task created'));
    const opened = await openSheet();
    type('Send proposal !design');
    fireEvent.press(addButton());
    await waitFor(() => expect(opened.settled).toBe(true));
    const search = fake.calls.find((c) => c.path === '/api/search');
    expect(search?.query).toEqual({ q: 'Send proposal', limit: 10, types: 'task' });
    // Of the three titles found, 42 is expected: 50 has an extra letter, and 40 differs in case
    // and by a trailing space, and has a lower id.
    expect(opened.outcome).toEqual(new QuickAddOutcome('Send proposal', 42));
  });

  it('still closes with the title when the new task cannot be found, without attaching labels', async () => {
    fake.answer('POST /api/task/create', envelope(null, 'Task created'));
    // A failing search must not look like a failed create, since the task already exists by then.
    fake.answer('GET /api/search', new ApiException('Search is unavailable.', 503));
    const opened = await openSheet();
    type('Send proposal !design');
    fireEvent(line(), 'submitEditing');
    await waitFor(() => expect(opened.settled).toBe(true));
    expect(opened.outcome).toEqual(new QuickAddOutcome('Send proposal', undefined));
    expect(fake.calls.filter((c) => c.path.includes('/label/assign'))).toHaveLength(0);
  });

  it('offline: queues the create, shows the notice and closes without an outcome', async () => {
    // With no status code the exception counts as a lost connection and the create is queued; the
    // 403 in the next test is a refusal and is not.
    fake.answer('POST /api/task/create', new ApiException('No connection.'));
    const opened = await openSheet();
    type('Send proposal !design');
    fireEvent.press(addButton());
    // The labels cannot go on before the task exists, and the notice says so.
    expect(
      await screen.findByText(
        "Task saved offline. It will be created when you're back online. Its labels were not added: add them once the task has synced.",
      ),
    ).toBeOnTheScreen();
    await waitFor(() => expect(opened.settled).toBe(true));
    expect(opened.outcome).toBeUndefined();
    const [queued] = await OfflineQueue.instance.pending();
    expect(queued.label).toBe('New task: Send proposal');
    expect(fake.calls.some((c) => c.path === '/api/search')).toBe(false);
    // Queuing returns from submit before the project is stored.
    expect(await AsyncStorage.getItem(LAST_PROJECT_KEY)).toBeNull();
  });

  it("keeps the sheet open with the service's refusal and lets the user try again", async () => {
    fake.answer('POST /api/task/create', new ApiException('You may not create tasks in this project.', 403));
    const opened = await openSheet();
    type('Send proposal');
    fireEvent.press(addButton());
    expect(await screen.findByText('You may not create tasks in this project.')).toBeOnTheScreen();
    expect(addButton()).toBeEnabled();
    expect(opened.settled).toBe(false);
  });

  it('shows the fixed sentence for a failure that is not a service error', async () => {
    // Not an `ApiException`, so its own text "bad answer" must not reach the user.
    fake.answer('POST /api/task/create', new TypeError('bad answer'));
    await openSheet();
    type('Send proposal');
    fireEvent.press(addButton());
    expect(await screen.findByText('The task could not be created. Please try again.')).toBeOnTheScreen();
  });
});
