/*
 * Runs the list and form screens over a real LeaveRepository and a fake API client, so parsing,
 * state and drawing are tested together. Each test scripts answers per path, acts through visible
 * labels, then checks the text on screen or the calls the client recorded. An answer can be
 * replaced mid-test, which is how a refusal turns into a success. The native date picker is a
 * mock: tests read the props it was last opened with and call its callback themselves.
 */
import { DateTimePickerAndroid, type AndroidNativeProps } from '@react-native-community/datetimepicker';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import React from 'react';

import { ApiException } from '@/core/network/api_exception';
import { clearSnackBars } from '@/core/ui';
import { renderWithScope } from '@/core/ui/testing/render_with_scope';
import { authOverride, FakeAuthNotifier, makeUser } from '@/features/auth/testing';
import { FakeApiClient } from '@/core/testing/fake_api_client';
import { LeaveRepository } from '../data/leave_repository';
import { leaveRepositoryProvider } from '../providers/leave_list_notifier';
import { LeaveFormScreen } from './leave_form_screen';
import { LeaveListScreen } from './leave_list_screen';

/**
 * The cast gives typed access to the recorded open calls; no dialog is ever drawn.
 */
const openPicker = DateTimePickerAndroid.open as jest.Mock<void, [AndroidNativeProps]>;
/**
 * Needs at least one earlier open call; with none, the index is -1 and the lookup throws.
 */
const lastPicker = (): AndroidNativeProps => openPicker.mock.calls[openPicker.mock.calls.length - 1][0];
const pad = (n: number) => String(n).padStart(2, '0');
/**
 * Reads local date parts because toISOString would convert to UTC: local midnight on 13 March at
 * UTC+7 would print as 12 March. Undefined passes through.
 */
const pickerDay = (d: Date | undefined) =>
  d && `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
/**
 * Months count from 1 here, so 3 means March and becomes 2 for Date. The press must come first,
 * since it makes this box's picker the last one opened; act then flushes the state change made by
 * the callback.
 */
function pick(label: RegExp, year: number, month: number, day: number): void {
  fireEvent.press(screen.getByRole('button', { name: label }));
  const picked = new Date(year, month - 1, day);
  act(() =>
    lastPicker().onValueChange?.({ nativeEvent: { timestamp: picked.getTime(), utcOffset: 0 } }, picked),
  );
}

const ok = (data: unknown) => ({ httpStatus: 200, message: 'OK', data });

/**
 * Signs in as user 104, the id that the first request's creator must match for its cancel button
 * to appear.
 */
function render(ui: React.ReactElement, api: FakeApiClient) {
  return renderWithScope(ui, {
    overrides: [
      authOverride(new FakeAuthNotifier(makeUser({ id: 104 }))),
      leaveRepositoryProvider.overrideWithValue(new LeaveRepository(api.asClient)),
    ],
  });
}

// Calls recorded by an earlier test would otherwise still be there for lastPicker to find.
beforeEach(() => openPicker.mockClear());
afterEach(() => act(() => clearSnackBars()));

/** Presses the dialog's "Cancel request", drawn over the card's. */
async function confirmCancel(): Promise<void> {
  // The question must be on screen before the buttons are collected; earlier, the card's own
  // button would be the last match and pressing it would confirm nothing.
  await screen.findByText('Cancel this leave request?');
  const buttons = screen.getAllByRole('button', { name: 'Cancel request' });
  fireEvent.press(buttons[buttons.length - 1]);
}

describe('the leave list', () => {
  // Each row brings its own case: an own request with a lower-case status, a colleague's pending
  // one, a half day without an end date, and a rejection without a reason.
  const requests = [
    {
      id: 1,
      leaveType: 'PAID',
      approveStatus: 'pending',
      totalLeave: 2,
      startDate: '2027-03-07',
      endDate: '2027-03-08',
      reason: 'Moving house',
      creator: { id: 104 },
    },
    {
      id: 2,
      leaveType: 'SICK',
      approveStatus: 'PENDING',
      totalLeave: 1,
      startDate: '2027-04-02',
      endDate: '2027-04-02',
      creator: { id: 101 },
    },
    {
      id: 3,
      leaveType: 'VACATION',
      approveStatus: 'REJECTED',
      totalLeave: 0.5,
      isHalfDay: true,
      startDate: '2027-05-01',
      rejectReason: 'Stock count week',
    },
    { id: 4, leaveType: 'WFH', approveStatus: 'REJECTED', totalLeave: 1, startDate: '2027-05-03' },
  ];

  it('shows balances and requests; cancel only on the user’s own pending ones', async () => {
    const api = new FakeApiClient().answer('/api/leave/all', ok(requests)).answer(
      '/api/leave/balance/mine',
      ok([
        { leaveType: 'PAID', entitlementDays: 18, usedDays: 18, remainingDays: 0 },
        { leaveType: 'SICK', entitlementDays: 12, usedDays: 9.5, remainingDays: 2.5 },
      ]),
    );
    render(<LeaveListScreen />, api);
    expect(await screen.findByText('Moving house')).toBeTruthy();
    expect(screen.getByLabelText('Paid: 0 left, 18 / 18 used')).toBeTruthy();
    expect(screen.getByLabelText('Sick: 2.5 left, 9.5 / 12 used')).toBeTruthy();
    // Two different days are written as a range, while equal days or a missing end give a single
    // date.
    expect(screen.getByLabelText('Mar 7, 2027 - Mar 8, 2027, 2 day(s)')).toBeTruthy();
    expect(screen.getByLabelText('Apr 2, 2027, 1 day(s)')).toBeTruthy();
    expect(screen.getByLabelText('May 1, 2027, 0.5 day(s)')).toBeTruthy();
    expect(screen.getByText('Rejected: Stock count week')).toBeTruthy();
    // Requests 3 and 4 are both rejected, but 4 carries no reason and so gets no such line.
    expect(screen.queryAllByText(/^Rejected: /)).toHaveLength(1);
    // Request 1 is the user's own (status in lower case); request 2 was made by someone else.
    expect(screen.getAllByRole('button', { name: 'Cancel request' })).toHaveLength(1);
  });

  it('cancels after asking, reads the list again and says so; a refusal keeps the card', async () => {
    // The list answer is a function, so each read returns what this variable holds at that moment.
    let list = [requests[0]];
    const api = new FakeApiClient()
      .answer('/api/leave/all', () => ok(list))
      .answer('/api/leave/balance/mine', ok([]))
      .answer('DELETE /api/leave/delete/1', new ApiException('Already decided.', 409));
    render(<LeaveListScreen />, api);
    fireEvent.press(await screen.findByRole('button', { name: 'Cancel request' }));
    fireEvent.press(await screen.findByRole('button', { name: 'Keep it' }));
    await waitFor(() => expect(screen.queryByText('Cancel this leave request?')).toBeNull());
    // Backing out of the dialog must not reach the service.
    expect(api.calls.filter((c) => c.method === 'DELETE')).toHaveLength(0);

    fireEvent.press(screen.getByRole('button', { name: 'Cancel request' }));
    await confirmCancel();
    expect(await screen.findByText('Already decided.')).toBeTruthy();
    // cancelLeave throws before it rereads, so the refused request is still listed.
    expect(screen.getByText('Moving house')).toBeTruthy();

    api.answer('DELETE /api/leave/delete/1', ok(null));
    // Must be emptied before confirming, because the list is read again as soon as the delete
    // succeeds.
    list = [];
    fireEvent.press(screen.getByRole('button', { name: 'Cancel request' }));
    await confirmCancel();
    expect(await screen.findByText('Leave request cancelled')).toBeTruthy();
    expect(await screen.findByText('No leave requests yet')).toBeTruthy();
  });

  it('shows the failure with Retry while nothing is listed', async () => {
    const api = new FakeApiClient()
      .answer('/api/leave/all', new ApiException('Service unavailable', 503))
      .answer('/api/leave/balance/mine', ok([]));
    render(<LeaveListScreen />, api);
    expect(await screen.findByText("Couldn't load leave")).toBeTruthy();
    // Replaced before Retry is pressed, so the second read succeeds with no rows.
    api.answer('/api/leave/all', ok([]));
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    expect(await screen.findByText('No leave requests yet')).toBeTruthy();
    // With no balance rows, the section's heading is left out as well.
    expect(screen.queryByText('My Leave Balance')).toBeNull();
  });
});

describe('the leave form', () => {
  // Keeps only create calls, so list reads recorded by the same client don't disturb the counts.
  const sent = (api: FakeApiClient) => api.calls.filter((c) => c.path === '/api/leave/create');

  it('asks for a reason and the dates before sending anything', async () => {
    const api = new FakeApiClient().answer('/api/leave/all', ok([]));
    render(<LeaveFormScreen />, api);
    expect(screen.getByText('Total: - day(s)')).toBeTruthy();
    // Spaces alone count as an empty reason, and the reason is reported before the missing dates.
    fireEvent.changeText(screen.getByLabelText('Reason'), '   ');
    fireEvent.press(screen.getByRole('button', { name: 'Submit Request' }));
    expect(await screen.findByText('Reason is required')).toBeTruthy();
    fireEvent.changeText(screen.getByLabelText('Reason'), 'Moving house');
    fireEvent.press(screen.getByRole('button', { name: 'Submit Request' }));
    expect(await screen.findByText('Please select the leave date(s).')).toBeTruthy();
    expect(sent(api)).toHaveLength(0);
  });

  it('the end picker starts at the start date, counts calendar days and sends them', async () => {
    const api = new FakeApiClient().answer('/api/leave/all', ok([]));
    render(<LeaveFormScreen />, api);
    // The company's today (Dec 27 at the pinned instant) is offered first, a year either way.
    fireEvent.press(screen.getByRole('button', { name: 'Start date: Select' }));
    // With nothing chosen yet, the picker opens on today and reaches back one year.
    expect(pickerDay(lastPicker().value)).toBe('2026-12-27');
    expect(pickerDay(lastPicker().minimumDate)).toBe('2025-12-27');
    pick(/^Start date/, 2027, 3, 13);
    pick(/^End date/, 2027, 3, 15);
    // The last picker opened is now the end date's, and its lower limit has moved to the chosen
    // start.
    expect(pickerDay(lastPicker().minimumDate)).toBe('2027-03-13');
    // Both ends count: 13, 14 and 15 March make 3.
    expect(screen.getByText('Total: 3 day(s)')).toBeTruthy();
    fireEvent.press(screen.getByRole('radio', { name: 'Sick' }));
    fireEvent.changeText(screen.getByLabelText('Reason'), ' Flu ');
    fireEvent.press(screen.getByRole('button', { name: 'Submit Request' }));
    await waitFor(() => expect(sent(api)).toHaveLength(1));
    // The reason goes out trimmed, the type as its code rather than its label, and the dates as
    // plain days without a time.
    expect(sent(api)[0].data).toEqual({
      leaveType: 'SICK',
      reason: 'Flu',
      isHalfDay: false,
      totalLeave: 3,
      startDate: '2027-03-13',
      endDate: '2027-03-15',
    });
  });

  it('a half day has one date box, counts 0.5 and keeps what was typed when refused', async () => {
    const api = new FakeApiClient()
      .answer('/api/leave/all', ok([]))
      .answer('/api/leave/create', new ApiException('Not enough leave left.', 422));
    render(<LeaveFormScreen />, api);
    pick(/^Start date/, 2027, 3, 8);
    fireEvent(screen.getByLabelText('Half day'), 'valueChange', true);
    // A half day can't span days, so the end box disappears and the total is 0.5 whatever the
    // dates.
    expect(screen.queryByRole('button', { name: /^End date/ })).toBeNull();
    expect(screen.getByText('Total: 0.5 day(s)')).toBeTruthy();
    fireEvent.changeText(screen.getByLabelText('Reason'), 'Clinic visit');
    fireEvent.press(screen.getByRole('button', { name: 'Submit Request' }));
    expect(await screen.findByText('Not enough leave left.')).toBeTruthy();
    // No end was picked, yet one is sent: the start date is used for both.
    expect(sent(api)[0].data).toMatchObject({
      isHalfDay: true,
      totalLeave: 0.5,
      startDate: '2027-03-08',
      endDate: '2027-03-08',
    });
    // A refused request leaves the form filled in, so the user can correct it and send it again.
    expect(screen.getByDisplayValue('Clinic visit')).toBeTruthy();
  });
});
