/*
 * Checks how frame bodies become deltas and how a live subscription behaves between start and
 * close. The fake socket separates asking for a subscription from its confirmation, so a test can
 * close before, or after, the broker has answered. Frames and reconnections are fired by hand,
 * which shows what still reaches the owner at each stage.
 */
import type { ChatFrame, FrameCallback } from '@/core/chat/chat_socket_service';
import { deferred } from '@/core/testing/deferred';
import { nextMacrotask } from '@/core/testing/settle';
import { InboxDelta, InboxLive } from './inbox_live';

describe('InboxDelta.parse', () => {
  // Each row gives a name, a frame body, and the conversation id and event expected from it.
  // Unreadable bodies expect undefined for both, which is the empty delta.
  it.each<[string, string | undefined, number | undefined, string | undefined]>([
    ['a number id and an event', '{"conversationId":42,"event":"MESSAGE"}', 42, 'MESSAGE'],
    ['an id in text', '{"conversationId":"42","event":"MESSAGE"}', 42, 'MESSAGE'],
    ['a fractional id, truncated', '{"conversationId":42.9}', 42, undefined],
    ['an id that is no number', '{"conversationId":"abc","event":7}', undefined, '7'],
    ['a null event', '{"conversationId":1,"event":null}', 1, undefined],
    ['an empty body', '', undefined, undefined],
    ['no body', undefined, undefined, undefined],
    ['a JSON list', '[{"conversationId":1}]', undefined, undefined],
    ['text that is not JSON', 'MESSAGE 42', undefined, undefined],
  ])('%s', (_, body, conversationId, event) => {
    expect(InboxDelta.parse(body)).toMatchObject({ conversationId, event });
  });
});

/** A realtime channel whose subscribe confirmation the test releases. */
function fakeSocket() {
  const listeners: (() => void)[] = [];
  const handlers: FrameCallback[] = [];
  const confirmed = deferred<() => void>();
  const unsubscribe = jest.fn();
  const socket = {
    subscribe: jest.fn(async (_topic: string, onFrame: FrameCallback) => {
      // The handler is stored before the confirmation is awaited, so a test can deliver a frame
      // while the subscription is still pending.
      handlers.push(onFrame);
      await confirmed.promise;
      return unsubscribe;
    }),
    addConnectListener: jest.fn((l: () => void) => void listeners.push(l)),
    removeConnectListener: jest.fn((l: () => void) => {
      const at = listeners.indexOf(l);
      if (at >= 0) listeners.splice(at, 1);
    }),
  };
  const frame = (body: string) => handlers.forEach((h) => h({ body } as ChatFrame));
  // Loops over a copy, because a listener that removes itself while being called would shift the
  // array and make the loop skip its neighbour.
  const reconnect = () => [...listeners].forEach((l) => l());
  return { socket, confirm: () => confirmed.resolve(unsubscribe), unsubscribe, frame, reconnect, listeners };
}

describe('InboxLive', () => {
  it("subscribes the company's topic and hands on frames and reconnections until closed", async () => {
    const s = fakeSocket();
    const deltas: InboxDelta[] = [];
    const onReconnect = jest.fn();
    const live = InboxLive.start(1, (d) => deltas.push(d), onReconnect, s.socket);
    expect(s.socket.subscribe).toHaveBeenCalledWith('/topic/inbox/1', expect.any(Function));
    s.confirm();
    // The unsubscribe function is stored in a promise callback; this wait lets it run, so that
    // close finds the function and calls it directly.
    await nextMacrotask();
    s.frame('{"conversationId":5001,"event":"MESSAGE"}');
    s.reconnect();
    expect(deltas.map((d) => d.conversationId)).toEqual([5001]);
    expect(onReconnect).toHaveBeenCalledTimes(1);

    live.close();
    live.close();
    // The fake keeps its handlers even after unsubscribe, so this frame does reach InboxLive and
    // only its closed flag holds it back.
    s.frame('{"conversationId":5002}');
    s.reconnect();
    expect(deltas).toHaveLength(1);
    expect(onReconnect).toHaveBeenCalledTimes(1);
    expect(s.unsubscribe).toHaveBeenCalledTimes(1);
    expect(s.listeners).toHaveLength(0);
  });

  it('ends a subscription confirmed only after close, and hands on no frame', async () => {
    const s = fakeSocket();
    const onDelta = jest.fn();
    const live = InboxLive.start(1, onDelta, jest.fn(), s.socket);
    live.close();
    s.frame('{"conversationId":1}');
    // At close there is no unsubscribe function to call yet. The confirmation below delivers it,
    // and InboxLive, finding itself closed, calls it at once.
    expect(s.unsubscribe).not.toHaveBeenCalled();
    s.confirm();
    await nextMacrotask();
    expect(s.unsubscribe).toHaveBeenCalledTimes(1);
    expect(onDelta).not.toHaveBeenCalled();
  });

  it('stays quiet when the channel is closed at sign-out before confirming', async () => {
    const s = fakeSocket();
    // Replaces the fake's subscribe for one call with a rejection, which InboxLive has to swallow
    // itself since start hands no promise to its caller.
    s.socket.subscribe.mockRejectedValueOnce(new Error('closed'));
    const live = InboxLive.start(1, jest.fn(), jest.fn(), s.socket);
    await nextMacrotask();
    expect(() => live.close()).not.toThrow();
  });
});
