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
const LATE_MS = 1_200;

const CORS = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Headers': '*',
  'Access-Control-Allow-Methods': '*',
};

/** A service that answers everything at once, except /api/slow, which it answers late. */
let late: http.Server;
/** A host that takes connections and never says anything. */
let silent: net.Server;
const sockets = new Set<net.Socket>();
const seen: string[] = [];

function urlOf(server: net.Server): string {
  return `http://127.0.0.1:${(server.address() as net.AddressInfo).port}/`;
}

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
    if (req.url === '/api/slow') setTimeout(answer, LATE_MS);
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
});

type Call = (c: ApiClient) => Promise<unknown>;
const calls: [string, Call][] = [
  ['a read', (c) => c.get('api/slow')],
  ['a write with a body', (c) => c.post('api/slow', { data: { title: 'Call back' } })],
  ['a write without a body', (c) => c.delete('api/slow')],
];

describe('the connect time-out against a local service', () => {
  it.each(calls)('%s that reached the service waits for its late answer', async (_name, call) => {
    const client = new ApiClient(urlOf(late), { connectTimeoutMs: LIMIT_MS });
    const started = Date.now();
    const body = await call(client);
    expect(body).toMatchObject({ httpStatus: 200, message: 'OK' });
    expect(Date.now() - started).toBeGreaterThanOrEqual(LATE_MS - 50);
  });

  it.each(calls)(
    '%s to a host that never answers ends after the limit, without a status',
    async (_name, call) => {
      const client = new ApiClient(urlOf(silent), { connectTimeoutMs: LIMIT_MS });
      const started = Date.now();
      let failure: unknown;
      try {
        await call(client);
      } catch (e) {
        failure = e;
      }
      const elapsed = Date.now() - started;
      expect(failure).toBeInstanceOf(ApiException);
      expect((failure as ApiException).httpStatus).toBeUndefined();
      expect((failure as ApiException).message).toBe(
        'The service did not answer in time. Check your connection and try again.',
      );
      expect(elapsed).toBeGreaterThanOrEqual(LIMIT_MS - 50);
      expect(elapsed).toBeLessThan(LATE_MS);
    },
  );

  it('asks nothing more of a service that answers in time', async () => {
    const client = new ApiClient(urlOf(late), { connectTimeoutMs: LIMIT_MS });
    await client.get('api/quick');
    await new Promise((r) => setTimeout(r, LIMIT_MS));
    expect(seen.filter((s) => !s.startsWith('OPTIONS'))).toEqual(['GET /api/quick']);
  });
});
