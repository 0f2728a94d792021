import { ChatDestinations } from '@/core/chat/chat_destinations';
import { ChatSocketService } from '@/core/chat/chat_socket_service';
import { ValueNotifier } from '@/core/state';

/** A call in progress. */
export interface CallSession {
  peerName: string;
  status: string;
}

/**
 * The one call engine. Its signalling subscription on the realtime channel
 * stays while the channel holds it: a sign-out drops every subscription of the
 * channel, so the next start for the same user subscribes again.
 */
export class WebRtcService {
  private static _instance: WebRtcService | undefined;
  static get instance(): WebRtcService {
    return (WebRtcService._instance ??= new WebRtcService(() => ChatSocketService.instance));
  }
  static set instance(value: WebRtcService) {
    WebRtcService._instance = value;
  }

  /** The current call, or undefined; the shell opens the call screen when it is set. */
  readonly currentCall = new ValueNotifier<CallSession | undefined>(undefined);
  private startedFor: number | undefined;

  constructor(private readonly socket: () => Pick<ChatSocketService, 'subscribe' | 'hasSubscription'>) {}

  /**
   * Starts a one-to-one call (audio, or video when asked). Calls are not
   * placed by this version yet: the call becomes current for a moment, so the
   * shell shows the call screen, and ends at once. Does nothing while a call
   * is current.
   */
  startCall(userId: number, name: string, video = false): Promise<void> {
    void userId;
    void video;
    this.showCallScreen(name);
    return Promise.resolve();
  }

  /** Starts an audio group call in the room of a group conversation; as `startCall`. */
  startGroupCall(roomCode: string, name: string): Promise<void> {
    void roomCode;
    this.showCallScreen(name);
    return Promise.resolve();
  }

  private showCallScreen(peerName: string): void {
    if (this.currentCall.value !== undefined) return;
    this.currentCall.value = { peerName, status: 'dialing' };
    this.currentCall.value = undefined;
  }

  /** Subscribes this user's signalling topic, unless it is already held for this user. */
  start(userId: number): void {
    const topic = ChatDestinations.callSignals(userId);
    if (this.startedFor === userId && this.socket().hasSubscription(topic)) return;
    this.startedFor = userId;
    this.socket()
      .subscribe(topic, () => {
        // Call signalling is handled by the call engine once calls are available in the app.
      })
      .catch(() => undefined);
  }
}
