import { ChatSocketService } from '@/core/chat/chat_socket_service';
import { MemorySecureStore } from '@/core/platform/secure_store';
import { TokenStorage } from '@/core/storage/token_storage';
import { ChatOutbox } from '../../data/chat_outbox';
import { ChatSyncApi } from '../../data/chat_sync_api';
import { ChatSyncCursor } from '../../data/chat_sync_cursor';
import type { ModerationApi } from '../../moderation/data/moderation_api';
import { FakeChatService, FakeOutbox, FakeSocket, ME, memoryPrefs } from './chat_thread_rig';

/** A moderation service with nobody blocked that accepts every change. */
export const NO_MODERATION: ModerationApi = {
  fetchBlocks: async () => [],
  block: async () => undefined,
  unblock: async () => undefined,
  reportMessage: async () => false,
};

/**
 * Puts fakes in place of the app's socket, outbox, sync service and cursor, with ME signed in, for
 * tests that build conversation holders through their provider; answers the function that puts
 * the app's own back.
 */
export async function installChatSingletons(
  service: FakeChatService,
  socket: FakeSocket = new FakeSocket(),
): Promise<() => void> {
  const saved = {
    socket: ChatSocketService.instance,
    outbox: ChatOutbox.instance,
    sync: ChatSyncApi.instance,
    cursor: ChatSyncCursor.instance,
    tokens: TokenStorage.instance,
  };
  ChatSocketService.instance = socket as unknown as ChatSocketService;
  ChatOutbox.instance = new FakeOutbox() as unknown as ChatOutbox;
  ChatSyncApi.instance = service as unknown as ChatSyncApi;
  ChatSyncCursor.instance = new ChatSyncCursor(memoryPrefs());
  const tokens = new TokenStorage(new MemorySecureStore());
  await tokens.saveSession('token', ME, 'USER');
  TokenStorage.instance = tokens;
  return () => {
    ChatSocketService.instance = saved.socket;
    ChatOutbox.instance = saved.outbox;
    ChatSyncApi.instance = saved.sync;
    ChatSyncCursor.instance = saved.cursor;
    TokenStorage.instance = saved.tokens;
  };
}
