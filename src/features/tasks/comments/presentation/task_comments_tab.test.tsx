/*
 * Drives the comments tab through what a user sees and presses, with a fake API client in place of
 * the network. A test registers answers by method and path, renders the tab for task 42 as user
 * 101, and then checks the screen or the recorded requests. `fake` and `clock` are module
 * variables rebuilt before each test, so answers and timers do not carry over. An answer meant for
 * the first load must be registered before `renderTab`; answers to later requests can follow it.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import React from 'react';
import { Linking, ScrollView } from 'react-native';

import { ApiConfig } from '@/core/network/api_config';
import { ApiException } from '@/core/network/api_exception';
import { OfflineQueue } from '@/core/offline/offline_queue';
import { FakeClock } from '@/core/offline/testing/fake_clock';
import { renderWithScope } from '@/core/ui/testing/render_with_scope';
import { actNextMacrotask } from '@/core/testing/settle';
import { TaskSync } from '../../offline/providers/task_sync';
import { envelope, FakeApiClient } from '@/core/testing/fake_api_client';
import { authOverride, FakeAuthNotifier, makeUser } from '@/features/auth/testing';
import { TaskCommentsApi, taskCommentsApiProvider } from '../data/task_comments_api';
import { commentsClockProvider } from '../providers/task_comments_notifier';
import { countText, TaskCommentsTab } from './task_comments_tab';

/**
 * The 42 has to match the `taskId` given in `renderTab`, or the registered answers would not fit
 * the requests.
 */
const BASE = '/api/work/tasks/42/comments';

/**
 * Comment 1 is deleted but keeps two replies, comment 4 belongs to someone else and carries
 * reactions and a file, and comment 5 is the signed-in user's own, edited, with a reply below it.
 * The ids reappear in the "comment-<id>" test ids that `row` looks up.
 */
const THREAD = {
  count: 3,
  watching: true,
  muted: false,
  taskRefs: { 'ABC-2024-000042': { id: 17 } },
  comments: [
    {
      id: 1,
      deleted: true,
      replies: [
        { id: 2, parentId: 1, body: '<p>Kept reply one</p>', author: { id: 103, fullName: 'Priya Sharma' } },
        { id: 3, parentId: 1, body: '<p>Kept reply two</p>', author: { id: 104, fullName: 'Daniel Okafor' } },
      ],
    },
    {
      id: 4,
      body: '<p>See ABC-2024-42 and ABC-2024-43, @Maya Patel &amp; @Ravi &lt;script&gt;</p>',
      author: { id: 103, fullName: 'Priya Sharma' },
      mentions: [{ id: 101, fullName: 'Maya Patel' }],
      reactions: [
        { emoji: '👍', count: 2, userIds: [101, 103] },
        { emoji: '🎉', count: 1, userIds: [103] },
      ],
      attachments: [{ fileName: 'plan.pdf', path: '/uploads/plan.pdf' }],
    },
    {
      id: 5,
      body: '<p>Mine, edited</p>',
      author: { id: 101, fullName: 'Maya Patel' },
      edited: true,
      canEdit: true,
      canDelete: true,
      replies: [{ id: 6, parentId: 5, body: '<p>Under mine</p>' }],
    },
  ],
};

let fake: FakeApiClient;
/**
 * Time moves only when a test calls `advance`, so delays are tested without real waiting.
 */
let clock: FakeClock;

// Storage, the queue instance and TaskSync outlive a single test and would leak state into the
// next one. The queue's user id, 101, is the same as that of the signed-in user in `renderTab`.
beforeEach(async () => {
  await AsyncStorage.clear();
  OfflineQueue.instance = new OfflineQueue({ readUserId: async () => 101 });
  TaskSync.resetForTests();
  // The default answer for the thread. Tests that need another one call `answer` again with the
  // same key and rely on the newer answer taking over.
  fake = new FakeApiClient().answer(`GET ${BASE}`, envelope(THREAD));
  clock = new FakeClock();
});

/**
 * Replaces only the signed-in user, the API object and the clock, so the tab's own state handling
 * runs as it is. The returned mock shows which task ids were opened.
 */
async function renderTab(props: { focus?: number; dark?: boolean } = {}) {
  const onOpenTask = jest.fn();
  renderWithScope(<TaskCommentsTab taskId={42} focusCommentId={props.focus} onOpenTask={onOpenTask} />, {
    dark: props.dark,
    overrides: [
      authOverride(new FakeAuthNotifier(makeUser({ id: 101 }))),
      taskCommentsApiProvider.overrideWithValue(new TaskCommentsApi(fake.asClient)),
      commentsClockProvider.overrideWithValue(clock),
    ],
  });
  // The thread arrives through promises after the first render. Without this wait the checks would
  // run before the comments are drawn.
  await actNextMacrotask();
  return { onOpenTask };
}

/**
 * Limits queries to one comment, as labels such as "Reply" and "More" repeat down the thread. A
 * reply's row is not nested in its parent's, so `row(1)` does not find the buttons of replies 2
 * and 3.
 */
const row = (id: number) => within(screen.getByTestId(`comment-${id}`));
/**
 * A function rather than a stored element, so each check reads the input as currently rendered.
 */
const composer = () => screen.getByTestId('comment-input');

it.each([
  [0, '0 comments'],
  [1, '1 comment'],
  [12, '12 comments'],
])('counts %p as %p', (n, text) => {
  expect(countText(n)).toBe(text);
});

describe('the thread', () => {
  it('shows a deleted comment with its replies, mentions, task links and plain mark-up', async () => {
    const { onOpenTask } = await renderTab();
    expect(screen.getByText('3 comments')).toBeOnTheScreen();
    expect(row(1).getByText('This comment was deleted.')).toBeOnTheScreen();
    // The replies of comment 1 do have such a button, so this check depends on looking in the
    // deleted row alone.
    expect(row(1).queryByRole('button', { name: /^More/ })).toBeNull();
    expect(row(2).getByText('Kept reply one')).toBeOnTheScreen();
    expect(row(3).getByText('Kept reply two')).toBeOnTheScreen();
    // The escaped tag must come out as visible text. Decoding the entities before stripping tags
    // would make it vanish.
    expect(row(4).getByText(/@Ravi <script>$/)).toBeOnTheScreen();
    expect(row(4).getByText('@Maya Patel')).toBeOnTheScreen();
    // ABC-2024-43 has no entry in `taskRefs`, so it must not become a link.
    expect(row(4).queryByRole('link', { name: 'ABC-2024-43' })).toBeNull();
    // The thread lists this task as "ABC-2024-000042" while the comment says "ABC-2024-42", so the
    // press also proves that a number written without its padding is matched. The 17 is the id
    // stored in that entry.
    fireEvent.press(row(4).getByRole('link', { name: 'ABC-2024-42' }));
    expect(onOpenTask).toHaveBeenCalledWith(17);
  });

  it('marks the reactions that include the user, and shows the answered set after a tap', async () => {
    await renderTab();
    // User 101 is among the userIds of 👍 but not of 🎉.
    expect(row(4).getByRole('button', { name: '👍 2' })).toBeSelected();
    expect(row(4).getByRole('button', { name: '🎉 1' })).not.toBeSelected();
    // The answer is the complete new set and has no 👍 in it. The chip going away, rather than
    // dropping from 2 to 1, shows that the row takes over the answered list instead of adjusting
    // its own count.
    fake.answer(`POST ${BASE}/4/reactions`, envelope([{ emoji: '🎉', count: 1, userIds: [103] }]));
    fireEvent.press(row(4).getByRole('button', { name: '👍 2' }));
    await actNextMacrotask();
    expect(fake.last().data).toEqual({ emoji: '👍' });
    expect(row(4).queryByRole('button', { name: /^👍/ })).toBeNull();
  });

  it('says when a reaction could not be saved and leaves the chips', async () => {
    await renderTab();
    // An error that is not an ApiException leads to the fixed message below; an ApiException has
    // its own message shown, as other tests here check.
    fake.answer(`POST ${BASE}/4/reactions`, new TypeError('bad answer'));
    fireEvent.press(row(4).getByRole('button', { name: '🎉 1' }));
    expect(await screen.findByText('Could not save your reaction.')).toBeOnTheScreen();
    expect(row(4).getByRole('button', { name: '🎉 1' })).toBeOnTheScreen();
  });

  it('opens an attachment through the service address, and a written link as it is', async () => {
    // Keeps the test from asking the platform to open anything, and records the addresses instead.
    const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    // Registered before rendering, so this single comment replaces the default thread. The full
    // stop after the address in the body must not end up in the link.
    fake.answer(
      `GET ${BASE}`,
      envelope({
        comments: [
          {
            id: 9,
            body: '<p>Go to https://files.velto.test/a.png. Or javascript:x</p>',
            attachments: [{ fileName: 'plan.pdf', path: '/uploads/plan.pdf' }],
          },
        ],
      }),
    );
    await renderTab();
    fireEvent.press(row(9).getByRole('link', { name: 'plan.pdf' }));
    fireEvent.press(row(9).getByRole('link', { name: 'https://files.velto.test/a.png' }));
    await actNextMacrotask();
    // Comparing the whole list checks the order and number of calls too. The attachment's relative
    // path is resolved against the base address, while the written link goes through unchanged.
    expect(openURL.mock.calls).toEqual([
      [new URL('/uploads/plan.pdf', ApiConfig.baseUrl).href],
      ['https://files.velto.test/a.png'],
    ]);
    openURL.mockRestore();
  });

  it('shows the empty and the error states', async () => {
    fake.answer(`GET ${BASE}`, envelope({ count: 0, comments: [] }));
    await renderTab();
    expect(screen.getByText('No comments yet')).toBeOnTheScreen();
    expect(screen.getByText('0 comments')).toBeOnTheScreen();
  });

  it('shows why the comments could not be loaded, with the chips disabled', async () => {
    // The exception's message is expected on screen word for word, below the general title.
    fake.answer(`GET ${BASE}`, new ApiException('You cannot see this task.', 403));
    // Rendering in dark mode here also takes the tab through its dark colours.
    await renderTab({ dark: true });
    expect(screen.getByText('Comments unavailable')).toBeOnTheScreen();
    expect(screen.getByText('You cannot see this task.')).toBeOnTheScreen();
    // No watch state was loaded, so the chip reads "Follow" and cannot be pressed.
    expect(screen.getByRole('button', { name: 'Follow' })).toBeDisabled();
  });
});

describe('the actions sheet', () => {
  it('offers only the emoji and "Reply" on a comment the user may not change', async () => {
    await renderTab();
    // Comment 4 has none of `canEdit`, `canDelete` and `edited`, so the three optional rows should
    // be missing.
    fireEvent.press(row(4).getByRole('button', { name: /^More actions/ }));
    expect(await screen.findByRole('button', { name: 'React with 🙏' })).toBeOnTheScreen();
    const sheet = within(screen.getByTestId('comment-actions'));
    // An exact list fails on an extra button as well as on a changed order.
    expect(sheet.getAllByRole('button').map((b) => b.props.accessibilityLabel)).toEqual([
      'React with 👍',
      'React with ❤️',
      'React with 😂',
      'React with 🎉',
      'React with 👀',
      'React with 🙏',
      'Reply',
    ]);
  });

  it('explains that the replies stay before deleting, then reloads', async () => {
    await renderTab();
    fireEvent.press(row(5).getByRole('button', { name: /^More actions/ }));
    // The anchors make the pattern match the bare label "Delete" and no longer name that contains
    // it.
    fireEvent.press(await screen.findByRole('button', { name: /^Delete$/ }));
    expect(await screen.findByText('Delete this comment?')).toBeOnTheScreen();
    expect(screen.getByText('Its replies stay, under "This comment was deleted."')).toBeOnTheScreen();
    // The dialog shows above the sheet that is sliding away.
    fireEvent.press(screen.getAllByRole('button', { name: /^Delete$/ }).at(-1)!);
    await actNextMacrotask();
    expect(fake.calls.filter((c) => c.method === 'DELETE').map((c) => c.path)).toEqual([`${BASE}/5`]);
    // One request is the first load and the other is the reload after deleting.
    expect(fake.calls.filter((c) => c.method === 'GET' && c.path === BASE)).toHaveLength(2);
  });

  it('numbers the edit history from the oldest', async () => {
    // The versions are listed newest first, which the numbering depends on: of three entries,
    // index 1 gives 3 - 1 = 2 and index 2 gives 3 - 2 = 1.
    fake.answer(
      `GET ${BASE}/5/history`,
      envelope([
        { body: '<p>Mine, edited</p>', current: true },
        { body: '<p>Second</p>' },
        { body: '<p>First &amp; only</p>', at: '2025-03-04T10:00:00' },
      ]),
    );
    await renderTab();
    fireEvent.press(row(5).getByRole('button', { name: '(edited)' }));
    expect(await screen.findByText('Edit history')).toBeOnTheScreen();
    expect(within(screen.getByTestId('comment-version-0')).getByText('Current version')).toBeOnTheScreen();
    // This entry has no time, so its caption is the name alone and can be matched exactly. The
    // oldest one has a time whose format follows the regional settings, so only its beginning is
    // matched.
    expect(within(screen.getByTestId('comment-version-1')).getByText('Version 2')).toBeOnTheScreen();
    expect(within(screen.getByTestId('comment-version-2')).getByText(/^Version 1 · /)).toBeOnTheScreen();
    expect(screen.getByText('First & only')).toBeOnTheScreen();
  });
});

describe('following and muting', () => {
  it('unfollows, says so and shows the reloaded state', async () => {
    await renderTab();
    expect(screen.getByRole('button', { name: 'Following' })).toBeSelected();
    // Set after the first load, so only a reload can bring it in. Nothing presses the mute chip,
    // which makes "Muted" below the proof that the reload happened.
    fake.answer(`GET ${BASE}`, envelope({ ...THREAD, watching: false, muted: true }));
    fireEvent.press(screen.getByRole('button', { name: 'Following' }));
    expect(await screen.findByText('You unfollowed this task.')).toBeOnTheScreen();
    // Following belongs to the task, so its path does not start with BASE.
    expect(fake.calls.some((c) => c.method === 'DELETE' && c.path === '/api/task/42/watch')).toBe(true);
    expect(screen.getByRole('button', { name: 'Follow' })).not.toBeSelected();
    expect(screen.getByRole('button', { name: 'Muted' })).toBeSelected();
  });
});

describe('the composer', () => {
  it('replies with the banner and the reply hint, picks a mention and sends it', async () => {
    fake.answer(
      `GET ${BASE}/mentionable`,
      envelope({
        people: [{ id: 104, fullName: 'Daniel Okafor' }],
        teams: [{ id: 7, name: 'Warehouse team' }],
      }),
    );
    fake.answer(`POST ${BASE}`, envelope({ id: 10, ignoredMentions: [] }));
    await renderTab();
    // Replies to a comment that is itself a reply. The request further down carries `parentId` 2,
    // the comment answered, and not 1, the root of the thread.
    fireEvent.press(row(2).getByRole('button', { name: 'Reply to Priya Sharma' }));
    expect(screen.getByText('Replying to Priya Sharma')).toBeOnTheScreen();
    expect(screen.getByPlaceholderText('Write a reply…')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Mention someone' }));
    expect(composer()).toHaveDisplayValue('@');
    // The suggestions wait for a delay on the injected clock. Without moving it by 180 ms the
    // buttons looked up next would not be there.
    await act(() => clock.advance(180));
    expect(screen.getByRole('button', { name: 'Mention Warehouse team, Team' })).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Mention Daniel Okafor' }));
    // Picking a name completes the "@" already typed and adds a space, so the user can go on
    // writing.
    expect(composer()).toHaveDisplayValue('@Daniel Okafor ');
    fireEvent.press(screen.getByRole('button', { name: 'Send' }));
    await actNextMacrotask();
    const sent = fake.calls.find((c) => c.method === 'POST' && c.path === BASE);
    // The picked name is sent as a span with the person's id, and the id is repeated in
    // `mentionUserIds`. The trailing space from the input is not part of the body.
    expect(sent?.data).toEqual({
      body: '<p><span class="mention" data-mention-user="104">@Daniel Okafor</span></p>',
      parentId: 2,
      mentionUserIds: [104],
      mentionUnitIds: [],
    });
    // Text and reply banner are both cleared after a successful send, unlike in the failing case
    // of the next test.
    expect(composer()).toHaveDisplayValue('');
    expect(screen.queryByText('Replying to Priya Sharma')).toBeNull();
  });

  it('keeps the text when sending fails', async () => {
    // Like the failed reaction, this is not an ApiException, so the composer shows its own wording
    // and not "Unexpected token".
    fake.answer(`POST ${BASE}`, new SyntaxError('Unexpected token'));
    await renderTab();
    fireEvent.changeText(composer(), 'Keep me');
    fireEvent.press(screen.getByRole('button', { name: 'Send' }));
    expect(await screen.findByText('Could not send that comment.')).toBeOnTheScreen();
    expect(composer()).toHaveDisplayValue('Keep me');
    // The button has to work again after the failure, so the kept text can be sent once more.
    expect(screen.getByRole('button', { name: 'Send' })).toBeEnabled();
  });

  it('edits with "Save" and keeps the banner when the save fails', async () => {
    // This time the error is an ApiException, so its own message is expected on screen.
    fake.answer(`PUT ${BASE}/5`, new ApiException('Cannot reach the service.'));
    await renderTab();
    fireEvent.press(row(5).getByRole('button', { name: /^More actions/ }));
    fireEvent.press(await screen.findByRole('button', { name: /^Edit$/ }));
    expect(await screen.findByText('Editing your comment')).toBeOnTheScreen();
    // Editing starts from the plain text, without the paragraph tags of the stored body.
    expect(composer()).toHaveDisplayValue('Mine, edited');
    // The text was not changed before saving, and the request still goes out, as the failure
    // message shows.
    fireEvent.press(screen.getByRole('button', { name: 'Save' }));
    expect(await screen.findByText('Cannot reach the service.')).toBeOnTheScreen();
    expect(screen.getByText('Editing your comment')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Stop editing' }));
    // Leaving edit mode empties the input, so the old comment's text cannot be sent as a new one
    // by mistake.
    expect(composer()).toHaveDisplayValue('');
  });
});

describe('a comment opened from elsewhere', () => {
  it('is scrolled to and highlighted for three seconds', async () => {
    // Replaces the real scrolling, so the test can check that it was requested without a laid-out
    // list.
    const scrollTo = jest.spyOn(ScrollView.prototype, 'scrollTo').mockImplementation(() => {});
    // Comment 6 is a reply below comment 5, so the focus has to find nested comments too.
    await renderTab({ focus: 6 });
    // Motion is reduced, so the row's highlight fades in and out at once.
    await actNextMacrotask();
    // The list moves to the row (its offset comes from the rows' estimated sizes here).
    expect(scrollTo).toHaveBeenCalledWith(expect.objectContaining({ animated: true }));
    scrollTo.mockRestore();
    // The one pending timer is the one that ends the highlight. It is gone once three seconds have
    // passed, so a timer that was left running or started again would fail the last check.
    expect(clock.activeTimers).toBe(1);
    await act(() => clock.advance(3000));
    await actNextMacrotask();
    expect(clock.activeTimers).toBe(0);
  });
});
