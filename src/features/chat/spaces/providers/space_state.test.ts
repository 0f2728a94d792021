/*
 * Runs a ConversationSpaceNotifier against an in-memory api and socket, and checks the state it
 * holds and the calls it makes. Answers are queued per api method before the load that takes them,
 * and frames are sent by hand to the handler the notifier registered. The notifier loads and
 * subscribes from its constructor, so a test flushes microtasks before it reads the outcome. The
 * last tests take that start apart step by step, to dispose the holder in the middle of it.
 */
import type { ChatFrame } from '@/core/chat/chat_socket_service';
import { ApiException } from '@/core/network/api_exception';
import { flushMicrotasks } from '@/core/testing/settle';
import {
  conversationSpaceProvider,
  ConversationSpaceNotifier,
  type SpaceApi,
  type SpaceKey,
} from './space_state';
import { PinnedItem, SpaceInfo, SpaceMember, ThreadSummary } from '../models/spaces_models';

/**
 * A plain value resolves and an Error rejects. A function is called and its promise handed on,
 * which lets a test decide when the load settles.
 */
type Answer<T> = T | Error | (() => Promise<T>);

/**
 * Each api method has its own queue, and each call takes the front entry. The returned queues and
 * call log are the live arrays, so a test may push answers or empty the log after the notifier has
 * started.
 */
function fakeApi() {
  const answers = {
    space: [] as Answer<SpaceInfo | undefined>[],
    members: [] as Answer<SpaceMember[]>[],
    pins: [] as Answer<PinnedItem[]>[],
    threadSummaries: [] as Answer<ThreadSummary[]>[],
    pin: [] as Answer<void>[],
    unpin: [] as Answer<void>[],
  };
  const calls: string[] = [];
  const defaults = {
    space: undefined,
    members: [],
    pins: [],
    threadSummaries: [],
    pin: undefined,
    unpin: undefined,
  };
  // Logs the call before looking at the answer, so failed calls are logged too. The arguments
  // follow the name, as in "pin grp-ops 2".
  const answer = <K extends keyof typeof answers>(name: K, args: unknown[]) => {
    calls.push([name, ...args].join(' '));
    const a = answers[name].shift();
    // An empty queue and a queued undefined look the same here; both give the default, so a test
    // queues only the answers it cares about.
    if (a === undefined) return Promise.resolve(defaults[name]);
    if (a instanceof Error) return Promise.reject(a);
    if (typeof a === 'function') return (a as () => Promise<unknown>)();
    return Promise.resolve(a);
  };
  const api = {
    space: (...args: unknown[]) => answer('space', args),
    members: (...args: unknown[]) => answer('members', args),
    pins: (...args: unknown[]) => answer('pins', args),
    threadSummaries: (...args: unknown[]) => answer('threadSummaries', args),
    pin: (...args: unknown[]) => answer('pin', args),
    unpin: (...args: unknown[]) => answer('unpin', args),
  } as unknown as SpaceApi;
  return { api, answers, calls };
}

/**
 * Holds one handler per destination. Unsubscribing removes the handler and records the
 * destination, so a test can tell a subscription that ended from one that never began.
 */
function fakeSocket() {
  const handlers = new Map<string, (f: ChatFrame) => void>();
  const unsubscribed: string[] = [];
  let release: (() => void) | undefined;
  const socket = {
    hold: false,
    subscribe: async (destination: string, onFrame: (f: ChatFrame) => void) => {
      // While held, the subscription stays pending and no handler is registered until release is
      // called.
      if (socket.hold) await new Promise<void>((r) => (release = r));
      handlers.set(destination, onFrame);
      return () => {
        unsubscribed.push(destination);
        handlers.delete(destination);
      };
    },
    // A string is sent as it stands, which allows bodies that are not JSON; anything else is
    // serialised. With no handler for the destination nothing happens.
    emit: (destination: string, body: unknown) =>
      handlers.get(destination)?.({
        headers: {},
        body: typeof body === 'string' ? body : JSON.stringify(body),
      }),
    release: () => release?.(),
    handlers,
    unsubscribed,
  };
  return socket;
}

const GROUP: SpaceKey = { code: 'grp-ops', isGroup: true };
/**
 * Must equal the destination the notifier builds for the code grp-ops, because handlers are looked
 * up by the exact string.
 */
const TOPIC = '/topic/message/grp-ops/event';
const pin = (id: number) => PinnedItem.fromJson({ messageId: id, message: `m${id}` });
const member = (id: number) => SpaceMember.fromJson({ id, name: `U${id}` });

/**
 * Setup runs before the notifier is built, since its constructor asks for the first answers at
 * once. After the flush the first load is over and the event topic is subscribed.
 */
async function started(key: SpaceKey = GROUP, setup?: (a: ReturnType<typeof fakeApi>) => void) {
  const fake = fakeApi();
  setup?.(fake);
  const socket = fakeSocket();
  const holder = new ConversationSpaceNotifier(key, { api: fake.api, socket });
  await flushMicrotasks();
  return { holder, socket, ...fake };
}

describe('ConversationSpaceNotifier', () => {
  it('loads the space, pins and summaries, then follows the event topic', async () => {
    const { holder, socket, calls } = await started(GROUP, ({ answers }) => {
      answers.space.push(SpaceInfo.fromJson({ groupCode: 'grp-ops', name: 'Ops' }));
      answers.pins.push([pin(1)]);
      answers.threadSummaries.push([
        ThreadSummary.fromJson({ rootMessageId: 5, replyCount: 1 }),
        ThreadSummary.fromJson({ rootMessageId: 5, replyCount: 2 }),
      ]);
    });
    // The three loads run side by side, so both lists are sorted and their order does not count.
    expect(calls.sort()).toEqual(['pins grp-ops', 'space grp-ops', 'threadSummaries grp-ops'].sort());
    expect(holder.state.space?.name).toBe('Ops');
    // Both summaries have root 5, and the map keeps the later one, with 2 replies.
    expect(holder.state.summaries.get(5)?.replyCount).toBe(2);
    expect(holder.state.isPinned(1)).toBe(true);
    expect(holder.state.members).toBeUndefined();
    expect([...socket.handlers.keys()]).toEqual([TOPIC]);
    holder.dispose();
    expect(socket.unsubscribed).toEqual([TOPIC]);
  });

  it('a one-to-one key never asks for the space or members', async () => {
    const { holder, calls } = await started({ code: 'dm-1-2', isGroup: false });
    await holder.loadMembers();
    await holder.loadSpace();
    expect(calls.sort()).toEqual(['pins dm-1-2', 'threadSummaries dm-1-2']);
    expect(holder.state.space).toBeUndefined();
    expect(holder.state.members).toBeUndefined();
  });

  // The three queued answers serve the three member loads in turn: members 1 and 2, the failure,
  // then member 3.
  it('a failed member load keeps the members and its failure through other loads, until a member load succeeds', async () => {
    const { holder, answers } = await started();
    answers.members.push([member(1), member(2)], new ApiException('Service down', 503), [member(3)]);
    await holder.loadMembers();
    await holder.loadMembers();
    expect(holder.state.members?.map((m) => m.id)).toEqual([1, 2]);
    expect(holder.state).toMatchObject({ error: 'Service down', membersError: 'Service down' });
    // The pin load writes a copy that names no error, which clears error. It does not name
    // membersError either, and that part keeps its value when unnamed.
    await holder.loadPins();
    await holder.loadSpace();
    expect(holder.state).toMatchObject({
      error: undefined,
      membersError: 'Service down',
      membersLoading: false,
    });
    expect(holder.state.members).toHaveLength(2);
    await holder.loadMembers();
    expect(holder.state.membersError).toBeUndefined();
    expect(holder.state.members?.map((m) => m.id)).toEqual([3]);
  });

  it('a failed space load keeps the record; failed pin and summary loads change nothing', async () => {
    const { holder, answers } = await started(GROUP, ({ answers: a }) => {
      a.space.push(SpaceInfo.fromJson({ name: 'Ops' }));
      a.pins.push([pin(1)]);
    });
    // The space load alone reports its failure, and errText cuts the "Exception: " prefix, leaving
    // "boom". Pins and summaries fail as well, so no later success clears that error.
    answers.space.push(new Error('Exception: boom'));
    answers.pins.push(new Error('x'));
    answers.threadSummaries.push(new Error('y'));
    await holder.refresh();
    expect(holder.state.space?.name).toBe('Ops');
    expect(holder.state.pins).toHaveLength(1);
    expect(holder.state.error).toBe('boom');
  });

  // Members were not asked for here, so the member events reload the space alone. Event types
  // match by exact case, which is why space_updated does nothing.
  it.each<[string, Record<string, unknown>, string[]]>([
    ['MESSAGE_PINNED', {}, ['pins']],
    ['MESSAGE_UNPINNED', {}, ['pins']],
    ['SPACE_UPDATED', {}, ['space']],
    ['BOOKMARKS_CHANGED', {}, ['space']],
    ['MEMBER_LEFT', {}, ['space']],
    ['MEMBERS_ADDED', {}, ['space']],
    ['MESSAGE_EDITED', {}, []],
    ['space_updated', {}, []],
  ])('%s reloads %j', async (eventType, extra, expected) => {
    const { socket, calls } = await started();
    // Emptied in place, because the fake api goes on pushing to this same array.
    calls.length = 0;
    socket.emit(TOPIC, { eventType, ...extra });
    await flushMicrotasks();
    expect(calls.map((c) => c.split(' ')[0])).toEqual(expected);
  });

  it.each(['MEMBER_JOINED', 'MEMBER_LEFT', 'MEMBER_REMOVED', 'MEMBERS_ADDED'])(
    '%s reloads the members too once they were asked for',
    async (eventType) => {
      const { holder, socket, calls } = await started();
      // The default answer is an empty list, which is not undefined and so counts as members held.
      await holder.loadMembers();
      calls.length = 0;
      socket.emit(TOPIC, { eventType });
      await flushMicrotasks();
      expect(calls.map((c) => c.split(' ')[0]).sort()).toEqual(['members', 'space']);
    },
  );

  // The first event is stored under its root 7, the second under its message id 815. The third has
  // neither and is dropped, and so is the fourth, whose data is no object, so root 7 keeps its 3
  // replies. No flush is needed, as the summary is written while the frame is handled.
  it('THREAD_UPDATED sets one summary, keyed by its root or else the event’s message id', async () => {
    const { holder, socket, calls } = await started();
    calls.length = 0;
    socket.emit(TOPIC, { eventType: 'THREAD_UPDATED', data: { rootMessageId: 7, replyCount: 3 } });
    socket.emit(TOPIC, { eventType: 'THREAD_UPDATED', messageId: 815, data: { replyCount: 1 } });
    socket.emit(TOPIC, { eventType: 'THREAD_UPDATED', data: { replyCount: 9 } });
    socket.emit(TOPIC, { eventType: 'THREAD_UPDATED', messageId: 7, data: 'x' });
    expect([...holder.state.summaries.keys()]).toEqual([7, 815]);
    expect(holder.state.summaries.get(815)?.replyCount).toBe(1);
    expect(holder.state.summaries.get(7)?.replyCount).toBe(3);
    expect(calls).toEqual([]);
  });

  it('drops frames it cannot read', async () => {
    const { holder, socket } = await started();
    const before = holder.state;
    for (const body of [
      '',
      'not json',
      '[1]',
      '"text"',
      JSON.stringify({ eventType: 'THREAD_UPDATED', data: null }),
    ]) {
      socket.emit(TOPIC, body);
    }
    // Every copy is a new SpaceState, so the same object proves that nothing was written.
    expect(holder.state).toBe(before);
  });

  it('toggles with the pins held now: a message pinned elsewhere but not yet heard of is pinned again', async () => {
    const { holder, calls, answers } = await started(GROUP, ({ answers: a }) => a.pins.push([pin(1)]));
    calls.length = 0;
    // One list for the reload after each successful toggle. Pin 2 is not held and gets pinned,
    // giving 1 and 2; pin 1 is held and gets unpinned, leaving 2.
    answers.pins.push([pin(1), pin(2)], [pin(2)]);
    expect(await holder.togglePin(2)).toBeUndefined();
    expect(await holder.togglePin(1)).toBeUndefined();
    expect(calls).toEqual(['pin grp-ops 2', 'pins grp-ops', 'unpin grp-ops 1', 'pins grp-ops']);
    // A refused pin returns the error text before the reload, so the pins stay as they were.
    answers.pin.push(new ApiException('You cannot pin messages here.', 403));
    expect(await holder.togglePin(3)).toBe('You cannot pin messages here.');
    expect(holder.state.pins.map((p) => p.messageId)).toEqual([2]);
  });

  it('disposed during its first load, it neither subscribes nor keeps a subscription', async () => {
    let answer: (v: PinnedItem[]) => void = () => {};
    const fake = fakeApi();
    // The constructor reaches the pins call synchronously, so the resolver is already in place
    // when the test disposes the holder and answers.
    fake.answers.pins.push(() => new Promise((r) => (answer = r)));
    const socket = fakeSocket();
    const holder = new ConversationSpaceNotifier(GROUP, { api: fake.api, socket });
    holder.dispose();
    answer([pin(1)]);
    await flushMicrotasks();
    expect(socket.handlers.size).toBe(0);
    expect(holder.state.pins).toEqual([]);
  });

  it('disposed while subscribing, it ends the subscription at once', async () => {
    const fake = fakeApi();
    const socket = fakeSocket();
    // Set before the constructor runs, so that the flush finishes the first load and leaves the
    // notifier waiting inside subscribe.
    socket.hold = true;
    const holder = new ConversationSpaceNotifier(GROUP, { api: fake.api, socket });
    await flushMicrotasks();
    holder.dispose();
    // Subscribing completes only now, after the disposal; the unsubscribe function passed to
    // onDispose must then run immediately, or the handler would stay registered.
    socket.release();
    await flushMicrotasks();
    expect(socket.unsubscribed).toEqual([TOPIC]);
  });
});

describe('conversationSpaceProvider', () => {
  // Keys are compared by value, whatever the order of their properties, and isGroup counts as well
  // as the code.
  it('gives equal keys one holder', () => {
    expect(conversationSpaceProvider({ code: 'a', isGroup: true })).toBe(
      conversationSpaceProvider({ isGroup: true, code: 'a' } as SpaceKey),
    );
    expect(conversationSpaceProvider({ code: 'a', isGroup: false })).not.toBe(
      conversationSpaceProvider({ code: 'a', isGroup: true }),
    );
  });
});
