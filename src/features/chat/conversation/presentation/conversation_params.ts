import type { PageParams } from '@/core/router/root_navigator';
import { CONVERSATION_PAGE_SIZE, type ChatRepository } from '../../data/chat_repository';
import { Conversation } from '../../models/conversation';

/** How many pages of the conversation list a bare code is looked up in. */
const LOOKUP_PAGES = 10;

export { conversationParams } from '@/core/chat/conversation_page';

/**
 * The conversation the params name, or undefined when they name none that can
 * be used: the code is checked as every code that goes into a path or topic.
 * `complete` is false when only a code came: the screen then looks the
 * conversation up in the user's list for its type and name.
 */
export function conversationFromParams(
  params: PageParams,
): { conversation: Conversation; complete: boolean } | undefined {
  const p = params ?? {};
  let base: Conversation;
  try {
    base = Conversation.fromOutside({
      code: p.conversationId,
      type: p.type,
      chatHeadId: p.chatHeadId,
      name: p.name,
    });
  } catch {
    return undefined;
  }
  const conversation = new Conversation({
    code: base.code,
    type: base.type,
    chatHeadId: base.chatHeadId,
    name: base.name,
    imagePath: typeof p.imagePath === 'string' && p.imagePath !== '' ? p.imagePath : undefined,
    availabilityStatus: typeof p.availabilityStatus === 'string' ? p.availabilityStatus : undefined,
    hasAttachments: false,
    unread: false,
  });
  const complete = typeof p.type === 'string' && typeof p.name === 'string' && p.name.trim() !== '';
  return { conversation, complete };
}

/** The user's conversation with that code, from the first pages of their list; undefined when it is not there. */
export async function lookUpConversation(
  repository: Pick<ChatRepository, 'fetchConversations'>,
  code: string,
): Promise<Conversation | undefined> {
  for (let page = 0; page < LOOKUP_PAGES; page++) {
    const found = await repository.fetchConversations(page);
    const hit = found.items.find((c) => c.code === code);
    if (hit) return hit;
    if (
      found.items.length < CONVERSATION_PAGE_SIZE ||
      (page + 1) * CONVERSATION_PAGE_SIZE >= found.totalItems
    )
      return undefined;
  }
  return undefined;
}
