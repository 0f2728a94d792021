/*
 * Exercises four chat pages, creating a group, joining by invite, browsing channels and creating a
 * channel, through what the user sees and presses. Each page gets its data calls through a deps
 * prop, so the tests pass in small async stubs and no network is involved. A test presses or
 * types, lets the stubbed promises settle inside act, then checks the text on screen and the
 * callbacks the page made. That settling step has to come between a press and any check that
 * depends on a stub's answer.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';

import { ApiException } from '@/core/network/api_exception';
import { renderWithScope } from '@/core/ui/testing/render_with_scope';
import { StaffMember } from '@/features/staff_picker';
import { actMicrotasks } from '@/core/testing/settle';
import { ChannelsScreen } from '../../channels/presentation/channels_screen';
import { CreateChannelScreen } from '../../channels/presentation/create_channel_screen';
import { CreateGroupScreen } from '../../create_group/presentation/create_group_screen';
import { JoinInviteScreen } from '../../invites/presentation/join_invite_screen';
import { InvitePreview, SpaceInfo } from '../../spaces/models/spaces_models';

/**
 * The constructor takes its arguments by position, with the designation sixth, so the three
 * undefined values before it only hold places. Leaving out the designation passes undefined, as
 * for a colleague who has none.
 */
const person = (id: number, name: string, designation?: string) =>
  new StaffMember(id, name, undefined, undefined, undefined, designation, false, true);

describe('CreateGroupScreen', () => {
  // Covers the page from picking members to a failed save. Three are picked and one is removed, so
  // the count has to go from 3 to 2, and the page must stay open after the refusal.
  it('lists the chosen members with a count that follows removals, and shows the refusal under the form', async () => {
    const onClose = jest.fn();
    renderWithScope(
      <CreateGroupScreen
        onClose={onClose}
        deps={{
          pickMembers: async () => [
            person(102, 'Ravi Shah', 'Engineer'),
            person(103, 'Priya Sharma'),
            person(104, 'Daniel Okafor'),
          ],
          readUserId: async () => 101,
          // The outer function resolves to a second one that does nothing, standing for the
          // unsubscribe call the page gets back.
          subscribe: async () => () => undefined,
          createGroup: async () => {
            // The message given here is the exact text expected on screen later, so the test
            // proves the page shows the exception's own wording and not a general one.
            throw new ApiException('A group needs a shorter name.', 422);
          },
        }}
      />,
    );
    fireEvent.press(screen.getByRole('button', { name: 'Add members' }));
    // The picker stub is async, so its three members reach the form only after pending promises
    // have run.
    await actMicrotasks();
    expect(screen.getByText('Members (3)')).toBeTruthy();
    expect(screen.getByText('Engineer')).toBeTruthy();
    // Removal is local to the form: the check follows at once, with no settling step between.
    fireEvent.press(screen.getByRole('button', { name: 'Remove Priya Sharma' }));
    expect(screen.getByText('Members (2)')).toBeTruthy();
    expect(screen.queryByText('Priya Sharma')).toBeNull();
    fireEvent.changeText(screen.getByTestId('group-name'), 'Ops');
    fireEvent.press(screen.getByRole('button', { name: 'Create' }));
    await actMicrotasks();
    expect(screen.getByText('A group needs a shorter name.')).toBeTruthy();
    // A refused creation must not close the page, or the typed name and chosen members would be
    // lost.
    expect(onClose).not.toHaveBeenCalled();
  });
});

describe('JoinInviteScreen', () => {
  it('pastes a link, looks it up at once, and opens a space the user is in without joining', async () => {
    // A bare mock is enough, since the test expects that this is never called.
    const joinByInvite = jest.fn();
    const onJoined = jest.fn();
    renderWithScope(
      <JoinInviteScreen
        onBack={() => undefined}
        onJoined={onJoined}
        readClipboard={async () => 'https://app.test/chat/invite/GEN4H8W2'}
        deps={{
          invitePreview: async (code) =>
            InvitePreview.fromJson({
              groupCode: 'chan-general',
              name: `General ${code}`,
              kind: 'PUBLIC',
              memberCount: 1,
              isMember: true,
            }),
          joinByInvite,
          reloadConversationListAndWait: async () => undefined,
        }}
      />,
    );
    // Only "Paste" is pressed, not "Look up invite", so the preview that follows has to come from
    // the paste itself.
    fireEvent.press(screen.getByRole('button', { name: 'Paste' }));
    await actMicrotasks();
    expect(screen.getByText('General GEN4H8W2')).toBeTruthy();
    expect(screen.getByText('Public · 1 members')).toBeTruthy();
    // The preview says isMember is true, which is why the button reads "Open"; pressing it must
    // skip the join call.
    fireEvent.press(screen.getByRole('button', { name: 'Open' }));
    await actMicrotasks();
    expect(joinByInvite).not.toHaveBeenCalled();
    // The page hands on a conversation, not the preview: groupCode has become code, and the type
    // is GROUP.
    expect(onJoined).toHaveBeenCalledWith(expect.objectContaining({ code: 'chan-general', type: 'GROUP' }));
  });

  // Three inputs go through one mounted page in turn, so each step also starts from what the one
  // before it left behind.
  it('says so for an empty clipboard (nothing), for text without a code, and for an archived space', async () => {
    renderWithScope(
      <JoinInviteScreen
        onBack={() => undefined}
        onJoined={() => undefined}
        readClipboard={async () => ''}
        deps={{
          // Answers with an archived space whatever the code, so the text without a code must be
          // stopped before the lookup to get its own message.
          invitePreview: async () => InvitePreview.fromJson({ groupCode: 'g', name: 'Old', archived: true }),
          joinByInvite: jest.fn(),
          reloadConversationListAndWait: async () => undefined,
        }}
      />,
    );
    fireEvent.press(screen.getByRole('button', { name: 'Paste' }));
    await actMicrotasks();
    // An empty clipboard is not treated as a mistake: no alert appears.
    expect(screen.queryByRole('alert')).toBeNull();
    fireEvent.changeText(screen.getByLabelText('Invite link or code'), 'no code here!');
    fireEvent.press(screen.getByRole('button', { name: 'Look up invite' }));
    await actMicrotasks();
    expect(screen.getByText('Paste an invite link or code.')).toBeTruthy();
    // The spaces around the code check that a code typed with stray blanks is still looked up.
    fireEvent.changeText(screen.getByLabelText('Invite link or code'), ' OLD1 ');
    fireEvent.press(screen.getByRole('button', { name: 'Look up invite' }));
    await actMicrotasks();
    expect(screen.getByText('This conversation is archived.')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Join' })).toBeNull();
  });
});

describe('ChannelsScreen', () => {
  // One row for each state the page tells apart: joined, archived, and open to join. The tests
  // refer to them by index, so their order matters.
  const rows = [
    SpaceInfo.fromJson({ groupCode: 'in', name: 'Sales', kind: 'PUBLIC', memberCount: 4, isMember: true }),
    SpaceInfo.fromJson({ groupCode: 'old', name: 'Fair', kind: 'PUBLIC', memberCount: 2, archived: true }),
    SpaceInfo.fromJson({ groupCode: 'new', name: 'Design', kind: 'PRIVATE', memberCount: 1 }),
  ];

  it('opens joined channels only, keeps "Join" disabled on archived ones, and joins with a notice', async () => {
    const onOpen = jest.fn();
    const join = jest.fn(async () => undefined);
    renderWithScope(
      <ChannelsScreen
        onBack={() => undefined}
        onOpen={onOpen}
        onCreate={async () => undefined}
        onThreads={() => undefined}
        onJoinInvite={() => undefined}
        deps={{ browse: async () => rows, join, reloadConversationList: () => undefined }}
      />,
    );
    await actMicrotasks();
    expect(screen.getByText('Joined')).toBeTruthy();
    // The archived row keeps its button but disabled, while the Design row, neither joined nor
    // archived, has an active one.
    expect(screen.getByRole('button', { name: 'Join Fair', disabled: true })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Join Design', disabled: false })).toBeTruthy();
    fireEvent.press(screen.getByTestId('channel-in'));
    expect(onOpen).toHaveBeenCalledWith(rows[0]);
    fireEvent.press(screen.getByRole('button', { name: 'Join Design' }));
    await actMicrotasks();
    expect(join).toHaveBeenCalledWith('new');
    // The check is on the last call because onOpen already ran once for rows[0]. A successful join
    // opens the channel without a second press.
    expect(onOpen).toHaveBeenLastCalledWith(rows[2]);
    expect(screen.getByText('You joined Design.')).toBeTruthy();
  });

  // The stub returns an empty list for any search, so only the title can differ between the two
  // states.
  it('names the empty catalogue after the search', async () => {
    // The search reacts to typing after a delay, so the clock is driven by hand; advancing by 0
    // runs just the first load, and 400 ms carries the test past the delay.
    jest.useFakeTimers();
    renderWithScope(
      <ChannelsScreen
        onBack={() => undefined}
        onOpen={() => undefined}
        onCreate={async () => undefined}
        onThreads={() => undefined}
        onJoinInvite={() => undefined}
        deps={{ browse: async () => [], join: jest.fn(), reloadConversationList: () => undefined }}
      />,
    );
    await act(async () => {
      await jest.advanceTimersByTimeAsync(0);
    });
    expect(screen.getByText('No channels yet')).toBeTruthy();
    fireEvent.changeText(screen.getByPlaceholderText('Search channels'), 'zzz');
    await act(async () => {
      await jest.advanceTimersByTimeAsync(400);
    });
    expect(screen.getByText('No matching channels')).toBeTruthy();
    jest.useRealTimers();
  });
});

describe('CreateChannelScreen', () => {
  // Goes through the form in two passes: the first, with no name, must stop before createChannel,
  // and the second must send exactly what was chosen.
  it('refuses a blank name, then creates with the chosen kind and closes with the channel', async () => {
    const created = SpaceInfo.fromJson({ groupCode: 'chan-9', name: 'Launch' });
    const createChannel = jest.fn(async () => created);
    const onClose = jest.fn();
    renderWithScope(
      <CreateChannelScreen
        onClose={onClose}
        deps={{ createChannel, pickMembers: async () => [person(104, 'Daniel Okafor')] }}
      />,
    );
    fireEvent.press(screen.getByRole('button', { name: 'Create' }));
    await actMicrotasks();
    expect(screen.getByText('Give the channel a name.')).toBeTruthy();
    expect(createChannel).not.toHaveBeenCalled();
    fireEvent.press(screen.getByRole('button', { name: 'Choose' }));
    await actMicrotasks();
    expect(screen.getByText('Members (1)')).toBeTruthy();
    // The pattern matches only the start, because the radio's accessible name goes on after
    // "Read-only.".
    fireEvent.press(screen.getByRole('radio', { name: /^Read-only\./ }));
    expect(screen.getByRole('radio', { name: /^Read-only\./, checked: true })).toBeTruthy();
    fireEvent.changeText(screen.getByLabelText('Channel name'), ' Launch ');
    fireEvent.press(screen.getByRole('button', { name: 'Create' }));
    await actMicrotasks();
    // The name arrives trimmed, " Launch " becoming "Launch", and the picked members are reduced
    // to their ids.
    expect(createChannel).toHaveBeenCalledWith('Launch', undefined, undefined, 'READ_ONLY', [104]);
    expect(onClose).toHaveBeenCalledWith(created);
  });
});
