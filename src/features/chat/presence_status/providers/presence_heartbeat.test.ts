/*
 * Runs PresenceHeartbeat on a fake clock and checks when it sends a beat: at start, at timer
 * ticks, on lifecycle changes, around stop, and after a failure. `setUp` wires a fresh heartbeat
 * to an api that records each `active` flag in `beats`, so a test reads the whole history in
 * order. `setLifecycle` changes what a tick reads, while `onLifecycle` delivers a change directly;
 * neither triggers the other. Touches travel through the real root-touch functions.
 */
import { FakeClock } from '@/core/offline/testing/fake_clock';
import { onRootTouch, reportRootTouch } from '@/core/platform/root_touches';
import type { AppLifecycleState } from '@/core/platform/app_lifecycle';
import { HEARTBEAT_INTERVAL_MS, PresenceHeartbeat } from './presence_heartbeat';

function setUp(options: { failing?: boolean } = {}) {
  const clock = new FakeClock();
  let lifecycle: AppLifecycleState = 'resumed';
  const beats: boolean[] = [];
  let routes = 0;
  const heartbeat = new PresenceHeartbeat({
    api: {
      heartbeat: async (active) => {
        beats.push(active);
        // The flag is recorded before this throw, so failed beats still show in `beats`. Since the
        // function is async, the error arrives as a rejected promise, not a synchronous throw.
        if (options.failing) throw new Error('offline');
      },
    },
    clock,
    currentLifecycle: () => lifecycle,
    touches: (listener) => {
      // Counts listeners attached now, not subscriptions ever made: up here, down again on
      // unsubscribe.
      routes++;
      const off = onRootTouch(listener);
      return () => {
        routes--;
        off();
      };
    },
  });
  return {
    heartbeat,
    beats,
    clock,
    routes: () => routes,
    setLifecycle: (s: AppLifecycleState) => (lifecycle = s),
  };
}

describe('PresenceHeartbeat', () => {
  it('beats once at start however often it is started, with one touch listener and one timer', async () => {
    const h = setUp();
    h.heartbeat.start();
    h.heartbeat.start();
    expect(h.beats).toEqual([true]);
    expect(h.clock.activeTimers).toBe(1);
    expect(h.routes()).toBe(1);
    h.heartbeat.stop();
    expect(h.routes()).toBe(0);
  });

  it('beats at a tick only when the screen was touched since the last beat', async () => {
    const h = setUp();
    h.heartbeat.start();
    // Start stamps activity and beat with the same time, and a tick needs activity strictly later
    // than the beat, so this one stays quiet.
    await h.clock.advance(HEARTBEAT_INTERVAL_MS);
    expect(h.beats).toEqual([true]);

    // With the last beat at 0 s, a touch at 90 s lets the tick at 120 s send. That beat moves
    // `lastBeat` to 120 s, past the touch, so later ticks skip.
    await h.clock.advance(30_000);
    reportRootTouch();
    await h.clock.advance(30_000);
    expect(h.beats).toEqual([true, true]);

    // Untouched since that beat: the following minutes stay quiet.
    await h.clock.advance(3 * HEARTBEAT_INTERVAL_MS);
    expect(h.beats).toEqual([true, true]);
  });

  it.each<AppLifecycleState>(['inactive', 'paused', 'hidden'])(
    'sends nothing at a tick while the app is %s, even after touches',
    async (state) => {
      const h = setUp();
      h.heartbeat.start();
      h.setLifecycle(state);
      // The touch must be later than the start beat, or the ticks would be quiet for lack of
      // activity. Skipped ticks leave `lastBeat` alone, so the touch at 10 s still counts at the
      // 180 s tick once the app is resumed.
      await h.clock.advance(10_000);
      reportRootTouch();
      await h.clock.advance(2 * HEARTBEAT_INTERVAL_MS);
      expect(h.beats).toEqual([true]);
      h.setLifecycle('resumed');
      await h.clock.advance(HEARTBEAT_INTERVAL_MS);
      expect(h.beats).toEqual([true, true]);
    },
  );

  it('says inactive on pause and active at once on resume; other states change nothing', () => {
    const h = setUp();
    h.heartbeat.start();
    h.heartbeat.onLifecycle('paused');
    h.heartbeat.onLifecycle('inactive');
    h.heartbeat.onLifecycle('hidden');
    h.heartbeat.onLifecycle('detached');
    h.heartbeat.onLifecycle('resumed');
    expect(h.beats).toEqual([true, false, true]);
  });

  it('sends nothing before start or after stop, and can be started again', async () => {
    const h = setUp();
    h.heartbeat.onLifecycle('resumed');
    reportRootTouch();
    expect(h.beats).toEqual([]);
    h.heartbeat.start();
    h.heartbeat.stop();
    expect(h.clock.activeTimers).toBe(0);
    h.heartbeat.onLifecycle('paused');
    reportRootTouch();
    await h.clock.advance(2 * HEARTBEAT_INTERVAL_MS);
    expect(h.beats).toEqual([true]);
    h.heartbeat.start();
    expect(h.beats).toEqual([true, true]);
    expect(h.clock.activeTimers).toBe(1);
  });

  it('swallows failed beats and tries again only after a new touch', async () => {
    const h = setUp({ failing: true });
    h.heartbeat.start();
    // A beat stamps `lastBeat` before it calls the api, so a failed one counts as sent and this
    // tick does not repeat it.
    await h.clock.advance(HEARTBEAT_INTERVAL_MS);
    expect(h.beats).toEqual([true]);
    reportRootTouch();
    await h.clock.advance(HEARTBEAT_INTERVAL_MS);
    expect(h.beats).toEqual([true, true]);
  });
});
