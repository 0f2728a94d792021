import { backgroundPush, type BackgroundPushPort } from '../platform/background_push';
import { incomingCallAlert } from './incoming_call_notification';

function debug(line: string, e: unknown): void {
  if (__DEV__) console.warn(line + (e instanceof Error ? e.message : String(e)));
}

/**
 * What the app does for a message while it is not in front: a call invitation
 * posts the call alert (a tap on it rings the call); every other message is
 * the platform's to show.
 */
export function registerBackgroundPushHandler(port: BackgroundPushPort = backgroundPush): void {
  port.register(async (data) => {
    const alert = incomingCallAlert(data);
    if (!alert) return;
    try {
      await port.showCallAlert(alert);
    } catch (e) {
      debug('Incoming-call full-screen notification failed: ', e);
    }
  });
}
