import type { IncomingMessage } from 'node:http';

import { WebSocketServer, type WebSocket } from 'ws';

import type { ServiceApp, TopicGuard } from './app';
import { bearerOf, type ServiceState } from './state';

/** What routes may do with the realtime channel (nothing when no broker runs, as in route tests). */
export interface Realtime {
  /** Sends a MESSAGE to every session subscribed to `destination`. */
  publish(destination: string, body: unknown): void;
  /** Closes every socket at once (only that user's when given), as a lost network would; answers how many. */
  dropAll(userId?: number): number;
  /** Whether the user has an open, signed-in realtime connection (their app is online). */
  isConnected?(userId: number): boolean;
}

export function realtimeOf(state: ServiceState): Realtime {
  return state.feature<Realtime>('realtime', () => ({ publish: () => {}, dropAll: () => 0 }));
}

/** The topics that belong to one user or one company, whatever the feature. */
const PERSONAL_TOPICS: { pattern: RegExp; allows: TopicGuard }[] = [
  {
    pattern: /^\/topic\/(?:chats|chat-state|webrtc|group\/create\/success)\/(\d+)$/,
    allows: ({ userId, match }) => Number(match[1]) === userId,
  },
  {
    pattern: /^\/topic\/inbox\/(\d+)$/,
    allows: ({ userId, state, match }) => state.user(userId)?.companyId === Number(match[1]),
  },
  {
    // A colleague's presence: anyone of the same company.
    pattern: /^\/topic\/presence\/(\d+)$/,
    allows: ({ userId, state, match }) => {
      const other = state.user(Number(match[1]));
      return other !== undefined && other.companyId === state.user(userId)?.companyId;
    },
  },
];

export interface StompFrame {
  command: string;
  headers: Record<string, string>;
  body: string;
}

const unescapeHeader = (s: string) =>
  s.replace(/\\(.)/g, (_, c: string) => ({ n: '\n', r: '\r', c: ':', '\\': '\\' })[c] ?? c);
const escapeHeader = (s: string) =>
  s.replace(/\\/g, '\\\\').replace(/\n/g, '\\n').replace(/\r/g, '\\r').replace(/:/g, '\\c');

/** Splits a chunk of text into frames; heart-beat newlines between frames are skipped. */
export function parseFrames(text: string): StompFrame[] {
  const frames: StompFrame[] = [];
  for (const raw of text.split('\0')) {
    const chunk = raw.replace(/^[\r\n]+/, '');
    if (!chunk) continue;
    const sep = chunk.search(/\r?\n\r?\n/);
    const head = sep < 0 ? chunk : chunk.slice(0, sep);
    const body = sep < 0 ? '' : chunk.slice(sep).replace(/^\r?\n\r?\n/, '');
    const [command, ...lines] = head.split(/\r?\n/);
    const headers: Record<string, string> = {};
    for (const line of lines) {
      const i = line.indexOf(':');
      if (i < 0) continue;
      const k = unescapeHeader(line.slice(0, i));
      if (!(k in headers)) headers[k] = unescapeHeader(line.slice(i + 1));
    }
    frames.push({ command: command.trim(), headers, body });
  }
  return frames;
}

export function serializeFrame(command: string, headers: Record<string, string>, body = ''): string {
  const lines = Object.entries(headers).map(([k, v]) => `${escapeHeader(k)}:${escapeHeader(v)}`);
  return `${command}\n${lines.join('\n')}\n\n${body}\0`;
}

interface Session {
  socket: WebSocket;
  userId?: number;
  /** Connected without a token: only open SEND handlers answer it. */
  anonymous?: boolean;
  subscriptions: Map<string, string>; // id → destination
  heartbeat?: ReturnType<typeof setInterval>;
  lastSeen: number;
}

/**
 * A small STOMP 1.2 broker over WebSocket at "/server/websocket": CONNECT with a
 * bearer token, SUBSCRIBE, UNSUBSCRIBE, SEND, DISCONNECT and heart-beats.
 *
 * Every SUBSCRIBE is checked: a user may subscribe their own topics, their
 * company's, and those of conversations they belong to (the guards the routes
 * register); every SEND must go to an application destination ("/app/…")
 * that a route handles. Anything else is answered with an ERROR frame and the
 * connection is closed. A connection without any token may only SEND to the
 * open handlers (the web sign-in approval carries its own proof).
 */
export class StompBroker {
  readonly wss = new WebSocketServer({ noServer: true });
  private readonly sessions = new Set<Session>();
  private messageSeq = 0;

  constructor(
    private readonly app: ServiceApp,
    private readonly state: ServiceState,
  ) {
    this.wss.on('connection', (socket: WebSocket, req: IncomingMessage) => this.accept(socket, req));
    const realtime = realtimeOf(state);
    realtime.publish = (destination, body) => this.publish(destination, body);
    realtime.dropAll = (userId) => this.dropAll(userId);
    realtime.isConnected = (userId) => [...this.sessions].some((s) => s.userId === userId);
  }

  /** How many subscriptions of open sessions name `destination` (for tests). */
  subscriberCount(destination: string): number {
    let n = 0;
    for (const s of this.sessions) for (const d of s.subscriptions.values()) if (d === destination) n++;
    return n;
  }

  /** Closes every socket abruptly; the clients see a lost connection. */
  dropAll(userId?: number): number {
    const all = [...this.sessions].filter((s) => userId === undefined || s.userId === userId);
    for (const s of all) {
      this.drop(s);
      s.socket.terminate();
    }
    return all.length;
  }

  private maySubscribe(userId: number, destination: string): boolean {
    for (const guard of [...PERSONAL_TOPICS, ...this.app.topicGuards]) {
      const match = guard.pattern.exec(destination);
      if (match && guard.allows({ userId, state: this.state, match })) return true;
    }
    return false;
  }

  private accept(socket: WebSocket, _req: IncomingMessage): void {
    const session: Session = { socket, subscriptions: new Map(), lastSeen: Date.now() };
    this.sessions.add(session);
    socket.on('message', (data) => {
      session.lastSeen = Date.now();
      for (const frame of parseFrames(data.toString())) this.onFrame(session, frame);
    });
    socket.on('close', () => this.drop(session));
    socket.on('error', () => this.drop(session));
  }

  private drop(session: Session): void {
    if (session.heartbeat) clearInterval(session.heartbeat);
    this.sessions.delete(session);
  }

  private send(session: Session, command: string, headers: Record<string, string>, body = ''): void {
    if (session.socket.readyState === session.socket.OPEN)
      session.socket.send(serializeFrame(command, headers, body));
  }

  private error(session: Session, message: string): void {
    this.send(session, 'ERROR', { message, 'content-type': 'text/plain' }, message);
    session.socket.close();
  }

  private onFrame(session: Session, frame: StompFrame): void {
    switch (frame.command) {
      case 'CONNECT':
      case 'STOMP': {
        const presented =
          frame.headers.Authorization ?? frame.headers.authorization ?? frame.headers['X-Auth-Token'];
        const token = bearerOf(presented) ?? frame.headers.token;
        if (presented === undefined && token === undefined) {
          // No token at all: a short-lived connection whose frames carry their own proof.
          session.anonymous = true;
        } else {
          const userId = this.state.userOfToken(token);
          if (userId === undefined) {
            this.error(session, 'Unauthorized');
            return;
          }
          session.userId = userId;
        }
        const [, wantsIncoming] = (frame.headers['heart-beat'] ?? '0,0')
          .split(',')
          .map((n) => Number(n) || 0);
        const serverBeat = wantsIncoming > 0 ? Math.max(wantsIncoming, 1000) : 0;
        if (serverBeat) {
          session.heartbeat = setInterval(() => {
            if (session.socket.readyState === session.socket.OPEN) session.socket.send('\n');
          }, serverBeat);
        }
        this.send(session, 'CONNECTED', {
          version: '1.2',
          'heart-beat': `${serverBeat},${serverBeat}`,
          ...(session.userId === undefined ? {} : { 'user-name': String(session.userId) }),
        });
        return;
      }
      case 'SUBSCRIBE': {
        if (session.userId === undefined) return this.error(session, 'Not connected');
        const destination = frame.headers.destination ?? '';
        if (!this.maySubscribe(session.userId, destination))
          return this.error(session, `Not allowed to subscribe to ${destination}`);
        session.subscriptions.set(frame.headers.id ?? destination, destination);
        break;
      }
      case 'UNSUBSCRIBE':
        session.subscriptions.delete(frame.headers.id);
        break;
      case 'SEND': {
        const destination = frame.headers.destination ?? '';
        const context = {
          destination,
          headers: frame.headers,
          body: frame.body,
          state: this.state,
          publish: (dest: string, body: unknown) => this.publish(dest, body),
          reject: (message: string) => this.error(session, message),
        };
        const open = this.app.openStompHandlers.find((h) => h.pattern.test(destination));
        if (session.userId === undefined) {
          if (!session.anonymous || !open) return this.error(session, 'Not connected');
          open.handler({ ...context, userId: undefined });
          break;
        }
        const handler = destination.startsWith('/app/')
          ? this.app.stompHandlers.find((h) => h.pattern.test(destination))
          : undefined;
        if (handler) {
          handler.handler({ ...context, userId: session.userId });
        } else if (open) {
          open.handler({ ...context, userId: session.userId });
        } else {
          return this.error(session, `Not allowed to send to ${destination}`);
        }
        break;
      }
      case 'DISCONNECT':
        break;
      default:
        return this.error(session, `Unknown command ${frame.command}`);
    }
    if (frame.headers.receipt) this.send(session, 'RECEIPT', { 'receipt-id': frame.headers.receipt });
    if (frame.command === 'DISCONNECT') session.socket.close();
  }

  /** Sends a MESSAGE to every session subscribed to `destination`. */
  publish(destination: string, body: unknown): void {
    const text = typeof body === 'string' ? body : JSON.stringify(body);
    for (const s of this.sessions) {
      for (const [id, dest] of s.subscriptions) {
        if (dest !== destination) continue;
        this.send(
          s,
          'MESSAGE',
          {
            subscription: id,
            destination,
            'message-id': String(++this.messageSeq),
            'content-type': 'application/json',
          },
          text,
        );
      }
    }
  }

  close(): void {
    for (const s of this.sessions) {
      this.drop(s);
      s.socket.terminate();
    }
    this.wss.close();
  }
}
