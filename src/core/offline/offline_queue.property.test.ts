import AsyncStorage from '@react-native-async-storage/async-storage';
import * as fc from 'fast-check';

import { ApiException } from '../network/api_exception';
import { preferences, type PreferencesPort } from '../platform/preferences';
import { OfflineQueue, type FlushResult, type MutationSender } from './offline_queue';
import { FakeClock } from './testing/fake_clock';

/** What the service does with the next change it has not seen before. */
type Outcome = 'ok' | 'lost' | 'refused' | 'passing' | 'unreachable';

type User = 7 | 9;

type Command =
  | { kind: 'write'; task: number; online: boolean }
  | { kind: 'enqueue'; task: number }
  | { kind: 'flush' }
  | { kind: 'signIn'; user: User; after: number }
  | { kind: 'signOut'; after: number }
  | { kind: 'switchUser'; after: number }
  | { kind: 'forgetUser'; after: number }
  | { kind: 'storageFault'; op: 'read' | 'write'; times: number }
  | { kind: 'conflictFault'; times: number }
  | { kind: 'pause'; rounds: number }
  | { kind: 'settle' }
  | { kind: 'restart' };

const taskArb = fc.integer({ min: 1, max: 3 });
/** Rounds of other work (a running replay, say) let through before a sign-in change lands. */
const afterArb = fc.integer({ min: 0, max: 3 });

const commandArb: fc.Arbitrary<Command> = fc.oneof(
  {
    weight: 5,
    arbitrary: fc
      .record({ task: taskArb, online: fc.constantFrom(true, false, false) })
      .map(({ task, online }): Command => ({ kind: 'write', task, online })),
  },
  { weight: 2, arbitrary: taskArb.map((task): Command => ({ kind: 'enqueue', task })) },
  { weight: 3, arbitrary: fc.constant<Command>({ kind: 'flush' }) },
  {
    weight: 2,
    arbitrary: fc
      .record({ user: fc.constantFrom<User[]>(7, 9), after: afterArb })
      .map(({ user, after }): Command => ({ kind: 'signIn', user, after })),
  },
  { weight: 1, arbitrary: afterArb.map((after): Command => ({ kind: 'signOut', after })) },
  { weight: 2, arbitrary: afterArb.map((after): Command => ({ kind: 'switchUser', after })) },
  { weight: 1, arbitrary: afterArb.map((after): Command => ({ kind: 'forgetUser', after })) },
  {
    weight: 1,
    arbitrary: fc
      .record({
        op: fc.constantFrom<('read' | 'write')[]>('read', 'write'),
        times: fc.integer({ min: 1, max: 2 }),
      })
      .map(({ op, times }): Command => ({ kind: 'storageFault', op, times })),
  },
  {
    weight: 1,
    arbitrary: fc.integer({ min: 1, max: 2 }).map((times): Command => ({ kind: 'conflictFault', times })),
  },
  {
    weight: 2,
    arbitrary: fc.integer({ min: 0, max: 2 }).map((rounds): Command => ({ kind: 'pause', rounds })),
  },
  { weight: 1, arbitrary: fc.constant<Command>({ kind: 'settle' }) },
  { weight: 1, arbitrary: fc.constant<Command>({ kind: 'restart' }) },
);

/** An answer of the service and how many rounds it takes to come back after the change arrived. */
type Answer = [Outcome, number];

const answerArb: fc.Arbitrary<Answer> = fc.tuple(
  fc.constantFrom<Outcome[]>('ok', 'ok', 'lost', 'refused', 'passing', 'unreachable'),
  fc.integer({ min: 0, max: 4 }),
);
const REFUSALS = [400, 404, 409, 422];
const PASSING = [500, 503, 408, 429];

const tick = () => new Promise<void>((resolve) => setImmediate(resolve));

interface Change {
  task: number;
  maker: User;
  key: string;
  /** The writer was told it failed (nothing promised): it need not be anywhere. */
  abandoned: boolean;
}

/**
 * Drives one queue (and its successors after each restart) through the
 * commands: writes and stored changes of two users on three tasks, replays,
 * sign-ins and sign-outs at any moment (also while a replay runs), a stored
 * user id that cannot be read, failing storage, a conflict store that fails,
 * and a service that applies changes in arrival order, answers a repeated
 * idempotency key with its first answer, and sometimes loses its answer after
 * applying a change. After every quiet point each change has been applied at
 * most once, under the user who made it, in the order made per user and task,
 * or it is still queued, or its refusal was kept.
 */
async function run(commands: Command[], answers: Answer[]): Promise<void> {
  await AsyncStorage.clear();
  const clock = new FakeClock();

  // Who the service sees (the token) and who the device says is signed in; user 7 to begin with.
  let tokenUser: User | undefined = 7;
  let knownUser: User | undefined = 7;

  let readFaults = 0;
  let writeFaults = 0;
  const prefs: PreferencesPort = {
    ...preferences,
    getString: async (key) => {
      if (readFaults > 0) {
        readFaults--;
        throw new Error('storage read failed');
      }
      return preferences.getString(key);
    },
    setString: async (key, value) => {
      if (writeFaults > 0) {
        writeFaults--;
        throw new Error('storage write failed');
      }
      return preferences.setString(key, value);
    },
  };

  const changes = new Map<number, Change>();
  const applied: { seq: number; user: User }[] = [];
  const answered = new Map<string, 'ok' | 'refused'>();
  const conflicts = new Set<number>();
  let conflictFaults = 0;
  let sendNo = 0;
  let nextSeq = 0;
  let script = answers;
  const results: FlushResult[] = [];
  let inFlight: Promise<unknown>[] = [];

  const send: MutationSender = async (_path, data, headers) => {
    const seq = data.seq as number;
    const key = headers?.['Idempotency-Key'];
    expect(key).toBe(changes.get(seq)?.key);
    // The request carries the sign-in of the moment it leaves; other commands
    // get a chance to run while it is on its way.
    const user = tokenUser;
    await tick();
    if (user === undefined) throw new ApiException('Your session has expired.', 401);
    const first = answered.get(key!);
    const [outcome, rounds]: Answer = first
      ? [first === 'ok' ? 'ok' : 'refused', 0]
      : script[sendNo++ % script.length];
    if (!first && (outcome === 'ok' || outcome === 'lost')) applied.push({ seq, user });
    if (!first && outcome !== 'passing' && outcome !== 'unreachable')
      answered.set(key!, outcome === 'refused' ? 'refused' : 'ok');
    // A slow answer: the sign-in may change before it comes back.
    for (let i = 0; i < rounds; i++) await tick();
    switch (outcome) {
      case 'ok':
        return { httpStatus: 200, message: 'OK', data: { seq } };
      case 'lost':
        throw new ApiException('The connection dropped.');
      case 'refused':
        throw new ApiException('Refused', REFUSALS[seq % REFUSALS.length]);
      case 'passing':
        throw new ApiException('Try later', PASSING[seq % PASSING.length]);
      default:
        throw new ApiException('Cannot reach the service.');
    }
  };

  const newQueue = () => {
    const q = new OfflineQueue({ send, prefs, readUserId: async () => knownUser, clock });
    q.rejectionHandlers.push(async (entry) => {
      if (conflictFaults > 0) {
        conflictFaults--;
        throw new Error('conflict store unavailable');
      }
      conflicts.add(entry.data.seq as number);
      return true;
    });
    return q;
  };
  let queue = newQueue();

  /** A change made now by whoever the device says is signed in (none is made while nobody is). */
  const made = (
    task: number,
    make: (data: { seq: number; task: number }, key: string) => Promise<unknown>,
  ) => {
    if (knownUser === undefined) return;
    const seq = nextSeq++;
    const change: Change = { task, maker: knownUser, key: OfflineQueue.newIdemKey(), abandoned: false };
    changes.set(seq, change);
    inFlight.push(
      make({ seq, task }, change.key).catch(() => {
        change.abandoned = true;
      }),
    );
  };

  const quiet = async () => {
    await Promise.all(inFlight);
    inFlight = [];
    readFaults = 0;
    writeFaults = 0;
    const stored = await queue.pending();
    const queued = stored.map((e) => e.data.seq as number);
    expect(new Set(queued).size).toBe(queued.length);
    for (const e of stored) {
      const seq = e.data.seq as number;
      expect({ seq, storedAs: e.userId }).toEqual({ seq, storedAs: changes.get(seq)?.maker });
    }

    const last = new Map<string, number>();
    const faults: string[] = [];
    for (const { seq, user } of applied) {
      const change = changes.get(seq)!;
      if (user !== change.maker) faults.push(`#${seq} of user ${change.maker} applied as user ${user}`);
      if (applied.filter((a) => a.seq === seq).length > 1) faults.push(`#${seq} applied twice`);
      const lane = `user ${change.maker}, task ${change.task}`;
      const before = last.get(lane);
      if (before !== undefined && before > seq) faults.push(`#${seq} applied after #${before} (${lane})`);
      last.set(lane, seq);
    }
    expect(faults).toEqual([]);
    for (const [seq, change] of changes) {
      if (change.abandoned) continue;
      const done = applied.some((a) => a.seq === seq);
      const kept = conflicts.has(seq);
      expect({ seq, accounted: done || kept || queued.includes(seq) }).toEqual({ seq, accounted: true });
    }
    expect(results.reduce((n, r) => n + r.failed, 0)).toBe(0);
    return queued;
  };

  for (const cmd of commands) {
    switch (cmd.kind) {
      case 'write':
        made(cmd.task, (data, key) =>
          queue.write(data, undefined, '/api/change', {
            idemKey: key,
            sendNow: cmd.online,
            follows: (e) => e.data.task === data.task,
          }),
        );
        break;
      case 'enqueue':
        made(cmd.task, (data, key) => queue.enqueue(data, undefined, '/api/change', { idemKey: key }));
        break;
      case 'flush':
        inFlight.push(
          queue.flush().then(
            (r) => results.push(r),
            () => undefined,
          ),
        );
        break;
      case 'signIn':
        for (let i = 0; i < cmd.after; i++) await tick();
        tokenUser = cmd.user;
        knownUser = cmd.user;
        break;
      case 'signOut':
        for (let i = 0; i < cmd.after; i++) await tick();
        queue.stopReplay();
        tokenUser = undefined;
        knownUser = undefined;
        break;
      case 'switchUser': {
        // The phone changes hands: a sign-out, and the other user signs in a moment later.
        const next: User = tokenUser === 7 ? 9 : 7;
        queue.stopReplay();
        tokenUser = undefined;
        knownUser = undefined;
        for (let i = 0; i < cmd.after; i++) await tick();
        tokenUser = next;
        knownUser = next;
        break;
      }
      case 'forgetUser':
        for (let i = 0; i < cmd.after; i++) await tick();
        knownUser = undefined;
        break;
      case 'storageFault':
        if (cmd.op === 'read') readFaults += cmd.times;
        else writeFaults += cmd.times;
        break;
      case 'conflictFault':
        conflictFaults += cmd.times;
        break;
      case 'pause':
        for (let i = 0; i < cmd.rounds; i++) await tick();
        break;
      case 'settle':
        await quiet();
        break;
      case 'restart':
        await quiet();
        queue = newQueue();
        break;
    }
  }
  await quiet();

  // With the service back and nothing failing, each user's sign-in sends all of theirs.
  script = [['ok', 0]];
  conflictFaults = 0;
  for (const user of [7, 9] as const) {
    tokenUser = user;
    knownUser = user;
    const last = await queue.flush();
    results.push(last);
  }
  expect(await quiet()).toEqual([]);
}

describe('OfflineQueue invariant', () => {
  // Hook failures below are on purpose; their debug lines are noise here.
  beforeEach(() => jest.spyOn(console, 'warn').mockImplementation(() => {}));
  afterEach(() => jest.restoreAllMocks());

  it('applies each change at most once, under its maker, in order, or keeps it, whatever happens when', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.array(commandArb, { minLength: 1, maxLength: 30 }),
        fc.array(answerArb, { minLength: 1, maxLength: 10 }),
        run,
      ),
      { numRuns: 4000 },
    );
  }, 180_000);
});
