import AsyncStorage from '@react-native-async-storage/async-storage';
import * as fc from 'fast-check';

import { ApiException } from '../network/api_exception';
import { OfflineQueue, type FlushResult, type MutationSender } from './offline_queue';
import { FakeClock } from './testing/fake_clock';

type Outcome = 'ok' | 'refused' | 'passing' | 'unreachable';

type Command =
  | { kind: 'enqueue' }
  | { kind: 'flush' }
  | { kind: 'signIn'; user: number | undefined }
  | { kind: 'pause'; rounds: number }
  | { kind: 'settle' }
  | { kind: 'restart' };

const commandArb: fc.Arbitrary<Command> = fc.oneof(
  { weight: 5, arbitrary: fc.constant<Command>({ kind: 'enqueue' }) },
  { weight: 3, arbitrary: fc.constant<Command>({ kind: 'flush' }) },
  {
    weight: 1,
    arbitrary: fc
      .constantFrom<(number | undefined)[]>(7, 9, undefined)
      .map((user): Command => ({ kind: 'signIn', user })),
  },
  {
    weight: 2,
    arbitrary: fc.integer({ min: 0, max: 2 }).map((rounds): Command => ({ kind: 'pause', rounds })),
  },
  { weight: 1, arbitrary: fc.constant<Command>({ kind: 'settle' }) },
  { weight: 1, arbitrary: fc.constant<Command>({ kind: 'restart' }) },
);

const outcomeArb = fc.constantFrom<Outcome[]>('ok', 'ok', 'refused', 'passing', 'unreachable');
const REFUSALS = [400, 404, 409, 422];
const PASSING = [500, 503, 408, 429, 401];

const tick = () => new Promise<void>((resolve) => setImmediate(resolve));

/**
 * Drives one queue (and its successors after each restart) through the
 * commands against a service whose answers are scripted, and checks after
 * every quiet point that each saved change has been delivered once, refused
 * once, or is still queued in the order it was made.
 */
async function run(commands: Command[], outcomes: Outcome[]): Promise<void> {
  await AsyncStorage.clear();
  const clock = new FakeClock();
  let signedIn: number | undefined;
  let sendNo = 0;
  const delivered = new Map<number, number>();
  const refused = new Map<number, number>();
  const keyOf = new Map<number, string>();
  const results: FlushResult[] = [];
  let inFlight: Promise<unknown>[] = [];
  let nextSeq = 0;
  let script = outcomes;

  const send: MutationSender = async (_path, data, headers) => {
    const seq = data.seq as number;
    const outcome = script[sendNo++ % script.length];
    // Other commands get a chance to run while the answer is on its way.
    await tick();
    expect(headers?.['Idempotency-Key']).toBe(keyOf.get(seq));
    switch (outcome) {
      case 'ok':
        delivered.set(seq, (delivered.get(seq) ?? 0) + 1);
        return { httpStatus: 200, message: 'OK', data: { seq } };
      case 'refused':
        refused.set(seq, (refused.get(seq) ?? 0) + 1);
        throw new ApiException('Refused', REFUSALS[seq % REFUSALS.length]);
      case 'passing':
        throw new ApiException('Try later', PASSING[seq % PASSING.length]);
      default:
        throw new ApiException('Cannot reach the service.');
    }
  };
  const newQueue = () => new OfflineQueue({ send, readUserId: async () => signedIn, clock });
  let queue = newQueue();

  const quiet = async () => {
    await Promise.all(inFlight);
    inFlight = [];
    const queued = (await queue.pending()).map((e) => e.data.seq as number);
    for (let i = 1; i < queued.length; i++) expect(queued[i]).toBeGreaterThan(queued[i - 1]);
    for (let seq = 0; seq < nextSeq; seq++) {
      const fates = (delivered.get(seq) ?? 0) + (refused.get(seq) ?? 0) + (queued.includes(seq) ? 1 : 0);
      expect({ seq, fates }).toEqual({ seq, fates: 1 });
    }
    const sum = (f: (r: FlushResult) => number) => results.reduce((n, r) => n + f(r), 0);
    expect(sum((r) => r.sent)).toBe([...delivered.values()].reduce((a, b) => a + b, 0));
    expect(sum((r) => r.failed)).toBe(refused.size);
    return queued;
  };

  for (const cmd of commands) {
    switch (cmd.kind) {
      case 'enqueue': {
        const seq = nextSeq++;
        inFlight.push(
          queue.enqueue({ seq }, undefined, '/api/change').then((e) => keyOf.set(seq, e.idemKey!)),
        );
        break;
      }
      case 'flush':
        inFlight.push(queue.flush().then((r) => results.push(r)));
        break;
      case 'signIn':
        signedIn = cmd.user;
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

  // With the service back and nobody's entries held back, everything arrives.
  script = ['ok'];
  signedIn = undefined;
  const last = await queue.flush();
  results.push(last);
  expect(last.remaining).toBe(0);
  expect(await quiet()).toEqual([]);
}

describe('OfflineQueue invariant', () => {
  it('never loses or doubles a saved change, whatever the service answers and whenever it happens', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.array(commandArb, { minLength: 1, maxLength: 30 }),
        fc.array(outcomeArb, { minLength: 1, maxLength: 12 }),
        run,
      ),
      { numRuns: 120 },
    );
  });
});
