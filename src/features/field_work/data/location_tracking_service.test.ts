/*
 * Runs the location reporting service against a fake device, with interval timers held by hand and
 * Jest's fake clock. `setUp` turns a few device flags into the port, preferences and disclosure
 * that the service receives, and collects what it sends as text in `sent`. Intervals do not fire
 * by themselves: a test calls the stored `fn`, while the wait for a fix uses the faked global
 * `setTimeout` and moves with `advanceTimersByTimeAsync`. Sharing one preferences object between
 * set-ups stands for later starts of the same installation.
 */
import type { LocationPort, Position } from '@/core/platform/location';
import type { PreferencesPort } from '@/core/platform/preferences';
import {
  FIX_WAIT_MS,
  LOCATION_INTERVAL_MS,
  LocationTrackingService,
  PERMISSION_ASKED_KEY,
  coordinateText,
} from './location_tracking_service';

/** Plain preferences kept in a map: only the flags this service reads and writes. */
class MemoryPreferences {
  private readonly values = new Map<string, boolean>();
  /**
   * An unset key reads as null, which the service's `=== true` check takes as not asked yet.
   */
  getBool = async (key: string) => this.values.get(key) ?? null;
  setBool = async (key: string, value: boolean) => void this.values.set(key, value);
}

/**
 * Omitted flags mean a willing device: everything is available, agreed and granted. `answer` falls
 * back to `granted` first, so `{ granted: false }` alone also refuses the prompt.
 */
interface Device {
  available?: boolean;
  agreed?: boolean;
  /** Already granted before anything is asked. */
  granted?: boolean;
  /** The answer to the system prompt. */
  answer?: boolean;
  serviceOn?: boolean;
  prefs?: MemoryPreferences;
}

function setUp(options: Device = {}) {
  const sent: string[] = [];
  const timers: { fn: () => void; ms: number; live: boolean }[] = [];
  const prefs = options.prefs ?? new MemoryPreferences();
  const port: LocationPort & { currentPosition: jest.Mock<Promise<Position>, []> } = {
    isAvailable: options.available ?? true,
    isServiceEnabled: async () => options.serviceOn ?? true,
    requestPermission: jest.fn(async () => options.answer ?? options.granted ?? true),
    // Stays fixed for the whole test; a yes from `requestPermission` does not change it.
    hasPermission: async () => options.granted ?? true,
    currentPosition: jest.fn(async () => ({ latitude: 10, longitude: 76.25 })),
  };
  const ensureDisclosure = jest.fn(async () => options.agreed ?? true);
  const service = new LocationTrackingService({
    port,
    prefs: prefs as unknown as PreferencesPort,
    ensureDisclosure,
    // Recorded through `coordinateText`, so the fake position 10 and 76.25 appears as
    // "10.0,76.25".
    send: async (lat, lng) => void sent.push(`${coordinateText(lat)},${coordinateText(lng)}`),
    // The stored record doubles as the timer handle, so `clearInterval` can mark that same record
    // as no longer live.
    setInterval: (fn, ms) => {
      const t = { fn, ms, live: true };
      timers.push(t);
      return t;
    },
    clearInterval: (t) => ((t as { live: boolean }).live = false),
    setTimeout: (fn, ms) => setTimeout(fn, ms),
    clearTimeout: (t) => clearTimeout(t as ReturnType<typeof setTimeout>),
  });
  // Filters on each call, because cleared timers stay in the array.
  const live = () => timers.filter((t) => t.live);
  return { service, port, prefs, ensureDisclosure, sent, live };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('LocationTrackingService', () => {
  it('asks the disclosure, then the permission, sends one fix at once and then every 120 seconds', async () => {
    const s = setUp();
    await s.service.start();
    expect(s.ensureDisclosure).toHaveBeenCalledTimes(1);
    expect(s.sent).toEqual(['10.0,76.25']);
    expect(s.live().map((t) => t.ms)).toEqual([LOCATION_INTERVAL_MS]);
    // The second start returns at the `running` guard, before the disclosure is reached.
    await s.service.start();
    expect(s.ensureDisclosure).toHaveBeenCalledTimes(1);
  });

  // The two numbers are the expected disclosure calls and system prompt calls. The rows follow the
  // order of the service's checks, each case giving up no earlier than the one before.
  it.each<[string, Device, number, number]>([
    ['without a location service on the device it asks nothing', { available: false }, 0, 0],
    ['a declined disclosure requests no permission', { agreed: false }, 1, 0],
    ['a switched-off location service shows no prompt', { granted: false, serviceOn: false }, 1, 0],
    ['a refused permission leaves it stopped', { granted: false, answer: false }, 1, 1],
  ])('%s', async (_, options, disclosures, requests) => {
    const s = setUp(options);
    await s.service.start();
    expect(s.ensureDisclosure).toHaveBeenCalledTimes(disclosures);
    expect(s.port.requestPermission).toHaveBeenCalledTimes(requests);
    expect(s.service.isRunning).toBe(false);
    expect(s.sent).toEqual([]);
  });

  it('pauses once on paused then hidden, and a resume sends at once and restarts the timer', async () => {
    const s = setUp();
    await s.service.start();
    s.service.onLifecycle('paused');
    // The pause flag is already set, so this second background state changes nothing.
    s.service.onLifecycle('hidden');
    expect(s.live()).toHaveLength(0);
    s.service.onLifecycle('resumed');
    // `onLifecycle` does not wait for its send; advancing by zero lets the pending promise steps
    // finish.
    await jest.advanceTimersByTimeAsync(0);
    expect(s.sent).toHaveLength(2);
    expect(s.live()).toHaveLength(1);
    s.service.onLifecycle('resumed');
    expect(s.live()).toHaveLength(1);
  });

  it('ignores a resume that followed no pause, and everything after stop', async () => {
    const s = setUp();
    await s.service.start();
    // `inactive` does not pause, so the resume after it must not trigger an extra send.
    s.service.onLifecycle('inactive');
    s.service.onLifecycle('resumed');
    expect(s.sent).toHaveLength(1);
    s.service.onLifecycle('paused');
    s.service.stop();
    s.service.onLifecycle('resumed');
    expect(s.sent).toHaveLength(1);
    expect(s.live()).toHaveLength(0);
  });

  it('sends nothing when stopped while the permission was still being asked', async () => {
    const s = setUp();
    let grant: (yes: boolean) => void = () => {};
    s.port.requestPermission = () => new Promise<boolean>((resolve) => (grant = resolve));
    const starting = s.service.start();
    await Promise.resolve();
    s.service.stop();
    grant(true);
    await starting;
    expect(s.service.isRunning).toBe(false);
    expect(s.sent).toEqual([]);
    expect(s.live()).toHaveLength(0);
  });

  it('shows the system prompt once per installation, marked as asked before it shows', async () => {
    const prefs = new MemoryPreferences();
    const first = setUp({ granted: false, answer: false, prefs });
    first.port.requestPermission = jest.fn(async () => {
      expect(await prefs.getBool(PERMISSION_ASKED_KEY)).toBe(true);
      return false;
    });
    await first.service.start();
    expect(first.port.requestPermission).toHaveBeenCalledTimes(1);
    // The prompt would now be accepted, so it is the stored flag alone that keeps this one
    // stopped.
    const second = setUp({ granted: false, answer: true, prefs });
    await second.service.start();
    expect(second.port.requestPermission).not.toHaveBeenCalled();
    expect(second.service.isRunning).toBe(false);
    // Granted later in the system settings: reporting runs without a prompt.
    const third = setUp({ granted: true, prefs });
    await third.service.start();
    expect(third.port.requestPermission).not.toHaveBeenCalled();
    expect(third.sent).toEqual(['10.0,76.25']);
  });

  it('starts reporting when the first fix never comes, and the next tick sends', async () => {
    const s = setUp();
    // Only the first request hangs; later calls fall back to the position given in `setUp`.
    s.port.currentPosition.mockImplementationOnce(() => new Promise(() => {}));
    const starting = s.service.start();
    // The clock has to pass the limit before `starting` is awaited, since `start` waits for the
    // first fix or its timeout.
    await jest.advanceTimersByTimeAsync(FIX_WAIT_MS);
    await starting;
    expect(s.service.isRunning).toBe(true);
    expect(s.sent).toEqual([]);
    expect(s.live()).toHaveLength(1);
    s.live()[0].fn();
    await jest.advanceTimersByTimeAsync(0);
    expect(s.sent).toEqual(['10.0,76.25']);
  });

  it('starts reporting after a failed first fix', async () => {
    const s = setUp();
    // The rejection ends in the catch of `sendOnce`, so `start` still resolves and sets its timer.
    s.port.currentPosition.mockRejectedValueOnce(new Error('Location request timed out'));
    await s.service.start();
    expect([s.service.isRunning, s.sent, s.live().length]).toEqual([true, [], 1]);
  });

  // 10 has neither a point nor an exponent and gains ".0"; 1e-7 already has an exponent, and a
  // suffix would make it unreadable as a number.
  it.each([
    [10, '10.0'],
    [-52.7126, '-52.7126'],
    [0, '0.0'],
    [1e-7, '1e-7'],
  ])('sends %p as %p', (value, text) => expect(coordinateText(value)).toBe(text));
});
