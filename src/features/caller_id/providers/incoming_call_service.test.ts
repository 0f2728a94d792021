/*
 * Drives IncomingCallService through in-memory ports for telephony, overlay, notifications and
 * preferences. A test starts the service, emits call statuses on the telephony port, and reads
 * what the other ports recorded. The first group covers who is asked for what before watching
 * begins; the other two cover what a ringing, answered or ended call sets off. Those two run on
 * fake timers, since the card and the call log both wait before they act.
 */
import { NotificationTaps } from '@/core/notifications/notification_taps';
import { MemoryCallerOverlay } from '@/core/platform/caller_overlay';
import { MemoryLocalNotifications } from '@/core/platform/local_notifications';
import { withTypedValues } from '@/core/platform/preference_values';
import { MemoryTelephony } from '@/core/platform/telephony';
import { CallerIdentity, CallerMatch } from '../models/caller_identity';
import { AUTO_LOG_DELAY_MS, IncomingCallService } from './incoming_call_service';

/**
 * Preferences over a map of their own, so each call stands for a new installation that has asked
 * nothing yet.
 */
function memoryPrefs() {
  const values = new Map<string, string>();
  return withTypedValues({
    getString: async (k) => values.get(k) ?? null,
    setString: async (k, v) => void values.set(k, v),
    remove: async (k) => void values.delete(k),
    removeMany: async (keys) => keys.forEach((k) => values.delete(k)),
    keys: async () => [...values.keys()],
  });
}

/**
 * agreed is the user's answer to the disclosure, granted the system's answer to the permission
 * request. Nothing but the port, the preferences and the disclosure is passed in, as these tests
 * emit no calls.
 */
function service(available: boolean, agreed = true, granted = true) {
  const ensureDisclosure = jest.fn(async () => agreed);
  const port = new MemoryTelephony();
  port.isAvailable = available;
  port.granted = granted;
  return {
    s: new IncomingCallService({ port, prefs: memoryPrefs(), ensureDisclosure }),
    ensureDisclosure,
    port,
  };
}

describe('IncomingCallService', () => {
  // The columns are availability, company id, whether it ends up started, and how often the
  // disclosure was shown.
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
    // The disclosure comes first, so declining it means the system's own dialog never appears.
    expect(declined.port.requests).toBe(0);
    expect(declined.s.isStarted).toBe(false);

    const t = service(true);
    await t.s.start(3);
    // A second start for the same company must not ask again, so one request is expected below.
    await t.s.start(3);
    expect(t.port.requests).toBe(1);
    t.s.stop();
    expect(t.s.isStarted).toBe(false);
  });

  it.each([
    ['the system refused the permission', true, false],
    ['the disclosure was declined', false, true],
  ])('asks once per installation: after %s later starts ask nothing', async (_n, agreed, granted) => {
    const t = service(true, agreed, granted);
    await t.s.start(3);
    // Taken after the first start, so the later check proves that neither the restart nor another
    // company added a question.
    const asked = t.ensureDisclosure.mock.calls.length;
    t.s.stop();
    await t.s.start(3);
    await t.s.start(4);
    expect(t.s.isStarted).toBe(false);
    expect(t.ensureDisclosure).toHaveBeenCalledTimes(asked);
    // An accepted disclosure leads to one request; a declined one never gets that far.
    expect(t.port.requests).toBe(agreed ? 1 : 0);
  });

  it('starts once the permission is granted in the settings, still only with the disclosure accepted', async () => {
    const t = service(true, true, false);
    await t.s.start(3);
    expect(t.s.isStarted).toBe(false);
    // Plays a grant made in the system settings, outside the service's own request.
    t.port.permitted = true;
    // Holds for one call only. The start after it gets the accepting answer again, which is why
    // that one succeeds.
    t.ensureDisclosure.mockResolvedValueOnce(false);
    await t.s.start(3);
    expect(t.s.isStarted).toBe(false);
    await t.s.start(3);
    expect(t.s.isStarted).toBe(true);
    // Still the single request from the first start: a permission already held is noticed without
    // asking for it.
    expect(t.port.requests).toBe(1);
  });

  it('stays stopped when the shell stops it while the disclosure is still open', async () => {
    // Collects the resolve function of each open disclosure, so the test decides when the user
    // answers.
    const answers: ((yes: boolean) => void)[] = [];
    const port = new MemoryTelephony();
    const s = new IncomingCallService({
      port,
      prefs: memoryPrefs(),
      ensureDisclosure: () => new Promise<boolean>((resolve) => answers.push(resolve)),
    });
    // Lets pending promises run until the nth disclosure is open, because start has other work to
    // await first. Call it only for a disclosure that will open, as the loop has no other end.
    const asked = async (n: number) => {
      while (answers.length < n) await Promise.resolve();
    };
    const starting = s.start(3);
    await asked(1);
    // Has to come before the answer: the start that resumes afterwards must notice it was stopped
    // and not begin watching.
    s.stop();
    answers[0](true);
    await starting;
    expect(s.isStarted).toBe(false);
    // A later shell starts it as usual: the permission was granted meanwhile.
    const again = s.start(3);
    await asked(2);
    answers[1](true);
    await again;
    expect(s.isStarted).toBe(true);
  });
});

describe('watching calls', () => {
  const NUMBER = '+44 20 7946 0011';
  const CONTACT = new CallerMatch('CONTACT', 1002, 'Amara Okafor', NUMBER, 'Okafor Imports');

  // A started service with every collaborator recorded. Each number resolves to CONTACT and is
  // flagged as blocked; tests that need another answer replace the mock.
  async function watching() {
    const port = new MemoryTelephony();
    const overlay = new MemoryCallerOverlay();
    const resolve = jest.fn(async (_c: number, n: string) => new CallerIdentity(n, true, CONTACT));
    const notifications = new MemoryLocalNotifications();
    const callEnded = jest.fn(async () => true);
    const startBlocklist = jest.fn();
    const s = new IncomingCallService({
      port,
      prefs: memoryPrefs(),
      ensureDisclosure: async () => true,
      overlay,
      startBlocklist,
      lookupFlag: () => ({ number: NUMBER, blocked: true, spam: false }),
      loadContacts: jest.fn(),
      resolve,
      notifications,
      autoLog: { callEnded },
    });
    // Awaited before returning, so the service is already listening when a test emits its first
    // status.
    await s.start(3);
    return { s, port, overlay, resolve, notifications, callEnded, startBlocklist };
  }

  // Set before the service is built, so its waits use the fake clock.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('identifies a ringing number once, marks its flag and shows the caller over other apps', async () => {
    const t = await watching();
    expect(t.startBlocklist).toHaveBeenCalledWith(3);
    t.port.emit({ status: 'incoming', number: NUMBER });
    // The same number reported twice while ringing is one call, hence one lookup and one
    // notification.
    t.port.emit({ status: 'incoming', number: NUMBER });
    await jest.runAllTimersAsync();
    expect(t.resolve).toHaveBeenCalledTimes(1);
    expect(t.notifications.shown).toHaveLength(1);
    // The flag takes over the start of the title, and the body keeps only number and country;
    // without a flag it also names the type and subtitle.
    expect(t.notifications.shown[0]).toMatchObject({
      title: '🚫 Blocked · Amara Okafor',
      body: `${NUMBER} · 🇬🇧 United Kingdom`,
      payload: `callerid:${NUMBER}`,
    });
    // The overlay is handed text, so the caller travels as JSON and is parsed back here.
    expect(JSON.parse(t.overlay.shared[0])).toEqual({
      matched: true,
      name: 'Amara Okafor',
      type: 'CONTACT',
      typeLabel: 'CONTACT',
      subtitle: 'Okafor Imports',
      phone: NUMBER,
      country: '🇬🇧 United Kingdom',
    });
    t.port.emit({ status: 'ended' });
    await jest.runAllTimersAsync();
    // The card goes away when the call ends, answered or not.
    expect(t.overlay.active).toBe(false);
  });

  it('shows the card, gives the new window 350 ms, hands it the caller, then posts the notification', async () => {
    const t = await watching();
    t.resolve.mockImplementation(async (_c, n) => CallerIdentity.unmatched(n));
    const steps: string[] = [];
    // Bound before it is replaced, so the wrapper can record the step and still run the real
    // method on the same object. The other two are wrapped alike.
    const show = t.overlay.show.bind(t.overlay);
    t.overlay.show = async (w) => {
      steps.push('show');
      await show(w);
    };
    const share = t.overlay.share.bind(t.overlay);
    t.overlay.share = async (json) => {
      steps.push('share');
      await share(json);
    };
    const notify = t.notifications.show.bind(t.notifications);
    t.notifications.show = async (n) => {
      steps.push('notify');
      return notify(n);
    };
    t.port.emit({ status: 'incoming', number: NUMBER });
    // One millisecond short of the wait: the window is up but has received nothing, and the
    // notification is held back too.
    await jest.advanceTimersByTimeAsync(349);
    expect(steps).toEqual(['show']);
    expect(t.overlay.shownWith[0]).toMatchObject({
      height: 320,
      fullWidth: true,
      notificationTitle: 'Caller ID',
    });
    await jest.advanceTimersByTimeAsync(1);
    expect(steps).toEqual(['show', 'share', 'notify']);
    // An unmatched caller still fills every field, with a general name and empty strings, while
    // the number and its country are kept.
    expect(JSON.parse(t.overlay.shared[0])).toEqual({
      matched: false,
      name: 'Incoming call',
      type: '',
      typeLabel: '',
      subtitle: '',
      phone: NUMBER,
      country: '🇬🇧 United Kingdom',
    });
    // A window already up takes the next caller at once.
    t.port.emit({ status: 'incoming', number: '+44 20 7946 0022' });
    // Moves no time and only lets promises settle, which shows that the second caller waits for no
    // 350 ms.
    await jest.advanceTimersByTimeAsync(0);
    expect(steps).toEqual(['show', 'share', 'notify', 'share', 'notify']);
  });

  it('makes no overlay calls when drawing over other apps was not allowed at start', async () => {
    const port = new MemoryTelephony();
    const overlay = new MemoryCallerOverlay();
    // Refused while the service starts and allowed afterwards. The result shows that the answer
    // taken at start holds for later calls.
    overlay.allowed = false;
    const notifications = new MemoryLocalNotifications();
    const s = new IncomingCallService({
      port,
      prefs: memoryPrefs(),
      ensureDisclosure: async () => true,
      overlay,
      resolve: async (_c, n) => CallerIdentity.unmatched(n),
      notifications,
    });
    await s.start(3);
    overlay.allowed = true;
    port.emit({ status: 'incoming', number: NUMBER });
    await jest.runAllTimersAsync();
    // The notification does not depend on the overlay and is shown all the same.
    expect(notifications.shown).toHaveLength(1);
    expect([overlay.shownWith, overlay.shared]).toEqual([[], []]);
  });

  // The last value is what the log must receive. A hidden number that was answered is logged with
  // undefined, so being answered matters and not knowing the number does not prevent it.
  it.each([
    ['an answered call', [{ status: 'incoming', number: NUMBER }, { status: 'started' }], NUMBER],
    ['an outgoing call', [{ status: 'started' }], undefined],
    ['an answered call from a hidden number', [{ status: 'incoming' }, { status: 'started' }], undefined],
  ] as const)('logs %s a moment after it ends, once', async (_name, events, number) => {
    const t = await watching();
    for (const e of events) t.port.emit(e);
    t.port.emit({ status: 'ended' });
    // A status that follows the end must not schedule a second log.
    t.port.emit({ status: 'nothing' });
    // Stops one millisecond before the delay is over, so the next step pins its exact length.
    await jest.advanceTimersByTimeAsync(AUTO_LOG_DELAY_MS - 1);
    expect(t.callEnded).not.toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(1);
    expect(t.callEnded).toHaveBeenCalledTimes(1);
    expect(t.callEnded).toHaveBeenCalledWith(number);
  });

  // Without a started status the call was never answered, and with no number there is nothing to
  // log it under.
  it('logs nothing for an unanswered call from a hidden number', async () => {
    const t = await watching();
    t.port.emit({ status: 'incoming' });
    t.port.emit({ status: 'ended' });
    await jest.runAllTimersAsync();
    expect(t.callEnded).not.toHaveBeenCalled();
  });

  it('stops hearing calls when stopped, a pending log included', async () => {
    const t = await watching();
    t.port.emit({ status: 'started' });
    t.port.emit({ status: 'ended' });
    // Comes after the end of the call but within the delay, when the log is waiting on its timer.
    t.s.stop();
    // Would fire that timer if stop had left it running.
    await jest.runAllTimersAsync();
    expect(t.port.listening).toBe(false);
    expect(t.callEnded).not.toHaveBeenCalled();
  });
});

describe('the caller-ID notification', () => {
  const NUMBER = '+44 20 7946 0011';
  const CONTACT = new CallerMatch('CONTACT', 1002, 'Amara Okafor', NUMBER, 'Okafor Imports');

  // A started service without overlay or call log, so only the notification path is seen. No
  // number carries a flag, which gives the plain title and the full body.
  async function ringing(
    identity: (n: string) => CallerIdentity = (n) => new CallerIdentity(n, true, CONTACT),
  ) {
    const port = new MemoryTelephony();
    const notifications = new MemoryLocalNotifications();
    const resolve = jest.fn(async (_c: number, n: string) => identity(n));
    const s = new IncomingCallService({
      port,
      prefs: memoryPrefs(),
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
    // Read right after start, before any call: the channel exists ahead of the first notification.
    expect(t.notifications.channels.get('caller_id_channel')).toMatchObject({
      name: 'Caller ID',
      description: 'Identifies incoming callers from your CRM and saved contacts.',
      importance: 'high',
      lights: false,
    });
  });

  it('announces each ringing number once, with the resolved name, and again only after the call ended', async () => {
    const t = await ringing();
    // Spaces around the number are trimmed before it is compared, so this and the next event count
    // as one caller and the payload holds the trimmed form.
    t.port.emit({ status: 'incoming', number: `  ${NUMBER} ` });
    t.port.emit({ status: 'incoming', number: NUMBER });
    await jest.advanceTimersByTimeAsync(0);
    expect(t.notifications.shown.map((n) => [n.title, n.body, n.payload])).toEqual([
      ['📞 Amara Okafor', `CONTACT · Okafor Imports · ${NUMBER} · 🇬🇧 United Kingdom`, `callerid:${NUMBER}`],
    ]);
    // Ending the call forgets the announced number; without it the same caller would stay silent
    // on a second call.
    t.port.emit({ status: 'ended' });
    t.port.emit({ status: 'incoming', number: NUMBER });
    await jest.advanceTimersByTimeAsync(0);
    // The second call replaces the first call's notification.
    expect(t.notifications.shown).toHaveLength(2);
    expect(t.notifications.visible.size).toBe(1);
  });

  it('shows nothing for a hidden number or an outgoing call', async () => {
    const t = await ringing();
    // Only spaces, which trimming leaves empty, so it is treated like the event below that has no
    // number.
    t.port.emit({ status: 'incoming', number: '  ' });
    t.port.emit({ status: 'incoming' });
    t.port.emit({ status: 'started' });
    await jest.advanceTimersByTimeAsync(0);
    expect(t.resolve).not.toHaveBeenCalled();
    expect(t.notifications.shown).toEqual([]);
  });

  it('opens Caller ID for the number when tapped, through the one tap dispatcher', async () => {
    // The dispatcher is shared through a static instance, so the current one is kept and put back
    // at the end.
    const before = NotificationTaps.instance;
    const taps = new NotificationTaps();
    const opened: string[] = [];
    const pushed: string[] = [];
    taps.register('callerid:', (number) => opened.push(number));
    taps.setPushRouting((m) => pushed.push(m.data.payload));
    // In place before the service starts, so that its taps arrive at the dispatcher this test can
    // observe.
    NotificationTaps.instance = taps;
    const t = await ringing();
    t.port.emit({ status: 'incoming', number: NUMBER });
    await jest.advanceTimersByTimeAsync(0);
    t.notifications.tap(t.notifications.shown[0].id);
    // No handler is registered for this prefix, so the payload goes to push routing whole. The tap
    // before it matched 'callerid:' and delivered only the number after the prefix.
    t.notifications.options?.onTap('task:42');
    expect(opened).toEqual([NUMBER]);
    expect(pushed).toEqual(['task:42']);
    NotificationTaps.instance = before;
  });
});
