/**
 * @jest-environment node
 */
import { createServer, type AddressInfo } from 'node:net';

import { WebSocket, WebSocketServer } from 'ws';

import { parseFrames, serializeFrame, type StompFrame } from '../../../../local_service/stomp';
import {
  APPROVAL_DESTINATION,
  QrLoginService,
  REJECTED,
  TIMED_OUT,
  UNREACHABLE,
  stompApprovalClient,
} from './qr_login_service';

// The approval's real STOMP client against a broker the test controls, which
// can drop connections, stay silent, refuse, and come back. The sockets are
// real; every timer (the client's connect time-out and reconnect delay, the
// approval's settle and deadline) runs on the fake clock, so a busy machine
// cannot make a connection late. A client left running would keep a reconnect
// or a socket: each test ends with neither.

(globalThis as { WebSocket?: unknown }).WebSocket = WebSocket;

const RECONNECT_MS = 60;
/** Long enough for several reconnects of a client that was not stopped. */
const QUIET_MS = RECONNECT_MS * 8;
const SETTLE_MS = 100;

type Mode = 'normal' | 'drop' | 'silent' | 'error' | 'refuse';

/** A STOMP broker whose next answers the test chooses. */
class FakeBroker {
  private server?: WebSocketServer;
  /** How each new connection is treated, taken in turn; the last one stays. */
  modes: Mode[] = ['normal'];
  connections = 0;
  /** CONNECT frames received. */
  connects = 0;
  readonly sends: StompFrame[] = [];
  readonly open = new Set<WebSocket>();

  constructor(readonly port: number) {}

  start(): Promise<void> {
    return new Promise((resolve) => {
      this.server = new WebSocketServer({ port: this.port, host: '127.0.0.1' }, resolve);
      this.server.on('connection', (socket) => this.accept(socket));
    });
  }

  private accept(socket: WebSocket): void {
    this.connections++;
    const mode = this.modes.length > 1 ? this.modes.shift()! : this.modes[0];
    this.open.add(socket);
    socket.on('close', () => this.open.delete(socket));
    socket.on('message', (data) => {
      for (const frame of parseFrames(data.toString())) {
        if (frame.command === 'CONNECT' || frame.command === 'STOMP') {
          this.connects++;
          if (mode === 'silent') return;
          if (mode === 'drop') {
            socket.terminate();
            return;
          }
          if (mode === 'refuse') {
            socket.send(serializeFrame('ERROR', { message: 'refused' }));
            socket.close();
            return;
          }
          socket.send(serializeFrame('CONNECTED', { version: '1.2', 'heart-beat': '0,0' }));
        } else if (frame.command === 'SEND') {
          this.sends.push(frame);
          if (mode === 'error') {
            socket.send(serializeFrame('ERROR', { message: 'expired' }, 'This sign-in request has expired.'));
            socket.close();
          }
        } else if (frame.command === 'DISCONNECT') {
          socket.close();
        }
      }
    });
  }

  stop(): Promise<void> {
    for (const s of this.open) s.terminate();
    return new Promise((resolve) => (this.server ? this.server.close(() => resolve()) : resolve()));
  }
}

function freePort(): Promise<number> {
  return new Promise((resolve) => {
    const s = createServer().listen(0, '127.0.0.1', () => {
      const { port } = s.address() as AddressInfo;
      s.close(() => resolve(port));
    });
  });
}

/** Waits on the event loop, not on any clock, until `check` holds: the sockets' own events move it on. */
async function until(check: () => boolean): Promise<void> {
  while (!check()) await new Promise((r) => setImmediate(r));
}

/** Moves the fake clock on, letting what each timer starts settle. */
const advance = (ms: number) => jest.advanceTimersByTimeAsync(ms);

function serviceFor(port: number, timeoutMs = 3000): QrLoginService {
  return new QrLoginService(
    (options) => stompApprovalClient({ ...options, reconnectDelay: RECONNECT_MS, connectionTimeout: 150 }),
    () => `ws://127.0.0.1:${port}/server/websocket`,
    { settleAfterSendMs: SETTLE_MS, timeoutMs },
  );
}

/** The approval's outcome once it has one: "approved" or the failure's message. */
function outcome(p: Promise<void>): { result?: string } {
  const o: { result?: string } = {};
  p.then(
    () => (o.result = 'approved'),
    (e: unknown) => (o.result = (e as Error).message),
  );
  return o;
}

/** The outcome, waited for on the sockets' events. */
async function settled(o: { result?: string }): Promise<string> {
  await until(() => o.result !== undefined);
  return o.result!;
}

/**
 * The client is gone for good: after time enough for several reconnects, no
 * socket is open and nothing is scheduled. A client left running would be
 * waiting to reconnect, or connecting under its connect time-out.
 */
async function expectStopped(): Promise<void> {
  await advance(QUIET_MS);
  await until(() => broker.open.size === 0);
  expect(jest.getTimerCount()).toBe(0);
}

let broker: FakeBroker;
beforeEach(async () => {
  broker = new FakeBroker(await freePort());
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
});
afterEach(async () => {
  jest.useRealTimers();
  await broker.stop();
});

describe('the approval over a real STOMP connection', () => {
  it('sends exactly the approval frame, once, and closes its connection', async () => {
    await broker.start();
    const approval = outcome(serviceFor(broker.port).confirmWebLogin('Manager', 42, 'jwt-abc', 'web-xyz'));
    await until(() => broker.sends.length > 0);
    // Sent, it completes once no ERROR frame came within the settle time.
    await advance(SETTLE_MS - 1);
    expect(approval.result).toBeUndefined();
    await advance(1);
    expect(await settled(approval)).toBe('approved');
    expect(broker.sends).toEqual([
      {
        command: 'SEND',
        headers: { destination: APPROVAL_DESTINATION },
        body: '{"token":"Bearer jwt-abc","status":"CONFIRMED","role":"Manager","tokenId":42,"webToken":"web-xyz"}',
      },
    ]);
    await expectStopped();
    expect(broker.connections).toBe(1);
  });

  it('after a dropped first connection, approves on the reconnect and only once', async () => {
    broker.modes = ['drop', 'normal'];
    await broker.start();
    const approval = outcome(serviceFor(broker.port).confirmWebLogin('', 7, 'jwt', 'web'));
    await until(() => broker.connects === 1 && broker.open.size === 0);
    await advance(RECONNECT_MS);
    await until(() => broker.sends.length > 0);
    await advance(SETTLE_MS);
    expect(await settled(approval)).toBe('approved');
    await expectStopped();
    expect(broker.connections).toBe(2);
    expect(broker.sends).toHaveLength(1);
  });

  it('an ERROR frame fails the approval and nothing reconnects to send it again', async () => {
    broker.modes = ['error', 'normal'];
    await broker.start();
    const approval = outcome(serviceFor(broker.port).confirmWebLogin('', 7, 'jwt', 'web'));
    expect(await settled(approval)).toBe('This sign-in request has expired.');
    await expectStopped();
    expect(broker.connections).toBe(1);
    expect(broker.sends).toHaveLength(1);
  });

  it('an unreachable server fails it, and the server coming back later gets nothing', async () => {
    const approval = outcome(serviceFor(broker.port).confirmWebLogin('', 7, 'jwt', 'web'));
    expect(await settled(approval)).toBe(UNREACHABLE);
    await broker.start();
    await expectStopped();
    expect(broker.connections).toBe(0);
    expect(broker.sends).toEqual([]);
  });

  it('a time-out fails it, and a server that then answers never receives the approval', async () => {
    broker.modes = ['silent'];
    await broker.start();
    const approval = outcome(serviceFor(broker.port, 400).confirmWebLogin('', 7, 'jwt', 'web'));
    await until(() => broker.connects === 1);
    await advance(399);
    expect(approval.result).toBeUndefined();
    await advance(1);
    expect(await settled(approval)).toBe(TIMED_OUT);
    broker.modes = ['normal'];
    const seen = broker.connections;
    await expectStopped();
    expect(broker.connections).toBe(seen);
    expect(broker.sends).toEqual([]);
  });

  it('a session refused without a reason reads as a rejection, and is not tried again', async () => {
    broker.modes = ['refuse', 'normal'];
    await broker.start();
    const approval = outcome(serviceFor(broker.port).confirmWebLogin('', 7, 'jwt', 'web'));
    expect(await settled(approval)).toBe(REJECTED);
    await expectStopped();
    expect(broker.connections).toBe(1);
    expect(broker.sends).toEqual([]);
  });
});
