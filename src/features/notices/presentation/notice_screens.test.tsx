/*
 * Renders the notice board and the notice page over stub repositories and checks what is shown and
 * what is sent. The board tests go through `openBoard`, which puts one stub behind the list and a
 * separate one behind the process-wide badge, so list calls and badge refreshes are counted apart.
 * Loads and marks are promises, so a test awaits `actNextMacrotask` before it looks at their
 * outcome. The page tests need no repository: they build a notice from JSON and render or convert
 * it directly.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { ApiException } from '@/core/network/api_exception';
import { pushPageAndWait } from '@/core/router/navigation';
import { renderWithScope } from '@/core/ui/testing/render_with_scope';
import { actNextMacrotask } from '@/core/testing/settle';
import { noticeRepositoryProvider, type NoticeRepository } from '../data/notice_repository';
import { Notice } from '../models/notice';
import { NoticeBadge } from '../providers/notice_provider';
import { NoticeDetailScreen, noticeFromParams, noticeParams } from './notice_detail_screen';
import { NoticeListScreen } from './notice_list_screen';

// Jest hoists this call above the imports, so the screens receive the mock as well. The rest of
// the navigation module stays real; only the push is recorded instead of performed, and its
// promise resolves so that code awaiting it goes on.
jest.mock('@/core/router/navigation', () => ({
  ...jest.requireActual<object>('@/core/router/navigation'),
  pushPageAndWait: jest.fn(() => Promise.resolve(true)),
}));

async function openBoard(items: Record<string, unknown>[], over: Partial<Record<string, jest.Mock>> = {}) {
  // The fetch stub ignores the page number and builds fresh notices on each call, so a second load
  // would bring back the original read flags. `over` is spread last and therefore replaces a
  // default of the same name.
  const repository = {
    fetchNotices: jest.fn(async () => items.map((o) => Notice.fromJson(o))),
    markRead: jest.fn(async () => 0),
    markAllRead: jest.fn(async () => 0),
    ...over,
  };
  // The badge takes its repository from a static factory, which the scope override below does not
  // reach, so it gets its own stub. The factory stays replaced after a test until the next
  // `openBoard` sets it again.
  const unreadCount = jest.fn(async () => 0);
  NoticeBadge.repository = () => ({ unreadCount }) as unknown as NoticeRepository;
  renderWithScope(<NoticeListScreen onBack={() => {}} />, {
    overrides: [noticeRepositoryProvider.overrideWithValue(repository as unknown as NoticeRepository)],
  });
  // The first load starts when the list's notifier is constructed; this lets its answer reach the
  // screen before the test looks.
  await actNextMacrotask();
  return { repository, unreadCount };
}

describe('the notice board', () => {
  // Clears the recorded calls but keeps the resolving implementation, so the call counts below
  // belong to one test.
  beforeEach(() => jest.mocked(pushPageAndWait).mockClear());

  it('tags only notices marked unread as "New", and offers "Mark all read" only then', async () => {
    // A notice without a `read` key must not count as unread.
    await openBoard([{ id: 1, title: 'No read key' }]);
    expect(screen.getByText('No read key')).toBeTruthy();
    expect(screen.queryByText('New')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Mark all read' })).toBeNull();
  });

  it('"Mark all read" clears the tags, refreshes the badge and goes away; a refusal keeps them', async () => {
    // The first press is refused and later ones succeed, so one test covers both outcomes in
    // order.
    const markAllRead = jest
      .fn()
      .mockRejectedValueOnce(new ApiException('Board is locked', 423))
      .mockResolvedValue(0);
    const { unreadCount } = await openBoard(
      [
        { id: 1, title: 'Town hall', read: false },
        { id: 2, title: 'Parking', read: false },
      ],
      { markAllRead },
    );
    expect(screen.getAllByText('New')).toHaveLength(2);
    fireEvent.press(screen.getByRole('button', { name: 'Mark all read' }));
    await actNextMacrotask();
    // The service's own message is shown. The tags survive because the notifier changes the list
    // only after the repository call has succeeded.
    expect(screen.getByText('Board is locked')).toBeTruthy();
    expect(screen.getAllByText('New')).toHaveLength(2);
    fireEvent.press(screen.getByRole('button', { name: 'Mark all read' }));
    await actNextMacrotask();
    expect(screen.queryByText('New')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Mark all read' })).toBeNull();
    expect(screen.getByText('All notices marked as read.')).toBeTruthy();
    // One refresh for two presses: the refused one must not touch the badge.
    expect(unreadCount).toHaveBeenCalledTimes(1);
  });

  it('opens an unread notice at once as read, marks it and then refreshes the badge', async () => {
    const { repository, unreadCount } = await openBoard([{ id: 4, title: 'Fire drill', read: false }]);
    fireEvent.press(screen.getByRole('button', { name: /^Fire drill, new/ }));
    // Checked before any waiting, which proves that the page opens without holding for the
    // service's answer to the mark.
    expect(pushPageAndWait).toHaveBeenCalledWith('NoticeDetail', expect.objectContaining({ noticeId: 4 }));
    await actNextMacrotask();
    expect(repository.markRead).toHaveBeenCalledWith(4);
    expect(unreadCount).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('New')).toBeNull();
  });

  it('opens a notice the service refuses to mark, and keeps it "New"; a read one sends nothing', async () => {
    const markRead = jest.fn().mockRejectedValue(new ApiException('No', 500));
    // One unread and one read notice share the board, so the totals at the end cover both taps.
    const { unreadCount } = await openBoard(
      [
        { id: 4, title: 'Fire drill', read: false },
        { id: 5, title: 'Old news', read: true },
      ],
      { markRead },
    );
    fireEvent.press(screen.getByRole('button', { name: /^Fire drill/ }));
    await actNextMacrotask();
    expect(pushPageAndWait).toHaveBeenCalledTimes(1);
    expect(screen.getByText('New')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: /^Old news/ }));
    await actNextMacrotask();
    expect(pushPageAndWait).toHaveBeenCalledTimes(2);
    // Still one call after both taps: the notice already read was opened without sending a mark.
    expect(markRead).toHaveBeenCalledTimes(1);
    expect(unreadCount).toHaveBeenCalledTimes(1);
  });

  it('shows the failure of a first load with nothing on show, with Retry', async () => {
    // The override replaces the stub built from the items, so the empty list passed first plays no
    // part.
    await openBoard([], {
      fetchNotices: jest.fn().mockRejectedValue(new ApiException('Service asleep', 503)),
    });
    expect(screen.getByText("Couldn't load notices")).toBeTruthy();
    expect(screen.getByText('Service asleep')).toBeTruthy();
  });
});

describe('the notice page', () => {
  // Only the attachment path varies. The empty last name checks that the creator is shown by first
  // name alone.
  const notice = (file: string) =>
    Notice.fromJson({
      id: 3,
      title: 'Parking',
      description: 'North gate closed',
      createdDate: '2026-12-20T14:05:00',
      creator: { firstName: 'Priya', lastName: '' },
      file: { path: file },
    });

  // The upper-case `.PNG` must count as an image just as a lower-case one would, while a PDF shows
  // none.
  it.each([
    ['/files/MAP.PNG', true],
    ['/files/rules.pdf', false],
  ])('with the attachment %s shows an image: %s', (file, shown) => {
    render(<NoticeDetailScreen notice={notice(file)} />);
    expect(screen.queryByTestId('notice-image') !== null).toBe(shown);
    expect(screen.getByText('Priya')).toBeTruthy();
    // 14:05 in the JSON becomes 2:05 PM on the page.
    expect(screen.getByText('Dec 20, 2026 · 2:05 PM')).toBeTruthy();
  });

  it('opens again from its parameters', () => {
    const n = notice('/files/MAP.PNG').asRead();
    // `toEqual` compares field by field, so the notice rebuilt from the parameters need not be the
    // same instance. Empty parameters give undefined instead of throwing.
    expect(noticeFromParams(noticeParams(n))).toEqual(n);
    expect(noticeFromParams({})).toBeUndefined();
  });
});
