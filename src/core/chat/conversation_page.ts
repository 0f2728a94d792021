/** The page of an open conversation (push routing, the Chats tab and search open it). */
export const CHAT_CONVERSATION_PAGE = 'ChatConversation';

/** What the conversation page shows of a conversation before anything is loaded. */
export interface ConversationSummary {
  readonly code: string;
  readonly type: string;
  readonly chatHeadId?: number;
  readonly name: string;
  readonly imagePath?: string;
  readonly availabilityStatus?: string;
}

/**
 * The conversation page's parameters: the code under `conversationId`, and
 * optionally what the screen shows of it. A bare code (a web address, a
 * notification) makes the page look the rest up.
 */
export type ConversationPageParams = {
  conversationId: string;
  type?: string;
  chatHeadId?: number;
  name?: string;
  imagePath?: string;
  availabilityStatus?: string;
};

/** The params for a conversation in hand: everything the screen shows, so the page opens without a lookup. */
export function conversationParams(c: ConversationSummary): ConversationPageParams {
  return {
    conversationId: c.code,
    type: c.type,
    chatHeadId: c.chatHeadId,
    name: c.name,
    imagePath: c.imagePath,
    availabilityStatus: c.availabilityStatus,
  };
}
