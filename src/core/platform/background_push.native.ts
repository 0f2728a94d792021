/*
 * Connects Android's background messages to a handler and posts the incoming-call alert. A message
 * reaches the task, backgroundData flattens it to text values, and the registered handler decides
 * what follows; showCallAlert is a separate entry point.
 */
import * as Notifications from 'expo-notifications';
import * as TaskManager from 'expo-task-manager';

import { INCOMING_CALL_CHANNEL } from '../notifications/incoming_call_notification';
import { backgroundData } from './background_push_data';
import type { BackgroundPushPort } from './background_push_types';

export * from './background_push_types';

export const BACKGROUND_PUSH_TASK = 'velto-background-push';

/**
 * Android's background messages through expo-notifications' task. The call
 * alert uses the highest importance and priority, stays until handled and
 * shows in full on the lock screen.
 */
export const backgroundPush: BackgroundPushPort = {
  register(handle) {
    // A delivery with an error is dropped; otherwise the task stays pending until the handler
    // finishes.
    TaskManager.defineTask(BACKGROUND_PUSH_TASK, async ({ data, error }) => {
      if (error) return;
      await handle(backgroundData(data));
    });
    // Uses the name defined just above; a failed registration is swallowed.
    void Notifications.registerTaskAsync(BACKGROUND_PUSH_TASK).catch(() => {});
  },
  async showCallAlert(alert) {
    // The channel comes first, because Android 8 and later drop notifications whose channel does
    // not exist.
    await Notifications.setNotificationChannelAsync(INCOMING_CALL_CHANNEL.id, {
      name: INCOMING_CALL_CHANNEL.name,
      description: INCOMING_CALL_CHANNEL.description,
      importance: Notifications.AndroidImportance.MAX,
      lockscreenVisibility: Notifications.AndroidNotificationVisibility.PUBLIC,
    });
    // Reusing an id replaces the earlier alert.
    await Notifications.scheduleNotificationAsync({
      identifier: String(alert.id),
      content: {
        title: alert.title,
        body: alert.body,
        data: { payload: alert.payload },
        priority: Notifications.AndroidNotificationPriority.MAX,
        sticky: true,
        autoDismiss: false,
      },
      trigger: { channelId: INCOMING_CALL_CHANNEL.id },
    });
  },
};
