import { ApiClient } from '@/core/network/api_client';
import { DisclosureKind, ProminentDisclosure } from '@/core/permissions/prominent_disclosure';
import { location, type LocationPort } from '@/core/platform/location';

export type LifecycleState = 'resumed' | 'inactive' | 'hidden' | 'paused' | 'detached';

export const LOCATION_INTERVAL_MS = 120_000;

/** Every coordinate leaves the app as text with a fraction part: 10 becomes "10.0". */
export function coordinateText(value: number): string {
  const text = String(value);
  return /[.e]/i.test(text) ? text : `${text}.0`;
}

export interface LocationTrackingDeps {
  port: LocationPort;
  /** The location disclosure; yes when the user agreed. */
  ensureDisclosure(): Promise<boolean>;
  send(latitude: number, longitude: number): Promise<void>;
  setInterval(fn: () => void, ms: number): unknown;
  clearInterval(handle: unknown): void;
}

const defaultDeps: LocationTrackingDeps = {
  port: location,
  ensureDisclosure: () => ProminentDisclosure.ensure(DisclosureKind.location),
  async send(latitude, longitude) {
    const body = { latitude: coordinateText(latitude), longitude: coordinateText(longitude) };
    await ApiClient.instance.post('/api/live-location/create', { data: body });
    await ApiClient.instance.post('/api/user/location', { data: body });
  },
  setInterval: (fn, ms) => setInterval(fn, ms),
  clearInterval: (h) => clearInterval(h as ReturnType<typeof setInterval>),
};

/**
 * Reports the device position every 120 seconds while a user is signed in and
 * the app is in front. Without a location service on the device it stays off.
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
      if (!(await this.deps.ensureDisclosure())) return;
      if (!(await this.deps.port.requestPermission())) return;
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
      const { latitude, longitude } = await this.deps.port.currentPosition();
      await this.deps.send(latitude, longitude);
    } catch {
      // a missed fix is not kept; the next tick tries again
    }
  }
}
