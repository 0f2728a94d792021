import { WebRtcService } from './webrtc_service';

describe('WebRtcService.start', () => {
  it('subscribes the user signalling topic once per user id', () => {
    const subscribe = jest.fn(() => () => {});
    const calls = new WebRtcService(() => ({ subscribe }));
    calls.start(7);
    calls.start(7);
    calls.start(8);
    expect(subscribe.mock.calls.map((c: unknown[]) => c[0])).toEqual(['/topic/webrtc/7', '/topic/webrtc/8']);
    expect(calls.currentCall.value).toBeUndefined();
  });
});
