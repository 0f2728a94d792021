import { type Json } from '@/core/network/api_client';
import { formatLocalDateTime, parseLocalDateTime } from '@/core/offline/local_date_time';
import { ChatAttachment, ChatMessage } from '../models/chat_message';
import { fileNameOf } from './chat_repository';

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
/** Each entry's message as the conversation shows it, made once (kept outside the entry, so copies do not carry it). */
const pendingMessages = new WeakMap<OutboxEntry, ChatMessage>();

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
    // An entry never changes, so it shows as one message: a list rebuilt around it keeps that
    // message, and its bubble is not drawn again.
    const held = pendingMessages.get(this);
    if (held) return held;
    const message = new ChatMessage({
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
    pendingMessages.set(this, message);
    return message;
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
