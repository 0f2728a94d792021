/*
 * Renders the notification list over a stub repository and checks the taps, the empty and failed
 * states and the way to the preferences. The routing code is real and only `pushPage` is mocked,
 * so a test follows a tap from the row through the payload to the page name and parameters.
 * Whether a row is read is judged by its accessibility label, which starts with "Unread. " until
 * it is marked.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import React from 'react';

import { pushPage } from '@/core/router/navigation';
import { renderWithScope } from '@/core/ui/testing/render_with_scope';
import { actNextMacrotask } from '@/core/testing/settle';
import { notificationRepositoryProvider, type NotificationRepository } from '../data/notification_repository';
import { AppNotification } from '../models/app_notification';
import { NotificationListScreen } from './notification_list_screen';

// Returns true, so the routing takes the push as done; the module's other exports stay real.
jest.mock('@/core/router/navigation', () => ({
  ...jest.requireActual<object>('@/core/router/navigation'),
  pushPage: jest.fn(() => true),
}));

async function openList(items: Record<string, unknown>[] | Error) {
  const repository = {
    fetchMine: jest.fn(async () => {
      // Passing an `Error` instead of rows makes the load itself fail.
      if (items instanceof Error) throw items;
      return { items: items.map((o) => AppNotification.fromJson(o as never)), unreadCount: 0 };
    }),
    markAsRead: jest.fn(async () => {}),
  };
  renderWithScope(<NotificationListScreen onBack={() => {}} />, {
    overrides: [
      notificationRepositoryProvider.overrideWithValue(repository as unknown as NotificationRepository),
    ],
  });
  // Lets the first load settle, so the tests start from rows, the empty state or the failure.
  await actNextMacrotask();
  return repository;
}

describe('the notification list', () => {
  beforeEach(() => jest.mocked(pushPage).mockClear());

  it('marks an unread row read and opens the task at its comment', async () => {
    // There is no `isRead` key, so the row starts out unread.
    const repository = await openList([
      {
        id: 7,
        title: 'New comment',
        relatedModule: 'TASK',
        entityId: 42,
        actionUrl: '/tasks/42?comment=40',
        category: 'TASK_COMMENT',
      },
    ]);
    fireEvent.press(screen.getByRole('button', { name: 'Unread. New comment' }));
    await actNextMacrotask();
    expect(repository.markAsRead).toHaveBeenCalledWith([7]);
    // The comment number 40 occurs only in the query of `actionUrl`, and it must arrive as a
    // number, not as text.
    expect(pushPage).toHaveBeenCalledWith('TaskDetail', { taskId: 42, comment: 40 });
    // The same row is now found without the prefix, so the mark has reached the list.
    expect(screen.getByRole('button', { name: 'New comment' })).toBeTruthy();
  });

  it('only marks read a row that names nothing, and routes a read row without telling the service', async () => {
    const repository = await openList([
      { id: 1, title: 'Welcome', category: 'SYSTEM' },
      { id: 2, title: 'Leave approved', isRead: true, relatedModule: 'LEAVE' },
    ]);
    fireEvent.press(screen.getByRole('button', { name: 'Unread. Welcome' }));
    fireEvent.press(screen.getByRole('button', { name: 'Leave approved' }));
    await actNextMacrotask();
    // The nesting is calls, then arguments, then ids: one call, whose only argument is `[1]`. The
    // row already read sent nothing.
    expect(repository.markAsRead.mock.calls).toEqual([[[1]]]);
    // The "Welcome" row has no target and so pushes no page; the leave row opens a list and passes
    // no parameters.
    expect(jest.mocked(pushPage).mock.calls).toEqual([['LeaveList', undefined]]);
  });

  it.each<[string, Record<string, unknown>[] | Error, string]>([
    ['nothing to show', [], "You're all caught up"],
    ['a failed first load', new Error('boom'), "Couldn't load notifications"],
  ])('shows %s', async (_name, items, text) => {
    await openList(items);
    expect(screen.getByText(text)).toBeTruthy();
  });

  it('opens the notification preferences from its bar', async () => {
    await openList([]);
    fireEvent.press(screen.getByRole('button', { name: 'Notification preferences' }));
    // Just the page name is passed, without a parameters argument.
    expect(pushPage).toHaveBeenCalledWith('NotificationSettings');
  });
});
