/*
 * Exercises the Android push port with expo-notifications replaced by a mock that keeps real
 * listener sets. Tests queue one-time answers for the asynchronous calls and use `__emit` to play
 * device events into whatever the port has subscribed. What comes out is compared with the port's
 * own message shape, covering Firebase messages, notifications the app showed itself, empty tokens
 * and unsubscribing.
 */
import * as Notifications from 'expo-notifications';

import { push } from './push.native';

// The test set-up puts the in-memory device in place of this file; here the Android side itself runs.
jest.unmock('./push');

// Jest hoists this call above the imports, so the factory builds its listener table inside itself
// and does not rely on variables of the module.
jest.mock('expo-notifications', () => {
  const listeners: Record<string, Set<(value: unknown) => void>> = {};
  // Makes a subscribe function for one event name; the returned `remove` takes the listener out of
  // the same set that `__emit` walks and `__count` measures.
  const add = (name: string) =>
    jest.fn((listener: (value: unknown) => void) => {
      (listeners[name] ??= new Set()).add(listener);
      return { remove: () => listeners[name].delete(listener) };
    });
  return {
    AndroidImportance: { HIGH: 4 },
    setNotificationChannelAsync: jest.fn(() => Promise.resolve(null)),
    requestPermissionsAsync: jest.fn(),
    getDevicePushTokenAsync: jest.fn(),
    getLastNotificationResponseAsync: jest.fn(),
    addPushTokenListener: add('token'),
    addNotificationReceivedListener: add('received'),
    addNotificationResponseReceivedListener: add('response'),
    __emit: (name: string, value: unknown) => listeners[name]?.forEach((l) => l(value)),
    __count: (name: string) => listeners[name]?.size ?? 0,
  };
});

/**
 * Adds the two helpers that exist only on the mock to the module's type, so tests can call them
 * without casts.
 */
const mocked = Notifications as jest.Mocked<typeof Notifications> & {
  __emit(name: string, value: unknown): void;
  __count(name: string): number;
};

/** A notification as the module hands it over: from Firebase, or one the app showed itself. */
function remote(data: Record<string, string>, part: { title: string | null; body: string | null } | null) {
  // The content's title and empty data differ from the remote message on purpose: a result showing
  // 'from data' would mean the port had read the wrong part.
  return {
    date: 0,
    request: {
      identifier: 'n-1',
      content: { title: 'from data', body: null, data: {} },
      trigger: { type: 'push', remoteMessage: { data, notification: part } },
    },
  };
}
/**
 * The null trigger marks a notification as not coming from Firebase, which is what the port's push
 * check looks at.
 */
function local(data: Record<string, unknown>, title: string | null, body: string | null) {
  return { date: 0, request: { identifier: 'n-2', content: { title, body, data }, trigger: null } };
}

describe('push on Android', () => {
  it('creates the default channel when set up, and fails when the module cannot', async () => {
    await push.initialize();
    // The importance 4 is the value the mock gives for `AndroidImportance.HIGH`.
    expect(mocked.setNotificationChannelAsync).toHaveBeenCalledWith('velto_studio_default_channel', {
      name: 'Velto Studio Notifications',
      description: 'Lead, task, deal, and other CRM notifications.',
      importance: 4,
    });
    // Rejects the next call only, so the default successful answer is back for later calls.
    mocked.setNotificationChannelAsync.mockRejectedValueOnce(new Error('no module'));
    await expect(push.initialize()).rejects.toThrow('no module');
  });

  it.each([
    [{ granted: true }, true],
    [{ granted: false }, false],
  ])('answers the notification permission %j', async (answer, granted) => {
    mocked.requestPermissionsAsync.mockResolvedValueOnce(answer as never);
    expect(await push.requestPermission()).toBe(granted);
  });

  // An empty token counts as no token and is answered as null.
  it.each([
    [{ type: 'android', data: 'fcm-token-1' }, 'fcm-token-1'],
    [{ type: 'android', data: '' }, null],
  ])('reads the device token %j', async (token, expected) => {
    mocked.getDevicePushTokenAsync.mockResolvedValueOnce(token as never);
    expect(await push.getToken()).toBe(expected);
  });

  it('hands a refreshed token to its listeners until they unsubscribe', () => {
    const tokens: string[] = [];
    const stop = push.onTokenRefresh((t) => tokens.push(t));
    mocked.__emit('token', { type: 'android', data: 'fcm-2' });
    // An empty refreshed token is dropped before it reaches the listener, and 'fcm-3' comes after
    // `stop`, so only 'fcm-2' is collected.
    mocked.__emit('token', { type: 'android', data: '' });
    stop();
    mocked.__emit('token', { type: 'android', data: 'fcm-3' });
    expect(tokens).toEqual(['fcm-2']);
    expect(mocked.__count('token')).toBe(0);
  });

  it('delivers foreground and tapped pushes with their data and visible part; taps on its own notifications are not pushes', () => {
    const received: unknown[] = [];
    const opened: unknown[] = [];
    const stops = [push.onMessage((m) => received.push(m)), push.onMessageOpened((m) => opened.push(m))];
    mocked.__emit('received', remote({ module: 'TASK', id: '7' }, { title: 'New task', body: null }));
    mocked.__emit('received', remote({ type: 'CALL_INVITATION', callerId: '5' }, null));
    // This tap is on a notification the app showed itself, so it must not appear in `opened`,
    // although its data looks like that of a push.
    mocked.__emit('response', {
      actionIdentifier: 'default',
      notification: local({ id: 7, module: 'TASK' }, 'T', 'B'),
    });
    mocked.__emit('response', {
      actionIdentifier: 'default',
      notification: remote({ module: 'LEAD' }, { title: 'T', body: 'B' }),
    });
    stops.forEach((stop) => stop());
    // Sent after unsubscribing; a listener still attached would add a third entry to `received`.
    mocked.__emit('received', remote({}, null));
    // The null body comes out as undefined, and a data-only message has no visible part at all,
    // even though its content carries a title.
    expect(received).toEqual([
      { data: { module: 'TASK', id: '7' }, notification: { title: 'New task', body: undefined } },
      { data: { type: 'CALL_INVITATION', callerId: '5' }, notification: undefined },
    ]);
    expect(opened).toEqual([{ data: { module: 'LEAD' }, notification: { title: 'T', body: 'B' } }]);
  });

  it('gives the message whose tap started the app, or none', async () => {
    mocked.getLastNotificationResponseAsync.mockResolvedValueOnce({
      actionIdentifier: 'default',
      notification: remote({ module: 'DEAL', id: '3' }, { title: 'Deal won', body: 'Acme' }),
    } as never);
    expect(await push.getInitialMessage()).toEqual({
      data: { module: 'DEAL', id: '3' },
      notification: { title: 'Deal won', body: 'Acme' },
    });
    // With no tap recorded the port answers null, not an empty message, so a caller can tell an
    // ordinary start from one caused by a notification.
    mocked.getLastNotificationResponseAsync.mockResolvedValueOnce(null);
    expect(await push.getInitialMessage()).toBeNull();
  });
});
