/**
 * @jest-environment node
 */
import { request } from 'node:http';

import { Client, type IMessage } from '@stomp/stompjs';
import { WebSocket } from 'ws';

import { startLocalService, type LocalService } from '../server';

// What the open conversation relies on beyond the plain chat routes: the
// long seeded conversation, delivered marks for recipients whose app is
// online, and the read mark when a recipient opens the conversation.

const SARA = 107;
/**
 * Lena sends and Omar receives in the tests below, and `CODE` is the direct conversation between
 * them.
 */
const LENA = 310;
const OMAR = 311;
const CODE = 'dm-310-311';

/**
 * One service serves every test here, so messages from earlier tests remain. Checks therefore
 * filter by the sequence just sent or read only the newest message.
 */
let service: LocalService;
beforeAll(async () => {
  // Online recipients take a message in at the next turn, so by the time the sender's next request
  // is answered, whoever was offline then has missed it.
  service = await startLocalService({ quiet: true, testHooks: true, deliveryDelayMs: 0 });
});
afterAll(() => service.close());

const clients: Client[] = [];
afterEach(async () => {
  // `splice(0)` empties the list while handing over its clients, so each is closed once. Waiting
  // for them matters: the offline tests need Omar disconnected when they start.
  await Promise.all(clients.splice(0).map((c) => c.deactivate()));
});

/**
 * Resolves only after the broker has accepted the connection, so the user counts as online from
 * then on. With a reconnect delay of 0 the client does not come back by itself, and a dropped
 * socket stays closed.
 */
async function online(userId: number): Promise<Client> {
  const c = new Client({
    // Only the scheme changes, from http to ws. The service URL ends in a slash, so the path is
    // appended without one; `call` strips the leading slash for the same reason.
    webSocketFactory: () => new WebSocket(`${service.url.replace('http', 'ws')}server/websocket`),
    connectHeaders: { 'X-Auth-Token': `Bearer ${service.state.issueToken(userId)}` },
    reconnectDelay: 0,
    debug: () => {},
  });
  clients.push(c);
  await new Promise<void>((resolve) => {
    c.onConnect = () => resolve();
    c.activate();
  });
  return c;
}

/**
 * Resolves with the parsed body whatever the HTTP status, so a refused request shows up in the
 * assertions and not as a rejection. Only a connection error rejects.
 */
function call(userId: number, method: string, path: string, body?: unknown): Promise<any> {
  const text = body === undefined ? undefined : JSON.stringify(body);
  return new Promise((resolve, reject) => {
    const req = request(
      `${service.url}${path.replace(/^\//, '')}`,
      {
        method,
        headers: {
          Authorization: `Bearer ${service.state.issueToken(userId)}`,
          ...(text === undefined ? {} : { 'Content-Type': 'application/json' }),
        },
      },
      (res) => {
        let data = '';
        res.on('data', (chunk) => (data += chunk));
        res.on('end', () => resolve(JSON.parse(data)));
      },
    );
    req.on('error', reject);
    req.end(text);
  });
}

/**
 * Keeps receipt ids distinct across clients and tests, so a wait cannot be ended by the answer to
 * an earlier frame.
 */
let receipts = 0;

/** Resolves once the broker has answered a frame sent now: everything it sent before has arrived. */
function roundTrip(c: Client, send: (receipt: string) => void): Promise<void> {
  const receipt = `r-${++receipts}`;
  return new Promise((resolve) => {
    // The watcher is in place before the frame goes out, so the receipt cannot arrive unnoticed.
    c.watchForReceipt(receipt, () => resolve());
    send(receipt);
  });
}

/** The conversation's delivery marks as they reach `c`, subscribed by the time this resolves. */
async function statuses(c: Client): Promise<{ deliveryStatus: string; upToSequence: number }[]> {
  // The returned array is the one the subscription keeps pushing into, so it goes on growing after
  // this resolves and tests can poll it.
  const seen: { deliveryStatus: string; upToSequence: number }[] = [];
  await roundTrip(c, (receipt) =>
    c.subscribe(`/topic/message/${CODE}/status`, (m: IMessage) => seen.push(JSON.parse(m.body)), { receipt }),
  );
  return seen;
}

async function until(check: () => boolean, what: string): Promise<void> {
  // Checks up to 200 times, 20 ms apart, about 4 seconds in all. That stays below Jest's default
  // limit of 5 seconds, so the failure names what was awaited.
  for (let i = 0; i < 200; i++) {
    if (check()) return;
    await new Promise((r) => setTimeout(r, 20));
  }
  throw new Error(`timed out waiting for ${what}`);
}

describe('the open conversation on the local service', () => {
  it('seeds a conversation of 5,000 messages, served newest page first and paged back to the first', async () => {
    const newest = await call(SARA, 'GET', '/api/chat/personal/dm-103-107/messages?page=0&size=30');
    expect(newest.data).toHaveLength(30);
    // Pages run from newest to oldest, but the messages inside a page are in ascending order, so
    // the newest is the last entry.
    expect(newest.data.at(-1)).toMatchObject({
      sequence: 5000,
      message: expect.stringMatching(/\(#5000\)$/),
    });
    // Pages count from 0. Pages 0 to 165 hold 166 × 30 = 4,980 messages, which leaves sequences 1
    // to 20 for page 166.
    const oldest = await call(SARA, 'GET', '/api/chat/personal/dm-103-107/messages?page=166&size=30');
    expect(oldest.data.map((m: { sequence: number }) => m.sequence)).toEqual(
      Array.from({ length: 20 }, (_, i) => i + 1),
    );
  });

  it('marks a message delivered when the recipient’s app is online, and read when they open the conversation', async () => {
    const sender = await online(LENA);
    // The sender listens before anything is sent, so no mark can slip past.
    const seen = await statuses(sender);
    const recipient = await online(OMAR);

    const sent = await call(LENA, 'POST', '/api/chat/messages', { code: CODE, message: 'Tyres done' });
    // The sender's answer still says SENT although Omar is online, because delivery happens in a
    // later turn.
    expect(sent.data.deliveryStatus).toBe('SENT');
    const seq = sent.data.sequence as number;
    await until(() => seen.some((s) => s.upToSequence === seq), 'the delivered mark');
    // Compares the whole filtered list, so a repeated mark, or a READ before the conversation is
    // opened, fails here.
    expect(seen.filter((s) => s.upToSequence === seq)).toEqual([
      { deliveryStatus: 'DELIVERED', upToSequence: seq },
    ]);

    // This frame, sent as Omar, asks for the first page of the conversation and is what turns the
    // mark to READ; being connected only gave DELIVERED.
    recipient.publish({ destination: `/app/message/all/${CODE}/${OMAR}`, body: '{"page":0,"size":30}' });
    await until(
      () => seen.some((s) => s.deliveryStatus === 'READ' && s.upToSequence === seq),
      'the read mark',
    );
    expect(seen.at(-1)).toEqual({ deliveryStatus: 'READ', upToSequence: seq });
    // The stored message is checked as well as the live mark, since a client that loads the page
    // later sees only the former.
    const page = await call(LENA, 'GET', `/api/chat/personal/${CODE}/messages?page=0&size=1`);
    expect(page.data[0]).toMatchObject({ sequence: seq, deliveryStatus: 'READ' });
  });

  it('leaves a message sent while the recipient’s app is offline', async () => {
    // Only Lena connects, as the previous test's clients have been closed. Her own connection must
    // not count as delivery.
    const sender = await online(LENA);
    const seen = await statuses(sender);
    const sent = await call(LENA, 'POST', '/api/chat/messages', { code: CODE, message: 'Anyone there?' });
    // A mark for the message would have been sent while the service took it: it would be here by
    // the time the broker answers a frame sent after it.
    await roundTrip(sender, (receipt) => sender.subscribe(`/topic/chats/${LENA}`, () => {}, { receipt }));
    expect(seen.filter((s) => s.upToSequence === sent.data.sequence)).toEqual([]);
    const page = await call(LENA, 'GET', `/api/chat/personal/${CODE}/messages?page=0&size=1`);
    expect(page.data[0]).toMatchObject({ id: sent.data.id, deliveryStatus: 'SENT' });
  });

  it('marks what was sent while the recipient’s app was offline delivered once it connects', async () => {
    const sender = await online(LENA);
    const seen = await statuses(sender);
    const sent = await call(LENA, 'POST', '/api/chat/messages', { code: CODE, message: 'Back yet?' });
    // Reads the newest message only, so it describes the one just sent as long as nothing else is
    // posted in between.
    const status = async () =>
      (await call(LENA, 'GET', `/api/chat/personal/${CODE}/messages?page=0&size=1`)).data[0].deliveryStatus;
    expect(await status()).toBe('SENT');
    // Connecting is enough: Omar neither subscribes nor opens the conversation, so the mark stops
    // at DELIVERED.
    await online(OMAR);
    await until(() => seen.some((s) => s.upToSequence === sent.data.sequence), 'the delivered mark');
    expect(seen.at(-1)).toEqual({ deliveryStatus: 'DELIVERED', upToSequence: sent.data.sequence });
    expect(await status()).toBe('DELIVERED');
  });

  it('drops only the named user’s sockets through the test hook when asked', async () => {
    const lena = await online(LENA);
    const omar = await online(OMAR);
    let lenaClosed = false;
    let omarClosed = false;
    // The close handlers are attached after both connections are up and before the drop, so a
    // close seen here comes from the drop itself.
    lena.onWebSocketClose = () => (lenaClosed = true);
    omar.onWebSocketClose = () => (omarClosed = true);
    const answer = await call(LENA, 'POST', `/api/__test__/drop-sockets?userId=${LENA}`);
    // Counts one socket because Lena has a single client open; those of earlier tests were closed
    // after each test.
    expect(answer.data.dropped).toBe(1);
    await until(() => lenaClosed, 'the drop');
    // Omar's connection still answers a frame sent after the drop.
    await roundTrip(omar, (receipt) => omar.subscribe(`/topic/chats/${OMAR}`, () => {}, { receipt }));
    // Meaningful only after the round trip above: had Omar's socket been dropped too, its receipt
    // would not have arrived.
    expect(omarClosed).toBe(false);
  });
});
