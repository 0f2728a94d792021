/**
 * @jest-environment node
 */
import { request } from 'node:http';

import { Client, type IMessage } from '@stomp/stompjs';
import { WebSocket } from 'ws';

import { startLocalService, type LocalService } from './server';

let service: LocalService;
beforeAll(async () => {
  // The hooks are on because the last test drops the sockets through one.
  service = await startLocalService({ quiet: true, testHooks: true });
});
afterAll(() => service.close());

const clients: Client[] = [];
afterEach(async () => {
  // `splice(0)` empties the list while handing over its clients, so each is shut down once.
  // Clients left connected would upset the exact subscriber count checked further down.
  await Promise.all(clients.splice(0).map((c) => c.deactivate()));
});

function client(headers: Record<string, string>): Client {
  const c = new Client({
    webSocketFactory: () => new WebSocket(`${service.url.replace('http', 'ws')}server/websocket`),
    connectHeaders: headers,
    heartbeatIncoming: 5000,
    heartbeatOutgoing: 5000,
    reconnectDelay: 0,
    debug: () => {},
  });
  clients.push(c);
  return c;
}

/**
 * Takes a token straight from the service's state, which skips the sign-in and needs no password.
 */
const asUser = (id: number) => client({ 'X-Auth-Token': `Bearer ${service.state.issueToken(id)}` });

function connected(c: Client): Promise<void> {
  return new Promise((resolve) => {
    // The handler is set before `activate`, so the connection cannot come up unnoticed.
    c.onConnect = () => resolve();
    c.activate();
  });
}

function nextError(c: Client): Promise<string> {
  // Call this before the step that should be refused. Without an ERROR frame the promise never
  // settles and the test runs into its timeout.
  return new Promise((resolve) => {
    c.onStompError = (frame) => resolve(frame.headers.message);
  });
}

function nextMessage(c: Client, topic: string): Promise<IMessage> {
  return new Promise((resolve) => c.subscribe(topic, resolve));
}

let receipts = 0;
/** Subscribes and waits for the broker's receipt: the subscription is in place, or refused. */
function subscribed(c: Client, topic: string, onMessage: (m: IMessage) => void = () => {}): Promise<void> {
  // The counter is shared by all clients, so no two subscriptions wait for the same receipt.
  const receipt = `sub-${++receipts}`;
  const done = new Promise<void>((resolve) => c.watchForReceipt(receipt, () => resolve()));
  c.subscribe(topic, onMessage, { receipt });
  return done;
}

describe('STOMP broker', () => {
  it.each([
    ['an unknown token', { 'X-Auth-Token': 'Bearer nope' }],
    ['a header without the bearer word', { 'X-Auth-Token': 'nope' }],
  ])('refuses %s with an ERROR frame', async (_, headers) => {
    const c = client(headers);
    const error = nextError(c);
    c.activate();
    expect(await error).toBe('Unauthorized');
  });

  it('answers a page request on the asker’s own topic only', async () => {
    const maya = asUser(101);
    const ravi = asUser(102);
    await Promise.all([connected(maya), connected(ravi)]);
    // No receipt is needed: the subscription and the request below leave on the same socket, in
    // this order.
    const page = nextMessage(maya, '/topic/message/dm-101-102/success/101');
    let raviGotIt = false;
    ravi.subscribe('/topic/message/dm-101-102/success/102', () => (raviGotIt = true));
    maya.publish({ destination: '/app/message/all/dm-101-102/101', body: '{"page":0,"size":30}' });
    const { data } = JSON.parse((await page).body) as { data: { sequence: number }[] };
    // A page of 30 holds sequences 46 to 75, in rising order.
    expect(data.map((m) => m.sequence)).toEqual(Array.from({ length: 30 }, (_, i) => 46 + i));
    expect(raviGotIt).toBe(false);
  });

  it('routes typing signals to the conversation’s typing topic', async () => {
    const maya = asUser(101);
    const ravi = asUser(102);
    await Promise.all([connected(maya), connected(ravi)]);
    let seen: (m: IMessage) => void = () => {};
    const message = new Promise<IMessage>((resolve) => (seen = resolve));
    // Ravi and Maya use separate sockets, whose frames have no order between them. Waiting for the
    // receipt makes sure Ravi is listening before Maya publishes.
    await subscribed(ravi, '/topic/typing/grp-ops', (m) => seen(m));
    maya.publish({ destination: '/app/typing/group/grp-ops', body: '{"isTyping":true}' });
    // Maya sent only `isTyping`; the user id is added by the service, from the session and not
    // from the body.
    expect(JSON.parse((await message).body)).toEqual({ isTyping: true, userId: 101 });
  });

  it.each([
    ['another user’s conversation list', '/topic/chats/102'],
    ['another user’s call signals', '/topic/webrtc/102'],
    ['a conversation the user is not in', '/topic/message/grp-field/success'],
    ['typing of a conversation the user is not in', '/topic/typing/grp-field'],
    ['a page answer meant for another member', '/topic/message/dm-101-102/success/102'],
    ['another company’s inbox', '/topic/inbox/2'],
    ['the presence of someone of another company', '/topic/presence/201'],
    ['a call room the user is not in', '/topic/webrtc/room/grp-field'],
    ['a topic nobody guards', '/topic/echo'],
  ])('refuses a SUBSCRIBE to %s', async (_, topic) => {
    const maya = asUser(101);
    await connected(maya);
    // Listening starts before the SUBSCRIBE goes out, and the message must name the refused topic
    // exactly.
    const error = nextError(maya);
    maya.subscribe(topic, () => {});
    expect(await error).toBe(`Not allowed to subscribe to ${topic}`);
  });

  it.each([
    ['a topic', '/topic/chats/102', '{}'],
    ['an application destination nobody handles', '/app/nothing/here', '{}'],
    ['a page request for another user', '/app/message/all/dm-101-102/102', '{"page":0}'],
    ['a page request of a conversation the user is not in', '/app/group/message/all/grp-field/101', '{}'],
    ['typing into a conversation the user is not in', '/app/typing/group/grp-field', '{"isTyping":true}'],
  ])('refuses a SEND to %s', async (_, destination, body) => {
    const maya = asUser(101);
    await connected(maya);
    const error = nextError(maya);
    maya.publish({ destination, body });
    // Only the start is compared, because one pattern has to fit every kind of destination in the
    // table.
    expect(await error).toMatch(/^Not allowed to /);
  });

  it.each([
    ['their own conversation list', '/topic/chats/101'],
    ['a colleague’s presence', '/topic/presence/102'],
    ['their company’s inbox', '/topic/inbox/1'],
    ['a group they are in', '/topic/message/grp-ops/event'],
  ])('lets a user subscribe %s', async (_, topic) => {
    const maya = asUser(101);
    await connected(maya);
    // A refusal would also end the wait in `subscribed`, so the flag and the broker's own count
    // are both checked.
    let refused = false;
    maya.onStompError = () => (refused = true);
    await subscribed(maya, topic);
    expect(refused).toBe(false);
    expect(service.broker.subscriberCount(topic)).toBe(1);
  });

  it('drops every socket through the test hook', async () => {
    const maya = asUser(101);
    await connected(maya);
    // Set before the hook is called, since the socket may close before the HTTP answer has been
    // read.
    const closed = new Promise<void>((resolve) => (maya.onWebSocketClose = () => resolve()));
    const answer = await new Promise<string>((resolve, reject) => {
      const req = request(`${service.url}api/__test__/drop-sockets`, { method: 'POST' }, (res) => {
        let text = '';
        res.on('data', (c: Buffer) => (text += c.toString()));
        res.on('end', () => resolve(text));
      });
      req.on('error', reject);
      req.end();
    });
    // At least one, not exactly one: the hook drops the sockets of the whole service, not just
    // Maya's.
    expect((JSON.parse(answer) as { data: { dropped: number } }).data.dropped).toBeGreaterThanOrEqual(1);
    // The count is only what the service reports; this waits until the client has seen its socket
    // close.
    await closed;
  });
});
