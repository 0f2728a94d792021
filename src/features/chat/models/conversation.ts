import { checkedChatCode } from '@/core/chat/chat_destinations';
import { anyText, asObject, integer, object, text, type Json } from '@/core/json/json_read';
import type { ServiceTime } from '@/core/regional';
import { readChatDate } from '@/core/chat/chat_date';

export const CONVERSATION_GROUP = 'GROUP';
export const CONVERSATION_INDIVIDUAL = 'INDIVIDUAL';
export const UNKNOWN_CONVERSATION_NAME = 'Unknown';

export interface ConversationFields {
  code: string;
  type: string;
  chatHeadId?: number;
  name: string;
  imagePath?: string;
  availabilityStatus?: string;
  lastMessage?: string;
  lastMessageAt?: ServiceTime;
  hasAttachments: boolean;
  unread: boolean;
}

function nonEmptyList(value: unknown): boolean {
  return Array.isArray(value) && value.length > 0;
}

/** One conversation: a row of the conversation list and the target of an open conversation. */
export class Conversation implements ConversationFields {
  /** Names the conversation in paths and topics. */
  readonly code!: string;
  /** "GROUP" for a group; "INDIVIDUAL" otherwise. */
  readonly type!: string;
  /** The other person's user id in a one-to-one conversation, the group's id in a group. */
  readonly chatHeadId?: number;
  readonly name!: string;
  readonly imagePath?: string;
  readonly availabilityStatus?: string;
  readonly lastMessage?: string;
  readonly lastMessageAt?: ServiceTime;
  readonly hasAttachments!: boolean;
  readonly unread!: boolean;

  constructor(fields: ConversationFields) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): Conversation {
    const o = asObject(json, 'conversation');
    const head = object(o, 'chatHead');
    const headImage = head ? object(head, 'userImg') : undefined;
    const last = object(o, 'message');
    return new Conversation({
      code: anyText(o.roomCode) ?? '',
      type: text(o, 'type') ?? CONVERSATION_INDIVIDUAL,
      chatHeadId: head ? integer(head, 'id') : undefined,
      name: (head ? text(head, 'name') : undefined) ?? UNKNOWN_CONVERSATION_NAME,
      imagePath: headImage ? text(headImage, 'path') : undefined,
      availabilityStatus: head ? text(head, 'availabilityStatus') : undefined,
      lastMessage: last ? text(last, 'message') : undefined,
      lastMessageAt: last ? readChatDate(last.createdDate) : undefined,
      hasAttachments: nonEmptyList(o.attachments) || (last !== undefined && nonEmptyList(last.attachments)),
      unread: last !== undefined && (last as Json).isSeen === false,
    });
  }

  /** A conversation made from a code, a type, a chat head id and a name (a space, a colleague). */
  static of(code: string, type: string, chatHeadId: number | undefined, name: string): Conversation {
    return new Conversation({ code, type, chatHeadId, name, hasAttachments: false, unread: false });
  }

  /**
   * A conversation made from outside input (a push payload, a link): the code
   * is checked like every code that goes into a destination, and one holding
   * "/", "..", blanks or other characters is refused with `ChatDestinationError`.
   */
  static fromOutside(input: {
    code: unknown;
    type?: unknown;
    chatHeadId?: unknown;
    name?: unknown;
  }): Conversation {
    const code = checkedChatCode(typeof input.code === 'number' ? String(input.code) : input.code);
    const type = input.type === CONVERSATION_GROUP ? CONVERSATION_GROUP : CONVERSATION_INDIVIDUAL;
    const head = input.chatHeadId;
    const chatHeadId =
      typeof head === 'number' && Number.isSafeInteger(head)
        ? head
        : typeof head === 'string' && /^\d{1,15}$/.test(head)
          ? Number(head)
          : undefined;
    const name =
      typeof input.name === 'string' && input.name.trim() !== '' ? input.name : UNKNOWN_CONVERSATION_NAME;
    return Conversation.of(code, type, chatHeadId, name);
  }

  get isGroup(): boolean {
    return this.type === CONVERSATION_GROUP;
  }
}
