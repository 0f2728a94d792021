/*
 * Checks the comments notifier without a screen or network: a fake service answers the calls, a
 * fake clock moves the timers, and a mock records the notices. Each test builds a notifier for
 * task 42, usually loads the standard thread, acts on it and compares the state with the calls
 * made. The number of list calls serves as proof of whether an action reloaded the thread. Answers
 * are held back or rejected for a single call to test overlapping requests and failures.
 */
import { ApiException } from '@/core/network/api_exception';
import { OFFLINE_SAVED_MESSAGE, OfflineQueuedException } from '@/core/offline/offline_queue';
import { FakeClock, settle } from '@/core/offline/testing/fake_clock';
import type { TaskCommentsApi } from '../data/task_comments_api';
import { MentionOption, TaskCommentThread } from '../models/task_comment';
import {
  DELETE_FAILED,
  FOLLOW_FAILED,
  FOLLOWING_ON,
  IGNORED_MENTIONS,
  LOAD_FAILED,
  MUTE_FAILED,
  REACTION_FAILED,
  SEND_FAILED,
  TaskCommentsNotifier,
} from './task_comments_notifier';

/**
 * The standard thread: comment 1 with reply 2, then comment 3, which mentions person 104 and can
 * be edited. The count of 3 includes the reply, while comments has two entries, so a length of 2
 * in the tests means this thread. Fields in extra come last and replace the defaults.
 */
function threadJson(extra: object = {}) {
  return {
    count: 3,
    watching: false,
    muted: false,
    comments: [
      {
        id: 1,
        body: '<p>First</p>',
        author: { id: 103, fullName: 'Priya' },
        reactions: [{ emoji: '👍', count: 1, userIds: [103] }],
        replies: [{ id: 2, parentId: 1, body: '<p>Reply</p>', author: { id: 101, fullName: 'Maya' } }],
      },
      {
        id: 3,
        body: '<p>Hi <span class="mention" data-mention-user="104">@Daniel Okafor</span></p>',
        mentions: [{ id: 104, fullName: 'Daniel Okafor' }],
        canEdit: true,
      },
    ],
    ...extra,
  };
}

/**
 * Goes through fromJson, so the tests run on models built from service data. Each call gives a new
 * object, which lets an identity check notice a reload.
 */
const thread = (extra: object = {}) => TaskCommentThread.fromJson(threadJson(extra));
/**
 * The id and name match the mention inside comment 3, which the editing tests depend on.
 */
const daniel = new MentionOption(104, 'Daniel Okafor', false, undefined, false);
const team = new MentionOption(7, 'Warehouse team', true, undefined, false);

/**
 * By default each call succeeds, so a test overrides just the answer it is about, mostly for one
 * call. The rest parameters are there for typing: they let the tests read the recorded arguments
 * by position.
 */
function fakeApi() {
  return {
    list: jest.fn(async () => thread()),
    create: jest.fn(async (..._args: unknown[]) => [] as number[]),
    edit: jest.fn(async (..._args: unknown[]) => {}),
    delete: jest.fn(async (..._args: unknown[]) => {}),
    history: jest.fn(async () => []),
    react: jest.fn(async (..._args: unknown[]) => [] as unknown[]),
    mentionable: jest.fn(async (_task: number, _q: string) => [daniel, team]),
    setWatching: jest.fn(async (..._args: unknown[]) => {}),
    setMuted: jest.fn(async (..._args: unknown[]) => {}),
  };
}

let api: ReturnType<typeof fakeApi>;
let clock: FakeClock;
let toast: jest.Mock;

/**
 * The cast is needed because the fake is a plain object with the service's methods and not an
 * instance of its class.
 */
function make(focus?: number): TaskCommentsNotifier {
  return new TaskCommentsNotifier(api as unknown as TaskCommentsApi, 42, focus, toast, clock);
}

async function loaded(focus?: number): Promise<TaskCommentsNotifier> {
  const n = make(focus);
  await n.load();
  return n;
}

/** Types text into the field one character at a time, the cursor at the end. */
function type(n: TaskCommentsNotifier, text: string): void {
  for (const ch of text) {
    // The text goes first, because the cursor is then taken from the new length. Without the
    // cursor update the notifier would look for the "@" query at an old position.
    n.setText(n.state.text + ch);
    n.setCursor(n.state.text.length);
  }
}

// New mocks and a new clock for each test, so call counts start at zero and no timer leaks into
// the next one.
beforeEach(() => {
  api = fakeApi();
  clock = new FakeClock();
  toast = jest.fn();
});

describe('loading', () => {
  it('lays the thread out two levels deep', async () => {
    const n = await loaded();
    // Each entry is comment id, root id and reply flag. A top-level comment is its own root, and
    // reply 2 directly follows its root 1.
    expect(n.state.rows.map((r) => [r.item.id, r.rootId, r.isReply])).toEqual([
      [1, 1, false],
      [2, 1, true],
      [3, 3, false],
    ]);
    expect(n.state.error).toBeUndefined();
  });

  it.each([
    ['the service message', new ApiException('No access to this task.', 403), 'No access to this task.'],
    ['the fixed sentence for an empty message', new ApiException('', 500), LOAD_FAILED],
    ['the fixed sentence for a parse error', new TypeError('bad'), LOAD_FAILED],
  ])('shows %s when it fails, keeping a thread already shown', async (_, error, message) => {
    // Three loads in a row: the first fails with nothing to show and sets the message, the second
    // succeeds with the default answer, and the third fails again but must leave the two comments
    // in place.
    const n = make();
    api.list.mockRejectedValueOnce(error);
    await n.load();
    expect([n.state.thread, n.state.error]).toEqual([undefined, message]);
    await n.load();
    api.list.mockRejectedValueOnce(error);
    await n.load();
    expect(n.state.thread?.comments).toHaveLength(2);
  });

  it('drops the answer of a load that a newer one overtook', async () => {
    const n = make();
    // Keeps the resolver of the first request so that it can be answered after the second one. The
    // empty thread it delivers would wipe the comments if the notifier accepted it.
    let first!: (t: TaskCommentThread) => void;
    api.list.mockImplementationOnce(() => new Promise((resolve) => (first = resolve)));
    const older = n.load();
    await n.load();
    first(TaskCommentThread.empty);
    await older;
    expect(n.state.thread?.comments).toHaveLength(2);
  });

  it('changes nothing once disposed', async () => {
    const n = make();
    // Disposal comes before the load, so the answer finds a notifier that must no longer change
    // its state.
    n.dispose();
    await n.load();
    expect(n.state.thread).toBeUndefined();
  });
});

describe('the comment opened from elsewhere', () => {
  it('is scrolled to once and highlighted for three seconds', async () => {
    const n = await loaded(2);
    // Reply 2 is the second row of the flattened list, hence index 1: the index counts rows, not
    // top-level comments.
    expect(n.state.scrollRequest).toEqual({ index: 1 });
    expect([n.state.highlightedId, n.state.focusDone]).toEqual([2, true]);
    const request = n.state.scrollRequest;
    await n.load();
    // Has to be the same object and not merely an equal one, since the tab scrolls whenever it
    // sees a new request.
    expect(n.state.scrollRequest).toBe(request);
    // The two steps pin the limit: still highlighted at 2999 ms, cleared at 3000 ms, with no timer
    // left behind.
    await clock.advance(2999);
    expect(n.state.highlightedId).toBe(2);
    await clock.advance(1);
    expect(n.state.highlightedId).toBeUndefined();
    expect(clock.activeTimers).toBe(0);
  });

  it('causes no scrolling while it is not among the comments, and is found by a later load', async () => {
    const n = await loaded(99);
    // focusDone stays false, which keeps the search open for the next load instead of giving up on
    // the comment.
    expect([n.state.scrollRequest, n.state.highlightedId, n.state.focusDone]).toEqual([
      undefined,
      undefined,
      false,
    ]);
    api.list.mockResolvedValueOnce(
      TaskCommentThread.fromJson({ comments: [...threadJson().comments, { id: 99, body: 'late' }] }),
    );
    await n.load();
    // The later thread has the rows 1, 2, 3 and 99, so the new comment is at index 3.
    expect(n.state.scrollRequest).toEqual({ index: 3 });
  });

  it('stops its timer when the tab goes', async () => {
    const n = await loaded(1);
    // Loading with a focused comment starts the highlight timer; disposing must cancel it before
    // it fires on a dead notifier.
    n.dispose();
    expect(clock.activeTimers).toBe(0);
  });
});

describe('reactions', () => {
  it('show what the service answers, on a top-level comment or a reply', async () => {
    const n = await loaded();
    const answered = [{ emoji: '🎉', count: 2, userIds: [101, 103] }];
    api.react.mockResolvedValue(answered);
    // Rows are read from the state again for each step, because a reaction produces changed items
    // and an old reference would show old chips.
    await n.react(n.state.rows[1].item, '🎉');
    expect(api.react).toHaveBeenCalledWith(42, 2, '🎉');
    expect(n.state.rows[1].item.reactions).toEqual(answered);
    expect(n.state.rows[0].item.reactions.map((r) => r.emoji)).toEqual(['👍']);
    await n.react(n.state.rows[0].item, '🎉');
    expect(n.state.rows[0].item.reactions.map((r) => r.emoji)).toEqual(['🎉']);
    // Reacting swaps the chips of one comment and leaves the rest of the thread, including its
    // count, as it was.
    expect(n.state.thread?.count).toBe(3);
  });

  it.each([
    [new ApiException('Pick one emoji.', 422), 'Pick one emoji.'],
    [new TypeError('x'), REACTION_FAILED],
  ])('leave the chips as they were when saving fails (%p)', async (error, message) => {
    const n = await loaded();
    const before = n.state.thread;
    api.react.mockRejectedValueOnce(error);
    await n.react(n.state.rows[0].item, '👍');
    // The same thread object proves that nothing was changed and then rolled back into a copy.
    expect(n.state.thread).toBe(before);
    expect(toast).toHaveBeenCalledWith(message, true);
  });
});

describe('delete, follow and mute', () => {
  it('reloads after a delete and says so when it fails', async () => {
    const n = await loaded();
    await n.delete(n.state.rows[0].item);
    expect(api.delete).toHaveBeenCalledWith(42, 1);
    // One call from the first load and one after the delete. The failed delete below must leave
    // the count at 2.
    expect(api.list).toHaveBeenCalledTimes(2);
    api.delete.mockRejectedValueOnce(new SyntaxError('bad json'));
    await n.delete(n.state.rows[0].item);
    expect(toast).toHaveBeenLastCalledWith(DELETE_FAILED, true);
    expect(api.list).toHaveBeenCalledTimes(2);
  });

  it('follows only once a thread is loaded; the chips change after the reload', async () => {
    const n = make();
    // Without a thread there is no current value to invert, so the call does nothing.
    await n.toggleFollow();
    expect(api.setWatching).not.toHaveBeenCalled();
    await n.load();
    // The reload supplies the new watching value. setWatching itself returns nothing that could be
    // shown.
    api.list.mockResolvedValueOnce(thread({ watching: true }));
    await n.toggleFollow();
    expect(api.setWatching).toHaveBeenCalledWith(42, true);
    expect(toast).toHaveBeenCalledWith(FOLLOWING_ON, false);
    // watching is the stored choice, whereas following is the busy flag of the request and is
    // false again at the end.
    expect([n.state.thread?.watching, n.state.following]).toEqual([true, false]);
  });

  it.each([
    ['following', (n: TaskCommentsNotifier) => n.toggleFollow(), 'setWatching', FOLLOW_FAILED],
    ['muting', (n: TaskCommentsNotifier) => n.toggleMute(), 'setMuted', MUTE_FAILED],
  ] as const)('clears its busy flag when %s fails with any error', async (flag, act, call, message) => {
    const n = await loaded();
    api[call].mockRejectedValueOnce(new TypeError('x'));
    // Not awaited yet, so the next check sees the flag while the request is running. It has to be
    // set before the first await inside the notifier.
    const pending = act(n);
    expect(n.state[flag]).toBe(true);
    await pending;
    expect(n.state[flag]).toBe(false);
    expect(toast).toHaveBeenCalledWith(message, true);
    expect(api.list).toHaveBeenCalledTimes(1);
  });
});

describe('the mention picker', () => {
  it('asks once, 180 ms after the last keystroke, with the text after the "@"', async () => {
    const n = await loaded();
    // Nine keystrokes without any time passing restart the wait each time, which leaves a single
    // request for "danie".
    type(n, 'Hi @danie');
    await clock.advance(179);
    expect(api.mentionable).not.toHaveBeenCalled();
    await clock.advance(1);
    expect(api.mentionable.mock.calls).toEqual([[42, 'danie']]);
    expect(n.state.mentionOptions).toEqual([daniel, team]);
  });

  it('asks with an empty query right after an "@", and never inside an e-mail address', async () => {
    const n = await loaded();
    // The "@" follows a letter here and so does not open a query, however long the clock runs. At
    // the start of the text it does, with an empty query.
    type(n, 'mail@');
    await clock.advance(500);
    expect(api.mentionable).not.toHaveBeenCalled();
    n.setText('@');
    n.setCursor(1);
    await clock.advance(180);
    expect(api.mentionable.mock.calls).toEqual([[42, '']]);
  });

  it('keeps at most eight options and ignores a late answer for an older query', async () => {
    const n = await loaded();
    const many = Array.from({ length: 10 }, (_, i) => new MentionOption(i, `P${i}`, false, undefined, false));
    let slow!: (o: MentionOption[]) => void;
    // The first query, "a", gets an answer that is held back; the second, "ab", gets ten options
    // at once. The order of these two lines decides which query gets which answer.
    api.mentionable.mockImplementationOnce(() => new Promise((resolve) => (slow = resolve)));
    api.mentionable.mockResolvedValueOnce(many);
    type(n, '@a');
    await clock.advance(180);
    type(n, 'b');
    await clock.advance(180);
    expect(n.state.mentionOptions).toHaveLength(8);
    // If the late answer were taken, the list would shrink from eight options to one.
    slow([team]);
    await settle();
    expect(n.state.mentionOptions).toHaveLength(8);
  });

  it('closes on a blank after the query and stays as it was when a fetch fails', async () => {
    const n = await loaded();
    type(n, '@da');
    await clock.advance(180);
    api.mentionable.mockRejectedValueOnce(new ApiException('offline'));
    type(n, 'n');
    await clock.advance(180);
    // The options from "da" remain although the request for "dan" failed.
    expect(n.state.mentionOptions).toEqual([daniel, team]);
    type(n, ' ');
    // The blank closes the picker at once, with no wait on the clock.
    expect([n.state.mentionOptions, n.state.lastQuery]).toEqual([[], undefined]);
  });

  it('the mention button and a pick build the text; the send carries the span and the ids', async () => {
    const n = await loaded();
    n.setText('Ask about it');
    n.setCursor(3);
    n.insertAt();
    // The cursor stood right after "Ask", so a blank is put before the "@" to make it start a
    // word. The new cursor is 5, just behind the "@".
    expect([n.state.text, n.state.cursor]).toEqual(['Ask @ about it', 5]);
    // The "@" alone opens the picker, with an empty query.
    await clock.advance(180);
    expect(api.mentionable).toHaveBeenCalledWith(42, '');
    n.pick(daniel);
    // The "@" at index 4 is replaced by the 14 characters of the name with its sign plus a blank:
    // 4 + 15 = 19. The blank that was already there stays, which explains the two in a row.
    expect([n.state.text, n.state.cursor, n.state.mentionOptions]).toEqual([
      'Ask @Daniel Okafor  about it',
      19,
      [],
    ]);
    n.setCursor(n.state.text.length);
    n.setText(`${n.state.text} and @Warehouse team`);
    n.pick(team);
    await n.send();
    // After the task id and the body come the team ids, the person ids and the parent, which is
    // undefined outside a reply. Teams and people also use different attributes in the body.
    expect(api.create).toHaveBeenCalledWith(
      42,
      '<p>Ask <span class="mention" data-mention-user="104">@Daniel Okafor</span>  about it and ' +
        '<span class="mention" data-mention-unit="7">@Warehouse team</span></p>',
      [7],
      [104],
      undefined,
    );
    expect([n.state.text, n.state.chosenMentions]).toEqual(['', []]);
  });
});

describe('sending', () => {
  it('does nothing with only blanks, and a second press waits for the first', async () => {
    const n = await loaded();
    n.setText('   \n ');
    await n.send();
    expect(api.create).not.toHaveBeenCalled();
    n.setText('Once');
    // Left running on purpose, so the second send meets a notifier that is already sending and
    // returns without a call.
    const first = n.send();
    await n.send();
    await first;
    expect(api.create).toHaveBeenCalledTimes(1);
  });

  it('sends a reply to a reply with the answered reply as parent, then reloads and clears the mode', async () => {
    const n = await loaded();
    const reply = n.state.rows[1];
    n.startReply(reply.item, reply.rootId);
    // Two ids are kept for a reply to a reply: the comment being answered, 2, and the root of its
    // thread, 1. The service gets the first as parent.
    expect([n.state.replyTarget?.id, n.state.replyRootId]).toEqual([2, 1]);
    n.setText('Agreed');
    await n.send();
    expect(api.create.mock.calls[0][4]).toBe(2);
    expect(api.list).toHaveBeenCalledTimes(2);
    expect([n.state.text, n.state.replyTarget, n.state.replyRootId, n.state.sending]).toEqual([
      '',
      undefined,
      undefined,
      false,
    ]);
  });

  it('says when mentioned people were not notified', async () => {
    const n = await loaded();
    // The returned ids are people who were not notified. The comment is stored all the same, so
    // the notice is not marked as an error.
    api.create.mockResolvedValueOnce([201]);
    n.setText('Hi');
    await n.send();
    expect(toast).toHaveBeenCalledWith(IGNORED_MENTIONS, false);
  });

  it('empties the field when the comment was stored for later, without a reload', async () => {
    const n = await loaded();
    n.startReply(n.state.rows[0].item, 1);
    n.setText('Offline words');
    // Being queued for later counts as done for the user: field and reply are cleared and the
    // notice is no error. There is no reload, as the service does not have the comment yet.
    api.create.mockRejectedValueOnce(new OfflineQueuedException(OFFLINE_SAVED_MESSAGE));
    await n.send();
    expect([n.state.text, n.state.replyTarget, n.state.sending]).toEqual(['', undefined, false]);
    expect(toast).toHaveBeenCalledWith(OFFLINE_SAVED_MESSAGE, false);
    expect(api.list).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['a refusal', new ApiException('Comment cannot be empty.', 422), 'Comment cannot be empty.'],
    ['a parse error', new TypeError('x'), SEND_FAILED],
  ])('keeps the text, the mentions and the reply after %s', async (_, error, message) => {
    const n = await loaded();
    n.startReply(n.state.rows[0].item, 1);
    n.setText('@Daniel Okafor look');
    // Position 1 is right behind the "@", which is where the pick is applied. The text is captured
    // afterwards because a pick may change it.
    n.setCursor(1);
    n.pick(daniel);
    const typed = n.state.text;
    api.create.mockRejectedValueOnce(error);
    await n.send();
    expect([n.state.text, n.state.chosenMentions.length, n.state.replyTarget?.id, n.state.sending]).toEqual([
      typed,
      1,
      1,
      false,
    ]);
    expect(toast).toHaveBeenCalledWith(message, true);
  });
});

describe('editing', () => {
  it('starts from the plain text with the mentions restored, and saves without a parent', async () => {
    const n = await loaded();
    n.startReply(n.state.rows[0].item, 1);
    n.startEdit(n.state.rows[2].item);
    expect([n.state.text, n.state.cursor, n.state.replyTarget, n.state.editing?.id]).toEqual([
      'Hi @Daniel Okafor',
      17,
      undefined,
      3,
    ]);
    n.setText('Hi @Daniel Okafor, done');
    await n.send();
    // Person 104 was not picked here; the id comes from the mentions restored out of comment 3,
    // and the span is built again around the name.
    expect(api.edit).toHaveBeenCalledWith(
      42,
      3,
      '<p>Hi <span class="mention" data-mention-user="104">@Daniel Okafor</span>, done</p>',
      [],
      [104],
    );
    expect(n.state.editing).toBeUndefined();
  });

  it('keeps the edit open when saving fails, also offline', async () => {
    const n = await loaded();
    n.startEdit(n.state.rows[2].item);
    api.edit.mockRejectedValueOnce(new ApiException('Cannot reach the service.'));
    await n.send();
    // Unlike a new comment stored for later, a failed edit leaves both the mode and the text, so
    // the user can try again.
    expect([n.state.editing?.id, n.state.text]).toEqual([3, 'Hi @Daniel Okafor']);
    expect(toast).toHaveBeenCalledWith('Cannot reach the service.', true);
  });

  it('closing the banner empties the field when editing and keeps it when replying', async () => {
    const n = await loaded();
    n.startEdit(n.state.rows[2].item);
    n.closeBanner();
    // An edit's text belongs to the stored comment and is dropped with the mode. A draft typed for
    // a reply is the user's own and survives, as the second half checks.
    expect([n.state.text, n.state.editing, n.state.chosenMentions.length]).toEqual(['', undefined, 1]);
    n.setText('Draft');
    n.startReply(n.state.rows[0].item, 1);
    n.closeBanner();
    expect([n.state.text, n.state.replyTarget]).toEqual(['Draft', undefined]);
  });
});
