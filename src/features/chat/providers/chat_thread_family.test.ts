/*
 * Follows one conversation holder through its whole life in a container: shared by equal keys,
 * filtered by the blocked users, and released when the last watcher leaves. The steps run in order
 * and build on each other. Fake timers matter because subscribing and disposal both happen in
 * later tasks, which the test releases itself.
 */
import { ProviderContainer } from '@/core/state';
import { BlockedUsersNotifier, blockedUsersProvider } from '../moderation/providers/blocked_users_provider';
import { chatThreadProvider } from './chat_thread_provider';
import { chatRepositoryProvider } from './conversation_list_provider';
import { NO_MODERATION, installChatSingletons } from './testing/chat_singletons';
import { CODE, COLLEAGUE, FakeChatService, FakeSocket, ME, flush } from './testing/chat_thread_rig';

describe('chatThreadProvider', () => {
  let restore: (() => void) | undefined;
  afterEach(() => {
    restore?.();
    restore = undefined;
    jest.useRealTimers();
  });

  it('one holder per conversation, following the blocked users, disposed when nobody watches', async () => {
    jest.useFakeTimers();
    const service = new FakeChatService();
    // Ids 1 and 2 are the user's own and 3 and 4 the colleague's, so blocking the colleague must
    // leave exactly the first two.
    service.add(2, 1, { sender: ME });
    service.add(2, 3, { sender: COLLEAGUE });
    const socket = new FakeSocket();
    restore = await installChatSingletons(service, socket);
    const blocked = new BlockedUsersNotifier(NO_MODERATION, undefined);
    const container = new ProviderContainer({
      overrides: [
        chatRepositoryProvider.overrideWithValue(service as never),
        blockedUsersProvider.overrideWith(() => blocked),
      ],
    });

    const key = { code: CODE, isGroup: false };
    // A copied key yields the same provider, so keys match by content and a caller may build a new
    // object each time.
    expect(chatThreadProvider({ ...key })).toBe(chatThreadProvider(key));
    const stop = container.listen(chatThreadProvider(key), () => {});
    await flush();
    const ids = () => container.read(chatThreadProvider(key)).messages.map((m) => m.id);
    expect(container.read(chatThreadProvider(key)).currentUserId).toBe(ME);
    expect(ids()).toEqual([1, 2, 3, 4]);
    // The task that drew the first page does nothing else: the topics are subscribed in the next.
    expect(socket.topics.size).toBe(0);
    jest.advanceTimersByTime(0);
    await flush();
    expect(socket.topics.size).toBe(4);

    await blocked.block(COLLEAGUE, 'Ravi');
    expect(ids()).toEqual([1, 2]);
    await blocked.unblock(COLLEAGUE);
    await flush();
    expect(ids()).toEqual([1, 2, 3, 4]);

    stop();
    // Disposal waits for a timer after the last watcher stops. Checking the topics before
    // `container.dispose()` shows that the release came from nobody watching.
    jest.runOnlyPendingTimers();
    await flush();
    expect(socket.unsubscribed).toHaveLength(4);
    expect(socket.connectListeners).toBe(0);
    container.dispose();
  });
});
