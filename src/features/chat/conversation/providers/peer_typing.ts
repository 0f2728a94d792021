import { ChatDestinations } from '@/core/chat/chat_destinations';
import { ChatSocketService, type ChatFrame } from '@/core/chat/chat_socket_service';
import { ValueNotifier } from '@/core/state';

export const PEER_TYPING_EXPIRY_MS = 4000;

type Socket = Pick<ChatSocketService, 'subscribe'>;

/**
 * Whether a colleague is typing in one conversation, from its typing topic: a
 * start signal sets the flag for 4 seconds (each new one restarts the wait), a
 * stop signal clears it at once. Only an "isTyping" of exactly true counts;
 * frames that are not a JSON object, and the user's own signals (named by
 * "userId"), are ignored.
 */
export class PeerTyping {
  readonly typing = new ValueNotifier<boolean>(false);
  private timer: ReturnType<typeof setTimeout> | undefined;
  private unsubscribe: (() => void) | undefined;
  private closed = false;

  constructor(
    private readonly code: string,
    /** The signed-in user: their own signals, echoed back on the topic, are not a colleague typing. */
    private readonly me: () => number | undefined,
    private readonly socket: () => Socket = () => ChatSocketService.instance,
  ) {}

  start(): void {
    void this.socket()
      .subscribe(ChatDestinations.typing(this.code), (frame) => this.onFrame(frame))
      .then(
        (unsubscribe) => {
          if (this.closed) unsubscribe();
          else this.unsubscribe = unsubscribe;
        },
        () => undefined,
      );
  }

  onFrame(frame: ChatFrame): void {
    if (this.closed || !frame.body) return;
    let body: unknown;
    try {
      body = JSON.parse(frame.body);
    } catch {
      return;
    }
    if (typeof body !== 'object' || body === null || Array.isArray(body)) return;
    const { isTyping: flag, userId } = body as { isTyping?: unknown; userId?: unknown };
    if (typeof userId === 'number' && userId === this.me()) return;
    const isTyping = flag === true;
    this.typing.value = isTyping;
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
    if (isTyping) {
      this.timer = setTimeout(() => {
        this.timer = undefined;
        if (!this.closed) this.typing.value = false;
      }, PEER_TYPING_EXPIRY_MS);
    }
  }

  close(): void {
    this.closed = true;
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
    this.unsubscribe?.();
    this.unsubscribe = undefined;
  }
}
