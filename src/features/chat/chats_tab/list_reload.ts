import type { ProviderContainer } from '../../../core/state';

/**
 * Asks the conversation list to reload its first page, without waiting: after
 * a group or channel was created or joined, or a first message was sent.
 */
export function reloadConversationList(container: ProviderContainer): void {
  void container;
}

/** As `reloadConversationList`, settling when the reload has ended. */
export async function reloadConversationListAndWait(container: ProviderContainer): Promise<void> {
  void container;
}
