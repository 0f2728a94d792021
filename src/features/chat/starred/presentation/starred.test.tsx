/*
 * Checks the starred-messages list at three levels: the notifier's paging and failures, the
 * functions that give a row its text and its target, and the rendered screen. A fake repository
 * serves queued pages and records what was asked for and unstarred. The notifier takes the fake
 * directly, while the screen gets it through a provider override. Both load their first page
 * unprompted, so the tests flush before they look.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';

import { ApiException } from '@/core/network/api_exception';
import * as navigator from '@/core/router/root_navigator';
import { renderWithScope } from '@/core/ui/testing/render_with_scope';
import type { ChatPage, ChatRepository } from '../../data/chat_repository';
import { ChatMessage } from '../../models/chat_message';
import { chatRepositoryProvider } from '../../providers/conversation_list_provider';
import { flush } from '../../providers/testing/chat_thread_rig';
import { StarredMessagesNotifier } from '../providers/starred_messages_provider';
import {
  SOURCE_NOT_FOUND,
  StarredMessagesScreen,
  sourceParams,
  starredSubtitle,
} from './starred_messages_screen';

const ME = 7;

/**
 * A one-to-one message from user 9, so not from ME. The given fields are spread last, and an
 * explicit undefined therefore removes a default, such as the conversation code.
 */
function msg(id: number, fields: Partial<ConstructorParameters<typeof ChatMessage>[0]> = {}): ChatMessage {
  return new ChatMessage({
    id,
    message: `message ${id}`,
    senderId: 9,
    senderName: 'Ravi',
    attachments: [],
    isLocal: false,
    deletedForEveryone: false,
    reactions: [],
    conversationCode: 'dm-7-9',
    conversationType: 'INDIVIDUAL',
    ...fields,
  } as ConstructorParameters<typeof ChatMessage>[0]);
}

/**
 * Ids run on from the first, so pageOf(21, 5) holds 21 to 25. The total is 99 whatever the count,
 * which shows that the end of the list is not taken from it.
 */
const pageOf = (from: number, count: number): ChatPage<ChatMessage> => ({
  items: Array.from({ length: count }, (_, i) => msg(from + i)),
  totalItems: 99,
});

/**
 * Pages are served in the order queued, an Error among them is thrown, and an empty queue gives an
 * empty page. The page number is recorded before any failure, but an unstar that fails is not
 * recorded.
 */
class FakeStars {
  pages: (ChatPage<ChatMessage> | Error)[] = [];
  asked: number[] = [];
  unstarred: number[] = [];
  unstarError?: Error;
  fetchStarredMessages = async (page: number) => {
    this.asked.push(page);
    const next = this.pages.shift() ?? { items: [], totalItems: 0 };
    if (next instanceof Error) throw next;
    return next;
  };
  unstarMessage = async (id: number) => {
    if (this.unstarError) throw this.unstarError;
    this.unstarred.push(id);
  };
}

describe('StarredMessagesNotifier', () => {
  it('pages by 20: a full page asks for the next, a short one ends the list', async () => {
    const fake = new FakeStars();
    // Page 0 is full with 20 items, so more is expected; page 1 brings 5 and ends the list at 25.
    // The second loadMore must then ask for nothing.
    fake.pages.push(pageOf(1, 20), pageOf(21, 5));
    const n = new StarredMessagesNotifier(fake);
    await flush();
    expect(n.state).toMatchObject({ page: 0, hasMore: true, isLoading: false });
    await n.loadMore();
    expect(fake.asked).toEqual([0, 1]);
    expect(n.state.items).toHaveLength(25);
    expect(n.state.hasMore).toBe(false);
    await n.loadMore();
    expect(fake.asked).toEqual([0, 1]);
  });

  it('keeps the items and says nothing when a refresh or a further page fails', async () => {
    const fake = new FakeStars();
    // These serve the first load, the further page and the refresh in turn. The failed further
    // page leaves page at 0, and the failed refresh keeps the 20 items beside its error text.
    fake.pages.push(pageOf(1, 20), new Error('x'), new ApiException('Server busy', 503));
    const n = new StarredMessagesNotifier(fake);
    await flush();
    await n.loadMore();
    expect(n.state).toMatchObject({ page: 0, hasMore: true, isLoadingMore: false });
    await n.loadInitial();
    expect(n.state.items).toHaveLength(20);
    expect(n.state.error).toBe('Server busy');
  });

  it('drops a further page that a reload overtook, so no page is shown twice', async () => {
    const fake = new FakeStars();
    fake.pages.push(pageOf(1, 20));
    const n = new StarredMessagesNotifier(fake);
    await flush();
    let answerMore!: (page: ChatPage<ChatMessage>) => void;
    // Replaced once the first load is done. Page 1 now waits for answerMore while page 0 answers
    // immediately, so the reload finishes before the further page that was asked for earlier.
    fake.fetchStarredMessages = (page: number) => {
      fake.asked.push(page);
      return page === 1
        ? new Promise<ChatPage<ChatMessage>>((resolve) => (answerMore = resolve))
        : Promise.resolve(pageOf(1, 20));
    };
    const more = n.loadMore();
    await n.loadInitial();
    answerMore(pageOf(21, 20));
    await more;
    // Ids 1 to 20 remain; had the late page been appended, 21 to 40 would follow them.
    expect(n.state.items.map((m) => m.id)).toEqual(pageOf(1, 20).items.map((m) => m.id));
    expect(n.state).toMatchObject({ page: 0, isLoadingMore: false });
  });

  it('tells a failed first load with the fixed sentence for other failures', async () => {
    const fake = new FakeStars();
    // Not an ApiException, so its own text is not shown, unlike "Server busy" above.
    fake.pages.push(new TypeError('bad json'));
    const n = new StarredMessagesNotifier(fake);
    await flush();
    expect(n.state.error).toBe('Failed to load starred messages.');
  });
});

describe('starred rows', () => {
  // The deleted message still has its text, so the deletion notice must take precedence over it.
  // With neither text nor attachments there is no line at all.
  it.each([
    ['deleted', msg(1, { deletedForEveryone: true }), 'This message was deleted'],
    ['files only', msg(2, { message: '', attachments: [{ path: 'a.pdf' } as never] }), '📎 Attachment'],
    ['text', msg(3), 'message 3'],
    ['nothing', msg(4, { message: undefined }), undefined],
  ])('%s', (_name, m, line) => expect(starredSubtitle(m)).toBe(line));

  // The other person is known only from the sender, so a message of my own gives no chatHeadId or
  // name. A group leaves them out even though a colleague sent the message.
  it.each([
    [
      "a colleague's one-to-one",
      msg(1),
      { conversationId: 'dm-7-9', type: 'INDIVIDUAL', chatHeadId: 9, name: 'Ravi' },
    ],
    ['my own one-to-one', msg(1, { senderId: ME }), { conversationId: 'dm-7-9', type: 'INDIVIDUAL' }],
    [
      'a group',
      msg(1, { conversationCode: 'grp-1', conversationType: 'GROUP' }),
      { conversationId: 'grp-1', type: 'GROUP' },
    ],
    ['no conversation', msg(1, { conversationType: undefined }), undefined],
  ])('opens %s', (_name, m, params) => expect(sourceParams(m, ME)).toEqual(params));
});

describe('StarredMessagesScreen', () => {
  // The flush runs inside act so that the state changes of the first load are rendered before a
  // test queries the screen.
  async function open(fake: FakeStars) {
    renderWithScope(<StarredMessagesScreen currentUserId={ME} />, {
      overrides: [chatRepositoryProvider.overrideWithValue(fake as unknown as ChatRepository)],
    });
    await act(async () => flush());
  }

  it('unstarring the last row leaves the empty view with its hint', async () => {
    const fake = new FakeStars();
    fake.pages.push(pageOf(1, 1));
    await open(fake);
    expect(screen.getByText('message 1')).toBeTruthy();
    await act(async () => {
      fireEvent.press(screen.getByLabelText('Unstar'));
      await flush();
    });
    expect(fake.unstarred).toEqual([1]);
    expect(screen.getByText('No starred messages')).toBeTruthy();
    expect(screen.getByText('Long-press a message and tap Star to save it here.')).toBeTruthy();
  });

  it('keeps the row when the unstar fails, and tells a message without a conversation', async () => {
    const fake = new FakeStars();
    // Without a conversation code the row has nothing to open, so pressing it must show the
    // message and push no page.
    fake.pages.push({ items: [msg(5, { conversationCode: undefined })], totalItems: 1 });
    fake.unstarError = new ApiException('Not allowed', 403);
    const push = jest.spyOn(navigator, 'pushPage').mockReturnValue(true);
    await open(fake);
    await act(async () => {
      fireEvent.press(screen.getByLabelText('Unstar'));
      await flush();
    });
    expect(await screen.findByText('Not allowed')).toBeTruthy();
    expect(screen.getByText('message 5')).toBeTruthy();
    fireEvent.press(screen.getByText('message 5'));
    expect(await screen.findByText(SOURCE_NOT_FOUND)).toBeTruthy();
    expect(push).not.toHaveBeenCalled();
    push.mockRestore();
  });

  it('shows the error view with Retry when the first page fails', async () => {
    const fake = new FakeStars();
    // The first load takes the failure and Retry takes the page of two, so message 2 appears only
    // if Retry loads again.
    fake.pages.push(new ApiException('No connection'), pageOf(1, 2));
    await open(fake);
    expect(screen.getByText("Couldn't load starred messages")).toBeTruthy();
    await act(async () => {
      fireEvent.press(screen.getByText('Retry'));
      await flush();
    });
    expect(screen.getByText('message 2')).toBeTruthy();
  });
});
