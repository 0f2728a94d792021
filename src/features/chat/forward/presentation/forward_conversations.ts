import { useProvider } from '@/core/state';
import type { Conversation } from '../../models/conversation';
import { conversationListProvider } from '../../providers/conversation_list_provider';

/**
 * The conversations the forward screen offers: those the conversation list
 * holds, in its order (watching it loads its first page when nothing else
 * holds it).
 */
export function useForwardConversations(): readonly Conversation[] {
  return useProvider(conversationListProvider).conversations;
}
