/*
 * Drives `start` against a fake channel whose set of held topics decides whether a repeated call
 * subscribes again.
 */
import { WebRtcService } from './webrtc_service';

describe('WebRtcService.start', () => {
  it('subscribes the user signalling topic once per user id while the channel holds it', () => {
    const held = new Set<string>();
    // An async function runs at once up to its first await, so the topic is held before `start`
    // returns and nothing here needs awaiting.
    const subscribe = jest.fn(async (topic: string) => {
      held.add(topic);
      return () => held.delete(topic);
    });
    const calls = new WebRtcService(() => ({ subscribe, hasSubscription: (t: string) => held.has(t) }));
    calls.start(7);
    calls.start(7);
    calls.start(8);
    // A sign-out drops the channel's subscriptions; the same user signing in again gets one anew.
    held.clear();
    calls.start(8);
    expect(subscribe.mock.calls.map((c: unknown[]) => c[0])).toEqual([
      '/topic/webrtc/7',
      '/topic/webrtc/8',
      '/topic/webrtc/8',
    ]);
    expect(calls.currentCall.value).toBeUndefined();
  });
});
