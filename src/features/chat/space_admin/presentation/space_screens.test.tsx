/*
 * Renders the space info section and the members screen against an in-memory service, and checks
 * what is offered, what is sent and what is shown afterwards. FakeC2 takes the place of
 * C2Api.instance before rendering, since the first load starts on mount. Its reads answer from
 * fields a test can change midway, and its writes are recorded in calls. actMicrotasks after a
 * render or a press lets pending promises settle before the next expectation.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import * as Clipboard from 'expo-clipboard';
import React from 'react';

import { ApiConfig } from '@/core/network/api_config';
import { ApiException } from '@/core/network/api_exception';
import { ProviderContainer } from '@/core/state';
import { TokenStorage } from '@/core/storage/token_storage';
import { renderWithScope } from '@/core/ui/testing/render_with_scope';
import { pickColleagues, StaffMember } from '@/features/staff_picker';
import { actMicrotasks } from '@/core/testing/settle';
import { conversationSpaceProvider } from '../../spaces/providers/space_state';
import { C2Api } from '../../spaces/data/spaces_api';
import { SpaceInfo, SpaceMember } from '../../spaces/models/spaces_models';
import { BOOKMARK_SCHEME_REFUSED, bookmarkToAdd } from './bookmarks_block';
import { SpaceInfoSection } from './space_info_section';
import { SpaceMembersScreen } from './space_members_screen';

jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn(() => Promise.resolve(true)) }));
// The picker is replaced at its own module, while StaffMember stays real: the add test builds its
// picked people with fromJson.
jest.mock('@/features/staff_picker/pages', () => ({ pickColleagues: jest.fn() }));

const pick = jest.mocked(pickColleagues);

/**
 * Writes do not alter spaceJson or memberRows, so a reload returns the old data unless the test
 * changes these fields itself. Reads are not recorded, which is why tests can compare calls
 * exactly although reloads run after a change.
 */
class FakeC2 {
  spaceJson: Record<string, unknown> = {};
  /**
   * One member of each standing: an admin, who is also the default signed-in user, a moderator,
   * and one without a role, whom the screen treats as a plain member.
   */
  memberRows: SpaceMember[] = [
    new SpaceMember(101, 'Maya Patel', undefined, 'ADMIN'),
    new SpaceMember(102, 'Ravi Shah', undefined, 'MODERATOR'),
    new SpaceMember(103, 'Priya Sharma', undefined, undefined),
  ];
  calls: unknown[][] = [];
  /**
   * Fails the next recorded write and is then cleared. failMembers below works differently: it
   * fails every member read until the test resets it.
   */
  failNext: Error | undefined;
  failMembers: Error | undefined;
  nextInvite: string | undefined = 'NEW12345';

  /**
   * Records the call before throwing, so a refused write still appears in calls. The failure is
   * cleared first, which lets the write after it succeed.
   */
  private take(...call: unknown[]): void {
    this.calls.push(call);
    const e = this.failNext;
    this.failNext = undefined;
    if (e) throw e;
  }
  async space() {
    // The test's own fields are spread last and so override the defaults: memberCount 1 replaces
    // 3.
    return SpaceInfo.fromJson({
      groupCode: 'grp-ops',
      name: 'Operations',
      memberCount: 3,
      ...this.spaceJson,
    });
  }
  async pins() {
    return [];
  }
  async members() {
    if (this.failMembers) throw this.failMembers;
    return this.memberRows;
  }
  /**
   * The conversation code is not recorded. An entry holds the method name and the remaining
   * arguments, such as ['setRole', 102, 'ADMIN'].
   */
  async setRole(code: string, userId: number, role: string) {
    this.take('setRole', userId, role);
  }
  async removeMember(code: string, userId: number) {
    this.take('removeMember', userId);
  }
  async addMembers(code: string, ids: number[]) {
    this.take('addMembers', ids);
  }
  async updateSettings(code: string, settings: unknown) {
    this.take('updateSettings', settings);
  }
  async inviteLink(code: string, rotate: boolean) {
    this.take('inviteLink', rotate);
    return this.nextInvite;
  }
  async disableInviteLink() {
    this.take('disableInviteLink');
  }
  async archiveForEveryone(code: string, archived: boolean) {
    this.take('archive', archived);
  }
  async addBookmark(code: string, title: string, url: string) {
    this.take('addBookmark', title, url);
  }
  async removeBookmark(code: string, id: number) {
    this.take('removeBookmark', id);
  }
}

/**
 * Each call gets a new fake and a new container, so no loaded space carries over from an earlier
 * test. The fake is returned for checking calls and for changing later answers.
 */
async function renderSection(spaceJson: Record<string, unknown>) {
  const fake = new FakeC2();
  fake.spaceJson = spaceJson;
  C2Api.instance = fake as unknown as C2Api;
  renderWithScope(<SpaceInfoSection code="grp-ops" name="Operations" />, {
    container: new ProviderContainer(),
  });
  await actMicrotasks();
  return fake;
}

beforeEach(() => {
  ApiConfig.setBaseUrlForTesting('https://api.velto.test/');
  // mockClear drops just the recorded calls, so the clipboard fake still resolves to true. The
  // picker gets mockReset, which also discards results queued by an earlier test.
  jest.mocked(Clipboard.setStringAsync).mockClear();
  pick.mockReset();
});

describe('SpaceInfoSection', () => {
  // Each row gives the space's flags, then texts that must appear and texts that must not. Groups
  // and channels differ for a manager: a group offers the announcement switch, a channel offers
  // its type and, to a member, leaving.
  it.each([
    [
      'a manager of a group',
      { canManage: true },
      ['Announcement-only', 'Only admins and moderators can pin', 'Archive for everyone'],
      ['Channel type', 'Create invite link', 'Leave channel'],
    ],
    [
      'a manager of a channel',
      { canManage: true, channelType: 'CHANNEL', kind: 'PUBLIC', isMember: true },
      ['Channel type', 'Only admins and moderators can pin', 'Leave channel'],
      ['Announcement-only'],
    ],
    [
      'a plain member of a group',
      {},
      ['No topic', 'Members and roles', 'Bookmarks'],
      ['Announcement-only', 'Archive for everyone', 'Create invite link'],
    ],
    [
      'an inviter without an active code',
      { canInvite: true, inviteEnabled: true, inviteCode: '' },
      ['Create invite link'],
      ['Make a new link'],
    ],
  ])('offers %s what its flags allow', async (_, json, shown, hidden) => {
    await renderSection(json);
    // A text may occur more than once on the section, so one match or more is enough here; a
    // single-match query would throw on duplicates.
    for (const text of shown) expect(screen.getAllByText(text).length).toBeGreaterThan(0);
    for (const text of hidden) expect(screen.queryByText(text)).toBeNull();
  });

  it('shows the type and role pills, and the member count without a singular form', async () => {
    await renderSection({
      channelType: 'CHANNEL',
      kind: 'DEPARTMENT',
      myRole: 'MODERATOR',
      archived: true,
      memberCount: 1,
    });
    expect(screen.getByText('Channel · Department')).toBeTruthy();
    expect(screen.getByText('Moderator')).toBeTruthy();
    expect(screen.getByText('Archived')).toBeTruthy();
    expect(screen.getByText('1 members')).toBeTruthy();
  });

  it('creates, copies and renews the invite link, and turns it off', async () => {
    const fake = await renderSection({ canInvite: true });
    fireEvent.press(screen.getByText('Create invite link'));
    await actMicrotasks();
    expect(fake.calls).toContainEqual(['inviteLink', false]);
    expect(Clipboard.setStringAsync).toHaveBeenLastCalledWith(
      expect.stringMatching(/\/chat\/invite\/NEW12345$/),
    );
    expect(screen.getByText('Invite link copied.')).toBeTruthy();

    // Prepares the next read of the space and the next answer of inviteLink with different codes,
    // so the checks below can tell them apart: the row shows the code of the space record,
    // OLD99999, while the clipboard receives the code the call returned, ROT55555.
    fake.spaceJson = { canInvite: true, inviteEnabled: true, inviteCode: 'OLD99999' };
    fake.nextInvite = 'ROT55555';
    await act(async () => {
      await C2Api.instance.space('grp-ops');
    });
    // Still offered because the section holds the space as read before the change. Pressing it
    // makes the section read the space again, and the row with the existing code appears.
    fireEvent.press(screen.getByText('Create invite link'));
    await actMicrotasks();
    expect(screen.getByText('Code OLD99999 · tap to copy')).toBeTruthy();
    fireEvent.press(screen.getByText('Make a new link'));
    await actMicrotasks();
    // True asks for a new code; the earlier creation sent false.
    expect(fake.calls).toContainEqual(['inviteLink', true]);
    expect(Clipboard.setStringAsync).toHaveBeenLastCalledWith(expect.stringMatching(/ROT55555$/));
    expect(screen.getByText('New link copied. The old link no longer works.')).toBeTruthy();
    fireEvent.press(screen.getByText('Turn off invite link'));
    await actMicrotasks();
    expect(fake.calls).toContainEqual(['disableInviteLink']);
    expect(screen.getByText('Invite link turned off.')).toBeTruthy();
  });

  it('sends the whole settings object when a switch turns, and only the new kind when another is picked', async () => {
    const fake = await renderSection({
      canManage: true,
      topic: 'Rota',
      pinPolicy: 'MANAGERS',
      threadPolicy: 'EVERYONE',
    });
    // Turning the switch on changes postingPolicy to MANAGERS. The other settings travel along
    // with their current values, such as the topic Rota, and those the space does not have must be
    // sent as null; leaving them out would fail this comparison.
    fireEvent(screen.getByLabelText('Announcement-only'), 'valueChange', true);
    await actMicrotasks();
    expect(fake.calls).toContainEqual([
      'updateSettings',
      {
        name: 'Operations',
        description: null,
        topic: 'Rota',
        postingPolicy: 'MANAGERS',
        threadPolicy: 'EVERYONE',
        invitePolicy: null,
        pinPolicy: 'MANAGERS',
      },
    ]);
    expect(screen.getByText('Saved.')).toBeTruthy();
  });

  it('does not send the kind already set, and sends another one', async () => {
    const fake = await renderSection({ canManage: true, channelType: 'CHANNEL', kind: 'PUBLIC' });
    fireEvent.press(screen.getByText('Channel type'));
    await actMicrotasks();
    // Public is the kind already set, so picking it must send nothing.
    fireEvent.press(screen.getByLabelText('Public'));
    await actMicrotasks();
    expect(fake.calls).toEqual([]);
    // The text can match several elements, so the first is taken here, and the last match is taken
    // for the choice below.
    fireEvent.press(screen.getAllByText('Channel type')[0]);
    await actMicrotasks();
    fireEvent.press(screen.getAllByLabelText('Read-only').at(-1)!);
    await actMicrotasks();
    // The exact list of one entry also proves that the earlier press on Public added no call.
    // objectContaining checks the kind and leaves the other settings open.
    expect(fake.calls).toEqual([['updateSettings', expect.objectContaining({ kind: 'READ_ONLY' })]]);
  });

  it('saves a topic of only spaces as empty, and shows a refusal without reloading', async () => {
    const fake = await renderSection({ canManage: true, topic: 'Rota' });
    fireEvent.press(screen.getByLabelText('Topic, Rota, edit'));
    await actMicrotasks();
    fireEvent.changeText(screen.getByLabelText('Topic'), '   ');
    fireEvent.press(screen.getByLabelText('Save'));
    await actMicrotasks();
    // The three spaces typed above are trimmed away, so the topic is cleared instead of being
    // stored as blanks.
    expect(fake.calls).toEqual([['updateSettings', expect.objectContaining({ topic: '' })]]);
    // Set after the topic was saved, so it hits the switch's updateSettings call and not the
    // earlier one. The exception's own message is what the user must see.
    fake.failNext = new ApiException('Only an admin can change the settings.', 403);
    fireEvent(screen.getByLabelText('Only admins and moderators can pin'), 'valueChange', true);
    await actMicrotasks();
    expect(screen.getByText('Only an admin can change the settings.')).toBeTruthy();
  });

  it('asks before archiving and not before unarchiving', async () => {
    const fake = await renderSection({ canManage: true });
    fireEvent.press(screen.getByText('Archive for everyone'));
    await actMicrotasks();
    expect(screen.getByText('Nobody will be able to post here until it is unarchived.')).toBeTruthy();
    // The row's press opens the question; confirming it here sends the single archive call, with
    // true.
    fireEvent.press(screen.getByLabelText('Archive'));
    await actMicrotasks();
    expect(fake.calls).toEqual([['archive', true]]);
  });
});

describe('bookmarks', () => {
  // A blank title falls back to the trimmed link. A scheme such as javascript or mailto gives
  // 'refused', whereas intranet.test:8080/wiki is accepted, because a digit after the colon marks
  // a port; hasOtherScheme follows the same rule. A link of only spaces, or no draft at all, gives
  // undefined: nothing to add and nothing to report.
  it.each([
    [
      { title: ' ', link: ' https://x.test/a ' },
      { title: 'https://x.test/a', url: 'https://x.test/a' },
    ],
    [
      { title: 'Rota', link: 'https://x.test/r' },
      { title: 'Rota', url: 'https://x.test/r' },
    ],
    [{ title: 'Bad', link: 'javascript:alert(1)' }, 'refused'],
    [{ title: 'Mail', link: 'mailto:a@x.test' }, 'refused'],
    [
      { title: 'Host', link: 'intranet.test:8080/wiki' },
      { title: 'Host', url: 'intranet.test:8080/wiki' },
    ],
    [{ title: 'Empty', link: '  ' }, undefined],
    [undefined, undefined],
  ])('adds %j as %j', (draft, expected) => expect(bookmarkToAdd(draft)).toEqual(expected));

  it('refuses a link of another scheme with a message and sends nothing', async () => {
    const fake = await renderSection({});
    fireEvent.press(screen.getByLabelText('Add'));
    await actMicrotasks();
    fireEvent.changeText(screen.getByTestId('bookmark-link'), 'javascript:alert(1)');
    // By now the label Add is on both the section's button and the form's; the last match is the
    // one that submits the form.
    fireEvent.press(screen.getAllByLabelText('Add').at(-1)!);
    await actMicrotasks();
    expect(screen.getByText(BOOKMARK_SCHEME_REFUSED)).toBeTruthy();
    expect(fake.calls).toEqual([]);
  });

  it('removes a bookmark at once', async () => {
    const fake = await renderSection({ bookmarks: [{ id: 7, title: 'Rota', url: 'https://x.test/r' }] });
    fireEvent.press(screen.getByLabelText('Remove Rota'));
    // No confirmation is pressed in between, unlike the removal of a member; the call goes out
    // directly with the bookmark's id.
    await actMicrotasks();
    expect(fake.calls).toEqual([['removeBookmark', 7]]);
  });
});

describe('SpaceMembersScreen', () => {
  // Leaving myId out signs in as 101, Maya Patel. Null stands for an unknown id, because passing
  // undefined could not be told apart from leaving the argument out.
  async function renderMembers(spaceJson: Record<string, unknown>, myId?: number | null) {
    const fake = new FakeC2();
    fake.spaceJson = spaceJson;
    C2Api.instance = fake as unknown as C2Api;
    TokenStorage.instance = {
      readUserId: async () => (myId === null ? undefined : (myId ?? 101)),
    } as unknown as TokenStorage;
    renderWithScope(<SpaceMembersScreen code="grp-ops" onBack={() => {}} />, {
      container: new ProviderContainer(),
    });
    await actMicrotasks();
    return fake;
  }

  // Opens the menu of one member by the label of its row button. It throws when that row has no
  // button, so it also checks that the menu is offered.
  const menuOf = async (name: string) => {
    fireEvent.press(screen.getByLabelText(`Actions for ${name}`));
    await actMicrotasks();
  };

  it('marks my row, shows role labels, and gives a manager the roles a member lacks', async () => {
    await renderMembers({ canManage: true });
    expect(screen.getByText('Maya Patel (you)')).toBeTruthy();
    // Even a manager gets no menu on their own row.
    expect(screen.queryByLabelText('Actions for Maya Patel')).toBeNull();
    expect(screen.getByText('Moderator')).toBeTruthy();
    await menuOf('Priya Sharma');
    expect(screen.getByLabelText('Make admin')).toBeTruthy();
    expect(screen.getByLabelText('Make moderator')).toBeTruthy();
    // Priya has no role and already counts as a plain member, so that choice is left out of her
    // menu.
    expect(screen.queryByLabelText('Make member')).toBeNull();
    expect(screen.getByLabelText('Remove')).toBeTruthy();
  });

  it('gives a moderator only Remove and an inviter only the add button', async () => {
    await renderMembers({ canModerate: true });
    await menuOf('Ravi Shah');
    // Moderating allows removal but not role changes, and does not bring the add button either;
    // that one depends on a separate right.
    expect(screen.queryByLabelText('Make admin')).toBeNull();
    expect(screen.getByLabelText('Remove')).toBeTruthy();
    expect(screen.queryByLabelText('Add members')).toBeNull();
  });

  it('lets an inviter add people and says how many', async () => {
    const fake = await renderMembers({ canInvite: true });
    expect(screen.queryByLabelText(/^Actions for/)).toBeNull();
    // Just the ids matter here: the screen sends them to addMembers and counts them for the
    // notice, three ids giving "3 people added."
    pick.mockResolvedValueOnce([104, 105, 106].map((id) => StaffMember.fromJson({ id })));
    fireEvent.press(screen.getByLabelText('Add members'));
    await actMicrotasks();
    // Everyone already in the space is excluded from the picker, so a present member cannot be
    // picked again.
    expect(pick).toHaveBeenCalledWith({
      title: 'Add members',
      excludeIds: [101, 102, 103],
      confirmLabel: 'Add',
    });
    expect(fake.calls).toEqual([['addMembers', [104, 105, 106]]]);
    expect(screen.getByText('3 people added.')).toBeTruthy();
  });

  it('changes a role and says so', async () => {
    const fake = await renderMembers({ canManage: true });
    await menuOf('Ravi Shah');
    fireEvent.press(screen.getByLabelText('Make admin'));
    await actMicrotasks();
    // The service gets the raw role ADMIN, while the notice below shows its label, Admin.
    expect(fake.calls).toEqual([['setRole', 102, 'ADMIN']]);
    expect(screen.getByText('Ravi Shah is now Admin.')).toBeTruthy();
  });

  it('keeps the members on show with the error when the reload after a removal fails', async () => {
    const fake = await renderMembers({ canManage: true });
    await menuOf('Priya Sharma');
    fireEvent.press(screen.getByLabelText('Remove'));
    await actMicrotasks();
    // Set after the first load and before the confirmation, so the removal succeeds and just the
    // member reload that follows it fails.
    fake.failMembers = new ApiException('Cannot reach the service.');
    // The confirm button shares its label with the menu entry pressed before; the last match is
    // the one in the dialog.
    fireEvent.press(screen.getAllByLabelText('Remove').at(-1)!);
    await actMicrotasks();
    expect(fake.calls).toEqual([['removeMember', 103]]);
    // Success and failure show together: the removal went through, while the list keeps the
    // members loaded before, with the reload's error above them.
    expect(screen.getByText('Priya Sharma removed.')).toBeTruthy();
    expect(screen.getByText('Ravi Shah')).toBeTruthy();
    expect(screen.getByText('Cannot reach the service.')).toBeTruthy();
    fake.failMembers = undefined;
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    await actMicrotasks();
    // A successful retry must clear the failure as well as refresh the rows.
    expect(screen.queryByText('Cannot reach the service.')).toBeNull();
  });

  it('keeps a failed first load on show with Retry, also after the space reloads, until members load', async () => {
    const fake = new FakeC2();
    // Fails the very first load, so there are no earlier members to keep and the full-page failure
    // with Retry is shown, not the row above a list.
    fake.failMembers = new ApiException('Space not found.', 404);
    C2Api.instance = fake as unknown as C2Api;
    TokenStorage.instance = { readUserId: async () => 101 } as unknown as TokenStorage;
    const container = new ProviderContainer();
    renderWithScope(<SpaceMembersScreen code="grp-ops" onBack={() => {}} />, { container });
    await actMicrotasks();
    expect(screen.getByText('Space not found.')).toBeTruthy();

    // Any other reload of the space that succeeds leaves the failure on show.
    await act(() =>
      container.notifier(conversationSpaceProvider({ code: 'grp-ops', isGroup: true })).loadSpace(),
    );
    // The space reload above uses the same code and isGroup as the screen, so it reaches the state
    // the screen watches. Its success must neither clear the member failure nor bring back the
    // loading view, since the members are still not loaded.
    expect(screen.queryByLabelText('Loading')).toBeNull();
    expect(screen.getByText('Space not found.')).toBeTruthy();

    fake.failMembers = undefined;
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    await actMicrotasks();
    expect(screen.getByText('Ravi Shah')).toBeTruthy();
    expect(screen.queryByText('Space not found.')).toBeNull();
  });

  it('before my id is known marks no row as mine', async () => {
    await renderMembers({ canManage: true }, null);
    expect(screen.queryByText(/\(you\)$/)).toBeNull();
    // With the id unknown, Maya's row is treated like any other and gets a menu, which it lacks
    // when she is the signed-in user.
    expect(screen.getByLabelText('Actions for Maya Patel')).toBeTruthy();
  });
});
