/*
 * Checks the wording of request cards and the behaviour of the team requests screen. The first
 * group calls the text helpers directly with table rows. The second renders the real screen with a
 * real repository over a fake API client, so a press travels through the sheet, providers and
 * repository down to a recorded call. Tests change the fake's answers between steps to play a
 * reload, a retry or a call that is still running.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import React from 'react';

import { ApiException } from '@/core/network/api_exception';
import { deferred } from '@/core/testing/deferred';
import { clearSnackBars } from '@/core/ui';
import { renderWithScope } from '@/core/ui/testing/render_with_scope';
import { FakeApiClient } from '@/core/testing/fake_api_client';
import { TeamRepository } from '../data/team_repository';
import { expenseTitle, leaveDetail, routePill } from '../models/request_texts';
import { TeamExpenseRequest, TeamLeaveRequest } from '../models/team_records';
import { teamRepositoryProvider } from '../providers/team_providers';
import { TeamRequestsScreen } from './team_requests_screen';

const BASE = 'https://svc.test/';
/**
 * Wraps data in the response envelope the fake client hands back; ok(null) stands for a success
 * that carries no data.
 */
const ok = (data: unknown) => ({ httpStatus: 200, message: 'OK', data });
const daniel = { id: 104, name: 'Daniel Okafor', designation: 'Field Officer', department: 'Operations' };

describe('what a request card says', () => {
  // Each row overrides fields of a one-day leave on 7 March. The table pins the singular "1 day",
  // the fractional "1.5 days", the half-day flag winning over a total of 3, and a missing start
  // falling back to the end date alone.
  it.each([
    [{ totalLeave: 1 }, 'Mar 7, 2027 · 1 day'],
    [{ totalLeave: 2 }, 'Mar 7, 2027 · 2 days'],
    [{ totalLeave: 1.5 }, 'Mar 7, 2027 · 1.5 days'],
    [{ totalLeave: 3, isHalfDay: true }, 'Mar 7, 2027 · Half day'],
    [{ endDate: '2027-03-09', totalLeave: 3 }, 'Mar 7, 2027 - Mar 9, 2027 · 3 days'],
    [{ startDate: null, endDate: '2027-03-09' }, 'Mar 9, 2027'],
    [{ startDate: null, endDate: null }, ''],
  ])('leave %j reads %j', (over, detail) => {
    // The overrides are spread last so that they win; an explicit null therefore replaces the
    // default date instead of being ignored.
    const r = TeamLeaveRequest.fromJson(
      { id: 1, startDate: '2027-03-07', endDate: '2027-03-07', ...over },
      BASE,
    );
    expect(leaveDetail(r)).toBe(detail);
  });

  // Amounts get thousands separators and at most two decimals here, so 1000000.456 becomes
  // 1,000,000.46 while 1234.5 isn't padded. Without a currency the number stands alone, and
  // without an amount the title is just "Expense".
  it.each([
    [{ amount: 1234.5, currency: 'NPR' }, 'NPR 1,234.5'],
    [{ amount: 1234.5 }, '1,234.5'],
    [{ amount: 1000000.456, currency: 'USD' }, 'USD 1,000,000.46'],
    [{}, 'Expense'],
  ])('expense %j is titled %j', (json, title) => {
    expect(expenseTitle(TeamExpenseRequest.fromJson({ id: 1, ...json }, BASE))).toBe(title);
  });

  // A manager's own route and a missing one show no pill, while ADMIN and OWNER share one text.
  it.each([
    ['MANAGER', undefined],
    [undefined, undefined],
    ['DELEGATION', 'Delegated'],
    ['ADMIN', 'Admin'],
    ['OWNER', 'Admin'],
  ])('route %s shows the pill %s', (via, pill) => expect(routePill(via)).toBe(pill));
});

/**
 * The answers are registered before rendering, because the screen starts loading as soon as it
 * mounts. The returned client lets a test change answers later and inspect the recorded calls.
 */
function setUp(answers: (api: FakeApiClient) => void) {
  const api = new FakeApiClient();
  answers(api);
  renderWithScope(<TeamRequestsScreen />, {
    overrides: [teamRepositoryProvider.overrideWithValue(new TeamRepository(api.asClient, BASE))],
  });
  return api;
}

// Notices are cleared after each test so that a leftover "Approved." can't satisfy a text query in
// the next one.
afterEach(() => act(() => clearSnackBars()));

describe('TeamRequestsScreen', () => {
  const waiting = (leave: unknown[], expense: unknown[] = []) => ok({ leave, expense });
  // Has the same id as the claim below on purpose; the test about keeping the kinds apart depends
  // on that collision.
  const leave = {
    id: 7,
    requester: daniel,
    leaveType: 'PAID',
    startDate: '2027-03-07',
    endDate: '2027-03-08',
    totalLeave: 2,
    reason: 'Moving house',
    via: 'MANAGER',
  };
  const claim = {
    id: 7,
    requester: daniel,
    category: 'FUEL',
    amount: 850,
    currency: 'NPR',
    via: 'DELEGATION',
  };

  // An empty leave list beside a single claim shows that the counts are separate and that the
  // empty message belongs to the selected tab.
  it('counts each kind in its tab and says when nothing waits', async () => {
    setUp((api) => api.answer('/api/team-requests', waiting([], [claim])));
    expect(await screen.findByRole('tab', { name: 'Leave (0)' })).toBeTruthy();
    expect(screen.getByText('No leave requests waiting')).toBeTruthy();
    fireEvent.press(screen.getByRole('tab', { name: 'Expense (1)' }));
    expect(await screen.findByText('NPR 850')).toBeTruthy();
    expect(screen.getByText('Delegated')).toBeTruthy();
  });

  it('approves at once and reloads; the decided request leaves the list', async () => {
    // The answer is a function that reads this variable on each call, so reassigning it changes
    // what the next load returns.
    let list = [leave];
    const api = setUp((a) => a.answer('/api/team-requests', () => waiting(list)));
    fireEvent.press(await screen.findByRole('button', { name: 'Approve' }));
    // Emptied after the press, so the first load still showed the request and the reload that
    // follows the approval finds none.
    list = [];
    expect(await screen.findByText('Approved.')).toBeTruthy();
    expect(await screen.findByText('No leave requests waiting')).toBeTruthy();
    // An approval's body holds the id alone, with no reason field.
    expect(api.calls.find((c) => c.path === '/api/leave/approve')?.data).toEqual({ id: 7 });
  });

  it('sends no rejection without a reason, and keeps the reason when the rejection fails', async () => {
    const api = setUp((a) =>
      a
        .answer('/api/team-requests', waiting([leave]))
        .answer('/api/leave/reject', new ApiException('The service is busy.', 503)),
    );
    fireEvent.press(await screen.findByRole('button', { name: 'Reject' }));
    expect(await screen.findByText('Reason for rejection')).toBeTruthy();
    // The card behind the sheet also has a Reject button, so the last match is taken as the
    // sheet's. It is a function so that every use looks the button up afresh after a render.
    const sheetReject = () => screen.getAllByRole('button', { name: 'Reject' }).at(-1)!;
    // Spaces alone must not count as a reason.
    fireEvent.changeText(screen.getByLabelText('Reason'), '   ');
    expect(sheetReject()).toBeDisabled();
    fireEvent.changeText(screen.getByLabelText('Reason'), '  Stock count week ');
    fireEvent.press(sheetReject());
    expect(await screen.findByText('The service is busy.')).toBeTruthy();
    expect(screen.getByText('Reason for rejection')).toBeTruthy();
    // The field keeps the text exactly as typed, outer spaces included, although the value sent
    // was trimmed.
    expect(screen.getByDisplayValue('  Stock count week ')).toBeTruthy();

    // Replaces the failing answer, so pressing the same button again without retyping now
    // succeeds.
    api.answer('/api/leave/reject', ok(null));
    fireEvent.press(sheetReject());
    expect(await screen.findByText('Rejected.')).toBeTruthy();
    await waitFor(() => expect(screen.queryByText('Reason for rejection')).toBeNull());
    const sent = api.calls.filter((c) => c.path === '/api/leave/reject').map((c) => c.data);
    // Two equal entries prove that the blank reason sent nothing and that the retry repeated the
    // trimmed reason.
    expect(sent).toEqual([
      { id: 7, rejectReason: 'Stock count week' },
      { id: 7, rejectReason: 'Stock count week' },
    ]);
  });

  it('keeps a leave request and an expense claim with the same id apart', async () => {
    // Holds the approval open, so the busy state can be observed for as long as the test needs it.
    const held = deferred<unknown>();
    setUp((a) =>
      a
        .answer('/api/team-requests', waiting([leave], [claim]))
        .answer('/api/leave/approve', () => held.promise as never),
    );
    fireEvent.press(await screen.findByRole('button', { name: 'Approve' }));
    await waitFor(() => expect(screen.getByRole('button', { name: 'Approve' })).toBeDisabled());
    fireEvent.press(screen.getByRole('tab', { name: 'Expense (1)' }));
    // With the leave approval still running, the claim with id 7 must stay enabled; a busy set
    // keyed by the bare number would disable it too.
    expect(await screen.findByRole('button', { name: 'Approve' })).toBeEnabled();
    // Lets the held approval finish inside act, so its state updates are applied before the test
    // ends.
    await act(async () => held.resolve(ok(null)));
  });

  it('shows a failed load with Retry', async () => {
    const api = setUp((a) => a.answer('/api/team-requests', new ApiException('No connection.')));
    expect(await screen.findByText("Couldn't load team requests")).toBeTruthy();
    expect(screen.getByText('No connection.')).toBeTruthy();
    // The answer is swapped before Retry is pressed, so the second load succeeds and both the list
    // and the tab count appear.
    api.answer('/api/team-requests', waiting([leave]));
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    expect(await screen.findByText('Moving house')).toBeTruthy();
    expect(screen.getByRole('tab', { name: 'Leave (1)' })).toBeTruthy();
  });
});
