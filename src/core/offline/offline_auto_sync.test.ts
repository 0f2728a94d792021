/*
 * Checks when OfflineAutoSync replays the queue and how its back-off grows, holds and resets. A
 * fake clock and scripted counts and results stand in for time, storage and the service, so
 * minutes of ticks pass at once. Tests drive it by timer, by direct tick or kick, or by a
 * reconnect.
 */
import { MemoryConnectivity } from '../platform/connectivity';
import { OfflineAutoSync } from './offline_auto_sync';
import { FlushResult } from './offline_queue';
import { FakeClock, settle } from './testing/fake_clock';

function setUp(options: { count?: number; results?: FlushResult[] } = {}) {
  const clock = new FakeClock(0);
  const attempts: number[] = [];
  const progress: FlushResult[] = [];
  const results = options.results ?? [];
  let queued = options.count ?? 3;
  const sync = new OfflineAutoSync({
    clock,
    count: jest.fn(async () => queued),
    replay: jest.fn(async () => {
      // Recorded in seconds of the fake clock, so the lists below hold times, not counts.
      attempts.push(clock.now() / 1000);
      return results.shift() ?? new FlushResult(0, queued, 0);
    }),
    onProgress: (r) => progress.push(r),
  });
  return {
    clock,
    sync,
    attempts,
    progress,
    setQueued: (n: number) => (queued = n),
  };
}

const gaps = (times: number[]) => times.slice(1).map((t, i) => t - times[i]);

describe('OfflineAutoSync', () => {
  it('backs off while the service stays unreachable: 60, 120, 240, then every 270 seconds', async () => {
    const { clock, sync, attempts } = setUp();
    sync.start();
    await sync.kick();
    await clock.advance(1500 * 1000);
    // Runs without progress set the skip to 1, 3, 7 and then 8, where 15 is capped. With 30-second
    // ticks, 8 skipped and one run make (8 + 1) × 30 = 270 seconds.
    expect(attempts.slice(0, 7)).toEqual([0, 60, 180, 420, 690, 960, 1230]);
    expect(new Set(gaps(attempts).slice(3))).toEqual(new Set([270]));
    sync.stop();
  });

  it('kick tries at once but keeps the failure count, so it backs off further', async () => {
    const { clock, sync, attempts } = setUp();
    sync.start();
    await sync.kick(); // 1st run without progress: skip 1
    await clock.advance(60_000); // 2nd at 60 s: skip 3
    expect([sync.failures, sync.skip]).toEqual([2, 3]);
    await clock.advance(10_000);
    await sync.kick(); // at 70 s, 3rd: skip 7
    expect([sync.failures, sync.skip]).toEqual([3, 7]);
    await clock.advance(300_000);
    // The kick does not move the timer: the skip of 7 set at 70 s uses up the ticks from 90 to 270
    // s, so the next run is at 300 s.
    expect(attempts).toEqual([0, 60, 70, 300]);
  });

  // The arguments are sent, remaining and failed. An emptied queue resets the count through
  // remaining 0, but with nothing sent or refused onProgress stays silent.
  it.each([
    ['something was sent', new FlushResult(1, 3, 0), true],
    ['everything was refused', new FlushResult(0, 0, 4), true],
    ['the queue emptied', new FlushResult(0, 0, 0), false],
  ])('resets the back-off when %s', async (_, result, callsBack) => {
    const { sync, progress } = setUp({
      results: [new FlushResult(0, 3, 0), new FlushResult(0, 3, 0), result],
    });
    await sync.tick();
    // The first run left a skip of 1, which a plain tick would only use up; kick clears it, so the
    // second result is consumed.
    await sync.kick();
    expect(sync.failures).toBe(2);
    expect(await sync.kick()).toBe(result);
    expect([sync.failures, sync.skip]).toEqual([0, 0]);
    expect(progress).toEqual(callsBack ? [result] : []);
  });

  it('with an empty queue asks the count only, returns nothing and keeps no failures', async () => {
    const { clock, sync, attempts, setQueued } = setUp();
    await sync.tick();
    expect(sync.failures).toBe(1);
    setQueued(0);
    await sync.kick();
    sync.start();
    await clock.advance(120_000);
    expect(attempts).toEqual([0]);
    expect([sync.failures, sync.skip]).toEqual([0, 0]);
  });

  it('ignores a tick while its replay runs, without using up a skip', async () => {
    let release!: (r: FlushResult) => void;
    const sync = new OfflineAutoSync({
      count: async () => 2,
      replay: () => new Promise<FlushResult>((r) => (release = r)),
      clock: new FakeClock(0),
    });
    const first = sync.tick();
    // The replay starts only after the count resolves, so release is not set until pending
    // promises have run.
    await settle();
    expect(await sync.tick()).toBeUndefined();
    release(new FlushResult(0, 2, 0));
    await first;
    expect(sync.skip).toBe(1);
    expect(await sync.tick()).toBeUndefined();
    expect(sync.skip).toBe(0);
  });

  it('swallows a failing count or replay and leaves the back-off as it was', async () => {
    let fail = false;
    const sync = new OfflineAutoSync({
      count: async () => {
        if (fail) throw new Error('storage');
        return 1;
      },
      replay: async () => new FlushResult(0, 1, 0),
      clock: new FakeClock(0),
    });
    await sync.tick();
    fail = true;
    // The kick clears the skip before the count fails, so the later tick runs at once although the
    // failure count is still 1.
    await expect(sync.kick()).resolves.toBeUndefined();
    expect(sync.failures).toBe(1);
    fail = false;
    expect(await sync.tick()).toEqual(new FlushResult(0, 1, 0));
  });

  it('replays as soon as the connection comes back, and no longer once stopped', async () => {
    const clock = new FakeClock(0);
    const connectivity = new MemoryConnectivity();
    const replay = jest.fn(async () => new FlushResult(1, 0, 0));
    const sync = new OfflineAutoSync({ clock, connectivity, count: async () => 1, replay });
    sync.start();
    // The clock never moves in this test, so a replay can come only from the reconnect.
    connectivity.goOffline();
    connectivity.goOnline();
    await settle();
    expect(replay).toHaveBeenCalledTimes(1);
    sync.stop();
    expect(connectivity.listenerCount).toBe(0);
    connectivity.goOffline();
    connectivity.goOnline();
    await settle();
    expect(replay).toHaveBeenCalledTimes(1);
  });

  it('starts one timer only and stops it', () => {
    const clock = new FakeClock(0);
    const sync = new OfflineAutoSync({ clock, count: async () => 0 });
    sync.start();
    // A second timer would overwrite the first handle, and stop could then cancel only one.
    sync.start();
    expect(clock.activeTimers).toBe(1);
    sync.stop();
    expect([clock.activeTimers, sync.isStarted]).toEqual([0, false]);
  });
});
