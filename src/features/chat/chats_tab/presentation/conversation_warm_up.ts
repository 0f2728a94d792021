import { useEffect } from 'react';

import type { ProviderContainer } from '@/core/state';
import { useAfterFirstFrame } from '@/core/ui/after_first_frame';
import { prepareBubbleStyles } from '../../conversation/presentation/message_bubble';
import { blockedUsersProvider } from '../../moderation/providers/blocked_users_provider';

/**
 * What every conversation page needs and keeps for the whole session, made once the Chats list
 * has drawn its conversations, so the tap that opens one does not wait for it: the user's blocked
 * colleagues (asked for once, held for the app's life) and the bubbles' shared styles.
 */
export function useConversationWarmUp(container: ProviderContainer, shown: boolean): void {
  const drawn = useAfterFirstFrame(shown);
  useEffect(() => {
    if (!drawn) return;
    container.read(blockedUsersProvider);
    prepareBubbleStyles();
  }, [container, drawn]);
}
