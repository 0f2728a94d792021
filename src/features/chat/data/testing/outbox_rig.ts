import type { Json } from '@/core/network/api_client';
import { ApiException } from '@/core/network/api_exception';
import { OfflineQueue, type MutationSender } from '@/core/offline/offline_queue';
import { FakeClock } from '@/core/offline/testing/fake_clock';
import { MemoryConnectivity } from '@/core/platform/connectivity';
import { preferences } from '@/core/platform/preferences';
import { nextMacrotask } from '@/core/testing/settle';
import { ChatOutbox, type OutboxAck } from '../chat_outbox';

/**
 * What the fake service does with the next request:
 * - ok: stores the message and answers it;
 * - unreachable: the request never reaches it;
 * - lost: stores the message, but the answer never comes back (the client sees no connection);
 * - hang: stores the message and never answers (the app is stopped before the answer);
 * - a number: refuses with that status, storing nothing;
 * - hold: waits until `release` says what happens (a slow request).
 */
export type Outcome = 'ok' | 'unreachable' | 'lost' | 'hang' | 'hold' | number;

export interface StoredMessage {
  id: number;
  clientMessageId: string;
  text: string;
  /** Whose token its request carried. */
  sender: number | undefined;
  files: string[];
}

export interface Request {
  path: string;
  /** Whose token it carried. */
  user: number | undefined;
  clientMessageId: string;
  text: string;
  files: string[];
  idempotencyKey?: string;
}

/**
 * A chat service, the offline queue, the realtime channel's connect listeners
 * and one outbox over shared device storage. `restart` drops the running
 * outbox and queue (any request they wait on never returns) and starts new
 * ones from what is stored, as a new run of the app does.
 */
export class OutboxRig {
  signedIn: number | undefined = 7;
  readonly clock = new FakeClock(Date.UTC(2026, 11, 26, 20, 0, 0));
  readonly stored: StoredMessage[] = [];
  readonly requests: Request[] = [];
  script: Outcome[] = [];
  /** Every ack of every outbox this rig started. */
  readonly acks: OutboxAck[] = [];
  outbox!: ChatOutbox;
  queue!: OfflineQueue;
  /** The device's connection, shared by the runs. */
  readonly connectivity = new MemoryConnectivity();
  /** Requests held by a 'hold' outcome, oldest first. */
  private held: ((outcome: Outcome) => void)[] = [];
  /** The sign-in that follows the next read of the session, at once after it. */
  switchAfterRead: number | undefined;
  private connectListeners: (() => void)[] = [];
  private nextId = 9001;

  constructor() {
    this.start();
  }

  start(): void {
    this.clock.advance(1).catch(() => undefined);
    const listeners: (() => void)[] = [];
    this.connectListeners = listeners;
    const send: MutationSender = (path, data, headers) => this.answer(path, data, [], headers);
    const readSession = async () => {
      const session =
        this.signedIn === undefined ? {} : { userId: this.signedIn, token: `token-${this.signedIn}` };
      this.afterRead();
      return session;
    };
    const readUserId = async () => {
      const user = this.signedIn;
      this.afterRead();
      return user;
    };
    this.queue = new OfflineQueue({
      send,
      readUserId,
      readSession,
      clock: this.clock,
    });
    const queue = this.queue;
    this.outbox = new ChatOutbox({
      prefs: preferences,
      queue: () => queue,
      client: () => ({
        post: (path: string, options: { data?: unknown; headers?: Record<string, string> } = {}) =>
          this.answer(path, options.data as Json, [], options.headers),
        postMultipart: (path: string, form: FormData, headers?: Record<string, string>) => {
          const chat = JSON.parse(String(form.get('chat') ?? '{}')) as Json;
          const files = form.getAll('files').map((_, i) => `file ${i + 1}`);
          return this.answer(path, { ...chat, message: (chat.message as Json).message }, files, headers);
        },
      }),
      socket: () => ({ addConnectListener: (fn: () => void) => void listeners.push(fn) }),
      connectivity: this.connectivity,
      readSession,
      now: () => this.clock.now(),
    });
    this.outbox.acks.listen((ack) => this.acks.push(ack));
  }

  restart(): void {
    this.held = [];
    this.start();
  }

  /** The oldest held request goes on with `outcome`. */
  release(outcome: Outcome): void {
    this.held.shift()?.(outcome);
  }

  private afterRead(): void {
    if (this.switchAfterRead === undefined) return;
    // Another user signs in the moment the read has answered.
    const next = this.switchAfterRead;
    this.switchAfterRead = undefined;
    void Promise.resolve().then(() => (this.signedIn = next));
  }

  /** A CONNECTED of the realtime channel. */
  connect(): void {
    for (const fn of this.connectListeners) fn();
  }

  send(text: string, files: string[] = [], code = 'dm-7-9'): Promise<void> {
    return this.outbox.send({
      attachmentPaths: files,
      code,
      isGroup: false,
      receiverId: 9,
      senderId: this.signedIn,
      text,
    });
  }

  /** The outbox's local copies for the signed-in user. */
  pending(code = 'dm-7-9') {
    return this.outbox.pendingFor(code, this.signedIn);
  }

  private async answer(
    path: string,
    data: Json,
    files: string[],
    headers?: Record<string, string>,
  ): Promise<Json> {
    const clientMessageId = String(data.clientMessageId);
    const text = String(data.message ?? '');
    // The service knows the sender by the token the request carries; a request
    // without one of its own gets the token stored when it goes out.
    const bearer = /^Bearer token-(\d+)$/.exec(headers?.Authorization ?? '');
    const user = bearer ? Number(bearer[1]) : this.signedIn;
    this.requests.push({
      path,
      user,
      clientMessageId,
      text,
      files,
      idempotencyKey: headers?.['Idempotency-Key'],
    });
    // A repeated client message id is answered with the message already stored, like the service.
    let outcome = this.script.shift() ?? 'ok';
    if (outcome === 'hold') outcome = await new Promise<Outcome>((go) => this.held.push(go));
    // A message already stored is answered as stored whenever the answer can arrive.
    const again = this.stored.find((m) => m.clientMessageId === clientMessageId);
    if (again && outcome !== 'unreachable') outcome = 'ok';
    if (outcome === 'unreachable') throw new ApiException('Cannot reach the service.');
    if (typeof outcome === 'number') throw new ApiException(`Refused (${outcome})`, outcome);
    const message = again ?? {
      id: this.nextId++,
      clientMessageId,
      text,
      sender: user,
      files,
    };
    if (!again) this.stored.push(message);
    if (outcome === 'lost') throw new ApiException('Cannot reach the service.');
    if (outcome === 'hang') return new Promise<Json>(() => {});
    return {
      httpStatus: 200,
      message: 'OK',
      data: {
        id: message.id,
        message: message.text,
        clientMessageId,
        conversationCode: 'dm-7-9',
        sender: { id: message.sender },
      },
    };
  }
}

/** Lets every promise chain that can move on do so. */
export function settleAll(rounds = 8): Promise<void> {
  return nextMacrotask(rounds);
}
