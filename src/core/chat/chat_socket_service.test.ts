/*
 * Tests how the realtime channel opens, closes and retries. The first group puts a fake STOMP
 * library under it and looks at when the library is fetched, which clients are made and with which
 * token. The second group uses the real library over a socket that never opens, to check the
 * connection timeout. The service is imported here as a type only; each helper loads the module
 * itself inside an isolated registry, after deciding whether the library is faked.
 */
import type { StompConfig } from '@stomp/stompjs';

import type { ChatSocketService as Service } from './chat_socket_service';

/** What the fake STOMP library saw: the clients made and which were activated. */
interface Made {
  config: StompConfig;
  active: boolean;
}

/**
 * What a test body works with: made holds the live client entries, while fetches is a function
 * because a plain number would be copied once and never move.
 */
interface Rig {
  channel: Service;
  made: Made[];
  fetches: () => number;
  lines: string[];
  setToken: (token: string | undefined) => void;
}

/**
 * Runs `body` with a channel over a fake STOMP library in a fresh module
 * registry, so every test sees the library fetched anew. `fetchFails` fetches
 * fail before one succeeds.
 */
async function withChannel(
  opts: { token?: string; fetchFails?: number },
  body: (rig: Rig) => Promise<void>,
): Promise<void> {
  const made: Made[] = [];
  let fetches = 0;
  let failures = opts.fetchFails ?? 0;
  let token = opts.token;
  const lines: string[] = [];
  await jest.isolateModulesAsync(async () => {
    // doMock is not hoisted, so it has to come before the import of the service below. The factory
    // runs when the library is first loaded, which is what fetches counts.
    jest.doMock('@stomp/stompjs', () => {
      fetches += 1;
      // Throwing here makes the load of the library fail. A later attempt runs the factory again,
      // so each failure uses up one of the allowed count.
      if (failures > 0) {
        failures -= 1;
        throw new Error('Loading module failed.');
      }
      return {
        Client: class {
          readonly entry: Made;
          constructor(config: StompConfig) {
            this.entry = { config, active: false };
            // The same entry object is shared with the test, so a later activate or deactivate
            // shows up in made.
            made.push(this.entry);
          }
          activate() {
            this.entry.active = true;
          }
          async deactivate() {
            this.entry.active = false;
          }
        },
      };
    });
    const { ChatSocketService } = await import('./chat_socket_service');
    const channel = new ChatSocketService({
      url: () => 'ws://svc.test/server/websocket',
      // The token variable is read at each call, so setToken affects the next read without a new
      // channel.
      tokens: () => ({ readToken: async () => token }) as never,
      reconnectDelayMs: 3_000,
      debug: (line) => lines.push(line),
    });
    await body({ channel, made, fetches: () => fetches, lines, setToken: (t) => (token = t) });
  });
}

describe('opening the realtime channel', () => {
  it('fetches the STOMP library only when it first opens, with the stored token', async () => {
    await withChannel({ token: 'tok-1' }, async (rig) => {
      expect(rig.fetches()).toBe(0);
      await rig.channel.connect();
      // A second connect on an open channel must neither fetch the library again nor make another
      // client.
      await rig.channel.connect();
      expect(rig.fetches()).toBe(1);
      expect(rig.made).toHaveLength(1);
      expect(rig.made[0].active).toBe(true);
      expect(rig.made[0].config.connectHeaders).toMatchObject({ 'X-Auth-Token': 'Bearer tok-1' });
    });
  });

  it('opens nothing without a stored token and fetches nothing for it', async () => {
    await withChannel({}, async (rig) => {
      await rig.channel.connect();
      expect(rig.fetches()).toBe(0);
      expect(rig.made).toHaveLength(0);
    });
  });

  it('lets a disconnect during the opening win, and a connect after it open with the newer token', async () => {
    await withChannel({ token: 'old' }, async (rig) => {
      // Not awaited, so the disconnect on the next line arrives while the opening is still waiting
      // for its promises.
      const opening = rig.channel.connect();
      await rig.channel.disconnect();
      await opening;
      expect(rig.made).toHaveLength(0);

      const again = rig.channel.connect();
      await rig.channel.disconnect();
      rig.setToken('new');
      // Three calls overlap here: the first connect, the disconnect that cancels it, and this
      // connect after the token has changed. Just one client may result, carrying "Bearer new"; a
      // second entry would mean that the cancelled opening went on.
      void rig.channel.connect();
      await again;
      expect(rig.made.map((m) => [m.config.connectHeaders?.['X-Auth-Token'], m.active])).toEqual([
        ['Bearer new', true],
      ]);
    });
  });

  it('tries again after the reconnect delay when the library cannot be fetched, unless disconnected', async () => {
    jest.useFakeTimers();
    try {
      // With two failures the attempts fall at 0, 3,000 and 6,000 ms, and the third one makes the
      // client.
      await withChannel({ token: 'tok-1', fetchFails: 2 }, async (rig) => {
        await rig.channel.connect();
        expect(rig.made).toHaveLength(0);
        expect(rig.lines).toEqual(['Chat socket library not loaded: ']);
        await jest.advanceTimersByTimeAsync(3_000);
        expect(rig.fetches()).toBe(2);
        expect(rig.made).toHaveLength(0);
        await jest.advanceTimersByTimeAsync(3_000);
        expect(rig.made.map((m) => m.active)).toEqual([true]);
      });

      await withChannel({ token: 'tok-1', fetchFails: 1 }, async (quiet) => {
        await quiet.channel.connect();
        await quiet.channel.disconnect();
        // 10 s spans more than three reconnect delays, so a retry left behind by the disconnect
        // would show as a second fetch.
        await jest.advanceTimersByTimeAsync(10_000);
        expect(quiet.fetches()).toBe(1);
        expect(quiet.made).toHaveLength(0);
      });
    } finally {
      jest.useRealTimers();
    }
  });
});

describe('a connection the broker does not answer', () => {
  /** A socket that stays "connecting" until it is closed, over the real STOMP library. */
  async function withSilentBroker(body: (channel: Service, sockets: { closed: boolean }[]) => Promise<void>) {
    const sockets: { closed: boolean }[] = [];
    await jest.isolateModulesAsync(async () => {
      // Lifts the fake that the tests above registered for this library, so the real client drives
      // the socket.
      jest.dontMock('@stomp/stompjs');
      const { ChatSocketService } = await import('./chat_socket_service');
      const channel = new ChatSocketService({
        url: () => 'ws://svc.test/server/websocket',
        // Called for every connection attempt, so the length of sockets is the number of attempts.
        // The readyState values are those of the WebSocket standard: 0 is connecting and 3 is
        // closed.
        webSocketFactory: () => {
          const socket = {
            closed: false,
            readyState: 0,
            url: 'ws://svc.test/server/websocket',
            onclose: undefined as ((event: unknown) => void) | undefined,
            send: () => undefined,
            close() {
              socket.closed = true;
              socket.readyState = 3;
              // The library sets onclose on the socket; calling it tells the library that the
              // connection has ended, as a real socket would.
              socket.onclose?.({ code: 1000 });
            },
          };
          sockets.push(socket);
          return socket as unknown as WebSocket;
        },
        tokens: () => ({ readToken: async () => 'tok-1' }) as never,
        reconnectDelayMs: 3_000,
        debug: () => undefined,
      });
      await body(channel, sockets);
    });
  }

  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('is closed after 15 s and opened again after the reconnect delay', async () => {
    await withSilentBroker(async (channel, sockets) => {
      await channel.connect();
      // Stops 1 ms before the limit to show that the socket is still open at 14,999 ms; the next
      // millisecond closes it.
      await jest.advanceTimersByTimeAsync(15_000 - 1);
      expect(sockets.map((s) => s.closed)).toEqual([false]);
      await jest.advanceTimersByTimeAsync(1);
      expect(sockets.map((s) => s.closed)).toEqual([true]);
      await jest.advanceTimersByTimeAsync(3_000);
      // The second entry is a new socket, opened 3 s after the first one closed, and it is waiting
      // in its turn.
      expect(sockets.map((s) => s.closed)).toEqual([true, false]);
      await channel.disconnect();
    });
  });

  it('leaves no timer running once disconnected', async () => {
    await withSilentBroker(async (channel, sockets) => {
      await channel.connect();
      // Disconnects well inside the 15 s limit, while the connection timeout is still pending.
      await jest.advanceTimersByTimeAsync(1_000);
      await channel.disconnect();
      expect(sockets.map((s) => s.closed)).toEqual([true]);
      // A count of 0 covers both waits: neither the connection timeout nor a reconnect may outlive
      // the disconnect.
      expect(jest.getTimerCount()).toBe(0);
    });
  });
});
