/*
 * Drives the personal time screen against a fake API client and checks the dates it asks for, the
 * texts and figures it shows, and how it handles failure, deletion and late answers. A test
 * registers its answer before rendering, because the screen starts reading as soon as it mounts,
 * and then lets pending promises settle. A later answer for the same route replaces the earlier
 * one, which is how a retry can succeed after a failed read. Where dates matter, the current time
 * is pinned through `Date.now`.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';

import { ApiClient, type Json } from '@/core/network/api_client';
import { ApiException } from '@/core/network/api_exception';
import { settle } from '@/core/offline/testing/fake_clock';
import { LocalDateTime } from '@/core/regional';
import { clearSnackBars } from '@/core/ui';
import { renderWithScope } from '@/core/ui/testing/render_with_scope';
import { envelope, FakeApiClient } from '@/core/testing/fake_api_client';
import { MyTimeEntriesScreen, moveWeek, weekTitle } from './my_time_entries_screen';

const ENTRIES = 'GET /api/work/time/entries';
let fake: FakeApiClient;

// A fresh client keeps `fake.calls` free of requests from earlier tests. It has to be installed
// before rendering, or the first read would go to the previous client.
beforeEach(() => {
  fake = new FakeApiClient();
  ApiClient.instance = fake.asClient;
});

// Restoring the mocks gives the real `Date.now` back, so a time pinned by `at` does not leak into
// a test that leaves the date alone.
afterEach(() => {
  act(() => clearSnackBars());
  jest.restoreAllMocks();
});

/** The company's clock (+05:45) reads `iso` + 5:45; the device zone is St John's. */
function at(iso: string): void {
  jest.spyOn(Date, 'now').mockReturnValue(Date.parse(iso));
}

async function show() {
  renderWithScope(<MyTimeEntriesScreen />);
  await act(() => settle());
}

/**
 * One query per read in the order sent, repeats included, so a week visited twice appears twice.
 */
const asked = () => fake.calls.filter((c) => c.path === '/api/work/time/entries').map((c) => c.query);
const move = async (label: 'Previous week' | 'Next week') => {
  fireEvent.press(screen.getByRole('button', { name: label }));
  await act(() => settle());
};

/**
 * Half an hour, not billable, unless `extra` says otherwise; it is spread last so that its fields
 * win.
 */
function entry(id: number, extra: Json = {}): Json {
  return {
    id,
    taskId: 1001,
    taskName: `Task ${id}`,
    durationSeconds: 1800,
    entryDate: '2027-03-08',
    billable: false,
    canEdit: true,
    ...extra,
  };
}

describe('weekTitle', () => {
  it('writes the first and last day with an en dash between spaces', () => {
    expect(weekTitle(LocalDateTime.of(2027, 3, 3))).toBe('Mar 3 – Mar 9');
    expect(weekTitle(LocalDateTime.of(2027, 12, 27))).toBe('Dec 27 – Jan 2');
  });
});

// St John's moves its clocks on 14 March and 7 November 2027; weeks start on Sunday.
describe('moving by weeks across the changes of the clocks', () => {
  // Both instants fall on a Wednesday at 17:45 company time, so the screen opens on the Sunday
  // before. Counting a week as 168 hours in the device zone would fail here: from midnight on Nov
  // 7 it lands at 23:00 on Saturday, Nov 13.
  it.each([
    ['spring', '2027-03-10T12:00:00Z', ['Mar 7 – Mar 13', 'Mar 14 – Mar 20', 'Mar 21 – Mar 27']],
    ['autumn', '2027-11-03T12:00:00Z', ['Oct 31 – Nov 6', 'Nov 7 – Nov 13', 'Nov 14 – Nov 20']],
  ])('in %s every week starts on its Sunday, forward and back', async (_season, now, titles) => {
    at(now);
    fake.answer(ENTRIES, envelope([]));
    await show();
    const title = () => screen.getByTestId('my-time-week').props.children;
    expect(title()).toBe(titles[0]);
    await move('Next week');
    expect(title()).toBe(titles[1]);
    await move('Next week');
    expect(title()).toBe(titles[2]);
    await move('Previous week');
    await move('Previous week');
    expect(title()).toBe(titles[0]);
    const days = asked().map((q) => `${q?.from}..${q?.to}`);
    // Five reads go out, the opening one and four moves, but the way back repeats the same ranges,
    // so three distinct ones remain.
    expect(new Set(days).size).toBe(3);
    for (const q of asked()) {
      const from = LocalDateTime.parseIso(String(q?.from))!;
      // The remainder is 0 for a Sunday numbered either 0 or 7.
      expect(from.weekday % 7).toBe(0);
      expect(from.plusDays(6).toDateIso()).toBe(q?.to);
    }
  });

  it('keeps midnight on the calendar', () => {
    const start = LocalDateTime.of(2027, 3, 7);
    expect(moveWeek(start, 7)).toEqual(LocalDateTime.of(2027, 3, 14));
    expect(moveWeek(LocalDateTime.of(2027, 11, 14), -7)).toEqual(LocalDateTime.of(2027, 11, 7));
  });
});

describe('MyTimeEntriesScreen', () => {
  it('shows an empty week with zero figures', async () => {
    fake.answer(ENTRIES, envelope([]));
    await show();
    expect(screen.getByText('No time this week')).toBeOnTheScreen();
    expect(screen.getByText('Start the timer or log time on a task.')).toBeOnTheScreen();
    expect(
      ['week-total', 'billable', 'entries'].map((k) => screen.getByTestId(`kpi-${k}`).props.children),
    ).toEqual(['0m', '0m', '0']);
  });

  it('lists the week newest first with its totals and the task of each entry', async () => {
    at('2027-03-10T12:00:00Z');
    // The answer is oldest first, so the tiles must come out reversed. The total is 5400 + 1800 =
    // 7200 seconds, or 2h 00m, and entry 1 alone supplies the billable 1h 30m.
    fake.answer(
      ENTRIES,
      envelope([entry(1, { billable: true, durationSeconds: 5400 }), entry(2, { entryDate: '2027-03-09' })]),
    );
    await show();
    expect(asked()).toEqual([{ from: '2027-03-07', to: '2027-03-13' }]);
    expect(screen.getByTestId('kpi-week-total')).toHaveTextContent('2h 00m');
    expect(screen.getByTestId('kpi-billable')).toHaveTextContent('1h 30m');
    expect(screen.getByTestId('kpi-entries')).toHaveTextContent('2');
    const tiles = screen.getAllByTestId('time-entry');
    expect(tiles[0]).toHaveTextContent(/Task 2/);
    expect(tiles[1]).toHaveTextContent(/Task 1/);
    expect(screen.getByText('Tue, Mar 9')).toBeOnTheScreen();
  });

  // An `ApiException` shows its own message; the `TypeError` falls back to the screen's general
  // sentence.
  it.each([
    [new ApiException('Your session has expired.', 401), 'Your session has expired.'],
    [new TypeError('bad'), 'Could not load your time.'],
  ])('shows a failed read (%p) with a retry that loads again', async (error, message) => {
    fake.answer(ENTRIES, error);
    await show();
    expect(screen.getByText('Could not load')).toBeOnTheScreen();
    expect(screen.getByText(message)).toBeOnTheScreen();
    fake.answer(ENTRIES, envelope([entry(1)]));
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    await act(() => settle());
    expect(screen.getAllByTestId('time-entry')).toHaveLength(1);
  });

  it('deletes an entry after asking and reads the week again', async () => {
    let reads = 0;
    // The first read returns entry 4 and later ones return nothing, as a server would after the
    // delete.
    fake.answer(ENTRIES, () => envelope(reads++ === 0 ? [entry(4)] : []));
    fake.answer('DELETE /api/work/time/entries/4', envelope(null));
    await show();
    fireEvent.press(screen.getByRole('button', { name: 'Actions for 30m entry' }));
    await act(() => settle());
    fireEvent.press(screen.getByRole('menuitem', { name: 'Delete' }));
    await act(() => settle());
    expect(screen.getByText('30m will be removed.')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Delete' }));
    await act(() => settle(6));
    expect(screen.getByText('Time entry deleted.')).toBeOnTheScreen();
    expect(screen.getByText('No time this week')).toBeOnTheScreen();
  });

  it('drops a week that answers after a newer one', async () => {
    // Reads stay open until the test resolves them: `answers[0]` belongs to the opening week,
    // `answers[1]` to the next. Resolving them in reverse makes the older answer arrive last; if
    // it were accepted, Task 1 would replace the empty state.
    const answers: ((value: Json) => void)[] = [];
    fake.answer(ENTRIES, () => new Promise<Json>((resolve) => answers.push(resolve)));
    await show();
    await move('Next week');
    act(() => answers[1](envelope([])));
    await act(() => settle());
    act(() => answers[0](envelope([entry(1)])));
    await act(() => settle());
    expect(screen.getByText('No time this week')).toBeOnTheScreen();
  });
});
