/*
 * Plays generated lists of user actions and mishaps against the real offline queue, repositories
 * and delivery keeper, with storage, clock and both services held in memory. commandArb makes a
 * list, and run plays it one command at a time while noting each change under a marker that also
 * travels in the request. After a last round of replays, run matches its notes against what the
 * services applied. Broken rules are collected as texts in one array, so a failing history shows
 * all of them together.
 */
import * as fc from 'fast-check';

import type { ApiClient, Json } from '@/core/network/api_client';
import { ApiException } from '@/core/network/api_exception';
import { OfflineQueue, type QueuedMutation } from '@/core/offline/offline_queue';
import { FakeClock, settle } from '@/core/offline/testing/fake_clock';
import { localFiles, MemoryLocalFiles } from '@/core/platform/local_files';
import type { PreferencesPort } from '@/core/platform/preferences';
import { LocalDateTime } from '@/core/regional';
import {
  DeliveryRepository,
  DeliveryReportDraft,
  DeliveryOffline,
  MemoryPhotoFiles,
} from '@/features/delivery';
import {
  FakeDeliveryService,
  MemoryPrefs,
  type CallKind,
  type Outcome as DeliveryOutcome,
} from '@/features/delivery/testing';
import { SalesRepository } from '@/features/sales';
import { AttendanceRepository } from './attendance_repository';
import { BeatPlanRepository, stopPath } from './beat_plan_repository';
import { ExpenseRepository } from './expense_repository';
import {
  QueuedVisitCheckIn,
  registerVisitLinks,
  VISIT_CHECK_IN_PATH,
  VISIT_CHECK_OUT_PATH,
} from './visit_links';
import { VisitRepository } from './visit_repository';
import { FakeFieldService, tokenOf, type FieldOutcome, type Signer } from '../testing/field_service';

// Random histories of field work and delivery reports made on one phone:
// visits (with check-outs, beat-plan stops and orders taken at them),
// attendance, expenses and reports with photos, by two users in two
// companies, with the network lost and back, answers lost, refusals,
// replays, restarts and the app killed right after any write to storage.
// However they go: nothing is applied twice or under another user or
// company; a change made at a visit goes with that visit's real id, and
// never when its check-in was refused; once everyone has signed in again
// with the network back, every change is applied or its refusal was shown.

const SIGNERS = {
  a: { userId: 7, companyId: 1 },
  b: { userId: 7, companyId: 2 },
  c: { userId: 9, companyId: 1 },
};
/**
 * Signers a and b share user id 7 in different companies, and a and c share company 1, so a mix-up
 * of either the user or the company alone shows.
 */
type Who = keyof typeof SIGNERS;

/**
 * Plain data with no link to live objects. The pick is a bare number that run turns into a visit,
 * since how many visits are open is known only while the history plays.
 */
type Command =
  | { kind: 'checkIn' }
  | { kind: 'atVisit'; what: 'checkOut' | 'stop' | 'order'; pick: number }
  | { kind: 'expense' }
  | { kind: 'attendance'; out: boolean }
  | { kind: 'report'; photos: number; submit: boolean }
  | { kind: 'network'; on: boolean }
  | { kind: 'answers'; outcomes: FieldOutcome[] }
  | { kind: 'deliveryAnswers'; call: CallKind; outcomes: DeliveryOutcome[] }
  | { kind: 'flush' }
  | { kind: 'retry' }
  | { kind: 'restart' }
  | { kind: 'kill'; afterWrites: number }
  | { kind: 'signIn'; who: Who | undefined };

/**
 * The weights add up to 31, so about 6 commands in 31 act at a visit and 4 in 31 are check-ins
 * that give them one to act at.
 */
const commandArb: fc.Arbitrary<Command> = fc.oneof(
  { weight: 4, arbitrary: fc.constant<Command>({ kind: 'checkIn' }) },
  {
    weight: 6,
    arbitrary: fc
      .record({
        what: fc.constantFrom<('checkOut' | 'stop' | 'order')[]>('checkOut', 'stop', 'order'),
        pick: fc.nat(5),
      })
      .map((r): Command => ({ kind: 'atVisit', ...r })),
  },
  { weight: 1, arbitrary: fc.constant<Command>({ kind: 'expense' }) },
  { weight: 1, arbitrary: fc.boolean().map((out): Command => ({ kind: 'attendance', out })) },
  {
    weight: 2,
    arbitrary: fc
      .record({ photos: fc.integer({ min: 0, max: 2 }), submit: fc.boolean() })
      .map((r): Command => ({ kind: 'report', ...r })),
  },
  { weight: 4, arbitrary: fc.boolean().map((on): Command => ({ kind: 'network', on })) },
  {
    weight: 3,
    arbitrary: fc
      .array(fc.constantFrom<FieldOutcome[]>('ok', 'lost', 'refused', 'passing', 'unreachable'), {
        minLength: 1,
        maxLength: 3,
      })
      .map((outcomes): Command => ({ kind: 'answers', outcomes })),
  },
  {
    weight: 1,
    arbitrary: fc
      .record({
        call: fc.constantFrom<CallKind[]>('create', 'upload', 'submit'),
        outcomes: fc.array(
          fc.constantFrom<DeliveryOutcome[]>('ok', 'lost', 'unreachable', 'refused', 'passing'),
          {
            minLength: 1,
            maxLength: 2,
          },
        ),
      })
      .map((r): Command => ({ kind: 'deliveryAnswers', ...r })),
  },
  { weight: 3, arbitrary: fc.constant<Command>({ kind: 'flush' }) },
  { weight: 1, arbitrary: fc.constant<Command>({ kind: 'retry' }) },
  { weight: 1, arbitrary: fc.constant<Command>({ kind: 'restart' }) },
  {
    weight: 2,
    arbitrary: fc.integer({ min: 1, max: 4 }).map((afterWrites): Command => ({ kind: 'kill', afterWrites })),
  },
  {
    weight: 2,
    arbitrary: fc
      .constantFrom<(Who | undefined)[]>('a', 'b', 'c', undefined)
      .map((who): Command => ({ kind: 'signIn', who })),
  },
);

/** One run of the app: everything it does fails once it has been killed. */
class Life {
  dead = false;
  /**
   * Infinity minus one is still Infinity, so a run lives on until a kill command sets a real
   * count.
   */
  writesLeft = Infinity;
  check(): void {
    if (this.dead) throw new Error('the app was killed');
  }
}

/** The shared stored preferences as one run of the app sees them. */
function prefsOf(stored: MemoryPrefs, life: Life): PreferencesPort {
  // Methods are wrapped and other values pass straight through. The wrapper is async, so a killed
  // run sees a rejected promise and not a throw at the call.
  return new Proxy(stored, {
    get(target, key: keyof MemoryPrefs) {
      const value = target[key];
      if (typeof value !== 'function') return value;
      return async (...args: unknown[]) => {
        life.check();
        const result = await (value as (...a: unknown[]) => Promise<unknown>).apply(target, args);
        // Counted after the write has reached the store, so the value survives the kill and the
        // next call is the first to fail. With writesLeft at 2, the first setString leaves 1; the
        // second leaves 0 and ends the run.
        if (key === 'setString' && --life.writesLeft <= 0) life.dead = true;
        return result;
      };
    },
  }) as unknown as PreferencesPort;
}

/**
 * Reads "Bearer t-7-2" as user 7 in company 2; a missing header or one of another shape gives
 * undefined.
 */
const signerIn = (headers: Record<string, string> | undefined): Signer | undefined => {
  const m = /^Bearer t-(\d+)-(\d+)$/.exec(headers?.Authorization ?? '');
  return m ? { userId: Number(m[1]), companyId: Number(m[2]) } : undefined;
};
/**
 * Two unknown signers do not count as the same, so an applied change with no known maker is
 * reported and not passed over.
 */
const same = (a: Signer | undefined, b: Signer | undefined) =>
  a !== undefined && b !== undefined && a.userId === b.userId && a.companyId === b.companyId;

interface Visit {
  marker: string;
  maker: Signer;
  /** The id the service answered at once. */
  id?: number;
  /** The queued check-in, while this run of the app still shows its placeholder. */
  entry?: string;
  /**
   * The run that made the check-in; its queued entry is offered only while this is still the
   * current run.
   */
  life: Life;
  /**
   * Set once a check-out is attempted, whatever its result, so later picks leave the visit alone.
   */
  closed: boolean;
}

interface Change {
  marker: string;
  maker: Signer;
  /** The caller was told it failed: it need not be anywhere. */
  abandoned: boolean;
  visit?: Visit;
  path: string;
  /** The body key of the visit id it must carry. */
  key?: string;
}

interface Report {
  clientUuid: string;
  maker: Signer;
  /**
   * File names without their folder, to compare with the photo names the service holds.
   */
  photos: string[];
  submit: boolean;
  /**
   * The caller saw an error on saving or submitting, so the report is left out of the loss check.
   */
  told: boolean;
}

/**
 * Plays one history, lets all waiting work go out, then compares what the services got with what
 * the users did. The stored preferences, photo files, clock and both services outlive a restart,
 * as do the notes; what start assigns belongs to one run of the app.
 */
async function run(commands: Command[]): Promise<void> {
  const stored = new MemoryPrefs();
  const photoFiles = new MemoryPhotoFiles();
  const clock = new FakeClock(Date.UTC(2026, 11, 26, 9, 0, 0));
  const field = new FakeFieldService();
  const delivery = new FakeDeliveryService();
  let online = true;
  let signer: Signer | undefined = SIGNERS.a;
  // Reads the variable at each call, so the service sees whoever is signed in at that moment.
  field.signedIn = () => signer;

  // The name of the file part just made; it reaches the service only with the upload that carries it,
  // so an upload the killed app never sent leaves no name behind for the next one.
  let partName = '';
  const files = localFiles as MemoryLocalFiles;
  files.formPart = (path, name, type) => {
    partName = name;
    // Goes through the prototype to reach the class's own method: files.formPart is already this
    // override, and calling it here would never end.
    return MemoryLocalFiles.prototype.formPart.call(files, path, name, type);
  };

  const visits: Visit[] = [];
  const changes: Change[] = [];
  const reports: Report[] = [];
  const attendanceMade = new Map<string, number>();
  // The entries passed to the queue's rejection handler, taken at the end as refusals the user was
  // shown.
  const shown: QueuedMutation[] = [];
  const deliveryRequests: { by: Signer | undefined; clientUuid?: string; reportId?: number }[] = [];
  // Flushes and retries that were started but not awaited; a restart waits for them to end.
  let background: Promise<unknown>[] = [];
  let seq = 0;

  let life = new Life();
  let queue!: OfflineQueue;
  let keeper!: DeliveryOffline;
  let visitRepo!: VisitRepository;
  let planRepo!: BeatPlanRepository;
  let expenseRepo!: ExpenseRepository;
  let attendanceRepo!: AttendanceRepository;
  let sales!: SalesRepository;
  let reportRepo!: DeliveryRepository;

  // Builds one run of the app over the surviving storage. The closures below hold "here" and not
  // the shared "life", so work left over from an older run keeps failing against its own dead Life
  // after a new one has started.
  const start = () => {
    keeper?.dispose();
    const here = (life = new Life());
    const prefs = prefsOf(stored, here);
    const toField = async (path: string, data: Json, headers?: Record<string, string>) => {
      // The kill check comes first: a dead run must not reach the service even when the network is
      // on.
      here.check();
      if (!online) throw new ApiException('Cannot reach the service.');
      return field.post(path, data, headers);
    };
    // The delivery stand-in knows users by token; the request's company is noted here.
    const deliveryHeaders = (
      headers: Record<string, string> | undefined,
      note: { clientUuid?: string; reportId?: number },
    ) => {
      here.check();
      // A token in the headers wins over the current signer, so a replay that carries its maker's
      // token is noted under that maker.
      const by = signerIn(headers) ?? signer;
      deliveryRequests.push({ by, ...note });
      delivery.online = online;
      return { ...headers, Authorization: by ? `Bearer token-${by.userId}` : 'none' };
    };
    const deliveryClient = delivery.client();
    const client = {
      post: async (path: string, o: { data?: Json; headers?: Record<string, string> } = {}) => {
        if (path === '/api/delivery/reports') {
          const h = deliveryHeaders(o.headers, { clientUuid: String(o.data?.clientUuid) });
          return deliveryClient.post(path, { ...o, headers: h });
        }
        const submit = /^\/api\/delivery\/reports\/(\d+)\/submit$/.exec(path);
        if (submit)
          return deliveryClient.post(path, {
            ...o,
            headers: deliveryHeaders(o.headers, { reportId: Number(submit[1]) }),
          });
        return toField(path, (o.data ?? {}) as Json, o.headers);
      },
      postMultipart: async (path: string, form: FormData, headers?: Record<string, string>) => {
        const id = Number(/reports\/(\d+)\/files/.exec(path)?.[1]);
        const sent = deliveryHeaders(headers, { reportId: id });
        delivery.partNames.push(partName);
        return deliveryClient.postMultipart(path, form, sent);
      },
      put: async (path: string, o: unknown) => {
        // Called for its effects alone: the kill check, the note and the current network state.
        deliveryHeaders(undefined, {});
        return deliveryClient.put(path, o as never);
      },
      get: async () => ({}),
    } as unknown as ApiClient;

    queue = new OfflineQueue({
      prefs,
      clock,
      send: (path, data, headers) => client.post(path, { data, headers }),
      readUserId: async () => signer?.userId,
      readSession: async () => (signer ? { userId: signer.userId, token: tokenOf(signer) } : {}),
      // Answers only for the user who is signed in now; for another user id the company is
      // unknown.
      readCompanyId: async (u) => (signer?.userId === u ? signer.companyId : undefined),
    });
    queue.rejectionHandlers.push(async (entry) => {
      shown.push(entry);
      return false;
    });
    registerVisitLinks(queue);
    // Repositories built without a queue fall back to the shared instance, so it has to be this
    // run's queue too; SalesRepository below is given only the client.
    OfflineQueue.instance = queue;
    // The calls function needs the keeper being built, and reads k only when it runs. Using the
    // outer keeper there would tie an old run's calls to the newer keeper after a restart.
    const k: DeliveryOffline = new DeliveryOffline({
      queue,
      prefs,
      files: photoFiles,
      clock,
      owner: async () => signer && { ...signer, token: tokenOf(signer) },
      calls: () => new DeliveryRepository(client, k),
    });
    keeper = k;
    keeper.register();
    visitRepo = new VisitRepository({ client, queue, position: async () => undefined });
    planRepo = new BeatPlanRepository({ client, queue });
    expenseRepo = new ExpenseRepository(client, () => queue);
    attendanceRepo = new AttendanceRepository({ client, queue, position: async () => undefined });
    sales = new SalesRepository(client);
    reportRepo = new DeliveryRepository(client, keeper);
  };
  start();

  // The old run is marked dead first, so its unfinished work fails at the next storage or service
  // call; only when that work has ended does a new run open the same storage.
  const restart = async () => {
    life.dead = true;
    await Promise.allSettled(background);
    background = [];
    await settle(5);
    start();
  };

  /** A change made now by the signed-in user; false when the caller was told it failed. */
  const attempt = async (make: () => Promise<unknown>): Promise<boolean> => {
    try {
      await make();
      return true;
    } catch (e) {
      return e instanceof Error && e.name.includes('Queued');
    }
  };

  /**
   * What the visit's screen offers for it now: the id the service answered,
   * the placeholder's queued check-in while this run of the app shows it, or
   * after a restart the visit as the service lists it.
   */
  const visitNow = (v: Visit): { id?: number; entry?: string } | undefined => {
    if (v.id !== undefined) return { id: v.id };
    // The entry is never cleared, so it is still offered after a replay has sent the check-in. A
    // change made then names an entry that has already gone out and must still end up with the
    // real visit id.
    if (v.entry !== undefined && v.life === life) return { entry: v.entry };
    const id = idOfVisit(v);
    return id === undefined ? undefined : { id };
  };
  // Looks the visit up by its marker in the service's own rows, so it is found even when the
  // answer to the check-in was lost.
  const idOfVisit = (v: Visit) => field.visits.find((row) => row.purpose === v.marker)?.id;

  for (const c of commands) {
    // Time moves on between two actions of the user (queue entry ids carry it).
    await clock.advance(1000);
    const who = signer;
    switch (c.kind) {
      case 'checkIn': {
        if (!who) break;
        const visit: Visit = { marker: `v${seq++}`, maker: who, life, closed: false };
        try {
          // Only a check-in that was answered or queued is noted as a visit; one that fails
          // otherwise leaves nothing on the screen to act at.
          visit.id = await visitRepo.checkIn(1001, 'Visit', visit.marker);
          visits.push(visit);
        } catch (e) {
          if (e instanceof QueuedVisitCheckIn) {
            visit.entry = e.entryId;
            visits.push(visit);
          }
        }
        break;
      }
      case 'atVisit': {
        if (!who) break;
        const mine = visits.filter((v) => same(v.maker, who) && !v.closed);
        // The remainder keeps the pick in range: 5 with three open visits gives index 2. With none
        // open, the 1 avoids a remainder by zero, index 0 gives undefined, and the command is
        // skipped below.
        const visit = mine[c.pick % Math.max(mine.length, 1)];
        const now = visit && visitNow(visit);
        // After a restart a visit the service does not list yet cannot be offered, so nothing is
        // done at it.
        if (!visit || !now) break;
        const marker = `${c.what}${seq++}`;
        let change: Change;
        let ok: boolean;
        if (c.what === 'checkOut') {
          change = { marker, maker: who, abandoned: false, visit, path: VISIT_CHECK_OUT_PATH, key: 'id' };
          visit.closed = true;
          // A queued visit has no id yet, so -1 goes in its place together with the entry. The
          // check on applied changes reports a negative number that reaches the service.
          ok = await attempt(() => visitRepo.checkOut(now.id ?? -1, marker, undefined, now.entry));
        } else if (c.what === 'stop') {
          // The completion's body holds no text to carry a marker, so the stop id itself is
          // unique: stop 12 is noted as "s12" and recognised later from its path.
          const stop = seq++;
          change = {
            marker: `s${stop}`,
            maker: who,
            abandoned: false,
            visit,
            path: stopPath(stop, 'complete'),
            key: 'fieldVisitId',
          };
          ok = await attempt(() => planRepo.completeStop(now.id, 'Stop', stop, now.entry));
        } else {
          change = {
            marker,
            maker: who,
            abandoned: false,
            visit,
            path: 'api/orders/create',
            key: 'sourceVisitId',
          };
          ok = await attempt(() =>
            sales.createDirectOrder({
              contactId: 1001,
              items: [],
              notes: marker,
              offlineLabel: 'Order',
              sourceVisitId: now.id,
              visitCheckIn: now.entry,
            }),
          );
        }
        // Set for a change whose caller got a plain failure; such a change may have been applied
        // or not, and neither is a fault.
        change.abandoned = !ok;
        changes.push(change);
        break;
      }
      case 'expense': {
        if (!who) break;
        const marker = `e${seq++}`;
        const ok = await attempt(() =>
          expenseRepo.submit({ category: 'Fuel', amountMinor: 500, description: marker }),
        );
        changes.push({ marker, maker: who, abandoned: !ok, path: '/api/expense/create' });
        break;
      }
      case 'attendance': {
        if (!who) break;
        const key = `${who.userId}@${who.companyId}`;
        // Attendance bodies carry no marker, so only totals can be compared. The count goes up
        // before the attempt because a failed attempt may still have reached the service.
        attendanceMade.set(key, (attendanceMade.get(key) ?? 0) + 1);
        await attempt(() => (c.out ? attendanceRepo.checkOut(undefined) : attendanceRepo.checkIn()));
        break;
      }
      case 'report': {
        if (!who) break;
        const photos: string[] = [];
        for (let i = 0; i < c.photos; i++) {
          const path = `/cache/picker/ph${seq++}.jpg`;
          // The picked file has to exist in the photo store before the draft names it.
          photoFiles.files.add(path);
          photos.push(path);
        }
        const n = seq++;
        const draft = new DeliveryReportDraft({
          projectId: 1,
          clientUuid: `c-${n}-0000000000`,
          visitDate: LocalDateTime.of(2026, 12, 20),
          summary: `Report ${n}`,
          photos,
          label: `Report ${n}`,
        });
        let told = false;
        try {
          const outcome = await reportRepo.saveNewReport(draft, c.submit);
          // A save that went through but whose submit failed also counts as told.
          told = outcome.submitError !== undefined;
        } catch {
          told = true;
        }
        reports.push({
          clientUuid: draft.clientUuid,
          maker: who,
          photos: photos.map((p) => p.split('/').pop()!),
          submit: c.submit,
          told,
        });
        break;
      }
      case 'network':
        online = c.on;
        break;
      case 'answers':
        // Adds to the answers still waiting, while the delivery script below is replaced for its
        // call.
        field.script.push(...c.outcomes);
        break;
      case 'deliveryAnswers':
        delivery.script.set(c.call, [...c.outcomes]);
        break;
      case 'flush':
        // Not awaited, so the commands that follow can overlap a replay that is still sending.
        background.push(queue.flush().catch(() => undefined));
        break;
      case 'retry':
        background.push(keeper.retryPending());
        break;
      case 'restart':
        await restart();
        break;
      case 'kill':
        // Only starts the countdown; the run dies at a later setString, perhaps several commands
        // on.
        life.writesLeft = c.afterWrites;
        break;
      case 'signIn':
        // Only signing out stops the replay. Going straight from one user to another can leave a
        // flush running, and its entries must still not go out under the new signer.
        if (!c.who) queue.stopReplay();
        signer = c.who ? SIGNERS[c.who] : undefined;
        break;
    }
    await settle(1);
    // A kill during this command is followed by a new run before the next one, so each command
    // starts on a living app.
    if (life.dead) await restart();
  }

  // The network comes back for good and every user signs in to each company again.
  await restart();
  online = true;
  field.script = [];
  delivery.script.clear();
  const problems: Awaited<ReturnType<DeliveryOffline['problems']>> = [];
  for (const who of ['a', 'b', 'c', 'a'] as Who[]) {
    signer = SIGNERS[who];
    for (let i = 0; i < 2; i++) {
      // Awaited here, unlike in the history, so one signer's work has its turn before the next
      // signs in.
      await queue.flush();
      await settle(5);
      await keeper.retryPending();
    }
  }
  for (const who of ['a', 'b', 'c'] as Who[]) {
    signer = SIGNERS[who];
    // The label is overwritten with the signer's letter; the checks below go by clientUuid and
    // reportId.
    problems.push(...(await keeper.problems()).map((p) => ({ ...p, label: who })));
  }
  expect(await queue.pending()).toEqual([]);

  // Nothing went out twice, under another user or company, or with a stand-in id.
  const faults: string[] = [];
  // Finds the marker again from a request's path and body, for applied changes and refused entries
  // alike. Attendance carries none and gives undefined.
  const markerOf = (data: Json, path: string) =>
    path === VISIT_CHECK_IN_PATH
      ? data.purpose
      : path === VISIT_CHECK_OUT_PATH || path === 'api/orders/create'
        ? data.notes
        : path === '/api/expense/create'
          ? data.description
          : /stop\/(\d+)\/complete/.test(path)
            ? `s${/stop\/(\d+)\//.exec(path)![1]}`
            : undefined;
  const seen = new Set<unknown>();
  const attendanceSent = new Map<string, number>();
  for (const a of field.applied) {
    // The ids in these histories are positive, so a negative number is a placeholder that was
    // never exchanged for the real id.
    if (Object.values(a.data).some((v) => typeof v === 'number' && v < 0))
      faults.push(`${a.path} went with a stand-in id: ${JSON.stringify(a.data)}`);
    const marker = markerOf(a.data, a.path);
    if (marker === undefined) {
      const key = `${a.by.userId}@${a.by.companyId}`;
      attendanceSent.set(key, (attendanceSent.get(key) ?? 0) + 1);
      continue;
    }
    if (seen.has(marker)) faults.push(`${marker} applied twice`);
    seen.add(marker);
    // Visits and other changes are noted in separate lists but share one counter, so a marker
    // belongs to at most one of them.
    const maker =
      visits.find((v) => v.marker === marker)?.maker ?? changes.find((x) => x.marker === marker)?.maker;
    if (!same(maker, a.by))
      faults.push(`${marker} of ${JSON.stringify(maker)} applied as ${JSON.stringify(a.by)}`);
  }
  // Only too many is a fault: 3 applied for 2 made means a repeat, while 1 for 2 can come from a
  // refusal or a failed attempt.
  for (const [key, n] of attendanceSent)
    if (n > (attendanceMade.get(key) ?? 0)) faults.push(`attendance of ${key} applied ${n} times`);
  for (const r of deliveryRequests) {
    // A create names the report by its uuid, while uploads and submits know only the service's id,
    // which is turned back into the uuid here. Requests that match no noted report are skipped.
    const uuid = r.clientUuid ?? delivery.reports.find((x) => x.id === r.reportId)?.clientUuid;
    const report = reports.find((x) => x.clientUuid === uuid);
    if (report && r.by && !same(report.maker, r.by))
      faults.push(`report ${uuid} of ${JSON.stringify(report.maker)} sent as ${JSON.stringify(r.by)}`);
  }

  // A change at a visit goes with that visit's id, and never when its check-in did not get through.
  for (const ch of changes) {
    // Undefined when the change was never applied; that alone is no fault until the loss check
    // below.
    const sent = field.applied.find((a) => markerOf(a.data, a.path) === ch.marker);
    if (ch.visit) {
      const visitId = idOfVisit(ch.visit);
      // Covers a refused check-in: the changes waiting behind it must not go out without a visit.
      if (sent && visitId === undefined) faults.push(`${ch.marker} went though its visit was never created`);
      if (sent && visitId !== undefined && sent.data[ch.key!] !== visitId)
        faults.push(`${ch.marker} went with visit ${String(sent.data[ch.key!])}, not ${visitId}`);
    }
    // Nothing kept is lost unseen: it was applied, its refusal was shown, or its caller was told.
    const refused = shown.some((e) => markerOf(e.data, e.path) === ch.marker);
    if (!ch.abandoned && !sent && !refused) faults.push(`${ch.marker} was lost`);
  }
  for (const r of reports) {
    if (r.told) continue;
    // Looked up first because a problem may name the report only by the id the service gave it.
    const onService = delivery.reports.find((x) => x.clientUuid === r.clientUuid);
    const problem = problems.some(
      (p) => p.clientUuid === r.clientUuid || (onService && p.reportId === onService.id),
    );
    if (problem) continue;
    // A report nobody was told about reaches the service with every photo it was saved with, once.
    if (!onService) faults.push(`report ${r.clientUuid} was lost`);
    else if (new Set(onService.photos).size !== onService.photos.length)
      faults.push(`report ${r.clientUuid} has a photo twice: ${onService.photos.join()}`);
    else if (r.photos.some((p) => !onService.photos.includes(p)))
      faults.push(`report ${r.clientUuid} lacks a photo: ${onService.photos.join()} of ${r.photos.join()}`);
  }
  expect(faults).toEqual([]);
  keeper.dispose();
}

describe('field work and delivery reports kept offline, over random histories', () => {
  // Hook failures and killed runs are on purpose; their debug lines are noise here.
  beforeEach(() => jest.spyOn(console, 'warn').mockImplementation(() => {}));
  afterEach(() => jest.restoreAllMocks());
  // Read while the tests are being collected, before a run replaces the shared queue, so the
  // original can be put back afterwards.
  const previous = OfflineQueue.instance;
  afterAll(() => {
    OfflineQueue.instance = previous;
  });

  it('sends each change once, as its maker, with real ids, never after a refused create, and loses none unseen', async () => {
    // The "max" size lets fast-check use the full range up to 30 commands; its default favours
    // much shorter lists, which would seldom reach a queued visit, a restart and a replay in one
    // history.
    await fc.assert(
      fc.asyncProperty(fc.array(commandArb, { minLength: 4, maxLength: 30, size: 'max' }), run),
      {
        numRuns: Number(process.env.RUNS ?? 3000),
        // A failure prints its seed and path: SEED=… FC_PATH=… replays that history alone.
        ...(process.env.SEED
          ? { seed: Number(process.env.SEED), path: process.env.FC_PATH, endOnFailure: true }
          : {}),
      },
    );
  }, 60_000);
});
