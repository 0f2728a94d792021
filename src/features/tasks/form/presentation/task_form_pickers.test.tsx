/*
 * Tests the rules and the sheets of the task form's pickers. The pure functions for sorting,
 * filtering, toggling, button labels and choosing a list are called directly. The sheets are
 * opened through showAppSheet inside a rendered scope, with a fake signed-in user and a fake
 * client answering the two people requests. Each sheet test then works the rows, switch and button
 * by their accessible names and checks what the sheet closed with.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { View } from 'react-native';

import { ApiException } from '@/core/network/api_exception';
import { showAppSheet } from '@/core/ui';
import { renderWithScope } from '@/core/ui/testing/render_with_scope';
import { TaskPickListRepository, taskPickListRepositoryProvider } from '../../data/task_pick_list_repository';
import { PersonRef } from '../../models/person_ref';
import { TaskStatusInfo } from '../../models/task_status_info';
import { envelope, FakeApiClient } from '@/core/testing/fake_api_client';
import { authOverride, FakeAuthNotifier, makeUser } from '@/features/auth/testing';
import {
  AssigneeSheet,
  MiniAvatars,
  StatusSheet,
  assignButtonLabel,
  assigneeSource,
  filterByLabel,
  peopleShown,
  toggleSelection,
} from './task_form_pickers';

/**
 * Maya plays the signed-in user throughout: the tests pass 101 as myId.
 */
const me = new PersonRef(101, 'Maya Patel');
const dana = new PersonRef(3, 'Dana Cruz');
/**
 * The lower-case first letter is deliberate test data: a case-sensitive sort would put this name
 * after "Dana Cruz".
 */
const anil = new PersonRef(8, 'anil Rao');
const bob = new PersonRef(5, 'Bob Stone');
/**
 * Turns a person into the shape the fake service answers with. The name is split at spaces and
 * only the first two parts are kept, so the people here need two-word names.
 */
const json = (p: PersonRef) => {
  const [firstName, lastName] = p.name.split(' ');
  return { id: p.id, firstName, lastName };
};

describe('picker rules', () => {
  it('keeps Dana and Anil for "an", the signed-in user first when matched', () => {
    const people = [bob, dana, me, anil];
    // "an" occurs in "anil rao" and "dana cruz" but not in "maya patel", so being the signed-in
    // user does not keep Maya in the result.
    expect(peopleShown(people, 101, 'an').map((p) => p.id)).toEqual([8, 3]);
    expect(peopleShown(people, 101, 'A').map((p) => p.id)).toEqual([101, 8, 3]);
    expect(peopleShown(people, 101, '').map((p) => p.name)).toEqual([
      'Maya Patel',
      'anil Rao',
      'Bob Stone',
      'Dana Cruz',
    ]);
  });

  it('filters a list by label in the given order and gives everything back for no query', () => {
    const titles = ['Mobile App', 'Website', 'App Store'];
    // Matches keep their place in the input: "Mobile App" stays ahead of "App Store" although the
    // latter starts with the query.
    expect(filterByLabel(titles, (t) => t, 'APP')).toEqual(['Mobile App', 'App Store']);
    expect(filterByLabel(titles, (t) => t, '')).toEqual(titles);
  });

  it('toggles a person off, or on at the end', () => {
    expect(toggleSelection([dana, me], dana)).toEqual([me]);
    expect(toggleSelection([dana], me)).toEqual([dana, me]);
  });

  it.each([
    [0, 'Confirm'],
    [3, 'Assign 3'],
  ])('labels the button for %i people: %s', (count, label) => {
    expect(assignButtonLabel(count)).toBe(label);
  });

  // After the name, the columns are the member list's state, the switch position, whether the user
  // may see everyone, and then the expected useCompany and showSwitch. In the "may not see
  // everyone" row the switch is on but has no effect, because the permission is missing.
  it.each<[string, Parameters<typeof assigneeSource>[0], boolean, boolean, boolean, boolean]>([
    ['members loading', { status: 'loading' }, false, true, false, true],
    ['members failed, switch off', { status: 'error', error: new Error() }, false, true, false, true],
    ['members failed, switch on', { status: 'error', error: new Error() }, true, true, true, true],
    ['no members', { status: 'data', value: [] }, false, true, true, false],
    ['members, may not see everyone', { status: 'data', value: [dana] }, true, false, false, false],
    ['members, switch on', { status: 'data', value: [dana] }, true, true, true, true],
  ])('%s', (_name, members, everyone, maySee, useCompany, showSwitch) => {
    const source = assigneeSource(members, everyone, maySee);
    expect([source.useCompany, source.showSwitch]).toEqual([useCompany, showSwitch]);
  });
});

describe('AssigneeSheet', () => {
  let fake: FakeApiClient;

  beforeEach(async () => {
    // Member lists are kept for offline use; each test starts without them.
    await AsyncStorage.clear();
    // Project 1 has two members and the company four people, so a row for Bob Stone shows that the
    // company list is on screen.
    fake = new FakeApiClient()
      .answer('GET /api/project/assignees/1', envelope([me, dana].map(json)))
      .answer('GET /api/user/all', envelope([me, dana, anil, bob].map(json)));
  });

  // Opens the sheet for project 1 and resolves once it is visible, not once it closes. The
  // returned object is filled in later, when the sheet settles.
  async function openSheet(selection: PersonRef[] = [], roleName?: string) {
    renderWithScope(<View />, {
      overrides: [
        authOverride(new FakeAuthNotifier(makeUser({ roleName }))),
        taskPickListRepositoryProvider.overrideWithValue(new TaskPickListRepository(fake.asClient)),
      ],
    });
    // The done flag tells a sheet that is still open from one that closed with undefined.
    const result: { done: boolean; value?: readonly PersonRef[] } = { done: false };
    act(() => {
      // The promise is not awaited here: it settles when the sheet closes, which the test itself
      // brings about later.
      void showAppSheet<readonly PersonRef[]>(() => (
        <AssigneeSheet projectId={1} selection={selection} myId={101} />
      )).then((value) => {
        result.done = true;
        result.value = value;
      });
    });
    // The search field shows in every loading state, so a test that needs rows still has to wait
    // for them.
    await screen.findByLabelText('Search people');
    return result;
  }

  it("lists only the project's members for a user who may not see everyone", async () => {
    await openSheet();
    expect(await screen.findByRole('checkbox', { name: 'Maya Patel (me)' })).toBeOnTheScreen();
    expect(screen.getByRole('checkbox', { name: 'Dana Cruz' })).toBeOnTheScreen();
    expect(screen.queryByRole('checkbox', { name: 'Bob Stone' })).toBeNull();
    expect(screen.queryByLabelText('Everyone in the company')).toBeNull();
  });

  it('shows the whole company with the note, and no switch, for a project without members', async () => {
    // Set before the sheet opens, because the sheet asks for the members on its first render.
    fake.answer('GET /api/project/assignees/1', envelope([]));
    await openSheet([], 'Company Admin');
    expect(
      await screen.findByText('This project has no members yet - showing everyone in your company.'),
    ).toBeOnTheScreen();
    expect(await screen.findByRole('checkbox', { name: 'Bob Stone' })).toBeOnTheScreen();
    // The role would allow the switch, but with an empty member list there is nothing to switch
    // back to.
    expect(screen.queryByLabelText('Everyone in the company')).toBeNull();
  });

  it('keeps the ticks from both lists while the switch goes on and off, and returns them in order', async () => {
    const result = await openSheet([dana], 'Owner');
    expect(await screen.findByRole('checkbox', { name: 'Dana Cruz' })).toBeChecked();
    expect(screen.getByRole('button', { name: 'Assign 1' })).toBeOnTheScreen();

    fireEvent(screen.getByLabelText('Everyone in the company'), 'valueChange', true);
    // The company list is first read when the switch goes on, so Bob's row has to be awaited.
    fireEvent.press(await screen.findByRole('checkbox', { name: 'Bob Stone' }));
    fireEvent(screen.getByLabelText('Everyone in the company'), 'valueChange', false);
    expect(await screen.findByRole('checkbox', { name: 'Dana Cruz' })).toBeChecked();
    expect(screen.queryByRole('checkbox', { name: 'Bob Stone' })).toBeNull();
    // Bob is still chosen, though this list does not show him.
    fireEvent.press(screen.getByRole('checkbox', { name: 'Maya Patel (me)' }));
    // The count covers the whole selection: Dana, the hidden Bob and Maya.
    fireEvent.press(screen.getByRole('button', { name: 'Assign 3' }));
    await waitFor(() => expect(result.done).toBe(true));
    // The result follows the order of ticking: Dana was there at the start, then came Bob, then
    // Maya. The list itself would put Maya first.
    expect(result.value?.map((p) => p.id)).toEqual([3, 5, 101]);
  });

  it('confirms an empty selection', async () => {
    const result = await openSheet([dana]);
    fireEvent.press(await screen.findByRole('checkbox', { name: 'Dana Cruz' }));
    fireEvent.press(screen.getByRole('button', { name: 'Confirm' }));
    await waitFor(() => expect(result.done).toBe(true));
    // An empty array is a real answer, "assign nobody", and differs from undefined.
    expect(result.value).toEqual([]);
  });

  it('says when nobody matches the search', async () => {
    await openSheet();
    // Waiting for a row matters: while the members load, the sheet shows the loading view instead
    // of the empty message.
    await screen.findByRole('checkbox', { name: 'Dana Cruz' });
    fireEvent.changeText(screen.getByLabelText('Search people'), 'zed');
    expect(screen.getByText('Nobody matches')).toBeOnTheScreen();
  });

  it('offers the company when the member list fails, to a user who may see everyone', async () => {
    fake.answer('GET /api/project/assignees/1', new ApiException('No connection.'));
    await openSheet([], 'Company Admin');
    expect(await screen.findByText('Could not load people')).toBeOnTheScreen();
    // A failed list is not an empty one, so the switch is still offered and leads to the other
    // list.
    fireEvent(screen.getByLabelText('Everyone in the company'), 'valueChange', true);
    expect(await screen.findByRole('checkbox', { name: 'Bob Stone' })).toBeOnTheScreen();
  });
});

describe('StatusSheet and MiniAvatars', () => {
  it('marks the current status and closes with the tapped one', async () => {
    renderWithScope(<View />);
    const todo = new TaskStatusInfo(4, 'TODO', 0xff9aa0a6, undefined);
    const doing = new TaskStatusInfo(5, 'IN_PROGRESS', 0xff1f4fc4, undefined);
    let picked: TaskStatusInfo | undefined;
    act(() => {
      void showAppSheet<TaskStatusInfo>(() => <StatusSheet statuses={[todo, doing]} current={todo} />).then(
        (s) => {
          picked = s;
        },
      );
    });
    expect(await screen.findByRole('button', { name: 'To Do' })).toBeSelected();
    fireEvent.press(screen.getByRole('button', { name: 'In Progress' }));
    // Checks identity: the sheet hands back the very object it was given, not a copy.
    await waitFor(() => expect(picked).toBe(doing));
  });

  it('shows three avatars of four people', () => {
    renderWithScope(<MiniAvatars people={[me, dana, anil, bob]} />);
    // The stack is hidden from accessibility, so the query must include hidden elements to find
    // the images.
    expect(screen.getAllByRole('image', { includeHiddenElements: true })).toHaveLength(3);
  });
});
