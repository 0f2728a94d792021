/**
 * @jest-environment node
 */
import type { AddressInfo } from 'node:net';

import { WebSocketServer, type WebSocket as ServerSocket } from 'ws';
import { WebSocket as NodeWebSocket } from 'ws';

import { parseFrames, serializeFrame, type StompFrame } from '../../../../local_service/stomp';
import { ChatDestinations } from '@/core/chat/chat_destinations';
import { ChatChannelClosedError, ChatSocketService, type ChatFrame } from '@/core/chat/chat_socket_service';

// The realtime channel against a broker that registers a subscription only
// when the test says so, as a real broker does a moment after the SUBSCRIBE:
// nothing that expects an answer on a topic may go out before the receipt.

const ANSWERS = ChatDestinations.messagesFor('dm-101-102', 101);
const ASK = ChatDestinations.pageRequest('dm-101-102', 101, false);

/**
 * A broker whose subscriptions have two stages. A SUBSCRIBE is parked in `held` without a receipt
 * until the test calls release, which moves it to `registered`, and publish reaches registered
 * topics only. A client that asks too early therefore loses its answer for good, which is the
 * mistake these tests must expose.
 */
class SlowBroker {
  /**
   * Port 0 lets the system pick a free port, so the address can be read only once the server is
   * listening.
   */
  readonly server = new WebSocketServer({ port: 0 });
  /** SUBSCRIBE frames not registered yet. */
  readonly held: { socket: ServerSocket; frame: StompFrame }[] = [];
  /**
   * Keyed by destination, so a topic has one subscriber at a time and a later registration
   * replaces the earlier one.
   */
  readonly registered = new Map<string, { socket: ServerSocket; id: string }>();
  /** Every command in the order it arrived. */
  readonly log: string[] = [];
  readonly sockets: ServerSocket[] = [];

  constructor() {
    this.server.on('connection', (socket) => {
      this.sockets.push(socket);
      socket.on('message', (data) => {
        // One socket message is parsed into a list, so several frames written together are handled
        // in their order.
        for (const frame of parseFrames(data.toString())) this.onFrame(socket, frame);
      });
    });
  }

  get url(): string {
    return `ws://127.0.0.1:${(this.server.address() as AddressInfo).port}/server/websocket`;
  }

  private onFrame(socket: ServerSocket, frame: StompFrame): void {
    // CONNECT carries no destination, and trimming turns 'CONNECT ' into the plain 'CONNECT' the
    // log comparison expects.
    this.log.push(`${frame.command} ${frame.headers.destination ?? ''}`.trim());
    switch (frame.command) {
      case 'CONNECT':
      case 'STOMP':
        // A heart-beat of 0,0 tells the client that this side neither sends nor wants heart-beats,
        // so none disturb the frames under test.
        socket.send(serializeFrame('CONNECTED', { version: '1.2', 'heart-beat': '0,0' }));
        return;
      case 'SUBSCRIBE':
        this.held.push({ socket, frame });
        return;
      case 'SEND':
        // The answer goes to whoever is registered now; a late subscriber never sees it.
        if (frame.headers.destination === ASK) this.publish(ANSWERS, '{"data":[]}');
        return;
      case 'DISCONNECT':
        if (frame.headers.receipt)
          socket.send(serializeFrame('RECEIPT', { 'receipt-id': frame.headers.receipt }));
        socket.close();
        return;
      default:
    }
  }

  /** Registers every held subscription and answers its receipt. */
  release(): void {
    for (const { socket, frame } of this.held.splice(0)) {
      // Registered before the receipt goes out, because the client may send its request as soon as
      // the receipt arrives and the answer must find a subscriber.
      this.registered.set(frame.headers.destination, { socket, id: frame.headers.id });
      if (frame.headers.receipt)
        socket.send(serializeFrame('RECEIPT', { 'receipt-id': frame.headers.receipt }));
    }
  }

  publish(destination: string, body: string): void {
    // Without a registered subscriber the frame is dropped silently, neither kept nor reported.
    const sub = this.registered.get(destination);
    sub?.socket.send(
      serializeFrame('MESSAGE', { subscription: sub.id, destination, 'message-id': '1' }, body),
    );
  }

  dropAll(): void {
    // Forgets the registrations along with the sockets, so after a drop a topic counts as
    // registered only when the client subscribed again and the test released it.
    this.registered.clear();
    for (const s of this.sockets.splice(0)) s.terminate();
  }

  close(): Promise<void> {
    // Open clients are ended first, so that the server's close callback is not left waiting for
    // them.
    this.dropAll();
    return new Promise((resolve) => this.server.close(() => resolve()));
  }
}

async function until(check: () => boolean, what: string, ms = 5000): Promise<void> {
  const end = Date.now() + ms;
  while (!check()) {
    if (Date.now() > end) throw new Error(`Timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 10));
  }
}

let broker: SlowBroker;
let channel: ChatSocketService;
beforeEach(async () => {
  broker = new SlowBroker();
  // The url getter reads the port from the server's address, which is not there before the
  // 'listening' event.
  await new Promise((resolve) => broker.server.once('listening', resolve));
  channel = new ChatSocketService({
    url: () => broker.url,
    webSocketFactory: () => new NodeWebSocket(broker.url) as unknown as WebSocket,
    // Only readToken is supplied, and any value will do since this broker answers CONNECT without
    // looking at the token.
    tokens: () => ({ readToken: async () => 'tok-101' }) as never,
    reconnectDelayMs: 50,
    nativeFrames: false,
    debug: () => {},
  });
});
afterEach(async () => {
  await channel.disconnect();
  await broker.close();
});

describe('ChatSocketService waits for the broker to confirm subscriptions', () => {
  it('sends held frames and runs the connect listeners only after the receipts, so the answer arrives', async () => {
    const answers: ChatFrame[] = [];
    const connects: boolean[] = [];
    // Records the state at the time of the call: false would mean the listener ran before the
    // broker had registered the topic.
    channel.addConnectListener(() => connects.push(broker.registered.has(ANSWERS)));
    const subscribed = channel.subscribe(ANSWERS, (f) => answers.push(f));
    channel.send(ASK, '{"page":0,"size":30}');

    await until(() => broker.held.length === 1, 'the SUBSCRIBE');
    expect(broker.held[0].frame.headers.receipt).toEqual(expect.any(String));
    // The client handled CONNECTED before the broker read the SUBSCRIBE it wrote then.
    expect(connects).toEqual([]);

    broker.release();
    await subscribed;
    await until(() => answers.length === 1, 'the page answer');
    expect(connects).toEqual([true]);
    // The full log fixes the order and the number of frames: the request handed over before the
    // connection leaves after the one SUBSCRIBE, and nothing is sent twice.
    expect(broker.log).toEqual(['CONNECT', `SUBSCRIBE ${ANSWERS}`, `SEND ${ASK}`]);
  });

  it('after a reconnection runs the catch-up listener only once every subscription is registered again', async () => {
    const live = ChatDestinations.messages('dm-101-102');
    const seenAtConnect: boolean[][] = [];
    channel.addConnectListener(() =>
      seenAtConnect.push([broker.registered.has(live), broker.registered.has(ANSWERS)]),
    );
    // Cannot be awaited here, since neither subscribe completes before the release below.
    const first = Promise.all([channel.subscribe(live, () => {}), channel.subscribe(ANSWERS, () => {})]);
    await until(() => broker.held.length === 2, 'the first subscriptions');
    broker.release();
    await first;
    await until(() => seenAtConnect.length === 1, 'the first connect');

    broker.dropAll();
    // The release emptied `held`, so a length of 2 means both topics were subscribed anew on the
    // next socket. Their receipts are still withheld, which is why the listener count must stay at
    // 1.
    await until(() => broker.held.length === 2, 'the subscriptions made again');
    expect(seenAtConnect).toHaveLength(1);
    broker.release();
    await until(() => seenAtConnect.length === 2, 'the second connect');
    expect(seenAtConnect).toEqual([
      [true, true],
      [true, true],
    ]);
  });

  it('a subscribe still waiting for its receipt fails at disconnect, and one made later works', async () => {
    // The catch is attached at once and turns the rejection into a value, so the failure during
    // disconnect is not reported as unhandled and can be inspected afterwards.
    const waiting = channel.subscribe(ANSWERS, () => {}).catch((e: unknown) => e);
    await until(() => broker.held.length === 1, 'the SUBSCRIBE');
    await channel.disconnect();
    expect(await waiting).toBeInstanceOf(ChatChannelClosedError);

    const answers: ChatFrame[] = [];
    const again = channel.subscribe(ANSWERS, (f) => answers.push(f));
    // The first SUBSCRIBE was never released and is still held, so the new one makes 2. The
    // release goes through them in order, and the later entry ends up as the topic's subscriber.
    await until(() => broker.held.length === 2, 'the SUBSCRIBE made again');
    broker.release();
    await again;
    broker.publish(ANSWERS, '{"data":[]}');
    await until(() => answers.length === 1, 'a frame on the new subscription');
  });
});
