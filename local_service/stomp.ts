import type { IncomingMessage } from 'node:http';

import { WebSocketServer, type RawData, type WebSocket } from 'ws';

import type { ServiceApp, TopicGuard } from './app';
import { bearerOf, type ServiceState } from './state';
import { FrameReader, serializeFrame, StompFrameError, type StompFrame } from './stomp_frames';

export { parseFrames, serializeFrame, type StompFrame } from './stomp_frames';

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

/** What the broker accepts from one connection; the README's local-service section lists them. */
export const STOMP_LIMITS = {
  /** The largest frame (command, headers and body), in bytes. */
  maxFrameBytes: 64 * 1024,
  /** The largest WebSocket message the socket reads at all; a larger one closes it (1009). */
  maxMessageBytes: 1024 * 1024,
  /** Subscriptions one connection may hold at once. */
  maxSubscriptions: 256,
  /** The shortest heart-beat interval either way (milliseconds). */
  minHeartBeatMs: 1000,
  /** The longest interval between the broker's own beats, however long a client asks for. */
  maxHeartBeatMs: 60_000,
  /** A client that promised heart-beats is dropped after this many intervals of silence. */
  missedHeartBeats: 3,
} as const;

/** The longest delay a timer takes; longer ones would fire at once. */
const MAX_TIMER_MS = 2 ** 31 - 1;

const SESSION_ENDED = 'Session ended: sign in again';

interface Session {
  socket: WebSocket;
  reader: FrameReader;
  /** Set by the one CONNECT a socket may send. */
  connected: boolean;
  /** Dropped: no frame of it is handled and nothing is sent to it any more. */
  closed: boolean;
  userId?: number;
  token?: string;
  /** Connected without a token: only open SEND handlers answer it. */
  anonymous?: boolean;
  subscriptions: Map<string, string>; // id → destination
  timers: ReturnType<typeof setTimeout>[];
  /** When the client last sent anything (`Date.now()`, for the heart-beat window). */
  lastSeen: number;
}

/** The broker's side of the heart-beat header a client sends ("cx,cy"), as STOMP negotiates it. */
function heartBeatOf(header: string | undefined): { sendEvery: number; expectEvery: number } {
  const [cx = 0, cy = 0] = (header ?? '').split(',').map((n) => {
    const v = Number(n.trim());
    return Number.isFinite(v) && v > 0 ? v : 0;
  });
  const { minHeartBeatMs: min, maxHeartBeatMs: max } = STOMP_LIMITS;
  return {
    // Beats may come more often than the client asked for, never less often than it needs.
    sendEvery: cy > 0 ? Math.min(Math.max(cy, min), max) : 0,
    // The client sends no more often than it said it can.
    expectEvery: cx > 0 ? Math.max(cx, min) : 0,
  };
}

function bytesOf(data: RawData): Buffer {
  if (Buffer.isBuffer(data)) return data;
  return Array.isArray(data) ? Buffer.concat(data) : Buffer.from(data);
}

/**
 * A small STOMP 1.2 broker over WebSocket at "/server/websocket": CONNECT with a
 * bearer token, SUBSCRIBE, UNSUBSCRIBE, SEND, DISCONNECT, receipts and heart-beats.
 *
 * Every SUBSCRIBE is checked: a user may subscribe their own topics, their
 * company's, and those of conversations they belong to (the guards the routes
 * register); every SEND must go to an application destination ("/app/…")
 * that a route handles. Anything else is answered with an ERROR frame and the
 * connection is closed. A connection without any token may only SEND to the
 * open handlers (the web sign-in approval carries its own proof).
 *
 * A connection lives as long as its sign-in: a revoked or expired token ends
 * it, and so does silence past the heart-beat window the client promised.
 * One CONNECT per socket; frames are read by their content-length, within
 * the limits of `STOMP_LIMITS`.
 */
export class StompBroker {
  readonly wss = new WebSocketServer({ noServer: true, maxPayload: STOMP_LIMITS.maxMessageBytes });
  private readonly sessions = new Set<Session>();
  private messageSeq = 0;
  private readonly stopHearingRevocations: () => void;

  constructor(
    private readonly app: ServiceApp,
    private readonly state: ServiceState,
  ) {
    this.wss.on('connection', (socket: WebSocket, req: IncomingMessage) => this.accept(socket, req));
    const realtime = realtimeOf(state);
    realtime.publish = (destination, body) => this.publish(destination, body);
    realtime.dropAll = (userId) => this.dropAll(userId);
    realtime.isConnected = (userId) =>
      [...this.sessions].some((s) => s.userId === userId && this.signedIn(s));
    this.stopHearingRevocations = state.onTokenRevoked((token) => {
      for (const s of [...this.sessions]) if (s.token === token) this.error(s, SESSION_ENDED);
    });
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

  /** Whether a signed-in session's token still holds (a session without one has none to lose). */
  private signedIn(session: Session): boolean {
    return session.token === undefined || this.state.userOfToken(session.token) === session.userId;
  }

  private accept(socket: WebSocket, _req: IncomingMessage): void {
    const session: Session = {
      socket,
      reader: new FrameReader(STOMP_LIMITS.maxFrameBytes),
      connected: false,
      closed: false,
      subscriptions: new Map(),
      timers: [],
      lastSeen: Date.now(),
    };
    this.sessions.add(session);
    socket.on('message', (data) => {
      if (session.closed) return;
      session.lastSeen = Date.now();
      let frames: StompFrame[];
      try {
        frames = session.reader.push(bytesOf(data));
      } catch (e) {
        if (!(e instanceof StompFrameError)) throw e;
        return this.error(session, e.message);
      }
      for (const frame of frames) {
        if (session.closed) return;
        this.onFrame(session, frame);
      }
    });
    socket.on('close', () => this.drop(session));
    socket.on('error', () => this.drop(session));
  }

  /** Forgets a session: it is no longer online, hears nothing and its timers stop. */
  private drop(session: Session): void {
    session.closed = true;
    for (const timer of session.timers.splice(0)) clearTimeout(timer);
    session.subscriptions.clear();
    this.sessions.delete(session);
  }

  private send(session: Session, command: string, headers: Record<string, string>, body = ''): void {
    if (!session.closed && session.socket.readyState === session.socket.OPEN)
      session.socket.send(serializeFrame(command, headers, body));
  }

  /** Answers ERROR and closes: the session is dropped at once, whatever the socket does next. */
  private error(session: Session, message: string): void {
    this.send(session, 'ERROR', { message, 'content-type': 'text/plain' }, message);
    this.drop(session);
    session.socket.close();
  }

  /** Answers a client frame that asked for a receipt. */
  private answerReceipt(session: Session, frame: StompFrame): void {
    if (frame.headers.receipt) this.send(session, 'RECEIPT', { 'receipt-id': frame.headers.receipt });
  }

  private connect(session: Session, frame: StompFrame): void {
    if (session.connected) return this.error(session, 'Already connected');
    const presented =
      frame.headers.Authorization ?? frame.headers.authorization ?? frame.headers['X-Auth-Token'];
    const token = bearerOf(presented) ?? frame.headers.token;
    if (presented === undefined && token === undefined) {
      // No token at all: a short-lived connection whose frames carry their own proof.
      session.anonymous = true;
    } else {
      const userId = this.state.userOfToken(token);
      if (userId === undefined) return this.error(session, 'Unauthorized');
      session.userId = userId;
      session.token = token;
      this.watchExpiry(session);
    }
    session.connected = true;
    const { sendEvery, expectEvery } = heartBeatOf(frame.headers['heart-beat']);
    if (sendEvery) {
      session.timers.push(
        setInterval(() => {
          if (session.socket.readyState === session.socket.OPEN) session.socket.send('\n');
        }, sendEvery),
      );
    }
    if (expectEvery) this.watchHeartBeats(session, expectEvery);
    this.send(session, 'CONNECTED', {
      version: '1.2',
      'heart-beat': `${sendEvery},${expectEvery}`,
      ...(session.userId === undefined ? {} : { 'user-name': String(session.userId) }),
    });
    const userId = session.userId;
    if (userId !== undefined) for (const h of this.app.stompConnectHandlers) h({ userId, state: this.state });
  }

  /** Ends the session when its token expires (checked again when the timer fires). */
  private watchExpiry(session: Session): void {
    const expiresAt = this.state.tokenExpiresAt(session.token as string);
    if (expiresAt === undefined) return;
    const delay = Math.min(Math.max(expiresAt - this.state.now(), 0), MAX_TIMER_MS);
    session.timers.push(
      setTimeout(() => {
        if (session.closed) return;
        if (this.signedIn(session)) this.watchExpiry(session);
        else this.error(session, SESSION_ENDED);
      }, delay),
    );
  }

  /** Drops a client silent for longer than the heart-beat window it promised. */
  private watchHeartBeats(session: Session, expectEvery: number): void {
    const window = expectEvery * STOMP_LIMITS.missedHeartBeats;
    session.timers.push(
      setInterval(
        () => {
          if (Date.now() - session.lastSeen > window) this.error(session, 'No heart-beat from the client');
        },
        Math.min(expectEvery, STOMP_LIMITS.maxHeartBeatMs),
      ),
    );
  }

  private onFrame(session: Session, frame: StompFrame): void {
    if (frame.command === 'CONNECT' || frame.command === 'STOMP') return this.connect(session, frame);
    if (!this.signedIn(session)) return this.error(session, SESSION_ENDED);
    switch (frame.command) {
      case 'SUBSCRIBE': {
        if (session.userId === undefined) return this.error(session, 'Not connected');
        const destination = frame.headers.destination ?? '';
        if (!this.maySubscribe(session.userId, destination))
          return this.error(session, `Not allowed to subscribe to ${destination}`);
        const id = frame.headers.id ?? destination;
        if (!session.subscriptions.has(id) && session.subscriptions.size >= STOMP_LIMITS.maxSubscriptions)
          return this.error(
            session,
            `Too many subscriptions (at most ${STOMP_LIMITS.maxSubscriptions} per connection)`,
          );
        session.subscriptions.set(id, destination);
        break;
      }
      case 'UNSUBSCRIBE':
        session.subscriptions.delete(frame.headers.id);
        break;
      case 'SEND':
        if (!this.onSend(session, frame)) return;
        break;
      case 'DISCONNECT':
        break;
      default:
        return this.error(session, `Unknown command ${frame.command}`);
    }
    this.answerReceipt(session, frame);
    if (frame.command === 'DISCONNECT') {
      this.drop(session);
      session.socket.close();
    }
  }

  /** Hands a SEND to its handler; answers false when the session was refused. */
  private onSend(session: Session, frame: StompFrame): boolean {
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
      if (!session.anonymous || !open) {
        this.error(session, 'Not connected');
        return false;
      }
      open.handler({ ...context, userId: undefined });
      return !session.closed;
    }
    const handler = destination.startsWith('/app/')
      ? this.app.stompHandlers.find((h) => h.pattern.test(destination))
      : undefined;
    if (handler) {
      handler.handler({ ...context, userId: session.userId });
    } else if (open) {
      open.handler({ ...context, userId: session.userId });
    } else {
      this.error(session, `Not allowed to send to ${destination}`);
      return false;
    }
    return !session.closed;
  }

  /** Sends a MESSAGE to every session subscribed to `destination`; a session whose sign-in ended gets none. */
  publish(destination: string, body: unknown): void {
    const text = typeof body === 'string' ? body : JSON.stringify(body);
    for (const s of [...this.sessions]) {
      if (![...s.subscriptions.values()].includes(destination)) continue;
      if (!this.signedIn(s)) {
        this.error(s, SESSION_ENDED);
        continue;
      }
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
    this.stopHearingRevocations();
    for (const s of [...this.sessions]) {
      this.drop(s);
      s.socket.terminate();
    }
    this.wss.close();
  }
}
