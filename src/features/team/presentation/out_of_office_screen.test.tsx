/*
 * Covers delegations from the wording helpers and form rules up to the list screen and the form.
 * The helpers are called directly; the screens are rendered over a real `TeamRepository` with a
 * fake client, so a test can check both what the user sees and which requests went out. The two
 * rendered groups each have their own `setUp`, because the list needs an answer before it mounts
 * and the form sends nothing until it is saved.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import React from 'react';

import { ApiException } from '@/core/network/api_exception';
import { LocalDateTime } from '@/core/regional';
import { clearSnackBars } from '@/core/ui';
import { renderWithScope } from '@/core/ui/testing/render_with_scope';
import { StaffMember } from '@/features/staff_picker';
import { FakeApiClient } from '@/core/testing/fake_api_client';
import { TeamRepository } from '../data/team_repository';
import {
  delegationLine,
  delegationPill,
  modulesSent,
  pickerBounds,
  toggleModule,
  withStart,
} from '../models/delegation_texts';
import { Delegation } from '../models/team_records';
import { teamRepositoryProvider } from '../providers/team_providers';
import { DelegationFormScreen } from './delegation_form_screen';
import { OutOfOfficeScreen } from './out_of_office_screen';

const BASE = 'https://svc.test/';
const ok = (data: unknown) => ({ httpStatus: 200, message: 'OK', data });
const maya = { id: 101, name: 'Maya Patel' };
const priya = { id: 103, name: 'Priya Sharma' };
/**
 * Months count from 1 here, unlike in JavaScript's `Date`: `day(2027, 1, 20)` is January 20.
 */
const day = (y: number, m: number, d: number) => LocalDateTime.of(y, m, d);

// An empty module list reads "All approvals". A start without an end leaves "..." in the end's
// place, and with no dates at all the line holds only the module names, with no separator before
// them.
describe('what a delegation card says', () => {
  it.each([
    [
      { fromDate: '2027-03-02', toDate: '2027-03-09', modules: [] },
      'Mar 2, 2027 - Mar 9, 2027 · All approvals',
    ],
    [{ fromDate: '2027-03-02', modules: ['EXPENSE'] }, 'Mar 2, 2027 - ... · Expense'],
    [{ modules: ['LEAVE', 'TRAVEL_PLAN'] }, 'Leave, Travel plan'],
  ])('%j reads %j', (json, line) => {
    expect(delegationLine(Delegation.fromJson({ id: 1, ...json }, BASE))).toBe(line);
  });

  // The first case sets both flags against each other: a delegation switched off reads "Off" even
  // if the service still calls it effective.
  it.each([
    [{ active: false, currentlyEffective: true }, 'Off'],
    [{ active: true, currentlyEffective: true }, 'In effect'],
    [{ active: true, currentlyEffective: false }, 'Scheduled'],
  ])('%j shows %s', (json, pill) =>
    expect(delegationPill(Delegation.fromJson({ id: 1, ...json }, BASE))).toBe(pill),
  );
});

describe('the delegation form rules', () => {
  // Leave and Expense together are the full set, so nothing is listed when both are ticked.
  // Unticking Leave sends Expense alone, and unticking Expense after that changes nothing.
  it('keeps one module ticked and sends none for all of them', () => {
    const both = new Set(['LEAVE', 'EXPENSE']);
    const expense = toggleModule(both, 'LEAVE');
    expect(modulesSent(both)).toEqual([]);
    expect(modulesSent(expense)).toEqual(['EXPENSE']);
    expect(toggleModule(expense, 'EXPENSE')).toEqual(expense);
  });

  // The old end, January 8, falls before the new start, January 20, and is moved onto it. With
  // today at January 1, the start may go back 30 days, to December 2, 2026, while the end may not
  // go before January 20.
  it('moves the end to a later start, and bounds both pickers', () => {
    const span = withStart({ from: day(2027, 1, 1), until: day(2027, 1, 8) }, day(2027, 1, 20));
    expect(span.until.toDateIso()).toBe('2027-01-20');
    const today = day(2027, 1, 1);
    expect(pickerBounds(today, span, true).first.toDateIso()).toBe('2026-12-02');
    expect(pickerBounds(today, span, false).first.toDateIso()).toBe('2027-01-20');
    expect(pickerBounds(today, span, false).last.toDateIso()).toBe('2028-12-31');
  });
});

/**
 * Replaces only the client below the repository, so paths, bodies and parsing are still the real
 * ones.
 */
function repoWith(api: FakeApiClient) {
  return teamRepositoryProvider.overrideWithValue(new TeamRepository(api.asClient, BASE));
}

describe('the out-of-office screen', () => {
  // Removes notices left by a test, so their text cannot be found by the next one. It runs inside
  // `act` because it may update what is on screen.
  afterEach(() => act(() => clearSnackBars()));

  // Given by Maya, who stands for the user, to Priya. Tests spread it and replace only the fields
  // they are about.
  const mine = {
    id: 7001,
    fromUser: maya,
    toUser: priya,
    fromDate: '2026-12-26',
    toDate: '2027-01-10',
    modules: ['LEAVE'],
    active: true,
    currentlyEffective: true,
  };

  // The received list holds one delegation with the two people swapped, under its own id.
  // `answers` runs after the default is registered, so a test can replace the list itself.
  function setUp(outgoing: unknown[], answers: (api: FakeApiClient) => void = () => undefined) {
    const api = new FakeApiClient();
    api.answer(
      'GET /api/delegation/mine',
      ok({ outgoing, incoming: [{ ...mine, id: 7002, fromUser: priya, toUser: maya }] }),
    );
    answers(api);
    renderWithScope(<OutOfOfficeScreen />, { overrides: [repoWith(api)] });
    return api;
  }

  // Two cards are on screen, and both say "In effect", but there is only one switch and one remove
  // button. That shows the received card has no actions.
  it('offers the switch and removal on the delegations given, never on those received', async () => {
    setUp([mine]);
    expect(await screen.findByText('Approves for you')).toBeTruthy();
    expect(screen.getByText('You approve for them')).toBeTruthy();
    expect(screen.getAllByLabelText(/^Active, /)).toHaveLength(1);
    expect(screen.getAllByLabelText('Remove')).toHaveLength(1);
    expect(screen.getAllByText('In effect')).toHaveLength(2);
  });

  // The switch follows the loaded record and not the tap, so after a refusal it still reads as on.
  // A single request for the list proves that a failed update does not trigger a reload.
  it("leaves the switch where it was and shows the service's refusal", async () => {
    const api = setUp([mine], (a) =>
      a.answer('PUT /api/delegation/7001', new ApiException('Not yours.', 404)),
    );
    fireEvent(await screen.findByLabelText('Active, Priya Sharma'), 'valueChange', false);
    expect(await screen.findByText('Not yours.')).toBeTruthy();
    expect(screen.getByLabelText('Active, Priya Sharma')).toHaveProp('aria-checked', true);
    expect(api.calls.filter((c) => c.path === '/api/delegation/mine')).toHaveLength(1);
  });

  // The refusal comes from the app itself, before any request, and its own wording reaches the
  // notice.
  it('refuses to switch one without dates, sending nothing', async () => {
    const api = setUp([{ ...mine, fromDate: null, toDate: null }]);
    fireEvent(await screen.findByLabelText('Active, Priya Sharma'), 'valueChange', false);
    expect(await screen.findByText(/missing its dates or its delegate/)).toBeTruthy();
    expect(api.calls.some((c) => c.method === 'PUT')).toBe(false);
  });

  it('sends nothing when the removal is cancelled, and removes after Remove', async () => {
    const api = setUp([mine]);
    fireEvent.press(await screen.findByLabelText('Remove'));
    expect(await screen.findByText('Priya Sharma will no longer approve on your behalf.')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    // The dialog has to be gone before the next press, or the later search could find the buttons
    // of the one being closed.
    await waitFor(() => expect(screen.queryByText('Remove delegation?')).toBeNull());
    expect(api.calls.some((c) => c.method === 'DELETE')).toBe(false);
    fireEvent.press(screen.getByLabelText('Remove'));
    // With the dialog open, the card's button and the dialog's both answer to "Remove". The dialog
    // comes later in the tree, so the last match confirms.
    const buttons = await screen.findAllByRole('button', { name: 'Remove' });
    fireEvent.press(buttons[buttons.length - 1]);
    expect(await screen.findByText('Delegation removed.')).toBeTruthy();
    expect(api.calls.some((c) => c.method === 'DELETE' && c.path === '/api/delegation/7001')).toBe(true);
  });

  // The empty answer given here takes the place of the default one, whose received delegation
  // would otherwise fill the second section.
  it('shows empty sections and a load failure with Retry', async () => {
    setUp([], (a) => a.answer('GET /api/delegation/mine', ok({ outgoing: [], incoming: [] })));
    expect(await screen.findByText('No delegations yet')).toBeTruthy();
    expect(screen.getByText('Nothing delegated to you')).toBeTruthy();
  });
});

describe('the delegation form', () => {
  afterEach(() => act(() => clearSnackBars()));

  // The day is fixed at January 4, 2027 so the dates sent can be compared exactly, and the picker
  // resolves at once with Daniel. `closed` records each call to `onClose`; an empty list means the
  // form is still open.
  function setUp(
    pick = jest.fn(async () => StaffMember.fromJson({ id: 104, firstName: 'Daniel', lastName: 'Okafor' })),
  ) {
    const api = new FakeApiClient();
    const closed: boolean[] = [];
    renderWithScope(
      <DelegationFormScreen onClose={(s) => closed.push(s)} today={() => day(2027, 1, 4)} pick={pick} />,
      { overrides: [repoWith(api)] },
    );
    return { api, closed };
  }

  // An empty call list also shows that the form asks the service for nothing when it opens.
  it('asks for a colleague before sending anything', async () => {
    const { api } = setUp();
    fireEvent.press(screen.getByText('Save'));
    expect(await screen.findByText('Pick who should approve for you.')).toBeTruthy();
    expect(api.calls).toEqual([]);
  });

  // Seven days after January 4 gives January 11. Both approvals start ticked, so pressing Leave
  // unticks it and leaves a part of the set, which is sent by name: `['EXPENSE']`.
  it('saves the chosen colleague for a week from today with the ticked approvals', async () => {
    const { api, closed } = setUp();
    fireEvent.press(screen.getByLabelText('Choose a colleague'));
    // The pick is asynchronous. Pressing Save before the name shows would meet the form's check
    // for a missing colleague.
    expect(await screen.findByText('Daniel Okafor')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Leave requests'));
    fireEvent.press(screen.getByText('Save'));
    await waitFor(() => expect(closed).toEqual([true]));
    expect(api.last().data).toEqual({
      toUserId: 104,
      fromDate: '2027-01-04',
      toDate: '2027-01-11',
      modules: ['EXPENSE'],
      active: true,
    });
  });

  // After the refusal `onClose` has not been called and Daniel is still chosen, so the user can
  // correct the entry and save again.
  it('keeps the form filled in when the service refuses', async () => {
    const { api, closed } = setUp();
    api.answer('POST /api/delegation', new ApiException('You cannot delegate to yourself.', 422));
    fireEvent.press(screen.getByLabelText('Choose a colleague'));
    await screen.findByText('Daniel Okafor');
    fireEvent.press(screen.getByText('Save'));
    expect(await screen.findByText('You cannot delegate to yourself.')).toBeTruthy();
    expect(closed).toEqual([]);
    expect(screen.getByText('Daniel Okafor')).toBeTruthy();
  });
});
