import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

import { ServiceApp } from './app';
import { fail, type Reply } from './envelope';
import { registerRoutes } from './routes';
import { StaticFiles } from './static_files';
import { bearerOf, ServiceState } from './state';
import { StompBroker } from './stomp';

export interface LocalService {
  url: string;
  port: number;
  state: ServiceState;
  broker: StompBroker;
  close(): Promise<void>;
}

/** The largest request body the service reads unless started with another limit. */
export const DEFAULT_MAX_BODY_BYTES = 25 * 1024 * 1024;

/**
 * The request body, or "too large" as soon as it passes `limit` (by its
 * declared length or as it arrives); the rest of such a body is read and
 * dropped, so the refusal can still be answered.
 */
function readBody(req: IncomingMessage, limit: number): Promise<Buffer | 'too large'> {
  return new Promise((resolveBody, reject) => {
    const declared = Number(req.headers['content-length']);
    if (Number.isFinite(declared) && declared > limit) {
      req.resume();
      resolveBody('too large');
      return;
    }
    const chunks: Buffer[] = [];
    let size = 0;
    let done = false;
    req.on('data', (c: Buffer) => {
      if (done) return;
      size += c.length;
      if (size > limit) {
        done = true;
        chunks.length = 0;
        resolveBody('too large');
        return;
      }
      chunks.push(c);
    });
    req.on('end', () => {
      if (!done) resolveBody(Buffer.concat(chunks));
    });
    req.on('error', reject);
  });
}

/** The decoded request body, or the refusal to send when it cannot be read. */
type ParsedBody = { body: unknown } | { refusal: Reply };

function parseBody(req: IncomingMessage, raw: Buffer): ParsedBody {
  if (raw.length === 0) return { body: undefined };
  const type = req.headers['content-type'] ?? '';
  if (type.includes('application/json')) {
    try {
      return { body: JSON.parse(raw.toString('utf8')) };
    } catch {
      return { refusal: fail(400, 'The request body is not valid JSON.') };
    }
  }
  if (type.includes('multipart/form-data')) {
    return { body: { multipart: raw.toString('latin1'), contentType: type } };
  }
  return { body: raw.toString('utf8') };
}

function send(res: ServerResponse, reply: Reply): void {
  if (Buffer.isBuffer(reply.body)) {
    res.writeHead(reply.status, { 'Content-Type': 'application/octet-stream', ...reply.headers });
    res.end(reply.body);
    return;
  }
  const body = typeof reply.body === 'string' ? reply.body : JSON.stringify(reply.body);
  res.writeHead(reply.status, {
    'Content-Type': typeof reply.body === 'string' ? 'text/plain; charset=utf-8' : 'application/json',
    ...reply.headers,
  });
  res.end(body);
}

function corsHeaders(req: IncomingMessage): Record<string, string> {
  const origin = req.headers.origin;
  // Only local pages (the Expo dev server) may call across origins.
  if (!origin || !/^http:\/\/(localhost|127\.0\.0\.1)(:\d+)?$/.test(origin)) return {};
  return {
    'Access-Control-Allow-Origin': origin,
    'Access-Control-Allow-Headers':
      'Content-Type, Accept, Authorization, X-Client, Idempotency-Key, X-Trusted-Device',
    'Access-Control-Allow-Methods': 'GET, POST, PUT, PATCH, DELETE, OPTIONS',
    Vary: 'Origin',
  };
}

export interface LocalServiceOptions {
  port?: number;
  host?: string;
  staticDir?: string;
  quiet?: boolean;
  /** How long a sign-in lasts, in seconds (12 hours when not given). */
  sessionTtlSeconds?: number;
  /** The largest request body accepted; larger ones get 413. */
  maxBodyBytes?: number;
  /** The service's clock for session expiry (epoch milliseconds). */
  now?: () => number;
  /** How long an online recipient's app takes to take in a new chat message (300 ms when not given). */
  deliveryDelayMs?: number;
  /**
   * Serves the test hooks under "/api/__test__/" (off unless asked for: they
   * answer without a sign-in). Only the browser tests' service turns them on.
   */
  testHooks?: boolean;
}

export async function startLocalService(options: LocalServiceOptions = {}): Promise<LocalService> {
  const app = new ServiceApp({ testHooks: options.testHooks === true });
  const state = new ServiceState({
    sessionTtlMs: options.sessionTtlSeconds === undefined ? undefined : options.sessionTtlSeconds * 1000,
    now: options.now,
    deliveryDelayMs: options.deliveryDelayMs,
  });
  const maxBody = options.maxBodyBytes ?? DEFAULT_MAX_BODY_BYTES;
  registerRoutes(app);
  const broker = new StompBroker(app, state);
  const host = options.host ?? '127.0.0.1';
  const staticFiles = options.staticDir ? new StaticFiles(options.staticDir) : undefined;

  const server: Server = createServer((req, res) => {
    handle(req, res).catch((e: unknown) => {
      // A malformed address ("%E0") is the caller's fault; anything else is ours.
      const refusal =
        e instanceof URIError
          ? fail(400, 'The request address is not valid.')
          : fail(500, 'Internal error in the local service');
      if (!options.quiet && !(e instanceof URIError)) console.error('local service request failed', e);
      if (!res.headersSent) send(res, refusal);
      else res.end();
    });
  });

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const url = new URL(req.url ?? '/', 'http://local');
    const cors = corsHeaders(req);
    for (const [k, v] of Object.entries(cors)) res.setHeader(k, v);
    if (req.method === 'OPTIONS') {
      res.writeHead(204);
      res.end();
      return;
    }
    const path = url.pathname.replace(/\/{2,}/g, '/');
    // The chat service also answers a few paths outside "/api" ("/message/count/user").
    const isApi = /^\/(api|auth|message)\//.test(path);
    if (!isApi) {
      if (staticFiles && (req.method === 'GET' || req.method === 'HEAD') && staticFiles.serve(req, path, res))
        return;
      send(res, fail(404, `Nothing at ${path}`));
      return;
    }
    const raw = await readBody(req, maxBody);
    if (raw === 'too large') {
      const refusal = fail(413, 'The request body is too large.');
      send(res, { ...refusal, headers: { ...refusal.headers, Connection: 'close' } });
      return;
    }
    const parsed = parseBody(req, raw);
    if ('refusal' in parsed) {
      send(res, parsed.refusal);
      return;
    }
    const reply = await app.dispatch({
      method: req.method ?? 'GET',
      path,
      query: url.searchParams,
      headers: req.headers,
      body: parsed.body,
      userId: state.userOfToken(bearerOf(req.headers.authorization)),
      state,
    });
    if (!options.quiet && reply.status >= 500) console.error(`${req.method} ${path} → ${reply.status}`);
    send(res, reply);
  }

  server.on('upgrade', (req, socket, head) => {
    const path = new URL(req.url ?? '/', 'http://local').pathname;
    if (path !== '/server/websocket') {
      socket.destroy();
      return;
    }
    broker.wss.handleUpgrade(req, socket, head, (ws) => broker.wss.emit('connection', ws, req));
  });

  await new Promise<void>((ready, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 0, host, () => ready());
  });
  const port = (server.address() as AddressInfo).port;
  return {
    url: `http://${host}:${port}/`,
    port,
    state,
    broker,
    close: () =>
      new Promise<void>((done) => {
        broker.close();
        server.closeAllConnections?.();
        server.close(() => done());
      }),
  };
}
