import * as Crypto from 'expo-crypto';

import { ChatSocketService } from '../../../core/chat/chat_socket_service';
import { ApiClient, isJsonObject, type Json } from '../../../core/network/api_client';
import { ApiException } from '../../../core/network/api_exception';
import { formatLocalDateTime, parseLocalDateTime } from '../../../core/offline/local_date_time';
import {
  OfflineQueue,
  type EnqueueOptions,
  type QueuedMutation,
  type ResultListener,
} from '../../../core/offline/offline_queue';
import { preferences, type PreferencesPort } from '../../../core/platform/preferences';
import { TokenStorage } from '../../../core/storage/token_storage';
import { ChatAttachment, ChatMessage } from '../models/chat_message';
import { appendFile, fileNameOf } from './chat_repository';

/** The preference holding the unconfirmed messages: the JSON text of a list of entry objects. */
export const CHAT_OUTBOX_KEY = 'chat_outbox_v1';
/** Where text messages are posted, directly or through the offline queue. */
export const CHAT_MESSAGES_PATH = 'api/chat/messages';

export const WAITING_FOR_CONNECTION = 'Waiting for a connection';
export const COULD_NOT_SEND = 'Could not send';
export const NOT_ACCEPTED = 'The message was not accepted.';
/** The answer of `discard` when the message left the offline queue before it could be taken out. */
export const ALREADY_SENT = 'This message was already sent, so it cannot be discarded.';

/** Where an unconfirmed message stands; stored by name. */
export type OutboxState = 'sending' | 'queued' | 'failed';
export const OUTBOX_STATES: readonly OutboxState[] = ['sending', 'queued', 'failed'];

const DELIVERY_STATUS: Record<OutboxState, string> = {
  failed: 'FAILED',
  queued: 'QUEUED',
  sending: 'SENDING',
};

export interface OutboxEntryFields {
  mentionedUserIds: readonly number[];
  clientMessageId: string;
  localId: number;
  senderId?: number;
  code: string;
  isGroup: boolean;
  /** The conversation's chat head: the other person in a one-to-one conversation, the group in a group. */
  receiverId?: number;
  text: string;
  parentMessageId?: number;
  attachmentPaths: readonly string[];
  createdAt: Date;
  state: OutboxState;
  error?: string;
  /** Whether a reconnection sends it again by itself. */
  retryable: boolean;
}

function numberOrUndefined(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) + 0 : undefined;
}

/** One message the user sent that the service has not confirmed yet. */
export class OutboxEntry implements OutboxEntryFields {
  readonly mentionedUserIds!: readonly number[];
  readonly clientMessageId!: string;
  readonly localId!: number;
  readonly senderId?: number;
  readonly code!: string;
  readonly isGroup!: boolean;
  readonly receiverId?: number;
  readonly text!: string;
  readonly parentMessageId?: number;
  readonly attachmentPaths!: readonly string[];
  readonly createdAt!: Date;
  readonly state!: OutboxState;
  readonly error?: string;
  readonly retryable!: boolean;

  constructor(fields: OutboxEntryFields) {
    Object.assign(this, fields);
  }

  copyWith(changes: {
    state?: OutboxState;
    error?: string;
    clearError?: boolean;
    retryable?: boolean;
  }): OutboxEntry {
    return new OutboxEntry({
      ...(this as OutboxEntryFields),
      state: changes.state ?? this.state,
      error: changes.clearError ? undefined : (changes.error ?? this.error),
      retryable: changes.retryable ?? this.retryable,
    });
  }

  get hasAttachments(): boolean {
    return this.attachmentPaths.length > 0;
  }

  /** The body of a plain send, and of the offline queue's copy. */
  get sendBody(): Json {
    const body: Json = {
      conversationType: this.isGroup ? 'GROUP' : 'PERSONAL',
      code: this.code,
      receiverId: this.receiverId ?? null,
      clientMessageId: this.clientMessageId,
      message: this.text,
      parentMessageId: this.parentMessageId ?? null,
    };
    if (this.mentionedUserIds.length > 0) body.mentionedUserIds = [...this.mentionedUserIds];
    return body;
  }

  /** The "chat" part of a send with files. */
  get chatPart(): Json {
    const part: Json = this.isGroup ? { groupCode: this.code } : { receiverId: this.receiverId ?? null };
    part.message = { message: this.text };
    if (this.parentMessageId !== undefined) part.parentMessageId = this.parentMessageId;
    part.clientMessageId = this.clientMessageId;
    if (this.mentionedUserIds.length > 0) part.mentionedUserIds = [...this.mentionedUserIds];
    return part;
  }

  /** The local copy the open conversation shows while the message waits. */
  toPendingMessage(): ChatMessage {
    return new ChatMessage({
      id: this.localId,
      message: this.text === '' ? undefined : this.text,
      createdDate: this.createdAt,
      senderId: this.senderId,
      attachments: this.attachmentPaths.map((p) => new ChatAttachment(p, fileNameOf(p))),
      deliveryStatus: DELIVERY_STATUS[this.state],
      deletedForEveryone: false,
      reactions: [],
      clientMessageId: this.clientMessageId,
      isLocal: true,
      sendError: this.error,
    });
  }

  /** The stored object, keys in their fixed order, absent values as null. */
  toJson(): Json {
    return {
      clientMessageId: this.clientMessageId,
      localId: this.localId,
      senderId: this.senderId ?? null,
      code: this.code,
      isGroup: this.isGroup,
      receiverId: this.receiverId ?? null,
      text: this.text,
      parentMessageId: this.parentMessageId ?? null,
      attachmentPaths: [...this.attachmentPaths],
      createdAt: formatLocalDateTime(this.createdAt),
      state: this.state,
      error: this.error ?? null,
      retryable: this.retryable,
      mentionedUserIds: [...this.mentionedUserIds],
    };
  }

  /** A stored entry, or undefined when it has no text "clientMessageId" or "code". */
  static fromJson(o: Json, readAt: Date): OutboxEntry | undefined {
    const { clientMessageId, code } = o;
    if (typeof clientMessageId !== 'string' || typeof code !== 'string') return undefined;
    const paths = Array.isArray(o.attachmentPaths) ? o.attachmentPaths : [];
    const mentions = Array.isArray(o.mentionedUserIds) ? o.mentionedUserIds : [];
    const created = o.createdAt == null ? undefined : parseLocalDateTime(String(o.createdAt));
    const state = OUTBOX_STATES.find((s) => s === o.state) ?? 'sending';
    return new OutboxEntry({
      mentionedUserIds: mentions
        .filter((m): m is number => typeof m === 'number' && Number.isFinite(m))
        .map((m) => Math.trunc(m) + 0),
      clientMessageId,
      localId: numberOrUndefined(o.localId) ?? -1,
      senderId: numberOrUndefined(o.senderId),
      code,
      isGroup: o.isGroup === true,
      receiverId: numberOrUndefined(o.receiverId),
      text: typeof o.text === 'string' ? o.text : '',
      parentMessageId: numberOrUndefined(o.parentMessageId),
      attachmentPaths: paths.filter((p): p is string => typeof p === 'string'),
      createdAt: created ?? readAt,
      state,
      error: typeof o.error === 'string' ? o.error : undefined,
      retryable: o.retryable !== false,
    });
  }
}

/** The service has stored a message: its conversation and, when the answer carried it, the message. */
export interface OutboxAck {
  code: string;
  message?: ChatMessage;
}

/** A stream of events that every current listener hears. */
export class Broadcast<T> {
  private readonly listeners = new Set<(value: T) => void>();

  listen(fn: (value: T) => void): () => void {
    this.listeners.add(fn);
    return () => {
      this.listeners.delete(fn);
    };
  }

  emit(value: T): void {
    for (const fn of [...this.listeners]) {
      try {
        fn(value);
      } catch {
        // a listener's failure is its own
      }
    }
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
  /** The signed-in user's id. */
  readUserId?: () => Promise<number | undefined>;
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

/** Whether `entry` may be sent or shown in the session of `me`. */
function isOwn(entry: OutboxEntry, me: number | undefined): boolean {
  return entry.senderId === undefined || (me !== undefined && entry.senderId === me);
}

/**
 * Every chat message the user sent that the service has not confirmed yet,
 * kept across restarts. A message with files goes out as a multipart upload,
 * a text message as a plain POST, or through the offline queue while the
 * service cannot be reached (and behind any message already waiting there).
 * An entry leaves when the answer to its request, its result from the queue,
 * or its arrival in the conversation confirms it.
 *
 * Entries belong to the user who sent them: only the signed-in user's entries
 * are sent again or shown, so a message written before a switch of account
 * waits for its own author.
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
  /** Client message ids this run is sending now: a `sending` entry among them is not interrupted. */
  private readonly inFlight = new Set<string>();
  private loading: Promise<void> | undefined;
  /** Hand-overs to the offline queue, one after another, so a message is never queued twice. */
  private enqueueChain: Promise<unknown> = Promise.resolve();

  private readonly prefs: PreferencesPort;
  private readonly client: () => Pick<ApiClient, 'post' | 'postMultipart'>;
  private readonly queue: () => OutboxQueue;
  private readonly socket: () => Pick<ChatSocketService, 'addConnectListener'>;
  private readonly readUserId: () => Promise<number | undefined>;
  private readonly now: () => number;

  constructor(options: ChatOutboxOptions = {}) {
    this.prefs = options.prefs ?? preferences;
    this.client = options.client ?? (() => ApiClient.instance);
    this.queue = options.queue ?? (() => OfflineQueue.instance);
    this.socket = options.socket ?? (() => ChatSocketService.instance);
    this.readUserId = options.readUserId ?? (() => TokenStorage.instance.readUserId());
    this.now = options.now ?? (() => Date.now());
  }

  ensureLoaded(): Promise<void> {
    return (this.loading ??= this.load());
  }

  async send(input: OutboxSend): Promise<void> {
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
    await this.transmit(entry.clientMessageId);
  }

  async retry(clientMessageId: string): Promise<void> {
    await this.ensureLoaded();
    if (!this.replace(clientMessageId, (e) => e.copyWith({ retryable: true }))) return;
    await this.transmit(clientMessageId);
  }

  /**
   * Drops the entry, and its copy in the offline queue when it is there.
   * Answers `ALREADY_SENT` when the queued copy went out before it could be
   * taken back; the entry is then left for the service's answer to settle.
   */
  async discard(clientMessageId: string): Promise<string | undefined> {
    await this.ensureLoaded();
    const entry = this.find(clientMessageId);
    if (!entry) return undefined;
    const queued = await this.queuedCopies(clientMessageId);
    if (entry.state === 'queued' || queued.length > 0) {
      let taken = false;
      for (const change of queued) if (await this.queue().remove(change.id)) taken = true;
      if (!taken) return ALREADY_SENT;
    }
    if (!this.find(clientMessageId)) return undefined;
    this.entries = this.entries.filter((e) => e.clientMessageId !== clientMessageId);
    await this.persist(entry.code);
    return undefined;
  }

  /** Sends again what can go: interrupted sends, queued ones the queue lost, failed ones marked retryable. */
  async resume(): Promise<void> {
    await this.ensureLoaded();
    if ((await this.queuedMessages()).length > 0) await this.queue().flush();
    const stillQueued = new Set((await this.queuedMessages()).map(clientIdOf));
    const me = await this.readUserId();
    for (const entry of [...this.entries]) {
      if (!isOwn(entry, me)) continue;
      const current = this.find(entry.clientMessageId);
      if (!current || this.inFlight.has(current.clientMessageId)) continue;
      const due =
        current.state === 'sending' ||
        (current.state === 'queued' && !stillQueued.has(current.clientMessageId)) ||
        (current.state === 'failed' && current.retryable);
      if (due) await this.transmit(current.clientMessageId);
    }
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

  /** The local copies of one conversation's waiting messages, of `me` (and those without a sender). */
  pendingFor(code: string, me: number | undefined): ChatMessage[] {
    return this.entries
      .filter((e) => e.code === code && (me === undefined || isOwn(e, me)))
      .map((e) => e.toPendingMessage());
  }

  // -- sending -------------------------------------------------------------

  private async transmit(clientMessageId: string): Promise<void> {
    if (this.inFlight.has(clientMessageId)) return;
    this.inFlight.add(clientMessageId);
    try {
      await this.transmitOnce(clientMessageId);
    } finally {
      this.inFlight.delete(clientMessageId);
    }
  }

  private async transmitOnce(clientMessageId: string): Promise<void> {
    const before = this.find(clientMessageId);
    if (!before || !isOwn(before, await this.readUserId())) return;
    const entry = this.replace(clientMessageId, (e) => e.copyWith({ state: 'sending', clearError: true }));
    if (!entry) return;
    await this.persist(entry.code);
    try {
      let answer: Json;
      if (entry.hasAttachments) {
        const form = new FormData();
        form.append('chat', JSON.stringify(entry.chatPart));
        for (const path of entry.attachmentPaths) appendFile(form, 'files', { path });
        const path = entry.isGroup ? 'api/send/group/message' : 'api/send/individual/message';
        answer = await this.client().postMultipart(path, form);
      } else {
        if ((await this.queuedMessages()).length > 0) {
          await this.handToQueue(clientMessageId);
          await this.queue().flush();
          return;
        }
        answer = await this.client().post(CHAT_MESSAGES_PATH, { data: entry.sendBody });
      }
      await this.acknowledge(clientMessageId, answer);
    } catch (e) {
      if (e instanceof ApiException && e.httpStatus === undefined) {
        if (entry.hasAttachments) {
          await this.fail(clientMessageId, WAITING_FOR_CONNECTION, true);
        } else {
          try {
            await this.handToQueue(clientMessageId);
          } catch {
            await this.fail(clientMessageId, COULD_NOT_SEND, true);
          }
        }
      } else if (e instanceof ApiException) {
        await this.fail(clientMessageId, e.message, (e.httpStatus ?? 0) >= 500);
      } else {
        await this.fail(clientMessageId, COULD_NOT_SEND, true);
      }
    }
  }

  /** Stores the message in the offline queue unless a copy is there already; then it is `queued`. */
  private handToQueue(clientMessageId: string): Promise<void> {
    const run = this.enqueueChain.then(async () => {
      const entry = this.find(clientMessageId);
      if (!entry) return;
      if ((await this.queuedCopies(clientMessageId)).length === 0) {
        await this.queue().enqueue(entry.sendBody, queuedLabel(entry.text), CHAT_MESSAGES_PATH, {
          userId: entry.senderId,
        });
      }
      const queued = this.replace(clientMessageId, (e) => e.copyWith({ state: 'queued', clearError: true }));
      if (queued) await this.persist(queued.code);
    });
    this.enqueueChain = run.catch(() => undefined);
    return run;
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
    const done =
      error === undefined
        ? this.acknowledge(id, answer ?? {})
        : this.fail(id, error.message === '' ? NOT_ACCEPTED : error.message, false);
    done.catch(() => undefined);
  };

  private async fail(clientMessageId: string, error: string, retryable: boolean): Promise<void> {
    const entry = this.replace(clientMessageId, (e) => e.copyWith({ state: 'failed', error, retryable }));
    if (entry) await this.persist(entry.code);
  }

  // -- the offline queue ---------------------------------------------------

  private async queuedMessages(): Promise<QueuedMutation[]> {
    return (await this.queue().pending()).filter((c) => c.path === CHAT_MESSAGES_PATH);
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
    this.socket().addConnectListener(() => void this.resume().catch(() => undefined));
    void this.resume().catch(() => undefined);
  }
}
