/*
 * Builds the notifier for one conversation id from three repositories, read once at creation, and
 * from callbacks that look up their providers only when called. Through those callbacks a change
 * in the conversation can refresh the inbox counters or the customer panel of the same id. The
 * first load starts without being awaited, so the notifier is handed out while that load still
 * runs.
 */
import { notifierFamily } from '@/core/state';
import { copilotRepositoryProvider } from '../../data/copilot_repository';
import { inboxRepositoryProvider } from '../../data/inbox_repository';
import { workspaceRepositoryProvider } from '../../data/workspace_repository';
import { showInboxError } from '../../presentation/inbox_texts';
import { inboxChannelCatalogProvider, inboxCountersProvider } from '../../providers/inbox_providers';
import { ConversationNotifier } from './conversation_notifier';
import { customerPanelProvider } from './customer_panel_notifier';

/** One conversation's holder, by id, loading at once; gone when its screen closes. */
export const conversationProvider = notifierFamily<number, ConversationNotifier>(
  (ref, id) => {
    const conversation = new ConversationNotifier(
      {
        inbox: ref.read(inboxRepositoryProvider),
        copilot: ref.read(copilotRepositoryProvider),
        workspace: ref.read(workspaceRepositoryProvider),
        catalog: () => ref.container.notifier(inboxChannelCatalogProvider).future,
        countersChanged: () => ref.container.invalidate(inboxCountersProvider),
        macroApplied: () => {
          const panel = customerPanelProvider(id);
          // Without the exists check, a macro could create a panel that no screen shows, and
          // creating one already starts a read of the profile.
          if (ref.container.exists(panel)) void ref.container.notifier(panel).reload();
        },
        tell: showInboxError,
      },
      id,
    );
    void conversation.load();
    return conversation;
  },
  { name: 'conversation', autoDispose: true },
);
