import { NotificationTaps, TAP_PAYLOAD_KEY } from '@/core/notifications/notification_taps';
import type { PushMessage } from '@/core/platform/push_types';
import { definePage, registeredPages } from '@/core/router/page_registry';
import { pushPage } from '@/core/router/navigation';
import { TokenStorage } from '@/core/storage/token_storage';
import { WebRtcService } from '@/features/calls';
import { placeholderPage } from '@/core/ui/module_placeholder_screen';
import {
  namesATarget,
  pushTargetFor,
  PUSH_TARGET_PAGES,
  type PushData,
  type PushTarget,
} from './push_targets';

export interface PushRoutingDeps {
  /** Pushes the page; false (the payload is dropped) while no page stack is ready yet. */
  open(page: string, params?: Readonly<Record<string, unknown>>): boolean;
  /** Puts the call engine into its ringing state for a call announced by push. */
  ring(callerId: number, callerName: string): Promise<void>;
}

function debug(line: string, e: unknown): void {
  if (__DEV__) console.warn(line + (e instanceof Error ? e.message : String(e)));
}

async function ringIncomingCall(callerId: number, callerName: string): Promise<void> {
  const calls = WebRtcService.instance;
  try {
    const userId = await TokenStorage.instance.readUserId();
    // Launched by the push, the user's signalling topic may not be subscribed yet.
    if (userId) await calls.start(userId);
  } catch (e) {
    debug('WebRTC socket (re)start for incoming call failed: ', e);
  }
  calls.showPendingIncomingCall(callerId, callerName);
}

export const defaultPushRoutingDeps: PushRoutingDeps = {
  open: (page, params) => pushPage(page, params as never),
  ring: ringIncomingCall,
};

/**
 * Opens what a notification points to: one page, or for a call invitation
 * the ringing call (also before any page can be shown).
 */
export function routeNotification(data: PushData, deps: PushRoutingDeps = defaultPushRoutingDeps): void {
  const target: PushTarget | undefined = pushTargetFor(data);
  if (!target) return;
  if (target.kind === 'call') {
    void deps.ring(target.callerId, target.callerName).catch(() => {});
    return;
  }
  deps.open(target.page, target.params);
}

/** A row of the in-app list: routed when it names a module, a chat or a call; answers whether it did. */
export function routePayload(data: PushData, deps: PushRoutingDeps = defaultPushRoutingDeps): boolean {
  if (!namesATarget(data)) return false;
  routeNotification(data, deps);
  return true;
}

/** The data of a tapped notification: the JSON object the app wrote as its payload, or a push's own data. */
export function tappedData(message: PushMessage): PushData | undefined {
  const payload = message.data[TAP_PAYLOAD_KEY];
  if (payload === undefined) return message.data;
  try {
    const parsed: unknown = JSON.parse(payload);
    return parsed !== null && typeof parsed === 'object' && !Array.isArray(parsed)
      ? (parsed as PushData)
      : undefined;
  } catch {
    return undefined;
  }
}

/**
 * Pages a notification can open that no feature has built yet show the
 * module placeholder; a feature that registers its page later replaces it.
 */
export function registerPushTargetPages(): void {
  const taken = new Set(registeredPages().map((p) => p.name));
  for (const [name, title] of Object.entries(PUSH_TARGET_PAGES)) {
    if (!taken.has(name)) definePage({ name, title, component: placeholderPage(title) });
  }
}

/** Every tap no feature claims (caller ID takes its own) goes through the push routing. */
export function installPushRouting(
  taps: NotificationTaps = NotificationTaps.instance,
  deps: PushRoutingDeps = defaultPushRoutingDeps,
): void {
  taps.setPushRouting((message) => {
    const data = tappedData(message);
    if (data) routeNotification(data, deps);
  });
}
