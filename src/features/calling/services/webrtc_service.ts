import { ChatSocketService } from '../../../core/chat/chat_socket_service';
import { ValueNotifier } from '../../../core/state';

/** A call in progress. */
export interface CallSession {
  peerName: string;
  status: string;
}

/**
 * The one call engine. Its signalling subscription on the realtime channel
 * stays for the whole process once started for a user.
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

  constructor(private readonly socket: () => Pick<ChatSocketService, 'subscribe'>) {}

  /** Subscribes this user's signalling topic, once per user id. */
  start(userId: number): void {
    if (this.startedFor === userId) return;
    this.startedFor = userId;
    this.socket().subscribe(`/topic/webrtc/${userId}`, () => {
      // Call signalling is handled by the call engine once calls are available in the app.
    });
  }
}
