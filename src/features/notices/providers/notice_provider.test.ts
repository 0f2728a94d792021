/*
 * Checks how `NoticeBadge` turns a series of service answers into its count, with a real
 * `NoticeRepository` over a stub client so that the parsing is tested too.
 */
import type { ApiClient } from '@/core/network/api_client';
import { NoticeRepository } from '../data/notice_repository';
import { NoticeBadge } from './notice_provider';

function repositoryAnswering(...answers: (unknown | Error)[]) {
  const get = jest.fn(async () => {
    // Each request takes the next answer in line; an `Error` is thrown instead of returned.
    const a = answers.shift();
    if (a instanceof Error) throw a;
    return { httpStatus: 200, data: a };
  });
  return new NoticeRepository({ get } as unknown as ApiClient);
}

describe('NoticeBadge', () => {
  it('takes the unread count and keeps it when a refresh fails', async () => {
    const repo = repositoryAnswering({ unread: 5 }, new Error('offline'), { unread: '7' }, { unread: 2.9 });
    NoticeBadge.repository = () => repo;
    const heard: number[] = [];
    const stop = NoticeBadge.unread.subscribe(() => heard.push(NoticeBadge.unread.value));
    await NoticeBadge.refresh();
    await NoticeBadge.refresh();
    expect(NoticeBadge.unread.value).toBe(5);
    await NoticeBadge.refresh();
    // The string "7" is not converted: it counts as 0.
    expect(NoticeBadge.unread.value).toBe(0);
    await NoticeBadge.refresh();
    // A fraction is cut off, not rounded: 2.9 gives 2.
    expect(NoticeBadge.unread.value).toBe(2);
    // Four refreshes, three notifications: the failed one tells listeners nothing.
    expect(heard).toEqual([5, 0, 2]);
    stop();
  });
});
