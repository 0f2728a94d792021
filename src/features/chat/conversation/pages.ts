import { definePage } from '../../../core/router/page_registry';
import { pushPage } from '../../../core/router/root_navigator';
import type { Conversation } from '../models/conversation';
import { ChatConversationPage } from './chat_conversation_page';
import { CHAT_SEARCH_PAGE } from './chat_conversation_screen';
import { ChatSearchPage } from './chat_search_screen';
import { conversationParams } from './conversation_params';

/**
 * The open conversation: `pushPage(CHAT_CONVERSATION_PAGE, { conversationId: code })`
 * or, with everything the screen shows, `openChatConversation(conversation)`.
 */
export const CHAT_CONVERSATION_PAGE = 'ChatConversation';

/** Opens a conversation with its type, other side, name and picture, so no lookup is needed. */
export function openChatConversation(conversation: Conversation): boolean {
  return pushPage(CHAT_CONVERSATION_PAGE, conversationParams(conversation));
}

definePage({
  name: CHAT_CONVERSATION_PAGE,
  title: 'Conversation',
  component: ChatConversationPage,
  ownHeader: true,
});

definePage({
  name: CHAT_SEARCH_PAGE,
  title: 'Search in conversation',
  component: ChatSearchPage,
  ownHeader: true,
});
