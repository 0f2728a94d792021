/**
 * @jest-environment node
 */
import { request } from 'node:http';

import { realtimeOf, STOMP_LIMITS } from './stomp';
import { connect, RawClient, subscribe, typing, serviceOnTestClock } from './stomp_testing';

// A client with a valid sign-in that writes raw frames at the broker, over a
// real socket: what the broker answers, and that the topics it should no
// longer (or never) hear deliver nothing to it.

const TTL_MS = 3_600_000;
const local = serviceOnTestClock(TTL_MS);

const SESSION_ENDED = 'ERROR Session ended: sign in again';
const clients: RawClient[] = [];
// Emptying the array with splice as the clients are closed keeps a later test from closing the
// same ones again.
afterEach(() => clients.splice(0).forEach((c) => c.close()));

/**
 * Each call issues its own token, and the client goes into `clients`, so a test that fails midway
 * still has its socket closed by afterEach.
 */
async function as(userId: number): Promise<RawClient> {
  const c = await RawClient.signedIn(local.service.url, local.service.state.issueToken(userId));
  clients.push(c);
  return c;
}

/** A JSON POST to the service, answered with its status and body. */
function post(path: string, body: unknown, token?: string): Promise<{ status: number; body: any }> {
  return new Promise((resolve, reject) => {
    const req = request(
      `${local.service.url}${path}`,
      {
        method: 'POST',
        headers: {
          'content-type': 'application/json',
          ...(token ? { authorization: `Bearer ${token}` } : {}),
        },
      },
      (res) => {
        let text = '';
        res.on('data', (chunk: Buffer) => (text += chunk.toString()));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, body: JSON.parse(text) }));
      },
    );
    req.on('error', reject);
    req.end(JSON.stringify(body));
  });
}

/**
 * Moves the clock by the whole TTL handed to the service, so a token issued earlier in the test no
 * longer holds.
 */
const expire = () => local.moveClock(TTL_MS);
/** A body that ends in a SUBSCRIBE of its own, after a NUL: one body by its content-length, not two frames. */
const smuggling = `x\0${subscribe('hidden', '/topic/chats/101').slice(0, -1)}`;
/**
 * The padding alone is 65536 characters, exactly the frame limit, so the JSON around it tips any
 * frame over. It stays far below `maxMessageBytes`, which leaves the refusal to the frame reader
 * and not to the socket.
 */
const oversized = `{"isTyping":true,"pad":"${'x'.repeat(STOMP_LIMITS.maxFrameBytes)}"}`;

interface Attack {
  name: string;
  /** Runs the attempt on a connection of Maya's (user 101). */
  attempt: (c: RawClient) => Promise<void> | void;
  answer: string;
  /** The topic that must deliver nothing to the attacker afterwards. */
  topic: string;
}

const attacks: Attack[] = [
  {
    name: 'a SUBSCRIBE after the token expired',
    // User 101 may subscribe to this topic, so only the lost sign-in explains the refusal: the
    // broker checks the token before it looks at the command.
    attempt: (c) => {
      expire();
      c.send(subscribe('late', '/topic/chats/101'));
    },
    answer: SESSION_ENDED,
    topic: '/topic/chats/101',
  },
  {
    name: 'a SEND after the token expired',
    attempt: async (c) => {
      await c.subscribed('t', '/topic/typing/grp-ops');
      expire();
      c.send(typing());
    },
    answer: SESSION_ENDED,
    topic: '/topic/typing/grp-ops',
  },
  {
    name: 'listening on after the token expired',
    // The client sends nothing after expiry. `publish` itself finds the subscribed session, sees
    // that its token no longer holds and sends ERROR in place of the MESSAGE.
    attempt: async (c) => {
      await c.subscribed('mine', '/topic/chats/101');
      expire();
      local.service.broker.publish('/topic/chats/101', { code: 'after expiry' });
    },
    answer: SESSION_ENDED,
    topic: '/topic/chats/101',
  },
  {
    name: 'a second CONNECT as another user',
    // The second token is valid, but a connected session is refused before its headers are read.
    // Subscribing first shows that the refusal also ends what the session already heard.
    attempt: async (c) => {
      await c.subscribed('mine', '/topic/chats/101');
      c.send(connect(local.service.state.issueToken(102)));
    },
    answer: 'ERROR Already connected',
    topic: '/topic/chats/101',
  },
  {
    name: 'a frame hidden inside a declared body',
    // A reader that stopped at the first NUL would take "x" as the body and then run the SUBSCRIBE
    // behind it. This is the one case that leaves the session open, so silence on the topic means
    // the subscription was never made.
    attempt: (c) =>
      c.send(`UNSUBSCRIBE\nid:x\ncontent-length:${Buffer.byteLength(smuggling)}\n\n${smuggling}\0`),
    answer: 'RECEIPT',
    topic: '/topic/chats/101',
  },
  {
    name: 'a body that runs past its content-length',
    attempt: async (c) => {
      await c.subscribed('mine', '/topic/chats/101');
      // Two bytes cover only `{"`, and the next byte is `i` where the closing NUL must stand.
      c.send(`SEND\ndestination:/app/typing/group/grp-ops\ncontent-length:2\n\n{"isTyping":true}\0`);
    },
    answer: 'ERROR The frame does not end where its content-length says',
    topic: '/topic/chats/101',
  },
  {
    name: 'one SUBSCRIBE over the cap',
    // Ids s0 to s255 fill the 256 places and s256 is refused. The ids must differ, because a
    // repeated id replaces its entry and never reaches the cap.
    attempt: (c) =>
      c.send(
        ...Array.from({ length: STOMP_LIMITS.maxSubscriptions + 1 }, (_, i) =>
          subscribe(`s${i}`, '/topic/typing/grp-ops'),
        ),
      ),
    answer: `ERROR Too many subscriptions (at most ${STOMP_LIMITS.maxSubscriptions} per connection)`,
    topic: '/topic/typing/grp-ops',
  },
  {
    name: 'a SEND over the frame limit',
    attempt: async (c) => {
      await c.subscribed('t', '/topic/typing/grp-ops');
      c.send(typing(oversized));
    },
    answer: `ERROR Frame too large (at most ${STOMP_LIMITS.maxFrameBytes} bytes)`,
    topic: '/topic/typing/grp-ops',
  },
  {
    name: 'a frame without a length growing past the limit in pieces',
    // No NUL is ever sent. The 44-byte head and the first 32768 bytes fit and are kept as pending;
    // the rest brings the total to 65606, over 65536, so the reader refuses without waiting for an
    // end.
    attempt: async (c) => {
      await c.subscribed('t', '/topic/typing/grp-ops');
      c.send('SEND\ndestination:/app/typing/group/grp-ops\n\n');
      c.send(oversized.slice(0, STOMP_LIMITS.maxFrameBytes / 2));
      c.send(oversized.slice(STOMP_LIMITS.maxFrameBytes / 2));
    },
    answer: `ERROR Frame too large (at most ${STOMP_LIMITS.maxFrameBytes} bytes)`,
    topic: '/topic/typing/grp-ops',
  },
  {
    name: 'a message larger than the socket reads',
    // The socket gives up before the frame reader gets any bytes, so the client sees close code
    // 1009 and no ERROR frame.
    attempt: async (c) => {
      await c.subscribed('t', '/topic/typing/grp-ops');
      c.send(typing(`{"pad":"${'x'.repeat(STOMP_LIMITS.maxMessageBytes)}"}`));
    },
    answer: 'closed 1009',
    topic: '/topic/typing/grp-ops',
  },
  {
    name: 'an undefined header escape',
    // The wire carries a backslash and a `t`, not a tab. Parsing the head fails, so the SUBSCRIBE
    // never reaches the topic check it would have passed.
    attempt: (c) => c.send('SUBSCRIBE\nid:a\\tb\ndestination:/topic/chats/101\n\n\0'),
    answer: 'ERROR Undefined escape \\t in a header',
    topic: '/topic/chats/101',
  },
];

describe('the broker against a client with a valid sign-in', () => {
  // The answer is awaited before publishing, so the broker has already dealt with the attempt;
  // publishing earlier could miss a subscription still on its way.
  it.each(attacks)('$name: answers $answer and delivers nothing more', async ({ attempt, answer, topic }) => {
    const maya = await as(101);
    await attempt(maya);
    expect(await maya.answer()).toBe(answer);
    local.service.broker.publish(topic, { secret: 'not for the attacker' });
    await maya.quiet();
    expect(maya.messagesOf(topic)).toEqual([]);
  });

  it('ends the connections of a session signed out everywhere, as HTTP does', async () => {
    // Signed in over HTTP as the app is, so the session can be ended over HTTP too.
    const { body } = await post('auth/authenticate', {
      email: 'priya@northwind.test',
      password: 'Demo@1234',
    });
    const token = body.token as string;
    // The socket must carry the very token that HTTP revokes, since the broker finds the sessions
    // to end by comparing tokens. `as` would issue a different one.
    const priya = await RawClient.signedIn(local.service.url, token);
    clients.push(priya);
    await priya.subscribed('mine', '/topic/chats/103');
    expect((await post('api/security/sessions/revoke-all', { includeCurrent: true }, token)).status).toBe(
      200,
    );
    // Nothing was sent or published since the sign-out, so this ERROR comes from the broker's
    // revocation listener.
    expect(await priya.answer()).toBe(SESSION_ENDED);
    local.service.broker.publish('/topic/chats/103', { code: 'after sign-out' });
    await priya.quiet();
    expect(priya.messagesOf('/topic/chats/103')).toEqual([]);
    // The session leaves the broker's set as soon as the ERROR is sent, without waiting for the
    // socket to close.
    expect(realtimeOf(local.service.state).isConnected?.(103)).toBe(false);
  });
});
