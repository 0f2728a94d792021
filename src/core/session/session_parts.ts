import type { ChatSocketService } from '../chat/chat_socket_service';
import type { FcmService } from '../notifications/fcm_service';
import type { OfflineQueue } from '../offline/offline_queue';
import type { Regional } from '../regional/regional';

/**
 * The long-lived services a session starts and stops: realtime channel, push, regional
 * settings, and the offline queue (whose replays all start in the signed-in part).
 */
export interface SessionParts {
  ChatSocketService: typeof ChatSocketService;
  FcmService: typeof FcmService;
  Regional: typeof Regional;
  OfflineQueue: typeof OfflineQueue;
}

let source: (() => Promise<SessionParts>) | undefined;
let loaded: () => SessionParts | undefined = () => undefined;

/**
 * Where the session's services are found: the start (src/boot) names the part of the app that
 * carries them (the signed-in part, fetched once the first screen is drawn), so the
 * first screen neither fetches nor runs their code.
 */
export function setSessionPartsSource(
  load: () => Promise<SessionParts>,
  ifLoaded: () => SessionParts | undefined,
): void {
  source = load;
  loaded = ifLoaded;
}

/** The session's services, once their part of the app has loaded. */
export function sessionParts(): Promise<SessionParts> {
  return source ? source() : Promise.reject(new Error('No session services'));
}

/** The session's services when their part has loaded already; never starts the load. */
export function loadedSessionParts(): SessionParts | undefined {
  return loaded();
}
