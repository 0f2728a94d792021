/*
 * Drives the members and labels sections as a user would, by pressing buttons and reading text,
 * then checks which requests reached the fake client. One `api`, rebuilt before each test, sits
 * under both `holder` and the repositories put into the scope, so `writes()` sees changes sent by
 * either route. Members and labels are passed as fixed props, so a change shows up here as a
 * request or a message, not as a new row.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import React from 'react';

import { ApiException } from '@/core/network/api_exception';
import { clearSnackBars } from '@/core/ui';
import { renderWithScope } from '@/core/ui/testing/render_with_scope';
import {
  LabelRef,
  taskRepositoryProvider,
  TaskRepository,
  TaskPickListRepository,
  taskPickListRepositoryProvider,
} from '@/features/tasks';
import { envelope, FakeApiClient } from '@/core/testing/fake_api_client';
import { authOverride, FakeAuthNotifier, makeUser } from '@/features/auth/testing';
import { ProjectRepository, projectRepositoryProvider } from '../data/project_repository';
import { ProjectMemberInfo } from '../models/project_detail';
import { ProjectDetailNotifier } from '../providers/project_detail_provider';
import { labelColor, LabelsSection } from './project_labels';
import { MembersSection, nextRole } from './project_members';

let api: FakeApiClient;
let holder: ProjectDetailNotifier;

const person = (id: number, firstName: string) => ({ id, firstName, lastName: 'Test' });
/**
 * `id` is the membership record and `userId` the person. The two differ in the tests below (3 and
 * 4, 6 and 5), so a request built from the wrong one fails.
 */
const member = (id: number, userId: number, name: string, role: string) =>
  ProjectMemberInfo.fromJson({ id, role, user: person(userId, name) }) as ProjectMemberInfo;

beforeEach(() => {
  api = new FakeApiClient()
    .answer('GET /api/project/12', envelope({ id: 12 }))
    .answer('GET /api/user/all', envelope({ rows: [person(4, 'Daniel'), person(5, 'Sara')] }))
    .answer(
      'GET /api/label/all',
      envelope([
        { id: 1, name: 'Urgent' },
        { id: 2, name: 'Client' },
      ]),
    );
  // Constructing the notifier already starts its load, so the answer for project 12 has to be
  // registered first. It uses the user id, 101, only when posting comments.
  holder = new ProjectDetailNotifier(new ProjectRepository(api.asClient), 12, 101);
});
// Snack bars are cleared by a global call, not with the rendered tree, so a message left behind
// could be found by the next test.
afterEach(() => act(() => clearSnackBars()));

function show(ui: React.ReactElement) {
  return renderWithScope(ui, {
    overrides: [
      authOverride(new FakeAuthNotifier(makeUser())),
      projectRepositoryProvider.overrideWithValue(new ProjectRepository(api.asClient)),
      taskPickListRepositoryProvider.overrideWithValue(new TaskPickListRepository(api.asClient)),
      taskRepositoryProvider.overrideWithValue(new TaskRepository(api.asClient)),
    ],
  });
}

/**
 * Leaves out the GETs, which the holder's first load and the reloads after a change send in the
 * background. What remains can be compared exactly, in the order sent.
 */
const writes = () => api.calls.filter((c) => c.method !== 'GET').map((c) => [c.method, c.path, c.data]);

describe('members', () => {
  // The four known roles form a ring, with VIEWER leading back to OWNER. Anything else, a
  // lower-case 'owner' included, goes to OWNER instead of being matched to a place in the ring.
  it.each([
    ['VIEWER', 'OWNER'],
    ['OWNER', 'MANAGER'],
    ['MANAGER', 'CONTRIBUTOR'],
    ['CONTRIBUTOR', 'VIEWER'],
    ['ADMIN', 'OWNER'],
    ['owner', 'OWNER'],
  ])('%s moves on to %s', (role, next) => {
    expect(nextRole(role)).toBe(next);
  });

  it('asks before making someone an owner, and sends nothing when cancelled', async () => {
    show(<MembersSection members={[member(3, 4, 'Daniel', 'VIEWER')]} holder={holder} />);
    fireEvent.press(screen.getByRole('button', { name: 'Daniel Test, role VIEWER, change' }));
    expect(await screen.findByText('Make Daniel Test an owner?')).toBeTruthy();
    fireEvent.press(screen.getByText('Cancel'));
    // Lets the work that follows the cancelled question finish. Without this pause the empty list
    // could be checked before a wrongly sent request had been made.
    await act(async () => {});
    expect(writes()).toEqual([]);
    fireEvent.press(screen.getByRole('button', { name: 'Daniel Test, role VIEWER, change' }));
    fireEvent.press(await screen.findByText('Make owner'));
    await waitFor(() => expect(writes()).toEqual([['PUT', '/api/project-member/3/role', { role: 'OWNER' }]]));
  });

  it('changes other roles at once and says so when it fails', async () => {
    api.answer('PUT /api/project-member/3/role', new ApiException('No', 403));
    show(<MembersSection members={[member(3, 4, 'Daniel', 'CONTRIBUTOR')]} holder={holder} />);
    fireEvent.press(screen.getByRole('button', { name: 'Daniel Test, role CONTRIBUTOR, change' }));
    expect(await screen.findByText('Could not update role.')).toBeTruthy();
    // A refused request is recorded too, so this shows that the change was tried once, without a
    // question first.
    expect(writes()).toEqual([['PUT', '/api/project-member/3/role', { role: 'VIEWER' }]]);
  });

  it('offers only people who are not members, and adds one with the chosen role', async () => {
    show(<MembersSection members={[member(3, 4, 'Daniel', 'OWNER')]} holder={holder} />);
    fireEvent.press(screen.getByRole('button', { name: 'Add member' }));
    fireEvent.press(await screen.findByText('Sara Test'));
    // Daniel is a member: only his row in the section shows his name.
    expect(screen.getAllByText('Daniel Test')).toHaveLength(1);
    fireEvent.press(screen.getByRole('radio', { name: 'MANAGER' }));
    fireEvent.press(screen.getByRole('button', { name: 'Add' }));
    // The button that opens the sheet has the same name as the sheet's title, so only the header
    // role tells whether the sheet has closed.
    await waitFor(() => expect(screen.queryByRole('header', { name: 'Add member' })).toBeNull());
    expect(writes()).toEqual([
      ['POST', '/api/project-member/add', { projectId: 12, userId: 5, role: 'MANAGER' }],
    ]);
  });

  it('keeps the sheet and its choice when adding fails', async () => {
    api.answer('POST /api/project-member/add', new ApiException('No', 403));
    show(<MembersSection members={[]} holder={holder} />);
    fireEvent.press(screen.getByRole('button', { name: 'Add member' }));
    fireEvent.press(await screen.findByText('Sara Test'));
    fireEvent.press(screen.getByRole('button', { name: 'Add' }));
    expect(await screen.findByText('Could not add member.')).toBeTruthy();
    expect(screen.getByLabelText('Sara Test, selected')).toBeTruthy();
    expect(screen.getByRole('header', { name: 'Add member' })).toBeTruthy();
  });

  it('says everyone is a member, with "Add" disabled', async () => {
    // Users 4 and 5 are all the people the fake company has. The record ids 3 and 6 match neither,
    // so the choice runs empty only when people are compared by user id.
    show(
      <MembersSection
        members={[member(3, 4, 'Daniel', 'OWNER'), member(6, 5, 'Sara', 'VIEWER')]}
        holder={holder}
      />,
    );
    fireEvent.press(screen.getByRole('button', { name: 'Add member' }));
    expect(await screen.findByText('Everyone is already a member.')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Add' }).props.accessibilityState?.disabled).toBe(true);
  });
});

describe('labels', () => {
  // The negative id matters because a JavaScript remainder keeps the sign: 9 % 8 is 1, but -9 % 8
  // is -1, which is no usable array index.
  it.each([1, 9, -9])('label %i takes the second colour', (id) => {
    expect(labelColor(id)).toBe('#0EA5E9');
  });

  it('assigns a label that is not on the project yet, and says when all are', async () => {
    // Label 1 is on the project and the fake company has labels 1 and 2, which leaves label 2 to
    // offer. Its id travels in the body, the project's in the path.
    show(<LabelsSection labels={[new LabelRef(1, 'Urgent')]} holder={holder} />);
    fireEvent.press(screen.getByRole('button', { name: 'Add label' }));
    fireEvent.press(await screen.findByRole('button', { name: 'Add label Client' }));
    await waitFor(() => expect(writes()).toEqual([['POST', '/api/project/12/label/assign', { labelId: 2 }]]));
    expect(screen.queryByRole('button', { name: 'Add label Urgent' })).toBeNull();
  });

  it('says when removing fails', async () => {
    api.answer('DELETE /api/project/12/label/1/remove', new ApiException('No', 403));
    show(<LabelsSection labels={[new LabelRef(1, 'Urgent')]} holder={holder} />);
    fireEvent.press(screen.getByRole('button', { name: 'Remove label Urgent' }));
    expect(await screen.findByText('Could not remove label.')).toBeTruthy();
  });

  it('says when every label is assigned', async () => {
    show(<LabelsSection labels={[new LabelRef(1, 'Urgent'), new LabelRef(2, 'Client')]} holder={holder} />);
    fireEvent.press(screen.getByRole('button', { name: 'Add label' }));
    expect(await screen.findByText('All labels are already assigned.')).toBeTruthy();
  });
});
