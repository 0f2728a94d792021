import type { IncomingHttpHeaders } from 'node:http';

import { fail, HttpError, type Reply } from './envelope';
import { withIdempotency } from './idempotency';
import type { ServiceState } from './state';

export interface Request {
  method: string;
  path: string;
  params: Record<string, string>;
  query: URLSearchParams;
  headers: IncomingHttpHeaders;
  body: unknown;
  /** The signed-in user of a valid bearer token, when there is one. */
  userId?: number;
  state: ServiceState;
}

export type Handler = (req: Request) => Reply | Promise<Reply>;

interface Route {
  method: string;
  pattern: RegExp;
  names: string[];
  handler: Handler;
  auth: boolean;
}

export interface StompSendContext {
  destination: string;
  headers: Record<string, string>;
  body: string;
  userId: number;
  state: ServiceState;
  /** Sends a MESSAGE to every subscriber of `destination`. */
  publish(destination: string, body: unknown): void;
  /** Answers the sender with an ERROR frame carrying `message` and closes its connection. */
  reject(message: string): void;
}

export type StompSendHandler = (ctx: StompSendContext) => void;

/** A SEND that may come from a connection that presented no token: the frame carries its own proof. */
export interface OpenStompSendContext extends Omit<StompSendContext, 'userId'> {
  /** The connection's user, when it connected with a token. */
  userId?: number;
}

export type OpenStompSendHandler = (ctx: OpenStompSendContext) => void;

/** Whether a signed-in user may subscribe a topic; `match` is the topic against the guard's pattern. */
export type TopicGuard = (ctx: { userId: number; state: ServiceState; match: RegExpExecArray }) => boolean;

/** Where the hooks live that let browser tests stage what a test needs (call pairs, reset codes). */
export const TEST_HOOK_PREFIX = '/api/__test__/';

export interface ServiceAppOptions {
  /**
   * Whether the test hooks under `TEST_HOOK_PREFIX` are served. They answer
   * without a sign-in (one reads the last password-reset code), so a service
   * people use leaves them out; route tests and the browser tests' service
   * turn them on.
   */
  testHooks?: boolean;
}

/** The route table of the stand-in service. Paths are written like "/api/task/:id". */
export class ServiceApp {
  private readonly routes: Route[] = [];
  private readonly testHooks: boolean;
  readonly stompHandlers: { pattern: RegExp; handler: StompSendHandler }[] = [];
  readonly openStompHandlers: { pattern: RegExp; handler: OpenStompSendHandler }[] = [];
  readonly stompConnectHandlers: ((ctx: { userId: number; state: ServiceState }) => void)[] = [];
  readonly topicGuards: { pattern: RegExp; allows: TopicGuard }[] = [];

  constructor(options: ServiceAppOptions = {}) {
    this.testHooks = options.testHooks ?? true;
  }

  private add(method: string, path: string, handler: Handler, auth: boolean): void {
    // Left out entirely, so such an address answers as any unknown one does.
    if (!this.testHooks && `/${path.replace(/^\/+/, '')}`.startsWith(TEST_HOOK_PREFIX)) return;
    const names: string[] = [];
    const source = path
      .replace(/^\/+/, '')
      .split('/')
      .map((seg) => {
        if (seg.startsWith(':')) {
          names.push(seg.slice(1));
          return '([^/]+)';
        }
        return seg.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
      })
      .join('/');
    const pattern = new RegExp(`^/${source}/?$`);
    // The first route that matches answers, so a second one for the same address would never run.
    if (this.routes.some((r) => r.method === method && r.pattern.source === pattern.source)) {
      throw new Error(`${method} ${path} is registered twice.`);
    }
    this.routes.push({ method, pattern, names, handler, auth });
  }

  /** A route that needs a signed-in user (401 otherwise). */
  get(path: string, handler: Handler): void {
    this.add('GET', path, handler, true);
  }
  post(path: string, handler: Handler): void {
    this.add('POST', path, handler, true);
  }
  put(path: string, handler: Handler): void {
    this.add('PUT', path, handler, true);
  }
  patch(path: string, handler: Handler): void {
    this.add('PATCH', path, handler, true);
  }
  delete(path: string, handler: Handler): void {
    this.add('DELETE', path, handler, true);
  }
  /** A route anyone may call (sign-in, password reset). */
  open(method: 'GET' | 'POST' | 'PUT' | 'DELETE', path: string, handler: Handler): void {
    this.add(method, path, handler, false);
  }

  /** Handles SEND frames to destinations matching `pattern`. */
  onStompSend(pattern: RegExp, handler: StompSendHandler): void {
    this.stompHandlers.push({ pattern, handler });
  }

  /** Runs when a signed-in user's realtime connection is established (their app comes online). */
  onStompConnect(handler: (ctx: { userId: number; state: ServiceState }) => void): void {
    this.stompConnectHandlers.push(handler);
  }

  /**
   * Handles SEND frames to destinations matching `pattern` from any
   * connection, also one that connected without a token.
   */
  onOpenStompSend(pattern: RegExp, handler: OpenStompSendHandler): void {
    this.openStompHandlers.push({ pattern, handler });
  }

  /**
   * Lets a signed-in user subscribe topics matching `pattern` when `allows`
   * says so. A topic no guard allows is refused.
   */
  guardTopic(pattern: RegExp, allows: TopicGuard): void {
    this.topicGuards.push({ pattern, allows });
  }

  match(method: string, path: string): { route: Route; params: Record<string, string> } | 'method' | null {
    let pathMatched = false;
    for (const route of this.routes) {
      const m = route.pattern.exec(path);
      if (!m) continue;
      pathMatched = true;
      if (route.method !== method) continue;
      const params: Record<string, string> = {};
      route.names.forEach((n, i) => (params[n] = decodeURIComponent(m[i + 1])));
      return { route, params };
    }
    return pathMatched ? 'method' : null;
  }

  async dispatch(req: Omit<Request, 'params'>): Promise<Reply> {
    const found = this.match(req.method, req.path);
    if (found === null) return fail(404, `No endpoint ${req.method} ${req.path}`);
    if (found === 'method') return fail(405, `${req.method} is not allowed on ${req.path}`);
    if (found.route.auth && req.userId === undefined)
      return fail(401, 'Your session has expired. Please sign in again.');
    return withIdempotency(req, async () => {
      try {
        return await found.route.handler({ ...req, params: found.params });
      } catch (e) {
        if (e instanceof HttpError) return fail(e.status, e.message, e.extra);
        console.error('local service handler failed', e);
        return fail(500, 'Internal error in the local service');
      }
    });
  }
}
