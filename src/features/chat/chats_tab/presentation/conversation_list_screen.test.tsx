/*
 * Tests the conversation list screen as a whole, with its providers replaced by real notifiers
 * over stubbed data calls. renderTab sets up the rows, flags, mutes and failures and waits for the
 * first load, so a test starts from a settled screen. Navigation, the colleague picker and
 * presence are mocked at module level: the first two record calls, and presence keeps its
 * listeners in a map so that a test can send an update itself. The second group runs on fake
 * timers, because it checks what happens only after the list has been drawn.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import React from 'react';
import { ActivityIndicator } from 'react-native';

import { PresenceInfo } from '@/core/chat/presence_service';
import { pushPage } from '@/core/router/root_navigator';
import { renderWithScope } from '@/core/ui/testing/render_with_scope';
import { pickColleague, StaffMember } from '@/features/staff_picker';
import { CONVERSATION_PAGE_SIZE, type ChatPage } from '../../data/chat_repository';
import { MuteStatus } from '../../models/chat_small_records';
import {
  BlockedUsersNotifier,
  blockedUsersProvider,
} from '../../moderation/providers/blocked_users_provider';
import type { BlockedUser } from '../../moderation/data/moderation_api';
import { Conversation } from '../../models/conversation';
import { ConversationListScreen } from './conversation_list_screen';
import { chatMuteStatusProvider } from '../../providers/chat_mute_provider';
import {
  ConversationListNotifier,
  conversationListProvider,
} from '../../providers/conversation_list_provider';
import type { ConversationFlags } from '../models/conversation_flags';
import * as listTimes from './list_time';
import { MyStatesNotifier } from '../providers/my_states_notifier';
import { myStatesProvider } from '../providers/my_states_provider';

// The rest of the module stays real; only pushPage is replaced. It returns true and records its
// arguments, so tests can check the target page without a navigator.
jest.mock('@/core/router/root_navigator', () => ({
  ...jest.requireActual('@/core/router/root_navigator'),
  pushPage: jest.fn(() => true),
}));
// The tests set answers on the pickColleague they import from '@/features/staff_picker', which
// works only while that entry passes on this same mock.
jest.mock('@/features/staff_picker/pages', () => ({
  ...jest.requireActual('@/features/staff_picker/pages'),
  pickColleague: jest.fn(),
}));
/**
 * Jest lifts jest.mock calls above the rest of the file and lets their factories use outside
 * variables only if the name begins with "mock", so the prefix has to stay.
 */
const mockPresenceListeners = new Map<number, (info: unknown) => void>();
jest.mock('@/core/chat/presence_service', () => ({
  ...jest.requireActual('@/core/chat/presence_service'),
  PresenceService: {
    instance: {
      watch: (userId: number, listener: (info: unknown) => void) => {
        // Holds one listener per user id; a second watch on the same id replaces the first.
        mockPresenceListeners.set(userId, listener);
        return () => mockPresenceListeners.delete(userId);
      },
    },
  },
}));

/**
 * Builds a one-to-one conversation that is read and has no attachments, named after its code. The
 * given fields are spread last, so they override any of these defaults, including type and name.
 */
function row(
  fields: Partial<ConstructorParameters<typeof Conversation>[0]> & { code: string },
): Conversation {
  return new Conversation({
    type: 'INDIVIDUAL',
    name: fields.code,
    hasAttachments: false,
    unread: false,
    ...fields,
  });
}

interface Setup {
  rows: Conversation[];
  flags?: ConversationFlags[];
  muted?: string[];
  /**
   * When set, every fetch throws an error with this text, so a retry fails as well.
   */
  fail?: string;
  /**
   * Left out, the blocked-users provider is not overridden at all.
   */
  fetchBlocks?: () => Promise<BlockedUser[]>;
}

/**
 * Renders the screen in a scope with overridden providers and returns the render result together
 * with the fetch mock, so that a test can count the loads.
 */
async function renderTab({ rows, flags = [], muted = [], fail, fetchBlocks }: Setup) {
  // The total always equals the number of rows given, even when they fill a whole page.
  const page: ChatPage<Conversation> = { items: rows, totalItems: rows.length };
  const fetchConversations = jest.fn(async () => {
    if (fail) throw new Error(fail);
    return page;
  });
  const result = renderWithScope(<ConversationListScreen />, {
    overrides: [
      ...(fetchBlocks
        ? [
            blockedUsersProvider.overrideWith(
              () =>
                new BlockedUsersNotifier(
                  { fetchBlocks, block: jest.fn(), unblock: jest.fn(), reportMessage: jest.fn() },
                  101,
                ),
            ),
          ]
        : []),
      conversationListProvider.overrideWith(
        () =>
          new ConversationListNotifier({ repository: { fetchConversations }, watch: async () => undefined }),
      ),
      myStatesProvider.overrideWith(
        () =>
          new MyStatesNotifier({
            fetchStates: async () => flags,
            saveState: async () => undefined,
            readUserId: async () => undefined,
            subscribe: async () => () => undefined,
            reloadConversationList: () => undefined,
          }),
      ),
      ...rows.map((c) =>
        chatMuteStatusProvider({ code: c.code, type: c.isGroup ? 'GROUP' : 'PERSONAL' }).overrideWith(
          async () => (muted.includes(c.code) ? new MuteStatus(true) : MuteStatus.notMuted),
        ),
      ),
    ],
  });
  // An empty async act lets the stubbed loads resolve and their state updates be drawn before the
  // test goes on.
  await act(async () => {});
  return { ...result, fetchConversations };
}

const tile = (code: string) => screen.getByTestId(`conversation-${code}`);
/**
 * Reads the codes in drawn order, so tests can check sorting as well as filtering. The pattern is
 * anchored at the start, which keeps the list's own testID, "chat-conversation-list", out of the
 * result.
 */
const shownCodes = () =>
  screen.queryAllByTestId(/^conversation-/).map((e) => String(e.props.testID).replace('conversation-', ''));

describe('ConversationListScreen', () => {
  // mockClear drops the recorded calls but keeps the implementation, so pushPage still returns
  // true.
  beforeEach(() => jest.mocked(pushPage).mockClear());

  // Of a to d, c is pinned, b archived and d both. Being archived wins over being pinned: the main
  // view shows c, a and the chip counts 2. In the archived view d stays behind b although it is
  // pinned.
  it('lists pinned ones first, hides archived ones behind their chip, and shows the archived view', async () => {
    await renderTab({
      rows: ['a', 'b', 'c', 'd'].map((code) => row({ code })),
      flags: [
        { code: 'c', pinned: true, archived: false },
        { code: 'b', pinned: false, archived: true },
        { code: 'd', pinned: true, archived: true },
      ],
    });
    expect(shownCodes()).toEqual(['c', 'a']);
    expect(within(tile('c')).getByText('No messages yet')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Archived (2)' }));
    expect(shownCodes()).toEqual(['b', 'd']);
    expect(screen.queryByRole('button', { name: /^Archived/ })).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Back to chats' }));
    expect(shownCodes()).toEqual(['c', 'a']);
  });

  it('has no archived chip when nothing is archived, and the four chips lead where they should', async () => {
    await renderTab({ rows: [row({ code: 'a' })] });
    expect(screen.queryByRole('button', { name: /^Archived/ })).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Channels' }));
    fireEvent.press(screen.getByRole('button', { name: 'Join by invite' }));
    expect(jest.mocked(pushPage).mock.calls.map((c) => c[0])).toEqual(['Channels', 'JoinByInvite']);
  });

  // Until an update comes, presence is taken from the row. Each chatHeadId is the id the tile
  // watches, so updates for 7 and 8 reach the tiles "files" and "quiet".
  it("marks each tile: attachment, unread, mute, pin and presence (the row's until presence arrives)", async () => {
    await renderTab({
      rows: [
        row({
          code: 'files',
          hasAttachments: true,
          unread: true,
          chatHeadId: 7,
          availabilityStatus: 'ONLINE',
        }),
        row({ code: 'quiet', lastMessage: 'See you', chatHeadId: 8 }),
        row({ code: 'grp', type: 'GROUP', chatHeadId: 9, availabilityStatus: 'ONLINE' }),
      ],
      flags: [{ code: 'quiet', pinned: true, archived: false }],
      muted: ['quiet'],
    });
    // The mute marks are asked once the tiles are drawn.
    await waitFor(() => expect(tile('quiet').props.accessibilityLabel).toBe('quiet, See you, pinned, muted'));
    expect(within(tile('files')).getByText('📎 Attachment')).toBeTruthy();
    expect(within(tile('files')).getByLabelText('Unread')).toBeTruthy();
    expect(within(tile('files')).getByTestId('presence-dot')).toBeTruthy();
    // The group row says ONLINE too, yet shows no dot, since presence is marked on one-to-one
    // tiles only.
    expect(within(tile('grp')).queryByTestId('presence-dot')).toBeNull();
    expect(within(tile('quiet')).queryByTestId('presence-dot')).toBeNull();
    expect(tile('quiet').props.accessibilityLabel).toBe('quiet, See you, pinned, muted');

    // The live OFFLINE must replace the row's ONLINE, so the dot goes away.
    act(() => mockPresenceListeners.get(7)?.(new PresenceInfo(7, undefined, undefined, 'OFFLINE')));
    expect(within(tile('files')).queryByTestId('presence-dot')).toBeNull();
    // This row came without a status, so "away" in its label can only come from the update.
    act(() => mockPresenceListeners.get(8)?.(new PresenceInfo(8, undefined, undefined, 'away')));
    expect(tile('quiet').props.accessibilityLabel).toContain('away');
  });

  it('clears the unread mark of a tapped tile and opens its conversation', async () => {
    await renderTab({ rows: [row({ code: 'dm-1', unread: true, chatHeadId: 3, name: 'Ravi' })] });
    fireEvent.press(tile('dm-1'));
    // The mark goes at once, on the screen's own state, without another load.
    expect(within(tile('dm-1')).queryByLabelText('Unread')).toBeNull();
    expect(pushPage).toHaveBeenCalledWith(
      'ChatConversation',
      expect.objectContaining({ conversationId: 'dm-1', name: 'Ravi' }),
    );
  });

  // Guards the memoised tiles. Every row gets its own time, so the times passed to listTime tell
  // which tiles were drawn.
  it('draws again only the tile that changed when one is opened', async () => {
    const at = (hour: number) => new Date(Date.UTC(2026, 11, 26, hour));
    await renderTab({
      rows: [1, 2, 3].map((n) => row({ code: `dm-${n}`, unread: true, lastMessageAt: at(n) })),
    });
    // The spy is set after the first draw, so it records redraws only. The check uses a Set, so
    // drawing the same tile twice still passes.
    const drawn = jest.spyOn(listTimes, 'listTime');
    fireEvent.press(tile('dm-2'));
    expect(within(tile('dm-2')).queryByLabelText('Unread')).toBeNull();
    expect(within(tile('dm-1')).getByLabelText('Unread')).toBeTruthy();
    // Only the opened tile is drawn again.
    expect(new Set(drawn.mock.calls.map(([time]) => time))).toEqual(new Set([at(2)]));
    drawn.mockRestore();
  });

  // In both cases a group carries chatHeadId 104, the id of the picked colleague. It must not be
  // taken for the direct conversation: the first case has to pass over it to reach dm-104, and the
  // second has to fall through to the new chat page.
  it.each<[string, Conversation[], string, Record<string, unknown>]>([
    [
      'opens the one-to-one conversation already loaded',
      [row({ code: 'grp', type: 'GROUP', chatHeadId: 104 }), row({ code: 'dm-104', chatHeadId: 104 })],
      'ChatConversation',
      { conversationId: 'dm-104' },
    ],
    [
      'opens the first-message page when there is none',
      [row({ code: 'grp', type: 'GROUP', chatHeadId: 104 })],
      'NewChat',
      { colleagueId: 104, colleagueName: 'Daniel Okafor' },
    ],
  ])('"New chat" %s', async (_what, rows, page, params) => {
    jest
      .mocked(pickColleague)
      .mockResolvedValueOnce(
        new StaffMember(104, 'Daniel Okafor', undefined, undefined, undefined, undefined, false, true),
      );
    await renderTab({ rows });
    fireEvent.press(screen.getByRole('button', { name: 'New chat or group' }));
    // The sheet opens, closes and hands over to the picker in separate async steps, so each press
    // is followed by a flush, and the choice by two.
    await act(async () => {});
    fireEvent.press(screen.getByRole('button', { name: 'New chat' }));
    await act(async () => {});
    await act(async () => {});
    expect(pickColleague).toHaveBeenCalledWith({ title: 'New chat', confirmLabel: 'Confirm' });
    expect(pushPage).toHaveBeenLastCalledWith(page, expect.objectContaining(params));
  });

  // A page filled to CONVERSATION_PAGE_SIZE counts as a sign of more, even though totalItems
  // equals the row count in both cases; 3 rows count as the end.
  it.each([
    ['a full page, so more are to come', CONVERSATION_PAGE_SIZE, true],
    ['the last page', 3, false],
  ])(
    'after %s, marks the end of the list with a still "Loading more" mark or nothing',
    async (_what, count, more) => {
      await renderTab({ rows: Array.from({ length: count }, (_, i) => row({ code: `dm-${i}` })) });
      expect(screen.queryAllByRole('progressbar', { name: 'Loading more' })).toHaveLength(more ? 1 : 0);
      // Nothing animated stays at the end of the list while it waits for the next page.
      expect(screen.UNSAFE_queryAllByType(ActivityIndicator)).toHaveLength(0);
    },
  );

  it('shows the empty list with its chips, and a failed first load with "Retry"', async () => {
    await renderTab({ rows: [] });
    expect(screen.getByText('No conversations yet')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Channels' })).toBeTruthy();
    // The first screen is taken down before the second render, so the queries that follow cannot
    // find its content.
    screen.unmount();

    const { fetchConversations } = await renderTab({ rows: [], fail: 'boom' });
    expect(screen.getByText("Couldn't load conversations")).toBeTruthy();
    // The thrown text "boom" does not reach the user; a fixed sentence takes its place.
    expect(screen.getByText('Failed to load conversations.')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    await act(async () => {});
    // One call from the first load and one from "Retry".
    expect(fetchConversations).toHaveBeenCalledTimes(2);
  });
});

describe('ConversationListScreen, ahead of a conversation', () => {
  // The warm-up waits on a timer, so with a frozen clock a test can look at the moment before it
  // runs.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // Moves the clock on by 50 ms inside act, so that timers and the promises they start are both
  // settled.
  const frame = () => act(async () => void jest.advanceTimersByTime(50));

  it('asks for the blocked colleagues once, after the conversations are drawn, and keeps them for the pages', async () => {
    const fetchBlocks = jest.fn(async (): Promise<BlockedUser[]> => []);
    const { container } = await renderTab({ rows: [row({ code: 'a' })], fetchBlocks });
    // The list is already loaded here but the clock has not moved, which shows that the request
    // does not compete with the first draw.
    expect(fetchBlocks).not.toHaveBeenCalled();
    await frame();
    expect(fetchBlocks).toHaveBeenCalledTimes(1);
    expect(container.read(blockedUsersProvider).loaded).toBe(true);
    // A page reading them later finds them loaded: nothing asked again.
    await frame();
    expect(fetchBlocks).toHaveBeenCalledTimes(1);
  });

  // An empty list and a failed load both leave no conversations, and that alone must hold the
  // request back. Two frames are let pass to catch a late one.
  it.each([
    ['no conversations', { rows: [] as Conversation[] }],
    ['a failed first load', { rows: [] as Conversation[], fail: 'Offline' }],
  ])('asks for nothing with %s on show', async (_case, setup) => {
    const fetchBlocks = jest.fn(async (): Promise<BlockedUser[]> => []);
    await renderTab({ ...setup, fetchBlocks });
    await frame();
    await frame();
    expect(fetchBlocks).not.toHaveBeenCalled();
  });
});
