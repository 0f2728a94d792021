import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';

import { permissionsProvider, PermissionsNotifier, Permissions } from '@/core/auth/permissions';
import { ApiException } from '@/core/network/api_exception';
import { LocalDateTime } from '@/core/regional';
import { pushPage } from '@/core/router/root_navigator';
import { renderWithScope } from '@/core/ui/testing/render_with_scope';
import { DashboardData, ProjectTaskInsight, TaskSummary } from '../models/dashboard_data';
import { AsyncNotifier } from '@/core/state/async_value';
import { dashboardDataProvider, upcomingCelebrationsProvider } from '../providers/dashboard_providers';
import { DashboardScreen } from './dashboard_screen';
import { setDashboardClock } from './dashboard_texts';

jest.mock('@/core/router/root_navigator', () => ({
  ...jest.requireActual('@/core/router/root_navigator'),
  pushPage: jest.fn(() => true),
}));

afterEach(() => setDashboardClock());

const data = new DashboardData(
  TaskSummary.fromJson({ statusWiseCount: { TODO: 2, INPROGRESS: 3, DONE: 4 }, tasksAssignedToday: 1 }),
  ProjectTaskInsight.fromJson({
    projectSnapshot: [{ projectId: 1, projectTitle: 'Rollout', completionRemainingTasks: 3 }],
    myTasksOverview: { completionPercentage: 44.5, activeTasks: 6, overdueTasks: 2, upcomingTasks: 1 },
  }),
);

async function renderDashboard(load: () => Promise<DashboardData>) {
  setDashboardClock(() => LocalDateTime.of(2026, 12, 26, 12, 0));
  let calls = 0;
  renderWithScope(<DashboardScreen />, {
    overrides: [
      dashboardDataProvider.overrideWith(
        () =>
          new AsyncNotifier(() => {
            calls++;
            return load();
          }),
      ),
      upcomingCelebrationsProvider.overrideWith(() => new AsyncNotifier(async () => [])),
      permissionsProvider.overrideWith(() => new PermissionsNotifier(async () => Permissions.allowAll)),
    ],
  });
  await act(async () => {});
  return () => calls;
}

describe('DashboardScreen', () => {
  it('shows the figures, and each opens its list', async () => {
    await renderDashboard(async () => data);
    expect(screen.getByText('Good afternoon')).toBeOnTheScreen();
    expect(screen.getByText('Saturday, December 26')).toBeOnTheScreen();
    // The tile falls back to to-do plus in progress; the ring's legend shows the active tasks.
    expect(screen.getByRole('button', { name: 'Pending: 5' })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Pending: 6' })).toBeOnTheScreen();
    expect(screen.getByText('45%')).toBeOnTheScreen();
    expect(screen.getByText('Rollout')).toBeOnTheScreen();
    expect(screen.getByText('3 left')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Overdue: 2' }));
    expect(pushPage).toHaveBeenLastCalledWith('MyTasksDrill', { metric: 'overdue', title: 'Overdue' });
    fireEvent.press(screen.getByRole('button', { name: 'Assigned today: 1' }));
    expect(pushPage).toHaveBeenLastCalledWith('MyTasksDrill', {
      metric: 'assignedToday',
      title: 'Assigned today',
    });
    fireEvent.press(screen.getByRole('button', { name: 'New note' }));
    expect(pushPage).toHaveBeenLastCalledWith('Notes', { startWithNewNote: true });
  });

  it('shows the fixed error view without the failure text; "Retry" shows progress, then the figures', async () => {
    let fail = true;
    let answer: (d: DashboardData) => void = () => undefined;
    const calls = await renderDashboard(() => {
      if (fail) return Promise.reject(new ApiException('Database exploded', 500));
      return new Promise<DashboardData>((resolve) => (answer = resolve));
    });
    expect(screen.getByText("Couldn't load your dashboard")).toBeOnTheScreen();
    expect(screen.queryByText('Database exploded')).toBeNull();
    expect(screen.getByText('Good afternoon')).toBeOnTheScreen();
    fail = false;
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    expect(calls()).toBe(2);
    expect(screen.getByRole('progressbar', { name: 'Loading your dashboard' })).toBeOnTheScreen();
    expect(screen.queryByText("Couldn't load your dashboard")).toBeNull();
    await act(async () => answer(data));
    expect(screen.getByText('Rollout')).toBeOnTheScreen();
    expect(screen.queryByRole('progressbar', { name: 'Loading your dashboard' })).toBeNull();
    expect(screen.queryByText("Couldn't load your dashboard")).toBeNull();
  });

  it('shows the error again when the retry fails too', async () => {
    await renderDashboard(() => Promise.reject(new ApiException('Database exploded', 500)));
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    });
    expect(screen.getByText("Couldn't load your dashboard")).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Retry' })).toBeOnTheScreen();
  });
});
