/*
 * Tests the beat plan from the parsed model to the notifier, with a fake service beneath the real
 * repositories and offline queue. Turning the service's online flag off makes reads fail and
 * writes go into the queue; turning it on and flushing replays them. The main case follows a
 * check-in and the stop that depends on it through that cycle. Other cases cover skipping,
 * refusals, failed loads and the date that is asked for.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import type { Json } from '@/core/json/json_read';
import { ApiException } from '@/core/network/api_exception';
import { OfflineQueue } from '@/core/offline/offline_queue';
import { settle } from '@/core/offline/testing/fake_clock';
import { Regional } from '@/core/regional';
import { BeatPlanRepository, stopPath } from '../data/beat_plan_repository';
import { QueuedVisitCheckIn, VISIT_CHECK_IN_PATH } from '../data/visit_links';
import { VisitRepository } from '../data/visit_repository';
import { BeatPlan } from '../models/beat_plan';
import { BEAT_PLAN_LOAD_FAILED, BeatPlanNotifier } from './beat_plan_provider';

/**
 * The stops are deliberately out of sequence and end with a string, so both the sorting and the
 * skipping of non-objects are put to use. Stop 11 has notes, which the skip cases need.
 */
const PLAN = {
  id: 5,
  stops: [
    { id: 13, customer: 'C', sequenceOrder: 3, contactId: 3 },
    { id: 11, customer: 'A', sequenceOrder: 1, contactId: 1, notes: 'Call first' },
    { id: 12, customer: 'B', sequenceOrder: 2, contactId: 2 },
    'not a stop',
  ],
};

/**
 * Stands in for the server on both sides: get serves reads, and send is what the queue calls to
 * deliver. Both read the online flag at the time of the call, so a test can switch it midway.
 */
class FakeService {
  online = true;
  plan: Json | null = PLAN;
  posts: { path: string; body: Json }[] = [];
  asked: unknown[] = [];

  get = async (_path: string, options?: { query?: unknown }): Promise<Json> => {
    this.asked.push(options?.query);
    if (!this.online) throw new ApiException('No connection.');
    return { data: this.plan };
  };

  send = async (path: string, body: Json): Promise<Json> => {
    // Thrown before the post is recorded, so posts lists just what reached the service.
    if (!this.online) throw new ApiException('No connection.');
    this.posts.push({ path, body });
    // The check-in answers with visit 77, the id that the queued stop has to pick up on replay.
    return path === VISIT_CHECK_IN_PATH ? { data: { visitId: 77 } } : { data: null };
  };
}

/**
 * Kept so that the test which installs its own Regional doesn't change the time zone for those
 * after it.
 */
const regional = Regional.instance;
beforeEach(async () => {
  jest.useFakeTimers({ doNotFake: ['setImmediate'] });
  await AsyncStorage.clear();
});
afterEach(() => {
  Regional.instance = regional;
  jest.useRealTimers();
});

function setUp() {
  const service = new FakeService();
  // The wrapper looks up service.send on each call, so a test can replace that method after setUp.
  // Passing the method itself would fix the first one.
  const queue = new OfflineQueue({ readUserId: async () => 101, send: (p, b) => service.send(p, b) });
  const client = { get: service.get } as never;
  // Both repositories share one queue, which lets the stop's entry refer to the visit's. The
  // absent position keeps coordinates out of the expected check-in body.
  const visits = new VisitRepository({ client, queue, position: async () => undefined });
  const notifier = new BeatPlanNotifier(new BeatPlanRepository({ client, queue }));
  return { service, queue, visits, notifier };
}

describe('BeatPlan', () => {
  it('orders stops by sequence, a stop without one first, and skips items that are not objects', () => {
    // Z has no sequenceOrder and is listed last in the input, yet comes out first; the others
    // follow as 1, 2, 3.
    const plan = BeatPlan.fromJson({ ...PLAN, stops: [...PLAN.stops, { id: 10, customer: 'Z' }] });
    expect(plan.orderedStops.map((s) => s.customer)).toEqual(['Z', 'A', 'B', 'C']);
    expect(plan.orderedStops[0].isPending).toBe(true);
  });

  // A string item is skipped, but a real stop with a text sequenceOrder is an error and isn't
  // quietly converted.
  it('fails the whole plan on a value of the wrong kind', () => {
    expect(() => BeatPlan.fromJson({ stops: [{ id: 1, sequenceOrder: '1' }] })).toThrow();
  });
});

describe('BeatPlanNotifier', () => {
  it('an offline check-in queues the visit, then the stop; the replayed stop carries the new visit id', async () => {
    const { service, queue, visits, notifier } = setUp();
    await settle();
    service.online = false;
    // Offline, checkIn rejects even though the visit was saved. The rejection carries the id of
    // the queued entry, which completeStop needs as its last argument.
    const error = await visits.checkIn(1, 'Visit: A').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(QueuedVisitCheckIn);
    expect(
      await notifier.completeStop(undefined, 'Stop complete: A', 11, (error as QueuedVisitCheckIn).entryId),
    ).toBe(true);
    // The stop is shown as visited at once, before anything has been sent.
    expect(notifier.state.plan!.stops.find((s) => s.id === 11)!.isVisited).toBe(true);
    // Order matters here: the visit must be sent first, since its answer supplies the stop's visit
    // id. Until then the stop's body is empty.
    expect((await queue.pending()).map((e) => [e.path, e.data])).toEqual([
      [VISIT_CHECK_IN_PATH, { contactId: 1 }],
      [stopPath(11, 'complete'), {}],
    ]);

    service.online = true;
    await queue.flush();
    expect(service.posts).toEqual([
      { path: VISIT_CHECK_IN_PATH, body: { contactId: 1 } },
      { path: stopPath(11, 'complete'), body: { fieldVisitId: 77 } },
    ]);
    expect(await queue.pending()).toEqual([]);
  });

  // With no reason the body stays empty and the stop keeps "Call first"; a given reason replaces
  // those notes.
  it.each([
    ['with a reason, which becomes its notes', 'Shop closed', 'Shop closed', { reason: 'Shop closed' }],
    ['without a reason, keeping its notes', undefined, 'Call first', {}],
  ])('skips a stop offline %s', async (_, reason, notes, body) => {
    const { service, queue, notifier } = setUp();
    await settle();
    service.online = false;
    expect(await notifier.skipStop(reason, 11)).toBe(true);
    const stop = notifier.state.plan!.stops.find((s) => s.id === 11)!;
    expect([stop.status, stop.notes]).toEqual(['SKIPPED', notes]);
    const [entry] = await queue.pending();
    expect([entry.label, entry.path, entry.data]).toEqual(['Skip stop', stopPath(11, 'skip'), body]);
  });

  it('a refused skip leaves the stop pending; a failed load keeps the plan', async () => {
    const { service, queue, notifier } = setUp();
    await settle();
    // The 409 status makes this a refusal by the service and not a lost connection, so nothing is
    // queued and the stop isn't marked.
    service.send = async () => {
      throw new ApiException('Stop already closed.', 409);
    };
    expect(await notifier.skipStop('x', 12)).toBe(false);
    expect(notifier.state.error).toBe('Could not skip the stop.');
    expect(notifier.state.plan!.stops.find((s) => s.id === 12)!.isPending).toBe(true);
    expect(await queue.pending()).toEqual([]);
    service.online = false;
    await notifier.load();
    // The failed load replaces the earlier error text but leaves plan 5 in place.
    expect([notifier.state.error, notifier.state.plan?.id]).toEqual([BEAT_PLAN_LOAD_FAILED, 5]);
  });

  it("asks for the company's day and reads a list answer as no plan", async () => {
    const r = new Regional();
    // An offset of 345 minutes is 5 hours 45 minutes. It is applied before setUp because the
    // notifier fixes its date on construction.
    r.apply({ utcOffsetMinutes: 345 });
    Regional.instance = r;
    const { service, notifier } = setUp();
    service.plan = [] as never;
    // This second load supersedes the one begun by the constructor, which is why two identical
    // dates are recorded.
    await notifier.load();
    // 20:00 UTC on the 26th is already the 27th at +05:45.
    expect(service.asked).toEqual([{ date: '2026-12-27' }, { date: '2026-12-27' }]);
    // An empty list counts as a successful answer without a plan, so hasLoaded turns true and no
    // error is involved.
    expect(notifier.state.plan).toBeUndefined();
    expect(notifier.state.hasLoaded).toBe(true);
  });
});
