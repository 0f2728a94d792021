/**
 * @jest-environment node
 */
import { startLocalService, type LocalService } from '../../../../local_service/server';
import type { ChatSocketService } from '@/core/chat/chat_socket_service';
import { PresenceService } from '@/core/chat/presence_service';
import { ApiClient } from '@/core/network/api_client';
import { MemorySecureStore } from '@/core/platform/secure_store';
import { TokenStorage } from '@/core/storage/token_storage';
import { brokerChannel, until } from '@/core/testing/broker_channel';
import { ChatRepository } from '../data/chat_repository';
import { ChatSyncApi } from '../data/chat_sync_api';
import { ChatSyncCursor } from '../data/chat_sync_cursor';
import { ChatThreadNotifier } from './chat_thread_provider';
import { FakeOutbox, memoryPrefs } from './testing/chat_thread_rig';

// The open conversation and presence against the local service and its broker over a real socket.

const MAYA = 101;
const RAVI = 102;
const CODE = 'dm-101-102';

/**
 * One service instance serves both tests, so what one posts is still there for the other; only the
 * token store and the channel are new for each.
 */
let service: LocalService;
beforeAll(async () => {
  service = await startLocalService({ quiet: true, testHooks: true });
});
afterAll(() => service.close());

let channel: ChatSocketService;
let closeChannel: () => Promise<void>;
let holder: ChatThreadNotifier | undefined;
/**
 * Read when the module loads, before `beforeEach` replaces the singleton, so `afterEach` can put
 * the original back.
 */
const savedTokens = TokenStorage.instance;

beforeEach(async () => {
  const tokens = new TokenStorage(new MemorySecureStore());
  // The session is saved before the singleton and the channel receive the store, so neither is
  // handed an empty one.
  await tokens.saveSession(service.state.issueToken(MAYA), MAYA, 'USER');
  TokenStorage.instance = tokens;
  ({ channel, close: closeChannel } = brokerChannel(service.url, tokens));
});

afterEach(async () => {
  // The holder goes before its channel closes, so it does not react to the closing as if it were a
  // drop. It stays undefined when the presence test runs alone.
  holder?.dispose();
  await closeChannel();
  TokenStorage.instance = savedTokens;
});

/**
 * Issues a token for the given user and sends it in the header, so a test can act as Ravi while
 * the stored session remains Maya's.
 */
function postAs(userId: number, path: string, data: unknown) {
  const token = service.state.issueToken(userId);
  return new ApiClient(service.url).post(path, { data, headers: { Authorization: `Bearer ${token}` } });
}

/**
 * Never reset, so each client message id is used once in the run, e.g. `it-101-1` and then
 * `it-102-2`.
 */
let sent = 0;
function say(userId: number, text: string) {
  sent++;
  return postAs(userId, 'api/chat/messages', {
    conversationType: 'PERSONAL',
    code: CODE,
    clientMessageId: `it-${userId}-${sent}`,
    message: text,
  });
}

describe('the open conversation against the local service', () => {
  it('loads, merges live messages, sends a read receipt, moves own marks, catches up after a drop and pages back without gaps', async () => {
    const client = new ApiClient(service.url);
    holder = new ChatThreadNotifier(
      { code: CODE, isGroup: false },
      {
        repository: new ChatRepository(client),
        sync: new ChatSyncApi(() => client),
        outbox: new FakeOutbox(),
        socket: channel,
        cursor: new ChatSyncCursor(memoryPrefs()),
        isResumed: () => true,
      },
    );
    // A constant keeps its non-undefined type inside the closures below, which the reassignable
    // `holder` would not.
    const h = holder;
    await until(() => !h.state.isLoading && h.state.messages.length === 30, 'the first page');
    // Subscribing is a separate step from loading the page, so it gets its own wait; a message
    // posted before it would not test live delivery.
    await until(
      () => service.broker.subscriberCount(`/topic/message/${CODE}/status`) === 1,
      'the subscriptions',
    );
    const seqs = () => h.state.messages.map((m) => m.sequence);
    // The newest sequence before anything is posted. The next two messages become `top + 1` and
    // `top + 2`, so Ravi reading up to `top + 2` covers Maya's message.
    const top = Math.max(...(seqs() as number[]));

    await say(MAYA, 'Leaving now');
    await say(RAVI, 'See you there');
    await until(() => h.state.messages.length === 32, 'the live messages');
    // Maya's read receipt moves Ravi's side; Ravi reading moves Maya's message to "READ".
    await postAs(RAVI, `api/chat/sync/${CODE}/read`, { upToSequence: top + 2 });
    await until(
      () => h.state.messages.find((m) => m.message === 'Leaving now')?.deliveryStatus === 'READ',
      'the read mark',
    );

    service.broker.dropAll();
    // Waiting until the drop is noticed keeps the next posts off the old connection. Nothing here
    // reloads the holder, so it must get from 32 to 34 messages by its own catch-up.
    await until(() => !channel.isConnected, 'the drop');
    await say(RAVI, 'Are you close?');
    await say(RAVI, 'Parking now');
    await until(() => h.state.messages.length === 34, 'the catch-up');

    // Each call is awaited so that the next one pages on from its result. Four must be enough to
    // reach sequence 1; a longer seeded history would need more.
    for (let i = 0; i < 4; i++) await h.loadOlder();
    const all = seqs() as number[];
    // Four messages were posted, so the full run is 1 to `top + 4`. Comparing the whole array
    // catches gaps, repeats and wrong order at once.
    expect(all).toEqual(Array.from({ length: top + 4 }, (_, i) => i + 1));
    expect(new Set(h.state.messages.map((m) => m.id)).size).toBe(all.length);
  });

  it('presence: seeds a colleague in one request and follows their topic while watched', async () => {
    const client = new ApiClient(service.url);
    const presence = new PresenceService({ socket: () => channel, client: () => client });
    const seen: string[] = [];
    const cancel = presence.watch(RAVI, (p) => seen.push(p.effective));
    await until(() => seen.length === 1, 'the seed');
    expect(seen).toEqual(['OFFLINE']);
    // The change is posted only once the broker counts a subscriber, so that it can arrive over
    // the topic.
    await until(() => service.broker.subscriberCount(`/topic/presence/${RAVI}`) === 1, 'the subscription');
    await new ApiClient(service.url).post('api/__test__/presence', {
      data: { userId: RAVI, presence: 'AWAY' },
    });
    await until(() => seen.length === 2, 'the live change');
    expect(seen).toEqual(['OFFLINE', 'AWAY']);
    cancel();
    // `cancel` returns before the broker has handled the unsubscribe, so the count is polled.
    await until(() => service.broker.subscriberCount(`/topic/presence/${RAVI}`) === 0, 'the unsubscribe');
  });
});
