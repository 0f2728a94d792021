/*
 * Runs a ChatOutbox against an OutboxRig and checks three views of the outcome: the local copies
 * shown to the author, the entries left in AsyncStorage, and the requests and messages the
 * simulated service received. A test usually sets `rig.script`, performs an action through
 * `drive`, then asserts; requests beyond the end of the script are accepted. A send only stores
 * and starts its line, so the background work has to settle before a check means anything. Single
 * outcomes come from a table, followed by tests of order, authorship and discarding, and finally
 * random command sequences that must still end in one delivery or a visible failure.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as Crypto from 'expo-crypto';
import * as fc from 'fast-check';

import {
  ALREADY_SENT,
  BEING_SENT,
  CHAT_OUTBOX_KEY,
  OutboxAuthorUnknown,
  ChatOutbox,
  OutboxEntry,
  WAITING_FOR_CONNECTION,
  queuedLabel,
} from './chat_outbox';
import { OutboxRig, settleAll, type Outcome } from './testing/outbox_rig';

// The secure generator of the test process stands in for the device's.
jest.mock('expo-crypto', () => ({
  // Like the real function, it fills the given array in place and returns that same array.
  getRandomValues: (bytes: Uint8Array) =>
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- a mock factory cannot import
    (require('crypto') as typeof import('crypto')).webcrypto.getRandomValues(bytes),
}));

beforeEach(async () => {
  // A rig loads what lies under CHAT_OUTBOX_KEY, so entries left by an earlier test would be sent
  // or listed in the next one.
  await AsyncStorage.clear();
});

afterEach(() => jest.restoreAllMocks());

/** Runs `op` until it settles or everything that can move has moved (a hung request never settles). */
async function drive(op: Promise<unknown>): Promise<void> {
  // The losing side is not cancelled: an operation stuck on a hung request stays open while the
  // test goes on. If `op` rejects first, `drive` rejects too.
  await Promise.race([op, settleAll(30)]);
  // `send` resolves once the entry is stored, with its line still running unawaited, so a second
  // round lets that work finish.
  await settleAll();
}

async function storedEntries(): Promise<Record<string, unknown>[]> {
  // A key that was never written reads as an empty list, so an untouched outbox and an emptied one
  // compare equal.
  return JSON.parse((await AsyncStorage.getItem(CHAT_OUTBOX_KEY)) ?? '[]') as Record<string, unknown>[];
}

describe('ChatOutbox.newClientMessageId', () => {
  it('is "mob-" and 8, 4, 4 and 12 lower-case hex digits, every digit from the secure generator', () => {
    // The bytes are 0, 17, 34 and so on up to 255, in hex 00, 11, 22 to ff. Byte 0 shows the
    // padding to two digits, and the rising pattern shows any swapped or repeated group. The id
    // has 8 + 4 + 4 + 12 = 28 digits, which bytes 0 to 13 fill, so it ends in dd.
    const spy = jest.spyOn(Crypto, 'getRandomValues').mockImplementation((a) => {
      (a as Uint8Array).set([...Array(16).keys()].map((i) => i * 17));
      return a;
    });
    expect(ChatOutbox.newClientMessageId()).toBe('mob-00112233-4455-6677-8899aabbccdd');
    // From here the generator mocked at the top answers again, so the second id is checked by its
    // shape alone.
    spy.mockRestore();
    expect(ChatOutbox.newClientMessageId()).toMatch(/^mob-[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/);
  });
});

/**
 * One way for a message to end. `shown` and `stored` are checked apart because the two sides can
 * disagree for a while: the service may hold a message whose sender never got the answer.
 */
interface Row {
  name: string;
  files?: string[];
  /** The service's answers to the requests in turn. */
  script: Outcome[];
  /** What happens after the send, before the check. */
  then?: (rig: OutboxRig) => Promise<unknown> | void;
  /** The local copy afterwards (undefined: the outbox is empty). */
  shown?: { status: string; error?: string; retryable?: boolean };
  /** How many messages the service holds. */
  stored: number;
  /** Whether `acks` carried the stored message. */
  acked: boolean;
}

const rows: Row[] = [
  { name: 'the answer of its own request', script: ['ok'], stored: 1, acked: true },
  {
    name: 'its arrival in the conversation before the answer',
    script: ['hang'],
    // 'hang' stores the message and never answers, so `rig.stored[0]` already exists here. The 42
    // shows that ids which are not strings are ignored. Settling by arrival drops the entry
    // without emitting on `acks`, hence `acked: false`.
    then: (rig) => rig.outbox.settle([rig.stored[0].clientMessageId, 42]),
    stored: 1,
    acked: false,
  },
  {
    name: 'a refusal below 500',
    script: [403],
    shown: { status: 'FAILED', error: 'Refused (403)', retryable: false },
    // The reconnection runs the line again, but a failed entry that is not retryable is skipped,
    // so no second request may store it.
    then: (rig) => rig.connect(),
    stored: 0,
    acked: false,
  },
  {
    name: 'a refusal of 500 or more, sent again at the next connection',
    script: [503],
    // The failure is checked before the reconnection, because afterwards the entry is gone. A 503
    // leaves it retryable, so the next run of the line sends it.
    then: async (rig) => {
      expect(rig.pending()[0]).toMatchObject({ deliveryStatus: 'FAILED', sendError: 'Refused (503)' });
      rig.connect();
    },
    stored: 1,
    acked: true,
  },
  {
    name: 'an unreachable service, for a text: queued, then replayed by the queue',
    script: ['unreachable'],
    // With no HTTP status to go by, a text is handed to the offline queue. The flush finds the
    // script used up, so the replay succeeds, and its result comes back through the queue's
    // listener, which emits the ack.
    then: async (rig) => {
      expect(rig.pending()[0].deliveryStatus).toBe('QUEUED');
      expect((await rig.queue.pending())[0].label).toBe('Message: hello');
      await rig.queue.flush();
    },
    stored: 1,
    acked: true,
  },
  {
    name: 'an unreachable service, for files: failed, waiting, then sent at the next connection',
    files: ['/data/a.png', '/data/b.png'],
    script: ['unreachable'],
    // A message with files is not put in the offline queue: it stays in the outbox as failed but
    // retryable, and the connect listener starts its line again.
    then: async (rig) => {
      expect(rig.pending()[0]).toMatchObject({ deliveryStatus: 'FAILED', sendError: WAITING_FOR_CONNECTION });
      rig.connect();
    },
    stored: 1,
    acked: true,
  },
  {
    name: 'a queued text the service refuses on replay',
    script: ['unreachable', 422],
    // The replay takes the 422. The queue reports it as an error to its listener, which marks the
    // entry failed and not retryable.
    then: (rig) => rig.queue.flush(),
    shown: { status: 'FAILED', error: 'Refused (422)', retryable: false },
    stored: 0,
    acked: false,
  },
  {
    name: 'a restart between the send and its answer: sent again under the same id, stored once',
    script: ['hang'],
    // The entry was stored before its request began, so the new outbox finds it and sends it again
    // when it loads. The service recognises the repeated client message id and keeps one copy.
    then: (rig) => {
      rig.restart();
      return rig.outbox.ensureLoaded();
    },
    stored: 1,
    acked: true,
  },
  {
    name: 'a lost answer: the queue sends it again and the service keeps one copy',
    script: ['lost'],
    // 'lost' stores the message but fails the request, which the outbox cannot tell from an
    // unreachable service. The text is therefore queued, and its replay is harmless because it
    // carries the same id.
    then: (rig) => rig.queue.flush(),
    stored: 1,
    acked: true,
  },
];

describe('ChatOutbox settles a message on each outcome', () => {
  it.each(rows)('$name', async (row) => {
    const rig = new OutboxRig();
    await drive(rig.outbox.ensureLoaded());
    // The rig gets a copy, so nothing it does to its script reaches the shared table.
    rig.script = [...row.script];
    await drive(rig.send('hello', row.files));
    if (row.then) await drive(Promise.resolve(row.then(rig)));
    await settleAll();

    const pending = rig.pending();
    if (row.shown) {
      expect(pending).toHaveLength(1);
      expect(pending[0]).toMatchObject({
        deliveryStatus: row.shown.status,
        sendError: row.shown.error,
        isLocal: true,
      });
      // Read from storage because `retryable` is the part that decides, after a restart too,
      // whether the entry may go out again.
      expect((await storedEntries())[0].retryable).toBe(row.shown.retryable);
    } else {
      expect(pending).toEqual([]);
      expect(await storedEntries()).toEqual([]);
    }
    expect(rig.stored).toHaveLength(row.stored);
    // Each row sends one message, so its direct request, replays and repeats must share a single
    // id. A size of 1 also proves that at least one request was made.
    const ids = new Set(rig.requests.map((r) => r.clientMessageId));
    expect(ids.size).toBe(1);
    // An ack without a message does not count here, since its id compares as undefined.
    expect(rig.acks.some((a) => a.message?.clientMessageId === [...ids][0])).toBe(row.acked);
    expect(rig.stored.every((m) => m.text === 'hello' && m.sender === 7)).toBe(true);
  });
});

describe('ChatOutbox paths', () => {
  it('sends files as a multipart upload and queues a text behind messages already queued', async () => {
    const rig = new OutboxRig();
    // The answers go, in order, to the upload, to the direct attempt of 'first', and to the replay
    // of 'first' that queueing 'second' sets off.
    rig.script = ['ok', 'unreachable', 'unreachable'];
    // The spy still calls the real `append`; it records the parts so that their order and file
    // names can be checked.
    const append = jest.spyOn(FormData.prototype, 'append');
    await drive(rig.send('photos', ['/dcim/x/a.png', '/dcim/b.jpg']));
    expect(rig.requests[0]).toMatchObject({
      path: 'api/send/individual/message',
      files: ['file 1', 'file 2'],
    });
    // The 'chat' part is a JSON string and has no `name`, hence undefined. Each file is named by
    // the last segment of its path: '/dcim/x/a.png' gives 'a.png'.
    expect(append.mock.calls.map(([name, value]) => [name, (value as { name?: string }).name])).toEqual([
      ['chat', undefined],
      ['files', 'a.png'],
      ['files', 'b.jpg'],
    ]);
    expect(JSON.parse(append.mock.calls[0][1] as unknown as string)).toMatchObject({
      receiverId: 9,
      message: { message: 'photos' },
    });

    await drive(rig.send('first'));
    // The line finds 'first' in the offline queue, so 'second' is enqueued behind it without a
    // request of its own. The flush that follows stops at 'first', which is still unreachable.
    await drive(rig.send('second'));
    const queued = await rig.queue.pending();
    expect(queued.map((c) => c.data.message)).toEqual(['first', 'second']);
    // The second one went behind the first without a direct attempt: one replay tried the first only.
    expect(rig.requests.map((r) => r.text)).toEqual(['photos', 'first', 'first']);
    expect(rig.pending().map((m) => m.deliveryStatus)).toEqual(['QUEUED', 'QUEUED']);

    await drive(rig.queue.flush());
    expect(rig.stored.map((m) => m.text)).toEqual(['photos', 'first', 'second']);
    expect(rig.pending()).toEqual([]);
  });

  it('labels a queued message by its first 40 characters', () => {
    // 41 is the shortest length that gets cut; 40 characters stay whole and get no dots.
    const long = 'x'.repeat(41);
    expect(queuedLabel(long)).toBe(`Message: ${'x'.repeat(40)}...`);
    expect(queuedLabel('x'.repeat(40))).toBe(`Message: ${'x'.repeat(40)}`);
    expect(queuedLabel('')).toBe('Chat message');
  });

  it('reads stored entries leniently and drops those without a code', () => {
    const at = new Date(Date.UTC(2026, 0, 1));
    expect(OutboxEntry.fromJson({ clientMessageId: 'a' }, at)).toBeUndefined();
    // Each unusable field falls back by itself and does not cost the whole entry: an unknown state
    // becomes 'sending', 4.7 is cut to 4, wrongly typed list items are dropped, and the bad date
    // gives way to `at`.
    const e = OutboxEntry.fromJson(
      {
        clientMessageId: 'a',
        code: 'c',
        state: 'lost',
        attachmentPaths: ['/x', 3],
        mentionedUserIds: [4.7, 'y'],
        createdAt: 'not a date',
        retryable: 'no',
      },
      at,
    );
    expect(e).toMatchObject({ state: 'sending', localId: -1, text: '', retryable: true, isGroup: false });
    expect(e?.attachmentPaths).toEqual(['/x']);
    expect(e?.mentionedUserIds).toEqual([4]);
    expect(e?.createdAt).toEqual(at);
  });

  it('lists the local copies of a conversation for their author only, none without an author', async () => {
    // Failed and not retryable, so the resume that loading starts skips these entries and they are
    // still there to be listed.
    const entry = (clientMessageId: string, senderId: number | null, code = 'c') => ({
      clientMessageId,
      code,
      senderId,
      text: clientMessageId,
      state: 'failed',
      retryable: false,
    });
    // The last two items, a bare string and an object without a client message id, must not keep
    // the valid ones from loading.
    await AsyncStorage.setItem(
      CHAT_OUTBOX_KEY,
      JSON.stringify([
        entry('a', 7),
        entry('b', null),
        entry('c', 9),
        entry('d', 9, 'other'),
        'x',
        { code: 'c' },
      ]),
    );
    const outbox = new OutboxRig().outbox;
    await outbox.ensureLoaded();
    // 'b' has no author and 'd' belongs to another conversation, so user 9 sees one of the four
    // valid entries.
    expect(outbox.pendingFor('c', 9).map((m) => m.message)).toEqual(['c']);
    expect(outbox.pendingFor('c', 7).map((m) => m.message)).toEqual(['a']);
    expect(outbox.pendingFor('c', undefined)).toEqual([]);
  });

  it('shows another user’s entries to nobody but them and sends them only in their session', async () => {
    const rig = new OutboxRig();
    rig.script = ['unreachable', 'unreachable'];
    await drive(rig.send('from seven, queued'));
    // This 503 meets the queued text, not the upload: a message with files first has the queue
    // replay the earlier messages of its line, and it stops while one is still there.
    rig.script = [503];
    await drive(rig.send('from seven, with a file', ['/a.png']));
    expect(rig.pending()).toHaveLength(2);

    // Seven signs out with unsent messages; nine signs in and the channel connects.
    rig.signedIn = 9;
    rig.restart();
    await drive(rig.outbox.ensureLoaded());
    rig.connect();
    await settleAll();
    // The queued copy was enqueued with its author's user id, so a replay in nine's session must
    // leave it alone.
    await drive(rig.queue.flush());
    expect(rig.pending()).toEqual([]);
    expect(rig.requests.filter((r) => r.user === 9)).toEqual([]);
    expect(rig.stored).toEqual([]);

    rig.signedIn = 7;
    rig.connect();
    await settleAll(20);
    // The text comes first because the resume replays the queue before it runs the lines, and the
    // upload waits until the queue holds nothing of its line.
    expect(rig.stored.map((m) => [m.text, m.sender])).toEqual([
      ['from seven, queued', 7],
      ['from seven, with a file', 7],
    ]);
  });
});

describe('ChatOutbox order within a conversation', () => {
  const texts = (rig: OutboxRig) => rig.stored.map((m) => m.text);

  it('keeps the order when the first request takes longer to fail than the second', async () => {
    const rig = new OutboxRig();
    await drive(rig.outbox.ensureLoaded());
    // 'hold' keeps the first request open until `release`. 'second' is only stored meanwhile,
    // since its line is still busy. Once 'first' fails and is queued, 'second' is queued behind
    // it, and the remaining 'unreachable' answers the replay which that starts.
    rig.script = ['hold', 'unreachable'];
    await drive(rig.send('first'));
    await drive(rig.send('second'));
    rig.release('unreachable');
    await settleAll(20);
    rig.script = [];
    await drive(rig.queue.flush());
    expect(texts(rig)).toEqual(['first', 'second']);
  });

  it('after a restart a new message goes behind the one still marked sending', async () => {
    const rig = new OutboxRig();
    await drive(rig.outbox.ensureLoaded());
    // Its request never reached the service before the app was closed.
    rig.script = ['hold'];
    await drive(rig.send('before the restart'));
    // Confirms the state that the restart has to cope with: an entry marked as sending, with no
    // copy in the offline queue.
    expect(rig.pending()[0].deliveryStatus).toBe('SENDING');
    rig.script = [];
    rig.restart();
    await drive(rig.send('after the restart'));
    await settleAll(20);
    await drive(rig.queue.flush());
    expect(texts(rig)).toEqual(['before the restart', 'after the restart']);
  });

  it('a photo written offline before a text arrives before the text', async () => {
    const rig = new OutboxRig();
    await drive(rig.outbox.ensureLoaded());
    // Both answers go to the photo: one to its own send, the other when the text runs the line
    // again and the photo is tried first.
    rig.script = ['unreachable', 'unreachable'];
    await drive(rig.send('', ['/data/photo.jpg']));
    await drive(rig.send('about the photo'));
    // The text shows QUEUED although the offline queue has no copy of it: the line stopped at the
    // photo, and what stands behind it is marked as waiting its turn.
    expect(rig.pending().map((m) => m.deliveryStatus)).toEqual(['FAILED', 'QUEUED']);
    expect(texts(rig)).toEqual([]);
    rig.script = [];
    rig.connect();
    await settleAll(20);
    await drive(rig.queue.flush());
    expect(texts(rig)).toEqual(['', 'about the photo']);
  });

  it('sends what waits as soon as the device is back online, without a realtime reconnection', async () => {
    const rig = new OutboxRig();
    // Loading registers the reconnect listener, so it has to finish before the connectivity
    // changes.
    await drive(rig.outbox.ensureLoaded());
    rig.connectivity.goOffline();
    rig.script = ['unreachable', 'unreachable'];
    await drive(rig.send('', ['/data/photo.jpg']));
    await drive(rig.send('about the photo'));
    rig.script = [];
    rig.connectivity.goOnline();
    await settleAll(20);
    expect(texts(rig)).toEqual(['', 'about the photo']);
    expect(rig.pending()).toEqual([]);
  });

  it('a refused message waits for its author without holding back the next one', async () => {
    const rig = new OutboxRig();
    await drive(rig.outbox.ensureLoaded());
    rig.script = [403];
    await drive(rig.send('refused'));
    await drive(rig.send('next'));
    // A refusal is final, so the line passes over it. An unreachable service or a 503 would have
    // stopped the line there.
    expect(texts(rig)).toEqual(['next']);
    expect(rig.pending().map((m) => m.message)).toEqual(['refused']);
  });
});

describe('ChatOutbox authorship', () => {
  it('a sign-in switch right after the author check still sends under the author, never the next user', async () => {
    const rig = new OutboxRig();
    await drive(rig.outbox.ensureLoaded());
    // The sign-in changes to user 9 right after the outbox reads the session. The request carries
    // the token from that read, so it still belongs to user 7.
    rig.switchAfterRead = 9;
    await drive(rig.send('from seven'));
    await settleAll(20);
    // Proves that the switch took place; without it the two checks below would say nothing.
    expect(rig.signedIn).toBe(9);
    expect(rig.requests.map((r) => r.user)).not.toContain(9);
    expect(rig.stored.map((m) => m.sender)).not.toContain(9);
  });

  it('refuses a send without an author and stores nothing', async () => {
    const rig = new OutboxRig();
    await drive(rig.outbox.ensureLoaded());
    // No `senderId` is given, so `send` rejects before it creates an entry.
    const sent = rig.outbox.send({ attachmentPaths: [], code: 'dm-7-9', isGroup: false, text: 'whose?' });
    await expect(sent).rejects.toBeInstanceOf(OutboxAuthorUnknown);
    await settleAll();
    expect(await storedEntries()).toEqual([]);
    expect(rig.requests).toEqual([]);
  });

  it('an entry stored without an author is shown to nobody and sent by nobody, nor its queued copy', async () => {
    // A missing state reads as 'sending', so this entry looks ready to go and the missing author
    // alone holds it back.
    await AsyncStorage.setItem(
      CHAT_OUTBOX_KEY,
      JSON.stringify([{ clientMessageId: 'orphan', code: 'dm-7-9', senderId: null, text: 'orphan' }]),
    );
    const rig = new OutboxRig();
    const body = { code: 'dm-7-9', clientMessageId: 'orphan', message: 'orphan' };
    // Queued before the outbox loads, because loading is what withdraws copies without an author.
    // The second copy differs in its id and its owner, and must survive.
    await rig.queue.enqueue(body, 'Message: orphan', 'api/chat/messages', { userId: null });
    await rig.queue.enqueue({ ...body, clientMessageId: 'own' }, 'Message', 'api/chat/messages', {
      userId: 7,
    });
    // The replay at load meets no connection, so the queue shows what it kept.
    rig.script = ['unreachable'];
    await drive(rig.outbox.ensureLoaded());
    expect((await rig.queue.pending()).map((c) => c.data.clientMessageId)).toEqual(['own']);
    rig.script = [];
    await drive(rig.queue.flush());
    expect(rig.stored.map((m) => m.clientMessageId)).toEqual(['own']);
    rig.connect();
    // A retry by id is the most direct way to ask for a send. The entry is marked retryable, but
    // the line ends at an entry without an author.
    await drive(rig.outbox.retry('orphan'));
    await settleAll();
    expect(rig.outbox.pendingFor('dm-7-9', 7)).toEqual([]);
    expect(rig.requests.map((r) => r.clientMessageId)).not.toContain('orphan');
  });
});

describe('ChatOutbox.discard', () => {
  it('takes a queued message out of the offline queue, so it is never sent', async () => {
    const rig = new OutboxRig();
    rig.script = ['unreachable'];
    await drive(rig.send('never mind'));
    const id = rig.pending()[0].clientMessageId as string;
    // Undefined means the message was dropped; a returned text gives the reason why it was kept.
    expect(await rig.outbox.discard(id)).toBeUndefined();
    expect(await rig.queue.pending()).toEqual([]);
    await drive(rig.queue.flush());
    rig.connect();
    await settleAll();
    expect(rig.stored).toEqual([]);
    expect(rig.pending()).toEqual([]);
  });

  it('says the message was sent when the replay delivered it first', async () => {
    const rig = new OutboxRig();
    rig.script = ['unreachable'];
    await drive(rig.send('too late'));
    const id = rig.pending()[0].clientMessageId as string;
    const replay = rig.queue.flush();
    // The flush is started first and not awaited, so the replay already has the copy when the
    // discard tries to remove it. The discard then leaves the entry, and the result of the replay
    // clears it.
    const answer = rig.outbox.discard(id);
    await replay;
    expect(await answer).toBe(ALREADY_SENT);
    expect(rig.stored.map((m) => m.text)).toEqual(['too late']);
    expect(rig.pending()).toEqual([]);
  });

  it('keeps a message whose request is on its way and says so; the answer then settles it', async () => {
    const rig = new OutboxRig();
    await drive(rig.outbox.ensureLoaded());
    rig.script = ['hold'];
    await drive(rig.send('on its way'));
    await drive(rig.send('behind it'));
    // Both copies are listed in the order written, so the first id is the one with the open
    // request.
    const [first, second] = rig.pending().map((m) => m.clientMessageId as string);
    expect(await rig.outbox.discard(first)).toBe(BEING_SENT);
    // The one behind it has not gone yet: it is taken back and never sent.
    expect(await rig.outbox.discard(second)).toBeUndefined();
    expect(rig.pending().map((m) => m.message)).toEqual(['on its way']);
    rig.release('ok');
    await settleAll(20);
    expect(rig.stored.map((m) => m.text)).toEqual(['on its way']);
    expect(rig.pending()).toEqual([]);
  });

  it('drops a failed message that never reached the queue', async () => {
    const rig = new OutboxRig();
    rig.script = [403];
    await drive(rig.send('refused'));
    const id = rig.pending()[0].clientMessageId as string;
    // With no queued copy to take back, the discard goes straight to the entry.
    expect(await rig.outbox.discard(id)).toBeUndefined();
    expect(rig.pending()).toEqual([]);
    expect(await storedEntries()).toEqual([]);
  });
});

/**
 * The steps of a random run. 'answers' replaces the script for later requests, and 'arrive'
 * confirms what the service holds at that moment, as if it had appeared in the conversation.
 */
type Command =
  | { kind: 'send'; files: boolean }
  | { kind: 'answers'; script: Outcome[] }
  | { kind: 'connect' }
  | { kind: 'flush' }
  | { kind: 'arrive' }
  | { kind: 'switch'; user: number }
  | { kind: 'restart' };

/**
 * 'hold' is not among these because no command releases a held request.
 */
const outcomeArb = fc.constantFrom<Outcome[]>('ok', 'unreachable', 'lost', 'hang', 403, 503);
/**
 * The weights add up to 15, so about one command in three is a send, and the rarer switches and
 * restarts fall between messages that still wait.
 */
const commandArb: fc.Arbitrary<Command> = fc.oneof(
  { weight: 5, arbitrary: fc.boolean().map((files): Command => ({ kind: 'send', files })) },
  {
    weight: 3,
    arbitrary: fc
      .array(outcomeArb, { minLength: 1, maxLength: 3 })
      .map((script): Command => ({ kind: 'answers', script })),
  },
  { weight: 2, arbitrary: fc.constant<Command>({ kind: 'connect' }) },
  { weight: 2, arbitrary: fc.constant<Command>({ kind: 'flush' }) },
  { weight: 1, arbitrary: fc.constant<Command>({ kind: 'arrive' }) },
  { weight: 1, arbitrary: fc.constantFrom(7, 9).map((user): Command => ({ kind: 'switch', user })) },
  { weight: 1, arbitrary: fc.constant<Command>({ kind: 'restart' }) },
);

describe('ChatOutbox property', () => {
  it('delivers every message once or shows it failed to its author, and sends it only in their session', async () => {
    await fc.assert(
      fc.asyncProperty(fc.array(commandArb, { maxLength: 18 }), async (commands) => {
        // `beforeEach` runs once for the whole property, so each generated run has to clear the
        // storage itself.
        await AsyncStorage.clear();
        const rig = new OutboxRig();
        const authors = new Map<string, number>();
        let n = 0;
        for (const c of commands) {
          if (c.kind === 'send') {
            const user = rig.signedIn as number;
            // The counter runs across both users, giving texts such as u7-m0 and u9-m1. Unique
            // texts let the checks match a message to its author without knowing its id.
            const text = `u${user}-m${n++}`;
            authors.set(text, user);
            await drive(rig.send(text, c.files ? ['/files/doc.pdf'] : []));
          } else if (c.kind === 'answers') rig.script = [...c.script];
          else if (c.kind === 'connect') rig.connect();
          else if (c.kind === 'flush') await drive(rig.queue.flush());
          else if (c.kind === 'arrive')
            await drive(rig.outbox.settle(rig.stored.map((m) => m.clientMessageId)));
          else if (c.kind === 'switch') rig.signedIn = c.user;
          else {
            rig.restart();
            await drive(rig.outbox.ensureLoaded());
          }
          await settleAll();
        }

        // Each author in turn signs in again on a good connection and the channel connects.
        rig.script = [];
        const failed = new Map<string, number>();
        for (const user of [7, 9]) {
          rig.signedIn = user;
          // A restart drops what lives in memory only, such as attempts marked as in flight, so a
          // request that hung during the commands cannot block its line any more.
          rig.restart();
          await drive(rig.outbox.ensureLoaded());
          // Three rounds give a message still waiting behind an earlier one further chances to go
          // before the check.
          for (let i = 0; i < 3; i++) {
            rig.connect();
            await settleAll(20);
            await drive(rig.queue.flush());
          }
          for (const m of rig.pending()) {
            // On a good connection nothing may be left sending or queued; what remains must be a
            // failure its author can see.
            expect(m.deliveryStatus).toBe('FAILED');
            failed.set(m.message ?? '', user);
          }
        }

        // Each message must end in exactly one of two ways. Two copies would mean that a repeat
        // lost its id; no copy and no failure would mean a message vanished.
        for (const [text, author] of authors) {
          const copies = rig.stored.filter((m) => m.text === text);
          if (failed.has(text)) {
            expect(copies).toHaveLength(0);
            // The map holds the user in whose session the failure was listed, so this fails if
            // another user saw it.
            expect(failed.get(text)).toBe(author);
          } else {
            expect(copies).toHaveLength(1);
            expect(copies[0].sender).toBe(author);
          }
        }
        // Covers the requests made during the random commands too, not just the final rounds, so a
        // send in the wrong session shows up even when the message ends well.
        for (const r of rig.requests) expect(r.user).toBe(authors.get(r.text));
      }),
      { numRuns: 60 },
    );
  });
});
