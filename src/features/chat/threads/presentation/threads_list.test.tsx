/*
 * Checks the threads list from the notifier up to the rendered screen, with a fake clock in place
 * of real timers. The notifier tests hold every API answer open and settle it by hand, so the
 * order of typing, waiting and answering is chosen by the test. The row and title tests call pure
 * functions, and the page params are written and read back. The screen tests replace the deps
 * provider with lists that answer at once, then look only at the visible text.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';

import { ApiException } from '@/core/network/api_exception';
import { FakeClock } from '@/core/offline/testing/fake_clock';
import { renderWithScope } from '@/core/ui/testing/render_with_scope';
import { nextMacrotask } from '@/core/testing/settle';
import { ThreadSearchHit } from '../../spaces/models/spaces_models';
import { chatThreadPageParams, threadFromParams } from './thread_page_params';
import {
  ThreadsListNotifier,
  threadsListDepsProvider,
  type ThreadsListDeps,
} from '../providers/threads_list_notifier';
import { ThreadsListScreen, threadHitSubtitle, threadsListTitle } from './threads_list_screen';

const hit = (o: Record<string, unknown>) => ThreadSearchHit.fromJson({ rootMessageId: 9001, ...o });

interface Call {
  what: string;
  resolve(hits: ThreadSearchHit[]): void;
  reject(e: unknown): void;
}

/**
 * Each API call is recorded in calls and stays unanswered until a test resolves or rejects that
 * entry, so the index in calls is the order in which requests were started.
 */
function rig() {
  const clock = new FakeClock();
  const calls: Call[] = [];
  const pending = (what: string) =>
    new Promise<ThreadSearchHit[]>((resolve, reject) => calls.push({ what, resolve, reject }));
  const deps: ThreadsListDeps = {
    api: {
      followingThreads: () => pending('following'),
      // The label names the code only when one was passed, which lets a test tell a limited search
      // from a general one by comparing strings.
      searchThreads: (q, code) => pending(code === undefined ? `search ${q}` : `search ${q} in ${code}`),
    },
    clock,
  };
  return { clock, calls, deps };
}

describe('ThreadsListNotifier', () => {
  it('lists the followed threads at first, then searches 350 ms after the last change', async () => {
    const r = rig();
    const n = new ThreadsListNotifier(undefined, r.deps);
    // Not awaited: the recorded call has no answer yet, so awaiting load() here would never end.
    void n.load();
    expect(r.calls.map((c) => c.what)).toEqual(['following']);
    n.onChanged('a');
    await r.clock.advance(200);
    n.onChanged('ab');
    // The change to "ab" at 200 ms restarts the wait, so the search is due at 550 ms. At 549 ms
    // only the first list call exists, and one more millisecond sends a single search for "ab",
    // none for "a".
    await r.clock.advance(349);
    expect(r.calls).toHaveLength(1);
    await r.clock.advance(1);
    expect(r.calls.map((c) => c.what)).toEqual(['following', 'search ab']);
  });

  it.each([
    ['one character is searched', 'x', 'search x'],
    ['only spaces count as empty', '   ', 'following'],
    ['the text goes out trimmed', '  early ', 'search early'],
  ])('%s', async (_what, text, call) => {
    const r = rig();
    const n = new ThreadsListNotifier(undefined, r.deps);
    n.onChanged(text);
    await r.clock.advance(350);
    expect(r.calls.map((c) => c.what)).toEqual([call]);
  });

  it('keeps searches to the conversation it was opened for, and lists every followed thread', async () => {
    const r = rig();
    const n = new ThreadsListNotifier('grp-ops', r.deps);
    void n.load();
    n.onChanged('shift');
    await r.clock.advance(350);
    expect(r.calls.map((c) => c.what)).toEqual(['following', 'search shift in grp-ops']);
  });

  it('drops the answer of a query that is no longer the field’s text, whichever ends last', async () => {
    const r = rig();
    const n = new ThreadsListNotifier(undefined, r.deps);
    n.onChanged('ea');
    await r.clock.advance(350);
    n.onChanged('early');
    await r.clock.advance(350);
    // Both searches are in flight here, "ea" first and "early" second. They are answered in the
    // opposite order to prove that the field's text decides, not the time of arrival.
    const [older, newer] = r.calls;
    newer.resolve([hit({ snippet: 'early shift' })]);
    await nextMacrotask();
    older.resolve([hit({ snippet: 'stale' })]);
    await nextMacrotask();
    expect(n.state.hits.map((h) => h.snippet)).toEqual(['early shift']);
    expect(n.state.loading).toBe(false);

    // A failure of an overtaken query shows nothing either.
    n.onChanged('earl');
    await r.clock.advance(350);
    // Clearing the field overtakes the "earl" search while it is still open. The clock is not
    // moved again, so no further request starts and the rejection of the third call is the only
    // thing that could set an error.
    n.onChanged('');
    r.calls[2].reject(new ApiException('Down', 503));
    await nextMacrotask();
    expect(n.state.error).toBeUndefined();
  });

  it('shows a failure’s text and stops its timer when disposed', async () => {
    const r = rig();
    const n = new ThreadsListNotifier(undefined, r.deps);
    void n.load();
    r.calls[0].reject(new ApiException('No connection'));
    await nextMacrotask();
    expect(n.state).toMatchObject({ loading: false, error: 'No connection' });
    // The change starts the 350 ms wait, and dispose has to cancel it. A timer left running would
    // start a search for a screen that is gone.
    n.onChanged('a');
    n.dispose();
    expect(r.clock.activeTimers).toBe(0);
  });
});

describe('thread rows', () => {
  // A count of 0 adds no part, and 1 takes the singular. The sender reads the same whether it
  // comes as an object with a name or as plain text, and without a conversation name the count
  // follows the dash directly.
  it.each([
    [{ replyCount: 0, conversationName: 'Operations' }, 'Operations'],
    [{ replyCount: 1, conversationName: 'Operations' }, 'Operations · 1 reply'],
    [
      { replyCount: 2, conversationName: 'Operations', sender: { name: 'Ravi Shah' } },
      'Ravi Shah — Operations · 2 replies',
    ],
    [{ replyCount: 2, sender: 'Ravi Shah' }, 'Ravi Shah — 2 replies'],
  ])('a hit %j reads "%s"', (o, subtitle) => {
    expect(threadHitSubtitle(hit(o))).toBe(subtitle);
  });

  it('adds the time after the count when the hit has a date', () => {
    const s = threadHitSubtitle(
      hit({
        replyCount: 2,
        conversationName: 'Operations',
        sender: 'Ravi',
        createdDate: '2026-12-26T19:00:00Z',
      }),
    );
    // Only the parts before the time are fixed. Any non-empty text passes for the time itself, so
    // the test does not depend on how shortTime words it.
    expect(s).toMatch(/^Ravi — Operations · 2 replies · .+/);
  });

  it('titles the screen by its conversation', () => {
    expect(threadsListTitle(undefined)).toBe('Threads');
    expect(threadsListTitle('Operations')).toBe('Threads · Operations');
  });

  it('reads the page params back, refusing a code that could not go into a topic', () => {
    expect(threadFromParams(chatThreadPageParams(9001, 'grp-ops', 'Operations'))).toEqual({
      rootMessageId: 9001,
      code: 'grp-ops',
      name: 'Operations',
    });
    // The id arrives as text and is read as a number. The refused code is dropped while the thread
    // itself stays usable, and toEqual counts a key holding undefined as absent.
    expect(threadFromParams({ messageId: '42', conversationId: '../x' })).toEqual({ rootMessageId: 42 });
    expect(threadFromParams(undefined).rootMessageId).toBe(0);
  });
});

describe('ThreadsListScreen', () => {
  // Both API methods answer with fixed lists, but still through a promise, so the first content
  // has to be awaited with findByText. The clock is returned for tests that must get past the
  // search delay.
  function show(following: ThreadSearchHit[], search: ThreadSearchHit[] = []) {
    const clock = new FakeClock();
    const deps: ThreadsListDeps = {
      api: { followingThreads: async () => following, searchThreads: async () => search },
      clock,
    };
    renderWithScope(<ThreadsListScreen />, {
      overrides: [threadsListDepsProvider.overrideWith(() => deps)],
    });
    return clock;
  }

  it('shows the followed threads with their resolved mark, and "Thread" for a hit without text', async () => {
    show([
      hit({ snippet: 'Who takes the early shift?', replyCount: 2, resolved: true }),
      hit({ rootMessageId: 9002 }),
    ]);
    expect(await screen.findByText('Who takes the early shift?')).toBeTruthy();
    expect(screen.getByText('Resolved')).toBeTruthy();
    expect(screen.getByText('Thread')).toBeTruthy();
  });

  it('says when nothing is followed, and when a search finds nothing', async () => {
    const clock = show([]);
    expect(await screen.findByText('No followed threads yet')).toBeTruthy();
    expect(screen.getByText('Threads you start or reply to show up here.')).toBeTruthy();
    fireEvent.changeText(screen.getByTestId('threads-search'), 'zzz');
    // Passing the delay starts the search and changes the state behind the rendered tree, so the
    // advance runs inside act to have those updates applied before the next check.
    await act(async () => clock.advance(350));
    expect(await screen.findByText('No matching threads')).toBeTruthy();
    // The hint about starting or replying belongs to the empty followed list only. Under a search
    // without results it would mislead.
    expect(screen.queryByText('Threads you start or reply to show up here.')).toBeNull();
  });
});
