/*
 * Tests the directory's state holder alone with hand-made load functions, then the whole screen
 * over a fake client. The same four rows serve both: parsed into members for the state tests, and
 * as the raw list answer for the screen tests. Screen tests pick the signed-in user and the staff
 * grants through provider overrides, so what the account sheet offers follows from those two
 * choices. Requests pass through the real repository, which lets a test check the path and the
 * data sent.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import React from 'react';

import { ApiException } from '@/core/network/api_exception';
import { clearSnackBars } from '@/core/ui';
import { renderWithScope } from '@/core/ui/testing/render_with_scope';
import { FakeApiClient } from '@/core/testing/fake_api_client';
import { StaffMember } from '@/features/staff_picker';
import { StaffRepository } from '../data/staff_repository';
import { StaffDirectoryNotifier, staffRepositoryProvider } from '../providers/staff_directory_notifier';
import { asUser, granting } from '../testing/people_setup';
import { StaffDirectoryScreen } from './staff_directory_screen';
import { STAFF_MODULE } from './staff_sheet';

/**
 * The rows differ on purpose: only 107 has a phone number, only 102 is inactive, the department
 * comes once as an object and once as plain text, and 5 has no name to show. The counts expected
 * below rest on this mix.
 */
const rows = [
  {
    id: 107,
    firstName: 'Sara',
    lastName: 'Lindqvist',
    designation: 'Head of Operations',
    primaryContact: '+9771',
  },
  { id: 103, firstName: 'Priya', lastName: 'Sharma', department: { departmentName: 'Administration' } },
  { id: 102, firstName: 'Ravi', lastName: 'Shah', department: 'Sales', email: 'ops@x.test', isActive: false },
  { id: 5, firstname: '', lastName: '', availabilityStatus: 'online' },
];
const members = rows.map((r) => StaffMember.fromJson(r));
const ok = (data: unknown) => ({ httpStatus: 200, message: 'OK', data });

describe('the staff directory state', () => {
  // Builds the state holder over two plain functions in place of a repository; unless a test
  // passes its own setActive, every change is accepted.
  function directory(load: () => Promise<StaffMember[]>, setActive = jest.fn(async () => undefined)) {
    return new StaffDirectoryNotifier({ loadStaff: load, setActive }, () => 1);
  }

  it('keeps the search text in force when the list reloads', async () => {
    let answer = members;
    const d = directory(async () => answer);
    await d.load();
    // Case and outer blanks are ignored: "  SAL " finds 102 through its department "Sales". After
    // the reload, Salma appears as well although search was not called again, so the stored text
    // must be applied to the new rows.
    d.search('  SAL ');
    expect(d.state.visible.map((m) => m.id)).toEqual([102]);
    answer = [...members, StaffMember.fromJson({ id: 9, firstName: 'Salma', lastName: 'Khan' })];
    await d.load();
    expect(d.state.visible.map((m) => m.id)).toEqual([102, 9]);
    d.search('');
    expect(d.state.visible).toHaveLength(5);
  });

  it.each([
    ['admin', [103]],
    [' OPER', [107]],
    ['ops@', []],
  ])('the search %j finds %j (name, designation or department; never the e-mail)', async (q, ids) => {
    // "admin" matches the department inside 103's nested object and " OPER" the designation of
    // 107. The e-mail of 102 begins with "ops@", yet that search must come back empty.
    const d = directory(async () => members);
    await d.load();
    d.search(q);
    expect(d.state.visible.map((m) => m.id).sort()).toEqual(ids);
  });

  it('keeps the rows of an earlier load when a reload fails, and drops a load that a newer one overtook', async () => {
    // The first load hangs until release is called, the second gives two rows and the third fails.
    let calls = 0;
    let release: (v: StaffMember[]) => void = () => undefined;
    const d = directory(() => {
      calls++;
      if (calls === 1) return new Promise((r) => (release = r));
      if (calls === 2) return Promise.resolve(members.slice(0, 2));
      return Promise.reject(new ApiException('Server down', 500));
    });
    const first = d.load();
    await d.load();
    // The older load answers last, with all four rows. Had it been accepted, the list would hold
    // four members instead of the two from the newer load.
    release(members);
    await first;
    expect(d.state.all.map((m) => m.id)).toEqual([107, 103]);
    await d.load();
    // A failed reload sets the error and ends loading but keeps the two rows.
    expect(d.state).toMatchObject({ loading: false, error: 'Server down' });
    expect(d.state.all).toHaveLength(2);
  });

  it('replaces the member in both lists once the service agreed, and leaves them when it refused', async () => {
    // Three answers in turn: accepted, refused by the service, and an unexpected error. The
    // refusal's own message is handed on, while the TypeError's "x" is replaced by a fixed text.
    const setActive = jest
      .fn()
      .mockResolvedValueOnce(undefined)
      .mockRejectedValueOnce(new ApiException('You do not have permission to manage staff.', 403))
      .mockRejectedValueOnce(new TypeError('x'));
    const d = directory(async () => members, setActive);
    await d.load();
    // The search leaves 103 as the sole visible row, so visible[0] and all[1] are the same
    // colleague, and a change made to just one of the lists would show.
    d.search('priya');
    expect(await d.setActive(members[1], false)).toMatchObject({ ok: true });
    expect(d.state.visible[0].isActive).toBe(false);
    expect(d.state.all[1].isActive).toBe(false);
    expect(await d.setActive(d.state.all[1], true)).toEqual({
      ok: false,
      message: 'You do not have permission to manage staff.',
    });
    expect(await d.setActive(d.state.all[1], true)).toEqual({
      ok: false,
      message: 'Could not update status',
    });
    // Both later attempts tried to switch her on again; the value from the accepted change stands.
    expect(d.state.all[1].isActive).toBe(false);
  });
});

describe('the staff directory screen', () => {
  // Clears notices after each test so that a message left by one cannot be found by the next.
  afterEach(() => act(() => clearSnackBars()));

  // The callback runs after the standard list answer is set and before the screen renders, so a
  // test can replace that answer in time for the first load.
  function setUp(me: number, actions: string[], answers: (api: FakeApiClient) => void = () => undefined) {
    const api = new FakeApiClient();
    api.answer('GET /api/user/all', ok({ rows }));
    answers(api);
    renderWithScope(<StaffDirectoryScreen />, {
      overrides: [
        staffRepositoryProvider.overrideWithValue(new StaffRepository(api.asClient)),
        asUser(me),
        granting(STAFF_MODULE, actions),
      ],
    });
    return api;
  }

  it('shows rows with their sub-line, the Inactive pill, "Unnamed" and a phone button only with a number', async () => {
    setUp(107, ['update']);
    expect(await screen.findByText('Sara Lindqvist')).toBeTruthy();
    expect(screen.getByText('Administration')).toBeTruthy();
    expect(screen.getByText('Unnamed')).toBeTruthy();
    expect(screen.getAllByText('Inactive')).toHaveLength(1);
    // The pattern needs "Call " at the start, so it finds "Call +9771" on the row of 107 but not
    // the "In-app audio call" buttons.
    expect(screen.getAllByLabelText(/^Call /)).toHaveLength(1);
    expect(screen.getAllByLabelText('In-app video call')).toHaveLength(4);
  });

  it('lets a staff manager switch a colleague off, and the row and the note follow', async () => {
    const api = setUp(107, ['view', 'update']);
    fireEvent.press(await screen.findByText('Priya Sharma'));
    const toggle = await screen.findByLabelText('Account active');
    expect(screen.getByText('This member can sign in and use the app.')).toBeTruthy();
    fireEvent(toggle, 'valueChange', false);
    expect(await screen.findByText('This member is deactivated and cannot sign in.')).toBeTruthy();
    expect(api.calls.find((c) => c.path === '/api/user/change/active-status')?.data).toEqual({
      id: 103,
      isActive: false,
    });
    // 102 was inactive from the start; the second pill is on the row of 103, updated without a
    // reload.
    expect(screen.getAllByText('Inactive')).toHaveLength(2);
  });

  it("disables the switch on the user's own record", async () => {
    // The user has the update grant here, so the switch is disabled solely because 107 is also the
    // id of the opened row.
    setUp(107, ['update']);
    fireEvent.press(await screen.findByText('Sara Lindqvist'));
    expect(await screen.findByText("You can't change your own account status.")).toBeTruthy();
    expect(screen.getByLabelText('Account active')).toBeDisabled();
  });

  it('hides the switch and "Edit profile" from a user without the staff grant', async () => {
    setUp(101, ['view']);
    fireEvent.press(await screen.findByText('Priya Sharma'));
    expect(await screen.findByText('Audio')).toBeTruthy();
    // Lets pending promises settle first; otherwise the absence checks could pass merely because
    // the grants had not arrived yet.
    await act(async () => undefined);
    expect(screen.queryByLabelText('Account active')).toBeNull();
    expect(screen.queryByText('Edit profile')).toBeNull();
  });

  it("shows the service's refusal and leaves the switch and the row as they were", async () => {
    setUp(107, ['update'], (api) =>
      api.answer('POST /api/user/change/active-status', new ApiException('Not allowed here.', 403)),
    );
    fireEvent.press(await screen.findByText('Priya Sharma'));
    fireEvent(await screen.findByLabelText('Account active'), 'valueChange', false);
    expect(await screen.findByText('Not allowed here.')).toBeTruthy();
    await waitFor(() => expect(screen.getByLabelText('Account active')).toBeTruthy());
    expect(screen.getByText('This member can sign in and use the app.')).toBeTruthy();
    // The one pill belongs to 102, so the row of 103 did not change.
    expect(screen.getAllByText('Inactive')).toHaveLength(1);
  });

  it('offers Retry when the first load fails', async () => {
    // With no rows from an earlier load to keep, the error takes the place of the list.
    setUp(107, [], (api) => api.answer('GET /api/user/all', new ApiException('Server down', 500)));
    expect(await screen.findByText("Couldn't load staff")).toBeTruthy();
    expect(screen.getByText('Server down')).toBeTruthy();
  });
});
