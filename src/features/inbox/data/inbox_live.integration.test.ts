/**
 * @jest-environment node
 */
import { startLocalService, type LocalService } from '../../../../local_service/server';
import type { ChatSocketService } from '@/core/chat/chat_socket_service';
import { ApiClient } from '@/core/network/api_client';
import { MemorySecureStore } from '@/core/platform/secure_store';
import { TokenStorage } from '@/core/storage/token_storage';
import { brokerChannel, until } from '@/core/testing/broker_channel';
import { InboxLive } from './inbox_live';
import { InboxPermissions } from './inbox_permissions';
import { InboxRepository } from './inbox_repository';
import { InboxListNotifier } from '../providers/inbox_list_notifier';

// The inbox list kept live from the company's inbox topic, against the local service and its broker over a real socket.

const SARA = 107; // may use the inbox
const MAYA = 101; // may not

let service: LocalService;
beforeAll(async () => {
  service = await startLocalService({ quiet: true, testHooks: true });
});
afterAll(() => service.close());

let channel: ChatSocketService;
let closeChannel: () => Promise<void>;
let client: ApiClient;
const savedTokens = TokenStorage.instance;
const savedClient = InboxPermissions.client;

/**
 * Signs a user in by saving a token issued by the local service, then points the shared token
 * storage and the permission lookup at that session. It also opens the broker channel and sets the
 * closeChannel that afterEach calls, so each test has to sign in before anything else.
 */
async function signIn(userId: number): Promise<void> {
  const tokens = new TokenStorage(new MemorySecureStore());
  await tokens.saveSession(service.state.issueToken(userId), userId, 'USER');
  TokenStorage.instance = tokens;
  ({ channel, close: closeChannel } = brokerChannel(service.url, tokens));
  client = new ApiClient(service.url);
  InboxPermissions.client = () => client;
}

// The token storage and the permission client are static, so they are put back here; otherwise one
// test's user would carry over into the next.
afterEach(async () => {
  await closeChannel();
  TokenStorage.instance = savedTokens;
  InboxPermissions.client = savedClient;
});

describe('the customer inbox against the local service', () => {
  it('moves a conversation to the top when its customer writes, heard on the company topic', async () => {
    await signIn(SARA);
    expect(await InboxPermissions.canUseInbox()).toBe(true);
    const list = new InboxListNotifier(new InboxRepository(() => client), 'ALL');
    await list.load();
    expect(list.state.items).toHaveLength(25);
    expect(list.state.total).toBeGreaterThan(25);
    // The last of the 25 loaded rows sits at index 24, so finding it at index 0 later proves the
    // list was reordered.
    const quiet = list.state.items[list.state.items.length - 1];

    // Both callbacks reload the list silently and ignore the delta's content: a frame is only a
    // signal, and the new order comes from the service.
    const live = InboxLive.start(
      1,
      () => void list.load({ silent: true }),
      () => void list.load({ silent: true }),
      channel,
    );
    // InboxLive.start returns before the broker has confirmed, so a message posted right away
    // could be announced while nobody is subscribed yet.
    await until(() => service.broker.subscriberCount(InboxLive.topic(1)) === 1, 'the inbox subscription');

    await new ApiClient(service.url).post('api/__test__/inbox/customer-message', {
      data: { conversationId: quiet.id, message: 'Is my parcel on its way?' },
    });
    await until(() => list.state.items[0]?.id === quiet.id, 'the conversation on top');
    expect(list.state.items[0]).toMatchObject({
      lastMessagePreview: 'Is my parcel on its way?',
      lastMessageSender: 'CUSTOMER',
    });
    live.close();
    // The broker learns of the unsubscribe over the socket some time after close returns, hence
    // the wait instead of an immediate check.
    await until(() => service.broker.subscriberCount(InboxLive.topic(1)) === 0, 'the subscription ended');
    list.dispose();
  });

  it('denies the inbox to a user whose role leaves it out', async () => {
    await signIn(MAYA);
    expect(await InboxPermissions.canUseInbox()).toBe(false);
    const list = new InboxListNotifier(new InboxRepository(() => client), 'ALL');
    await list.load();
    // The awaited load does not throw on a refusal; the reason ends up as text in the list's
    // state.
    expect(list.state.error).toBe('You do not have permission to use the customer inbox.');
  });
});
