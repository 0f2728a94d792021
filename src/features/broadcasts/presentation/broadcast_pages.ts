import type { PageParams } from '@/core/router/navigation';
import type { Broadcast } from '../models/broadcast_models';

/** One broadcast's figures and recipients, pushed by the list. */
export const BROADCAST_DETAIL_PAGE = 'BroadcastDetail';

/** The customer inbox's conversation page, opened with `{ conversationId }`. */
export const INBOX_CONVERSATION_PAGE = 'InboxConversation';

export function broadcastDetailParams(b: Broadcast): { id: number; name: string } {
  return { id: b.id, name: b.name };
}

/** The detail page's broadcast id and name, as pushed or as read from an address. */
export function broadcastFromParams(params: PageParams): { id: number; name: string } {
  const p = (params ?? {}) as { id?: unknown; name?: unknown };
  const id = typeof p.id === 'number' ? p.id : Number(p.id);
  return {
    id: Number.isInteger(id) ? id : 0,
    name: typeof p.name === 'string' && p.name ? p.name : 'Broadcast',
  };
}
