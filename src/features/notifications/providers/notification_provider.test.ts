import type { ApiClient } from '@/core/network/api_client';
import { NotificationRepository } from '../data/notification_repository';
import { UNREAD_POLL_MS, UnreadNotificationCountNotifier } from './notification_provider';

describe('NotificationRepository.fetchMine', () => {
  it.each<[unknown, number]>([
    [{ notifications: [], totalCount: 12 }, 12],
    [{ totalCount: '99+' }, 99],
    [{ totalCount: 'lots' }, 0],
    [null, 0],
  ])('data %p gives an unread count of %i', async (data, expected) => {
    const get = jest.fn(async () => ({ httpStatus: 200, data }));
    const page = await new NotificationRepository({ get } as unknown as ApiClient).fetchMine(1, 1);
    expect(page.unreadCount).toBe(expected);
    expect(get).toHaveBeenCalledWith('api/notification/mine', { query: { page: 1, size: 1 } });
  });
});

describe('UnreadNotificationCountNotifier', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('emits 0 for a failed fetch and polls every 45 seconds until disposed', async () => {
    const answers: (number | Error)[] = [new Error('offline'), 4];
    const fetch = jest.fn(async () => {
      const a = answers.shift() ?? 1;
      if (a instanceof Error) throw a;
      return a;
    });
    const count = new UnreadNotificationCountNotifier(fetch);
    await jest.advanceTimersByTimeAsync(0);
    expect(count.state).toBe(0);
    await jest.advanceTimersByTimeAsync(UNREAD_POLL_MS);
    expect(count.state).toBe(4);
    count.dispose();
    await jest.advanceTimersByTimeAsync(UNREAD_POLL_MS * 2);
    expect(fetch).toHaveBeenCalledTimes(2);
  });

  it('asks again at once on refresh and counts the next 45 seconds from that answer', async () => {
    let answer = 5;
    const fetch = jest.fn(async () => answer);
    const count = new UnreadNotificationCountNotifier(fetch);
    await jest.advanceTimersByTimeAsync(0);
    answer = 4;
    await jest.advanceTimersByTimeAsync(UNREAD_POLL_MS / 2);
    count.refresh();
    await jest.advanceTimersByTimeAsync(0);
    expect(count.state).toBe(4);
    await jest.advanceTimersByTimeAsync(UNREAD_POLL_MS - 1);
    expect(fetch).toHaveBeenCalledTimes(2);
    await jest.advanceTimersByTimeAsync(1);
    expect(fetch).toHaveBeenCalledTimes(3);
    count.dispose();
  });
});
