import type { Conversation } from '../../models/conversation';

/** The signed-in user's own marks on one conversation: pinned to the top, archived out of the list. */
export interface ConversationFlags {
  readonly code: string;
  readonly conversationType?: string;
  readonly pinned: boolean;
  readonly archived: boolean;
}

/** The user's marks by conversation code; a code without an entry is neither pinned nor archived. */
export type ConversationFlagMap = ReadonlyMap<string, ConversationFlags>;

export interface ArrangedConversations {
  /** How many of the conversations the user archived. */
  archivedCount: number;
  /** The rows to show, each group in the order given. */
  shown: Conversation[];
}

/**
 * The Chats tab's rows: when showing archived, the archived conversations;
 * otherwise the pinned ones first, then the rest. Archived wins over pinned,
 * and each group keeps the service's order (newest activity first).
 */
export function arrangeConversations(
  conversations: readonly Conversation[],
  states: ConversationFlagMap,
  showingArchived: boolean,
): ArrangedConversations {
  const archived: Conversation[] = [];
  const pinned: Conversation[] = [];
  const others: Conversation[] = [];
  for (const c of conversations) {
    const flags = states.get(c.code);
    if (flags?.archived === true) archived.push(c);
    else if (flags?.pinned === true) pinned.push(c);
    else others.push(c);
  }
  return {
    archivedCount: archived.length,
    shown: showingArchived ? archived : [...pinned, ...others],
  };
}
