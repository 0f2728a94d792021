import { ChatSocketService } from '@/core/chat/chat_socket_service';
import { MemorySecureStore } from '@/core/platform/secure_store';
import { ProviderContainer } from '@/core/state';
import { TokenStorage } from '@/core/storage/token_storage';
import { ChatOutbox } from '../data/chat_outbox';
import { ChatSyncApi } from '../data/chat_sync_api';
import { ChatSyncCursor } from '../data/chat_sync_cursor';
import { BlockedUsersNotifier, blockedUsersProvider } from '../moderation/blocked_users_provider';
import type { ModerationApi } from '../moderation/moderation_api';
import { chatThreadProvider } from './chat_thread_provider';
import { chatRepositoryProvider } from './conversation_list_provider';
import {
  CODE,
  COLLEAGUE,
  FakeChatService,
  FakeOutbox,
  FakeSocket,
  ME,
  flush,
  memoryPrefs,
} from './testing/chat_thread_rig';

const moderation: ModerationApi = {
  fetchBlocks: async () => [],
  block: async () => undefined,
  unblock: async () => undefined,
  reportMessage: async () => false,
};

describe('chatThreadProvider', () => {
  const saved = {
    socket: ChatSocketService.instance,
    outbox: ChatOutbox.instance,
    sync: ChatSyncApi.instance,
    cursor: ChatSyncCursor.instance,
    tokens: TokenStorage.instance,
  };
  afterEach(() => {
    ChatSocketService.instance = saved.socket;
    ChatOutbox.instance = saved.outbox;
    ChatSyncApi.instance = saved.sync;
    ChatSyncCursor.instance = saved.cursor;
    TokenStorage.instance = saved.tokens;
  });

  it('one holder per conversation, following the blocked users, disposed when nobody watches', async () => {
    const service = new FakeChatService();
    service.add(2, 1, { sender: ME });
    service.add(2, 3, { sender: COLLEAGUE });
    const socket = new FakeSocket();
    ChatSocketService.instance = socket as unknown as ChatSocketService;
    ChatOutbox.instance = new FakeOutbox() as unknown as ChatOutbox;
    ChatSyncApi.instance = service as unknown as ChatSyncApi;
    ChatSyncCursor.instance = new ChatSyncCursor(memoryPrefs());
    const tokens = new TokenStorage(new MemorySecureStore());
    await tokens.saveSession('token', ME, 'USER');
    TokenStorage.instance = tokens;
    const blocked = new BlockedUsersNotifier(moderation, undefined);
    const container = new ProviderContainer({
      overrides: [
        chatRepositoryProvider.overrideWithValue(service as never),
        blockedUsersProvider.overrideWith(() => blocked),
      ],
    });

    const key = { code: CODE, isGroup: false };
    expect(chatThreadProvider({ ...key })).toBe(chatThreadProvider(key));
    const stop = container.listen(chatThreadProvider(key), () => {});
    await flush();
    const ids = () => container.read(chatThreadProvider(key)).messages.map((m) => m.id);
    expect(container.read(chatThreadProvider(key)).currentUserId).toBe(ME);
    expect(ids()).toEqual([1, 2, 3, 4]);

    await blocked.block(COLLEAGUE, 'Ravi');
    expect(ids()).toEqual([1, 2]);
    await blocked.unblock(COLLEAGUE);
    await flush();
    expect(ids()).toEqual([1, 2, 3, 4]);

    stop();
    await flush();
    expect(socket.unsubscribed).toHaveLength(4);
    expect(socket.connectListeners).toBe(0);
    container.dispose();
  });
});
