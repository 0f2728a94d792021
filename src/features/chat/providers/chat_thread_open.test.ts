/*
 * Checks how ChatThreadNotifier opens a conversation, when its live parts start and how often its
 * state is replaced. Each test gets a new `ThreadRig` with a fake service, outbox and socket;
 * gates, failures and seeded messages are set before `rig.open()`, because opening starts the
 * load. Groups that set `afterFirstPage` or `afterOutboxChange` to undefined use the app's own
 * timing and must advance the timers; the others need only a flush. One group checks the pending
 * message of `OutboxEntry` without opening anything.
 */
import { OutboxEntry } from '../data/chat_outbox_entry';
import { CODE, ME, ThreadRig, flush, message, messageJson } from './testing/chat_thread_rig';

let rig: ThreadRig;
beforeEach(() => {
  jest.useFakeTimers();
  rig = new ThreadRig();
});
afterEach(() => {
  // Optional because the `OutboxEntry` test never opens a conversation.
  rig.holder?.dispose();
  jest.useRealTimers();
});

/** How many times the holder's state is replaced while `act` runs. */
async function replacements(act: () => void | Promise<void>): Promise<number> {
  let count = 0;
  // The flush before `stop` lets changes made in promise callbacks be counted. It does not run the
  // fake timers, so work put off to a later task counts only if `act` advances them.
  const stop = rig.holder.subscribe(() => count++);
  await act();
  await flush();
  stop();
  return count;
}

describe('ChatThreadNotifier: opening a conversation', () => {
  it('asks for the newest page while the signed-in user is still being read, and only once', async () => {
    let release!: () => void;
    // A promise runs its executor at once, so `release` is already assigned when the test calls
    // it.
    rig.userIdGate = new Promise((done) => (release = done));
    rig.service.add(40);
    rig.open();
    await flush();
    // The request is out while the user id is still held back, but its messages are not shown
    // until the user is known. The same check after the release shows that no second request
    // follows.
    expect(rig.service.pageRequests).toEqual([0]);
    expect(rig.holder.state.messages).toEqual([]);

    release();
    await flush();
    expect(rig.service.pageRequests).toEqual([0]);
    expect(rig.holder.state.currentUserId).toBe(ME);
    expect(rig.ids).toEqual(Array.from({ length: 30 }, (_, i) => 11 + i));
  });

  it.each([
    ['the page', false],
    ['its failure', true],
  ])('tells the signed-in user with %s, not alone before it, loading until then', async (_what, fails) => {
    rig.service.add(3);
    rig.service.failPages = fails;
    rig.open();
    expect(rig.holder.state.isLoading).toBe(true);
    const seen: { user: number | undefined; loading: boolean }[] = [];
    // Subscribed after `open`, so `seen[0]` is the first change after the loading state. Had the
    // user been told alone, it would still say loading.
    const stop = rig.holder.subscribe(() =>
      seen.push({ user: rig.holder.state.currentUserId, loading: rig.holder.state.isLoading }),
    );
    await flush();
    stop();
    // The first change already holds both: the page is not drawn once more for the user alone.
    expect(seen[0]).toEqual({ user: rig.userId, loading: false });
    expect(rig.holder.state.messages).toHaveLength(fails ? 0 : 3);
  });

  it('a first page that fails while the user is read shows the load failure', async () => {
    let release!: () => void;
    rig.userIdGate = new Promise((done) => (release = done));
    rig.service.failPages = true;
    rig.open();
    await flush();
    // By now the page has already failed, so the failure has to be kept until the user is known
    // and then shown, not lost on the way.
    release();
    await flush();
    expect(rig.holder.state.isLoading).toBe(false);
    expect(rig.holder.state.error).toBe('Failed to load messages.');
  });
});

describe('ChatThreadNotifier: its live parts after the first page', () => {
  beforeEach(() => {
    // The app's own timing: the live parts start in a task after the first page's.
    rig.afterFirstPage = undefined;
    rig.service.add(30);
    rig.outbox.addPending('cm-held', 'on its way');
  });

  it('draws the first page alone, then subscribes its topics in the next task', async () => {
    rig.open();
    await flush();
    // The pending entry comes after the newest message from the service, so it is last in the
    // list.
    expect(rig.holder.state.messages.map((m) => m.message).slice(-2)).toEqual(['message 30', 'on its way']);
    expect(rig.socket.topics.size).toBe(0);
    expect(rig.socket.connectListeners).toBe(0);

    // Advancing by 0 ms runs the zero-delay task that a flush leaves waiting.
    await jest.advanceTimersByTimeAsync(0);
    await flush();
    expect(rig.socket.topics.size).toBe(4);
    expect(rig.socket.connectListeners).toBe(1);
  });

  it('a conversation closed before they start subscribes nothing', async () => {
    rig.open();
    await flush();
    // Closed between the first page and the task that starts the live parts; when that task's time
    // comes it must subscribe nothing, as no later dispose would undo it.
    rig.holder.dispose();
    await jest.advanceTimersByTimeAsync(0);
    await flush();
    expect(rig.socket.topics.size).toBe(0);
    expect(rig.socket.connectListeners).toBe(0);
  });
});

describe('ChatThreadNotifier: changes that change nothing', () => {
  // The rig's own timing stays in place here, so after one flush the conversation already receives
  // live messages and outbox changes.
  beforeEach(async () => {
    rig.service.add(30);
    rig.outbox.addPending('cm-held', 'on its way');
    rig.open();
    await flush();
  });

  it.each([
    ['the channel sends a page already held', () => rig.live(messageJson(29), messageJson(30))],
    [
      'the outbox tells of a change that leaves its entries as they were',
      () => rig.outbox.changes.emit(CODE),
    ],
  ])('keeps the list when %s', async (_, act) => {
    const before = rig.holder.state.messages;
    expect(await replacements(act)).toBe(0);
    // `toBe` compares identity: a rebuilt list with equal contents would fail, and would look
    // changed to anything that compares by reference.
    expect(rig.holder.state.messages).toBe(before);
  });

  it('still shows a live message that is new, once', async () => {
    expect(await replacements(() => rig.live(messageJson(31)))).toBe(1);
    // The new message goes before the pending entry, which stays last.
    expect(rig.ids.slice(-2)).toEqual([31, rig.outbox.entries[0].id]);
  });

  it('a send without a reply target replaces the state only through the outbox', async () => {
    // `void` drops the promise, so `replacements` settles the send with its own flush. With no
    // reply target to clear, the outbox change must be the single replacement.
    expect(await replacements(() => void rig.holder.sendText('hello', [], 9))).toBe(1);
    expect(rig.holder.state.messages.map((m) => m.message).slice(-1)).toEqual(['hello']);
  });

  it('a send with a reply target clears it', async () => {
    rig.holder.setReplyTo(message(30));
    await rig.holder.sendText('hello', [], 9);
    expect(rig.holder.state.replyTo).toBeUndefined();
  });
});

describe('OutboxEntry: its pending message', () => {
  const entry = new OutboxEntry({
    mentionedUserIds: [],
    clientMessageId: 'cm-1',
    localId: -5,
    senderId: ME,
    code: CODE,
    isGroup: false,
    text: 'hi',
    attachmentPaths: [],
    createdAt: new Date(0),
    state: 'sending',
    retryable: true,
  });

  it('is one message for one entry, and a changed copy shows its change', () => {
    // Repeated calls return one object, so an unchanged entry can be recognised by identity.
    expect(entry.toPendingMessage()).toBe(entry.toPendingMessage());
    const failed = entry.copyWith({ state: 'failed', error: 'Could not send' });
    // The copy must not inherit the kept message, or a failed send would go on showing as sending;
    // the original's message stays without an error.
    expect(failed.toPendingMessage()).not.toBe(entry.toPendingMessage());
    expect(failed.toPendingMessage().deliveryStatus).not.toBe(entry.toPendingMessage().deliveryStatus);
    expect(failed.toPendingMessage().sendError).toBe('Could not send');
    expect(entry.toPendingMessage().sendError).toBeUndefined();
  });
});

describe('ChatThreadNotifier: outbox changes in the app', () => {
  beforeEach(async () => {
    // The app's own timing: the rebuild runs in a task after the change.
    rig.afterOutboxChange = undefined;
    rig.service.add(30);
    rig.open();
    await flush();
  });

  it('shows a sent message in the task after the send, once for changes told together', async () => {
    const count = await replacements(async () => {
      await rig.holder.sendText('first', [], 9);
      await rig.holder.sendText('second', [], 9);
    });
    // Both sends have reached the outbox, but the rebuild is still waiting for its task, so the
    // state has not been replaced yet.
    expect(count).toBe(0);
    expect(rig.outbox.sends.map((s) => s.text)).toEqual(['first', 'second']);

    // One pass of the timers gives one replacement holding both messages, so the two changes
    // shared a single rebuild.
    expect(await replacements(() => jest.advanceTimersByTimeAsync(0))).toBe(1);
    expect(rig.holder.state.messages.map((m) => m.message).slice(-2)).toEqual(['first', 'second']);
  });

  it('rebuilds nothing once the conversation is closed', async () => {
    // Installed after opening, so reads made while loading do not count.
    const read = jest.spyOn(rig.outbox, 'pendingFor');
    await rig.holder.sendText('late', [], 9);
    // The send has left a rebuild waiting; disposing before the timers advance checks that it no
    // longer reads the outbox.
    rig.holder.dispose();
    await jest.advanceTimersByTimeAsync(0);
    expect(read).not.toHaveBeenCalled();
  });
});
