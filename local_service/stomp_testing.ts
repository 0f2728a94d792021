import { WebSocket } from 'ws';

import { startLocalService, type LocalService } from './server';
import { FrameReader, serializeFrame, type StompFrame } from './stomp_frames';

// Raw STOMP for the broker's tests: frames written as they are, and a client
// that keeps every frame the broker answers.

/**
 * The local service of one test file, started before its tests and closed
 * after them; its session clock moves only when a test moves it.
 */
export function serviceOnTestClock(sessionTtlMs: number): {
  readonly service: LocalService;
  moveClock(ms: number): void;
} {
  let now = Date.parse('2026-12-26T20:00:00Z');
  let started: LocalService | undefined;
  beforeAll(async () => {
    started = await startLocalService({
      quiet: true,
      now: () => now,
      sessionTtlSeconds: sessionTtlMs / 1000,
    });
  });
  afterAll(() => started?.close());
  return {
    get service() {
      if (!started) throw new Error('The service starts before the tests.');
      return started;
    },
    moveClock: (ms) => {
      now += ms;
    },
  };
}

export const connect = (token: string, heartBeat = '0,0') =>
  serializeFrame('CONNECT', {
    'accept-version': '1.2',
    'X-Auth-Token': `Bearer ${token}`,
    'heart-beat': heartBeat,
  });
export const subscribe = (id: string, destination: string, receipt?: string) =>
  serializeFrame('SUBSCRIBE', { id, destination, ...(receipt ? { receipt } : {}) });
export const typing = (body = '{"isTyping":true}') =>
  serializeFrame('SEND', { destination: '/app/typing/group/grp-ops' }, body);

/** A STOMP client that writes raw frames and keeps every frame the broker answers. */
export class RawClient {
  readonly frames: StompFrame[] = [];
  beats = 0;
  closeCode?: number;
  private readonly reader = new FrameReader();
  private readonly waiters = new Set<() => void>();
  private probes = 0;

  private constructor(private readonly socket: WebSocket) {
    socket.on('message', (data: Buffer) => {
      if (data.toString() === '\n') this.beats++;
      else this.frames.push(...this.reader.push(data));
      this.wake();
    });
    socket.on('close', (code) => {
      this.closeCode = code;
      this.wake();
    });
  }

  /** Opens a socket to the broker of the service at `url`. */
  static open(url: string): Promise<RawClient> {
    const socket = new WebSocket(`${url.replace('http', 'ws')}server/websocket`);
    return new Promise((resolve, reject) => {
      socket.once('open', () => resolve(new RawClient(socket)));
      socket.once('error', reject);
    });
  }

  /** Opens a socket and connects with `token`, once the broker has answered CONNECTED. */
  static async signedIn(url: string, token: string, heartBeat?: string): Promise<RawClient> {
    const c = await RawClient.open(url);
    c.send(connect(token, heartBeat));
    await c.until(() => c.frames.length > 0);
    expect(c.frames[0].command).toBe('CONNECTED');
    return c;
  }

  send(...frames: string[]): void {
    this.socket.send(frames.join(''));
  }

  until(done: () => boolean): Promise<void> {
    if (done()) return Promise.resolve();
    return new Promise((resolve) => {
      const check = () => {
        if (!done()) return;
        this.waiters.delete(check);
        resolve();
      };
      this.waiters.add(check);
    });
  }

  private wake(): void {
    for (const check of [...this.waiters]) check();
  }

  private error(): StompFrame | undefined {
    return this.frames.find((f) => f.command === 'ERROR');
  }

  /** Waits for the receipt of a subscription the client asked for. */
  async subscribed(id: string, destination: string): Promise<void> {
    this.send(subscribe(id, destination, `sub-${id}`));
    await this.until(() => this.frames.some((f) => f.headers['receipt-id'] === `sub-${id}`));
  }

  /**
   * The broker's answer to everything sent so far: its ERROR, a close, or
   * (when it took it all) the receipt of a harmless frame sent after it.
   * Frames are answered in order, so anything due to the client is in by then.
   */
  async answer(): Promise<string> {
    const receipt = `probe-${++this.probes}`;
    if (this.socket.readyState === WebSocket.OPEN)
      this.send(serializeFrame('UNSUBSCRIBE', { id: 'none', receipt }));
    await this.until(
      () =>
        this.error() !== undefined ||
        this.closeCode !== undefined ||
        this.frames.some((f) => f.headers['receipt-id'] === receipt),
    );
    const error = this.error();
    if (error) return `ERROR ${error.headers.message}`;
    return this.closeCode === undefined ? 'RECEIPT' : `closed ${this.closeCode}`;
  }

  /** Waits until nothing more can be on its way: the socket closed, or a probe was answered. */
  async quiet(): Promise<void> {
    if (this.error()) await this.until(() => this.closeCode !== undefined);
    else await this.answer();
  }

  messagesOf(destination: string): StompFrame[] {
    return this.frames.filter((f) => f.command === 'MESSAGE' && f.headers.destination === destination);
  }

  close(): void {
    this.socket.terminate();
  }
}
