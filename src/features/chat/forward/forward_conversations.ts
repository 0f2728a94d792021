import { useEffect, useState } from 'react';

import { useProvider } from '../../../core/state';
import type { Conversation } from '../models/conversation';
import { chatRepositoryProvider } from '../providers/conversation_list_provider';

/**
 * The conversations the forward screen offers: the first page of the user's
 * conversation list, in the list's order; none while it loads or when it fails.
 */
export function useForwardConversations(): readonly Conversation[] {
  const repository = useProvider(chatRepositoryProvider);
  const [conversations, setConversations] = useState<readonly Conversation[]>([]);
  useEffect(() => {
    let alive = true;
    repository
      .fetchConversations(0)
      .then((page) => alive && setConversations(page.items))
      .catch(() => undefined);
    return () => {
      alive = false;
    };
  }, [repository]);
  return conversations;
}
