import type { Json } from '@/core/network/api_client';
import { ApiException } from '@/core/network/api_exception';
import { OfflineQueue } from '@/core/offline/offline_queue';
import { FakeClock } from '@/core/offline/testing/fake_clock';
import type { PreferencesPort } from '@/core/platform/preferences';
import type { StoredSession } from '@/core/storage/token_storage';
import { ChatOutbox } from '../chat_outbox';

/**
 * What the service does with a request that reaches it:
 * - ok: stores the message and answers;
 * - lost: stores it, the answer never comes back (the app sees no connection);
 * - hang: stores it and never answers;
 * - hold: waits until the history releases it (a slow request);
 * - 503, 403: refuses it, storing nothing.
 */
export type Answer = 'ok' | 'lost' | 'hang' | 'hold' | 503 | 403;

export interface ServiceMessage {
  clientMessageId: string;
  text: string;
  /** The user whose token the request carried. */
  sender: number;
  code: string;
}

const never = <T>() => new Promise<T>(() => {});

/**
 * Device storage shared by the runs of the app. A run's view of it stops
 * dead when the run is killed: its writes are lost and its reads never
 * answer, so nothing of a dead run reaches the next one.
 */
class RunStorage implements PreferencesPort {
  alive = true;

  constructor(
    private readonly values: Map<string, string>,
    private readonly touched: () => void,
  ) {}

  private async op<T>(fn: () => T): Promise<T> {
    this.touched();
    await Promise.resolve();
    if (!this.alive) return never<T>();
    return fn();
  }

  getString = (k: string) => this.op(() => this.values.get(k) ?? null);
  setString = (k: string, v: string) => this.op(() => void this.values.set(k, v));
  remove = (k: string) => this.op(() => void this.values.delete(k));
  removeMany = (ks: string[]) => this.op(() => ks.forEach((k) => this.values.delete(k)));
  keys = () => this.op(() => [...this.values.keys()]);
  getBool = async () => null;
  setBool = async () => undefined;
  getInt = async () => null;
  setInt = async () => undefined;
}

interface Held {
  run: RunStorage;
  go: (answer: 'ok' | 'unreachable') => void;
}

/**
 * One device with the chat service behind a network the history breaks: the
 * real offline queue and outbox of the current run over shared storage, the
 * sign-in, the realtime channel's connect listeners and the device's
 * reconnect listeners. `kill` ends a run at whatever point it is.
 */
export class OutboxHistoryRig {
  /** Who is signed in now; undefined while nobody is. */
  signedIn: number | undefined = 7;
  /** While down, no request reaches the service. */
  networkDown = false;
  /** The answers of the next requests that reach the service; then "ok". */
  answers: Answer[] = [];
  /** The next session reads that fail. */
  failingReads = 0;
  readonly stored: ServiceMessage[] = [];
  /** The user each request was sent as, with the message's client id. */
  readonly requests: { user: number | undefined; clientMessageId: string }[] = [];
  outbox!: ChatOutbox;
  queue!: OfflineQueue;
  /** Grows with every step any run takes; a history waits until it stops growing. */
  activity = 0;

  private readonly values = new Map<string, string>();
  private readonly clock = new FakeClock(Date.UTC(2026, 11, 26, 20, 0, 0));
  private run!: RunStorage;
  private connectListeners: (() => void)[] = [];
  private reconnectListeners: (() => void)[] = [];
  private held: Held[] = [];

  constructor() {
    this.start();
  }

  /** A new run of the app over what the device stores. */
  start(): void {
    this.clock.advance(1).catch(() => undefined);
    const run = new RunStorage(this.values, () => this.activity++);
    this.run = run;
    const connect: (() => void)[] = [];
    const reconnect: (() => void)[] = [];
    this.connectListeners = connect;
    this.reconnectListeners = reconnect;
    const readSession = () => this.readSession(run);
    this.queue = new OfflineQueue({
      prefs: run,
      send: (_path, data, headers) => this.request(run, data, headers),
      readUserId: async () => (await readSession()).userId,
      readSession,
      clock: this.clock,
    });
    const queue = this.queue;
    this.outbox = new ChatOutbox({
      prefs: run,
      queue: () => queue,
      client: () => ({
        post: (_path: string, options: { data?: unknown; headers?: Record<string, string> } = {}) =>
          this.request(run, options.data as Json, options.headers),
        postMultipart: (_path: string, form: FormData, headers?: Record<string, string>) => {
          const chat = JSON.parse(String(form.get('chat') ?? '{}')) as Json;
          const text = String((chat.message as Json).message);
          const code = String(chat.groupCode ?? 'dm-7-9');
          return this.request(run, { clientMessageId: chat.clientMessageId, message: text, code }, headers);
        },
      }),
      socket: () => ({ addConnectListener: (fn: () => void) => void connect.push(fn) }),
      connectivity: {
        onReconnect: (fn) => {
          reconnect.push(fn);
          return () => undefined;
        },
      },
      readSession,
      now: () => this.clock.now(),
    });
  }

  /**
   * Ends the run where it stands. Requests it left on their way are decided
   * now, as the connection drops: each reaches the service or not.
   */
  kill(reached: (i: number) => boolean): void {
    this.run.alive = false;
    const mine = this.held.filter((h) => h.run === this.run);
    this.held = this.held.filter((h) => h.run !== this.run);
    mine.forEach((h, i) => h.go(reached(i) ? 'ok' : 'unreachable'));
    this.start();
  }

  /** A user signs out and another (or the same) signs in; a replay under way stops. */
  switchTo(user: number | undefined): void {
    this.queue.stopReplay();
    this.signedIn = user;
  }

  /** The oldest held request goes on. */
  release(answer: 'ok' | 'unreachable'): void {
    this.held.shift()?.go(answer);
  }

  releaseAll(): void {
    while (this.held.length > 0) this.release('ok');
  }

  /** A CONNECTED of the realtime channel. */
  connect(): void {
    for (const fn of this.connectListeners) fn();
  }

  /** The device's connection came back. */
  reconnect(): void {
    for (const fn of this.reconnectListeners) fn();
  }

  /** Lets every run move on until nothing more happens. */
  async quiet(): Promise<void> {
    let still = 0;
    let seen = this.activity;
    while (still < 40) {
      await Promise.resolve();
      if (this.activity === seen) still++;
      else {
        seen = this.activity;
        still = 0;
      }
    }
  }

  /** Lets the runs take a few steps. */
  async ticks(n: number): Promise<void> {
    for (let i = 0; i < n; i++) await Promise.resolve();
  }

  private async readSession(run: RunStorage): Promise<StoredSession> {
    this.activity++;
    const user = this.signedIn;
    await Promise.resolve();
    if (!run.alive) return never<StoredSession>();
    if (this.failingReads > 0) {
      this.failingReads--;
      throw new Error('The keystore did not answer.');
    }
    // The pair as it stood at the read; a switch after it is the next read's.
    return user === undefined ? {} : { userId: user, token: `token-${user}` };
  }

  private async request(
    run: RunStorage,
    data: Json,
    headers: Record<string, string> | undefined,
  ): Promise<Json> {
    this.activity++;
    if (!run.alive) return never<Json>();
    const bearer = /^Bearer token-(\d+)$/.exec(headers?.Authorization ?? '');
    // Without a token of its own a request would carry whatever sign-in is stored as it leaves.
    const user = bearer ? Number(bearer[1]) : this.signedIn;
    const clientMessageId = String(data.clientMessageId);
    this.requests.push({ user, clientMessageId });
    await Promise.resolve();
    if (this.networkDown) throw new ApiException('Cannot reach the service.');
    let answer = this.answers.shift() ?? 'ok';
    if (answer === 'hold') {
      const decided = await new Promise<'ok' | 'unreachable'>((go) => this.held.push({ run, go }));
      this.activity++;
      if (decided === 'unreachable') throw new ApiException('Cannot reach the service.');
      answer = 'ok';
    }
    if (user === undefined) throw new ApiException('Sign in again.', 401);
    // The service keeps one copy of a message per sender and client id, and answers it again.
    const again = this.stored.find((m) => m.sender === user && m.clientMessageId === clientMessageId);
    if (typeof answer === 'number' && !again) throw new ApiException(`Refused (${answer})`, answer);
    if (!again) {
      this.stored.push({
        clientMessageId,
        text: String(data.message ?? ''),
        sender: user,
        code: String(data.code),
      });
    }
    if (answer === 'lost') throw new ApiException('Cannot reach the service.');
    if (answer === 'hang') return never<Json>();
    if (!run.alive) return never<Json>();
    return {
      httpStatus: 200,
      data: { id: this.stored.length, clientMessageId, message: String(data.message) },
    };
  }
}
