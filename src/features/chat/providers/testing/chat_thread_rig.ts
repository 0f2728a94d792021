import type { ChatFrame } from '@/core/chat/chat_socket_service';
import type { Json } from '@/core/network/api_client';
import type { PreferencesPort } from '@/core/platform/preferences';
import { flushMicrotasks } from '@/core/testing/settle';
import { Broadcast, type OutboxAck, type OutboxSend } from '../../data/chat_outbox';
import { ChatSyncCursor } from '../../data/chat_sync_cursor';
import { ChatMessage, MessageReaction } from '../../models/chat_message';
import { ChatCatchUp, ForwardResult, type ForwardTarget } from '../../models/chat_small_records';
import { ChatThreadNotifier, type ChatThreadKey, type ChatThreadRepository } from '../chat_thread_provider';

export const ME = 7;
export const COLLEAGUE = 9;
export const CODE = 'dm-7-9';

/** Lets every promise chain that can move on do so (fake timers leave microtasks alone). */
export function flush(rounds = 30): Promise<void> {
  return flushMicrotasks(rounds);
}

export interface MessageSpec {
  seq?: number;
  sender?: number;
  cmid?: string;
  text?: string;
  date?: string;
  threadRootId?: number;
  status?: string;
}

export function messageJson(id: number, spec: MessageSpec = {}): Json {
  return {
    id,
    message: spec.text ?? `message ${id}`,
    sequence: spec.seq ?? id,
    sender: { id: spec.sender ?? COLLEAGUE, name: 'Ravi' },
    ...(spec.cmid ? { clientMessageId: spec.cmid } : {}),
    ...(spec.date ? { createdDate: spec.date } : {}),
    ...(spec.threadRootId ? { threadRootId: spec.threadRootId } : {}),
    ...(spec.status ? { deliveryStatus: spec.status } : {}),
  };
}

export function message(id: number, spec: MessageSpec = {}): ChatMessage {
  return ChatMessage.fromJson(messageJson(id, spec));
}

export function memoryPrefs(): PreferencesPort & { values: Map<string, string>; writes: number } {
  const values = new Map<string, string>();
  const prefs = {
    values,
    writes: 0,
    getString: async (k: string) => values.get(k) ?? null,
    setString: async (k: string, v: string) => {
      prefs.writes++;
      values.set(k, v);
    },
    remove: async (k: string) => void values.delete(k),
    removeMany: async (ks: string[]) => ks.forEach((k) => values.delete(k)),
    keys: async () => [...values.keys()],
    getBool: async () => null,
    setBool: async () => undefined,
    getInt: async () => null,
    setInt: async () => undefined,
  };
  return prefs;
}

/** A realtime channel driven by hand: subscriptions are made at once while "up", at `connect` while down. */
export class FakeSocket {
  up = true;
  readonly topics = new Map<string, ((frame: ChatFrame) => void)[]>();
  readonly sent: { destination: string; body: string }[] = [];
  readonly unsubscribed: string[] = [];
  private waiting: (() => void)[] = [];
  private listeners: (() => void)[] = [];

  subscribe = (destination: string, onFrame: (frame: ChatFrame) => void): Promise<() => void> => {
    const make = () => {
      this.topics.set(destination, [...(this.topics.get(destination) ?? []), onFrame]);
      return () => {
        this.unsubscribed.push(destination);
        this.topics.set(
          destination,
          (this.topics.get(destination) ?? []).filter((f) => f !== onFrame),
        );
      };
    };
    if (this.up) return Promise.resolve(make());
    return new Promise((resolve) => this.waiting.push(() => resolve(make())));
  };

  send = (destination: string, body: string): void => {
    this.sent.push({ destination, body });
  };

  addConnectListener = (fn: () => void): void => {
    this.listeners.push(fn);
  };

  removeConnectListener = (fn: () => void): void => {
    this.listeners = this.listeners.filter((l) => l !== fn);
  };

  get connectListeners(): number {
    return this.listeners.length;
  }

  /** A CONNECTED: waiting subscriptions are made, then the listeners run. */
  connect(): void {
    this.up = true;
    for (const w of this.waiting.splice(0)) w();
    for (const l of [...this.listeners]) l();
  }

  publish(destination: string, body: unknown): void {
    const text = typeof body === 'string' ? body : JSON.stringify(body);
    for (const fn of this.topics.get(destination) ?? []) fn({ headers: {}, body: text } as ChatFrame);
  }
}

/** The outbox as the conversation sees it: local copies, changes and acks. */
export class FakeOutbox {
  readonly changes = new Broadcast<string>();
  readonly acks = new Broadcast<OutboxAck>();
  readonly sends: OutboxSend[] = [];
  readonly retried: string[] = [];
  readonly discarded: string[] = [];
  entries: ChatMessage[] = [];
  private nextLocal = -1;

  ensureLoaded = async (): Promise<void> => undefined;

  pendingFor = (code: string): ChatMessage[] => (code === CODE || code === 'grp-1' ? [...this.entries] : []);

  settle = async (ids: readonly unknown[]): Promise<void> => {
    const before = this.entries.length;
    this.entries = this.entries.filter((e) => !ids.includes(e.clientMessageId));
    if (this.entries.length !== before) this.changes.emit(CODE);
  };

  send = async (input: OutboxSend): Promise<void> => {
    this.sends.push(input);
    this.addPending(`cm-${this.sends.length}`, input.text);
    this.changes.emit(input.code);
  };

  addPending(cmid: string, text = 'pending'): ChatMessage {
    const m = new ChatMessage({
      id: this.nextLocal--,
      message: text,
      senderId: ME,
      attachments: [],
      deliveryStatus: 'SENDING',
      deletedForEveryone: false,
      reactions: [],
      clientMessageId: cmid,
      isLocal: true,
    });
    this.entries = [...this.entries, m];
    return m;
  }

  retry = async (id: string): Promise<void> => void this.retried.push(id);
  discard = async (id: string): Promise<string | undefined> => {
    this.discarded.push(id);
    return undefined;
  };
}

/**
 * A conversation on the service: its messages (ids and sequences), pages of 30
 * newest first, catch-up pages and receipts.
 */
export class FakeChatService implements ChatThreadRepository {
  messages: Json[] = [];
  pageRequests: number[] = [];
  failPages = false;
  /** Overrides the catch-up answers, one per call. */
  catchUpScript: (ChatCatchUp | undefined)[] | undefined;
  catchUpCalls: number[] = [];
  receipts: { kind: 'read' | 'delivered'; code: string; upTo: number }[] = [];
  calls: string[] = [];
  /** The next action call throws this. */
  failNext: unknown;

  add(count: number, from = this.messages.length + 1, spec: MessageSpec = {}): void {
    for (let id = from; id < from + count; id++) this.messages.push(messageJson(id, spec));
  }

  private page(page: number): ChatMessage[] {
    const newestFirst = [...this.messages].sort((a, b) => Number(b.sequence) - Number(a.sequence));
    return newestFirst.slice(page * 30, page * 30 + 30).map((m) => ChatMessage.fromJson(m));
  }

  /** While set, page reads wait for it (a slow answer). */
  pageGate: Promise<void> | undefined;

  fetchPersonalMessages = async (_code: string, page: number): Promise<ChatMessage[]> => {
    this.pageRequests.push(page);
    if (this.pageGate) await this.pageGate;
    if (this.failPages) throw new Error('offline');
    return this.page(page);
  };

  fetchGroupMessages = this.fetchPersonalMessages;

  fetchSince = async (_code: string, since: number): Promise<ChatCatchUp | undefined> => {
    this.catchUpCalls.push(since);
    if (this.catchUpScript) return this.catchUpScript.shift();
    const after = this.messages.filter((m) => Number(m.sequence) > since);
    const page = after.slice(0, 200).map((m) => ChatMessage.fromJson(m));
    return new ChatCatchUp(page, maxSeq(page, since), after.length > page.length);
  };

  markRead = async (code: string, upTo: number): Promise<void> =>
    void this.receipts.push({ kind: 'read', code, upTo });
  markDelivered = async (code: string, upTo: number): Promise<void> =>
    void this.receipts.push({ kind: 'delivered', code, upTo });

  private async call<T>(name: string, answer: () => T): Promise<T> {
    this.calls.push(name);
    await Promise.resolve();
    const failure = this.failNext;
    this.failNext = undefined;
    if (failure !== undefined) throw failure;
    return answer();
  }

  addReaction = (id: number, emoji: string) =>
    this.call(`react ${id} ${emoji}`, () => [new MessageReaction(emoji, 1, [ME])]);
  removeReaction = (id: number) => this.call(`unreact ${id}`, () => [] as MessageReaction[]);
  editMessage = (id: number, text: string) => this.call(`edit ${id}`, () => message(id, { text, seq: id }));
  deleteForEveryone = (id: number) =>
    this.call(`delete ${id}`, () => ChatMessage.fromJson({ ...messageJson(id), deletedForEveryone: true }));
  deleteForMe = (id: number) => this.call(`hide ${id}`, () => undefined);
  starMessage = (id: number) => this.call(`star ${id}`, () => undefined);
  unstarMessage = (id: number) => this.call(`unstar ${id}`, () => undefined);
  forwardMessage = (id: number, targets: ForwardTarget[]) =>
    this.call(`forward ${id}`, () => targets.map((t) => new ForwardResult(t.code !== 'bad', undefined)));
}

function maxSeq(list: ChatMessage[], since: number): number {
  return list.reduce((m, x) => Math.max(m, x.sequence ?? 0), since);
}

// The rigs a test file made: their cursors' delayed writes are made when the file ends, so no
// timer outlives it.
const rigs: ThreadRig[] = [];
afterAll(() => Promise.all(rigs.splice(0).map((r) => r.cursor.flush())));

/** One holder over the fakes above. */
export class ThreadRig {
  readonly service = new FakeChatService();
  readonly socket = new FakeSocket();
  readonly outbox = new FakeOutbox();
  readonly prefs = memoryPrefs();
  readonly cursor = new ChatSyncCursor(this.prefs);

  constructor() {
    rigs.push(this);
  }
  resumed = true;
  userId: number | undefined = ME;
  /** While set, reading the signed-in user's id waits for it (slow storage). */
  userIdGate: Promise<void> | undefined;
  blocked: ReadonlySet<number> = new Set();
  private blockedListeners: ((ids: ReadonlySet<number>) => void)[] = [];
  starsChanged = 0;
  /** When the live parts start after the first page: at once unless a test asks for the app's own timing. */
  afterFirstPage: ((start: () => void) => () => void) | undefined = (start) => {
    start();
    return () => undefined;
  };
  /** When outbox changes are rebuilt: at once unless a test asks for the app's own timing. */
  afterOutboxChange: ((rebuild: () => void) => () => void) | undefined = (rebuild) => {
    rebuild();
    return () => undefined;
  };
  holder!: ChatThreadNotifier;

  open(key: ChatThreadKey = { code: CODE, isGroup: false }): ChatThreadNotifier {
    this.holder = new ChatThreadNotifier(key, {
      repository: this.service,
      sync: this.service,
      outbox: this.outbox,
      socket: this.socket,
      cursor: this.cursor,
      readUserId: async () => {
        if (this.userIdGate) await this.userIdGate;
        return this.userId;
      },
      blockedIds: () => this.blocked,
      watchBlocked: (fn) => {
        this.blockedListeners.push(fn);
        return () => {
          this.blockedListeners = this.blockedListeners.filter((l) => l !== fn);
        };
      },
      isResumed: () => this.resumed,
      onStarsChanged: () => this.starsChanged++,
      afterOutboxChange: this.afterOutboxChange,
      afterFirstPage: this.afterFirstPage,
    });
    return this.holder;
  }

  setBlocked(ids: number[]): void {
    this.blocked = new Set(ids);
    for (const l of [...this.blockedListeners]) l(this.blocked);
  }

  /** A message the service publishes live on the conversation's topic. */
  live(...messages: Json[]): void {
    this.socket.publish(`/topic/message/${this.holder.key.code}/success`, { data: messages });
  }

  status(body: Json): void {
    this.socket.publish(`/topic/message/${this.holder.key.code}/status`, body);
  }

  event(body: unknown): void {
    this.socket.publish(`/topic/message/${this.holder.key.code}/event`, body);
  }

  get ids(): number[] {
    return this.holder.state.messages.map((m) => m.id);
  }
}
