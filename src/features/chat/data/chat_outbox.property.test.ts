import * as fc from 'fast-check';

import { OutboxAuthorUnknown } from './chat_outbox';
import { OutboxHistoryRig, type Answer } from './testing/outbox_history_rig';

// The secure generator of the test process stands in for the device's.
jest.mock('expo-crypto', () => ({
  getRandomValues: (bytes: Uint8Array) =>
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- a mock factory cannot import
    (require('crypto') as typeof import('crypto')).webcrypto.getRandomValues(bytes),
}));

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

const CONVERSATIONS = [
  { code: 'dm-7-9', isGroup: false },
  { code: 'grp-1', isGroup: true },
] as const;

type Step =
  | { kind: 'send'; conversation: 0 | 1; files: boolean; knownAuthor: boolean }
  | { kind: 'answers'; answers: Answer[] }
  | { kind: 'network'; down: boolean }
  | { kind: 'release'; reached: boolean }
  | { kind: 'connect' }
  | { kind: 'reconnect' }
  | { kind: 'flush' }
  | { kind: 'switch'; user: number | undefined }
  | { kind: 'failReads'; count: number }
  | { kind: 'restart' }
  | { kind: 'kill'; reached: boolean[] };

/** A step, and how far the app gets before the next one comes. */
type Move = { step: Step; ticks: number };

const answerArb = fc.constantFrom<Answer[]>('ok', 'ok', 'lost', 'hang', 'hold', 'hold', 503, 403);
const stepArb: fc.Arbitrary<Step> = fc.oneof(
  {
    weight: 8,
    arbitrary: fc
      .record({ conversation: fc.constantFrom<(0 | 1)[]>(0, 1), files: fc.boolean(), known: fc.nat(19) })
      .map(({ conversation, files, known }): Step => ({
        kind: 'send',
        conversation,
        files,
        knownAuthor: known > 0,
      })),
  },
  {
    weight: 3,
    arbitrary: fc
      .array(answerArb, { minLength: 1, maxLength: 3 })
      .map((answers): Step => ({ kind: 'answers', answers })),
  },
  { weight: 2, arbitrary: fc.boolean().map((down): Step => ({ kind: 'network', down })) },
  { weight: 2, arbitrary: fc.boolean().map((reached): Step => ({ kind: 'release', reached })) },
  { weight: 1, arbitrary: fc.constant<Step>({ kind: 'connect' }) },
  { weight: 1, arbitrary: fc.constant<Step>({ kind: 'reconnect' }) },
  { weight: 2, arbitrary: fc.constant<Step>({ kind: 'flush' }) },
  {
    weight: 2,
    arbitrary: fc
      .constantFrom<(number | undefined)[]>(7, 9, undefined)
      .map((user): Step => ({ kind: 'switch', user })),
  },
  {
    weight: 1,
    arbitrary: fc.integer({ min: 1, max: 3 }).map((count): Step => ({ kind: 'failReads', count })),
  },
  { weight: 1, arbitrary: fc.constant<Step>({ kind: 'restart' }) },
  {
    weight: 1,
    arbitrary: fc.array(fc.boolean(), { maxLength: 4 }).map((reached): Step => ({ kind: 'kill', reached })),
  },
);
const moveArb: fc.Arbitrary<Move> = fc.record({
  step: stepArb,
  ticks: fc.oneof(fc.constant(0), fc.nat(12), fc.constant(1000)),
});

interface Written {
  text: string;
  author: number;
  code: string;
  /** Its place among everything written. */
  n: number;
}

async function play(moves: readonly Move[]): Promise<void> {
  const rig = new OutboxHistoryRig();
  const written = new Map<string, Written>();
  const accepted = new Set<string>();
  const authorOf = (text: string | undefined) => written.get(text ?? '')?.author;
  let n = 0;

  /** Nobody ever sees a waiting copy of another user's message, nor anyone's while signed out. */
  const checkShown = () => {
    for (const { code } of CONVERSATIONS) {
      for (const m of rig.outbox.pendingFor(code, rig.signedIn))
        expect(authorOf(m.message)).toBe(rig.signedIn);
      expect(rig.outbox.pendingFor(code, undefined)).toEqual([]);
    }
  };

  for (const { step, ticks } of moves) {
    switch (step.kind) {
      case 'send': {
        const author = rig.signedIn;
        if (author === undefined) break;
        const { code, isGroup } = CONVERSATIONS[step.conversation];
        const text = `u${author}-${code}-m${n}`;
        const send = rig.outbox.send({
          attachmentPaths: step.files ? [`/files/${n}.pdf`] : [],
          code,
          isGroup,
          receiverId: isGroup ? undefined : author === 7 ? 9 : 7,
          senderId: step.knownAuthor ? author : undefined,
          text,
        });
        if (step.knownAuthor) {
          written.set(text, { text, author, code, n });
          // Written once stored: a run killed before that never took the message.
          send.then(() => accepted.add(text)).catch(() => undefined);
        } else {
          await expect(send).rejects.toBeInstanceOf(OutboxAuthorUnknown);
        }
        n++;
        break;
      }
      case 'answers':
        rig.answers = [...step.answers];
        break;
      case 'network':
        rig.networkDown = step.down;
        if (!step.down) rig.reconnect();
        break;
      case 'release':
        rig.release(step.reached ? 'ok' : 'unreachable');
        break;
      case 'connect':
        rig.connect();
        break;
      case 'reconnect':
        rig.reconnect();
        break;
      case 'flush':
        rig.queue.flush().catch(() => undefined);
        break;
      case 'switch':
        rig.switchTo(step.user);
        break;
      case 'failReads':
        rig.failingReads = step.count;
        break;
      case 'restart':
        await rig.quiet();
        rig.kill(() => true);
        rig.outbox.ensureLoaded().catch(() => undefined);
        break;
      case 'kill':
        rig.kill((i) => step.reached[i] ?? false);
        rig.outbox.ensureLoaded().catch(() => undefined);
        break;
    }
    await rig.ticks(ticks);
    checkShown();
  }

  // The network comes back for good; each author in turn opens the app again.
  await rig.quiet();
  rig.networkDown = false;
  rig.answers = [];
  rig.failingReads = 0;
  rig.releaseAll();
  await rig.quiet();
  const failedFor = new Map<string, number>();
  for (const user of [7, 9]) {
    rig.switchTo(user);
    rig.kill(() => true);
    await rig.outbox.ensureLoaded();
    for (let round = 0; round < 3; round++) {
      rig.connect();
      rig.reconnect();
      await rig.quiet();
      rig.releaseAll();
      await rig.queue.flush();
      await rig.quiet();
    }
    for (const { code } of CONVERSATIONS) {
      for (const m of rig.outbox.pendingFor(code, user)) {
        // Only a message the service refused for good is left, shown to its author.
        expect([m.message, m.deliveryStatus]).toEqual([m.message, 'FAILED']);
        failedFor.set(m.message ?? '', user);
      }
    }
    checkShown();
  }

  for (const m of rig.stored) {
    const w = written.get(m.text);
    // Stored only under its author, in its own conversation.
    expect([m.text, m.sender, m.code]).toEqual([m.text, w?.author, w?.code]);
  }
  for (const w of written.values()) {
    const copies = rig.stored.filter((m) => m.text === w.text).length;
    // Each message stored at most once; one that was taken is stored or left failed with its author.
    expect([w.text, copies <= 1]).toEqual([w.text, true]);
    if (accepted.has(w.text)) {
      expect([w.text, copies]).toEqual([w.text, failedFor.get(w.text) === w.author ? 0 : 1]);
    }
  }
  for (const r of rig.requests) {
    const text = rig.stored.find((m) => m.clientMessageId === r.clientMessageId)?.text;
    if (text !== undefined) expect(r.user).toBe(authorOf(text));
  }
  // In the order written, per author and conversation.
  const lines = new Map<string, number[]>();
  for (const m of rig.stored) {
    const w = written.get(m.text) as Written;
    const key = `${w.author} ${w.code}`;
    lines.set(key, [...(lines.get(key) ?? []), w.n]);
  }
  for (const [key, order] of lines) expect([key, order]).toEqual([key, [...order].sort((a, b) => a - b)]);
}

/**
 * Histories that once broke a promise, played first on every run. A text queued while the network
 * was down, refused by the service (403) when the queue replayed it after a restart, while a read of
 * the queue's list, begun before the refusal, still showed it: the outbox took it for queued again
 * and sent it once more, after the next text.
 */
const KNOWN: Move[][] = [
  [
    { step: { kind: 'network', down: true }, ticks: 0 },
    { step: { kind: 'send', conversation: 1, files: false, knownAuthor: true }, ticks: 0 },
    { step: { kind: 'answers', answers: [403, 'ok'] }, ticks: 0 },
    { step: { kind: 'restart' }, ticks: 1000 },
    { step: { kind: 'network', down: false }, ticks: 5 },
    { step: { kind: 'send', conversation: 1, files: false, knownAuthor: true }, ticks: 1000 },
  ],
];

describe('ChatOutbox over the offline queue, in any history', () => {
  it.each(KNOWN.map((moves, i) => ({ i, moves })))('keeps its promises in known history $i', ({ moves }) =>
    play(moves),
  );

  it('stores each message once, under its author, in the order written per conversation, and loses none', async () => {
    // A fixed seed: every run plays the same histories, so a failure is seen again by the next run.
    await fc.assert(
      fc.asyncProperty(fc.array(moveArb, { maxLength: 24 }), (moves) => play(moves)),
      { numRuns: 2000, seed: 7919, examples: KNOWN.map((moves) => [moves]) },
    );
  });
});
