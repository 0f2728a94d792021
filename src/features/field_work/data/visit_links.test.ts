/*
 * Drives the visit, beat plan and sales repositories through one offline queue and a fake service.
 * An offline check-in yields an entry id, and later changes at that visit carry it until the real
 * visit id is known; they must then go out with that id, or be refused along with the check-in.
 * The second group checks that a stored change is replayed only under the user and company it
 * belongs to. Outages and refusals are scripted on `svc` before the call they are meant to hit.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import type { ApiClient } from '@/core/network/api_client';
import { ApiException } from '@/core/network/api_exception';
import {
  AWAITED_REFUSAL,
  OFFLINE_QUEUE_KEY,
  OfflineQueue,
  OfflineQueuedException,
  type QueuedMutation,
} from '@/core/offline/offline_queue';
import { FakeClock } from '@/core/offline/testing/fake_clock';
import { preferences } from '@/core/platform/preferences';
import { SalesRepository } from '@/features/sales';
import { FakeFieldService, tokenOf, type Signer } from '../testing/field_service';
import { BeatPlanRepository, stopPath } from './beat_plan_repository';
import {
  QueuedVisitCheckIn,
  registerVisitLinks,
  VISIT_CHECK_IN_PATH,
  VISIT_CHECK_OUT_PATH,
} from './visit_links';
import { VisitRepository } from './visit_repository';

const noReads = { get: async () => ({}) } as unknown as ApiClient;

let svc: FakeFieldService;
let signer: Signer | undefined;
let queue: OfflineQueue;
let refusals: QueuedMutation[];
let visits: VisitRepository;
let plan: BeatPlanRepository;
let sales: SalesRepository;
/**
 * Taken at load time, before `beforeEach` swaps the instance, so that `afterAll` can put it back.
 */
const previous = OfflineQueue.instance;

beforeEach(async () => {
  await AsyncStorage.clear();
  svc = new FakeFieldService();
  // Read through a closure, as in the queue's readers below, so a test changes the account just by
  // assigning `signer`.
  svc.signedIn = () => signer;
  signer = { userId: 7, companyId: 1 };
  refusals = [];
  queue = new OfflineQueue({
    prefs: preferences,
    clock: new FakeClock(),
    send: svc.sender(),
    readUserId: async () => signer?.userId,
    readSession: async () => (signer ? { userId: signer.userId, token: tokenOf(signer) } : {}),
    readCompanyId: async (u) => (signer?.userId === u ? signer.companyId : undefined),
  });
  queue.rejectionHandlers.push(async (entry) => {
    refusals.push(entry);
    return false;
  });
  // Each test builds a new queue, so the links have to be registered again.
  registerVisitLinks(queue);
  // The sales repository is handed only a client, so the shared instance has to be this queue too.
  OfflineQueue.instance = queue;
  visits = new VisitRepository({ client: noReads, queue, position: async () => undefined });
  plan = new BeatPlanRepository({ client: noReads, queue });
  // Direct posts land on the same fake service as queued ones, so `svc.on` sees both routes.
  const client = {
    post: (path: string, o: { data: never; headers?: Record<string, string> }) =>
      svc.post(path, o.data, o.headers),
  } as unknown as ApiClient;
  sales = new SalesRepository(client);
});
afterAll(() => {
  OfflineQueue.instance = previous;
});

/** Checks in while the service is out of reach; the queued check-in's entry id. */
async function checkInOffline(contactId: number): Promise<string> {
  svc.script.push('unreachable');
  // Turning the rejection into a value lets the next check also fail when the check-in
  // unexpectedly succeeds.
  const e = await visits.checkIn(contactId, `Visit ${contactId}`).catch((x: unknown) => x);
  expect(e).toBeInstanceOf(QueuedVisitCheckIn);
  return (e as QueuedVisitCheckIn).entryId;
}

/**
 * The -1 is a placeholder that must be replaced by the real visit id before the order is sent.
 */
const order = (visitCheckIn: string) => ({
  contactId: 1,
  items: [],
  offlineLabel: 'Order',
  sourceVisitId: -1,
  visitCheckIn,
});

/** The changes that may wait behind a placeholder's check-in, and the body key of their visit id. */
const dependents: [string, (entry: string) => Promise<unknown>, string, string][] = [
  ['check-out', (entry) => visits.checkOut(-1, 'done', undefined, entry), VISIT_CHECK_OUT_PATH, 'id'],
  [
    'stop completion',
    (entry) => plan.completeStop(undefined, 'Stop', 3, entry),
    stopPath(3, 'complete'),
    'fieldVisitId',
  ],
  ['order', (entry) => sales.createDirectOrder(order(entry)), 'api/orders/create', 'sourceVisitId'],
];

describe('changes made at a visit whose check-in waits in the queue', () => {
  it.each(dependents)(
    'a %s made online goes with the id its in-turn replay gave',
    async (_, make, path, key) => {
      const a = await checkInOffline(11);
      // A second waiting check-in shows up a link that picks the latest visit instead of the one
      // named by `a`.
      await checkInOffline(12);
      await make(a);
      const [first, second] = svc.visits;
      expect(svc.on(path).map((r) => r.data[key])).toEqual([first.id]);
      // Only the first visit may be closed; the one for contact 12 stays open.
      if (path === VISIT_CHECK_OUT_PATH) expect([first.open, second.open]).toEqual([false, true]);
      expect(await queue.pending()).toEqual([]);
    },
  );

  it.each(dependents)(
    'a %s goes with the id when the check-in was sent by an earlier replay',
    async (_, make, path, key) => {
      const a = await checkInOffline(11);
      // The check-in leaves the queue before the dependent change exists, so its visit id must
      // outlive the entry.
      await queue.flush();
      await checkInOffline(12);
      await make(a);
      expect(svc.on(path).map((r) => r.data[key])).toEqual([svc.visits[0].id]);
    },
  );

  it.each(dependents)('a %s kept offline takes the id when both are replayed', async (_, make, path, key) => {
    const a = await checkInOffline(11);
    svc.script.push('unreachable');
    await expect(make(a)).rejects.toBeInstanceOf(OfflineQueuedException);
    await checkInOffline(12);
    // Nothing has reached the service yet, so the visit id can only be filled in during the flush
    // below.
    expect(svc.applied).toEqual([]);
    await queue.flush();
    expect(svc.on(path).map((r) => r.data[key])).toEqual([svc.visits[0].id]);
    // Looks at every top-level number of every applied request, so a placeholder such as -1 in any
    // field is caught.
    expect(svc.applied.some((r) => Object.values(r.data).some((v) => typeof v === 'number' && v < 0))).toBe(
      false,
    );
  });

  it.each(dependents)(
    'a %s whose check-in is refused is refused with it, never sent',
    async (_, make, path) => {
      // The scripted outage comes first, so the check-in is still queued and meets the refusal
      // only when flushed.
      svc.refuse.add(VISIT_CHECK_IN_PATH);
      const a = await checkInOffline(11);
      svc.script.push('unreachable');
      await expect(make(a)).rejects.toBeInstanceOf(OfflineQueuedException);
      const result = await queue.flush();
      expect(svc.on(path)).toEqual([]);
      // The check-in is refused first, then the change whose `awaits` names its entry.
      expect(refusals.map((e) => [e.path, e.meta?.awaits])).toEqual([
        [VISIT_CHECK_IN_PATH, undefined],
        [path, a],
      ]);
      // Both entries count as failed and neither is kept for another try.
      expect([result.sent, result.failed, result.remaining]).toEqual([0, 2, 0]);
    },
  );

  it.each(dependents)(
    'a %s made online after its check-in is refused in turn fails, never sent',
    async (_, make, path) => {
      const a = await checkInOffline(11);
      svc.refuse.add(VISIT_CHECK_IN_PATH);
      const e = await make(a).catch((x: unknown) => x);
      expect(e).toBeInstanceOf(ApiException);
      expect([(e as ApiException).httpStatus, (e as ApiException).message]).toEqual([422, AWAITED_REFUSAL]);
      expect(svc.on(path)).toEqual([]);
      // The dependent change fails to its caller by exception, so only the check-in reaches the
      // rejection handlers.
      expect(refusals.map((r) => r.path)).toEqual([VISIT_CHECK_IN_PATH]);
      expect(await queue.pending()).toEqual([]);
    },
  );

  it('a check-out stored with the older link form is refused with its refused check-in', async () => {
    svc.refuse.add(VISIT_CHECK_IN_PATH);
    const a = await checkInOffline(11);
    const [checkIn] = await queue.pending();
    // The older form names the check-in under `visitCheckIn` and the body key under `visitKey`,
    // with no `awaits`. Its body is empty, so it names no visit by itself.
    const old = {
      ...checkIn.toJson(),
      id: `${a}-x`,
      idemKey: 'older-form',
      path: VISIT_CHECK_OUT_PATH,
      data: {},
      meta: { visitCheckIn: a, visitKey: 'id' },
    };
    await preferences.setString(OFFLINE_QUEUE_KEY, JSON.stringify([checkIn.toJson(), old]));
    // Another open visit of the same user, which a check-out without an id must not close.
    const other = { id: 400, userId: 7, companyId: 1, open: true };
    svc.visits.push(other);
    await queue.flush();
    expect([svc.on(VISIT_CHECK_OUT_PATH), other.open]).toEqual([[], true]);
    expect(refusals.map((r) => r.path)).toEqual([VISIT_CHECK_IN_PATH, VISIT_CHECK_OUT_PATH]);
  });
});

describe('whose a queued change is: user and company', () => {
  const stored = (extra: object) => ({
    id: '1-0',
    path: '/api/expense/create',
    data: { amount: 5 },
    label: 'Expense',
    createdAt: '2026-12-20T10:00:00',
    ...extra,
  });

  // Each row gives the stored owner, the account signed in now, and whether the change is sent. An
  // entry without a company still goes, while one with a company waits when the current company is
  // unknown.
  it.each([
    [
      'made in company 1, signed in to company 1',
      { userId: 7, companyId: 1 },
      { userId: 7, companyId: 1 },
      true,
    ],
    [
      'made in company 1, signed in to company 2',
      { userId: 7, companyId: 1 },
      { userId: 7, companyId: 2 },
      false,
    ],
    ['made by another user of the company', { userId: 9, companyId: 1 }, { userId: 7, companyId: 1 }, false],
    ['made in company 1, company not known now', { userId: 7, companyId: 1 }, { userId: 7 }, false],
    ['stored without a company', { userId: 7 }, { userId: 7, companyId: 2 }, true],
    [
      'a report stored with its company in the meta',
      { userId: 7, meta: { kind: 'deliveryReport', companyId: 1 } },
      { userId: 7, companyId: 2 },
      false,
    ],
  ])('%s', async (_, entry, now: { userId: number; companyId?: number }, sent) => {
    await preferences.setString(OFFLINE_QUEUE_KEY, JSON.stringify([stored(entry)]));
    signer = now.companyId === undefined ? undefined : (now as Signer);
    // Clearing `signer` would hide the user as well, so the unknown-company row needs a queue that
    // still knows user 7.
    const q = signer
      ? queue
      : new OfflineQueue({
          prefs: preferences,
          send: svc.sender(),
          readUserId: async () => 7,
          readSession: async () => ({ userId: 7, token: 't-7-1' }),
          readCompanyId: async () => undefined,
        });
    await q.flush();
    expect(svc.applied.length).toBe(sent ? 1 : 0);
    if (sent) expect(svc.applied[0].by).toEqual(now);
    // A change held back stays stored rather than being dropped.
    expect((await q.pending()).length).toBe(sent ? 0 : 1);
  });

  it('stamps a change with the company it was made in and keeps it from another', async () => {
    svc.script.push('unreachable');
    await expect(plan.skipStop(undefined, 4)).rejects.toBeInstanceOf(OfflineQueuedException);
    const [entry] = await queue.pending();
    expect([entry.userId, entry.companyId]).toEqual([7, 1]);
    // The same user moves to company 2: the entry is hidden from `ownPending` and the flush passes
    // over it, until company 1 is back.
    signer = { userId: 7, companyId: 2 };
    expect(await queue.ownPending()).toEqual([]);
    await queue.flush();
    expect(svc.applied).toEqual([]);
    signer = { userId: 7, companyId: 1 };
    await queue.flush();
    expect(svc.applied.map((a) => a.by)).toEqual([{ userId: 7, companyId: 1 }]);
  });
});
