import { useCallback, useMemo } from 'react';

import { pushPage } from '@/core/router/root_navigator';
import { useContainer, useProvider } from '@/core/state';
import type { ChatMessage } from '../../models/chat_message';
import {
  conversationSpaceProvider,
  spaceKeyOf,
  unloadedSpaceProvider,
} from '../../spaces/providers/space_state';
import { useMessageActions, type ActionsThread, type MessageActionsSpace } from './message_actions_sheet';

/** The page of a message's thread of replies. */
export const CHAT_THREAD_PAGE = 'ChatThread';

/**
 * The message actions of one open conversation, with its space's pins and
 * rights and its threads: what the conversation screen hands its bubbles.
 */
export function useConversationMessageActions(
  conversation: { code: string; type?: string },
  thread: ActionsThread,
  /** False while the screen has not asked for its space yet: no rights are known then. */
  spaceWanted = true,
): ReturnType<typeof useMessageActions> {
  const container = useContainer();
  const spaceProvider = useMemo(() => conversationSpaceProvider(spaceKeyOf(conversation)), [conversation]);
  const spaceState = useProvider(spaceWanted ? spaceProvider : unloadedSpaceProvider);
  const space = useMemo<MessageActionsSpace>(
    () => ({
      rights: {
        loaded: spaceState.space !== undefined,
        canPin: spaceState.space?.canPin,
        canReplyInThreads: spaceState.space?.canReplyInThreads,
      },
      isPinned: (id) => spaceState.isPinned(id),
      togglePin: (id) => container.notifier(spaceProvider).togglePin(id),
    }),
    [container, spaceProvider, spaceState],
  );
  const code = conversation.code;
  const openThread = useCallback(
    (message: ChatMessage) =>
      void pushPage(CHAT_THREAD_PAGE, { conversationId: code, messageId: message.id }),
    [code],
  );
  return useMessageActions({ thread, space, openThread });
}
