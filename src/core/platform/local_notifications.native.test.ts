/*
 * Runs the Android notification port against a fake expo-notifications that keeps a tray, the
 * channels and the tap listeners in memory. The tests call `localNotifications`, then read the
 * fake's maps or the arguments its functions recorded. A tap is simulated by sending a response
 * through `__respond`, which reaches the listener that `initialize` registered. The port module is
 * loaded once for these tests, so its tap handler and subscription carry over from one test to the
 * next, while the tray and channels are emptied before each.
 */
import * as Notifications from 'expo-notifications';

import { localNotifications } from './local_notifications.native';
import { notificationIdFor, type LocalNotificationChannel } from './local_notifications_types';

// The test set-up puts the in-memory side in place of this file; here the Android side itself runs.
jest.unmock('./local_notifications');

// Jest lifts this call above the imports, so the factory builds its state inside itself and hands
// it out through the `__` members instead of using variables of this file.
jest.mock('expo-notifications', () => {
  const listeners: Set<(value: unknown) => void> = new Set();
  // What the system shows, by identifier: a second one under the same identifier replaces the first.
  const tray = new Map<string, unknown>();
  const channels = new Map<string, unknown>();
  return {
    AndroidImportance: { DEFAULT: 5, HIGH: 6 },
    AndroidAudioUsage: { NOTIFICATION: 5 },
    AndroidNotificationPriority: { HIGH: 'high' },
    setNotificationHandler: jest.fn(),
    getPermissionsAsync: jest.fn(async () => ({ granted: true })),
    getNotificationChannelAsync: jest.fn(async (id: string) => channels.get(id) ?? null),
    setNotificationChannelAsync: jest.fn(async (id: string, c: unknown) => {
      channels.set(id, c);
      return c;
    }),
    scheduleNotificationAsync: jest.fn(async (r: { identifier: string }) => {
      // Setting a known identifier overwrites its entry, so the tray's size counts distinct
      // identifiers, not calls.
      tray.set(r.identifier, r);
      return r.identifier;
    }),
    addNotificationResponseReceivedListener: jest.fn((l: (value: unknown) => void) => {
      listeners.add(l);
      return { remove: () => listeners.delete(l) };
    }),
    __respond: (value: unknown) => listeners.forEach((l) => l(value)),
    __tray: tray,
    __channels: channels,
  };
});

const mocked = Notifications as jest.Mocked<typeof Notifications> & {
  __respond(value: unknown): void;
  __tray: Map<string, { content: { title: string; body: string } }>;
  __channels: Map<string, unknown>;
};

const CHANNEL: LocalNotificationChannel = {
  id: 'caller_id_channel',
  name: 'Caller ID',
  description: 'Identifies incoming callers from your CRM and saved contacts.',
  importance: 'high',
  sound: true,
  vibration: true,
  lights: false,
  bypassDnd: false,
  badge: true,
};

const NUMBER = '+44 20 7946 0011';
const show = (title: string) =>
  localNotifications.show({
    id: notificationIdFor(NUMBER),
    channel: CHANNEL,
    title,
    body: NUMBER,
    payload: `callerid:${NUMBER}`,
  });

/**
 * Builds just the parts of a response the port reads: the payload in `content.data`, and the
 * trigger that tells a push from a local notification.
 */
function tapped(data: Record<string, unknown>, trigger: unknown) {
  return {
    actionIdentifier: 'default',
    notification: { date: 0, request: { identifier: '1', content: { data }, trigger } },
  };
}

describe('local notifications on Android', () => {
  // The listeners are left alone: the port subscribes once and would not subscribe again if they
  // were dropped.
  beforeEach(() => {
    mocked.__tray.clear();
    mocked.__channels.clear();
  });

  it('creates the channel with its name, description, importance, sound, vibration, lights, badge and usage', async () => {
    await localNotifications.createChannel(CHANNEL);
    expect(mocked.setNotificationChannelAsync).toHaveBeenCalledWith('caller_id_channel', {
      name: 'Caller ID',
      description: 'Identifies incoming callers from your CRM and saved contacts.',
      importance: Notifications.AndroidImportance.HIGH,
      sound: 'default',
      enableVibrate: true,
      enableLights: false,
      bypassDnd: false,
      showBadge: true,
      audioAttributes: { usage: Notifications.AndroidAudioUsage.NOTIFICATION },
    });
  });

  it('shows on the channel at high priority, one notification per number: the second replaces the first', async () => {
    await expect(show('📞 Incoming call')).resolves.toBe(true);
    // The channel did not exist yet: it was made first.
    expect(mocked.__channels.has('caller_id_channel')).toBe(true);
    // The numeric id goes out as text, and `sound` is the channel's boolean here, not the
    // 'default' name used when the channel is created.
    expect(mocked.scheduleNotificationAsync).toHaveBeenLastCalledWith({
      identifier: String(notificationIdFor(NUMBER)),
      content: {
        title: '📞 Incoming call',
        body: NUMBER,
        data: { payload: `callerid:${NUMBER}` },
        sound: true,
        priority: 'high',
        autoDismiss: true,
        sticky: false,
      },
      trigger: { channelId: 'caller_id_channel' },
    });
    // Same number, same id: two schedule calls leave one entry, holding the later title.
    await show('📞 Amara Okafor');
    expect([...mocked.__tray.values()].map((r) => r.content.title)).toEqual(['📞 Amara Okafor']);
  });

  it('shows nothing and says so without the notification permission', async () => {
    // Applies to the next permission query alone; after it the fake answers granted again.
    mocked.getPermissionsAsync.mockResolvedValueOnce({ granted: false } as never);
    await expect(show('📞 Incoming call')).resolves.toBe(false);
    expect(mocked.__tray.size).toBe(0);
  });

  it('hands the payload of a tapped local notification to the latest tap handler, never a push', async () => {
    const first: string[] = [];
    const taps: string[] = [];
    await localNotifications.initialize({ smallIcon: 'ic_launcher', onTap: (p) => first.push(p) });
    await localNotifications.initialize({ smallIcon: 'ic_launcher', onTap: (p) => taps.push(p) });
    // Three responses, one delivered: the second has a payload but a push trigger, and the third
    // counts as local with its null trigger but carries no payload.
    mocked.__respond(tapped({ payload: `callerid:${NUMBER}` }, { channelId: 'caller_id_channel' }));
    mocked.__respond(tapped({ payload: 'callerid:1' }, { type: 'push', remoteMessage: {} }));
    mocked.__respond(tapped({}, null));
    expect(taps).toEqual([`callerid:${NUMBER}`]);
    expect(first).toEqual([]);
    // Both `initialize` calls share one subscription; a second listener would hand over each tap
    // twice.
    expect(mocked.addNotificationResponseReceivedListener).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['one the app showed', true, { channelId: 'caller_id_channel' }],
    ['a push', false, { type: 'push', remoteMessage: {} }],
  ])('while the app is in front, %s is shown: %s', async (_name, shown, trigger) => {
    await localNotifications.initialize({ smallIcon: 'ic_launcher', onTap: () => undefined });
    // Each `initialize` sets a new handler, so the last one is taken. Without one, `behaviour`
    // would be undefined and the match would fail.
    const handler = mocked.setNotificationHandler.mock.lastCall?.[0];
    const behaviour = await handler?.handleNotification(tapped({}, trigger).notification as never);
    expect(behaviour).toMatchObject({ shouldShowBanner: shown, shouldShowList: shown });
  });
});
