/*
 * Renders the drill-down with a mocked page call and a mocked way to open a task, and checks what
 * the user can see and press. The cases cover paging with repeated rows, the empty and failed
 * states, reloading after a task closes, and a late page that must be dropped. Deferred promises
 * fix the order of answers where that order is the point. The subtitle function is tested on its
 * own at the end.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';

import { ApiException } from '@/core/network/api_exception';
import { LocalDateTime } from '@/core/regional';
import { AppColors } from '@/core/theme';
import { renderWithScope } from '@/core/ui/testing/render_with_scope';
import { Task } from '../../models/task';
import { TaskStatusInfo } from '../../models/task_status_info';
import { deferred } from '@/core/testing/deferred';
import type { MyTasksPage } from '../data/my_tasks_api';
import { MyTasksDrillScreen, myTaskSubtitle } from './my_tasks_drill_screen';

const TODO = new TaskStatusInfo(1, 'TODO', 0xff9aa0a6, 'TODO');

/**
 * Task takes its arguments by position; only the due date and the project vary here.
 */
function task(id: number, fields: { due?: LocalDateTime; project?: string } = {}): Task {
  return new Task(
    id,
    `Task ${id}`,
    TODO,
    undefined,
    fields.due,
    undefined,
    fields.project,
    [],
    undefined,
    0,
    0,
  );
}

/**
 * Both ends are included: tasks(29, 31) gives tasks 29, 30 and 31.
 */
const tasks = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => task(from + i));

/**
 * The empty act lets the first page's promise settle, so a test starts from the loaded list and
 * not from the loading view.
 */
async function renderDrill(fetchPage: jest.Mock, openTask = jest.fn(async () => false)) {
  renderWithScope(
    <MyTasksDrillScreen metric="overdue" title="Overdue" fetchPage={fetchPage} openTask={openTask} />,
  );
  await act(async () => {});
  return openTask;
}

/**
 * The async act also flushes what the press sets off, such as a mocked page that resolves at once.
 * getByRole throws when no such button exists, so a press checks its presence too.
 */
async function press(name: string) {
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name }));
  });
}

describe('MyTasksDrillScreen', () => {
  it('counts, pages with "Load more" and adds only rows not shown yet', async () => {
    // Shown rows go from 30 to 31, since 29 and 30 are repeats, and then to 33 as 32 and 33
    // arrive. Only then do they reach the total of 33 and the button goes away.
    const fetchPage = jest
      .fn<Promise<MyTasksPage>, [string, number]>()
      .mockResolvedValueOnce({ rows: tasks(1, 30), total: 33 })
      // The next page repeats two rows: only one new task, so two are still to come.
      .mockResolvedValueOnce({ rows: tasks(29, 31), total: 33 })
      .mockResolvedValueOnce({ rows: tasks(31, 33), total: 33 });
    await renderDrill(fetchPage);
    expect(fetchPage).toHaveBeenCalledWith('overdue', 0);
    expect(screen.getByText('33 tasks')).toBeOnTheScreen();
    await press('Load more');
    expect(fetchPage).toHaveBeenLastCalledWith('overdue', 1);
    await press('Load more');
    expect(fetchPage).toHaveBeenLastCalledWith('overdue', 2);
    expect(screen.queryByRole('button', { name: 'Load more' })).toBeNull();
  });

  // Without a total the number of rows stands in for it, so 2 of 2 are shown and nothing more is
  // offered.
  it.each([
    [{ rows: [task(1)], total: 1 }, '1 task'],
    [{ rows: [task(1), task(2)], total: undefined }, '2 tasks'],
  ])('an answer of %j reads "%s" and offers no more', async (answer, line) => {
    await renderDrill(jest.fn(async () => answer));
    expect(screen.getByText(line)).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Load more' })).toBeNull();
  });

  it('shows the empty state for no rows whatever the total says', async () => {
    await renderDrill(jest.fn(async () => ({ rows: [], total: 12 })));
    expect(screen.getByText('No tasks here')).toBeOnTheScreen();
    expect(screen.getByText('Nothing assigned to you matches this number.')).toBeOnTheScreen();
  });

  // An ApiException shows its own message; another error falls back to the screen's general text.
  it.each([
    [new ApiException('You cannot see these tasks.', 403), 'You cannot see these tasks.'],
    [new TypeError('boom'), 'Could not load these tasks.'],
  ])('a failed further page shows %s, and "Retry" starts from the first page', async (error, message) => {
    // The failure replaces the 30 rows already shown, so the retry has to ask for page 0 and not
    // for page 1 again.
    const fetchPage = jest
      .fn<Promise<MyTasksPage>, [string, number]>()
      .mockResolvedValueOnce({ rows: tasks(1, 30), total: 40 })
      .mockRejectedValueOnce(error)
      .mockResolvedValueOnce({ rows: tasks(1, 30), total: 40 });
    await renderDrill(fetchPage);
    await press('Load more');
    expect(screen.getByText('Something went wrong')).toBeOnTheScreen();
    expect(screen.getByText(message)).toBeOnTheScreen();
    await press('Retry');
    expect(fetchPage).toHaveBeenLastCalledWith('overdue', 0);
    expect(screen.getByText('40 tasks')).toBeOnTheScreen();
  });

  // Page 1 is held back while a task is opened and closed, which reloads page 0. Page 1 then
  // answers last, and its rows must not be added to the fresh list.
  it('drops a further page still on its way when the list loads from the first page again', async () => {
    const closed = deferred<boolean>();
    const more = deferred<MyTasksPage>();
    const fetchPage = jest
      .fn()
      .mockResolvedValueOnce({ rows: tasks(1, 20), total: 40 })
      .mockReturnValueOnce(more.promise)
      .mockResolvedValueOnce({ rows: tasks(1, 20), total: 40 });
    await renderDrill(
      fetchPage,
      jest.fn(() => closed.promise),
    );
    await press('Load more');
    await press('Task 1, TODO');
    await act(async () => closed.resolve(false));
    expect(fetchPage).toHaveBeenLastCalledWith('overdue', 0);
    await act(async () => more.resolve({ rows: tasks(21, 40), total: 40 }));
    expect(screen.queryByText('Task 21')).toBeNull();
    // 20 of 40 rows are shown, so the next page can still be asked for.
    expect(screen.getByRole('button', { name: 'Load more' })).toBeOnTheScreen();
  });

  // Nothing is fetched while the task's page is open. Closing it reloads the list although the
  // promise gives false, because the screen ignores that value.
  it('opens a task and loads from the first page again when its page closes', async () => {
    const closed = deferred<boolean>();
    const fetchPage = jest.fn(async () => ({ rows: [task(7)], total: 1 }));
    const openTask = jest.fn(() => closed.promise);
    await renderDrill(fetchPage, openTask);
    await press('Task 7, TODO');
    expect(openTask).toHaveBeenCalledWith(7);
    expect(fetchPage).toHaveBeenCalledTimes(1);
    await act(async () => closed.resolve(false));
    expect(fetchPage).toHaveBeenCalledTimes(2);
    expect(fetchPage).toHaveBeenLastCalledWith('overdue', 0);
  });

  // The years 2020 and 2999 lie far enough from today for the outcome not to depend on the day the
  // test runs.
  it.each([
    [LocalDateTime.of(2020, 1, 1, 17), 1],
    [LocalDateTime.of(2999, 1, 1, 17), 0],
  ])('tints the box of a task due %s when it is overdue', async (due, tinted) => {
    await renderDrill(jest.fn(async () => ({ rows: [task(3, { due })], total: 1 })));
    // Host elements have a string as type and are left out. Several nested components may carry
    // the same icon props, so the check below asks whether there is one, not how many.
    const danger = screen.UNSAFE_root.findAll(
      (n: { type: unknown; props: Record<string, unknown> }) =>
        typeof n.type !== 'string' &&
        n.props.name === 'checkbox-blank-outline' &&
        n.props.color === AppColors.danger,
    );
    expect(danger.length > 0 ? 1 : 0).toBe(tinted);
    // Not by colour alone: the row says it is overdue.
    expect(screen.queryByRole('button', { name: /, overdue$/ }) !== null ? 1 : 0).toBe(tinted);
  });
});

// An empty project text is left out like a missing one, without a dangling separator.
describe('myTaskSubtitle', () => {
  it.each([
    [task(1), 'TODO'],
    [task(1, { project: 'Warehouse rollout' }), 'TODO · Warehouse rollout'],
    [task(1, { due: LocalDateTime.of(2025, 10, 3, 17), project: '' }), 'TODO · Due Oct 3, 2025'],
    [
      task(1, { due: LocalDateTime.of(2025, 10, 3, 17), project: 'Office move' }),
      'TODO · Due Oct 3, 2025 · Office move',
    ],
  ])('reads %#', (t, line) => {
    expect(myTaskSubtitle(t)).toBe(line);
  });
});
