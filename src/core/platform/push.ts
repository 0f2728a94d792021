// In-memory push: used by tests. Android resolves push.native.ts and the
// browser push.web.ts.
import type { PushMessage, PushPort } from './push_types';

export * from './push_types';

type Listener<T> = (value: T) => void;

function subscribe<T>(set: Set<Listener<T>>, listener: Listener<T>): () => void {
  set.add(listener);
  return () => set.delete(listener);
}

/** A push service whose answers a test sets and whose events it sends; unavailable until told otherwise. */
export class MemoryPush implements PushPort {
  available = false;
  granted = false;
  token: string | null = null;
  initialMessage: PushMessage | null = null;
  initializations = 0;
  permissionRequests = 0;
  private readonly tokenListeners = new Set<Listener<string>>();
  private readonly messageListeners = new Set<Listener<PushMessage>>();
  private readonly openedListeners = new Set<Listener<PushMessage>>();

  /** A device with push set up and the notification permission granted. */
  static ready(token = 'device-token-1'): MemoryPush {
    const p = new MemoryPush();
    p.available = true;
    p.granted = true;
    p.token = token;
    return p;
  }

  async initialize(): Promise<void> {
    this.initializations++;
    if (!this.available) throw new Error('push messaging is not available on this device');
  }
  async requestPermission(): Promise<boolean> {
    this.permissionRequests++;
    return this.granted;
  }
  async getToken(): Promise<string | null> {
    return this.token;
  }
  async getInitialMessage(): Promise<PushMessage | null> {
    return this.initialMessage;
  }
  onTokenRefresh(listener: Listener<string>): () => void {
    return subscribe(this.tokenListeners, listener);
  }
  onMessage(listener: Listener<PushMessage>): () => void {
    return subscribe(this.messageListeners, listener);
  }
  onMessageOpened(listener: Listener<PushMessage>): () => void {
    return subscribe(this.openedListeners, listener);
  }

  /** The platform issues a new token. */
  refreshToken(token: string): void {
    this.token = token;
    this.tokenListeners.forEach((l) => l(token));
  }
  /** A message arrives while the app is in front. */
  receive(message: PushMessage): void {
    this.messageListeners.forEach((l) => l(message));
  }
  /** The user taps a notification while the app runs. */
  open(message: PushMessage): void {
    this.openedListeners.forEach((l) => l(message));
  }
  get listenerCount(): number {
    return this.tokenListeners.size + this.messageListeners.size + this.openedListeners.size;
  }
}

export const push: PushPort = new MemoryPush();
