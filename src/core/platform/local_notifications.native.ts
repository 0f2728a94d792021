import * as Notifications from 'expo-notifications';

import type {
  LocalNotification,
  LocalNotificationChannel,
  LocalNotificationOptions,
  LocalNotificationsPort,
} from './local_notifications_types';

export * from './local_notifications_types';

/** The content key that carries a notification's tap payload. */
const PAYLOAD_KEY = 'payload';

let onTap: ((payload: string) => void) | undefined;
let tapSubscription: { remove(): void } | undefined;

/** One the app showed itself; a push (from Firebase) is routed by the push port. */
function isLocal(notification: Notifications.Notification): boolean {
  const trigger = notification.request.trigger;
  return !(trigger !== null && typeof trigger === 'object' && 'type' in trigger && trigger.type === 'push');
}

function payloadOf(notification: Notifications.Notification): string | undefined {
  const value = notification.request.content.data?.[PAYLOAD_KEY];
  return typeof value === 'string' ? value : undefined;
}

async function createChannel(channel: LocalNotificationChannel): Promise<void> {
  await Notifications.setNotificationChannelAsync(channel.id, {
    name: channel.name,
    description: channel.description,
    importance:
      channel.importance === 'high'
        ? Notifications.AndroidImportance.HIGH
        : Notifications.AndroidImportance.DEFAULT,
    sound: channel.sound ? 'default' : null,
    enableVibrate: channel.vibration,
    enableLights: channel.lights,
    bypassDnd: channel.bypassDnd,
    showBadge: channel.badge,
    audioAttributes: { usage: Notifications.AndroidAudioUsage.NOTIFICATION },
  });
}

/**
 * Android's notifications through expo-notifications. The small icon is the
 * one the expo-notifications build plugin puts in the app (app.config.ts):
 * the module cannot change it at run time.
 */
export const localNotifications: LocalNotificationsPort = {
  async initialize(options: LocalNotificationOptions) {
    onTap = options.onTap;
    // The app's own notifications also show while it is in front; pushes keep the module's default (not shown).
    Notifications.setNotificationHandler({
      handleNotification: async (n) => {
        const show = isLocal(n);
        return { shouldShowBanner: show, shouldShowList: show, shouldPlaySound: show, shouldSetBadge: false };
      },
    });
    tapSubscription ??= Notifications.addNotificationResponseReceivedListener((response) => {
      const n = response.notification;
      const payload = payloadOf(n);
      if (isLocal(n) && payload !== undefined) onTap?.(payload);
    });
  },
  createChannel,
  async show(n: LocalNotification) {
    if (!(await Notifications.getPermissionsAsync()).granted) return false;
    if (!(await Notifications.getNotificationChannelAsync(n.channel.id))) await createChannel(n.channel);
    await Notifications.scheduleNotificationAsync({
      // The same identifier replaces the notification shown before under it.
      identifier: String(n.id),
      content: {
        title: n.title,
        body: n.body,
        data: { [PAYLOAD_KEY]: n.payload },
        sound: n.channel.sound,
        priority:
          n.channel.importance === 'high' ? Notifications.AndroidNotificationPriority.HIGH : undefined,
        autoDismiss: true,
        sticky: false,
      },
      trigger: { channelId: n.channel.id },
    });
    return true;
  },
};
