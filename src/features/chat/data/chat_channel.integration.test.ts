/**
 * @jest-environment node
 */
import { WebSocket as NodeWebSocket } from 'ws';

import { startLocalService, type LocalService } from '../../../../local_service/server';
import { MemoryMediaEngine } from '@/core/platform/media_engine';
import { FALLBACK_ICE_CONFIG, WebRtcService } from '@/features/calls';
import { ApiClient } from '@/core/network/api_client';
import { webSocketUrlFor } from '@/core/network/api_config';
import { MemorySecureStore } from '@/core/platform/secure_store';
import { TokenStorage } from '@/core/storage/token_storage';
import { ChatDestinationError, ChatDestinations } from '@/core/chat/chat_destinations';
import { ChatSocketService, type ChatFrame } from '@/core/chat/chat_socket_service';
import { PresenceService } from '@/core/chat/presence_service';

// The realtime channel (and the call engine on it) against the local service's broker over a real socket.

let service: LocalService;
// One service runs for the whole suite, so whatever a test leaves on the broker is still there for
// the next one. Only the token store, the channel and the debug lines are rebuilt per test.
beforeAll(async () => {
  service = await startLocalService({ quiet: true });
});
afterAll(() => service.close());

let tokens: TokenStorage;
let channel: ChatSocketService;
let debugLines: string[];
/**
 * Collects each socket the factory opens, both for the clean-up in afterEach and so that a test
 * can assert that no connection was attempted.
 */
const sockets: NodeWebSocket[] = [];

beforeEach(() => {
  tokens = new TokenStorage(new MemorySecureStore());
  debugLines = [];
  const url = webSocketUrlFor(service.url);
  channel = new ChatSocketService({
    url: () => url,
    webSocketFactory: () => {
      const socket = new NodeWebSocket(url);
      sockets.push(socket);
      return socket as unknown as WebSocket;
    },
    // Handed over as a getter over the outer variable, so a test can sign in, clear or replace the
    // session after the channel was built.
    tokens: () => tokens,
    reconnectDelayMs: 200,
    debug: (line) => debugLines.push(line),
  });
});

afterEach(async () => {
  await channel.disconnect();
  // The splice empties the shared array as well as ending the sockets. The tests that expect a
  // length of 0 rely on starting from an empty one.
  for (const s of sockets.splice(0)) s.terminate();
});

/**
 * Only stores a session; nothing connects yet. A test opens the channel afterwards, by subscribing
 * or by calling connect.
 */
async function signIn(userId: number): Promise<void> {
  await tokens.saveSession(service.state.issueToken(userId), userId, 'USER');
}

/**
 * Polls every 20 ms because frames and broker changes arrive on their own time. The condition is
 * tested before the deadline is, so one that already holds returns without waiting, and a
 * condition that throws fails the test at once.
 */
async function until(check: () => boolean, what: string, ms = 20_000): Promise<void> {
  const end = Date.now() + ms;
  while (!check()) {
    if (Date.now() > end) throw new Error(`Timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 20));
  }
}

function bodies(frames: ChatFrame[]): unknown[] {
  return frames.map((f) => JSON.parse(f.body));
}

function dropSockets(): void {
  service.broker.dropAll();
}

describe('ChatSocketService against the local broker', () => {
  it('connects with the stored token, makes a waiting subscription once and receives its frames', async () => {
    await signIn(101);
    const frames: ChatFrame[] = [];
    const topic = ChatDestinations.chats(101);
    const subscribed = channel.subscribe(topic, (f) => frames.push(f));
    await subscribed;
    expect(channel.isConnected).toBe(true);
    // This count waits for exactly 1, so a second subscription made for the same topic would end
    // in a time-out instead of passing.
    await until(() => service.broker.subscriberCount(topic) === 1, 'the subscription');

    service.broker.publish(topic, { code: 'dm-101-102' });
    await until(() => frames.length === 1, 'the frame');
    expect(bodies(frames)).toEqual([{ code: 'dm-101-102' }]);
  });

  it('sends held frames after the subscriptions, in order, and gets the page answer', async () => {
    await signIn(101);
    const answers: ChatFrame[] = [];
    // Both wait for the first connection; the page answer arrives on the subscription made first.
    void channel.subscribe(ChatDestinations.messagesFor('dm-101-102', 101), (f) => answers.push(f));
    // Nothing has been awaited since the subscribe, so both requests are handed over before a
    // connection exists and the channel has to hold them.
    channel.send(ChatDestinations.pageRequest('dm-101-102', 101, false), '{"page":0,"size":30}');
    channel.send(ChatDestinations.pageRequest('dm-101-102', 101, false), '{"page":2,"size":30}');
    await until(() => answers.length === 2, 'two page answers');
    const pages = bodies(answers) as { data: { sequence: number }[] }[];
    // The order proves the requests were not swapped. With 30 per page, page 0 starts at sequence
    // 46 and page 2 starts at 1 with 15 left, which fits 75 messages: 46 to 75, 16 to 45, 1 to 15.
    expect(pages.map((p) => p.data[0].sequence)).toEqual([46, 1]);
    expect(pages[1].data).toHaveLength(15);
  });

  it('receives a colleague’s message live, and the typing signal sent to the conversation', async () => {
    await signIn(101);
    const live: ChatFrame[] = [];
    const typing: ChatFrame[] = [];
    await channel.subscribe(ChatDestinations.messages('dm-101-102'), (f) => live.push(f));
    await channel.subscribe(ChatDestinations.typing('dm-101-102'), (f) => typing.push(f));
    await until(() => service.broker.subscriberCount('/topic/typing/dm-101-102') === 1, 'the subscriptions');

    // The post goes over HTTP with user 102's token while the channel stays signed in as 101, so
    // the frame that comes back is really another user's message.
    const ravi = service.state.issueToken(102);
    await new ApiClient(service.url).post('api/chat/messages', {
      data: {
        conversationType: 'PERSONAL',
        code: 'dm-101-102',
        clientMessageId: 'c-9',
        message: 'On my way',
      },
      headers: { Authorization: `Bearer ${ravi}` },
    });
    channel.send(ChatDestinations.sendTyping('dm-101-102', false), '{"isTyping":true}');
    await until(() => live.length === 1 && typing.length === 1, 'the live frames');
    expect(bodies(live)).toEqual([
      {
        data: [
          expect.objectContaining({ message: 'On my way', sender: expect.objectContaining({ id: 102 }) }),
        ],
      },
    ]);
    // The body sent held only isTyping; the userId of 101 was added on the service's side, from
    // the session behind the socket.
    expect(bodies(typing)).toEqual([{ isTyping: true, userId: 101 }]);
  });

  it('after a dropped socket makes every subscription again, once, and runs the connect listeners', async () => {
    await signIn(101);
    const live: ChatFrame[] = [];
    const list: ChatFrame[] = [];
    const connects: string[] = [];
    channel.addConnectListener(() => connects.push('first'));
    // Registered between two working listeners on purpose: 'third' can only be recorded if a throw
    // does not stop the ones after it.
    channel.addConnectListener(() => {
      throw new Error('a listener that fails');
    });
    channel.addConnectListener(() => connects.push('third'));
    const liveTopic = ChatDestinations.messages('grp-ops');
    const listTopic = ChatDestinations.chats(101);
    await channel.subscribe(liveTopic, (f) => live.push(f));
    await channel.subscribe(listTopic, (f) => list.push(f));
    // Two subscribes have completed but each listener ran once, because they run per connection
    // and not per subscription.
    expect(connects).toEqual(['first', 'third']);

    dropSockets();
    // The drop must have been noticed before going on; otherwise the next subscribe could still be
    // taken as made on the old socket.
    await until(() => !channel.isConnected, 'the drop');
    // A send while the socket is down waits for the next connection.
    const answers: ChatFrame[] = [];
    await channel.subscribe(ChatDestinations.messagesFor('grp-ops', 101), (f) => answers.push(f));
    channel.send(ChatDestinations.pageRequest('grp-ops', 101, true), '{"page":0,"size":30}');
    // Two recording listeners over two connections give 4 entries. The throwing listener adds
    // none.
    await until(() => connects.length === 4, 'the reconnection');
    expect(connects).toEqual(['first', 'third', 'first', 'third']);
    // Matching an array element needs the whole string to be equal, so the trailing space belongs
    // to the expected line.
    expect(debugLines).toContain('Chat socket connect listener failed: ');

    // Reads the broker's count for both topics at the moment of the call, so the same helper
    // serves the wait below and the final check that nothing was added later.
    const made = () => [liveTopic, listTopic].map((t) => service.broker.subscriberCount(t));
    await until(() => made().every((n) => n === 1), 'the subscriptions again');
    service.broker.publish(liveTopic, { data: [{ id: 1 }] });
    service.broker.publish(listTopic, { code: 'grp-ops' });
    // The live and list conditions accept more than one frame, so a duplicate does not hang the
    // wait but shows up in the exact comparison further down.
    await until(() => live.length >= 1 && list.length >= 1 && answers.length === 1, 'frames after reconnect');
    // A second frame on each topic comes after any copy of the first: once it is in, each was had once.
    service.broker.publish(liveTopic, { data: [{ id: 2 }] });
    service.broker.publish(listTopic, { code: 'grp-ops', second: true });
    await until(
      () => bodies(live).some((b) => JSON.stringify(b).includes('"id":2')) && bodies(list).length >= 2,
      'the second frames',
    );
    // A topic subscribed twice would have delivered id 1 twice, giving three or more entries here
    // instead of two.
    expect(bodies(live)).toEqual([{ data: [{ id: 1 }] }, { data: [{ id: 2 }] }]);
    expect(bodies(list)).toEqual([{ code: 'grp-ops' }, { code: 'grp-ops', second: true }]);
    expect(made()).toEqual([1, 1]);
  });

  it('completes a subscribe, and runs the connect listeners, only once the broker holds the subscriptions', async () => {
    await signIn(101);
    const topic = ChatDestinations.messages('grp-ops');
    const frames: ChatFrame[] = [];
    const heldAtConnect: number[] = [];
    channel.addConnectListener(() => {
      // The count is taken inside the listener because that moment is what matters: 0 here would
      // mean the listener ran before the broker had the subscription. The array's new length then
      // serves as the id, 1 on the first connection and 2 after the drop.
      heldAtConnect.push(service.broker.subscriberCount(topic));
      // A catch-up answer published at once reaches the subscription.
      service.broker.publish(topic, { data: [{ id: heldAtConnect.length }] });
    });
    await channel.subscribe(topic, (f) => frames.push(f));
    // Checked without polling, unlike in the other tests: the completed subscribe must itself be
    // enough proof that the broker holds the topic.
    expect(service.broker.subscriberCount(topic)).toBe(1);

    dropSockets();
    await until(() => heldAtConnect.length === 2, 'the reconnection');
    await until(() => frames.length === 2, 'both answers');
    expect(heldAtConnect).toEqual([1, 1]);
    expect(bodies(frames)).toEqual([{ data: [{ id: 1 }] }, { data: [{ id: 2 }] }]);
  });

  it('forgets subscriptions at sign-out; signing in again as the same user brings the call topic back', async () => {
    await signIn(101);
    const calls = new WebRtcService({
      socket: () => channel,
      media: new MemoryMediaEngine(),
      iceConfig: async () => FALLBACK_ICE_CONFIG,
      now: () => Date.now(),
    });
    const topic = ChatDestinations.callSignals(101);
    // Not awaited; the broker's count on the next line is what tells that the call topic was
    // subscribed.
    void calls.start(101);
    await until(() => service.broker.subscriberCount(topic) === 1, 'the call subscription');

    await channel.disconnect();
    await tokens.clear();
    await until(() => service.broker.subscriberCount(topic) === 0, 'the sign-out');
    // The broker's count reaching 0 only shows that the connection is gone. This checks the
    // channel's own record, which would otherwise bring the topic back for whoever signs in next.
    expect(channel.hasSubscription(topic)).toBe(false);

    await signIn(101);
    await channel.connect();
    void calls.start(101);
    await until(() => service.broker.subscriberCount(topic) === 1, 'the subscription after signing in again');
    // A repeated start for the same user must not add a subscription. No event marks something not
    // happening, so the test gives it 100 ms and then expects the count to be still 1.
    void calls.start(101);
    await new Promise((r) => setTimeout(r, 100));
    expect(service.broker.subscriberCount(topic)).toBe(1);
  });

  it('watches a colleague’s presence again after signing out while their first subscription was waiting', async () => {
    await signIn(101);
    const presence = new PresenceService({
      socket: () => channel,
      // The lookup answers with an empty list, so BUSY can only come from the frame published
      // below.
      client: () => ({ get: async () => ({ data: [] }) }),
    });
    const topic = ChatDestinations.presence(102);
    // The tile shows while the channel is still opening; then the user signs out.
    const stopFirst = presence.watch(102, () => {});
    // Follows the watch without waiting for it, so the sign-out falls while that first
    // subscription is still pending.
    await channel.disconnect();
    await tokens.clear();
    // The first watcher is stopped only after the sign-out, so its late clean-up must not prevent
    // the second watch from subscribing.
    stopFirst();

    await signIn(101);
    await channel.connect();
    const seen: string[] = [];
    const stop = presence.watch(102, (info) => seen.push(info.effective));
    await until(() => service.broker.subscriberCount(topic) === 1, 'the presence subscription');
    service.broker.publish(topic, { userId: 102, presence: 'BUSY' });
    // Looks for BUSY anywhere in the list, since other values may be reported before the frame
    // arrives.
    await until(() => seen.includes('BUSY'), 'the presence frame');
    stop();
  });

  it('an unsubscribe before the first connection removes the entry without any frame', async () => {
    await signIn(101);
    const topic = ChatDestinations.chats(101);
    const frames: ChatFrame[] = [];
    const pending = channel.subscribe(topic, (f) => frames.push(f));
    const other = channel.subscribe(ChatDestinations.messages('grp-ops'), () => {});
    (await pending)();
    await other;
    await until(() => service.broker.subscriberCount(topic) === 0, 'the UNSUBSCRIBE');
    service.broker.publish(topic, {});
    // Gives a wrongly delivered frame time to arrive, as an empty list checked straight after the
    // publish would prove nothing.
    await new Promise((r) => setTimeout(r, 100));
    expect(frames).toEqual([]);
  });

  it('does nothing without a stored token, and an ERROR frame for a dead token only writes its line', async () => {
    await channel.connect();
    expect(channel.isConnected).toBe(false);
    // An empty list means the factory was never called: without a token the channel does not even
    // open a socket.
    expect(sockets).toHaveLength(0);

    // The service never issued this token, so here a socket does open and the refusal comes from
    // the broker as an ERROR frame.
    await tokens.saveSession('not-a-session', 101, 'USER');
    await channel.connect();
    await until(() => debugLines.includes('Chat socket STOMP error: '), 'the ERROR frame');
    expect(channel.isConnected).toBe(false);
  });

  it('refuses a destination that is not a plain topic before any frame', async () => {
    await signIn(101);
    await expect(channel.subscribe('/topic/message/../x', () => {})).rejects.toThrow(ChatDestinationError);
    // Wrapped in a function because send throws at the call, while subscribe above reports the
    // same error by rejecting its promise.
    expect(() => channel.send('/app/typing/group/a b', '{}')).toThrow(ChatDestinationError);
    expect(channel.hasSubscription('/topic/message/../x')).toBe(false);
    // A valid session is stored, so it is the destination check and not a missing token that kept
    // a socket from being opened.
    expect(sockets).toHaveLength(0);
  });
});
