/*
 * Checks the SLA from raw minutes up to the chip on screen. The first groups call the pure
 * functions with small JSON samples and compare wording, colour and icon. The last group renders
 * the chip with a fake client and a fake clock, because its value is read again every minute.
 */
import { act, screen } from '@testing-library/react-native';
import React from 'react';

import { ApiClient, type Json } from '@/core/network/api_client';
import { ApiException } from '@/core/network/api_exception';
import { renderWithScope } from '@/core/ui/testing/render_with_scope';
import { envelope, FakeApiClient } from '@/core/testing/fake_api_client';
import { TaskSla, duration, slaLook } from './task_sla';
import { TaskSlaChip } from '../presentation/task_sla_chip';

/**
 * The fake is given its answers under method and path together, while recorded calls hold the bare
 * path, which is why `reads` compares without "GET".
 */
const PATH = 'GET /api/task-sla/task/42';

/**
 * Supplies `hasSla: true` so that each case names only the fields it is about. It throws when
 * nothing is read, so a bad sample cannot pass for an SLA without a look.
 */
function sla(fields: Json): TaskSla {
  const read = TaskSla.fromJson({ hasSla: true, ...fields });
  if (read === undefined) throw new Error('no SLA');
  return read;
}

describe('duration', () => {
  // Minutes are dropped once there are whole days: 1441 is one day and one minute but reads '1d',
  // while 1500 is 1440 + 60 and reads '1d 1h'. The sign is dropped too, leaving it to the headline
  // to say "over".
  it.each([
    [1500, '1d 1h'],
    [1440, '1d'],
    [1441, '1d'],
    [59, '59m'],
    [120, '2h'],
    [125, '2h 5m'],
    [0, '0m'],
    [-30, '30m'],
  ])('%i minutes read %s', (minutes, text) => {
    expect(duration(minutes)).toBe(text);
  });
});

describe('slaLook', () => {
  // The test regional settings show stored times as they are: 15:30 reads 3:30 PM.
  const due = '2026-12-28T15:30:00';

  // Edge cases worth keeping: a missing or unknown state reads as running, a paused clock hides
  // its figure, and "at risk" disappears once the time is over, since -30 gives just 'SLA 30m
  // over'.
  it.each<[string, Json, string, string, string]>([
    [
      'running',
      { state: 'RUNNING', nextRemainingMinutes: 1500 },
      'accent',
      'timer-outline',
      'SLA 1d 1h left',
    ],
    ['running without a figure', {}, 'accent', 'timer-outline', 'SLA running'],
    [
      'running and over',
      { state: 'RUNNING', nextRemainingMinutes: -30 },
      'accent',
      'timer-outline',
      'SLA 30m over',
    ],
    ['at risk', { state: 'WARNING', nextRemainingMinutes: 45 }, 'warning', 'alert', 'SLA 45m left - at risk'],
    ['at risk and over', { state: 'WARNING', nextRemainingMinutes: -30 }, 'warning', 'alert', 'SLA 30m over'],
    [
      'paused',
      { state: 'PAUSED', nextRemainingMinutes: 50 },
      'textSecondary',
      'pause-circle-outline',
      'SLA paused',
    ],
    ['met', { state: 'MET' }, 'success', 'check-circle-outline', 'SLA met'],
    ['breached', { state: 'BREACHED' }, 'danger', 'alert-circle-outline', 'SLA breached'],
    [
      'breached at a known time',
      { state: 'BREACHED', breachedAt: due },
      'danger',
      'alert-circle-outline',
      'SLA breached 28 Dec, 3:30 PM',
    ],
    [
      'an unknown state as running',
      { state: 'ODD', nextRemainingMinutes: 5 },
      'accent',
      'timer-outline',
      'SLA 5m left',
    ],
  ])('%s', (_name, fields, color, icon, main) => {
    expect(slaLook(sla(fields))).toMatchObject({ color, icon, main });
  });

  // The due time belongs only to clocks that can still reach it, so met and breached ones leave it
  // out even when `nextDueAt` is present. Without a policy name the line starts with 'SLA'.
  it.each<[string, Json, string]>([
    [
      'a running clock shows its due time',
      { policyName: 'Gold', nextDueAt: due },
      'Gold · due 28 Dec, 3:30 PM · business hours',
    ],
    [
      'a paused one too',
      { state: 'PAUSED', policyName: 'Gold', nextDueAt: due },
      'Gold · due 28 Dec, 3:30 PM · business hours',
    ],
    ['a met one does not', { state: 'MET', policyName: 'Gold', nextDueAt: due }, 'Gold · business hours'],
    [
      'nor a breached one',
      { state: 'BREACHED', nextDueAt: due, businessHoursOnly: false },
      'SLA · around the clock',
    ],
    ['only false means around the clock', { businessHoursOnly: 'no' }, 'SLA · business hours'],
  ])('%s', (_name, fields, second) => {
    expect(slaLook(sla(fields))?.second).toBe(second);
  });

  it('shows nothing for a cancelled SLA or none at all', () => {
    expect(slaLook(sla({ state: 'CANCELLED' }))).toBeUndefined();
    // `hasSla` has to be a literal `true`; the text 'true' means no SLA, whatever the state says.
    expect(TaskSla.fromJson({ hasSla: 'true', state: 'RUNNING' })).toBeUndefined();
    expect(TaskSla.fromJson(null)).toBeUndefined();
    // A figure sent as text is ignored instead of parsed, and a fraction loses its decimals, so
    // 29.9 becomes 29.
    expect(sla({ nextRemainingMinutes: '30' }).nextRemainingMinutes).toBeUndefined();
    expect(sla({ nextRemainingMinutes: 29.9 }).nextRemainingMinutes).toBe(29);
  });
});

describe('TaskSlaChip', () => {
  let fake: FakeApiClient;

  beforeEach(() => {
    jest.useFakeTimers();
    fake = new FakeApiClient();
    ApiClient.instance = fake.asClient;
  });

  afterEach(() => {
    jest.useRealTimers();
  });

  // Advancing by zero lets the pending read settle without bringing the one-minute refresh any
  // closer.
  const land = () => act(() => jest.advanceTimersByTimeAsync(0));
  const reads = () => fake.calls.filter((c) => c.path === '/api/task-sla/task/42').length;

  it('reads the SLA again every minute, keeps the old value meanwhile and stops when gone', async () => {
    fake.answer(PATH, envelope({ hasSla: true, state: 'RUNNING', nextRemainingMinutes: 125 }));
    const { unmount } = renderWithScope(<TaskSlaChip taskId={42} />);
    await land();
    expect(screen.getByText('SLA 2h 5m left')).toBeOnTheScreen();

    // The `!` is needed because the variable is assigned only when the second read starts and the
    // promise below is created.
    let answer!: (v: Json) => void;
    // Holds the second read open, so the test can see that the old wording stays on screen until
    // the new answer arrives.
    fake.answer(PATH, () => new Promise<Json>((resolve) => (answer = resolve)));
    await act(() => jest.advanceTimersByTimeAsync(60_000));
    expect(reads()).toBe(2);
    expect(screen.getByText('SLA 2h 5m left')).toBeOnTheScreen();
    await act(async () => answer(envelope({ hasSla: true, state: 'WARNING', nextRemainingMinutes: 124 })));
    expect(screen.getByText('SLA 2h 4m left - at risk')).toBeOnTheScreen();

    unmount();
    // Three more minutes would bring three more reads if the refresh outlived the chip; the count
    // has to stay at 2.
    await act(() => jest.advanceTimersByTimeAsync(180_000));
    expect(reads()).toBe(2);
  });

  // The refusal carries `hasSla: true` in its data on purpose: only its 404 status can be what
  // keeps the chip hidden.
  it.each<[string, Json | Error]>([
    ['no SLA', envelope({ hasSla: false })],
    ['a refusal', { httpStatus: 404, message: 'No task', data: { hasSla: true } }],
    ['a failure', new ApiException('offline')],
    ['a cancelled SLA', envelope({ hasSla: true, state: 'CANCELLED' })],
  ])('shows nothing for %s', async (_name, answer) => {
    fake.answer(PATH, answer);
    renderWithScope(<TaskSlaChip taskId={42} />);
    await land();
    expect(screen.queryByTestId('task-sla-chip')).toBeNull();
  });
});
