/*
 * Runs the reports screen against a fake API client, with the real repository, notifiers and views
 * in between. Tests press tabs and buttons by their accessible names, answer the mocked Android
 * date dialog by hand, and then check both the visible text and the requests sent. The attendance
 * answer depends on the requested start date, which lets a test see from a tile which range was
 * loaded.
 */
import { DateTimePickerAndroid, type AndroidNativeProps } from '@react-native-community/datetimepicker';
import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';

import { ApiException } from '@/core/network/api_exception';
import { Regional } from '@/core/regional/regional';
import { renderWithScope } from '@/core/ui/testing/render_with_scope';
import { authOverride, FakeAuthNotifier, makeUser } from '@/features/auth/testing';
import { envelope, FakeApiClient, type FakeCall } from '@/core/testing/fake_api_client';
import { ReportsRepository, reportsRepositoryProvider } from '../data/reports_repository';
import { ATTENDANCE } from '../models/report_kinds';
import { END_BEFORE_START } from '../models/report_range';
import { ReportsScreen } from './reports_screen';

/**
 * The cast holds only where the picker module's open is already a Jest mock; this file does not
 * mock it itself.
 */
const openPicker = DateTimePickerAndroid.open as jest.Mock<void, [AndroidNativeProps]>;
/**
 * Reads the options of the latest open call, so a button must have been pressed first; with no
 * call the index is -1 and this throws.
 */
const lastPicker = (): AndroidNativeProps => openPicker.mock.calls[openPicker.mock.calls.length - 1][0];

/** The user picks a day on the open dialog (it answers with that day at midnight on the phone). */
function pickOnDialog(year: number, month: number, day: number): void {
  // Date counts months from 0, so December, passed as 12, becomes 11.
  const picked = new Date(year, month - 1, day);
  act(() =>
    lastPicker().onValueChange?.({ nativeEvent: { timestamp: picked.getTime(), utcOffset: 0 } }, picked),
  );
}

/** Attendance figures that follow the range: a present day per day of the range's start month. */
function attendance(call: FakeCall) {
  // Characters 8 to 10 of the ISO date are its day: "2026-12-14" gives 14, which the screen then
  // shows as "Present days: 14".
  const start = String(call.query?.startDate);
  return envelope({
    summary: { totalPresentDays: Number(start.slice(8, 10)), totalHoursWorked: 61.46 },
    rows: [
      {
        name: 'Ravi Shah',
        designation: 'Account Manager',
        isLate: true,
        avgLateMinutes: 15,
        daysPresent: 8.0,
        hoursWorked: 61.46,
      },
      { name: 'Priya Nair', department: 'Office', daysPresent: 3, hoursWorked: 24 },
    ],
  });
}

/**
 * The empty department name stands for people without one and should appear as "Unassigned"; the
 * empty byBranch should produce no card at all.
 */
function client(): FakeApiClient {
  return new FakeApiClient()
    .answer(
      'GET /api/staff-report/headcount',
      envelope({
        summary: { totalHeadcount: 7, active: 5.0 },
        byDepartment: { Operations: 2, '': 1, Sales: 3 },
        byBranch: {},
      }),
    )
    .answer(`GET ${ATTENDANCE.path}`, attendance);
}

function show(api: FakeApiClient) {
  // The signed-in user's company id is what the providers send as companyId, hence the 1 in the
  // expected queries.
  const auth = new FakeAuthNotifier(makeUser({ companyId: 1 }));
  return renderWithScope(<ReportsScreen />, {
    overrides: [
      authOverride(auth),
      reportsRepositoryProvider.overrideWithValue(new ReportsRepository(api.asClient)),
    ],
  });
}

beforeEach(() => {
  // A fresh Regional per test keeps regional settings from leaking between tests, and clearing the
  // mock keeps lastPicker from finding a dialog of an earlier test.
  Regional.instance = new Regional();
  openPicker.mockClear();
  jest.useFakeTimers();
});

afterEach(() => {
  jest.useRealTimers();
});

describe('ReportsScreen', () => {
  it('opens on headcount with its tiles and the breakdowns that hold groups, largest first', async () => {
    show(client());
    expect(await screen.findByLabelText('Total: 7')).toBeTruthy();
    expect(screen.getByLabelText('Active: 5')).toBeTruthy();
    // The matches come back in tree order, so comparing their labels also checks the sorting by
    // size: 3, 2, 1, though the answer lists Operations first.
    const lines = screen
      .getAllByLabelText(/^(Sales|Operations|Unassigned): \d$/)
      .map((e) => e.props.accessibilityLabel);
    expect(lines).toEqual(['Sales: 3', 'Operations: 2', 'Unassigned: 1']);
    expect(screen.queryByText('By branch')).toBeNull();
  });

  it('shows a report over the month so far and reloads it for a picked start', async () => {
    const api = client();
    show(api);
    fireEvent.press(await screen.findByRole('tab', { name: 'Attendance' }));
    expect(await screen.findByLabelText('Present days: 1')).toBeTruthy();
    expect(api.last().query).toEqual({ companyId: 1, startDate: '2026-12-01', endDate: '2026-12-27' });
    expect(screen.getByText('Ravi Shah')).toBeTruthy();
    // 8.0 days loses its decimal and 61.46 hours rounds to 61.5.
    expect(screen.getByText('8d · 61.5h')).toBeTruthy();
    expect(screen.getByText('late avg 15m')).toBeTruthy();
    // Priya has a department but no designation, so the department alone is her subtitle.
    expect(screen.getByText('Office')).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'Start date: Dec 1, 2026' }));
    expect(lastPicker()).toMatchObject({ title: 'Start date' });
    pickOnDialog(2026, 12, 14);
    expect(await screen.findByLabelText('Present days: 14')).toBeTruthy();
    // Only the start was picked; the end must be carried over from the range on show.
    expect(api.last().query).toMatchObject({ startDate: '2026-12-14', endDate: '2026-12-27' });
    expect(screen.getByRole('button', { name: 'Start date: Dec 14, 2026' })).toBeTruthy();
  });

  it('refuses an end before the start with a message and keeps the figures', async () => {
    const api = client();
    show(api);
    fireEvent.press(await screen.findByRole('tab', { name: 'Attendance' }));
    await screen.findByLabelText('Present days: 1');
    // Counted after the first report has arrived, so an equal count at the end proves that the
    // refused range sent no request.
    const asked = api.calls.length;
    fireEvent.press(screen.getByRole('button', { name: 'End date: Dec 27, 2026' }));
    // 20 November lies before the range's start of 1 December.
    pickOnDialog(2026, 11, 20);
    expect(await screen.findByText(END_BEFORE_START)).toBeTruthy();
    expect(screen.getByRole('button', { name: 'End date: Dec 27, 2026' })).toBeTruthy();
    expect(screen.getByLabelText('Present days: 1')).toBeTruthy();
    expect(api.calls).toHaveLength(asked);
  });

  it('shows a failed report with Retry, and an empty one with its own words', async () => {
    // Answering the same route again replaces the earlier answer, here and before the Retry below.
    const api = client().answer(`GET ${ATTENDANCE.path}`, new ApiException('Reports are switched off.', 403));
    show(api);
    fireEvent.press(await screen.findByRole('tab', { name: 'Attendance' }));
    expect(await screen.findByText("Couldn't load this report")).toBeTruthy();
    expect(screen.getByText('Reports are switched off.')).toBeTruthy();
    api.answer(`GET ${ATTENDANCE.path}`, envelope({ summary: {}, rows: [] }));
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    expect(await screen.findByText('No attendance records for this range')).toBeTruthy();
  });

  it('starts a tab afresh with the default range when it is shown again', async () => {
    const api = client();
    show(api);
    fireEvent.press(await screen.findByRole('tab', { name: 'Attendance' }));
    await screen.findByLabelText('Present days: 1');
    fireEvent.press(screen.getByRole('button', { name: 'Start date: Dec 1, 2026' }));
    // Moves the tab off its default range first; otherwise the final check could not tell a fresh
    // tab from a remembered one.
    pickOnDialog(2026, 12, 14);
    await screen.findByLabelText('Present days: 14');
    fireEvent.press(screen.getByRole('tab', { name: 'Headcount' }));
    await screen.findByLabelText('Total: 7');
    fireEvent.press(screen.getByRole('tab', { name: 'Attendance' }));
    expect(await screen.findByLabelText('Present days: 1')).toBeTruthy();
  });
});
