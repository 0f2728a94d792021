/*
 * Tests the log-time sheet at two levels: the pure step that turns form input into a request body
 * or a message, and the rendered sheet from opening to its answer. The sheet tests open it through
 * openSheet, press or type as a user would, and let pending work settle inside act. They then
 * compare the request seen by the fake client, the notice on screen and the value the sheet's
 * promise settled with. The Android picker is mocked, so a test chooses a time by calling the
 * callback the picker was opened with.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { DateTimePickerAndroid, type AndroidNativeProps } from '@react-native-community/datetimepicker';
import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';

import { ApiClient, type Json } from '@/core/network/api_client';
import { ApiException } from '@/core/network/api_exception';
import { OfflineQueue } from '@/core/offline/offline_queue';
import { settle } from '@/core/offline/testing/fake_clock';
import { LocalDateTime } from '@/core/regional';
import { clearSnackBars } from '@/core/ui';
import { renderWithScope } from '@/core/ui/testing/render_with_scope';
import { TaskSync } from '../../offline/providers/task_sync';
import { envelope, FakeApiClient } from '@/core/testing/fake_api_client';
import {
  ENTER_DURATION_MESSAGE,
  PICK_TIMES_MESSAGE,
  logTimeBody,
  showLogTimeSheet,
  type LogTimeInput,
} from './log_time_sheet';
import { TimeEntry } from '../data/task_time';

// Jest hoists this call above the imports, so the sheet gets the mocked picker when it loads. The
// factory may not rely on variables of this module, as they are not set yet at that point.
jest.mock('@react-native-community/datetimepicker', () => ({ DateTimePickerAndroid: { open: jest.fn() } }));
const openPicker = DateTimePickerAndroid.open as jest.Mock<void, [AndroidNativeProps]>;

let fake: FakeApiClient;

beforeEach(async () => {
  await AsyncStorage.clear();
  TaskSync.resetForTests();
  OfflineQueue.instance = new OfflineQueue({ readUserId: async () => 101 });
  fake = new FakeApiClient();
  ApiClient.instance = fake.asClient;
  // Drops the calls recorded by earlier tests; reading mock.calls by index depends on this.
  openPicker.mockReset();
});

afterEach(() => {
  // Notices outlive the test that raised them unless they are cleared, and act lets the resulting
  // render finish.
  act(() => clearSnackBars());
});

/**
 * The time 15:20 is there to show that only the day reaches entryDate.
 */
const DAY = LocalDateTime.of(2027, 3, 4, 15, 20);
/**
 * A valid new entry apart from its missing duration; a test overrides just the fields it is about.
 * The spaces around the description show the trimming.
 */
const input = (extra: Partial<LogTimeInput>): LogTimeInput => ({
  date: DAY,
  withTimes: false,
  start: undefined,
  end: undefined,
  hours: '',
  minutes: '',
  description: '  Counted the pallets ',
  billable: true,
  taskId: 418,
  isNew: true,
  ...extra,
});

describe('logTimeBody', () => {
  it('sends a duration in minutes with an empty start, in a fixed key order', () => {
    // 1 * 60 + 30 gives 90.
    const built = logTimeBody(input({ hours: '1', minutes: '30' }));
    expect(built).toEqual({
      body: {
        entryDate: '2027-03-04',
        description: 'Counted the pallets',
        billable: true,
        durationMinutes: 90,
        startTime: '',
        taskId: 418,
      },
    });
    // toEqual ignores key order, so the order needs this separate check.
    expect(Object.keys((built as { body: Json }).body)).toEqual([
      'entryDate',
      'description',
      'billable',
      'durationMinutes',
      'startTime',
      'taskId',
    ]);
  });

  it('sends a start and an end as HH:mm, and no task on an edit', () => {
    const built = logTimeBody(
      input({ withTimes: true, start: { hour: 9, minute: 5 }, end: { hour: 17, minute: 0 }, isNew: false }),
    );
    expect(built).toEqual({
      body: {
        entryDate: '2027-03-04',
        description: 'Counted the pallets',
        billable: true,
        startTime: '09:05',
        endTime: '17:00',
      },
    });
  });

  // The duration cases all add up to 0: '0.5' is not a whole number, so it counts as 0 rather than
  // as half an hour. In the mode with times, one missing end is enough for a refusal.
  it.each([
    ['letters and an empty field', { hours: 'ab', minutes: '' }, ENTER_DURATION_MESSAGE],
    ['nothing', {}, ENTER_DURATION_MESSAGE],
    ['a fraction', { hours: '0.5', minutes: '0' }, ENTER_DURATION_MESSAGE],
    ['only a start', { withTimes: true, start: { hour: 9, minute: 0 } }, PICK_TIMES_MESSAGE],
    ['only an end', { withTimes: true, end: { hour: 9, minute: 0 } }, PICK_TIMES_MESSAGE],
  ])('refuses %s', (_case, extra, error) => {
    expect(logTimeBody(input(extra))).toEqual({ error });
  });

  it('counts minutes over sixty as they are', () => {
    // The field is trimmed first, and there is no limit on the minutes: 2 * 60 + 75 is 195.
    expect(logTimeBody(input({ hours: ' 2 ', minutes: '75' }))).toMatchObject({
      body: { durationMinutes: 195 },
    });
  });
});

/** Opens the sheet and answers what it settles with. */
async function openSheet(entry?: TimeEntry, taskId?: number) {
  renderWithScope(<></>);
  // The word 'open' marks a promise that has not settled, which undefined could not do because the
  // sheet may also settle with undefined.
  let answer: boolean | undefined | 'open' = 'open';
  act(() => {
    void showLogTimeSheet(entry, taskId).then((a) => {
      answer = a;
    });
  });
  await act(() => settle());
  // A function is returned instead of the value, since the answer changes after this helper has
  // finished.
  return () => answer;
}

/**
 * Presses the button with this label and waits for the request and the renders that follow; the
 * label differs between a new entry and an edit.
 */
const save = async (label: string) => {
  fireEvent.press(screen.getByRole('button', { name: label }));
  await act(() => settle(6));
};

/**
 * 3725 s is 1 hour, 2 minutes and 5 seconds, so the fields open with 1 and 2 and the body carries
 * 62 minutes.
 */
const ENTRY = TimeEntry.fromJson({
  id: 9,
  taskId: 418,
  durationSeconds: 3725,
  entryDate: '2027-03-02',
  description: 'Loading bay',
  billable: true,
  canEdit: true,
});

describe('the log-time sheet', () => {
  it('edits a duration entry from its hours and minutes and sends no task', async () => {
    fake.answer('PUT /api/work/time/entries/9', envelope(null));
    const answer = await openSheet(ENTRY);
    expect(screen.getByText('Edit time entry')).toBeOnTheScreen();
    expect(screen.getByDisplayValue('1')).toBeOnTheScreen();
    expect(screen.getByDisplayValue('2')).toBeOnTheScreen();
    expect(screen.getByText('Tue, Mar 2, 2027')).toBeOnTheScreen();
    await save('Save');
    expect(fake.last()).toMatchObject({
      method: 'PUT',
      data: {
        entryDate: '2027-03-02',
        description: 'Loading bay',
        billable: true,
        durationMinutes: 62,
        startTime: '',
      },
    });
    // toMatchObject passes over extra keys, so the absence of the task has to be asserted on its
    // own.
    expect(fake.last().data).not.toHaveProperty('taskId');
    expect(screen.getByText('Time entry updated.')).toBeOnTheScreen();
    expect(answer()).toBe(true);
  });

  it('opens an entry with a start and an end in that mode, with both times', async () => {
    await openSheet(
      TimeEntry.fromJson({ ...ENTRY_JSON, startedAt: '2027-03-02T09:00:00', endedAt: '2027-03-02T11:30:00' }),
    );
    // The accessible name includes the time once one is set, so finding the button also proves its
    // value.
    expect(screen.getByRole('button', { name: 'Start 09:00' })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'End 11:30' })).toBeOnTheScreen();
  });

  it('picks the times on the platform clock, starting at 09:00 and 17:00', async () => {
    fake.answer('POST /api/work/time/entries', envelope({ id: 1 }));
    const answer = await openSheet(undefined, 418);
    fireEvent.press(screen.getByRole('button', { name: 'Start and end' }));
    fireEvent.press(screen.getByRole('button', { name: 'Start' }));
    // Kept for later: the callback of this first picker is called only after the refused save
    // below.
    const startPick = openPicker.mock.calls[0][0];
    expect([startPick.mode, startPick.value.getHours(), startPick.value.getMinutes()]).toEqual([
      'time',
      9,
      0,
    ]);
    // Opening the picker does not choose its suggested time. Start is still undefined here, so the
    // save is refused before a request goes out.
    await save('Log time');
    expect(screen.getByText(PICK_TIMES_MESSAGE)).toBeOnTheScreen();
    expect(fake.calls).toEqual([]);

    // Only the clock part of the picked date matters; the entry's day comes from the date field.
    act(() => startPick.onValueChange?.({} as never, new Date(2027, 0, 1, 8, 15)));
    fireEvent.press(screen.getByRole('button', { name: 'End' }));
    const endPick = openPicker.mock.calls[1][0];
    expect(endPick.value.getHours()).toBe(17);
    act(() => endPick.onValueChange?.({} as never, new Date(2027, 0, 1, 10, 0)));
    await save('Log time');
    expect(fake.last().data).toMatchObject({ startTime: '08:15', endTime: '10:00', taskId: 418 });
    expect(screen.getByText('Time logged.')).toBeOnTheScreen();
    expect(answer()).toBe(true);
  });

  it('keeps the sheet and the input when the service refuses an end before the start', async () => {
    // The form does not compare the two times, so 11:00 to 10:00 is sent and the service decides.
    const answer = await openSheet(
      TimeEntry.fromJson({ ...ENTRY_JSON, startedAt: '2027-03-02T11:00:00', endedAt: '2027-03-02T10:00:00' }),
    );
    fake.answer(
      'PUT /api/work/time/entries/9',
      new ApiException('The end time must be after the start time.', 422),
    );
    await save('Save');
    expect(screen.getByText('The end time must be after the start time.')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Start 11:00' })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Save' })).toBeEnabled();
    // The promise is still pending, which means the form did not close itself after the refusal.
    expect(answer()).toBe('open');
  });

  it('counts a new entry stored offline as saved', async () => {
    fake.answer('POST /api/work/time/entries', new ApiException('No connection'));
    const answer = await openSheet(undefined, 418);
    // The minutes stay empty and count as 0, so one hour gives 60.
    fireEvent.changeText(screen.getByLabelText('Hours'), '1');
    await save('Log time');
    expect(screen.getByText("Saved offline. It will sync when you're back online.")).toBeOnTheScreen();
    // The write path reports a stored entry by throwing, yet the caller of the sheet gets the same
    // true as after an online save.
    expect(answer()).toBe(true);
    const [stored] = await OfflineQueue.instance.pending();
    expect(stored).toMatchObject({
      label: 'Log time on task #418',
      data: { durationMinutes: 60, taskId: 418 },
    });
  });

  it("shows the fixed sentence for a failure that is not the service's and frees the button", async () => {
    // A TypeError is neither an ApiException nor a queued write, so its own text 'bad' must not
    // reach the screen.
    fake.answer('POST /api/work/time/entries', new TypeError('bad'));
    const answer = await openSheet(undefined, 418);
    fireEvent.changeText(screen.getByLabelText('Minutes'), '45');
    await save('Log time');
    expect(screen.getByText('Could not save the time.')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Log time' })).toBeEnabled();
    expect(answer()).toBe('open');
  });
});

/**
 * Base for entries with times, spread and extended in the tests. It may stand below them because
 * their callbacks run after the module has loaded; using it directly in a describe body above
 * would throw.
 */
const ENTRY_JSON = {
  id: 9,
  taskId: 418,
  durationSeconds: 3600,
  entryDate: '2027-03-02',
  billable: false,
  canEdit: true,
};
