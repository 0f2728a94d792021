import type { Client, IMessage } from '@stomp/stompjs';
import { Platform } from 'react-native';

import { ApiConfig } from '../network/api_config';
import { TokenStorage } from '../storage/token_storage';
import { checkedDestination } from './chat_destinations';
import { loadStomp, type Stomp } from './stomp_library';

/** One MESSAGE frame of a topic: its headers and its text body (JSON for every chat topic). */
export type ChatFrame = Pick<IMessage, 'headers' | 'body'>;
export type FrameCallback = (frame: ChatFrame) => void;

export const CHAT_SOCKET_HEARTBEAT_MS = 5_000;
export const CHAT_SOCKET_OPEN_TIMEOUT_MS = 15_000;
export const CHAT_SOCKET_RECONNECT_MS = 3_000;

interface SubscriptionEntry {
  destination: string;
  callback: FrameCallback;
  /** Unsubscribes the subscription made at the latest CONNECTED. */
  handle?: () => void;
  /** The `subscribe` call still waiting for the broker to confirm the subscription. */
  waiter?: { resolve: () => void; reject: (e: Error) => void };
}

/** A `subscribe` that `disconnect` overtook before the broker confirmed it. */
export class ChatChannelClosedError extends Error {
  constructor() {
    super('The realtime channel closed before the subscription was made.');
    this.name = 'ChatChannelClosedError';
  }
}

export interface ChatSocketOptions {
  /** The channel's address; the service's realtime address by default. */
  url?: () => string;
  /** Opens the socket; the platform WebSocket by default. */
  webSocketFactory?: () => WebSocket;
  tokens?: () => TokenStorage;
  reconnectDelayMs?: number;
  /**
   * React Native's WebSocket drops the NUL that ends each text frame, so on a
   * phone frames go out binary and incoming ones get their NUL back.
   */
  nativeFrames?: boolean;
  /** Debug lines; nothing here ever carries the token. */
  debug?: (line: string, detail?: unknown) => void;
}

function devDebug(line: string, detail?: unknown): void {
  if (__DEV__) console.warn(line, detail ?? '');
}

/**
 * The app's one realtime channel: a STOMP session over a plain WebSocket at
 * the service's realtime address, signed in with the stored token. It
 * heart-beats every 5 s both ways, gives up opening after 15 s, and opens a
 * new connection 3 s after any close until `disconnect`.
 *
 * Features never open a connection of their own. They register topics with
 * `subscribe` (made again at every CONNECTED until unsubscribed or
 * `disconnect`), send with `send` (held until the channel is ready) and hear
 * about every CONNECTED through connect listeners. At each CONNECTED the
 * subscriptions are made first, in registration order, each asking the broker
 * for a receipt; once the broker has confirmed every one of them the channel
 * is ready: the held actions run in order, then the listeners are called. So
 * nothing that expects an answer on a topic goes out before the broker has
 * registered that topic's subscription.
 */
export class ChatSocketService {
  private static _instance: ChatSocketService | undefined;
  static get instance(): ChatSocketService {
    return (ChatSocketService._instance ??= new ChatSocketService());
  }
  static set instance(value: ChatSocketService) {
    ChatSocketService._instance = value;
  }

  /** Starts fetching the STOMP library, so a `connect` soon after need not wait for it. */
  static prepare(): void {
    loadStomp().catch(() => undefined);
  }

  private client: Client | undefined;
  private building = false;
  /** Counts `disconnect` calls, so an opening that one overtook starts again or gives up. */
  private closings = 0;
  /** Whether the latest call was `connect` (or a use that opens the channel), not `disconnect`. */
  private wanted = false;
  private connected = false;
  /** Connected, and every subscription made at that CONNECTED confirmed by the broker. */
  private ready = false;
  /** Numbers the receipts asked for. */
  private receipts = 0;
  /** Counts CONNECTED frames, so a handle of an earlier connection does nothing. */
  private connection = 0;
  private pending: (() => void)[] = [];
  /** Closes a socket the broker has not let in within the opening time-out. */
  private openingWatch: ReturnType<typeof setTimeout> | undefined;
  private subscriptions: SubscriptionEntry[] = [];
  private listeners: (() => void)[] = [];
  private readonly options: Required<Omit<ChatSocketOptions, 'webSocketFactory'>> &
    Pick<ChatSocketOptions, 'webSocketFactory'>;

  constructor(options: ChatSocketOptions = {}) {
    this.options = {
      url: options.url ?? (() => ApiConfig.wsUrl),
      webSocketFactory: options.webSocketFactory,
      tokens: options.tokens ?? (() => TokenStorage.instance),
      reconnectDelayMs: options.reconnectDelayMs ?? CHAT_SOCKET_RECONNECT_MS,
      nativeFrames: options.nativeFrames ?? Platform.OS !== 'web',
      debug: options.debug ?? devDebug,
    };
  }

  get isConnected(): boolean {
    return this.connected;
  }

  /** Whether a subscription to `destination` is registered (made now or at the next CONNECTED). */
  hasSubscription(destination: string): boolean {
    return this.subscriptions.some((s) => s.destination === destination);
  }

  /**
   * Opens the channel when no client exists and a token is stored; otherwise
   * does nothing. A `disconnect` while it opens wins (a `connect` after that
   * opens with the token stored then). When the STOMP library cannot be
   * fetched (no connection), it tries again after the reconnect delay, as
   * after a closed connection.
   */
  async connect(): Promise<void> {
    this.wanted = true;
    if (this.client || this.building) return;
    this.building = true;
    try {
      let token: string | undefined;
      let stomp: Stomp;
      let closings: number;
      do {
        closings = this.closings;
        try {
          token = await this.options.tokens().readToken();
        } catch {
          token = undefined;
        }
        if (!token || this.client) return;
        try {
          stomp = await loadStomp();
        } catch (e) {
          this.options.debug('Chat socket library not loaded: ', e);
          this.retryLater();
          return;
        }
      } while (closings !== this.closings && this.wanted);
      if (!this.wanted || this.client) return;
      const client = this.build(stomp, token);
      this.client = client;
      client.activate();
    } finally {
      this.building = false;
    }
  }

  private retryLater(): void {
    const timer = setTimeout(() => {
      if (this.wanted && !this.client) void this.connect();
    }, this.options.reconnectDelayMs);
    (timer as { unref?: () => void }).unref?.();
  }

  private build(stomp: Stomp, token: string): Client {
    const { debug } = this.options;
    const client = new stomp.Client({
      brokerURL: this.options.url(),
      webSocketFactory: this.options.webSocketFactory,
      connectHeaders: { 'X-Auth-Token': `Bearer ${token}`, 'x-device': 'android' },
      heartbeatIncoming: CHAT_SOCKET_HEARTBEAT_MS,
      heartbeatOutgoing: CHAT_SOCKET_HEARTBEAT_MS,
      reconnectDelay: this.options.reconnectDelayMs,
      forceBinaryWSFrames: this.options.nativeFrames,
      appendMissingNULLonIncoming: this.options.nativeFrames,
      debug: () => {},
    });
    const mine = () => this.client === client;
    // The library's own opening time-out is stopped only by a CONNECTED, so it would outlive a
    // `disconnect`; the channel keeps its own, which `disconnect` stops too.
    client.beforeConnect = () => {
      if (mine()) this.watchOpening(client);
    };
    client.onConnect = () => {
      if (!mine()) return;
      this.stopOpeningWatch();
      this.onConnected(client);
    };
    client.onWebSocketError = (event) => {
      if (mine()) this.closed();
      debug('Chat socket error: ', event);
    };
    client.onStompError = (frame) => debug('Chat socket STOMP error: ', frame.body);
    client.onDisconnect = () => {
      if (mine()) this.closed();
    };
    client.onWebSocketClose = () => {
      // The STOMP client opens a new connection after the reconnect delay.
      if (mine()) this.closed();
    };
    return client;
  }

  private watchOpening(client: Client): void {
    this.stopOpeningWatch();
    this.openingWatch = setTimeout(() => {
      this.openingWatch = undefined;
      // The STOMP client opens a new connection after the reconnect delay.
      if (this.client === client && !this.connected) client.forceDisconnect();
    }, CHAT_SOCKET_OPEN_TIMEOUT_MS);
  }

  private stopOpeningWatch(): void {
    clearTimeout(this.openingWatch);
    this.openingWatch = undefined;
  }

  private closed(): void {
    this.connected = false;
    this.ready = false;
  }

  private onConnected(client: Client): void {
    this.connected = true;
    this.ready = false;
    this.connection += 1;
    const connection = this.connection;
    const entries = [...this.subscriptions];
    let unconfirmed = entries.length;
    const confirmed = () => {
      unconfirmed -= 1;
      if (unconfirmed === 0) this.onReady(client, connection);
    };
    for (const entry of entries) entry.handle = this.subscribeOn(client, entry, confirmed);
    if (entries.length === 0) this.onReady(client, connection);
  }

  /** Every subscription of this CONNECTED is confirmed: held actions, then the listeners. */
  private onReady(client: Client, connection: number): void {
    if (!this.connected || this.client !== client || this.connection !== connection) return;
    this.ready = true;
    const actions = this.pending;
    this.pending = [];
    for (const action of actions) {
      try {
        action();
      } catch (e) {
        this.options.debug('Chat socket action failed: ', e);
      }
    }
    for (const listener of [...this.listeners]) {
      try {
        listener();
      } catch (e) {
        this.options.debug('Chat socket connect listener failed: ', e);
      }
    }
  }

  /**
   * Subscribes `entry` on the current connection with a receipt; when the
   * broker confirms it, the waiting `subscribe` completes and `onConfirmed`
   * runs. A receipt of an earlier connection does nothing (the entry is made
   * again, with a new receipt, at the next CONNECTED).
   */
  private subscribeOn(client: Client, entry: SubscriptionEntry, onConfirmed?: () => void): () => void {
    const connection = this.connection;
    this.receipts += 1;
    const receipt = `sub-${connection}-${this.receipts}`;
    client.watchForReceipt(receipt, () => {
      if (this.client !== client || this.connection !== connection) return;
      const waiter = entry.waiter;
      entry.waiter = undefined;
      waiter?.resolve();
      onConfirmed?.();
    });
    const made = client.subscribe(
      entry.destination,
      (message) => {
        try {
          entry.callback(message);
        } catch (e) {
          this.options.debug('Chat socket frame handler failed: ', e);
        }
      },
      { receipt },
    );
    return () => {
      // UNSUBSCRIBE goes out only on the connection that made the subscription.
      if (this.connected && this.client === client && this.connection === connection) made.unsubscribe();
    };
  }

  /**
   * Closes the channel and forgets every subscription and held action;
   * listeners stay. A `subscribe` still waiting for its confirmation fails
   * with `ChatChannelClosedError`, so its caller can subscribe again later.
   */
  async disconnect(): Promise<void> {
    this.closings += 1;
    this.wanted = false;
    this.closed();
    this.stopOpeningWatch();
    this.pending = [];
    const forgotten = this.subscriptions;
    this.subscriptions = [];
    for (const entry of forgotten) {
      const waiter = entry.waiter;
      entry.waiter = undefined;
      waiter?.reject(new ChatChannelClosedError());
    }
    const client = this.client;
    this.client = undefined;
    if (!client) return;
    try {
      await client.deactivate();
    } catch {
      // already closed
    }
  }

  /**
   * Subscribes `destination` now and after every reconnection, until the
   * returned function is called or `disconnect` runs. Completes once the
   * broker has confirmed the subscription (after the next CONNECTED while the
   * channel is down); fails with `ChatChannelClosedError` when `disconnect`
   * comes first. A destination that is not a valid topic is refused before
   * any frame.
   */
  async subscribe(destination: string, onFrame: FrameCallback): Promise<() => void> {
    checkedDestination(destination);
    const entry: SubscriptionEntry = { destination, callback: onFrame };
    this.subscriptions.push(entry);
    const unsubscribe = () => {
      const at = this.subscriptions.indexOf(entry);
      if (at >= 0) this.subscriptions.splice(at, 1);
      const handle = entry.handle;
      entry.handle = undefined;
      handle?.();
    };
    const confirmed = new Promise<void>((resolve, reject) => (entry.waiter = { resolve, reject }));
    // While down, the replay at the next CONNECTED makes the subscription.
    if (this.connected && this.client) entry.handle = this.subscribeOn(this.client, entry);
    else void this.connect();
    await confirmed;
    return unsubscribe;
  }

  /**
   * Sends `body` (JSON text) to `destination`, at once when the channel is
   * ready, otherwise once it is (after the next CONNECTED's subscriptions are
   * confirmed). An invalid destination throws
   * `ChatDestinationError` and nothing is sent.
   */
  send(destination: string, body: string): void {
    checkedDestination(destination);
    this.runWhenReady(() => this.client?.publish({ destination, body }));
  }

  private runWhenReady(action: () => void): void {
    if (this.ready && this.client) {
      action();
      return;
    }
    this.pending.push(action);
    void this.connect();
  }

  /**
   * Called after every CONNECTED, the first one included, once the broker has
   * confirmed that connection's subscriptions; kept through `disconnect`.
   */
  addConnectListener(listener: () => void): void {
    this.listeners.push(listener);
  }

  removeConnectListener(listener: () => void): void {
    this.listeners = this.listeners.filter((l) => l !== listener);
  }
}
