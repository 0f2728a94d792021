import type { IncomingMessage } from 'node:http';

import { WebSocketServer, type WebSocket } from 'ws';

import type { ServiceApp } from './app';
import { bearerOf, type ServiceState } from './state';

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
 * SENDs are handed to the routes' handlers; topics are fanned out to every
 * session subscribed to them.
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
      case 'SUBSCRIBE':
        if (session.userId === undefined) return this.error(session, 'Not connected');
        session.subscriptions.set(frame.headers.id ?? frame.headers.destination, frame.headers.destination);
        break;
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
        const handler = this.app.stompHandlers.find((h) => h.pattern.test(destination));
        if (handler) {
          handler.handler({ ...context, userId: session.userId });
        } else if (open) {
          open.handler({ ...context, userId: session.userId });
        } else {
          // Without a handler a SEND is echoed to the topic of the same name.
          this.publish(destination, frame.body);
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
