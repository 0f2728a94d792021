import { CHAT_CONVERSATION_PAGE, conversationParams } from '@/core/chat/conversation_page';
import { isPageRegistered } from '@/core/router/page_results';
import { pushPage, replacePage } from '@/core/router/navigation';
import type { ProviderContainer } from '@/core/state';
import type { Conversation } from '../../models/conversation';
import { prefetchNewestPage } from '../../providers/chat_page_prefetch';
import { chatThreadKeyOf } from '../../providers/chat_thread_provider';

/**
 * Opens a conversation over the current page. With the container, its newest page is asked for
 * first, so the answer travels while the page change and the first render run.
 */
export function openConversation(c: Conversation, container?: ProviderContainer): void {
  if (container) prefetchNewestPage(container, chatThreadKeyOf(c));
  pushPage(CHAT_CONVERSATION_PAGE, conversationParams(c));
}

/** Opens a conversation in place of the current page (the page below stays). */
export function replaceWithConversation(c: Conversation): void {
  replacePage(CHAT_CONVERSATION_PAGE, conversationParams(c));
}

/** Opens a page of another part of chat when this build has it; nothing otherwise. */
export function openChatPage(name: string, params?: Record<string, unknown>): void {
  if (isPageRegistered(name)) pushPage(name, params);
}
