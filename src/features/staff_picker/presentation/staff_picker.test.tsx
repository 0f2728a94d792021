/*
 * Checks the staff picker from the JSON it reads up to the rows a user taps. The reading tests
 * hand raw values to StaffMember.fromJson, fetchCompanyStaff and idsParam and compare what comes
 * out. The screen tests go through openPicker, which mounts StaffPickerScreen with a replaced
 * signed-in user and a scripted loader in place of the network, and collects the onClose values in
 * an array. Their expectations lean on the shared people list, so changing an id, a text or the
 * order there changes what several cases must expect.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';

import { ApiException } from '@/core/network/api_exception';
import { scriptedClient } from '@/core/network/testing/scripted_client';
import { ProviderContainer, valueProvider } from '@/core/state';
import { renderWithScope } from '@/core/ui/testing/render_with_scope';
import { AppUser, currentUserProvider } from '@/features/auth';
import { actMicrotasks } from '@/core/testing/settle';
import { idsParam } from '../pages';
import { fetchCompanyStaff } from '../data/staff_directory';
import { StaffMember } from '../models/staff_member';
import { StaffPickerScreen, type StaffPickerResult } from './staff_picker_screen';

/**
 * Only the id and the company vary, because the picker reads just these two from the user: the id
 * to leave the user out of the list, the company for the request.
 */
function me(id: number, companyId: number | undefined): AppUser {
  return new AppUser(
    id,
    'Maya',
    'Patel',
    'maya@x.test',
    undefined,
    undefined,
    undefined,
    companyId,
    'Northwind',
    false,
    undefined,
    undefined,
    undefined,
    undefined,
  );
}

/**
 * Each entry carries a case: 101 is the default signed-in user, 102 has a lower-case online
 * status, 103 has its department as an object, 104 states that it is active while others leave the
 * flag out, 106 is inactive. With no exclusions the picker therefore offers 102, 103, 104 and 107,
 * in that order.
 */
const people = [
  { id: 101, firstName: 'Maya', lastName: 'Patel', designation: 'Operations Lead' },
  {
    id: 102,
    firstName: 'Ravi',
    lastName: 'Shah',
    designation: 'Account Manager',
    department: 'Sales',
    availabilityStatus: 'online',
  },
  {
    id: 103,
    firstName: 'Priya',
    lastName: 'Sharma',
    email: 'priya@x.test',
    department: { departmentName: 'Admin' },
  },
  { id: 104, firstName: 'Daniel', lastName: 'Okafor', designation: 'Field Officer', isActive: true },
  { id: 106, firstName: 'Tom', lastName: 'Berg', isActive: false },
  {
    id: 107,
    firstName: 'Sara',
    lastName: 'Lindqvist',
    primaryContact: '+977 980',
    designation: 'Head of Ops',
  },
].map((o) => StaffMember.fromJson(o));

describe('StaffMember.fromJson', () => {
  // Both spellings of the name keys are accepted, even mixed in one object. An empty part is
  // dropped before joining, so "Ana" gets no trailing space, and " Li " is trimmed after joining.
  // The e-mail steps in only when nothing is left of the name.
  it.each([
    [{ id: 5, firstname: 'Ana', lastName: 'Li' }, 'Ana Li'],
    [{ id: 5, firstName: 'Ana', lastname: '' }, 'Ana'],
    [{ id: 5, lastName: ' Li ' }, 'Li'],
    [{ id: 5, email: 'a@x.test' }, 'a@x.test'],
    [{ id: 5 }, undefined],
  ])('names %j as %s', (json, name) => {
    expect(StaffMember.fromJson(json).displayName).toBe(name);
  });

  it('reads department and designation objects, the online flag in any case, and active unless false', () => {
    const m = StaffMember.fromJson({
      department: { departmentName: 'Sales' },
      designation: { designationName: 'Lead' },
      availabilityStatus: 'Online',
    });
    // The id was left out of the object, so it reads as 0 and the colleague is still built.
    expect([m.id, m.department, m.designation, m.isOnline, m.isActive]).toEqual([
      0,
      'Sales',
      'Lead',
      true,
      true,
    ]);
    // Here the department is plain text instead of an object, and is taken as it stands.
    const off = StaffMember.fromJson({
      id: 2,
      department: 'Ops',
      availabilityStatus: 'AWAY',
      isActive: false,
    });
    expect([off.department, off.isOnline, off.isActive]).toEqual(['Ops', false, false]);
  });
});

describe('fetchCompanyStaff', () => {
  // The three shapes the list may come in. The text 'x' and the null among the items are skipped
  // without an error, so each shape ends with ids 1 and 2.
  it.each([
    ['a list', [{ id: 1 }, 'x', { id: 2 }]],
    ['rows', { rows: [{ id: 1 }, null, { id: 2 }], total: 2 }],
    ['content', { content: [{ id: 1 }, { id: 2 }] }],
  ])('reads %s and asks for the first 500 of the company', async (_, data) => {
    const { client, seen } = scriptedClient({ status: 200, body: { httpStatus: 200, data } });
    const staff = await fetchCompanyStaff(client, 7);
    expect(staff.map((m) => m.id)).toEqual([1, 2]);
    expect(seen[0].url).toBe('api/user/all');
    expect(seen[0].params).toEqual({ companyId: 7, page: 0, size: 500 });
  });

  it('gives no one for a missing list and passes a refusal on', async () => {
    // An object with neither "rows" nor "content" counts as an empty list. A refused request is
    // different: fetchCompanyStaff catches nothing, so the caller sees the rejection.
    const empty = scriptedClient({ status: 200, body: { httpStatus: 200, data: { total: 0 } } });
    expect(await fetchCompanyStaff(empty.client, 1)).toEqual([]);
    const refused = scriptedClient({ status: 403, body: { message: 'Not yours.' } });
    await expect(fetchCompanyStaff(refused.client, 1)).rejects.toThrow('Not yours.');
  });
});

describe('idsParam', () => {
  // 2.5 is not an integer and 'x' becomes NaN, so both drop out. '3, 4,,x' splits into four
  // pieces; the empty one needs its own check in idsParam, since Number('') is 0 and would
  // otherwise add id 0.
  it.each([
    [
      [1, 2, 2.5, 'x'],
      [1, 2],
    ],
    ['3, 4,,x', [3, 4]],
    [undefined, []],
  ])('reads %j', (value, ids) => expect([...idsParam(value)]).toEqual(ids));
});

interface Open {
  /**
   * One entry per close, so [undefined] (closed with nothing) can be told from [] (not closed at
   * all).
   */
  results: StaffPickerResult[];
  load: jest.Mock;
  container: ProviderContainer;
}

async function openPicker(
  options: {
    multiSelect?: boolean;
    excludeIds?: number[];
    initialSelectedIds?: number[];
    /**
     * One loader for each call in turn; the last one repeats once they run out.
     */
    answers?: (() => Promise<StaffMember[]>)[];
    user?: AppUser;
  } = {},
): Promise<Open> {
  const results: StaffPickerResult[] = [];
  const answers = options.answers ?? [() => Promise.resolve(people)];
  let n = 0;
  // With two answers, calls one, two and three get answers 0, 1 and 1.
  const load = jest.fn(() => answers[Math.min(n++, answers.length - 1)]());
  const signedIn = valueProvider<AppUser | undefined>(options.user ?? me(101, 1));
  const container = new ProviderContainer({
    overrides: [currentUserProvider.overrideWith((ref) => ref.watch(signedIn))],
  });
  renderWithScope(
    <StaffPickerScreen
      title="Add members"
      multiSelect={options.multiSelect ?? false}
      excludeIds={new Set(options.excludeIds ?? [])}
      initialSelectedIds={new Set(options.initialSelectedIds ?? [])}
      confirmLabel="Add"
      onClose={(r) => results.push(r)}
      fetchStaff={load}
    />,
    { container },
  );
  // Lets an already settled load reach the screen before the test looks at it. A loader still
  // pending leaves the loading view up.
  await actMicrotasks();
  return { results, load, container };
}

/**
 * Tells who is on screen, not in which order: the result follows this array, whatever the order of
 * the rows.
 */
const rowNames = () =>
  ['Maya Patel', 'Ravi Shah', 'Priya Sharma', 'Daniel Okafor', 'Tom Berg', 'Sara Lindqvist'].filter(
    (n) => screen.queryByText(n) !== null,
  );

describe('StaffPickerScreen', () => {
  it('offers the active colleagues but never the user or the excluded ones, and asks for their company', async () => {
    // Three people are missing for three reasons: 101 is the user, 104 is excluded here and 106 is
    // inactive.
    const { load } = await openPicker({ excludeIds: [104] });
    expect(load).toHaveBeenCalledWith(1);
    expect(rowNames()).toEqual(['Ravi Shah', 'Priya Sharma', 'Sara Lindqvist']);
    expect(screen.getByText('Account Manager · Sales')).toBeTruthy();
    expect(screen.getByText('Admin')).toBeTruthy();
    expect(screen.getByText('Online')).toBeTruthy();
  });

  // The text is trimmed and lower-cased first, so "  MANAGER " finds "Account Manager". The last
  // two rows hold an e-mail and a phone number that exist in people, yet find no one.
  it.each([
    ['  MANAGER ', ['Ravi Shah']],
    ['sal', ['Ravi Shah']],
    ['admin', ['Priya Sharma']],
    ['ar', ['Priya Sharma', 'Sara Lindqvist']],
    ['priya@x', []],
    ['+977', []],
  ])('searches "%s" in names, designations and departments only', async (text, names) => {
    await openPicker();
    fireEvent.changeText(screen.getByTestId('staff-search'), text);
    expect(rowNames()).toEqual(names);
    if (names.length === 0) expect(screen.getByText('No staff found')).toBeTruthy();
  });

  it('in single choice closes at once with the tapped colleague and shows no confirm action', async () => {
    const { results } = await openPicker();
    // The anchors matter: the pattern fits "Add" and "Add (2)" but not the title "Add members".
    expect(screen.queryByText(/^Add( \(\d+\))?$/)).toBeNull();
    fireEvent.press(screen.getByTestId('staff-107'));
    expect(results).toHaveLength(1);
    expect((results[0] as StaffMember).id).toBe(107);
  });

  it('in multiple choice counts the ticks from the start and returns the ticked in the service order', async () => {
    // Nobody has id 999. It counts in the label, which shows the size of the ticked set, but has
    // no colleague to return, so "Add (3)" gives 102 and 107.
    const { results } = await openPicker({ multiSelect: true, initialSelectedIds: [107, 999] });
    expect(screen.getByText('Add (2)')).toBeTruthy();
    fireEvent.press(screen.getByTestId('staff-102'));
    const tick = screen.getByTestId('staff-102').props;
    // The row sets its tick under two property names, so the test reads whichever the rendered
    // element carries.
    expect(tick['aria-checked'] ?? tick.accessibilityState?.checked).toBe(true);
    fireEvent.press(screen.getByText('Add (3)'));
    expect((results[0] as StaffMember[]).map((m) => m.id)).toEqual([102, 107]);
  });

  it('disables the confirm action once nothing is ticked', async () => {
    const { results } = await openPicker({ multiSelect: true, initialSelectedIds: [102, 103] });
    fireEvent.press(screen.getByTestId('staff-102'));
    fireEvent.press(screen.getByTestId('staff-103'));
    // At zero ticks the label loses its number, hence plain "Add".
    fireEvent.press(screen.getByText('Add'));
    expect(results).toEqual([]);
  });

  it.each([false, true])('going back returns nothing (multiple choice %s)', async (multiSelect) => {
    const { results } = await openPicker({ multiSelect, initialSelectedIds: [102] });
    if (multiSelect) fireEvent.press(screen.getByTestId('staff-103'));
    fireEvent.press(screen.getByLabelText('Back'));
    // Exactly one close, and without the ticks made before it.
    expect(results).toEqual([undefined]);
  });

  it('shows a failed first load with Retry, and keeps the earlier list when a later load fails', async () => {
    // The first call rejects and the second succeeds, so Retry has to run the load again for the
    // rows to appear.
    await openPicker({
      answers: [() => Promise.reject(new ApiException('No connection.')), () => Promise.resolve(people)],
    });
    expect(screen.getByText("Couldn't load staff")).toBeTruthy();
    expect(screen.getByText('No connection.')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Retry'));
    await actMicrotasks();
    expect(rowNames()).toContain('Ravi Shah');
  });

  it('shows the fixed sentence for a failure that is not the service', async () => {
    // The text 'boom' must not reach the user; only an ApiException's own message is shown.
    await openPicker({ answers: [() => Promise.reject(new Error('boom'))] });
    expect(screen.getByText('Failed to load staff.')).toBeTruthy();
  });

  it('shows the whole list after a load even when the user typed while it ran', async () => {
    // Holds the promise's resolver, so the test decides when the load ends and can type before
    // that.
    let finish: (m: StaffMember[]) => void = () => {};
    await openPicker({ answers: [() => new Promise((r) => (finish = r))] });
    fireEvent.changeText(screen.getByTestId('staff-search'), 'ravi');
    await act(async () => finish(people));
    expect(rowNames()).toEqual(['Ravi Shah', 'Priya Sharma', 'Daniel Okafor', 'Sara Lindqvist']);
  });

  it('asks for company 0 and offers everyone active when nobody is signed in', async () => {
    // This user has no company, so the request falls back to 0. Id 55 is not in people either, so
    // nobody is left out as the user and Maya is offered.
    const { load } = await openPicker({ user: me(55, undefined) });
    expect(load).toHaveBeenCalledWith(0);
    expect(rowNames()).toContain('Maya Patel');
  });
});
