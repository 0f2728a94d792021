/*
 * Tests the list of tasks still waiting to sync and the detail screen of one such task. Tasks are
 * put into the real offline queue, on cleared storage, and the screens read them back from there,
 * while requests that go out at once reach a fake client. The tests then check both what is
 * displayed and what the queue or the fake client holds. The clock, the regional settings, the
 * queue and the sync state are renewed before each test, since they are shared across the module.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import React from 'react';

import type { Json } from '@/core/network/api_client';
import { ApiException } from '@/core/network/api_exception';
import { OfflineQueue } from '@/core/offline/offline_queue';
import { LocalDateTime, Regional } from '@/core/regional';
import { clearSnackBars } from '@/core/ui';
import { renderWithScope } from '@/core/ui/testing/render_with_scope';
import { TaskRepository, taskRepositoryProvider } from '../../data/task_repository';
import type { TaskDetail } from '../../models/task_detail';
import { TaskStatusInfo } from '../../models/task_status_info';
import { AsyncNotifier } from '@/core/state/async_value';
import { companyStatusesProvider } from '../../providers/task_lookups';
import { FakeApiClient } from '@/core/testing/fake_api_client';
import { PendingTaskDetailScreen, PendingTasksSection, dueText } from './pending_task_widgets';
import { loadPendingTasks } from '../providers/pending_tasks';
import { TaskSync } from '../providers/task_sync';
import { taskSyncLinks } from './task_sync_links';

/** Wednesday 1 October 2025, 10:20 in the company's time (UTC+5:45). */
const NOW = Date.UTC(2025, 9, 1, 4, 35);
/**
 * The ids 4, 5 and 6 are the ones the queued bodies below carry in status.id. On screen the names
 * read "To Do", "In Progress" and "Completed".
 */
const TODO = new TaskStatusInfo(4, 'TO_DO', 0xff9aa0a6, 'TODO');
const DOING = new TaskStatusInfo(5, 'IN_PROGRESS', 0xff1f4fc4, undefined);
const DONE = new TaskStatusInfo(6, 'DONE', 0xff15a66b, 'DONE');
const STATUSES = [TODO, DOING, DONE];

let fake: FakeApiClient;
let nowSpy: jest.SpyInstance;
/**
 * Kept so that afterEach can put the link back after the last test replaces it on the shared
 * object.
 */
const realEditor = taskSyncLinks.openTaskEditor;

beforeEach(async () => {
  await AsyncStorage.clear();
  clearSnackBars();
  // This fixes Date.now() alone; new Date() without arguments still reads the real clock.
  nowSpy = jest.spyOn(Date, 'now').mockReturnValue(NOW);
  Regional.instance = new Regional();
  // Storage is already empty at this point, so the new queue starts without entries from the test
  // before. Its entries belong to user 101.
  OfflineQueue.instance = new OfflineQueue({ readUserId: async () => 101 });
  TaskSync.resetForTests();
  fake = new FakeApiClient();
});

afterEach(() => {
  nowSpy.mockRestore();
  taskSyncLinks.openTaskEditor = realEditor;
});

/**
 * 17:00 on the day that lies offset days from 1 October 2025, the fixed today: day(-1) is 30
 * September.
 */
const day = (offset: number) => LocalDateTime.of(2025, 10, 1, 17, 0).plusDays(offset);

/**
 * Queues a task creation the way the app would while offline. The temporary id goes into the
 * metadata, not the body, and mineLabels carries display texts, such as a project title, that the
 * body holds at most as ids.
 */
async function queueCreate(tempId: number, body: Json, mineLabels: Json = {}) {
  await OfflineQueue.instance.enqueue(body, `New task: ${String(body.taskName)}`, '/api/task/create', {
    meta: { task: true, kind: 'create', tempId, mineLabels },
  });
}

describe('dueText', () => {
  // The rows sit on both sides of the changes in wording. A day 14 days back is still counted as
  // overdue, but 20 days back gives the date; 3 and 6 days ahead give the weekday, 9 days ahead
  // the date. Today is a Wednesday, so 3 days on is "Sat".
  it.each([
    [0, 'Today'],
    [1, 'Tomorrow'],
    [-1, 'Yesterday'],
    [-3, '3d overdue'],
    [-14, '14d overdue'],
    [3, 'Sat'],
    [6, 'Tue'],
    [-20, '11 Sep'],
    [9, '10 Oct'],
  ])('%p days from today reads %p', (offset, text) => {
    expect(dueText(day(offset))).toBe(text);
  });
});

describe('PendingTasksSection', () => {
  it('shows nothing without pending tasks', () => {
    renderWithScope(<PendingTasksSection tasks={[]} statuses={STATUSES} onOpen={() => {}} />);
    expect(screen.queryByText('Waiting to sync')).toBeNull();
  });

  it('lists each pending task with its due day, priority and a status pill only while in progress', async () => {
    await queueCreate(
      -1,
      { taskName: 'Plan launch', dueDate: day(-1).toIso(), status: { id: 5 } },
      {
        priorityName: 'High',
      },
    );
    // A finished task gets no status pill, which the check for "Completed" further down relies on.
    await queueCreate(-2, { taskName: 'Write notes', status: { id: 6 } });
    await queueCreate(-3, { taskName: 'Call back', status: { id: 4 } });
    const tasks = await loadPendingTasks();
    const onOpen = jest.fn();
    renderWithScope(<PendingTasksSection tasks={tasks} statuses={STATUSES} onOpen={onOpen} />);

    expect(screen.getByText('3')).toBeOnTheScreen();
    expect(screen.getByText('Yesterday')).toBeOnTheScreen();
    expect(screen.getByText('High')).toBeOnTheScreen();
    // One header and three card pills say "Waiting to sync"; only the task in progress has a status pill.
    expect(screen.getAllByText('Waiting to sync')).toHaveLength(4);
    expect(screen.getAllByText('In Progress')).toHaveLength(1);
    expect(screen.queryByText('Completed')).toBeNull();

    // The button's accessible name joins the title and the sync state. The second task queued must
    // be the one handed to onOpen, so the list keeps the queue's order.
    fireEvent.press(screen.getByRole('button', { name: 'Write notes, Waiting to sync' }));
    expect(onOpen).toHaveBeenCalledWith(tasks[1]);
  });
});

describe('PendingTaskDetailScreen', () => {
  // Renders the screen with the repository on the fake client. With "offline" the status list
  // fails to load, while the pending task still comes from the queue on the phone.
  function open(taskId: number, statuses: 'loaded' | 'offline' = 'loaded') {
    return renderWithScope(<PendingTaskDetailScreen taskId={taskId} />, {
      overrides: [
        taskRepositoryProvider.overrideWithValue(new TaskRepository(fake.asClient)),
        companyStatusesProvider.overrideWith(
          () =>
            new AsyncNotifier<TaskStatusInfo[]>(() =>
              statuses === 'loaded' ? Promise.resolve(STATUSES) : Promise.reject(new ApiException('offline')),
            ),
        ),
      ],
    });
  }

  it('says when the task is no longer waiting', async () => {
    open(-99);
    expect(await screen.findByText('This task is no longer waiting')).toBeOnTheScreen();
  });

  it('shows the task as saved on the phone, with its facts', async () => {
    await queueCreate(
      -812,
      {
        taskName: 'Plan launch',
        detail: '<p>Book the hall</p>',
        dueDate: '2025-10-04T17:00:00',
        status: { id: 5 },
        assignee: [{ id: 7 }],
      },
      { projectTitle: 'Website', assignees: { '7': 'John Smith' } },
    );
    // The body names the assignee by id 7 alone; the name comes from the labels stored under the
    // key "7". The due date is three days ahead, yet it reads "4 Oct" here and not "Sat" as
    // dueText would give.
    open(-812);
    expect(await screen.findByText('Plan launch')).toBeOnTheScreen();
    expect(screen.getByText(/^Waiting to sync\. Saved on this phone/)).toBeOnTheScreen();
    expect(screen.getByText('Website')).toBeOnTheScreen();
    expect(screen.getByText('4 Oct')).toBeOnTheScreen();
    expect(screen.getByText('John Smith')).toBeOnTheScreen();
    expect(screen.getByText('Book the hall')).toBeOnTheScreen();
    expect(screen.getByText('No comments yet.')).toBeOnTheScreen();
  });

  it('queues a timer start and shows the running timer after the refold', async () => {
    await queueCreate(-812, { taskName: 'Plan launch' });
    open(-812);
    fireEvent.press(await screen.findByRole('button', { name: 'Start timer' }));
    expect(await screen.findByText("Saved offline. It will sync when you're back online.")).toBeOnTheScreen();
    expect(await screen.findByText('Timer running (counted from when you tapped).')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Pause' })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Stop' })).toBeOnTheScreen();
    // Entry 0 is the creation and entry 1 the timer start. Its tempRef of -812 ties it to that
    // creation, whose real id must be known before the timer start can be sent.
    const entries = await OfflineQueue.instance.pending();
    expect(entries[1]).toMatchObject({
      path: '/api/work/time/timer/start',
      label: 'Timer start on task #-812',
      meta: { task: true, kind: 'timer', taskId: -812, tempRef: -812 },
    });
  });

  it('ignores a blank comment and queues a real one, listing it as waiting', async () => {
    await queueCreate(-812, { taskName: 'Plan launch' });
    open(-812);
    const field = await screen.findByTestId('pending-comment');
    fireEvent.changeText(field, '   ');
    fireEvent.press(screen.getByRole('button', { name: 'Add comment' }));
    // The one entry is the creation itself, so the blank comment added nothing.
    expect(await OfflineQueue.instance.pending()).toHaveLength(1);

    fireEvent.changeText(field, 'Hall booked');
    fireEvent.press(screen.getByRole('button', { name: 'Add comment' }));
    expect(await screen.findByText('Hall booked')).toBeOnTheScreen();
    expect(screen.getByTestId('pending-comment').props.value).toBe('');
    // No request may go out here: the service does not know task -812 yet, so the comment has to
    // wait behind the creation.
    expect(fake.calls).toEqual([]);
    const [, comment] = await OfflineQueue.instance.pending();
    expect(comment).toMatchObject({
      path: '/api/task/add-comment',
      data: { id: -812, comment: { comment: 'Hall booked' } },
      label: 'Comment on Plan launch',
    });
  });

  // A refusal shows the service's own message, while an unexpected error is replaced by a general
  // one, so "disk full" does not reach the user.
  it.each([
    [
      'a refusal by the service',
      new ApiException('You cannot comment on this task.', 403),
      'You cannot comment on this task.',
    ],
    ['an unexpected failure', new Error('disk full'), 'Could not save that. Please try again.'],
  ])('keeps the comment in the field after %s', async (_case, failure, message) => {
    await queueCreate(-812, { taskName: 'Plan launch' });
    // The create went out meanwhile, so the comment is sent at once to the real task.
    await TaskSync.rememberId(-812, 97);
    // The creation stays in the queue although its real id is known, so the screen still finds the
    // task, but the comment goes straight to the fake client under id 97.
    fake.answer('POST /api/task/add-comment', failure);
    open(-812);
    fireEvent.changeText(await screen.findByTestId('pending-comment'), 'Hall booked');
    fireEvent.press(screen.getByRole('button', { name: 'Add comment' }));
    expect(await screen.findByText(message)).toBeOnTheScreen();
    expect(fake.last()).toMatchObject({ path: '/api/task/add-comment', data: { id: 97 } });
    expect(screen.getByTestId('pending-comment').props.value).toBe('Hall booked');
    // Still just the creation: a comment that was refused or failed is not queued for later, which
    // is why its text must stay in the field.
    expect(await OfflineQueue.instance.pending()).toHaveLength(1);
  });

  it('clears the field when the comment went out at once', async () => {
    await queueCreate(-812, { taskName: 'Plan launch' });
    await TaskSync.rememberId(-812, 97);
    open(-812);
    fireEvent.changeText(await screen.findByTestId('pending-comment'), 'Hall booked');
    fireEvent.press(screen.getByRole('button', { name: 'Add comment' }));
    // The field is emptied after the request has succeeded, not on the press, so the test has to
    // wait for it.
    await waitFor(() => expect(screen.getByTestId('pending-comment').props.value).toBe(''));
    expect(fake.calls.map((c) => c.path)).toEqual(['/api/task/add-comment']);
  });

  it('moves the status through the sheet, and ignores picking the current one', async () => {
    await queueCreate(-812, { taskName: 'Plan launch', status: { id: 4 } });
    open(-812);
    fireEvent.press(await screen.findByRole('button', { name: 'Change status' }));
    fireEvent.press(await screen.findByRole('button', { name: 'To Do' }));
    // "Completed" is offered in the sheet alone, so its absence shows that the sheet has closed.
    // Picking "To Do", the current status, must leave the queue at one entry.
    await waitFor(() => expect(screen.queryByRole('button', { name: 'Completed' })).not.toBeOnTheScreen());
    expect(await OfflineQueue.instance.pending()).toHaveLength(1);

    fireEvent.press(screen.getByRole('button', { name: 'Change status' }));
    fireEvent.press(await screen.findByRole('button', { name: 'In Progress' }));
    expect(await screen.findByText('In Progress')).toBeOnTheScreen();
    const [, move] = await OfflineQueue.instance.pending();
    // The labels keep the raw name "IN_PROGRESS", although the button pressed reads "In Progress".
    expect(move).toMatchObject({
      path: '/api/task/change/status',
      data: { id: -812, status: { id: 5 } },
      meta: { kind: 'status', mineLabels: { statusId: 5, statusName: 'IN_PROGRESS' } },
    });
  });

  it('cannot change the status while the status list has not loaded', async () => {
    await queueCreate(-812, { taskName: 'Plan launch' });
    open(-812, 'offline');
    expect(await screen.findByText('The status list needs a connection to load.')).toBeOnTheScreen();
    // Without the list there is nothing to choose from, so the button is disabled and does not
    // open an empty sheet.
    expect(screen.getByRole('button', { name: 'Change status' })).toBeDisabled();
  });

  it('opens the task form for the pending task when the form is available', async () => {
    await queueCreate(-812, { taskName: 'Plan launch', status: { id: 5 } });
    const opened: TaskDetail[] = [];
    taskSyncLinks.openTaskEditor = async (task) => {
      opened.push(task);
    };
    open(-812);
    fireEvent.press(await screen.findByRole('button', { name: 'Edit task' }));
    // The queued body holds only status id 5, but the form receives the full entry from the loaded
    // list. The task keeps its temporary id, -812.
    expect(opened.map((t) => [t.id, t.taskName, t.status])).toEqual([[-812, 'Plan launch', DOING]]);
  });
});
