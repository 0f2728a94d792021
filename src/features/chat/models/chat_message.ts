import { asObject, int, integer, isTrue, list, object, objectItems, text } from '@/core/json/json_read';
import type { ServiceTime } from '@/core/regional';
import { readChatDate } from '@/core/chat/chat_date';

/** A message left out of a list because it could not be read: what may be logged of it. */
export interface Skipped {
  /** Its id when that is a whole number. */
  id?: number;
  /** Its sequence when that is a whole number. */
  sequence?: number;
  /** Why it could not be read; names fields, never their values. */
  reason: string;
}

export type SkippedMessage = (skipped: Skipped) => void;

function wholeNumber(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isInteger(value) ? value : undefined;
}

function skippedOf(item: Record<string, unknown>, e: unknown): Skipped {
  return {
    id: wholeNumber(item.id),
    sequence: wholeNumber(item.sequence),
    reason: e instanceof TypeError ? e.message : 'unreadable',
  };
}

/** Logs a skipped message by id and reason only: its text and sender are never logged. */
function reportSkipped(skipped: Skipped): void {
  if (__DEV__) console.warn(`Chat message ${skipped.id ?? '?'} skipped: ${skipped.reason}`);
}

/** One file of a message. */
export class ChatAttachment {
  constructor(
    /** The stored file's path on the service; the picked file's device path on an unsent copy. */
    readonly path: string,
    readonly fileName?: string,
    readonly fileType?: string,
  ) {}

  static fromJson(json: unknown): ChatAttachment {
    const o = asObject(json, 'attachment');
    return new ChatAttachment(text(o, 'path') ?? '', text(o, 'fileName'), text(o, 'fileType'));
  }
}

/** One emoji on one message, with who put it there. */
export class MessageReaction {
  constructor(
    readonly emoji: string,
    readonly count: number,
    readonly userIds: readonly number[],
  ) {}

  static fromJson(json: unknown): MessageReaction {
    const o = asObject(json, 'reaction');
    const userIds = (list(o, 'userIds') ?? []).map((id) => {
      if (typeof id !== 'number' || !Number.isFinite(id))
        throw new TypeError('"userIds" holds a non-number.');
      return Math.trunc(id) + 0;
    });
    return new MessageReaction(text(o, 'emoji') ?? '', int(o, 'count') ?? 0, userIds);
  }

  reactedByMe(userId: number | undefined): boolean {
    return userId !== undefined && this.userIds.includes(userId);
  }
}

export interface ChatMessageFields {
  threadRootId?: number;
  id: number;
  message?: string;
  createdDate?: ServiceTime;
  senderId?: number;
  senderName?: string;
  senderImagePath?: string;
  attachments: readonly ChatAttachment[];
  deliveryStatus?: string;
  sequence?: number;
  clientMessageId?: string;
  isLocal: boolean;
  sendError?: string;
  editedAt?: ServiceTime;
  deletedForEveryone: boolean;
  deletedForEveryoneAt?: ServiceTime;
  forwardedFromMessageId?: number;
  parentMessage?: ChatMessage;
  reactions: readonly MessageReaction[];
  conversationType?: string;
  conversationCode?: string;
}

/** One chat message, as the service sends it or as the outbox shows an unsent one. */
export class ChatMessage implements ChatMessageFields {
  /** Set on a reply inside a thread: the id of the thread's first message. */
  readonly threadRootId?: number;
  /** The service's id; unsent copies of the outbox carry negative local ids. */
  readonly id!: number;
  readonly message?: string;
  readonly createdDate?: ServiceTime;
  readonly senderId?: number;
  readonly senderName?: string;
  readonly senderImagePath?: string;
  readonly attachments!: readonly ChatAttachment[];
  /** "DELIVERED" and "READ" from the service, "QUEUED", "SENDING", "FAILED" on unsent copies; none is sent. */
  readonly deliveryStatus?: string;
  /** The message's position in its conversation. */
  readonly sequence?: number;
  readonly clientMessageId?: string;
  readonly isLocal!: boolean;
  readonly sendError?: string;
  readonly editedAt?: ServiceTime;
  readonly deletedForEveryone!: boolean;
  readonly deletedForEveryoneAt?: ServiceTime;
  readonly forwardedFromMessageId?: number;
  /** The quoted message of a reply. */
  readonly parentMessage?: ChatMessage;
  readonly reactions!: readonly MessageReaction[];
  /** "GROUP" for a group conversation. */
  readonly conversationType?: string;
  readonly conversationCode?: string;

  constructor(fields: ChatMessageFields) {
    Object.assign(this, fields);
  }

  /** A message object; a value of the wrong kind, or no whole-number "id", fails the whole read. */
  static fromJson(json: unknown): ChatMessage {
    const o = asObject(json, 'message');
    const id = integer(o, 'id');
    if (id === undefined) throw new TypeError('The message has no id.');
    const sender = object(o, 'sender');
    const senderImage = sender ? object(sender, 'userImg') : undefined;
    const parent = object(o, 'parentMessage');
    return new ChatMessage({
      threadRootId: int(o, 'threadRootId'),
      id,
      message: text(o, 'message'),
      createdDate: readChatDate(o.createdDate),
      senderId: sender ? integer(sender, 'id') : undefined,
      senderName: sender ? text(sender, 'name') : undefined,
      senderImagePath: senderImage ? text(senderImage, 'path') : undefined,
      attachments: objectItems(list(o, 'attachments')).map(ChatAttachment.fromJson),
      deliveryStatus: text(o, 'deliveryStatus'),
      sequence: int(o, 'sequence'),
      clientMessageId: text(o, 'clientMessageId'),
      isLocal: false,
      sendError: undefined,
      editedAt: readChatDate(o.editedAt),
      deletedForEveryone: isTrue(o, 'deletedForEveryone'),
      deletedForEveryoneAt: readChatDate(o.deletedForEveryoneAt),
      forwardedFromMessageId: int(o, 'forwardedFromMessageId'),
      parentMessage: parent ? ChatMessage.fromJson(parent) : undefined,
      reactions: objectItems(list(o, 'reactions')).map(MessageReaction.fromJson),
      conversationType: text(o, 'conversationType'),
      conversationCode: text(o, 'conversationCode'),
    });
  }

  /**
   * Messages of a list: object items only, each read strictly on its own. An
   * item that cannot be read is left out and reported to `onSkipped`; the
   * others are kept.
   */
  static listFrom(value: unknown[] | undefined, onSkipped: SkippedMessage = reportSkipped): ChatMessage[] {
    const out: ChatMessage[] = [];
    for (const item of objectItems(value)) {
      try {
        out.push(ChatMessage.fromJson(item));
      } catch (e) {
        onSkipped(skippedOf(item, e));
      }
    }
    return out;
  }

  get isFailed(): boolean {
    return this.isLocal && this.deliveryStatus === 'FAILED';
  }

  /** A copy with a new delivery status or reactions; nothing can be cleared through it. */
  copyWith(changes: { deliveryStatus?: string; reactions?: readonly MessageReaction[] }): ChatMessage {
    return new ChatMessage({
      ...this.fields(),
      deliveryStatus: changes.deliveryStatus ?? this.deliveryStatus,
      reactions: changes.reactions ?? this.reactions,
    });
  }

  private fields(): ChatMessageFields {
    return { ...this } as ChatMessageFields;
  }
}
