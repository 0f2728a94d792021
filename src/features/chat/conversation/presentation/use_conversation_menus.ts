import { useCallback, useEffect, useMemo, useState } from 'react';

import { failureText } from '@/core/network/api_exception';
import { provider, useContainer, useProvider, useProviderPart } from '@/core/state';
import { conversationTypeOf } from '../../data/chat_repository';
import type { MuteStatus } from '../../models/chat_small_records';
import {
  blockedUsersProvider,
  type BlockedUsersState,
} from '../../moderation/providers/blocked_users_provider';
import { confirmAndBlockUser, unblockUser } from '../../moderation/presentation/moderation_actions';
import { chatMuteStatusProvider } from '../../providers/chat_mute_provider';
import { chatRepositoryProvider } from '../../providers/conversation_list_provider';
import type { MenuItem } from './bar_menu';
import { CONVERSATION_MUTED, CONVERSATION_UNMUTED, MUTE_FAILED, muteUntil } from './conversation_texts';
import { showNotice } from '@/core/ui/overlay/notice';

export const MUTED_ITEMS: readonly MenuItem[] = [{ label: 'Unmute', value: 'unmute' }];
export const UNMUTED_ITEMS: readonly MenuItem[] = [
  { label: 'Mute for 8 hours', value: 'mute_8h' },
  { label: 'Mute for 1 week', value: 'mute_1w' },
  { label: 'Mute always', value: 'mute_always' },
];

/** The settled value of a promise, undefined until it settles (and again when a new promise comes). */
function useSettled<T>(promise: Promise<T>): T | undefined {
  const [held, setHeld] = useState<{ promise: Promise<T>; value: T } | undefined>(undefined);
  useEffect(() => {
    let alive = true;
    promise.then(
      (value) => alive && setHeld({ promise, value }),
      () => undefined,
    );
    return () => {
      alive = false;
    };
  }, [promise]);
  return held?.promise === promise ? held.value : undefined;
}

/** The mute state of a screen that has not asked for it yet: unknown, so not shown as muted. */
const muteNotAskedProvider = provider(() => new Promise<MuteStatus>(() => undefined), {
  name: 'chatMuteNotAsked',
});

/**
 * The conversation's mute state and its menu's action: mute for 8 hours, a
 * week or always, or unmute; each says what it did and reads the state again.
 * The state is asked for once `wanted` (a screen that waits for its first rows asks after them).
 */
export function useConversationMute(
  code: string,
  isGroup: boolean,
  alive: { current: boolean },
  wanted = true,
): { muted: boolean; onMute: (value: string) => Promise<void> } {
  const container = useContainer();
  const muteType = conversationTypeOf({ isGroup });
  const muteProvider = useMemo(() => chatMuteStatusProvider({ code, type: muteType }), [code, muteType]);
  const mute: MuteStatus | undefined = useSettled(useProvider(wanted ? muteProvider : muteNotAskedProvider));

  const onMute = useCallback(
    async (value: string) => {
      const repository = container.read(chatRepositoryProvider);
      try {
        if (value === 'unmute') {
          await repository.unmute(code, muteType);
          if (alive.current) showNotice(CONVERSATION_UNMUTED);
        } else {
          await repository.mute(code, muteType, muteUntil(value, Date.now()));
          if (alive.current) showNotice(CONVERSATION_MUTED);
        }
      } catch (e) {
        if (alive.current) showNotice(failureText(e, MUTE_FAILED));
        return;
      }
      container.invalidate(muteProvider);
    },
    [alive, code, container, muteProvider, muteType],
  );

  return { muted: mute?.muted === true, onMute };
}

/** Whether the other side of a one-to-one conversation is blocked, and the menu's block and unblock. */
export function useConversationBlock(
  peerId: number | undefined,
  peerName: string,
  alive: { current: boolean },
): { isBlocked: boolean; onMore: (value: string) => void } {
  const container = useContainer();
  // Only whether this colleague is blocked draws the page: the list's first answer, or a block of
  // someone else, does not.
  const pickBlocked = useMemo(
    () => (state: BlockedUsersState) => peerId !== undefined && state.isBlocked(peerId),
    [peerId],
  );
  const isBlocked = useProviderPart(blockedUsersProvider, pickBlocked);
  const onMore = useCallback(
    (value: string) => {
      if (peerId === undefined) return;
      if (value === 'block') void confirmAndBlockUser(alive, container, peerName, peerId);
      else if (value === 'unblock') void unblockUser(alive, container, peerName, peerId);
    },
    [alive, peerId, container, peerName],
  );
  return { isBlocked, onMore };
}
