/*
 * Checks how the conversation page opens: first its empty ground, then the conversation one timer
 * later, with the page's size and a prefetched newest page handed on. Fake timers hold the page on
 * its ground until a test moves them, while `flush` lets promises settle without moving them. That
 * split lets a test look at the moment between the tap and the first draw. The real message screen
 * is replaced by one line of text, so its props can be read from the output.
 */
import { act, screen } from '@testing-library/react-native';
import React from 'react';

import { ProviderContainer } from '@/core/state';
import { renderWithScope } from '@/core/ui/testing/render_with_scope';
import {
  BlockedUsersNotifier,
  blockedUsersProvider,
} from '../../moderation/providers/blocked_users_provider';
import { prefetchNewestPage } from '../../providers/chat_page_prefetch';
import { chatThreadProvider } from '../../providers/chat_thread_provider';
import { chatRepositoryProvider } from '../../providers/conversation_list_provider';
import { NO_MODERATION, installChatSingletons } from '../../providers/testing/chat_singletons';
import { CODE, FakeChatService, flush } from '../../providers/testing/chat_thread_rig';
import { ChatConversationPage } from './chat_conversation_page';

// The text carries both props the tests care about: the conversation's name and whether the page
// was sized.
jest.mock('./message_thread_screen', () => ({
  MessageThreadScreen: ({
    conversation,
    pageSized,
  }: {
    conversation: { name: string };
    pageSized: boolean;
  }) => {
    // Jest lifts this factory above the imports, so it has to fetch `Text` itself instead of using
    // an imported one.
    const { Text: T } = jest.requireActual<typeof import('react-native')>('react-native');
    return <T>{`Conversation with ${conversation.name}${pageSized ? ', on a sized page' : ''}`}</T>;
  },
}));

// The height the browser gives the page's ground (the test renderer draws no elements).
let mockGroundHeight = 0;
// Jest lets a lifted factory refer to an outer variable only when its name starts with `mock`. The
// height is read at each call, so a test can set it after the module is loaded.
jest.mock('./use_message_jumps', () => ({ shownHeight: () => mockGroundHeight }));

/**
 * Complete enough that the page is ready on its first draw and needs no lookup in the user's list.
 */
const RAVI = { conversationId: 'dm-7-9', type: 'INDIVIDUAL', chatHeadId: 9, name: 'Ravi Shah' };

describe('ChatConversationPage', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('draws its ground in the tap that opens it and the conversation in the task after', () => {
    renderWithScope(
      <ChatConversationPage
        params={{ conversationId: 'dm-7-9', type: 'INDIVIDUAL', chatHeadId: 9, name: 'Ravi Shah' }}
      />,
    );
    expect(screen.getByTestId('conversation-page-ground')).toBeTruthy();
    expect(screen.queryByText('Conversation with Ravi Shah')).toBeNull();
    // Advancing by 0 is enough to run the page's zero-delay timer, and `act` applies the state it
    // sets.
    act(() => jest.advanceTimersByTime(0));
    expect(screen.getByText('Conversation with Ravi Shah')).toBeTruthy();
    expect(screen.queryByTestId('conversation-page-ground')).toBeNull();
  });

  describe("the page's size, read as the conversation starts", () => {
    // The height is shared by the whole module; without the reset, 640 would leak into later
    // tests.
    afterEach(() => {
      mockGroundHeight = 0;
    });

    /** The page with its ground drawn `height` tall when the conversation starts. */
    function openOn(height: number) {
      // Set before the draw, since the page reads it once, when its timer fires.
      mockGroundHeight = height;
      renderWithScope(<ChatConversationPage params={RAVI} />);
      expect(screen.getByTestId('conversation-page-ground')).toBeTruthy();
      act(() => jest.advanceTimersByTime(0));
    }

    // The page tests for a height above 0, so 640 gives a sized page and 0 does not.
    it.each([
      ['tells the conversation its page has a size', 640, 'Conversation with Ravi Shah, on a sized page'],
      ['leaves the asking to the conversation when the page has none', 0, 'Conversation with Ravi Shah'],
    ])('%s', (_, height, text) => {
      openOn(height);
      expect(screen.getByText(text)).toBeTruthy();
    });
  });

  it('says so when the params name no conversation', () => {
    renderWithScope(<ChatConversationPage params={{}} />);
    expect(screen.getByText('Conversation unavailable')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Back' })).toBeTruthy();
  });

  describe('with its newest page asked for at the tap', () => {
    const KEY = { code: CODE, isGroup: false };
    const PARAMS = { conversationId: CODE, type: 'INDIVIDUAL', chatHeadId: 9, name: 'Ravi Shah' };
    let restore: () => void;
    let service: FakeChatService;
    let container: ProviderContainer;
    let answer: () => void;

    beforeEach(async () => {
      service = new FakeChatService();
      service.add(40);
      // The promise runs its callback at once, so `answer` is already set when a test calls it to
      // release the page.
      service.pageGate = new Promise((done) => (answer = done));
      restore = await installChatSingletons(service);
      container = new ProviderContainer({
        overrides: [
          chatRepositoryProvider.overrideWithValue(service as never),
          blockedUsersProvider.overrideWith(() => new BlockedUsersNotifier(NO_MODERATION, undefined)),
        ],
      });
      // Asked for before the page is drawn, as the tap does, so the page finds the request under
      // the same key when its effects run.
      prefetchNewestPage(container, KEY);
    });
    afterEach(() => {
      container.dispose();
      restore();
    });

    it('takes the page into the conversation as it comes, before the conversation is drawn', async () => {
      renderWithScope(<ChatConversationPage params={PARAMS} />, { container });
      await act(flush);
      // The page of messages is still held back, so nothing has made the conversation's holder
      // yet.
      expect(container.exists(chatThreadProvider(KEY))).toBe(false);
      answer();
      await act(flush);
      // No timer has moved, so the ground is still up: the holder came from the arriving page and
      // not from drawing the conversation.
      expect(screen.getByTestId('conversation-page-ground')).toBeTruthy();
      expect(container.exists(chatThreadProvider(KEY))).toBe(true);
      // 40 messages were added but 30 are held: the newest page alone.
      expect(container.read(chatThreadProvider(KEY)).messages).toHaveLength(30);
    });

    it('lets the conversation go when the page closes before it is drawn', async () => {
      const { unmount } = renderWithScope(<ChatConversationPage params={PARAMS} />, { container });
      answer();
      await act(flush);
      unmount();
      // The page's cleanup drops its listener at unmount; the waiting timers and promises are then
      // let through before checking that the holder is gone.
      await act(async () => {
        jest.runOnlyPendingTimers();
        await flush();
      });
      expect(container.exists(chatThreadProvider(KEY))).toBe(false);
    });
  });
});
