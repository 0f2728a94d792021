/*
 * Checks how presence values are parsed, and how the service combines live topic frames, a cached
 * value and one delayed batch request. A fake socket and HTTP client stand in for the network and
 * log the calls made on them, so the tests assert on topics and query text as well as on what
 * watchers hear. Time is faked: the seed request goes out only when a test advances the clock,
 * while subscription promises settle through microtask flushes.
 */
import type { Json } from '../network/api_client';
import { ApiException } from '../network/api_exception';
import { flushMicrotasks } from '../testing/settle';
import { PRESENCE_SEED_DELAY_MS, PresenceInfo, PresenceService } from './presence_service';
import type { ChatFrame } from './chat_socket_service';

class Rig {
  readonly subscribed: string[] = [];
  readonly unsubscribed: string[] = [];
  readonly handlers = new Map<string, (f: ChatFrame) => void>();
  readonly requests: string[] = [];
  /**
   * By default reports ONLINE for each id asked for. A test that replaces it must do so before the
   * seed timer fires, since it is read at request time.
   */
  answer: (ids: number[]) => Json | Promise<Json> = (ids) => ({
    data: ids.map((userId) => ({ userId, presence: 'ONLINE' })),
  });
  /** While set, subscriptions wait for `up()`. */
  down = false;
  private waiting: (() => void)[] = [];

  readonly service = new PresenceService({
    socket: () => ({
      subscribe: (destination: string, onFrame: (f: ChatFrame) => void) => {
        // Logs the destination when the subscription is made, not when it is asked for, so
        // `subscribed` gains nothing while `down` is set.
        const make = () => {
          this.subscribed.push(destination);
          this.handlers.set(destination, onFrame);
          return () => void this.unsubscribed.push(destination);
        };
        if (!this.down) return Promise.resolve(make());
        return new Promise<() => void>((resolve) => this.waiting.push(() => resolve(make())));
      },
    }),
    client: () => ({
      get: async (_path: string, options: { query?: Record<string, unknown> } = {}) => {
        const text = String(options.query?.userIds ?? '');
        this.requests.push(text);
        return this.answer(text.split(',').map(Number));
      },
    }),
  });

  up(): void {
    this.down = false;
    // `splice(0)` empties the queue before the callbacks run, so a second `up()` cannot make the
    // same subscription twice. The promises they resolve reach the service only after a microtask
    // flush.
    for (const w of this.waiting.splice(0)) w();
  }

  /**
   * A string body goes out unchanged, which lets a test send broken JSON; anything else is
   * serialised. Without a handler for the topic, nothing happens.
   */
  frame(userId: number, body: unknown): void {
    this.handlers.get(`/topic/presence/${userId}`)?.({
      headers: {},
      body: typeof body === 'string' ? body : JSON.stringify(body),
    } as ChatFrame);
  }
}

let rig: Rig;
beforeEach(() => {
  jest.useFakeTimers({ now: Date.UTC(2026, 11, 26, 20, 0, 0) });
  rig = new Rig();
});
afterEach(() => jest.useRealTimers());

describe('PresenceInfo', () => {
  it.each<[Json, string, boolean]>([
    [{ userId: 1 }, 'OFFLINE', false],
    [{ userId: 1, presence: 'away' }, 'AWAY', true],
    [{ userId: 1, status: 'ONLINE' }, 'ONLINE', true],
    [{ userId: 1, status: 'ONLINE', presence: 'offline' }, 'OFFLINE', false],
  ])('%j shows %s', (json, effective, present) => {
    const info = PresenceInfo.fromJson(json);
    expect([info.effective, info.isPresent]).toEqual([effective, present]);
  });

  it('reads dates of every kind and refuses values of the wrong kind', () => {
    // Dates are accepted as ISO text or epoch milliseconds, and a missing `userId` reads as 0.
    // `manualStatus` and `lastActiveAt` are not kept, yet a wrong kind in either still fails the
    // read.
    expect(PresenceInfo.fromJson({ userId: 3.0, lastSeenAt: '2026-12-26T10:00:00Z' }).lastSeenAt).toEqual(
      new Date('2026-12-26T10:00:00Z'),
    );
    expect(PresenceInfo.fromJson({ lastSeenAt: Date.UTC(2026, 0, 1) }).userId).toBe(0);
    expect(() => PresenceInfo.fromJson({ userId: '3' })).toThrow();
    expect(() => PresenceInfo.fromJson({ userId: 3, manualStatus: 5 })).toThrow();
    expect(() => PresenceInfo.fromJson({ userId: 3, lastActiveAt: true })).toThrow();
  });
});

describe('PresenceService', () => {
  it('one subscription per colleague, kept until the last watcher cancels; the cache stays', async () => {
    const a: string[] = [];
    const b: string[] = [];
    const cancelA = rig.service.watch(12, (i) => a.push(i.effective));
    const cancelB = rig.service.watch(12, (i) => b.push(i.effective));
    await flushMicrotasks(10);
    expect(rig.subscribed).toEqual(['/topic/presence/12']);
    // The topic decides whose presence this is: the body says 99, but the value is stored under
    // 12.
    rig.frame(12, { userId: 99, presence: 'BUSY' });
    expect([a, b]).toEqual([['BUSY'], ['BUSY']]);
    expect(rig.service.snapshot(12)?.presence).toBe('BUSY');
    cancelA();
    expect(rig.unsubscribed).toEqual([]);
    cancelB();
    expect(rig.unsubscribed).toEqual(['/topic/presence/12']);
    expect(rig.service.snapshot(12)?.presence).toBe('BUSY');

    // Watched again later: the cached value at once, a new subscription, no seed.
    const again: string[] = [];
    rig.service.watch(12, (i) => again.push(i.effective));
    expect(again).toEqual(['BUSY']);
    // The timer started by the first watch is still pending and fires here. User 12 is already
    // cached as BUSY, so the ONLINE answer is skipped.
    await jest.advanceTimersByTimeAsync(PRESENCE_SEED_DELAY_MS);
    // Only the first watch asked for a seed, and its answer did not replace the live value.
    expect(rig.requests).toEqual(['12']);
    expect(again).toEqual(['BUSY']);
    expect(rig.subscribed).toHaveLength(2);
  });

  it('seeds colleagues watched within 300 ms in one request, in the order they were watched', async () => {
    const seen = new Map<number, string>();
    // Ids are deliberately unsorted, to show that the request keeps the order of watching.
    for (const id of [5, 3, 8, 1, 2, 9, 4, 7, 6, 10]) rig.service.watch(id, (i) => seen.set(id, i.effective));
    await jest.advanceTimersByTimeAsync(PRESENCE_SEED_DELAY_MS - 1);
    expect(rig.requests).toEqual([]);
    await jest.advanceTimersByTimeAsync(1);
    expect(rig.requests).toEqual(['5,3,8,1,2,9,4,7,6,10']);
    expect(seen.size).toBe(10);
    // The earlier batch emptied the queue, so this watch starts a new 300 ms timer and asks for 11
    // alone.
    rig.service.watch(11, () => undefined);
    await jest.advanceTimersByTimeAsync(PRESENCE_SEED_DELAY_MS);
    expect(rig.requests).toEqual(['5,3,8,1,2,9,4,7,6,10', '11']);
  });

  it('a seed answer does not replace a live value that came first; the keyed form gives ids from its keys', async () => {
    // Entry '14' is not an object, so it is skipped without spoiling the others.
    rig.answer = () => ({ data: { '12': { presence: 'AWAY' }, '13': { presence: 'AWAY' }, '14': 'x' } });
    const got: string[] = [];
    rig.service.watch(12, (i) => got.push(`12 ${i.effective}`));
    rig.service.watch(13, (i) => got.push(`13 ${i.effective}`));
    await flushMicrotasks(10);
    rig.frame(13, { presence: 'ONLINE' });
    await jest.advanceTimersByTimeAsync(PRESENCE_SEED_DELAY_MS);
    expect(got).toEqual(['13 ONLINE', '12 AWAY']);
    expect(rig.service.snapshot(13)?.effective).toBe('ONLINE');
  });

  // The three cases fail at different points: the request rejects, parsing an entry throws, or the
  // data yields no entries at all.
  it.each<[string, () => Json | Promise<Json>]>([
    ['refused', () => Promise.reject(new ApiException('No', 500))],
    ['malformed', () => ({ data: [{ userId: 'x' }] })],
    ['of another shape', () => ({ data: 'ONLINE' })],
  ])('a seed answer that is %s is swallowed; live frames still count', async (_what, answer) => {
    rig.answer = answer;
    const got: string[] = [];
    rig.service.watch(4, (i) => got.push(i.effective));
    await jest.advanceTimersByTimeAsync(PRESENCE_SEED_DELAY_MS);
    expect(got).toEqual([]);
    rig.frame(4, 'not json');
    rig.frame(4, { presence: 'BUSY' });
    expect(got).toEqual(['BUSY']);
  });

  it('a cancel while the subscription is being made is honoured when it arrives; a new watch reuses it', async () => {
    rig.down = true;
    const cancel = rig.service.watch(20, () => undefined);
    // No listener is left when the subscription arrives, so it is dropped at once. User 21 still
    // has one watcher then, and its two watches share one pending subscription.
    cancel();
    rig.service.watch(21, () => undefined);
    const cancel21 = rig.service.watch(21, () => undefined);
    cancel21();
    rig.up();
    await flushMicrotasks(10);
    expect(rig.subscribed).toEqual(['/topic/presence/20', '/topic/presence/21']);
    expect(rig.unsubscribed).toEqual(['/topic/presence/20']);
  });

  it('publish tells watchers at once; a user id of 0 changes nothing', () => {
    const got: string[] = [];
    rig.service.watch(7, (i) => got.push(i.effective));
    // With no `presence` given, the effective value falls back to `status`. Watchers are called
    // synchronously, so no flush is needed.
    rig.service.publish(new PresenceInfo(7, 'OFFLINE'));
    rig.service.publish(new PresenceInfo(0, 'ONLINE'));
    expect(got).toEqual(['OFFLINE']);
    expect(rig.service.snapshot(0)).toBeUndefined();
  });
});
