/*
 * Checks how pin and archive marks arrange the conversation list, and how the notifier loads,
 * follows and changes those marks. The notifier runs against a rig that stands in for the service
 * and the socket: it counts calls, captures the frame callback and lets a test decide when a save
 * settles. The notifier starts loading in its constructor, so each test awaits a macrotask after
 * making one, which lets the load, the user id and the subscription finish in turn.
 */
import { ApiException } from '@/core/network/api_exception';
import { nextMacrotask } from '@/core/testing/settle';
import { Conversation } from '../../models/conversation';
import { arrangeConversations, type ConversationFlags } from '../models/conversation_flags';
import { MyStatesNotifier, type MyStatesDeps } from './my_states_notifier';

const conv = (code: string) => Conversation.of(code, 'INDIVIDUAL', 1, code.toUpperCase());
const flags = (code: string, pinned: boolean, archived: boolean): ConversationFlags => ({
  code,
  pinned,
  archived,
});

describe('arrangeConversations', () => {
  const list = ['a', 'b', 'c', 'd', 'e'].map(conv);
  // There is no entry for "a", which must count as neither pinned nor archived. "c" has both
  // marks, to show that archived wins over pinned.
  const states = new Map([
    ['b', flags('b', true, false)],
    ['c', flags('c', true, true)],
    ['d', flags('d', false, true)],
    ['e', flags('e', true, false)],
  ]);

  it.each<[string, Map<string, ConversationFlags>, boolean, number, string[]]>([
    ['pinned first, each group in list order; archived left out', states, false, 2, ['b', 'e', 'a']],
    ['the archived ones only (pinned and archived counts as archived)', states, true, 2, ['c', 'd']],
    ['no marks: the list unchanged', new Map(), false, 0, ['a', 'b', 'c', 'd', 'e']],
    ['no marks, showing archived: nothing', new Map(), true, 0, []],
    [
      'marks of codes not in the list change nothing',
      new Map([['zz', flags('zz', true, true)]]),
      false,
      0,
      ['a', 'b', 'c', 'd', 'e'],
    ],
  ])('%s', (_what, map, showingArchived, count, codes) => {
    const arranged = arrangeConversations(list, map, showingArchived);
    expect(arranged.archivedCount).toBe(count);
    expect(arranged.shown.map((c) => c.code)).toEqual(codes);
  });
});

class Rig {
  /**
   * One callback per subscription made; calling it plays a frame arriving on the topic.
   */
  frames: ((body: string | undefined) => void)[] = [];
  unsubscribed = 0;
  reloads = 0;
  states: ConversationFlags[] = [];
  fetches = 0;
  saved: [string, boolean | undefined, boolean | undefined][] = [];
  /**
   * Read at the moment of each save, so a test can give overlapping saves different outcomes.
   * Undefined lets the save succeed at once.
   */
  saveResult: (() => Promise<void>) | undefined;
  userId: number | undefined = 101;
  destinations: string[] = [];

  deps(): MyStatesDeps {
    return {
      fetchStates: async () => {
        this.fetches += 1;
        return this.states;
      },
      saveState: async (code, archived, pinned) => {
        this.saved.push([code, archived, pinned]);
        if (this.saveResult) await this.saveResult();
      },
      readUserId: async () => this.userId,
      subscribe: async (destination, onFrame) => {
        this.destinations.push(destination);
        // The cast lets a frame without a body through, a case the notifier has to accept.
        this.frames.push((body) => onFrame({ headers: {}, body: body as string }));
        return () => {
          this.unsubscribed += 1;
        };
      },
      reloadConversationList: () => {
        this.reloads += 1;
      },
    };
  }
}

describe('MyStatesNotifier', () => {
  it('loads, then follows the chat-state topic: a new channel also reloads the list', async () => {
    const rig = new Rig();
    rig.states = [flags('a', true, false), flags('a', false, true), flags('b', true, false)];
    const holder = new MyStatesNotifier(rig.deps());
    await nextMacrotask();
    expect(rig.destinations).toEqual(['/topic/chat-state/101']);
    // A later record of the same code replaces the earlier one.
    expect(holder.flagsOf('a')).toEqual({ pinned: false, archived: true });
    expect(holder.flagsOf('none')).toEqual({ pinned: false, archived: false });

    // A load replaces the whole map and merges nothing, so "a" and "b" are gone once this answer
    // arrives.
    rig.states = [flags('c', true, false)];
    rig.frames[0]('{"eventType":"CHANNEL_CREATED","code":"ch-1"}');
    await nextMacrotask();
    expect(rig.reloads).toBe(1);
    expect([...holder.state.keys()]).toEqual(['c']);

    rig.frames[0]('{"eventType":"STATE_CHANGED"}');
    // A missing body is read as empty text: it still reloads the marks, but not the conversation
    // list.
    rig.frames[0](undefined);
    await nextMacrotask();
    expect(rig.reloads).toBe(1);
    // One load at the start and one for each of the three frames.
    expect(rig.fetches).toBe(4);

    holder.dispose();
    expect(rig.unsubscribed).toBe(1);
    // The rig still holds the callback after unsubscribing, so this late frame reaches the
    // notifier, which must ignore it once disposed.
    rig.frames[0]('CHANNEL_CREATED');
    await nextMacrotask();
    expect([rig.reloads, rig.fetches]).toEqual([1, 4]);
  });

  it('keeps the marks when a load fails, and without a stored user it loads once and is not live', async () => {
    const rig = new Rig();
    rig.userId = undefined;
    rig.states = [flags('a', true, false)];
    const holder = new MyStatesNotifier(rig.deps());
    await nextMacrotask();
    expect(rig.destinations).toEqual([]);
    expect(holder.flagsOf('a').pinned).toBe(true);
    const deps = rig.deps();
    deps.fetchStates = async () => {
      throw new ApiException('Down', 503);
    };
    const failing = new MyStatesNotifier(deps);
    await nextMacrotask();
    // The failed fetch is swallowed inside the load, leaving the empty map the notifier was
    // created with.
    expect(failing.state.size).toBe(0);
  });

  it('unsubscribes at once when disposed while the channel was still making the subscription', async () => {
    const rig = new Rig();
    const deps = rig.deps();
    // Assigned when the notifier subscribes; calling it later completes the subscription.
    let made!: () => void;
    deps.subscribe = (destination, onFrame) =>
      new Promise((resolve) => {
        made = () => resolve(() => (rig.unsubscribed += 1));
        rig.destinations.push(destination);
        void onFrame;
      });
    const holder = new MyStatesNotifier(deps);
    await nextMacrotask();
    expect(rig.destinations).toHaveLength(1);
    // No unsubscribe function exists yet, so disposal has nothing to call. The start routine must
    // notice, once the subscription resolves, that the notifier is gone and call the function
    // itself.
    holder.dispose();
    made();
    await nextMacrotask();
    expect(rig.unsubscribed).toBe(1);
  });

  it('shows a change at once and sends only the given flag', async () => {
    const rig = new Rig();
    rig.states = [{ code: 'a', conversationType: 'GROUP', pinned: true, archived: false }];
    const holder = new MyStatesNotifier(rig.deps());
    await nextMacrotask();
    let release!: () => void;
    rig.saveResult = () => new Promise<void>((r) => (release = r));
    const done = holder.set('a', true);
    // Checked before the save is released: the new state is set synchronously, ahead of the first
    // await. The conversation type and the pin carry over from the previous record.
    expect(holder.state.get('a')).toEqual({
      code: 'a',
      conversationType: 'GROUP',
      pinned: true,
      archived: true,
    });
    release();
    expect(await done).toBeUndefined();
    // The pin is sent as undefined although the record holds true, so the save carries only the
    // flag the caller gave.
    expect(rig.saved).toEqual([['a', true, undefined]]);
  });

  it.each<[string, unknown, string]>([
    ['a service refusal gives its message', new ApiException('Not a member', 403), 'Not a member'],
    ['another failure gives its text', new Error('socket hang up'), 'socket hang up'],
  ])('undoes a refused change for that code only: %s', async (_what, failure, text) => {
    const rig = new Rig();
    rig.states = [flags('b', false, false)];
    const holder = new MyStatesNotifier(rig.deps());
    await nextMacrotask();
    let reject!: (e: unknown) => void;
    rig.saveResult = () => new Promise<void>((_r, j) => (reject = j));
    const archiving = holder.set('new', true);
    expect(holder.flagsOf('new').archived).toBe(true);
    // Another code changes while the first call runs; it stays.
    rig.saveResult = undefined;
    // The first save already waits on its own promise, so clearing the result above affects this
    // call alone.
    await holder.set('b', undefined, true);
    reject(failure);
    expect(await archiving).toBe(text);
    // A code that had no record gets one with both flags false when undone; the entry is not
    // removed.
    expect(holder.state.get('new')).toEqual({ code: 'new', pinned: false, archived: false });
    // The undo writes one code into a copy of the current map. Restoring the map from before the
    // first call would lose this pin.
    expect(holder.flagsOf('b').pinned).toBe(true);
  });
});
