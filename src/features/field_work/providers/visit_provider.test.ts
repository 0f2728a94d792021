/*
 * Tests the visit notifier with the real repository and offline queue over a fake visit service,
 * and the reading of a visit from JSON. The fake gives ids from 40 upwards, so a visit known to
 * the service is easy to tell from a placeholder, whose id is negative. The offline tests act
 * while the service is down, then go online and flush, and check that the placeholder is replaced
 * and that the check-out reached the right visit.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import type { Json } from '@/core/json/json_read';
import { ApiException } from '@/core/network/api_exception';
import { OfflineQueue } from '@/core/offline/offline_queue';
import { settle } from '@/core/offline/testing/fake_clock';
import { VISIT_CHECK_IN_PATH, VISIT_CHECK_OUT_PATH } from '../data/visit_links';
import { VisitRepository } from '../data/visit_repository';
import { FieldVisit } from '../models/field_visit';
import { VISITS_LOAD_FAILED, VisitNotifier } from './visit_provider';

/** The visits of one user, reachable or not; ids as the service gives them. */
class FakeVisitService {
  online = true;
  visits: Json[] = [];
  posts: { path: string; body: Json }[] = [];
  nextId = 40;

  get = async (): Promise<Json> => {
    if (!this.online) throw new ApiException('No connection.');
    // Rows are copied because a later check-out changes the stored row in place; a list already
    // handed out must not change with it.
    return { data: this.visits.map((v) => ({ ...v })) };
  };

  send = async (path: string, body: Json): Promise<Json> => {
    if (!this.online) throw new ApiException('No connection.');
    this.posts.push({ path, body });
    if (path === VISIT_CHECK_IN_PATH) {
      const id = this.nextId++;
      this.visits.unshift({
        id,
        customer: 'Everest Traders',
        contactId: body.contactId,
        checkInTime: '2026-12-27T01:00:00',
      });
      return { data: { visitId: id } };
    }
    // A check-out without an id closes the first open visit, one with an id closes just that
    // visit.
    const open = this.visits.find((v) => (body.id === undefined ? !v.checkOutTime : v.id === body.id));
    if (!open) throw new ApiException('No open visit.', 404);
    Object.assign(open, { checkOutTime: '2026-12-27T01:30:00', outcome: body.outcome, notes: body.notes });
    return { data: null };
  };
}

function setUp() {
  const service = new FakeVisitService();
  // Looks up service.send at each call, so a test can replace that function after setUp; passing
  // it directly would fix the first one.
  const queue = new OfflineQueue({ readUserId: async () => 101, send: (p, b) => service.send(p, b) });
  const repository = new VisitRepository({
    client: { get: service.get } as never,
    queue,
    position: async () => undefined,
  });
  const notifier = new VisitNotifier(repository, queue, () => Date.now());
  notifier.listenToQueue();
  return { service, queue, notifier };
}

beforeEach(async () => {
  // With setImmediate left real, settle can still let waiting work run while the clock is fake.
  jest.useFakeTimers({ doNotFake: ['setImmediate'] });
  // Storage outlives a single test, so it is emptied to keep entries of one test out of the next.
  await AsyncStorage.clear();
});
afterEach(() => jest.useRealTimers());

describe('FieldVisit.fromJson', () => {
  it('reads absent fields as none and a missing customer as "—"', () => {
    // Fractions are cut off, not rounded: 7.9 gives 7 and 12.6 gives 12. An empty time reads as
    // none, and without a check-out time the visit is open.
    const v = FieldVisit.fromJson({ id: 7.9, checkInTime: '', durationMinutes: 12.6 });
    expect([v.id, v.customer, v.checkInTime, v.durationMinutes, v.isOpen]).toEqual([
      7,
      '—',
      undefined,
      12,
      true,
    ]);
  });

  // A field that is missing is allowed, but one of the wrong type must throw instead of passing
  // for missing.
  it.each([[{ id: '3' }], [{ customer: 5 }], [{ durationMinutes: 'long' }]])(
    'fails on a value of the wrong kind: %j',
    (json) => {
      expect(() => FieldVisit.fromJson(json as Json)).toThrow();
    },
  );
});

describe('VisitNotifier', () => {
  it('an offline start shows a placeholder at once; the real visit replaces it once the check-in replays', async () => {
    const { service, queue, notifier } = setUp();
    await settle();
    service.online = false;
    expect(await notifier.startVisit(9, 'Everest Traders', '')).toBe(true);
    const placeholder = notifier.state.activeVisit!;
    // The id is the negated clock reading, and can be compared exactly because the faked clock has
    // not moved on.
    expect(placeholder.id).toBe(-Date.now());
    expect(placeholder.isPlaceholder).toBe(true);
    expect(notifier.state.queuedOffline).toBe(true);
    const [entry] = await queue.pending();
    // The empty purpose given above is left out of the queued data altogether.
    expect([entry.label, entry.path, entry.data]).toEqual([
      'Visit: Everest Traders',
      VISIT_CHECK_IN_PATH,
      { contactId: 9 },
    ]);

    service.online = true;
    // The service is reachable but has no visit yet, as the check-in still waits. A load at this
    // point must not wipe out the placeholder.
    await notifier.load();
    expect(notifier.state.activeVisit?.id).toBe(placeholder.id);

    await queue.flush();
    await settle();
    // A single id proves both halves: the real visit came in and the placeholder went.
    expect(notifier.state.visits.map((v) => v.id)).toEqual([40]);
  });

  it('checking out a placeholder offline closes it here and sends the real visit id once replayed', async () => {
    const { service, queue, notifier } = setUp();
    await settle();
    service.online = false;
    await notifier.startVisit(9, 'Everest Traders');
    const id = notifier.state.activeVisit!.id;
    expect(await notifier.endVisit(id, '', 'No order')).toBe(true);
    expect(notifier.state.activeVisit).toBeUndefined();
    // The outcome is kept with the placeholder, while the duration stays unknown until the service
    // reports the visit.
    expect(notifier.state.completed[0]).toMatchObject({
      id,
      outcome: 'No order',
      durationMinutes: undefined,
    });

    service.online = true;
    await queue.flush();
    await settle();
    // No real id existed when the check-out was queued; 40 comes from the answer to the replayed
    // check-in and is filled in before the check-out goes out.
    expect(service.posts).toEqual([
      { path: VISIT_CHECK_IN_PATH, body: { contactId: 9 } },
      { path: VISIT_CHECK_OUT_PATH, body: { outcome: 'No order', id: 40 } },
    ]);
    expect(notifier.state.visits).toHaveLength(1);
    expect(notifier.state.visits[0]).toMatchObject({ id: 40, outcome: 'No order' });
  });

  it('a failed load keeps the list and sets the error; a refused start is not queued', async () => {
    const { service, queue, notifier } = setUp();
    service.visits = [
      { id: 1, customer: 'A', checkInTime: '2026-12-26T10:00:00', checkOutTime: '2026-12-26T11:00:00' },
    ];
    await notifier.load();
    service.online = false;
    await notifier.load();
    expect(notifier.state.error).toBe(VISITS_LOAD_FAILED);
    expect(notifier.state.visits.map((v) => v.id)).toEqual([1]);

    service.online = true;
    // This failure has status 404, unlike the fake's "No connection." error, which has none; it is
    // a refusal, so the start returns false and nothing may wait in the queue.
    service.send = async () => {
      throw new ApiException('Contact not found.', 404);
    };
    expect(await notifier.startVisit(9, 'Nobody')).toBe(false);
    expect(notifier.state.error).toBe('Could not start visit.');
    expect(await queue.pending()).toEqual([]);
  });
});
