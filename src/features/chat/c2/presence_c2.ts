import { AppState } from 'react-native';

import { ApiClient } from '../../../core/network/api_client';

export type LifecycleState = 'resumed' | 'inactive' | 'hidden' | 'paused' | 'detached';

export const HEARTBEAT_INTERVAL_MS = 60_000;

export interface HeartbeatDeps {
  /** Sends one heartbeat; failures are swallowed by the caller. */
  beat(active: boolean): Promise<unknown>;
  /** Whether the app is in front now. */
  isResumed(): boolean;
  now(): number;
  setInterval(fn: () => void, ms: number): unknown;
  clearInterval(handle: unknown): void;
}

const defaultDeps: HeartbeatDeps = {
  beat: (active) =>
    ApiClient.instance.post('api/presence/heartbeat', { data: { active, device: 'android' } }),
  isResumed: () => AppState.currentState === 'active',
  now: () => Date.now(),
  setInterval: (fn, ms) => setInterval(fn, ms),
  clearInterval: (h) => clearInterval(h as ReturnType<typeof setInterval>),
};

/**
 * Tells the service the user is active: once at start, then once a minute
 * while the app is in front and the screen was touched since the last beat;
 * at once on return to the front, and "inactive" when the app goes back.
 */
export class PresenceHeartbeat {
  private static _instance: PresenceHeartbeat | undefined;
  static get instance(): PresenceHeartbeat {
    return (PresenceHeartbeat._instance ??= new PresenceHeartbeat(defaultDeps));
  }
  static set instance(value: PresenceHeartbeat) {
    PresenceHeartbeat._instance = value;
  }

  private timer: unknown;
  private lastActivity: number | undefined;
  private lastBeat: number | undefined;
  private started = false;

  constructor(private readonly deps: HeartbeatDeps) {}

  get isStarted(): boolean {
    return this.started;
  }

  start(): void {
    if (this.started) return;
    this.started = true;
    this.lastActivity = this.deps.now();
    this.beat(true);
    this.timer = this.deps.setInterval(() => this.tick(), HEARTBEAT_INTERVAL_MS);
  }

  stop(): void {
    if (!this.started) return;
    this.started = false;
    this.deps.clearInterval(this.timer);
    this.timer = undefined;
  }

  onLifecycle(state: LifecycleState): void {
    if (!this.started) return;
    if (state === 'resumed') {
      this.lastActivity = this.deps.now();
      this.beat(true);
    } else if (state === 'paused') {
      this.beat(false);
    }
  }

  /** A touch anywhere in the signed-in screens. */
  onPointerDown(): void {
    if (this.started) this.lastActivity = this.deps.now();
  }

  private tick(): void {
    if (!this.deps.isResumed() || this.lastActivity === undefined) return;
    if (this.lastBeat !== undefined && this.lastActivity <= this.lastBeat) return;
    this.beat(true);
  }

  private beat(active: boolean): void {
    this.lastBeat = this.deps.now();
    this.deps.beat(active).catch(() => {
      // presence is best effort
    });
  }
}
