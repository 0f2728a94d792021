/*
 * Renders the whole dashboard screen with its providers overridden and checks what a user sees,
 * hears through accessibility labels and opens by pressing. renderDashboard fixes the clock and
 * supplies the dashboard data, empty celebrations and full permissions; a test adds its own
 * attendance notifier when it needs one. Loads that must be observed midway are held as open
 * promises, so the test decides when an answer arrives and can look at the screen before and
 * after.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';

import { permissionsProvider, PermissionsNotifier, Permissions } from '@/core/auth/permissions';
import { ApiException } from '@/core/network/api_exception';
import { LocalDateTime, Regional } from '@/core/regional';
import { pushPage } from '@/core/router/root_navigator';
import { deferred } from '@/core/testing/deferred';
import { renderWithScope } from '@/core/ui/testing/render_with_scope';
import { AttendanceRecord, TodayAttendanceNotifier, todayAttendanceProvider } from '@/features/field_work';
import { DashboardData, ProjectTaskInsight, TaskSummary } from '../models/dashboard_data';
import { AsyncNotifier } from '@/core/state/async_value';
import { dashboardDataProvider, upcomingCelebrationsProvider } from '../providers/dashboard_providers';
import { DashboardScreen } from './dashboard_screen';
import { setDashboardClock } from './dashboard_texts';

// Jest moves this call above the imports, so the screen gets the replaced pushPage as well. The
// rest of the module stays real, and pressing a button records the route without navigating.
jest.mock('@/core/router/root_navigator', () => ({
  ...jest.requireActual('@/core/router/root_navigator'),
  pushPage: jest.fn(() => true),
}));

// The clock is shared by the module, so the time fixed in renderDashboard must not outlast its
// test.
afterEach(() => setDashboardClock());

/**
 * The summary has no pending count, and activeTasks is 6 where to-do plus in progress is 5, so the
 * two figures labelled "Pending" can be told apart.
 */
const data = new DashboardData(
  TaskSummary.fromJson({ statusWiseCount: { TODO: 2, INPROGRESS: 3, DONE: 4 }, tasksAssignedToday: 1 }),
  ProjectTaskInsight.fromJson({
    projectSnapshot: [{ projectId: 1, projectTitle: 'Rollout', completionRemainingTasks: 3 }],
    myTasksOverview: { completionPercentage: 44.5, activeTasks: 6, overdueTasks: 2, upcomingTasks: 1 },
  }),
);

async function renderDashboard(load: () => Promise<DashboardData>, today?: TodayAttendanceNotifier) {
  // Set before rendering, because the header and the project rows read the clock while they
  // render.
  setDashboardClock(() => LocalDateTime.of(2026, 12, 26, 12, 0));
  let calls = 0;
  const view = renderWithScope(<DashboardScreen />, {
    overrides: [
      ...(today === undefined ? [] : [todayAttendanceProvider.overrideWith(() => today)]),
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
  // Lets promises that are already settled reach the screen, so tests start after the first load
  // unless they hold it open.
  await act(async () => {});
  // The result is a function, because a plain number would stay at the count of this moment and
  // miss later loads.
  return Object.assign(() => calls, { container: view.container });
}

/** Today's attendance as the service answers it, one answer per load, each held until the test lets it go. */
function attendanceOf() {
  // Filled in call order: index 0 is the first load and index 1 the one started by a refresh.
  const loads: ReturnType<typeof deferred<AttendanceRecord | undefined>>[] = [];
  const notifier = new TodayAttendanceNotifier(
    {
      fetchTodayRecord: () => {
        const load = deferred<AttendanceRecord | undefined>();
        loads.push(load);
        return load.promise;
      },
      pendingToday: async () => ({}),
      checkIn: async () => undefined,
      checkOut: async () => undefined,
    } as never,
    7,
  );
  return { notifier, loads };
}

const day = (checkIn?: string, checkOut?: string) =>
  new AttendanceRecord(3, Regional.instance.now(), checkIn, checkOut);

describe('DashboardScreen', () => {
  const card = () => screen.getByTestId('dashboard-attendance');
  const done = () => screen.queryByTestId('attendance-day-complete');

  // The check-out time alone makes a day finished, even without a check-in time, and a record with
  // neither still counts as checked in. A null button means that neither button may be shown.
  it.each<[string, AttendanceRecord | undefined, string, string, string | null, boolean]>([
    ['no record', undefined, 'Not checked in', 'Start your day', 'Check in', false],
    ['a check-in', day('9:05 AM'), 'Checked in', 'Since 9:05 AM', 'Check out', false],
    ['a record without a check-in time', day(), 'Checked in', 'Today', 'Check out', false],
    ['a finished day', day('9:05 AM', '5:30 PM'), 'Day complete', 'In 9:05 AM  -  Out 5:30 PM', null, true],
    [
      'a finished day without its check-in time',
      day(undefined, '5:30 PM'),
      'Day complete',
      'In --  -  Out 5:30 PM',
      null,
      true,
    ],
  ])('the attendance card for %s', async (_name, record, title, subtitle, button, checked) => {
    const { notifier, loads } = attendanceOf();
    await renderDashboard(async () => data, notifier);
    await act(async () => loads[0].resolve(record));
    expect(card()).toHaveProp('accessibilityLabel', `Attendance. ${title}. ${subtitle}`);
    expect(screen.getByText(title)).toBeOnTheScreen();
    expect(screen.getByText(subtitle)).toBeOnTheScreen();
    // Looks for both labels in each case, so a wrong button fails the test as much as a missing
    // one.
    for (const label of ['Check in', 'Check out'])
      expect(screen.queryAllByRole('button', { name: label }).length > 0).toBe(label === button);
    expect(done() !== null).toBe(checked);
  });

  it('says it is checking while the attendance loads, keeping the check mark of a finished day', async () => {
    const { notifier, loads } = attendanceOf();
    await renderDashboard(async () => data, notifier);
    expect(card()).toHaveProp('accessibilityLabel', 'Attendance. Checking your attendance. One moment...');
    expect(screen.queryAllByRole('button', { name: 'Check in' })).toEqual([]);
    expect(done()).toBeNull();
    await act(async () => loads[0].resolve(day('9:05 AM', '5:30 PM')));
    // The refresh is not awaited, because its load stays open until loads[1] is resolved below;
    // waiting here would never end.
    act(() => {
      void notifier.refresh();
    });
    expect(card()).toHaveProp('accessibilityLabel', 'Attendance. Checking your attendance. One moment...');
    expect(done()).toBeOnTheScreen();
    // The new record has no check-out, so the check mark must go: it follows the latest answer and
    // is not kept for good.
    await act(async () => loads[1].resolve(day('9:05 AM')));
    expect(card()).toHaveProp('accessibilityLabel', 'Attendance. Checked in. Since 9:05 AM');
    expect(done()).toBeNull();
  });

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
    // The mock gathers calls from press to press, so only the last one is compared.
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
    // A placeholder until the retry runs; the second load then stores its own resolve here, which
    // keeps the progress state open for the checks.
    let answer: (d: DashboardData) => void = () => undefined;
    const calls = await renderDashboard(() => {
      if (fail) return Promise.reject(new ApiException('Database exploded', 500));
      return new Promise<DashboardData>((resolve) => (answer = resolve));
    });
    expect(screen.getByText("Couldn't load your dashboard")).toBeOnTheScreen();
    expect(screen.queryByText('Database exploded')).toBeNull();
    // The greeting stands outside the part that failed, so it must survive the error.
    expect(screen.getByText('Good afternoon')).toBeOnTheScreen();
    fail = false;
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    // One call for the first load and one for the retry, checked right after the press, so the
    // load has to start without delay.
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
    // The async act waits for the second rejection to settle; without it the checks could run
    // while progress is still shown.
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    });
    expect(screen.getByText("Couldn't load your dashboard")).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Retry' })).toBeOnTheScreen();
  });
});
