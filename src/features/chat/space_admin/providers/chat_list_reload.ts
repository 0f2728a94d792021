import type { ProviderContainer } from '@/core/state';
import { conversationListProvider } from '../../providers/conversation_list_provider';

/**
 * Asks the conversation list to reload its first page after the user left or
 * changed a group, when a list is held; best effort, it never fails.
 */
export async function reloadConversationList(container: ProviderContainer): Promise<void> {
  if (!container.exists(conversationListProvider)) return;
  try {
    await container.notifier(conversationListProvider).loadInitial();
  } catch {
    // The list keeps what it showed; it says so itself.
  }
}
