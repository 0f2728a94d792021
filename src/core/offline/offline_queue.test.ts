/*
 * Checks OfflineQueue one behaviour at a time: replay, stored form, serial order, who a change
 * belongs to, immediate writes and damaged storage. Most tests fill AsyncStorage through one
 * queue, build a second queue on a scripted service, replay, then compare three things: the counts
 * returned, the calls the service saw and the entries left. The queues share nothing but that
 * storage, the fake clock and the module variable signedIn, so a new queue acts like an app
 * restart. Since seeding changes signedIn, a test has to set the user it wants after seeding and
 * before replaying.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { ApiClient, type Json } from '../network/api_client';
import { ApiException } from '../network/api_exception';
import { preferences } from '../platform/preferences';
import { TokenStorage } from '../storage/token_storage';
import { nextMacrotask } from '../testing/settle';
import {
  DEFAULT_PENDING_LABEL,
  OFFLINE_QUEUE_KEY,
  OFFLINE_QUEUE_SET_ASIDE_KEY,
  OFFLINE_SAVED_MESSAGE,
  OfflineQueue,
  OfflineQueuedException,
  QueuedMutation,
  TEMP_REF_REFUSAL,
  type MutationSender,
  type RejectionHandler,
} from './offline_queue';
import { FakeClock } from './testing/fake_clock';

/**
 * How the fake service treats a path. 'unreachable' throws without an HTTP status, a number throws
 * with that status, and a function builds the answer from the data sent. The queue tells passing
 * trouble from a refusal by that status, so the difference matters.
 */
type Outcome = 'ok' | 'unreachable' | number | ((data: Json) => Json);

interface SentCall {
  path: string;
  data: Json;
  headers: Record<string, string> | undefined;
}

/**
 * Answers by path, and any path without an outcome gets 'ok'. Each call is recorded before its
 * outcome is decided, so the list holds failed attempts too: with '/b' unreachable, calls shows
 * '/a' and '/b' although only '/a' succeeded.
 */
function fakeService(outcomes: Record<string, Outcome> = {}) {
  const calls: SentCall[] = [];
  const send: MutationSender = async (path, data, headers) => {
    calls.push({ path, data, headers });
    const o = outcomes[path] ?? 'ok';
    if (o === 'unreachable') throw new ApiException('Cannot reach the service.');
    if (typeof o === 'number') throw new ApiException(`Refused with ${o}`, o);
    if (typeof o === 'function') return o(data);
    return { httpStatus: 200, message: 'OK', data: { at: path } };
  };
  return { send, calls };
}

/**
 * Shared by the queues that makeQueue builds, so expected ids and dates can be computed from
 * clock.now(). Date.UTC counts months from 0, so 2 is March.
 */
const clock = new FakeClock(Date.UTC(2025, 2, 9, 15, 30, 0));
/**
 * The user id the device reports; undefined means nobody is known to be signed in. makeQueue reads
 * it afresh through readUserId on every call, so a test can change it in the middle of a replay.
 */
let signedIn: number | undefined;

/**
 * Every call gives a queue with no memory of earlier ones; entries pass between them only through
 * AsyncStorage.
 */
function makeQueue(send: MutationSender = fakeService().send): OfflineQueue {
  return new OfflineQueue({ send, readUserId: async () => signedIn, clock });
}

/**
 * One entry to store before a test starts. The user is whoever is signed in while the entry is
 * made, and leaving it out makes an entry that belongs to nobody. Data defaults to an object
 * holding the path.
 */
interface EntryPlan {
  path: string;
  user?: number;
  data?: Json;
  meta?: Json;
}

/**
 * Stores the plans in order, awaiting each one because signedIn must hold that plan's user while
 * its entry is made. Afterwards signedIn is still the last plan's user, so callers that care set
 * it again.
 */
async function seed(plans: EntryPlan[]): Promise<void> {
  const q = makeQueue();
  for (const s of plans) {
    signedIn = s.user;
    await q.enqueue(s.data ?? { p: s.path }, undefined, s.path, { meta: s.meta });
  }
}

/**
 * Reads the raw stored text past the queue, so a test sees what was really written and not what
 * the queue's lenient reading makes of it. Gives null when nothing is stored under the key.
 */
async function storedJson(key = OFFLINE_QUEUE_KEY): Promise<unknown> {
  const text = await AsyncStorage.getItem(key);
  return text === null ? null : JSON.parse(text);
}

// Storage and signedIn outlive a single test, so both are reset here; an entry left behind would
// be replayed by the next test and spoil its counts.
beforeEach(async () => {
  await AsyncStorage.clear();
  signedIn = undefined;
  // Hook failures below are on purpose; their debug lines are noise here.
  jest.spyOn(console, 'warn').mockImplementation(() => {});
});

// Also takes back a storage spy that a failing test did not get to restore itself.
afterEach(() => jest.restoreAllMocks());

describe('OfflineQueue replay', () => {
  // The result is sent, remaining and failed, in that order. The sent paths are attempts,
  // including refused and unreachable ones, so that list can be longer than the first count. The
  // hooks are applied to the queue before the replay, and check runs after all other expectations.
  interface ReplayCase {
    name: string;
    entries: EntryPlan[];
    signedIn?: number;
    outcomes?: Record<string, Outcome>;
    hooks?: (q: OfflineQueue) => void;
    result: [number, number, number];
    sent: string[];
    left: string[];
    check?: (calls: SentCall[]) => void;
  }

  // These entries have no user, so they go out even though the cases using them leave nobody
  // signed in.
  const four: EntryPlan[] = [{ path: '/a' }, { path: '/b' }, { path: '/c' }, { path: '/d' }];

  // Two kinds of failure run through the table. A passing one stops the run: with '/b' failing,
  // '/a' is sent and three entries remain, giving [1, 3, 0]. A refusal takes only its own entry
  // out: '/a', '/c' and '/d' are sent and '/b' is counted as failed, giving [3, 0, 1].
  const cases: ReplayCase[] = [
    {
      name: 'everything sent',
      entries: four,
      result: [4, 0, 0],
      sent: ['/a', '/b', '/c', '/d'],
      left: [],
    },
    {
      name: 'unreachable second entry keeps it and all behind it, in order',
      entries: four,
      outcomes: { '/b': 'unreachable' },
      result: [1, 3, 0],
      sent: ['/a', '/b'],
      left: ['/b', '/c', '/d'],
    },
    ...[500, 503, 408, 429, 401].map((status): ReplayCase => ({
      name: `status ${status} is passing: kept with all behind it, run halted`,
      entries: four,
      outcomes: { '/b': status },
      result: [1, 3, 0],
      sent: ['/a', '/b'],
      left: ['/b', '/c', '/d'],
    })),
    ...[400, 403, 404, 409, 422].map((status): ReplayCase => ({
      name: `status ${status} unclaimed is a refusal: dropped, counted, the rest still sent`,
      entries: four,
      outcomes: { '/b': status },
      result: [3, 0, 1],
      sent: ['/a', '/b', '/c', '/d'],
      left: [],
    })),
    {
      name: '409 claimed by a rejection handler is dropped uncounted',
      entries: four,
      outcomes: { '/b': 409 },
      // The first handler throws, yet the second is still asked and claims '/b'. A claimed refusal
      // is in none of the counts, so four attempts add up to only [3, 0, 0].
      hooks: (q) => {
        q.rejectionHandlers.push(async () => {
          throw new Error('handler bug');
        });
        q.rejectionHandlers.push(async (e, err) => e.path === '/b' && err.httpStatus === 409);
      },
      result: [3, 0, 0],
      sent: ['/a', '/b', '/c', '/d'],
      left: [],
    },
    {
      name: "another user's entries stay unsent and uncounted, in their places",
      entries: [{ path: '/a', user: 7 }, { path: '/b', user: 9 }, { path: '/c', user: 7 }, { path: '/d' }],
      signedIn: 9,
      result: [2, 2, 0],
      sent: ['/b', '/d'],
      left: ['/a', '/c'],
    },
    {
      name: "with nobody known to be signed in only changes without a user go out; users' stay in place",
      entries: [{ path: '/a', user: 7 }, { path: '/b' }, { path: '/c', user: 9 }, { path: '/d' }],
      result: [2, 2, 0],
      sent: ['/b', '/d'],
      left: ['/a', '/c'],
    },
    {
      name: "unreachable behind another user's entry keeps everything in order",
      entries: [
        { path: '/a', user: 7 },
        { path: '/b', user: 9 },
        { path: '/c', user: 7 },
        { path: '/d', user: 9 },
      ],
      signedIn: 9,
      outcomes: { '/b': 'unreachable' },
      result: [0, 4, 0],
      sent: ['/b'],
      left: ['/a', '/b', '/c', '/d'],
    },
    {
      name: 'a numeric "tempRef" left after the preparers is refused locally with 422',
      entries: [
        { path: '/a', meta: { tempRef: -5 } },
        { path: '/b', meta: { tempRef: 'x' } },
      ],
      // The refusal of '/a' is made by the queue itself but goes through the same handlers as one
      // from the service. A failing expectation in here is not lost: a handler that throws keeps
      // its entry and halts the run, so the counts would no longer be [1, 0, 1]. The tempRef 'x'
      // of '/b' is not a number and does not block it.
      hooks: (q) => {
        q.rejectionHandlers.push(async (_e, err) => {
          expect(err.httpStatus).toBe(422);
          expect(err.message).toBe(TEMP_REF_REFUSAL);
          return false;
        });
      },
      result: [1, 0, 1],
      sent: ['/b'],
      left: [],
    },
    {
      name: 'preparers run in order on the entry just before it is sent; a failing one is skipped',
      entries: [{ path: '/a', data: { taskId: -5 }, meta: { tempRef: -5 } }],
      // Each preparer gets the entry as the one before left it. The first puts 42 in place of -5
      // and empties meta, which also removes the tempRef that would have caused a local refusal.
      // The second throws and changes nothing, and the third still runs, so the service sees
      // '/a/v2'.
      hooks: (q) => {
        q.preparers.push((e) => e.copyWith({ data: { ...e.data, taskId: 42 }, meta: {} }));
        q.preparers.push(async () => {
          throw new Error('preparer bug');
        });
        q.preparers.push((e) => e.copyWith({ path: '/a/v2' }));
      },
      result: [1, 0, 0],
      sent: ['/a/v2'],
      left: [],
      check: (calls) => expect(calls[0].data).toEqual({ taskId: 42 }),
    },
    {
      name: 'a rewriter replaces a temporary id in later entries within the same run',
      entries: [
        { path: '/task', data: { title: 'New' }, meta: { tempId: -1 } },
        { path: '/other', data: { note: 'x' }, user: 9 },
        { path: '/comment', data: { taskId: -1, text: 'hi' } },
      ],
      signedIn: 9,
      outcomes: { '/task': () => ({ httpStatus: 200, data: { id: 501 } }) },
      // After '/task' is answered with id 501, the working rewriter is offered the entries still
      // waiting. '/other' has no taskId and comes back unchanged; '/comment' has taskId -1, equal
      // to the tempId sent, and gets 501 before it goes out.
      hooks: (q) => {
        q.rewriters.push(() => {
          throw new Error('rewriter bug');
        });
        q.rewriters.push((sent, answer, later) => {
          const newId = (answer.data as Json).id;
          // The undefined check is needed because an entry without a tempId and a later one
          // without a taskId would otherwise compare as equal, and the later one would be given a
          // taskId it never had.
          if (sent.meta?.tempId === undefined || later.data.taskId !== sent.meta.tempId) return later;
          return later.copyWith({ data: { ...later.data, taskId: newId } });
        });
      },
      result: [3, 0, 0],
      sent: ['/task', '/other', '/comment'],
      left: [],
      check: (calls) => expect(calls[2].data).toEqual({ taskId: 501, text: 'hi' }),
    },
  ];

  // The signed-in user is set after seeding, because seed leaves its last plan's user behind. The
  // queue under test is a new one, so its entries come from storage.
  it.each(cases)('$name', async (c) => {
    await seed(c.entries);
    const service = fakeService(c.outcomes);
    const q = makeQueue(service.send);
    c.hooks?.(q);
    signedIn = c.signedIn;
    const r = await q.flush();
    expect([r.sent, r.remaining, r.failed]).toEqual(c.result);
    expect(service.calls.map((x) => x.path)).toEqual(c.sent);
    expect((await q.pending()).map((e) => e.path)).toEqual(c.left);
    c.check?.(service.calls);
  });

  // The 503 on '/a' halts the first replay, so that service sees one call. The second replay, by a
  // different queue, sends both entries, and '/a' must carry the key it had the first time; only a
  // stored key can do that.
  it('sends every entry with its own idempotency key, kept across replays', async () => {
    await seed([{ path: '/a' }, { path: '/b' }]);
    const keys = (await makeQueue().pending()).map((e) => e.idemKey);
    const down = fakeService({ '/a': 503 });
    await makeQueue(down.send).flush();
    const up = fakeService();
    await makeQueue(up.send).flush();
    expect(down.calls[0].headers).toEqual({ 'Idempotency-Key': keys[0] });
    expect(up.calls.map((c) => c.headers?.['Idempotency-Key'])).toEqual(keys);
    expect(new Set(keys).size).toBe(2);
  });

  // The leading slash counts when paths are compared. Of the four calls the first two succeed, the
  // third is refused with 400 and the fourth is unreachable. The '/api/x' listener therefore hears
  // the first and third entries, 'api/x' hears the second, and nobody hears of the fourth, which
  // stays queued. The listener that throws does not keep the next one from being called.
  it('calls result listeners of the exact path only, for successes and refusals, not for halts', async () => {
    await seed([{ path: '/api/x' }, { path: 'api/x' }, { path: '/api/x' }, { path: '/api/x' }]);
    let n = 0;
    const service = fakeService();
    const q = makeQueue(async (path, data, headers) => {
      n++;
      if (n === 3) throw new ApiException('Nope', 400);
      if (n === 4) throw new ApiException('Cannot reach the service.');
      return service.send(path, data, headers);
    });
    const withSlash: [string, boolean, string | undefined][] = [];
    const without: string[] = [];
    q.addResultListener('/api/x', () => {
      throw new Error('listener bug');
    });
    q.addResultListener('/api/x', (e, answer, error) =>
      withSlash.push([e.id, answer !== undefined, error?.message]),
    );
    q.addResultListener('api/x', (e) => without.push(e.id));
    const ids = (await q.pending()).map((e) => e.id);

    expect(await q.flush()).toEqual({ sent: 2, remaining: 1, failed: 1 });
    expect(withSlash).toEqual([
      [ids[0], true, undefined],
      [ids[2], false, 'Nope'],
    ]);
    expect(without).toEqual([ids[1]]);
  });

  it('flushing an empty queue returns zeros without writing or notifying', async () => {
    const q = makeQueue();
    const listener = jest.fn();
    q.addListener(listener);
    expect(await q.flush()).toEqual({ sent: 0, remaining: 0, failed: 0 });
    expect(listener).not.toHaveBeenCalled();
    expect(await AsyncStorage.getItem(OFFLINE_QUEUE_KEY)).toBeNull();
  });

  // Both singletons are shared with other tests, so the finally block puts the client back and
  // clears the session even when an expectation fails.
  it('sends through ApiClient.instance with the stored user id and its token by default', async () => {
    const previous = ApiClient.instance;
    const post = jest.fn(async () => ({ httpStatus: 200, data: null }));
    ApiClient.instance = { post } as unknown as ApiClient;
    try {
      await TokenStorage.instance.saveSession('token', 7, 'USER');
      const q = new OfflineQueue();
      const entry = await q.enqueue({ a: 1 }, 'Label', '/api/thing', { idemKey: 'k-1' });
      expect(entry.userId).toBe(7);
      expect(await q.flush()).toEqual({ sent: 1, remaining: 0, failed: 0 });
      expect(post).toHaveBeenCalledWith('/api/thing', {
        data: { a: 1 },
        headers: { 'Idempotency-Key': 'k-1', Authorization: 'Bearer token' },
      });
    } finally {
      ApiClient.instance = previous;
      await TokenStorage.instance.clear();
    }
  });
});

describe('OfflineQueue storage', () => {
  // Key order is compared separately because toEqual ignores it. Nulls are dropped only at the top
  // level of data: note disappears, while the null inside nested is kept. The expected createdAt
  // holds only when the tests run in the St. John's time zone.
  it('stores the tabled form: fixed key order, nulls left out, local time without zone', async () => {
    signedIn = 7;
    const q = makeQueue();
    await q.enqueue({ title: 'A', note: null, nested: { keep: null } }, 'Create task', '/api/task', {
      idemKey: 'key-1',
      meta: { kind: 'create' },
    });
    const [stored] = (await storedJson()) as Json[];
    expect(Object.keys(stored)).toEqual([
      'id',
      'path',
      'data',
      'label',
      'createdAt',
      'userId',
      'idemKey',
      'meta',
    ]);
    expect(stored).toEqual({
      id: `${clock.now()}-0`,
      path: '/api/task',
      data: { title: 'A', nested: { keep: null } },
      label: 'Create task',
      // 15:30 UTC on the day St. John's moved to daylight time (UTC-2:30).
      createdAt: '2025-03-09T13:00:00.000',
      userId: 7,
      idemKey: 'key-1',
      meta: { kind: 'create' },
    });
    // A date text without a zone is read as local time, so 13:00 has to lead back to the same
    // instant as 15:30 UTC.
    const [back] = await q.pending();
    expect(back.createdAt.getTime()).toBe(clock.now());
  });

  // Both calls are made before either is awaited and fall on the same clock time, so only the
  // counter keeps their ids apart. Ids and stored order follow the order of the calls. Without a
  // user or meta those keys are absent, while a label and an idempotency key are always filled in.
  it('leaves out the optional keys when unset and gives back-to-back entries counters n and n+1', async () => {
    const q = makeQueue();
    const [a, b] = await Promise.all([
      q.enqueue({ n: 1 }, undefined, 'x'),
      q.enqueue({ n: 2 }, undefined, 'y'),
    ]);
    expect([a.id, b.id]).toEqual([`${clock.now()}-0`, `${clock.now()}-1`]);
    const stored = (await storedJson()) as Json[];
    expect(stored.map((e) => e.path)).toEqual(['x', 'y']);
    expect(Object.keys(stored[0])).toEqual(['id', 'path', 'data', 'label', 'createdAt', 'idemKey']);
    expect(stored[0].label).toBe(DEFAULT_PENDING_LABEL);
    expect(a.idemKey).toMatch(/^m[0-9a-z]+-[0-9a-z]+-[0-9a-f]{16}$/);
  });

  // '/d' is made while user 101 is signed in but names 202 as its maker, so it is listed for 202
  // and not for 101. '/c' has no user and shows up for everyone, even with nobody signed in.
  it('gives each user their own entries and those without a user; a change may be kept for its maker', async () => {
    await seed([{ path: '/a', user: 101 }, { path: '/b', user: 202 }, { path: '/c' }]);
    signedIn = 101;
    const q = makeQueue();
    await q.enqueue({ n: 4 }, undefined, '/d', { userId: 202 });
    const paths = async (user: number | undefined) => {
      signedIn = user;
      return (await q.ownPending()).map((e) => e.path);
    };
    expect(await paths(101)).toEqual(['/a', '/c']);
    expect(await paths(202)).toEqual(['/b', '/c', '/d']);
    expect(await paths(undefined)).toEqual(['/c']);
  });

  // A readable entry with the optional userId, idemKey and meta left out. Most rows below spoil
  // exactly one field of it, so that field alone must cause the entry to be set aside.
  const good = (id: string) => ({
    id,
    path: '/p',
    data: { id },
    label: 'L',
    createdAt: '2025-01-02T03:04:05.000',
  });

  it.each<[string, Json]>([
    ['id not text', { ...good('x'), id: 1 }],
    ['path missing', { id: 'x', data: {} }],
    ['data a list', { ...good('x'), data: [] }],
    ['label not text', { ...good('x'), label: 5 }],
    ['createdAt not text', { ...good('x'), createdAt: 5 }],
    ['idemKey not text', { ...good('x'), idemKey: true }],
    ['userId not a number', { ...good('x'), userId: '7' }],
    ['meta not an object', { ...good('x'), meta: [1] }],
  ])('an entry with %s is set aside and its neighbours are kept in order', async (_, bad) => {
    // The bare number 42 stands for an item that is not an object at all. It is set aside in every
    // row, after the spoiled entry, each as its own text.
    await AsyncStorage.setItem(OFFLINE_QUEUE_KEY, JSON.stringify([good('1'), bad, 42, good('2')]));
    const service = fakeService();
    const q = makeQueue(service.send);
    expect((await q.pending()).map((e) => e.id)).toEqual(['1', '2']);

    await q.enqueue({ n: 3 }, undefined, '/p');
    expect(((await storedJson()) as Json[]).map((e) => e.id)).toEqual(['1', '2', `${clock.now()}-0`]);
    expect(await storedJson(OFFLINE_QUEUE_SET_ASIDE_KEY)).toEqual([JSON.stringify(bad), '42']);

    // The replay reads and saves again, and the set-aside list must stay as it was: a bad item is
    // moved out once, not copied again on each save.
    expect(await q.flush()).toEqual({ sent: 3, remaining: 0, failed: 0 });
    expect(service.calls.map((c) => c.data.id ?? c.data.n)).toEqual(['1', '2', 3]);
    expect(await storedJson(OFFLINE_QUEUE_SET_ASIDE_KEY)).toEqual([JSON.stringify(bad), '42']);
  });

  // A list that is never closed, or a text that is no list, is set aside whole as one item. The
  // second setItem overwrites the entry with n 1, so the final count is 1 and not 2.
  it('keeps a stored text that is no list at all, and adds to what was set aside before', async () => {
    const q = makeQueue();
    await AsyncStorage.setItem(OFFLINE_QUEUE_KEY, '[{"id":"1", broken');
    expect(await q.pendingCount()).toBe(0);
    await q.enqueue({ n: 1 }, undefined, '/p');
    await AsyncStorage.setItem(OFFLINE_QUEUE_KEY, '{"not":"a list"}');
    await q.enqueue({ n: 2 }, undefined, '/p');
    expect(await storedJson(OFFLINE_QUEUE_SET_ASIDE_KEY)).toEqual(['[{"id":"1", broken', '{"not":"a list"}']);
    expect(await q.pendingCount()).toBe(1);
  });

  // A null label or meta counts as unset, and a fractional user id loses its fraction, so 7.9
  // becomes 7. A missing or unparsable createdAt falls back to the clock's time, whereas a
  // createdAt that is not text, as in the table above, costs the entry its place.
  it('reads leniently where the stored form allows', async () => {
    await AsyncStorage.setItem(
      OFFLINE_QUEUE_KEY,
      JSON.stringify([
        { id: 'a', path: 'p', data: {}, userId: 7.9, label: null, meta: null },
        { id: 'b', path: 'p', data: {}, createdAt: 'yesterday' },
      ]),
    );
    const [a, b] = await makeQueue().pending();
    expect([a.userId, a.label, a.meta, a.createdAt.getTime()]).toEqual([
      7,
      DEFAULT_PENDING_LABEL,
      undefined,
      clock.now(),
    ]);
    expect(b.createdAt.getTime()).toBe(clock.now());
  });

  // Comparing whole JSON forms also proves that id, label, createdAt, userId and idemKey are
  // carried over.
  it('copyWith replaces data, meta and path and keeps the rest', () => {
    const e = new QueuedMutation({
      id: '1-0',
      path: 'a',
      data: { x: 1 },
      createdAt: new Date(5),
      userId: 3,
      idemKey: 'k',
    });
    const c = e.copyWith({ data: { x: 2 }, meta: { m: true }, path: 'b' });
    expect(c.toJson()).toEqual({ ...e.toJson(), data: { x: 2 }, meta: { m: true }, path: 'b' });
  });
});

describe('OfflineQueue serial chain', () => {
  // The gate holds the replay inside its first send while another entry is added. Were the two not
  // run one after the other, the replay's closing save could overwrite '/c'. The replay reports
  // nothing remaining, because '/c' is stored only after it has finished.
  it('stores an entry enqueued during a running replay after the replay has saved', async () => {
    await seed([{ path: '/a' }, { path: '/b' }]);
    // The promise's executor runs at once, so release is assigned before anything can call it; the
    // exclamation mark tells the compiler so.
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    const q = makeQueue(async (path) => {
      if (path === '/a') await gate;
      return { data: null };
    });
    const flushing = q.flush();
    const adding = q.enqueue({ late: true }, undefined, '/c');
    await nextMacrotask();
    release();
    expect(await flushing).toEqual({ sent: 2, remaining: 0, failed: 0 });
    await adding;
    expect((await q.pending()).map((e) => e.path)).toEqual(['/c']);
  });

  // Only the first write fails. The second enqueue is called before that failure is known, so it
  // is already waiting behind it and must not inherit the error. The failed entry is not stored,
  // which its caller learns from the rejection.
  it('moves on after a failed step; its caller gets the error', async () => {
    const q = makeQueue();
    const spy = jest.spyOn(preferences, 'setString').mockRejectedValueOnce(new Error('disk full'));
    const first = q.enqueue({ n: 1 }, undefined, '/a');
    const second = q.enqueue({ n: 2 }, undefined, '/b');
    await expect(first).rejects.toThrow('disk full');
    await expect(second).resolves.toBeInstanceOf(QueuedMutation);
    spy.mockRestore();
    expect((await q.pending()).map((e) => e.path)).toEqual(['/b']);
  });

  // The send of '/b' never settles, which is how the test plays an app killed during a replay.
  // '/a' has been answered by then but is still in storage, so the next queue sends it a second
  // time. Its unchanged key is what lets a service recognise the repeat.
  it('loses nothing when the app dies during a replay; the next run resends with the same keys', async () => {
    await seed([{ path: '/a' }, { path: '/b' }]);
    const keys = (await makeQueue().pending()).map((e) => e.idemKey);
    const first = fakeService();
    const dying = makeQueue(async (path, data, headers) => {
      if (path === '/b') return new Promise<Json>(() => {});
      return first.send(path, data, headers);
    });
    void dying.flush();
    await nextMacrotask();

    const restarted = fakeService();
    expect(await makeQueue(restarted.send).flush()).toEqual({ sent: 2, remaining: 0, failed: 0 });
    expect(first.calls[0].headers?.['Idempotency-Key']).toBe(keys[0]);
    expect(restarted.calls.map((c) => c.headers?.['Idempotency-Key'])).toEqual(keys);
  });

  // The first listener throws and the next one is still called. One save comes from the enqueue
  // and one from the flush, hence two entries; the last enqueue comes after the removal.
  it('tells change listeners of every save, and a removed listener no more', async () => {
    const q = makeQueue();
    const heard: string[] = [];
    const a = () => heard.push('a');
    q.addListener(() => {
      throw new Error('listener bug');
    });
    q.addListener(a);
    await q.enqueue({}, undefined, '/x');
    await q.flush();
    q.removeListener(a);
    await q.enqueue({}, undefined, '/x');
    expect(heard).toEqual(['a', 'a']);
  });
});

describe('idempotency keys and the offline notice', () => {
  // The middle part of a key is the counter in base 36. Its start is not assumed, since other
  // tests may have drawn keys already, so the check is relative to the first one.
  it('newIdemKey gives unique keys with a counter that grows by one', () => {
    const keys = Array.from({ length: 500 }, () => OfflineQueue.newIdemKey());
    expect(new Set(keys).size).toBe(500);
    const counters = keys.slice(0, 3).map((k) => parseInt(k.split('-')[1], 36));
    expect(counters).toEqual([counters[0], counters[0] + 1, counters[0] + 2]);
  });

  it('OfflineQueuedException is its own kind with the saved-offline message', () => {
    const e = new OfflineQueuedException();
    expect(e).toBeInstanceOf(OfflineQueuedException);
    expect(e).not.toBeInstanceOf(ApiException);
    expect([e.message, e.tempId]).toEqual([OFFLINE_SAVED_MESSAGE, undefined]);
    expect(new OfflineQueuedException('Task saved offline.', -3).tempId).toBe(-3);
  });
});

// Each case changes something after the service took '/a' and before the queue gets the answer, so
// the user must be looked up again for later entries and not once per run. '/n' has no user and
// still goes out after a sign-in change, but stopReplay holds back even that one.
describe('a change goes out only under the sign-in of the user who made it', () => {
  it.each<{ name: string; during: (q: OfflineQueue) => void; sent: string[]; left: string[] }>([
    {
      name: "signed out after the first entry went out: the user's stay queued",
      during: () => (signedIn = undefined),
      sent: ['/a', '/n'],
      left: ['/b', '/c'],
    },
    {
      name: "another user signed in meanwhile: none of the first user's go out under theirs",
      during: () => (signedIn = 9),
      sent: ['/a', '/n'],
      left: ['/b', '/c'],
    },
    {
      name: 'stopped by a sign-out that has not reached the stored user yet: nothing more is sent',
      during: (q) => q.stopReplay(),
      sent: ['/a'],
      left: ['/b', '/n', '/c'],
    },
  ])('a running replay, $name', async ({ during, sent, left }) => {
    await seed([{ path: '/a', user: 7 }, { path: '/b', user: 7 }, { path: '/n' }, { path: '/c', user: 7 }]);
    signedIn = 7;
    const service = fakeService();
    const q = makeQueue(async (path, data, headers) => {
      const answer = await service.send(path, data, headers);
      if (path === '/a') during(q);
      return answer;
    });
    await q.flush();
    expect(service.calls.map((c) => c.path)).toEqual(sent);
    expect((await q.pending()).map((e) => e.path)).toEqual(left);
    // The next replay under the maker's sign-in sends the rest.
    signedIn = 7;
    // Also shows that stopReplay ends only the run in progress: this later flush sends everything
    // that was left.
    await q.flush();
    expect(await q.pending()).toEqual([]);
  });

  it.each<{ name: string; make: (q: OfflineQueue) => Promise<unknown> }>([
    {
      name: 'a change stored at once',
      // The sign-in changes right after the call, before anything is awaited. The entry can only
      // be filed under 7 if enqueue asks for the user id at once, ahead of any waiting.
      make: async (q) => {
        const made = q.enqueue({ n: 1 }, undefined, '/x');
        signedIn = 9;
        return made;
      },
    },
    {
      name: 'a change that must wait for a running replay',
      // The preparer blocks the replay of '/first', so the enqueue of '/x' has to queue up behind
      // it. By the time '/x' is stored, user 9 is signed in, yet the maker is still the user from
      // the moment of the call.
      make: async (q) => {
        let release!: () => void;
        const gate = new Promise<void>((r) => (release = r));
        q.preparers.push(async (e) => {
          await gate;
          return e;
        });
        await q.enqueue({ n: 0 }, undefined, '/first', { userId: 7 });
        const replay = q.flush();
        await nextMacrotask();
        const made = q.enqueue({ n: 1 }, undefined, '/x');
        signedIn = 9;
        release();
        await replay;
        return made;
      },
    },
    {
      name: 'a written change the service could not take',
      // The send given here is used for this write in place of the queue's own. It switches the
      // user while the request is under way and then fails without a status, so the change is
      // stored after the switch but must keep 7 as its maker.
      make: (q) =>
        q.write({ n: 1 }, undefined, '/x', {
          send: async () => {
            signedIn = 9;
            throw new ApiException('Cannot reach the service.');
          },
        }),
    },
  ])('$name is filed as the change of the user signed in when it was made', async ({ make }) => {
    signedIn = 7;
    const q = makeQueue(fakeService({ '/first': 'unreachable' }).send);
    await make(q);
    const stored = (await q.pending()).find((e) => e.path === '/x');
    expect(stored?.userId).toBe(7);
  });

  // A failing handler may have been the one meant to keep the refused change, so the entry stays
  // and the run halts unless another handler claims it. Listeners hear of '/b' only once it has
  // left the queue, whether claimed or dropped as failed.
  it.each<{ name: string; handlers: RejectionHandler[]; left: string[]; failed: number; heard: string[] }>([
    {
      name: 'a handler that fails (its store is unavailable) keeps the entry and all behind it',
      handlers: [
        async () => {
          throw new Error('storage full');
        },
      ],
      left: ['/b', '/c'],
      failed: 0,
      heard: [],
    },
    {
      name: 'a later handler that claims it after one failed takes it out',
      handlers: [
        async () => {
          throw new Error('storage full');
        },
        async () => true,
      ],
      left: [],
      failed: 0,
      heard: ['/b'],
    },
    {
      name: 'no handler claiming it drops it as failed',
      handlers: [async () => false],
      left: [],
      failed: 1,
      heard: ['/b'],
    },
  ])('a refused entry: $name', async ({ handlers, left, failed, heard }) => {
    await seed([{ path: '/a' }, { path: '/b' }, { path: '/c' }]);
    const service = fakeService({ '/b': 409 });
    const q = makeQueue(service.send);
    q.rejectionHandlers.push(...handlers);
    const listened: string[] = [];
    q.addResultListener('/b', (e) => listened.push(e.path));
    const r = await q.flush();
    expect((await q.pending()).map((e) => e.path)).toEqual(left);
    expect(r.failed).toBe(failed);
    expect(listened).toEqual(heard);
  });
});

describe('OfflineQueue.write', () => {
  // Builds the test that picks out which queued entries the new write must not overtake.
  const sameTask = (task: number) => (e: QueuedMutation) => e.data.task === task;

  // The sent paths cover the replay that write may start as well as the new change. Waiting for
  // '/old' runs a replay of the queue and not of that entry alone, so '/other' goes out too, ahead
  // of '/new'.
  it.each<{
    name: string;
    queued: EntryPlan[];
    outcomes?: Record<string, Outcome>;
    sent: string[];
    left: string[];
    result: 'sent' | 'stored';
  }>([
    {
      name: 'nothing queued for the task: sent at once',
      queued: [{ path: '/other', data: { task: 2 } }],
      sent: ['/new'],
      left: ['/other'],
      result: 'sent',
    },
    {
      name: 'an earlier change to the task queued: it is replayed first, then the new one goes',
      queued: [
        { path: '/old', data: { task: 1 } },
        { path: '/other', data: { task: 2 } },
      ],
      sent: ['/old', '/other', '/new'],
      left: [],
      result: 'sent',
    },
    {
      name: 'the earlier change stays queued: the new one is stored behind it',
      queued: [{ path: '/old', data: { task: 1 } }],
      outcomes: { '/old': 503 },
      sent: ['/old'],
      left: ['/old', '/new'],
      result: 'stored',
    },
    {
      name: "another user's earlier change does not hold it back",
      queued: [{ path: '/old', data: { task: 1 }, user: 9 }],
      sent: ['/new'],
      left: ['/old'],
      result: 'sent',
    },
    {
      name: 'the service cannot be reached: stored',
      queued: [],
      outcomes: { '/new': 'unreachable' },
      sent: ['/new'],
      left: ['/new'],
      result: 'stored',
    },
  ])('$name', async ({ queued, outcomes, sent, left, result }) => {
    await seed(queued);
    signedIn = 7;
    const service = fakeService(outcomes);
    const q = makeQueue(service.send);
    const r = await q.write({ task: 1 }, undefined, '/new', { follows: sameTask(1), idemKey: 'k-new' });
    expect(r.sent ? 'sent' : 'stored').toBe(result);
    expect(service.calls.map((c) => c.path)).toEqual(sent);
    expect((await q.pending()).map((e) => e.path)).toEqual(left);
    // The caller's key ends up on the stored entry, so later replays carry the same one. The
    // result has an entry only when the change was stored.
    if (!r.sent) expect([r.entry.userId, r.entry.idemKey]).toEqual([7, 'k-new']);
  });

  // A 422 reaches the caller as an error, so nothing is left behind to replay. The second write
  // makes no call, which is why the count stays at 1. It stores queuedData in place of the data,
  // without the null field.
  it('passes a refusal on and stores nothing; stores without trying when told not to send', async () => {
    const service = fakeService({ '/new': 422 });
    const q = makeQueue(service.send);
    await expect(q.write({ a: 1 }, undefined, '/new')).rejects.toMatchObject({ httpStatus: 422 });
    expect(await q.pending()).toEqual([]);
    const r = await q.write({ a: 1 }, 'L', '/new', {
      sendNow: false,
      queuedData: { a: 1, v: 2, gone: null },
    });
    expect(service.calls).toHaveLength(1);
    expect(r.sent ? undefined : r.entry.data).toEqual({ a: 1, v: 2 });
  });
});

describe('a damaged stored item', () => {
  // Built as text: deep(3) gives '[[[]]]', which is valid JSON and only its depth is a problem.
  const deep = (levels: number) => '['.repeat(levels) + ']'.repeat(levels);
  // Written out by hand so that deep or broken pieces can be placed in the stored text and
  // compared character by character with what was set aside.
  const entry = (id: string, data = '{}') =>
    `{"id":"${id}","path":"/p","data":${data},"label":"L","createdAt":"2025-01-02T03:04:05.000"}`;

  it.each<{ name: string; stored: string; readable: string[]; setAside: string[] }>([
    {
      name: 'nested thousands of levels deep, beside good entries',
      stored: `[${entry('1')},${deep(5000)},${entry('2')}]`,
      readable: ['1', '2'],
      setAside: [deep(5000)],
    },
    {
      name: 'a readable entry whose body is nested thousands of levels deep',
      stored: `[${entry('1', `{"x":${deep(5000)}}`)},${entry('2')}]`,
      readable: ['2'],
      setAside: [entry('1', `{"x":${deep(5000)}}`)],
    },
    {
      name: 'broken text inside one item of a list',
      stored: `[${entry('1')}, {"id": oops}, ${entry('2')}]`,
      readable: ['1', '2'],
      setAside: ['{"id": oops}'],
    },
  ])('($name) never makes counting, adding or replaying fail', async ({ stored, readable, setAside }) => {
    // Damage inside one item of a closed list costs only that item, and its exact text is kept.
    // The replay sends the readable entries plus the one just added: 2 + 1 in the first and last
    // cases, 1 + 1 in the middle one, where the too deep body takes its whole entry out.
    await AsyncStorage.setItem(OFFLINE_QUEUE_KEY, stored);
    const service = fakeService();
    const q = makeQueue(service.send);
    expect(await q.pendingCount()).toBe(readable.length);
    await q.enqueue({ n: 3 }, undefined, '/p');
    expect(((await storedJson()) as Json[]).map((e) => e.id)).toEqual([...readable, `${clock.now()}-0`]);
    expect(await storedJson(OFFLINE_QUEUE_SET_ASIDE_KEY)).toEqual(setAside);
    expect(await q.flush()).toEqual({ sent: readable.length + 1, remaining: 0, failed: 0 });
  });
});
