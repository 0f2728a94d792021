import { ChatDestinations } from '@/core/chat/chat_destinations';
import { ChatSocketService } from '@/core/chat/chat_socket_service';
import { isJsonObject } from '@/core/network/api_client';
import { readInt, readText } from '../models/inbox_read';

/** One change announced on the company's inbox topic. */
export class InboxDelta {
  private constructor(
    /** What happened; the screens do not branch on it. */
    readonly event?: string,
    /** The conversation that changed; none for a change of the whole inbox. */
    readonly conversationId?: number,
  ) {}

  static readonly empty = new InboxDelta();

  /** A frame's body; never fails: anything unreadable gives the empty delta. */
  static parse(body: string | undefined | null): InboxDelta {
    if (!body) return InboxDelta.empty;
    let decoded: unknown;
    try {
      decoded = JSON.parse(body);
    } catch {
      return InboxDelta.empty;
    }
    if (!isJsonObject(decoded)) return InboxDelta.empty;
    const event = decoded.event;
    return new InboxDelta(
      event === undefined || event === null ? undefined : (readText(event) ?? ''),
      readInt(decoded.conversationId),
    );
  }
}

type Socket = Pick<ChatSocketService, 'subscribe' | 'addConnectListener' | 'removeConnectListener'>;

/**
 * One screen's subscription to the company's inbox topic. It tells its
 * owner about every frame and every reconnection, and nothing once closed,
 * not even a frame already on its way.
 */
export class InboxLive {
  private closed = false;
  private unsubscribe: (() => void) | undefined;
  private readonly onConnect: () => void;

  private constructor(
    private readonly socket: Socket,
    onReconnect: () => void,
  ) {
    this.onConnect = () => {
      if (!this.closed) onReconnect();
    };
  }

  static topic(companyId: number): string {
    return ChatDestinations.inbox(companyId);
  }

  /** Starts listening and answers at once, before the broker has confirmed the subscription. */
  static start(
    companyId: number,
    onDelta: (delta: InboxDelta) => void,
    onReconnect: () => void,
    socket: Socket = ChatSocketService.instance,
  ): InboxLive {
    const topic = InboxLive.topic(companyId);
    const live = new InboxLive(socket, onReconnect);
    socket.addConnectListener(live.onConnect);
    socket
      .subscribe(topic, (frame) => {
        if (!live.closed) onDelta(InboxDelta.parse(frame.body));
      })
      .then(
        (unsubscribe) => {
          if (live.closed) unsubscribe();
          else live.unsubscribe = unsubscribe;
        },
        () => {
          // The channel was closed at sign-out: there is nothing to end.
        },
      );
    return live;
  }

  get isClosed(): boolean {
    return this.closed;
  }

  /** Stops listening; safe to call more than once. */
  close(): void {
    if (this.closed) return;
    this.closed = true;
    this.socket.removeConnectListener(this.onConnect);
    const unsubscribe = this.unsubscribe;
    this.unsubscribe = undefined;
    unsubscribe?.();
  }
}
