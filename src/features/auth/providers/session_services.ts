import { afterSignedInScreen } from '@/core/auth/signed_in_screen';
import type { ChatSocketService } from '@/core/chat/chat_socket_service';
import { connectivity } from '@/core/platform/connectivity';
import { sessionParts } from '@/core/session/session_parts';

/** The services a sign-in starts and a sign-out stops (replaceable in tests). */
export interface SessionServices {
  loadRegional(): Promise<void>;
  registerPush(): Promise<void>;
  unregisterPush(): Promise<void>;
  unregisterExpiredPush(): Promise<void>;
  connectRealtime(): Promise<void>;
  disconnectRealtime(): Promise<void>;
  /** Starts fetching what the realtime channel needs, so it opens as soon as the session does. */
  prepareRealtime?(): void;
  /**
   * Runs what a sign-in starts that nobody waits for (push registration, the realtime
   * channel) once the signed-in screen has been drawn; at once unless given.
   */
  afterSignedInScreen?(fn: () => void): void;
  /**
   * Calls `fn` whenever the service may have become reachable again (the
   * device's connection came back, the realtime channel connected); returns
   * the unsubscribe.
   */
  watchReachable?(fn: () => void): () => void;
}

function watchReachable(fn: () => void): () => void {
  const stopWatching = connectivity.onReconnect(fn);
  // The channel cannot connect before its code has loaded: listening from then on misses nothing.
  let stopped = false;
  let socket: ChatSocketService | undefined;
  sessionParts().then(
    (p) => {
      if (stopped) return;
      socket = p.ChatSocketService.instance;
      socket.addConnectListener(fn);
    },
    () => undefined,
  );
  return () => {
    stopped = true;
    stopWatching();
    socket?.removeConnectListener(fn);
  };
}

// The services' code comes with the signed-in part of the app, not with the first screen.
export const defaultSessionServices: SessionServices = {
  loadRegional: () => sessionParts().then((p) => p.Regional.instance.load()),
  registerPush: () => sessionParts().then((p) => p.FcmService.instance.registerToken()),
  unregisterPush: () => sessionParts().then((p) => p.FcmService.instance.unregisterToken()),
  unregisterExpiredPush: () =>
    sessionParts().then((p) => p.FcmService.instance.unregisterExpiredSessionToken()),
  connectRealtime: () => sessionParts().then((p) => p.ChatSocketService.instance.connect()),
  disconnectRealtime: () => sessionParts().then((p) => p.ChatSocketService.instance.disconnect()),
  prepareRealtime: () =>
    void sessionParts().then(
      (p) => p.ChatSocketService.prepare(),
      () => undefined,
    ),
  afterSignedInScreen,
  watchReachable,
};
