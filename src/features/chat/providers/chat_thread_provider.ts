import { AppState } from 'react-native';

import { ChatDestinations } from '@/core/chat/chat_destinations';
import { ChatSocketService, type ChatFrame } from '@/core/chat/chat_socket_service';
import { isJsonObject, type Json } from '@/core/network/api_client';
import { failureText } from '@/core/network/api_exception';
import { Notifier, notifierFamily } from '@/core/state';
import { TokenStorage } from '@/core/storage/token_storage';
import { ChatOutbox } from '../data/chat_outbox';
import type { ChatFile, ChatRepository } from '../data/chat_repository';
import { ChatSyncApi } from '../data/chat_sync_api';
import { ChatSyncCursor, cursorKey } from '../data/chat_sync_cursor';
import { ChatMessage, MessageReaction } from '../models/chat_message';
import type { ForwardResult, ForwardTarget } from '../models/chat_small_records';
import { blockedUsersProvider } from '../moderation/providers/blocked_users_provider';
import { starredMessagesProvider } from '../starred/providers/starred_messages_provider';
import { chatPagePrefetchProvider } from './chat_page_prefetch';
import { chatRepositoryProvider } from './conversation_list_provider';
import { epochOf } from '@/core/regional';

export const RECEIPT_BATCH_MS = 400;
export const CATCH_UP_MAX_PAGES = 20;
export const LOAD_FAILED = 'Failed to load messages.';
export const SEND_FAILED = 'Failed to send message.';
/** A send while the signed-in user cannot be told: nothing is stored or sent, the composer keeps the text. */
export const SEND_NO_AUTHOR = "Couldn't confirm who is signed in, so the message was not sent. Try again.";

export const REACT_FAILED = 'Could not react to this message.';
export const REMOVE_REACTION_FAILED = 'Could not remove your reaction.';
export const EDIT_FAILED = 'Could not edit this message.';
export const DELETE_FAILED = 'Could not delete this message.';
export const STAR_FAILED = 'Could not update starred status.';
export const FORWARD_FAILED = 'Could not forward this message.';

/** Which conversation a holder serves. */
export interface ChatThreadKey {
  code: string;
  isGroup: boolean;
}

/** The key of a conversation: a group exactly when its type is "GROUP". */
export function chatThreadKeyOf(conversation: { code: string; type?: string }): ChatThreadKey {
  return { code: conversation.code, isGroup: conversation.type === 'GROUP' };
}

export class ChatThreadState {
  constructor(
    /** Oldest first: confirmed messages in order, then the user's unsent ones. */
    readonly messages: readonly ChatMessage[] = [],
    readonly isLoading: boolean = false,
    readonly error?: string,
    readonly currentUserId?: number,
    readonly replyTo?: ChatMessage,
    /** Messages starred (or unstarred) through this holder since it was opened. */
    readonly starredIds: ReadonlySet<number> = new Set(),
  ) {}

  copyWith(changes: {
    messages?: readonly ChatMessage[];
    isLoading?: boolean;
    error?: string;
    clearError?: boolean;
    currentUserId?: number;
    replyTo?: ChatMessage;
    clearReplyTo?: boolean;
    starredIds?: ReadonlySet<number>;
  }): ChatThreadState {
    return new ChatThreadState(
      changes.messages ?? this.messages,
      changes.isLoading ?? this.isLoading,
      changes.clearError ? undefined : (changes.error ?? this.error),
      changes.currentUserId ?? this.currentUserId,
      changes.clearReplyTo ? undefined : (changes.replyTo ?? this.replyTo),
      changes.starredIds ?? this.starredIds,
    );
  }
}

const STATUS_RANK: Record<string, number> = { SENT: 1, DELIVERED: 2, READ: 3 };

/** "SENT" < "DELIVERED" < "READ"; any other status (or none) ranks 0. */
export function statusRank(status: string | undefined): number {
  return (status !== undefined && STATUS_RANK[status]) || 0;
}

function compareMessages(a: ChatMessage, b: ChatMessage): number {
  if (a.sequence !== undefined && b.sequence !== undefined && a.sequence !== b.sequence) {
    return a.sequence - b.sequence;
  }
  if (a.createdDate !== undefined && b.createdDate !== undefined) {
    return epochOf(a.createdDate) - epochOf(b.createdDate);
  }
  return 0;
}

/** A sorted copy: by sequence when both have one, else by creation date. */
export function sortedMessages(list: readonly ChatMessage[]): ChatMessage[] {
  return [...list].sort(compareMessages);
}

function sameMessages(a: readonly ChatMessage[], b: readonly ChatMessage[]): boolean {
  return a.length === b.length && a.every((m, i) => m === b[i]);
}

export function maxSequence(list: readonly ChatMessage[]): number {
  return list.reduce((max, m) => Math.max(max, m.sequence ?? 0), 0);
}

/** A whole number from a frame, where integers may come as decimals. */
function frameInt(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) + 0 : undefined;
}

function decodeObject(body: string | undefined): Json | undefined {
  if (!body) return undefined;
  try {
    const decoded: unknown = JSON.parse(body);
    return isJsonObject(decoded) ? decoded : undefined;
  } catch {
    return undefined;
  }
}

function errorText(e: unknown, fallback: string): string {
  return failureText(e, fallback);
}

export type ChatThreadRepository = Pick<
  ChatRepository,
  | 'fetchPersonalMessages'
  | 'fetchGroupMessages'
  | 'addReaction'
  | 'removeReaction'
  | 'editMessage'
  | 'deleteForEveryone'
  | 'deleteForMe'
  | 'starMessage'
  | 'unstarMessage'
  | 'forwardMessage'
>;

export interface ChatThreadDeps {
  repository: ChatThreadRepository;
  sync?: Pick<ChatSyncApi, 'fetchSince' | 'markRead' | 'markDelivered'>;
  outbox?: Pick<
    ChatOutbox,
    'ensureLoaded' | 'pendingFor' | 'settle' | 'changes' | 'acks' | 'send' | 'retry' | 'discard'
  >;
  socket?: Pick<ChatSocketService, 'subscribe' | 'send' | 'addConnectListener' | 'removeConnectListener'>;
  cursor?: Pick<ChatSyncCursor, 'read' | 'advance'>;
  readUserId?: () => Promise<number | undefined>;
  /** The users the signed-in user blocked, as they stand now. */
  blockedIds?: () => ReadonlySet<number>;
  /** Hears every later change of the blocked users; answers the function that stops it. */
  watchBlocked?: (listener: (ids: ReadonlySet<number>) => void) => () => void;
  /** Whether the app is in front of the user now (read receipts) or not (delivered receipts). */
  isResumed?: () => boolean;
  /** Called after a star or unstar, so a list of starred messages can load again. */
  onStarsChanged?: () => void;
  /**
   * Runs the list's rebuild after changes of the outbox: by default in a task of its own, after
   * the one that made the change, so a send's request leaves before its pending bubble is drawn.
   * Answers the function that cancels it.
   */
  afterOutboxChange?: (rebuild: () => void) => () => void;
  /**
   * Starts the conversation's live parts (its outbox line, its topics) once its first page is in:
   * by default in a task of its own, after the one that drew that page. Answers the cancel.
   */
  afterFirstPage?: (start: () => void) => () => void;
  /** The newest page, when it was already asked for (at the tap that opened the conversation). */
  takePrefetched?: () => Promise<ChatMessage[]> | undefined;
}

/** A task after the current one (changes told together are rebuilt once). */
function nextTask(run: () => void): () => void {
  const timer = setTimeout(run, 0);
  return () => clearTimeout(timer);
}

export interface ForwardOutcome {
  error?: string;
  results: ForwardResult[];
}

/**
 * The live state of one open conversation: its newest page over HTTP and the
 * same page again over the realtime channel, live messages, the user's unsent
 * messages from the outbox, delivery-status and message events, read and
 * delivered receipts in 400 ms batches, and a catch-up from the highest known
 * sequence after every reconnection of the channel.
 */
export class ChatThreadNotifier extends Notifier<ChatThreadState> {
  private readonly repository: ChatThreadRepository;
  private readonly sync: NonNullable<ChatThreadDeps['sync']>;
  private readonly outbox: NonNullable<ChatThreadDeps['outbox']>;
  private readonly socket: NonNullable<ChatThreadDeps['socket']>;
  private readonly cursor: NonNullable<ChatThreadDeps['cursor']>;
  private readonly blockedIds: () => ReadonlySet<number>;
  private readonly isResumed: () => boolean;
  private readonly onStarsChanged?: () => void;
  private readonly afterOutboxChange: (rebuild: () => void) => () => void;
  private readonly afterFirstPage: (start: () => void) => () => void;
  /** Cancels the outbox rebuild that is due, if one is. */
  private cancelOutboxRebuild: (() => void) | undefined;

  private receiptTimer: ReturnType<typeof setTimeout> | undefined;
  private pendingRead = 0;
  private pendingDelivered = 0;
  private catchingUp = false;
  /** The older page to fetch next: 1 after a first page, one more after each older page. */
  private nextOlderPage = 1;
  private lastBlocked: ReadonlySet<number>;

  constructor(
    readonly key: ChatThreadKey,
    deps: ChatThreadDeps,
  ) {
    // Loading from the start: the page shows its loading state, not "Say hello", while the user
    // and the first page are read.
    super(new ChatThreadState().copyWith({ isLoading: true }));
    this.repository = deps.repository;
    this.sync = deps.sync ?? ChatSyncApi.instance;
    this.outbox = deps.outbox ?? ChatOutbox.instance;
    this.socket = deps.socket ?? ChatSocketService.instance;
    this.cursor = deps.cursor ?? ChatSyncCursor.instance;
    this.blockedIds = deps.blockedIds ?? (() => new Set());
    this.isResumed = deps.isResumed ?? (() => AppState.currentState === 'active');
    this.onStarsChanged = deps.onStarsChanged;
    this.afterOutboxChange = deps.afterOutboxChange ?? nextTask;
    this.afterFirstPage = deps.afterFirstPage ?? nextTask;
    this.lastBlocked = this.blockedIds();
    this.onDispose(() => {
      if (this.receiptTimer !== undefined) clearTimeout(this.receiptTimer);
      this.receiptTimer = undefined;
      this.cancelOutboxRebuild?.();
      this.cancelOutboxRebuild = undefined;
    });
    void this.init(
      deps.readUserId ?? (() => TokenStorage.instance.readUserId()),
      deps.takePrefetched?.(),
    ).catch(() => undefined);
    if (deps.watchBlocked) {
      const stop = deps.watchBlocked((ids) => this.onBlockedChanged(ids));
      this.onDispose(stop);
    }
  }

  private get cursorKey(): string {
    return cursorKey(this.state.currentUserId, this.key.code);
  }

  private get confirmed(): ChatMessage[] {
    return this.state.messages.filter((m) => !m.isLocal);
  }

  // -- start ---------------------------------------------------------------

  private async init(
    readUserId: () => Promise<number | undefined>,
    prefetched: Promise<ChatMessage[]> | undefined,
  ): Promise<void> {
    // The newest page does not depend on who is signed in: it is asked for at once (or already
    // was, at the tap), while the user id is read, so opening a conversation waits for one answer
    // and not for two in a row.
    const firstPage = prefetched ?? this.fetchPage(0);
    firstPage.catch(() => undefined);
    let userId: number | undefined;
    try {
      userId = await readUserId();
    } catch {
      userId = undefined;
    }
    if (!this.mounted) return;
    // Told with the first page, in one change: the page is loading until then, and nothing reads
    // the user before it has messages.
    await this.loadInitial(firstPage, { id: userId });
    if (!this.mounted) return;
    // The task that draws the first page does nothing else: the outbox line and the topics follow.
    await new Promise<void>((start) => this.onDispose(this.afterFirstPage(start)));
    if (!this.mounted) return;
    await this.attachOutbox();
    if (!this.mounted) return;
    const me = userId ?? 0;
    const { code, isGroup } = this.key;
    await this.subscribeTopic(ChatDestinations.messages(code), (f) => this.applyMessageFrame(f, true));
    if (!this.mounted) return;
    await this.subscribeTopic(ChatDestinations.messagesFor(code, me), (f) =>
      this.applyMessageFrame(f, false),
    );
    if (!this.mounted) return;
    this.socket.send(ChatDestinations.pageRequest(code, me, isGroup), JSON.stringify({ page: 0, size: 30 }));
    await this.subscribeTopic(ChatDestinations.events(code), (f) => this.applyEventFrame(f));
    if (!this.mounted) return;
    await this.subscribeTopic(ChatDestinations.status(code), (f) => this.applyStatusFrame(f));
    if (!this.mounted) return;
    const listener = () => void this.catchUp();
    this.socket.addConnectListener(listener);
    this.onDispose(() => this.socket.removeConnectListener(listener));
  }

  /** Subscribes a topic; an unsubscribe function that arrives after disposal is called at once. */
  private async subscribeTopic(destination: string, onFrame: (frame: ChatFrame) => void): Promise<void> {
    const unsubscribe = await this.socket.subscribe(destination, onFrame);
    this.onDispose(unsubscribe);
  }

  private fetchPage(page: number): Promise<ChatMessage[]> {
    const { code, isGroup } = this.key;
    return isGroup
      ? this.repository.fetchGroupMessages(code, page)
      : this.repository.fetchPersonalMessages(code, page);
  }

  /**
   * Reads the newest page; it replaces the messages held when the read began.
   * Messages that arrived while it was read (live frames, acknowledgements,
   * catch-up) stay, in the copy that arrived, whether the page holds them or not.
   */
  private async loadInitial(
    asked?: Promise<ChatMessage[]>,
    user?: { id: number | undefined },
  ): Promise<void> {
    const heldBefore = new Set(this.confirmed.map((m) => m.id));
    const who = user ? { currentUserId: user.id } : {};
    try {
      const fetched = await (asked ?? this.fetchPage(0));
      if (!this.mounted) return;
      this.state = this.state.copyWith({ ...who, isLoading: false });
      this.nextOlderPage = 1;
      const arrived = this.confirmed.filter((m) => !heldBefore.has(m.id));
      const arrivedIds = new Set(arrived.map((m) => m.id));
      const page = fetched.filter((m) => m.threadRootId === undefined && !arrivedIds.has(m.id));
      this.rebuild([...page, ...arrived]);
      void this.cursor.advance(this.cursorKey, maxSequence(fetched)).catch(() => undefined);
    } catch {
      if (this.mounted) this.state = this.state.copyWith({ ...who, isLoading: false, error: LOAD_FAILED });
    }
  }

  private async attachOutbox(): Promise<void> {
    await this.outbox.ensureLoaded();
    if (!this.mounted) return;
    const code = this.key.code;
    this.onDispose(
      this.outbox.changes.listen((changed) => {
        if (changed !== code || !this.mounted || this.cancelOutboxRebuild) return;
        let ran = false;
        const cancel = this.afterOutboxChange(() => {
          ran = true;
          this.cancelOutboxRebuild = undefined;
          if (this.mounted) this.rebuild(this.confirmed);
        });
        if (!ran) this.cancelOutboxRebuild = cancel;
      }),
    );
    this.onDispose(
      this.outbox.acks.listen((ack) => {
        if (ack.code !== code || !this.mounted) return;
        if (ack.message) this.mergeIncoming([ack.message], false);
        else this.rebuild(this.confirmed);
      }),
    );
    this.rebuild(this.confirmed);
  }

  // -- the list ------------------------------------------------------------

  private rebuild(confirmed: readonly ChatMessage[]): void {
    const confirmedIds = new Set(confirmed.map((m) => m.clientMessageId).filter((id) => id !== undefined));
    const pending = this.outbox
      .pendingFor(this.key.code, this.state.currentUserId)
      .filter((m) => m.clientMessageId === undefined || !confirmedIds.has(m.clientMessageId));
    const messages = [...sortedMessages(confirmed), ...pending];
    // A rebuild that changes nothing (the channel's copy of a page already held, an outbox change
    // of another conversation's line) keeps the list as it is, so the screen draws nothing again.
    if (sameMessages(messages, this.state.messages)) return;
    this.state = this.state.copyWith({ messages });
  }

  private mergeIncoming(incoming: readonly ChatMessage[], live: boolean): void {
    if (incoming.length === 0) return;
    const extended = this.confirmed;
    const ids = new Set(extended.map((m) => m.id));
    const blocked = this.blockedIds();
    const me = this.state.currentUserId;
    let receiptSequence = 0;
    for (const m of incoming) {
      if (m.threadRootId !== undefined) continue;
      if (m.senderId !== undefined && blocked.has(m.senderId)) continue;
      if (ids.has(m.id)) continue;
      ids.add(m.id);
      extended.push(m);
      if (live && (me === undefined || m.senderId !== me)) {
        receiptSequence = Math.max(receiptSequence, m.sequence ?? 0);
      }
    }
    void this.outbox.settle(incoming.map((m) => m.clientMessageId)).catch(() => undefined);
    this.rebuild(extended);
    void this.cursor.advance(this.cursorKey, maxSequence(extended)).catch(() => undefined);
    if (receiptSequence > 0) this.scheduleReceipt(receiptSequence);
  }

  /** Replaces every held message with that id by `change(message)`. */
  _updateMessage(id: number, change: (m: ChatMessage) => ChatMessage): void {
    this.state = this.state.copyWith({
      messages: this.state.messages.map((m) => (m.id === id ? change(m) : m)),
    });
  }

  /**
   * Puts `message` in the place of the held message with its id, and in the
   * quotes of the replies to it (held or not, so an edit or a deletion shows
   * in every quote at once); never inserts.
   */
  _replaceMessage(message: ChatMessage): void {
    const quote = new ChatMessage({ ...message, parentMessage: undefined });
    const quotes = (m: ChatMessage) => m.parentMessage?.id === message.id;
    if (!this.state.messages.some((m) => m.id === message.id || quotes(m))) return;
    this.state = this.state.copyWith({
      messages: this.state.messages.map((m) => {
        if (m.id === message.id) return message;
        return quotes(m) ? new ChatMessage({ ...m, parentMessage: quote }) : m;
      }),
    });
  }

  // -- frames --------------------------------------------------------------

  /** Merges the frame's messages; one that cannot be read is left out, the others stay. */
  private applyMessageFrame(frame: ChatFrame, live: boolean): void {
    const body = decodeObject(frame.body);
    if (!body) return;
    try {
      const data = Array.isArray(body.data) ? body.data : [];
      this.mergeIncoming(ChatMessage.listFrom(data), live);
    } catch {
      // a frame that cannot be read is dropped
    }
  }

  private applyStatusFrame(frame: ChatFrame): void {
    const body = decodeObject(frame.body);
    if (!body || typeof body.deliveryStatus !== 'string') return;
    const status = body.deliveryStatus;
    const rank = statusRank(status);
    const raise = (m: ChatMessage) =>
      statusRank(m.deliveryStatus) < rank ? m.copyWith({ deliveryStatus: status }) : m;
    const messageId = frameInt(body.messageId);
    if (messageId !== undefined) {
      this._updateMessage(messageId, raise);
      return;
    }
    const upTo = frameInt(body.upToSequence);
    const me = this.state.currentUserId;
    if (upTo === undefined || me === undefined) return;
    this.state = this.state.copyWith({
      messages: this.state.messages.map((m) =>
        !m.isLocal && m.senderId === me && (m.sequence ?? 0) <= upTo ? raise(m) : m,
      ),
    });
  }

  private applyEventFrame(frame: ChatFrame): void {
    const body = decodeObject(frame.body);
    if (!body) return;
    const messageId = frameInt(body.messageId);
    if (messageId === undefined) return;
    try {
      switch (body.eventType) {
        case 'REACTION_UPDATED': {
          const data = Array.isArray(body.data) ? body.data : [];
          const reactions = data.filter(isJsonObject).map(MessageReaction.fromJson);
          this._updateMessage(messageId, (m) => m.copyWith({ reactions }));
          break;
        }
        case 'EDITED':
        case 'DELETED_FOR_EVERYONE':
          if (isJsonObject(body.data)) this._replaceMessage(ChatMessage.fromJson(body.data));
          break;
        default:
        // space events on the same topic belong to the conversation's space state
      }
    } catch {
      // a frame that cannot be read is dropped
    }
  }

  // -- receipts ------------------------------------------------------------

  private scheduleReceipt(sequence: number): void {
    if (sequence <= 0) return;
    if (this.isResumed()) this.pendingRead = Math.max(this.pendingRead, sequence);
    else this.pendingDelivered = Math.max(this.pendingDelivered, sequence);
    if (this.receiptTimer !== undefined) return;
    this.receiptTimer = setTimeout(() => {
      this.receiptTimer = undefined;
      const read = this.pendingRead;
      const delivered = this.pendingDelivered;
      this.pendingRead = 0;
      this.pendingDelivered = 0;
      if (read > 0) void this.sync.markRead(this.key.code, read);
      if (read < delivered) void this.sync.markDelivered(this.key.code, delivered);
    }, RECEIPT_BATCH_MS);
  }

  // -- catch-up, blocks and older pages -------------------------------------

  private async catchUp(): Promise<void> {
    if (!this.mounted || this.catchingUp) return;
    this.catchingUp = true;
    try {
      if (this.confirmed.length === 0) {
        await this.loadInitial();
        return;
      }
      let since = maxSequence(this.state.messages);
      if (since === 0) since = await this.cursor.read(this.cursorKey);
      if (since === 0) return;
      for (let i = 0; i < CATCH_UP_MAX_PAGES; i++) {
        const page = await this.sync.fetchSince(this.key.code, since);
        if (!this.mounted || !page) return;
        this.mergeIncoming(page.messages, true);
        // Past the page's messages, also those left out because they could not be read.
        void this.cursor.advance(this.cursorKey, page.nextSince).catch(() => undefined);
        if (!page.hasMore || !(page.nextSince > since)) return;
        since = page.nextSince;
      }
    } catch {
      // a failed catch-up waits for the next reconnection
    } finally {
      this.catchingUp = false;
    }
  }

  private onBlockedChanged(ids: ReadonlySet<number>): void {
    const previous = this.lastBlocked;
    this.lastBlocked = ids;
    if (!this.mounted) return;
    if (ids.size > 0) {
      const kept = this.state.messages.filter((m) => m.senderId === undefined || !ids.has(m.senderId));
      if (kept.length !== this.state.messages.length) this.state = this.state.copyWith({ messages: kept });
    }
    if ([...previous].some((id) => !ids.has(id))) void this.loadInitial();
  }

  /** Loads the next older page; a failure changes nothing. Overlapping calls fetch the same page. */
  async loadOlder(): Promise<void> {
    if (this.state.messages.length === 0) return;
    const page = this.nextOlderPage;
    let fetched: ChatMessage[];
    try {
      fetched = await this.fetchPage(page);
    } catch {
      return;
    }
    if (!this.mounted) return;
    this.nextOlderPage = Math.max(this.nextOlderPage, page + 1);
    try {
      this.mergeIncoming(fetched, false);
    } catch {
      // nothing to report for an older page
    }
  }

  // -- actions -------------------------------------------------------------

  /**
   * Hands a message to the outbox; it shows as a pending entry through the
   * outbox's changes. Answers false when nothing went out: an empty message;
   * a one-to-one conversation without a receiver, which sets the error
   * "Failed to send message."; or a user who cannot be told, which sets
   * `SEND_NO_AUTHOR`. Both keep the reply target, so the composer can keep
   * the text and files.
   */
  async sendText(text: string, files: readonly ChatFile[] = [], receiverId?: number): Promise<boolean> {
    const trimmed = text.trim();
    if (trimmed === '' && files.length === 0) return false;
    if (!this.key.isGroup && receiverId === undefined) {
      this.state = this.state.copyWith({ error: SEND_FAILED });
      return false;
    }
    // A message is stored only under its author: without one it goes nowhere.
    const senderId = this.state.currentUserId;
    if (senderId === undefined) {
      this.state = this.state.copyWith({ error: SEND_NO_AUTHOR });
      return false;
    }
    const parentId = this.state.replyTo?.id;
    await this.outbox.send({
      attachmentPaths: files.map((f) => f.path),
      code: this.key.code,
      isGroup: this.key.isGroup,
      parentMessageId: parentId !== undefined && parentId >= 1 ? parentId : undefined,
      receiverId,
      senderId,
      text: trimmed,
    });
    // Only a reply target to clear changes the state: the message itself shows through the outbox.
    if (this.state.replyTo !== undefined) this.state = this.state.copyWith({ clearReplyTo: true });
    return true;
  }

  setReplyTo(message: ChatMessage): void {
    this.state = this.state.copyWith({ replyTo: message });
  }

  clearReplyTo(): void {
    this.state = this.state.copyWith({ clearReplyTo: true });
  }

  retryPending(clientMessageId: string): Promise<void> {
    return this.outbox.retry(clientMessageId);
  }

  /** The outbox's answer: absent, or why the message could not be taken back. */
  discardPending(clientMessageId: string): Promise<string | undefined> {
    return this.outbox.discard(clientMessageId);
  }

  private async act(fallback: string, call: () => Promise<void>): Promise<string | undefined> {
    try {
      await call();
      return undefined;
    } catch (e) {
      return errorText(e, fallback);
    }
  }

  react(messageId: number, emoji: string): Promise<string | undefined> {
    return this.act(REACT_FAILED, async () => {
      const reactions = await this.repository.addReaction(messageId, emoji);
      this._updateMessage(messageId, (m) => m.copyWith({ reactions }));
    });
  }

  removeReaction(messageId: number): Promise<string | undefined> {
    return this.act(REMOVE_REACTION_FAILED, async () => {
      const reactions = await this.repository.removeReaction(messageId);
      this._updateMessage(messageId, (m) => m.copyWith({ reactions }));
    });
  }

  editMessage(messageId: number, text: string): Promise<string | undefined> {
    return this.act(EDIT_FAILED, async () => {
      this._replaceMessage(await this.repository.editMessage(messageId, text));
    });
  }

  deleteForEveryone(messageId: number): Promise<string | undefined> {
    return this.act(DELETE_FAILED, async () => {
      this._replaceMessage(await this.repository.deleteForEveryone(messageId));
    });
  }

  deleteForMe(messageId: number): Promise<string | undefined> {
    return this.act(DELETE_FAILED, async () => {
      await this.repository.deleteForMe(messageId);
      this.state = this.state.copyWith({ messages: this.state.messages.filter((m) => m.id !== messageId) });
    });
  }

  toggleStar(messageId: number): Promise<string | undefined> {
    return this.act(STAR_FAILED, async () => {
      const starred = this.state.starredIds.has(messageId);
      if (starred) await this.repository.unstarMessage(messageId);
      else await this.repository.starMessage(messageId);
      const next = new Set(this.state.starredIds);
      if (starred) next.delete(messageId);
      else next.add(messageId);
      this.state = this.state.copyWith({ starredIds: next });
      this.onStarsChanged?.();
    });
  }

  async forward(messageId: number, targets: readonly ForwardTarget[]): Promise<ForwardOutcome> {
    try {
      return { results: await this.repository.forwardMessage(messageId, [...targets]) };
    } catch (e) {
      return { error: errorText(e, FORWARD_FAILED), results: [] };
    }
  }
}

/** The state of one open conversation; disposed when no screen watches it. */
export const chatThreadProvider = notifierFamily(
  (ref, key: ChatThreadKey) => {
    const blocked = ref.read(blockedUsersProvider);
    const prefetch = ref.read(chatPagePrefetchProvider);
    let current = blocked.ids;
    const listeners = new Set<(ids: ReadonlySet<number>) => void>();
    ref.listen(blockedUsersProvider, (next) => {
      current = next.ids;
      for (const l of [...listeners]) l(current);
    });
    return new ChatThreadNotifier(
      { code: key.code, isGroup: key.isGroup },
      {
        repository: ref.read(chatRepositoryProvider),
        // A list of starred messages on show loads again from its first page.
        onStarsChanged: () => {
          if (ref.container.exists(starredMessagesProvider))
            ref.container.invalidate(starredMessagesProvider);
        },
        blockedIds: () => current,
        takePrefetched: () => prefetch.take(key),
        watchBlocked: (listener) => {
          listeners.add(listener);
          return () => listeners.delete(listener);
        },
      },
    );
  },
  { name: 'chatThread', autoDispose: true },
);
