import { ChatDestinations } from '@/core/chat/chat_destinations';
import { ChatSocketService, type ChatFrame } from '@/core/chat/chat_socket_service';
import { isJsonObject } from '@/core/network/api_client';
import { failureText } from '@/core/network/api_exception';
import { Notifier, provider } from '@/core/state';
import { TokenStorage } from '@/core/storage/token_storage';
import { ChatOutbox } from '../../data/chat_outbox';
import { ChatMessage } from '../../models/chat_message';
import { C2Api } from '../../spaces/data/spaces_api';
import { errText } from '../../spaces/presentation/spaces_display';
import { ThreadDetail, ThreadSummary, safeMessage } from '../../spaces/models/spaces_models';
import { epochOf } from '@/core/regional';

export const THREAD_NOT_FOUND = 'This thread could not be found.';
export const REPLY_NOT_SENT = 'Not sent. Tap to retry.';
export const NOW_FOLLOWING = 'You will be notified of new replies.';
export const STOPPED_FOLLOWING = 'You stopped following this thread.';

/** One reply typed on the thread screen that the service has not confirmed yet. */
export interface PendingReply {
  /** Fixed for every retry of this reply. */
  readonly clientMessageId: string;
  /** The reply as sent, trimmed. */
  readonly text: string;
  /** Absent while it is being sent; the failure's text after a failed attempt. */
  readonly error?: string;
}

export interface ThreadViewState {
  readonly detail?: ThreadDetail;
  /** The confirmed replies, in display order. */
  readonly replies: readonly ChatMessage[];
  /** Own replies not yet confirmed, in order of sending. */
  readonly pending: readonly PendingReply[];
  /** A load is running and nothing is shown yet. */
  readonly loading: boolean;
  /** Why the thread cannot be shown. */
  readonly error?: string;
  readonly myUserId?: number;
  /** The conversation code of the live topics. */
  readonly code?: string;
}

export interface ThreadDeps {
  api: Pick<C2Api, 'thread' | 'reply' | 'follow' | 'resolve'>;
  socket: Pick<ChatSocketService, 'subscribe'>;
  readUserId(): Promise<number | undefined>;
  newClientMessageId(): string;
}

/** What the thread screens talk to; tests override it. */
export const threadDepsProvider = provider<ThreadDeps>(
  () => ({
    api: C2Api.instance,
    socket: ChatSocketService.instance,
    readUserId: () => TokenStorage.instance.readUserId(),
    newClientMessageId: () => ChatOutbox.newClientMessageId(),
  }),
  { name: 'threadDeps' },
);

/** By sequence when both have one; otherwise by date, a missing date counting as the earliest. */
export function compareReplies(a: ChatMessage, b: ChatMessage): number {
  if (a.sequence !== undefined && b.sequence !== undefined) return a.sequence - b.sequence;
  const at = (m: ChatMessage) =>
    m.createdDate === undefined ? Number.NEGATIVE_INFINITY : epochOf(m.createdDate);
  const d = at(a) - at(b);
  return Number.isNaN(d) ? 0 : d;
}

/**
 * One open thread: its root, its replies and the user's own replies still on
 * their way, kept live from the conversation's message and event topics.
 * A reply carries a client message id that ties the pending copy to the
 * confirmed message, which comes back in the answer or on the live topic,
 * whichever is first. Created per screen and disposed with it.
 */
export class ThreadNotifier extends Notifier<ThreadViewState> {
  private readonly unsubscribes: (() => void)[] = [];

  constructor(
    readonly rootMessageId: number,
    code: string | undefined,
    private readonly deps: ThreadDeps,
  ) {
    super({ replies: [], pending: [], loading: true, code: code === '' ? undefined : code });
    this.onDispose(() => {
      for (const u of this.unsubscribes.splice(0)) u();
    });
  }

  /** User id, first load, then the two live topics; without a code the thread stays without live updates. */
  async init(): Promise<void> {
    let myUserId: number | undefined;
    try {
      myUserId = await this.deps.readUserId();
    } catch {
      myUserId = undefined;
    }
    if (!this.mounted) return;
    this.state = { ...this.state, myUserId };
    await this.load();
    const code = this.state.code;
    if (!this.mounted || code === undefined || code === '') return;
    let messages: string;
    let events: string;
    try {
      messages = ChatDestinations.messages(code);
      events = ChatDestinations.events(code);
    } catch {
      return;
    }
    for (const [destination, onFrame] of [
      [messages, (f: ChatFrame) => this.onMessages(f)],
      [events, (f: ChatFrame) => this.onEvent(f)],
    ] as const) {
      let unsubscribe: () => void;
      try {
        unsubscribe = await this.deps.socket.subscribe(destination, onFrame);
      } catch {
        continue;
      }
      if (this.mounted) this.unsubscribes.push(unsubscribe);
      else unsubscribe();
    }
  }

  /** Reads the thread; its replies replace any merged before, pending replies stay. */
  async load(): Promise<void> {
    try {
      const detail = await this.deps.api.thread(this.rootMessageId);
      if (!this.mounted) return;
      this.state = {
        ...this.state,
        detail,
        replies: detail ? [...detail.replies] : [],
        code: this.state.code ?? (detail?.code === '' ? undefined : detail?.code),
        loading: false,
        error: detail ? undefined : THREAD_NOT_FOUND,
      };
    } catch (e) {
      if (!this.mounted) return;
      this.state = { ...this.state, loading: false, error: errText(e) };
    }
  }

  /** "Retry" of the error view: the loading view until the load ends. */
  retry(): Promise<void> {
    this.state = { ...this.state, loading: true, error: undefined };
    return this.load();
  }

  /** Sends the composer's text as a new reply (answers false when it is blank), or retries `retry`. */
  async send(text: string, retry?: PendingReply): Promise<boolean> {
    const reply: PendingReply = retry
      ? { clientMessageId: retry.clientMessageId, text: retry.text }
      : { clientMessageId: this.deps.newClientMessageId(), text: text.trim() };
    if (reply.text === '') return false;
    if (retry) {
      this.state = {
        ...this.state,
        pending: this.state.pending.map((p) => (p.clientMessageId === reply.clientMessageId ? reply : p)),
      };
    } else {
      this.state = { ...this.state, pending: [...this.state.pending, reply] };
    }
    try {
      const confirmed = await this.deps.api.reply(this.rootMessageId, reply.clientMessageId, reply.text);
      if (!this.mounted) return true;
      if (confirmed) this.merge([confirmed]);
      else this.dropPending(reply.clientMessageId);
    } catch (e) {
      if (!this.mounted) return true;
      const error = failureText(e, REPLY_NOT_SENT);
      this.state = {
        ...this.state,
        pending: this.state.pending.map((p) =>
          p.clientMessageId === reply.clientMessageId ? { ...p, error } : p,
        ),
      };
    }
    return true;
  }

  /** Follows or stops following; answers the snack bar text. */
  async toggleFollow(): Promise<string | undefined> {
    const detail = this.state.detail;
    if (!detail) return undefined;
    const value = !detail.summary.following;
    try {
      await this.deps.api.follow(this.rootMessageId, value);
    } catch (e) {
      return errText(e);
    }
    if (!this.mounted) return undefined;
    void this.load();
    return value ? NOW_FOLLOWING : STOPPED_FOLLOWING;
  }

  /** Resolves or reopens; answers the failure's text, nothing on success. */
  async toggleResolve(): Promise<string | undefined> {
    const detail = this.state.detail;
    if (!detail) return undefined;
    try {
      await this.deps.api.resolve(this.rootMessageId, !detail.summary.resolved);
    } catch (e) {
      return errText(e);
    }
    if (this.mounted) void this.load();
    return undefined;
  }

  /** Puts arrived messages in their place and settles the pending replies they confirm. */
  merge(arrived: readonly ChatMessage[]): void {
    const byId = new Map<number, ChatMessage>();
    for (const m of this.state.replies) byId.set(m.id, m);
    let pending = this.state.pending;
    for (const m of arrived) {
      byId.set(m.id, m);
      if (m.clientMessageId !== undefined) {
        pending = pending.filter((p) => p.clientMessageId !== m.clientMessageId);
      }
    }
    const replies = [...byId.values()].sort(compareReplies);
    this.state = { ...this.state, replies, pending };
  }

  private dropPending(clientMessageId: string): void {
    this.state = {
      ...this.state,
      pending: this.state.pending.filter((p) => p.clientMessageId !== clientMessageId),
    };
  }

  private onMessages(frame: ChatFrame): void {
    if (!frame.body || !this.mounted) return;
    try {
      const body: unknown = JSON.parse(frame.body);
      if (!isJsonObject(body) || !Array.isArray(body.data)) return;
      const mine: ChatMessage[] = [];
      for (const item of body.data) {
        if (!isJsonObject(item)) continue;
        const m = safeMessage(item);
        if (m && m.threadRootId === this.rootMessageId) mine.push(m);
      }
      if (mine.length > 0) this.merge(mine);
    } catch {
      // a frame that cannot be read is dropped
    }
  }

  private onEvent(frame: ChatFrame): void {
    if (!frame.body || !this.mounted) return;
    try {
      const body: unknown = JSON.parse(frame.body);
      if (!isJsonObject(body) || body.eventType !== 'THREAD_UPDATED' || !isJsonObject(body.data)) return;
      const read = ThreadSummary.fromJson(body.data);
      const fallback = typeof body.messageId === 'number' ? Math.trunc(body.messageId) : 0;
      const root = read.rootMessageId !== 0 ? read.rootMessageId : fallback;
      const detail = this.state.detail;
      if (root !== this.rootMessageId || !detail) return;
      // The event goes to every member: without its own "following" the user's flag stays.
      const summary =
        'following' in body.data ? read : read.copyWith({ following: detail.summary.following });
      this.state = {
        ...this.state,
        detail: new ThreadDetail(
          detail.root,
          detail.replies,
          summary,
          detail.code,
          detail.conversationType,
          detail.conversationName,
          detail.canReply,
          detail.canResolve,
        ),
      };
    } catch {
      // a frame that cannot be read is dropped
    }
  }
}
