import { ApiException } from '@/core/network/api_exception';
import type { ApiClient } from '@/core/network/api_client';
import { flushMicrotasks } from '@/core/testing/settle';
import { ChatRepository, type ChatPage } from '../data/chat_repository';
import { Conversation } from '../models/conversation';
import {
  CONVERSATIONS_FAILED,
  ConversationListNotifier,
  UNREAD_CHAT_POLL_MS,
  UnreadChatCountNotifier,
  watchChatList,
  type ChatListWatch,
} from './conversation_list_provider';

const row = (code: string, unread = false) =>
  new Conversation({ code, type: 'INDIVIDUAL', name: code, hasAttachments: false, unread });
const rows = (prefix: string, n: number) => Array.from({ length: n }, (_, i) => row(`${prefix}${i}`));

interface Pending {
  page: number;
  resolve: (items: Conversation[]) => void;
  reject: (e: unknown) => void;
}

/** A service whose answers the test gives, in any order. */
function scriptedService() {
  const pending: Pending[] = [];
  const repository = {
    fetchConversations: (page: number) =>
      new Promise<ChatPage<Conversation>>((resolve, reject) => {
        pending.push({ page, resolve: (items) => resolve({ items, totalItems: 0 }), reject });
      }),
  };
  let nudge: (() => void) | undefined;
  const unsubscribe = jest.fn();
  const watch: ChatListWatch = async (onNudge) => {
    nudge = onNudge;
    return unsubscribe;
  };
  /** Answers the oldest open request for `page`. */
  const answer = async (page: number, items: Conversation[] | Error) => {
    const i = pending.findIndex((p) => p.page === page);
    if (i < 0) throw new Error(`no open request for page ${page}`);
    const [p] = pending.splice(i, 1);
    if (items instanceof Error) p.reject(items);
    else p.resolve(items);
    await flushMicrotasks();
  };
  return { repository, watch, pending, answer, nudge: () => nudge?.(), unsubscribe };
}

async function startedList() {
  const service = scriptedService();
  const list = new ConversationListNotifier({ repository: service.repository, watch: service.watch });
  await flushMicrotasks();
  return { list, ...service };
}

const codes = (list: ConversationListNotifier) => list.state.conversations.map((c) => c.code);

describe('ChatRepository.fetchUnreadCount', () => {
  it.each<[unknown, number]>([
    [7, 7],
    [{ messageCount: 7 }, 7],
    ['7', 7],
    [{}, 0],
    [null, 0],
    ['many', 0],
  ])('"data" %p reads as %i', async (data, expected) => {
    const client = { get: async () => ({ httpStatus: 200, data }) } as unknown as ApiClient;
    expect(await new ChatRepository(client).fetchUnreadCount()).toBe(expected);
  });
});

describe('UnreadChatCountNotifier', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('fetches at once, then 45 seconds after each answer; a failure reads 0 and polling goes on; dispose stops it', async () => {
    const answers: (number | Error)[] = [3, new Error('offline'), 9];
    const fetch = jest.fn(async () => {
      const a = answers.shift() ?? 1;
      if (a instanceof Error) throw a;
      return a;
    });
    const count = new UnreadChatCountNotifier(fetch);
    await jest.advanceTimersByTimeAsync(0);
    expect(count.state).toBe(3);
    await jest.advanceTimersByTimeAsync(UNREAD_CHAT_POLL_MS - 1);
    expect(fetch).toHaveBeenCalledTimes(1);
    await jest.advanceTimersByTimeAsync(1);
    expect(count.state).toBe(0);
    await jest.advanceTimersByTimeAsync(UNREAD_CHAT_POLL_MS);
    expect(count.state).toBe(9);
    count.dispose();
    await jest.advanceTimersByTimeAsync(UNREAD_CHAT_POLL_MS * 3);
    expect(fetch).toHaveBeenCalledTimes(3);
  });
});

describe('ConversationListNotifier', () => {
  it('pages by 20 until a short page; loadMore then does nothing', async () => {
    const { list, answer, pending } = await startedList();
    expect(list.state.isLoading).toBe(true);
    await answer(0, rows('a', 20));
    expect([list.state.isLoading, list.state.hasMore, list.state.page]).toEqual([false, true, 0]);
    void list.loadMore();
    void list.loadMore();
    expect(pending.map((p) => p.page)).toEqual([1]);
    await answer(1, rows('b', 19));
    expect(codes(list)).toHaveLength(39);
    expect([list.state.isLoadingMore, list.state.hasMore, list.state.page]).toEqual([false, false, 1]);
    void list.loadMore();
    expect(pending).toHaveLength(0);
  });

  it('a full last page is followed by an empty one that ends the paging', async () => {
    const { list, answer } = await startedList();
    await answer(0, rows('a', 20));
    void list.loadMore();
    await answer(1, []);
    expect([list.state.hasMore, list.state.page, codes(list).length]).toEqual([false, 1, 20]);
  });

  it('a further page adds only the conversations not shown yet, in its order, and still pages on when full', async () => {
    const { list, answer, pending } = await startedList();
    await answer(0, rows('a', 20));
    // a3 and a19 moved down a page between the two answers, with no chat-list frame.
    const moved = list.state.conversations[3];
    const page1 = [row('b0'), row('a3', true), row('b1'), row('a19'), ...rows('c', 16)];
    void list.loadMore();
    await answer(1, page1);
    expect(codes(list)).toEqual([
      ...rows('a', 20).map((c) => c.code),
      'b0',
      'b1',
      ...rows('c', 16).map((c) => c.code),
    ]);
    expect(new Set(codes(list)).size).toBe(codes(list).length);
    // The row already shown is kept as it was, unread mark included.
    expect(list.state.conversations[3]).toBe(moved);
    expect([list.state.hasMore, list.state.page]).toEqual([true, 1]);
    void list.loadMore();
    expect(pending.map((p) => p.page)).toEqual([2]);
  });

  it('a failed further page keeps page and hasMore, so the next call asks the same page again', async () => {
    const { list, answer, pending } = await startedList();
    await answer(0, rows('a', 20));
    void list.loadMore();
    await answer(1, new ApiException('offline'));
    expect([list.state.isLoadingMore, list.state.page, list.state.hasMore, list.state.error]).toEqual([
      false,
      0,
      true,
      undefined,
    ]);
    void list.loadMore();
    expect(pending.map((p) => p.page)).toEqual([1]);
  });

  it('a failed first page keeps the rows shown and says why', async () => {
    const { list, answer } = await startedList();
    await answer(0, rows('a', 3));
    void list.loadInitial();
    expect(codes(list)).toEqual(['a0', 'a1', 'a2']);
    await answer(0, new ApiException('Service unavailable', 503));
    expect([list.state.isLoading, list.state.error, codes(list).length]).toEqual([
      false,
      'Service unavailable',
      3,
    ]);
    void list.loadInitial();
    expect(list.state.error).toBeUndefined();
    await answer(0, new TypeError('bad row'));
    expect(list.state.error).toBe(CONVERSATIONS_FAILED);
  });

  it('a frame on the chat-list topic returns three loaded pages to the first', async () => {
    const { list, answer, nudge } = await startedList();
    await answer(0, rows('a', 20));
    for (const p of [1, 2]) {
      void list.loadMore();
      await answer(p, rows(`p${p}-`, 20));
    }
    expect([codes(list).length, list.state.page]).toEqual([60, 2]);
    nudge();
    await answer(0, rows('n', 20));
    expect([codes(list).length, list.state.page, codes(list)[0]]).toEqual([20, 0, 'n0']);
  });

  it('drops a further page that a newer first load overtook', async () => {
    const { list, answer, nudge } = await startedList();
    await answer(0, rows('old', 20));
    void list.loadMore();
    nudge();
    await answer(0, rows('new', 20));
    await answer(1, rows('stale', 20));
    expect(codes(list).some((c) => c.startsWith('stale'))).toBe(false);
    expect([codes(list).length, list.state.page, list.state.isLoadingMore]).toEqual([20, 0, false]);
    void list.loadMore();
    await answer(1, rows('fresh', 5));
    expect([codes(list).length, list.state.page]).toEqual([25, 1]);
  });

  it('drops the answer of a first load that a newer one overtook, even while the newer one is open', async () => {
    const { list, answer, nudge } = await startedList();
    nudge();
    // The first open request is the older one (made at construction).
    await answer(0, rows('older', 2));
    expect([codes(list), list.state.isLoading]).toEqual([[], true]);
    await answer(0, rows('newer', 1));
    expect([codes(list), list.state.isLoading]).toEqual([['newer0'], false]);
  });

  it('an older first load failing after a newer one answered changes nothing', async () => {
    const { list, answer, pending, nudge } = await startedList();
    nudge();
    // Answer the newer request first, then fail the older one.
    const older = pending[0];
    pending.splice(0, 1);
    await answer(0, rows('newer', 2));
    older.reject(new ApiException('late failure'));
    await flushMicrotasks();
    expect([codes(list), list.state.error, list.state.isLoading]).toEqual([
      ['newer0', 'newer1'],
      undefined,
      false,
    ]);
  });

  it('marks an opened conversation read in the list only', async () => {
    const { list, answer } = await startedList();
    await answer(0, [row('a', true), row('b', false), row('a', true)]);
    const before = list.state;
    list.markOpened('b');
    expect(list.state).toBe(before);
    list.markOpened('a');
    expect(list.state.conversations.map((c) => c.unread)).toEqual([false, false, false]);
    expect(list.state.conversations[1]).toBe(before.conversations[1]);
  });

  it('ends its subscription when disposed, and answers after that write nothing', async () => {
    const { list, answer, unsubscribe } = await startedList();
    list.dispose();
    expect(unsubscribe).toHaveBeenCalledTimes(1);
    await answer(0, rows('late', 3));
    expect(codes(list)).toEqual([]);
  });
});

describe('watchChatList', () => {
  it.each<[number | undefined, string[]]>([
    [101, ['/topic/chats/101']],
    [0, []],
    [undefined, []],
  ])('user id %p subscribes %j', async (id, expected) => {
    const subscribed: string[] = [];
    const socket = {
      subscribe: async (d: string) => {
        subscribed.push(d);
        return () => {};
      },
    };
    const watch = watchChatList(socket, async () => id);
    await watch(() => {});
    expect(subscribed).toEqual(expected);
  });
});

describe('UnreadChatCountNotifier and live nudges', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('fetches again at once on a nudge, and once more when a nudge comes during a fetch', async () => {
    const counts = [4, 3, 2, 150];
    let release: (() => void) | undefined;
    const fetch = jest.fn(async () => {
      const n = counts.shift() ?? 0;
      if (n === 2) await new Promise<void>((r) => (release = r));
      return n;
    });
    let nudge: () => void = () => {};
    const unsubscribe = jest.fn();
    const count = new UnreadChatCountNotifier(fetch, async (onNudge) => {
      nudge = onNudge;
      return unsubscribe;
    });
    await jest.advanceTimersByTimeAsync(0);
    expect(count.state).toBe(4);
    nudge();
    await jest.advanceTimersByTimeAsync(0);
    expect(count.state).toBe(3);
    nudge();
    await jest.advanceTimersByTimeAsync(0);
    nudge();
    nudge();
    release?.();
    await jest.advanceTimersByTimeAsync(0);
    expect(count.state).toBe(150);
    expect(fetch).toHaveBeenCalledTimes(4);
    // The 45-second wait counts from the last answer.
    await jest.advanceTimersByTimeAsync(UNREAD_CHAT_POLL_MS - 1);
    expect(fetch).toHaveBeenCalledTimes(4);
    await jest.advanceTimersByTimeAsync(1);
    expect(fetch).toHaveBeenCalledTimes(5);
    count.dispose();
    expect(unsubscribe).toHaveBeenCalled();
  });
});
