/*
 * Drives the whole task list screen against a scripted API client and checks its filter button,
 * active-filter chips, search row and filter sheet. Before each test the shared singletons and the
 * module-level fake client are rebuilt; a test then renders the screen, changes filters through
 * the list's notifier or by pressing controls, and reads back both the accessible labels and the
 * notifier's state. Answers meant for the first load have to be registered before the screen is
 * rendered. Timers are fake throughout, so closing sheets and batched work only move on when the
 * clock is advanced.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import React from 'react';

import { ApiClient, type Json } from '@/core/network/api_client';
import { OfflineQueue } from '@/core/offline/offline_queue';
import { Regional } from '@/core/regional';
import { Notifier, type ProviderContainer } from '@/core/state';
import { renderWithScope } from '@/core/ui/testing/render_with_scope';
import { TaskRepository, taskRepositoryProvider } from '../data/task_repository';
import * as pageResults from '@/core/router/page_results';
import { TaskStatusInfo } from '../models/task_status_info';
import {
  pendingTasksProvider,
  type PendingTask,
  type PendingTasksNotifier,
} from '../offline/providers/pending_tasks';
import { TaskSync } from '../offline/providers/task_sync';
import { taskListProvider } from '../providers/task_list_notifier';
import { deferred } from '@/core/testing/deferred';
import { authOverride, FakeAuthNotifier, makeUser } from '@/features/auth/testing';
import { envelope, FakeApiClient } from '@/core/testing/fake_api_client';
import { TaskViewSelection } from '../views/models/task_view_models';
import { TaskViewsRepository, taskViewsRepositoryProvider } from '../views/data/task_views_repository';
import * as filters from './task_filters';
import { TaskListScreen } from './task_list_screen';

jest.mock('./task_pages', () => ({
  openTaskDetail: jest.fn(() => Promise.resolve(false)),
  openTaskCreate: jest.fn(() => Promise.resolve(false)),
}));

/**
 * Written as method, space, path: the fake registers its answers under this form, and `queries`
 * rebuilds the same string from each recorded call to compare with it.
 */
const QUERY = 'POST /api/work/task-list/query';
const STATUSES = [
  { id: 1, statusName: 'TODO', label: '#9AA0A6', category: 'TODO' },
  { id: 2, statusName: 'IN_PROGRESS', label: '#1F4FC4', category: 'IN_PROGRESS' },
  { id: 6, statusName: 'ON_HOLD', label: '#8A91A6' },
];
const TODO = TaskStatusInfo.fromJson(STATUSES[0]);
const VIEW = TaskViewSelection.smart('overdue', 'Overdue work');

/**
 * Holds just the list it is constructed with. It has none of PendingTasksNotifier's own methods,
 * which is why the override below needs the double cast.
 */
class NoPending extends Notifier<readonly PendingTask[] | undefined> {}

let fake: FakeApiClient;

/**
 * Bodies of the task-list queries sent so far, in call order. Compare the length before and after
 * an action to see whether it reloaded the list.
 */
function queries(): Json[] {
  return fake.calls.filter((c) => `${c.method} ${c.path}` === QUERY).map((c) => c.data as Json);
}

/**
 * Renders the list for a user with the given role and returns its provider container. It waits for
 * "Task 1", so a test that replaces the query answer beforehand must keep a row of that name.
 */
async function show(roleName?: string): Promise<ProviderContainer> {
  const { container } = renderWithScope(<TaskListScreen />, {
    overrides: [
      authOverride(new FakeAuthNotifier(makeUser({ roleName }))),
      taskRepositoryProvider.overrideWithValue(new TaskRepository(fake.asClient)),
      taskViewsRepositoryProvider.overrideWithValue(new TaskViewsRepository(fake.asClient)),
      pendingTasksProvider.overrideWith(() => new NoPending([]) as unknown as PendingTasksNotifier),
    ],
  });
  await screen.findByText('Task 1');
  return container;
}

/**
 * Runs notifier calls inside act, so the state changes and the redraws they cause are finished
 * before the next assertion.
 */
async function drive(
  container: ProviderContainer,
  action: (n: ReturnType<typeof notifierOf>) => Promise<void>,
) {
  await act(async () => {
    await action(notifierOf(container));
  });
}

const notifierOf = (container: ProviderContainer) => container.notifier(taskListProvider);

/**
 * Matches the start of the label because it grows with the filters set, as in "Filters, 3 active".
 */
async function openSheet() {
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name: /^Filters/ }));
  });
  return screen.findByText('Filter tasks');
}

/**
 * A string name has to match the whole label, so "Overdue" finds the sheet's chip and not the
 * "Remove Overdue" cross in the row behind it.
 */
const chip = (name: string) => screen.getByRole('button', { name });
/**
 * A chip that is not on screen throws here, so false means present but not selected.
 */
const selected = (name: string) => chip(name).props.accessibilityState?.selected === true;

beforeEach(async () => {
  // Cleared before the fake clock is installed, so this wait does not depend on it.
  await AsyncStorage.clear();
  jest.useFakeTimers();
  Regional.instance = new Regional();
  OfflineQueue.instance = new OfflineQueue({ readUserId: async () => 101 });
  TaskSync.resetForTests();
  // Enough for one task, three statuses and four waiting triage items. Tests that need other data
  // register the same key again before the request goes out.
  fake = new FakeApiClient()
    .answer('GET /api/status/company/1', envelope(STATUSES))
    .answer(QUERY, envelope({ rows: [{ id: 1, taskName: 'Task 1', status: STATUSES[0] }] }))
    .answer('GET /api/work/triage/count', envelope({ open: 4 }));
  // The repositories get the fake through provider overrides; this covers code that takes the
  // client from the singleton.
  ApiClient.instance = fake.asClient;
});

afterEach(async () => {
  // Lets the list's own batching timers finish inside act before the screen goes.
  await act(async () => {
    await jest.advanceTimersByTimeAsync(60);
  });
  // Has to follow the advance above, which needs the fake clock.
  jest.useRealTimers();
});

describe('filter button and active-filter chips', () => {
  // Each row gives a name, the change to apply, the button's full label and the chips in display
  // order. The search is not counted as a filter, so the first row expects no number and no chips.
  it.each<[string, (n: ReturnType<typeof notifierOf>) => Promise<void>, string, string[]]>([
    ['nothing but the search', (n) => n.setSearch('invoice'), 'Filters', []],
    ['another scope', (n) => n.setScope('createdByMe'), 'Filters, 1 active', ['Created by me']],
    [
      'a view and two quick filters',
      async (n) => {
        await n.setView(VIEW);
        await n.toggleQuick('critical');
        await n.toggleQuick('open');
      },
      'Filters, 3 active',
      ['Overdue work', 'Critical', 'Open'],
    ],
    [
      'a view over another scope, and a status',
      async (n) => {
        // The scope is set before the view and must survive it: view, scope and status make 1 + 1
        // + 1 = 3. The chips come out view first, whatever the order of the calls.
        await n.setScope('involved');
        await n.setView(VIEW);
        await n.setFilter(TODO);
      },
      'Filters, 3 active',
      ['Overdue work', 'Involving me', 'To do'],
    ],
  ])('with %s', async (_name, apply, label, chips) => {
    const container = await show();
    await drive(container, apply);
    expect(screen.getByRole('button', { name: label })).toBeOnTheScreen();
    expect(screen.queryByTestId('compact-badge') !== null).toBe(chips.length > 0);
    // Without filters the row is absent altogether, so there is nothing to look inside.
    if (chips.length === 0) {
      expect(screen.queryByTestId('active-filters')).toBeNull();
      return;
    }
    const row = screen.getByTestId('active-filters');
    expect(
      within(row)
        .getAllByRole('button')
        .map((b) => b.props.accessibilityLabel),
    ).toEqual([...chips.map((c) => `Remove ${c}`), 'Clear all']);
  });

  it('removes one filter with its cross and all of them with "Clear all"', async () => {
    const container = await show();
    await drive(container, async (n) => {
      await n.setScope('all');
      await n.toggleQuick('overdue');
      await n.toggleQuick('unassigned');
      await n.setFilter(TODO);
    });
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Remove Overdue' }));
    });
    expect(notifierOf(container).state.quick).toEqual(['unassigned']);
    // Added after the single removal, so "Clear all" has a scope, a view, a quick filter and a
    // status to undo at once.
    await drive(container, (n) => n.setView(VIEW));
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Clear all' }));
    });
    const s = notifierOf(container).state;
    // Cleared means back to the default scope "mine" and an empty quick list, not undefined for
    // all four.
    expect([s.scope, s.view, s.quick, s.statusFilter]).toEqual(['mine', undefined, [], undefined]);
    expect(screen.queryByTestId('active-filters')).toBeNull();
    expect(screen.getByRole('button', { name: 'Filters' })).toBeOnTheScreen();
  });
});

describe('the search row and the chips while pages arrive', () => {
  it('draws neither the filter button nor the chips again for a new page, yet both follow a filter change', async () => {
    // Consecutive tasks: rows(21, 20) gives Task 21 to Task 40.
    const rows = (from: number, n: number) =>
      Array.from({ length: n }, (_, i) => ({
        id: from + i,
        taskName: `Task ${from + i}`,
        status: STATUSES[0],
      }));
    // A total of 60 against 20 rows leaves more pages to load.
    fake.answer(QUERY, envelope({ rows: rows(1, 20), total: 60 }));
    // The spies count draws by counting calls of the components. They go in before the first
    // render, so the screen uses the same functions from start to end.
    const button = jest.spyOn(filters, 'FilterButton');
    const chips = jest.spyOn(filters, 'ActiveFilters');
    const container = await show('Company Admin');
    await drive(container, (n) => n.setScope('all'));
    expect(screen.getByTestId('task-search').props.placeholder).toBe('Search tasks or people');
    // Taken after the scope change, which may redraw both, so the comparison below covers the new
    // page alone.
    const [buttonDraws, chipDraws] = [button.mock.calls.length, chips.mock.calls.length];

    fake.answer(QUERY, envelope({ rows: rows(21, 20), total: 60 }));
    await drive(container, (n) => n.loadMore());
    expect(await screen.findByText('Task 21')).toBeOnTheScreen();
    expect([button.mock.calls.length, chips.mock.calls.length]).toEqual([buttonDraws, chipDraws]);

    // Guards against components that simply never redraw: scope "all" plus one quick filter must
    // now read as 2.
    await drive(container, (n) => n.toggleQuick('critical'));
    expect(screen.getByRole('button', { name: 'Filters, 2 active' })).toBeOnTheScreen();
    expect(
      within(screen.getByTestId('active-filters'))
        .getAllByRole('button')
        .map((b) => b.props.accessibilityLabel),
    ).toEqual(['Remove All tasks', 'Remove Critical', 'Clear all']);
    await drive(container, (n) => n.setScope('mine'));
    expect(screen.getByTestId('task-search').props.placeholder).toBe('Search tasks');
  });
});

describe('filter sheet', () => {
  it.each([
    ['a user who may not see all tasks', undefined, ['My tasks', 'Involving me', 'Created by me']],
    ['an admin', 'Company Admin', ['My tasks', 'Involving me', 'Created by me', 'All tasks']],
  ])('offers %s their scopes', async (_who, roleName, scopes) => {
    await show(roleName);
    await openSheet();
    // Goes through all four labels, so a scope the user may not see is checked to be missing as
    // well.
    for (const s of ['My tasks', 'Involving me', 'Created by me', 'All tasks'])
      expect(screen.queryByRole('button', { name: s }) !== null).toBe(scopes.includes(s));
    expect(selected('My tasks')).toBe(true);
  });

  it('changes scope, quick filters and status at once, and marks what is chosen', async () => {
    const container = await show();
    await openSheet();
    await act(async () => {
      fireEvent.press(chip('Involving me'));
    });
    expect(notifierOf(container).state.scope).toBe('involved');
    expect(selected('Involving me')).toBe(true);
    // Both presses share one act, so the second must add to the first's result rather than
    // overwrite it.
    await act(async () => {
      fireEvent.press(chip('Due today'));
      fireEvent.press(chip('Critical'));
    });
    expect(notifierOf(container).state.quick).toEqual(['dueToday', 'critical']);
    expect([selected('Due today'), selected('Critical'), selected('Open')]).toEqual([true, true, false]);
    expect(selected('All statuses')).toBe(true);
    expect(chip('To do')).toBeOnTheScreen();
    expect(chip('On hold')).toBeOnTheScreen();
    await act(async () => {
      fireEvent.press(chip('In progress'));
    });
    expect(notifierOf(container).state.statusFilter?.id).toBe(2);
    expect([selected('In progress'), selected('All statuses')]).toEqual([true, false]);
  });

  it('selects no scope while a view is chosen', async () => {
    const container = await show();
    await drive(container, (n) => n.setView(VIEW));
    await openSheet();
    expect(['My tasks', 'Involving me', 'Created by me'].map(selected)).toEqual([false, false, false]);
    expect(screen.getByRole('button', { name: 'View: Overdue work. Change view' })).toBeOnTheScreen();
  });

  it('has no status section while the statuses are not loaded, though a set status keeps its chip', async () => {
    // A promise that never settles keeps the statuses loading for the whole test, while the task
    // rows still arrive through their own query.
    fake.answer('GET /api/status/company/1', () => new Promise<Json>(() => {}));
    const container = await show();
    await drive(container, (n) => n.setFilter(TODO));
    expect(screen.getByRole('button', { name: 'Remove To do' })).toBeOnTheScreen();
    await openSheet();
    expect(screen.queryByText('Status')).toBeNull();
    expect(screen.queryByRole('button', { name: 'All statuses' })).toBeNull();
  });

  it('resets everything and reloads even when nothing was set, and "Show tasks" closes it', async () => {
    const container = await show();
    await openSheet();
    // Counted once the sheet is open, so the one extra query can only come from Reset.
    const before = queries().length;
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Reset' }));
    });
    expect(queries()).toHaveLength(before + 1);
    await act(async () => {
      fireEvent.press(chip('Overdue'));
      fireEvent.press(chip('Created by me'));
    });
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Reset' }));
    });
    const s = notifierOf(container).state;
    expect([s.scope, s.quick, s.view]).toEqual(['mine', [], undefined]);
    // Reset leaves the sheet open; only "Show tasks" closes it.
    expect(screen.getByText('Filter tasks')).toBeOnTheScreen();
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Show tasks' }));
      await jest.advanceTimersByTimeAsync(300);
    });
    expect(screen.queryByText('Filter tasks')).toBeNull();
  });

  it('shows the triage inbox button with the number waiting', async () => {
    await show();
    await openSheet();
    expect(await screen.findByRole('button', { name: 'Triage inbox, 4 waiting' })).toBeOnTheScreen();
  });

  it('steps aside for the triage inbox and comes back with a fresh count once it is closed', async () => {
    // Stands for the open inbox page: the push stays pending until the test resolves it.
    const inboxClosed = deferred<undefined>();
    const push = jest.spyOn(pageResults, 'pushPageForResult').mockReturnValue(inboxClosed.promise);
    await show();
    await openSheet();
    const inbox = await screen.findByRole('button', { name: 'Triage inbox, 4 waiting' });
    await act(async () => {
      fireEvent.press(inbox);
      await jest.advanceTimersByTimeAsync(300);
    });
    expect(push).toHaveBeenCalledWith('Triage');
    expect(screen.queryByText('Filter tasks')).toBeNull();
    // Registered before the inbox closes, so the count fetched on return is 3 and a kept 4 would
    // fail.
    fake.answer('GET /api/work/triage/count', envelope({ open: 3 }));
    await act(async () => inboxClosed.resolve(undefined));
    expect(await screen.findByText('Filter tasks')).toBeOnTheScreen();
    expect(await screen.findByRole('button', { name: 'Triage inbox, 3 waiting' })).toBeOnTheScreen();
    expect(push).toHaveBeenCalledTimes(1);
    push.mockRestore();
  });
});
