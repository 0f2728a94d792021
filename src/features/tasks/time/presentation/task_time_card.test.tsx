/*
 * Exercises the time card of a single task: its timer, its estimate figures and its list of
 * entries. The server is a fake client with one answer per route, and time is a `FakeClock` passed
 * in as a prop, so seconds pass only when a test advances them. A typical test sets the answers
 * for loading, renders, then sets the answer for an action together with what the server would
 * report afterwards, and presses the button. Offline cases also look at the queue or at the
 * requests sent, to tell a stored action from a completed one.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import React from 'react';
import { AppState, type AppStateStatus } from 'react-native';

import { ApiClient, type Json } from '@/core/network/api_client';
import { ApiException } from '@/core/network/api_exception';
import { OfflineQueue } from '@/core/offline/offline_queue';
import { FakeClock, settle } from '@/core/offline/testing/fake_clock';
import { AppColors } from '@/core/theme';
import { clearSnackBars } from '@/core/ui';
import { renderWithScope } from '@/core/ui/testing/render_with_scope';
import { TaskSync } from '../../offline/providers/task_sync';
import { envelope, FakeApiClient } from '@/core/testing/fake_api_client';
import { TaskTimeCard } from './task_time_card';

/**
 * The routes below are built from this id, so the card must be rendered with the same one or its
 * reads find no answer.
 */
const TASK = 418;
const TIMER = `GET /api/work/time/timer`;
const TIME = `GET /api/work/time/task/${TASK}`;
const OFFLINE = "Saved offline. It will sync when you're back online.";

let fake: FakeApiClient;
let clock: FakeClock;

beforeEach(async () => {
  // Storage is emptied before the new queue is created, so an action saved by an offline test
  // cannot turn up as pending in the next one.
  await AsyncStorage.clear();
  TaskSync.resetForTests();
  OfflineQueue.instance = new OfflineQueue({ readUserId: async () => 101 });
  fake = new FakeApiClient();
  ApiClient.instance = fake.asClient;
  clock = new FakeClock();
});

afterEach(() => {
  act(() => clearSnackBars());
});

/**
 * Sets both answers the card needs to load: the timer, and the summary with its entries. Calling
 * it again replaces them, which is how a test prepares what a reload will see after an action.
 */
function serve(timer: Json, summary: Json = {}, entries: Json[] = []): void {
  fake.answer(TIMER, envelope(timer));
  fake.answer(TIME, envelope({ summary, entries }));
}

async function show(props: { completed?: boolean; onChanged?: () => void } = {}) {
  // The callback is returned so that a test can check whether the card reported a change; without
  // one in `props`, a fresh mock is used.
  const onChanged = props.onChanged ?? jest.fn();
  renderWithScope(
    <TaskTimeCard taskId={TASK} completed={props.completed ?? false} onChanged={onChanged} clock={clock} />,
  );
  await act(() => settle());
  return onChanged;
}

const clockShows = () => screen.getByTestId('time-clock');
/**
 * An action sends its request and may then reload the card, one step after another, so this settle
 * is given an explicit count. A shorter wait could end before the reload has reached the screen.
 */
const press = async (label: string) => {
  fireEvent.press(screen.getByRole('button', { name: label }));
  await act(() => settle(6));
};
/**
 * Moves the card's time forward without waiting; `act` lets the updates caused by the ticks render
 * before the next assertion.
 */
const tick = (ms: number) => act(() => clock.advance(ms));
const kpi = (label: string) => screen.getByTestId(`kpi-${label}`);

/**
 * 3900 seconds is 65 minutes, the "1h 05m" that the labels of the delete test rely on.
 */
function entry(id: number, extra: Json = {}): Json {
  return {
    id,
    taskId: TASK,
    durationSeconds: 3900,
    userName: 'Maya Patel',
    entryDate: '2026-12-27',
    billable: true,
    canEdit: true,
    ...extra,
  };
}

describe('TaskTimeCard', () => {
  it('after a failed first load shows a stopped timer with empty figures, still usable', async () => {
    // Both reads fail, one with an `ApiException` and one with a plain error. Neither may block
    // the card: it falls back to a stopped timer that can still be started.
    fake.answer(TIMER, new ApiException('No connection'));
    fake.answer(TIME, new Error('boom'));
    await show();
    expect(screen.getByText('TIMER')).toBeOnTheScreen();
    expect(clockShows()).toHaveTextContent('0:00:00');
    expect(screen.getByRole('button', { name: 'Start' })).toBeEnabled();
    expect(screen.queryByRole('button', { name: 'Stop and log' })).toBeNull();
    expect(
      [kpi('estimate'), kpi('actual'), kpi('variance'), kpi('billable')].map((k) => k.props.children),
    ).toEqual(['—', '0m', '—', '0m']);
  });

  it('runs the clock on the fake clock, holds it while paused and goes on after a resume', async () => {
    // 100 seconds reads 0:01:40, and three ticks later 0:01:43.
    serve({ state: 'RUNNING', runSeconds: 100 });
    await show();
    expect(screen.getByText('TRACKING NOW')).toBeOnTheScreen();
    expect(clockShows()).toHaveTextContent('0:01:40');
    await tick(3000);
    expect(clockShows()).toHaveTextContent('0:01:43');

    // The pause answer and the prepared reload agree on 103 seconds, so the figure holds whichever
    // of them the card applies last.
    fake.answer('POST /api/work/time/timer/pause', envelope({ state: 'PAUSED', runSeconds: 103 }));
    serve({ state: 'PAUSED', runSeconds: 103 });
    await press('Pause');
    expect(screen.getByText('Timer paused.')).toBeOnTheScreen();
    expect(screen.getByText('PAUSED')).toBeOnTheScreen();
    // No active timer means the ticker was really stopped, not merely hidden; the minute that
    // passes next must leave the figure alone.
    expect(clock.activeTimers).toBe(0);
    await tick(60_000);
    expect(clockShows()).toHaveTextContent('0:01:43');

    fake.answer('POST /api/work/time/timer/resume', envelope({ state: 'RUNNING', runSeconds: 103 }));
    serve({ state: 'RUNNING', runSeconds: 103 });
    await press('Resume');
    expect(screen.getByText('Timer resumed.')).toBeOnTheScreen();
    // Counting goes on from 103, so two seconds give 105, or 0:01:45. The paused minute is not
    // added.
    await tick(2000);
    expect(clockShows()).toHaveTextContent('0:01:45');
  });

  it('stops ticking in the background and shows the right figure on return', async () => {
    // Captures the card's app state listeners so the test can send the app to the background and
    // back by hand. The returned subscription needs a `remove`, which the card can call when it
    // unmounts.
    const listeners: ((status: AppStateStatus) => void)[] = [];
    jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
      listeners.push(listener as (status: AppStateStatus) => void);
      return { remove: () => {} } as ReturnType<typeof AppState.addEventListener>;
    });
    serve({ state: 'RUNNING', runSeconds: 0 });
    await show();
    expect(clock.activeTimers).toBe(1);
    act(() => listeners.forEach((l) => l('background')));
    expect(clock.activeTimers).toBe(0);
    // No ticker runs during these two minutes, yet the clock must read 0:02:00 on return. The
    // elapsed time therefore has to come from the clock's time, not from a count of ticks.
    await tick(120_000);
    act(() => listeners.forEach((l) => l('active')));
    expect(clock.activeTimers).toBe(1);
    expect(clockShows()).toHaveTextContent('0:02:00');
    // The shared `afterEach` does not restore mocks, so the spy on `AppState` is removed here.
    jest.restoreAllMocks();
  });

  it('pausing offline keeps the shown time, stops the ticker and reloads nothing', async () => {
    // 590 seconds plus the ten that follow make 600, or 0:10:00, which is the figure the offline
    // pause has to freeze.
    serve({ state: 'RUNNING', runSeconds: 590 });
    await show();
    await tick(10_000);
    expect(clockShows()).toHaveTextContent('0:10:00');
    // An `ApiException` without a status stands for a lost connection and puts the action in the
    // queue. The refused start further down carries 409 and is shown as an error instead.
    fake.answer('POST /api/work/time/timer/pause', new ApiException('No connection'));
    const reads = fake.calls.length;
    await press('Pause');
    expect(screen.getByText(OFFLINE)).toBeOnTheScreen();
    expect(screen.getByText('PAUSED')).toBeOnTheScreen();
    expect(clock.activeTimers).toBe(0);
    await tick(30_000);
    expect(clockShows()).toHaveTextContent('0:10:00');
    // The pause request is the one call after the press. A reload would be pointless offline and
    // could put the server's older, running state back on the card.
    expect(fake.calls.slice(reads).map((c) => c.path)).toEqual(['/api/work/time/timer/pause']);
  });

  it('stopping offline clears the clock and the note but does not report a change', async () => {
    serve({ state: 'PAUSED', runSeconds: 90 });
    const onChanged = await show();
    fireEvent.changeText(screen.getByLabelText('What are you working on? (optional)'), 'Packing');
    fake.answer('POST /api/work/time/timer/stop', new ApiException('No connection'));
    await press('Stop and log');
    expect(screen.getByText(OFFLINE)).toBeOnTheScreen();
    expect(screen.getByText('TIMER')).toBeOnTheScreen();
    expect(clockShows()).toHaveTextContent('0:00:00');
    expect(screen.queryByLabelText('What are you working on? (optional)')).toBeNull();
    // The stop is only waiting in the queue and no time has been logged yet, so the parent has
    // nothing new to fetch.
    expect(onChanged).not.toHaveBeenCalled();
    // The typed note has left the screen, so the queued action is where it must survive until the
    // sync.
    const [stored] = await OfflineQueue.instance.pending();
    expect(stored.data).toMatchObject({ taskId: TASK, description: 'Packing' });
  });

  it('starting offline runs the clock from zero', async () => {
    serve({ state: 'STOPPED', runSeconds: 0 });
    await show();
    fake.answer('POST /api/work/time/timer/start', new ApiException('No connection'));
    await press('Start');
    expect(screen.getByText('TRACKING NOW')).toBeOnTheScreen();
    // No server time is available, so the count begins at the tap: five seconds later it reads
    // 0:00:05.
    await tick(5000);
    expect(clockShows()).toHaveTextContent('0:00:05');
  });

  // 3725 seconds is 3600 + 120 + 5, hence 1:02:05. A stop that logged nothing leaves the duration
  // out of the sentence.
  it.each([
    [0, 'Timer stopped.'],
    [3725, 'Timer stopped - 1:02:05 logged.'],
  ])('a stop that logged %i seconds says "%s", reloads and reports the change', async (seconds, message) => {
    serve({ state: 'RUNNING', runSeconds: 10 });
    const onChanged = await show();
    // The spaces around the note are there on purpose: the request must carry it trimmed.
    fireEvent.changeText(screen.getByLabelText('What are you working on? (optional)'), '  Unloading  ');
    fake.answer('POST /api/work/time/timer/stop', envelope({ state: 'STOPPED', durationSeconds: seconds }));
    serve({ state: 'STOPPED', runSeconds: 0 }, { actualSeconds: seconds });
    await press('Stop and log');
    expect(screen.getByText(message)).toBeOnTheScreen();
    expect(onChanged).toHaveBeenCalledTimes(1);
    expect(fake.calls.find((c) => c.path === '/api/work/time/timer/stop')?.data).toMatchObject({
      description: 'Unloading',
    });
    expect(screen.getByText('TIMER')).toBeOnTheScreen();
  });

  // The first error brings a sentence of its own, which is shown as it is; the second is not an
  // `ApiException`, so the general sentence appears.
  it.each([
    [
      new ApiException('A timer is already running on this task.', 409),
      'A timer is already running on this task.',
    ],
    [new TypeError('bad answer'), 'Could not update the timer.'],
  ])(
    'a failed start (%p) shows its sentence, changes nothing and frees the button',
    async (error, message) => {
      serve({ state: 'STOPPED', runSeconds: 0 });
      await show();
      fake.answer('POST /api/work/time/timer/start', error);
      await press('Start');
      expect(screen.getByText(message)).toBeOnTheScreen();
      expect(screen.getByText('TIMER')).toBeOnTheScreen();
      // The button has to be usable again after a failure, or the user could not try a second
      // time.
      expect(screen.getByRole('button', { name: 'Start' })).toBeEnabled();
    },
  );

  it('sends one action for two quick taps', async () => {
    serve({ state: 'STOPPED', runSeconds: 0 });
    await show();
    fake.answer('POST /api/work/time/timer/start', envelope({ state: 'RUNNING', runSeconds: 0 }));
    const start = screen.getByRole('button', { name: 'Start' });
    // Nothing is awaited between the presses, so the second one arrives while the first request is
    // still open and must be ignored.
    fireEvent.press(start);
    fireEvent.press(start);
    await act(() => settle(6));
    expect(fake.calls.filter((c) => c.path === '/api/work/time/timer/start')).toHaveLength(1);
  });

  // The variance counts whole minutes against the estimate: 3659 seconds is 60 full minutes, so 60
  // - 60 = 0 and still on estimate, while 3660 is 61 and one over. Without an estimate the 83
  // minutes logged have nothing to be compared with, and a dash is shown.
  it.each([
    // estimate, logged seconds, variance text, over
    [0, 5000, '—', false],
    [60, 3659, 'On estimate', false],
    [60, 3660, '1m over', true],
  ])('with an estimate of %i minutes and %i seconds logged', async (estimate, actual, variance, over) => {
    serve(
      { state: 'STOPPED' },
      {
        estimateMinutes: estimate,
        actualSeconds: actual,
        billableSeconds: 0,
        varianceMinutes: Math.floor(actual / 60) - estimate,
      },
    );
    await show();
    expect(kpi('variance')).toHaveTextContent(variance);
    expect(kpi('variance')).toHaveStyle({ color: over ? AppColors.danger : AppColors.textPrimary });
    // With no estimate there is no share to draw, so the progress bar is left out altogether.
    if (estimate === 0) {
      expect(kpi('estimate')).toHaveTextContent('—');
      expect(screen.queryByTestId('time-progress')).toBeNull();
    } else {
      expect(screen.getByTestId('time-progress')).toHaveStyle({
        backgroundColor: over ? AppColors.danger : AppColors.success,
      });
    }
  });

  // Completing a task must not trap a timer that is still running, so both ways of halting it stay
  // enabled.
  it('on a completed task keeps a running timer stoppable and hides the note', async () => {
    serve({ state: 'RUNNING', runSeconds: 5 });
    await show({ completed: true });
    expect(screen.queryByText('This task is completed. Reopen it to track time.')).toBeNull();
    expect(screen.getByRole('button', { name: 'Pause' })).toBeEnabled();
    expect(screen.getByRole('button', { name: 'Stop and log' })).toBeEnabled();
  });

  // A paused timer may still be stopped, which logs its time, but resuming would track new time on
  // a completed task.
  it('on a completed task with a paused timer shows the note and allows only the stop', async () => {
    serve({ state: 'PAUSED', runSeconds: 5 });
    await show({ completed: true });
    expect(screen.getByText('This task is completed. Reopen it to track time.')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Resume' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Stop and log' })).toBeEnabled();
  });

  it('loads again when the task is completed or reopened', async () => {
    serve({ state: 'RUNNING', runSeconds: 5 });
    const { rerender } = renderWithScope(
      <TaskTimeCard taskId={TASK} completed={false} onChanged={jest.fn()} clock={clock} />,
    );
    await act(() => settle());
    // Each load reads the timer route once, so counting those calls counts the loads.
    const reads = () => fake.calls.filter((c) => c.path === '/api/work/time/timer').length;
    expect(reads()).toBe(1);
    serve({ state: 'STOPPED', runSeconds: 0 });
    // Same task and same clock; `completed` is the prop that matters here, and its change alone
    // has to trigger the second load.
    rerender(<TaskTimeCard taskId={TASK} completed onChanged={jest.fn()} clock={clock} />);
    await act(() => settle());
    expect(reads()).toBe(2);
    expect(screen.getByText('This task is completed. Reopen it to track time.')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Start' })).toBeDisabled();
    // The reload reports a stopped timer, so the ticker of the formerly running one must be gone
    // too.
    expect(clock.activeTimers).toBe(0);
  });

  it('shows the first five entries and how many more there are', async () => {
    // Seven entries against a limit of five leave two for the "+ 2 more" line.
    serve(
      { state: 'STOPPED' },
      {},
      [1, 2, 3, 4, 5, 6, 7].map((id) => entry(id)),
    );
    await show();
    expect(screen.getAllByTestId('time-entry')).toHaveLength(5);
    expect(screen.getByText('+ 2 more')).toBeOnTheScreen();
    expect(
      within(screen.getAllByTestId('time-entry')[0]).getByText('Billable · Maya Patel'),
    ).toBeOnTheScreen();
  });

  it('keeps an entry whose delete was refused', async () => {
    serve({ state: 'STOPPED' }, {}, [entry(9)]);
    const onChanged = await show();
    // The 403 is an answer from the server, not a lost connection, so the delete is refused
    // outright: its sentence is shown, the entry stays and no change is reported.
    fake.answer(
      'DELETE /api/work/time/entries/9',
      new ApiException('You can only change your own time entries.', 403),
    );
    await press('Actions for 1h 05m entry');
    fireEvent.press(screen.getByRole('menuitem', { name: 'Delete' }));
    await act(() => settle(6));
    expect(screen.getByText('Delete this time entry?')).toBeOnTheScreen();
    expect(screen.getByText('1h 05m will be removed.')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Delete' }));
    await act(() => settle(6));
    expect(screen.getByText('You can only change your own time entries.')).toBeOnTheScreen();
    expect(screen.getAllByTestId('time-entry')).toHaveLength(1);
    expect(onChanged).not.toHaveBeenCalled();
  });

  it('offers no actions on entries it may not change', async () => {
    serve({ state: 'STOPPED' }, {}, [entry(9, { canEdit: false })]);
    await show();
    // The pattern leaves the duration open, so a menu button for any entry would make this fail.
    expect(screen.queryByRole('button', { name: /^Actions for/ })).toBeNull();
  });
});
