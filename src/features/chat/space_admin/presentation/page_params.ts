import type { PageParams } from '@/core/router/root_navigator';
import { Conversation, CONVERSATION_GROUP, CONVERSATION_INDIVIDUAL } from '../../models/conversation';

// The chat information pages take `{ conversationId }`, the conversation's
// code; an opener that holds the conversation hands it over whole, and a page
// opened from its web address reads the rest from the address.

const handoffs = new Map<string, Conversation>();
let sequence = 0;

/** Keeps a conversation for the page about to be pushed; answers the key to pass as "handoff". */
export function handOffConversation(conversation: Conversation): string {
  const key = `c${++sequence}`;
  handoffs.set(key, conversation);
  return key;
}

function textParam(value: unknown): string | undefined {
  if (typeof value === 'string' && value.trim() !== '') return value.trim();
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return undefined;
}

function intParam(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isInteger(value) ? value : undefined;
  if (typeof value === 'string' && /^-?\d{1,15}$/.test(value.trim())) return Number(value.trim());
  return undefined;
}

/** The conversation a chat information page is about: handed over, else read from the page's params. */
export function conversationFromParams(params: PageParams, group: boolean): Conversation | undefined {
  const key = typeof params?.handoff === 'string' ? params.handoff : undefined;
  const held = key !== undefined ? handoffs.get(key) : undefined;
  if (held) return held;
  const code = textParam(params?.code) ?? textParam(params?.conversationId);
  if (code === undefined) return undefined;
  return new Conversation({
    code,
    type: group ? CONVERSATION_GROUP : CONVERSATION_INDIVIDUAL,
    chatHeadId: intParam(params?.chatHeadId),
    name: textParam(params?.name) ?? (group ? '' : 'Chat'),
    imagePath: textParam(params?.imagePath),
    hasAttachments: false,
    unread: false,
  });
}

/** Drops a handed-over conversation once its page has gone. */
export function dropHandoff(params: PageParams): void {
  if (typeof params?.handoff === 'string') handoffs.delete(params.handoff);
}

/** The params of a chat information page for a conversation in hand. */
export function infoPageParams(conversation: Conversation): Record<string, unknown> {
  return {
    conversationId: conversation.code,
    name: conversation.name,
    ...(conversation.chatHeadId !== undefined ? { chatHeadId: conversation.chatHeadId } : {}),
    handoff: handOffConversation(conversation),
  };
}
