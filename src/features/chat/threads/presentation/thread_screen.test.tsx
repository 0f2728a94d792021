/*
 * Renders the thread screen and the reply chip and checks what a user can read and press. show()
 * replaces threadDepsProvider with in-memory dependencies, so the real notifier runs between the
 * screen and the fakes. detail() builds the service's answer from JSON through
 * ThreadDetail.fromJson, so the cases exercise that parsing as well. Presses that start
 * asynchronous work are awaited inside act, so that their state changes are applied before the
 * next check.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';

import { ApiException } from '@/core/network/api_exception';
import { renderWithScope } from '@/core/ui/testing/render_with_scope';
import { ChatMessage } from '../../models/chat_message';
import { ThreadDetail, ThreadSummary } from '../../spaces/models/spaces_models';
import { NOW_FOLLOWING, threadDepsProvider, type ThreadDeps } from '../providers/thread_notifier';
import { ThreadReplyChip } from './thread_reply_chip';
import { CANNOT_REPLY, ThreadScreen } from './thread_screen';

const ROOT = 9001;

/**
 * The first argument replaces top-level fields of the answer, the second fields inside its
 * summary. They are separate because a top-level spread replaces a whole object: detail({}, {
 * replyCount: 5 }) keeps following: false, while a summary given in the first argument would lose
 * it.
 */
function detail(o: Record<string, unknown> = {}, summary: Record<string, unknown> = {}): ThreadDetail {
  return ThreadDetail.fromJson(
    {
      root: { id: ROOT, message: 'Who takes the early shift?', sender: { id: 101, name: 'Maya Patel' } },
      replies: [
        { id: 1, message: 'I can.', sequence: 1, sender: { id: 102, name: 'Ravi Shah' }, threadRootId: ROOT },
      ],
      summary: { rootMessageId: ROOT, replyCount: 1, following: false, ...summary },
      code: 'grp-ops',
      conversationName: 'Operations',
      canResolve: true,
      ...o,
    },
    ROOT,
  );
}

/**
 * The overrides are spread last, so a case that brings its own reply records nothing in sent.
 */
function show(thread: () => Promise<ThreadDetail | undefined>, overrides: Partial<ThreadDeps['api']> = {}) {
  const sent: string[] = [];
  const deps: ThreadDeps = {
    api: {
      thread,
      reply: async (_root, clientMessageId, text) => {
        // Keeps id and text together, so one comparison proves both how many replies went out and
        // what they said.
        sent.push(`${clientMessageId}:${text}`);
        return ChatMessage.fromJson({
          id: 77,
          message: text,
          sequence: 2,
          clientMessageId,
          threadRootId: ROOT,
        });
      },
      follow: async () => undefined,
      resolve: async () => undefined,
      ...overrides,
    },
    socket: { subscribe: async () => () => undefined },
    // 101 is the root's sender in detail(), which is why the root reads "You" while the reply from
    // 102 shows its sender's name.
    readUserId: async () => 101,
    // A fixed id makes the pending tile's testID predictable: thread-pending-mob-1.
    newClientMessageId: () => 'mob-1',
  };
  renderWithScope(<ThreadScreen rootMessageId={ROOT} code="grp-ops" onBack={() => undefined} />, {
    overrides: [threadDepsProvider.overrideWith(() => deps)],
  });
  return { sent };
}

describe('ThreadScreen', () => {
  it('shows the root, the replies with the plural count, and sends a trimmed reply', async () => {
    const { sent } = show(async () => detail());
    // findByText waits for the first load; the getBy checks after it do not wait and depend on it.
    expect(await screen.findByText('Who takes the early shift?')).toBeTruthy();
    expect(screen.getByText('You')).toBeTruthy();
    expect(screen.getByText('Ravi Shah')).toBeTruthy();
    expect(screen.getByText('1 replies')).toBeTruthy();
    expect(screen.getByText('Operations')).toBeTruthy();

    fireEvent.changeText(screen.getByLabelText('Reply in thread'), '  Thanks!  ');
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Send reply' })));
    // The screen passes the draft on as typed, so the trimming seen here is the notifier's work.
    expect(sent).toEqual(['mob-1:Thanks!']);
    expect(screen.getByText('Thanks!')).toBeTruthy();
    expect(screen.getByText('2 replies')).toBeTruthy();
    expect(screen.getByLabelText('Reply in thread').props.value).toBe('');
  });

  it('counts the larger of the summary and the replies shown', async () => {
    // One reply is shown while the summary says 5, and the larger number wins.
    show(async () => detail({}, { replyCount: 5 }));
    expect(await screen.findByText('5 replies')).toBeTruthy();
  });

  it('says who resolved it and offers "Reopen"; follow shows as "Unfollow" when followed', async () => {
    show(async () => detail({}, { resolved: true, resolvedBy: { name: 'Ravi Shah' }, following: true }));
    expect(await screen.findByText('Resolved by Ravi Shah')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Reopen' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Unfollow' })).toBeTruthy();
  });

  it('hides resolving and the composer for users the service does not allow', async () => {
    // Takes away both permissions but leaves following alone, which the last check confirms.
    show(async () => detail({ canReply: false, canResolve: false }));
    expect(await screen.findByText(CANNOT_REPLY)).toBeTruthy();
    expect(screen.queryByLabelText('Reply in thread')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Resolve' })).toBeNull();
    expect(screen.getByRole('button', { name: 'Follow' })).toBeTruthy();
  });

  it('follows with a snack bar, and shows a failed reply that a tap sends again', async () => {
    // Read at the time reply is called, so flipping it lets the second attempt succeed without
    // rendering again.
    let fail = true;
    show(async () => detail(), {
      reply: async () => {
        if (fail) throw new ApiException('You cannot reply in this thread.', 403);
        // An answer without a message is still a success, and the pending tile has to go.
        return undefined;
      },
    });
    await screen.findByText('Who takes the early shift?');
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Follow' })));
    expect(await screen.findByText(NOW_FOLLOWING)).toBeTruthy();

    fireEvent.changeText(screen.getByLabelText('Reply in thread'), 'Hello');
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Send reply' })));
    // The text may be on screen in more than one place, which would make getByText throw.
    expect(screen.getAllByText('You cannot reply in this thread.').length).toBeGreaterThan(0);
    fail = false;
    await act(async () => fireEvent.press(screen.getByTestId('thread-pending-mob-1')));
    expect(screen.queryByTestId('thread-pending-mob-1')).toBeNull();
  });

  it('shows the error view with "Retry" when the thread cannot be found', async () => {
    // The fake reads this variable on each call: undefined makes the first load find no thread,
    // and setting it before "Retry" makes the second one succeed.
    let answer: ThreadDetail | undefined;
    show(async () => answer);
    expect(await screen.findByText('This thread could not be found.')).toBeTruthy();
    answer = detail();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Retry' })));
    expect(await screen.findByText('Who takes the early shift?')).toBeTruthy();
  });
});

describe('ThreadReplyChip', () => {
  it.each([
    [1, '1 reply'],
    [3, '3 replies'],
  ])('reads %i as "%s", with at most three avatars', (count, text) => {
    // Five participants, more than the three drawn, put the limit to work; replyCount does not
    // depend on them.
    const summary = ThreadSummary.fromJson({
      rootMessageId: ROOT,
      replyCount: count,
      resolved: true,
      participants: ['A', 'B', 'C', 'D', 'E'].map((name) => ({ name })),
    });
    renderWithScope(<ThreadReplyChip summary={summary} onTap={() => undefined} />);
    expect(screen.getByText(text)).toBeTruthy();
    expect(screen.getByText('Resolved')).toBeTruthy();
    expect(screen.getAllByRole('image')).toHaveLength(3);
  });
});
