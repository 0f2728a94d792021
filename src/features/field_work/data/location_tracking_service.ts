import { ApiClient } from '@/core/network/api_client';
import { DisclosureKind, ProminentDisclosure } from '@/core/permissions/prominent_disclosure';
import { location, type LocationPort, type Position } from '@/core/platform/location';
import { preferences, type PreferencesPort } from '@/core/platform/preferences';

export type LifecycleState = 'resumed' | 'inactive' | 'hidden' | 'paused' | 'detached';

export const LOCATION_INTERVAL_MS = 120_000;

/** How long one fix may take; a fix that has not come by then is skipped. */
export const FIX_WAIT_MS = 30_000;

/** Set once the system's location prompt was shown from here; never cleared. */
export const PERMISSION_ASKED_KEY = 'location_tracking_permission_asked';

/** Every coordinate leaves the app as text with a fraction part: 10 becomes "10.0". */
export function coordinateText(value: number): string {
  const text = String(value);
  return /[.e]/i.test(text) ? text : `${text}.0`;
}

export interface LocationTrackingDeps {
  port: LocationPort;
  prefs: PreferencesPort;
  /** The location disclosure; yes when the user agreed. */
  ensureDisclosure(): Promise<boolean>;
  send(latitude: number, longitude: number): Promise<void>;
  setInterval(fn: () => void, ms: number): unknown;
  clearInterval(handle: unknown): void;
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

const defaultDeps: LocationTrackingDeps = {
  port: location,
  prefs: preferences,
  ensureDisclosure: () => ProminentDisclosure.ensure(DisclosureKind.location),
  async send(latitude, longitude) {
    const body = { latitude: coordinateText(latitude), longitude: coordinateText(longitude) };
    await ApiClient.instance.post('/api/live-location/create', { data: body });
    await ApiClient.instance.post('/api/user/location', { data: body });
  },
  setInterval: (fn, ms) => setInterval(fn, ms),
  clearInterval: (h) => clearInterval(h as ReturnType<typeof setInterval>),
  setTimeout: (fn, ms) => setTimeout(fn, ms),
  clearTimeout: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
};

/**
 * Reports the device position every 120 seconds while a user is signed in and
 * the app is in front. It asks through the app's location disclosure first,
 * and shows the system's prompt at most once per installation. Without a
 * location service on the device it stays off.
 */
export class LocationTrackingService {
  private static _instance: LocationTrackingService | undefined;
  static get instance(): LocationTrackingService {
    return (LocationTrackingService._instance ??= new LocationTrackingService(defaultDeps));
  }
  static set instance(value: LocationTrackingService) {
    LocationTrackingService._instance = value;
  }

  private timer: unknown;
  private running = false;
  private pausedByLifecycle = false;
  /** Counts stops, so a start still asking for permission when stopped stays stopped. */
  private stops = 0;

  constructor(private readonly deps: LocationTrackingDeps) {}

  get isRunning(): boolean {
    return this.running;
  }

  async start(): Promise<void> {
    if (this.running || !this.deps.port.isAvailable) return;
    const stops = this.stops;
    try {
      if (!(await this.ensurePermission())) return;
    } catch {
      return;
    }
    // Signed out (or the shell went away) while the user was being asked.
    if (stops !== this.stops) return;
    this.running = true;
    this.pausedByLifecycle = false;
    await this.sendOnce();
    if (this.running) this.startTimer();
  }

  stop(): void {
    this.stops++;
    this.cancelTimer();
    this.running = false;
    this.pausedByLifecycle = false;
  }

  onLifecycle(state: LifecycleState): void {
    if (!this.running) return;
    if (state === 'paused' || state === 'hidden') {
      if (this.pausedByLifecycle) return;
      this.pausedByLifecycle = true;
      this.cancelTimer();
    } else if (state === 'resumed' && this.pausedByLifecycle) {
      this.pausedByLifecycle = false;
      void this.sendOnce();
      this.startTimer();
    }
  }

  /** The disclosure, then the system prompt once per installation; yes when reporting may run. */
  private async ensurePermission(): Promise<boolean> {
    if (!(await this.deps.ensureDisclosure())) return false;
    if (!(await this.deps.port.isServiceEnabled())) return false;
    if (await this.deps.port.hasPermission()) return true;
    if ((await this.deps.prefs.getBool(PERMISSION_ASKED_KEY)) === true) return false;
    // Stored before the prompt shows, so an answer never given still counts as asked.
    await this.deps.prefs.setBool(PERMISSION_ASKED_KEY, true);
    return this.deps.port.requestPermission();
  }

  private startTimer(): void {
    this.cancelTimer();
    this.timer = this.deps.setInterval(() => void this.sendOnce(), LOCATION_INTERVAL_MS);
  }

  private cancelTimer(): void {
    if (this.timer !== undefined) this.deps.clearInterval(this.timer);
    this.timer = undefined;
  }

  private async sendOnce(): Promise<void> {
    try {
      const fix = await this.boundedFix();
      if (fix) await this.deps.send(fix.latitude, fix.longitude);
    } catch {
      // a missed fix is not kept; the next tick tries again
    }
  }

  /** One fix, or nothing when it takes longer than `FIX_WAIT_MS`, so a start never hangs on it. */
  private boundedFix(): Promise<Position | undefined> {
    return new Promise((resolve, reject) => {
      const timer = this.deps.setTimeout(() => resolve(undefined), FIX_WAIT_MS);
      this.deps.port.currentPosition().then(
        (fix) => {
          this.deps.clearTimeout(timer);
          resolve(fix);
        },
        (e: unknown) => {
          this.deps.clearTimeout(timer);
          reject(e);
        },
      );
    });
  }
}
