import type { ApiClient } from '../../../core/network/api_client';
import { ChatRepository } from '../data/chat_repository';
import { UNREAD_CHAT_POLL_MS, UnreadChatCountNotifier } from './conversation_list_provider';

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
