/*
 * Tests the web sign-in approval with a client driven by hand and a fake clock, so the 400 ms
 * settle time and the 15 second deadline can be stepped to the millisecond. The harness gives the
 * service a factory that records each client; a test starts an approval, fires the client's
 * handlers, moves the clock and then flushes microtasks before reading the outcome. The last group
 * uses the real client factory instead, with a STOMP library that fails to load.
 */
import { flushMicrotasks } from '@/core/testing/settle';
import {
  APPROVAL_DESTINATION,
  QrLoginException,
  QrLoginService,
  REJECTED,
  TIMED_OUT,
  UNREACHABLE,
  type ApprovalClient,
  type ApprovalClientOptions,
} from './qr_login_service';

/** A STOMP client the test drives by hand. */
class FakeClient implements ApprovalClient {
  /**
   * The service replaces these three handlers before it activates the client; calling one from a
   * test plays that connection event.
   */
  onConnect = () => {};
  onStompError: (body: string | undefined) => void = () => {};
  onWebSocketError = () => {};
  activated = 0;
  deactivated = 0;
  readonly sent: { destination: string; body: string }[] = [];
  constructor(readonly options: ApprovalClientOptions) {}
  /**
   * Only counts the call: no connection follows until the test calls `onConnect`.
   */
  activate() {
    this.activated++;
  }
  deactivate() {
    this.deactivated++;
  }
  publish(destination: string, body: string) {
    this.sent.push({ destination, body });
  }
}

function harness() {
  const clients: FakeClient[] = [];
  const service = new QrLoginService(
    (options) => {
      const c = new FakeClient(options);
      clients.push(c);
      return c;
    },
    () => 'wss://api.velto.test/server/websocket',
  );
  // Stays empty while the approval is pending, so comparing it with `{}` shows that it has neither
  // completed nor failed.
  const outcome: { done?: true; error?: unknown } = {};
  const start = (role = 'Manager', tokenId = 42) => {
    service.confirmWebLogin(role, tokenId, 'jwt-abc', 'web-xyz').then(
      () => (outcome.done = true),
      (e: unknown) => (outcome.error = e),
    );
    // `confirmWebLogin` calls the factory synchronously inside its promise, so the new client is
    // already recorded here.
    return clients[clients.length - 1];
  };
  return { start, outcome };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('QrLoginService.confirmWebLogin', () => {
  it('opens its own connection with no headers and sends the approval frame once connected', async () => {
    const { start, outcome } = harness();
    const client = start('Manager', 42);
    expect(client.options).toEqual({
      url: 'wss://api.velto.test/server/websocket',
      heartbeatIncoming: 5000,
      heartbeatOutgoing: 5000,
      connectionTimeout: 10_000,
      reconnectDelay: 5000,
    });
    expect(client.activated).toBe(1);
    expect(client.sent).toEqual([]);
    client.onConnect();
    expect(client.sent).toHaveLength(1);
    expect(client.sent[0].destination).toBe(APPROVAL_DESTINATION);
    // Keys in this order, the attempt id as a number.
    expect(client.sent[0].body).toBe(
      '{"token":"Bearer jwt-abc","status":"CONFIRMED","role":"Manager","tokenId":42,"webToken":"web-xyz"}',
    );
    jest.advanceTimersByTime(399);
    // The timer only settles the promise; the handler that fills `outcome` runs as a microtask, so
    // without this flush the check would come too early.
    await flushMicrotasks(1);
    expect(outcome).toEqual({});
    jest.advanceTimersByTime(1);
    await flushMicrotasks(1);
    expect(outcome).toEqual({ done: true });
    expect(client.deactivated).toBe(1);
  });

  it.each([
    ['an ERROR frame', (c: FakeClient) => c.onStompError('Login request expired'), 'Login request expired'],
    ['a socket failure', (c: FakeClient) => c.onWebSocketError(), UNREACHABLE],
  ])('fails on %s before connecting, stops its client and never sends', async (_what, fail, message) => {
    const { start, outcome } = harness();
    const client = start();
    fail(client);
    await flushMicrotasks(1);
    expect((outcome.error as Error).message).toBe(message);
    expect(client.deactivated).toBe(1);
    // A late connect finds the approval settled and sends nothing. The 20 seconds run past the 15
    // second deadline, whose timer was cleared, so the client is not stopped twice.
    client.onConnect();
    jest.advanceTimersByTime(20_000);
    await flushMicrotasks(1);
    expect(client.sent).toEqual([]);
    expect(client.deactivated).toBe(1);
  });

  it('sends a user without a role as an empty role', () => {
    const { start } = harness();
    const client = start('', 7);
    // The frame is published inside this call, so no clock step or flush is needed before reading
    // it.
    client.onConnect();
    expect(JSON.parse(client.sent[0].body)).toMatchObject({ role: '', tokenId: 7 });
  });

  // An empty body falls back to the REJECTED text, while a body with text becomes the message as
  // it is.
  it.each([
    [
      'an ERROR frame with a body',
      (c: FakeClient) => c.onStompError('Login request expired'),
      'Login request expired',
    ],
    ['an ERROR frame without a body', (c: FakeClient) => c.onStompError(''), REJECTED],
    ['a socket failure', (c: FakeClient) => c.onWebSocketError(), UNREACHABLE],
  ])('fails on %s within 400 ms of the send, and stops its client', async (_what, fail, message) => {
    const { start, outcome } = harness();
    const client = start();
    client.onConnect();
    jest.advanceTimersByTime(200);
    fail(client);
    await flushMicrotasks(1);
    expect(outcome.error).toBeInstanceOf(QrLoginException);
    expect((outcome.error as Error).message).toBe(message);
    expect(client.deactivated).toBe(1);
    // The settle timer started by the send is not cleared by the failure; it fires at 400 ms and
    // must not turn the failed approval into a completed one.
    jest.advanceTimersByTime(1000);
    await flushMicrotasks(1);
    expect(outcome.done).toBeUndefined();
    // A reconnect of the stopped client sends nothing more.
    client.onConnect();
    expect(client.sent).toHaveLength(1);
    expect(client.deactivated).toBe(1);
  });

  it('ignores an ERROR frame that comes after the approval counted as done', async () => {
    const { start, outcome } = harness();
    const client = start();
    client.onConnect();
    jest.advanceTimersByTime(400);
    await flushMicrotasks(1);
    client.onStompError('too late');
    await flushMicrotasks(1);
    expect(outcome).toEqual({ done: true });
  });

  it('times out after 15 seconds without a connection, and never sends after that', async () => {
    const { start, outcome } = harness();
    const client = start();
    jest.advanceTimersByTime(14_999);
    await flushMicrotasks(1);
    expect(outcome).toEqual({});
    jest.advanceTimersByTime(1);
    await flushMicrotasks(1);
    expect((outcome.error as Error).message).toBe(TIMED_OUT);
    expect(client.deactivated).toBe(1);
    // A reconnect of the stopped client must not approve what the user was told failed.
    client.onConnect();
    expect(client.sent).toEqual([]);
  });

  it('approves once even when the socket drops and the client connects again', async () => {
    const { start, outcome } = harness();
    const client = start();
    client.onConnect();
    // No time has passed since the first connect, so the approval is not settled yet; what stops a
    // second frame is the note that one was sent.
    client.onConnect();
    expect(client.sent).toHaveLength(1);
    jest.advanceTimersByTime(400);
    await flushMicrotasks(1);
    expect(outcome).toEqual({ done: true });
  });

  it('lets a frame sent just before the deadline settle as sent', async () => {
    const { start, outcome } = harness();
    const client = start();
    // Sent at 14,800 ms, the frame settles at 15,200 ms. The deadline fires in between, at 15,000
    // ms, and must leave the outcome to the settle timer.
    jest.advanceTimersByTime(14_800);
    client.onConnect();
    jest.advanceTimersByTime(400);
    await flushMicrotasks(1);
    expect(outcome).toEqual({ done: true });
  });
});

describe('the STOMP client of an approval', () => {
  it('fails as unreachable when the STOMP library cannot be fetched, and fetches it again next time', async () => {
    let mockFetches = 0;
    // A separate module registry makes the service load afresh against the failing mock, instead
    // of reusing the copy imported at the top.
    await jest.isolateModulesAsync(async () => {
      jest.doMock('@stomp/stompjs', () => {
        mockFetches += 1;
        throw new Error('Loading module failed.');
      });
      const qr = await import('./qr_login_service');
      const service = new qr.QrLoginService(qr.stompApprovalClient, () => 'ws://svc.test/server/websocket');
      for (let i = 0; i < 2; i++) {
        // `toEqual` does not compare classes, which matters here: the isolated module throws its
        // own QrLoginException, a different class from the imported one.
        await expect(service.confirmWebLogin('USER', 7, 'jwt', 'web-1')).rejects.toEqual(
          new QrLoginException(UNREACHABLE),
        );
      }
    });
    // One fetch for each approval: a failed load must not be remembered, or the second attempt
    // would fail without trying the library again.
    expect(mockFetches).toBe(2);
  });
});
