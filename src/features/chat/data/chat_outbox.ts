import * as Crypto from 'expo-crypto';

import { ChatSocketService } from '@/core/chat/chat_socket_service';
import { ApiClient, isJsonObject, type Json } from '@/core/network/api_client';
import { ApiException } from '@/core/network/api_exception';
import {
  OfflineQueue,
  isPassingStatus,
  type EnqueueOptions,
  type QueuedMutation,
  type ResultListener,
} from '@/core/offline/offline_queue';
import { connectivity, type ConnectivityPort } from '@/core/platform/connectivity';
import { preferences, type PreferencesPort } from '@/core/platform/preferences';
import { TokenStorage, type StoredSession } from '@/core/storage/token_storage';
import { ChatMessage } from '../models/chat_message';
import { Broadcast, OutboxEntry, type OutboxAck } from './chat_outbox_entry';
import { appendFile } from './chat_repository';

export { Broadcast, OutboxEntry, OUTBOX_STATES } from './chat_outbox_entry';
export type { OutboxAck, OutboxEntryFields, OutboxState } from './chat_outbox_entry';

/** The preference holding the unconfirmed messages: the JSON text of a list of entry objects. */
export const CHAT_OUTBOX_KEY = 'chat_outbox_v1';
/** Where text messages are posted, directly or through the offline queue. */
export const CHAT_MESSAGES_PATH = 'api/chat/messages';

export const WAITING_FOR_CONNECTION = 'Waiting for a connection';
export const COULD_NOT_SEND = 'Could not send';
export const NOT_ACCEPTED = 'The message was not accepted.';
/** The answer of `discard` when the message left the offline queue before it could be taken out. */
export const ALREADY_SENT = 'This message was already sent, so it cannot be discarded.';
/** The answer of `discard` while the message's request is on its way: it is kept. */
export const BEING_SENT = 'This message is being sent, so it cannot be discarded.';

/** A send without a known author: nothing is stored or sent. */
export class OutboxAuthorUnknown extends Error {
  constructor() {
    super('The message has no author.');
    this.name = 'OutboxAuthorUnknown';
    Object.setPrototypeOf(this, new.target.prototype);
  }
}

/** What the outbox needs of the offline queue. */
export interface OutboxQueue {
  enqueue(
    data: Json,
    label: string | undefined,
    path: string,
    options?: EnqueueOptions,
  ): Promise<QueuedMutation>;
  flush(): Promise<unknown>;
  pending(): Promise<QueuedMutation[]>;
  remove(id: string): Promise<boolean>;
  addResultListener(path: string, fn: ResultListener): void;
}

export interface ChatOutboxOptions {
  prefs?: PreferencesPort;
  client?: () => Pick<ApiClient, 'post' | 'postMultipart'>;
  queue?: () => OutboxQueue;
  socket?: () => Pick<ChatSocketService, 'addConnectListener'>;
  /** Tells when the connection comes back; by default the device's. */
  connectivity?: ConnectivityPort;
  /** The signed-in user and their token, read as one pair. */
  readSession?: () => Promise<StoredSession>;
  /** Epoch milliseconds. */
  now?: () => number;
}

export interface OutboxSend {
  attachmentPaths: readonly string[];
  code: string;
  isGroup: boolean;
  parentMessageId?: number;
  receiverId?: number;
  senderId?: number;
  text: string;
}

/** 16 bytes from the platform's secure generator. */
function secureRandomBytes(): Uint8Array {
  return Crypto.getRandomValues(new Uint8Array(16));
}

/** The label of a queued message: "Message: " and the text, cut at 40 characters. */
export function queuedLabel(text: string): string {
  if (text === '') return 'Chat message';
  return `Message: ${text.length > 40 ? `${text.slice(0, 40)}...` : text}`;
}

function clientIdOf(change: QueuedMutation): unknown {
  return change.data.clientMessageId;
}

/** The one ordered line of an author's messages to one conversation. */
function chainOf(entry: OutboxEntry): string {
  return `${entry.senderId ?? ''}\u0000${entry.code}`;
}

/** Refused for good: it waits for its author's retry or discard and holds back nothing. */
function isRefused(entry: OutboxEntry | undefined): boolean {
  return entry !== undefined && entry.state === 'failed' && !entry.retryable;
}

/** Whether a queued change is a message of `entry`'s line. */
function inChain(change: QueuedMutation, entry: OutboxEntry): boolean {
  return (
    change.path === CHAT_MESSAGES_PATH && change.userId === entry.senderId && change.data.code === entry.code
  );
}

/**
 * What became of one attempt: the line goes on after a message that was
 * delivered, handed to the offline queue (later texts queue behind it) or
 * refused for good (it waits for the user); it stops at one that must go
 * first and could not go now.
 */
type Attempt = 'onward' | 'stop';

/** A line's running drain, and the one asked for behind it. */
interface Chain {
  tail: Promise<void>;
  next?: Promise<void>;
}

/**
 * Every chat message a user sent that the service has not confirmed yet,
 * kept across restarts. A message with files goes out as a multipart upload,
 * a text message as a plain POST, or through the offline queue while the
 * service cannot be reached. An entry leaves when the answer to its request,
 * its result from the queue, or its arrival in the conversation confirms it.
 *
 * The messages of one author to one conversation form a line and leave in
 * the order they were written: a message goes only once every earlier one of
 * its line was delivered, refused, or handed to the offline queue ahead of
 * it; a message with files also waits until the queue holds none of them.
 *
 * Entries belong to their author: only the author sees their local copies,
 * and a request goes out only when the sign-in read just before it, with
 * nothing awaited in between, is the author's, and it carries that sign-in's
 * token. An entry without an author is shown to nobody and sent by nobody.
 */
export class ChatOutbox {
  private static _instance: ChatOutbox | undefined;
  static get instance(): ChatOutbox {
    return (ChatOutbox._instance ??= new ChatOutbox());
  }
  static set instance(value: ChatOutbox) {
    ChatOutbox._instance = value;
  }

  /** "mob-" and 32 random lower-case hex digits from the secure generator, grouped 8-4-4-12. */
  static newClientMessageId(): string {
    const hex = [...secureRandomBytes()].map((b) => b.toString(16).padStart(2, '0')).join('');
    return `mob-${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 28)}`;
  }

  /** A conversation code after every stored change of one of its entries. */
  readonly changes = new Broadcast<string>();
  readonly acks = new Broadcast<OutboxAck>();

  private entries: OutboxEntry[] = [];
  private sendCount = 0;
  /** Client message ids whose attempt has begun and not ended: they are not discarded meanwhile. */
  private readonly inFlight = new Set<string>();
  private readonly chains = new Map<string, Chain>();
  private loading: Promise<void> | undefined;

  private readonly prefs: PreferencesPort;
  private readonly client: () => Pick<ApiClient, 'post' | 'postMultipart'>;
  private readonly queue: () => OutboxQueue;
  private readonly socket: () => Pick<ChatSocketService, 'addConnectListener'>;
  private readonly connectivity: ConnectivityPort;
  private readonly readSession: () => Promise<StoredSession>;
  private readonly now: () => number;

  constructor(options: ChatOutboxOptions = {}) {
    this.prefs = options.prefs ?? preferences;
    this.client = options.client ?? (() => ApiClient.instance);
    this.queue = options.queue ?? (() => OfflineQueue.instance);
    this.socket = options.socket ?? (() => ChatSocketService.instance);
    this.connectivity = options.connectivity ?? connectivity;
    this.readSession = options.readSession ?? (() => TokenStorage.instance.readSession());
    this.now = options.now ?? (() => Date.now());
  }

  ensureLoaded(): Promise<void> {
    return (this.loading ??= this.load());
  }

  /**
   * Stores a new message at the end of its line and starts the line; settles
   * once the message is stored, not when it is delivered. Fails with
   * `OutboxAuthorUnknown`, storing nothing, when no author is given.
   */
  async send(input: OutboxSend): Promise<void> {
    if (input.senderId === undefined) throw new OutboxAuthorUnknown();
    await this.ensureLoaded();
    const entry = new OutboxEntry({
      mentionedUserIds: [],
      clientMessageId: ChatOutbox.newClientMessageId(),
      localId: this.nextLocalId(),
      senderId: input.senderId,
      code: input.code,
      isGroup: input.isGroup,
      receiverId: input.receiverId,
      text: input.text,
      parentMessageId: input.parentMessageId,
      attachmentPaths: [...input.attachmentPaths],
      createdAt: new Date(this.now()),
      state: 'sending',
      retryable: true,
    });
    this.entries = [...this.entries, entry];
    await this.persist(entry.code);
    void this.drain(chainOf(entry)).catch(() => undefined);
  }

  /** Marks the entry retryable and runs its line, which sends it in its turn. */
  async retry(clientMessageId: string): Promise<void> {
    await this.ensureLoaded();
    const entry = this.replace(clientMessageId, (e) => e.copyWith({ retryable: true }));
    if (entry) await this.drain(chainOf(entry));
  }

  /**
   * Drops the entry, and its copy in the offline queue when it is there.
   * Answers `BEING_SENT` while its request is on its way and `ALREADY_SENT`
   * when the queued copy went out before it could be taken back; in both
   * cases the entry stays for the service's answer to settle.
   */
  async discard(clientMessageId: string): Promise<string | undefined> {
    await this.ensureLoaded();
    const found = this.find(clientMessageId);
    if (!found) return undefined;
    if (this.inFlight.has(clientMessageId)) return BEING_SENT;
    this.inFlight.add(clientMessageId);
    try {
      const queued = await this.queuedCopies(clientMessageId);
      let taken = queued.length === 0;
      for (const change of queued) if (await this.queue().remove(change.id)) taken = true;
      if (!taken) return ALREADY_SENT;
      const entry = this.find(clientMessageId);
      if (!entry) return undefined;
      this.entries = this.entries.filter((e) => e.clientMessageId !== clientMessageId);
      await this.persist(entry.code);
      return undefined;
    } finally {
      this.inFlight.delete(clientMessageId);
      // A line that met this entry meanwhile stopped at it: it goes on now.
      void this.drain(chainOf(found)).catch(() => undefined);
    }
  }

  /** Sends again what can go, line by line: the signed-in user's lines, after a replay of the queue. */
  async resume(): Promise<void> {
    await this.ensureLoaded();
    if ((await this.queuedMessages()).length > 0) await this.queue().flush();
    const { userId } = await this.readSession();
    if (userId === undefined) return;
    const lines = new Set(this.entries.filter((e) => e.senderId === userId).map(chainOf));
    await Promise.all([...lines].map((line) => this.drain(line)));
  }

  /** Confirms by arrival: drops the entries whose client message ids are among `ids`. */
  async settle(ids: readonly unknown[]): Promise<void> {
    const wanted = new Set(ids.filter((id): id is string => typeof id === 'string'));
    if (wanted.size === 0) return;
    const removed = this.entries.filter((e) => wanted.has(e.clientMessageId));
    if (removed.length === 0) return;
    this.entries = this.entries.filter((e) => !wanted.has(e.clientMessageId));
    for (const code of new Set(removed.map((e) => e.code))) await this.persist(code);
  }

  /** The local copies of one conversation's waiting messages written by `me`; none without a user. */
  pendingFor(code: string, me: number | undefined): ChatMessage[] {
    if (me === undefined) return [];
    return this.entries.filter((e) => e.code === code && e.senderId === me).map((e) => e.toPendingMessage());
  }

  // -- the lines -------------------------------------------------------------

  /**
   * Runs the line `key` after its running drain; a drain asked for while one
   * waits to start is that one.
   */
  private drain(key: string): Promise<void> {
    const chain = this.chains.get(key) ?? { tail: Promise.resolve() };
    this.chains.set(key, chain);
    if (chain.next) return chain.next;
    const run = chain.tail.then(() => {
      chain.next = undefined;
      return this.walk(key);
    });
    chain.next = run;
    chain.tail = run.catch(() => undefined);
    return run;
  }

  /** Sends the line's entries in order until one must wait. */
  private async walk(key: string): Promise<void> {
    const seen = new Set<string>();
    for (;;) {
      const entry = this.entries.find((e) => chainOf(e) === key && !seen.has(e.clientMessageId));
      if (!entry || entry.senderId === undefined) return;
      seen.add(entry.clientMessageId);
      if (isRefused(entry)) continue;
      if ((await this.attempt(entry.clientMessageId)) === 'stop') {
        await this.markWaiting(key);
        return;
      }
    }
  }

  /** Shows the line's messages that are not on their way as waiting their turn. */
  private async markWaiting(key: string): Promise<void> {
    let code: string | undefined;
    this.entries = this.entries.map((e) => {
      if (chainOf(e) !== key || e.state !== 'sending' || this.inFlight.has(e.clientMessageId)) return e;
      code = e.code;
      return e.copyWith({ state: 'queued', clearError: true });
    });
    if (code !== undefined) await this.persist(code);
  }

  private async attempt(clientMessageId: string): Promise<Attempt> {
    if (this.inFlight.has(clientMessageId)) return 'stop';
    this.inFlight.add(clientMessageId);
    try {
      return await this.attemptOnce(clientMessageId);
    } finally {
      this.inFlight.delete(clientMessageId);
    }
  }

  private async attemptOnce(clientMessageId: string): Promise<Attempt> {
    const found = this.find(clientMessageId);
    if (!found) return 'onward';
    const earlier = (await this.queuedMessages()).filter((c) => inChain(c, found));
    // The queue may have answered for it while its list was read: a refusal is final.
    if (isRefused(this.find(clientMessageId))) return 'onward';
    if (earlier.some((c) => clientIdOf(c) === clientMessageId)) {
      // Its copy waits in the offline queue, ahead of what follows.
      await this.markQueued(clientMessageId);
      return 'onward';
    }
    if (!found.hasAttachments && earlier.length > 0) return this.handToQueue(clientMessageId, true);
    if (found.hasAttachments && earlier.length > 0) {
      await this.queue().flush();
      if ((await this.queuedMessages()).some((c) => inChain(c, found))) return 'stop';
    }

    const entry = this.replace(clientMessageId, (e) => e.copyWith({ state: 'sending', clearError: true }));
    if (!entry) return 'onward';
    await this.persist(entry.code);
    let session: StoredSession;
    try {
      session = await this.readSession();
    } catch {
      return 'stop';
    }
    // From here to the request nothing is awaited: the request goes under the
    // sign-in just read, and only when that is the author's.
    if (!this.find(clientMessageId)) return 'onward';
    if (session.userId === undefined || session.userId !== entry.senderId) return 'stop';
    const headers: Record<string, string> = session.token ? { Authorization: `Bearer ${session.token}` } : {};
    let answer: Json;
    try {
      answer = await this.request(entry, headers);
    } catch (e) {
      return this.onFailure(entry, e);
    }
    await this.acknowledge(clientMessageId, answer);
    return 'onward';
  }

  private request(entry: OutboxEntry, headers: Record<string, string>): Promise<Json> {
    if (!entry.hasAttachments)
      return this.client().post(CHAT_MESSAGES_PATH, { data: entry.sendBody, headers });
    const form = new FormData();
    form.append('chat', JSON.stringify(entry.chatPart));
    for (const path of entry.attachmentPaths) appendFile(form, 'files', { path });
    const path = entry.isGroup ? 'api/send/group/message' : 'api/send/individual/message';
    return this.client().postMultipart(path, form, headers);
  }

  private async onFailure(entry: OutboxEntry, e: unknown): Promise<Attempt> {
    const id = entry.clientMessageId;
    if (e instanceof ApiException && e.httpStatus === undefined) {
      if (!entry.hasAttachments) return this.handToQueue(id, false);
      await this.fail(id, WAITING_FOR_CONNECTION, true);
      return 'stop';
    }
    if (e instanceof ApiException) {
      const again = isPassingStatus(e.httpStatus ?? 0);
      await this.fail(id, e.message, again);
      return again ? 'stop' : 'onward';
    }
    await this.fail(id, COULD_NOT_SEND, true);
    return 'stop';
  }

  /** Stores the message in the offline queue unless a copy is there already; then it is `queued`. */
  private async handToQueue(clientMessageId: string, replay: boolean): Promise<Attempt> {
    const entry = this.find(clientMessageId);
    if (!entry) return 'onward';
    try {
      if ((await this.queuedCopies(clientMessageId)).length === 0) {
        await this.queue().enqueue(entry.sendBody, queuedLabel(entry.text), CHAT_MESSAGES_PATH, {
          userId: entry.senderId,
        });
      }
    } catch {
      await this.fail(clientMessageId, COULD_NOT_SEND, true);
      return 'stop';
    }
    await this.markQueued(clientMessageId);
    // The result arrives through the queue's result listener.
    if (replay) await this.queue().flush();
    return 'onward';
  }

  private async markQueued(clientMessageId: string): Promise<void> {
    const entry = this.find(clientMessageId);
    // A refusal heard from the queue stands: a list read before it still showed the copy.
    if (!entry || isRefused(entry) || (entry.state === 'queued' && entry.error === undefined)) return;
    const queued = this.replace(clientMessageId, (e) => e.copyWith({ state: 'queued', clearError: true }));
    if (queued) await this.persist(queued.code);
  }

  private async acknowledge(clientMessageId: string, answer: Json): Promise<void> {
    const entry = this.find(clientMessageId);
    let message: ChatMessage | undefined;
    const data = answer.data;
    if (isJsonObject(data) && typeof data.id === 'number') {
      try {
        message = ChatMessage.fromJson(data);
      } catch {
        message = undefined;
      }
    }
    const code = entry?.code ?? message?.conversationCode;
    if (entry) {
      this.entries = this.entries.filter((e) => e.clientMessageId !== clientMessageId);
      await this.persist(entry.code);
    }
    if (code !== undefined) this.acks.emit({ code, message });
  }

  private readonly onQueueResult: ResultListener = (change, answer, error) => {
    const id = clientIdOf(change);
    if (typeof id !== 'string') return;
    const entry = this.find(id);
    const done =
      error === undefined
        ? this.acknowledge(id, answer ?? {})
        : this.fail(id, error.message === '' ? NOT_ACCEPTED : error.message, false);
    // A message with files behind it in its line may go now.
    done.then(() => (entry ? this.drain(chainOf(entry)) : undefined)).catch(() => undefined);
  };

  private async fail(clientMessageId: string, error: string, retryable: boolean): Promise<void> {
    const entry = this.replace(clientMessageId, (e) => e.copyWith({ state: 'failed', error, retryable }));
    if (entry) await this.persist(entry.code);
  }

  // -- the offline queue ---------------------------------------------------

  private async queuedMessages(): Promise<QueuedMutation[]> {
    return (await this.queue().pending()).filter((c) => c.path === CHAT_MESSAGES_PATH);
  }

  /**
   * Takes out of the offline queue the messages stored there without a user:
   * the queue would send them under whoever is signed in. Their outbox entries
   * stay stored, shown to nobody.
   */
  private async withdrawAuthorless(): Promise<void> {
    for (const change of await this.queuedMessages()) {
      if (change.userId === undefined) await this.queue().remove(change.id);
    }
  }

  private async queuedCopies(clientMessageId: string): Promise<QueuedMutation[]> {
    return (await this.queuedMessages()).filter((c) => clientIdOf(c) === clientMessageId);
  }

  // -- entries and storage -------------------------------------------------

  private find(clientMessageId: string): OutboxEntry | undefined {
    return this.entries.find((e) => e.clientMessageId === clientMessageId);
  }

  /** Replaces the entry with `change(entry)`; the new entry, or undefined when there is none. */
  private replace(clientMessageId: string, change: (e: OutboxEntry) => OutboxEntry): OutboxEntry | undefined {
    const at = this.entries.findIndex((e) => e.clientMessageId === clientMessageId);
    if (at < 0) return undefined;
    const next = change(this.entries[at]);
    this.entries = [...this.entries.slice(0, at), next, ...this.entries.slice(at + 1)];
    return next;
  }

  private nextLocalId(): number {
    const micros = (this.now() * 1000) % 1_000_000_000;
    const id = -micros - this.sendCount - Math.floor(Math.random() * 1000);
    this.sendCount++;
    return id + 0;
  }

  private async persist(code: string): Promise<void> {
    try {
      await this.prefs.setString(CHAT_OUTBOX_KEY, JSON.stringify(this.entries.map((e) => e.toJson())));
    } catch {
      // The list is in memory and is written whole again at the next change.
    }
    this.changes.emit(code);
  }

  private async load(): Promise<void> {
    try {
      const text = await this.prefs.getString(CHAT_OUTBOX_KEY);
      if (text !== null && text.trim() !== '') {
        const decoded: unknown = JSON.parse(text);
        if (Array.isArray(decoded)) {
          const readAt = new Date(this.now());
          for (const item of decoded) {
            if (!isJsonObject(item)) continue;
            const entry = OutboxEntry.fromJson(item, readAt);
            if (entry) this.entries.push(entry);
          }
        }
      }
    } catch {
      // An unreadable store loads what was read before the failure; the next change overwrites it.
    }
    this.queue().addResultListener(CHAT_MESSAGES_PATH, this.onQueueResult);
    await this.withdrawAuthorless().catch(() => undefined);
    const resume = () => void this.resume().catch(() => undefined);
    this.socket().addConnectListener(resume);
    this.connectivity.onReconnect(resume);
    resume();
  }
}
