import { StackActions } from '@react-navigation/native';

import { isPageRegistered } from '../../../core/router/page_results';
import { pushPage, rootNavigatorKey } from '../../../core/router/root_navigator';
import type { Conversation } from '../models/conversation';

/** The open conversation's page: the code under `conversationId` and what it shows of the conversation. */
export const CHAT_CONVERSATION_PAGE = 'ChatConversation';

function conversationParams(c: Conversation): Record<string, unknown> {
  return {
    conversationId: c.code,
    type: c.type,
    chatHeadId: c.chatHeadId,
    name: c.name,
    imagePath: c.imagePath,
    availabilityStatus: c.availabilityStatus,
  };
}

/** Opens a conversation over the current page. */
export function openConversation(c: Conversation): void {
  pushPage(CHAT_CONVERSATION_PAGE, conversationParams(c));
}

/** Opens a conversation in place of the current page (the page below stays). */
export function replaceWithConversation(c: Conversation): void {
  if (!rootNavigatorKey.isReady()) return;
  rootNavigatorKey.dispatch(StackActions.replace(CHAT_CONVERSATION_PAGE, conversationParams(c)));
}

/** Opens a page of another part of chat when this build has it; nothing otherwise. */
export function openChatPage(name: string, params?: Record<string, unknown>): void {
  if (isPageRegistered(name)) pushPage(name, params);
}
