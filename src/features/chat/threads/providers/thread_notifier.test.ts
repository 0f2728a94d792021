/*
 * Exercises the notifier of one open thread against an in-memory API and socket. The rig keeps the
 * frame handler of each subscribed topic and an open answer for each sent reply, so a test plays
 * the service: it pushes frames and settles answers in the order it wants. What is checked is
 * mostly the resulting state, that is the confirmed replies, the pending ones and the summary,
 * plus the recorded calls. Most tests must await init() first, since the handlers exist only after
 * it.
 */
import type { ChatFrame } from '@/core/chat/chat_socket_service';
import { ApiException } from '@/core/network/api_exception';
import { deferred, type Deferred } from '@/core/testing/deferred';
import { nextMacrotask } from '@/core/testing/settle';
import { ChatMessage } from '../../models/chat_message';
import { ThreadDetail } from '../../spaces/models/spaces_models';
import {
  NOW_FOLLOWING,
  REPLY_NOT_SENT,
  STOPPED_FOLLOWING,
  THREAD_NOT_FOUND,
  ThreadNotifier,
  compareReplies,
  type ThreadDeps,
} from './thread_notifier';

const ROOT = 9001;

/**
 * Every message has the same date and no sequence unless extra gives one, so two messages without
 * further fields tie in the display order.
 */
function messageJson(id: number, extra: Record<string, unknown> = {}) {
  return {
    id,
    message: `reply ${id}`,
    createdDate: '2026-12-26T10:00:00Z',
    sender: { id: 102, name: 'Ravi Shah' },
    threadRootId: ROOT,
    ...extra,
  };
}

const message = (id: number, extra: Record<string, unknown> = {}) =>
  ChatMessage.fromJson(messageJson(id, extra));

/**
 * The keys in extra replace whole top-level values: a summary passed in takes the place of the
 * default one, and its missing fields are not filled up from it.
 */
function threadJson(extra: Record<string, unknown> = {}) {
  return {
    root: { id: ROOT, message: 'Root', sender: { id: 101, name: 'Maya Patel' } },
    replies: [messageJson(1, { sequence: 1 })],
    summary: { rootMessageId: ROOT, replyCount: 1, following: false, resolved: false },
    code: 'grp-ops',
    conversationName: 'Operations',
    canResolve: true,
    ...extra,
  };
}

function rig(options: { thread?: (root: number) => Promise<ThreadDetail | undefined>; code?: string } = {}) {
  const topics = new Map<string, (f: ChatFrame) => void>();
  const unsubscribed: string[] = [];
  const replies: { clientMessageId: string; text: string; answer: Deferred<ChatMessage | undefined> }[] = [];
  const calls: string[] = [];
  let ids = 0;
  const deps: ThreadDeps = {
    api: {
      thread: options.thread ?? (async (root) => ThreadDetail.fromJson(threadJson(), root)),
      // The answer stays open until the test settles it, which leaves time to look at the pending
      // copy. A retry is recorded as a further entry.
      reply: (_root, clientMessageId, text) => {
        const answer = deferred<ChatMessage | undefined>();
        replies.push({ clientMessageId, text, answer });
        return answer.promise;
      },
      // The void turns the array length returned by push into undefined, as the method promises no
      // value.
      follow: async (_root, following) => void calls.push(`follow ${following}`),
      resolve: async (_root, resolved) => void calls.push(`resolve ${resolved}`),
    },
    socket: {
      // Handlers are kept by destination, so the map shows both which topics were subscribed and
      // in which order.
      subscribe: async (destination, onFrame) => {
        topics.set(destination, onFrame);
        return () => void unsubscribed.push(destination);
      },
    },
    readUserId: async () => 101,
    newClientMessageId: () => `mob-${++ids}`,
  };
  // Testing for the key keeps an explicit undefined apart from no option at all. With ?? a test
  // could not open the thread without a code.
  const notifier = new ThreadNotifier(ROOT, 'code' in options ? options.code : 'grp-ops', deps);
  // A frame for a topic nobody subscribed is silently ignored. JSON.stringify also leaves out keys
  // holding undefined, so an event built with messageId undefined arrives without that key.
  const frame = (topic: string, body: unknown) =>
    topics.get(topic)?.({ headers: {}, body: typeof body === 'string' ? body : JSON.stringify(body) });
  return {
    notifier,
    deps,
    topics,
    unsubscribed,
    replies,
    calls,
    live: (...messages: unknown[]) => frame('/topic/message/grp-ops/success', { data: messages }),
    event: (body: unknown) => frame('/topic/message/grp-ops/event', body),
  };
}

describe('ThreadNotifier', () => {
  it('loads the thread, then subscribes the two live topics, and unsubscribes on dispose', async () => {
    const r = rig();
    await r.notifier.init();
    const s = r.notifier.state;
    expect(s).toMatchObject({ loading: false, myUserId: 101, code: 'grp-ops' });
    expect(s.replies.map((m) => m.id)).toEqual([1]);
    expect([...r.topics.keys()]).toEqual(['/topic/message/grp-ops/success', '/topic/message/grp-ops/event']);
    // Dispose runs the unsubscribe functions collected by init, one for each of the two topics.
    r.notifier.dispose();
    expect(r.unsubscribed).toHaveLength(2);
  });

  it('takes the code from the loaded thread when opened without one; with neither, subscribes nothing', async () => {
    // With no code of its own the notifier takes the one in the loaded thread, which is why init
    // loads before it subscribes.
    const r = rig({ code: undefined });
    await r.notifier.init();
    expect([...r.topics.keys()]).toContain('/topic/message/grp-ops/event');

    const none = rig({
      code: undefined,
      thread: async (root) => ThreadDetail.fromJson(threadJson({ code: null }), root),
    });
    await none.notifier.init();
    expect(none.topics.size).toBe(0);
  });

  it('shows why the thread cannot be opened', async () => {
    // The two ways to fail differ: an answer without a thread gives the fixed text, a rejected
    // call gives the exception's own message.
    const missing = rig({ thread: async () => undefined });
    await missing.notifier.init();
    expect(missing.notifier.state.error).toBe(THREAD_NOT_FOUND);

    const failing = rig({ thread: () => Promise.reject(new ApiException('No access', 403)) });
    await failing.notifier.init();
    expect(failing.notifier.state).toMatchObject({ loading: false, error: 'No access' });
  });

  // Both ways end in merge, which keys replies by message id and removes the pending copy by
  // client id. The second arrival therefore replaces message 50 with itself and finds nothing left
  // to settle.
  it.each([
    ['the answer first, then the live copy', ['answer', 'live'] as const],
    ['the live copy first, then the answer', ['live', 'answer'] as const],
  ])('settles a reply once when %s arrive', async (_what, order) => {
    const r = rig();
    await r.notifier.init();
    // Not awaited, as the answer is still open. The pending copy is put in the state before the
    // first await inside send, so it can be checked on the next line.
    void r.notifier.send('  On it  ');
    expect(r.notifier.state.pending).toEqual([{ clientMessageId: 'mob-1', text: 'On it' }]);
    expect(r.replies[0]).toMatchObject({ clientMessageId: 'mob-1', text: 'On it' });
    const confirmedJson = messageJson(50, { clientMessageId: 'mob-1', sequence: 2, message: 'On it' });

    for (const step of order) {
      if (step === 'answer') {
        r.replies[0].answer.resolve(ChatMessage.fromJson(confirmedJson));
        // send continues only after its awaited answer, so this path needs a turn of the event
        // loop. The live path merges at once.
        await nextMacrotask();
      } else {
        r.live(confirmedJson);
      }
      // The first of the two settles the pending copy.
      expect(r.notifier.state.pending).toEqual([]);
      expect(r.notifier.state.replies.map((m) => m.id)).toEqual([1, 50]);
    }
  });

  it('keeps a failed reply with its error and retries it with the same client id', async () => {
    const r = rig();
    await r.notifier.init();
    void r.notifier.send('First');
    void r.notifier.send('Second');
    // A plain error gets the general retry text, while an ApiException shows its own message. Each
    // failure marks only the entry with its client id, and both keep their place.
    r.replies[0].answer.reject(new Error('socket closed'));
    r.replies[1].answer.reject(new ApiException('You cannot reply in this thread.', 403));
    await nextMacrotask();
    expect(r.notifier.state.pending).toEqual([
      { clientMessageId: 'mob-1', text: 'First', error: REPLY_NOT_SENT },
      { clientMessageId: 'mob-2', text: 'Second', error: 'You cannot reply in this thread.' },
    ]);

    // On a retry the text argument is ignored: id and text come from the pending entry, so the
    // empty string here does not count as a blank composer.
    void r.notifier.send('', r.notifier.state.pending[0]);
    // The error is gone while the retry runs, and the entry is replaced in place, not moved behind
    // "Second".
    expect(r.notifier.state.pending[0]).toEqual({ clientMessageId: 'mob-1', text: 'First' });
    expect(r.replies[2]).toMatchObject({ clientMessageId: 'mob-1', text: 'First' });
    r.replies[2].answer.resolve(undefined);
    await nextMacrotask();
    // No message in the answer: the reply shows when it arrives live or with the next load.
    expect(r.notifier.state.pending.map((p) => p.clientMessageId)).toEqual(['mob-2']);
  });

  it('sends nothing from a blank composer', async () => {
    const r = rig();
    await r.notifier.init();
    // Can be awaited directly, because a blank text returns before the state or the API is
    // touched.
    expect(await r.notifier.send('   ')).toBe(false);
    expect(r.replies).toEqual([]);
    expect(r.notifier.state.pending).toEqual([]);
  });

  it('merges only live replies of this thread, in order, and drops frames it cannot read', async () => {
    const r = rig();
    await r.notifier.init();
    // One frame carries all five items, and one that is refused does not cost the others. Message
    // 60 belongs to another root and is left out. Message 4 has no sequence, so it is compared by
    // date, ties with the rest and keeps its place at the end.
    r.live(
      messageJson(3, { sequence: 3 }),
      messageJson(60, { threadRootId: 777 }),
      { id: 'not a number' },
      messageJson(2, { sequence: 2 }),
      messageJson(4),
    );
    r.live('not json');
    r.live([1, 2]);
    expect(r.notifier.state.replies.map((m) => m.id)).toEqual([1, 2, 3, 4]);
  });

  // Message 6 has no date and sorts before everything. Messages 1 to 3 share the 10:00 date and
  // are ordered by sequence, and 5 has no sequence, so its 12:00 date puts it last.
  it('orders by sequence when both have one, else by date with an undated message first', () => {
    const sorted = [
      message(3, { sequence: 3 }),
      message(1, { sequence: 1 }),
      message(2, { sequence: 2 }),
      message(5, { createdDate: '2026-12-26T12:00:00Z' }),
      message(6, { createdDate: null }),
    ].sort(compareReplies);
    expect(sorted.map((m) => m.id)).toEqual([6, 1, 2, 3, 5]);
  });

  // The loaded thread has a count of 1, so an expected 1 means the event was ignored. The frame's
  // messageId counts only when the summary's root id is 0; a summary naming another root is
  // refused even if the frame names this one.
  it.each([
    ['its own root id', { rootMessageId: ROOT, replyCount: 4 }, undefined, 4],
    ['root id 0 and the frame naming this root', { rootMessageId: 0, replyCount: 5 }, ROOT, 5],
    ['root id 0 and the frame naming another root', { rootMessageId: 0, replyCount: 6 }, 42, 1],
    ['another root id', { rootMessageId: 42, replyCount: 7 }, ROOT, 1],
  ])('takes THREAD_UPDATED with %s only for this thread', async (_what, data, messageId, count) => {
    const r = rig();
    await r.notifier.init();
    r.event({ eventType: 'THREAD_UPDATED', messageId, data });
    // Carries the right root but another event type, so the 99 must not reach the summary.
    r.event({ eventType: 'MESSAGE_PINNED', data: { rootMessageId: ROOT, replyCount: 99 } });
    expect(r.notifier.state.detail?.summary.replyCount).toBe(count);
  });

  it('keeps the user’s own following flag when a shared event does not carry one', async () => {
    const r = rig({
      thread: async (root) =>
        ThreadDetail.fromJson(threadJson({ summary: { rootMessageId: ROOT, following: true } }), root),
    });
    await r.notifier.init();
    // Has no following key at all, so the loaded true is kept while count and resolved are taken
    // over.
    r.event({ eventType: 'THREAD_UPDATED', data: { rootMessageId: ROOT, replyCount: 2, resolved: true } });
    expect(r.notifier.state.detail?.summary).toMatchObject({
      following: true,
      resolved: true,
      replyCount: 2,
    });
    // Here the key is present, and its false wins. The rule goes by the presence of the key, not
    // by its value.
    r.event({ eventType: 'THREAD_UPDATED', data: { rootMessageId: ROOT, following: false } });
    expect(r.notifier.state.detail?.summary.following).toBe(false);
  });

  it('follows, unfollows and resolves, then reloads; failures answer their text', async () => {
    let following = false;
    const r = rig({
      thread: async (root) =>
        ThreadDetail.fromJson(threadJson({ summary: { rootMessageId: ROOT, following } }), root),
    });
    await r.notifier.init();
    // The stub reads this variable at each load, so the reload after toggling sees the thread as
    // followed, as the service would then report it.
    following = true;
    expect(await r.notifier.toggleFollow()).toBe(NOW_FOLLOWING);
    // toggleFollow answers without waiting for its reload, so the new flag is in the state only
    // after another turn. The next toggle depends on it, since it sends the opposite of the loaded
    // flag.
    await nextMacrotask();
    expect(r.notifier.state.detail?.summary.following).toBe(true);
    expect(await r.notifier.toggleFollow()).toBe(STOPPED_FOLLOWING);
    expect(await r.notifier.toggleResolve()).toBeUndefined();
    expect(r.calls).toEqual(['follow true', 'follow false', 'resolve true']);

    // The notifier holds this same deps object and looks the method up at each call, so replacing
    // it takes effect on the next toggle.
    r.deps.api.follow = () => Promise.reject(new ApiException('Not a member', 404));
    expect(await r.notifier.toggleFollow()).toBe('Not a member');
  });

  it('changes nothing after it is disposed', async () => {
    const load = deferred<ThreadDetail | undefined>();
    const r = rig({ thread: () => load.promise });
    const started = r.notifier.init();
    // Lets init get past reading the user id, so that dispose comes while the thread request
    // itself is open.
    await nextMacrotask();
    r.notifier.dispose();
    load.resolve(ThreadDetail.fromJson(threadJson(), ROOT));
    await started;
    // The late answer is discarded before any state is written, so loading keeps its old value,
    // and init stops before subscribing.
    expect(r.notifier.state.loading).toBe(true);
    expect(r.topics.size).toBe(0);
  });
});
