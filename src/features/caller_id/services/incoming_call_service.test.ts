/*
 * Exercises IncomingCallService through injected dependencies, so jest mocks and in-memory ports
 * stand in for the phone, the permission dialogs, the overlay and the notifications. The first
 * group covers starting and stopping alone. The other two start the service for company 3, push
 * call events through a MemoryTelephony, and check what reached the resolver, the overlay, the
 * notifications or the call logger. That work happens in promises and timers, so these groups run
 * on fake timers and must advance them before a result can be seen.
 */
import { NotificationTaps } from '@/core/notifications/notification_taps';
import { MemoryCallerOverlay } from '@/core/platform/caller_overlay';
import { MemoryLocalNotifications } from '@/core/platform/local_notifications';
import { MemoryTelephony } from '@/core/platform/telephony';
import { CallerIdentity, CallerMatch } from '../models/caller_identity';
import { AUTO_LOG_DELAY_MS, IncomingCallService } from './incoming_call_service';

/**
 * The defaults describe a willing user, so a test passes only the answer it wants to change. The
 * stub port never delivers a call event and its unsubscribe does nothing, which limits this helper
 * to tests of start and stop.
 */
function service(available: boolean, agreed = true, granted = true) {
  const ensureDisclosure = jest.fn(async () => agreed);
  const requestPhonePermission = jest.fn(async () => granted);
  return {
    s: new IncomingCallService({
      port: { isAvailable: available, requestPhonePermission, onCallState: () => () => undefined },
      ensureDisclosure,
    }),
    ensureDisclosure,
    requestPhonePermission,
  };
}

describe('IncomingCallService', () => {
  // The columns after the name are availability, company id, expected started state and expected
  // number of disclosures. The zeros in the last column matter: with company id 0 or an
  // unavailable port, start must return before it bothers the user with a question.
  it.each([
    ['a company id of 0 starts nothing', true, 0, false, 0],
    ['a device that cannot watch calls asks nothing', false, 3, false, 0],
    ['with a company and the permission it starts', true, 3, true, 1],
  ])('%s', async (_, available, companyId, started, disclosures) => {
    const t = service(available);
    await t.s.start(companyId);
    expect(t.s.isStarted).toBe(started);
    expect(t.ensureDisclosure).toHaveBeenCalledTimes(disclosures);
  });

  it('asks for the phone permission only after the disclosure was accepted, and stops again', async () => {
    const declined = service(true, false);
    await declined.s.start(3);
    expect(declined.requestPhonePermission).not.toHaveBeenCalled();
    expect(declined.s.isStarted).toBe(false);

    const t = service(true);
    await t.s.start(3);
    // The second start finds the service already running and returns early, so the permission
    // request count stays at 1.
    await t.s.start(3);
    expect(t.requestPhonePermission).toHaveBeenCalledTimes(1);
    t.s.stop();
    expect(t.s.isStarted).toBe(false);
  });

  it('stays stopped when the shell stops it while the disclosure is still open', async () => {
    // Holds the resolver of the open disclosure. Start runs synchronously as far as the
    // disclosure, so the real resolver has replaced this placeholder by the time start hands back
    // its promise; otherwise the later agree call would do nothing and the awaited start would
    // never settle.
    let agree: (yes: boolean) => void = () => {};
    const requestPhonePermission = jest.fn(async () => true);
    const s = new IncomingCallService({
      port: { isAvailable: true, requestPhonePermission, onCallState: () => () => undefined },
      ensureDisclosure: () => new Promise<boolean>((resolve) => (agree = resolve)),
    });
    const starting = s.start(3);
    // Stop raises the stop count from 0 to 1 while start still holds the 0 it read earlier. The
    // mismatch makes start give up, even though the disclosure and the permission are both granted
    // afterwards.
    s.stop();
    agree(true);
    await starting;
    expect(s.isStarted).toBe(false);
    // A later shell starts it as usual.
    const again = s.start(3);
    // The second start opened a new disclosure promise and so replaced the resolver; the earlier
    // answer does not carry over.
    agree(true);
    await again;
    expect(s.isStarted).toBe(true);
  });
});

describe('watching calls', () => {
  const NUMBER = '+44 20 7946 0011';
  const CONTACT = new CallerMatch('CONTACT', 1002, 'Amara Okafor', NUMBER, 'Okafor Imports');

  async function watching() {
    const port = new MemoryTelephony();
    const overlay = new MemoryCallerOverlay();
    // Answers with the same contact whatever number is asked for, so a test can count lookups
    // without preparing data.
    const resolve = jest.fn(async (_c: number, n: string) => new CallerIdentity(n, true, CONTACT));
    const notifications = new MemoryLocalNotifications();
    const callEnded = jest.fn(async () => true);
    const startBlocklist = jest.fn();
    const s = new IncomingCallService({
      port,
      ensureDisclosure: async () => true,
      overlay,
      startBlocklist,
      // Flags every number as blocked, which is where the blocked prefix in the expected
      // notification title comes from.
      lookupFlag: () => ({ number: NUMBER, blocked: true, spam: false }),
      loadContacts: jest.fn(),
      resolve,
      notifications,
      autoLog: { callEnded },
    });
    // Awaited so that the service is already listening when a test emits its first event.
    await s.start(3);
    return { s, port, overlay, resolve, notifications, callEnded, startBlocklist };
  }

  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('identifies a ringing number once, marks its flag and shows the caller over other apps', async () => {
    const t = await watching();
    expect(t.startBlocklist).toHaveBeenCalledWith(3);
    t.port.emit({ status: 'incoming', number: NUMBER });
    t.port.emit({ status: 'incoming', number: NUMBER });
    // Flushes the promise chain as well as the pause between showing the overlay and sharing data
    // with it.
    await jest.runAllTimersAsync();
    expect(t.resolve).toHaveBeenCalledTimes(1);
    expect(t.notifications.shown).toHaveLength(1);
    expect(t.notifications.shown[0]).toMatchObject({
      title: '🚫 Blocked · Amara Okafor',
      body: `${NUMBER} · 🇬🇧 United Kingdom`,
      payload: `callerid:${NUMBER}`,
    });
    expect(JSON.parse(t.overlay.shared[0])).toMatchObject({ number: NUMBER, name: 'Amara Okafor' });
    t.port.emit({ status: 'ended' });
    await jest.runAllTimersAsync();
    expect(t.overlay.active).toBe(false);
  });

  // The last column is what the logger should receive. It is undefined when no ringing number was
  // seen, as with an outgoing call or a hidden caller.
  it.each([
    ['an answered call', [{ status: 'incoming', number: NUMBER }, { status: 'started' }], NUMBER],
    ['an outgoing call', [{ status: 'started' }], undefined],
    ['an answered call from a hidden number', [{ status: 'incoming' }, { status: 'started' }], undefined],
  ] as const)('logs %s a moment after it ends, once', async (_name, events, number) => {
    const t = await watching();
    for (const e of events) t.port.emit(e);
    t.port.emit({ status: 'ended' });
    // A further idle state after the end must not schedule a second log.
    t.port.emit({ status: 'nothing' });
    // Checks both sides of the delay: with 1500 ms, nothing is logged at 1499 and the log comes at
    // exactly 1500.
    await jest.advanceTimersByTimeAsync(AUTO_LOG_DELAY_MS - 1);
    expect(t.callEnded).not.toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(1);
    expect(t.callEnded).toHaveBeenCalledTimes(1);
    expect(t.callEnded).toHaveBeenCalledWith(number);
  });

  it('logs nothing for an unanswered call from a hidden number', async () => {
    const t = await watching();
    // Without a started event the call was never answered, unlike the hidden-number case in the
    // table above, which is logged.
    t.port.emit({ status: 'incoming' });
    t.port.emit({ status: 'ended' });
    await jest.runAllTimersAsync();
    expect(t.callEnded).not.toHaveBeenCalled();
  });

  it('stops hearing calls when stopped, a pending log included', async () => {
    const t = await watching();
    t.port.emit({ status: 'started' });
    t.port.emit({ status: 'ended' });
    // Stopping falls between the end of the call and its delayed log, so the waiting timer has to
    // be cancelled too.
    t.s.stop();
    await jest.runAllTimersAsync();
    expect(t.port.listening).toBe(false);
    expect(t.callEnded).not.toHaveBeenCalled();
  });
});

describe('the caller-ID notification', () => {
  const NUMBER = '+44 20 7946 0011';
  const CONTACT = new CallerMatch('CONTACT', 1002, 'Amara Okafor', NUMBER, 'Okafor Imports');

  // Leaves out the overlay and the logger, so a notification needs no timer to elapse and
  // advancing by 0 ms is enough to flush the promises.
  async function ringing(
    identity: (n: string) => CallerIdentity = (n) => new CallerIdentity(n, true, CONTACT),
  ) {
    const port = new MemoryTelephony();
    const notifications = new MemoryLocalNotifications();
    const resolve = jest.fn(async (_c: number, n: string) => identity(n));
    const s = new IncomingCallService({
      port,
      ensureDisclosure: async () => true,
      resolve,
      notifications,
      lookupFlag: () => undefined,
    });
    await s.start(3);
    return { s, port, notifications, resolve };
  }

  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('sets up its channel and tap handler when started', async () => {
    const t = await ringing();
    expect(t.notifications.options?.smallIcon).toBe('ic_launcher');
    expect(t.notifications.channels.get('caller_id_channel')).toMatchObject({
      name: 'Caller ID',
      description: 'Identifies incoming callers from your CRM and saved contacts.',
      importance: 'high',
      lights: false,
    });
  });

  it('announces each ringing number once, with the resolved name, and again only after the call ended', async () => {
    const t = await ringing();
    // The padding is trimmed before numbers are compared, so this and the next event count as one
    // caller, and the payload carries the trimmed number.
    t.port.emit({ status: 'incoming', number: `  ${NUMBER} ` });
    t.port.emit({ status: 'incoming', number: NUMBER });
    await jest.advanceTimersByTimeAsync(0);
    expect(t.notifications.shown.map((n) => [n.title, n.body, n.payload])).toEqual([
      ['📞 Amara Okafor', `CONTACT · Okafor Imports · ${NUMBER} · 🇬🇧 United Kingdom`, `callerid:${NUMBER}`],
    ]);
    // Ending the call forgets the remembered number, which lets the same caller be announced
    // again.
    t.port.emit({ status: 'ended' });
    t.port.emit({ status: 'incoming', number: NUMBER });
    await jest.advanceTimersByTimeAsync(0);
    // The second call replaces the first call's notification.
    expect(t.notifications.shown).toHaveLength(2);
    expect(t.notifications.visible.size).toBe(1);
  });

  it('shows nothing for a hidden number or an outgoing call', async () => {
    const t = await ringing();
    // A number of spaces only is empty after trimming and is treated as hidden.
    t.port.emit({ status: 'incoming', number: '  ' });
    t.port.emit({ status: 'incoming' });
    t.port.emit({ status: 'started' });
    await jest.advanceTimersByTimeAsync(0);
    expect(t.resolve).not.toHaveBeenCalled();
    expect(t.notifications.shown).toEqual([]);
  });

  it('opens Caller ID for the number when tapped, through the one tap dispatcher', async () => {
    // The dispatcher is a shared singleton, so the current one is kept here and put back at the
    // end for other tests.
    const before = NotificationTaps.instance;
    const taps = new NotificationTaps();
    const opened: string[] = [];
    const pushed: string[] = [];
    taps.register('callerid:', (number) => opened.push(number));
    taps.setPushRouting((m) => pushed.push(m.data.payload));
    NotificationTaps.instance = taps;
    const t = await ringing();
    t.port.emit({ status: 'incoming', number: NUMBER });
    await jest.advanceTimersByTimeAsync(0);
    t.notifications.tap(t.notifications.shown[0].id);
    // This payload lacks the registered prefix, so it falls through to push routing, while the tap
    // above reaches the handler with the prefix removed.
    t.notifications.options?.onTap('task:42');
    expect(opened).toEqual([NUMBER]);
    expect(pushed).toEqual(['task:42']);
    NotificationTaps.instance = before;
  });
});
