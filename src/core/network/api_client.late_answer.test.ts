/**
 * @jest-environment jsdom
 */
// The browser-like environment sends through XMLHttpRequest, as the app does.
import './testing/text_encoder';

import http from 'http';
import net from 'net';

import { MemorySecureStore } from '../platform/secure_store';
import { TokenStorage } from '../storage/token_storage';
import { ApiClient } from './api_client';
import { ApiException } from './api_exception';

const LIMIT_MS = 400;

const CORS = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Headers': '*',
  'Access-Control-Allow-Methods': '*',
};

/** A service that answers everything at once, except /api/slow, which it answers when the test says. */
let late: http.Server;
/** A host that takes connections and never says anything. */
let silent: net.Server;
const sockets = new Set<net.Socket>();
const seen: string[] = [];
/** The held answers of /api/slow. */
const held: (() => void)[] = [];

function urlOf(server: net.Server): string {
  return `http://127.0.0.1:${(server.address() as net.AddressInfo).port}/`;
}

/**
 * Waits, on the event loop and not on any clock, until `check` holds: the
 * network's own events (a request arriving, an answer read) move it on.
 */
async function until(check: () => boolean): Promise<void> {
  while (!check()) await new Promise((r) => nextTurn(r, 0));
}
/** The environment's own timer, kept before the fake clock replaces it: one turn of the event loop. */
const nextTurn = globalThis.setTimeout;

beforeAll(async () => {
  late = http.createServer((req, res) => {
    seen.push(`${req.method} ${req.url}`);
    req.resume();
    if (req.method === 'OPTIONS') {
      res.writeHead(204, CORS).end();
      return;
    }
    const answer = () =>
      res
        .writeHead(200, { ...CORS, 'Content-Type': 'application/json' })
        .end(JSON.stringify({ httpStatus: 200, message: 'OK', data: req.method }));
    if (req.url === '/api/slow') held.push(answer);
    else if (req.method === 'HEAD') res.writeHead(405, CORS).end();
    else answer();
  });
  silent = net.createServer((socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  await Promise.all([
    new Promise<void>((r) => late.listen(0, '127.0.0.1', r)),
    new Promise<void>((r) => silent.listen(0, '127.0.0.1', r)),
  ]);
});

afterAll(async () => {
  for (const s of sockets) s.destroy();
  late.closeAllConnections();
  await Promise.all([new Promise((r) => late.close(r)), new Promise((r) => silent.close(r))]);
});

beforeEach(() => {
  TokenStorage.instance = new TokenStorage(new MemorySecureStore());
  seen.length = 0;
  held.length = 0;
});

type Call = (c: ApiClient) => Promise<unknown>;
const calls: [string, string, Call][] = [
  ['a read', 'GET', (c) => c.get('api/slow')],
  ['a write with a body', 'POST', (c) => c.post('api/slow', { data: { title: 'Call back' } })],
  ['a write without a body', 'DELETE', (c) => c.delete('api/slow')],
];

/** The outcome of a call, without an unhandled rejection while the test drives the clock. */
function settle(promise: Promise<unknown>) {
  const outcome: { done: boolean; value?: unknown; failure?: unknown } = { done: false };
  void promise.then(
    (value) => Object.assign(outcome, { done: true, value }),
    (failure: unknown) => Object.assign(outcome, { done: true, failure }),
  );
  return outcome;
}

describe('the connect time-out against a local service', () => {
  // The limits run on the fake clock; the sockets and their events stay real. The clock is real
  // again before the testing library's own clean-up runs.
  beforeEach(() => {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'queueMicrotask'] });
  });
  afterEach(() => {
    jest.useRealTimers();
  });

  it.each(calls)('%s that reached the service waits for its late answer', async (_name, method, call) => {
    const client = new ApiClient(urlOf(late), { connectTimeoutMs: LIMIT_MS });
    const outcome = settle(call(client));
    await until(() => held.length === 1);
    // Three quarters into the limit the silent request asks the service a question of its own;
    // the answer to it lifts every limit of the request.
    await jest.advanceTimersByTimeAsync(LIMIT_MS * 0.75);
    await until(() => seen.includes('HEAD /') && jest.getTimerCount() === 0);
    await jest.advanceTimersByTimeAsync(60_000);
    expect(outcome.done).toBe(false);
    held[0]();
    await until(() => outcome.done);
    expect(outcome.failure).toBeUndefined();
    expect(outcome.value).toMatchObject({ httpStatus: 200, message: 'OK', data: method });
  });

  it.each(calls)(
    '%s to a host that never answers ends after the limit, without a status',
    async (_name, _method, call) => {
      const client = new ApiClient(urlOf(silent), { connectTimeoutMs: LIMIT_MS });
      const outcome = settle(call(client));
      await until(() => sockets.size > 0);
      await jest.advanceTimersByTimeAsync(LIMIT_MS - 1);
      expect(outcome.done).toBe(false);
      await jest.advanceTimersByTimeAsync(1);
      await until(() => outcome.done);
      const failure = outcome.failure;
      expect(failure).toBeInstanceOf(ApiException);
      expect((failure as ApiException).httpStatus).toBeUndefined();
      expect((failure as ApiException).message).toBe(
        'The service did not answer in time. Check your connection and try again.',
      );
    },
  );

  it('asks nothing more of a service that answers in time', async () => {
    const client = new ApiClient(urlOf(late), { connectTimeoutMs: LIMIT_MS });
    await client.get('api/quick');
    // The answer ended the request's limits: nothing is left to fire, however long the wait.
    expect(jest.getTimerCount()).toBe(0);
    await jest.advanceTimersByTimeAsync(LIMIT_MS);
    expect(seen.filter((s) => !s.startsWith('OPTIONS'))).toEqual(['GET /api/quick']);
  });
});
