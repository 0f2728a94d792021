import { CHAT_CONVERSATION_PAGE, conversationParams } from '@/core/chat/conversation_page';
import { definePage } from '@/core/router/page_registry';
import { pushPage } from '@/core/router/navigation';
import type { Conversation } from '../models/conversation';
import { ChatConversationPage } from './presentation/chat_conversation_page';
import { CHAT_SEARCH_PAGE } from './presentation/message_thread_screen';
import { ChatSearchPage } from './presentation/chat_search_screen';

/** Opens a conversation with its type, other side, name and picture, so no lookup is needed. */
export function openChatConversation(conversation: Conversation): boolean {
  return pushPage(CHAT_CONVERSATION_PAGE, conversationParams(conversation));
}

definePage({
  name: CHAT_CONVERSATION_PAGE,
  title: 'Conversation',
  component: ChatConversationPage,
  ownHeader: true,
  // A bare code is enough: the page looks the rest up.
  path: 'chat/:conversationId',
});

definePage({
  name: CHAT_SEARCH_PAGE,
  title: 'Search in conversation',
  component: ChatSearchPage,
  ownHeader: true,
});
