/*
 * Renders the conversation screen over fakes and checks what it shows and what it asks of its
 * services, from the first load to muting and edit history. A test puts messages, failures or
 * gates into a ThreadRig before rendering, because the thread provider is overridden to open from
 * that rig. The screen starts its secondary parts in stages, so tests about the app bar await
 * `settled()` before they look. The presence service is a replaced singleton whose listener is
 * kept in a module variable and reset before each test.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import React from 'react';

import { ChatSocketService } from '@/core/chat/chat_socket_service';
import { PresenceInfo, PresenceService } from '@/core/chat/presence_service';
import { ApiException } from '@/core/network/api_exception';
import { ValueNotifier } from '@/core/state';
import { AppList } from '@/core/ui/app_list';
import { renderWithScope } from '@/core/ui/testing/render_with_scope';
import { ChatSyncApi } from '../../data/chat_sync_api';
import type { ChatRepository } from '../../data/chat_repository';
import type { ChatMessage } from '../../models/chat_message';
import { MuteStatus } from '../../models/chat_small_records';
import { Conversation } from '../../models/conversation';
import { moderationApiProvider } from '../../moderation/providers/blocked_users_provider';
import type { ModerationApi } from '../../moderation/data/moderation_api';
import { chatThreadProvider, type ChatThreadKey } from '../../providers/chat_thread_provider';
import { chatRepositoryProvider } from '../../providers/conversation_list_provider';
import { CODE, COLLEAGUE, ThreadRig, flush } from '../../providers/testing/chat_thread_rig';
import { SpaceState, conversationSpaceProvider } from '../../spaces/providers/space_state';
import { LIST_DRAW_AHEAD_PX } from '../../../../core/ui/list_reach';
import { MessageThreadScreen } from './message_thread_screen';

const moderation: ModerationApi = {
  fetchBlocks: async () => [],
  block: async () => undefined,
  unblock: async () => undefined,
  reportMessage: async () => false,
};

/**
 * Keeps the mute state between calls: a successful `mute` or `unmute` flips the flag, so when the
 * page invalidates its mute provider and reads again, it gets the new answer. Only these three
 * methods exist behind the cast to ChatRepository.
 */
class FakeMutes {
  muted = false;
  calls: string[] = [];
  /**
   * When set, it is thrown after the call is recorded but before the flag flips, so a refused mute
   * appears in `calls` while the state stays unmuted.
   */
  fail: unknown;
  muteStatus = async () => (this.muted ? new MuteStatus(true) : MuteStatus.notMuted);
  mute = async (code: string, type: string, until?: Date) => {
    // A mute without an end time is logged as "always", which tells it apart from a timed one.
    this.calls.push(`mute ${code} ${type} ${until?.toISOString() ?? 'always'}`);
    if (this.fail) throw this.fail;
    this.muted = true;
  };
  unmute = async (code: string, type: string) => {
    this.calls.push(`unmute ${code} ${type}`);
    this.muted = false;
  };
}

/**
 * Stays undefined until the page watches someone's presence, so a test can also prove that no
 * watch was started.
 */
let presenceListener: ((info: PresenceInfo) => void) | undefined;
beforeEach(() => {
  presenceListener = undefined;
  PresenceService.instance = {
    watch: (_id: number, l: (info: PresenceInfo) => void) => {
      presenceListener = l;
      return () => undefined;
    },
  } as unknown as PresenceService;
});

/**
 * The key has to match the one the page derives from the same conversation, or the overrides would
 * not reach the providers it reads. The defaults are evaluated on each call, so tests do not share
 * a rig or a mute state.
 */
function open(conversation: Conversation, rig = new ThreadRig(), mutes = new FakeMutes()) {
  const key: ChatThreadKey = { code: conversation.code, isGroup: conversation.type === 'GROUP' };
  let spaceAsked = 0;
  const view = renderWithScope(
    <MessageThreadScreen conversation={conversation} renderBottom={() => null} />,
    {
      overrides: [
        chatThreadProvider(key).overrideWith(() => rig.open(key)),
        conversationSpaceProvider(key).overrideWith(() => {
          // Counts how often the space provider is built. Until its last stage the page reads a
          // different, unloaded provider, so this stays 0 up to then.
          spaceAsked++;
          return new ValueNotifier(SpaceState.initial) as never;
        }),
        chatRepositoryProvider.overrideWithValue(mutes as unknown as ChatRepository),
        moderationApiProvider.overrideWithValue(moderation),
      ],
    },
  );
  // The page's later parts (presence, typing, mute, then the space) start frame by frame after its
  // first rows; asking for the space is the last of them.
  const settled = () => waitFor(() => expect(spaceAsked).toBe(1));
  return { ...view, rig, mutes, settled };
}

const direct = (chatHeadId: number | undefined) =>
  Conversation.of(CODE, 'INDIVIDUAL', chatHeadId, 'Ravi Shah');

describe('MessageThreadScreen', () => {
  it('shows an error with "Retry" when the first load failed, and the messages once a retry loads them', async () => {
    const rig = new ThreadRig();
    rig.service.add(3);
    rig.service.failPages = true;
    open(direct(COLLEAGUE), rig);
    expect(await screen.findByText('Failed to load messages.')).toBeTruthy();
    // An empty thread with a load error must not fall through to the greeting, which is the page's
    // last case for an empty list.
    expect(screen.queryByText('Say hello 👋')).toBeNull();
    // Cleared before the press, because Retry invalidates the thread provider and the load starts
    // over from the same rig.
    rig.service.failPages = false;
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    expect(await screen.findByText('message 3')).toBeTruthy();
  });

  it('shows it is loading, not "Say hello", until the first page is in', async () => {
    const rig = new ThreadRig();
    rig.service.add(3);
    // The promise executor runs synchronously, so this is assigned before its first use, which the
    // compiler cannot see by itself.
    let answer!: () => void;
    rig.service.pageGate = new Promise((done) => (answer = done));
    open(direct(COLLEAGUE), rig);
    expect(screen.queryByText('Say hello 👋')).toBeNull();
    // Lets pending work run while the gate is still closed, so the greeting is ruled out after the
    // first render too.
    await act(async () => flush());
    expect(screen.queryByText('Say hello 👋')).toBeNull();
    await act(async () => answer());
    expect(await screen.findByText('message 3')).toBeTruthy();
    expect(screen.queryByText('Say hello 👋')).toBeNull();
  });

  it('says hello in an empty conversation', async () => {
    open(direct(COLLEAGUE));
    expect(await screen.findByText('Say hello 👋')).toBeTruthy();
  });

  it('opens at the newest message: rows run oldest first and the list starts at the last one', async () => {
    const rig = new ThreadRig();
    rig.service.add(40);
    open(direct(COLLEAGUE), rig);
    await screen.findByText('message 40');
    const list = screen.UNSAFE_getByType(AppList<ChatMessage>);
    // The first page holds the newest 30 of the 40 messages, ids 11 to 40, so the last row is at
    // index 30 - 1 = 29.
    expect(list.props.data[0].id).toBe(11);
    expect(list.props.data.at(-1).id).toBe(40);
    expect(list.props.initialScrollIndex).toBe(29);
  });

  it('draws only the screenful of bubbles in the list’s first frame, and the usual reach past it after', async () => {
    // Installed before rendering so that the list's first frame can be held still. The `finally`
    // gives later tests real timers even when an expectation fails.
    jest.useFakeTimers();
    try {
      const rig = new ThreadRig();
      rig.service.add(40);
      open(direct(COLLEAGUE), rig);
      // Flushes instead of using `findByText`, whose polling advances fake timers and could carry
      // the list past the frame being checked.
      await act(flush);
      expect(screen.getByText('message 40')).toBeTruthy();
      // Looks the list up again on each call, so the second check reads the props of the latest
      // render.
      const list = () => screen.UNSAFE_getByType(AppList<ChatMessage>);
      expect(list().props.drawDistance).toBe(0);
      act(() => jest.advanceTimersByTime(50));
      expect(list().props.drawDistance).toBe(LIST_DRAW_AHEAD_PX);
      // If the constant were 0, the check above would pass without the distance ever changing.
      expect(LIST_DRAW_AHEAD_PX).toBeGreaterThan(0);
    } finally {
      jest.useRealTimers();
    }
  });

  it('asks for the space (pins, thread summaries) only once the messages are there', async () => {
    const rig = new ThreadRig();
    rig.service.add(40);
    let release!: () => void;
    rig.service.pageGate = new Promise((done) => (release = done));
    // `open` keeps its counter to itself, so this test renders the page with its own and can check
    // for 0 while the messages are held back.
    let asked = 0;
    const key: ChatThreadKey = { code: CODE, isGroup: false };
    renderWithScope(<MessageThreadScreen conversation={direct(COLLEAGUE)} renderBottom={() => null} />, {
      overrides: [
        chatThreadProvider(key).overrideWith(() => rig.open(key)),
        conversationSpaceProvider(key).overrideWith(() => {
          asked++;
          return new ValueNotifier(SpaceState.initial) as never;
        }),
        chatRepositoryProvider.overrideWithValue(new FakeMutes() as unknown as ChatRepository),
        moderationApiProvider.overrideWithValue(moderation),
      ],
    });
    await act(flush);
    expect(asked).toBe(0);
    release();
    await screen.findByText('message 40');
    await waitFor(() => expect(asked).toBe(1));
  });

  it('offers group calls and group info in a group, and no "More" menu', async () => {
    // The group has an id too (501), so the menu and the subtitle must be absent because of the
    // type, not for want of an id.
    await open(Conversation.of('grp-ops', 'GROUP', 501, 'Operations')).settled();
    expect(screen.getByRole('button', { name: 'Start group call' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Group info' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Audio call' })).toBeNull();
    expect(screen.queryByTestId('chat-more-menu')).toBeNull();
    expect(screen.queryByTestId('conversation-subtitle')).toBeNull();
  });

  it('disables the calls and leaves out "More" and presence without the other person’s id', async () => {
    // Presence is asked for only in a later stage, so without this wait the listener would be
    // undefined for any conversation.
    await open(direct(undefined)).settled();
    expect(screen.getByRole('button', { name: 'Audio call' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Video call' })).toBeDisabled();
    expect(screen.queryByTestId('chat-more-menu')).toBeNull();
    expect(presenceListener).toBeUndefined();
  });

  it('shows the colleague’s presence under the name, and "typing…" in its place while they type', async () => {
    const rig = new ThreadRig();
    const socket = ChatSocketService.instance;
    // Must be in place before the page opens and until it has settled, because the typing
    // subscription starts in a later stage. Afterwards the test publishes on the rig's own socket.
    ChatSocketService.instance = rig.socket as unknown as ChatSocketService;
    await open(direct(COLLEAGUE), rig).settled();
    ChatSocketService.instance = socket;
    act(() => presenceListener?.(new PresenceInfo(COLLEAGUE, undefined, undefined, 'AWAY', 'At lunch')));
    expect(screen.getByTestId('conversation-subtitle')).toHaveTextContent('Away · At lunch');
    act(() => rig.socket.publish(`/topic/typing/${CODE}`, { isTyping: true, userId: COLLEAGUE }));
    expect(screen.getByTestId('conversation-subtitle')).toHaveTextContent('typing…');
  });

  it('mutes for a week, then offers only "Unmute"', async () => {
    // With the clock faked, the expected end time and the page's own agree to the millisecond: 7 ×
    // 24 × 3,600,000 = 604,800,000 ms after the press. `nextTick` and `setImmediate` stay real so
    // that asynchronous work can still finish.
    jest.useFakeTimers({ now: Date.parse('2026-12-26T20:00:00Z'), doNotFake: ['nextTick', 'setImmediate'] });
    try {
      const { mutes, settled } = open(direct(COLLEAGUE));
      await settled();
      // A week from the press, on the company's clock (the page's start moved it on a little).
      const weekLater = new Date(Date.now() + 7 * 24 * 3600_000).toISOString();
      fireEvent.press(screen.getByRole('button', { name: 'Mute options' }));
      fireEvent.press(screen.getByRole('menuitem', { name: 'Mute for 1 week' }));
      await act(flush);
      expect(mutes.calls).toEqual([`mute ${CODE} PERSONAL ${weekLater}`]);
      expect(screen.getByText('Conversation muted.')).toBeTruthy();
      // After a successful mute the page reads the state again, and the fake now answers muted,
      // which swaps the menu's items.
      fireEvent.press(screen.getByRole('button', { name: 'Mute options' }));
      expect(screen.getByRole('menuitem', { name: 'Unmute' })).toBeTruthy();
      expect(screen.queryByRole('menuitem', { name: 'Mute always' })).toBeNull();
    } finally {
      jest.useRealTimers();
    }
  });

  it('tells a refused mute with the service’s words and keeps the menu as it was', async () => {
    const mutes = new FakeMutes();
    // The page returns early on a failure, without invalidating the mute state, and shows this
    // exception's own message.
    mutes.fail = new ApiException('Muting is off for this company', 403);
    await open(direct(COLLEAGUE), new ThreadRig(), mutes).settled();
    fireEvent.press(screen.getByRole('button', { name: 'Mute options' }));
    fireEvent.press(screen.getByRole('menuitem', { name: 'Mute always' }));
    expect(await screen.findByText('Muting is off for this company')).toBeTruthy();
    expect(mutes.calls).toEqual([`mute ${CODE} PERSONAL always`]);
  });

  it('opens a message’s edit history from its "edited" mark', async () => {
    const rig = new ThreadRig();
    // Built by hand to set the text, sender and `editedAt`; its id, 1, is what the history must
    // later be requested for.
    rig.service.messages.push({
      id: 1,
      message: 'Van at 9',
      sequence: 1,
      sender: { id: COLLEAGUE, name: 'Ravi' },
      editedAt: '2026-12-26T09:05:00Z',
    });
    const fetchEditHistory = jest
      .spyOn(ChatSyncApi.instance, 'fetchEditHistory')
      .mockResolvedValue({ original: 'Van at 8', edits: [{ editedByName: 'Ravi', newText: 'Van at 9' }] });
    open(direct(COLLEAGUE), rig);
    fireEvent.press(await screen.findByRole('button', { name: 'edited, show edit history' }));
    expect(await screen.findByText('Edit history')).toBeTruthy();
    // Only the history contains the original text, whereas "Van at 9" is also in the bubble and
    // would prove nothing.
    expect(screen.getByText('Van at 8')).toBeTruthy();
    // The mocked edit carries no time, so nothing follows the separator.
    expect(screen.getByText('Edited by Ravi · ')).toBeTruthy();
    expect(fetchEditHistory).toHaveBeenCalledWith(1);
    // The spy sits on the shared instance and would otherwise outlive this test.
    fetchEditHistory.mockRestore();
  });

  it('shows why the edit history could not be loaded', async () => {
    const rig = new ThreadRig();
    rig.service.messages.push({
      id: 1,
      message: 'x',
      sequence: 1,
      sender: { id: COLLEAGUE },
      editedAt: '2026-12-26T09:05:00Z',
    });
    // A plain TypeError rather than an ApiException, so the sheet has to show its general sentence
    // and not the raw "bad".
    const spy = jest.spyOn(ChatSyncApi.instance, 'fetchEditHistory').mockRejectedValue(new TypeError('bad'));
    open(direct(COLLEAGUE), rig);
    fireEvent.press(await screen.findByRole('button', { name: 'edited, show edit history' }));
    await waitFor(() => expect(screen.getByText('Could not load the edit history.')).toBeTruthy());
    spy.mockRestore();
  });
});
