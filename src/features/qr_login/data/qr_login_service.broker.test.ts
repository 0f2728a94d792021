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
// can drop connections, stay silent, refuse, and come back. Reconnects are
// made quick so a client left running would reconnect within the test.

(globalThis as { WebSocket?: unknown }).WebSocket = WebSocket;

const RECONNECT_MS = 60;
/** Long enough for several reconnects of a client that was not stopped. */
const QUIET_MS = RECONNECT_MS * 8;

type Mode = 'normal' | 'drop' | 'silent' | 'error' | 'refuse';

/** A STOMP broker whose next answers the test chooses. */
class FakeBroker {
  private server?: WebSocketServer;
  /** How each new connection is treated, taken in turn; the last one stays. */
  modes: Mode[] = ['normal'];
  connections = 0;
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

const wait = (ms: number) => new Promise((r) => setTimeout(r, ms));

function serviceFor(port: number, timeoutMs = 3000): QrLoginService {
  return new QrLoginService(
    (options) => stompApprovalClient({ ...options, reconnectDelay: RECONNECT_MS, connectionTimeout: 150 }),
    () => `ws://127.0.0.1:${port}/server/websocket`,
    { settleAfterSendMs: 100, timeoutMs },
  );
}

async function outcome(p: Promise<void>): Promise<string> {
  try {
    await p;
    return 'approved';
  } catch (e) {
    return (e as Error).message;
  }
}

let broker: FakeBroker;
beforeEach(async () => {
  broker = new FakeBroker(await freePort());
});
afterEach(() => broker.stop());

describe('the approval over a real STOMP connection', () => {
  it('sends exactly the approval frame, once, and closes its connection', async () => {
    await broker.start();
    const result = await outcome(
      serviceFor(broker.port).confirmWebLogin('Manager', 42, 'jwt-abc', 'web-xyz'),
    );
    expect(result).toBe('approved');
    expect(broker.sends).toEqual([
      {
        command: 'SEND',
        headers: { destination: APPROVAL_DESTINATION },
        body: '{"token":"Bearer jwt-abc","status":"CONFIRMED","role":"Manager","tokenId":42,"webToken":"web-xyz"}',
      },
    ]);
    await wait(QUIET_MS);
    expect(broker.connections).toBe(1);
    expect(broker.open.size).toBe(0);
  });

  it('after a dropped first connection, approves on the reconnect and only once', async () => {
    broker.modes = ['drop', 'normal'];
    await broker.start();
    expect(await outcome(serviceFor(broker.port).confirmWebLogin('', 7, 'jwt', 'web'))).toBe('approved');
    await wait(QUIET_MS);
    expect(broker.connections).toBe(2);
    expect(broker.sends).toHaveLength(1);
    expect(broker.open.size).toBe(0);
  });

  it('an ERROR frame fails the approval and nothing reconnects to send it again', async () => {
    broker.modes = ['error', 'normal'];
    await broker.start();
    expect(await outcome(serviceFor(broker.port).confirmWebLogin('', 7, 'jwt', 'web'))).toBe(
      'This sign-in request has expired.',
    );
    await wait(QUIET_MS);
    expect(broker.connections).toBe(1);
    expect(broker.sends).toHaveLength(1);
  });

  it('an unreachable server fails it, and the server coming back later gets nothing', async () => {
    const result = await outcome(serviceFor(broker.port).confirmWebLogin('', 7, 'jwt', 'web'));
    expect(result).toBe(UNREACHABLE);
    await broker.start();
    await wait(QUIET_MS);
    expect(broker.connections).toBe(0);
    expect(broker.sends).toEqual([]);
  });

  it('a time-out fails it, and a server that then answers never receives the approval', async () => {
    broker.modes = ['silent'];
    await broker.start();
    const result = await outcome(serviceFor(broker.port, 400).confirmWebLogin('', 7, 'jwt', 'web'));
    expect(result).toBe(TIMED_OUT);
    const seen = broker.connections;
    broker.modes = ['normal'];
    await wait(QUIET_MS);
    expect(broker.connections).toBe(seen);
    expect(broker.sends).toEqual([]);
    expect(broker.open.size).toBe(0);
  });

  it('a session refused without a reason reads as a rejection, and is not tried again', async () => {
    broker.modes = ['refuse', 'normal'];
    await broker.start();
    expect(await outcome(serviceFor(broker.port).confirmWebLogin('', 7, 'jwt', 'web'))).toBe(REJECTED);
    await wait(QUIET_MS);
    expect(broker.connections).toBe(1);
    expect(broker.sends).toEqual([]);
  });
});
