import type { LocationPort } from '@/core/platform/location';
import { LOCATION_INTERVAL_MS, LocationTrackingService, coordinateText } from './location_tracking_service';

function setUp(options: { available?: boolean; agreed?: boolean; granted?: boolean } = {}) {
  const sent: string[] = [];
  const timers: { fn: () => void; ms: number; live: boolean }[] = [];
  const port: LocationPort = {
    isAvailable: options.available ?? true,
    requestPermission: jest.fn(async () => options.granted ?? true),
    hasPermission: async () => options.granted ?? true,
    currentPosition: async () => ({ latitude: 10, longitude: 76.25 }),
  };
  const ensureDisclosure = jest.fn(async () => options.agreed ?? true);
  const service = new LocationTrackingService({
    port,
    ensureDisclosure,
    send: async (lat, lng) => void sent.push(`${coordinateText(lat)},${coordinateText(lng)}`),
    setInterval: (fn, ms) => {
      const t = { fn, ms, live: true };
      timers.push(t);
      return t;
    },
    clearInterval: (t) => ((t as { live: boolean }).live = false),
  });
  const live = () => timers.filter((t) => t.live);
  return { service, port, ensureDisclosure, sent, live };
}

describe('LocationTrackingService', () => {
  it('asks the disclosure, then the permission, sends one fix at once and then every 120 seconds', async () => {
    const s = setUp();
    await s.service.start();
    expect(s.ensureDisclosure).toHaveBeenCalledTimes(1);
    expect(s.sent).toEqual(['10.0,76.25']);
    expect(s.live().map((t) => t.ms)).toEqual([LOCATION_INTERVAL_MS]);
    await s.service.start();
    expect(s.ensureDisclosure).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['without a location service on the device it asks nothing', { available: false }, 0, 0],
    ['a declined disclosure requests no permission', { agreed: false }, 1, 0],
    ['a refused permission leaves it stopped', { granted: false }, 1, 1],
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
    s.service.onLifecycle('hidden');
    expect(s.live()).toHaveLength(0);
    s.service.onLifecycle('resumed');
    await Promise.resolve();
    expect(s.sent).toHaveLength(2);
    expect(s.live()).toHaveLength(1);
    s.service.onLifecycle('resumed');
    expect(s.live()).toHaveLength(1);
  });

  it('ignores a resume that followed no pause, and everything after stop', async () => {
    const s = setUp();
    await s.service.start();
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
});
