import { Client, type IMessage, type StompSubscription } from '@stomp/stompjs';

import { ApiConfig } from '../network/api_config';
import { TokenStorage } from '../storage/token_storage';

export type FrameHandler = (message: IMessage) => void;

interface Registered {
  destination: string;
  handler: FrameHandler;
  live?: StompSubscription;
}

/**
 * The one realtime channel of the app: a STOMP session over a WebSocket at
 * the service's address. Heart-beats every 5 seconds both ways, a reconnect
 * 3 seconds after any close, and every subscription replayed on reconnect.
 */
export class ChatSocketService {
  private static _instance: ChatSocketService | undefined;
  static get instance(): ChatSocketService {
    return (ChatSocketService._instance ??= new ChatSocketService());
  }
  static set instance(value: ChatSocketService) {
    ChatSocketService._instance = value;
  }

  private client: Client | undefined;
  private connected = false;
  private readonly subscriptions = new Set<Registered>();
  private pendingSends: { destination: string; body: string; headers: Record<string, string> }[] = [];
  private readonly connectListeners = new Set<() => void>();

  constructor(
    private readonly url: () => string = () => ApiConfig.wsUrl,
    private readonly webSocketFactory?: () => WebSocket,
  ) {}

  get isConnected(): boolean {
    return this.connected;
  }

  /** Starts the channel when a token is stored and no connection exists yet. */
  async connect(): Promise<void> {
    try {
      if (this.client) return;
      const token = await TokenStorage.instance.readToken();
      if (!token || this.client) return;
      const client = new Client({
        brokerURL: this.url(),
        webSocketFactory: this.webSocketFactory,
        connectHeaders: { 'X-Auth-Token': `Bearer ${token}`, 'x-device': 'android' },
        heartbeatIncoming: 5000,
        heartbeatOutgoing: 5000,
        reconnectDelay: 3000,
        debug: () => {},
      });
      client.onConnect = () => {
        this.connected = true;
        for (const s of this.subscriptions) s.live = client.subscribe(s.destination, s.handler);
        const sends = this.pendingSends;
        this.pendingSends = [];
        for (const s of sends) client.publish(s);
        for (const l of [...this.connectListeners]) l();
      };
      client.onWebSocketClose = () => {
        this.connected = false;
        for (const s of this.subscriptions) s.live = undefined;
      };
      this.client = client;
      client.activate();
    } catch (e) {
      if (__DEV__) console.warn('Realtime connect failed', e);
    }
  }

  /** Stops the channel and forgets queued sends and subscriptions. */
  async disconnect(): Promise<void> {
    this.connected = false;
    this.pendingSends = [];
    this.subscriptions.clear();
    const client = this.client;
    this.client = undefined;
    try {
      await client?.deactivate();
    } catch {
      // already gone
    }
  }

  /** Subscribes to a topic, now and after every reconnect. Returns the unsubscribe. */
  subscribe(destination: string, handler: FrameHandler): () => void {
    const entry: Registered = { destination, handler };
    this.subscriptions.add(entry);
    if (this.connected && this.client) entry.live = this.client.subscribe(destination, handler);
    return () => {
      this.subscriptions.delete(entry);
      try {
        entry.live?.unsubscribe();
      } catch {
        // the connection is already closed
      }
    };
  }

  /** Sends to a destination, queued until the channel is up. */
  send(destination: string, body: unknown, headers: Record<string, string> = {}): void {
    const frame = { destination, body: typeof body === 'string' ? body : JSON.stringify(body), headers };
    if (this.connected && this.client) this.client.publish(frame);
    else this.pendingSends.push(frame);
  }

  /** Called after every (re)connect. */
  addConnectListener(listener: () => void): () => void {
    this.connectListeners.add(listener);
    return () => this.connectListeners.delete(listener);
  }
}
