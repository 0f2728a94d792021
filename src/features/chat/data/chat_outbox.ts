import { ChatSocketService } from '@/core/chat/chat_socket_service';
import { ApiClient, isJsonObject, type Json } from '@/core/network/api_client';
import { ApiException } from '@/core/network/api_exception';
import { OfflineQueue, isPassingStatus, type ResultListener } from '@/core/offline/offline_queue';
import { connectivity, type ConnectivityPort } from '@/core/platform/connectivity';
import { preferences } from '@/core/platform/preferences';
import { TokenStorage, type StoredSession } from '@/core/storage/token_storage';
import { ChatMessage } from '../models/chat_message';
import { Broadcast, OutboxEntry, type OutboxAck } from './chat_outbox_entry';
import {
  CHAT_MESSAGES_PATH,
  chainOf,
  clientIdOf,
  inChain,
  isRefused,
  queuedCopies,
  queuedMessages,
  withdrawAuthorless,
  type Attempt,
  type Chain,
} from './chat_outbox_lines';
import {
  ALREADY_SENT,
  BEING_SENT,
  COULD_NOT_SEND,
  NOT_ACCEPTED,
  OutboxAuthorUnknown,
  WAITING_FOR_CONNECTION,
  queuedLabel,
  secureRandomBytes,
  sendEntry,
  type ChatOutboxOptions,
  type OutboxQueue,
  type OutboxSend,
} from './chat_outbox_api';
import { OutboxStore } from './chat_outbox_store';

export { Broadcast, OutboxEntry, OUTBOX_STATES } from './chat_outbox_entry';
export type { OutboxAck, OutboxEntryFields, OutboxState } from './chat_outbox_entry';

export * from './chat_outbox_api';
export { CHAT_OUTBOX_KEY } from './chat_outbox_store';
export { CHAT_MESSAGES_PATH } from './chat_outbox_lines';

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
  readonly changes: Broadcast<string>;
  readonly acks = new Broadcast<OutboxAck>();

  private readonly store: OutboxStore;
  private sendCount = 0;
  /** Client message ids whose attempt has begun and not ended: they are not discarded meanwhile. */
  private readonly inFlight = new Set<string>();
  private readonly chains = new Map<string, Chain>();
  private loading: Promise<void> | undefined;

  private readonly client: () => Pick<ApiClient, 'post' | 'postMultipart'>;
  private readonly queue: () => OutboxQueue;
  private readonly socket: () => Pick<ChatSocketService, 'addConnectListener'>;
  private readonly connectivity: ConnectivityPort;
  private readonly readSession: () => Promise<StoredSession>;
  private readonly now: () => number;

  constructor(options: ChatOutboxOptions = {}) {
    this.client = options.client ?? (() => ApiClient.instance);
    this.queue = options.queue ?? (() => OfflineQueue.instance);
    this.socket = options.socket ?? (() => ChatSocketService.instance);
    this.connectivity = options.connectivity ?? connectivity;
    this.readSession = options.readSession ?? (() => TokenStorage.instance.readSession());
    this.now = options.now ?? (() => Date.now());
    this.store = new OutboxStore(options.prefs ?? preferences, this.now);
    this.changes = this.store.changes;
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
    this.store.append(entry);
    await this.store.persist(entry.code);
    void this.drain(chainOf(entry)).catch(() => undefined);
  }

  /** Marks the entry retryable and runs its line, which sends it in its turn. */
  async retry(clientMessageId: string): Promise<void> {
    await this.ensureLoaded();
    const entry = this.store.replace(clientMessageId, (e) => e.copyWith({ retryable: true }));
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
    const found = this.store.find(clientMessageId);
    if (!found) return undefined;
    if (this.inFlight.has(clientMessageId)) return BEING_SENT;
    this.inFlight.add(clientMessageId);
    try {
      const queued = await queuedCopies(this.queue(), clientMessageId);
      let taken = queued.length === 0;
      for (const change of queued) if (await this.queue().remove(change.id)) taken = true;
      if (!taken) return ALREADY_SENT;
      const entry = this.store.find(clientMessageId);
      if (!entry) return undefined;
      this.store.take((e) => e.clientMessageId === clientMessageId);
      await this.store.persist(entry.code);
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
    if ((await queuedMessages(this.queue())).length > 0) await this.queue().flush();
    const { userId } = await this.readSession();
    if (userId === undefined) return;
    const lines = new Set(this.store.entries.filter((e) => e.senderId === userId).map(chainOf));
    await Promise.all([...lines].map((line) => this.drain(line)));
  }

  /** Confirms by arrival: drops the entries whose client message ids are among `ids`. */
  async settle(ids: readonly unknown[]): Promise<void> {
    const wanted = new Set(ids.filter((id): id is string => typeof id === 'string'));
    if (wanted.size === 0) return;
    const removed = this.store.take((e) => wanted.has(e.clientMessageId));
    for (const code of new Set(removed.map((e) => e.code))) await this.store.persist(code);
  }

  /** The local copies of one conversation's waiting messages written by `me`; none without a user. */
  pendingFor(code: string, me: number | undefined): ChatMessage[] {
    if (me === undefined) return [];
    return this.store.entries
      .filter((e) => e.code === code && e.senderId === me)
      .map((e) => e.toPendingMessage());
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
      const entry = this.store.entries.find((e) => chainOf(e) === key && !seen.has(e.clientMessageId));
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
    const changed = this.store.replaceAll((e) =>
      chainOf(e) !== key || e.state !== 'sending' || this.inFlight.has(e.clientMessageId)
        ? e
        : e.copyWith({ state: 'queued', clearError: true }),
    );
    if (changed.length > 0) await this.store.persist(changed[0].code);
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
    const found = this.store.find(clientMessageId);
    if (!found) return 'onward';
    const earlier = (await queuedMessages(this.queue())).filter((c) => inChain(c, found));
    // The queue may have answered for it while its list was read: a refusal is final.
    if (isRefused(this.store.find(clientMessageId))) return 'onward';
    if (earlier.some((c) => clientIdOf(c) === clientMessageId)) {
      // Its copy waits in the offline queue, ahead of what follows.
      await this.markQueued(clientMessageId);
      return 'onward';
    }
    if (!found.hasAttachments && earlier.length > 0) return this.handToQueue(clientMessageId, true);
    if (found.hasAttachments && earlier.length > 0) {
      await this.queue().flush();
      if ((await queuedMessages(this.queue())).some((c) => inChain(c, found))) return 'stop';
    }

    const entry = this.store.replace(clientMessageId, (e) =>
      e.copyWith({ state: 'sending', clearError: true }),
    );
    if (!entry) return 'onward';
    await this.store.persist(entry.code);
    let session: StoredSession;
    try {
      session = await this.readSession();
    } catch {
      return 'stop';
    }
    // From here to the request nothing is awaited: the request goes under the
    // sign-in just read, and only when that is the author's.
    if (!this.store.find(clientMessageId)) return 'onward';
    if (session.userId === undefined || session.userId !== entry.senderId) return 'stop';
    const headers: Record<string, string> = session.token ? { Authorization: `Bearer ${session.token}` } : {};
    let answer: Json;
    try {
      answer = await sendEntry(this.client(), entry, headers);
    } catch (e) {
      return this.onFailure(entry, e);
    }
    await this.acknowledge(clientMessageId, answer);
    return 'onward';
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
    const entry = this.store.find(clientMessageId);
    if (!entry) return 'onward';
    try {
      if ((await queuedCopies(this.queue(), clientMessageId)).length === 0) {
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
    const entry = this.store.find(clientMessageId);
    // A refusal heard from the queue stands: a list read before it still showed the copy.
    if (!entry || isRefused(entry) || (entry.state === 'queued' && entry.error === undefined)) return;
    const queued = this.store.replace(clientMessageId, (e) =>
      e.copyWith({ state: 'queued', clearError: true }),
    );
    if (queued) await this.store.persist(queued.code);
  }

  private async acknowledge(clientMessageId: string, answer: Json): Promise<void> {
    const entry = this.store.find(clientMessageId);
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
      this.store.take((e) => e.clientMessageId === clientMessageId);
      await this.store.persist(entry.code);
    }
    if (code !== undefined) this.acks.emit({ code, message });
  }

  private readonly onQueueResult: ResultListener = (change, answer, error) => {
    const id = clientIdOf(change);
    if (typeof id !== 'string') return;
    const entry = this.store.find(id);
    const done =
      error === undefined
        ? this.acknowledge(id, answer ?? {})
        : this.fail(id, error.message === '' ? NOT_ACCEPTED : error.message, false);
    // A message with files behind it in its line may go now.
    done.then(() => (entry ? this.drain(chainOf(entry)) : undefined)).catch(() => undefined);
  };

  private async fail(clientMessageId: string, error: string, retryable: boolean): Promise<void> {
    const entry = this.store.replace(clientMessageId, (e) =>
      e.copyWith({ state: 'failed', error, retryable }),
    );
    if (entry) await this.store.persist(entry.code);
  }

  // -- entries --------------------------------------------------------------

  private nextLocalId(): number {
    const micros = (this.now() * 1000) % 1_000_000_000;
    const id = -micros - this.sendCount - Math.floor(Math.random() * 1000);
    this.sendCount++;
    return id + 0;
  }

  private async load(): Promise<void> {
    await this.store.load();
    this.queue().addResultListener(CHAT_MESSAGES_PATH, this.onQueueResult);
    await withdrawAuthorless(this.queue()).catch(() => undefined);
    const resume = () => void this.resume().catch(() => undefined);
    this.socket().addConnectListener(resume);
    this.connectivity.onReconnect(resume);
    resume();
  }
}
