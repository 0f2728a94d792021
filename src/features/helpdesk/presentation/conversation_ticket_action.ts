import { pushPage } from '@/core/router/navigation';
import { failureText } from '@/core/network/api_exception';
import { showNotice } from '@/core/ui/overlay/notice';
import { HelpdeskRepository } from '../data/helpdesk_repository';

export const CONVERSATION_TICKET_FAILED = "Couldn't make a ticket of this conversation.";
/** Said when the service made the ticket but its answer named no id to open. */
export const CONVERSATION_TICKET_MADE = 'Ticket created. Find it under Tickets.';

/**
 * Makes a helpdesk ticket of a customer conversation and opens it. When the
 * service took the call but named no readable id, the agent is still told a
 * ticket exists (with the way to the list), so it is not made twice. A failure
 * says why, and nothing opens.
 */
export async function openTicketForConversation(conversationId: number): Promise<void> {
  let id: number | undefined;
  try {
    id = await HelpdeskRepository.instance.fromConversation(conversationId);
  } catch (e) {
    showNotice(failureText(e, CONVERSATION_TICKET_FAILED), { error: true });
    return;
  }
  if (id === undefined) {
    showNotice(CONVERSATION_TICKET_MADE, {
      action: { label: 'Open tickets', onPress: () => void pushPage('Tickets', { view: 'ALL' }) },
    });
    return;
  }
  pushPage('TicketDetail', { ticketId: id });
}
