/*
 * Runs the heartbeat on a hand-driven clock and timer, so no real time passes. `setUp` injects the
 * dependencies and records the flag of each beat; the tests move time with `advance` and fire the
 * interval with `tick`.
 */
import { HEARTBEAT_INTERVAL_MS, PresenceHeartbeat } from './presence_c2';

function setUp() {
  let now = 1_000;
  let resumed = true;
  let tick: (() => void) | undefined;
  const beats: boolean[] = [];
  const heartbeat = new PresenceHeartbeat({
    beat: async (active) => void beats.push(active),
    isResumed: () => resumed,
    now: () => now,
    setInterval: (fn, ms) => {
      expect(ms).toBe(HEARTBEAT_INTERVAL_MS);
      tick = fn;
      return 1;
    },
    clearInterval: () => (tick = undefined),
  });
  return {
    heartbeat,
    beats,
    advance: (ms: number) => (now += ms),
    tick: () => tick?.(),
    hasTimer: () => tick !== undefined,
    setResumed: (r: boolean) => (resumed = r),
  };
}

describe('PresenceHeartbeat', () => {
  // The second start is ignored. At 61,000 the last activity and last beat are both 1,000, so the
  // tick stays silent; the touch at 62,000 makes the tick at 121,000 beat. The last touch sends
  // nothing because the app is no longer in front.
  it('beats at start, then at a tick only after a touch since the last beat', () => {
    const h = setUp();
    h.heartbeat.start();
    h.heartbeat.start();
    expect(h.beats).toEqual([true]);
    h.advance(60_000);
    h.tick();
    expect(h.beats).toEqual([true]);
    h.advance(1_000);
    h.heartbeat.onPointerDown();
    h.advance(59_000);
    h.tick();
    expect(h.beats).toEqual([true, true]);
    h.heartbeat.onPointerDown();
    h.setResumed(false);
    h.tick();
    expect(h.beats).toEqual([true, true]);
  });

  it('says active on resume and inactive on pause, and nothing once stopped', () => {
    const h = setUp();
    h.heartbeat.onLifecycle('resumed');
    expect(h.beats).toEqual([]);
    h.heartbeat.start();
    h.heartbeat.onLifecycle('paused');
    // "inactive" sends nothing: the recorded false comes from "paused" alone.
    h.heartbeat.onLifecycle('inactive');
    h.heartbeat.onLifecycle('resumed');
    expect(h.beats).toEqual([true, false, true]);
    h.heartbeat.stop();
    expect(h.hasTimer()).toBe(false);
    h.heartbeat.onLifecycle('paused');
    expect(h.beats).toEqual([true, false, true]);
  });
});
