/*
 * Checks the grouping of tasks by status directly, and the project screen through its rendered
 * output. The screen runs with real repositories on top of a fake client, so a test steers it by
 * registering answers per route and inspects the calls the client recorded. Registering a route
 * again replaces its answer, which is how a test changes what a later load returns. Only the task
 * editor and the page push are mocked, because both would leave the screen.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import React from 'react';

import { ApiClient, type Json } from '@/core/network/api_client';
import { renderWithScope } from '@/core/ui/testing/render_with_scope';
import { deferred } from '@/core/testing/deferred';
import {
  TaskRepository,
  taskRepositoryProvider,
  openTaskEdit,
  Task,
  TaskStatusInfo,
  TaskPickListRepository,
  taskPickListRepositoryProvider,
} from '@/features/tasks';
import { envelope, FakeApiClient } from '@/core/testing/fake_api_client';
import { authOverride, FakeAuthNotifier, makeUser } from '@/features/auth/testing';
import { ProjectRepository, projectRepositoryProvider } from '../data/project_repository';
import { Project } from '@/core/projects/project';
import { ProjectDetailScreen } from './project_detail_screen';
import { groupTasks } from './project_task_groups';

// Spreading the real module keeps the repositories and models working; only the editor is
// replaced.
jest.mock('@/features/tasks', () => ({
  ...jest.requireActual<object>('@/features/tasks'),
  openTaskEdit: jest.fn(),
}));
// Resolves at once, so opening a task from the list acts like a page that was opened and closed
// again.
jest.mock('@/core/router/page_results', () => ({
  ...jest.requireActual('@/core/router/page_results'),
  pushPageAndWait: jest.fn(() => Promise.resolve(true)),
}));
/**
 * The cast only changes the type, giving access to the mock's methods; the value is the jest.fn
 * above.
 */
const openEditor = openTaskEdit as jest.MockedFunction<typeof openTaskEdit>;

const status = (id: number, statusName: string, category?: string) => ({
  id,
  statusName,
  category,
  label: '#336699',
});
const taskJson = (id: number, s: Json) => ({ id, taskName: `Task ${id}`, status: s });

let api: FakeApiClient;
// The reset also drops queued one-time results, so none leak into the next test. The fake becomes
// the shared instance too, for code that reads the client from there rather than from an
// overridden provider.
beforeEach(() => {
  openEditor.mockReset();
  api = new FakeApiClient()
    .answer('GET /api/project/12', envelope({ id: 12, projectTitle: 'Rollout', description: '<p></p>' }))
    .answer('GET /api/status/company/1', envelope([status(1, 'TODO', 'TODO'), status(2, 'DONE', 'DONE')]));
  ApiClient.instance = api.asClient;
});

/**
 * The title "From list" differs from the "Rollout" the service answers, so a test can tell which
 * of the two is on screen.
 */
function show() {
  return renderWithScope(
    <ProjectDetailScreen project={new Project({ id: 12, projectTitle: 'From list', isActive: true })} />,
    {
      overrides: [
        authOverride(new FakeAuthNotifier(makeUser())),
        projectRepositoryProvider.overrideWithValue(new ProjectRepository(api.asClient)),
        taskPickListRepositoryProvider.overrideWithValue(new TaskPickListRepository(api.asClient)),
        taskRepositoryProvider.overrideWithValue(new TaskRepository(api.asClient)),
      ],
    },
  );
}

describe('groupTasks', () => {
  const todo = TaskStatusInfo.fromJson(status(1, 'TODO'));
  const done = TaskStatusInfo.fromJson(status(2, 'DONE'));
  const t = (id: number, s: Json) => Task.fromJson(taskJson(id, s));

  it('puts company statuses first in their order, then unknown ones as first met; empty statuses make no group', () => {
    const tasks = [
      t(1, status(9, 'REVIEW')),
      t(2, status(2, 'DONE')),
      t(3, status(1, 'TODO')),
      t(4, status(9, 'REVIEW')),
    ];
    // The company order is 1, 5, 2. Status 5 has no tasks and drops out, and status 9 is not a
    // company status, so it comes last with tasks 1 and 4 in their original order.
    const groups = groupTasks(tasks, [todo, TaskStatusInfo.fromJson(status(5, 'BLOCKED')), done]);
    expect(groups.map((g) => [g.status.id, g.tasks.map((x) => x.id)])).toEqual([
      [1, [3]],
      [2, [2]],
      [9, [1, 4]],
    ]);
  });

  it('groups every task under its own status while the company statuses are missing', () => {
    // With no company order to follow, DONE leads because task 1 is met first, and task 3 joins
    // it.
    const groups = groupTasks(
      [t(1, status(2, 'DONE')), t(2, status(1, 'TODO')), t(3, status(2, 'DONE'))],
      [],
    );
    expect(groups.map((g) => g.tasks.map((x) => x.id))).toEqual([[1, 3], [2]]);
  });
});

describe('ProjectDetailScreen', () => {
  it('shows the list title and no tabs or add action until the detail is in', async () => {
    // Holds the detail request open so the state before its answer can be examined.
    const gate = deferred<Json>();
    api.answer('GET /api/project/12', () => gate.promise);
    show();
    expect(screen.getByRole('header', { name: 'From list' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Add task' })).toBeNull();
    expect(screen.queryByRole('tab', { name: 'Tasks' })).toBeNull();
    // Resolving inside act lets the resulting state updates be applied before the next check.
    await act(async () => gate.resolve(envelope({ id: 12, projectTitle: 'Rollout' })));
    expect(await screen.findByRole('header', { name: 'Rollout' })).toBeTruthy();
    expect(screen.getByRole('tab', { name: 'Tasks' })).toBeTruthy();
  });

  // A cancelled task counts in the sentence but not in the percentage: one done and one cancelled
  // is 1 of 2 in words, yet 1 of 1, or 100%, in the figure. One of three is rounded to 33%.
  it.each([
    [
      'one done and one cancelled',
      [status(2, 'DONE', 'DONE'), status(3, 'CANCELED', 'CANCELED')],
      '100%',
      '1 of 2 tasks completed',
    ],
    ['one task, done', [status(2, 'DONE', 'DONE')], '100%', '1 of 1 task completed'],
    [
      'one of three done',
      [status(2, 'DONE', 'DONE'), status(1, 'TODO', 'TODO'), status(1, 'TODO', 'TODO')],
      '33%',
      '1 of 3 tasks completed',
    ],
  ])('shows the progress of %s', async (_what, statuses, percent, line) => {
    // Ids come from the position, so tasks sharing a status still differ.
    api.answer('GET /api/task/project/12', envelope(statuses.map((s, i) => taskJson(i + 1, s))));
    show();
    expect(await screen.findByText(line)).toBeTruthy();
    expect(screen.getByText(percent)).toBeTruthy();
  });

  it('shows no progress when only cancelled tasks count, and a description of mark-up as none', async () => {
    // Leaving out the cancelled task leaves nothing to take a percentage of, so the progress line
    // is absent. The description comes from the shared setup, whose empty paragraph holds no text.
    api.answer('GET /api/task/project/12', envelope([taskJson(1, status(3, 'CANCELED', 'CANCELED'))]));
    show();
    expect(await screen.findByText('No description provided.')).toBeTruthy();
    expect(screen.queryByText(/tasks? completed/)).toBeNull();
  });

  it('offers Retry after a failed load, with the service message', async () => {
    api.answer('GET /api/project/12', envelope(null));
    show();
    expect(await screen.findByText('Project not found.')).toBeTruthy();
    // Registered before the press, so the retry receives a project where the first load received
    // null.
    api.answer('GET /api/project/12', envelope({ id: 12, projectTitle: 'Rollout' }));
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    expect(await screen.findByRole('header', { name: 'Rollout' })).toBeTruthy();
  });

  it('adds a task with the project preset, and reloads the tasks only after a save', async () => {
    // The first editor closes without a save, the second reports one.
    openEditor.mockResolvedValueOnce(undefined).mockResolvedValueOnce(true);
    show();
    fireEvent.press(await screen.findByRole('button', { name: 'Add task' }));
    await waitFor(() => expect(openEditor).toHaveBeenCalledTimes(1));
    expect(openEditor.mock.calls[0][0]?.project).toMatchObject({
      id: 12,
      projectTitle: 'Rollout',
      assigneeCount: 0,
    });
    const taskLoads = () => api.calls.filter((c) => c.path === '/api/task/project/12').length;
    // Gives pending promises a chance to run, so an unwanted reload would show in the count below.
    // The single call is the initial load.
    await act(async () => {});
    expect(taskLoads()).toBe(1);
    // The new task is put in place before the second press, so seeing it later proves that the
    // list was drawn from the reload.
    api.answer('GET /api/task/project/12', envelope([taskJson(5, status(1, 'TODO', 'TODO'))]));
    fireEvent.press(screen.getByRole('button', { name: 'Add task' }));
    await waitFor(() => expect(taskLoads()).toBe(2));
    fireEvent.press(screen.getByRole('tab', { name: 'Tasks' }));
    expect(await screen.findByRole('button', { name: 'Task 5, To Do' })).toBeTruthy();
  });

  it('reloads the tasks whenever a task opened from the list is closed', async () => {
    api.answer('GET /api/task/project/12', envelope([taskJson(5, status(1, 'TODO', 'TODO'))]));
    show();
    fireEvent.press(await screen.findByRole('tab', { name: 'Tasks' }));
    fireEvent.press(await screen.findByRole('button', { name: 'Task 5, To Do' }));
    // One call is the initial load, the other follows the mocked page's return.
    await waitFor(() => expect(api.calls.filter((c) => c.path === '/api/task/project/12')).toHaveLength(2));
  });

  it('keeps a comment of blanks and sends nothing; a posted one clears the field', async () => {
    show();
    fireEvent.press(await screen.findByRole('tab', { name: 'Comments' }));
    expect(screen.getByText('No comments yet')).toBeTruthy();
    const field = screen.getByLabelText('Write a comment');
    fireEvent.changeText(field, '   ');
    fireEvent.press(screen.getByRole('button', { name: 'Send comment' }));
    // Lets the send handler finish before checking that nothing was posted and the blanks are
    // still there.
    await act(async () => {});
    expect(api.calls.filter((c) => c.method === 'POST')).toEqual([]);
    expect(field.props.value).toBe('   ');
    // The thread is read from this route, so the comment must come back from the service to
    // appear. The answer has no outer spaces, unlike the typed text.
    api.answer(
      'GET /api/project/comment/12',
      envelope([{ comment: 'On it', createdBy: { id: 101, firstName: 'Maya' } }]),
    );
    fireEvent.changeText(field, ' On it ');
    fireEvent.press(screen.getByRole('button', { name: 'Send comment' }));
    expect(await screen.findByText('On it')).toBeTruthy();
    expect(screen.getByLabelText('Write a comment').props.value).toBe('');
  });
});
