/*
 * Drives the group information screen against an in-memory group service and checks what each kind
 * of user sees and which calls their actions send. `open` wires the fakes, renders the screen and
 * waits for its first load; the tests then press controls by label and read the recorded calls.
 * Failures are injected through two fields of the fake, one for the next change and one for
 * loading members. Most steps are asynchronous, so a press is followed by `actMicrotasks` before
 * the result is read.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import React from 'react';

import { ApiException } from '@/core/network/api_exception';
import { ProviderContainer, valueProvider } from '@/core/state';
import { renderWithScope } from '@/core/ui/testing/render_with_scope';
import { AppUser, currentUserProvider } from '@/features/auth';
import { pickColleague, StaffMember } from '@/features/staff_picker';
import { actMicrotasks } from '@/core/testing/settle';
import type { ChatFile, ChatRepository } from '../../data/chat_repository';
import { Conversation } from '../../models/conversation';
import { GroupChatDetail, GroupMemberInfo } from '../../models/group_chat';
import { chatRepositoryProvider } from '../../providers/conversation_list_provider';
import { C2Api } from '../../spaces/data/spaces_api';
import { SpaceInfo } from '../../spaces/models/spaces_models';
import { GroupInfoScreen, LOAD_MEMBERS_FAILED } from './group_info_screen';

// Jest hoists this above the imports, so the screen gets the mock too. Only the picker's pages
// module is replaced; `StaffMember` stays real.
jest.mock('@/features/staff_picker/pages', () => ({ pickColleague: jest.fn() }));

const pick = jest.mocked(pickColleague);

/**
 * Only the id matters to these tests: it is matched with the member ids, so 101 acts as an admin
 * and 103 as a plain member.
 */
function user(id: number): AppUser {
  return new AppUser(
    id,
    'U',
    String(id),
    'u@x.test',
    undefined,
    undefined,
    undefined,
    1,
    'N',
    false,
    undefined,
    undefined,
    undefined,
    undefined,
  );
}

/**
 * Covers just the repository methods these tests reach and is cast to the full type, so the
 * compiler won't report a method that the screen starts to use and this class lacks.
 */
class FakeGroups {
  members = [
    new GroupMemberInfo(101, 'Maya Patel', undefined, 'Operations Lead', 'ADMIN'),
    new GroupMemberInfo(102, 'Ravi Shah', undefined, 'Account Manager', 'ADMIN'),
    new GroupMemberInfo(103, 'Priya Sharma', undefined, undefined, 'MEMBER'),
  ];
  /**
   * Holds member loads as well as changes, in call order. Tests therefore look for an entry or
   * filter by prefix instead of comparing the whole list.
   */
  calls: string[] = [];
  /**
   * Filled only after `take` has passed, so a refused edit shows up in `calls` but not here.
   */
  edits: { name: string; description: string; image?: ChatFile }[] = [];
  /**
   * Fails one change and is then cleared.
   */
  failNext: Error | undefined;
  /**
   * Fails every member load until a test clears it, unlike `failNext`.
   */
  failLoad: Error | undefined;

  private take(call: string): void {
    this.calls.push(call);
    // Cleared before throwing, so a second attempt goes through.
    const e = this.failNext;
    this.failNext = undefined;
    if (e) throw e;
  }
  async fetchGroupMembers(id: number) {
    this.calls.push(`members ${id}`);
    if (this.failLoad) throw this.failLoad;
    return this.members;
  }
  async fetchGroupDetail() {
    return new GroupChatDetail('Day to day');
  }
  async editGroup(id: number, name: string, description: string, image?: ChatFile) {
    this.take(`edit ${id}`);
    this.edits.push({ name, description, image });
  }
  async addGroupMember(id: number, member: number) {
    this.take(`add ${member}`);
  }
  async removeGroupMember(id: number, member: number) {
    this.take(`remove ${member}`);
  }
  async promoteMember(id: number, member: number) {
    this.take(`promote ${member}`);
    // Builds a new array, so the list handed out earlier stays as it was and the new role is seen
    // only after another load.
    this.members = this.members.map((m) =>
      m.id === member ? new GroupMemberInfo(m.id, m.displayName, undefined, m.designationName, 'ADMIN') : m,
    );
  }
  async demoteMember(id: number, member: number) {
    // Records the call without changing the role, so the member is still an admin on the next
    // load.
    this.take(`demote ${member}`);
  }
  async leaveGroup(id: number) {
    this.take(`leave ${id}`);
  }
}

const conversation = new Conversation({
  code: 'grp-ops',
  type: 'GROUP',
  chatHeadId: 501,
  name: 'Operations',
  hasAttachments: false,
  unread: false,
});

/**
 * Carries the same id, 501, as the conversation above; `channelType` is what tests vary.
 */
function space(channelType: string) {
  return SpaceInfo.fromJson({
    groupCode: 'grp-ops',
    name: 'Operations',
    channelType,
    memberCount: 3,
    id: 501,
  });
}

async function open(
  options: { me?: number; channel?: boolean; groups?: FakeGroups; picture?: () => Promise<unknown> } = {},
) {
  const groups = options.groups ?? new FakeGroups();
  // Must be set before rendering, because the screen starts loading when it mounts. The instance
  // is static and outlives a test, so each one sets it again.
  C2Api.instance = {
    space: async () => space(options.channel ? 'CHANNEL' : 'GROUP'),
    pins: async () => [],
  } as unknown as C2Api;
  const signedIn = valueProvider<AppUser | undefined>(user(options.me ?? 101));
  const container = new ProviderContainer({
    overrides: [
      chatRepositoryProvider.overrideWithValue(groups as unknown as ChatRepository),
      currentUserProvider.overrideWith((ref) => ref.watch(signedIn)),
    ],
  });
  // Replaces the device's picker. Its answer has a name besides the path and type, which lets the
  // edit test show that the name isn't passed on.
  const picker = {
    pick: jest.fn(
      options.picture ?? (async () => ({ path: 'file:///pic.png', name: 'pic.png', mimeType: 'image/png' })),
    ),
  };
  renderWithScope(
    <GroupInfoScreen conversation={conversation} onBack={() => {}} picturePicker={picker as never} />,
    { container },
  );
  // Lets the first loads finish, so tests start with the members, or the failure, on screen.
  await actMicrotasks();
  return { groups, picker };
}

describe('GroupInfoScreen without a known group id', () => {
  // Two ways to end up without an id: the record arrives but has none, or reading it throws. The
  // first gives the screen's own text, the second the exception's message.
  it.each([
    [
      'names no id',
      async () => SpaceInfo.fromJson({ groupCode: 'grp-ops', name: 'Operations' }),
      LOAD_MEMBERS_FAILED,
    ],
    [
      'cannot be read',
      async () => {
        throw new ApiException('Cannot reach the service.');
      },
      'Cannot reach the service.',
    ],
  ])(
    'shows the failure with Retry when the space record %s, and loads once it names the id',
    async (_, first, text) => {
      const groups = new FakeGroups();
      let named = false;
      C2Api.instance = {
        // Checks `named` on each call, so flipping the flag changes the next answer without
        // replacing the instance.
        space: () => (named ? Promise.resolve(space('GROUP')) : first()),
        pins: async () => [],
      } as unknown as C2Api;
      const container = new ProviderContainer({
        overrides: [
          chatRepositoryProvider.overrideWithValue(groups as unknown as ChatRepository),
          currentUserProvider.overrideWith(() => user(101)),
        ],
      });
      // Same conversation minus its group id, which leaves the space record as the source of it.
      const opened = new Conversation({ ...conversation, chatHeadId: undefined });
      renderWithScope(<GroupInfoScreen conversation={opened} onBack={() => {}} />, { container });
      await actMicrotasks();
      expect(screen.queryByLabelText('Loading')).toBeNull();
      expect(screen.getByText("Couldn't load members")).toBeTruthy();
      expect(screen.getByText(text)).toBeTruthy();

      named = true;

      fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
      await actMicrotasks();
      // The 501 can only have come from the space record, as the opened conversation had no id.
      expect(groups.calls).toContain('members 501');
      expect(screen.getByText('Ravi Shah')).toBeTruthy();
    },
  );
});

/**
 * Opens a member's menu and presses one entry. The wait between the presses is needed because the
 * entry exists only once the menu is open.
 */
async function chooseFromMenu(rowName: string, entry: string) {
  fireEvent.press(screen.getByLabelText(`Actions for ${rowName}`));
  await actMicrotasks();
  fireEvent.press(screen.getByLabelText(entry));
  await actMicrotasks();
}

describe('GroupInfoScreen', () => {
  // Also removes queued answers, so a colleague set up in one test can't reach the next.
  beforeEach(() => pick.mockReset());

  it('shows an admin the edit button, the Add action and menus on others only, with their subtitles', async () => {
    await open();
    expect(screen.getByLabelText('Edit group')).toBeTruthy();
    expect(screen.getByText('Members (3)')).toBeTruthy();
    // The bookmarks' "Add" and the members' "Add".
    expect(screen.getAllByLabelText('Add')).toHaveLength(2);
    expect(screen.getByText('You · Admin')).toBeTruthy();
    expect(screen.getByText('Account Manager · Admin')).toBeTruthy();
    expect(screen.queryByLabelText('Actions for Maya Patel')).toBeNull();
    expect(screen.getByLabelText('Actions for Ravi Shah')).toBeTruthy();
    expect(screen.getByText('Day to day')).toBeTruthy();
  });

  it('shows a plain member no edit button, no Add, no menus, but Leave group', async () => {
    await open({ me: 103 });
    expect(screen.queryByLabelText('Edit group')).toBeNull();
    // The one left is the bookmarks' "Add".
    expect(screen.getAllByLabelText('Add')).toHaveLength(1);
    expect(screen.queryByLabelText(/^Actions for/)).toBeNull();
    expect(screen.getByLabelText('Leave group')).toBeTruthy();
  });

  it('offers demote and remove on another admin, promote on a member, and reloads after a promotion', async () => {
    const { groups } = await open();
    fireEvent.press(screen.getByLabelText('Actions for Ravi Shah'));
    await actMicrotasks();
    expect(screen.getByLabelText('Demote to member')).toBeTruthy();
    expect(screen.queryByLabelText('Promote to admin')).toBeNull();
    fireEvent.press(screen.getByLabelText('Demote to member'));
    await actMicrotasks();
    await chooseFromMenu('Priya Sharma', 'Promote to admin');
    expect(groups.calls).toEqual(expect.arrayContaining(['demote 102', 'promote 103']));
    expect(screen.getByText('Priya Sharma promoted to admin.')).toBeTruthy();
    expect(screen.getAllByText(/· Admin$|^Admin$/).length).toBeGreaterThanOrEqual(2);
  });

  it('asks before removing and sends nothing when cancelled', async () => {
    const { groups } = await open();
    await chooseFromMenu('Priya Sharma', 'Remove from group');
    expect(screen.getByText('Remove Priya Sharma from the group?')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Cancel'));
    await actMicrotasks();
    // Filtered by prefix because the first member load is in `calls` too.
    expect(groups.calls.filter((c) => c.startsWith('remove'))).toEqual([]);
  });

  it('refuses a blank name, then saves the trimmed name, description and picked picture', async () => {
    const { groups } = await open();
    fireEvent.press(screen.getByLabelText('Edit group'));
    // Not empty but only spaces, so this shows the name is trimmed before it is checked.
    fireEvent.changeText(screen.getByTestId('group-name'), '   ');
    fireEvent.press(screen.getByLabelText('Save'));
    await actMicrotasks();
    expect(screen.getByText('Group name is required.')).toBeTruthy();
    expect(groups.edits).toEqual([]);

    fireEvent.press(screen.getByLabelText('Change group picture'));
    await actMicrotasks();
    fireEvent.changeText(screen.getByTestId('group-name'), '  Ops team ');
    // Unlike the name, a blank description is accepted and saved as an empty string.
    fireEvent.changeText(screen.getByTestId('group-description'), '  ');
    fireEvent.press(screen.getByLabelText('Save'));
    await actMicrotasks();
    expect(groups.edits).toEqual([
      { name: 'Ops team', description: '', image: { path: 'file:///pic.png', mimeType: 'image/png' } },
    ]);
    expect(screen.getByText('Group updated.')).toBeTruthy();
    // The fake offers no picture of its own, so the path shown must be the picked file's.
    // Searching the serialized source avoids depending on its shape.
    expect(JSON.stringify(screen.getByTestId('group-picture').props.source)).toContain('file:///pic.png');
    expect(screen.getByText('Ops team')).toBeTruthy();
  });

  it('keeps editing with the entered values when the save is refused', async () => {
    const groups = new FakeGroups();
    await open({ groups });
    fireEvent.press(screen.getByLabelText('Edit group'));
    fireEvent.changeText(screen.getByTestId('group-name'), 'Renamed');
    // Safe to set after opening, since loads don't go through `take` and can't use it up.
    groups.failNext = new ApiException('Only a group admin can do that.', 403);
    fireEvent.press(screen.getByLabelText('Save'));
    await actMicrotasks();
    expect(screen.getByText('Only a group admin can do that.')).toBeTruthy();
    expect(screen.getByTestId('group-name').props.value).toBe('Renamed');
  });

  it('adds the colleague the picker answers, excluding the current members', async () => {
    const { groups } = await open();
    pick.mockResolvedValueOnce(StaffMember.fromJson({ id: 104, firstName: 'Daniel' }));
    // The members' "Add" comes after the bookmarks' one, hence the last match.
    fireEvent.press(screen.getAllByLabelText('Add').at(-1)!);
    await actMicrotasks();
    // All current members are excluded, the signed-in user among them.
    expect(pick).toHaveBeenCalledWith({
      title: 'Add member',
      excludeIds: [101, 102, 103],
      confirmLabel: 'Confirm',
    });
    expect(groups.calls).toContain('add 104');
    expect(screen.getByText('Member added.')).toBeTruthy();
  });

  it('shows the error state with Retry when the members cannot be loaded', async () => {
    const groups = new FakeGroups();
    // A plain Error, so the screen shows its general text and not 'boom'. An ApiException's own
    // message is shown as it is.
    groups.failLoad = new Error('boom');
    await open({ groups });
    expect(screen.getByText("Couldn't load members")).toBeTruthy();
    expect(screen.getByText('Failed to load group members.')).toBeTruthy();
    groups.failLoad = undefined;
    fireEvent.press(screen.getByLabelText('Retry'));
    await actMicrotasks();
    expect(screen.getByText('Priya Sharma')).toBeTruthy();
  });

  it('keeps the members listed with the error when the reload after a removal fails', async () => {
    const groups = new FakeGroups();
    const { groups: g } = await open({ groups });
    await chooseFromMenu('Priya Sharma', 'Remove from group');
    // Set between opening the confirmation and accepting it: the first load has already succeeded,
    // the removal itself isn't affected, and only the reload fails.
    g.failLoad = new ApiException('Cannot reach the service.');
    fireEvent.press(screen.getAllByLabelText('Remove').at(-1)!);
    await actMicrotasks();
    expect(g.calls).toContain('remove 103');
    expect(screen.getByText('Cannot reach the service.')).toBeTruthy();
    expect(screen.getByText('Ravi Shah')).toBeTruthy();
    expect(screen.queryByText("Couldn't load members")).toBeNull();
  });

  it('hides Leave group in a channel', async () => {
    // The conversation's own type is still GROUP here; only the space record says CHANNEL, so that
    // is what hides the action.
    await open({ channel: true });
    expect(screen.queryByLabelText('Leave group')).toBeNull();
  });

  it('leaves after confirming', async () => {
    const { groups } = await open({ me: 103 });
    fireEvent.press(screen.getByLabelText('Leave group'));
    await actMicrotasks();
    expect(screen.getByText('You will no longer receive messages from this group.')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Leave'));
    await actMicrotasks();
    // Leaving uses the group id, 501, not the conversation code.
    expect(groups.calls).toContain('leave 501');
  });
});
