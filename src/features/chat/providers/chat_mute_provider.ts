import { family } from '@/core/state';
import type { ChatConversationType } from '../data/chat_repository';
import { MuteStatus } from '../models/chat_small_records';
import { chatRepositoryProvider } from './conversation_list_provider';

export interface ChatMuteKey {
  code: string;
  type: ChatConversationType;
}

/**
 * The user's mute state of one conversation, fetched when first watched; any
 * failure reads as not muted. After muting or unmuting, invalidate the key's
 * entry so it is fetched again.
 */
export const chatMuteStatusProvider = family(
  (ref, key: ChatMuteKey): Promise<MuteStatus> =>
    ref
      .read(chatRepositoryProvider)
      .muteStatus(key.code, key.type)
      .catch(() => MuteStatus.notMuted),
  { name: 'chatMuteStatus', autoDispose: true },
);
