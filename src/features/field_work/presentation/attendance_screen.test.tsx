/*
 * Renders the attendance screen over a fake repository and checks what the user reads and can
 * press. Each test gives `open` the answers it needs, then presses a button or moves the fake
 * clock and looks at the screen again. Timers and the shared offline queue are set up anew before
 * each test.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';

import { signedInUserIdProvider } from '@/core/auth/signed_in_user';
import { ApiException } from '@/core/network/api_exception';
import { OfflineQueue, OfflineQueuedException } from '@/core/offline/offline_queue';
import { renderWithScope } from '@/core/ui/testing/render_with_scope';
import { attendanceRepositoryProvider, type AttendanceRepository } from '../data/attendance_repository';
import { AttendanceRecord } from '../models/attendance_record';
import { AttendanceScreen } from './attendance_screen';

/**
 * Goes through `fromJson`, so the times turn into display texts as they do in the app: "17:30:00"
 * reads "5:30 PM".
 */
const day = (id: number, checkIn?: string, checkOut?: string) =>
  AttendanceRecord.fromJson({ id, date: '2026-12-20', checkInTime: checkIn, checkOutTime: checkOut });

/**
 * Defaults to a user with no record today, no history and nothing queued; `repo` replaces just the
 * methods a test is about. The repository is returned so that a test can count its calls.
 */
function open(repo: Partial<AttendanceRepository>) {
  const repository = {
    fetchTodayRecord: jest.fn(async () => undefined),
    fetchHistory: jest.fn(async () => []),
    checkIn: jest.fn(async () => undefined),
    checkOut: jest.fn(async () => undefined),
    pendingToday: jest.fn(async () => ({})),
    ...repo,
  } as unknown as AttendanceRepository;
  renderWithScope(<AttendanceScreen />, {
    overrides: [
      attendanceRepositoryProvider.overrideWithValue(repository),
      signedInUserIdProvider.overrideWithValue(101),
    ],
  });
  return repository;
}

beforeEach(() => {
  jest.useFakeTimers();
  // A new queue replaces the shared one, reading the same user id that `open` signs in.
  OfflineQueue.instance = new OfflineQueue({ readUserId: async () => 101 });
});
afterEach(() => jest.useRealTimers());

describe('AttendanceScreen', () => {
  // Each row gives today's record, the status word, the button's label and whether it can be
  // pressed.
  it.each([
    ['not in', undefined, 'Not in', 'Check in', true],
    ['checked in', day(4, '09:05:00'), 'Present', 'Check out', true],
    ['done for the day', day(4, '09:05:00', '17:30:00'), 'Day complete', 'Checked out for today', false],
  ])('%s: status, times and the one button', async (_name, record, status, label, enabled) => {
    open({ fetchTodayRecord: jest.fn(async () => record) });
    const button = await screen.findByRole('button', { name: label });
    expect(button).toHaveProp('accessibilityState', expect.objectContaining({ disabled: !enabled }));
    // The card is read out as one sentence; the second row gives "Today. Present. Check in 9:05
    // AM. Check out not yet."
    expect(
      screen.getByLabelText(
        `Today. ${status}. Check in ${record?.checkInTime ?? 'not yet'}. Check out ${record?.checkOutTime ?? 'not yet'}.`,
      ),
    ).toBeTruthy();
  });

  it('runs its clock on the company time, a second at a time', async () => {
    open({});
    // 20:00 UTC is 1:45 AM the next day at the company's +05:45.
    expect(
      (await screen.findByTestId('attendance-clock', { includeHiddenElements: true })).props.children,
    ).toBe('1:45 AM');
    // A full minute has to pass before the text changes, since it shows no seconds. `act` lets the
    // ticks reach the screen before it is read.
    await act(async () => jest.advanceTimersByTimeAsync(60_000));
    expect(screen.getByTestId('attendance-clock', { includeHiddenElements: true }).props.children).toBe(
      '1:46 AM',
    );
  });

  it('a failed history load with nothing shown offers Retry, never "No attendance history yet"', async () => {
    // Fails once, then answers, so the list can appear only through a second load.
    const fetchHistory = jest
      .fn()
      .mockRejectedValueOnce(new ApiException('No connection.'))
      .mockResolvedValueOnce([day(9, '08:55:00', '17:30:00')]);
    open({ fetchHistory });
    expect(await screen.findByText("Couldn't load your attendance history")).toBeTruthy();
    expect(screen.queryByText('No attendance history yet')).toBeNull();
    fireEvent.press(screen.getByText('Retry'));
    expect(await screen.findByText('In 8:55 AM · Out 5:30 PM')).toBeTruthy();
    // Today's card has no record here and reads "Not in", so this "Present" comes from the history
    // row.
    expect(screen.getByText('Present')).toBeTruthy();
  });

  // The actions are functions because the button and list exist only after the screen is rendered.
  it.each([
    ['Retry', () => fireEvent.press(screen.getByText('Retry'))],
    ['pull-to-refresh', () => screen.getByTestId('attendance-list').props.refreshControl.props.onRefresh()],
  ])("after a failed load, %s reloads today's card as well as the history", async (_name, retry) => {
    // Makes a new rejection for each call, so both loads keep failing until the mocks are changed
    // below.
    const unreachable = () => Promise.reject(new ApiException('Cannot reach the service'));
    const fetchTodayRecord = jest.fn<Promise<AttendanceRecord | undefined>, []>(unreachable);
    const fetchHistory = jest.fn<Promise<AttendanceRecord[]>, []>(unreachable);
    open({ fetchTodayRecord, fetchHistory });
    expect(await screen.findByText("Couldn't load your attendance history")).toBeTruthy();
    await act(async () => jest.advanceTimersByTimeAsync(100));
    // One message belongs to today's card and one to the history, which proves that both loads
    // failed.
    expect(screen.getAllByText('Cannot reach the service').length).toBe(2);

    // Both sources recover before the retry. If it reloaded the history alone, the check-out
    // button would not appear.
    fetchTodayRecord.mockImplementation(async () => day(4, '09:05:00'));
    fetchHistory.mockImplementation(async () => [day(9, '08:55:00', '17:30:00')]);
    await act(async () => retry());
    expect(await screen.findByText('In 8:55 AM · Out 5:30 PM')).toBeTruthy();
    expect(await screen.findByRole('button', { name: 'Check out' })).toBeTruthy();
    expect(screen.queryByText('Cannot reach the service')).toBeNull();
  });

  it('an empty history says so', async () => {
    open({});
    expect(await screen.findByText('No attendance history yet')).toBeTruthy();
  });

  it('a queued check-in shows the offline notice once and offers the check-out', async () => {
    const pendingToday = jest.fn(async () => ({}));
    const repository = open({
      pendingToday,
      checkIn: jest.fn(async () => {
        // The pending time must be in place before the throw, because the screen can learn of the
        // queued check-in only by asking again. "01:45:00" matches the company time in the clock
        // test.
        pendingToday.mockResolvedValue({ checkInTime: '01:45:00' });
        throw new OfflineQueuedException();
      }),
    });
    fireEvent.press(await screen.findByRole('button', { name: 'Check in' }));
    await act(async () => jest.advanceTimersByTimeAsync(100));
    // `getByText` fails on two matches, so this also proves the notice isn't doubled.
    expect(screen.getByText("Saved offline. It will sync when you're back online.")).toBeTruthy();
    expect(await screen.findByRole('button', { name: 'Check out' })).toBeTruthy();
    expect(screen.getByText('Waiting to sync')).toBeTruthy();
    // Being queued is not a reason to send again: one press makes one call.
    expect(repository.checkIn).toHaveBeenCalledTimes(1);
  });
});
