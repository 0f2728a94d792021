/*
 * Tests staff editing from its parts up to the screen: reading the company lists, building the
 * record to send, and loading, filling and saving the form. One sample record runs through the
 * last two, and its role, branch, department and designation each appear in the lists the fake
 * client serves, so an untouched form can be saved. Individual tests then spoil one answer or one
 * field to reach a refusal. The birthday range of the profile feature is checked here too.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import React from 'react';

import { ApiException } from '@/core/network/api_exception';
import { LocalDateTime } from '@/core/regional';
import { clearSnackBars } from '@/core/ui';
import { renderWithScope } from '@/core/ui/testing/render_with_scope';
import { birthdayRange } from '@/features/profile';
import { FakeApiClient } from '@/core/testing/fake_api_client';
import { StaffRepository } from '../data/staff_repository';
import { readOptions, StaffDetail } from '../models/staff_detail';
import { staffUpdateBody, type StaffEdits } from '../models/staff_edit';
import { staffRepositoryProvider } from '../providers/staff_directory_notifier';
import { asUser } from '../testing/people_setup';
import { StaffEditScreen } from './staff_edit_screen';

/**
 * The repository sends the record as JSON text in the form field "user". Parsing it back and
 * passing it to post records the save among the calls as a plain object, and lets a test set its
 * answer under "POST /api/user/update".
 */
class StaffClient extends FakeApiClient {
  postMultipart(path: string, form: FormData): Promise<Record<string, unknown>> {
    return this.post(path, { data: JSON.parse(String(form.get('user'))) });
  }
}

const ok = (data: unknown) => ({ httpStatus: 200, message: 'OK', data });

/**
 * The birthday is a leap day, so a date shifted on its way through the form would be noticed.
 */
const priya = {
  id: 103,
  firstName: 'Priya',
  lastName: 'Sharma',
  email: 'priya@x.test',
  gender: 'Female',
  isActive: true,
  role: { id: 1 },
  branch: { id: 11 },
  department: { id: 23 },
  designation: { id: 34 },
  dateOfBirth: '1992-02-29',
  workLocation: 'HQ',
};

describe('reading the company lists', () => {
  // The "rows" case also carries an empty "content", which shows that "rows" is preferred when
  // both are there.
  it.each([
    ['a plain list', [{ id: 3, name: 'Staff' }]],
    ['"content"', { content: [{ id: 3, name: 'Staff' }] }],
    ['"rows"', { rows: [{ id: 3, name: 'Staff' }], content: [] }],
    ['"data"', { data: [{ id: 3, name: 'Staff' }] }],
  ])('reads options from %s', (_, data) => {
    expect(readOptions(data, 'name')).toEqual([{ id: 3, name: 'Staff' }]);
  });

  it('names a blank entry by its id and drops entries without an id or that are not objects', () => {
    // The blank name of 7 becomes "ID 7". "Lost" has no id, is given 0 and is filtered out for it,
    // while 'x' and null are dropped because they are not objects.
    expect(
      readOptions([{ id: 7, branchName: '  ' }, { branchName: 'Lost' }, 'x', null], 'branchName'),
    ).toEqual([{ id: 7, name: 'ID 7' }]);
    expect(readOptions(null, 'name')).toEqual([]);
  });
});

describe('the staff record sent', () => {
  const detail = StaffDetail.fromUserJson(priya);
  // Compared with the record, the birthday is removed and the department moves from 23 to 24.
  // Middle name, address and phone hold only blanks, to show which of them are left out and which
  // is sent empty.
  const edits: StaffEdits = {
    firstName: ' Priya ',
    middleName: '  ',
    lastName: 'Sharma',
    address: ' ',
    primaryContact: ' ',
    gender: 'Female',
    dateOfBirth: undefined,
    roleId: 1,
    branchId: 11,
    departmentId: 24,
    designationId: 34,
  };
  const me = { id: 107, companyId: 1 };

  it('asks to clear a removed birthday and leaves out a blank middle name and phone', () => {
    // The whole body is compared, so a middleName or contactList sent by mistake would fail the
    // test. The blank address is sent as '', which lets a user empty it.
    expect(staffUpdateBody(detail, edits, me)).toEqual({
      id: 103,
      currentUserId: 107,
      roleId: 1,
      isActive: true,
      firstName: 'Priya',
      lastName: 'Sharma',
      gender: 'Female',
      address: '',
      workLocation: 'HQ',
      emailList: [{ email: 'priya@x.test', isPrimary: true }],
      clearDateOfBirth: true,
      branchId: 11,
      departmentId: 24,
      designationId: 34,
      companyId: 1,
    });
  });

  it('sends a chosen birthday as a day, and nothing about one a record never had', () => {
    // The month counts from 1, so 2 is February; the value goes out as a bare day without a time.
    const day = LocalDateTime.of(1992, 2, 29);
    expect(staffUpdateBody(detail, { ...edits, dateOfBirth: day }, me)).toMatchObject({
      dateOfBirth: '1992-02-29',
    });
    // Clearing is requested only if the record had a birthday. Here there is none before or after,
    // so neither key may appear.
    const none = StaffDetail.fromUserJson({ ...priya, dateOfBirth: null });
    const body = staffUpdateBody(none, edits, me)!;
    expect('dateOfBirth' in body || 'clearDateOfBirth' in body).toBe(false);
  });

  // Each of the five choices is removed in turn from otherwise complete edits; one gap is enough
  // to get no body at all.
  it.each(['gender', 'roleId', 'branchId', 'departmentId', 'designationId'] as const)(
    'sends nothing without a %s',
    (key) => expect(staffUpdateBody(detail, { ...edits, [key]: undefined }, me)).toBeUndefined(),
  );

  it('offers birthdays up to ten years ago, 28 February when today is 29 February', () => {
    // Ten years before 29 February 2028 falls in 2018, which has no such day, so the last date
    // becomes 28 February. The initial date, 25 years back in 2003, is shortened the same way.
    const range = birthdayRange(LocalDateTime.of(2028, 2, 29), undefined);
    expect(range.last.toDateIso()).toBe('2018-02-28');
    expect(range.initial.toDateIso()).toBe('2003-02-28');
    expect(range.first.toDateIso()).toBe('1908-01-01');
  });
});

describe('the staff edit screen', () => {
  afterEach(() => act(() => clearSnackBars()));

  // Sets working answers first, then lets the test replace some of them before the screen renders
  // and loads. The closed array collects each value given to onClose, so an empty array means the
  // form was never left.
  function setUp(answers: (api: StaffClient) => void = () => undefined) {
    const api = new StaffClient();
    api.answer('GET /api/user/103', ok(priya));
    api.answer('GET /api/role/company/1', ok([{ id: 1, name: 'Company Admin' }]));
    api.answer('GET /api/branch/company/1', ok({ content: [{ id: 11, branchName: 'Kathmandu' }] }));
    api.answer('GET /api/department/company/1', ok([{ id: 23, departmentName: 'Administration' }]));
    api.answer('GET /api/designation/company/1', ok([{ id: 34, designationName: 'Office Manager' }]));
    answers(api);
    const closed: boolean[] = [];
    renderWithScope(<StaffEditScreen userId={103} onClose={(s) => closed.push(s)} />, {
      overrides: [staffRepositoryProvider.overrideWithValue(new StaffRepository(api.asClient)), asUser(107)],
    });
    return { api, closed };
  }

  it('fills the form from the record and saves it, closing with true', async () => {
    const { api, closed } = setUp();
    expect(await screen.findByText('priya@x.test')).toBeTruthy();
    expect(screen.getByText('Feb 29, 1992')).toBeTruthy();
    // Nothing is edited before saving, so the ids and the birthday sent must be those that were
    // loaded.
    fireEvent.press(screen.getByText('Save changes'));
    await waitFor(() => expect(closed).toEqual([true]));
    expect(api.calls.find((c) => c.path === '/api/user/update')?.data).toMatchObject({
      id: 103,
      departmentId: 23,
      dateOfBirth: '1992-02-29',
    });
  });

  it('starts an unlisted gender and an unknown designation unset and asks to complete them', async () => {
    // "MALE" differs from the offered "Male", and the empty list no longer offers designation 34.
    // Both fields start undefined, so staffUpdateBody returns no body and nothing is posted.
    const { api } = setUp((a) => {
      a.answer('GET /api/user/103', ok({ ...priya, gender: 'MALE' }));
      a.answer('GET /api/designation/company/1', ok([]));
    });
    expect(await screen.findByText('None configured for this company')).toBeTruthy();
    fireEvent.press(screen.getByText('Save changes'));
    expect(
      await screen.findByText('Please complete role, branch, department, designation and gender'),
    ).toBeTruthy();
    expect(api.calls.some((c) => c.path === '/api/user/update')).toBe(false);
  });

  it('names a missing required name and sends nothing', async () => {
    // All five choices are valid here, so it is the missing first name alone that stops the save.
    const { api } = setUp((a) => a.answer('GET /api/user/103', ok({ ...priya, firstName: null })));
    fireEvent.press(await screen.findByText('Save changes'));
    expect(await screen.findByText('First name is required')).toBeTruthy();
    expect(api.calls.some((c) => c.path === '/api/user/update')).toBe(false);
  });

  it('keeps the form and shows the refusal when the save fails', async () => {
    const { closed } = setUp((a) =>
      a.answer('POST /api/user/update', new ApiException('You do not have permission to manage staff.', 403)),
    );
    fireEvent.press(await screen.findByText('Save changes'));
    expect(await screen.findByText('You do not have permission to manage staff.')).toBeTruthy();
    // onClose was not called, and the save button is back for another try.
    expect(closed).toEqual([]);
    expect(screen.getByText('Save changes')).toBeTruthy();
  });

  it('shows the load failure of a record without data, with Retry', async () => {
    // The request itself succeeds, but its data is not an object, so getUserDetail throws.
    // "Couldn't load staff member" is the screen's title and "Could not load staff member" the
    // exception's message.
    const { api } = setUp((a) => a.answer('GET /api/user/103', ok(null)));
    expect(await screen.findByText("Couldn't load staff member")).toBeTruthy();
    expect(screen.getByText('Could not load staff member')).toBeTruthy();
    // The answer is replaced after the failure, so the form can only fill if Retry really requests
    // the record again.
    api.answer('GET /api/user/103', ok(priya));
    fireEvent.press(screen.getByText('Retry'));
    expect(await screen.findByText('priya@x.test')).toBeTruthy();
  });
});
