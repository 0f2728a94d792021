import type { ProviderContainer } from '@/core/state';
import { conversationListProvider } from '../../providers/conversation_list_provider';

/**
 * Asks the conversation list to reload its first page, without waiting: after
 * a group or channel was created or joined, or a first message was sent. A
 * list nobody shows is left alone; it loads afresh when it is shown.
 */
export function reloadConversationList(container: ProviderContainer): void {
  void reloadConversationListAndWait(container);
}

/** As `reloadConversationList`, settling when the reload has ended. */
export async function reloadConversationListAndWait(container: ProviderContainer): Promise<void> {
  if (!container.exists(conversationListProvider)) return;
  await container.notifier(conversationListProvider).loadInitial();
}
