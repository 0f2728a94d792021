/*
 * Checks the weekly workload in two steps: first the parsing and the text and bar helpers by
 * themselves, then the card and its details sheet drawn over a fake API client. Each test starts
 * with a new fake in place of the shared ApiClient instance and with fake timers, so answers do
 * not carry over. A card test has to set the answer before it renders, since the card asks for its
 * weeks by itself.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';

import { ApiClient } from '@/core/network/api_client';
import { ApiException } from '@/core/network/api_exception';
import { renderWithScope } from '@/core/ui/testing/render_with_scope';
import { envelope, FakeApiClient } from '@/core/testing/fake_api_client';
import { MyWorkloadCard } from './my_workload_card';
import { WorkloadApi, WorkloadWeek, hoursText, utilizationText, weekBarValue } from '../data/workload_week';

const PATH = 'GET /api/work/workload/me';

/**
 * The quarter hours are there to exercise rounding: 34.25 is shown as 34.3h and the shortfall of
 * 2.25 as 2.3h.
 */
const THIS_WEEK = {
  label: 'This week',
  from: '2025-03-10',
  to: '2025-03-16',
  capacityHours: 32,
  bookedHours: 34.25,
  availableHours: -2.25,
  utilization: 87.5,
  status: 'OVERLOADED',
  statusLabel: 'Overloaded',
  taskCount: 1,
  unestimatedCount: 2,
  leaveHours: 8,
  holidayHours: 0,
  workWeek: 'Mon to Fri, 8 hours a day',
};
/**
 * The utilization and the count without an estimate are left out on purpose of the defaults: they
 * read as undefined and 0, so this week adds no percentage and no estimate line.
 */
const NEXT_WEEK = {
  label: 'Next week',
  from: '2025-03-17',
  to: '2025-03-23',
  capacityHours: 40,
  bookedHours: 0,
  availableHours: 0,
  status: 'OFF',
  statusLabel: 'Off',
  taskCount: 0,
  workWeek: 'Another text',
};

let fake: FakeApiClient;

beforeEach(() => {
  jest.useFakeTimers();
  fake = new FakeApiClient();
  // WorkloadApi looks up the instance at each call, which is why replacing it here is enough.
  ApiClient.instance = fake.asClient;
});

afterEach(() => {
  jest.useRealTimers();
});

const week = (json: Record<string, unknown>) => WorkloadWeek.fromJson(json);
const pause = (ms: number) =>
  act(async () => {
    // Advancing inside act lets the state updates set off by timers and promises settle before the
    // next check.
    await jest.advanceTimersByTimeAsync(ms);
  });

describe('workload weeks', () => {
  it('reads numbers or numeric text and falls back to defaults', () => {
    expect(
      week({ capacityHours: '40', bookedHours: 'x', taskCount: '3', unestimatedCount: 2.9 }),
    ).toMatchObject({
      capacityHours: 40,
      bookedHours: 0,
      taskCount: 3,
      unestimatedCount: 2,
      status: 'OFF',
      label: '',
      utilization: undefined,
    });
  });

  // Only a real number counts as a utilization, so '87.5' gives no text, although the hour fields
  // do accept numeric text.
  it.each<[unknown, string]>([
    [87.5, ' \u00b7 88%'],
    [114.1, ' \u00b7 114%'],
    ['87.5', ''],
    [undefined, ''],
  ])('shows the utilization %j as "%s"', (utilization, text) => {
    expect(utilizationText(week({ utilization }))).toBe(text);
  });

  // Halves move away from zero on both sides: 2.25 becomes 22.5 tenths and then 23, so 2.3h, and
  // -2.25 mirrors it. 7.04 rounds to 70 tenths and loses its decimal.
  it.each<[number, string]>([
    [8, '8h'],
    [7.5, '7.5h'],
    [0, '0h'],
    [2.25, '2.3h'],
    [7.04, '7h'],
    [-2.25, '-2.3h'],
  ])('writes %d hours as %s', (hours, text) => {
    expect(hoursText(hours)).toBe(text);
  });

  // The bar value stays within 0 and 1: 50 hours on a capacity of 40 would be 1.25 but is held to
  // 1.
  it.each<[string, number, number, number]>([
    ['a quarter booked', 40, 10, 0.25],
    ['more than capacity', 40, 50, 1],
    ['no capacity but hours booked', 0, 3, 1],
    ['no capacity and nothing booked', 0, 0, 0],
  ])('fills the bar for %s', (_name, capacityHours, bookedHours, value) => {
    expect(weekBarValue(week({ capacityHours, bookedHours }))).toBe(value);
  });

  it.each<[string, unknown]>([
    ['an empty list', { weeks: [] }],
    ['no data', null],
    ['weeks that are not a list', { weeks: 'none' }],
  ])('answers no weeks for %s', async (_name, data) => {
    fake.answer(PATH, envelope(data));
    expect(await WorkloadApi.mine()).toEqual([]);
  });
});

describe('MyWorkloadCard', () => {
  it.each<[string, unknown]>([
    ['no weeks', envelope({ weeks: [] })],
    ['no data', envelope(null)],
    ['a failed read', new ApiException('No connection.')],
  ])('takes no space for %s', async (_name, answer) => {
    fake.answer(PATH, answer as never);
    renderWithScope(<MyWorkloadCard />);
    // The heading is also drawn while loading, so the answer must have arrived before its absence
    // proves anything.
    await pause(20);
    expect(screen.queryByText('My workload')).toBeNull();
  });

  it('shows a loading bar, then one row per week read as one label', async () => {
    // Set only when the fake's answer function runs, that is when the card sends its request;
    // calling it sooner would fail.
    let release!: () => void;
    fake.answer(
      PATH,
      () => new Promise((r) => (release = () => r(envelope({ weeks: [THIS_WEEK, NEXT_WEEK] })))),
    );
    renderWithScope(<MyWorkloadCard />);
    expect(await screen.findByLabelText('Loading workload')).toBeOnTheScreen();
    // The weeks are asked for once the card has been drawn.
    await pause(20);
    await act(async () => release());
    expect(
      await screen.findByRole('button', {
        name: 'This week: 34.3h booked of 32h capacity, Overloaded. Next week: 0h booked of 40h capacity, Off',
      }),
    ).toBeOnTheScreen();
    expect(screen.queryByLabelText('Loading workload')).toBeNull();
  });

  it('opens the details of every week, with the working week of the first', async () => {
    fake.answer(PATH, envelope({ weeks: [THIS_WEEK, NEXT_WEEK] }));
    renderWithScope(<MyWorkloadCard />);
    const card = await screen.findByRole('button', { name: /This week/ });
    await act(async () => fireEvent.press(card));
    expect(await screen.findByText('Mon to Fri, 8 hours a day')).toBeOnTheScreen();
    // The second week carries its own text, so this shows that just the first week's is used.
    expect(screen.queryByText('Another text')).toBeNull();
    expect(screen.getByText('This week (2025-03-10 to 2025-03-16)')).toBeOnTheScreen();
    expect(screen.getByText('32h (after 8h leave, 0h holidays)')).toBeOnTheScreen();
    expect(screen.getByText('34.3h across 1 task')).toBeOnTheScreen();
    expect(screen.getByText('2 (counted at the company default)')).toBeOnTheScreen();
    // The sign moves into the label: -2.25 available hours read as 'Over capacity by' and 2.3h,
    // while 0 counts as 'Still free'.
    expect(screen.getByText('Over capacity by')).toBeOnTheScreen();
    expect(screen.getByText('2.3h')).toBeOnTheScreen();
    expect(screen.getByText('0h across 0 tasks')).toBeOnTheScreen();
    expect(screen.getByText('Still free')).toBeOnTheScreen();
    // One match for two weeks, because the line is left out when the count is 0.
    expect(screen.getAllByText('Without an estimate')).toHaveLength(1);
  });

  it('keeps the weeks while refreshing and hides the card when the refresh fails', async () => {
    fake.answer(PATH, envelope({ weeks: [THIS_WEEK] }));
    renderWithScope(<MyWorkloadCard />);
    await screen.findByLabelText(/^This week:/);
    // The answer is changed after the first load has finished, so that only the refresh meets the
    // failure.
    fake.answer(PATH, new ApiException('No connection.'));
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Refresh' }));
    });
    expect(screen.queryByText('My workload')).toBeNull();
  });
});
