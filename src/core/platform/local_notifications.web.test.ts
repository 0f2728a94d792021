/*
 * Runs the browser notification port against a fake `Notification` class placed on the global
 * object. The fake's static `permission` decides whether `show` goes ahead, and its static `shown`
 * list collects what was constructed. The tests share that list and do not empty it, so the
 * refused cases have to run before the granted one.
 */
import { localNotifications } from './local_notifications.web';
import type { LocalNotification } from './local_notifications_types';

/** The browser's Notification API as far as the app uses it. */
class FakeNotification {
  static permission: NotificationPermission = 'default';
  static readonly shown: FakeNotification[] = [];
  onclick: (() => void) | null = null;
  closed = false;
  constructor(
    readonly title: string,
    readonly options: NotificationOptions,
  ) {
    // Constructing a Notification is what displays it in a browser, so the constructor is where
    // showing is recorded.
    FakeNotification.shown.push(this);
  }
  close() {
    this.closed = true;
  }
}

const NOTIFICATION: LocalNotification = {
  id: 42,
  channel: {
    id: 'caller_id_channel',
    name: 'Caller ID',
    description: '',
    importance: 'high',
    sound: true,
    vibration: true,
    lights: false,
    bypassDnd: false,
    badge: true,
  },
  title: '📞 Amara Okafor',
  body: '+44 20 7946 0011',
  payload: 'callerid:+44 20 7946 0011',
};

describe('local notifications in the browser', () => {
  const window = globalThis.window;
  beforeAll(() => {
    // The port looks both names up at call time, so setting them after its import is early enough.
    // `focus` is stubbed because the click handler calls it before closing the notification and
    // handing over the payload.
    Object.assign(globalThis, {
      Notification: FakeNotification,
      window: { ...globalThis.window, focus: jest.fn() },
    });
  });
  afterAll(() => {
    delete (globalThis as { Notification?: unknown }).Notification;
    globalThis.window = window;
  });

  it.each(['default', 'denied'] as const)(
    'shows nothing and says so when the permission is %s',
    async (permission) => {
      FakeNotification.permission = permission;
      await expect(localNotifications.show(NOTIFICATION)).resolves.toBe(false);
      expect(FakeNotification.shown).toEqual([]);
    },
  );

  it('shows it tagged by its id once allowed, and a click hands over the payload', async () => {
    FakeNotification.permission = 'granted';
    const taps: string[] = [];
    await localNotifications.initialize({ smallIcon: 'ic_launcher', onTap: (p) => taps.push(p) });
    await expect(localNotifications.show(NOTIFICATION)).resolves.toBe(true);
    const [n] = FakeNotification.shown;
    expect([n.title, n.options.body, n.options.tag]).toEqual(['📞 Amara Okafor', '+44 20 7946 0011', '42']);
    // Calls the handler that `show` assigned, as a real click would.
    n.onclick?.();
    expect(taps).toEqual(['callerid:+44 20 7946 0011']);
    expect(n.closed).toBe(true);
  });
});
