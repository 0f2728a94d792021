import * as Notifications from 'expo-notifications';

import { DEFAULT_CHANNEL, type PushMessage, type PushPort } from './push_types';

export * from './push_types';

/** Every value as text: the service sends text; anything else is kept as its JSON. */
function textMap(value: unknown): Record<string, string> {
  const out: Record<string, string> = {};
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return out;
  for (const [key, v] of Object.entries(value)) {
    if (v === null || v === undefined) continue;
    out[key] = typeof v === 'string' ? v : JSON.stringify(v);
  }
  return out;
}

function visible(title: string | null | undefined, body: string | null | undefined) {
  if (title == null && body == null) return undefined;
  return { title: title ?? undefined, body: body ?? undefined };
}

/**
 * A received or tapped notification as a message. One that came through
 * Firebase keeps the message's own data and visible part (none for a
 * data-only message); one the app showed itself carries its data in the
 * notification's content.
 */
function isPush(notification: Notifications.Notification): boolean {
  const { trigger } = notification.request;
  return trigger !== null && typeof trigger === 'object' && 'type' in trigger && trigger.type === 'push';
}

function toMessage(notification: Notifications.Notification): PushMessage {
  const { content, trigger } = notification.request;
  const remote = isPush(notification)
    ? (trigger as Notifications.PushNotificationTrigger).remoteMessage
    : undefined;
  if (remote) {
    const part = remote.notification;
    return { data: textMap(remote.data), notification: part ? visible(part.title, part.body) : undefined };
  }
  return { data: textMap(content.data), notification: visible(content.title, content.body) };
}

function tokenText(token: Notifications.DevicePushToken): string | null {
  return typeof token.data === 'string' && token.data !== '' ? token.data : null;
}

/**
 * Android's Firebase Cloud Messaging through expo-notifications. The build
 * needs the project's Firebase file (GOOGLE_SERVICES_FILE in app.config.ts);
 * without it no token can be had and the app carries on without push.
 */
export const push: PushPort = {
  async initialize() {
    await Notifications.setNotificationChannelAsync(DEFAULT_CHANNEL.id, {
      name: DEFAULT_CHANNEL.name,
      description: DEFAULT_CHANNEL.description,
      importance: Notifications.AndroidImportance.HIGH,
    });
  },
  async requestPermission() {
    return (await Notifications.requestPermissionsAsync()).granted;
  },
  async getToken() {
    return tokenText(await Notifications.getDevicePushTokenAsync());
  },
  onTokenRefresh(listener) {
    const sub = Notifications.addPushTokenListener((token) => {
      const text = tokenText(token);
      if (text) listener(text);
    });
    return () => sub.remove();
  },
  onMessage(listener) {
    const sub = Notifications.addNotificationReceivedListener((n) => listener(toMessage(n)));
    return () => sub.remove();
  },
  onMessageOpened(listener) {
    // Taps on the app's own notifications reach the local notifications' tap handler instead.
    const sub = Notifications.addNotificationResponseReceivedListener((r) => {
      if (isPush(r.notification)) listener(toMessage(r.notification));
    });
    return () => sub.remove();
  },
  async getInitialMessage() {
    const response = await Notifications.getLastNotificationResponseAsync();
    return response ? toMessage(response.notification) : null;
  },
};
