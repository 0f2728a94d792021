/**
 * @jest-environment node
 */
import { realtimeOf, STOMP_LIMITS } from './stomp';
import { connect, RawClient, serviceOnTestClock } from './stomp_testing';

// The broker's timers over a real socket, on Jest's clock: heart-beats both
// ways, the end of a sign-in while the client is idle, and nothing left
// running once a connection is gone. Socket I/O stays real.

const TTL_MS = 3_600_000;
const local = serviceOnTestClock(TTL_MS);

const clients: RawClient[] = [];
beforeEach(() => jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] }));
afterEach(() => {
  clients.splice(0).forEach((c) => c.close());
  jest.useRealTimers();
});

async function as(userId: number, heartBeat: string): Promise<RawClient> {
  const c = await RawClient.signedIn(local.service.url, local.service.state.issueToken(userId), heartBeat);
  clients.push(c);
  return c;
}

const online = (userId: number) => realtimeOf(local.service.state).isConnected?.(userId);

/** Moves both clocks on by `ms`. */
function pass(ms: number): void {
  local.moveClock(ms);
  jest.advanceTimersByTime(ms);
}

describe('heart-beats', () => {
  it('keeps a client that beats with jitter, and drops one silent past the window', async () => {
    const ravi = await as(102, '5000,0');
    expect(ravi.frames[0].headers['heart-beat']).toBe('0,5000');
    // Beats that come late, but within the window, keep the connection.
    for (const late of [5000, 9000, 14_000]) {
      pass(late);
      expect(await ravi.answer()).toBe('RECEIPT');
    }
    expect(online(102)).toBe(true);
    const window = 5000 * STOMP_LIMITS.missedHeartBeats;
    pass(window);
    expect(online(102)).toBe(true);
    pass(5000);
    // Gone at once: no longer online, so nothing is marked delivered to it.
    expect(online(102)).toBe(false);
    expect(await ravi.answer()).toBe('ERROR No heart-beat from the client');
  });

  it.each([
    ['an interval too long for a timer', '0,3000000000', `${STOMP_LIMITS.maxHeartBeatMs},0`, 1],
    ['an interval shorter than the least', '0,1', `${STOMP_LIMITS.minHeartBeatMs},0`, 60],
    ['no beats wanted', '0,0', '0,0', 0],
  ])('clamps %s (heart-beat:%s)', async (_, asked, answered, beatsInAMinute) => {
    const maya = await as(101, asked);
    expect(maya.frames[0].headers['heart-beat']).toBe(answered);
    pass(60_000);
    expect(await maya.answer()).toBe('RECEIPT');
    expect(maya.beats).toBe(beatsInAMinute);
  });

  it('stops every timer of a connection when it ends, a second CONNECT included', async () => {
    const before = jest.getTimerCount();
    const maya = await as(101, '5000,5000');
    maya.send(connect(local.service.state.issueToken(101), '5000,5000'));
    expect(await maya.answer()).toBe('ERROR Already connected');
    await maya.until(() => maya.closeCode !== undefined);
    // The server's side of the socket closes a turn after the client's.
    while (local.service.broker.wss.clients.size > 0) await new Promise((r) => setImmediate(r));
    expect(jest.getTimerCount()).toBe(before);
    pass(60_000);
    expect(maya.beats).toBe(0);
  });
});

describe('the end of a sign-in', () => {
  it('ends an idle connection when its token expires', async () => {
    const sara = await as(107, '0,0');
    pass(TTL_MS - 1);
    expect(online(107)).toBe(true);
    pass(1);
    expect(online(107)).toBe(false);
    expect(await sara.answer()).toBe('ERROR Session ended: sign in again');
  });
});
