/*
 * Drives a real ChatThreadNotifier through ThreadRig, which stands in for the service, socket,
 * outbox and app state, and checks ChatSyncCursor by itself. A test seeds the rig, opens the
 * holder, flushes the pending asynchronous steps, then publishes frames or calls an action and
 * reads the resulting ids and state. Seeding comes before opening because the notifier asks for
 * its first page while it is being constructed. Time is faked throughout, so the receipt and
 * cursor delays pass only when a test advances the clock.
 */
import { ApiException } from '@/core/network/api_exception';
import { ChatSyncApi } from '../data/chat_sync_api';
import { CHAT_SYNC_CURSORS_KEY, ChatSyncCursor } from '../data/chat_sync_cursor';
import { ChatMessage } from '../models/chat_message';
import { ChatCatchUp, ForwardTarget } from '../models/chat_small_records';
import {
  CATCH_UP_MAX_PAGES,
  DELETE_FAILED,
  LOAD_FAILED,
  RECEIPT_BATCH_MS,
  REACT_FAILED,
  SEND_FAILED,
  SEND_NO_AUTHOR,
  chatThreadKeyOf,
  sortedMessages,
} from './chat_thread_provider';
import {
  CODE,
  COLLEAGUE,
  ME,
  ThreadRig,
  flush,
  memoryPrefs,
  message,
  messageJson,
} from './testing/chat_thread_rig';

/**
 * Both ends are included: range(16, 45) holds 30 ids, the size of one page.
 */
const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i);

let rig: ThreadRig;
// The fake clock goes in before the rig is built, so timers started from then on are the ones a
// test can advance.
beforeEach(() => {
  jest.useFakeTimers({ now: Date.UTC(2026, 11, 26, 20, 0, 0) });
  rig = new ThreadRig();
});
// A test that never opens the rig has no holder, hence the optional call. Disposal comes before
// the real timers return so that a receipt timer still waiting is cleared on the clock that
// created it. Tests that dispose for themselves reach dispose a second time here.
afterEach(() => {
  rig.holder?.dispose();
  jest.useRealTimers();
});

/**
 * The flush lets the whole start run: first page, outbox, four topics and finally the connect
 * listener. Without it a test would publish to topics that have no subscriber yet.
 */
async function openWith(count: number): Promise<void> {
  rig.service.add(count);
  rig.open();
  await flush();
}

describe('ChatThreadNotifier: loading and live messages', () => {
  it('loads the newest page, subscribes its topics, asks for the page over the channel and merges its answer once', async () => {
    await openWith(45);
    const s = rig.holder.state;
    expect(s.isLoading).toBe(false);
    expect(s.currentUserId).toBe(ME);
    expect(rig.ids).toEqual(range(16, 45));
    // The order follows the notifier's start, which awaits one subscription before making the
    // next.
    expect([...rig.socket.topics.keys()]).toEqual([
      `/topic/message/${CODE}/success`,
      `/topic/message/${CODE}/success/${ME}`,
      `/topic/message/${CODE}/event`,
      `/topic/message/${CODE}/status`,
    ]);
    // The request leaves after the user's own topic is subscribed and before the event and status
    // topics, so its answer cannot come before there is a handler for it.
    expect(rig.socket.sent).toEqual([
      { destination: `/app/message/all/${CODE}/${ME}`, body: '{"page":0,"size":30}' },
    ]);
    // The connect listener is added as the last step of the start, so finding it shows that the
    // start ran to its end.
    expect(rig.socket.connectListeners).toBe(1);

    // The page answer repeats held messages (the first copy stays) and brings none to receipt.
    rig.socket.publish(`/topic/message/${CODE}/success/${ME}`, {
      data: [messageJson(45, { text: 'changed' }), messageJson(46)],
    });
    expect(rig.ids).toEqual(range(16, 46));
    expect(rig.holder.state.messages.find((m) => m.id === 45)?.message).toBe('message 45');
    // Frames on the user's own topic are merged as not live, so 46 schedules no receipt although
    // it comes from a colleague. The whole batch window has to pass before the empty list proves
    // that.
    await jest.advanceTimersByTimeAsync(RECEIPT_BATCH_MS);
    expect(rig.service.receipts).toEqual([]);
  });

  it('a failed first page leaves the list empty with an error; the next reconnection loads it', async () => {
    rig.service.add(5);
    rig.service.failPages = true;
    rig.open();
    await flush();
    // The failure is caught inside the first load, so the start goes on to the outbox, the topics
    // and the connect listener. The reconnection below depends on that listener.
    expect(rig.holder.state).toMatchObject({ isLoading: false, error: LOAD_FAILED, messages: [] });
    rig.service.failPages = false;
    // With no confirmed message held, a reconnection reads page 0 again instead of catching up by
    // sequence, which is why no catch-up call is recorded.
    rig.socket.connect();
    await flush();
    expect(rig.ids).toEqual(range(1, 5));
    expect(rig.service.catchUpCalls).toEqual([]);
  });

  it('leaves out thread replies, frames that cannot be read, and pending entries the service confirmed', async () => {
    rig.outbox.addPending('cm-a', 'on my way');
    rig.outbox.addPending('cm-b', 'later');
    await openWith(3);
    // Showing the client id where there is one lets the same entry be recognised before and after
    // it is confirmed. Unsent entries follow the confirmed messages.
    expect(rig.holder.state.messages.map((m) => m.clientMessageId ?? m.id)).toEqual([
      1,
      2,
      3,
      'cm-a',
      'cm-b',
    ]);

    rig.live({ ...messageJson(4), threadRootId: 1 });
    rig.socket.publish(`/topic/message/${CODE}/success`, 'not json');
    rig.socket.publish(`/topic/message/${CODE}/success`, { data: [{ id: 'five' }] });
    expect(rig.ids).toEqual([1, 2, 3, -1, -2]);

    // The confirmed copy carries the client id of a pending entry. The rebuild hides the pending
    // twin by that id, and settling removes it from the outbox, which is asynchronous and needs
    // the flush.
    rig.live(messageJson(5, { sender: ME, cmid: 'cm-a', text: 'on my way' }));
    await flush();
    expect(rig.holder.state.messages.map((m) => m.clientMessageId ?? m.id)).toEqual([
      1,
      2,
      3,
      'cm-a',
      'cm-b',
    ]);
    expect(rig.holder.state.messages[3]).toMatchObject({ id: 5, isLocal: false });
    expect(rig.outbox.entries.map((e) => e.clientMessageId)).toEqual(['cm-b']);
  });

  it('an acknowledgement with the stored message merges it; one without only rebuilds', async () => {
    await openWith(2);
    rig.outbox.addPending('cm-x');
    // An acknowledgement without a message still rebuilds the list from the outbox, and does so
    // within the emit, so no flush is needed before the check.
    rig.outbox.acks.emit({ code: CODE });
    expect(rig.ids).toEqual([1, 2, -1]);
    rig.outbox.acks.emit({ code: 'other', message: message(99) });
    // The stored copy takes over from the pending entry at once, because the rebuild drops pending
    // entries whose client id is already confirmed and does not wait for the outbox to settle.
    rig.outbox.acks.emit({ code: CODE, message: message(3, { sender: ME, cmid: 'cm-x' }) });
    expect(rig.ids).toEqual([1, 2, 3]);
  });

  // Messages a and b disagree on purpose: by date a comes first, by sequence (5 against 3) b does,
  // and sequence wins. Since c has no sequence, b and c are compared by date, 11:00 against 09:00,
  // and c leads.
  it('orders by sequence when both have one, otherwise by creation date', () => {
    const a = message(1, { seq: 5, date: '2026-12-26T10:00:00Z' });
    const b = message(2, { seq: 3, date: '2026-12-26T11:00:00Z' });
    const undated = message(3, { date: '2026-12-26T09:00:00Z' });
    const c = new ChatMessage({ ...undated, sequence: undefined });
    expect(sortedMessages([a, b]).map((m) => m.id)).toEqual([2, 1]);
    expect(sortedMessages([b, c]).map((m) => m.id)).toEqual([3, 2]);
  });

  it('builds its key from the conversation type', () => {
    expect(chatThreadKeyOf({ code: 'g', type: 'GROUP' })).toEqual({ code: 'g', isGroup: true });
    expect(chatThreadKeyOf({ code: 'd', type: 'INDIVIDUAL' })).toEqual({ code: 'd', isGroup: false });
  });
});

describe('ChatThreadNotifier: older pages', () => {
  // Pages are counted from the newest message, so one new message shifts them all by one. With 91
  // stored, page 1 is 32..61, page 2 is 2..31 and page 3 is only 1. The repeated 61 is dropped by
  // id, and the shift is why a third call is needed.
  it('after a live message the older pages leave no gap: ids 1..91 all arrive', async () => {
    await openWith(90);
    expect(rig.ids).toEqual(range(61, 90));
    rig.service.add(1);
    rig.live(rig.service.messages[90]);
    expect(rig.ids).toEqual(range(61, 91));

    await rig.holder.loadOlder();
    await rig.holder.loadOlder();
    await rig.holder.loadOlder();
    expect(rig.service.pageRequests).toEqual([0, 1, 2, 3]);
    expect(rig.ids).toEqual(range(1, 91));
  });

  it('overlapping calls fetch the same page once more and advance by one; a failure changes nothing', async () => {
    await openWith(90);
    // Both calls read page number 1 before either gets its answer. Each then sets the next page to
    // max(current, 1 + 1), which gives 2 both times; a plain increment would reach 3 and skip a
    // page.
    await Promise.all([rig.holder.loadOlder(), rig.holder.loadOlder()]);
    expect(rig.ids).toEqual(range(31, 90));
    rig.service.failPages = true;
    // The failed call returns before the page number moves, so the next call asks for page 2 again
    // and the list has no hole.
    await rig.holder.loadOlder();
    rig.service.failPages = false;
    await rig.holder.loadOlder();
    expect(rig.service.pageRequests).toEqual([0, 1, 1, 2, 2]);
    expect(rig.ids).toEqual(range(1, 90));
  });
});

describe('ChatThreadNotifier: reconnection', () => {
  it('catches up from the highest sequence after a reconnection: none missing, none twice', async () => {
    await openWith(30);
    rig.service.add(250); // 31..280 arrive while the channel is down
    rig.socket.connect();
    await flush(60);
    // The first call starts from the highest held sequence, 30, and its page ends at 230. That
    // becomes the start of the second call, which brings 231..280 and ends the loop.
    expect(rig.service.catchUpCalls).toEqual([30, 230]);
    expect(rig.ids).toEqual(range(1, 280));
    expect(new Set(rig.ids).size).toBe(280);
  });

  it.each([
    [
      'keeps answering with more',
      (i: number) => new ChatCatchUp([message(100 + i)], 100 + i, true),
      CATCH_UP_MAX_PAGES,
    ],
    ['stops when the cursor does not grow', () => new ChatCatchUp([message(100)], 10, true), 1],
  ])('a catch-up where the service %s: the pages it fetches are counted', async (_what, page, expected) => {
    await openWith(10);
    // Thirty answers are scripted, more than the cap of 20, so in the first case it is the cap
    // that ends the loop and not a lack of answers. In the second case the next position stays at
    // 10, the value just asked from, so one call is enough to stop.
    rig.service.catchUpScript = Array.from({ length: 30 }, (_, i) => page(i + 1));
    rig.socket.connect();
    await flush(200);
    expect(rig.service.catchUpCalls).toHaveLength(expected);
  });

  it('with confirmed messages but no sequences the stored cursor is used', async () => {
    const prefs = memoryPrefs();
    prefs.values.set(CHAT_SYNC_CURSORS_KEY, JSON.stringify({ [`${ME}:${CODE}`]: 77 }));
    // The cursor has to be swapped before opening, because the notifier takes its dependencies
    // when it is constructed.
    (rig as { cursor: ChatSyncCursor }).cursor = new ChatSyncCursor(prefs);
    // Without a sequence the highest held value is 0, which makes the catch-up fall back to the
    // stored 77. Loading this page must not disturb the 77 either, since it advances the cursor
    // with 0.
    rig.service.messages = [{ id: 1, message: 'hi', sender: { id: COLLEAGUE } }];
    rig.open();
    await flush();
    rig.service.catchUpScript = [new ChatCatchUp([], 77, false)];
    rig.socket.connect();
    await flush();
    expect(rig.service.catchUpCalls).toEqual([77]);
  });
});

describe('ChatThreadNotifier: status and message events', () => {
  // Gives the tests below six rows: own messages 1 to 3, a colleague's 4 and 5, and one unsent
  // entry with id -1. The outer setup has already built the rig.
  beforeEach(async () => {
    rig.service.add(3, 1, { sender: ME });
    rig.service.add(2, 4);
    rig.outbox.addPending('cm-p');
    rig.open();
    await flush();
  });

  const statuses = () => rig.holder.state.messages.map((m) => m.deliveryStatus ?? '-');

  // A mark moves only to a higher rank, so DELIVERED leaves message 2 at READ. The bound 2.9 is
  // cut to 2 and reaches messages 1 and 2 but not 3. SEEN ranks 0 and changes nothing, and a frame
  // with neither id nor bound is ignored. Even a bound of 50 leaves the colleague's rows and the
  // unsent one alone.
  it('moves marks only up: by message id, and up to a sequence for own confirmed messages', () => {
    rig.status({ messageId: 2, deliveryStatus: 'READ' });
    rig.status({ messageId: 2.0, deliveryStatus: 'DELIVERED' });
    rig.status({ deliveryStatus: 'DELIVERED', upToSequence: 2.9 });
    expect(statuses()).toEqual(['DELIVERED', 'READ', '-', '-', '-', 'SENDING']);
    rig.status({ deliveryStatus: 'SEEN', upToSequence: 50 });
    rig.status({ deliveryStatus: 'READ' });
    expect(statuses()).toEqual(['DELIVERED', 'READ', '-', '-', '-', 'SENDING']);
    rig.status({ deliveryStatus: 'READ', upToSequence: 50 });
    expect(statuses()).toEqual(['READ', 'READ', 'READ', '-', '-', 'SENDING']);
  });

  it('an own message without a sequence counts as sequence 0', () => {
    rig.live({ id: 30, message: 'no sequence', sender: { id: ME } });
    // The bound 0 reaches only message 30: its absent sequence is read as 0, while the own
    // messages of the setup have sequences above that.
    rig.status({ deliveryStatus: 'READ', upToSequence: 0 });
    const read = rig.holder.state.messages.filter((m) => m.deliveryStatus === 'READ').map((m) => m.id);
    expect(read).toEqual([30]);
  });

  it('applies reactions, edits and deletions for everyone, never inserting a message', () => {
    rig.event({
      eventType: 'REACTION_UPDATED',
      messageId: 4,
      data: [{ emoji: '👍', count: 1, userIds: [ME] }],
    });
    expect(rig.holder.state.messages[3].reactions.map((r) => r.emoji)).toEqual(['👍']);
    // A reaction event carries the whole new list, so one without data clears the reactions.
    rig.event({ eventType: 'REACTION_UPDATED', messageId: 4 });
    expect(rig.holder.state.messages[3].reactions).toEqual([]);
    rig.event({ eventType: 'EDITED', messageId: 5, data: messageJson(5, { text: 'fixed' }) });
    rig.event({
      eventType: 'DELETED_FOR_EVERYONE',
      messageId: 1,
      data: { ...messageJson(1), deletedForEveryone: true },
    });
    // These four leave the list alone for different reasons: 99 is neither held nor quoted, 'nope'
    // is not an object, the type is not one handled here, and the last body does not parse.
    rig.event({ eventType: 'EDITED', messageId: 99, data: messageJson(99) });
    rig.event({ eventType: 'EDITED', messageId: 5, data: 'nope' });
    rig.event({ eventType: 'PINNED', messageId: 5 });
    rig.event('{broken');
    const s = rig.holder.state.messages;
    expect(s.map((m) => m.id)).toEqual([1, 2, 3, 4, 5, -1]);
    expect(s[4].message).toBe('fixed');
    expect(s[0].deletedForEveryone).toBe(true);
  });
});

describe('ChatThreadNotifier: receipts', () => {
  it.each([
    [true, 'read'],
    [false, 'delivered'],
  ])(
    'live messages from a colleague within 400 ms send one receipt (in front: %p → %s)',
    async (resumed, kind) => {
      // Message 11 starts the 400 ms window, and 12 is the user's own and does not count. At 300
      // ms, 14 and 13 raise the pending value to 14 without restarting the timer. Nothing has gone
      // at 399 ms, and one receipt for 14 leaves at 400 ms.
      await openWith(10);
      rig.resumed = resumed;
      rig.live(messageJson(11));
      rig.live(messageJson(12, { sender: ME }));
      await jest.advanceTimersByTimeAsync(RECEIPT_BATCH_MS - 100);
      rig.live(messageJson(14), messageJson(13));
      await jest.advanceTimersByTimeAsync(99);
      expect(rig.service.receipts).toEqual([]);
      await jest.advanceTimersByTimeAsync(1);
      expect(rig.service.receipts).toEqual([{ kind, code: CODE, upTo: 14 }]);
      rig.live(messageJson(15, { sender: ME }));
      await jest.advanceTimersByTimeAsync(RECEIPT_BATCH_MS * 2);
      expect(rig.service.receipts).toHaveLength(1);
    },
  );

  // Whether the app is in front is asked when a message arrives, not when the timer fires, so 11
  // counts as read and 12 as delivered. The delivered receipt goes out because 11 < 12; at or
  // below the read value it would be left out.
  it('sends a delivered receipt only above the read one in the same window; dispose drops pending receipts', async () => {
    await openWith(10);
    rig.live(messageJson(11));
    rig.resumed = false;
    rig.live(messageJson(12));
    await jest.advanceTimersByTimeAsync(RECEIPT_BATCH_MS);
    expect(rig.service.receipts).toEqual([
      { kind: 'read', code: CODE, upTo: 11 },
      { kind: 'delivered', code: CODE, upTo: 12 },
    ]);
    rig.live(messageJson(13));
    rig.holder.dispose();
    await jest.advanceTimersByTimeAsync(RECEIPT_BATCH_MS);
    expect(rig.service.receipts).toHaveLength(2);
  });

  it('disposal unsubscribes every topic and the connect listener', async () => {
    await openWith(1);
    rig.holder.dispose();
    expect(rig.socket.unsubscribed).toHaveLength(4);
    expect(rig.socket.connectListeners).toBe(0);
  });

  it('a subscription made only after disposal is unsubscribed at once', async () => {
    // While the channel is down the start waits on its first subscription. Disposal happens during
    // that wait, so the unsubscribe function arriving later is called at once, and the start stops
    // before asking for the other three topics.
    rig.socket.up = false;
    rig.open();
    await flush();
    rig.holder.dispose();
    rig.socket.connect();
    await flush();
    expect(rig.socket.unsubscribed).toEqual([`/topic/message/${CODE}/success`]);
    expect([...rig.socket.topics.values()].flat()).toHaveLength(0);
  });
});

describe('ChatThreadNotifier: blocked senders', () => {
  it('hides a blocked colleague at once, keeps their live messages out, and shows them again after unblocking', async () => {
    rig.service.add(2, 1, { sender: ME });
    rig.service.add(2, 3);
    rig.open();
    await flush();
    rig.setBlocked([COLLEAGUE]);
    expect(rig.ids).toEqual([1, 2]);
    rig.live(messageJson(5));
    expect(rig.ids).toEqual([1, 2]);
    // Blocking filters the held list straight away, but the hidden messages are gone from it, so
    // unblocking has to read page 0 again. Message 5 stays away because it was only published live
    // and never added to the service's messages.
    rig.setBlocked([]);
    await flush();
    expect(rig.service.pageRequests).toEqual([0, 0]);
    expect(rig.ids).toEqual([1, 2, 3, 4]);
  });
});

describe('ChatThreadNotifier: quotes of replies', () => {
  const deleted = (id: number) => ({ ...messageJson(id), message: null, deletedForEveryone: true });
  const quoteOf = (id: number) => rig.holder.state.messages.find((m) => m.id === id)?.parentMessage;

  // In the second case message 1 is not held and appears only as a quote. The replacement must
  // still go ahead for the quotes, without inserting message 1 into the list.
  it.each([
    [
      'a deletion event for a held message',
      async () => rig.event({ eventType: 'DELETED_FOR_EVERYONE', messageId: 2, data: deleted(2) }),
      2,
    ],
    [
      'a deletion event for a message on an older page',
      async () => rig.event({ eventType: 'DELETED_FOR_EVERYONE', messageId: 1, data: deleted(1) }),
      1,
    ],
    ['the user’s own deletion for everyone', () => rig.holder.deleteForEveryone(2), 2],
  ])('%s empties the quote of every reply to it at once', async (_, act, quoted) => {
    rig.service.messages = [
      messageJson(2, { text: 'the secret plan' }),
      {
        ...messageJson(3, { text: 'reply' }),
        parentMessage: messageJson(quoted, { text: 'the secret plan' }),
      },
      { ...messageJson(4), parentMessage: messageJson(quoted, { text: 'the secret plan' }) },
    ];
    rig.open();
    await flush();
    await act();
    for (const reply of [3, 4]) {
      expect(quoteOf(reply)).toMatchObject({ id: quoted, deletedForEveryone: true });
      // Checks only that the old text is gone, so the test does not depend on what a deleted
      // message shows instead.
      expect(quoteOf(reply)?.message).not.toBe('the secret plan');
    }
    expect(rig.ids).toEqual([2, 3, 4]);
    expect(rig.holder.state.messages.find((m) => m.id === 3)?.message).toBe('reply');
  });
});

describe('ChatThreadNotifier: the first page read again', () => {
  it.each([
    ['a message the page does not hold yet', 6, [1, 2, 3, 4, 6]],
    ['a message the page holds too', 4, [1, 2, 3, 4]],
  ])('keeps %s that arrived live while the page was read after an unblock', async (_, liveId, ids) => {
    rig.service.add(2, 1, { sender: ME });
    rig.service.add(2, 3);
    rig.open();
    await flush();
    rig.setBlocked([COLLEAGUE]);
    // The promise executor runs at once, so answer is set before it is used; the compiler cannot
    // see that, hence the assertion.
    let answer!: () => void;
    // Holding back the page opens the gap in which the live message arrives. Only 1 and 2 are held
    // when the read begins, so 4 or 6 counts as newly arrived. For 4, the page's own copy is
    // dropped and the live one with its text is kept.
    rig.service.pageGate = new Promise((resolve) => (answer = resolve));
    rig.setBlocked([]);
    await flush();
    rig.live(messageJson(liveId, { sender: ME, text: 'arrived meanwhile' }));
    answer();
    await flush();
    expect(rig.ids).toEqual(ids);
    expect(rig.holder.state.messages.find((m) => m.id === liveId)?.message).toBe('arrived meanwhile');
  });
});

describe('ChatThreadNotifier: unreadable messages', () => {
  const unreadable = (id: number) => ({
    ...messageJson(id),
    message: 5,
    sender: { id: COLLEAGUE, name: 'Ravi' },
  });
  let warn: jest.SpyInstance;
  // The spy keeps the expected warnings out of the test output and records them for the check on
  // their content.
  beforeEach(() => {
    warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  });
  afterEach(() => warn.mockRestore());

  it('a live frame keeps the messages beside an unreadable one and logs it without its content', async () => {
    await openWith(3);
    rig.live(messageJson(4, { text: 'before' }), unreadable(5), messageJson(6, { text: 'after' }));
    expect(rig.ids).toEqual([1, 2, 3, 4, 6]);
    const logged = warn.mock.calls.map((c) => c.join(' ')).join('\n');
    expect(logged).toContain('Chat message 5 skipped');
    expect(logged).not.toMatch(/Ravi|before|after/);
  });

  it('a catch-up page with an unreadable message keeps the rest, goes on, and moves the cursor past it', async () => {
    const answers = [
      { messages: [messageJson(4), unreadable(5), messageJson(6)], nextSince: 6, hasMore: true },
      { messages: [messageJson(7), unreadable(8)], nextSince: 8, hasMore: false },
    ];
    // Uses the real ChatSyncApi over a client that hands out the prepared answers in turn, so the
    // reading of a page, including the skipping of unreadable messages, is the real one.
    const sync = new ChatSyncApi(() => ({ get: async () => ({ data: answers.shift() }) }) as never);
    await openWith(3);
    rig.service.fetchSince = (code, since) => {
      rig.service.catchUpCalls.push(since);
      return sync.fetchSince(code, since);
    };
    rig.socket.connect();
    await flush(60);
    expect(rig.service.catchUpCalls).toEqual([3, 6]);
    expect(rig.ids).toEqual([1, 2, 3, 4, 6, 7]);
    // The highest sequence held is 7, yet the cursor is at 8: it also advances to the page's own
    // end position. Otherwise the unreadable message 8 would hold it back.
    expect(await rig.cursor.read(`${ME}:${CODE}`)).toBe(8);
  });
});

describe('ChatSyncCursor', () => {
  it('never lowers a cursor and writes the map once 500 ms after the last raise', async () => {
    const prefs = memoryPrefs();
    const cursor = new ChatSyncCursor(prefs);
    // The clock stands still during these raises, so they fall into one waiting period. The later
    // 5 is below 100 and is ignored, and the 0 creates no entry for the second key.
    for (let i = 1; i <= 10; i++) await cursor.advance('7:a', i * 10);
    await cursor.advance('7:a', 5);
    await cursor.advance('7:b', 0);
    expect(await cursor.read('7:a')).toBe(100);
    await jest.advanceTimersByTimeAsync(499);
    expect(prefs.writes).toBe(0);
    await jest.advanceTimersByTimeAsync(1);
    expect(prefs.writes).toBe(1);
    expect(JSON.parse(prefs.values.get(CHAT_SYNC_CURSORS_KEY)!)).toEqual({ '7:a': 100 });
  });

  // A stored number is cut to a whole one, 12.7 to 12. The string "9" is not accepted as a number
  // and reads as 0, as does a key missing from an array or from text that does not parse.
  it.each([
    ['{"7:a": 12.7, "7:b": "9", "7:c": null}', 12],
    ['not json', 0],
    ['[1,2]', 0],
  ])('reads stored %s', async (stored, expected) => {
    const prefs = memoryPrefs();
    prefs.values.set(CHAT_SYNC_CURSORS_KEY, stored);
    const cursor = new ChatSyncCursor(prefs);
    expect(await cursor.read('7:a')).toBe(expected);
    expect(await cursor.read('7:b')).toBe(0);
  });
});

describe('ChatThreadNotifier: actions', () => {
  beforeEach(async () => {
    rig.service.add(3);
    rig.open();
    await flush();
  });

  it('sends trimmed text through the outbox with the reply parent, clearing the reply target', async () => {
    rig.holder.setReplyTo(rig.holder.state.messages[1]);
    expect(await rig.holder.sendText('  hello  ', [], COLLEAGUE)).toBe(true);
    expect(rig.holder.state.replyTo).toBeUndefined();
    expect(rig.outbox.sends).toEqual([
      {
        attachmentPaths: [],
        code: CODE,
        isGroup: false,
        parentMessageId: 2,
        receiverId: COLLEAGUE,
        senderId: ME,
        text: 'hello',
      },
    ]);
    expect(rig.ids).toEqual([1, 2, 3, -1]);

    // A reply to an unsent message goes out without a parent; a file alone is enough.
    rig.holder.setReplyTo(rig.holder.state.messages[3]);
    // The reply target here is the unsent entry with id -1. Only ids from 1 up are passed on as a
    // parent, so the send carries none.
    await rig.holder.sendText('', [{ path: '/tmp/a.png' }], COLLEAGUE);
    expect(rig.outbox.sends[1]).toMatchObject({
      attachmentPaths: ['/tmp/a.png'],
      text: '',
      parentMessageId: undefined,
    });
  });

  it('sends nothing for blank text without files, keeping the reply target', async () => {
    rig.holder.setReplyTo(rig.holder.state.messages[0]);
    // Three spaces trim to nothing, so the call returns before it touches the outbox or the reply
    // target.
    expect(await rig.holder.sendText('   ', [], COLLEAGUE)).toBe(false);
    expect(rig.holder.state.replyTo?.id).toBe(1);
    expect(rig.outbox.sends).toEqual([]);
  });

  it.each([
    ['a one-to-one send without receiver', COLLEAGUE, undefined, SEND_FAILED],
    ['a send while the signed-in user could not be read', undefined, COLLEAGUE, SEND_NO_AUTHOR],
  ])('%s says why, stores nothing and keeps everything', async (_, user, receiver, error) => {
    // The user id is read once, when the conversation opens, so changing it means closing the
    // holder from the setup and opening a new one.
    rig.holder.dispose();
    rig.userId = user;
    rig.open();
    await flush();
    rig.holder.setReplyTo(rig.holder.state.messages[0]);
    expect(await rig.holder.sendText('hello', [{ path: '/tmp/a.png' }], receiver)).toBe(false);
    expect(rig.holder.state.error).toBe(error);
    expect(rig.holder.state.replyTo?.id).toBe(1);
    expect(rig.outbox.sends).toEqual([]);
  });

  it('hands retries and discards to the outbox', async () => {
    await rig.holder.retryPending('cm-1');
    await rig.holder.discardPending('cm-2');
    expect([rig.outbox.retried, rig.outbox.discarded]).toEqual([['cm-1'], ['cm-2']]);
  });

  it('applies answers of reactions, edits and deletions; a message no longer held stays out', async () => {
    expect(await rig.holder.react(2, '🎉')).toBeUndefined();
    expect(rig.holder.state.messages[1].reactions.map((r) => r.emoji)).toEqual(['🎉']);
    expect(await rig.holder.removeReaction(2)).toBeUndefined();
    expect(rig.holder.state.messages[1].reactions).toEqual([]);
    expect(await rig.holder.editMessage(3, 'new text')).toBeUndefined();
    expect(rig.holder.state.messages[2].message).toBe('new text');
    expect(await rig.holder.deleteForEveryone(1)).toBeUndefined();
    expect(rig.holder.state.messages[0].deletedForEveryone).toBe(true);
    expect(await rig.holder.deleteForMe(3)).toBeUndefined();
    expect(rig.ids).toEqual([1, 2]);
    // The service is still asked, but its answer is applied only to a message with that id in the
    // list; with none there, the list keeps its members.
    expect(await rig.holder.react(3, '👍')).toBeUndefined();
    expect(rig.ids).toEqual([1, 2]);
    expect(rig.service.calls).toContain('react 3 👍');
  });

  // The text of an ApiException is shown as it is, while any other error falls back to the
  // action's own text. The message is removed only after the service has answered, so a refusal
  // leaves the list whole.
  it.each([
    ['the service’s message', new ApiException('Not your message.', 403), 'Not your message.'],
    ['the action’s own text', new TypeError('bad shape'), DELETE_FAILED],
  ])('a refused deletion keeps the message and answers %s', async (_what, failure, expected) => {
    rig.service.failNext = failure;
    expect(await rig.holder.deleteForMe(2)).toBe(expected);
    expect(rig.ids).toEqual([1, 2, 3]);
  });

  it('a failed reaction leaves the state unchanged', async () => {
    const before = rig.holder.state;
    rig.service.failNext = new Error('?');
    expect(await rig.holder.react(1, '👍')).toBe(REACT_FAILED);
    // Compares identity, not content: a failure must not produce even an equal copy of the state.
    expect(rig.holder.state).toBe(before);
  });

  it('toggles a star on and off, telling the starred list each time', async () => {
    await rig.holder.toggleStar(2);
    expect([...rig.holder.state.starredIds]).toEqual([2]);
    await rig.holder.toggleStar(2);
    expect([...rig.holder.state.starredIds]).toEqual([]);
    expect(rig.service.calls).toEqual(['star 2', 'unstar 2']);
    // The starred list is told after unstarring as well as after starring, hence two calls.
    expect(rig.starsChanged).toBe(2);
  });

  it('forwards and reports per-target results, or the failure with none', async () => {
    const targets = [
      new ForwardTarget('PERSONAL', 'a'),
      new ForwardTarget('GROUP', 'bad'),
      new ForwardTarget('GROUP', 'c'),
    ];
    const done = await rig.holder.forward(1, targets);
    expect(done.error).toBeUndefined();
    // One refused target is reported inside the results and is not an error of the whole call; the
    // error is set only when the request itself fails, and then the results are empty.
    expect(done.results.map((r) => r.success)).toEqual([true, false, true]);
    rig.service.failNext = new ApiException('Cannot reach the service.');
    expect(await rig.holder.forward(1, targets)).toEqual({ error: 'Cannot reach the service.', results: [] });
    expect(rig.ids).toEqual([1, 2, 3]);
  });
});
