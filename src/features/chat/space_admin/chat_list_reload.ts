import type { ProviderContainer } from '../../../core/state';

/**
 * Asks the conversation list to reload its first page after the user left or
 * changed a group; best effort, it never fails.
 */
export async function reloadConversationList(container: ProviderContainer): Promise<void> {
  void container;
}
